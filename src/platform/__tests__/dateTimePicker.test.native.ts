/*
 * Drives the Android date and time pickers against fake native dialogs and checks both directions:
 * the options a dialog is opened with, and what its answer is turned into. Each test arranges one
 * answer on a mock's open, awaits the picker, then reads the options from the first recorded call.
 * The picker's own months run from 1 to 12 while Date's run from 0 to 11, so the expected numbers
 * differ by one.
 */
import { Platform } from 'react-native';

// The system dialogs, as the library's native modules answer them. Android's date dialog keeps the
// time of the value it was given and sets the chosen day.
const mockDateModule = { open: jest.fn(), dismiss: jest.fn() };
const mockTimeModule = { open: jest.fn(), dismiss: jest.fn() };
// The classic and the Material module of a kind share one mock, so the assertions hold whichever
// of the two the library opens.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({ __esModule: true, default: mockDateModule }));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({ __esModule: true, default: mockTimeModule }));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => ({ __esModule: true, default: mockDateModule }));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => ({ __esModule: true, default: mockTimeModule }));

import { platformDateTimePicker as picker } from '../dateTimePickerImpl';

/**
 * getTimezoneOffset counts minutes behind UTC, so the sign is flipped: at UTC+1 it gives -60 and
 * the answer carries 60.
 */
const set = (timestamp: number, action: string) => ({ action, timestamp, utcOffset: -new Date(timestamp).getTimezoneOffset() });

// Only the Android run loads the Android library's dialogs.
const android = Platform.OS === 'android' ? describe : describe.skip;

android('Android pickers', () => {
  beforeEach(() => {
    // Resetting drops recorded calls as well as answers, which is what lets the tests read
    // calls[0] as their own.
    mockDateModule.open.mockReset();
    mockTimeModule.open.mockReset();
  });

  it('opens the date dialog on the initial day within the range and reads the set day in local time', async () => {
    // Local midnight is the sharpest case: at UTC+1 this instant is 23:00 UTC on 30 January, so
    // reading it in UTC would give the wrong day.
    mockDateModule.open.mockImplementation(async () => set(new Date(2026, 0, 31, 0, 0).getTime(), 'dateSetAction'));
    const day = await picker.pickDate({
      initial: { year: 2025, month: 3, day: 30 },
      first: { year: 2025, month: 3, day: 8 },
      last: { year: 2027, month: 3, day: 8 },
    });
    expect(day).toEqual({ year: 2026, month: 1, day: 31 });
    const options = mockDateModule.open.mock.calls[0][0];
    expect(options.value).toBe(new Date(2025, 2, 30).getTime());
    expect(options.minimumDate).toBe(new Date(2025, 2, 8).getTime());
    expect(options.maximumDate).toBe(new Date(2027, 2, 8).getTime());
  });

  it('opens the time dialog on a 24-hour clock and reads hour and minute', async () => {
    // Only the clock part of this timestamp should come back; its date is arbitrary.
    mockTimeModule.open.mockImplementation(async () => set(new Date(2000, 0, 1, 18, 45).getTime(), 'timeSetAction'));
    expect(await picker.pickTime({ hour: 7, minute: 5 })).toEqual({ hour: 18, minute: 45 });
    const options = mockTimeModule.open.mock.calls[0][0];
    expect(options.is24Hour).toBe(true);
    expect(new Date(options.value).getHours()).toBe(7);
    expect(new Date(options.value).getMinutes()).toBe(5);
  });

  it.each([
    ['dismissed', () => mockDateModule.open.mockResolvedValue({ action: 'dismissedAction' })],
    ['unable to open', () => mockDateModule.open.mockRejectedValue(new Error('no activity'))],
  ])('gives nothing when the dialog is %s', async (_, arrange) => {
    // The answer is arranged inside the test because beforeEach has just reset the mock.
    arrange();
    const request = { initial: { year: 2025, month: 3, day: 8 }, first: { year: 2025, month: 3, day: 8 }, last: { year: 2025, month: 3, day: 9 } };
    expect(await picker.pickDate(request)).toBeUndefined();
  });

  it('gives nothing for a dismissed time', async () => {
    mockTimeModule.open.mockResolvedValue({ action: 'dismissedAction' });
    expect(await picker.pickTime({ hour: 0, minute: 0 })).toBeUndefined();
  });
});
