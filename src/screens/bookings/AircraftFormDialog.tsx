/*
 * Asks for an aircraft's data in a dialog, for a new aircraft or an existing one, and answers with
 * the cleaned values; sending them is left to the caller. What is typed lives in a form draft
 * under a key of its own for each aircraft, so two aircraft never share one. Saving checks the
 * values and closes with them, without touching the draft. Cancelling clears the draft, and
 * dismissing the dialog leaves it as it is.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import type { Aircraft } from '../../models/booking';
import { openDialog } from '../../ui/dialogs';
import { ErrorText } from '../../ui/ErrorText';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { DraftDroppedNote } from '../../ui/DraftDroppedNote';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { tooLong } from '../../ui/LengthError';
import { GREY, ICON_TARGET } from '../../ui/theme';
import { ChoiceRow } from './ChoiceRow';
import { GROUNDED_REASON_MAX } from './GroundAircraftDialog';

/** The back-end's limits on an aircraft's texts and seats. */
export const AIRCRAFT_LIMITS = { registration: 20, type: 100, note: 500, seatsMin: 1, seatsMax: 20 } as const;

/**
 * As `save` hands it over: the texts are trimmed, the registration is in capitals, and neither it
 * nor the type is empty. A `groundedReason` that is present is never empty, so testing it against
 * undefined tells whether the aircraft is out of service. The note may be empty.
 */
export interface AircraftFormData {
  registration: string;
  type: string;
  seats: number;
  note: string;
  /** Why it is out of service; undefined while it flies (always, for a new aircraft). */
  groundedReason?: string;
}

/** The draft of the form for a new aircraft. Cleared by "Cancel·lar" and by a saved aircraft. */
export const AIRCRAFT_DRAFT_KEY = 'aircraft:new';

/** The draft of the form for a new aircraft, or for changing the given one. */
export const aircraftDraftKey = (a?: Aircraft) => (a ? `aircraft:${a.id}` : AIRCRAFT_DRAFT_KEY);

interface Props {
  /** The aircraft to change; a new one without it. */
  aircraft?: Aircraft;
  /**
   * Called without an answer by both cancelling and dismissing, so the caller cannot tell the two
   * apart.
   */
  close: (answer?: AircraftFormData) => void;
}

/** An aircraft of the club: registration, type, seats and a note, and, once it exists, whether it flies. */
export function AircraftFormDialog({ aircraft, close }: Props) {
  const key = aircraftDraftKey(aircraft);
  // The fields start from the aircraft, or empty for a new one. Seats use `||` where the others
  // use `??`: a stored 0 lies below the minimum of 1, so it too starts at 2. The aircraft's
  // version goes along with the draft, undefined for a new aircraft, and `dropped` decides whether
  // the note about a lost draft shows.
  const [form, change, dropped] = useFormDraft(
    key,
    () => ({
      registration: aircraft?.registration ?? '',
      type: aircraft?.type ?? '',
      seats: aircraft?.seats || 2,
      note: aircraft?.note ?? '',
      grounded: aircraft?.grounded ?? false,
      reason: aircraft?.groundedReason ?? '',
    }),
    aircraft?.version,
  );
  // Holds back the messages about empty fields until the first press on save, so that a fresh form
  // does not open full of errors. After that they follow the typing, as each is worked out from
  // the current text.
  const [tried, setTried] = useState(false);
  // These are the values that are checked and sent, while the fields keep what was typed: " ec-abc
  // " stays so in its field and goes out as "EC-ABC". A text of spaces alone counts as empty.
  const registration = form.registration.trim().toUpperCase();
  const type = form.type.trim();
  const reason = form.reason.trim();
  const save = () => {
    setTried(true);
    // The reason counts only while the aircraft is out of service. A new aircraft has no such
    // choice and starts with `grounded` false, so it never stops here for a reason the form does
    // not ask for.
    if (registration === '' || type === '' || (form.grounded && reason === '')) return;
    // Measures the text as typed, not the trimmed one, because that is what the fields hold and
    // are given the same limits for. Seats need no test: the buttons stop at 1 and 20.
    if (tooLong(form.registration, AIRCRAFT_LIMITS.registration) || tooLong(form.type, AIRCRAFT_LIMITS.type) || tooLong(form.note, AIRCRAFT_LIMITS.note)) return;
    if (form.grounded && tooLong(form.reason, GROUNDED_REASON_MAX)) return;
    // A reason typed before switching back to "En servei" remains in the form but is not sent.
    close({ registration, type, seats: form.seats, note: form.note.trim(), groundedReason: form.grounded ? reason : undefined });
  };
  return (
    <FormDialog
      title={aircraft ? `Editar l'${aircraft.registration}` : 'Nou avió'}
      onDismiss={() => close()}
      onCancel={() => {
        // Must use the key the form was opened with; another would leave this aircraft's draft in
        // place.
        clearDraft(key);
        close();
      }}
      onSave={save}
      saveLabel={aircraft ? 'Desar' : 'Afegir'}
      saveMode="contained"
    >
      {dropped ? <DraftDroppedNote /> : null}
      <LimitedField label="Matrícula" value={form.registration} onChangeText={(t) => change({ registration: t })} max={AIRCRAFT_LIMITS.registration} />
      {tried && registration === '' ? <ErrorText text="Cal la matrícula." /> : null}
      <LimitedField label="Tipus" value={form.type} onChangeText={(t) => change({ type: t })} max={AIRCRAFT_LIMITS.type} />
      {tried && type === '' ? <ErrorText text="Cal el tipus d'avió." /> : null}
      <View style={styles.seats}>
        <Text variant="bodyLarge" style={styles.seatsText} accessibilityLiveRegion="polite">{`Places: ${form.seats}`}</Text>
        <IconButton
          icon="minus"
          mode="contained-tonal"
          accessibilityLabel="Una plaça menys"
          disabled={form.seats <= AIRCRAFT_LIMITS.seatsMin}
          onPress={() => change({ seats: form.seats - 1 })}
          style={ICON_TARGET}
        />
        <IconButton
          icon="plus"
          mode="contained-tonal"
          accessibilityLabel="Una plaça més"
          disabled={form.seats >= AIRCRAFT_LIMITS.seatsMax}
          onPress={() => change({ seats: form.seats + 1 })}
          style={ICON_TARGET}
        />
      </View>
      <LimitedField label="Nota" value={form.note} onChangeText={(t) => change({ note: t })} max={AIRCRAFT_LIMITS.note} />
      {aircraft ? (
        <View role="radiogroup" aria-label="Estat">
          <Text variant="bodyLarge">Estat</Text>
          <ChoiceRow kind="radio" label="En servei" checked={!form.grounded} onPress={() => change({ grounded: false })} />
          <ChoiceRow kind="radio" label="Fora de servei" checked={form.grounded} onPress={() => change({ grounded: true })} />
        </View>
      ) : null}
      {aircraft && form.grounded ? (
        <>
          <Text variant="bodyMedium" style={styles.grey}>
            No es podrà reservar fins que torni a estar en servei. Les reserves que ja té es mantenen.
          </Text>
          <LimitedField label="Motiu" value={form.reason} onChangeText={(t) => change({ reason: t })} max={GROUNDED_REASON_MAX} />
          {tried && reason === '' ? <ErrorText text="Cal el motiu." /> : null}
        </>
      ) : null}
    </FormDialog>
  );
}

/** Shows the form, empty or filled from `aircraft`; undefined when it is closed without saving. */
export function openAircraftForm(aircraft?: Aircraft): Promise<AircraftFormData | undefined> {
  return openDialog<AircraftFormData>((close) => <AircraftFormDialog aircraft={aircraft} close={close} />);
}

/**
 * `seatsText` keeps at least 96 of width, so at large text the buttons wrap to the next line
 * instead of squeezing it.
 */
const styles = StyleSheet.create({
  seats: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  seatsText: { flexGrow: 1, flexShrink: 1, minWidth: 96 },
  grey: { color: GREY },
});
