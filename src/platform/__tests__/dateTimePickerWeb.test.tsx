import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { typedClockField } from '../clockInput';
// The browser's side, drawn by React Native's own components as the other screen tests are.
import { platformDateTimePicker as picker } from '../dateTimePickerImpl.web';
import { renderWithProviders } from '../../testing/testUtils';

// The app loads the pickers' code when first asked; here it loads with the file, so that its
// transform on a cold cache is not counted in the first test's time.
require('../paperDateTimePicker');

/**
 * Starts a picker over a rendered screen and returns at once, because the dialog must be operated
 * before the promise settles. The value is wrapped in an object so that an answer of undefined, {
 * value: undefined }, differs from no answer yet.
 */
function ask<T>(start: () => Promise<T>) {
  renderWithProviders(<Text>Formulari</Text>);
  let answer: { value: T } | undefined;
  act(() => {
    void start().then((value) => (answer = { value }));
  });
  // A function rather than the value itself: answer is assigned later, when the promise resolves.
  return { answer: () => answer };
}

describe('date', () => {
  const request = { initial: { year: 2025, month: 3, day: 20 }, first: { year: 2025, month: 3, day: 8 }, last: { year: 2027, month: 3, day: 8 } };

  it('shows the initial date in Catalan and gives the chosen day', async () => {
    const pick = ask(() => picker.pickDate(request));
    // The calendar's header, and the typed field's label (which Paper draws twice).
    expect((await screen.findAllByText('Selecciona la data')).length).toBeGreaterThan(0);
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
    // With a valid initial time, undefined shows that cancelling does not fall back to 23:59.
    const pick = ask(() => picker.pickTime({ hour: 23, minute: 59 }));
    fireEvent.press(await screen.findByText('Cancel·lar'));
    await waitFor(() => expect(pick.answer()).toEqual({ value: undefined }));
  });

  // Typing into the keyboard fields, as the browser reports each keystroke: the field's whole text,
  // with the digit wherever the caret stood (a tap leaves it where the finger landed).
  it.each([
    ['17 typed with the caret before the shown 07', 'hours', ['107', '17'], '17', { hour: 17, minute: 30 }],
    ['17 typed with the caret between the shown digits', 'hours', ['017', '17'], '17', { hour: 17, minute: 30 }],
    ['17 typed over a selection', 'hours', ['1', '17'], '17', { hour: 17, minute: 30 }],
    ['hour 24 is refused where it is typed', 'hours', ['207', '24'], '2', { hour: 2, minute: 30 }],
    ['hour 99 is refused where it is typed', 'hours', ['9', '99'], '9', { hour: 9, minute: 30 }],
    ['minutes 45 typed after a filled field', 'minutes', ['304', '45'], '45', { hour: 7, minute: 45 }],
    ['minutes 05 typed after a backspace', 'minutes', ['3', '30', '305'], '05', { hour: 7, minute: 5 }],
    ['minutes 60 are refused', 'minutes', ['360', '60'], '6', { hour: 7, minute: 6 }],
    ['9 reads 09 when confirmed', 'minutes', ['930'], '9', { hour: 7, minute: 9 }],
  ])('keyboard: %s', async (_name, field, keystrokes, shown, answer) => {
    const pick = ask(() => picker.pickTime({ hour: 7, minute: 30 }));
    fireEvent.press(await screen.findByLabelText("Escriu l'hora"));
    const input = screen.getByDisplayValue(field === 'hours' ? '07' : '30');
    fireEvent(input, 'focus');
    for (const text of keystrokes) fireEvent.changeText(input, text);
    expect(input.props.value).toBe(shown);
    fireEvent(input, 'blur');
    expect(input.props.value).toBe(shown.padStart(2, '0'));
    fireEvent.press(screen.getByText("D'acord"));
    await waitFor(() => expect(pick.answer()).toEqual({ value: answer }));
  });
});

describe('typedClockField', () => {
  // Shown before, the field's text after, the field's maximum, whether a digit was typed since the focus.
  it.each([
    ['07', '107', 23, false, '1'],
    ['07', '017', 23, false, '1'],
    ['07', '071', 23, false, '1'],
    ['1', '17', 23, true, '17'],
    ['1', '71', 23, true, '17'],
    ['2', '24', 23, true, '2'],
    ['2', '42', 23, true, '2'],
    ['30', '304', 59, true, '04'],
    ['04', '045', 59, true, '45'],
    ['45', '4', 59, true, '4'],
    ['45', '', 59, true, ''],
    ['45', '4a', 59, true, '45'],
    ['45', '-1', 59, true, '45'],
    ['23', '235', 23, true, '5'],
    ['47', '474', 59, true, '4'],
    ['00', '000', 59, false, '0'],
    ['07', '99', 23, false, '07'],
  ])('%j becomes %j (max %i, started %j): reads %j', (shown, next, max, started, result) => {
    expect(typedClockField(shown, next, max, started)).toBe(result);
  });
});
