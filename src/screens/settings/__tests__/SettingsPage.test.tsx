/*
 * Renders the settings page over a fake secure store and checks the notification switches, the
 * legal dialogs and sign-out. A new store is installed before each test; a test that needs a slow
 * or failing store swaps single operations while still reading and seeding the same fake
 * underneath. Tests that flip a switch render first, then wait until the switches unlock.
 * Expectations look both at the accessibility state on screen and at the text left in the store,
 * since the two must agree once a write has settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../core/api';
import { User } from '../../../models/user';
import { installSecureStore, type SecureStore } from '../../../platform/secureStore';
import { FakeSecureStore } from '../../../testing/fakeSecureStore';
import { AuthService } from '../../../services/authService';
import { renderWithProviders } from '../../../testing/testUtils';
import { EVENTS_PREFERENCE_KEY, NEWS_PREFERENCE_KEY } from '../notificationPreferences';
import { SettingsPage } from '../SettingsPage';
import { signedInSession } from '../../../ui/session';

/**
 * The sign-in test expects these values back as one full-name line and one text holding the email
 * and role.
 */
const user = new User('Marta', 'Puig i Soler', 'marta@pratmajor.cat', 'editor', false);

let store: FakeSecureStore;
// The installed store is shared module state, so a fresh one per test keeps a token or preference
// from leaking into the next test.
beforeEach(() => {
  store = new FakeSecureStore();
  installSecureStore(store);
});

/** The fake store with some of its operations replaced. */
function storeWith(overrides: Partial<SecureStore>) {
  // The spread comes last, so an override wins over the pass-through of the same name. The fake
  // itself is untouched: a test can seed it directly while the page sees a held or failing
  // operation, and calling this again with no overrides brings back plain pass-through.
  installSecureStore({
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => store.setItem(k, v),
    deleteItem: (k) => store.deleteItem(k),
    ...overrides,
  });
}

/**
 * Returns the callback so that a sign-out test can check whether it was called.
 */
function show(onLogout = jest.fn()) {
  renderWithProviders(<SettingsPage />, { session: signedInSession(user, new AuthService(), onLogout) });
  return onLogout;
}

/**
 * A function rather than a stored element, so each expectation sees the switch as last rendered.
 */
const newsSwitch = () => screen.getByLabelText('Noves notícies');
const eventsSwitch = () => screen.getByLabelText('Nous esdeveniments');

// Read from the accessibility state, which both platforms' switches carry.
const isOn = (element: ReturnType<typeof screen.getByLabelText>) => element.props.accessibilityState?.checked === true;

/**
 * The switches stay disabled until the preference read has succeeded, so this marks the end of
 * loading. It never resolves for a store that cannot be read; those tests wait on their own mock
 * instead.
 */
async function loaded() {
  await waitFor(() => expect(newsSwitch()).not.toBeDisabled());
}

it('shows who is signed in', async () => {
  show();
  expect(screen.getByText('Configuració')).toBeTruthy();
  expect(screen.getByText('Marta Puig i Soler')).toBeTruthy();
  expect(screen.getByText('marta@pratmajor.cat\neditor')).toBeTruthy();
  // Lets the preference read finish inside the test, so its state update does not arrive after the
  // test has ended.
  await loaded();
});

describe('notification preferences', () => {
  it('are named switches with their checked state for Android readers, and a tap on the row text toggles one', async () => {
    show();
    await loaded();
    expect(newsSwitch().props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    // Default queries skip elements hidden from screen readers; the option finds the row's text
    // even when only the switch is exposed to them.
    fireEvent.press(screen.getByText('Noves notícies', { includeHiddenElements: true }));
    await waitFor(() => expect(isOn(newsSwitch())).toBe(false));
    expect(await store.getItem(NEWS_PREFERENCE_KEY)).toBe('false');
  });

  it('shows both switches on and locked until the store has answered', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before anything can
    // call it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The comma expression waits for the held promise and only then reads, so the page gets no
    // value until the test answers.
    storeWith({ getItem: async (k) => (await held, store.getItem(k)) });
    // Written straight to the fake, past the held read. Because "false" differs from the initial
    // state, a switch that is on now and off after the answer shows that the stored value was
    // really applied.
    await store.setItem(NEWS_PREFERENCE_KEY, 'false');
    show();
    expect(isOn(newsSwitch())).toBe(true);
    expect(newsSwitch()).toBeDisabled();
    expect(eventsSwitch()).toBeDisabled();
    await act(async () => answer());
    await loaded();
    expect(isOn(newsSwitch())).toBe(false);
    expect(eventsSwitch()).not.toBeDisabled();
  });

  // The last two columns are the expected news and events switches. "FALSE" leaves news on because
  // only the exact lower-case text counts as off.
  it.each([
    ['neither key stored', {}, true, true],
    ['"false" turns a switch off', { [EVENTS_PREFERENCE_KEY]: 'false' }, true, false],
    ['capitals and "true" are on', { [NEWS_PREFERENCE_KEY]: 'FALSE', [EVENTS_PREFERENCE_KEY]: 'true' }, true, true],
  ])('reads the stored values: %s', async (_, stored: Record<string, string>, news, events) => {
    for (const [k, v] of Object.entries(stored)) await store.setItem(k, v);
    show();
    await loaded();
    expect(isOn(newsSwitch())).toBe(news);
    expect(isOn(eventsSwitch())).toBe(events);
  });

  it('moves the switch at once and writes only its own key', async () => {
    let finish: (() => void) | undefined;
    // The value reaches the map only when the test calls finish, so a key absent from the map
    // means the write is still pending. The void turns the map returned by set into undefined.
    storeWith({ setItem: (k, v) => new Promise((resolve) => (finish = () => resolve(void store.values.set(k, v)))) });
    show();
    await loaded();
    fireEvent(newsSwitch(), 'valueChange', false);
    // Writes are chained behind a promise, so the store is called a little after the flip and not
    // during it.
    await waitFor(() => expect(finish).toBeDefined());
    expect(isOn(newsSwitch())).toBe(false);
    expect(store.values.has(NEWS_PREFERENCE_KEY)).toBe(false);
    await act(async () => finish!());
    expect(store.values.get(NEWS_PREFERENCE_KEY)).toBe('false');
    expect(store.values.has(EVENTS_PREFERENCE_KEY)).toBe(false);

    // Both flips go through one write queue, events first. Once news reads "true" the events write
    // has already landed, which is why the last expectation needs no wait.
    storeWith({});
    fireEvent(eventsSwitch(), 'valueChange', false);
    fireEvent(newsSwitch(), 'valueChange', true);
    await waitFor(() => expect(store.values.get(NEWS_PREFERENCE_KEY)).toBe('true'));
    expect(store.values.get(EVENTS_PREFERENCE_KEY)).toBe('false');
  });

  it('leaves both switches on and locked when the store cannot be read', async () => {
    const read = jest.fn(async () => {
      throw new Error('keystore');
    });
    storeWith({ getItem: read });
    show();
    await waitFor(() => expect(read).toHaveBeenCalled());
    // Flushes the promise callbacks that follow the rejection. The locked state looks the same
    // before and after the failed read, so without this step the checks could pass before the
    // failure was handled.
    await act(async () => {});
    expect(isOn(newsSwitch())).toBe(true);
    expect(newsSwitch()).toBeDisabled();
    expect(eventsSwitch()).toBeDisabled();
  });

  it('shows the stored value again and says so when the write fails', async () => {
    storeWith({
      setItem: async () => {
        throw new Error('keystore');
      },
    });
    show();
    await loaded();
    await act(async () => fireEvent(eventsSwitch(), 'valueChange', false));
    // Nothing was ever stored under the events key, and a missing key reads as on, so the failed
    // flip to off ends on true.
    expect(isOn(eventsSwitch())).toBe(true);
    expect(screen.getByText("No s'ha pogut desar la preferència.")).toBeOnTheScreen();
    // The member sees the page's own message, not the text of the store's error.
    expect(screen.queryByText(/keystore/)).toBeNull();
    expect(isOn(newsSwitch())).toBe(true);
  });

  // The member flips "Noves notícies" off and, while that write is under way, on again.
  it.each([
    ['both writes succeed', ['ok', 'ok'], true, 'true', false],
    ['the first write fails: the second flip asked for what is stored', ['fail'], true, undefined, true],
    ['the first succeeds and the second fails', ['ok', 'fail'], false, 'false', true],
  ])('a flip during a write ends on what is stored: %s', async (_, outcomes, on, stored, told) => {
    const writes: { value: string; settle: () => void }[] = [];
    storeWith({
      setItem: (k, v) =>
        new Promise<void>((resolve, reject) => {
          // Read before the push, so the current length is the index of this write: 0 for the
          // first flip, 1 for the second.
          const outcome = outcomes[writes.length];
          writes.push({
            value: v,
            settle: () => (outcome === 'ok' ? resolve(void store.values.set(k, v)) : reject(new Error('keystore'))),
          });
        }),
    });
    show();
    await loaded();
    fireEvent(newsSwitch(), 'valueChange', false);
    await waitFor(() => expect(writes).toHaveLength(1));
    fireEvent(newsSwitch(), 'valueChange', true);
    expect(isOn(newsSwitch())).toBe(true);
    // The queue starts the second write only after the first has settled, so the loop waits for
    // write i to appear before settling it. With outcomes ok and fail, "false" is stored, "true"
    // is rejected, and the switch falls back to off.
    for (let i = 0; i < outcomes.length; i++) {
      await waitFor(() => expect(writes).toHaveLength(i + 1));
      await act(async () => writes[i].settle());
    }
    // With the single outcome "fail" the slice leaves only "false": nothing was stored, a missing
    // key is already on, and the second flip wants on, so no second write is made.
    expect(writes.map((w) => w.value)).toEqual(['false', 'true'].slice(0, outcomes.length));
    expect(isOn(newsSwitch())).toBe(on);
    expect(store.values.get(NEWS_PREFERENCE_KEY)).toBe(stored);
    expect(screen.queryByText("No s'ha pogut desar la preferència.") !== null).toBe(told);
  });
});

describe('legal texts', () => {
  it.each([
    [
      'Política de privacitat',
      "L'aplicació KIVO està destinada exclusivament als socis del Club Aeri ULM Pratmajor.",
      "Aquesta política de privacitat podrà ser actualitzada per adaptar-se a canvis legals o funcionals de l'aplicació.",
    ],
    [
      'Termes i condicions',
      "L'ús d'aquesta aplicació està reservat als socis autoritzats del Club Aeri ULM Pratmajor.",
      "L'ús continuat de l'aplicació implica l'acceptació d'aquests termes i condicions.",
    ],
  ])('opens %s: five paragraphs, one empty line apart, closed with "Tancar"', async (title, first, last) => {
    show();
    await loaded();
    fireEvent.press(screen.getByLabelText(title));
    const text = (await screen.findByTestId('legal-text')).props.children as string;
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(5);
    expect(paragraphs[0]).toBe(first);
    expect(paragraphs[4]).toBe(last);
    // Splitting on two line breaks would leave a stray break inside a paragraph if the gap were
    // wider or a paragraph were wrapped, and this catches both.
    expect(paragraphs.every((p) => p !== '' && !p.includes('\n'))).toBe(true);
    expect(text).not.toMatch(/[’‘]/);
    // The page's row stays under the dialog, hidden from screen readers while the dialog is open.
    expect(screen.getAllByText(title, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText(title)).toHaveLength(1);

    fireEvent.press(screen.getByText('Tancar'));
    await waitFor(() => expect(screen.queryByTestId('legal-text')).toBeNull());
  });
});

describe('sign-out', () => {
  it('deletes the stored token, then calls back, and keeps the preferences', async () => {
    await ApiClient.saveToken('tok');
    await store.setItem(NEWS_PREFERENCE_KEY, 'false');
    let tokenWhenCalled: string | null | undefined;
    // The callback itself reads the token, which shows the state at the moment of the call. The
    // variable starts undefined, so it becomes null only when that read has answered and found
    // nothing.
    const onLogout = show(jest.fn(() => void ApiClient.token().then((t) => (tokenWhenCalled = t))));
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Tancar sessió' }));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(tokenWhenCalled).toBeNull());
    expect(store.values.get(NEWS_PREFERENCE_KEY)).toBe('false');
  });

  it('stays signed in, saying nothing, when the token cannot be deleted', async () => {
    const remove = jest.fn(async () => {
      throw new Error('keystore');
    });
    storeWith({ deleteItem: remove });
    await ApiClient.saveToken('tok');
    const onLogout = show();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Tancar sessió' }));
    await waitFor(() => expect(remove).toHaveBeenCalled());
    // Gives the rejected deletion time to be handled; otherwise the check that the callback was
    // not called could pass too early.
    await act(async () => {});
    expect(onLogout).not.toHaveBeenCalled();
    await expect(ApiClient.token()).resolves.toBe('tok');
  });
});
