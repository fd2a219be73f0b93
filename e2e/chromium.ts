// Finds a Chromium or Chrome for the browser tests: the setting KIVO_CHROMIUM, the usual install
// places, the browser's names on PATH, then Playwright's own browser cache.
import { accessSync, constants, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const INSTALL_HINT =
  'Install one on Debian or Ubuntu with: sudo apt-get install -y chromium\n' +
  'or point KIVO_CHROMIUM at another Chromium or Chrome binary: KIVO_CHROMIUM=/path/to/chrome npm test';

const INSTALLED = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync throws for a missing file as well as for one without execute permission. Both become
 * false, so callers can offer paths that may not exist.
 */
function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium builds in Playwright's cache (PLAYWRIGHT_BROWSERS_PATH or ~/.cache/ms-playwright), newest first. */
function playwrightBrowsers(env: Readonly<Record<string, string | undefined>>, home: string): string[] {
  // An empty PLAYWRIGHT_BROWSERS_PATH counts as unset here, because || also skips the empty
  // string.
  const cache = env.PLAYWRIGHT_BROWSERS_PATH || path.join(home, '.cache', 'ms-playwright');
  let entries: string[];
  try {
    entries = readdirSync(cache);
  } catch {
    // A cache folder that cannot be read gives no candidates, so the search ends in the install
    // hint instead of a file system error.
    return [];
  }
  // Revisions are compared as numbers: 1200 comes before 999, which text order would turn round.
  const revision = (dir: string) => Number(dir.split('-').pop()) || 0;
  return entries
    .filter((dir) => /^chromium-\d+$/.test(dir))
    .sort((a, b) => revision(b) - revision(a))
    .flatMap((dir) => ['chrome-linux64', 'chrome-linux'].map((sub) => path.join(cache, dir, sub, 'chrome')));
}

export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
  home: string = os.homedir(),
  installed: readonly string[] = INSTALLED,
): string {
  const setting = env.KIVO_CHROMIUM;
  // A setting that cannot be run stops the search, so that a mistyped path is not hidden by some
  // other browser.
  if (setting) {
    if (executable(setting)) return setting;
    throw new Error(`KIVO_CHROMIUM is set to ${setting}, which is not an executable file.\n${INSTALL_HINT}`);
  }
  // Empty PATH entries are dropped, as joining one with "chromium" would give a name relative to
  // the working folder. The folder order of PATH counts before the order of NAMES.
  const onPath = (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((dir) => NAMES.map((name) => path.join(dir, name)));
  // The spread order is the order of preference, and find stops at the first path that is
  // executable.
  const found = [...installed, ...onPath, ...playwrightBrowsers(env, home)].find(executable);
  if (found) return found;
  throw new Error(`No Chromium or Chrome found for the browser tests.\n${INSTALL_HINT}`);
}
