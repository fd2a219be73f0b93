/*
 * Uses the app at the sizes of members' phones and checks layout, accessibility, messages, keys
 * and the sign-in form. All tests share one server, but each opens pages with a browser context of
 * its own and closes it in a `finally`. `sweep` visits the screens signed out, then as a member,
 * an editor and an admin; at each stop its `look` waits for the page to settle and adds what
 * `problems` reports to one list. A size passes when that list is empty. The sweep leaves forms
 * and confirmations without saving, because the next sizes meet the same data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { makePdf } from '../server/pdfs';
import { ACCOUNTS, chooseFromMenu, DEMO_PASSWORD, fillSignIn, openTab, replaceText, type Stack, startStack, tap } from './harness';
import { PHONES, axeFindings, layoutFaults, phonePage, type PhoneSize } from './phone';
import { nextDay, openReserves } from './reserves';
import { settled } from './settled';

/**
 * Text colours that the app's design fixes and that fall short of 4.5:1 on their background:
 * the orange accent, the status colours and the form error's red (ratios in the note).
 */
const FIXED_COLOURS = ['#ff9800', '#4caf50', '#ff8f00', '#f44336'];

// KIVO_E2E_SHOTS=folder keeps a picture of each place the sweep looks at, at each size.
const SHOTS = process.env.KIVO_E2E_SHOTS;

/**
 * Two digits for a date's day and month: 5 gives "05".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Layout faults and axe findings of what is on screen, as lines; none is expected. */
async function problems(page: Page, size: PhoneSize, where: string): Promise<string[]> {
  // Seven days across a 320 dp screen leave each of them 45.7 dp: the date grid fills the width.
  const dayShare = Math.floor(size.width / 7);
  // At 320 px the share is floor(45.7) = 45, so a day reported as 45 or 46 × 48 px is let through.
  // At 360 px it is 51, and the check for less than 48 below turns the exception off. The pattern
  // starts with the place, so it excuses nothing on other screens, nor in the picker's typing
  // mode.
  const squeezedDay = new RegExp(`^date picker: small target: "\\d{1,2}" is (${dayShare}|${dayShare + 1}) × 48 px$`);
  // A fixed size of 48 CSS px is 48 dp only at 100 %.
  const layout = (await layoutFaults(page, { minTarget: size.zoom === 1 ? 48 : undefined })).filter(
    (f) => !(dayShare < 48 && squeezedDay.test(`${where}: ${f}`)),
  );
  // The clock face's hand ends in a disc that lies over the numbers beside the one it points at;
  // which it covers, and so their colours, depends on the minute the picker opens at.
  const axe = (await axeFindings(page, FIXED_COLOURS)).filter((f) => !(where.startsWith('time picker') && f.rule === 'color-contrast'));
  // Each line carries the size and the place, since the sweep gathers those of many screens in one
  // list.
  return [...layout, ...axe.map((f) => `axe ${f.rule} (${f.impact}) at ${f.target}: ${f.detail}`)].map(
    (p) => `${size.name}, ${where}: ${p}`,
  );
}

/** The centre of the element, clicked as a finger would: nothing checks first that it is on top. */
async function tapCentre(page: Page, name: string, role: 'tab' | 'button'): Promise<void> {
  // `boundingBox` gives null for an element that is not visible. The click goes to whatever lies
  // on top at that point, so a message lying over a tab would take the tap and the tab would stay
  // unselected.
  const box = await page.getByRole(role, { name, exact: true }).boundingBox();
  assert.ok(box, `${name} is on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('on a phone', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  // `stack` is still unset when `startStack` has failed.
  after(() => stack?.close());

  it('a tab is reached while a message is shown above the bar, and the message goes with its page', async () => {
    const { page, context } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member);
    try {
      // A failing list is what brings up the message. The route is taken off again once the
      // message shows, so that later requests get real answers.
      await page.route('**/api/events/', (route) => route.fulfill({ status: 500, body: '' }));
      await openTab(page, 'Calendari');
      const message = page.getByText("No s'han pogut carregar els esdeveniments.");
      await message.waitFor();
      await page.unroute('**/api/events/');
      // The boxes are measured only after the message has finished moving in.
      await settled(page);

      const bar = await page.getByRole('tablist').boundingBox();
      const shown = await message.boundingBox();
      assert.ok(bar && shown);
      // Half a pixel is allowed for fractional layout: a message at 650 with a height of 50 ends
      // at 700, which passes with a bar starting at 700 or 699.5 but not at 699.
      assert.ok(shown.y + shown.height <= bar.y + 0.5, `the message (bottom ${shown.y + shown.height}) stands above the bar (top ${bar.y})`);

      await tapCentre(page, 'Notícies', 'tab');
      await page.getByText('Actualitzat', { exact: false }).first().waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Notícies' }).getAttribute('aria-selected'), 'true');
      // `count()` does not wait, so it is read after the news page has been seen.
      assert.equal(await message.count(), 0, "the calendar's message went with the calendar");
    } finally {
      await context.close();
    }
  });

  it("a pushed page's message goes when the member goes back", async () => {
    const { page, context } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member);
    try {
      await openTab(page, 'Calendari');
      await tap(page.locator('[data-testid^="event-card-"]').first());
      // The button's name depends on whether the member is already signed up for the event. Either
      // is taken, and so is either message, because the tap changes the sign-up on the shared
      // server.
      await tap(page.getByRole('button', { name: /Apuntar-me|Cancel·lar inscripció/ }));
      const message = page.getByText(/T'has inscrit correctament\.|Has cancel·lat la teva inscripció correctament\./);
      await message.waitFor();
      await tap(page.getByLabel('Enrere'));
      await page.locator('[data-testid^="event-card-"]').first().waitFor();
      // Gives a leaving message the time to finish its way out; one that stays is then still
      // counted.
      await settled(page);
      assert.equal(await message.count(), 0, 'the message went with the event page');
    } finally {
      await context.close();
    }
  });

  it('the tabs answer the keys of a tab list', async () => {
    const { page, context } = await phonePage(stack.browser, stack.url, PHONES.common, ACCOUNTS.member);
    try {
      const tab = (name: string) => page.getByRole('tab', { name });
      assert.equal(await tab('Inici').getAttribute('aria-selected'), 'true');
      assert.equal(await tab('Documents').getAttribute('aria-selected'), 'false');
      await tab('Inici').focus();
      // The arrow moves the focus and selects in one step: from "Inici" to "Documents", whose page
      // must load. The check of `activeElement` below proves that the focus went along with the
      // selection.
      await page.keyboard.press('ArrowRight');
      await page.getByText('Actualitzat', { exact: false }).first().waitFor();
      assert.equal(await tab('Documents').getAttribute('aria-selected'), 'true');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Documents');
      await page.keyboard.press('End');
      assert.equal(await tab('Configuració').getAttribute('aria-selected'), 'true');
      // "Configuració" is the last tab, so a further step to the right wraps round to the first.
      await page.keyboard.press('ArrowRight');
      assert.equal(await tab('Inici').getAttribute('aria-selected'), 'true');
      // Only the selected tab is in the Tab order; Space selects the focused one.
      assert.deepEqual(
        await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('tabindex'))),
        ['0', '-1', '-1', '-1', '-1'],
      );
      // Focus alone does not select here; the space bar pressed next does.
      await tab('Notícies').focus();
      await page.keyboard.press(' ');
      assert.equal(await tab('Notícies').getAttribute('aria-selected'), 'true');
    } finally {
      await context.close();
    }
  });

  it('the sign-in form offers autofill and sends the e-mail as typed', async () => {
    const { page, context } = await phonePage(stack.browser, stack.url, PHONES.common);
    try {
      const email = page.getByLabel('Correu electrònic');
      // Without `exact`, any label that merely contains the word would match too.
      const password = page.getByLabel('Contrasenya', { exact: true });
      // The field must stand inside the page's one form, where password managers look for it.
      assert.equal(await page.locator('form').count(), 1);
      assert.equal(await page.locator('form').getByLabel('Correu electrònic').count(), 1);
      // The type is "text" because a browser may rewrite the address in an "email" field, for
      // instance a domain with an "ä"; `inputmode` still brings up the e-mail keyboard.
      assert.deepEqual(
        await email.evaluate((el: HTMLInputElement) => [el.type, el.getAttribute('inputmode'), el.autocomplete]),
        ['text', 'email', 'username'],
      );
      assert.equal(await password.evaluate((el: HTMLInputElement) => el.autocomplete), 'current-password');

      // The wait is set up before the tap, or the request could go out unseen.
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/login'));
      await replaceText(email, '  anna@exämple.cat ');
      await replaceText(password, DEMO_PASSWORD);
      await tap(page.getByRole('button', { name: 'Entrar' }));
      // `URLSearchParams` decodes the form body, so the comparison is with plain text: the spaces
      // around the address are gone and the "ä" is unchanged. A request without a body gives null
      // here and fails the check.
      assert.equal(new URLSearchParams((await sent).postData() ?? '').get('username'), 'anna@exämple.cat');
      await page.getByRole('alert').getByText('Usuari o contrasenya incorrectes.').waitFor();
    } finally {
      await context.close();
    }
  });

  /** Visits every screen at `size`, as a member, an editor and an admin, and gathers what is wrong. */
  async function sweep(size: PhoneSize): Promise<string[]> {
    // Faults are gathered and not thrown, so one run reports those of all the screens it reaches.
    const found: string[] = [];
    const look = async (page: Page, where: string) => {
      // The checks read what is drawn: entering animations and fitting must have ended.
      await settled(page);
      found.push(...(await problems(page, size, where)));
      // Each run of characters other than letters and digits becomes one hyphen: "Reserves, today"
      // at 320 px is kept as sweep-Reserves-today-320x1.png.
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sweep-${where.replace(/[^a-zA-Z0-9]+/g, '-')}-${size.width}x${size.zoom}.png` });
    };
    // Each of the four visits has its own `try`. A step that throws ends that visit only, and
    // leaves a line in `found`, so the other visits still run but the size does not pass.
    const signedOut = await phonePage(stack.browser, stack.url, size);
    try {
      const { page } = signedOut;
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      await look(page, 'sign-in');
      // No password has been typed, which is enough to bring up the error.
      await replaceText(page.getByLabel('Correu electrònic'), ACCOUNTS.member);
      await tap(page.getByRole('button', { name: 'Entrar' }));
      await page.getByText('Usuari o contrasenya incorrectes.').waitFor();
      await look(page, 'sign-in with its error');
      // Signing in with this account leads to the password change; pressing its button with the
      // fields empty shows the error.
      await fillSignIn(page, ACCOUNTS.newMember);
      await tap(page.getByRole('button', { name: 'Canviar contrasenya' }));
      await page.getByText('Tots els camps són obligatoris.').waitFor();
      await look(page, 'password change with its error');
    } catch (e) {
      // Only the first line of the message is kept, as Playwright adds a long call log below it.
      found.push(`${size.name}: the signed-out screens stopped: ${(e as Error).message.split('\n')[0]}`);
    } finally {
      await signedOut.context.close();
    }

    const member = await phonePage(stack.browser, stack.url, size, ACCOUNTS.member);
    try {
      const { page } = member;
      // The forecast and the NOTAMs arrive on their own, so both are awaited before the page is
      // measured.
      await page.getByText('Previsió 24 h').waitFor();
      await page.getByText('NOTAM actius', { exact: false }).first().waitFor();
      await look(page, 'home');
      await tap(page.getByRole('button', { name: /^NOTAM/ }));
      await page.getByText('Radi 25 NM · Zona de Pratmajor').waitFor();
      await look(page, 'NOTAM detail');
      await tap(page.getByLabel('Enrere'));

      await openTab(page, 'Documents');
      await page.getByText('Actualitzat', { exact: false }).first().waitFor();
      await look(page, 'documents');
      await tap(page.getByText('Reglament intern del club', { exact: true }));
      await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
      await look(page, 'PDF viewer');
      // Without the save-file picker the browser downloads the file.
      await page.evaluate(() => {
        (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
      });
      await tap(page.getByRole('button', { name: 'Desar PDF' }));
      await page.getByText('PDF desat correctament.').waitFor();
      await look(page, 'PDF viewer with its message');
      await tap(page.getByLabel('Enrere'));
      await page.getByText('Actualitzat', { exact: false }).first().waitFor();
      await look(page, 'documents, back from the viewer');

      await openTab(page, 'Calendari');
      await page.locator('[data-testid^="event-card-"]').first().waitFor();
      await look(page, 'calendar');
      await tap(page.locator('[data-testid^="event-card-"]').last());
      await page.getByText(/^Participants \(\d+\)$/).waitFor();
      await look(page, 'event detail');
      await tap(page.getByLabel('Enrere'));

      await openReserves(page);
      await look(page, 'Reserves, today');
      await nextDay(page);
      await look(page, 'Reserves, tomorrow');
      // Needs a free slot on the EC-ZZ2 tomorrow. The form is left with its cancel button, so no
      // booking is made.
      await tap(page.getByRole('button', { name: /^EC-ZZ2, lliure de/ }).first());
      await page.getByText("Reservar l'EC-ZZ2").waitFor();
      await look(page, 'booking form');
      await tap(page.getByRole('button', { name: 'Cancel·lar', exact: true }));
      // Needs a booking of the EC-ZZ1 on the same day that is not this member's own, as only then
      // is the standby button offered.
      await tap(page.getByRole('button', { name: /^EC-ZZ1, reservat per / }).first());
      await page.getByRole('button', { name: 'Apuntar-me en reserva' }).waitFor();
      await look(page, "another member's booking");
      await tap(page.getByRole('button', { name: 'Tancar', exact: true }));
      await tap(page.getByLabel('Enrere'));

      await openTab(page, 'Notícies');
      await page.getByText('Actualitzat', { exact: false }).first().waitFor();
      await look(page, 'news');
      await tap(page.getByText('Actualitzat', { exact: false }).first());
      await page.getByLabel('Enrere').waitFor();
      await look(page, 'news detail');
      await tap(page.getByLabel('Enrere'));

      await openTab(page, 'Configuració');
      await page.getByRole('button', { name: 'Política de privacitat' }).waitFor();
      await look(page, 'settings');
      // `layoutFaults` skips what is scrolled out of view, so a long page is looked at a second
      // time from its end.
      await page.getByRole('button', { name: 'Tancar sessió' }).scrollIntoViewIfNeeded();
      await look(page, 'settings, scrolled to its end');
      await tap(page.getByRole('button', { name: 'Política de privacitat' }));
      await page.getByRole('button', { name: 'Tancar', exact: true }).waitFor();
      await look(page, 'privacy policy');
      await tap(page.getByRole('button', { name: 'Tancar', exact: true }));

      // The signed-in part of the app cannot be fetched (the network went away): its page, to ask again.
      await page.route(/\/signedIn-[0-9a-f]+\.js$/, (route) => route.abort());
      // Comes last in this visit: with the script refused, the reloaded page has no signed-in
      // screens left to walk.
      await page.reload();
      await page.getByRole('button', { name: 'Tornar a provar' }).waitFor();
      await look(page, 'signed-in part not fetched');
    } catch (e) {
      found.push(`${size.name}: the member's screens stopped: ${(e as Error).message.split('\n')[0]}`);
    } finally {
      await member.context.close();
    }

    const editor = await phonePage(stack.browser, stack.url, size, ACCOUNTS.editor);
    try {
      const { page } = editor;
      // A locator searches anew at each use, so this one serves every form below. It must find a
      // single button when tapped, so no two dialogs with such a button may be open then.
      const cancel = page.getByRole('button', { name: 'Cancel·lar', exact: true });
      await openTab(page, 'Documents');
      await page.getByText('Actualitzat', { exact: false }).first().waitFor();
      await look(page, 'documents, as an editor');
      // Listens before the tap that opens the chooser, as the event comes only once.
      const chooser = page.waitForEvent('filechooser');
      await tap(page.getByLabel('Pujar document'));
      // The upload form opens only once a file is chosen, so a small PDF is made in memory;
      // cancelling the form then leaves the documents as they were.
      const pdf = await makePdf('Sortida', [{ heading: 'Programa', paragraphs: ['Text.'] }]);
      await (await chooser).setFiles({ name: 'sortida.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
      await cancel.waitFor();
      await look(page, 'upload form');
      await tap(cancel);

      await openTab(page, 'Calendari');
      await page.locator('[data-testid^="event-card-"]').first().waitFor();
      await look(page, 'calendar, as an editor');
      await tap(page.getByLabel('Nou esdeveniment'));
      await cancel.waitFor();
      await look(page, 'event form');
      // Both pickers, each in both of its modes (the clock face only where it fits).
      const agreed = page.getByRole('button', { name: "D'acord" });
      await tap(page.getByRole('button', { name: /^Data i hora/ }));
      await agreed.waitFor();
      await look(page, 'date picker');
      await tap(page.getByLabel('Escriu la data'));
      await look(page, 'date picker, typing the date');
      // Back to the month view before agreeing, so that the date is taken from the calendar.
      await tap(page.getByLabel('Seleccionar la data del calendari'));
      await tap(agreed);
      await page.getByText("Selecciona l'hora").waitFor();
      await look(page, 'time picker');
      // The switch to typing is missing where the picker already opens without the clock face.
      // `count()` does not wait, which is enough here because the picker is already up.
      if (await page.getByLabel("Escriu l'hora").count()) {
        await tap(page.getByLabel("Escriu l'hora"));
        await look(page, 'time picker, typing the time');
      }
      // The event form beneath has a button of the same name, so this one is looked for inside the
      // picker's dialog.
      await tap(page.getByRole('dialog', { name: "Selecciona l'hora" }).getByRole('button', { name: 'Cancel·lar' }));
      // The picker must be gone before `cancel` is used, or it could find two buttons.
      await page.getByText("Selecciona l'hora").waitFor({ state: 'detached' });
      await tap(cancel);
      await chooseFromMenu(page.getByLabel("Opcions de l'esdeveniment").first(), 'Eliminar');
      await page.getByText('Vols eliminar', { exact: false }).waitFor();
      await look(page, 'delete confirmation');
      // The event is kept, for the sizes still to come.
      await tap(cancel);

      await openTab(page, 'Notícies');
      await page.getByText('Actualitzat', { exact: false }).first().waitFor();
      await look(page, 'news, as an editor');
      await tap(page.getByLabel('Nova notícia'));
      await cancel.waitFor();
      await look(page, 'news form');
      await tap(cancel);
    } catch (e) {
      found.push(`${size.name}: the editor's screens stopped: ${(e as Error).message.split('\n')[0]}`);
    } finally {
      await editor.context.close();
    }

    const admin = await phonePage(stack.browser, stack.url, size, ACCOUNTS.admin);
    try {
      const { page } = admin;
      const cancel = page.getByRole('button', { name: 'Cancel·lar', exact: true });
      await openReserves(page);
      await nextDay(page);
      await look(page, 'Reserves, as an admin');
      await page.getByRole('button', { name: 'Instructors', exact: true }).scrollIntoViewIfNeeded();
      await look(page, 'Reserves, as an admin, scrolled to its end');
      // Each admin dialog, opened and left with "Cancel·lar", which keeps no draft.
      const dialogs: [string, () => Promise<void>][] = [
        ['new aircraft form', () => tap(page.getByRole('button', { name: 'Afegir un avió' }))],
        ['instructors form', () => tap(page.getByRole('button', { name: 'Instructors', exact: true }))],
        [
          'aircraft form, grounding',
          async () => {
            // The field for the reason is awaited only after the radio button is chosen;
            // cancelling then leaves the aircraft in service.
            await tap(page.getByRole('button', { name: "Editar l'EC-ZZ2" }));
            await tap(page.getByRole('radio', { name: 'Fora de servei' }));
            await page.getByLabel('Motiu', { exact: true }).waitFor();
          },
        ],
        ['aircraft delete confirmation', () => tap(page.getByRole('button', { name: "Eliminar l'EC-ZZ2" }))],
        ['grounding form', () => tap(page.getByRole('button', { name: "Immobilitzar l'EC-ZZ2" }))],
        ['maintenance form', () => tap(page.getByRole('button', { name: "Bloquejar l'EC-ZZ2 per manteniment" }))],
      ];
      for (const [where, open] of dialogs) {
        await open();
        await cancel.waitFor();
        await look(page, where);
        await tap(cancel);
        // Without this wait, the closing dialog's button could pass for that of the next dialog.
        await cancel.waitFor({ state: 'detached' });
        // The focus goes back to the opener, which may scroll the page.
        await settled(page, { noFrameAsked: true });
      }
      await tap(page.getByRole('button', { name: /^EC-ZZ1, reservat per / }).first());
      // An admin is offered the cancelling of a member's booking. It is only looked at: the dialog
      // is closed and the booking stays.
      await page.getByRole('button', { name: 'Cancel·lar la reserva' }).waitFor();
      await look(page, "a member's booking, as an admin");
      await tap(page.getByRole('button', { name: 'Tancar', exact: true }));
    } catch (e) {
      found.push(`${size.name}: the admin's screens stopped: ${(e as Error).message.split('\n')[0]}`);
    } finally {
      await admin.context.close();
    }
    return found;
  }

  it("at 200 % every day of the date picker's month is reached by scrolling and taken by a tap", async () => {
    const { page, context } = await phonePage(stack.browser, stack.url, PHONES.zoomed, ACCOUNTS.editor);
    try {
      await openTab(page, 'Calendari');
      await tap(page.getByLabel('Nou esdeveniment'));
      await tap(page.getByRole('button', { name: /^Data i hora/ }));
      await page.getByRole('button', { name: "D'acord" }).waitFor();
      // The month's last day that may be chosen, at the foot of the grid.
      const days = page.locator('[data-testid^="react-native-paper-dates-day-"]:not([aria-disabled="true"])');
      const last = days.last();
      // The test id ends in year, month and day, with months counted from 0: an ending of
      // 2030-0-31 gives 2030, 0 and 31, and the form must then show "31/01/2030".
      const [year, month, day] = ((await last.getAttribute('data-testid')) ?? '').split('-').slice(-3).map(Number);
      await last.scrollIntoViewIfNeeded();
      await settled(page);
      const box = await last.boundingBox();
      // The screen is 180 CSS px wide at this zoom; a day reaching past either side could not be
      // tapped in full.
      assert.ok(box && box.x >= 0 && box.x + box.width <= PHONES.zoomed.width, `day ${day} lies within the screen's width`);
      await tap(last);
      await tap(page.getByRole('button', { name: "D'acord" }));
      await page.getByText("Selecciona l'hora").waitFor();
      // The proposed time is accepted as it stands, so only the date is looked for in the form.
      await tap(page.getByRole('button', { name: "D'acord" }));
      const start = pad(day) + '/' + pad(month + 1) + '/' + year;
      await page.getByTestId('event-form-start').filter({ hasText: start }).waitFor();
    } finally {
      await context.close();
    }
  });

  // One test for each size, so a fault at one does not keep the others from being swept.
  for (const size of [PHONES.common, PHONES.zoomed, PHONES.narrow, PHONES.wide]) {
    it(`every screen lays out at ${size.name}, with nothing covered, cut or unnamed`, async () => {
      // Compared with an empty list, so that a failure prints the faults found.
      assert.deepEqual(await sweep(size), []);
    });
  }

  it('the settings switches stand in one column at every size, a wrapped label beside one or not', async () => {
    for (const size of [PHONES.narrow, PHONES.common, PHONES.wide, PHONES.zoomed]) {
      const { page, context } = await phonePage(stack.browser, stack.url, size, ACCOUNTS.member);
      try {
        await openTab(page, 'Configuració');
        // Brings the lower of the two switches into view first, so that both boxes are then read
        // at the same scroll position.
        await page.getByRole('switch', { name: 'Nous esdeveniments' }).scrollIntoViewIfNeeded();
        await settled(page);
        const [news, events] = await Promise.all(
          ['Noves notícies', 'Nous esdeveniments'].map((name) => page.getByRole('switch', { name }).boundingBox()),
        );
        assert.ok(news && events);
        // Both must start at the same x, within half a pixel, even where a label wraps on to a
        // second line.
        assert.ok(Math.abs(news.x - events.x) <= 0.5, `${size.name}: the switches start at ${news.x} and ${events.x}`);
        assert.ok(events.x + events.width <= size.width, `${size.name}: the second switch ends at ${events.x + events.width}`);
      } finally {
        await context.close();
      }
    }
  });

  it('the page has an icon', async () => {
    const r = await fetch(`${stack.url}/favicon.ico`);
    assert.equal(r.status, 200);
    const bytes = new Uint8Array(await r.arrayBuffer());
    // An icon file: reserved 0, type 1, then at least one image.
    assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]);
    // Byte 4 is the low byte of the number of images, which an icon file stores in two bytes, the
    // low one first.
    assert.ok(bytes[4] >= 1);
  });
});
