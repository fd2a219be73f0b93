// The app's calendar on expo-calendar's new API, as the library publishes it: asking, listing, writing an
// event with its reminder, finding and opening it. The native module is stood in for.
import { installNativeModule } from '../../testing/nativeModules';
import { platformCalendar } from '../calendarImpl';

// Under Jest, expo counts as Expo Go, where expo-calendar would take a stub instead of its native module.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const mockCreated: { calendarId: string; details: Record<string, unknown> }[] = [];
const mockOpened: string[] = [];

// CalendarNext as its Kotlin module answers: shared objects with their methods, lookups that reject
// for an unknown id.
class ExpoCalendar {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly allowsModifications: boolean,
  ) {}
  async createEvent(details: Record<string, unknown>) {
    mockCreated.push({ calendarId: this.id, details });
    return new ExpoCalendarEvent(String(100 + mockCreated.length));
  }
}
class ExpoCalendarEvent {
  constructor(readonly id: string) {}
  async openInCalendar() {
    mockOpened.push(this.id);
  }
}
class ExpoCalendarAttendee {
  async update() {}
}
class ExpoCalendarReminder {
  async update() {}
}
const calendars = [new ExpoCalendar('c-ro', 'Festius', false), new ExpoCalendar('c-main', 'Casa', true)];

installNativeModule('CalendarNext', {
  ExpoCalendar,
  ExpoCalendarEvent,
  ExpoCalendarAttendee,
  ExpoCalendarReminder,
  requestCalendarPermissions: async () => ({ granted: true, status: 'granted' }),
  getCalendarPermissions: async () => ({ granted: true, status: 'granted' }),
  getCalendars: async () => calendars,
  getCalendarById: async (id: string) => calendars.find((c) => c.id === id) ?? Promise.reject(new Error(`Calendar ${id} not found`)),
  getEventById: async (id: string) => (Number(id) > 100 && Number(id) <= 100 + mockCreated.length ? new ExpoCalendarEvent(id) : Promise.reject(new Error(`Event ${id} not found`))),
});

it('asks, lists the writable calendars, writes the event with its reminder, then finds and opens it', async () => {
  expect(await platformCalendar.requestPermission()).toBe(true);
  expect(await platformCalendar.writableCalendars()).toEqual([{ id: 'c-main', title: 'Casa', account: undefined, isPrimary: false }]);
  const start = new Date('2025-06-14T08:30:00Z');
  const id = await platformCalendar.createEvent('c-main', {
    title: 'Sortida',
    location: 'Aeròdrom',
    notes: '',
    startDate: start,
    endDate: new Date('2025-06-14T10:30:00Z'),
    timeZone: 'Europe/Madrid',
    alarmMinutesBefore: 60,
  });
  expect(mockCreated).toEqual([
    {
      calendarId: 'c-main',
      details: expect.objectContaining({
        startDate: '2025-06-14T08:30:00.000Z',
        alarms: [{ relativeOffset: -60, method: 'alert' }],
      }),
    },
  ]);
  expect(await platformCalendar.eventExists(id)).toBe(true);
  expect(await platformCalendar.eventExists('7')).toBe(false);
  await platformCalendar.openEvent(id);
  expect(mockOpened).toEqual([id]);
});
