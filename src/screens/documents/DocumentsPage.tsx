/*
 * Shows the PDF documents as a list and runs the open, delete and upload flows on it. The hook
 * holds one service, the list query and an extra flag for opening, and hands the component plain
 * values and callbacks. Deleting and uploading go through useListChange, which is given the texts
 * for success and failure; opening fetches the bytes itself and passes them to the viewer page.
 * Opening and uploading pause on slow steps, so they look at the shared mounted ref before they go
 * on.
 */
import { useCallback, useEffect, useState } from 'react';
import type { DocumentItem } from '../../models/documentItem';
import { canManage as hasManagementRight } from '../../models/user';
import { pickPdf, type PickedFile } from '../../platform/files';
import { fetchPdfView, PdfViewWarmup } from '../../platform/pdfWarmup';
import { DocumentService } from '../../services/documentService';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { confirmDelete } from '../../ui/confirmDelete';
import { clearDraft } from '../../ui/formDrafts';
import { showMessage } from '../../ui/messages';
import { pushAndWait } from '../../ui/navigation';
import { ListPage } from '../../ui/ListPage';
import { ORANGE, PDF_COLORS } from '../../ui/theme';
import { documentFileQuery, documentsQuery } from '../../ui/queries';
import { queryClient } from '../../ui/queryClient';
import { useListChange, useListQuery } from '../../ui/useListQuery';
import { useSession } from '../../ui/session';
import { useItemHandler } from '../../ui/useItemHandler';
import { useKeptPdfIds } from '../../ui/pdfCopies';
import { DocumentCard } from './DocumentCard';
import { openUploadDialog, UPLOAD_DRAFT_KEY, type UploadData } from './UploadDocumentDialog';

/** The page's state and its four actions. */
function useDocumentsPage() {
  // The initializer function runs once per mounted page, so later renders keep handing the same
  // instance to the queries and changes.
  const [service] = useState(() => new DocumentService());
  const list = useListQuery(documentsQuery(service), "No s'han pogut carregar els documents.");
  const { mounted } = list;
  // A document being fetched, then read: the page is busy until the viewer is left.
  const [opening, setOpening] = useState(false);
  const remove = useListChange(list, (document: DocumentItem) => service.delete(document.id), {
    done: 'Document eliminat.',
    failed: "No s'ha pogut eliminar el document.",
  });
  const upload = useListChange(
    list,
    async ({ picked, answer }: { picked: { bytes: Uint8Array; name: string }; answer: UploadData }) => {
      await service.upload(picked.bytes, picked.name, answer.title, answer.description);
      // Reached only when the upload has resolved. A rejected upload skips it, so the texts typed
      // are still there for the next try.
      clearDraft(UPLOAD_DRAFT_KEY);
    },
    { done: 'Document pujat correctament.', failed: "No s'ha pogut pujar el document." },
  );

  const openDocument = async (document: DocumentItem) => {
    setOpening(true);
    try {
      // Fetching through the query client lets the query's own options decide whether cached bytes
      // will do. A failure rejects and lands in the catch below.
      const bytes = await queryClient.fetchQuery(documentFileQuery(document.id, service));
      // The page can be left during the download; without this check the viewer would open over
      // whatever the user moved on to.
      if (!mounted.current) return;
      // The id alone goes in the route; the record and its bytes are handed over beside it, so the
      // viewer page leaves its own queries disabled.
      await pushAndWait('PdfDocument', { id: document.id }, { document, bytes });
    } catch {
      if (mounted.current) showMessage("No s'ha pogut obrir el document.");
    } finally {
      if (mounted.current) setOpening(false);
    }
  };

  const deleteDocument = async (document: DocumentItem) => {
    if (await confirmDelete('document', document.title)) await remove(document);
  };

  const uploadDocument = async () => {
    let picked: PickedFile | undefined;
    try {
      picked = await pickPdf();
    } catch {
      // A picker that fails is not reported.
      return;
    }
    // Picking nothing ends the flow as quietly as a failing picker does.
    if (!picked || !mounted.current) return;
    const { bytes, name } = picked;
    // Here a file was chosen but its contents did not come with it, so the user is told. The check
    // also narrows bytes for the upload below.
    if (!bytes) {
      showMessage("No s'ha pogut llegir el PDF seleccionat.");
      return;
    }
    const answer = await openUploadDialog(name);
    if (!answer || !mounted.current) return;
    await upload({ picked: { bytes, name }, answer });
  };

  return {
    documents: list.items,
    loading: list.loading, failed: list.failed, copy: list.copy,
    busy: list.busy || opening,
    load: list.load,
    openDocument,
    deleteDocument,
    uploadDocument,
  };
}

/**
 * Defined outside the component so that its identity stays the same from render to render.
 */
const keyOf = (d: DocumentItem) => String(d.id);

/** The club's PDF documents: open one; a manager also uploads and deletes. */
export function DocumentsPage() {
  const { user } = useSession();
  const page = useDocumentsPage();
  // The viewer's code downloads while the list loads; it is warmed once the list shows.
  useEffect(fetchPdfView, []);
  const canManage = hasManagementRight(user);
  const openOf = useItemHandler((d: DocumentItem) => void page.openDocument(d), keyOf);
  const deleteOf = useItemHandler((d: DocumentItem) => void page.deleteDocument(d), keyOf);
  const kept = useKeptPdfIds();
  // Memoized so that the rows get a new render function only when the rights, the kept ids or the
  // handlers change.
  const renderItem = useCallback(
    (item: DocumentItem) => (
      <DocumentCard document={item} canManage={canManage} kept={kept.has(item.id)} onOpen={openOf(item)} onDelete={deleteOf(item)} />
    ),
    [canManage, kept, openOf, deleteOf],
  );

  return (
    <ListPage
      title="Documents"
      add={canManage ? { label: 'Pujar document', onPress: () => void page.uploadDocument() } : undefined}
      busy={page.busy}
      loading={page.loading}
      failed={page.failed}
      copy={page.copy}
      items={page.documents}
      keyOf={keyOf}
      renderItem={renderItem}
      onRefresh={() => void page.load()}
      empty={{
        icon: 'folder-outline',
        iconSize: 56,
        iconColor: ORANGE,
        iconTestID: 'documents-empty-icon',
        text: 'No hi ha documents',
        centred: true,
      }}
    >
      <BusyOverlay visible={page.busy} />
      {page.loading || page.busy ? null : <PdfViewWarmup colors={PDF_COLORS} />}
    </ListPage>
  );
}
