/*
 * Draws one aircraft's day as a card. The same segments are drawn twice, as a bar in proportion to
 * time and as a list of rows, and a tap on either goes out through `onFree` or `onBooking`;
 * nothing is booked or changed here. A grounded aircraft, or a day without segments, shows a
 * message in place of both, while the standby rows and the admin's actions below do not depend on
 * that. The bar's width is kept from its layout for the press handler to read.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';
import { formatDateTime, type DateTime } from '../../core/datetime';
import type { Booking, FlyingDay } from '../../models/booking';
import { KivoCard } from '../../ui/KivoCard';
import { BREAK_LONG_WORDS, GREEN_TINT, GREY, ORANGE, ORANGE_TINT, RED, SPACE, TEXT, kivoTheme } from '../../ui/theme';
import { positionInDay, type AircraftRow, type Segment } from './dayTimeline';

const clock = (t: DateTime) => formatDateTime(t, 'HH:mm');

/**
 * Indexed by a segment's kind, for the bar's pieces and the list's rows alike, so that a stretch
 * of time has one colour in both. A new kind needs an entry here. The standby rows, which are not
 * segments, borrow the maintenance look.
 */
const LOOK = {
  free: { backgroundColor: GREEN_TINT, borderColor: '#A5D6A7' },
  flight: { backgroundColor: ORANGE_TINT, borderColor: ORANGE },
  maintenance: { backgroundColor: '#ECEFF1', borderColor: GREY },
} as const;

/**
 * The component is memoised and its props are compared by identity. A parent that builds `row`,
 * `now`, `admin` or a callback anew on each render makes each card draw again, though nothing in
 * it changed.
 */
export interface AircraftDayProps {
  row: AircraftRow;
  /**
   * Its `firstStart` and `lastEnd` must be set whenever `row.segments` is not empty: the bar's end
   * labels and the press handler read them with `!`. Without segments neither is drawn, so a day
   * without those times is fine then.
   */
  day: FlyingDay;
  /** Now, when the day shown is today: the bar marks it. */
  now?: DateTime;
  /** A tap on free time: the segment and where in it the finger was (0 at its start, 1 at its end). */
  onFree: (segment: Segment, fraction: number) => void;
  /**
   * Called for a segment that carries a booking and for a standby row. A segment that is neither
   * free nor has a booking ignores the tap.
   */
  onBooking: (booking: Booking) => void;
  /** An admin's actions on the aircraft; absent for other members. */
  admin?: { onGround: () => void; onMaintenance: () => void; onEdit: () => void; onDelete: () => void };
}

/**
 * One aircraft's day: a bar of its time from the first start to the last end a booking may have,
 * with now marked, and below it the same time as a list, one row a segment, each a control a finger
 * and a screen reader reach whatever its length.
 */
export const AircraftDay = memo(function AircraftDay({ row, day, now, onFree, onBooking, admin }: AircraftDayProps) {
  const { aircraft, segments, standby } = row;
  // A fraction of the day, drawn as a percentage: 0.25 puts the mark at 25% of the bar. It is
  // compared with undefined further down, not tested for truth, because 0 is a real place, the
  // bar's left edge.
  const nowAt = now ? positionInDay(now, day) : undefined;
  // A ref rather than state: the width matters only when a finger comes down, so a new layout need
  // not draw the card again. It is 0 until the first layout.
  const width = useRef(0);
  const press = (segment: Segment) => (e: GestureResponderEvent) => {
    if (segment.kind === 'free') {
      const total = width.current || 1;
      const dayStart = day.firstStart!.epochMs;
      const span = day.lastEnd!.epochMs - dayStart;
      // Where the finger was in the day, then in the segment.
      const inDay = dayStart + (e.nativeEvent.locationX / total) * span;
      onFree(segment, (inDay - segment.start.epochMs) / (segment.end.epochMs - segment.start.epochMs));
    } else if (segment.booking) onBooking(segment.booking);
  };
  // Being grounded is tested first, so its reason shows even on a day without segments. The bar is
  // kept from screen readers and from the tab order, since each of its pieces has a row in the
  // list. A free row has no finger position to pass on, so it hands `onFree` the fraction 0, the
  // segment's start. Keys join kind and start time, which holds as long as no two segments of one
  // kind start together.
  return (
    <KivoCard style={styles.card} testID={`aircraft-${aircraft.registration}`}>
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <View style={styles.title}>
            <Text variant="titleMedium" style={styles.registration} accessibilityRole="header" aria-level={2}>
              {aircraft.registration}
            </Text>
            <Text variant="bodyMedium" style={styles.type}>
              {aircraft.seats > 0 ? `${aircraft.type} · ${aircraft.seats} places` : aircraft.type}
            </Text>
          </View>
        </View>
        {aircraft.note ? <Text variant="bodySmall" style={styles.muted}>{aircraft.note}</Text> : null}
        {aircraft.grounded ? (
          <View style={styles.grounded}>
            <Icon source="wrench-outline" size={20} color={RED} />
            <Text variant="bodyMedium" style={styles.groundedText}>{`Fora de servei: ${aircraft.groundedReason}`}</Text>
          </View>
        ) : segments.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted}>Aquest dia no hi ha hores de llum per reservar.</Text>
        ) : (
          <>
            {/* The day at a glance; the list below carries the same segments for screen readers. */}
            <View
              style={styles.bar}
              onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {segments.map((s) => (
                <Pressable
                  key={`${s.kind}-${s.start.epochMs}`}
                  onPress={press(s)}
                  style={[styles.piece, LOOK[s.kind], { flexGrow: s.end.epochMs - s.start.epochMs }]}
                  tabIndex={-1}
                  focusable={false}
                />
              ))}
              {nowAt !== undefined ? <View style={[styles.now, { left: `${nowAt * 100}%` }]} /> : null}
            </View>
            <View style={styles.ends}>
              <Text variant="labelSmall" style={styles.muted}>{clock(day.firstStart!)}</Text>
              <Text variant="labelSmall" style={styles.muted}>{clock(day.lastEnd!)}</Text>
            </View>
            {segments.map((s) => (
              <SegmentRow
                key={`row-${s.kind}-${s.start.epochMs}`}
                segment={s}
                registration={aircraft.registration}
                onPress={() => (s.kind === 'free' ? onFree(s, 0) : s.booking && onBooking(s.booking))}
              />
            ))}
          </>
        )}
        {standby.length > 0 ? (
          <View style={styles.standby}>
            <Text variant="labelLarge">En espera</Text>
            {standby.map((b) => {
              // The whole name, for a screen reader: "EC-ABC, en espera de 10:00 a 11:30: tu".
              // Another member's booking gives the name instead, or "un soci" when the booking
              // carries no member. `shown` then cuts the aircraft from the visible text.
              const name = `${aircraft.registration}, en espera de ${clock(b.start)} a ${clock(b.end)}: ${b.isMine ? 'tu' : (b.member?.name ?? 'un soci')}`;
              return (
              <TouchableRipple
                key={b.id}
                onPress={() => onBooking(b)}
                style={[styles.row, LOOK.maintenance]}
                accessibilityRole="button"
                accessibilityLabel={name}
              >
                <Text variant="bodyMedium">{shown(name, aircraft.registration)}</Text>
              </TouchableRipple>
              );
            })}
          </View>
        ) : null}
        {admin ? (
          <View style={styles.admin}>
            <AdminAction
              icon={aircraft.grounded ? 'airplane-check' : 'wrench-outline'}
              onPress={admin.onGround}
              label={aircraft.grounded ? `Tornar a posar en servei l'${aircraft.registration}` : `Immobilitzar l'${aircraft.registration}`}
              text={aircraft.grounded ? 'Posar en servei' : 'Immobilitzar'}
            />
            <AdminAction
              icon="calendar-remove-outline"
              onPress={admin.onMaintenance}
              label={`Bloquejar l'${aircraft.registration} per manteniment`}
              text="Manteniment"
            />
            <AdminAction icon="pencil-outline" onPress={admin.onEdit} label={`Editar l'${aircraft.registration}`} text="Editar" />
            <AdminAction icon="delete-outline" onPress={admin.onDelete} label={`Eliminar l'${aircraft.registration}`} text="Eliminar" />
          </View>
        ) : null}
      </Card.Content>
    </KivoCard>
  );
});

/**
 * An admin's outlined action whose text wraps: a button's one-line label would run past a narrow
 * card at large text.
 */
function AdminAction({ icon, text, label, onPress }: { icon: string; text: string; label: string; onPress: () => void }) {
  // `label` names the aircraft and `text` does not: with several cards on a page, "Editar" alone
  // would sound the same on each. The text sits in a shrinking Text inside the row, which is what
  // lets it wrap beside its icon.
  return (
    <TouchableRipple onPress={onPress} style={styles.action} accessibilityRole="button" accessibilityLabel={label} borderless>
      <View style={styles.actionContent}>
        <Icon source={icon} size={18} color={kivoTheme.colors.primary} />
        <Text variant="labelLarge" style={styles.actionText}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** What a row says after the aircraft's name, which its card's title gives: the row's name holds all it shows. */
const shown = (label: string, registration: string) => {
  // The 2 is the comma and the space after the registration. With "EC-ABC" (6 characters),
  // "EC-ABC, en espera de 10:00 a 11:30: tu" is cut at 8 and becomes "En espera de 10:00 a 11:30:
  // tu". A label that does not begin that way keeps all its words and only gets its capital; an
  // empty one stays empty, as charAt gives an empty string there.
  const rest = label.startsWith(`${registration}, `) ? label.slice(registration.length + 2) : label;
  return rest.charAt(0).toUpperCase() + rest.slice(1);
};

/**
 * One segment as a full-width control. Its height does not follow its length, so a short gap is as
 * easy to hit as a long one. The plus marks free time, the rows where a tap leads to `onFree`.
 */
function SegmentRow({ segment, registration, onPress }: { segment: Segment; registration: string; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} style={[styles.row, LOOK[segment.kind]]} accessibilityRole="button" accessibilityLabel={segment.label}>
      <View style={styles.rowContent}>
        <Text variant="bodyMedium" style={styles.rowWhat}>
          {shown(segment.label, registration)}
        </Text>
        {segment.kind === 'free' ? <Icon source="plus" size={20} color={TEXT} /> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * `piece` has a flexBasis of 0 so that its width comes from flexGrow, the segment's milliseconds:
 * two free hours (7,200,000) beside a one-hour flight (3,600,000) share a bar 300 wide as about
 * 200 and 100. `now` is absolute, so it takes no share of that width, and its margin of -1 centres
 * the 2-wide line on its moment. `bar` hides overflow to cut the end pieces to its rounded
 * corners. `rowWhat` grows, which pushes the plus to the row's far end.
 */
const styles = StyleSheet.create({
  card: { marginBottom: SPACE.m },
  content: { gap: SPACE.s },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s },
  title: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: SPACE.s },
  registration: { fontWeight: '700' },
  type: { color: GREY },
  muted: { color: GREY },
  grounded: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s },
  groundedText: { color: RED, flexShrink: 1 },
  bar: { flexDirection: 'row', height: 32, borderRadius: 8, overflow: 'hidden' },
  piece: { flexBasis: 0, borderWidth: 1 },
  now: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, backgroundColor: RED },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  row: { minHeight: 48, borderRadius: 10, borderWidth: 1, justifyContent: 'center', paddingHorizontal: SPACE.m, paddingVertical: SPACE.xs },
  rowContent: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.m },
  rowWhat: { flexShrink: 1, flexGrow: 1 },
  standby: { gap: SPACE.xs, marginTop: SPACE.xs },
  admin: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s, marginTop: SPACE.xs },
  action: {
    minHeight: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: kivoTheme.colors.outline,
    borderRadius: 24,
    paddingHorizontal: SPACE.m,
    paddingVertical: SPACE.s,
  },
  actionContent: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s },
  // A word longer than a zoomed card's width ("Manteniment") breaks rather than runs out of it.
  actionText: { color: kivoTheme.colors.primary, flexShrink: 1, ...BREAK_LONG_WORDS },
});
