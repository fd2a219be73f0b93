/*
 * Checks from the keyboard that an open dialog holds the focus and that Escape dismisses it
 * without carrying anything out. The tests share one editor's page and run in order, so each one
 * ends with its dialogs closed, ready for the next to change tabs. Where nothing should have
 * happened, a test first waits for the dialog to be gone and only then counts messages, because a
 * count does not wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, chooseFromMenu, openTab, replaceText, signedInStack, tap } from './harness';

// The browser has no back key: Escape is the keyboard's way out of a dialog, and it counts as no.
describe('Escape in the dialogs', () => {
  // One sign-in serves the whole block, so a dialog left open by one test would stand in the way
  // of the next.
  const stack = signedInStack(ACCOUNTS.editor);

  it('closes the news form without an answer', async () => {
    const { page } = stack;
    await openTab(page, 'Notícies');
    await tap(page.getByLabel('Nova notícia'));
    await replaceText(page.getByLabel('Títol', { exact: true }), 'Esborrany');
    await page.keyboard.press('Escape');
    await page.getByText('Nova notícia', { exact: true }).waitFor({ state: 'detached' });
    // The typed title must not turn up as a card in the list behind the form.
    assert.equal(await page.getByText('Esborrany').count(), 0);
    assert.equal(await page.getByText('Notícia creada correctament.').count(), 0);
  });

  it('keeps Tab inside an open dialog', async () => {
    const { page } = stack;
    await openTab(page, 'Notícies');
    await tap(page.getByLabel('Nova notícia'));
    await page.getByText('Nova notícia', { exact: true }).waitFor();
    // A set, because the focus may come round to the same control more than once in eight presses.
    const reached = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        // Past the last control focus leaves for the browser (the body) and comes back.
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '';
        // The fallbacks end at the tag name, so a control with neither label nor text is still
        // recorded, and then fails the check against the dialog's own names.
        return el.getAttribute('aria-label') || el.innerText.trim() || el.tagName;
      });
      if (name) reached.add(name);
    }
    const inDialog = ['Títol', 'Resum', 'Contingut', 'Cancel·lar', 'Desar', 'Close modal'];
    for (const name of reached) assert.ok(inDialog.includes(name), `focus reached "${name}" behind the dialog`);
    // The loop above passes on an empty set, so this shows that Tab did move the focus, and as far
    // as the save button.
    assert.ok(reached.has('Desar'));
    await tap(page.getByRole('button', { name: 'Cancel·lar' }));
    await page.getByText('Nova notícia', { exact: true }).waitFor({ state: 'detached' });
    // The focus is back on the button that opened the form, and the page takes clicks again.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Nova notícia');
    await openTab(page, 'Calendari');
    await page.getByLabel('Nou esdeveniment').waitFor();
  });

  it('closes only the date picker over the event form, then the form', async () => {
    const { page } = stack;
    await openTab(page, 'Calendari');
    await tap(page.getByLabel('Nou esdeveniment'));
    await tap(page.getByText('Data i hora'));
    await page.getByRole('dialog', { name: 'Selecciona la data' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Selecciona la data' }).waitFor({ state: 'detached' });
    // With the picker gone the form must still stand: one Escape closes one layer, and the second
    // press below closes the form.
    assert.ok(await page.getByText('Nou esdeveniment', { exact: true }).isVisible());
    await page.keyboard.press('Escape');
    await page.getByText('Nou esdeveniment', { exact: true }).waitFor({ state: 'detached' });
  });

  it('answers no to a delete confirmation', async () => {
    const { page } = stack;
    await openTab(page, 'Documents');
    // The demo club names its fees after the year it was made in.
    const { title } = stack.server.db.prepare("SELECT title FROM documents WHERE title LIKE 'Tarifes i quotes %'").get() as { title: string };
    // The card is found through its exact title, so the menu opened is the one of the document
    // named in the question.
    const card = page.getByTestId(/^document-card-\d+$/).filter({ has: page.getByText(title, { exact: true }) });
    await chooseFromMenu(card.getByLabel('Opcions del document'), 'Eliminar');
    await page.getByText(`Vols eliminar «${title}»?`).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(`Vols eliminar «${title}»?`).waitFor({ state: 'detached' });
    // No message and, below, the title still in the list: together they show that Escape did not
    // delete the document.
    assert.equal(await page.getByText('Document eliminat.').count(), 0);
    await page.getByText(title, { exact: true }).waitFor();
  });
});
