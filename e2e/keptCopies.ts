// Browser-test helpers for the copies the app keeps for reading without a connection.
import type { Page } from 'playwright-core';

const DATABASE = 'kivo-offline';

/** Deletes every copy the app on `page` keeps, as if none had been kept: for a test of a load with none. */
export async function forgetKeptCopies(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('delete failed'));
      }),
    DATABASE,
  );
}

/** The keys of the texts and files the app on `page` keeps; none when it has no store yet. */
export async function keptCopies(page: Page): Promise<{ texts: string[]; files: string[] }> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return { texts: [], files: [] };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    const keys = (store: string) =>
      new Promise<string[]>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve([]);
        const request = db.transaction(store).objectStore(store).getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    try {
      return { texts: await keys('texts'), files: await keys('bytes') };
    } finally {
      db.close();
    }
  }, DATABASE);
}
