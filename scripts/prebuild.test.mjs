// The native Android project that `expo prebuild` generates, held to what we ship. No Android SDK is
// needed: the project is generated offline from the template installed as a devDependency, in
// temporary copies of the app (with a made-up google-services.json, without one, and as the
// development profile), and its files are read.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { SCHEME_SEED, schemeColors } from '../src/ui/schemeColors.ts';
import { ROOT, packTemplate } from './androidTemplate.mjs';
import { appConfig, buildEnv } from './buildSettings.mjs';

const run = promisify(execFile);
// What prebuild reads of the app.
const PROJECT_FILES = ['app.config.js', 'package.json', 'assets', 'plugins', 'modules'];

/** Permissions the app's own manifest asks for. */
const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // "Afegir al calendari": the event goes into a calendar of the member's choice.
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
];
/** Permissions the app uses; anything else a manifest asks for must be blocked in app.config.js. */
const ALLOWED_PERMISSIONS = [
  ...APP_PERMISSIONS,
  // Firebase Cloud Messaging: waking for a message and knowing whether the network is up.
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
];
const PACKAGE = 'org.example.kivo.check';
const CHANNEL_NAME = 'Notificacions del club';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Settings a release build is made with (addresses on https) and a development one (the local server).
const RELEASE_ENV = {
  EXPO_PUBLIC_API_BASE_URL: 'https://club.example.org/api',
  EXPO_PUBLIC_METAR_HOST: 'https://metar.example.org',
};
const DEV_SERVER_HOST = '192.168.1.20';

let work;
let template;
const projects = {};
/** The Android library folders autolinking builds into the app, by package. */
let libraries;

function fail(message) {
  throw new Error(`Android prebuild check: ${message}`);
}

/** Generates the native project in a fresh copy of the app; resolves to its root. */
async function prebuild(name, env, googleServices) {
  const dir = path.join(work, name);
  mkdirSync(dir);
  for (const file of PROJECT_FILES) {
    if (existsSync(path.join(ROOT, file))) cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const settings = { ...env };
  if (googleServices) {
    const file = path.join(dir, 'google-services.json');
    writeFileSync(file, JSON.stringify(googleServices));
    settings.KIVO_GOOGLE_SERVICES_FILE = file;
  }
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  try {
    await run(expo, ['prebuild', '-p', 'android', '--no-install', '--template', template], {
      cwd: dir,
      env: buildEnv(settings),
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (e) {
    const output = `${e.stdout ?? ''}${e.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
    fail(`\`expo prebuild\` failed for the ${name} copy (exit ${e.code}):\n${output}`);
  }
  return dir;
}

/** A google-services.json of a made-up Firebase project for the given package. */
function fakeGoogleServices(pkg) {
  return {
    project_info: { project_number: '123456789012', project_id: 'kivo-check', storage_bucket: 'kivo-check.example' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:123456789012:android:0123456789abcdef', android_client_info: { package_name: pkg } },
        oauth_client: [],
        api_key: [{ current_key: 'made-up-key-for-the-check' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'kivo-prebuild-'));
  template = await packTemplate(work).catch((e) => fail(e.message));
  const [firebase, plain, development] = await Promise.all([
    prebuild('firebase', { ...RELEASE_ENV, KIVO_ANDROID_PACKAGE: PACKAGE, KIVO_VERSION_CODE: '42' }, fakeGoogleServices(PACKAGE)),
    prebuild('plain', RELEASE_ENV),
    prebuild('development', {
      KIVO_ANDROID_CLEARTEXT: '1',
      EXPO_PUBLIC_KIVO_SERVER: `http://${DEV_SERVER_HOST}:8080`,
      EXPO_PUBLIC_NOTAM_HOST: 'https://notam.example.org',
    }),
  ]);
  Object.assign(projects, { firebase, plain, development });
  libraries = await linkedLibraries(plain);
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

const read = (dir, file) => readFileSync(path.join(dir, 'android', file), 'utf8');
const manifestOf = (dir) => read(dir, 'app/src/main/AndroidManifest.xml');
const appGradle = (dir) => read(dir, 'app/build.gradle');
const resource = (dir, file) => read(dir, `app/src/main/res/${file}`);

/** The attributes of the first element `tag` whose attributes satisfy `where`, or undefined. */
function element(xml, tag, where = () => true) {
  for (const m of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attrs = Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
    if (where(attrs)) return attrs;
  }
  return undefined;
}

function elements(xml, tag) {
  const found = [];
  element(xml, tag, (attrs) => {
    found.push(attrs);
    return false;
  });
  return found;
}

const metaData = (xml, name) => element(xml, 'meta-data', (a) => a['android:name'] === name);
const colour = (dir, name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(resource(dir, 'values/colors.xml'))?.[1];

/** Permissions a manifest asks for, and those it removes from the merged manifest. */
function permissions(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const p of elements(xml, tag)) (p['tools:node'] === 'remove' ? removed : asked).add(p['android:name']);
  }
  return { asked, removed };
}

/** The Android library folders autolinking builds into the app. */
async function linkedLibraries(dir) {
  const autolinking = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
  const options = { cwd: dir, env: buildEnv({}), maxBuffer: 16 * 1024 * 1024 };
  const [expoModules, reactNative] = await Promise.all([
    run(autolinking, ['resolve', '-p', 'android', '--json'], options),
    run(autolinking, ['react-native-config', '-p', 'android', '--json'], options),
  ]);
  const found = new Map();
  for (const m of JSON.parse(expoModules.stdout).modules) {
    for (const p of m.projects) found.set(m.packageName, p.sourceDir);
  }
  for (const [name, d] of Object.entries(JSON.parse(reactNative.stdout).dependencies)) {
    if (d.platforms?.android?.sourceDir) found.set(name, d.platforms.android.sourceDir);
  }
  return found;
}

const pluginProps = (config, name) => config.plugins.find((p) => Array.isArray(p) && p[0] === name)?.[1];

describe('application', () => {
  test('the application id comes from KIVO_ANDROID_PACKAGE, else the club default', () => {
    assert.match(appGradle(projects.firebase), new RegExp(`applicationId '${PACKAGE.replace(/\./g, '\\.')}'`));
    assert.match(appGradle(projects.plain), /applicationId 'cat\.pratmajor\.kivo'/);
  });

  test('versionCode comes from KIVO_VERSION_CODE, else from the version', () => {
    const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    const [major, minor, patch] = version.split('.').map(Number);
    assert.match(appGradle(projects.firebase), /versionCode 42\b/);
    assert.match(appGradle(projects.plain), new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`));
    assert.match(appGradle(projects.plain), new RegExp(`versionName "${version}"`));
  });
});

describe('permissions', () => {
  test('the app manifest asks for exactly the permissions the app uses', () => {
    for (const dir of [projects.firebase, projects.plain]) {
      const { asked } = permissions(manifestOf(dir));
      assert.deepEqual(
        [...asked].sort(),
        [...APP_PERMISSIONS].sort(),
        'the app manifest asks for other permissions than the app uses: block the unused ones with ' +
          'BLOCKED_PERMISSIONS in app.config.js, or name one the app truly needs in APP_PERMISSIONS here',
      );
    }
  });

  test('every permission a linked library asks for is one the app uses, or is blocked', async () => {
    const { removed } = permissions(manifestOf(projects.plain));
    assert.ok(libraries.has('@react-native-firebase/messaging'), 'autolinking listed no libraries');
    const unnamed = [];
    for (const [name, sourceDir] of libraries) {
      const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      for (const p of permissions(readFileSync(file, 'utf8')).asked) {
        if (!ALLOWED_PERMISSIONS.includes(p) && !removed.has(p)) unnamed.push(`${p} (from ${name})`);
      }
    }
    assert.deepEqual(
      unnamed,
      [],
      'a library asks for permissions the app does not use: add them to BLOCKED_PERMISSIONS in app.config.js, ' +
        'or, if the app truly needs one, to ALLOWED_PERMISSIONS here',
    );
  });
});

describe('Firebase', () => {
  test('with a services file: the file, the Google services Gradle plugin and push on', () => {
    const dir = projects.firebase;
    assert.ok(existsSync(path.join(dir, 'android/app/google-services.json')), 'google-services.json was not copied');
    assert.match(read(dir, 'build.gradle'), /com\.google\.gms:google-services/);
    assert.match(appGradle(dir), /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    assert.equal(appConfig({ KIVO_GOOGLE_SERVICES_FILE: '/x/google-services.json' }).extra.push, true);
  });

  test('without one: no Firebase plugin, no Gradle plugin, and push off', () => {
    const dir = projects.plain;
    assert.ok(!existsSync(path.join(dir, 'android/app/google-services.json')));
    assert.doesNotMatch(read(dir, 'build.gradle'), /google-services/);
    assert.doesNotMatch(appGradle(dir), /google-services/);
    const config = appConfig({});
    assert.equal(config.extra.push, false);
    assert.ok(!config.plugins.flat().some((p) => String(p).startsWith('@react-native-firebase')));
  });
});

describe('notifications', () => {
  test('the manifest names our icon, colour and default channel over the library placeholders', () => {
    for (const dir of [projects.firebase, projects.plain]) {
      const xml = manifestOf(dir);
      const fcm = 'com.google.firebase.messaging.';
      assert.equal(metaData(xml, `${fcm}default_notification_icon`)?.['android:resource'], '@drawable/notification_icon');
      const color = metaData(xml, `${fcm}default_notification_color`);
      assert.equal(color?.['android:resource'], '@color/notification_icon_color');
      assert.equal(color?.['tools:replace'], 'android:resource');
      const channel = metaData(xml, `${fcm}default_notification_channel_id`);
      assert.equal(channel?.['tools:replace'], 'android:value');
      // FCM creates its fallback channel under this name when the default one does not exist yet.
      assert.equal(channel?.['android:value'], 'fcm_fallback_notification_channel');
      assert.match(
        resource(dir, 'values/strings.xml'),
        new RegExp(`<string name="fcm_fallback_notification_channel_label"[^>]*>${CHANNEL_NAME}</string>`),
      );
    }
  });

  test('the icon is white on transparent at every density, and its colour the accent', () => {
    for (const [density, factor] of Object.entries(DENSITIES)) {
      const file = path.join(projects.plain, `android/app/src/main/res/drawable-${density}/notification_icon.png`);
      assert.ok(existsSync(file), `no notification icon for ${density}`);
      const png = PNG.sync.read(readFileSync(file));
      assert.equal(png.width, 24 * factor);
      let drawn = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] === 0) continue;
        drawn++;
        assert.deepEqual([...png.data.subarray(i, i + 3)], [255, 255, 255], `${density}: a coloured pixel`);
      }
      assert.ok(drawn > png.width * png.height * 0.2, `${density}: the icon is nearly empty`);
    }
    assert.equal(colour(projects.plain, 'notification_icon_color'), theme().accent);
  });
});

describe('clear-text traffic', () => {
  test('release builds allow none', () => {
    for (const dir of [projects.firebase, projects.plain]) {
      const application = element(manifestOf(dir), 'application');
      assert.equal(application['android:usesCleartextTraffic'], 'false');
      assert.equal(application['android:networkSecurityConfig'], undefined);
    }
  });

  test('the development build allows it to the development server only', () => {
    const application = element(manifestOf(projects.development), 'application');
    assert.equal(application['android:networkSecurityConfig'], '@xml/network_security_config');
    const xml = resource(projects.development, 'xml/network_security_config.xml');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false"/);
    assert.deepEqual(
      [...xml.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]),
      [DEV_SERVER_HOST],
    );
  });

  test('only the development profile of eas.json turns it on', () => {
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      const env = { ...profile.env, EXPO_PUBLIC_KIVO_SERVER: `http://${DEV_SERVER_HOST}:8080` };
      const hosts = pluginProps(appConfig(env), './plugins/withKivoAndroid').cleartextHosts;
      assert.deepEqual(hosts, name === 'development' ? [DEV_SERVER_HOST] : [], `profile ${name}`);
    }
    assert.equal(eas.build.preview.android.buildType, 'apk');
    assert.equal(eas.build.production.android.buildType, 'app-bundle');
  });
});

describe('icons and splash', () => {
  test('an adaptive launcher icon on the theme background', () => {
    const xml = resource(projects.plain, 'mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    assert.match(xml, /<background android:drawable="@color\/iconBackground"/);
    assert.equal(colour(projects.plain, 'iconBackground'), theme().background);
    for (const density of Object.keys(DENSITIES)) {
      assert.ok(existsSync(path.join(projects.plain, `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`)));
    }
  });

  test('the native splash shows the logo on the theme background', () => {
    assert.equal(colour(projects.plain, 'splashscreen_background'), theme().background);
    const styles = resource(projects.plain, 'values/styles.xml');
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    for (const density of Object.keys(DENSITIES)) {
      assert.ok(existsSync(path.join(projects.plain, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`)));
    }
    assert.equal(colour(projects.plain, 'colorPrimary')?.toLowerCase(), theme().primary);
  });

  test('the splash logo stays inside the circle Android 12 shows, with room for its edge', () => {
    // The icon is 288 dp; the system masks it to a circle of 96 dp about its centre.
    const png = PNG.sync.read(readFileSync(path.join(projects.plain, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')));
    assert.equal(png.width, 288 * 4);
    const reach = farthestDrawn(png) / 4;
    assert.ok(reach <= 94, `the splash logo reaches ${reach.toFixed(1)} dp from the centre`);
    assert.ok(reach > 60, `the splash logo is only ${reach.toFixed(1)} dp across`);
  });

  test("a monochrome layer for Android 13's themed icons, inside the launcher's safe zone", () => {
    const xml = resource(projects.plain, 'mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    for (const density of Object.keys(DENSITIES)) {
      assert.ok(existsSync(path.join(projects.plain, `android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`)));
    }
    // The launcher tints it by its alpha alone; 108 dp, of which a centred 66 dp circle may show.
    const png = PNG.sync.read(readFileSync(path.join(ROOT, appConfig({}).android.adaptiveIcon.monochromeImage)));
    assert.equal(png.width, 108 * 4);
    let drawn = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i + 3] === 0) continue;
      drawn++;
      assert.deepEqual([...png.data.subarray(i, i + 3)], [255, 255, 255], 'a coloured pixel in the monochrome layer');
    }
    assert.ok(drawn > png.width * png.height * 0.02, 'the monochrome layer is nearly empty');
    assert.ok(farthestDrawn(png) / 4 <= 33, 'the monochrome layer reaches out of the safe zone');
  });
});

describe('light screens', () => {
  const style = (xml, name) => new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(xml)?.[1] ?? '';
  const item = (body, name) => new RegExp(`<item name="${name}">([^<]*)</item>`).exec(body)?.[1];

  test("the system bars' icons are dark over the light pages, from the splash screen on", () => {
    for (const dir of [projects.firebase, projects.plain]) {
      const styles = resource(dir, 'values/styles.xml');
      for (const name of ['AppTheme', 'Theme.App.SplashScreen']) {
        const body = style(styles, name);
        assert.ok(body, `no ${name} style`);
        assert.equal(item(body, 'android:windowLightStatusBar'), 'true', `${name}: light status-bar icons`);
        assert.equal(item(body, 'android:windowLightNavigationBar'), 'true', `${name}: light navigation-bar icons`);
      }
      // Behind the first frame the app's own background, not the theme's white or black.
      assert.equal(item(style(styles, 'AppTheme'), 'android:windowBackground'), '@color/activityBackground');
      assert.equal(colour(dir, 'activityBackground'), theme().background);
    }
  });

  test("the app declares itself light, so that the system's dark mode leaves it, its pickers and its bars light", () => {
    assert.equal(appConfig({}).userInterfaceStyle, 'light');
    assert.ok(libraries.has('expo-system-ui'), 'expo-system-ui, which applies the setting, is not linked');
    for (const dir of [projects.firebase, projects.plain]) {
      assert.match(
        resource(dir, 'values/strings.xml'),
        /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
      );
    }
  });
});

describe('libraries', () => {
  test("the secure store's file is left out of cloud backups and device transfers", () => {
    const application = element(manifestOf(projects.plain), 'application');
    assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(application['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
    const lib = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main');
    // The library's preferences file is SecureStore.xml; a sharedpref rule's path matches it with or
    // without the .xml ending.
    const kotlin = readFileSync(path.join(lib, 'java/expo/modules/securestore/SecureStoreModule.kt'), 'utf8');
    const prefs = /SHARED_PREFERENCES_NAME = "([^"]+)"/.exec(kotlin)?.[1];
    assert.ok(prefs, 'the secure store no longer names its preferences file as it did');
    const excluded = (xml) =>
      elements(xml, 'exclude').filter((e) => e.domain === 'sharedpref' && [prefs, `${prefs}.xml`].includes(e.path)).length;
    assert.equal(excluded(readFileSync(path.join(lib, 'res/xml/secure_store_backup_rules.xml'), 'utf8')), 1);
    // Once for cloud backup, once for device transfer.
    assert.equal(excluded(readFileSync(path.join(lib, 'res/xml/secure_store_data_extraction_rules.xml'), 'utf8')), 2);
  });

  test('the copies kept for reading without a connection (expo-sqlite\'s files) are in no backup', () => {
    // expo-sqlite keeps its databases in the app's files, under SQLite/.
    const sqlite = readFileSync(path.join(ROOT, 'node_modules/expo-sqlite/android/src/main/java/expo/modules/sqlite/SQLiteModule.kt'), 'utf8');
    assert.match(sqlite, /context\.filesDir\.canonicalPath \+ File\.separator \+ "SQLite"/);
    // The backup rules the manifest names back up the shared preferences only (the secure store's
    // excluded): a rule with an include leaves out every file it does not include.
    const application = element(manifestOf(projects.plain), 'application');
    assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(application['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
    const lib = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      const includes = elements(readFileSync(path.join(lib, file), 'utf8'), 'include');
      assert.ok(includes.length > 0, `${file} includes nothing, so it backs up every file`);
      assert.deepEqual([...new Set(includes.map((e) => e.domain))], ['sharedpref'], file);
    }
  });

  test('our save-as module is linked in, with its create-document picker', () => {
    const sourceDir = libraries.get('kivo-save-as');
    assert.ok(sourceDir, 'modules/kivo-save-as is not autolinked');
    const kotlin = readFileSync(path.join(sourceDir, 'src/main/java/cat/pratmajor/kivo/saveas/KivoSaveAsModule.kt'), 'utf8');
    assert.match(kotlin, /Name\("KivoSaveAs"\)/);
    assert.match(kotlin, /Intent\.ACTION_CREATE_DOCUMENT/);
    assert.doesNotMatch(kotlin, /takePersistableUriPermission/, 'save-as keeps no grant to the folder');
    // The picker is held by an activity of the module's own, which settles the waiting call across threads.
    assert.match(kotlin, /@Volatile\s+private var waiting: Promise\?/);
    const manifest = readFileSync(path.join(sourceDir, 'src/main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /android:name="cat\.pratmajor\.kivo\.saveas\.SaveAsActivity"\s+android:exported="false"/);
  });

  test("the PDF library's error path survives an exception without a message", () => {
    const file = path.join(ROOT, 'node_modules/react-native-pdf/android/src/main/java/org/wonday/pdf/PdfView.java');
    const java = readFileSync(file, 'utf8');
    assert.doesNotMatch(java, /t\.getMessage\(\)\.contains/, 'react-native-pdf is unpatched: run `npm install`');
    assert.match(java, /String message = t\.getMessage\(\) != null/);
    // The fix is a patch for this version: an upgrade asks for the patch to be made again or dropped.
    const { version } = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/react-native-pdf/package.json'), 'utf8'));
    assert.ok(existsSync(path.join(ROOT, 'patches', `react-native-pdf+${version}.patch`)), `no patch for react-native-pdf ${version}`);
  });

  test("the date pickers' patch is in: 48 dp days that shrink to a narrow row, 48 dp icons, named time fields", () => {
    const lib = path.join(ROOT, 'node_modules/react-native-paper-dates/lib/module');
    assert.match(readFileSync(path.join(lib, 'Date/dateUtils.js'), 'utf8'), /daySize = 48;/, 'react-native-paper-dates is unpatched: run `npm install`');
    assert.match(readFileSync(path.join(lib, 'Date/Day.js'), 'utf8'), /maxWidth: '100%'/);
    assert.match(readFileSync(path.join(lib, 'Time/TimeInput.js'), 'utf8'), /accessibilityLabel: rest\.accessibilityLabel/);
    const { version } = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/react-native-paper-dates/package.json'), 'utf8'));
    assert.ok(existsSync(path.join(ROOT, 'patches', `react-native-paper-dates+${version}.patch`)), `no patch for react-native-paper-dates ${version}`);
  });

  test("the tooltip's patch is in: its wrapper takes no focus in the browser", () => {
    const file = path.join(ROOT, 'node_modules/react-native-paper/lib/module/components/Tooltip/Tooltip.js');
    assert.match(readFileSync(file, 'utf8'), /focusable: isWeb \? false : undefined/, 'react-native-paper is unpatched: run `npm install`');
    const { version } = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/react-native-paper/package.json'), 'utf8'));
    assert.ok(existsSync(path.join(ROOT, 'patches', `react-native-paper+${version}.patch`)), `no patch for react-native-paper ${version}`);
  });

  test("the PDF library's native libraries are packed once", () => {
    const gradle = appGradle(projects.plain);
    assert.match(gradle, /@generated begin react-native-pdf-packaging-options/);
    for (const abi of ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64']) {
      assert.match(gradle, new RegExp(`pickFirst 'lib/${abi}/libc\\+\\+_shared\\.so'`));
    }
  });
});

/** How far from the image's centre its farthest drawn pixel lies, in pixels. */
function farthestDrawn(png) {
  const c = png.width / 2;
  let farthest = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      // The pixel's far corner from the centre.
      const dx = Math.max(Math.abs(x - c), Math.abs(x + 1 - c));
      const dy = Math.max(Math.abs(y - c), Math.abs(y + 1 - c));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest;
}

/** The colours of src/ui/theme.ts, which the native resources must repeat. */
function theme() {
  const source = readFileSync(path.join(ROOT, 'src/ui/theme.ts'), 'utf8');
  const background = /export const BACKGROUND = '(#[0-9A-Fa-f]{6})'/.exec(source)?.[1];
  assert.ok(background, 'src/ui/theme.ts no longer names BACKGROUND');
  return { accent: SCHEME_SEED, background, primary: schemeColors.primary.toLowerCase() };
}
