// The web app built for the club server's weather relay: the station key stays on the server.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ACCOUNTS, signedInStack } from './harness';

/**
 * A relative KIVO_E2E_WEB_ROOT is taken from the folder above e2e/, an absolute one as it is;
 * unset or empty falls back to the default.
 */
const WEB_ROOT = path.resolve(__dirname, '..', process.env.KIVO_E2E_WEB_ROOT || 'dist/e2e-web');

describe('the app through the weather relay', () => {
  const requests: URL[] = [];
  const stack = signedInStack(ACCOUNTS.member, {
    prepare: ({ page }) => {
      page.on('request', (r) => requests.push(new URL(r.url())));
    },
  });

  it('carries the station key in no file of its export', () => {
    const key = stack.server.pwsKey;
    assert.match(key, /^[0-9a-f]{32}$/);
    // Each entry's parentPath is the folder it lies in, so nested files get their full path;
    // folders are dropped because readFileSync would throw on them.
    const files = readdirSync(WEB_ROOT, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
    // Without a script in the list, the loop below could pass on an empty or wrong folder.
    assert.ok(files.some((f) => f.endsWith('.js')));
    // The bundles, their compressed copies and every asset.
    for (const file of files) assert.ok(!readFileSync(file).includes(key), path.relative(WEB_ROOT, file));
  });

  it("asks the relay for the aerodrome's station without a key, and shows it", async () => {
    const { page } = stack;
    await page.getByText('Aeròdrom de Pratmajor').first().waitFor();
    const station = requests.filter((u) => u.pathname === '/relay/pws/v2/pws/observations/current');
    assert.ok(station.length > 0);
    // get() gives null for an absent parameter, so apiKey must be present and empty.
    for (const u of station) assert.equal(u.searchParams.get('apiKey'), '');
    assert.ok(!requests.some((u) => u.pathname.startsWith('/sim/pws')));
  });
});
