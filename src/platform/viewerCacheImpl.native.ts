// The PDF viewer's copies in the app's cache. Each is removed when its viewer goes; one left by an app
// killed mid-view is removed at the next start.
import { cacheFile, removeCacheFiles, type NativeFile } from './fileSystem.native';
import type { ViewerCache } from './viewerCache';

const PREFIX = 'kivo-viewer-';
let made = 0;

/** A new file in the cache for the viewer's copy of a document. */
export function newViewerCopy(): NativeFile {
  return cacheFile(`${PREFIX}${++made}.pdf`);
}

export const platformViewerCache = { removeViewerLeftovers: () => removeCacheFiles(PREFIX) } satisfies ViewerCache;
