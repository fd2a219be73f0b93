import { requireOptionalNativeModule } from 'expo';
import * as DocumentPicker from 'expo-document-picker';
import { fileAt, type NativeFile } from './fileSystem.native';
import type { PickedFile, PlatformFiles } from './files';

async function pickPdfFile(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // The picker copied the file into the app's cache; once read, the copy goes.
  let copy: NativeFile | undefined;
  try {
    copy = fileAt(asset.uri);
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

/** Our own native module (modules/kivo-save-as): the system's create-document picker. */
interface KivoSaveAs {
  /** Writes the bytes to the document the member creates; its URI, or null when they backed out. */
  createDocument(name: string, mimeType: string, bytes: Uint8Array): Promise<string | null>;
}

// Any folder a document provider offers (Downloads too), under a name the member may edit; nothing
// keeps a grant to it afterwards.
async function saveBytesAs(suggestedName: string, bytes: Uint8Array): Promise<string | undefined> {
  const saveAs = requireOptionalNativeModule<KivoSaveAs>('KivoSaveAs');
  if (!saveAs) throw new Error('Save-as is not built into this app');
  const uri = await saveAs.createDocument(suggestedName, 'application/pdf', bytes);
  return uri ?? undefined;
}

export const platformFiles = { pickPdfFile, saveBytesAs } satisfies PlatformFiles;
