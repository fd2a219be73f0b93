// Android's PDF viewer: react-native-pdf, which draws with PDFium, with its own paging, scrolling and
// zoom. It reads from a file, so the bytes are handed over as a base64 data address.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { toBase64 } from './pdfBase64';
import { PdfProblemView, type PdfViewProblem } from './pdfProblem';

export interface PdfViewProps {
  /** The viewer's own copy of the document. */
  bytes: Uint8Array;
  /** The document's name, as the member knows it. */
  name: string;
}

let viewerFile = 0;

export function PdfView({ bytes, name }: PdfViewProps) {
  const [problem, setProblem] = useState<PdfViewProblem | undefined>(bytes.length === 0 ? 'empty' : undefined);
  const source = useMemo(
    // A file name of our own spares the library hashing the whole data address to make one.
    () => ({ uri: `data:application/pdf;base64,${toBase64(bytes)}`, cache: false, cacheFileName: `kivo-viewer-${++viewerFile}.pdf` }),
    [bytes],
  );

  if (problem) return <PdfProblemView problem={problem} />;
  return (
    <View style={styles.fill} accessibilityLabel={name}>
      <Pdf
        source={source}
        style={styles.fill}
        enableAnnotationRendering
        onLoadComplete={(pages) => {
          if (pages <= 0) setProblem('empty');
        }}
        onError={(error) => {
          const message = error instanceof Error ? error.message : String(error);
          setProblem(/password/i.test(message) ? 'password' : 'damaged');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
