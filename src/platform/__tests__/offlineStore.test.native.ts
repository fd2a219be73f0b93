// Android's store of copies on expo-sqlite's own key-value store, its native module played by SQLite.
import { fakeSqliteFiles } from '../../testing/fakeExpoSqlite';
import type { OfflineStore, TextStore } from '../offlineStore';

// Loaded afresh, so that expo-sqlite meets the stand-in installed above (the test setup loaded it before).
let store: OfflineStore;
let drafts: TextStore;
jest.isolateModules(() => {
  ({ platformOfflineStore: store, platformDraftStore: drafts } = jest.requireActual<typeof import('../offlineStoreImpl')>('../offlineStoreImpl'));
});

// This empties the copies only. Drafts survive it, so a test that writes a draft has to remove it
// itself.
beforeEach(() => store.clear());

it('keeps texts and bytes in databases of the app, each under its key, until cleared', async () => {
  await store.setItem('kivo-copy-["news"]', '{"a":"àè€"}');
  await store.setItem('kivo-user', '[]');
  await store.setItem('kivo-user', '["Laia"]');
  // The factor 7 is odd, so the bytes run through all 256 values before repeating, zero included:
  // i = 37 gives 259 % 256 = 3. A store that cut at a zero byte or treated the bytes as text would
  // fail the comparison below.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
  await store.setBytes('pdf-3', bytes);

  expect(await store.getItem('kivo-copy-["news"]')).toBe('{"a":"àè€"}');
  // The second write to kivo-user replaced the first, and the bytes of pdf-3 are not listed among
  // the texts. Sorting keeps the check independent of the order in which entries come back.
  expect((await store.entries()).sort()).toEqual([
    ['kivo-copy-["news"]', '{"a":"àè€"}'],
    ['kivo-user', '["Laia"]'],
  ]);
  expect(await store.getBytes('pdf-3')).toEqual(bytes);
  expect([...fakeSqliteFiles.keys()].every((path) => path.includes('/files/SQLite'))).toBe(true);

  await store.removeItem('kivo-user');
  await store.removeBytes('pdf-3');
  expect(await store.getItem('kivo-user')).toBeNull();
  expect(await store.getBytes('pdf-3')).toBeNull();

  // pdf-3 is already gone, so clear needs new bytes to remove; the news copy is still there as its
  // text.
  await store.setBytes('pdf-4', bytes.subarray(0, 5));
  await store.clear();
  expect(await store.entries()).toEqual([]);
  expect(await store.getBytes('pdf-4')).toBeNull();
});

it('keeps the drafts in a database of their own, which clearing the copies leaves alone', async () => {
  await drafts.setItem('kivo-drafts', '{"owner":"anna"}');
  await store.setItem('kivo-user', '["Laia"]');
  await store.clear();
  expect(await drafts.getItem('kivo-drafts')).toBe('{"owner":"anna"}');
  expect([...fakeSqliteFiles.keys()].filter((path) => path.endsWith('/files/SQLite/kivo-drafts.db'))).toHaveLength(1);
  await drafts.removeItem('kivo-drafts');
  expect(await drafts.getItem('kivo-drafts')).toBeNull();
});
