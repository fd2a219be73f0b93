import { requireOptionalNativeModule } from 'expo';
import * as DocumentPicker from 'expo-document-picker';
import { cacheFile, fileAt, removeCacheFiles, type NativeFile } from './fileSystem.native';
import type { PickedFile, PlatformFiles } from './files';

function removeQuietly(file: NativeFile | undefined): void {
  try {
    if (file?.exists) file.delete();
  } catch {
    // The cache is the system's to clear as well.
  }
}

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
    removeQuietly(copy);
  }
}

/** Our own native module (modules/kivo-save-as): the system's create-document picker. */
interface KivoSaveAs {
  /**
   * Copies the file at `sourceUri` (in the app's cache) to the document the member creates, and
   * removes it once the picker has answered; the document's URI, or null when they backed out.
   */
  createDocument(name: string, mimeType: string, sourceUri: string): Promise<string | null>;
}

// The bytes wait in the cache while the picker is open: Android may end the app meanwhile, and the
// module then finishes the save from this file alone when the member picks the place.
const PENDING = 'kivo-save-as-';
let pendingSaves = 0;

// Any folder a document provider offers (Downloads too), under a name the member may edit; nothing
// keeps a grant to it afterwards.
async function saveBytesAs(suggestedName: string, bytes: Uint8Array): Promise<string | undefined> {
  const saveAs = requireOptionalNativeModule<KivoSaveAs>('KivoSaveAs');
  if (!saveAs) throw new Error('Save-as is not built into this app');
  const pending = cacheFile(`${PENDING}${++pendingSaves}.pdf`);
  pending.write(bytes);
  try {
    const uri = await saveAs.createDocument(suggestedName, 'application/pdf', pending.uri);
    return uri ?? undefined;
  } finally {
    // The module has removed it; not left behind when the picker never opened.
    removeQuietly(pending);
  }
}

// A save the picker answered after Android had ended the app was finished by the module before this
// start (its picker's activity is on top until then): what is left are bytes whose picker never
// answered (the member left it, and the app with it).
const removeInterruptedSaves = () => removeCacheFiles(PENDING);

export const platformFiles = { pickPdfFile, saveBytesAs, removeInterruptedSaves } satisfies PlatformFiles;
