// Test helper: expo-file-system's native module, as far as the app uses it, as its Kotlin source
// behaves (FileSystemModule.kt, FileSystemFile.kt, FileSystemDirectory.kt), over folders kept in
// memory. Tests install it where Expo finds native modules.
import { installNativeModule, removeNativeModule } from './nativeModules';

export const CACHE = 'file:///cache/';

export class FakeFileSystem {
  /** Files by URI. */
  readonly files = new Map<string, Uint8Array>();
  /** Folders by URI (ending with a slash); the cache folder is always there. */
  readonly folders = new Set<string>([CACHE]);
  /** Files the system will not let go of. */
  readonly locked = new Set<string>();
  /** No room left for a write. */
  full = false;
  /** The cache folder cannot be listed. */
  unlistable = false;

  readonly module: Record<string, unknown>;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const fs = this;
    class FileSystemFile {
      constructor(readonly uri: string) {}
      get exists() {
        return fs.files.has(this.uri);
      }
      write(content: Uint8Array) {
        if (fs.folders.has(`${this.uri}/`)) throw new Error('A folder with the same name already exists in the file location');
        if (fs.full) throw new Error('No space left on device');
        fs.files.set(this.uri, content.slice());
      }
      async bytes() {
        const bytes = fs.files.get(this.uri);
        if (!bytes) throw new Error(`${this.uri.slice('file://'.length)}: open failed: ENOENT (No such file or directory)`);
        return bytes.slice();
      }
      delete() {
        if (!fs.files.has(this.uri)) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
        if (fs.locked.has(this.uri)) throw new Error(`Unable to delete file or directory: failed to delete '${this.uri}'`);
        fs.files.delete(this.uri);
      }
    }
    class FileSystemDirectory {
      constructor(readonly uri: string) {}
      get exists() {
        return fs.folders.has(this.uri);
      }
      listAsRecords() {
        if (fs.unlistable || !fs.folders.has(this.uri)) throw new Error("Missing 'READ' permission for accessing the file.");
        const inside = (uri: string) => uri !== this.uri && uri.startsWith(this.uri) && !uri.slice(this.uri.length).replace(/\/$/, '').includes('/');
        return [
          ...[...fs.folders].filter(inside).map((uri) => ({ isDirectory: true, uri })),
          ...[...fs.files.keys()].filter(inside).map((uri) => ({ isDirectory: false, uri })),
        ];
      }
    }
    this.module = { cacheDirectory: CACHE, FileSystemFile, FileSystemDirectory };
  }
}

/** Installs a fresh fake as the native module; gives it back. */
export function installFakeFileSystem(): FakeFileSystem {
  const fake = new FakeFileSystem();
  installNativeModule('FileSystem', fake.module);
  return fake;
}

export function removeFakeFileSystem(): void {
  removeNativeModule('FileSystem');
}
