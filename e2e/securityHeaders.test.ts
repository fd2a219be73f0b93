/*
 * Checks the policy twice over: as headers on a plain fetch, and as refusals counted in a real
 * page. An init script collects the refusals inside the page, and each browser test reads them
 * once its screen is up. The tests share one stack and page, and the last one relies on the member
 * signed in by the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNTS, openTab, type Stack, startStack, tap } from './harness';

describe('the web app under its content security policy', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    // Every refusal of the policy, also those before the first script of the page runs.
    await stack.page.addInitScript(() => {
      // The init script runs anew in every document, so a reload starts an empty list and a later
      // read covers only the current document.
      const seen: string[] = [];
      (window as { cspViolations?: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
  });
  after(() => stack?.close());

  it('sends the policy with the page', async () => {
    const response = await fetch(stack.url + '/');
    const policy = response.headers.get('content-security-policy') ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    // 'wasm-unsafe-eval' lets WebAssembly compile while JavaScript's own `eval` stays blocked.
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'/);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });

  it('signs in, shows the dashboard and draws a PDF with PDFium without one refusal', async () => {
    const { page } = stack;
    await stack.signIn(ACCOUNTS.member);
    await openTab(page, 'Documents');
    await tap(page.getByText('Reglament intern del club', { exact: true }));
    // The list is read only after the first page is drawn; read sooner, it would miss refusals
    // raised while the PDF loads.
    await page.locator('canvas[data-page="1"][data-drawn="true"]').waitFor({ timeout: 30_000 });
    const violations = await page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? []);
    assert.deepEqual(violations, []);
  });

  it('runs again after a reload, when the page comes back as 304 from the cache', async () => {
    const { page } = stack;
    await page.goto(stack.url + '/');
    await page.reload();
    await page.getByRole('tab', { name: 'Inici' }).waitFor();
    const violations = await page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? []);
    assert.deepEqual(violations, []);
  });
});
