// react-native-pdf's view of crypto-js's SHA-1. The library hashes a source's URI only to name its own
// copy of the document in the cache folder. For the local files the viewer gives it, it makes no copy
// and only removes a stale one under that name, which is never there: one fixed name serves as well,
// and crypto-js stays out of the bundle. Metro gives react-native-pdf this module (see
// metro.config.js); the library requires it as CommonJS.
module.exports = function pdfCacheName(_uri: string): string {
  return 'react-native-pdf-copy';
};
