// The browser's viewer keeps its copies in memory: there is nothing to remove.
export function removeViewerLeftovers(): void {}
