// The PDF viewer's copies in the app's cache. Each is removed when its viewer goes; one left by an app
// killed mid-view is removed at the next start.
import { cacheFile, cacheFileNames, type NativeFile } from './fileSystem.native';

const PREFIX = 'kivo-viewer-';
let made = 0;

/** A new file in the cache for the viewer's copy of a document. */
export function newViewerCopy(): NativeFile {
  return cacheFile(`${PREFIX}${++made}.pdf`);
}

/** Removes viewer copies that an earlier run left behind. Never fails: the cache is the system's too. */
export function removeViewerLeftovers(): void {
  let names: string[];
  try {
    names = cacheFileNames();
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(PREFIX)) continue;
    try {
      cacheFile(name).delete();
    } catch {
      // Left for the system to clear.
    }
  }
}
