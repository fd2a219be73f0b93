const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// PDFium's WebAssembly ships with the app as an asset.
config.resolver.assetExts.push('wasm');

// The browser tests' build (KIVO_TEST_PUSH_BRIDGE=1) plays the phone's push library through page
// events: its web messaging layer is the test bridge instead of the quiet one. Builds for members
// never carry it. Only our own files are named here: libraries resolve as published.
const pushBridge = process.env.KIVO_TEST_PUSH_BRIDGE === '1';
const messagingModule = path.join(__dirname, 'src', 'platform', 'messaging.ts');
const bridgeLayer = path.join(__dirname, 'src', 'testing', 'messagingBridgeLayer.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (pushBridge && platform === 'web' && moduleName === './messagingImpl' && context.originModulePath === messagingModule) {
    return { type: 'sourceFile', filePath: bridgeLayer };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
