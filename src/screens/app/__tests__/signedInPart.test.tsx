// The signed-in part of the app arrives apart from the sign-in screen (a chunk of its own on the web).
// Here it cannot be had until the test lets it: the network is gone.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../core/api';
import { json, startLoopbackServer, type LoopbackServer } from '../../../testing/loopbackServer';
import { KivoApp } from '../KivoApp';

let mockPartGone = true;
let mockPartAsked = 0;
jest.mock('../signedIn', () => {
  mockPartAsked++;
  if (mockPartGone) throw new Error('Loading module signedIn failed');
  return jest.requireActual('../signedIn');
});
jest.mock('../stackScreens', () => ({ stackScreens: {} }));
jest.mock('../../home/HomePage', () => ({ HomePage: require('../../../testing/pageProbes').probePage('HomePage') }));

const record = { id: 4, first_name: 'Anna', last_name: 'Serra', email: 'anna@pratmajor.cat', role: 'membre' };
const FAILED = "No s'ha pogut carregar l'aplicació";

// The part is the whole signed-in app: compiled here, on a cold cache, rather than inside the test's time.
beforeAll(() => {
  jest.requireActual('../signedIn');
}, 120_000);

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 404 }));
});
afterEach(() => server.close());

it('asks again for the signed-in part that did not come, and shows the shell once it does', async () => {
  await ApiClient.saveToken('tok');
  server.answer((req) => (req.path === '/users/me' ? json(record) : { status: 404 }));
  const notifications = { initialize: jest.fn(() => Promise.resolve()) };
  render(<KivoApp notifications={() => notifications} />);

  expect(await screen.findByText(FAILED)).toBeTruthy();
  expect(screen.getByText('Comprova la connexió i torna-ho a provar.')).toBeTruthy();
  // The session stays: nothing was deleted, and nothing started that needs the shell.
  expect(await ApiClient.token()).toBe('tok');
  expect(notifications.initialize).not.toHaveBeenCalled();

  // Still gone: the same page again, ready for another try.
  const asked = mockPartAsked;
  fireEvent.press(screen.getByRole('button', { name: 'Tornar a provar' }));
  await waitFor(() => expect(mockPartAsked).toBe(asked + 1));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Tornar a provar' }).props.accessibilityState).toMatchObject({ busy: false }));
  expect(screen.getByText(FAILED)).toBeTruthy();

  mockPartGone = false;
  fireEvent.press(screen.getByRole('button', { name: 'Tornar a provar' }));
  expect(await screen.findByText('HomePage de Anna')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
  await waitFor(() => expect(notifications.initialize).toHaveBeenCalledTimes(1));
});
