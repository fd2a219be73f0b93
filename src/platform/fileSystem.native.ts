// The few file operations the app needs on a phone, straight from expo-file-system's native module: a
// file in the cache (written from memory, read back into memory, removed) and the cache's listing.
// The package's JavaScript classes are thin layers over these native ones; taking them whole would
// also bring its path utilities, network tasks, streams and watchers into the bundle.
import { requireNativeModule } from 'expo';

/** A file by its file:// URI; it need not exist. */
export interface NativeFile {
  readonly uri: string;
  /** True when a file (not a folder) is there. */
  readonly exists: boolean;
  /** Creates or replaces the file with the bytes. Throws when it cannot. */
  write(content: Uint8Array): void;
  /** The whole file; rejects when it cannot be read. */
  bytes(): Promise<Uint8Array>;
  /** Throws when there is nothing to remove or it cannot be removed. */
  delete(): void;
}

interface NativeDirectory {
  /** The folder's entries; a folder's URI ends with a slash. Throws when the folder cannot be read. */
  listAsRecords(): { isDirectory: boolean; uri: string }[];
}

interface FileSystemModule {
  /** The app's cache folder, a file:// URI ending with a slash. */
  readonly cacheDirectory: string;
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
}

// Looked up on use, so that importing this file does not need the native module.
const fileSystem = (): FileSystemModule => requireNativeModule<FileSystemModule>('FileSystem');

/** A file by its file:// URI (such as the document picker's copy). */
export function fileAt(uri: string): NativeFile {
  return new (fileSystem().FileSystemFile)(uri);
}

/** A file in the app's cache folder. */
export function cacheFile(name: string): NativeFile {
  return fileAt(`${fileSystem().cacheDirectory}${name}`);
}

/**
 * The names of the files (not folders) in the app's cache folder, as written in their URIs (so that
 * `cacheFile` finds each again). Throws when the folder cannot be read.
 */
export function cacheFileNames(): string[] {
  const cache = new (fileSystem().FileSystemDirectory)(fileSystem().cacheDirectory);
  return cache
    .listAsRecords()
    .filter((entry) => !entry.isDirectory)
    .map((entry) => entry.uri.slice(entry.uri.lastIndexOf('/') + 1));
}
