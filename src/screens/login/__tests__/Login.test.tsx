/*
 * Drives the rendered sign-in screen against a real HTTP server on the loopback interface, so that
 * the requests themselves can be checked. A test first scripts the server's answers, then types
 * and taps as a member would, and finally looks at the message shown, the onLoggedIn callback or
 * the requests received. The server is shared through one variable that is set afresh before each
 * test, and a test that closes it must put a new one in its place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../core/api';
import { User } from '../../../models/user';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from '../../../testing/loopbackServer';
import { renderWithProviders } from '../../../testing/testUtils';
import { Login } from '../Login';

const record = { id: 1, first_name: 'Pau', last_name: 'Roig', email: 'pau@pratmajor.cat', role: 'admin' };

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

/**
 * The sign-in answer may be a function, called when the request arrives, which lets a test hold it
 * back. Paths other than the two named get a 404, among them the reads that the tap starts for the
 * dashboard.
 */
function backEnd(login: Answer | (() => Promise<Answer>), me: Answer = json(record)) {
  server.answer((req) =>
    req.path === '/auth/login' ? (typeof login === 'function' ? login() : login) : req.path === '/users/me' ? me : { status: 404 },
  );
}

function held(): { answer: Promise<Answer>; release: (a: Answer) => void } {
  // The assertion is sound because a Promise runs its executor at once, so release is set before
  // the function returns.
  let release!: (a: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { answer, release };
}

/**
 * A function, so that each use finds the button as it is now. It goes by accessible name, which
 * still works while the spinner has replaced the visible label.
 */
const entrar = () => screen.getByRole('button', { name: 'Entrar' });
// The tap also starts the dashboard's reads that need no sign-in (the news among them).
const signIns = () => server.received.filter((r) => r.path === '/auth/login');

it('sends empty fields as they are and shows the refusal', async () => {
  backEnd({ status: 401 });
  const onLoggedIn = jest.fn();
  renderWithProviders(<Login onLoggedIn={onLoggedIn} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
  expect(await screen.findByText('Usuari o contrasenya incorrectes.')).toBeTruthy();
  // One request with both fields empty shows that the screen does no checking of its own before it
  // calls the club.
  expect(signIns().map((r) => r.body)).toEqual(['username=&password=']);
  expect(onLoggedIn).not.toHaveBeenCalled();
});

it('signs in with the e-mail trimmed and the password exactly as typed', async () => {
  backEnd(json({ access_token: 'tok', must_change_password: true }));
  const onLoggedIn = jest.fn();
  renderWithProviders(<Login onLoggedIn={onLoggedIn} />);
  fireEvent.changeText(await screen.findByLabelText('Correu electrònic'), '  pau@pratmajor.cat \t');
  fireEvent.changeText(screen.getByLabelText('Contrasenya'), ' clau secreta ');
  fireEvent.press(entrar());
  await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
  expect(onLoggedIn).toHaveBeenCalledWith(new User('Pau', 'Roig', 'pau@pratmajor.cat', 'admin', false), true);
  // Form encoding turns @ into %40 and a space into +. The spaces and the tab around the e-mail
  // are gone, while the password keeps its leading, inner and trailing spaces.
  expect(signIns()[0].body).toBe('username=pau%40pratmajor.cat&password=+clau+secreta+');
  // The token must be stored by the time onLoggedIn has been called.
  expect(await ApiClient.token()).toBe('tok');
});

it('hides the password and offers the e-mail keyboard with a next key', async () => {
  renderWithProviders(<Login onLoggedIn={jest.fn()} />);
  const email = await screen.findByLabelText('Correu electrònic');
  const password = screen.getByLabelText('Contrasenya');
  expect(email.props).toMatchObject({ keyboardType: 'email-address', autoComplete: 'username', returnKeyType: 'next', autoCorrect: false, secureTextEntry: false });
  expect(password.props).toMatchObject({ keyboardType: 'default', autoComplete: 'current-password', returnKeyType: 'next', autoCorrect: false, secureTextEntry: true });
  expect(email.props.placeholder).toBe('Correu electrònic');
  // The keyboard's action key does not sign in.
  fireEvent(password, 'submitEditing');
  // Counts requests on every path, since a sign-in would also start dashboard reads.
  expect(server.received).toHaveLength(0);
});

// Each row fails at a different step: the profile read after a good sign-in, a JSON answer lacking
// the token, and a body that cannot be parsed. All three were answered, so none may be reported as
// a lost connection.
it.each([
  ['a refused users/me', json({ access_token: 't' }), { status: 500, body: '{"detail":"Internal"}' }],
  ['an answer without token', json({ detail: 'no token' }), json(record)],
  ['a body that is not JSON', { status: 200, body: 'Login incorrecte <b>', contentType: 'text/html' }, json(record)],
])('shows the one fixed message for %s', async (_name, login, me) => {
  backEnd(login, me);
  renderWithProviders(<Login onLoggedIn={jest.fn()} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
  expect(await screen.findByText('Usuari o contrasenya incorrectes.')).toBeTruthy();
  // The pattern covers words from the bodies above, so no server detail may reach the screen.
  expect(screen.queryByText(/HTTP|Internal|token|Login incorrecte/)).toBeNull();
});

it('says there is no connection when the sign-in never reached the club, and only then', async () => {
  // Closed before the tap, so the connection itself fails and no status ever comes back.
  await server.close();
  renderWithProviders(<Login onLoggedIn={jest.fn()} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
  expect(await screen.findByText('No hi ha connexió amb el club.')).toBeTruthy();
  expect(screen.queryByText('Usuari o contrasenya incorrectes.')).toBeNull();
  // Gives afterEach an open server to close.
  server = await startLoopbackServer();
});

it('cannot start a second sign-in while one is under way, and keeps the last message meanwhile', async () => {
  backEnd({ status: 401 });
  const onLoggedIn = jest.fn();
  renderWithProviders(<Login onLoggedIn={onLoggedIn} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
  await screen.findByText('Usuari o contrasenya incorrectes.');

  // The second sign-in stays unanswered until release, which keeps the screen busy for the checks
  // in between.
  const pending = held();
  backEnd(() => pending.answer);
  fireEvent.press(entrar());
  // Waits for the busy state to be drawn before pressing again.
  await waitFor(() => expect(entrar().props.accessibilityState).toMatchObject({ disabled: true }));
  expect(screen.getByTestId('busy-spinner')).toBeTruthy();
  expect(screen.queryByText('Entrar')).toBeNull();
  fireEvent.press(entrar());
  fireEvent.press(entrar());
  // A new attempt does not clear the earlier error when it starts.
  expect(screen.getByText('Usuari o contrasenya incorrectes.')).toBeTruthy();

  pending.release(json({ access_token: 't' }));
  await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
  // Two in all: the refused one and the held one. The two extra presses added none.
  expect(server.received.filter((r) => r.path === '/auth/login')).toHaveLength(2);
  // The button comes back after success too, because the mock callback leaves the screen mounted.
  await waitFor(() => expect(entrar().props.accessibilityState).toMatchObject({ disabled: false }));
});
