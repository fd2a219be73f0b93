// The browser's save-as: the File System Access picker where the browser has it, else a download.
import { saveFile } from '../files';

const BYTES = new TextEncoder().encode('%PDF-1.7 acta');
/**
 * Spreads the bytes into a plain array so that toEqual can compare them by value.
 */
const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

type Picker = (options: { suggestedName: string }) => Promise<unknown>;
/**
 * The property is optional because its absence is itself a case under test, and so that afterEach
 * may delete it.
 */
const browser = window as unknown as { showSaveFilePicker?: Picker };

// jsdom has no blob URLs: the test stands them in.
const { createObjectURL, revokeObjectURL } = URL;
afterEach(() => {
  // Removing the picker puts the next test back in a browser without one, which is what leads
  // saveFile to the download.
  delete browser.showSaveFilePicker;
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  jest.restoreAllMocks();
});

/** A picker whose member picks `name`; gives what was asked and what the file holds once closed. */
function pickerChoosing(name: string) {
  // Written data gathers in parts and reaches saved only on close, as the real stream commits its
  // file. A save that forgot to close would leave saved empty.
  const asked: { suggestedName: string }[] = [];
  const saved: Blob[] = [];
  browser.showSaveFilePicker = async (options) => {
    asked.push(options);
    const parts: Blob[] = [];
    return {
      name,
      createWritable: async () => ({
        write: async (data: Blob) => void parts.push(data),
        close: async () => void saved.push(new Blob(parts)),
      }),
    };
  };
  return { asked, saved };
}

it('saves through the picker under the name the member gives, the bytes whole', async () => {
  const { asked, saved } = pickerChoosing('Acta de gener.pdf');
  // The result is the name chosen in the picker, not the suggested one.
  await expect(saveFile('Acta_1_2025.pdf', BYTES)).resolves.toBe('Acta de gener.pdf');
  expect(asked).toEqual([{ suggestedName: 'Acta_1_2025.pdf' }]);
  expect(saved).toHaveLength(1);
  expect(await bytesOf(saved[0])).toEqual([...BYTES]);
});

it('gives nothing when the member cancels the picker, and fails on any other refusal', async () => {
  browser.showSaveFilePicker = async () => {
    // The error's name tells a cancellation from a failure: AbortError resolves to undefined,
    // while NotAllowedError below is passed on to the caller.
    throw new DOMException('The user aborted a request.', 'AbortError');
  };
  await expect(saveFile('Acta.pdf', BYTES)).resolves.toBeUndefined();
  browser.showSaveFilePicker = async () => {
    throw new DOMException('Not allowed', 'NotAllowedError');
  };
  await expect(saveFile('Acta.pdf', BYTES)).rejects.toThrow('Not allowed');
});

it('downloads under the suggested name where the browser has no picker', async () => {
  const urls: Blob[] = [];
  URL.createObjectURL = (blob: Blob) => {
    urls.push(blob);
    return 'blob:kivo/1';
  };
  URL.revokeObjectURL = () => undefined;
  const clicked: { href: string; download: string }[] = [];
  // A regular function, since the link being clicked arrives as this; an arrow function would not
  // receive it.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  await expect(saveFile('Acta_1_2025.pdf', BYTES)).resolves.toBe('Acta_1_2025.pdf');
  expect(clicked).toEqual([{ href: 'blob:kivo/1', download: 'Acta_1_2025.pdf' }]);
  expect(await bytesOf(urls[0])).toEqual([...BYTES]);
  // The temporary link must not stay in the page after the download.
  expect(document.querySelectorAll('a')).toHaveLength(0);
});
