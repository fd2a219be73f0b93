// The viewer's copies left in the cache by a run that was killed, removed at the next start.
import { installMessaging } from '../messaging';
import { SilentMessaging } from '../messagingSilent';
import { main } from '../../screens/app/startup';
import { CACHE, installFakeFileSystem, removeFakeFileSystem, type FakeFileSystem } from '../../testing/fakeFileSystem';

let fs: FakeFileSystem;
beforeEach(() => {
  installMessaging(new SilentMessaging());
  fs = installFakeFileSystem();
});
afterEach(removeFakeFileSystem);

it('removes the viewer copies an earlier run left, and nothing else, before the root is shown', async () => {
  for (const name of ['kivo-viewer-1.pdf', 'kivo-viewer-7.pdf', 'kivo-viewer-2-locked.pdf', 'other.pdf', 'DocumentPicker/kivo-viewer-3.pdf']) {
    fs.files.set(`${CACHE}${name}`, new Uint8Array([37]));
  }
  fs.folders.add(`${CACHE}DocumentPicker/`);
  fs.folders.add(`${CACHE}kivo-viewer-9/`);
  fs.locked.add(`${CACHE}kivo-viewer-2-locked.pdf`);
  const cached = () => [...fs.files.keys(), ...fs.folders].filter((uri) => uri !== CACHE).map((uri) => uri.slice(CACHE.length));
  // The root holds its first screen until the start's preparations are done.
  await main(() => undefined, () => null);
  expect(cached().sort()).toEqual(['DocumentPicker/', 'DocumentPicker/kivo-viewer-3.pdf', 'kivo-viewer-2-locked.pdf', 'kivo-viewer-9/', 'other.pdf']);
});

it('starts all the same when the cache cannot be read', async () => {
  fs.unlistable = true;
  await expect(main(() => undefined, () => null)).resolves.toBeUndefined();
});
