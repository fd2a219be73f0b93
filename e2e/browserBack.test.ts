// The browser's Back as Android's back key: it closes the open dialog or picker first, then returns
// to the first tab, then leaves the app; Forward reopens nothing that was closed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, openTab, pasteText, type Stack, startStack, tap, typeText } from './harness';
import { settled } from './settled';

/** Presses the browser's Back or Forward and waits until the page is still again. */
async function travel(page: Page, way: 'back' | 'forward'): Promise<void> {
  // Presses the browser's own history and none of the app's buttons, so what closes afterwards
  // closes because of the history entry.
  if (way === 'back') await page.goBack();
  else await page.goForward();
  // Lets callers count elements straight after without waiting: a count of 0 then means that
  // nothing reopened, not that it has yet to appear.
  await settled(page);
}

/**
 * The selected tab's label tells where the app stands; `getAttribute` fails if more than one tab
 * were selected.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

// A long item, as an editor pastes it from the club's notes: 4,550 characters.
const LONG = Array.from({ length: 70 }, (_, i) => `Paràgraf ${String(i + 1).padStart(2, '0')}: sortida, briefing i vols de la tarda.`)
  .join(' ')
  .padEnd(4550, '.');

// One page serves the tests in turn. The first ends outside the app, so the second loads it anew;
// the second and the third each end on the first tab, where the next one starts.
describe("the browser's Back", () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    await stack.signIn(ACCOUNTS.editor);
  });
  after(() => stack?.close());

  // Walks the layers down one Back at a time: form, tab, first tab, out. A Forward after each of
  // the first steps checks that the entry left behind brings nothing back.
  it('closes the news form and keeps its long draft, then goes to the first tab, then leaves', async () => {
    const { page } = stack;
    await openTab(page, 'Notícies');
    await page.getByText('Actualitzat', { exact: false }).first().waitFor();
    const save = page.getByRole('button', { name: 'Desar' });
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await tap(page.getByLabel('Nova notícia'));
    await typeText(field('Títol'), 'Jornada de portes obertes');
    // Pasted in one go, as typing thousands of characters would be slow.
    await pasteText(field('Contingut'), LONG);

    await travel(page, 'back');
    // The Desar button stands for the form: once it is detached, the form is closed.
    await save.waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'Notícies', 'the app is still there, on the same tab');
    await travel(page, 'forward');
    assert.equal(await save.count(), 0, 'Forward does not reopen the form');
    assert.equal(await selectedTab(page), 'Notícies');

    await tap(page.getByLabel('Nova notícia'));
    assert.equal(await field('Títol').inputValue(), 'Jornada de portes obertes');
    // Compared inside `ok` so that a failure prints the short message and not two texts of 4,550
    // characters.
    assert.ok((await field('Contingut').inputValue()) === LONG, 'the long content is kept whole');
    await travel(page, 'back');
    await save.waitFor({ state: 'detached' });

    // The form is closed, so this Back moves from the news to the first tab instead of leaving the
    // app.
    await travel(page, 'back');
    assert.equal(await selectedTab(page), 'Inici');
    await travel(page, 'forward');
    assert.equal(await selectedTab(page), 'Inici', 'Forward does not bring the tab back');
    await travel(page, 'back');
    // A new browser page starts at about:blank, so that address means Back has gone past the app's
    // first entry.
    assert.equal(page.url(), 'about:blank', 'the app is left');
  });

  it('closes the date picker first and the event form after it; a page opened from a tab comes back to that tab', async () => {
    const { page } = stack;
    // The test before left the app, so it is loaded again here; the session still holds and no
    // sign-in is needed.
    await page.goto(stack.url + '/');
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await openTab(page, 'Calendari');
    await page.locator('[data-testid^="event-card-"]').first().waitFor();
    await tap(page.getByLabel('Nou esdeveniment'));
    await typeText(page.getByLabel('Títol', { exact: true }), 'Vol de prova');
    // Opens the picker on top of the form, which makes two layers, and the two Backs below have to
    // close them from the top down.
    await tap(page.getByRole('button', { name: /^Data i hora/ }));
    const picker = page.getByRole('dialog', { name: 'Selecciona la data' });
    await picker.waitFor();

    await travel(page, 'back');
    await picker.waitFor({ state: 'detached' });
    // The typed title proves that the form was neither closed nor emptied along with the picker.
    assert.equal(await page.getByLabel('Títol', { exact: true }).inputValue(), 'Vol de prova', 'the form stays open under it');
    await travel(page, 'back');
    await page.getByLabel('Títol', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'Calendari');

    // An event's page is a step of its own in the history: the first Back returns to the list it
    // was opened from, and the next one to the first tab.
    await tap(page.locator('[data-testid^="event-card-"]').first());
    await page.getByText('Participants (', { exact: false }).waitFor();
    await travel(page, 'back');
    await page.locator('[data-testid^="event-card-"]').first().waitFor();
    assert.equal(await selectedTab(page), 'Calendari');
    await travel(page, 'back');
    assert.equal(await selectedTab(page), 'Inici');
  });

  it('closes a legal text', async () => {
    const { page } = stack;
    await openTab(page, 'Configuració');
    await tap(page.getByRole('button', { name: 'Política de privacitat' }));
    // The close button shows whether the text is open; it is never tapped here, as Back has to do
    // the closing.
    const close = page.getByRole('button', { name: 'Tancar', exact: true });
    await close.waitFor();
    await travel(page, 'back');
    await close.waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'Configuració');
    await travel(page, 'forward');
    assert.equal(await close.count(), 0);
    // The Forward before it must leave no extra step behind: a single Back still reaches the first
    // tab.
    await travel(page, 'back');
    assert.equal(await selectedTab(page), 'Inici');
  });

  it('a page opened with Enter takes the focus on its title', async () => {
    const { page } = stack;
    await openTab(page, 'Calendari');
    // Both ends of the test id are matched, to get the part of the card that opens the event
    // rather than the card around it.
    const card = page.locator('[data-testid^="event-card-"][data-testid$="-open"]').first();
    // Focus and Enter take the keyboard's way in, where the focus has to move to the new page.
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Participants (', { exact: false }).waitFor();
    await settled(page);
    // Falls back to the tag name, so that a lost focus shows up in the failure as "BODY" instead
    // of null.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    assert.equal(await focused(), 'title-bar-title');
    await travel(page, 'back');
  });
});
