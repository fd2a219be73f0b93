/**
 * A title made safe as a file name: every UTF-16 code unit that is not an ASCII letter or digit, a
 * Latin-1 letter (U+00C0–U+00FF), a space, "_" or "-" becomes "_"; then the extension is added.
 */
export function cleanFileName(title: string, extension: string): string {
  return `${title.replace(/[^a-zA-Z0-9\u00C0-\u00FF _-]/g, '_')}.${extension}`;
}
