/*
 * Shows one booking in a dialog and answers with what the member chose to do about it. The
 * booking's kind, whose it is and whether the viewer is an admin decide the title and the list of
 * actions, and each action closes the dialog with its own value. Nothing is cancelled or added
 * here: the caller carries out the answer.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';
import { formatDateTime } from '../../core/datetime';
import type { Aircraft, Booking } from '../../models/booking';
import { FORM_DIALOG_STYLE, dialogStyle, openDialog } from '../../ui/dialogs';
import { scrollRegion } from '../../ui/scrollRegion';
import { GREY, RED, SPACE, kivoTheme } from '../../ui/theme';

/** What the member chose to do with a booking they looked at. */
export type BookingAction = 'cancel' | 'standby' | 'calendar';

interface Props {
  /**
   * `isMine` is relative to the member looking, so the same booking gives another title and other
   * actions to someone else.
   */
  booking: Booking;
  aircraft: Aircraft;
  /** An admin may cancel anyone's booking and end a maintenance block. */
  isAdmin: boolean;
  /**
   * Without an action the dialog was only closed, by "Tancar" or by dismissing it.
   */
  close: (action?: BookingAction) => void;
}

/**
 * The kind comes before the owner: a member's own standby reads "Reserva en espera", and "La teva
 * reserva" is left for a flight.
 */
function titleOf(b: Booking): string {
  if (b.kind === 'maintenance') return 'Manteniment';
  if (b.kind === 'standby') return 'Reserva en espera';
  return b.isMine ? 'La teva reserva' : 'Reserva';
}

/** Who, when and the note of a booking, with what the member may do about it. */
export function BookingDetailsDialog({ booking: b, aircraft, isAdmin, close }: Props) {
  // The day is taken from the start alone; of the end only the time is shown.
  const when = `${formatDateTime(b.start, 'EEEE d MMMM yyyy')}, de ${formatDateTime(b.start, 'HH:mm')} a ${formatDateTime(b.end, 'HH:mm')}`;
  // For maintenance only the admin counts, even if the block is marked as the viewer's own.
  // Flights and standbys can be cancelled by their owner or an admin.
  const mayCancel = b.kind === 'maintenance' ? isAdmin : b.isMine || isAdmin;
  let cancelLabel = 'Cancel·lar la reserva';
  if (b.kind === 'maintenance') cancelLabel = 'Acabar el manteniment';
  else if (b.kind === 'standby') cancelLabel = "Deixar d'esperar";
  // Text actions that wrap: a long one ("Apuntar-me en reserva") stays inside a zoomed dialog.
  const actions: [string, BookingAction | undefined, string | undefined][] = [];
  // The order here is the order of the buttons, and the labels are also their React keys, so no
  // two may be equal. A member's own flight gives calendar, cancel and close. Someone else's gives
  // standby and close, with cancel between them for an admin. A standby never offers the calendar
  // or a second standby.
  if (b.kind === 'flight' && b.isMine) actions.push(['Afegir al calendari', 'calendar', undefined]);
  if (b.kind === 'flight' && !b.isMine) actions.push(['Apuntar-me en reserva', 'standby', undefined]);
  if (mayCancel) actions.push([cancelLabel, 'cancel', RED]);
  actions.push(['Tancar', undefined, undefined]);
  return (
    <Dialog visible onDismiss={() => close()} style={[FORM_DIALOG_STYLE, dialogStyle()]}>
      <Dialog.Title>{`${titleOf(b)} · ${aircraft.registration}`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.body} {...scrollRegion(`${titleOf(b)} · ${aircraft.registration}`)}>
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
      <View style={styles.actions}>
        {actions.map(([label, action, color]) => (
          <TouchableRipple
            key={label}
            onPress={() => close(action)}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={label}
          >
            <Text variant="labelLarge" style={[styles.actionText, color ? { color } : undefined]}>
              {label}
            </Text>
          </TouchableRipple>
        ))}
      </View>
    </Dialog>
  );
}

/**
 * Resolves to undefined when the member only looked, so the caller has to handle that case as well
 * as the three actions.
 */
export function openBookingDetails(booking: Booking, aircraft: Aircraft, isAdmin: boolean): Promise<BookingAction | undefined> {
  return openDialog<BookingAction>((close) => <BookingDetailsDialog booking={booking} aircraft={aircraft} isAdmin={isAdmin} close={close} />);
}

/**
 * `area` drops its side padding and `body` adds its own, inside the scrolling content. With
 * flexShrink a long note scrolls in the space left, and the actions below stay in view.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, flexShrink: 1 },
  body: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.m, gap: SPACE.s },
  note: { color: GREY },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: SPACE.s, paddingBottom: SPACE.s },
  action: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: SPACE.m, borderRadius: 20, flexShrink: 1 },
  actionText: { color: kivoTheme.colors.primary, textAlign: 'right' },
});
