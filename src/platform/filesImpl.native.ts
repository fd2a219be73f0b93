import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import type { PickedFile } from './files';

export async function pickPdfFile(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // The picker copied the file into the app's cache; once read, the copy goes.
  let copy: File | undefined;
  try {
    copy = new File(asset.uri);
    return { name: asset.name, bytes: await copy.bytes() };
  } catch {
    return { name: asset.name };
  } finally {
    try {
      if (copy?.exists) copy.delete();
    } catch {
      // The cache is the system's to clear as well.
    }
  }
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export async function saveBytesAs(suggestedName: string, bytes: Uint8Array): Promise<string | undefined> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (e) {
    if (isCancel(e)) return undefined;
    throw e;
  }
  const file = folder.createFile(suggestedName, 'application/pdf');
  try {
    file.write(bytes);
  } catch (e) {
    // A half-written PDF is not left in the member's folder as if it had been saved.
    try {
      file.delete();
    } catch {
      // Nothing more can be done about it.
    }
    throw e;
  }
  return file.uri;
}
