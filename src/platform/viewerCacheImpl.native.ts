// The PDF viewer's copies in the app's cache. Each is removed when its viewer goes; one left by an app
// killed mid-view is removed at the next start.
import { cacheFile, cacheFiles, type NativeFile } from './fileSystem.native';
import type { ViewerCache } from './viewerCache';

const PREFIX = 'kivo-viewer-';
let made = 0;

/** A new file in the cache for the viewer's copy of a document. */
export function newViewerCopy(): NativeFile {
  return cacheFile(`${PREFIX}${++made}.pdf`);
}

/** Never fails: the cache is the system's too. */
function removeViewerLeftovers(): void {
  let files: NativeFile[];
  try {
    files = cacheFiles();
  } catch {
    return;
  }
  for (const file of files) {
    if (!file.name.startsWith(PREFIX)) continue;
    try {
      file.delete();
    } catch {
      // Left for the system to clear.
    }
  }
}

export const platformViewerCache = { removeViewerLeftovers } satisfies ViewerCache;
