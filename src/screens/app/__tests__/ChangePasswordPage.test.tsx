/*
 * Drives the password-change form through a real AuthService and a loopback HTTP server, so the
 * checks fall on what the member reads and on the requests that arrive. Before each test a server
 * that answers 204 is started and a token is stored, which together make a valid change succeed;
 * tests of a refusal, a lost connection or a missing session replace one of the two. The fill
 * helper types the three fields and presses the button, and the returned callback mock tells
 * whether the change was reported.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../core/api';
import { AuthService } from '../../../services/authService';
import { startLoopbackServer, type Answer, type LoopbackServer } from '../../../testing/loopbackServer';
import { renderWithProviders } from '../../../testing/testUtils';
import { ChangePasswordPage } from '../ChangePasswordPage';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 204 }));
  // The change is a signed-in request: with no token stored it fails before anything is sent, as
  // the test without a session shows.
  await ApiClient.saveToken('tok');
});
afterEach(() => server.close());

const FAILED = "No s'ha pogut canviar la contrasenya. Comprova la contrasenya actual.";
const button = () => screen.getByRole('button', { name: 'Canviar contrasenya' });

/**
 * Waits for the first field alone, since the other two come in the same render. It may run twice
 * on one page: each call replaces the earlier texts.
 */
async function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(await screen.findByLabelText('Contrasenya actual'), current);
  fireEvent.changeText(screen.getByLabelText('Nova contrasenya'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmar contrasenya'), confirmation);
  fireEvent.press(button());
}

function renderPage(onPasswordChanged = jest.fn()) {
  renderWithProviders(<ChangePasswordPage auth={new AuthService()} onPasswordChanged={onPasswordChanged} />);
  return onPasswordChanged;
}

it('shows its bar without a back arrow, the notice and three hidden fields', async () => {
  renderPage();
  // The bar's title and the button's label.
  expect(await screen.findAllByText('Canviar contrasenya')).toHaveLength(2);
  expect(screen.queryByLabelText('Enrere')).toBeNull();
  expect(screen.getByText('Has de canviar la contrasenya abans de continuar.')).toBeTruthy();
  for (const hint of ['Contrasenya actual', 'Nova contrasenya', 'Confirmar contrasenya']) {
    expect(screen.getByLabelText(hint).props).toMatchObject({ secureTextEntry: true, placeholder: hint, autoCorrect: false });
  }
});

// The rows also fix the order of the checks: empty fields first, then the match, then the length.
// So 'abc' against 'abd' is told about the mismatch, not about being short. Length counts UTF-16
// units: 'abcd😀a' is 4 + 2 + 1 = 7 and is refused.
it.each([
  ['all three empty', '', '', '', 'Tots els camps són obligatoris.'],
  ['the current one empty though the new ones match', '', 'llarga123', 'llarga123', 'Tots els camps són obligatoris.'],
  ['the confirmation empty', 'actual', 'llarga123', '', 'Tots els camps són obligatoris.'],
  ['mismatching texts of 3 characters', 'actual', 'abc', 'abd', 'Les contrasenyes no coincideixen.'],
  ['texts that differ only in a trailing space', 'actual', 'llarga123', 'llarga123 ', 'Les contrasenyes no coincideixen.'],
  ['matching texts of 7 characters', 'actual', 'abcdefg', 'abcdefg', 'La nova contrasenya ha de tenir almenys 8 caràcters.'],
  ['7 UTF-16 units', 'actual', 'abcd😀a', 'abcd😀a', 'La nova contrasenya ha de tenir almenys 8 caràcters.'],
])('refuses %s without a call', async (_name, current, next, confirmation, message) => {
  const onPasswordChanged = renderPage();
  await fill(current, next, confirmation);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(server.received).toHaveLength(0);
  expect(onPasswordChanged).not.toHaveBeenCalled();
});

// The lower bound from the other side: 'abcdef😀' is 6 + 2 = 8 units and passes, though a reader
// sees 7 characters. The spaces around ' actual ' must reach the server untrimmed.
it.each([
  ['exactly 8 characters', ' actual ', 'abcdefgh'],
  ['8 UTF-16 units', 'actual', 'abcdef😀'],
])('sends %s as typed and reports the change', async (_name, current, next) => {
  const onPasswordChanged = renderPage();
  await fill(current, next, next);
  await waitFor(() => expect(onPasswordChanged).toHaveBeenCalledTimes(1));
  expect(JSON.parse(server.received[0].body)).toEqual({ current_password: current, new_password: next });
});

it('keeps the member on the screen with the fields filled after a refusal', async () => {
  server.answer(() => ({ status: 400, body: '{"detail":"Contrasenya actual incorrecta"}' }));
  const onPasswordChanged = renderPage();
  await fill('equivocada', 'novaclau1', 'novaclau1');
  expect(await screen.findByText(FAILED)).toBeTruthy();
  // Neither the status nor the server's own detail may leak into the message.
  expect(screen.queryByText(/HTTP|incorrecta/)).toBeNull();
  expect(onPasswordChanged).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Contrasenya actual').props.value).toBe('equivocada');
  expect(screen.getByLabelText('Nova contrasenya').props.value).toBe('novaclau1');
  expect(screen.getByLabelText('Confirmar contrasenya').props.value).toBe('novaclau1');
});

it('says there is no connection when the change never reached the club', async () => {
  await server.close();
  renderPage();
  await fill('actual', 'novaclau1', 'novaclau1');
  expect(await screen.findByText('No hi ha connexió amb el club.')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
  // afterEach closes whatever `server` holds, so a running one replaces the one closed above.
  server = await startLoopbackServer();
});

it('shows the same message when no session is stored', async () => {
  await ApiClient.clearToken();
  renderPage();
  await fill('actual', 'novaclau1', 'novaclau1');
  expect(await screen.findByText(FAILED)).toBeTruthy();
  expect(screen.queryByText('Sessió no vàlida')).toBeNull();
  expect(server.received).toHaveLength(0);
});

it('clears the old message, and cannot start a second change while one is under way', async () => {
  let release!: (a: Answer) => void;
  // Holds the answer back, keeping the change under way until the test calls `release`. That
  // function is assigned when the server asks for its answer, hence the wait for the request
  // before it is called.
  server.answer(() => new Promise<Answer>((resolve) => (release = resolve)));
  const onPasswordChanged = renderPage();
  await fill('actual', 'abc', 'abd');
  await screen.findByText('Les contrasenyes no coincideixen.');
  await fill('actual', 'novaclau1', 'novaclau1');
  await waitFor(() => expect(button().props.accessibilityState).toMatchObject({ disabled: true }));
  expect(screen.queryByText('Les contrasenyes no coincideixen.')).toBeNull();
  fireEvent.press(button());
  fireEvent.press(button());
  await waitFor(() => expect(server.received).toHaveLength(1));
  release({ status: 204 });
  await waitFor(() => expect(onPasswordChanged).toHaveBeenCalledTimes(1));
  // Counted again after the answer, so that a press queued during the first change would show up
  // as a second request.
  expect(server.received).toHaveLength(1);
});

