// "Afegir al calendari" from the event's page. On Android it goes through the calendar layer to
// expo-calendar, which is stood in for at its boundary here; in the browser the file is written.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ICAL from 'ical.js';
import { Text } from 'react-native';
import { ApiClient } from '../../../core/api';
import { Event } from '../../../models/event';
import { calendarPlatform, installCalendarPlatform, type CalendarPlatform } from '../../../platform/calendar';
import { platformCalendar } from '../../../platform/calendarImpl';
import { secureStore } from '../../../platform/secureStore';
import { renderWithProviders } from '../../../testing/testUtils';
import { EventDetailPage } from '../EventDetailPage';
import { openEventDetail } from '../openEventDetail';

/**
 * One event as the mocked calendar received it: the calendar it was created through and the
 * details exactly as passed, so a test can compare the whole payload.
 */
interface StoredEvent {
  id: string;
  calendarId: string;
  details: Record<string, unknown>;
}

/**
 * State shared by the tests and the expo-calendar mock. Jest hoists jest.mock above the other
 * statements and lets its factory refer to outer variables only when their names start with
 * "mock", so the prefix must stay. The mocked functions read it when called, so a test can change
 * permission or calendars just before opening the page.
 */
const mockDevice = {
  permission: true,
  calendars: [] as { id: string; title: string; allowsModifications: boolean; isPrimary?: boolean; isVisible?: boolean; ownerAccount?: string }[],
  events: new Map<string, StoredEvent>(),
  opened: [] as string[],
  nextId: 100,
  requests: 0,
};

jest.mock('expo-calendar', () => ({
  AlarmMethod: { ALERT: 'alert' },
  requestCalendarPermissions: async () => {
    mockDevice.requests += 1;
    return { granted: mockDevice.permission, status: mockDevice.permission ? 'granted' : 'denied' };
  },
  getCalendars: async () => mockDevice.calendars,
  ExpoCalendar: {
    get: async (calendarId: string) => ({
      createEvent: async (details: Record<string, unknown>) => {
        // Ids are strings counted up from 100, so the first event created in a test is '100';
        // later assertions rely on that.
        const id = String(mockDevice.nextId++);
        mockDevice.events.set(id, { id, calendarId, details });
        return { id };
      },
    }),
  },
  ExpoCalendarEvent: {
    get: async (id: string) => {
      // An unknown id rejects, which is how an event deleted from the phone's calendar looks to
      // the code under test.
      if (!mockDevice.events.has(id)) throw new Error(`Event with id ${id} could not be found`);
      return { id, openInCalendar: async () => void mockDevice.opened.push(id) };
    },
  },
}));

/**
 * Taken before any test installs another platform, so that afterAll can put it back.
 */
const original = calendarPlatform();

beforeEach(async () => {
  // The object is changed in place because the mock's functions hold on to it; the Map and array
  // are new, so nothing created or opened in one test shows up in the next.
  Object.assign(mockDevice, { permission: true, events: new Map(), opened: [], nextId: 100, requests: 0 });
  // The primary calendar is deliberately last and a read-only one first, so the dialog's filtering
  // and ordering are really exercised.
  mockDevice.calendars = [
    { id: 'c-ro', title: 'Festius', allowsModifications: false },
    { id: 'c-home', title: 'Casa', allowsModifications: true, ownerAccount: 'anna@example.org' },
    { id: 'c-main', title: 'anna@example.org', allowsModifications: true, isPrimary: true, ownerAccount: 'anna@example.org' },
  ];
  // Installed again before each test, since the browser tests replace it with a file platform.
  installCalendarPlatform(platformCalendar);
  await ApiClient.saveToken('tok');
});
afterAll(() => installCalendarPlatform(original));

const base = {
  id: 5,
  title: 'Sortida a Igualada',
  description: 'Vol en grup, amb dinar.',
  start_date: '2025-06-14T10:30:00',
  location: 'Aeròdrom de Pratmajor',
  participants: [],
};

async function open(json: object = base) {
  renderWithProviders(<Text>Inici</Text>, { pages: { EventDetail: EventDetailPage } });
  // The promise is dropped, not awaited: it resolves only once the page is left, so waiting for it
  // here would hang.
  act(() => void openEventDetail(Event.fromJson(json as Record<string, unknown>)));
  await screen.findByText('Esdeveniment');
}

const press = () => fireEvent.press(screen.getByLabelText('Afegir al calendari'));

describe('on Android', () => {
  it('asks for nothing until the member presses the action', async () => {
    await open();
    expect(mockDevice.requests).toBe(0);
  });

  it('a refused permission says so and changes nothing', async () => {
    mockDevice.permission = false;
    await open();
    press();
    // Waiting for the message first means the flow has ended before the checks that nothing was
    // stored.
    expect(await screen.findByText("No s'ha pogut afegir al calendari: cal el permís del calendari.")).toBeOnTheScreen();
    expect(mockDevice.events.size).toBe(0);
    expect(await secureStore.getItem('calendar_event_5')).toBeNull();
  });

  it('granted: the member picks a writable calendar and the event goes in as the page shows it', async () => {
    await open();
    press();
    // Writable calendars only, the primary one first and chosen to begin with.
    expect(await screen.findByText('Tria el calendari')).toBeOnTheScreen();
    expect(screen.queryByText('Festius')).toBeNull();
    expect(screen.getByRole('radio', { name: 'anna@example.org' })).toBeChecked();
    // The owner account follows the title in brackets, but the primary calendar, whose title is
    // the account itself, shows it once. Picking the one not preselected proves that the choice is
    // used.
    fireEvent.press(screen.getByRole('radio', { name: 'Casa (anna@example.org)' }));
    fireEvent.press(screen.getByText('Afegir'));
    expect(await screen.findByText('Esdeveniment afegit al calendari.')).toBeOnTheScreen();

    const [created] = [...mockDevice.events.values()];
    expect(created.calendarId).toBe('c-home');
    expect(created.details).toEqual({
      title: 'Sortida a Igualada',
      location: 'Aeròdrom de Pratmajor',
      notes: 'Vol en grup, amb dinar.',
      // 10:30 at the club in June is 08:30 UTC, whatever the phone's zone; two hours long.
      startDate: new Date('2025-06-14T08:30:00Z'),
      endDate: new Date('2025-06-14T10:30:00Z'),
      timeZone: 'Europe/Madrid',
      alarms: [{ relativeOffset: -60, method: 'alert' }],
    });
    // The device's id is kept under the club event's id, here 5; the next two tests depend on this
    // link to recognise an earlier copy.
    expect(await secureStore.getItem('calendar_event_5')).toBe(created.id);
  });

  it('pressed twice: no second copy, and the member may open the first', async () => {
    mockDevice.calendars = [{ id: 'c-main', title: 'Personal', allowsModifications: true }];
    await open();
    press();
    // With one calendar there is nothing to choose.
    expect(await screen.findByText('Esdeveniment afegit al calendari.')).toBeOnTheScreen();
    // A press on a disabled button does nothing, so the second press has to wait until the first
    // has finished.
    await waitFor(() => expect(screen.getByLabelText('Afegir al calendari')).toBeEnabled());

    press();
    expect(await screen.findByText('Aquest esdeveniment ja és al teu calendari. Vols obrir-lo?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Obrir'));
    await waitFor(() => expect(mockDevice.opened).toEqual(['100']));
    expect(mockDevice.events.size).toBe(1);
  });

  it('makes a new copy when the member has deleted the earlier one from the calendar', async () => {
    mockDevice.calendars = [{ id: 'c-main', title: 'Personal', allowsModifications: true }];
    // No event '42' exists in the mock, so looking it up rejects and a fresh event, '100', must
    // take its place in the store.
    await secureStore.setItem('calendar_event_5', '42');
    await open();
    press();
    expect(await screen.findByText('Esdeveniment afegit al calendari.')).toBeOnTheScreen();
    expect([...mockDevice.events.keys()]).toEqual(['100']);
    expect(await secureStore.getItem('calendar_event_5')).toBe('100');
  });

  // The arrangements are functions because this table is built before beforeEach runs, which would
  // overwrite calendars set here directly.
  it.each([
    ['no writable calendar', () => (mockDevice.calendars = []), "No s'ha pogut afegir al calendari: no hi ha cap calendari on escriure."],
    ['a failing calendar provider', () => (mockDevice.calendars = null as never), "No s'ha pogut afegir l'esdeveniment al calendari."],
  ])('%s: a message and nothing stored', async (_name, arrange, message) => {
    arrange();
    await open();
    press();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await secureStore.getItem('calendar_event_5')).toBeNull();
  });

  it('cancelling the choice adds nothing and says nothing', async () => {
    await open();
    press();
    fireEvent.press(await screen.findByText('Cancel·lar'));
    await waitFor(() => expect(screen.queryByText('Tria el calendari')).toBeNull());
    expect(mockDevice.events.size).toBe(0);
    // The pattern needs the full stop: it matches the added, refused and failed messages, but not
    // the button's own label.
    expect(screen.queryByText(/calendari\./)).toBeNull();
  });
});

describe('in the browser', () => {
  it('offers the iCalendar file under the cleaned title, and it reads back as the event', async () => {
    const saved: { name: string; text: string }[] = [];
    const files: CalendarPlatform = { kind: 'file', saveIcs: async (name, text) => void saved.push({ name, text }) };
    installCalendarPlatform(files);
    await open({ ...base, title: 'Sortida: Igualada, 2/3' });
    press();
    expect(await screen.findByText('Fitxer del calendari baixat.')).toBeOnTheScreen();
    // The colon, comma and slash each become an underscore while spaces stay; the summary inside
    // the file keeps the title unchanged.
    expect(saved.map((s) => s.name)).toEqual(['Sortida_ Igualada_ 2_3.ics']);
    const vevent = new ICAL.Component(ICAL.parse(saved[0].text)).getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    expect(event.summary).toBe('Sortida: Igualada, 2/3');
    expect(event.uid).toBe('kivo-event-5@127.0.0.1');
    // The file carries the club's wall-clock time, 10:30, where the Android test compares the same
    // instant as 08:30 UTC.
    expect(event.startDate.toString()).toBe('2025-06-14T10:30:00');
  });

  it('a failed download says so', async () => {
    // A rejected save ends in the same general message as a failing calendar provider on Android.
    installCalendarPlatform({ kind: 'file', saveIcs: async () => Promise.reject(new Error('no')) });
    await open();
    press();
    expect(await screen.findByText("No s'ha pogut afegir l'esdeveniment al calendari.")).toBeOnTheScreen();
  });
});
