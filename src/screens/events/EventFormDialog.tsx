import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { DateTime } from '../../core/datetime';
import { TEXT_LIMITS } from '../../models/textLimits';
import { DateTimeRow } from '../../ui/DateTimeRow';
import { openDialog } from '../../ui/dialogs';
import { pickDateTime } from '../../ui/pickDateTime';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { tooLong } from '../../ui/LengthError';
import { useMounted } from '../../ui/useMounted';

/**
 * What a save hands over: the three texts are trimmed, not empty and within their limits.
 */
export interface EventFormData {
  title: string;
  description: string;
  location: string;
  /** The chosen start, local time. */
  dateTime: DateTime;
}

const HOUR_MS = 3600 * 1000;
/** How far ahead an event may start: two years. */
const PICK_DAYS = 730;

/** The form's one draft: it only ever makes new events. */
export const EVENT_DRAFT_KEY = 'event:new';

interface EventDraft {
  title: string;
  description: string;
  location: string;
  /** Only a start the member chose (its instant, as a draft keeps it); otherwise each opening starts an hour from then. */
  chosenMs: number | undefined;
}

/** Title, description, location and start of a new event; checks that the texts are filled in. */
export function EventFormDialog({ close }: { close: (answer?: EventFormData) => void }) {
  const mounted = useMounted();
  const [{ title, description, location, chosenMs }, change] = useFormDraft<EventDraft>(EVENT_DRAFT_KEY, () => ({
    title: '',
    description: '',
    location: '',
    chosenMs: undefined,
  }));
  const [opened] = useState(() => DateTime.now().addMs(HOUR_MS));
  const dateTime = chosenMs === undefined ? opened : DateTime.fromEpochMs(chosenMs);

  // A date first, then a time; the start changes only when both were chosen.
  const pickStart = async () => {
    const picked = await pickDateTime(dateTime, PICK_DAYS, mounted);
    if (picked) change({ chosenMs: DateTime.local(picked.year, picked.month, picked.day, picked.hour, picked.minute).epochMs });
  };

  const save = () => {
    const answer = { title: title.trim(), description: description.trim(), location: location.trim() };
    if (answer.title === '' || answer.description === '' || answer.location === '') return;
    if (tooLong(title, TEXT_LIMITS.eventTitle) || tooLong(description, TEXT_LIMITS.eventDescription)) return;
    if (tooLong(location, TEXT_LIMITS.eventLocation)) return;
    close({ ...answer, dateTime });
  };

  const cancel = () => {
    clearDraft(EVENT_DRAFT_KEY);
    close();
  };

  return (
    <FormDialog
      title="Nou esdeveniment"
      onDismiss={() => close()}
      onCancel={cancel}
      onSave={save}
      saveLabel="Desar"
      saveMode="contained"
    >
      <LimitedField label="Títol" value={title} onChangeText={(text) => change({ title: text })} max={TEXT_LIMITS.eventTitle} />
      <LimitedField
        label="Descripció"
        value={description}
        onChangeText={(text) => change({ description: text })}
        max={TEXT_LIMITS.eventDescription}
        lines={3}
        style={styles.description}
      />
      <LimitedField
        label="Ubicació"
        value={location}
        onChangeText={(text) => change({ location: text })}
        max={TEXT_LIMITS.eventLocation}
      />
      <DateTimeRow label="Data i hora" value={dateTime} icon="calendar-outline" onPick={() => void pickStart()} testID="event-form-start" />
    </FormDialog>
  );
}

/** Shows the form; undefined when it is closed without saving. */
export function openEventForm(): Promise<EventFormData | undefined> {
  // The caller cannot tell a cancel from a dismissal by the answer; the difference lies in whether
  // the draft is still there.
  return openDialog<EventFormData>((close) => <EventFormDialog close={close} />);
}

// Three lines high at first, six at most.
const LINE = 20;

const styles = StyleSheet.create({
  description: { minHeight: 3 * LINE + 24, maxHeight: 6 * LINE + 24 },
});
