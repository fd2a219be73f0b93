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

// The same packages as one regular expression, for the checks on require() and import().
const UI_PACKAGES_REGEX = '^(react|react-.*|@react-native.*|expo|expo-.*|@expo/.*)(/|$)';

/** The selectors that find `name` loaded by require(), import() or `typeof import()`. */
function loadsMatching(regex) {
  // esquery reads the expression between slashes: a slash inside must be escaped.
  const literal = `/${regex.replaceAll('/', '\\/')}/`;
  return [
    `CallExpression[callee.type='Identifier'][callee.name='require'] > Literal.arguments:first-child[value=${literal}]`,
    `ImportExpression > Literal.source[value=${literal}]`,
    `TSImportType > Literal.source[value=${literal}]`,
  ];
}

function layerRule(folder) {
  const banned = [...ABOVE[folder], 'testing'];
  const layerRegex = `^(\\.\\./)+(${banned.join('|')})(/|$)`;
  const layerMessage = `${folder}/ may import only the layers below it (core ← platform ← models ← services ← weather / ui ← screens), never src/testing/.`;
  const uiMessage = 'core/ holds no React and no platform code.';
  const patterns = [{ regex: layerRegex, message: layerMessage }];
  const loads = loadsMatching(layerRegex).map((selector) => ({ selector, message: layerMessage }));
  if (folder === 'core') {
    patterns.push({ group: UI_PACKAGES, message: uiMessage });
    loads.push(...loadsMatching(UI_PACKAGES_REGEX).map((selector) => ({ selector, message: uiMessage })));
  }
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns }], 'no-restricted-syntax': ['error', ...loads] },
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
    // Browser tests act as people: a finger lands off a control's centre, keys come at a person's
    // pace. A test about fast input passes the harness its own pace.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(click|fill|pressSequentially|tap|dblclick)$/]:not([callee.object.property.name='mouse']):not([callee.object.property.name='touchscreen'])",
          message: "Tap and type through the harness (tap, typeText, replaceText, pasteText): off-centre, at a person's pace.",
        },
      ],
    },
  },
  {
    // Config plugins, loaded by Expo's CLI as CommonJS.
    files: ['plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
  },
  {
    // Jest's browser environment, loaded by Jest as CommonJS.
    files: ['jest.web.environment.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', globalThis: 'readonly' } },
  },
  {
    // Plain Node scripts; TypeScript files get their globals from the type checker.
    files: ['**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly' },
    },
  },
);
