/*
 * Checks that what an editor types into a form outlives a failed save, an Escape or a reload, and
 * that it is dropped after a good save, a cancel, a sign-out or someone else's change to the item.
 * Length limits and the typed time are covered too. The drafts are mostly observed by opening the
 * form again; keptDraftsHold reads the browser's IndexedDB where a test must know what has reached
 * the device. All tests share one editor's page, so each ends by cancelling its form, which leaves
 * no draft for the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, chooseFromMenu, openTab, pasteText, replaceText, signedInStack, tap, typeText } from './harness';

/** Waits until the drafts the app keeps on the device hold `text`, or, given null, hold nothing. */
async function keptDraftsHold(page: Page, text: string | null): Promise<void> {
  // Read in the page until it does: a wait for a function takes the promise itself for a yes.
  await page.evaluate(async (wanted) => {
    // Gives undefined both when there is no database and when the database has no entry, so either
    // counts as nothing kept.
    const kept = async () => {
      // Opening a database that is not there would make an empty one, of no use to the app.
      if (!(await indexedDB.databases()).some((d) => d.name === 'kivo-drafts')) return undefined;
      return new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('kivo-drafts');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          // The entry's key is the same word as the database's name; the store inside is called
          // drafts.
          const get = db.transaction('drafts', 'readonly').objectStore('drafts').get('kivo-drafts');
          get.onsuccess = () => resolve(get.result as string | undefined);
          get.onerror = () => reject(get.error ?? new Error('read failed'));
          // Closing straight after the request is allowed: IndexedDB lets a running transaction
          // finish first, so the read still answers. A connection left open could block the app
          // from deleting or upgrading its database.
          db.close();
        };
      });
    };
    // For a text, part of the stored string is enough, so the callers need not know how the drafts
    // are laid out in it.
    const holds = (found: string | undefined) => (wanted === null ? found === undefined : found?.includes(wanted) === true);
    // Looks once per animation frame and has no limit of its own: if the draft never gets there,
    // the wait goes on until the test is stopped from outside.
    while (!holds(await kept())) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, text);
}

// What a manager types survives a back-end that does not answer, and a dialog dismissed by accident.
describe('form drafts and limits', () => {
  const stack = signedInStack(ACCOUNTS.editor);

  it('keeps a news item typed through a failed save and an Escape; Cancel·lar and a good save clear it', async () => {
    const { page } = stack;
    await openTab(page, 'Notícies');
    await page.getByText('Actualitzat', { exact: false }).first().waitFor();
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const openForm = async () => {
      await tap(page.getByLabel('Nova notícia'));
      await page.getByText('Desar').waitFor();
    };

    await openForm();
    await replaceText(field('Títol'), 'Festa del club');
    await replaceText(field('Resum'), 'Dissabte');
    await replaceText(field('Contingut'), 'Paella i vols.');
    // The back-end is unreachable for the save.
    await page.route('**/api/news/', (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
    await tap(page.getByRole('button', { name: 'Desar' }));
    await page.getByText("No s'ha pogut crear la notícia.").waitFor();
    // The route has to go before the good save further down, which would otherwise be refused as
    // well.
    await page.unroute('**/api/news/');

    await openForm();
    assert.equal(await field('Títol').inputValue(), 'Festa del club');
    assert.equal(await field('Contingut').inputValue(), 'Paella i vols.');
    await replaceText(field('Títol'), 'Festa de tardor del club');
    // Escape keeps the changed title as a draft, whereas the cancel button at the end of this test
    // throws the draft away.
    await page.keyboard.press('Escape');
    await page.getByText('Desar').waitFor({ state: 'detached' });

    await openForm();
    assert.equal(await field('Títol').inputValue(), 'Festa de tardor del club');
    // Too long for the back-end: the field says so and nothing is sent.
    await pasteText(field('Títol'), 'x'.repeat(201));
    await page.getByText('Com a màxim 200 caràcters (ara 201).').waitFor();
    await tap(page.getByRole('button', { name: 'Desar' }));
    // The form has to be still open after the tap, which shows that 201 characters were stopped in
    // the form.
    await page.getByText('Nova notícia', { exact: true }).waitFor();
    await replaceText(field('Títol'), 'Festa de tardor del club');
    await tap(page.getByRole('button', { name: 'Desar' }));
    await page.getByText('Notícia creada correctament.').waitFor();

    await openForm();
    // The good save has cleared the draft, so a new form starts empty.
    assert.equal(await field('Títol').inputValue(), '');
    await replaceText(field('Títol'), 'Esborrany');
    await tap(page.getByRole('button', { name: 'Cancel·lar' }));
    await openForm();
    // Had cancelling kept the draft, the title typed just before would be here.
    assert.equal(await field('Títol').inputValue(), '');
    await tap(page.getByRole('button', { name: 'Cancel·lar' }));
  });

  it('the time picker holds the hours and minutes as typed at a person\'s pace, wherever the tap left the caret', async () => {
    const { page } = stack;
    await openTab(page, 'Calendari');
    await tap(page.getByLabel('Nou esdeveniment'));
    // The first ten characters are the date, as in 31/12/2025. The date picker is confirmed
    // without a change, so the same date must come back with the new time.
    const before = (await page.getByTestId('event-form-start').innerText()).slice(0, 10);
    await tap(page.getByRole('button', { name: /^Data i hora/ }));
    await page.getByRole('dialog', { name: 'Selecciona la data' }).waitFor();
    await tap(page.getByRole('button', { name: "D'acord" }));
    await page.getByText("Selecciona l'hora").waitFor();
    await tap(page.getByLabel("Escriu l'hora"));

    const hours = page.getByLabel('Hora', { exact: true });
    const minutes = page.getByLabel('Minuts', { exact: true });
    // Left of the digits, on them and right of them: each tap leaves the caret somewhere else.
    for (const at of [[0.12, 0.5], [0.5, 0.35], [0.9, 0.6]] as const) {
      // The pair is the point of the tap as shares of the field's width and height. The earlier
      // value is still in the field on the second and third rounds, so the new digits must replace
      // it wherever the caret lands.
      await typeText(hours, '17', { at });
      assert.equal(await hours.inputValue(), '17');
      await typeText(minutes, '45', { at });
      assert.equal(await minutes.inputValue(), '45');
    }
    // Hour 24 and minute 60 are refused where they are typed; a lone digit reads as two once left.
    await typeText(hours, '24');
    // The 2 is taken, and the 4 is refused because it would make 24.
    assert.equal(await hours.inputValue(), '2');
    await typeText(minutes, '60');
    assert.equal(await minutes.inputValue(), '6');
    // Moving on to the minutes is what turned the lone 2 into 02. The minutes still read 6 above
    // because their field had not been left yet.
    assert.equal(await hours.inputValue(), '02');
    await typeText(hours, '9');
    await typeText(minutes, '45');
    // The same rule for a digit that can only be a whole hour: 9 stays alone until the field is
    // left, then reads 09.
    assert.equal(await hours.inputValue(), '09');
    await tap(page.getByRole('button', { name: "D'acord" }));
    await page.getByText(`${before} 09:45`, { exact: true }).waitFor();
    await tap(page.getByRole('button', { name: 'Cancel·lar' }));
  });

  it('drops a dismissed edit once another editor has changed the item, and says so', async () => {
    const { page } = stack;
    const TITLE = 'Arriba el nou ULM del club';
    // The id leads to the card and to the API address, and the content is sent back unchanged by
    // the other editor's request.
    const row = stack.server.db.prepare('SELECT id, content FROM news WHERE title = ?').get(TITLE) as { id: number; content: string };
    const card = page.getByTestId(`news-card-${row.id}`);
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const edit = async () => {
      await chooseFromMenu(card.getByLabel('Opcions de la notícia'), 'Editar');
      await page.getByText('Editar notícia').waitFor();
    };
    const dismiss = async () => {
      await page.keyboard.press('Escape');
      await page.getByText('Editar notícia').waitFor({ state: 'detached' });
    };
    await openTab(page, 'Notícies', card);

    await edit();
    await replaceText(field('Títol'), 'El nou ULM ja vola');
    await dismiss();
    await edit();
    assert.equal(await field('Títol').inputValue(), 'El nou ULM ja vola');
    // Dismissed once more, so the draft is still kept when the other change comes in; a cancel
    // here would leave nothing to drop.
    await dismiss();

    // Another editor changes the item meanwhile.
    const token = await stack.apiToken(ACCOUNTS.admin);
    // Only the summary differs from the stored item, so finding it on the card shows that the list
    // has the new version.
    const summary = 'Canviat per un altre editor';
    const put = await fetch(`${stack.url}/api/news/${row.id}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: TITLE, summary, content: row.content }),
    });
    assert.equal(put.status, 200);
    await openTab(page, 'Inici');
    // The form must be opened from the changed item. Waiting for the new summary rules out a card
    // still drawn from the old one.
    await openTab(page, 'Notícies', card.getByText(summary));

    await edit();
    // Said in the form itself, where the member looks.
    assert.equal(await page.getByTestId('draft-dropped').innerText(), "L'element ha canviat des de l'esborrany; s'ha descartat.");
    // Both fields show the item as it now stands on the server: the title from the draft is gone
    // and the other editor's summary is in.
    assert.equal(await field('Títol').inputValue(), TITLE);
    assert.equal(await field('Resum').inputValue(), summary);
    await tap(page.getByRole('button', { name: 'Cancel·lar' }));
  });

  it('keeps what was typed through a reload, for the same member, and not past a sign-out', async () => {
    const { page } = stack;
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const openForm = async () => {
      await openTab(page, 'Notícies');
      await tap(page.getByLabel('Nova notícia'));
      await page.getByText('Desar').waitFor();
    };
    // The repeated sentence has 27 characters, so the text runs past 4050 and tests a long draft.
    // Its closing words occur once, at the very end.
    const content = `Sortida de grup cap al Pirineu. ${'Portarem esmorzar i mapes. '.repeat(150)}Tornada a les 14 h.`;

    await openForm();
    await typeText(field('Títol'), 'Sortida a Organyà');
    await typeText(field('Resum'), 'Diumenge al matí');
    await pasteText(field('Contingut'), content);
    // The browser is reloaded with the form still open, as a tab is closed or the app ended.
    await keptDraftsHold(page, 'Tornada a les 14 h.');
    await page.reload();
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await openForm();
    assert.equal(await field('Títol').inputValue(), 'Sortida a Organyà');
    assert.equal(await field('Resum').inputValue(), 'Diumenge al matí');
    assert.equal(await field('Contingut').inputValue(), content);
    // Escape leaves the draft in place, so that the sign-out has something to clear.
    await page.keyboard.press('Escape');
    await page.getByText('Desar').waitFor({ state: 'detached' });

    await openTab(page, 'Configuració');
    await tap(page.getByRole('button', { name: 'Tancar sessió' }));
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    // Checked on the device before anyone signs in again: an empty form alone could also mean a
    // draft that is kept but not shown.
    await keptDraftsHold(page, null);
    // The same editor signs in, so the empty fields below come from the sign-out and not from a
    // change of member.
    await stack.signIn(ACCOUNTS.editor);
    await openForm();
    assert.equal(await field('Títol').inputValue(), '');
    assert.equal(await field('Contingut').inputValue(), '');
    await tap(page.getByRole('button', { name: 'Cancel·lar' }));
  });
});
