// Android's viewer needs nothing ahead of its first document.
export function fetchPdfView(): void {}
export function preparePdfView(): void {}
