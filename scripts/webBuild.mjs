// Shared by the start command and the browser tests: the PWS key kept in a git-ignored file, and the
// web export built with that key (the app reads it at build time).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// Run under tsx (see package.json), so that the server's TypeScript settings are shared.
import { pwsKeyFromEnv } from '../server/config.ts';
import { precompress } from '../server/precompress.ts';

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

/** What lies in a folder, file by file, below it. */
function filesIn(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The station requests of a relay build: to the club server's relay, which adds the key. */
export const RELAY_STATION_HOST = { EXPO_PUBLIC_PWS_HOST: '/relay/pws' };
/** Every outside source through the relay, as a club runs it. */
export const RELAY_HOSTS = {
  ...RELAY_STATION_HOST,
  EXPO_PUBLIC_METAR_HOST: '/relay/metar',
  EXPO_PUBLIC_FORECAST_HOST: '/relay/forecast',
  EXPO_PUBLIC_NOTAM_HOST: '/relay/notam',
};

/**
 * Exports the web app into `outDir` with the PWS key (and any further build settings in `env`)
 * built in; with `relay`, the key stays on the server, and no file of the export may carry it.
 * Metro's transform cache does not notice a changed setting, so each set of values gets a cache
 * folder of its own.
 */
export async function exportWeb(outDir, key, env = {}, { relay = false } = {}) {
  const builtKey = relay ? '' : key;
  const values = JSON.stringify([builtKey, Object.entries(env).sort()]);
  const cacheKey = Object.keys(env).length ? values : builtKey;
  const cacheRoot = path.join(ROOT, 'node_modules', '.cache', 'kivo-export', createHash('sha256').update(cacheKey).digest('hex').slice(0, 16));
  mkdirSync(cacheRoot, { recursive: true });
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    ...env,
    EXPO_PUBLIC_PWS_API_KEY: builtKey,
    // Metro keeps its cache under the temporary folder.
    TMPDIR: cacheRoot,
  });
  if (relay) {
    const carrying = filesIn(path.join(ROOT, outDir)).filter((f) => readFileSync(f).includes(key));
    if (carrying.length) throw new Error(`The relay's web export carries the PWS key in ${carrying.join(', ')}`);
  } else {
    const bundleDir = path.join(ROOT, outDir, '_expo', 'static', 'js', 'web');
    const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.js')) : [];
    if (!bundles.some((f) => readFileSync(path.join(bundleDir, f), 'utf8').includes(key))) {
      throw new Error(`The web export in ${outDir} does not carry the PWS key it was built with`);
    }
  }
  // The server sends these copies as they are; nothing of the web app is compressed per request.
  const written = await precompress(path.join(ROOT, outDir));
  const shown = written.filter((f) => /(^|\/)index-[0-9a-f]+\.js$|\.wasm$/.test(f.file));
  const sizes = shown.map((f) => `${path.basename(f.file)} ${f.bytes} → br ${f.br} / gz ${f.gz} bytes`);
  console.log(`Compressed ${written.length} files of the web app (brotli 11, gzip 9): ${sizes.join('; ')}`);
}
