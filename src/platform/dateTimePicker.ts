// The platform's modal date and time pickers. Android shows its own system dialogs; the browser shows
// react-native-paper-dates' modals in Catalan. Tests install a fake.
import { platformDateTimePicker } from './dateTimePickerImpl';

/** A calendar date: month 1–12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

export interface DateRequest {
  initial: CalendarDay;
  /** First and last selectable days, both included. */
  first: CalendarDay;
  last: CalendarDay;
}

export interface DateTimePicker {
  /** The chosen date, or undefined when the member cancelled. */
  pickDate(request: DateRequest): Promise<CalendarDay | undefined>;
  /** The chosen time (24-hour clock), or undefined when the member cancelled. */
  pickTime(initial: ClockTime): Promise<ClockTime | undefined>;
}

let current: DateTimePicker = platformDateTimePicker;

export const dateTimePicker: DateTimePicker = {
  pickDate: (request) => current.pickDate(request),
  pickTime: (initial) => current.pickTime(initial),
};

export function installDateTimePicker(next: DateTimePicker): void {
  current = next;
}

/** Midnight of the day, as a JS Date in local time (years below 100 kept as they are). */
export function localMidnight({ year, month, day }: CalendarDay): Date {
  const d = new Date(2000, month - 1, day);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The local calendar date of a JS Date. */
export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
