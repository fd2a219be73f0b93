// Android's save-as through our create-document module, stubbed as its Kotlin source behaves.
import { installFakeSaveAs, removeFakeSaveAs, type FakeSaveAs } from '../../testing/fakeSaveAs';
import { saveFile } from '../files';

const BYTES = new TextEncoder().encode('%PDF-1.7 acta');
let saveAs: FakeSaveAs;
beforeEach(() => {
  saveAs = installFakeSaveAs();
});
afterEach(removeFakeSaveAs);

it('opens the create-document picker for a PDF under the suggested name and writes the bytes there', async () => {
  const uri = await saveFile('Acta_3_2024.pdf', BYTES);
  expect(saveAs.asked).toEqual([{ name: 'Acta_3_2024.pdf', mimeType: 'application/pdf' }]);
  expect(uri).toMatch(/^content:\/\//);
  expect(Buffer.from(saveAs.documents.get(uri!)!).equals(Buffer.from(BYTES))).toBe(true);
});

it('gives nothing when the member backs out of the picker', async () => {
  saveAs.answer = 'back';
  await expect(saveFile('Acta.pdf', BYTES)).resolves.toBeUndefined();
  expect(saveAs.documents.size).toBe(0);
});

it('fails when the provider cannot take the bytes, leaving no document behind', async () => {
  saveAs.providerFull = true;
  await expect(saveFile('Acta.pdf', BYTES)).rejects.toThrow('No space left on device');
  expect(saveAs.documents.size).toBe(0);
});

it('fails, without a picker, in a build without the module', async () => {
  removeFakeSaveAs();
  await expect(saveFile('Acta.pdf', BYTES)).rejects.toThrow('Save-as is not built into this app');
});
