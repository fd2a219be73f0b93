const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// PDFium's WebAssembly ships with the app as an asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
