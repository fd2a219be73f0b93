import * as DocumentPicker from 'expo-document-picker';
import { downloadBlob } from './browserDownload';
import type { PickedFile, PlatformFiles } from './files';

async function pickPdfFile(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf,.pdf', multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  try {
    if (!asset.file) return { name: asset.name };
    return { name: asset.name, bytes: new Uint8Array(await asset.file.arrayBuffer()) };
  } catch {
    return { name: asset.name };
  }
}

interface SaveFileHandle {
  name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}
type SavePicker = (options: { suggestedName: string }) => Promise<SaveFileHandle>;

async function saveBytesAs(suggestedName: string, bytes: Uint8Array): Promise<string | undefined> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  const picker = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (picker) {
    // A real save-as: the member picks the place, or cancels. No type filter: any file type.
    let handle: SaveFileHandle;
    try {
      handle = await picker.call(window, { suggestedName });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return undefined;
      throw e;
    }
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return handle.name;
  }
  // Browsers without it save through a download under the suggested name.
  downloadBlob(blob, suggestedName);
  return suggestedName;
}

// A browser's save is over before the page can go: nothing is ever left behind.
export const platformFiles = { pickPdfFile, saveBytesAs, removeInterruptedSaves() {} } satisfies PlatformFiles;
