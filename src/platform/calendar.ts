// Putting a club event in the member's own calendar. Android writes it into a calendar that the
// member picks, through the system's calendar provider (expo-calendar); the browser downloads an
// iCalendar file that the member's calendar imports. Tests install a stand-in where they need one.
import { platformCalendar } from './calendarImpl';

export interface CalendarChoice {
  id: string;
  title: string;
  /** The account that holds it, when the system says. */
  account?: string;
  isPrimary: boolean;
}

export interface NewCalendarEvent {
  title: string;
  location?: string;
  notes: string;
  startDate: Date;
  endDate: Date;
  timeZone: string;
  alarmMinutesBefore: number;
}

/** The phone's own calendars. */
export interface DeviceCalendar {
  kind: 'device';
  /** Asks for the calendar permission (the system asks only the first time); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The calendars the member may write to, the primary ones first. */
  writableCalendars(): Promise<CalendarChoice[]>;
  /** Creates the event and gives its id in the system's calendar. */
  createEvent(calendarId: string, event: NewCalendarEvent): Promise<string>;
  /** Whether an event created earlier is still there (the member may have deleted it). */
  eventExists(eventId: string): Promise<boolean>;
  /** Shows the event in the system's calendar app. */
  openEvent(eventId: string): Promise<void>;
}

/** A calendar reached through a file that the member imports. */
export interface FileCalendar {
  kind: 'file';
  /** Offers the iCalendar text as a download under the given name. */
  saveIcs(fileName: string, text: string): Promise<void>;
}

export type CalendarPlatform = DeviceCalendar | FileCalendar;

let current: CalendarPlatform = platformCalendar;

export function calendarPlatform(): CalendarPlatform {
  return current;
}

export function installCalendarPlatform(platform: CalendarPlatform): void {
  current = platform;
}
