// Build settings come from the environment; nothing secret is committed.
module.exports = () => ({
  name: 'KIVO',
  slug: 'kivo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logoKIVO.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: process.env.KIVO_ANDROID_PACKAGE || 'cat.pratmajor.kivo',
    ...(process.env.KIVO_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.KIVO_GOOGLE_SERVICES_FILE }
      : {}),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', name: 'KIVO' },
  plugins: [
    ...(process.env.KIVO_GOOGLE_SERVICES_FILE
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
    '@react-native-community/datetimepicker',
    'expo-secure-store',
    '@config-plugins/react-native-pdf',
  ],
});
