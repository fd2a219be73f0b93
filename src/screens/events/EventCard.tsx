/*
 * Draws one event of the calendar as a card: a date badge, then the title, description, start,
 * number of participants and, if there is one, the place. It keeps no state and reports taps and
 * deletion through its callbacks. Registration shows twice, as a green card and as a labelled
 * check mark, so it does not rest on colour alone.
 */
import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { LIST_CARD_TEXTS, ListCard } from '../../ui/ListCard';
import { formatDateTime } from '../../core/datetime';
import type { Event } from '../../models/event';
import { GREEN, GREEN_TINT, GREY, ORANGE, SPACE } from '../../ui/theme';


/**
 * The card is wrapped in memo, which compares these four shallowly: an event changed in place
 * would not be redrawn, and callbacks created anew on each render would redraw it each time.
 */
interface Props {
  event: Event;
  /**
   * When false, the menu is not created at all, so onDelete cannot be reached from the card.
   */
  canManage: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/** The badge's month: Catalan short month in its format form, without dots, upper-cased (DE MARÇ). */
export function badgeMonth(event: Event): string {
  // The pattern is global so that each dot goes, not just the first: "de gen." becomes "DE GEN".
  return formatDateTime(event.startDate, 'MMM').replace(/\./g, '').toUpperCase();
}

/** One event of the calendar: tapped, it opens; a manager's menu deletes it. */
export const EventCard = memo(function EventCard({ event, canManage, onOpen, onDelete }: Props) {
  // A missing, empty or blank place counts as none, so its row and icon are left out. The trimmed
  // text serves only for the test; a real place is shown as it was stored.
  const location = event.location?.trim() ? event.location : undefined;
  return (
    <ListCard
      style={event.isRegistered && styles.registered}
      onOpen={onOpen}
      testID={`event-card-${event.id}`}
      chevronTestID="event-chevron"
      menu={
        canManage && (
          <CardMenu
            label={`Opcions de l'esdeveniment «${event.title}»`}
            items={[{ title: 'Eliminar', icon: 'delete-outline', onPress: onDelete }]}
          />
        )
      }
    >
      <View style={styles.badge}>
        <Text variant="headlineSmall" style={styles.bold}>
          {String(event.startDate.day)}
        </Text>
        <Text variant="labelSmall" style={styles.month}>
          {badgeMonth(event)}
        </Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text variant="titleSmall" style={[styles.bold, styles.shrink]} numberOfLines={2} ellipsizeMode="tail" testID="event-card-title">
            {event.title}
          </Text>
          {event.isRegistered && (
            <Icon name="check-circle" size={18} color={GREEN} label="Inscrit" />
          )}
        </View>
        <Text variant="bodySmall" style={styles.grey} numberOfLines={2} ellipsizeMode="tail">
          {event.description}
        </Text>
        <View style={styles.line}>
          <Icon name="clock-outline" size={14} color={GREY} />
          <Text variant="bodySmall" style={styles.shrink}>
            {formatDateTime(event.startDate, 'dd/MM/yyyy HH:mm')}
          </Text>
          <Text variant="bodySmall" style={styles.count}>
            {`${event.participants.length} participants`}
          </Text>
        </View>
        {location !== undefined && (
          <View style={styles.line} testID="event-location">
            <Icon name="map-marker-outline" size={14} color={GREY} />
            <Text variant="bodySmall" style={styles.shrink} numberOfLines={1} ellipsizeMode="tail">
              {location}
            </Text>
          </View>
        )}
      </View>
    </ListCard>
  );
});

/**
 * The badge's minimum width lets the texts of neighbouring cards line up whether the day has one
 * digit or two. The title may shrink so that a long one wraps and leaves room for the check mark,
 * and the automatic left margin pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  registered: { backgroundColor: GREEN_TINT, borderColor: GREEN, borderWidth: 1.5 },
  badge: { alignItems: 'center', minWidth: 52 },
  month: { color: ORANGE, fontWeight: 'bold' },
  texts: { ...LIST_CARD_TEXTS, gap: SPACE.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { fontWeight: 'bold' },
  shrink: { flexShrink: 1 },
  grey: { color: GREY },
  // The start and the count each stay whole: when both do not fit, the count goes to the next line.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.xs },
  count: { marginLeft: 'auto', color: GREY },
});
