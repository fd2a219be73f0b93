import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DateTimePicker } from '../dateTimePicker';
import { renderWithProviders } from '../../testing/testUtils';

// The browser implementation, not the Android one that Jest's platform would pick.
const { platformDateTimePicker: picker } = require('../dateTimePickerImpl.tsx') as { platformDateTimePicker: DateTimePicker };

function ask<T>(start: () => Promise<T>) {
  renderWithProviders(<Text>Formulari</Text>);
  let answer: { value: T } | undefined;
  act(() => {
    void start().then((value) => (answer = { value }));
  });
  return { answer: () => answer };
}

describe('date', () => {
  const request = { initial: { year: 2025, month: 3, day: 20 }, first: { year: 2025, month: 3, day: 8 }, last: { year: 2027, month: 3, day: 8 } };

  it('shows the initial date in Catalan and gives the chosen day', async () => {
    const pick = ask(() => picker.pickDate(request));
    expect(await screen.findByText('Selecciona la data')).toBeOnTheScreen();
    expect(screen.getAllByText(/març/).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('D\'acord'));
    await waitFor(() => expect(pick.answer()).toEqual({ value: { year: 2025, month: 3, day: 20 } }));
  });

  it('gives nothing when closed', async () => {
    const pick = ask(() => picker.pickDate(request));
    fireEvent.press(await screen.findByLabelText('Tancar'));
    await waitFor(() => expect(pick.answer()).toEqual({ value: undefined }));
  });
});

describe('time', () => {
  it('starts at the given time and gives it back on confirmation', async () => {
    const pick = ask(() => picker.pickTime({ hour: 7, minute: 5 }));
    expect(await screen.findByText("Selecciona l'hora")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("D'acord"));
    await waitFor(() => expect(pick.answer()).toEqual({ value: { hour: 7, minute: 5 } }));
  });

  it('gives nothing when cancelled', async () => {
    const pick = ask(() => picker.pickTime({ hour: 23, minute: 59 }));
    fireEvent.press(await screen.findByText('Cancel·lar'));
    await waitFor(() => expect(pick.answer()).toEqual({ value: undefined }));
  });
});
