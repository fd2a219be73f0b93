import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, RadioButton, Text } from 'react-native-paper';
import { getSettings } from '../core/settings';
import { DateTime } from '../core/datetime';
import { cleanFileName } from '../core/fileName';
import { clubInstant, icsCalendar } from '../core/ics';
import { calendarPlatform, type CalendarChoice, type DeviceCalendar } from '../platform/calendar';
import { secureStore } from '../platform/secureStore';
import { openDialog } from './dialogs';
import { showMessage } from './messages';

// "Afegir al calendari": a club event or an aircraft booking in the member's own calendar, with a
// reminder an hour before: on Android in a calendar of the phone's, in the browser as an .ics file.

const ALARM_MINUTES_BEFORE = 60;

/** What goes into the calendar, and how its messages name it. */
export interface CalendarEntry {
  /** With `id`, names the entry for good: its calendar UID and the copy this device made. */
  kind: 'event' | 'booking';
  id: number;
  title: string;
  /** The club's wall-clock start. */
  start: DateTime;
  durationMinutes: number;
  location?: string;
  description: string;
}

export interface CalendarMessages {
  added: string;
  downloaded: string;
  refused: string;
  noCalendar: string;
  failed: string;
  openFailed: string;
  /** The question when the entry is in the calendar already. */
  alreadyThere: string;
}

/** One id per entry and club: the back-end's host names the club. */
function entryUid(entry: CalendarEntry): string {
  let club = 'kivo';
  try {
    club = new URL(getSettings().baseUrl).hostname || club;
  } catch {
    // An unreadable setting still gives a stable id.
  }
  return `kivo-${entry.kind}-${entry.id}@${club}`;
}

/** The iCalendar file of an entry, made now. */
function entryIcs(entry: CalendarEntry, now = DateTime.now()): string {
  return icsCalendar({
    uid: entryUid(entry),
    start: entry.start,
    timeZone: getSettings().clubTimeZone,
    durationMinutes: entry.durationMinutes,
    summary: entry.title,
    location: entry.location,
    description: entry.description,
    alarmMinutesBefore: ALARM_MINUTES_BEFORE,
    stamp: now,
  });
}

/** Where the id of the copy made on this device is remembered. */
const createdKey = (entry: CalendarEntry) => `calendar_${entry.kind}_${entry.id}`;

/** Adds the entry to the member's calendar and tells how it went; never throws. */
export async function addEntryToCalendar(entry: CalendarEntry, messages: CalendarMessages): Promise<void> {
  const platform = calendarPlatform();
  if (platform.kind === 'file') {
    try {
      await platform.saveIcs(cleanFileName(entry.title, 'ics'), entryIcs(entry));
      showMessage(messages.downloaded);
    } catch {
      showMessage(messages.failed);
    }
    return;
  }
  await addToDevice(platform, entry, messages);
}

async function addToDevice(device: DeviceCalendar, entry: CalendarEntry, messages: CalendarMessages): Promise<void> {
  let granted: boolean;
  try {
    granted = await device.requestPermission();
  } catch {
    granted = false;
  }
  if (!granted) {
    showMessage(messages.refused);
    return;
  }
  try {
    const earlier = await secureStore.getItem(createdKey(entry));
    if (earlier !== null && (await device.eventExists(earlier))) {
      if (await confirmOpen(messages.alreadyThere)) {
        try {
          await device.openEvent(earlier);
        } catch {
          showMessage(messages.openFailed);
        }
      }
      return;
    }
    const calendars = await device.writableCalendars();
    if (calendars.length === 0) {
      showMessage(messages.noCalendar);
      return;
    }
    const target = calendars.length === 1 ? calendars[0] : await chooseCalendar(calendars);
    if (!target) return;
    const { clubTimeZone } = getSettings();
    const start = clubInstant(entry.start, clubTimeZone);
    const location = entry.location?.trim() ? entry.location : undefined;
    const id = await device.createEvent(target.id, {
      title: entry.title,
      location,
      notes: entry.description,
      startDate: new Date(start),
      endDate: new Date(start + entry.durationMinutes * 60_000),
      timeZone: clubTimeZone,
      alarmMinutesBefore: ALARM_MINUTES_BEFORE,
    });
    try {
      await secureStore.setItem(createdKey(entry), id);
    } catch {
      // The event is in the calendar all the same; only a second press would not know it.
    }
    showMessage(messages.added);
  } catch {
    showMessage(messages.failed);
  }
}

async function confirmOpen(question: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>Ja és al calendari</Dialog.Title>
      <Dialog.Content>
        <Text>{question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel·lar</Button>
        <Button mode="contained-tonal" onPress={() => close(true)}>
          Obrir
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

function CalendarChooser({ calendars, close }: { calendars: CalendarChoice[]; close: (c?: CalendarChoice) => void }) {
  const [chosen, setChosen] = useState(calendars[0].id);
  return (
    <Dialog visible onDismiss={() => close(undefined)}>
      <Dialog.Title>Tria el calendari</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          <RadioButton.Group value={chosen} onValueChange={setChosen}>
            {calendars.map((c) => (
              <RadioButton.Item
                key={c.id}
                value={c.id}
                label={c.account && c.account !== c.title ? `${c.title} (${c.account})` : c.title}
                accessibilityLabel={c.account && c.account !== c.title ? `${c.title} (${c.account})` : c.title}
                labelStyle={styles.label}
              />
            ))}
          </RadioButton.Group>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Cancel·lar</Button>
        <Button mode="contained-tonal" onPress={() => close(calendars.find((c) => c.id === chosen))}>
          Afegir
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function chooseCalendar(calendars: CalendarChoice[]): Promise<CalendarChoice | undefined> {
  return openDialog<CalendarChoice>((close) => <CalendarChooser calendars={calendars} close={close} />);
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, maxHeight: 360 },
  label: { flexShrink: 1 },
});
