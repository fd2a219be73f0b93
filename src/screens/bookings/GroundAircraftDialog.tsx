/*
 * Asks an admin why an aircraft is grounded and resolves to the trimmed reason. The text lives in
 * a form draft under the aircraft's id, so it outlasts the dialog; the caller clears it once the
 * grounding is saved.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';
import type { Aircraft } from '../../models/booking';
import { openDialog } from '../../ui/dialogs';
import { ErrorText } from '../../ui/ErrorText';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { tooLong } from '../../ui/LengthError';

/** The longest reason the back-end keeps. */
export const GROUNDED_REASON_MAX = 200;

/**
 * Keyed by id, so that each aircraft keeps its own unfinished reason.
 */
export const groundDraftKey = (a: Aircraft) => `aircraft:${a.id}:ground`;

/** Why an aircraft is taken out of service; its members see the reason on the day. */
export function GroundAircraftDialog({ aircraft, close }: { aircraft: Aircraft; close: (reason?: string) => void }) {
  const key = groundDraftKey(aircraft);
  const [{ reason }, change] = useFormDraft(key, () => ({ reason: '' }));
  // Holds back the missing-reason error until the first attempt to save.
  const [tried, setTried] = useState(false);
  const save = () => {
    setTried(true);
    // A reason of spaces alone counts as empty, so a given answer is never blank and callers may
    // test it for truth.
    if (reason.trim() === '' || tooLong(reason, GROUNDED_REASON_MAX)) return;
    close(reason.trim());
  };
  return (
    <FormDialog
      title="Fora de servei"
      onDismiss={() => close()}
      onCancel={() => {
        // Only cancelling discards the text; dismissing the dialog leaves the draft for next time.
        clearDraft(key);
        close();
      }}
      onSave={save}
      saveLabel="Immobilitzar"
      saveMode="contained"
    >
      <Text variant="bodyMedium">{`L'${aircraft.registration} no es podrà reservar fins que torni a estar en servei. Les reserves que ja té es mantenen.`}</Text>
      <LimitedField label="Motiu" value={reason} onChangeText={(t) => change({ reason: t })} max={GROUNDED_REASON_MAX} />
      {tried && reason.trim() === '' ? <ErrorText text="Cal el motiu." /> : null}
    </FormDialog>
  );
}

/** Shows the dialog; the reason given, or undefined when it is closed without grounding. */
export function openGroundAircraft(aircraft: Aircraft): Promise<string | undefined> {
  return openDialog<string>((close) => <GroundAircraftDialog aircraft={aircraft} close={close} />);
}
