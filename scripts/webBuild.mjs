// Shared by the start command and the browser tests: the PWS key kept in a git-ignored file, and the
// web export built with that key (the app reads it at build time).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// Run under tsx (see package.json), so that the server's TypeScript settings are shared.
import { pwsKeyFromEnv } from '../server/config.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** KIVO_PWS_KEY when set, else the key in `file`, made on first use: the server's own rule. */
export function pwsKey(file = path.join(ROOT, 'data', 'pws-key')) {
  return pwsKeyFromEnv(file);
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

/**
 * Exports the web app into `outDir` with the PWS key (and any further build settings in `env`)
 * built in. Metro's transform cache does not notice a changed setting, so each set of values gets a
 * cache folder of its own.
 */
export async function exportWeb(outDir, key, env = {}) {
  const values = JSON.stringify([key, Object.entries(env).sort()]);
  const cacheKey = Object.keys(env).length ? values : key;
  const cacheRoot = path.join(ROOT, 'node_modules', '.cache', 'kivo-export', createHash('sha256').update(cacheKey).digest('hex').slice(0, 16));
  mkdirSync(cacheRoot, { recursive: true });
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    ...env,
    EXPO_PUBLIC_PWS_API_KEY: key,
    // Metro keeps its cache under the temporary folder.
    TMPDIR: cacheRoot,
  });
  const bundleDir = path.join(ROOT, outDir, '_expo', 'static', 'js', 'web');
  const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.js')) : [];
  if (!bundles.some((f) => readFileSync(path.join(bundleDir, f), 'utf8').includes(key))) {
    throw new Error(`The web export in ${outDir} does not carry the PWS key it was built with`);
  }
}
