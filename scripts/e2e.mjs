// npm run test:e2e [files]: export the web app for the server's weather relay, whose station key is
// the browser tests' own (kept in the git-ignored data folder, so that the export cache serves the
// next run too), into a folder of this run's own, then run the browser tests one file at a time
// against it. The station goes through the relay; the other sources are asked directly.
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/chromium.ts';
import { RELAY_STATION_HOST, ROOT, exportWeb, pwsKey, run } from './webBuild.mjs';

// Fail at once, before a minute of bundling, when there is no browser.
findChromium();

const outDir = `dist/e2e-web-${process.pid}`;
const key = pwsKey(path.join(ROOT, 'data', 'e2e-pws-key'));
// The browser tests play the phone's push library through the page (src/testing/messagingBridge.ts).
await exportWeb(outDir, key, { KIVO_TEST_PUSH_BRIDGE: '1', ...RELAY_STATION_HOST }, { relay: true });

const files = readdirSync(path.join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join('e2e', f));
const selected = process.argv.slice(2).length ? process.argv.slice(2) : files;
let failed = false;
try {
  await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected], {
    KIVO_E2E_WEB_ROOT: outDir,
    // The server's key, handed to the tests beside the export: no file of the web root holds it.
    KIVO_E2E_PWS_KEY: key,
  });
} catch (e) {
  console.error(e.message);
  failed = true;
} finally {
  rmSync(path.join(ROOT, outDir), { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
