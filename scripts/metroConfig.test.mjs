// The Android bundle's module routing: react-native-pdf gets the app's narrow view of
// react-native-blob-util, and that view still covers everything react-native-pdf takes from it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(import.meta.dirname, '..');
const config = require(path.join(ROOT, 'metro.config.js'));
const PDF_INDEX = path.join(ROOT, 'node_modules', 'react-native-pdf', 'index.js');
const NARROW = path.join(ROOT, 'src', 'platform', 'pdfBlobUtil.native.ts');

function resolve(moduleName, origin, platform) {
  const context = {
    originModulePath: origin,
    resolveRequest: (_context, name, asked) => ({ type: 'sourceFile', filePath: `default:${name}:${asked}` }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform).filePath;
}

test('react-native-pdf gets the narrow react-native-blob-util on Android, everything else the library', () => {
  const cases = [
    { name: 'react-native-blob-util', origin: PDF_INDEX, platform: 'android', expected: NARROW },
    { name: 'react-native-blob-util', origin: PDF_INDEX, platform: 'web', expected: 'default:react-native-blob-util:web' },
    {
      name: 'react-native-blob-util',
      origin: path.join(ROOT, 'src', 'platform', 'pdfView.native.tsx'),
      platform: 'android',
      expected: 'default:react-native-blob-util:android',
    },
    { name: 'crypto-js/sha1', origin: PDF_INDEX, platform: 'android', expected: 'default:crypto-js/sha1:android' },
  ];
  for (const { name, origin, platform, expected } of cases) {
    assert.equal(resolve(name, origin, platform), expected, `${name} from ${path.relative(ROOT, origin)} on ${platform}`);
  }
});

test('the narrow react-native-blob-util has every member react-native-pdf uses', () => {
  const pdf = readFileSync(PDF_INDEX, 'utf8');
  const used = new Set([...pdf.matchAll(/ReactNativeBlobUtil\.(\w+)/g)].map((m) => m[1]));
  assert.deepEqual([...used].sort(), ['config', 'fs']);
  // Only the download path, for http(s) sources, calls config(); the viewer hands over local files.
  const narrow = readFileSync(NARROW, 'utf8');
  assert.match(narrow, /require\('react-native-blob-util\/fs'\)\.default/);
  assert.match(narrow, /\bconfig\(\)/);

  const fsUsed = new Set([...pdf.matchAll(/ReactNativeBlobUtil\.fs\s*\.(\w+)/g)].map((m) => m[1]));
  const fsSource = readFileSync(path.join(ROOT, 'node_modules', 'react-native-blob-util', 'fs.js'), 'utf8');
  const exported = fsSource.slice(fsSource.indexOf('export default {'));
  const fsMembers = new Set([...exported.matchAll(/^\s+(\w+),?$/gm)].map((m) => m[1]));
  assert.ok(fsUsed.size >= 4, `react-native-pdf's fs calls: ${[...fsUsed]}`);
  for (const member of fsUsed) assert.ok(fsMembers.has(member), `react-native-blob-util/fs has ${member}`);
});
