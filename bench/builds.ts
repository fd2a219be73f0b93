// What the bench measures, built once per run: the app as the tree stands (web and Android), and the
// blank comparison app (Expo + react-native-paper, one sign-in screen) exported the same way from a
// temporary folder that borrows this project's node_modules. KIVO_BENCH_REUSE=1 keeps the last builds,
// KIVO_BENCH_REUSE=comparisons rebuilds only the app.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist', 'bench');

export interface Builds {
  /** The app's web export (index.html at its root); its PWS key is beside it, in `pwsKeyFile(appWeb)`. */
  appWeb: string;
  appAndroid: string;
  blankWeb: string;
  blankAndroid: string;
  listReferenceWeb: string;
}

export function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} in ${cwd} ended with ${signal ?? code}`)),
    );
  });
}

export const EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1' };

/**
 * A fresh folder holding an app of one entry file, its node_modules a link to this project's. Metro
 * also watches `watch` (the linked node_modules' real folder, or the whole project).
 */
export function makeProject(name: string, entry: string, watch: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `kivo-bench-${name}-`));
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const deps = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', 'react-native-paper',
    'react-native-safe-area-context', '@expo/metro-runtime', '@expo/vector-icons'];
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'App.tsx',
      dependencies: Object.fromEntries(deps.map((d) => [d, own.dependencies[d]])) }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, platforms: ['android', 'web'],
      android: { package: `cat.pratmajor.${name}` }, web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      // node_modules is a link out of this folder: Metro must watch where it leads.
      `config.watchFolders = [${JSON.stringify(watch)}];\n` +
      'module.exports = config;\n',
  );
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  writeFileSync(path.join(dir, 'App.tsx'), entry);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function buildBlank(webOut: string, androidOut: string): Promise<void> {
  const entry = readFileSync(path.join(__dirname, 'blank', 'App.tsx'), 'utf8');
  const dir = makeProject('blank', entry, path.join(ROOT, 'node_modules'));
  try {
    // Metro keeps its cache under the temporary folder, which goes with the project.
    const env = { ...EXPORT_ENV, TMPDIR: dir };
    console.log(`Exporting the blank app (web, Android) in ${dir} ...`);
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', webOut], dir, env);
    await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', androidOut], dir, env);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The calendar's comparison list: the project's own cards, so Metro watches the whole project. */
async function buildListReference(webOut: string): Promise<void> {
  const entry = `import ${JSON.stringify(path.join(__dirname, 'listReference', 'main'))};\n`;
  const dir = makeProject('listref', entry, ROOT);
  try {
    console.log(`Exporting the calendar's comparison list in ${dir} ...`);
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', webOut], dir, { ...EXPORT_ENV, TMPDIR: dir });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Where the station key of a web export is kept: beside its folder. */
export function pwsKeyFile(webRoot: string): string {
  return `${webRoot}.pws-key`;
}

async function buildApp(webOut: string, androidOut: string): Promise<void> {
  const { exportWeb, pwsKey } = (await import(path.join(ROOT, 'scripts', 'webBuild.mjs'))) as {
    exportWeb: (outDir: string, key: string) => Promise<void>;
    pwsKey: (file: string) => string;
  };
  const key = pwsKey(path.join(ROOT, 'data', 'bench-pws-key'));
  console.log('Exporting the app (web, Android) ...');
  await exportWeb(path.relative(ROOT, webOut), key);
  // Beside the web root, never in it: the server serves everything there.
  writeFileSync(pwsKeyFile(webOut), key + '\n');
  await run('npx', ['expo', 'export', '-p', 'android', '--output-dir', androidOut], ROOT, EXPORT_ENV);
}

let built: Promise<Builds> | undefined;

/** Builds everything once per process; the exports run one after the other (Metro is CPU-bound). */
export function benchBuilds(): Promise<Builds> {
  built ??= (async () => {
    const b: Builds = {
      appWeb: path.join(OUT, 'app-web'),
      appAndroid: path.join(OUT, 'app-android'),
      blankWeb: path.join(OUT, 'blank-web'),
      blankAndroid: path.join(OUT, 'blank-android'),
      listReferenceWeb: path.join(OUT, 'listref-web'),
    };
    const done = path.join(OUT, 'built');
    const reuse = process.env.KIVO_BENCH_REUSE;
    if (reuse === '1' && existsSync(done)) return b;
    if (reuse === 'comparisons' && existsSync(done)) {
      // Only the app changed: the blank app and the comparison list are kept.
      for (const dir of [b.appWeb, b.appAndroid]) rmSync(dir, { recursive: true, force: true });
      await buildApp(b.appWeb, b.appAndroid);
      return b;
    }
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    await buildApp(b.appWeb, b.appAndroid);
    await buildBlank(b.blankWeb, b.blankAndroid);
    await buildListReference(b.listReferenceWeb);
    writeFileSync(done, new Date().toISOString() + '\n');
    return b;
  })();
  return built;
}

if (require.main === module) {
  benchBuilds().then(
    (b) => console.log(b),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
