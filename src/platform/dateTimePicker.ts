// The platform's modal date and time pickers. Android shows its own system dialogs; the browser shows
// react-native-paper-dates' modals in Catalan. Tests install a fake.
import type { ReactNode } from 'react';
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

/** Shows a modal over the page and resolves with its answer, or undefined when it is dismissed. */
export type ModalHost = <T>(render: (close: (answer?: T) => void) => ReactNode) => Promise<T | undefined>;

let modalHost: ModalHost = () => Promise.reject(new Error('No dialog host'));

/** The browser's pickers are modals: the app's dialog host hands itself over here. */
export function installModalHost(host: ModalHost): void {
  modalHost = host;
}

export const showModal: ModalHost = (render) => modalHost(render);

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
