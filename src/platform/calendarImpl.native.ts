/*
 * Puts events into the phone's own calendars through expo-calendar. Ids link the calls:
 * writableCalendars gives the calendar id that createEvent takes, and the id createEvent returns
 * is what eventExists and openEvent look up.
 */
import type { CalendarChoice, DeviceCalendar } from './calendar';

// Loaded on first use, so that merely importing the app does not need the native module.
type Calendar = typeof import('expo-calendar');
const calendar = (): Calendar => require('expo-calendar');

export const platformCalendar = {
  kind: 'device',
  async requestPermission() {
    const answer = await calendar().requestCalendarPermissions();
    return answer.granted;
  },
  async writableCalendars() {
    const all = await calendar().getCalendars();
    const choices: CalendarChoice[] = all
      .filter((c) => c.allowsModifications && c.isVisible !== false)
      .map((c) => ({
        id: c.id,
        title: c.title,
        account: c.ownerAccount || c.source?.name || undefined,
        isPrimary: c.isPrimary === true,
      }));
    // Primary calendars come first: true counts as 1 and false as 0, so the result is negative
    // when only a is primary. Ties keep their order.
    return choices.sort((a, b) => Number(b.isPrimary) - Number(a.isPrimary));
  },
  async createEvent(calendarId, event) {
    const Calendar = calendar();
    const target = await Calendar.ExpoCalendar.get(calendarId);
    // The alarm offset is negated to fall before the start: 15 minutes before becomes -15.
    const created = await target.createEvent({
      title: event.title,
      location: event.location ?? undefined,
      notes: event.notes,
      startDate: event.startDate,
      endDate: event.endDate,
      timeZone: event.timeZone,
      alarms: [{ relativeOffset: -event.alarmMinutesBefore, method: Calendar.AlarmMethod.ALERT }],
    });
    return created.id;
  },
  // Any error from the lookup reads as false, whatever its cause.
  async eventExists(eventId) {
    try {
      await calendar().ExpoCalendarEvent.get(eventId);
      return true;
    } catch {
      return false;
    }
  },
  async openEvent(eventId) {
    const event = await calendar().ExpoCalendarEvent.get(eventId);
    await event.openInCalendar();
  },
} satisfies DeviceCalendar;
