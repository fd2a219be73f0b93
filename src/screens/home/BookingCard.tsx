import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, TouchableRipple } from 'react-native-paper';
import { formatDateTime, type DateTime } from '../../core/datetime';
import type { ComingFlight } from '../../ui/queries';
import { composedLabel } from '../../ui/composedLabel';
import { Icon } from '../../ui/Icon';
import { BUTTON_TARGET, CARD_ELEVATION, CARD_RADIUS, cardStyle, GREY, ORANGE, SPACE } from '../../ui/theme';

export interface BookingCardProps {
  /** The member's next flight; undefined when there is none. */
  flight?: ComingFlight;
  /** False until the member's bookings have answered once: the card then claims nothing. */
  known: boolean;
  /** Opens the Reserves page at a club day ("YYYY-MM-DD"), today by default. */
  onOpen: (day?: string) => void;
}

const clock = (t: DateTime) => formatDateTime(t, 'HH:mm');
const dayOf = (t: DateTime) => `${String(t.year).padStart(4, '0')}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;

/** The dashboard's card of the member's next flight, or the way to book one. */
export const BookingCard = memo(function BookingCard({ flight, known, onOpen }: BookingCardProps) {
  if (flight) {
    const { booking, registration } = flight;
    const title = `${registration} · ${formatDateTime(booking.start, 'EEEE d MMMM yyyy')}`;
    const subtitle = `De ${clock(booking.start)} a ${clock(booking.end)}${booking.instructor ? `, amb ${booking.instructor.name}` : ''}`;
    return (
      <Surface style={cardStyle} elevation={CARD_ELEVATION} testID="booking-card">
        <TouchableRipple
          style={styles.touch}
          borderless
          onPress={() => onOpen(dayOf(booking.start))}
          accessibilityRole="button"
          {...composedLabel(`La teva propera reserva: ${title}, ${subtitle}`)}
        >
          <View style={styles.body}>
            <Header opens />
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
        </TouchableRipple>
      </Surface>
    );
  }
  return (
    <Surface style={cardStyle} elevation={CARD_ELEVATION} testID="booking-card">
      <View style={styles.body}>
        <Header />
        <View style={styles.empty}>
          <Text style={[styles.title, styles.emptyTitle]}>{known ? 'Cap reserva' : 'Reserves dels avions del club'}</Text>
          <Button mode="contained-tonal" icon="airplane" onPress={() => onOpen()} contentStyle={BUTTON_TARGET} style={styles.book}>
            Reservar
          </Button>
        </View>
      </View>
    </Surface>
  );
});

/** The card's label; with a chevron when the whole card opens the day, as the other cards have. */
function Header({ opens = false }: { opens?: boolean }) {
  return (
    <View style={styles.header}>
      <Icon name="airplane" size={20} color={ORANGE} />
      <Text style={styles.label}>La teva propera reserva</Text>
      {opens ? <Icon name="chevron-right" size={18} color={GREY} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: CARD_RADIUS },
  body: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: SPACE.s, marginRight: SPACE.xs, color: GREY, fontSize: 12, fontWeight: 'bold' },
  title: { marginTop: 10, fontSize: 17, fontWeight: '600' },
  subtitle: { marginTop: SPACE.xs, color: GREY },
  empty: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.m },
  emptyTitle: { flexGrow: 1, flexShrink: 1 },
  book: { marginTop: 10 },
});
