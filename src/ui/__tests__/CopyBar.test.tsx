/*
 * Drives the bar that tells the age of a saved copy through fake time, checking both its label and
 * the number of pending timers. The clock starts at a fixed moment and moves only when fake time
 * is advanced, so each expected age can be worked out from the copy's save time. One test lets the
 * bar mount, age and unmount; the other hides it under a pushed page and then behind an app state
 * change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { renderWithProviders } from '../../testing/testUtils';
import { CopyBar } from '../CopyBar';
import { kivoNavigatorKey } from '../navigation';

const MINUTE = 60_000;
// The last minutes of the year, so that no test leans on the day it runs.
const NOW = Date.parse('2027-12-31T23:40:00+01:00');
const copy = { savedAt: NOW - 25 * MINUTE - 20_000, offline: true };
const barText = () => screen.getByTestId('copy-bar', { includeHiddenElements: true }).props.accessibilityLabel as string;
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** A page whose load shows a copy kept 25 min 20 s before, then a fresh list. */
function Page() {
  const [shown, setShown] = useState<typeof copy>();
  // The age counts from the press, not from NOW: a second has already passed by then, and the
  // minute boundary must lie exactly 40 s ahead.
  const load = () => setShown((was) => (was ? undefined : { savedAt: Date.now() - 25 * MINUTE - 20_000, offline: true }));
  return (
    <>
      <Button onPress={load}>Carregar</Button>
      {shown ? <CopyBar copy={shown} /> : null}
    </>
  );
}

it('says the age as the minutes go by, and leaves no timer once it goes', async () => {
  renderWithProviders(<Page />);
  await pass(1000);
  // Counted before the bar mounts, so timers belonging to its surroundings cancel out in the last
  // check.
  const timersWithout = jest.getTimerCount();
  fireEvent.press(screen.getByText('Carregar'));
  expect(barText()).toBe('Sense connexió · dades de fa 25 min');
  // 25 min 20 s plus 39.999 s is still under 26 min; the next millisecond completes it, which
  // shows that minutes are rounded down.
  await pass(39_999);
  expect(barText()).toBe('Sense connexió · dades de fa 25 min');
  await pass(1);
  expect(barText()).toBe('Sense connexió · dades de fa 26 min');
  await pass(35 * MINUTE);
  expect(barText()).toBe('Sense connexió · dades de fa 1 h 1 min');
  fireEvent.press(screen.getByText('Carregar'));
  await pass(0);
  expect(screen.queryByTestId('copy-bar')).toBeNull();
  expect(jest.getTimerCount()).toBe(timersWithout);
});

it('runs no timer while its page is under another or the app is away, and is right at once when shown again', async () => {
  // The mock keeps calls from earlier renders, so only listeners added from here on are told of
  // the state change.
  const listenersBefore = jest.mocked(AppState.addEventListener).mock.calls.length;
  renderWithProviders(<CopyBar copy={copy} />, { pages: { Above: () => <Text>A sobre</Text> } });
  await pass(1000);
  const timersShown = jest.getTimerCount();

  await act(async () => kivoNavigatorKey.current?.navigate('Above' as never));
  await screen.findByText('A sobre');
  await pass(1000);
  expect(jest.getTimerCount()).toBeLessThan(timersShown);
  await pass(10 * MINUTE);
  await act(async () => kivoNavigatorKey.current?.goBack());
  await pass(0);
  // About 25 min 22 s before the ten minutes away gives 35 whole minutes.
  expect(barText()).toBe('Sense connexió · dades de fa 35 min');

  // The app goes to the back and comes to the front again, as AppState tells every listener.
  const appChanged = (state: AppStateStatus) => {
    for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls.slice(listenersBefore)) listener(state);
  };
  act(() => appChanged('background'));
  expect(jest.getTimerCount()).toBeLessThan(timersShown);
  await pass(2 * MINUTE);
  // Two minutes have passed, yet the label stands still in the background; only the return to
  // active brings it to 37.
  expect(barText()).toBe('Sense connexió · dades de fa 35 min');
  act(() => appChanged('active'));
  expect(barText()).toBe('Sense connexió · dades de fa 37 min');
});
