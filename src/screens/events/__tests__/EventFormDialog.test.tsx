/*
 * Checks what the event form returns and how it asks for a start, with a fixed clock and a picker
 * the test answers by hand. The form is opened through openEventForm, and its promise is caught in
 * a wrapper that tells an open form from one closed without an answer. Since the picker waits, a
 * test can look at the form between the date and the time, or close it in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DateTime } from '../../../core/datetime';
import {
  installDateTimePicker,
  type CalendarDay,
  type ClockTime,
  type DateRequest,
  type DateTimePicker,
} from '../../../platform/dateTimePicker';
import { renderWithProviders } from '../../../testing/testUtils';
import { openEventForm, type EventFormData } from '../EventFormDialog';

/** A picker whose answers the test gives, one call at a time. */
class FakePicker implements DateTimePicker {
  /**
   * What the form asked for, in order, so a test can check both the starting values and that
   * nothing was asked.
   */
  dateRequests: DateRequest[] = [];
  timeRequests: ClockTime[] = [];
  /**
   * The resolver of the latest question of its kind; a new question replaces it.
   */
  private answerDate?: (day: CalendarDay | undefined) => void;
  private answerTime?: (time: ClockTime | undefined) => void;
  pickDate(request: DateRequest) {
    this.dateRequests.push(request);
    // The promise function runs at once, so the answer can be given as soon as the form has asked.
    return new Promise<CalendarDay | undefined>((resolve) => (this.answerDate = resolve));
  }
  pickTime(initial: ClockTime) {
    this.timeRequests.push(initial);
    return new Promise<ClockTime | undefined>((resolve) => (this.answerTime = resolve));
  }
  async date(day: CalendarDay | undefined) {
    // Inside act, so that what the form does with the answer is finished when the call returns.
    // The form must have asked first, or there is no resolver to call.
    await act(async () => this.answerDate!(day));
  }
  async time(time: ClockTime | undefined) {
    await act(async () => this.answerTime!(time));
  }
}

// A fixed "now" with seconds and milliseconds, so that the default start shows they are kept.
const NOW = DateTime.local(2025, 3, 8, 9, 41, 27, 350);
let picker: FakePicker;

beforeEach(() => {
  // Set before any form opens, because the default start is taken at the first render.
  jest.spyOn(Date, 'now').mockReturnValue(NOW.epochMs);
  picker = new FakePicker();
  installDateTimePicker(picker);
});
afterEach(() => jest.restoreAllMocks());

/** Opens the form and gives back a look at its answer. */
async function openForm() {
  renderWithProviders(<Text>Calendari</Text>);
  // Undefined while the form is open, and an object holding undefined once it has closed without
  // saving. A bare value could not tell the two apart.
  let answer: { value: EventFormData | undefined } | undefined;
  act(() => {
    void openEventForm().then((value) => (answer = { value }));
  });
  await screen.findByText('Nou esdeveniment');
  return { answer: () => answer };
}

function fill(title: string, description: string, location: string) {
  fireEvent.changeText(screen.getByLabelText('Títol'), title);
  fireEvent.changeText(screen.getByLabelText('Descripció'), description);
  fireEvent.changeText(screen.getByLabelText('Ubicació'), location);
}

/**
 * The text node has a single child, the formatted start, so its prop can be compared as a string.
 */
const startText = () => screen.getByTestId('event-form-start').props.children;

describe('saving', () => {
  // One blank text is enough to refuse the save, and a line break counts as white space.
  it.each([
    ['all fields empty', '', '', ''],
    ['only spaces in the location', 'Sortida', 'Vol en grup', '   '],
    ['a title of white space', ' \n ', 'Vol en grup', 'Pratmajor'],
  ])('stays open and returns nothing with %s', async (_, title, description, location) => {
    const form = await openForm();
    fill(title, description, location);
    fireEvent.press(screen.getByText('Desar'));
    // Lets pending promises settle, so that a form which had closed after all would show up in the
    // checks below.
    await act(async () => {});
    expect(form.answer()).toBeUndefined();
    expect(screen.getByText('Nou esdeveniment')).toBeOnTheScreen();
  });

  it('returns the trimmed texts and the untouched default start, one hour after opening', async () => {
    const form = await openForm();
    // 09:41 plus one hour.
    expect(startText()).toBe('08/03/2025 10:41');
    fill('  Sortida  a Igualada ', '\nVol en grup.\nTornada a les 13 h. ', ' Pratmajor ');
    fireEvent.press(screen.getByText('Desar'));
    await waitFor(() => expect(form.answer()).toBeDefined());
    const value = form.answer()!.value!;
    // Trimming touches the ends alone: the double space in the title and the line break inside the
    // description remain.
    expect(value).toMatchObject({ title: 'Sortida  a Igualada', description: 'Vol en grup.\nTornada a les 13 h.', location: 'Pratmajor' });
    expect(value.dateTime.isUtc).toBe(false);
    // Exactly 3,600,000 ms later, so the 27 seconds and 350 ms of the opening are still in the
    // default.
    expect(value.dateTime.epochMs).toBe(NOW.epochMs + 3600_000);
    expect(value.dateTime.second).toBe(27);
    expect(screen.queryByText('Nou esdeveniment')).toBeNull();
  });

  it('"Cancel·lar" returns nothing', async () => {
    const form = await openForm();
    fill('Sortida', 'Vol', 'Pratmajor');
    fireEvent.press(screen.getByText('Cancel·lar'));
    await waitFor(() => expect(form.answer()).toEqual({ value: undefined }));
  });
});

describe('choosing the start', () => {
  it('offers today to 730 days ahead, then the time, and keeps both with zero seconds', async () => {
    const form = await openForm();
    fireEvent.press(screen.getByLabelText(/^Data i hora/));
    // There is no 29 February between March 2025 and March 2027, so 730 days end on the same
    // calendar date.
    expect(picker.dateRequests).toEqual([
      { initial: { year: 2025, month: 3, day: 8 }, first: { year: 2025, month: 3, day: 8 }, last: { year: 2027, month: 3, day: 8 } },
    ]);
    expect(picker.timeRequests).toEqual([]);
    await picker.date({ year: 2025, month: 5, day: 17 });
    // The time starts at the default shown, 10:41, not at the clock's 09:41.
    expect(picker.timeRequests).toEqual([{ hour: 10, minute: 41 }]);
    await picker.time({ hour: 7, minute: 5 });
    expect(startText()).toBe('17/05/2025 07:05');

    // The next pick starts from the chosen start.
    fireEvent.press(screen.getByLabelText(/^Data i hora/));
    expect(picker.dateRequests[1].initial).toEqual({ year: 2025, month: 5, day: 17 });
    // Cancelling the second pick must leave the first one standing, which the saved answer then
    // proves.
    await picker.date(undefined);

    fill('Sortida', 'Vol', 'Pratmajor');
    fireEvent.press(screen.getByText('Desar'));
    await waitFor(() => expect(form.answer()).toBeDefined());
    // The expected start has no seconds: the 27 of the default must not carry over into a chosen
    // one.
    expect(form.answer()!.value!.dateTime.isAtSameMomentAs(DateTime.local(2025, 5, 17, 7, 5))).toBe(true);
  });

  it('a cancelled date asks no time and changes nothing', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText(/^Data i hora/));
    await picker.date(undefined);
    expect(picker.timeRequests).toEqual([]);
    expect(startText()).toBe('08/03/2025 10:41');
  });

  it('a cancelled time drops the chosen date', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText(/^Data i hora/));
    await picker.date({ year: 2026, month: 1, day: 2 });
    // The date had already been answered; without a time the form keeps its old start instead of a
    // half-changed one.
    await picker.time(undefined);
    expect(startText()).toBe('08/03/2025 10:41');
  });

  it('asks no time once the form has closed during the date', async () => {
    const form = await openForm();
    fireEvent.press(screen.getByLabelText(/^Data i hora/));
    fireEvent.press(screen.getByText('Cancel·lar'));
    await waitFor(() => expect(form.answer()).toEqual({ value: undefined }));
    // A real day is given on purpose: an undefined one would stop the form by itself and prove
    // nothing about its being closed.
    await picker.date({ year: 2026, month: 1, day: 2 });
    expect(picker.timeRequests).toEqual([]);
  });

  it('opens empty again, with a fresh default start', async () => {
    await openForm();
    fill('Esborrany', 'x', 'y');
    fireEvent.press(screen.getByText('Cancel·lar'));
    await waitFor(() => expect(screen.queryByText('Nou esdeveniment')).toBeNull());
    // The clock moves from 09:41 to 11:41, so the default of the second opening is 12:41.
    (Date.now as jest.Mock).mockReturnValue(NOW.addMs(2 * 3600_000).epochMs);
    act(() => {
      void openEventForm();
    });
    // Empty because the cancel button threw the draft away, not merely because the dialog closed.
    expect((await screen.findByLabelText('Títol')).props.value).toBe('');
    expect(startText()).toBe('08/03/2025 12:41');
  });
});
