// react-native-pdf's view of react-native-blob-util. The viewer always hands react-native-pdf a file it
// wrote itself, and for a local file react-native-pdf only reads the cache folder's path and removes a
// stale copy there: the library's file functions. Metro gives react-native-pdf this module in place of
// the library's root, which would also bring its network fetch, streams, JSON parser and polyfills into
// the bundle; the file functions' own module gets none of the stream and session classes either.
type BlobUtil = typeof import('react-native-blob-util').default;

const fs: BlobUtil['fs'] = require('react-native-blob-util/fs').default;

const blobUtil = {
  fs,
  // react-native-pdf downloads http(s) sources through this; the app never gives it one.
  config(): never {
    throw new Error('The PDF viewer opens local files only');
  },
};

export default blobUtil;
