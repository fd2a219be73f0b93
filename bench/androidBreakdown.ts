// Where the Android bundle's bytes go, package by package, beside the blank app's: `npm run
// bench:android-breakdown`. Both apps are exported with source maps, once as JS (what Hermes compiles)
// and once as bytecode (Hermes' map places each instruction); every mapped byte is counted to the
// package of its source file. String tables, function headers and debug info are not placed by the
// bytecode map, so the bytecode columns sum to about half of the .hbc the android row measures.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { EXPORT_ENV, ROOT, makeProject, run } from './builds';

const OUT = path.join(ROOT, 'dist', 'bench', 'breakdown');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each mapping segment as [generated line, generated column, source index or -1]. */
function segments(mappings: string): [number, number, number][] {
  const out: [number, number, number][] = [];
  let source = 0;
  mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push([lineIndex, column, fields.length > 1 ? source : -1]);
    }
  });
  return out;
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.lastIndexOf('/src/');
  return src >= 0 ? `app: src/${source.slice(src + 5).split('/')[0]}` : '(other)';
}

/** Bytes per package: from one segment to the next on the same generated line. */
function attribute(mapFile: string, lineLengths?: number[]): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string; sources: string[] };
  const segs = segments(map.mappings);
  const bytes = new Map<string, number>();
  for (let i = 0; i < segs.length; i++) {
    const [line, column, source] = segs[i];
    const next = segs[i + 1];
    const end = next && next[0] === line ? next[1] : lineLengths?.[line];
    if (end === undefined || source < 0) continue;
    const name = packageOf(map.sources[source]);
    bytes.set(name, (bytes.get(name) ?? 0) + end - column);
  }
  return bytes;
}

interface Sizes {
  js: Map<string, number>;
  bytecode: Map<string, number>;
  jsBytes: number;
  hbcBytes: number;
}

function bundle(dir: string, ext: string): string {
  const folder = path.join(dir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(folder).find((f) => f.endsWith(ext));
  if (!name) throw new Error(`No ${ext} bundle in ${folder}`);
  return path.join(folder, name);
}

async function exportBoth(name: string, cwd: string, env: Record<string, string>): Promise<Sizes> {
  const jsDir = path.join(OUT, `${name}-js`);
  const hbcDir = path.join(OUT, `${name}-hbc`);
  const args = ['expo', 'export', '-p', 'android', '--source-maps'];
  await run('npx', [...args, '--no-bytecode', '--output-dir', jsDir], cwd, env);
  await run('npx', [...args, '--output-dir', hbcDir], cwd, env);
  const js = bundle(jsDir, '.js');
  const hbc = bundle(hbcDir, '.hbc');
  // The minifier writes ASCII only, so a column is a byte.
  const code = readFileSync(js, 'latin1');
  return {
    js: attribute(`${js}.map`, code.split('\n').map((l) => l.length)),
    bytecode: attribute(`${hbc}.map`),
    jsBytes: code.length,
    hbcBytes: readFileSync(hbc).length,
  };
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  console.log('Exporting the app with source maps ...');
  const app = await exportBoth('app', ROOT, EXPORT_ENV);
  const dir = makeProject('blank', readFileSync(path.join(__dirname, 'blank', 'App.tsx'), 'utf8'), path.join(ROOT, 'node_modules'));
  let blank: Sizes;
  try {
    console.log(`Exporting the blank app with source maps in ${dir} ...`);
    blank = await exportBoth('blank', dir, { ...EXPORT_ENV, TMPDIR: dir });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const kb = (n: number) => (n / 1000).toFixed(1);
  const names = [...new Set([...app.js.keys(), ...blank.js.keys(), ...app.bytecode.keys(), ...blank.bytecode.keys()])];
  const get = (m: Map<string, number>, k: string) => m.get(k) ?? 0;
  const rows = names
    .map((n) => ({ n, aj: get(app.js, n), bj: get(blank.js, n), ab: get(app.bytecode, n), bb: get(blank.bytecode, n) }))
    .sort((x, y) => y.ab - y.bb - (x.ab - x.bb) || y.aj - x.aj);
  const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  console.log('\n| package | app JS KB | blank JS KB | app bytecode KB | blank bytecode KB | extra bytecode KB |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    if (Math.abs(r.ab - r.bb) < 1000 && Math.abs(r.aj - r.bj) < 1000 && r.aj < 20000) continue;
    console.log(`| ${r.n} | ${kb(r.aj)} | ${kb(r.bj)} | ${kb(r.ab)} | ${kb(r.bb)} | ${kb(r.ab - r.bb)} |`);
  }
  console.log(`| (placed by the maps) | ${kb(sum(app.js))} | ${kb(sum(blank.js))} | ${kb(sum(app.bytecode))} | ${kb(sum(blank.bytecode))} | |`);
  console.log(`| (whole file) | ${kb(app.jsBytes)} | ${kb(blank.jsBytes)} | ${kb(app.hbcBytes)} | ${kb(blank.hbcBytes)} | |`);
  console.log('\nThe .hbc here is built with source maps: Hermes then keeps its debug info in the map, so it is');
  console.log("smaller than the android row's, which exports without them (both apps alike).");
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
