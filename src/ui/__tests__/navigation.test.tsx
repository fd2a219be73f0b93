/*
 * Pushes a test page onto the real page stack and follows it until it is removed, by its own
 * button, by the navigator or by Android's back event. The promise from `pushAndWait` is the main
 * thing observed: it must settle when its own page goes, not before and not for another page. The
 * rest checks what becomes of the page below and how a pushed page first appears on Android.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { kivoNavigatorKey, pushAndWait as pushPage } from '../navigation';
import { usePageBack } from '../PageStack';

// The helper is typed by the app's pages; this test pushes a page of its own.
const pushAndWait = pushPage as unknown as (name: string, params: object) => Promise<void>;
import { renderWithProviders } from '../../testing/testUtils';

/**
 * Takes its params from `route` as a pushed page does, and closes itself through `usePageBack`, so
 * pressing 'Enrere' tests the page's own way out.
 */
function Detail({ route }: { route: { params: { name: string } } }) {
  const { name } = route.params;
  const back = usePageBack();
  return (
    <>
      <Text>{`Detall de ${name}`}</Text>
      <Button onPress={back}>Enrere</Button>
    </>
  );
}

describe('pushAndWait', () => {
  it('shows the page with its params and resolves only once it is removed', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    let left = false;
    let done!: Promise<void>;
    act(() => {
      // The flag flips only when the promise settles, which lets the test tell "shown" from
      // "removed".
      done = pushAndWait('Detail', { name: 'Vol' }).then(() => {
        left = true;
      });
    });
    expect(await screen.findByText('Detall de Vol')).toBeOnTheScreen();
    expect(left).toBe(false);

    fireEvent.press(screen.getByText('Enrere'));
    await act(() => done);
    expect(left).toBe(true);
  });

  it('waits for the right page when two are stacked', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    const left: string[] = [];
    act(() => {
      // Not awaited: the promise stays pending while the page is open, so waiting here would never
      // end.
      void pushAndWait('Detail', { name: 'A' }).then(() => left.push('A'));
    });
    await screen.findByText('Detall de A');
    act(() => {
      void pushAndWait('Detail', { name: 'B' }).then(() => left.push('B'));
    });
    await screen.findByText('Detall de B');

    // Both pages stay mounted, and the later one is drawn last, so the last 'Enrere' belongs to B.
    fireEvent.press(screen.getAllByText('Enrere').at(-1)!);
    // An empty async act lets pending promise callbacks run, so a wrongly settled A would be in
    // the list by now.
    await act(async () => {});
    expect(left).toEqual(['B']);
  });
});

describe('the page stack', () => {
  function Counter() {
    const [count, setCount] = useState(0);
    return <Button onPress={() => setCount(count + 1)}>{`Comptat ${count}`}</Button>;
  }

  it('keeps the page below as it was, out of sight and out of reach of screen readers, until it is on top again', async () => {
    renderWithProviders(<Counter />, { pages: { Detail } });
    // Raises the count to 1 before the push. A page that was unmounted and built again would come
    // back as 'Comptat 0'.
    fireEvent.press(screen.getByText('Comptat 0'));
    // `void` keeps the promise from act, which would otherwise wait for a page that nobody has
    // closed yet.
    act(() => void pushAndWait('Detail', { name: 'Vol' }));
    await screen.findByText('Detall de Vol');
    expect(screen.queryByText('Comptat 1')).toBeNull();
    // The default query skips hidden elements and this one includes them, so the pair shows that
    // the page is hidden but still mounted.
    expect(screen.getByText('Comptat 1', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Enrere'));
    expect(await screen.findByText('Comptat 1')).toBeOnTheScreen();
  });

  it('takes every pushed page off at once, and each opener hears of it', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    const left: string[] = [];
    act(() => {
      void pushAndWait('Detail', { name: 'A' }).then(() => left.push('A'));
      void pushAndWait('Detail', { name: 'B' }).then(() => left.push('B'));
    });
    await screen.findByText('Detall de B');
    // Index 0 is the first page, so both pushed pages go in one call.
    await act(async () => kivoNavigatorKey.popTo(0));
    // Sorted because the order in which the two openers hear of it is not part of the rule.
    expect(left.sort()).toEqual(['A', 'B']);
    expect(screen.getByText('Inici')).toBeOnTheScreen();
    expect(screen.queryByText('Detall de A', { includeHiddenElements: true })).toBeNull();
  });

  // Android's own dispatch of the back button: React Native's handlers, newest first, else the system.
  (Platform.OS === 'android' ? it : it.skip)('lets the system back take off the top page, and leaves it to the system on the first page', async () => {
    // React Native calls `exitApp` when no handler takes the back event, so the spy shows when the
    // press was left to the system.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    act(() => {
      void pushAndWait('Detail', { name: 'A' });
      void pushAndWait('Detail', { name: 'B' });
    });
    await screen.findByText('Detall de B');
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByText('Detall de A')).toBeOnTheScreen();
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByText('Inici')).toBeOnTheScreen();
    expect(exit).not.toHaveBeenCalled();
    // Two pages were pushed and two presses took them off; the third finds only the first page and
    // reaches `exitApp`.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});

type Drawn = ReturnType<typeof screen.getByText>;

// The layer a page is drawn on: the first ancestor laid over the whole stack.
function layerOf(node: Drawn): { opacity?: unknown } {
  for (let at: Drawn | null = node; at; at = at.parent) {
    // A style may be a nested array, so it is flattened before its position is read.
    const style = StyleSheet.flatten(at.props.style) as { position?: string; opacity?: unknown } | undefined;
    if (style?.position === 'absolute') return style;
  }
  // Throwing keeps a missing layer from passing for one whose opacity is merely unset.
  throw new Error('no layer');
}

(Platform.OS === 'android' ? it.each : it.skip.each)([
  ['comes in from unseen', false, 0],
  ['is there at once when the member asked the system for less motion', true, 1],
])('on Android a pushed page %s', async (_name, reduce, opacity) => {
  const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
  renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
  // The system's answer arrives through a promise, so it is given a turn to settle before the page
  // is pushed.
  await act(async () => {});
  // Looked at in the same turn as the push, before any frame of the animation can be drawn.
  act(() => void pushAndWait('Detail', { name: 'Vol' }));
  expect(layerOf(screen.getByText('Detall de Vol')).opacity).toBe(opacity);
  asked.mockRestore();
});
