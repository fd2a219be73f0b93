const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// PDFium's WebAssembly ships with the app as an asset.
config.resolver.assetExts.push('wasm');

// react-native-pdf takes only react-native-blob-util's file functions for the local files the viewer
// gives it; the library's root would bring the rest of it along (see src/platform/pdfBlobUtil.native.ts).
const pdfLibrary = `${path.sep}node_modules${path.sep}react-native-pdf${path.sep}`;
const pdfBlobUtil = path.join(__dirname, 'src', 'platform', 'pdfBlobUtil.native.ts');
// It hashes a URI only to name a copy of its own, which it never makes for a local file.
const pdfCacheName = path.join(__dirname, 'src', 'platform', 'pdfCacheName.native.ts');
// Those file functions need none of the stream and session classes that blob-util's fs.js also
// imports for its other functions (react-native-pdf is the library's only user).
const blobUtilFs = `${path.sep}node_modules${path.sep}react-native-blob-util${path.sep}fs.js`;
const blobUtilFsClasses = /^\.\/class\/ReactNativeBlobUtil(?:Session|ReadStream|WriteStream|File)$/;

// expo-calendar's new API takes only enums from its legacy module, which would bring the legacy
// functions along (see src/platform/calendarLegacyEnums.native.ts). It also re-exports a stub for each
// legacy function that only throws "deprecated": the app calls none of them.
const calendarNextApi = path.join('node_modules', 'expo-calendar', 'src', 'Calendar.ts');
const calendarLegacyEnums = path.join(__dirname, 'src', 'platform', 'calendarLegacyEnums.native.ts');

// The browser tests' build (KIVO_TEST_PUSH_BRIDGE=1) plays the phone's push library through page
// events: its web messaging layer is the test bridge instead of the quiet one. Builds for members
// never carry it.
const pushBridge = process.env.KIVO_TEST_PUSH_BRIDGE === '1';
const messagingModule = path.join(__dirname, 'src', 'platform', 'messaging.ts');
const bridgeLayer = path.join(__dirname, 'src', 'testing', 'messagingBridgeLayer.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && moduleName === 'react-native-blob-util' && context.originModulePath.includes(pdfLibrary)) {
    return { type: 'sourceFile', filePath: pdfBlobUtil };
  }
  if (platform !== 'web' && blobUtilFsClasses.test(moduleName) && context.originModulePath.endsWith(blobUtilFs)) {
    return { type: 'empty' };
  }
  if (platform !== 'web' && moduleName === 'crypto-js/sha1' && context.originModulePath.includes(pdfLibrary)) {
    return { type: 'sourceFile', filePath: pdfCacheName };
  }
  if (platform !== 'web' && moduleName === './legacy/Calendar' && context.originModulePath.endsWith(`${path.sep}${calendarNextApi}`)) {
    return { type: 'sourceFile', filePath: calendarLegacyEnums };
  }
  if (platform !== 'web' && moduleName === './legacyWarnings' && context.originModulePath.endsWith(`${path.sep}${calendarNextApi}`)) {
    return { type: 'empty' };
  }
  if (pushBridge && platform === 'web' && moduleName === './messagingImpl' && context.originModulePath === messagingModule) {
    return { type: 'sourceFile', filePath: bridgeLayer };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
