// Build settings come from the environment (the README lists them); nothing secret is committed.
const { version } = require('./package.json');

const BACKGROUND = '#F2F2F7'; // the theme's background
const ACCENT = '#FF9800'; // the theme's accent
const NOTIFICATION_ICON = './assets/android/notification-icon-xxxhdpi.png';
const PRIMARY = '#855318'; // the theme's primary (the tonal-spot scheme of the accent): Android's own dialogs

// Permissions the template or a library asks for that the app never uses: the manifest merger drops
// them. What stays: INTERNET, POST_NOTIFICATIONS, the calendar's READ_ and WRITE_CALENDAR, and FCM's
// own WAKE_LOCK, ACCESS_NETWORK_STATE and c2dm RECEIVE.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

// The addresses the app reads; with KIVO_ANDROID_CLEARTEXT=1 (the development profile only) the
// plain-HTTP ones among them may be reached, and nothing else.
const SERVER_SETTINGS = [
  'EXPO_PUBLIC_KIVO_SERVER',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_METAR_HOST',
  'EXPO_PUBLIC_FORECAST_HOST',
  'EXPO_PUBLIC_PWS_HOST',
  'EXPO_PUBLIC_NOTAM_HOST',
];

function cleartextHosts(env) {
  if (env.KIVO_ANDROID_CLEARTEXT !== '1') return [];
  const hosts = new Set();
  for (const name of SERVER_SETTINGS) {
    const value = env[name];
    // A path ("/relay/pws") is on the club server, which has its own entry.
    if (!value || value.startsWith('/')) continue;
    let url;
    try {
      url = new URL(value.includes('://') ? value : `http://${value}`);
    } catch {
      throw new Error(`${name} is not an address: ${value}`);
    }
    if (url.protocol === 'http:') hosts.add(url.hostname);
  }
  return [...hosts];
}

/** 1.2.3 gives 10203; KIVO_VERSION_CODE, when set, wins. */
function versionCode(env) {
  if (env.KIVO_VERSION_CODE) {
    const code = Number(env.KIVO_VERSION_CODE);
    if (!Number.isInteger(code) || code < 1) throw new Error(`KIVO_VERSION_CODE must be a whole number above 0`);
    return code;
  }
  const [major, minor, patch] = version.split(/[.-]/).map(Number);
  return major * 10000 + minor * 100 + patch;
}

module.exports = () => {
  const env = process.env;
  const googleServicesFile = env.KIVO_GOOGLE_SERVICES_FILE;
  return {
    name: 'KIVO',
    slug: 'kivo',
    version,
    orientation: 'portrait',
    icon: './assets/logoKIVO.png',
    primaryColor: PRIMARY,
    // The app is drawn light only: in the system's dark mode Android's own pickers and the navigation
    // bar's icons stay light too (expo-system-ui).
    userInterfaceStyle: 'light',
    // Behind the first frame, as behind every page.
    backgroundColor: BACKGROUND,
    platforms: ['android', 'web'],
    android: {
      package: env.KIVO_ANDROID_PACKAGE || 'cat.pratmajor.kivo',
      versionCode: versionCode(env),
      ...(googleServicesFile ? { googleServicesFile } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/android/adaptive-icon.png',
        backgroundColor: BACKGROUND,
        // Android 13's themed icons.
        monochromeImage: './assets/android/monochrome-icon.png',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', name: 'KIVO' },
    // Read by the app at run time: without a services file the build has no Firebase app, and push
    // stays off.
    extra: { push: Boolean(googleServicesFile) },
    plugins: [
      ...(googleServicesFile
        ? [
            '@react-native-firebase/app',
            // Told of the icon so that it does not warn; the resources come from our own plugin below.
            [
              '@react-native-firebase/messaging',
              { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: ACCENT } },
            ],
          ]
        : []),
      '@react-native-community/datetimepicker',
      // Dark status-bar icons over the light pages, from the first frame on.
      ['expo-status-bar', { style: 'dark' }],
      'expo-secure-store',
      // READ_ and WRITE_CALENDAR, for "Afegir al calendari".
      'expo-calendar',
      '@config-plugins/react-native-pdf',
      // Before the splash plugin, whose theme it completes (see the plugin).
      './plugins/withLightSystemBars',
      [
        'expo-splash-screen',
        { backgroundColor: BACKGROUND, image: './assets/android/splash-icon.png', imageWidth: 288 },
      ],
      [
        './plugins/withKivoAndroid',
        {
          notificationIconDir: 'assets/android',
          notificationColor: ACCENT,
          channelName: 'Notificacions del club',
          cleartextHosts: cleartextHosts(env),
        },
      ],
    ],
  };
};
