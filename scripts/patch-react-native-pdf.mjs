// npm's postinstall: react-native-pdf's Android error path calls contains() on an exception's message,
// which PDFium may leave null; the NullPointerException then kills the app instead of the viewer
// showing "damaged". This guards it. Idempotent; the file is replaced, never written in place, so that
// a node_modules made of hard links is not changed under other copies.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FILE = path.join(
  import.meta.dirname,
  '..',
  'node_modules/react-native-pdf/android/src/main/java/org/wonday/pdf/PdfView.java',
);
const UNGUARDED = 'if (t.getMessage().contains("Password required or incorrect password")) {';
const GUARDED =
  'String message = t.getMessage() != null ? t.getMessage() : t.getClass().getSimpleName();\n' +
  '        if (message.contains("Password required or incorrect password")) {';

if (existsSync(FILE)) {
  const source = readFileSync(FILE, 'utf8');
  if (source.includes(UNGUARDED)) {
    const patched = source.replace(UNGUARDED, GUARDED).replace('"error|"+t.getMessage()', '"error|"+message');
    const temporary = `${FILE}.kivo-tmp`;
    writeFileSync(temporary, patched);
    renameSync(temporary, FILE);
    console.log('Patched react-native-pdf: an error without a message reaches the viewer');
  }
}
