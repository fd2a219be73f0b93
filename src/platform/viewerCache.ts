// The PDF viewer's copies of documents outside memory, and what an earlier run left of them.
import { platformViewerCache } from './viewerCacheImpl';

export interface ViewerCache {
  /** Removes viewer copies that an earlier run left behind. Never fails. */
  removeViewerLeftovers(): void;
}

export const { removeViewerLeftovers }: ViewerCache = platformViewerCache;
