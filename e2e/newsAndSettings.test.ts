/*
 * Drives the news tab and the settings in a browser, checking what the page shows and, for changes
 * an editor or a sign-out makes, what the back-end's database then holds. Each describe block
 * signs in a stack of its own and its tests take the page from it. Steps follow on from one
 * another: the item that is created is the one then edited and deleted, and the privacy test
 * starts where the preference test leaves the page. Since count(), isVisible() and isChecked()
 * answer without waiting for a result, a waitFor() on something visible comes before such checks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, chooseFromMenu, openTab, replaceText, signedInStack, tap, userId } from './harness';

/**
 * Both titles are matched exactly, so they have to be spelled as in the seeded news, down to the
 * straight apostrophe; the text typed further down uses the curly one.
 */
const LATEST = "Nou horari de l'hangar";
const OLDER = 'Arriba el nou ULM del club';

/**
 * The word stands on more than one card, and a Playwright locator that waits on several matches
 * throws, hence first().
 */
async function openNewsTab(page: Page): Promise<void> {
  await openTab(page, 'Notícies', page.getByText('Actualitzat', { exact: false }).first());
}

/** Picks an entry of the menu of the news card with this title. */
async function chooseFromNewsMenu(page: Page, title: string, entry: 'Editar' | 'Eliminar'): Promise<void> {
  // The menu button has the same label on each card, so it is looked up inside the one card whose
  // title matches. The exact match keeps out a card whose title merely contains this one.
  const card = page.getByTestId(/^news-card-\d+$/).filter({ has: page.getByText(title, { exact: true }) });
  await chooseFromMenu(card.getByLabel('Opcions de la notícia'), entry);
}

describe('news, as a member', () => {
  const stack = signedInStack(ACCOUNTS.member);

  it('lists the seeded news latest first and opens one in full', async () => {
    const { page } = stack;
    await openNewsTab(page);
    // A member gets neither the button to create nor the menu on the cards. These counts do not
    // wait, so they mean something only once the list is shown.
    assert.equal(await page.getByLabel('Nova notícia').count(), 0);
    assert.equal(await page.getByLabel('Opcions de la notícia').count(), 0);
    // boundingBox() gives null for an element that is not visible, which would make the comparison
    // below throw. A smaller y is higher on the page.
    const latest = (await page.getByText(LATEST, { exact: true }).boundingBox())!;
    const older = (await page.getByText(OLDER, { exact: true }).boundingBox())!;
    assert.ok(latest.y < older.y, 'the latest change comes first');
    await page.getByText("A partir d'aquesta setmana l'hangar obre de 8:00 a 20:00.").waitFor();

    await tap(page.getByText(OLDER, { exact: true }));
    await page.getByText('Notícia', { exact: true }).waitFor();
    // The body has to be there first: the isVisible() check that follows answers at once and would
    // otherwise still be judging the list.
    await page.getByText('ja tenim el nou biplaça', { exact: false }).waitFor();
    // The summary belongs to the list only.
    assert.equal(await page.getByText('El club incorpora un segon biplaça a la flota.').isVisible(), false);
    await tap(page.getByLabel('Enrere'));
    await page.getByText(LATEST, { exact: true }).waitFor();
  });
});

describe('news, as an editor', () => {
  const stack = signedInStack(ACCOUNTS.editor);

  // Reads the row past the app and its API. With no row of that title the result is undefined,
  // which the check after the delete relies on.
  const stored = (title: string) =>
    stack.server.db.prepare('SELECT title, summary, content FROM news WHERE title = ?').get(title);

  it('creates, edits and deletes a news item', async () => {
    const { page } = stack;
    await openNewsTab(page);

    await tap(page.getByLabel('Nova notícia'));
    await page.getByText('Desar').waitFor();
    // The spaces around the title are deliberate: the row is looked up below as 'Festa del club',
    // so it is found only if they were trimmed on the way to the database.
    await replaceText(page.getByLabel('Títol', { exact: true }), '  Festa del club ');
    await replaceText(page.getByLabel('Resum', { exact: true }), 'Dissabte a l’hangar');
    await replaceText(page.getByLabel('Contingut', { exact: true }), 'Paella i vols d’iniciació.\nPortes obertes.');
    await tap(page.getByRole('button', { name: 'Desar' }));
    await page.getByText('Notícia creada correctament.').waitFor();
    await page.getByText('Festa del club', { exact: true }).waitFor();
    // Read after the success message, as the database query does not wait for the save. The line
    // break in the content must come through unchanged.
    assert.deepEqual(stored('Festa del club'), {
      title: 'Festa del club',
      summary: 'Dissabte a l’hangar',
      content: 'Paella i vols d’iniciació.\nPortes obertes.',
    });
    // The new item is the latest change, so it heads the list.
    const created = (await page.getByText('Festa del club', { exact: true }).boundingBox())!;
    assert.ok(created.y < (await page.getByText(LATEST, { exact: true }).boundingBox())!.y);

    await chooseFromNewsMenu(page, 'Festa del club', 'Editar');
    await page.getByText('Editar notícia').waitFor();
    assert.equal(await page.getByLabel('Títol', { exact: true }).inputValue(), 'Festa del club');
    // Only the title is replaced; the summary is read back afterwards to show that an edit keeps
    // the fields it did not touch.
    await replaceText(page.getByLabel('Títol', { exact: true }), 'Festa de tardor');
    await tap(page.getByRole('button', { name: 'Desar' }));
    await page.getByText('Notícia actualitzada.').waitFor();
    await page.getByText('Festa de tardor', { exact: true }).waitFor();
    assert.equal(await page.getByText('Festa del club', { exact: true }).count(), 0);
    assert.equal((stored('Festa de tardor') as { summary: string }).summary, 'Dissabte a l’hangar');

    await chooseFromNewsMenu(page, 'Festa de tardor', 'Eliminar');
    await page.getByText('Vols eliminar «Festa de tardor»?').waitFor();
    // The exact name matters here because other buttons may contain the word; the dialog's
    // question has been awaited, so its button is the one meant.
    await tap(page.getByRole('button', { name: 'Eliminar', exact: true }));
    await page.getByText('Notícia eliminada.').waitFor();
    await page.getByText('Festa de tardor', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(stored('Festa de tardor'), undefined);
    // A seeded item still listed shows that the delete took one item and not the whole list.
    await page.getByText(LATEST, { exact: true }).waitFor();
  });
});

describe('settings, as a member', () => {
  const stack = signedInStack(ACCOUNTS.member);

  const news = (page: Page) => page.getByRole('switch', { name: 'Noves notícies' });
  const events = (page: Page) => page.getByRole('switch', { name: 'Nous esdeveniments' });

  /** Waits until the browser's encrypted store holds an entry under the key (its value is sealed). */
  async function storedInBrowser(page: Page, key: string): Promise<void> {
    // Asked again until it holds: a check that answers a promise would be taken as a yes at once.
    const holds = (name: string) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kivo-secure-store');
        // A failure counts as "not yet" rather than an error, so the loop below simply asks again
        // until its deadline.
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Closes the connection on each way out; one left open would block a later upgrade or
          // deletion of the database by the app.
          const done = (held: boolean) => {
            db.close();
            resolve(held);
          };
          // Opening a transaction on a store that does not exist throws, and inside this handler
          // that would leave the promise pending for good.
          if (!db.objectStoreNames.contains('values')) return done(false);
          // getKey() tells whether the entry exists without reading its value; it gives undefined
          // when there is none.
          const get = db.transaction('values', 'readonly').objectStore('values').getKey(name);
          get.onsuccess = () => done(get.result !== undefined);
          get.onerror = () => done(false);
        };
      });
    // Asks every 50 ms for up to 10 seconds. The function is sent to the browser as source, so it
    // may use nothing from this scope but its argument.
    for (const deadline = Date.now() + 10_000; !(await page.evaluate(holds, key)); ) {
      assert.ok(Date.now() < deadline, `the browser's store never held ${key}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function openSettings(page: Page): Promise<void> {
    await openTab(page, 'Configuració');
    await page.getByText('Notificacions').waitFor();
    // The switches unlock once the stored preferences have been read.
    await page.waitForFunction(() => {
      // This runs in the browser, where the locators above do not exist, so the label is repeated;
      // it has to stay the same as the one in news().
      const s = document.querySelector<HTMLInputElement>('input[role="switch"][aria-label="Noves notícies"]');
      return s !== null && !s.disabled;
    });
  }

  it('keeps a turned-off preference across a reload and a new sign-in, and signs out to the sign-in screen', async () => {
    const { page } = stack;
    await openSettings(page);
    await page.getByText(ACCOUNTS.member, { exact: false }).waitFor();
    assert.equal(await news(page).isChecked(), true);
    assert.equal(await events(page).isChecked(), true);

    await tap(news(page));
    assert.equal(await news(page).isChecked(), false);
    // The tap changes the switch before the write is known to be done; reloading without this wait
    // could lose the change and fail the test by chance.
    await storedInBrowser(page, 'notification_news_enabled');

    await page.reload();
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await openSettings(page);
    assert.equal(await news(page).isChecked(), false);
    // The other switch stays on, so the two preferences are kept apart from each other.
    assert.equal(await events(page).isChecked(), true);

    // pluck() makes get() return the count itself instead of a row object.
    const sessions = () =>
      stack.server.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(userId(stack, ACCOUNTS.member)) as number;
    // Counted before the sign-out, so that the loop can wait for exactly one fewer: from 2 it
    // waits for 1, and a drop to 0 would run into the deadline.
    const before = sessions();
    await tap(page.getByRole('button', { name: 'Tancar sessió' }));
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    // The back-end ended the session too, told without the sign-out waiting for it.
    for (const deadline = Date.now() + 10_000; sessions() !== before - 1; ) {
      assert.ok(Date.now() < deadline, 'the session was not ended on the server');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A fresh load has only what the browser stored to go by, so a token left behind would bring
    // the tabs back.
    await page.reload();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Inici' }).count(), 0, 'the token went with the sign-out');

    // The preference was turned off before the sign-out, so finding it off now shows that signing
    // out did not reset it.
    await stack.signIn(ACCOUNTS.member);
    await openSettings(page);
    assert.equal(await news(page).isChecked(), false);
    assert.equal(await events(page).isChecked(), true);
  });

  // Does not open the settings itself: it needs the page to stand there already, as the test
  // before leaves it.
  it('shows the privacy policy and closes it', async () => {
    const { page } = stack;
    await tap(page.getByRole('button', { name: 'Política de privacitat' }));
    await page.getByText("El Club no cedirà les dades personals a tercers", { exact: false }).waitFor();
    // Without the exact match the name would also fit 'Tancar sessió', the sign-out button.
    await tap(page.getByRole('button', { name: 'Tancar', exact: true }));
    await page.getByText("El Club no cedirà", { exact: false }).waitFor({ state: 'detached' });
  });
});
