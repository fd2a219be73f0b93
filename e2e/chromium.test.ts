/*
 * Checks the order in which findChromium looks for a browser and the two errors it can end in. The
 * cases share one temporary folder, where tiny executable scripts stand for browsers, and hand the
 * finder its environment and home folder as arguments. Nothing is launched, since an execute
 * permission is what the finder asks of a file.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { findChromium } from './chromium';

// Each case looks only in folders of its own, never at the machine's installed browsers.
describe('findChromium', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-chromium-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  // The chmod is needed because writeFileSync creates files without an execute bit, and the finder
  // would pass over such a file.
  function binary(...parts: string[]): string {
    const file = path.join(root, ...parts);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, 0o755);
    return file;
  }

  it('takes the setting first', () => {
    const file = binary('custom', 'my-chrome');
    assert.equal(findChromium({ KIVO_CHROMIUM: file, PATH: '' }, root), file);
  });

  it('names a setting that is not a binary, and says how to install one', () => {
    assert.throws(
      () => findChromium({ KIVO_CHROMIUM: path.join(root, 'missing'), PATH: '' }, root),
      /KIVO_CHROMIUM is set to .*missing.*apt-get install -y chromium/s,
    );
  });

  it('prefers an installed browser, then PATH, then Playwright’s newest cached Chromium', () => {
    const installed = binary('usr', 'chromium');
    const onPath = binary('bin', 'google-chrome');
    // Revision 1100 is executable too, so the cache lookup below succeeds only when 1200 is sorted
    // ahead of it.
    binary('pw', 'chromium-1100', 'chrome-linux', 'chrome');
    const newest = binary('pw', 'chromium-1200', 'chrome-linux64', 'chrome');
    const env = { PATH: path.dirname(onPath), PLAYWRIGHT_BROWSERS_PATH: path.join(root, 'pw') };
    // Each of these three calls takes away the source that won the one before, so the next in line
    // has to answer.
    assert.equal(findChromium(env, root, [installed]), installed);
    assert.equal(findChromium(env, root, []), onPath);
    assert.equal(findChromium({ ...env, PATH: '' }, root, []), newest);
    // Without the setting, the cache is Playwright's default one in the home folder.
    const cached = binary('home', '.cache', 'ms-playwright', 'chromium-1300', 'chrome-linux', 'chrome');
    assert.equal(findChromium({ PATH: '' }, path.join(root, 'home'), []), cached);
  });

  it('says how to install a browser when there is none', () => {
    // The s flag lets .* cross the line breaks inside the message.
    assert.throws(
      () => findChromium({ PATH: '' }, path.join(root, 'empty'), []),
      /No Chromium or Chrome found.*sudo apt-get install -y chromium.*KIVO_CHROMIUM=/s,
    );
  });
});
