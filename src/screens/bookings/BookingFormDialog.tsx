/*
 * Asks for the times, the instructor and a note of one aircraft's booking, and hands the answer
 * back as a promise. openBookingForm mounts the dialog and passes it a close callback; closing
 * with form data resolves to that data, closing with nothing means no booking. The dialog holds a
 * single form state, which the steppers, the radio rows and the note field change piece by piece.
 * Each stepper takes its bounds from the other time as well as from the day, so start and end
 * cannot be stepped past each other. Nothing is sent from here: the caller does the booking.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { DateTime, formatDateTime } from '../../core/datetime';
import type { Aircraft, BookingPerson } from '../../models/booking';
import { openDialog } from '../../ui/dialogs';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { tooLong } from '../../ui/LengthError';
import { GREY, ICON_TARGET, SPACE } from '../../ui/theme';
import { ChoiceRow } from './ChoiceRow';
import { QUARTER_MS } from './dayTimeline';

/** The longest note a booking keeps, as the back-end does. */
export const BOOKING_NOTE_MAX = 500;

export interface BookingFormData {
  start: DateTime;
  end: DateTime;
  /**
   * Left undefined for a flight without an instructor, which is also what the first radio row
   * sets.
   */
  instructorId?: number;
  note: string;
}

export interface BookingFormProps {
  aircraft: Aircraft;
  /** The slot suggested by the tap. */
  start: DateTime;
  end: DateTime;
  /** The first start and the last end the day allows. */
  earliest: DateTime;
  latest: DateTime;
  instructors: readonly BookingPerson[];
  /** What a failed try left, so that nothing typed is lost. */
  draft?: BookingFormData;
  /**
   * Called without an answer by both cancel and dismiss, so the caller cannot tell the two apart.
   */
  close: (answer?: BookingFormData) => void;
}

const clock = (t: DateTime) => formatDateTime(t, 'HH:mm');
/**
 * Negative quarters go back: plus(10:00, -1) is 09:45. The UTC flag is carried over so that the
 * result is shown on the same clock as the time it came from.
 */
const plus = (t: DateTime, quarters: number) => DateTime.fromEpochMs(t.epochMs + quarters * QUARTER_MS, t.isUtc);

/** A time moved a quarter hour at a time with two buttons, within its bounds. */
function QuarterStepper({
  label,
  value,
  min,
  max,
  onChange,
}: {
  label: string;
  value: DateTime;
  min: DateTime;
  max: DateTime;
  onChange: (t: DateTime) => void;
}) {
  // Both neighbours are worked out before drawing, so that a button is disabled when its step
  // would leave the bounds. The bounds themselves can be reached: with min 08:00, 08:15 may still
  // go down to 08:00, but 08:00 may not go to 07:45.
  const earlier = plus(value, -1);
  const later = plus(value, 1);
  return (
    <View style={styles.stepper}>
      <View style={styles.stepperText}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="titleMedium" style={styles.time} accessibilityLiveRegion="polite">
          {clock(value)}
        </Text>
      </View>
      <IconButton
        icon="minus"
        mode="contained-tonal"
        accessibilityLabel={`${label}: un quart abans`}
        disabled={earlier.isBefore(min)}
        onPress={() => onChange(earlier)}
        style={[ICON_TARGET, styles.step]}
      />
      <IconButton
        icon="plus"
        mode="contained-tonal"
        accessibilityLabel={`${label}: un quart després`}
        disabled={later.isAfter(max)}
        onPress={() => onChange(later)}
        style={[ICON_TARGET, styles.step]}
      />
    </View>
  );
}

/** The times, the instructor and a note of a booking of one aircraft. */
export function BookingFormDialog({ aircraft, start, end, earliest, latest, instructors, draft, close }: BookingFormProps) {
  // A draft replaces the suggested slot as a whole, times included. This runs on the first render
  // only, so later changes to the props do not reset what was typed.
  const [form, setForm] = useState<BookingFormData>(() => draft ?? { start, end, note: '' });
  // Merges into the latest state rather than the rendered one, so that two quick changes to
  // different fields both hold.
  const change = (part: Partial<BookingFormData>) => setForm((f) => ({ ...f, ...part }));
  const save = () => {
    // The dialog stays open on a refusal. The length is checked before trimming, so surrounding
    // spaces count towards the limit.
    if (!form.start.isBefore(form.end) || tooLong(form.note, BOOKING_NOTE_MAX)) return;
    close({ ...form, note: form.note.trim() });
  };
  return (
    <FormDialog
      title={`Reservar l'${aircraft.registration}`}
      onDismiss={() => close()}
      onCancel={() => close()}
      onSave={save}
      saveLabel="Reservar"
      saveMode="contained"
    >
      <Text variant="bodyMedium" style={styles.grey}>
        {`${aircraft.type} · ${formatDateTime(form.start, 'EEEE d MMMM yyyy')}`}
      </Text>
      <QuarterStepper
        label="Sortida"
        value={form.start}
        min={earliest}
        max={plus(form.end, -1)}
        onChange={(t) => change({ start: t })}
      />
      <QuarterStepper
        label="Tornada"
        value={form.end}
        min={plus(form.start, 1)}
        max={latest}
        onChange={(t) => change({ end: t })}
      />
      {instructors.length > 0 ? (
        <View>
          <Text variant="bodyLarge" style={styles.groupTitle}>
            Instructor
          </Text>
          <View role="radiogroup" aria-label="Instructor">
          {[{ id: undefined, name: 'Sense instructor' }, ...instructors].map((p) => (
            <ChoiceRow key={p.id ?? 'none'} kind="radio" label={p.name} checked={form.instructorId === p.id} onPress={() => change({ instructorId: p.id })} />
          ))}
          </View>
        </View>
      ) : null}
      <LimitedField label="Nota" value={form.note} onChangeText={(text) => change({ note: text })} max={BOOKING_NOTE_MAX} />
    </FormDialog>
  );
}

/** Shows the form; undefined when it is closed without booking. */
export function openBookingForm(props: Omit<BookingFormProps, 'close'>): Promise<BookingFormData | undefined> {
  return openDialog<BookingFormData>((close) => <BookingFormDialog {...props} close={close} />);
}

const styles = StyleSheet.create({
  grey: { color: GREY },
  stepper: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  stepperText: { flexGrow: 1, flexShrink: 1, minWidth: 96 },
  time: { fontVariant: ['tabular-nums'] },
  step: { flexShrink: 0 },
  groupTitle: { marginTop: SPACE.s },
});
