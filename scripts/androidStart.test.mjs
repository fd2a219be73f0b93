// The start of the release Android bundle, the one place here where it runs: exported as plain
// JavaScript and evaluated with a stand-in native side (see androidStart.mjs). The host starts the
// app's surface right after the bundle has run, so the root must be registered by then.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { ROOT } from './androidTemplate.mjs';
import { runAndroidBundle } from './androidStart.mjs';
import { appConfig, buildEnv } from './buildSettings.mjs';

const run = promisify(execFile);

let work;
/** The release bundle of a build without Firebase, and of one with it (push on). */
let bundle;
let pushBundle;
let pushConfig;

/** Exports the Android bundle without Hermes bytecode, as a release build makes it. */
async function exportBundle(dir, settings = {}) {
  const env = buildEnv(settings);
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  try {
    await run(expo, ['export', '-p', 'android', '--no-bytecode', '--output-dir', dir], { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 });
  } catch (e) {
    throw new Error(`\`expo export -p android\` failed:\n${`${e.stdout ?? ''}${e.stderr ?? ''}`.trim().slice(-3000)}`, { cause: e });
  }
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  const [file] = readdirSync(js).filter((name) => name.endsWith('.js'));
  assert.ok(file, `no bundle in ${js}`);
  return path.join(js, file);
}

/** Lets the bundle's queued work run until `done` holds; the deadline is only there for a broken start. */
async function until(app, done, what) {
  const deadline = Date.now() + 30_000;
  while (!done()) {
    assert.ok(Date.now() < deadline, `${what} did not happen; errors: ${app.errors().join('\n') || 'none'}`);
    await app.settle();
  }
}

const drawnTexts = (app) =>
  app.calls
    .filter((c) => c.path === 'nativeFabricUIManager.createNode' && c.args[1] === 'RCTRawText')
    .map((c) => c.args[3]?.text);

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'kivo-android-start-'));
  // Only its path goes into the build's configuration; the export never reads it.
  const push = { KIVO_GOOGLE_SERVICES_FILE: path.join(work, 'google-services.json') };
  writeFileSync(push.KIVO_GOOGLE_SERVICES_FILE, '{}');
  pushConfig = appConfig(push);
  [bundle, pushBundle] = await Promise.all([
    exportBundle(path.join(work, 'plain')),
    exportBundle(path.join(work, 'push'), push),
  ]);
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the release Android bundle', () => {
  let app;
  after(() => app?.dispose());

  it('has registered "main" when it has run, with nothing thrown or logged', () => {
    app = runAndroidBundle(bundle);
    assert.deepEqual(app.errors(), []);
    assert.ok(app.appRegistry, 'the bundle set up no AppRegistry');
    assert.ok(
      app.appRegistry.getAppKeys().includes('main'),
      `AppRegistry holds only ${JSON.stringify(app.appRegistry.getAppKeys())} when the bundle has run`,
    );
    // The system's splash screen is told to stay before anything is drawn.
    const kept = app.calls.findIndex((c) => c.path === 'ExpoSplashScreen.preventAutoHideAsync');
    assert.ok(kept >= 0, 'the splash screen was not kept');
  });

  it('starts "main" and draws the sign-in form (nothing stored) before the splash screen goes', async () => {
    assert.ok(app, 'the bundle did not run');
    app.appRegistry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
    await until(app, () => drawnTexts(app).includes('Entrar'), 'drawing the sign-in form');
    await until(app, () => app.calls.some((c) => c.path === 'ExpoSplashScreen.hide'), 'hiding the splash screen');
    const drawn = app.calls.findIndex((c) => c.path === 'nativeFabricUIManager.createNode' && c.args[3]?.text === 'Entrar');
    const hidden = app.calls.findIndex((c) => c.path === 'ExpoSplashScreen.hide');
    assert.ok(drawn < hidden, 'the splash screen went before the first screen was drawn');
    // Nothing else was drawn before it: the start holds the first screen until it is the right one.
    assert.ok(!drawnTexts(app).includes('Comprovant la sessió...'), 'the session check flashed before the sign-in form');
    await app.settle();
    assert.deepEqual(app.errors(), []);
  });
});

describe('the release Android bundle with a stored sign-in', () => {
  it('shows the sign-in form only once the check of the stored sign-in has failed', async () => {
    const stored = { getValueWithKeyAsync: async (key) => (key === 'access_token' ? 'a-stored-token' : null) };
    const app = runAndroidBundle(bundle, { modules: { ExpoSecureStore: stored } });
    try {
      app.appRegistry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
      // The stand-in network gives no answer the app can read: the check fails, the token goes.
      await until(app, () => drawnTexts(app).includes('Entrar'), 'drawing the sign-in form');
      const at = (found) => app.calls.findIndex(found);
      const checked = at((c) => c.path === 'new ExpoFetchModule.NativeRequest.start' && String(c.args[0]).endsWith('/users/me'));
      const deleted = at((c) => c.path === 'ExpoSecureStore.deleteValueWithKeyAsync');
      const form = at((c) => c.path === 'nativeFabricUIManager.createNode' && c.args[3]?.text === 'Entrar');
      assert.ok(checked >= 0, 'the stored sign-in was not checked with the back-end');
      assert.ok(checked < deleted && deleted < form, 'the sign-in form came before the check had failed');
      assert.deepEqual(app.errors(), []);
    } finally {
      app.dispose();
    }
  });
});

describe('the release Android bundle with push', () => {
  it('starts headless for a message that arrives with the app closed, and runs the background handler', async () => {
    assert.equal(pushConfig.extra.push, true);
    const app = runAndroidBundle(pushBundle, { appConfig: pushConfig });
    try {
      assert.deepEqual(app.errors(), []);
      // What Android does for such a message: the bundle is run, then Firebase's headless task at once.
      app.appRegistry.startHeadlessTask(7, 'ReactNativeFirebaseMessagingHeadlessTask', { messageId: 'm1', data: { type: 'news', id: '3' } });
      await until(app, () => app.calls.some((c) => c.path === 'HeadlessJsTaskSupport.notifyTaskFinished'), 'finishing the task');
      assert.deepEqual(
        app.calls.filter((c) => c.path === 'HeadlessJsTaskSupport.notifyTaskFinished').map((c) => c.args[0]),
        [7],
      );
      // Without a task, or without a handler in it, React Native and Firebase only warn.
      assert.deepEqual(app.warnings(), []);
      assert.deepEqual(app.errors(), []);
    } finally {
      app.dispose();
    }
  });
});
