// Android's viewer needs nothing ahead of its first document.
export function preparePdfView(): void {}
