// The viewer's copies left in the cache by a run that was killed, removed at the next start.
import { installMessaging } from '../messaging';
import { SilentMessaging } from '../messagingSilent';
import { main } from '../../screens/app/startup';

// The app's cache folder, as expo-file-system lists it.
const mockCache = new Set<string>();
/**
 * Jest lifts the mock's factory above these declarations and lets it refer only to outer variables
 * whose names begin with "mock".
 */
let mockListFails = false;
jest.mock('expo-file-system', () => {
  class File {
    name: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
    }
    delete() {
      // Any name containing "locked" plays a file that cannot be deleted.
      if (this.name.includes('locked')) throw new Error('Permission denied');
      mockCache.delete(this.name);
    }
  }
  class Directory {
    name = 'sub';
    list() {
      if (mockListFails) throw new Error('No cache folder');
      // A trailing slash marks a folder. Folders here have no delete method, so trying to remove
      // one would throw. The listing is a copy, which deletions do not disturb.
      return [...mockCache].map((name) => (name.endsWith('/') ? new Directory() : new File(this, name)));
    }
  }
  return { File, Directory, Paths: { cache: {} } };
});

beforeEach(() => {
  installMessaging(new SilentMessaging());
  mockListFails = false;
  mockCache.clear();
});

it('removes the viewer copies an earlier run left, and nothing else, before the root is shown', async () => {
  for (const name of ['kivo-viewer-1.pdf', 'kivo-viewer-7.pdf', 'kivo-viewer-2-locked.pdf', 'DocumentPicker/', 'other.pdf']) {
    mockCache.add(name);
  }
  let atShow: string[] = [];
  // The cache is noted at the moment the root is shown; looking after main had finished would not
  // prove the order. The locked copy stays without stopping the start.
  await main(() => (atShow = [...mockCache].sort()), () => null);
  expect(atShow).toEqual(['DocumentPicker/', 'kivo-viewer-2-locked.pdf', 'other.pdf']);
});

it('starts all the same when the cache cannot be read', async () => {
  mockListFails = true;
  const show = jest.fn();
  await main(show, () => null);
  expect(show).toHaveBeenCalled();
});
