// Android's save-as through our create-document module, stubbed as its Kotlin source behaves, with the
// bytes waiting in the app's cache while the picker is open.
import { CACHE, installFakeFileSystem, removeFakeFileSystem, type FakeFileSystem } from '../../testing/fakeFileSystem';
import { installFakeSaveAs, removeFakeSaveAs, type FakeSaveAs } from '../../testing/fakeSaveAs';
import { removeInterruptedSaves, saveFile } from '../files';

const BYTES = new TextEncoder().encode('%PDF-1.7 acta');
/**
 * Compares byte for byte. A missing entry counts as different, so the expectation fails plainly
 * instead of throwing inside Buffer.
 */
const same = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));

let saveAs: FakeSaveAs;
let fs: FakeFileSystem;
beforeEach(() => {
  fs = installFakeFileSystem();
  saveAs = installFakeSaveAs();
});
afterEach(() => {
  removeFakeSaveAs();
  removeFakeFileSystem();
});

it('opens the create-document picker for a PDF under the suggested name, the bytes already in the cache, and writes them there', async () => {
  const uri = await saveFile('Acta_3_2024.pdf', BYTES);
  expect(saveAs.asked).toEqual([{ name: 'Acta_3_2024.pdf', mimeType: 'application/pdf' }]);
  // The fake records what the cache held at the moment the picker opened, so this checks the order
  // of steps and not just the final result.
  expect(same(saveAs.cachedAtOpen[0], BYTES)).toBe(true);
  expect(uri).toMatch(/^content:\/\//);
  expect(same(saveAs.documents.get(uri!), BYTES)).toBe(true);
  // Once the document is written, the cached copy must be gone.
  expect(fs.files.keys()).toEqual([]);
});

it('gives nothing when the member backs out of the picker, and keeps no copy', async () => {
  saveAs.answer = 'back';
  await expect(saveFile('Acta.pdf', BYTES)).resolves.toBeUndefined();
  expect(saveAs.documents.size).toBe(0);
  expect(fs.files.keys()).toEqual([]);
});

it('fails when the provider cannot take the bytes, leaving no document and no copy behind', async () => {
  // Here the picker has already answered when writing fails, so both the new document and the
  // cached copy have to be cleaned up before the error reaches the caller.
  saveAs.providerFull = true;
  await expect(saveFile('Acta.pdf', BYTES)).rejects.toThrow('No space left on device');
  expect(saveAs.documents.size).toBe(0);
  expect(fs.files.keys()).toEqual([]);
});

it('fails before any picker opens when the cache cannot take the bytes', async () => {
  fs.full = true;
  await expect(saveFile('Acta.pdf', BYTES)).rejects.toThrow('No space left on device');
  // An empty list shows that the cache is written first: a failure there ends the save before the
  // member is asked anything.
  expect(saveAs.asked).toEqual([]);
});

it('the next start, when the cache cannot be read, starts all the same', () => {
  // Cleaning up is optional work at startup, so a failure to list the cache must not escape from
  // it.
  fs.unlistable = true;
  expect(() => removeInterruptedSaves()).not.toThrow();
});

it('fails, without a picker, in a build without the module', async () => {
  removeFakeSaveAs();
  await expect(saveFile('Acta.pdf', BYTES)).rejects.toThrow('Save-as is not built into this app');
  expect(fs.files.keys()).toEqual([]);
});

it('refuses a second save while a picker is open, and removes only its own copy', async () => {
  // The first save is left without an answer and is not awaited, which keeps its picker open while
  // the second is tried.
  saveAs.endsProcess = true;
  void saveFile('Acta.pdf', BYTES);
  await expect(saveFile('Altra.pdf', BYTES)).rejects.toThrow('A save-as picker is already open');
  // The one remaining file belongs to the first save, whose picker still needs it; the refused
  // save must not sweep it away.
  expect(fs.files.keys()).toHaveLength(1);
});

describe('when Android ends the app while the picker is open', () => {
  beforeEach(() => {
    // Each test here starts with the bytes cached and the picker still unanswered, as they stand
    // when the process goes away.
    saveAs.endsProcess = true;
    void saveFile('Acta_3_2024.pdf', BYTES);
  });

  it('the bytes are not lost: the answer saves them, the member is told, and nothing is left in the cache', () => {
    saveAs.answerAfterTheAppEnded();
    removeInterruptedSaves();
    // Mapping every document to a comparison checks number and content together: exactly one
    // document, holding the same bytes.
    expect([...saveAs.documents.values()].map((bytes) => same(bytes, BYTES))).toEqual([true]);
    expect(saveAs.toasts).toEqual(['PDF desat correctament.']);
    expect(fs.files.keys()).toEqual([]);
  });

  it.each([
    ['the member backs out', () => (saveAs.answer = 'back')],
    ['the provider cannot take the bytes', () => (saveAs.providerFull = true)],
    ['the system cleared the cache meanwhile', () => fs.files.keys().forEach((uri) => fs.files.delete(uri))],
  ])('no empty document is left when %s', (_, arrange) => {
    // Runs after beforeEach has opened the picker, so the change affects how the pending request
    // ends, not how it began.
    arrange();
    saveAs.answerAfterTheAppEnded();
    removeInterruptedSaves();
    expect(saveAs.documents.size).toBe(0);
    // The toast announces a successful save, so none may appear when nothing was saved.
    expect(saveAs.toasts).toEqual([]);
    expect(fs.files.keys()).toEqual([]);
  });

  it('the next start removes the bytes of a picker that never answered, and nothing else', () => {
    // A second file in the same cache directory, not made by a save. The cleanup has to tell the
    // two apart by more than the .pdf ending.
    fs.files.set(`${CACHE}kivo-viewer-1.pdf`, BYTES);
    removeInterruptedSaves();
    expect(fs.files.keys()).toEqual([`${CACHE}kivo-viewer-1.pdf`]);
    expect(saveAs.documents.size).toBe(0);
  });
});
