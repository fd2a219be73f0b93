import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory } from 'expo-file-system';
import { Text } from 'react-native';
import { DateTime } from '../../../core/datetime';
import { DocumentItem } from '../../../models/documentItem';
import { showMessage } from '../../../ui/messages';
import { pushAndWait } from '../../../ui/navigation';
import { renderWithProviders } from '../../../ui/testUtils';
import { PdfDocumentPage } from '../PdfDocumentPage';

const mockViewer = jest.fn();
jest.mock('react-native-pdf', () => {
  const { Text: MockText } = require('react-native');
  return {
    __esModule: true,
    default: (props: { source: { uri: string }; onError: (e: Error) => void }) => {
      mockViewer(props);
      return <MockText>visor</MockText>;
    },
  };
});

const mockWrites: { name: string; bytes: Uint8Array }[] = [];
jest.mock('expo-file-system', () => ({
  File: class {},
  Directory: { pickDirectoryAsync: jest.fn() },
}));
const pickDirectory = Directory.pickDirectoryAsync as jest.Mock;

function folder() {
  return {
    createFile: (name: string) => ({
      uri: `content://docs/${name}`,
      write: (bytes: Uint8Array) => mockWrites.push({ name, bytes }),
    }),
  };
}

const BYTES = new TextEncoder().encode('%PDF-1.7 a small document');

beforeEach(() => {
  mockWrites.length = 0;
  pickDirectory.mockReset();
  mockViewer.mockReset();
});

async function openViewer(title: string, bytes = BYTES) {
  renderWithProviders(<Text>Documents</Text>, { pages: { PdfDocument: PdfDocumentPage } });
  const document = new DocumentItem(5, title, '', undefined, DateTime.now());
  act(() => {
    void pushAndWait('PdfDocument', { document, bytes });
  });
  await screen.findByText('visor');
}

it('shows the title and gives the viewer the whole document', async () => {
  await openViewer('Acta 3/2024: assemblea');
  expect(screen.getByText('Acta 3/2024: assemblea')).toBeTruthy();
  expect(screen.getByLabelText('Acta 3/2024: assemblea.pdf')).toBeTruthy();
  const uri: string = mockViewer.mock.calls.at(-1)[0].source.uri;
  expect(uri.startsWith('data:application/pdf;base64,')).toBe(true);
  expect(Buffer.from(uri.split(',')[1], 'base64').equals(Buffer.from(BYTES))).toBe(true);
});

it.each([
  ['damaged', 'Invalid PDF format', 'El document està malmès i no es pot mostrar.'],
  ['protected by a password', 'Password required or incorrect password.', 'El document està protegit amb contrasenya i no es pot mostrar.'],
])('shows a clear error for a document that is %s', async (_, message, text) => {
  await openViewer('Acta');
  act(() => mockViewer.mock.calls.at(-1)[0].onError(new Error(message)));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText('visor')).toBeNull();
});

it('shows an empty download as an error, without a viewer', async () => {
  renderWithProviders(<Text>Documents</Text>, { pages: { PdfDocument: PdfDocumentPage } });
  act(() => {
    void pushAndWait('PdfDocument', { document: new DocumentItem(5, 'Buit', '', undefined, DateTime.now()), bytes: new Uint8Array() });
  });
  expect(await screen.findByText('El document és buit: no té cap pàgina per mostrar.')).toBeTruthy();
  expect(mockViewer).not.toHaveBeenCalled();
});

describe('Desar PDF', () => {
  it('saves the bytes under the cleaned name, its message waiting behind one already shown', async () => {
    pickDirectory.mockResolvedValue(folder());
    await openViewer('Reglament.pdf');
    act(() => showMessage('Un altre missatge'));
    fireEvent.press(screen.getByLabelText('Desar PDF'));
    await waitFor(() => expect(mockWrites).toHaveLength(1));
    expect(mockWrites[0].name).toBe('Reglament_pdf.pdf');
    expect(Buffer.from(mockWrites[0].bytes).equals(Buffer.from(BYTES))).toBe(true);
    expect(screen.getByText('Un altre missatge')).toBeTruthy();
    expect(screen.queryByText('PDF desat correctament.')).toBeNull();
  });

  it('shows the saved message', async () => {
    pickDirectory.mockResolvedValue(folder());
    await openViewer('Acta');
    fireEvent.press(screen.getByLabelText('Desar PDF'));
    expect(await screen.findByText('PDF desat correctament.')).toBeTruthy();
  });

  it.each([
    ['cancelled', new Error('The file picker was cancelled by the user')],
    ['failing', new Error('Unable to write')],
  ])('shows nothing when the saver is %s', async (_, error) => {
    pickDirectory.mockRejectedValue(error);
    await openViewer('Acta');
    fireEvent.press(screen.getByLabelText('Desar PDF'));
    await waitFor(() => expect(pickDirectory).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('PDF desat correctament.')).toBeNull();
    expect(screen.getByText('visor')).toBeTruthy();
  });
});
