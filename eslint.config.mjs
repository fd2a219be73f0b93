import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Imports run one way: core ← platform ← models ← services ← weather / ui ← screens ← index. Each
// folder names the folders above it that it may not reach; nothing in the app reaches src/testing/.
// Tests and the test helpers may import anything.
const ABOVE = {
  core: ['platform', 'models', 'services', 'ui', 'weather', 'screens'],
  platform: ['models', 'services', 'ui', 'weather', 'screens'],
  models: ['services', 'ui', 'weather', 'screens'],
  services: ['ui', 'weather', 'screens'],
  ui: ['weather', 'screens'],
  weather: ['screens'],
  screens: [],
};
const UI_PACKAGES = ['react', 'react-*', 'react-native*', '@react-native*/**', 'expo', 'expo-*', '@expo/**'];

function layerRule(folder) {
  const banned = [...ABOVE[folder], 'testing'];
  const patterns = [
    {
      regex: `^(\\.\\./)+(${banned.join('|')})(/|$)`,
      message: `${folder}/ may import only the layers below it (core ← platform ← models ← services ← weather / ui ← screens), never src/testing/.`,
    },
  ];
  if (folder === 'core') patterns.push({ group: UI_PACKAGES, message: 'core/ holds no React and no platform code.' });
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', '.expo/', 'android/', 'ios/', '*.config.js', 'babel.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  ...Object.keys(ABOVE).map(layerRule),
  {
    files: ['src/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\./testing(/|$)', message: 'The app never imports src/testing/.' }] }] },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Config plugins, loaded by Expo's CLI as CommonJS.
    files: ['plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
  },
  {
    // Plain Node scripts; TypeScript files get their globals from the type checker.
    files: ['**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly' },
    },
  },
);
