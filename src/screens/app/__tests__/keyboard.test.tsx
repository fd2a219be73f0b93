// Edge to edge, Android no longer resizes the window for the keyboard: every form keeps its fields
// and actions above it. The keyboard is announced as keyboard-controller does edge to edge: its height
// from the screen's bottom, the navigation bar under it included, again at every change of height.
import { act, screen, within } from '@testing-library/react-native';
import { useContext } from 'react';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { KeyboardController } from 'react-native-keyboard-controller';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthService } from '../../../services/authService';
import { renderWithProviders } from '../../../testing/testUtils';
import { openUploadDialog } from '../../documents/UploadDocumentDialog';
import { openEventForm } from '../../events/EventFormDialog';
import { Login } from '../../login/Login';
import { openNewsForm } from '../../news/NewsFormDialog';
import { ChangePasswordPage } from '../ChangePasswordPage';

const KEYBOARD = 300;
const NAVIGATION_BAR = 48;

/** The keyboard shown, or grown or shrunk while shown, `above` it the navigation bar's height. */
function showKeyboard(above = KEYBOARD) {
  act(() => {
    DeviceEventEmitter.emit('KeyboardController::keyboardDidShow', { height: above + NAVIGATION_BAR, duration: 0, timestamp: 0, target: 1 });
  });
}
function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('KeyboardController::keyboardDidHide', { height: 0, duration: 0, timestamp: 0, target: 1 });
  });
}

beforeEach(() => {
  // The phone's bars at the root; insets that a provider further in gives (the dialog host's) win.
  jest.mocked(useSafeAreaInsets).mockImplementation(() => {
    const given = useContext(SafeAreaInsetsContext);
    return given && (given.top !== 0 || given.bottom !== 0) ? given : { top: 24, bottom: NAVIGATION_BAR, left: 0, right: 0 };
  });
});
afterEach(() => jest.mocked(useSafeAreaInsets).mockReset());

const paddingBottom = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

it.each([
  ['Login', () => <Login onLoggedIn={jest.fn()} />, 'Entrar'],
  ['ChangePasswordPage', () => <ChangePasswordPage auth={new AuthService()} onPasswordChanged={jest.fn()} />, 'Canviar contrasenya'],
])('%s: the fields and the button sit in the room above the keyboard', async (_, page, action) => {
  renderWithProviders(page());
  await screen.findByRole('button', { name: action });
  expect(paddingBottom('keyboard-space')).toBe(0);
  showKeyboard();
  expect(paddingBottom('keyboard-space')).toBe(KEYBOARD);
  const room = within(screen.getByTestId('keyboard-space'));
  expect(room.getByRole('button', { name: action })).toBeTruthy();
  expect(room.getAllByLabelText(/Contrasenya/).length).toBeGreaterThan(0);
  // A suggestion strip comes over the open keyboard, and goes.
  showKeyboard(KEYBOARD + 40);
  expect(paddingBottom('keyboard-space')).toBe(KEYBOARD + 40);
  showKeyboard();
  expect(paddingBottom('keyboard-space')).toBe(KEYBOARD);
  hideKeyboard();
  expect(paddingBottom('keyboard-space')).toBe(0);
});

it('a screen that comes while the keyboard is open starts above it', async () => {
  // As after "Entrar" on the sign-in form, the password field still focused.
  const closed = KeyboardController.state();
  jest.mocked(KeyboardController.isVisible).mockReturnValue(true);
  jest.mocked(KeyboardController.state).mockReturnValue({ ...closed, height: KEYBOARD + NAVIGATION_BAR, target: 1 });
  try {
    renderWithProviders(<ChangePasswordPage auth={new AuthService()} onPasswordChanged={jest.fn()} />);
    await screen.findByRole('button', { name: 'Canviar contrasenya' });
    expect(paddingBottom('keyboard-space')).toBe(KEYBOARD);
  } finally {
    jest.mocked(KeyboardController.isVisible).mockReturnValue(false);
    jest.mocked(KeyboardController.state).mockReturnValue(closed);
  }
});

describe('form dialogs', () => {
  it.each([
    ['news', () => openNewsForm(), 'Desar'],
    ['event', () => openEventForm(), 'Desar'],
    ['upload', () => openUploadDialog('acta.pdf'), 'Pujar'],
  ])('the %s form fits above the keyboard, its actions included', async (_, open, action) => {
    renderWithProviders(<Text>Pàgina</Text>);
    await screen.findByText('Pàgina');
    act(() => void open());
    const button = await screen.findByRole('button', { name: action });
    // Paper lays a dialog out within the bottom inset it is given.
    const wrapper = () => StyleSheet.flatten(screen.getByTestId('modal-wrapper').props.style);
    expect(wrapper().marginBottom).toBe(NAVIGATION_BAR);
    showKeyboard();
    expect(wrapper().marginBottom).toBe(NAVIGATION_BAR + KEYBOARD);
    showKeyboard(KEYBOARD + 40);
    expect(wrapper().marginBottom).toBe(NAVIGATION_BAR + KEYBOARD + 40);
    // Never taller than that room: the fields scroll and the actions stay in it.
    expect(StyleSheet.flatten(screen.getByTestId('modal-surface').props.style).maxHeight).toBe('100%');
    expect(within(screen.getByTestId('modal-surface')).getByRole('button', { name: action })).toBe(button);
    hideKeyboard();
    expect(wrapper().marginBottom).toBe(NAVIGATION_BAR);
  });
});
