/*
 * Renders small pages inside the app's providers, raises messages from them and checks which text
 * is on screen. Fake timers drive how long a message stays, so no test waits in real time. The
 * nested group ties messages to a scope, first a page on the stack and then a selected tab, and
 * checks that leaving the scope takes its messages away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { showMessage, useMessageScope } from '../messages';
import { kivoNavigatorKey, pushAndWait } from '../navigation';
import { renderWithProviders } from '../../testing/testUtils';

describe('MessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the shown message at once, and the new one goes by itself', () => {
    renderWithProviders(<Text>Pàgina</Text>);
    act(() => showMessage('T\'has inscrit correctament.'));
    expect(screen.getByText('T\'has inscrit correctament.')).toBeOnTheScreen();

    act(() => showMessage('Has cancel·lat la teva inscripció correctament.'));
    expect(screen.queryByText('T\'has inscrit correctament.')).toBeNull();
    expect(screen.getByText('Has cancel·lat la teva inscripció correctament.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('Has cancel·lat la teva inscripció correctament.')).toBeNull();
  });

  it('stays its full time on its own page', () => {
    renderWithProviders(<Text>Pàgina</Text>);
    act(() => showMessage('Esdeveniment eliminat.'));
    // Together with the ten seconds above, this brackets the display time: still shown after 3.5
    // s, gone by 10 s.
    act(() => jest.advanceTimersByTime(3_500));
    expect(screen.getByText('Esdeveniment eliminat.')).toBeOnTheScreen();
  });

  describe('belongs to the page it was raised on', () => {
    function Pushed() {
      return (
        <Pressable accessibilityRole="button" onPress={() => showMessage('PDF desat correctament.', { queue: true })}>
          <Text>Desar</Text>
        </Pressable>
      );
    }

    it('goes when that page is closed, and the page below may raise its own at once', async () => {
      let opened: Promise<void> | undefined;
      // The promise settles only when the pushed page is removed, so 'Tornat.' is raised by the
      // page below just after the page above has closed.
      renderWithProviders(
        <Pressable accessibilityRole="button" onPress={() => (opened = pushAndWait('Probe' as never, undefined as never).then(() => showMessage('Tornat.')))}>
          <Text>Obrir</Text>
        </Pressable>,
        { pages: { Probe: Pushed } },
      );
      act(() => showMessage("No s'ha pogut llegir el PDF seleccionat."));
      fireEvent.press(screen.getByText('Obrir'));
      await screen.findByText('Desar');
      // Pushing a page already ends the message of the page underneath, which leaves the queued
      // one nothing to wait for: it shows as soon as it is raised.
      expect(screen.queryByText("No s'ha pogut llegir el PDF seleccionat.")).toBeNull();

      fireEvent.press(screen.getByText('Desar'));
      expect(screen.getByText('PDF desat correctament.')).toBeOnTheScreen();
      // Awaiting `opened` inside act lets the page's removal and the `then` callback that raises
      // 'Tornat.' both finish before the checks.
      await act(async () => {
        kivoNavigatorKey.goBack();
        await opened;
      });
      expect(screen.queryByText('PDF desat correctament.')).toBeNull();
      expect(screen.getByText('Tornat.')).toBeOnTheScreen();
    });

    function Tabs() {
      const [tab, setTab] = useState('Calendari');
      // The tab's name is the scope, so messages end when this value changes, not when a tab is
      // merely pressed.
      useMessageScope(tab);
      return (
        <>
          <Text>{tab}</Text>
          {['Calendari', 'Notícies'].map((t) => (
            <Pressable key={t} accessibilityRole="tab" accessibilityLabel={t} onPress={() => setTab(t)} />
          ))}
        </>
      );
    }

    it('goes, with any waiting, when another tab is selected, and stays while its own is selected again', () => {
      renderWithProviders(<Tabs />);
      act(() => {
        showMessage("No s'han pogut carregar els esdeveniments.");
        // With `queue` this one waits behind the error; without it, it would replace the error at
        // once.
        showMessage('Esdeveniment creat correctament.', { queue: true });
      });
      // 'Calendari' is already selected, so the state and the scope keep their value and the
      // message stays.
      fireEvent.press(screen.getByRole('tab', { name: 'Calendari' }));
      expect(screen.getByText("No s'han pogut carregar els esdeveniments.")).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('tab', { name: 'Notícies' }));
      expect(screen.getByText('Notícies')).toBeOnTheScreen();
      expect(screen.queryByText("No s'han pogut carregar els esdeveniments.")).toBeNull();
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.queryByText('Esdeveniment creat correctament.')).toBeNull();
    });
  });
});
