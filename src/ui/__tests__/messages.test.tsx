import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showMessage } from '../messages';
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
});
