import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, RadioButton, Text } from 'react-native-paper';
import { getSettings } from '../../core/settings';
import { DateTime } from '../../core/datetime';
import { cleanFileName } from '../../core/fileName';
import { clubInstant, icsCalendar } from '../../core/ics';
import type { Event } from '../../models/event';
import { calendarPlatform, type CalendarChoice, type DeviceCalendar } from '../../platform/calendar';
import { secureStore } from '../../platform/secureStore';
import { openDialog } from '../../ui/dialogs';
import { showMessage } from '../../ui/messages';

// "Afegir al calendari": a club event in the member's own calendar, for two hours from its start,
// with a reminder an hour before.

const DURATION_MINUTES = 120;
const ALARM_MINUTES_BEFORE = 60;

export const CALENDAR_MESSAGES = {
  added: 'Esdeveniment afegit al calendari.',
  downloaded: 'Fitxer del calendari baixat.',
  refused: "No s'ha pogut afegir al calendari: cal el permís del calendari.",
  noCalendar: "No s'ha pogut afegir al calendari: no hi ha cap calendari on escriure.",
  failed: "No s'ha pogut afegir l'esdeveniment al calendari.",
  openFailed: "No s'ha pogut obrir l'esdeveniment al calendari.",
} as const;

/** One id per event and club: the back-end's host names the club. */
function eventUid(event: Event): string {
  let club = 'kivo';
  try {
    club = new URL(getSettings().baseUrl).hostname || club;
  } catch {
    // An unreadable setting still gives a stable id.
  }
  return `kivo-event-${event.id}@${club}`;
}

/** The iCalendar file of an event, made now. */
function eventIcs(event: Event, now = DateTime.now()): string {
  return icsCalendar({
    uid: eventUid(event),
    start: event.startDate,
    timeZone: getSettings().clubTimeZone,
    durationMinutes: DURATION_MINUTES,
    summary: event.title,
    location: event.location,
    description: event.description,
    alarmMinutesBefore: ALARM_MINUTES_BEFORE,
    stamp: now,
  });
}

/** Where the id of the copy made on this device is remembered. */
const createdKey = (event: Event) => `calendar_event_${event.id}`;

/** Adds the event to the member's calendar and tells how it went; never throws. */
export async function addToCalendar(event: Event): Promise<void> {
  const platform = calendarPlatform();
  if (platform.kind === 'file') {
    try {
      await platform.saveIcs(cleanFileName(event.title, 'ics'), eventIcs(event));
      showMessage(CALENDAR_MESSAGES.downloaded);
    } catch {
      showMessage(CALENDAR_MESSAGES.failed);
    }
    return;
  }
  await addToDevice(platform, event);
}

async function addToDevice(device: DeviceCalendar, event: Event): Promise<void> {
  let granted: boolean;
  try {
    granted = await device.requestPermission();
  } catch {
    granted = false;
  }
  if (!granted) {
    showMessage(CALENDAR_MESSAGES.refused);
    return;
  }
  try {
    const earlier = await secureStore.getItem(createdKey(event));
    if (earlier !== null && (await device.eventExists(earlier))) {
      if (await confirmOpen()) {
        try {
          await device.openEvent(earlier);
        } catch {
          showMessage(CALENDAR_MESSAGES.openFailed);
        }
      }
      return;
    }
    const calendars = await device.writableCalendars();
    if (calendars.length === 0) {
      showMessage(CALENDAR_MESSAGES.noCalendar);
      return;
    }
    const target = calendars.length === 1 ? calendars[0] : await chooseCalendar(calendars);
    if (!target) return;
    const { clubTimeZone } = getSettings();
    const start = clubInstant(event.startDate, clubTimeZone);
    const location = event.location?.trim() ? event.location : undefined;
    const id = await device.createEvent(target.id, {
      title: event.title,
      location,
      notes: event.description,
      startDate: new Date(start),
      endDate: new Date(start + DURATION_MINUTES * 60_000),
      timeZone: clubTimeZone,
      alarmMinutesBefore: ALARM_MINUTES_BEFORE,
    });
    try {
      await secureStore.setItem(createdKey(event), id);
    } catch {
      // The event is in the calendar all the same; only a second press would not know it.
    }
    showMessage(CALENDAR_MESSAGES.added);
  } catch {
    showMessage(CALENDAR_MESSAGES.failed);
  }
}

async function confirmOpen(): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>Ja és al calendari</Dialog.Title>
      <Dialog.Content>
        <Text>Aquest esdeveniment ja és al teu calendari. Vols obrir-lo?</Text>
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
