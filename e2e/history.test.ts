// The browser's Back and Forward through the app's pages: a page reached again shows what is current,
// and no page of a session that has ended comes back, whatever the member presses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ACCOUNTS, fillSignIn, openTab, RUN_CLOCK, type Stack, startStack, tap, userId } from './harness';
import { layoutFaults, PHONES, phonePage } from './phone';
import { settled } from './settled';

/**
 * Both titles must match the seeded demo rows exactly: the pages are searched with `exact: true`
 * and `eventId` looks the event up by the whole title.
 */
const TALK = 'Xerrada: meteorologia de muntanya';
const REGULATION = 'Reglament intern del club';

/**
 * The id pattern is anchored, so only the cards themselves match. The locator is resolved at use,
 * which lets it be built before the calendar is open and used again after the list has been
 * redrawn.
 */
const eventCard = (page: Page, title: string) =>
  page.getByTestId(/^event-card-\d+$/).filter({ has: page.getByText(title, { exact: true }) });
const documentCard = (page: Page, title: string) =>
  page.getByTestId(/^document-card-\d+$/).filter({ has: page.getByText(title, { exact: true }) });
/**
 * Can match several title bars at once, so callers either read them all, as `shown` does, or
 * filter by text before waiting.
 */
const pageTitle = (page: Page) => page.getByTestId('title-bar-title');

/**
 * Starts from a screen where the tabs can be tapped. The card is awaited before the tap, and the
 * heading is matched loosely because a count follows it, as in "Participants (1)".
 */
async function openEvent(page: Page, title: string): Promise<void> {
  await openTab(page, 'Calendari', eventCard(page, title));
  await tap(eventCard(page, title));
  await page.getByText('Participants (', { exact: false }).waitFor();
}

async function openDocument(page: Page, title: string): Promise<void> {
  await openTab(page, 'Documents', documentCard(page, title));
  await tap(documentCard(page, title));
  await page.getByLabel('Desar PDF').waitFor();
}

/**
 * Needs the shell's tabs within reach, so a test on a pushed page travels back first. That also
 * leaves the page's entry ahead in the history, which is what the later Forward presses try to
 * reach.
 */
async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Configuració');
  await tap(page.getByRole('button', { name: 'Tancar sessió' }));
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
}

/** Presses the browser's Back or Forward and waits until the page is still again. */
async function travel(page: Page, way: 'back' | 'forward'): Promise<void> {
  // With no entry to go to, Playwright's call resolves to null instead of throwing, so a test may
  // press once more than the history is long.
  if (way === 'back') await page.goBack();
  else await page.goForward();
  // `shown` looks at the page once without waiting, so the page has to be still before it is
  // asked.
  await settled(page);
}

/** What the member sees: which of the app's screens, and the title of a pushed page if any. */
async function shown(page: Page): Promise<string> {
  // The first match wins, and `isVisible` answers at once: call this only on a settled page.
  if (await page.getByRole('button', { name: 'Entrar' }).isVisible()) return 'sign-in';
  if (await page.getByText('Has de canviar la contrasenya abans de continuar.').isVisible()) return 'forced change';
  // Empty title bars are dropped, so a shell without a pushed page reads exactly "shell", while
  // one with a title reads "shell" plus that title. Comparing with "shell" therefore also proves
  // that no titled page is there.
  const titles = (await pageTitle(page).allInnerTexts()).filter((t) => t !== '');
  if (await page.getByRole('tab', { name: 'Inici' }).isVisible()) return `shell ${titles.join(' ')}`.trim();
  return `page ${titles.join(' ')}`.trim();
}

/** Plays a tapped notification about the event `id`, as Android hands it to the app. */
async function tapNotification(page: Page, id: number): Promise<void> {
  // The id travels as text, since the values in a push message's data are strings.
  const detail = { kind: 'opened', message: { messageId: `m-${id}`, data: { type: 'event', id: String(id) } } };
  await page.evaluate((d) => window.dispatchEvent(new CustomEvent('kivo-push', { detail: d })), detail);
}

/**
 * Throws when no event has this title, because the missing row has no `id` to read.
 */
function eventId(stack: Stack, title: string): number {
  return (stack.server.db.prepare('SELECT id FROM events WHERE title = ?').get(title) as { id: number }).id;
}

// The three tests share one page and its history and must run in this order: the second ends one
// step back from the document, and the third begins by going forward to it.
describe('Forward within a session', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    await stack.signIn(ACCOUNTS.member);
  });
  // `stack` is still undefined when the start itself failed; the optional call keeps that first
  // error from being followed by a second one.
  after(() => stack?.close());

  it('brings an event page back with the event as it stands now, and the calendar loads again on return', async () => {
    const { page } = stack;
    await openEvent(page, TALK);
    await page.getByRole('button', { name: 'Apuntar-me' }).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/esdeveniment\/\d+$/);
    assert.equal(await page.title(), 'KIVO');
    await travel(page, 'back');
    await eventCard(page, TALK).waitFor();

    // Meanwhile the member registers from another phone.
    stack.server.db
      .prepare('INSERT INTO registrations (event_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(eventId(stack, TALK), userId(stack, ACCOUNTS.member), stack.clock.now());
    // The registration went straight into the database, so the page can only offer to cancel it if
    // Forward loads the event again; a page kept from before would still show "Apuntar-me".
    await page.goForward();
    await page.getByRole('button', { name: 'Cancel·lar inscripció' }).waitFor();
    await page.getByText('Participants (1)').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Apuntar-me' }).count(), 0);

    // The wait is set up before going back, otherwise the response could arrive before anything
    // listens for it.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/events/' && r.status() === 200);
    await page.goBack();
    await reloaded;
    await eventCard(page, TALK).getByLabel('Inscrit').waitFor();
    assert.equal(await page.title(), 'KIVO');
  });

  it('downloads a document again when Forward brings its page back', async () => {
    const { page } = stack;
    await openDocument(page, REGULATION);
    await travel(page, 'back');
    const downloaded = page.waitForResponse((r) => /^\/api\/documents\/\d+\/download$/.test(new URL(r.url()).pathname) && r.status() === 200);
    await page.goForward();
    await downloaded;
    await page.getByLabel('Desar PDF').waitFor();
    await pageTitle(page).filter({ hasText: REGULATION }).waitFor();
    // Leaves the document one step ahead in the history, where the next test picks it up.
    await travel(page, 'back');
  });

  it('starts at the first page when a page is reloaded', async () => {
    const { page } = stack;
    await page.goForward();
    await page.getByLabel('Desar PDF').waitFor();
    // Reloads while the document is open, so ending at "/" with a bare shell shows that neither
    // the address nor the page survived.
    await page.reload();
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await settled(page);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await shown(page), 'shell');
  });
});

// One browser page serves all three tests. The first two end signed out, so the next one finds the
// sign-in form already open and fills it without loading the app again.
describe('no page of an ended session comes back', () => {
  let stack: Stack;
  let downloads = 0;
  before(async () => {
    stack = await startStack();
    // Counts requests, not answers, so that even a download the server refuses would show up. It
    // listens before the first sign-in and keeps counting across the tests.
    stack.page.on('request', (r) => {
      if (/^\/api\/documents\/\d+\/download$/.test(new URL(r.url()).pathname)) downloads++;
    });
  });
  after(() => stack?.close());

  it('after signing out, neither Forward nor Back brings the document back, before or after the next sign-in', async () => {
    const { page } = stack;
    await stack.signIn(ACCOUNTS.member);
    await openDocument(page, REGULATION);
    await travel(page, 'back');
    await signOut(page);
    // Taken after the sign-out, so whatever opening the document fetched is not held against the
    // ended session. Inside this test `before` is this number, not the hook.
    const before = downloads;

    // No navigator runs before a session stands: the address moves, the sign-in form stays.
    await travel(page, 'forward');
    assert.equal(await shown(page), 'sign-in');
    await travel(page, 'back');
    assert.equal(await shown(page), 'sign-in');

    // A different account signs in, so a document coming back now would be one that another member
    // had opened.
    await fillSignIn(page, ACCOUNTS.admin);
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await travel(page, 'forward');
    assert.equal(await shown(page), 'shell');
    assert.equal(new URL(page.url()).pathname, '/');
    await travel(page, 'back');
    assert.equal(await shown(page), 'shell');
    assert.equal(downloads, before, 'no bytes were fetched for a page of the ended session');
    await signOut(page);
  });

  it('after a session refused with 401, neither Back nor Forward brings the event page back', async () => {
    const { page } = stack;
    await fillSignIn(page, ACCOUNTS.member);
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await openEvent(page, TALK);
    // Empties the server's tokens while the browser still holds its own, so the next request from
    // the event page is the one refused.
    stack.server.db.prepare('DELETE FROM tokens').run();
    // Either label will do: which one shows depends on whether the member is registered, and the
    // tap only has to cause a request.
    await tap(page.getByRole('button', { name: /^(Apuntar-me|Cancel·lar inscripció)$/ }));
    await page.getByRole('button', { name: 'Entrar' }).waitFor();

    await travel(page, 'back');
    assert.equal(await shown(page), 'sign-in');
    await travel(page, 'forward');
    assert.equal(await shown(page), 'sign-in');

    await fillSignIn(page, ACCOUNTS.member);
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    // The second Forward tries for an entry beyond the one just returned to.
    for (const way of ['back', 'forward', 'forward'] as const) {
      await travel(page, way);
      assert.equal(await shown(page), 'shell', `after ${way}`);
    }
    await signOut(page);
  });

  it('above the forced password change, Forward and Back bring back no page of the session before', async () => {
    const { page } = stack;
    await fillSignIn(page, ACCOUNTS.member);
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await openEvent(page, TALK);
    // Goes back before signing out to reach the tabs, and so leaves the event page ahead for
    // Forward to try.
    await travel(page, 'back');
    await signOut(page);

    await fillSignIn(page, ACCOUNTS.newMember);
    await page.getByRole('button', { name: 'Canviar contrasenya' }).waitFor();
    for (const way of ['forward', 'back', 'forward'] as const) {
      await travel(page, way);
      assert.equal(await shown(page), 'forced change', `after ${way}`);
      // `shown` answers as soon as it sees the notice of the forced change and would miss an event
      // page drawn beside it; the event's own button must be absent too.
      assert.equal(await page.getByRole('button', { name: /^(Apuntar-me|Cancel·lar inscripció)$/ }).count(), 0);
    }

    // Nor does a tapped notification: there is no page above the change to open it on.
    const lists: string[] = [];
    // Registered before the notification is played, so a list request it set off would be caught.
    // Collecting addresses instead of a count makes a failure show what was asked for.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/events/') lists.push(r.url());
    });
    await tapNotification(page, eventId(stack, TALK));
    await settled(page);
    assert.equal(await shown(page), 'forced change');
    assert.deepEqual(lists, []);
  });
});

describe('a page reached again whose item has gone', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  // Each size has a browser context and an event of its own on the shared stack; the size's name
  // in the title keeps one run's lookup and deletion off another's event.
  for (const size of Object.values(PHONES)) {
    it(`says so and offers the way back, at ${size.name}`, async () => {
      const title = `Vol de prova ${size.name}`;
      const token = await stack.apiToken();
      // Three days ahead, 259,200,000 ms, on the run's clock. The stack was started without `now`,
      // so its server and its own browser context read that same clock.
      const start = new Date(RUN_CLOCK.now() + 3 * 86_400_000).toISOString();
      const made = await fetch(`${stack.url}/api/events/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title, description: 'Per esborrar.', location: 'Pista', start_date: start }),
      });
      assert.ok(made.ok);
      const { context, page } = await phonePage(stack.browser, stack.url, size, ACCOUNTS.member);
      try {
        await openEvent(page, title);
        await travel(page, 'back');
        // Deleted only after the page was opened and left, so that Forward returns to an address
        // whose event no longer exists.
        stack.server.db.prepare('DELETE FROM events WHERE id = ?').run(eventId(stack, title));
        await page.goForward();
        await page.getByText('Aquest esdeveniment ja no hi és.').waitFor();
        await settled(page);
        assert.deepEqual(await layoutFaults(page, { minTarget: 48 }), []);
        // The name is built from width and zoom, so two sizes equal in both would overwrite each
        // other's picture.
        await page.screenshot({ path: `${process.env.KIVO_E2E_SHOTS ?? '/tmp'}/gone-${size.width}x${size.zoom}.png` });
        await tap(page.getByRole('button', { name: 'Tornar' }));
        await page.getByRole('tab', { name: 'Calendari', selected: true }).waitFor();
        assert.equal(new URL(page.url()).pathname, '/');
      } finally {
        // Runs after a failed assertion as well, so one size's context does not stay open during
        // the next.
        await context.close();
      }
    });
  }
});
