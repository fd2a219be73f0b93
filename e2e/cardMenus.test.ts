import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNTS, openTab, signedInStack, tap } from './harness';
import { settled } from './settled';

// A manager's list has an options button on every card. Opening the list must leave the focus where
// it was and the list at its top: a closed menu that grabs the focus makes the browser scroll to it.
describe("the cards' options menus", () => {
  const stack = signedInStack(ACCOUNTS.editor);

  for (const [tab, label] of [
    ['Calendari', "Opcions de l'esdeveniment"],
    ['Notícies', 'Opcions de la notícia'],
    ['Documents', 'Opcions del document'],
  ] as const) {
    it(`leave the ${tab} list at its top, with the focus on its tab`, async () => {
      const { page } = stack;
      await openTab(page, tab);
      await page.getByLabel(label).first().waitFor();
      // A closed Paper menu took the focus once its closing animation ended: wait until no animation runs.
      await settled(page, { noFrameAsked: true });
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      assert.equal(focused, tab);
      const scrolled = await page.evaluate(() =>
        Array.from(document.querySelectorAll('div')).some((d) => d.scrollTop > 0),
      );
      assert.equal(scrolled, false);

      await tap(page.getByLabel(label).first());
      await page.getByRole('menuitem', { name: 'Eliminar' }).waitFor();
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 500);
      await page.getByRole('menuitem', { name: 'Eliminar' }).waitFor({ state: 'hidden' });
    });
  }
});
