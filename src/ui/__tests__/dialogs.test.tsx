/*
 * Opens dialogs over a rendered page and checks what their promises resolve to and what stays
 * within reach on screen. The tests render the providers first, open the dialog inside `act`, and
 * wait for it to appear before they press, dismiss or unmount. The last group checks the roles and
 * hiding that a screen reader depends on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { confirmDelete } from '../confirmDelete';
import { openDialog } from '../dialogs';
import { renderWithProviders } from '../../testing/testUtils';

function ask(): Promise<string | undefined> {
  // `close` settles the promise: with 'sí' from the button, with undefined from a dismissal.
  return openDialog<string>((close) => (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>Pregunta</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => close('sí')}>Sí</Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

describe('DialogHost', () => {
  it('gives back the answer and closes the dialog', async () => {
    renderWithProviders(<Text>Pàgina</Text>);
    // Assigned inside the callback below, which the compiler does not follow, hence the `!`.
    let answer!: Promise<string | undefined>;
    // The braces keep the callback from returning the promise; `act` would otherwise wait for an
    // answer that comes only with the later press.
    act(() => {
      answer = ask();
    });
    fireEvent.press(await screen.findByText('Sí'));
    await expect(answer).resolves.toBe('sí');
    expect(screen.queryByText('Pregunta')).toBeNull();
  });

  it('gives nothing when the dialog is dismissed', async () => {
    renderWithProviders(<Text>Pàgina</Text>);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = ask();
    });
    await screen.findByText('Pregunta');
    // The label of Paper's backdrop, whose press runs `onDismiss`.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Pregunta')).toBeNull());
  });

  it('releases a dialog left open when the host goes', async () => {
    const view = renderWithProviders(<Text>Pàgina</Text>);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = ask();
    });
    await screen.findByText('Pregunta');
    // Goes with the question still unanswered: unless the promise settles, a caller awaiting it
    // would hang.
    view.unmount();
    await expect(answer).resolves.toBeUndefined();

    // A later host starts empty.
    renderWithProviders(<Text>Pàgina</Text>);
    expect(screen.queryByText('Pregunta')).toBeNull();
  });
});

describe('confirmDelete', () => {
  it.each([
    ['Eliminar', true],
    ['Cancel·lar', false],
  ])('answers %s as %s', async (button, yes) => {
    renderWithProviders(<Text>Pàgina</Text>);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDelete('notícia', 'Assemblea');
    });
    expect(await screen.findByText('Eliminar notícia')).toBeOnTheScreen();
    expect(screen.getByText('Vols eliminar «Assemblea»?')).toBeOnTheScreen();
    // A string matches the whole text, so 'Eliminar' finds the button and not the title 'Eliminar
    // notícia'.
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(yes);
  });

  it('counts a dismissal as no', async () => {
    renderWithProviders(<Text>Pàgina</Text>);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDelete('esdeveniment', 'Vol');
    });
    await screen.findByText('Eliminar esdeveniment');
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Unlike `openDialog`, which gives undefined here, the answer stays a boolean.
    await expect(answer).resolves.toBe(false);
  });
});

describe('what Android readers get from an open dialog', () => {
  it('a modal dialog with its title as a heading, and the page under it hidden', async () => {
    renderWithProviders(<Text>Pàgina</Text>);
    act(() => {
      void ask();
    });
    const title = await screen.findByRole('header', { name: 'Pregunta' });
    expect(title).toBeTruthy();
    const frame = screen.getByTestId('dialog-frame');
    expect(frame.props.role).toBe('dialog');
    expect(frame.props['aria-modal']).toBe(true);
    // The page stays drawn, but readers reach only the dialog.
    expect(screen.queryByText('Pàgina')).toBeNull();
    expect(screen.getByText('Pàgina', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sí' })).toBeTruthy();

    fireEvent.press(screen.getByText('Sí'));
    // The default query skips hidden elements, so finding the page again shows that its hiding
    // ended with the dialog.
    await waitFor(() => expect(screen.getByText('Pàgina')).toBeTruthy());
  });
});
