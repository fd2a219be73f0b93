// The few file operations the app needs on a phone, through expo-file-system's API: a file in the
// cache (written from memory, read back into memory, removed) and the cache's files.
import type { File } from 'expo-file-system';

// Loaded on first use, so that importing this file does not need the native module.
type ExpoFileSystem = typeof import('expo-file-system');
const fileSystem = (): ExpoFileSystem => require('expo-file-system');

export type NativeFile = File;

/** A file by its file:// URI (such as the document picker's copy); it need not exist. */
export function fileAt(uri: string): NativeFile {
  return new (fileSystem().File)(uri);
}

/** A file in the app's cache folder; it need not exist. */
export function cacheFile(name: string): NativeFile {
  const { File, Paths } = fileSystem();
  return new File(Paths.cache, name);
}

/** The files (not folders) in the app's cache folder. Throws when the folder cannot be read. */
function cacheFiles(): NativeFile[] {
  const { File, Paths } = fileSystem();
  return Paths.cache.list().filter((entry): entry is NativeFile => entry instanceof File);
}

/** Removes the files in the app's cache folder whose names start with `prefix`. Never fails: the cache is the system's too. */
export function removeCacheFiles(prefix: string): void {
  let files: NativeFile[];
  try {
    files = cacheFiles();
  } catch {
    return;
  }
  for (const file of files) {
    if (!file.name.startsWith(prefix)) continue;
    try {
      file.delete();
    } catch {
      // Left for the system to clear.
    }
  }
}
