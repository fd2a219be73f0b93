/*
 * Checks what the news form remembers between openings and what the time picker accepts from the
 * keyboard. The news case is one long sequence on a single draft: a failed save and an Escape must
 * keep the text, while a good save and Cancel·lar must empty the form. Each step builds on the
 * text left by the one before, so the order cannot be changed. The second case types key by key,
 * because the picker reacts to single digits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, openTab, signedInStack } from './harness';

// What a manager types survives a back-end that does not answer, and a dialog dismissed by accident.
describe('form drafts and limits', () => {
  const stack = signedInStack(ACCOUNTS.editor);

  it('keeps a news item typed through a failed save and an Escape; Cancel·lar and a good save clear it', async () => {
    const { page } = stack;
    await openTab(page, 'Notícies');
    await page.getByText('Actualitzat', { exact: false }).first().waitFor();
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const openForm = async () => {
      await page.getByLabel('Nova notícia').click();
      await page.getByText('Desar').waitFor();
    };

    await openForm();
    await field('Títol').fill('Festa del club');
    await field('Resum').fill('Dissabte');
    await field('Contingut').fill('Paella i vols.');
    // The back-end is unreachable for the save.
    await page.route('**/api/news/', (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
    // Only the POST is aborted; other requests to the same address still go through. The app sees
    // a broken connection here, not an error status.
    await page.getByRole('button', { name: 'Desar' }).click();
    await page.getByText("No s'ha pogut crear la notícia.").waitFor();
    await page.unroute('**/api/news/');

    await openForm();
    assert.equal(await field('Títol').inputValue(), 'Festa del club');
    assert.equal(await field('Contingut').inputValue(), 'Paella i vols.');
    // The text is changed before Escape, so the next opening shows whether the latest words were
    // kept or just those of the failed save.
    await field('Títol').fill('Festa de tardor del club');
    await page.keyboard.press('Escape');
    await page.getByText('Desar').waitFor({ state: 'detached' });

    await openForm();
    assert.equal(await field('Títol').inputValue(), 'Festa de tardor del club');
    // Too long for the back-end: the field says so and nothing is sent.
    await field('Títol').fill('x'.repeat(201));
    await page.getByText('Com a màxim 200 caràcters (ara 201).').waitFor();
    await page.getByRole('button', { name: 'Desar' }).click();
    // The title of the form is still there, so the press on Desar did not close it. With 201
    // characters the text is just one over the limit.
    await page.getByText('Nova notícia', { exact: true }).waitFor();
    await field('Títol').fill('Festa de tardor del club');
    await page.getByRole('button', { name: 'Desar' }).click();
    await page.getByText('Notícia creada correctament.').waitFor();

    // Both ways of clearing are tried in turn: first after the good save, then after Cancel·lar
    // with a new text in the field.
    await openForm();
    assert.equal(await field('Títol').inputValue(), '');
    await field('Títol').fill('Esborrany');
    await page.getByRole('button', { name: 'Cancel·lar' }).click();
    await openForm();
    assert.equal(await field('Títol').inputValue(), '');
    await page.getByRole('button', { name: 'Cancel·lar' }).click();
  });

  it('the time picker takes typed minutes over a filled field and refuses hour 24, keeping the day', async () => {
    const { page } = stack;
    await openTab(page, 'Calendari');
    await page.getByLabel('Nou esdeveniment').click();
    // The first ten characters of the start field are the day. They are kept to check at the end
    // that only the time has changed.
    const before = (await page.getByTestId('event-form-start').innerText()).slice(0, 10);
    await page.getByRole('button', { name: /^Data i hora/ }).click();
    await page.getByText('Selecciona la data', { exact: true }).waitFor();
    await page.getByRole('button', { name: "D'acord" }).click();
    await page.getByText("Selecciona l'hora").waitFor();
    await page.getByLabel('toggle keyboard').click();

    const hours = page.getByLabel('Hora', { exact: true });
    const minutes = page.getByLabel('Minuts', { exact: true });
    await hours.click();
    // The 2 is taken, but the 4 would make hour 24 and is refused, so the field stays at 2.
    // Backspace then clears it for 23.
    await hours.pressSequentially('24');
    assert.equal(await hours.inputValue(), '2');
    await hours.press('Backspace');
    await hours.pressSequentially('23');
    // Typed on after the digits already there, with the caret at the end.
    await minutes.click();
    await minutes.press('End');
    await minutes.pressSequentially('45');
    assert.equal(await minutes.inputValue(), '45');
    // Backspace turns 45 into 4, and 0 and 5 are typed after it. The field must end as 05, the two
    // digits typed last.
    await minutes.press('Backspace');
    await minutes.pressSequentially('05');
    assert.equal(await minutes.inputValue(), '05');
    await page.getByRole('button', { name: "D'acord" }).click();
    await page.getByText(`${before} 23:05`, { exact: true }).waitFor();
    // Leaves through Cancel·lar, so no event is saved.
    await page.getByRole('button', { name: 'Cancel·lar' }).click();
  });
});
