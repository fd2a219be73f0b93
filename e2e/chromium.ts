// Finds Debian's chromium: the setting KIVO_CHROMIUM, /usr/bin/chromium, or chromium on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function findChromium(): string {
  const candidates = [
    process.env.KIVO_CHROMIUM,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .filter(Boolean)
      .flatMap((dir: string) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]),
  ].filter((f): f is string => Boolean(f));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'No chromium found for the browser tests. Install it with: apt-get install -y chromium ' +
      '(or set KIVO_CHROMIUM to its path).',
  );
}
