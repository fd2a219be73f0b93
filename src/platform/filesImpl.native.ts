import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import type { PickedFile } from './files';

export async function pickPdfFile(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  try {
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  } catch {
    return { name: asset.name };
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
  file.write(bytes);
  return file.uri;
}
