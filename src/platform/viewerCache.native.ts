// The PDF viewer's copies in the app's cache. Each is removed when its viewer goes; one left by an app
// killed mid-view is removed at the next start.
import { Directory, File, Paths } from 'expo-file-system';

const PREFIX = 'kivo-viewer-';
let made = 0;

/** A new file in the cache for the viewer's copy of a document. */
export function newViewerCopy(): File {
  return new File(Paths.cache, `${PREFIX}${++made}.pdf`);
}

/** Removes viewer copies that an earlier run left behind. Never fails: the cache is the system's too. */
export function removeViewerLeftovers(): void {
  let entries: (File | Directory)[];
  try {
    entries = new Directory(Paths.cache).list();
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!(entry instanceof File) || !entry.name.startsWith(PREFIX)) continue;
    try {
      entry.delete();
    } catch {
      // Left for the system to clear.
    }
  }
}
