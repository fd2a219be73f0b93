/*
 * Drives the documents page together with the real viewer page, from the list through menus,
 * dialogs and messages. The service's four methods are replaced on its prototype, the file picker
 * and the native PDF view are mocked, and a fake file system stands for the cache. The setup makes
 * the service calls succeed, so a test overrides just the answer it is about and then reads the
 * screen and the recorded calls. The number of list fetches serves as the sign of a reload: one is
 * the first load, two means a change was followed by another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';
import { DateTime } from '../../../core/datetime';
import { DocumentItem } from '../../../models/documentItem';
import { User } from '../../../models/user';
import { DocumentService } from '../../../services/documentService';
import { CACHE, installFakeFileSystem, removeFakeFileSystem, type FakeFileSystem } from '../../../testing/fakeFileSystem';
import { noMenuDrawn, renderWithProviders } from '../../../testing/testUtils';
import { DocumentsPage } from '../DocumentsPage';
import { PdfDocumentPage } from '../PdfDocumentPage';

jest.mock('react-native-pdf', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ source }: { source: { uri: string } }) => <Text>{`visor ${source.uri.slice(0, 40)}`}</Text> };
});

const mockPick = jest.fn();
// The arrow function looks mockPick up only when the picker is called. Passing mockPick directly
// would read it while the lifted factory runs, possibly before the constant has its value.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: (...args: unknown[]) => mockPick(...args) }));

// The app's cache: the picker's copy of the picked file, the viewer's copy of an opened one. Unknown
// addresses cannot be read.
let fs: FakeFileSystem;

/**
 * The two users differ in their role, and that is what decides whether the upload action and the
 * item menus appear.
 */
const member = new User('Marta', 'Puig', 'marta@example.com', 'member', false);
const editor = new User('Joan', 'Vila', 'joan@example.com', 'Editor', false);

/**
 * Ten in the morning UTC is still 5 March locally from UTC-10 up to just short of UTC+14, so the
 * expected date does not hang on the machine's zone.
 */
const acta = new DocumentItem(1, 'Acta 3/2024: assemblea', '', 'acta.pdf', DateTime.utc(2024, 3, 5, 10));
/**
 * Local time half an hour before the new year: formatted in a zone an hour further east it would
 * read 01/01/2024 instead of the expected 31/12/2023.
 */
const normes = new DocumentItem(2, "Normes d'ús", 'Versió 2', undefined, DateTime.local(2023, 12, 31, 23, 30));
/**
 * Only the identity of these bytes matters here, since the mocked viewer does not parse them.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 fake');

/**
 * Gives a test control over when a call finishes, so it can look at the page midway. The promise
 * executor runs synchronously, which is why both functions are already assigned when the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let fetchDocs: jest.SpyInstance;
let download: jest.SpyInstance;
let remove: jest.SpyInstance;
let upload: jest.SpyInstance;

beforeEach(() => {
  // Spying on the prototype reaches the instance that the page creates for itself, to which the
  // tests have no handle.
  fetchDocs = jest.spyOn(DocumentService.prototype, 'fetch').mockResolvedValue([acta, normes]);
  download = jest.spyOn(DocumentService.prototype, 'download').mockResolvedValue(PDF);
  remove = jest.spyOn(DocumentService.prototype, 'delete').mockResolvedValue();
  upload = jest.spyOn(DocumentService.prototype, 'upload').mockResolvedValue();
  // A reset also drops the implementation set by pickable, so one test's picked file cannot turn
  // up in the next.
  mockPick.mockReset();
  fs = installFakeFileSystem();
});

afterEach(() => {
  jest.restoreAllMocks();
  removeFakeFileSystem();
});

/**
 * Registering the real PdfDocumentPage lets a press on a document open an actual page, which can
 * then be left again.
 */
function show(user: User) {
  return renderWithProviders(<DocumentsPage />, { session: { user }, pages: { PdfDocument: PdfDocumentPage } });
}

/**
 * The index is the place in the list as fetched: 0 is the acta and 1 the normes. Waiting first for
 * no menu to be drawn keeps an earlier one from offering a second "Eliminar".
 */
async function openMenuOf(index: number) {
  await noMenuDrawn();
  fireEvent.press(screen.getAllByLabelText(/^Opcions del document «/)[index]);
  fireEvent.press(await screen.findByText('Eliminar'));
}

// The dialog's "Eliminar", once the menu's own has gone.
async function pressConfirm() {
  await screen.findByText('Eliminar document');
  // getByText throws on two matches, so the press must wait until a single "Eliminar" is left.
  await waitFor(() => expect(screen.getAllByText('Eliminar').length).toBe(1));
  fireEvent.press(screen.getByText('Eliminar'));
}

describe('member view', () => {
  it('lists the documents with their dates, and no upload action or menus', async () => {
    show(member);
    // Checked straight after rendering, before the mocked fetch has had a chance to resolve.
    expect(screen.getByLabelText('Carregant')).toBeTruthy();
    expect(await screen.findByText('Acta 3/2024: assemblea')).toBeTruthy();
    expect(screen.getByText('Actualitzat 05/03/2024')).toBeTruthy();
    expect(screen.getByText('Actualitzat 31/12/2023')).toBeTruthy();
    expect(screen.queryByLabelText('Carregant')).toBeNull();
    expect(screen.queryByLabelText('Pujar document')).toBeNull();
    expect(screen.queryByLabelText(/^Opcions del document/)).toBeNull();
  });

  it('opens a document in the viewer and is usable again after coming back', async () => {
    show(member);
    fireEvent.press(await screen.findByText("Normes d'ús"));
    // The query passes its abort signal on to the service as the second argument.
    expect(download).toHaveBeenCalledWith(2, expect.any(AbortSignal));
    expect(await screen.findByText(`visor ${CACHE}`, { exact: false })).toBeTruthy();
    expect(screen.getByText("Normes d'ús")).toBeTruthy();
    // The list lies under the viewer, still blocked.
    expect(screen.getByTestId('busy-overlay', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Enrere'));
    // Going back resolves pushAndWait, and only then does the finally block clear the flag; the
    // overlay therefore goes a moment later, not with the press.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay', { includeHiddenElements: true })).not.toBeOnTheScreen());
    expect(screen.queryByText(/^visor/)).toBeNull();
  });

  it('shows the empty list', async () => {
    fetchDocs.mockResolvedValue([]);
    show(member);
    expect(await screen.findByText('No hi ha documents')).toBeTruthy();
  });

  it('reports a failed load, never as an empty list', async () => {
    fetchDocs.mockRejectedValue(new Error('HTTP 500'));
    show(member);
    expect(await screen.findByText("No s'han pogut carregar els documents.")).toBeTruthy();
    expect(screen.getByText("No s'ha pogut carregar")).toBeTruthy();
    expect(screen.queryByText('No hi ha documents')).toBeNull();
    // The error's own text stays off the screen; the user sees the page's fixed wording.
    expect(screen.queryByText('HTTP 500')).toBeNull();
  });

  it('reports a failed download and stays on the list', async () => {
    download.mockRejectedValue(new Error("No s'ha pogut descarregar el document (HTTP 404)"));
    show(member);
    fireEvent.press(await screen.findByText("Normes d'ús"));
    expect(await screen.findByText("No s'ha pogut obrir el document.")).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByText(/^visor/)).toBeNull();
  });
});

describe('manager view', () => {
  it('blocks the list and the upload action while a document downloads', async () => {
    // Left unresolved, this holds the page in its busy state for the checks that follow.
    const pending = deferred<Uint8Array>();
    download.mockReturnValue(pending.promise);
    show(editor);
    fireEvent.press(await screen.findByText("Normes d'ús"));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(screen.getByLabelText('Pujar document')).toBeDisabled();
    await act(async () => pending.resolve(PDF));
    expect(await screen.findByText(/^visor/)).toBeTruthy();
  });

  it('deletes a document after confirmation and reloads', async () => {
    show(editor);
    await screen.findByText("Normes d'ús");
    // Set after the first load, so only the reload that follows the deletion gets the shorter
    // list.
    fetchDocs.mockResolvedValue([acta]);
    await openMenuOf(1);
    expect(await screen.findByText('Eliminar document')).toBeTruthy();
    expect(screen.getByText("Vols eliminar «Normes d'ús»?")).toBeTruthy();
    await pressConfirm();
    expect(await screen.findByText('Document eliminat.')).toBeTruthy();
    expect(remove).toHaveBeenCalledWith(2);
    expect(fetchDocs).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Normes d'ús")).toBeNull();
  });

  it('sends nothing when the deletion is cancelled', async () => {
    show(editor);
    await screen.findByText("Normes d'ús");
    await openMenuOf(0);
    fireEvent.press(await screen.findByText('Cancel·lar'));
    await waitFor(() => expect(screen.queryByText('Eliminar document')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
    // Still the first load alone: without a confirmation there is no change and hence no reload.
    expect(fetchDocs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the delete fails', () => remove.mockRejectedValue(new Error('HTTP 403')), "No s'ha pogut eliminar el document."],
    // The reload's failure message is at once replaced by the success message.
    ['the reload after it fails', () => fetchDocs.mockRejectedValue(new Error('HTTP 500')), 'Document eliminat.'],
  ])('shows the right message when %s', async (_, arrange, message) => {
    show(editor);
    await screen.findByText("Normes d'ús");
    // Arranged once the list is on screen; a fetch that rejected earlier would leave no document
    // to delete.
    arrange();
    await openMenuOf(0);
    await pressConfirm();
    expect(await screen.findByText(message)).toBeTruthy();
    // The acta is the one being deleted, and the normes stay in both cases: a failed reload does
    // not empty the list already shown.
    expect(screen.getByText("Normes d'ús")).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('upload', () => {
  // With null bytes the picker still names a file, but nothing is stored at its address, so
  // reading it fails.
  function pickable(name = 'acta.pdf', bytes: Uint8Array | null = PDF) {
    const uri = `${CACHE}${name}`;
    // Each pick copies the file into the cache afresh.
    mockPick.mockImplementation(async () => {
      if (bytes) fs.files.set(uri, bytes);
      return { canceled: false, assets: [{ name, uri, lastModified: 0 }] };
    });
  }

  async function startUpload() {
    show(editor);
    await screen.findByText("Normes d'ús");
    fireEvent.press(screen.getByLabelText('Pujar document'));
  }

  it('picks one PDF, asks for title and description, uploads the trimmed texts and reloads', async () => {
    pickable('Acta gener.pdf');
    await startUpload();
    expect(await screen.findByText('Nou document')).toBeTruthy();
    expect(mockPick).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf', multiple: false }));
    expect(screen.getByText('Acta gener.pdf')).toBeTruthy();

    // Spaces alone trim to an empty title. The dialog then returns without closing, so no upload
    // starts.
    fireEvent.changeText(screen.getByLabelText('Títol'), '   ');
    fireEvent.press(screen.getByText('Pujar'));
    expect(screen.getByText('Nou document')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Títol'), '  Acta de gener ');
    // The line break and the spaces at both ends are trimmed, which leaves "Ordinària" in the call
    // checked below; the title is trimmed the same way.
    fireEvent.changeText(screen.getByLabelText('Descripció'), '\n Ordinària  ');
    fireEvent.press(screen.getByText('Pujar'));
    expect(await screen.findByText('Document pujat correctament.')).toBeTruthy();
    expect(upload).toHaveBeenCalledWith(PDF, 'Acta gener.pdf', 'Acta de gener', 'Ordinària');
    expect(fetchDocs).toHaveBeenCalledTimes(2);
    // The picker's copy in the app's cache is gone once read.
    expect(fs.files.size).toBe(0);
    expect(screen.queryByText('Nou document')).toBeNull();
  });

  it('reports a failed upload', async () => {
    pickable();
    upload.mockRejectedValue(new Error("No s'ha pogut pujar el document (HTTP 413)"));
    await startUpload();
    // The description is left empty on purpose of the flow: only the title is required for the
    // dialog to answer.
    fireEvent.changeText(await screen.findByLabelText('Títol'), 'Acta');
    fireEvent.press(screen.getByText('Pujar'));
    expect(await screen.findByText("No s'ha pogut pujar el document.")).toBeTruthy();
    // A refused upload changed nothing, so the list is not fetched again.
    expect(fetchDocs).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('after a refused upload the next dialog opens with the texts typed; after a good one it starts afresh', async () => {
    pickable('notes.txt');
    // Only the first upload is refused; the second falls back to the success set up in beforeEach.
    upload.mockRejectedValueOnce(new Error("No s'ha pogut pujar el document (HTTP 415)"));
    await startUpload();
    fireEvent.changeText(await screen.findByLabelText('Títol'), 'Acta de gener');
    fireEvent.changeText(screen.getByLabelText('Descripció'), 'Ordinària');
    fireEvent.press(screen.getByText('Pujar'));
    expect(await screen.findByText("No s'ha pogut pujar el document.")).toBeTruthy();

    // The second pick is a different file, yet the texts come back, because the draft is stored
    // under one fixed key and not by file name.
    pickable('Acta gener.pdf');
    fireEvent.press(screen.getByLabelText('Pujar document'));
    expect((await screen.findByLabelText('Títol')).props.value).toBe('Acta de gener');
    expect(screen.getByLabelText('Descripció').props.value).toBe('Ordinària');
    fireEvent.press(screen.getByText('Pujar'));
    expect(await screen.findByText('Document pujat correctament.')).toBeTruthy();
    expect(upload).toHaveBeenLastCalledWith(PDF, 'Acta gener.pdf', 'Acta de gener', 'Ordinària');

    fireEvent.press(screen.getByLabelText('Pujar document'));
    // The successful upload cleared the draft, so the form starts from its empty initial values.
    expect((await screen.findByLabelText('Títol')).props.value).toBe('');
  });

  it('stops a title longer than the back-end keeps in the dialog, with the field\'s own error', async () => {
    pickable();
    await startUpload();
    // One character over the limit of 200, the smallest length that must be stopped; the message
    // gives both numbers.
    fireEvent.changeText(await screen.findByLabelText('Títol'), 'a'.repeat(201));
    expect(screen.getByText('Com a màxim 200 caràcters (ara 201).')).toBeTruthy();
    fireEvent.press(screen.getByText('Pujar'));
    expect(screen.getByText('Nou document')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  it('reports a picked file whose contents cannot be read', async () => {
    pickable('perdut.pdf', null);
    await startUpload();
    expect(await screen.findByText("No s'ha pogut llegir el PDF seleccionat.")).toBeTruthy();
    expect(screen.queryByText('Nou document')).toBeNull();
  });

  it.each([
    ['nothing is picked', () => mockPick.mockResolvedValue({ canceled: true, assets: null })],
    ['the picker fails', () => mockPick.mockRejectedValue(new Error('picker'))],
  ])('stops silently when %s', async (_, arrange) => {
    arrange();
    await startUpload();
    await waitFor(() => expect(mockPick).toHaveBeenCalled());
    // The picker's answer is handled in promise jobs alone, which have all run by the next task.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByText('Nou document')).toBeNull();
    // The pattern has no anchors, so it would find the page's failure texts for opening, uploading
    // or reading a file.
    expect(screen.queryByText(/No s'ha/)).toBeNull();
  });

  it('uploads nothing when the dialog is cancelled, and starts the next one empty', async () => {
    pickable();
    await startUpload();
    fireEvent.changeText(await screen.findByLabelText('Títol'), 'Esborrany');
    // Cancelling clears the draft as well as closing, unlike a plain dismissal, which keeps the
    // texts.
    fireEvent.press(screen.getByText('Cancel·lar'));
    await waitFor(() => expect(screen.queryByText('Nou document')).toBeNull());
    expect(upload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Pujar document'));
    expect((await screen.findByLabelText('Títol')).props.value).toBe('');
  });
});

// Tabs unmounts and remounts the page, as leaving a tab and returning would, while the download is
// still pending.
it('shows a fresh page, not the viewer, when the tab was left during a download', async () => {
  const pending = deferred<Uint8Array>();
  download.mockReturnValue(pending.promise);
  function Tabs() {
    const [shown, setShown] = useState(true);
    return (
      <>
        <Button onPress={() => setShown((s) => !s)}>Canviar</Button>
        {shown && <DocumentsPage />}
      </>
    );
  }
  renderWithProviders(<Tabs />, { session: { user: member }, pages: { PdfDocument: PdfDocumentPage } });
  fireEvent.press(await screen.findByText("Normes d'ús"));
  fireEvent.press(screen.getByText('Canviar'));
  // The bytes arrive after the unmount. openDocument wakes up, finds mounted.current false and
  // returns before pushing the viewer.
  await act(async () => pending.resolve(PDF));
  fireEvent.press(screen.getByText('Canviar'));
  expect(await screen.findByText("Normes d'ús")).toBeTruthy();
  expect(screen.queryByText(/^visor/)).toBeNull();
  // The remounted page has its own opening flag, which starts as false, so nothing is left blocked
  // by the abandoned download.
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
});
