/*
 * Drives the calendar tab in a browser and checks what it shows against the rows in the server's
 * database. A member may register for an event but sees no manager buttons; an editor creates an
 * event through the form and its two pickers, then deletes it. Each describe block has its own
 * signed-in stack, whose page and database its test shares. The editor's test runs twice, on the
 * run's clock and on New Year's Eve, so its expected date is worked out from what the form
 * displays.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, chooseFromMenu, openTab, replaceText, RUN_CLOCK, signedInStack, tap, typeText, userId } from './harness';

/** The calendar's card of the event with this title. */
const eventCard = (page: Page, title: string) =>
  page.getByTestId(/^event-card-\d+$/).filter({ has: page.getByText(title, { exact: true }) });

const TALK = 'Xerrada: meteorologia de muntanya';

/**
 * Passing the talk's title makes the list's content the sign that the tab is open. The callers
 * count elements right afterwards, and a count does not wait for anything.
 */
async function openCalendar(page: Page): Promise<void> {
  await openTab(page, 'Calendari', page.getByText(TALK, { exact: true }));
}

describe('calendar, as a member', () => {
  const stack = signedInStack(ACCOUNTS.member);

  it('lists the events without manager actions, opens one and registers, and the card shows it on return', async () => {
    const { page } = stack;
    await openCalendar(page);
    // These zero counts mean something only because openCalendar has already waited for a card: on
    // a list still loading they would pass for an editor too.
    assert.equal(await page.getByLabel('Nou esdeveniment').count(), 0);
    assert.equal(await page.getByLabel("Opcions de l'esdeveniment").count(), 0);
    // Past events first, then the coming ones.
    const titles = await page.getByTestId('event-card-title').allInnerTexts();
    assert.equal(titles.length, 7);
    assert.equal(titles[0], 'Assemblea general de socis');
    assert.equal(titles[6], 'Dinar de germanor');

    // A locator is looked up afresh at each use, so this one still finds the card after the detail
    // page has been opened and left.
    const card = eventCard(page, TALK);
    // The starting state: without it, a mark that was there all along would pass for the result of
    // registering.
    assert.equal(await card.getByLabel('Inscrit').count(), 0);
    await tap(card);
    await page.getByText('Participants (0)').waitFor();
    await tap(page.getByRole('button', { name: 'Apuntar-me' }));
    await page.getByText("T'has inscrit correctament.").waitFor();
    await page.getByRole('button', { name: 'Cancel·lar inscripció' }).waitFor();

    await tap(page.getByLabel('Enrere'));
    await card.getByLabel('Inscrit').waitFor();
    // The mark on the card proves only what the app shows. Joining on the title and the member's
    // id proves that one registration was stored, and for this member.
    const stored = stack.server.db
      .prepare('SELECT COUNT(*) AS n FROM registrations r JOIN events e ON e.id = r.event_id WHERE e.title = ? AND r.user_id = ?')
      .get(TALK, userId(stack, ACCOUNTS.member)) as { n: number };
    assert.equal(stored.n, 1);
  });
});

// On the run's clock, and at 23:40 on New Year's Eve, when the form's start (an hour on) falls in
// the next month and the next year.
const NEW_YEARS_EVE = `${new Date(RUN_CLOCK.now()).getFullYear()}-12-31T23:40:00+01:00`;
for (const [when, now] of [['', undefined], [" on New Year's Eve at 23:40", NEW_YEARS_EVE]] as const) {
  describe(`calendar, as an editor${when}`, () => {
    const stack = signedInStack(ACCOUNTS.editor, { now });

    it('creates an event for a chosen date and time, sees it listed with that start, and deletes it', async () => {
      const { page } = stack;
      await openCalendar(page);
      await tap(page.getByLabel('Nou esdeveniment'));
      // The same words can stand in more than one place while the form is open, and a wait on
      // several matches fails in Playwright, hence the last one.
      await page.getByText('Nou esdeveniment', { exact: true }).last().waitFor();
      // The spaces round the title are deliberate: the row is looked up further down by the title
      // without them.
      await replaceText(page.getByLabel('Títol', { exact: true }), '  Vol de navegació a Alfés ');
      await replaceText(page.getByLabel('Descripció'), 'Sortida a les 7:05 en punt.');
      await replaceText(page.getByLabel('Ubicació'), 'Aeròdrom de Pratmajor');
      // Saving waits for every field: an empty location keeps the form open.
      await replaceText(page.getByLabel('Ubicació'), '   ');
      // This tap must not save. If it closed the form, the next line would have no location field
      // to fill in.
      await tap(page.getByRole('button', { name: 'Desar' }));
      await replaceText(page.getByLabel('Ubicació'), 'Aeròdrom de Pratmajor');

      // The last day of the month the picker opens on: the month of the form's start, an hour from now.
      const [d0, m0, y0] = (await page.getByTestId('event-form-start').innerText()).slice(0, 10).split('/').map(Number);
      // The month read from the form counts from 1 while Date.UTC counts from 0, so m0 already
      // names the following month, and day 0 steps back to the last day of the one wanted. From
      // 01/01/2026, Date.UTC(2026, 1, 0) gives 31 January 2026; with m0 = 12 it gives 31 December
      // of the same year.
      const last = new Date(Date.UTC(y0, m0, 0));
      // The month stays counted from 0 here, as the day cells' test ids have it; only the text of
      // the expected start adds 1.
      const day = { y: last.getUTCFullYear(), m: last.getUTCMonth(), d: last.getUTCDate() };
      assert.ok(d0 <= day.d);
      await tap(page.getByRole('button', { name: /^Data i hora/ }));
      await page.getByRole('dialog', { name: 'Selecciona la data' }).waitFor();
      // Worked out inside the page, so that yesterday follows the browser's clock and time zone
      // and not those of the test process.
      const yesterday = await page.evaluate(() => {
        const d = new Date();
        d.setDate(d.getDate() - 1);
        return `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
      });
      // On the first of a month yesterday belongs to the month before and may have no cell, so the
      // check is made only when there is one.
      if ((await page.getByTestId(yesterday).count()) > 0) {
        assert.equal(await page.getByTestId(yesterday).first().getAttribute('aria-disabled'), 'true', 'no day before today');
      }
      await tap(page.getByTestId(`react-native-paper-dates-day-${day.y}-${day.m}-${day.d}`).first());
      await tap(page.getByRole('button', { name: "D'acord" }));

      await page.getByText("Selecciona l'hora").waitFor();
      // Counted from the end and looked up at each use, so after the switch to typed entry these
      // are the last two inputs then on the page.
      const [hours, minutes] = [page.locator('input').nth(-2), page.locator('input').nth(-1)];
      // Typed in, rather than dragged round the clock face.
      await tap(page.getByLabel("Escriu l'hora"));
      await typeText(hours, '07');
      await typeText(minutes, '05');
      await tap(page.getByRole('button', { name: "D'acord" }));

      const pad = (n: number) => String(n).padStart(2, '0');
      // In the New Year's Eve run the form starts at 00:40 on 1 January, so the event is expected
      // on 31/01 of the new year at 07:05.
      const start = `${pad(day.d)}/${pad(day.m + 1)}/${day.y} 07:05`;
      await page.getByText(start, { exact: true }).waitFor();
      await tap(page.getByRole('button', { name: 'Desar' }));
      await page.getByText('Esdeveniment creat correctament.').waitFor();

      const card = eventCard(page, 'Vol de navegació a Alfés');
      await card.getByText(start, { exact: true }).waitFor();
      await card.getByText('0 participants').waitFor();
      // Text matching in Playwright ignores surrounding spaces, but this SQL comparison does not.
      // A title stored with its spaces would give no row, and reading its location would throw.
      const row = stack.server.db.prepare('SELECT location FROM events WHERE title = ?').get('Vol de navegació a Alfés') as { location: string };
      assert.equal(row.location, 'Aeròdrom de Pratmajor');

      // Still there on a fresh visit of the tab.
      await openTab(page, 'Inici');
      await openCalendar(page);
      await card.getByText(start, { exact: true }).waitFor();

      await chooseFromMenu(card.getByLabel("Opcions de l'esdeveniment"), 'Eliminar');
      await page.getByText('Vols eliminar «Vol de navegació a Alfés»?').waitFor();
      await tap(page.getByRole('button', { name: 'Eliminar', exact: true }));
      await page.getByText('Esdeveniment eliminat.').waitFor();
      // The message alone does not prove that the list was refreshed, so the card itself has to go
      // before the database is asked.
      await card.waitFor({ state: 'detached' });
      const left = stack.server.db.prepare('SELECT COUNT(*) AS n FROM events WHERE title = ?').get('Vol de navegació a Alfés') as { n: number };
      assert.equal(left.n, 0);
    });
  });
}
