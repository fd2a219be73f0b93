// react-native-pdf's own code, given the viewer's local file, running on the narrow react-native-blob-util
// (its file functions without their stream and session classes) and the SHA-1 stand-in that the Android
// bundle gives it: the file is shown from its path, and nothing reaches the network.
import { render, waitFor } from '@testing-library/react-native';
import { TurboModuleRegistry } from 'react-native';

jest.mock('react-native-blob-util', () => jest.requireActual('../pdfBlobUtil.native'));
jest.mock('crypto-js/sha1', () => jest.requireActual('../pdfCacheName.native'));
jest.mock('react-native-blob-util/class/ReactNativeBlobUtilSession', () => ({}));
jest.mock('react-native-blob-util/class/ReactNativeBlobUtilReadStream', () => ({}));
jest.mock('react-native-blob-util/class/ReactNativeBlobUtilWriteStream', () => ({}));
jest.mock('react-native-blob-util/class/ReactNativeBlobUtilFile', () => ({}));

// The library's native module, as far as its file functions reach it.
const mockNative = {
  getConstants: () => ({ CacheDir: '/data/cache' }),
  unlink: jest.fn((_path: string, done: (error: string | null) => void) => done(null)),
  fetchBlob: jest.fn(),
  fetchBlobForm: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

beforeEach(() => {
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name: string) =>
    name === 'ReactNativeBlobUtil' ? (mockNative as never) : null,
  );
  mockNative.unlink.mockClear();
});

afterEach(() => jest.restoreAllMocks());

it('shows a local file from its path, with only the file functions', async () => {
  const Pdf = jest.requireActual('react-native-pdf').default;
  const view = render(<Pdf source={{ uri: 'file:///data/cache/kivo-viewer-1.pdf', cache: false }} onError={jest.fn()} />);
  await waitFor(() => view.UNSAFE_getByProps({ path: '/data/cache/kivo-viewer-1.pdf' }));
  // react-native-pdf clears a stale copy of its own in the cache folder first: never one of the viewer's.
  expect(mockNative.unlink.mock.calls).toEqual([['/data/cache/react-native-pdf-copy.pdf', expect.any(Function)]]);
  expect(mockNative.fetchBlob).not.toHaveBeenCalled();
});

it('refuses a network source instead of downloading it', async () => {
  const Pdf = jest.requireActual('react-native-pdf').default;
  const onError = jest.fn();
  render(<Pdf source={{ uri: 'https://club.example.org/a.pdf', cache: false }} onError={onError} />);
  await waitFor(() => expect(onError).toHaveBeenCalled());
  expect(mockNative.fetchBlob).not.toHaveBeenCalled();
});
