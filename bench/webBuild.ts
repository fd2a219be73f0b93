// The web app as the tree stands, exported once per benchmark run with a PWS key of its own, through
// the same export the start command and the browser tests use. KIVO_BENCH_REUSE=1 keeps the last one.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = path.resolve(__dirname, '..');
export const BENCH_WEB_DIR = 'dist/bench-web';

let built: Promise<void> | undefined;

export function benchWebBuild(): Promise<void> {
  built ??= (async () => {
    const keyFile = path.join(ROOT, BENCH_WEB_DIR, 'pws-key');
    if (process.env.KIVO_BENCH_REUSE === '1' && existsSync(keyFile)) return;
    const { exportWeb, pwsKey } = (await import(pathToFileURL(path.join(ROOT, 'scripts', 'webBuild.mjs')).href)) as {
      exportWeb: (outDir: string, key: string) => Promise<void>;
      pwsKey: (file: string) => string;
    };
    const key = pwsKey(path.join(ROOT, 'data', 'bench-pws-key'));
    console.log(`Exporting the web app into ${BENCH_WEB_DIR} ...`);
    await exportWeb(BENCH_WEB_DIR, key);
    writeFileSync(keyFile, key + '\n');
  })();
  process.env.KIVO_E2E_WEB_ROOT = BENCH_WEB_DIR;
  return built;
}
