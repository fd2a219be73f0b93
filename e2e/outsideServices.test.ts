/*
 * Checks the home page's requests to the simulated services, first with all of them well and then
 * with the primary station failing. Both tests share one stack and page, and the second reloads
 * the session that the first signed in, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Response } from 'playwright-core';
import { ACCOUNTS, type Stack, startStack } from './harness';

// The signed-in home page asks every simulated outside service at once; each must accept the
// app's own request (paths and query; the station through the server's relay, which adds the key).
describe('the app against the simulated outside services', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  // `stack` stays unset when `startStack` fails, hence the `?.`.
  after(() => stack?.close());

  const sources: [string, (url: URL) => boolean][] = [
    ['station', (u) => u.pathname === '/relay/pws/v2/pws/observations/current' && u.searchParams.get('stationId') === 'ILLEIDAM2'],
    ['METAR', (u) => u.pathname === '/sim/metar/api/data/metar'],
    ['forecast', (u) => u.pathname === '/sim/forecast/v1/forecast'],
    ['NOTAM layer 0', (u) => u.pathname.endsWith('/MapServer/0/query')],
    ['NOTAM layer 1', (u) => u.pathname.endsWith('/MapServer/1/query')],
  ];

  it('gets a good answer from each of them on the home page', async () => {
    const { page } = stack;
    // The waits are set up before signing in, as an answer that comes earlier would be missed.
    // They keep the order of `sources`, so index 3 below is NOTAM layer 0.
    const answers = sources.map(([, match]) => page.waitForResponse((r) => match(new URL(r.url()))));
    await stack.signIn(ACCOUNTS.member);
    const responses: Response[] = await Promise.all(answers);
    responses.forEach((r, i) => assert.equal(r.status(), 200, `${sources[i][0]} answered ${r.status()}`));
    const notam = (await responses[3].json()) as { error?: unknown; features?: unknown[] };
    // An error can also come in the body of a 200 answer.
    assert.equal(notam.error, undefined);
    assert.ok((notam.features ?? []).length > 0);
  });

  it('falls back to the backup station when the control endpoint breaks the primary', async () => {
    const { page } = stack;
    await stack.setSim('pws-ILLEIDAM2', { status: 500 });
    const backup = page.waitForResponse((r) => new URL(r.url()).searchParams.get('stationId') === 'IKAZUR07');
    await page.reload();
    assert.equal((await backup).status(), 200);
    await stack.resetSim();
  });
});
