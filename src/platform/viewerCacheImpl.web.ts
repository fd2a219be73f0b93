import type { ViewerCache } from './viewerCache';

// The browser's viewer keeps its copies in memory: there is nothing to remove.
export const platformViewerCache = { removeViewerLeftovers() {} } satisfies ViewerCache;
