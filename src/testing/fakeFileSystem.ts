// Test helper: the phone's files as expo-file-system's own Jest mock keeps them in memory (jest-expo
// hands the package's mock to its JavaScript API), arranged and read through that API, with the
// failures a phone can give on top: a full disk, a file the system will not let go of, a cache
// folder that cannot be listed.
import * as expoFileSystem from 'expo-file-system';

// Android's side of the API, as far as used here (the browser's type-check pass sees the package's
// web stubs, which have none of it).
interface File {
  readonly uri: string;
  readonly exists: boolean;
  readonly parentDirectory: Directory;
  write(content: Uint8Array): void;
  bytesSync(): Uint8Array;
  delete(): void;
}
interface Directory {
  readonly uri: string;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): (File | Directory)[];
  delete(): void;
}
const { File, Directory, Paths } = expoFileSystem as unknown as {
  File: { new (uri: string): File; prototype: File };
  Directory: { new (uri: string): Directory; prototype: Directory };
  Paths: { readonly cache: Directory };
};

/** The cache folder's URI, ending with a slash. */
export const CACHE = Paths.cache.uri.replace(/\/?$/, '/');

const original = {
  write: File.prototype.write,
  delete: File.prototype.delete,
  list: Directory.prototype.list,
};

/** Every file and folder under `dir`, folders first. */
function entriesUnder(dir: Directory): (File | Directory)[] {
  return original.list.call(dir).flatMap((entry) => (entry instanceof Directory ? [entry, ...entriesUnder(entry)] : [entry]));
}

const folderUri = (dir: Directory) => dir.uri.replace(/\/?$/, '/');

/** The files under the cache folder, by URI, whichever fake is installed. */
export const cachedFiles = {
  set(uri: string, bytes: Uint8Array): void {
    const file = new File(uri);
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    original.write.call(file, bytes);
  },
  get(uri: string): Uint8Array | undefined {
    const file = new File(uri);
    return file.exists ? file.bytesSync() : undefined;
  },
  has: (uri: string): boolean => new File(uri).exists,
  delete(uri: string): void {
    const file = new File(uri);
    if (file.exists) original.delete.call(file);
  },
  keys: (): string[] => entriesUnder(Paths.cache).filter((e) => e instanceof File).map((e) => e.uri),
  get size(): number {
    return this.keys().length;
  },
};

export class FakeFileSystem {
  /** Files the system will not let go of, by URI. */
  readonly locked = new Set<string>();
  /** No room left for a write. */
  full = false;
  /** The cache folder cannot be listed. */
  unlistable = false;

  /** The files under the cache folder, by URI. */
  readonly files = cachedFiles;

  /** The folders under the cache folder, by URI ending with a slash. */
  readonly folders = {
    add(uri: string): void {
      new Directory(uri).create({ intermediates: true, idempotent: true });
    },
    [Symbol.iterator](): Iterator<string> {
      const uris = entriesUnder(Paths.cache)
        .filter((e): e is Directory => e instanceof Directory)
        .map(folderUri);
      return uris[Symbol.iterator]();
    },
  };
}

let current: FakeFileSystem | undefined;
let spies: jest.SpyInstance[] = [];

function clearCache(): void {
  for (const entry of original.list.call(Paths.cache)) entry.delete();
}

/** Starts from an empty cache folder; gives the fake, whose failures apply until it is removed. */
export function installFakeFileSystem(): FakeFileSystem {
  removeFakeFileSystem();
  const fake = new FakeFileSystem();
  current = fake;
  const write = jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, ...args: Parameters<File['write']>) {
    if (fake.full) throw new Error('No space left on device');
    return original.write.apply(this, args);
  });
  const remove = jest.spyOn(File.prototype, 'delete').mockImplementation(function (this: File) {
    if (fake.locked.has(this.uri)) throw new Error(`Unable to delete file or directory: failed to delete '${this.uri}'`);
    return original.delete.call(this);
  });
  const list = jest.spyOn(Directory.prototype, 'list').mockImplementation(function (this: Directory) {
    if (fake.unlistable) throw new Error("Missing 'READ' permission for accessing the file.");
    return original.list.call(this);
  });
  spies = [write, remove, list];
  return fake;
}

export function removeFakeFileSystem(): void {
  if (!current) return;
  current = undefined;
  for (const spy of spies) spy.mockRestore();
  spies = [];
  clearCache();
}
