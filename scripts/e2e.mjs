// npm run test:e2e: export the web app with a key of its own for this run, then run the browser
// tests one file at a time against it.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { findChromium } from '../e2e/chromium.ts';
import { ROOT, exportWeb, run } from './webBuild.mjs';

// Fail at once, before a minute of bundling, when there is no browser.
findChromium();

const outDir = 'dist/e2e-web';
const key = randomBytes(16).toString('hex');
await exportWeb(outDir, key);
writeFileSync(path.join(ROOT, outDir, 'pws-key'), key + '\n');

const files = readdirSync(path.join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join('e2e', f));
const selected = process.argv.slice(2).length ? process.argv.slice(2) : files;
await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected]).catch((e) => {
  console.error(e.message);
  process.exit(1);
});
