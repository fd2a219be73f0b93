/*
 * Opens the viewer page directly with a handed record and checks what it shows, which file the
 * native view receives and what saving leaves behind. The native view is a mock that records its
 * props, so a test can read the file address from them or report an error through them. The cache
 * and the system's save dialog are fakes with switches for a full disk, a refusal or a cancelled
 * choice, and both are installed anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DateTime } from '../../../core/datetime';
import { DocumentItem } from '../../../models/documentItem';
import { showMessage } from '../../../ui/messages';
import { pushAndWait } from '../../../ui/navigation';
import { CACHE, installFakeFileSystem, removeFakeFileSystem, type FakeFileSystem } from '../../../testing/fakeFileSystem';
import { installFakeSaveAs, removeFakeSaveAs, type FakeSaveAs } from '../../../testing/fakeSaveAs';
import { renderWithProviders } from '../../../testing/testUtils';
import { PdfDocumentPage } from '../PdfDocumentPage';

const mockViewer = jest.fn();
jest.mock('react-native-pdf', () => {
  const { Text: MockText } = require('react-native');
  return {
    __esModule: true,
    default: (props: { source: { uri: string }; onError: (e: Error) => void }) => {
      // Recording the props at each render means the last call holds the current address and error
      // handler.
      mockViewer(props);
      return <MockText>visor</MockText>;
    },
  };
});

// The app's cache, as the viewer finds it.
let fs: FakeFileSystem;

const BYTES = new TextEncoder().encode('%PDF-1.7 a small document');

let saveAs: FakeSaveAs;
beforeEach(() => {
  fs = installFakeFileSystem();
  mockViewer.mockReset();
  saveAs = installFakeSaveAs();
});
afterEach(() => {
  removeFakeSaveAs();
  removeFakeFileSystem();
});

/**
 * Goes through pushAndWait as the list page does, so the record is handed over and no download is
 * needed. The promise settles only when the page is left, so it is not awaited; the wait is for
 * the viewer's text instead.
 */
async function openViewer(title: string, bytes = BYTES) {
  renderWithProviders(<Text>Documents</Text>, { pages: { PdfDocument: PdfDocumentPage } });
  const document = new DocumentItem(5, title, '', undefined, DateTime.now());
  act(() => {
    void pushAndWait('PdfDocument', { id: document.id }, { document, bytes });
  });
  await screen.findByText('visor');
}

it('shows the title and gives the viewer the whole document, which leaves the phone with the page', async () => {
  await openViewer('Acta 3/2024: assemblea');
  expect(screen.getByText('Acta 3/2024: assemblea')).toBeTruthy();
  expect(screen.getByLabelText('Acta 3/2024: assemblea.pdf')).toBeTruthy();
  const uri: string = mockViewer.mock.calls.at(-1)[0].source.uri;
  // The exact name is left open: only the folder and the extension are checked.
  expect(uri.startsWith(CACHE) && uri.endsWith('.pdf')).toBe(true);
  expect(Buffer.from(fs.files.get(uri)!).equals(Buffer.from(BYTES))).toBe(true);

  fireEvent.press(screen.getByLabelText('Enrere'));
  await waitFor(() => expect(screen.queryByText('visor')).toBeNull());
  // Leaving the page removes the viewer's copy, so the cache ends up empty.
  expect([...fs.files.keys()]).toEqual([]);
});

it('shows a clear error when the viewer cannot take its copy', async () => {
  // With the disk full the copy cannot be written, so the native view has no file to load and must
  // not be rendered at all.
  fs.full = true;
  renderWithProviders(<Text>Documents</Text>, { pages: { PdfDocument: PdfDocumentPage } });
  act(() => {
    void pushAndWait('PdfDocument', { id: 5 }, { document: new DocumentItem(5, 'Acta', '', undefined, DateTime.now()), bytes: BYTES });
  });
  expect(await screen.findByText("No s'ha pogut iniciar el visor de PDF.")).toBeTruthy();
  expect(mockViewer).not.toHaveBeenCalled();
});

it.each([
  ['damaged', 'Invalid PDF format', 'El document està malmès i no es pot mostrar.'],
  ['protected by a password', 'Password required or incorrect password.', 'El document està protegit amb contrasenya i no es pot mostrar.'],
])('shows a clear error for a document that is %s', async (_, message, text) => {
  await openViewer('Acta');
  // Calls the handler from the latest render, as the native view would on failing. The English
  // message is what selects the text shown to the user.
  act(() => mockViewer.mock.calls.at(-1)[0].onError(new Error(message)));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText('visor')).toBeNull();
});

it('shows an empty download as an error, without a viewer', async () => {
  renderWithProviders(<Text>Documents</Text>, { pages: { PdfDocument: PdfDocumentPage } });
  act(() => {
    void pushAndWait('PdfDocument', { id: 5 }, { document: new DocumentItem(5, 'Buit', '', undefined, DateTime.now()), bytes: new Uint8Array() });
  });
  expect(await screen.findByText('El document és buit: no té cap pàgina per mostrar.')).toBeTruthy();
  expect(mockViewer).not.toHaveBeenCalled();
  // Empty bytes are caught before a copy is written, so there is nothing to remove either.
  expect(fs.files.size).toBe(0);
});

describe('Desar PDF', () => {
  it('saves the bytes under the cleaned name, its message waiting behind one already shown', async () => {
    await openViewer('Reglament.pdf');
    act(() => showMessage('Un altre missatge'));
    fireEvent.press(screen.getByLabelText('Desar PDF'));
    await waitFor(() => expect(saveAs.documents.size).toBe(1));
    // The dot in the title becomes an underscore and the extension is then added, so
    // "Reglament.pdf" is offered as "Reglament_pdf.pdf".
    expect(saveAs.asked).toEqual([{ name: 'Reglament_pdf.pdf', mimeType: 'application/pdf' }]);
    expect(Buffer.from([...saveAs.documents.values()][0]).equals(Buffer.from(BYTES))).toBe(true);
    expect(screen.getByText('Un altre missatge')).toBeTruthy();
    // The save has succeeded by now, but its message is queued and must not push the earlier one
    // off the screen.
    expect(screen.queryByText('PDF desat correctament.')).toBeNull();
  });

  it('shows the saved message', async () => {
    await openViewer('Acta');
    fireEvent.press(screen.getByLabelText('Desar PDF'));
    expect(await screen.findByText('PDF desat correctament.')).toBeTruthy();
  });

  it.each([
    ['backed out of', (s: FakeSaveAs) => (s.answer = 'back')],
    ['refused by the provider', (s: FakeSaveAs) => (s.providerFull = true)],
  ])('shows nothing when the picker is %s, and leaves no document', async (_, arrange) => {
    arrange(saveAs);
    await openViewer('Acta');
    fireEvent.press(screen.getByLabelText('Desar PDF'));
    // No document appears in these cases, so the count of settled requests is the sign that the
    // dialog has answered.
    await waitFor(() => expect(saveAs.settled).toBe(1));
    // Lets the page's remaining promise callbacks run, so that a message wrongly shown would be on
    // screen before the checks.
    await act(async () => undefined);
    expect(saveAs.documents.size).toBe(0);
    expect(screen.queryByText('PDF desat correctament.')).toBeNull();
    expect(screen.getByText('visor')).toBeTruthy();
  });
});
