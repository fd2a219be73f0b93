/*
 * Checks the tab shell of the home screen: which page a tab shows, when that page is created, what
 * it receives, and what a screen reader learns from the tab bar. The five real pages are replaced
 * by probes that record their creation and their props in the shared pageLog, so the tests look at
 * the shell and not at the pages. Each test renders the shell in a signed-in session, presses
 * tabs, and then compares the screen with that log, which is emptied before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { User } from '../../../models/user';
import { AuthService } from '../../../services/authService';
import { pageLog } from '../../../testing/pageProbes';
import { renderWithProviders } from '../../../testing/testUtils';
import { signedInSession } from '../../../ui/session';
import { HomeShell } from '../HomeShell';

// Jest lifts jest.mock calls above the imports, so a factory can't use an imported name and has to
// require the probes itself. Within one test file that require yields the same module as the
// import above, so the probes write to the very pageLog the tests read.
jest.mock('../HomePage', () => ({ HomePage: require('../../../testing/pageProbes').probePage('HomePage') }));
jest.mock('../../documents/DocumentsPage', () => ({
  DocumentsPage: require('../../../testing/pageProbes').probePage('DocumentsPage'),
}));
jest.mock('../../events/EventsPage', () => ({ EventsPage: require('../../../testing/pageProbes').probePage('EventsPage') }));
jest.mock('../../news/NewsPage', () => ({ NewsPage: require('../../../testing/pageProbes').probePage('NewsPage') }));
jest.mock('../../settings/SettingsPage', () => ({
  SettingsPage: require('../../../testing/pageProbes').probePage('SettingsPage'),
}));

const user = new User('Marta', 'Soler', 'marta@pratmajor.cat', 'membre', false);
const auth = new AuthService();

// pageLog lives in a module and outlasts a single test; without this reset the pages made earlier
// would show up in the next comparison.
beforeEach(() => {
  pageLog.made = [];
  pageLog.props = {};
});

/**
 * Names of the pages in view, in the order of this list and not of the screen. Comparing the
 * result with a one-element array therefore checks two things: the page is there and the other
 * four are not.
 */
function shown(): string[] {
  return ['HomePage', 'DocumentsPage', 'EventsPage', 'NewsPage', 'SettingsPage'].filter(
    (name) => screen.queryByTestId(`page-${name}`) !== null,
  );
}

it('starts on the home tab with only its page made', async () => {
  renderWithProviders(<HomeShell />, { session: signedInSession(user, auth, jest.fn()) });
  await screen.findByText('HomePage de Marta');
  expect(shown()).toEqual(['HomePage']);
  // The screen alone couldn't tell a page that was never made from one that is kept hidden; the
  // creation log can.
  expect(pageLog.made).toEqual(['HomePage']);
  expect(screen.getByTestId('tab-Inici').props.accessibilityState).toMatchObject({ selected: true });
});

it.each([
  ['Documents', 'DocumentsPage'],
  ['Calendari', 'EventsPage'],
  ['Notícies', 'NewsPage'],
  ['Configuració', 'SettingsPage'],
])('selecting %s shows its page alone', async (label, page) => {
  renderWithProviders(<HomeShell />, { session: signedInSession(user, auth, jest.fn()) });
  fireEvent.press(await screen.findByLabelText(label));
  expect(shown()).toEqual([page]);
  expect(screen.getByTestId(`tab-${label}`).props.accessibilityState).toMatchObject({ selected: true });
  // Follows the new selection with the old one: the home tab was selected at the start and has to
  // give that up.
  expect(screen.getByTestId('tab-Inici').props.accessibilityState).toMatchObject({ selected: false });
});

// Traced through the presses: home is made at the start, the first Calendari press makes
// EventsPage, the second adds nothing, Notícies makes NewsPage, and the return to Calendari makes
// EventsPage once more, since a page isn't kept when its tab is left.
it('makes a page anew each time its tab is selected again, not when it is pressed while selected', async () => {
  renderWithProviders(<HomeShell />, { session: signedInSession(user, auth, jest.fn()) });
  await screen.findByText('HomePage de Marta');
  fireEvent.press(screen.getByTestId('tab-Calendari'));
  fireEvent.press(screen.getByTestId('tab-Calendari'));
  fireEvent.press(screen.getByTestId('tab-Notícies'));
  fireEvent.press(screen.getByTestId('tab-Calendari'));
  expect(pageLog.made).toEqual(['HomePage', 'EventsPage', 'NewsPage', 'EventsPage']);
});

it('shows every page to the signed-in user, and signs out from the settings page', async () => {
  const onLogout = jest.fn();
  renderWithProviders(<HomeShell />, { session: signedInSession(user, auth, onLogout) });
  // The settings tab has to come last, so that its page is the one in view when the sign-out
  // control is pressed below.
  for (const label of ['Documents', 'Calendari', 'Notícies', 'Configuració']) {
    fireEvent.press(await screen.findByTestId(`tab-${label}`));
  }
  for (const name of ['HomePage', 'DocumentsPage', 'EventsPage', 'NewsPage']) {
    expect(pageLog.props[name]).toEqual({ user });
  }
  // The user is all that the settings page is given. The logout callback went into the session
  // alone, so the sign-out has to reach it from there.
  expect(pageLog.props.SettingsPage).toEqual({ user });
  fireEvent.press(screen.getByLabelText('Tancar sessió'));
  await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
});

describe('what Android readers get from the tab bar', () => {
  it('is a tab list of five named tabs, the selected one marked', async () => {
    renderWithProviders(<HomeShell />, { session: signedInSession(user, auth, jest.fn()) });
    await screen.findByText('HomePage de Marta');
    expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Inici', 'Documents', 'Calendari', 'Notícies', 'Configuració']);
    // Same order as the names above, so the one true value belongs to Inici.
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false, false, false]);
    fireEvent.press(screen.getByRole('tab', { name: 'Notícies' }));
    // Asks for the role, the name and the selected state together, as a reader would announce them
    // after the press.
    expect(screen.getByRole('tab', { name: 'Notícies', selected: true })).toBeTruthy();
  });

  // Configuració isn't the selected tab here, so its page isn't open and a match for the word can
  // only come from the tab bar.
  it('keeps its labels out of the readers: each tab is read once, by its name', async () => {
    renderWithProviders(<HomeShell />, { session: signedInSession(user, auth, jest.fn()) });
    await screen.findByText('HomePage de Marta');
    // The label is drawn, but hidden from readers; the tab itself carries the name.
    expect(screen.queryByText('Configuració')).toBeNull();
    expect(screen.getByText('Configuració', { includeHiddenElements: true })).toBeTruthy();
  });
});
