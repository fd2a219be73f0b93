import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { formatDateTime } from '../../core/datetime';
import type { Aircraft, Booking } from '../../models/booking';
import { FORM_DIALOG_STYLE, dialogStyle, openDialog } from '../../ui/dialogs';
import { BUTTON_TARGET, GREY, RED, SPACE } from '../../ui/theme';

/** What the member chose to do with a booking they looked at. */
export type BookingAction = 'cancel' | 'standby' | 'calendar';

interface Props {
  booking: Booking;
  aircraft: Aircraft;
  /** An admin may cancel anyone's booking and end a maintenance block. */
  isAdmin: boolean;
  close: (action?: BookingAction) => void;
}

function titleOf(b: Booking): string {
  if (b.kind === 'maintenance') return 'Manteniment';
  if (b.kind === 'standby') return 'Reserva en espera';
  return b.isMine ? 'La teva reserva' : 'Reserva';
}

/** Who, when and the note of a booking, with what the member may do about it. */
export function BookingDetailsDialog({ booking: b, aircraft, isAdmin, close }: Props) {
  const when = `${formatDateTime(b.start, 'EEEE d MMMM yyyy')}, de ${formatDateTime(b.start, 'HH:mm')} a ${formatDateTime(b.end, 'HH:mm')}`;
  const mayCancel = b.kind === 'maintenance' ? isAdmin : b.isMine || isAdmin;
  let cancelLabel = 'Cancel·lar la reserva';
  if (b.kind === 'maintenance') cancelLabel = 'Acabar el manteniment';
  else if (b.kind === 'standby') cancelLabel = "Deixar d'esperar";
  return (
    <Dialog visible onDismiss={() => close()} style={[FORM_DIALOG_STYLE, dialogStyle()]}>
      <Dialog.Title>{`${titleOf(b)} · ${aircraft.registration}`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="bodyLarge">{when}</Text>
          {b.kind !== 'maintenance' ? (
            <Text variant="bodyMedium">{b.isMine ? 'Reservat per tu' : `Reservat per ${b.member?.name ?? 'un soci'}`}</Text>
          ) : null}
          {b.instructor ? <Text variant="bodyMedium">{`Instructor: ${b.instructor.name}`}</Text> : null}
          {b.note ? (
            <Text variant="bodyMedium" style={styles.note} selectable>
              {b.note}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        {b.kind === 'flight' && b.isMine ? (
          <Button onPress={() => close('calendar')} contentStyle={BUTTON_TARGET}>
            Afegir al calendari
          </Button>
        ) : null}
        {b.kind === 'flight' && !b.isMine ? (
          <Button onPress={() => close('standby')} contentStyle={BUTTON_TARGET}>
            Apuntar-me en reserva
          </Button>
        ) : null}
        {mayCancel ? (
          <Button onPress={() => close('cancel')} textColor={RED} contentStyle={BUTTON_TARGET}>
            {cancelLabel}
          </Button>
        ) : null}
        <Button onPress={() => close()} contentStyle={BUTTON_TARGET}>
          Tancar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function openBookingDetails(booking: Booking, aircraft: Aircraft, isAdmin: boolean): Promise<BookingAction | undefined> {
  return openDialog<BookingAction>((close) => <BookingDetailsDialog booking={booking} aircraft={aircraft} isAdmin={isAdmin} close={close} />);
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, flexShrink: 1 },
  body: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.m, gap: SPACE.s },
  note: { color: GREY },
  // Three or four actions wrap onto more lines on a narrow screen rather than run off it.
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
