import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { saveFile } from '../../platform/files';
import { PdfView } from '../../platform/pdfView';
import { useMessageClearance } from '../../ui/messageClearance';
import { showMessage } from '../../ui/messages';
import { ICON_TARGET, PDF_COLORS, WHITE } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { suggestedFileName } from './suggestedFileName';
import { DetailBar } from '../../ui/DetailBar';
import { usePageEnd } from '../../ui/insets';
import type { DocumentItem } from '../../models/documentItem';
import { documentFileQuery, documentsQuery } from '../../ui/queries';
import { useHandedRecord, type PageProps } from '../../ui/navigation';
import { RecordPage } from '../../ui/RecordPage';
import { CopyBar } from '../../ui/CopyBar';
import { usePdfShownFromCopy } from '../../ui/pdfCopies';

const SAVED_MS = 4000;

const PDF_TEXTS = {
  title: 'Document',
  gone: 'Aquest document ja no hi és.',
  failed: "No s'ha pogut obrir el document.",
};

/**
 * One document: the bytes its opener downloaded, or, reached again, the document as the club's list
 * has it now, downloaded afresh.
 */
export function PdfDocumentPage({ route }: PageProps<'PdfDocument'>) {
  const given = useHandedRecord(route);
  const { id } = route.params;
  const list = useQuery({ ...documentsQuery(), select: (documents) => documents.find((d) => d.id === id), enabled: given === undefined });
  const document = list.isFetchedAfterMount ? list.data : undefined;
  const pdf = useQuery({ ...documentFileQuery(id), enabled: given === undefined && document !== undefined });
  // Gone once the list has come without it; else shown once its bytes have come too.
  const query = {
    data: document && pdf.data ? { document, bytes: pdf.data } : undefined,
    isFetchedAfterMount: list.isFetchedAfterMount && (list.isError || document === undefined || pdf.isFetchedAfterMount),
    isFetching: list.isFetching || pdf.isFetching,
    isError: list.isError || pdf.isError,
    refetch: () => (list.isError ? list.refetch() : pdf.refetch()),
  };
  return (
    <RecordPage given={given} query={query} {...PDF_TEXTS}>
      {(shown) => <PdfDocument {...shown} />}
    </RecordPage>
  );
}

/** One downloaded document in the PDF viewer, with "Desar PDF". It does no network work. */
function PdfDocument({ document, bytes }: { document: DocumentItem; bytes: Uint8Array }) {
  const mounted = useMounted();
  const end = usePageEnd(0);
  const clearance = useMessageClearance();
  // Opened from the copy kept on the phone, since its download failed.
  const copy = usePdfShownFromCopy(document.id);

  const save = async () => {
    try {
      const where = await saveFile(suggestedFileName(document.title), bytes);
      // Shown after any message already on screen, not in its place.
      if (where !== undefined && mounted.current) showMessage('PDF desat correctament.', { queue: true, durationMs: SAVED_MS });
    } catch {
      // A saver that fails leaves the page as it was; the member is not told.
    }
  };

  return (
    <View style={styles.page}>
      <DetailBar title={document.title}>
        <Tooltip title="Desar PDF">
          <Appbar.Action icon="download" accessibilityLabel="Desar PDF" onPress={() => void save()} style={ICON_TARGET} />
        </Tooltip>
      </DetailBar>
      {copy ? <CopyBar copy={copy} /> : null}
      <View style={[styles.body, end]} testID="page-body">
        <PdfView bytes={bytes} name={`${document.title}.pdf`} colors={PDF_COLORS} onBarLayout={clearance} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1, minHeight: 0 },
});
