import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNTS, fillSignIn, type Stack, startStack, tap } from './harness';

/**
 * Matches the file by its hex suffix, as in `/signedIn-3fa9.js`. Its `source` text goes into the
 * page, where the expression is built again.
 */
const SIGNED_IN_PART = /\/signedIn-[0-9a-f]+\.js$/;
const FAILED = "No s'ha pogut carregar l'aplicació";

/** Stamps the moment the sign-in form's e-mail field is first in the page. */
function watchForForm(): void {
  // This function runs inside the page, so it can use nothing from this module; the stamp is left
  // on `window` for the test to read.
  const w = window as unknown as { formAt?: number };
  const observer = new MutationObserver(() => {
    if (w.formAt === undefined && document.querySelector('input[aria-label="Correu electrònic"]')) {
      w.formAt = performance.now();
      observer.disconnect();
    }
  });
  // Observes `document` itself, since the script runs before the page has built its content.
  observer.observe(document, { subtree: true, childList: true });
}

describe('the start of the app in the browser', () => {
  let stack: Stack;
  before(async () => {
    // The test reads the page's resource timings, which a set browser clock leaves empty.
    stack = await startStack({ browserOwnClock: true });
    await stack.page.addInitScript(watchForForm);
  });
  after(() => stack?.close());

  it('draws the sign-in form before it asks for the signed-in part, which then needs no wait at "Entrar"', async () => {
    const { page } = stack;
    // The browser's clock is the test's, which leaves the page no resource timings: the requests are
    // watched as they leave instead, each asking the page whether the form is there yet.
    const asked: boolean[] = [];
    let firstAsked!: () => void;
    const askedOnce = new Promise<void>((resolve) => (firstAsked = resolve));
    await page.route(SIGNED_IN_PART, async (route) => {
      asked.push(await page.evaluate(() => (window as unknown as { formAt?: number }).formAt !== undefined));
      firstAsked();
      await route.continue();
    });
    await page.goto(stack.url + '/');
    await page.getByLabel('Correu electrònic').waitFor();
    // Asked for while the member is still at the form, not at the tap on "Entrar".
    await askedOnce;

    await fillSignIn(page, ACCOUNTS.member);
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    await page.unroute(SIGNED_IN_PART);
    // Fetched once, ahead of the sign-in, and only once the form was there.
    assert.deepEqual(asked, [true]);
  });

  it("keeps the browser's Back button on the pushed pages", async () => {
    const { page } = stack;
    await tap(page.getByRole('button', { name: /^NOTAM/ }));
    await page.getByText('Radi 25 NM · Zona de Pratmajor').waitFor();
    assert.equal(new URL(page.url()).pathname, '/notam');
    await page.goBack();
    await page.getByText('Radi 25 NM · Zona de Pratmajor').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/');
    await page.getByRole('tab', { name: 'Inici', selected: true }).waitFor();
  });

  it('brings a page back with Forward, steps the address back with the back arrow, and starts a reloaded page at the first page', async () => {
    const { page } = stack;
    const detail = page.getByText('Radi 25 NM · Zona de Pratmajor');
    await page.goForward();
    await detail.waitFor();
    assert.equal(new URL(page.url()).pathname, '/notam');
    await tap(page.getByLabel('Enrere'));
    await detail.waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/');

    await tap(page.getByRole('button', { name: /^NOTAM/ }));
    await detail.waitFor();
    assert.equal(new URL(page.url()).pathname, '/notam');
    await page.reload();
    await page.getByRole('tab', { name: 'Inici', selected: true }).waitFor();
    assert.equal(await detail.count(), 0);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.title(), 'KIVO');
  });

  it('shows a signed-in part that cannot be fetched as such, and brings the shell when asked again', async () => {
    const { page } = stack;
    // The network is gone for that one file: the stored session from before is restored meanwhile.
    const gone = (route: { abort(): Promise<void> }) => route.abort();
    await page.route(SIGNED_IN_PART, gone);
    await page.reload();
    await page.getByRole('heading', { name: FAILED }).waitFor();
    await page.getByText('Comprova la connexió i torna-ho a provar.').waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Inici' }).count(), 0);

    await page.unroute(SIGNED_IN_PART, gone);
    await tap(page.getByRole('button', { name: 'Tornar a provar' }));
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    assert.equal(await page.getByText(FAILED).count(), 0);
  });
});
