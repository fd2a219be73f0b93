const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  '@unimodules/.*',
  '@react-navigation/.*',
  'unimodules',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  '@material/material-color-utilities',
  '@react-native-firebase/.*',
  '@embedpdf/.*',
  'ical\\.js',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

// Under Jest expo's fetch is a stub that never reaches the network; keep Node's own fetch so that
// services meet the real loopback servers of their tests.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // A cold transform cache on a fresh clone makes a file's first render slow.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
  // A test of one platform's side only is named for it (x.test.web.ts, x.test.native.ts); this
  // config's runs are Android's (jest.web.config.js is the browser's).
  testPathIgnorePatterns: ['/node_modules/', '\\.test\\.web\\.[jt]sx?$'],
};
