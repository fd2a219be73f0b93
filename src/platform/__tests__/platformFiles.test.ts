// The app splits by platform one way (ARCHITECTURE.md): an interface module x.ts(x), and its sides
// xImpl.web.ts(x) and xImpl.native.ts(x) beside it. A side that Metro would take as the default for
// a platform without a suffix of its own (xImpl.ts, or x.ts beside x.native.ts) is the old mixture.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..', '..');

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === '__tests__' || entry.name === 'testing') return [];
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? appFiles(file) : /\.tsx?$/.test(entry.name) ? [path.relative(SRC, file)] : [];
  });
}

const files = appFiles(SRC);
const has = (base: string) => files.some((f) => f === `${base}.ts` || f === `${base}.tsx`);

it('gives every platform side a suffix, a twin for the other platform, and an interface module', () => {
  const faults: string[] = [];
  for (const file of files) {
    const side = /^(.*)Impl(?:\.(web|native))?\.tsx?$/.exec(file);
    if (!side) continue;
    const [, name, platform] = side;
    if (!platform) faults.push(`${file}: a side without its platform's suffix`);
    else if (!has(`${name}Impl.${platform === 'web' ? 'native' : 'web'}`)) faults.push(`${file}: no side for the other platform`);
    if (!has(name)) faults.push(`${file}: no interface module ${name}.ts`);
  }
  for (const file of files) {
    const split = /^(.*)\.(web|native)\.tsx?$/.exec(file);
    if (split && !split[1].endsWith('Impl') && has(split[1])) faults.push(`${file}: beside ${split[1]}, which Metro would take as the other platform's side`);
  }
  expect(faults).toEqual([]);
});
