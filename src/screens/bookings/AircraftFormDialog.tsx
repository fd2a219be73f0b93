import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { openDialog } from '../../ui/dialogs';
import { ErrorText } from '../../ui/ErrorText';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { tooLong } from '../../ui/LengthError';
import { ICON_TARGET } from '../../ui/theme';
import { useState } from 'react';

/** The back-end's limits on an aircraft's texts and seats. */
export const AIRCRAFT_LIMITS = { registration: 20, type: 100, note: 500, seatsMin: 1, seatsMax: 20 } as const;

export interface AircraftFormData {
  registration: string;
  type: string;
  seats: number;
  note: string;
}

/** The form's one draft: it only makes new aircraft. Cleared by "Cancel·lar" and by a saved aircraft. */
export const AIRCRAFT_DRAFT_KEY = 'aircraft:new';

/** A new aircraft of the club: registration, type, seats and a note. */
export function AircraftFormDialog({ close }: { close: (answer?: AircraftFormData) => void }) {
  const [form, change] = useFormDraft<AircraftFormData>(AIRCRAFT_DRAFT_KEY, () => ({ registration: '', type: '', seats: 2, note: '' }));
  const [tried, setTried] = useState(false);
  const registration = form.registration.trim().toUpperCase();
  const type = form.type.trim();
  const save = () => {
    setTried(true);
    if (registration === '' || type === '') return;
    if (tooLong(form.registration, AIRCRAFT_LIMITS.registration) || tooLong(form.type, AIRCRAFT_LIMITS.type) || tooLong(form.note, AIRCRAFT_LIMITS.note)) return;
    close({ registration, type, seats: form.seats, note: form.note.trim() });
  };
  return (
    <FormDialog
      title="Nou avió"
      onDismiss={() => close()}
      onCancel={() => {
        clearDraft(AIRCRAFT_DRAFT_KEY);
        close();
      }}
      onSave={save}
      saveLabel="Afegir"
      saveMode="contained"
    >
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
    </FormDialog>
  );
}

/** Shows the form; undefined when it is closed without adding. */
export function openAircraftForm(): Promise<AircraftFormData | undefined> {
  return openDialog<AircraftFormData>((close) => <AircraftFormDialog close={close} />);
}

const styles = StyleSheet.create({
  seats: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  seatsText: { flexGrow: 1, flexShrink: 1, minWidth: 96 },
});
