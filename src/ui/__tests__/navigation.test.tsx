/*
 * Checks the page stack through a real navigator: `pushAndWait` opens a page and gives a promise
 * that settles when that page is gone. `Detail` writes its param and any record handed over into
 * its text, so finding the text proves what arrived. The last group looks at the page underneath,
 * which keeps its state and is told of each return, and at Android's back button. Pushes run
 * inside `act`, and the promise is awaited after the page has been left, since awaiting it earlier
 * would hang the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { renderWithProviders, stackRoutes } from '../../testing/testUtils';
import { pushAndWait as pushPage, useHandedRecord, useOnReturn, type PageName } from '../navigation';

// The helper is typed by the app's pages; this test pushes a page of its own.
const pushAndWait = pushPage as unknown as (name: string, params: object, given?: object) => Promise<void>;

function Detail({ route }: { route: { name: PageName; params: { name: string } } }) {
  const { name } = route.params;
  // The record comes from `pushAndWait`'s third argument and is undefined when none was given. The
  // text then has no colon part.
  const given = useHandedRecord(route) as { note: string } | undefined;
  const navigation = useNavigation();
  return (
    <>
      <Text>{`Detall de ${name}${given ? `: ${given.note}` : ''}`}</Text>
      <Button onPress={() => navigation.goBack()}>Enrere</Button>
    </>
  );
}

describe('pushAndWait', () => {
  it('shows the page with its params and what was handed over, and resolves only once it is removed', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    let left = false;
    let done!: Promise<void>;
    act(() => {
      done = pushAndWait('Detail', { name: 'Vol' }, { note: 'a la mà' }).then(() => {
        left = true;
      });
    });
    expect(await screen.findByText('Detall de Vol: a la mà')).toBeOnTheScreen();
    // The page is on screen and the promise still pending, so a push that resolved on opening
    // would fail here.
    expect(left).toBe(false);

    fireEvent.press(screen.getByText('Enrere'));
    await act(() => done);
    expect(left).toBe(true);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('waits for the right page when two are stacked', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    const left: string[] = [];
    // The two pushes have the same page name and differ in their params. Going back once must
    // settle B's promise alone, which a match by name could not tell apart.
    act(() => {
      void pushAndWait('Detail', { name: 'A' }).then(() => left.push('A'));
    });
    await screen.findByText('Detall de A');
    act(() => {
      void pushAndWait('Detail', { name: 'B' }).then(() => left.push('B'));
    });
    await screen.findByText('Detall de B');

    fireEvent.press(screen.getByText('Enrere'));
    await act(async () => {});
    expect(left).toEqual(['B']);
    expect(stackRoutes()).toEqual(['Home', 'Detail']);
  });

  it('rejects where there is no navigator, or no such page on it', async () => {
    // Nothing is rendered yet, so there is no navigator to push on. The second rejection has a
    // navigator, but one without a 'Detail' page.
    await expect(pushAndWait('Detail', { name: 'Vol' })).rejects.toThrow();
    renderWithProviders(<Text>Inici</Text>, { pages: {} });
    await screen.findByText('Inici');
    await expect(pushAndWait('Detail', { name: 'Vol' })).rejects.toThrow();
  });

  it('resolves for every opener when the navigator goes (the session ended)', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    const left: string[] = [];
    act(() => {
      void pushAndWait('Detail', { name: 'A' }).then(() => left.push('A'));
      void pushAndWait('Detail', { name: 'B' }).then(() => left.push('B'));
    });
    await screen.findByText('Detall de B');
    // Unmounting takes the navigator away with both pages still on it. Without an answer here, the
    // code waiting behind each push would never go on.
    screen.unmount();
    await act(async () => {});
    // Sorted because the order in which the two promises settle is not part of the rule.
    expect(left.sort()).toEqual(['A', 'B']);
  });

  it('hands a record over to that push only: the same page reached again has none', async () => {
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    let done!: Promise<void>;
    act(() => void (done = pushAndWait('Detail', { name: 'Vol' }, { note: 'a la mà' })));
    await screen.findByText('Detall de Vol: a la mà');
    fireEvent.press(screen.getByText('Enrere'));
    await act(() => done);
    // Same name and same params as before, but no record. A record remembered by page name or
    // params would show up again as 'a la mà'.
    act(() => void pushAndWait('Detail', { name: 'Vol' }));
    expect(await screen.findByText('Detall de Vol')).toBeOnTheScreen();
  });
});

describe('the stack', () => {
  function Counter() {
    const [count, setCount] = useState(0);
    const [returns, setReturns] = useState(0);
    // The updater form adds to the current number, whichever render the callback came from.
    useOnReturn(() => setReturns((n) => n + 1));
    return <Button onPress={() => setCount(count + 1)}>{`Comptat ${count}, tornades ${returns}`}</Button>;
  }

  it('keeps the page below as it was until it is on top again, and tells it of each return', async () => {
    renderWithProviders(<Counter />, { pages: { Detail } });
    fireEvent.press(screen.getByText('Comptat 0, tornades 0'));
    act(() => void pushAndWait('Detail', { name: 'Vol' }));
    await screen.findByText('Detall de Vol');

    fireEvent.press(screen.getByText('Enrere'));
    // Count 1 shows that the page kept its state while covered. Returns 1 shows that one return
    // was told, and that neither the first showing nor the push counted as one.
    expect(await screen.findByText('Comptat 1, tornades 1')).toBeOnTheScreen();
  });

  // Android's own dispatch of the back button: React Native's handlers, newest first, else the system.
  (Platform.OS === 'android' ? it : it.skip)('lets the system back take off the top page, and leaves it to the system on the first page', async () => {
    // Stubbed so that the last back press is recorded instead of leaving the app.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderWithProviders(<Text>Inici</Text>, { pages: { Detail } });
    act(() => {
      void pushAndWait('Detail', { name: 'A' });
      void pushAndWait('Detail', { name: 'B' });
    });
    await screen.findByText('Detall de B');
    // Sends the event that React Native emits for the hardware button, so the handlers run as they
    // would for a real press.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'Detail']);
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home']);
    expect(exit).not.toHaveBeenCalled();
    // One page is left, so no handler takes the press and it falls through to `exitApp`. The two
    // presses before it were each used up by a page.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});

