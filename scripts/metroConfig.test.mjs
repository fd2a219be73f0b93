// metro.config.js names no library: every request resolves as Metro would resolve it, but for the
// browser tests' push bridge, which swaps one of our own files for another in their build only.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(import.meta.dirname, '..');
const CONFIG = path.join(ROOT, 'metro.config.js');
const MESSAGING = path.join(ROOT, 'src', 'platform', 'messaging.ts');
const BRIDGE = path.join(ROOT, 'src', 'testing', 'messagingBridgeLayer.ts');

/**
 * Evaluates metro.config.js afresh under the wanted setting. The variable is put back before the
 * caller gets the config, so resolve() sees the bridge only if the config read the setting while
 * loading.
 */
function loadConfig(pushBridge) {
  const previous = process.env.KIVO_TEST_PUSH_BRIDGE;
  if (pushBridge) process.env.KIVO_TEST_PUSH_BRIDGE = '1';
  else delete process.env.KIVO_TEST_PUSH_BRIDGE;
  // require caches a module under its absolute file name; with the entry left in place, the second
  // load would return the config built for the first setting.
  delete require.cache[CONFIG];
  try {
    return require(CONFIG);
  } finally {
    // Assigning undefined to an environment variable stores the string 'undefined', so one that
    // was unset has to be deleted.
    if (previous === undefined) delete process.env.KIVO_TEST_PUSH_BRIDGE;
    else process.env.KIVO_TEST_PUSH_BRIDGE = previous;
  }
}

function resolve(config, moduleName, origin, platform) {
  const context = {
    originModulePath: origin,
    resolveRequest: (_context, name, asked) => ({ type: 'sourceFile', filePath: `metro:${name}:${asked}` }),
  };
  const resolution = config.resolver.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' ? resolution.filePath : resolution.type;
}

const library = (...parts) => path.join(ROOT, 'node_modules', ...parts);

// Requests that earlier versions of the config redirected, and one of the app's own.
const REQUESTS = [
  ['react-native-blob-util', library('react-native-pdf', 'index.js')],
  ['./class/ReactNativeBlobUtilSession', library('react-native-blob-util', 'fs.js')],
  ['crypto-js/sha1', library('react-native-pdf', 'index.js')],
  ['./legacy/Calendar', library('expo-calendar', 'src', 'Calendar.ts')],
  ['./legacyWarnings', library('expo-calendar', 'src', 'Calendar.ts')],
  ['./messagingImpl', MESSAGING],
];

test('every request resolves as Metro resolves it, in every build', () => {
  for (const pushBridge of [false, true]) {
    const config = loadConfig(pushBridge);
    for (const platform of ['android', 'web']) {
      for (const [name, origin] of REQUESTS) {
        // The one swapped case, covered by the next test; the other 23 of the 24 combinations are
        // checked here.
        if (pushBridge && platform === 'web' && origin === MESSAGING) continue;
        assert.equal(resolve(config, name, origin, platform), `metro:${name}:${platform}`, `${name} from ${path.relative(ROOT, origin)} on ${platform}`);
      }
    }
  }
});

test("the browser tests' build swaps our quiet web messaging layer for the push bridge, and nothing else", () => {
  const config = loadConfig(true);
  assert.equal(resolve(config, './messagingImpl', MESSAGING, 'web'), BRIDGE);
  // Either condition missing, the web platform or the setting, leaves the request to Metro.
  assert.equal(resolve(config, './messagingImpl', MESSAGING, 'android'), 'metro:./messagingImpl:android');
  assert.equal(resolve(loadConfig(false), './messagingImpl', MESSAGING, 'web'), 'metro:./messagingImpl:web');
});

test('the config names no package', () => {
  const source = readFileSync(CONFIG, 'utf8');
  // Matches single-quoted literals only and keeps duplicates, so a second require of the same
  // module would fail the comparison too.
  const required = [...source.matchAll(/require\('([^']+)'\)/g)].map((m) => m[1]);
  assert.deepEqual(required.sort(), ['expo/metro-config', 'node:path']);
  assert.doesNotMatch(source, /node_modules/);
});
