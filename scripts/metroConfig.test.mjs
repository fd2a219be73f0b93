// The Android bundle's module routing: react-native-pdf gets the app's narrow view of
// react-native-blob-util, and that view still covers everything react-native-pdf takes from it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

/**
 * The Metro config is CommonJS, so this ES module needs a `require` of its own to load it.
 */
const require = createRequire(import.meta.url);
const ROOT = path.resolve(import.meta.dirname, '..');
const config = require(path.join(ROOT, 'metro.config.js'));
const PDF_INDEX = path.join(ROOT, 'node_modules', 'react-native-pdf', 'index.js');
const NARROW = path.join(ROOT, 'src', 'platform', 'pdfBlobUtil.native.ts');
const CACHE_NAME = path.join(ROOT, 'src', 'platform', 'pdfCacheName.native.ts');

/**
 * Asks the config's real resolver with a fake context whose fallback returns a marked path. The
 * result shows which way a request went: the path of a replacement file, `empty`, or, say,
 * `default:crypto-js/sha1:web` when name and platform were passed on unchanged. The context holds
 * only what the resolver's rules read, so a rule that reads more of it needs that added here.
 */
function resolve(moduleName, origin, platform) {
  const context = {
    originModulePath: origin,
    resolveRequest: (_context, name, asked) => ({ type: 'sourceFile', filePath: `default:${name}:${asked}` }),
  };
  const resolution = config.resolver.resolveRequest(context, moduleName, platform);
  return resolution.type === 'empty' ? 'empty' : resolution.filePath;
}

test('react-native-pdf gets the narrow react-native-blob-util and a fixed cache name on Android, everything else the libraries', () => {
  // A replacement depends on module name, importing file and platform together. Each case that
  // expects `default:` differs from a replaced one in the platform or the importer, so dropping
  // either condition from a rule fails here.
  const cases = [
    { name: 'react-native-blob-util', origin: PDF_INDEX, platform: 'android', expected: NARROW },
    { name: 'react-native-blob-util', origin: PDF_INDEX, platform: 'web', expected: 'default:react-native-blob-util:web' },
    {
      name: 'react-native-blob-util',
      origin: path.join(ROOT, 'src', 'platform', 'pdfView.native.tsx'),
      platform: 'android',
      expected: 'default:react-native-blob-util:android',
    },
    { name: 'crypto-js/sha1', origin: PDF_INDEX, platform: 'android', expected: CACHE_NAME },
    { name: 'crypto-js/sha1', origin: PDF_INDEX, platform: 'web', expected: 'default:crypto-js/sha1:web' },
    { name: 'crypto-js/sha1', origin: path.join(ROOT, 'src', 'core', 'api.ts'), platform: 'android', expected: 'default:crypto-js/sha1:android' },
  ];
  for (const { name, origin, platform, expected } of cases) {
    assert.equal(resolve(name, origin, platform), expected, `${name} from ${path.relative(ROOT, origin)} on ${platform}`);
  }
});

test('the narrow react-native-blob-util has every member react-native-pdf uses', () => {
  const pdf = readFileSync(PDF_INDEX, 'utf8');
  const used = new Set([...pdf.matchAll(/ReactNativeBlobUtil\.(\w+)/g)].map((m) => m[1]));
  // An exact list: when the library starts using another member, this fails and the narrow module
  // has to provide it too.
  assert.deepEqual([...used].sort(), ['config', 'fs']);
  // Only the download path, for http(s) sources, calls config(); the viewer hands over local files.
  const narrow = readFileSync(NARROW, 'utf8');
  assert.match(narrow, /require\('react-native-blob-util\/fs'\)\.default/);
  assert.match(narrow, /\bconfig\(\)/);

  // The `\s*` also finds calls whose method stands on the line after `.fs`.
  const fsUsed = new Set([...pdf.matchAll(/ReactNativeBlobUtil\.fs\s*\.(\w+)/g)].map((m) => m[1]));
  const fsSource = readFileSync(path.join(ROOT, 'node_modules', 'react-native-blob-util', 'fs.js'), 'utf8');
  // If this text were gone, `indexOf` would give -1 and the slice only the last character; no
  // members would be found and the loop below would fail.
  const exported = fsSource.slice(fsSource.indexOf('export default {'));
  // Reads members written one to a line in shorthand, such as `  unlink,`; a `name: value` entry
  // would not be picked up.
  const fsMembers = new Set([...exported.matchAll(/^\s+(\w+),?$/gm)].map((m) => m[1]));
  // Keeps the loop below from passing on an empty set if the pattern stops matching.
  assert.ok(fsUsed.size >= 4, `react-native-pdf's fs calls: ${[...fsUsed]}`);
  for (const member of fsUsed) assert.ok(fsMembers.has(member), `react-native-blob-util/fs has ${member}`);
});

const BLOB_FS = path.join(ROOT, 'node_modules', 'react-native-blob-util', 'fs.js');
const FS_CLASSES = ['ReactNativeBlobUtilSession', 'ReactNativeBlobUtilReadStream', 'ReactNativeBlobUtilWriteStream', 'ReactNativeBlobUtilFile'];

test("react-native-blob-util's file functions get none of their stream and session classes on Android", () => {
  for (const name of FS_CLASSES) {
    assert.equal(resolve(`./class/${name}`, BLOB_FS, 'android'), 'empty', name);
    assert.equal(resolve(`./class/${name}`, BLOB_FS, 'web'), `default:./class/${name}:web`, name);
  }
  // The same class asked for by the library's index keeps its real file: the rule is tied to
  // `fs.js`, and there only to the four class names.
  const index = path.join(ROOT, 'node_modules', 'react-native-blob-util', 'index.js');
  assert.equal(resolve('./class/ReactNativeBlobUtilSession', index, 'android'), 'default:./class/ReactNativeBlobUtilSession:android');
  assert.equal(resolve('./utils/nativeModule', BLOB_FS, 'android'), 'default:./utils/nativeModule:android');
});

test('the file functions react-native-pdf calls use none of those classes, and nothing else in the app reaches react-native-blob-util', () => {
  const pdf = readFileSync(PDF_INDEX, 'utf8');
  const fsSource = readFileSync(BLOB_FS, 'utf8');
  const fsUsed = new Set([...pdf.matchAll(/ReactNativeBlobUtil\.fs\s*\.(\w+)/g)].map((m) => m[1]));
  // `dirs` is read as a property, while everything left in the set must be found as a function
  // declaration below.
  fsUsed.delete('dirs');
  assert.ok(fsUsed.size >= 3, `react-native-pdf's fs calls: ${[...fsUsed]}`);
  // Each top-level function of fs.js, signature and body.
  const functions = new Map();
  for (const match of fsSource.matchAll(/^function (\w+)\(/gm)) {
    // The body opens at the first brace that ends a line, so in `function f(o: {a: string}) {` the
    // brace of the parameter's type is passed over.
    const open = match.index + fsSource.slice(match.index).search(/\{\s*$/m);
    let depth = 0;
    let end = open;
    // Counts braces up to the one that closes the body: for `{ a { b } }` the depth runs 1, 2, 1,
    // 0. Braces in strings and comments count as well.
    for (; end < fsSource.length; end++) {
      if (fsSource[end] === '{') depth++;
      else if (fsSource[end] === '}' && --depth === 0) break;
    }
    functions.set(match[1], fsSource.slice(match.index, end + 1));
  }
  // What react-native-pdf's calls reach: those functions and the fs.js functions they call in turn.
  const reached = new Set();
  // Follows calls depth first. The `reached` check ends recursion and cycles, and also the match
  // of a function's name in its own signature; names that are not functions of `fs.js` are passed
  // over.
  const reach = (name) => {
    if (reached.has(name) || !functions.has(name)) return;
    reached.add(name);
    // The lookbehind leaves out method calls: `unlink(` is followed, `x.unlink(` is not.
    for (const [, called] of functions.get(name).matchAll(/(?<![.\w])(\w+)\(/g)) reach(called);
  };
  for (const name of fsUsed) {
    assert.ok(functions.has(name), `fs.js has function ${name}`);
    reach(name);
  }
  // Drops comments and `Promise<…>` return types, where a class may be named without being used
  // when the code runs.
  const code = (text) => text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '').replace(/:\s*Promise<[^>]*>/g, '');
  for (const name of reached) {
    for (const cls of FS_CLASSES) assert.doesNotMatch(code(functions.get(name)), new RegExp(`\\b${cls}\\b`), `fs.${name} uses ${cls}`);
  }
  // Nor does the module itself when it loads (beside its imports and the export of the object).
  let outside = code(fsSource).replace(/^import .*$/gm, '').replace(/^export default \{[\s\S]*?^\};/m, '');
  // Bodies go through `code` as the whole source did, otherwise their text would not be found in
  // it and would stay in `outside`.
  for (const body of functions.values()) outside = outside.replace(code(body), '');
  for (const cls of FS_CLASSES) assert.doesNotMatch(outside, new RegExp(`\\b${cls}\\b`), `fs.js uses ${cls} when it loads`);

  const importers = [];
  // Collects the TypeScript files under `src` that name the library, or a path inside it, in
  // quotes. Test folders are filtered out afterwards, which leaves the narrow module as the one
  // permitted importer.
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && /['"]react-native-blob-util(\/[\w/]*)?['"]/.test(readFileSync(file, 'utf8'))) importers.push(path.relative(ROOT, file));
    }
  };
  walk(path.join(ROOT, 'src'));
  assert.deepEqual(importers.filter((f) => !f.includes('__tests__')).sort(), [path.join('src', 'platform', 'pdfBlobUtil.native.ts')]);
});

test('react-native-pdf hashes nothing but the name of its own cache copy', () => {
  const pdf = readFileSync(PDF_INDEX, 'utf8');
  assert.match(pdf, /^const SHA1 = require\('crypto-js\/sha1'\);$/m);
  // Takes off the `require` line, which the assertion above pins. With three matches in the file
  // there are two uses, and both must be the cache file name expression counted next.
  const uses = [...pdf.matchAll(/\bSHA1\b/g)].length - 1;
  const naming = [...pdf.matchAll(/const filename = source\.cacheFileName \|\| SHA1\(uri\) \+ '\.pdf';/g)].length;
  assert.ok(uses >= 1 && naming === uses, `${uses} uses of SHA1, ${naming} naming the cache copy`);
  // For a file:// source, that name is only unlinked; the view is given the file's own path.
  assert.match(pdf, /path: decodeURIComponent\(uri\.replace\(\/file:\\\/\\\/\/i, ''\)\)/);
  // The stand-in's name is none of the viewer's copies (src/platform/viewerCache.native.ts).
  const name = require(CACHE_NAME)('file:///data/cache/kivo-viewer-1.pdf');
  assert.equal(typeof name, 'string');
  // A name with this prefix could be that of a viewer copy, and the library unlinks the name it is
  // given.
  assert.doesNotMatch(name, /^kivo-viewer-/);
});

const CALENDAR_SRC = path.join(ROOT, 'node_modules', 'expo-calendar', 'src');
const CALENDAR_API = path.join(CALENDAR_SRC, 'Calendar.ts');
const CALENDAR_ENUMS = path.join(ROOT, 'src', 'platform', 'calendarLegacyEnums.native.ts');
const CALENDAR_USER = path.join(ROOT, 'src', 'platform', 'calendarImpl.native.ts');

test("expo-calendar's new API gets the app's enums in place of its legacy module, and no deprecation stubs, on Android only", () => {
  // Besides the platform, the cases vary the importer: another file asking for
  // `./legacy/Calendar`, and the legacy folder's own `./Calendar`, keep the library's modules.
  const cases = [
    { name: './legacy/Calendar', origin: CALENDAR_API, platform: 'android', expected: CALENDAR_ENUMS },
    { name: './legacy/Calendar', origin: CALENDAR_API, platform: 'web', expected: 'default:./legacy/Calendar:web' },
    { name: './legacy/Calendar', origin: path.join(CALENDAR_SRC, 'ExpoCalendar.ts'), platform: 'android', expected: 'default:./legacy/Calendar:android' },
    { name: './Calendar', origin: path.join(CALENDAR_SRC, 'legacy', 'index.ts'), platform: 'android', expected: 'default:./Calendar:android' },
    { name: './legacyWarnings', origin: CALENDAR_API, platform: 'android', expected: 'empty' },
    { name: './legacyWarnings', origin: CALENDAR_API, platform: 'web', expected: 'default:./legacyWarnings:web' },
    { name: './utils', origin: CALENDAR_API, platform: 'android', expected: 'default:./utils:android' },
  ];
  for (const { name, origin, platform, expected } of cases) {
    assert.equal(resolve(name, origin, platform), expected, `${name} from ${path.relative(ROOT, origin)} on ${platform}`);
  }
});

/** `export enum` blocks of a TypeScript source: name → sorted `MEMBER=value` lines. */
function enums(source) {
  const found = new Map();
  for (const [, name, body] of source.matchAll(/export enum (\w+) \{([^}]*)\}/g)) {
    // Comments go before the split, as a comma inside one would make a false member. `A = 'a', B =
    // 'b',` becomes `A='a'` and `B='b'`; the empty piece after the last comma is dropped, and
    // sorting makes the order of declaration irrelevant.
    const members = body
      .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
      .split(',')
      .map((m) => m.replace(/\s+/g, ''))
      .filter(Boolean);
    found.set(name, members.sort());
  }
  return found;
}

test("the new API takes nothing but enums from the legacy module, and the app's calendar finds everything it uses", () => {
  // Value imports from the legacy module across the new API's files: only Calendar.ts's re-exported enums.
  const legacyValues = new Map();
  for (const file of readdirSync(CALENDAR_SRC).filter((f) => f.endsWith('.ts'))) {
    const source = readFileSync(path.join(CALENDAR_SRC, file), 'utf8');
    // An `export *` would bring in names that the pattern below cannot list.
    assert.doesNotMatch(source, /export \* from '\.\/legacy\//, file);
    for (const [, kind, typeOnly, names] of source.matchAll(/(import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*'\.\.?\/legacy\/Calendar'/g)) {
      // Type-only imports are erased when compiled, so they need nothing from the replacement;
      // inline ones, as `B` in `{ A, type B }`, are dropped on the next line.
      if (typeOnly) continue;
      const values = names.split(',').map((n) => n.trim()).filter((n) => n && !n.startsWith('type '));
      // An `import` of a value would mean that the new API runs on something from the legacy
      // module, which a file of enums might not provide.
      assert.equal(kind, 'export', `${file} uses ${values} from the legacy module itself`);
      for (const name of values) legacyValues.set(name, file);
    }
  }
  // The resolver replaces the legacy module for `Calendar.ts` alone, so no other file may take
  // values from it. An empty map fails here too.
  assert.deepEqual([...new Set(legacyValues.values())], ['Calendar.ts']);

  const legacyEnums = enums(readFileSync(path.join(CALENDAR_SRC, 'legacy', 'Calendar.ts'), 'utf8'));
  for (const name of legacyValues.keys()) assert.ok(legacyEnums.has(name), `${name} is an enum of the legacy module`);
  const ours = enums(readFileSync(CALENDAR_ENUMS, 'utf8'));
  // Checks one direction only: the app's file may leave out legacy enums, but those it has must
  // match in members and values. Whether one is missing that the app needs is settled at the end
  // of this test.
  for (const [name, members] of ours) {
    assert.ok(legacyValues.has(name), `the new API re-exports ${name}`);
    assert.deepEqual(members, legacyEnums.get(name), `${name} has the library's values`);
  }

  // The deprecation stubs left out of the bundle: each export there only throws.
  const warnings = readFileSync(path.join(CALENDAR_SRC, 'legacyWarnings.ts'), 'utf8');
  const stubs = [...warnings.matchAll(/^export (?:async )?function (\w+)\([^)]*\)[^{]*\{\s*throw errorOnLegacyMethodUse\('(\w+)'\);\s*\}/gm)];
  assert.ok(stubs.length >= 20, `${stubs.length} stubs`);
  // Equal counts prove that no export escaped the stub pattern, so emptying the module removes
  // nothing that works.
  assert.equal((warnings.match(/^export /gm) ?? []).length, stubs.length, 'every export of legacyWarnings.ts is a stub that throws');
  for (const [, name, told] of stubs) assert.equal(told, name);

  const api = readFileSync(CALENDAR_API, 'utf8');
  // Finds members reached through `calendar().` or `Calendar.` in the app's calendar code.
  const used = new Set([...readFileSync(CALENDAR_USER, 'utf8').matchAll(/\b(?:calendar\(\)|Calendar)\.(\w+)/g)].map((m) => m[1]));
  assert.ok(used.has('AlarmMethod') && used.size >= 4, `the app's calendar uses ${[...used]}`);
  for (const name of used) {
    // Matches only functions, classes and constants declared in `Calendar.ts`. An enum it merely
    // re-exports does not match and so has to be in the app's own file.
    const ownExport = new RegExp(`export (?:async )?(?:function|class|const) ${name}\\b`).test(api);
    assert.ok(ownExport || ours.has(name), `${name} is the new API's own or among the app's enums`);
  }
});
