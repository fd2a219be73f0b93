// The app as the browser runs it: react-native-web, the DOM, and each module's web side. Skipped here:
// tests named for another platform (x.test.native.ts), and those that render through React Native
// Testing Library, which reads React Native's own host components (react-native-web draws DOM
// elements); those render in the Android runs, and the browser build is tried whole in chromium.
const fs = require('node:fs');
const path = require('node:path');
const base = require('./jest.config');

function testFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return /\.test\.[jt]sx?$/.test(entry.name) ? [file] : [];
  });
}

const rendered = testFiles(path.join(__dirname, 'src'))
  .filter((file) => /from '@testing-library\/react-native'|testing\/testUtils'/.test(fs.readFileSync(file, 'utf8')))
  .map((file) => `^${path.relative(__dirname, file).replace(/[.]/g, '\\.')}$`.replace('^', '<rootDir>/'));

module.exports = {
  ...base,
  preset: 'jest-expo/web',
  testEnvironment: '<rootDir>/jest.web.environment.js',
  moduleNameMapper: {
    // PDFium's browser build finds its wasm through import.meta, which Jest's CommonJS cannot give;
    // its Node build is the same engine, and the tests hand it the wasm themselves.
    '^@embedpdf/pdfium$': '<rootDir>/node_modules/@embedpdf/pdfium/dist/index.cjs',
  },
  testPathIgnorePatterns: ['/node_modules/', '\\.test\\.(native|android|ios)\\.[jt]sx?$', ...rendered],
};
