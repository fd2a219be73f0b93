// Shared by the start command and the browser tests: the PWS key kept in a git-ignored file, and the
// web export built with that key (the app reads it at build time).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY_PATTERN = /^[0-9a-f]{32}$/;

/** KIVO_PWS_KEY when set, else the key in `file`, made on first use. */
export function pwsKey(file = path.join(ROOT, 'data', 'pws-key')) {
  const fromEnv = process.env.KIVO_PWS_KEY;
  if (fromEnv) {
    if (!KEY_PATTERN.test(fromEnv)) throw new Error('KIVO_PWS_KEY must be 32 lower-case hexadecimal characters');
    return fromEnv;
  }
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (KEY_PATTERN.test(stored)) return stored;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  const key = randomBytes(16).toString('hex');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

export function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/** Exports the web app into `outDir` with the PWS key built in. */
export async function exportWeb(outDir, key) {
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_PWS_API_KEY: key,
  });
  if (!existsSync(path.join(ROOT, outDir, 'index.html'))) throw new Error(`The web export left no ${outDir}/index.html`);
}
