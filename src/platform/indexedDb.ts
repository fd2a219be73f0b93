// What the browser's stores share of IndexedDB: a request as a promise, a database opened once.

export function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens `name` at version 1 with its object stores, once; a failed open is tried again next time. */
export function databaseOpener(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        for (const store of stores) open.result.createObjectStore(store);
      };
      open.onsuccess = () => {
        // Another page (or a test) deleting the database: let go of it, and open anew next time.
        open.result.onversionchange = () => {
          open.result.close();
          opening = undefined;
        };
        resolve(open.result);
      };
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    });
    opening.catch(() => (opening = undefined));
    return opening;
  };
}
