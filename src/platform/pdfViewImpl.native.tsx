// Android's PDF viewer: react-native-pdf, which draws with PDFium, with its own paging, scrolling and
// zoom. It reads from a file: the viewer's copy of the bytes is written once into the app's cache,
// straight from memory, and removed when the viewer goes, so that no document stays on the phone.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PdfViewComponent, PdfViewProps } from './pdfView';
import { PdfProblemView, type PdfViewProblem } from './pdfProblem';
import { newViewerCopy } from './viewerCacheImpl.native';

// Loaded when a viewer first renders: importing this file (the documents tab does) then evaluates
// neither react-native-pdf nor react-native-blob-util, whose native module it looks up at once.
type PdfComponent = typeof import('react-native-pdf').default;
const loadPdf = (): PdfComponent => require('react-native-pdf').default;

function PdfView({ bytes, name, colors }: PdfViewProps) {
  const [problem, setProblem] = useState<PdfViewProblem | undefined>(bytes.length === 0 ? 'empty' : undefined);
  const [source, setSource] = useState<{ uri: string; cache: false } | undefined>(undefined);

  useEffect(() => {
    if (bytes.length === 0) return undefined;
    const file = newViewerCopy();
    try {
      file.write(bytes);
      setSource({ uri: file.uri, cache: false });
    } catch {
      setProblem('viewer');
    }
    return () => {
      try {
        if (file.exists) file.delete();
      } catch {
        // The cache is the system's to clear as well.
      }
    };
  }, [bytes]);

  if (problem) return <PdfProblemView problem={problem} colors={colors} />;
  const Pdf = loadPdf();
  return (
    <View style={styles.fill} accessibilityLabel={name}>
      {source && (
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const platformPdfView = PdfView satisfies PdfViewComponent;
