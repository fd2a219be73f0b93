import { useState } from 'react';
import { Text } from 'react-native-paper';
import { DateTime } from '../../core/datetime';
import type { Aircraft } from '../../models/booking';
import { DateTimeRow } from '../../ui/DateTimeRow';
import { openDialog } from '../../ui/dialogs';
import { pickDateTime } from '../../ui/pickDateTime';
import { ErrorText } from '../../ui/ErrorText';
import { FormDialog, LimitedField } from '../../ui/FormDialog';
import { clearDraft, useFormDraft } from '../../ui/formDrafts';
import { tooLong } from '../../ui/LengthError';
import { useMounted } from '../../ui/useMounted';
import { QUARTER_MS } from './dayTimeline';

/** The longest reason the back-end keeps. */
export const MAINTENANCE_REASON_MAX = 200;

export interface MaintenanceFormData {
  start: DateTime;
  end: DateTime;
  reason: string;
}

export const maintenanceDraftKey = (a: Aircraft) => `aircraft:${a.id}:maintenance`;

/** How far ahead a block may be set. */
const PICK_DAYS = 365;

/** The quarter hour nearest to a picked time: blocks, like bookings, keep to the quarter hours. */
function atQuarter(date: { year: number; month: number; day: number }, hour: number, minute: number): DateTime {
  const quarter = Math.min(Math.floor((minute + 7) / 15) * 15, 45);
  return DateTime.local(date.year, date.month, date.day, hour, quarter);
}

interface Props {
  aircraft: Aircraft;
  /** Where the block starts when the form opens: the day the page shows. */
  start: DateTime;
  close: (answer?: MaintenanceFormData) => void;
}

/** A maintenance block of one aircraft: its start and end, and why. */
export function MaintenanceFormDialog({ aircraft, start, close }: Props) {
  const mounted = useMounted();
  const key = maintenanceDraftKey(aircraft);
  const [form, change] = useFormDraft(key, () => ({ startMs: start.epochMs, endMs: start.epochMs + 8 * 4 * QUARTER_MS, reason: '' }));
  const [tried, setTried] = useState(false);
  const from = DateTime.fromEpochMs(form.startMs);
  const to = DateTime.fromEpochMs(form.endMs);
  const ordered = form.startMs < form.endMs;

  const pick = async (which: 'startMs' | 'endMs') => {
    const picked = await pickDateTime(DateTime.fromEpochMs(form[which]), PICK_DAYS, mounted);
    if (!picked) return;
    const chosen = atQuarter(picked, picked.hour, picked.minute).epochMs;
    // A start moved past the end takes the end along, keeping the span.
    if (which === 'startMs' && chosen >= form.endMs) change({ startMs: chosen, endMs: chosen + (form.endMs - form.startMs) });
    else change({ [which]: chosen });
  };

  const save = () => {
    setTried(true);
    if (!ordered || form.reason.trim() === '' || tooLong(form.reason, MAINTENANCE_REASON_MAX)) return;
    close({ start: from, end: to, reason: form.reason.trim() });
  };

  return (
    <FormDialog
      title={`Bloquejar l'${aircraft.registration}`}
      onDismiss={() => close()}
      onCancel={() => {
        clearDraft(key);
        close();
      }}
      onSave={save}
      saveLabel="Bloquejar"
      saveMode="contained"
    >
      <Text variant="bodyMedium">Les reserves d'aquest període es cancel·len i els seus socis en són avisats.</Text>
      <DateTimeRow label="Inici" value={from} icon="calendar-clock" onPick={() => void pick('startMs')} />
      <DateTimeRow label="Final" value={to} icon="calendar-clock" onPick={() => void pick('endMs')} />
      {!ordered ? <ErrorText text="El final ha de ser després de l'inici." /> : null}
      <LimitedField label="Motiu" value={form.reason} onChangeText={(t) => change({ reason: t })} max={MAINTENANCE_REASON_MAX} />
      {tried && form.reason.trim() === '' ? <ErrorText text="Cal el motiu." /> : null}
    </FormDialog>
  );
}

/** Shows the form; undefined when it is closed without blocking. */
export function openMaintenanceForm(aircraft: Aircraft, start: DateTime): Promise<MaintenanceFormData | undefined> {
  return openDialog<MaintenanceFormData>((close) => <MaintenanceFormDialog aircraft={aircraft} start={start} close={close} />);
}
