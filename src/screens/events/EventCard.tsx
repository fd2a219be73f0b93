import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CardMenu } from '../../ui/CardMenu';
import { formatDateTime } from '../../core/datetime';
import type { Event } from '../../models/event';
import { GREEN, GREEN_TINT, GREY, ORANGE, SPACE } from '../../ui/theme';
import { KivoCard } from '../../ui/KivoCard';


interface Props {
  event: Event;
  canManage: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/** The badge's month: Catalan short month in its format form, without dots, upper-cased (DE MARÇ). */
export function badgeMonth(event: Event): string {
  return formatDateTime(event.startDate, 'MMM').replace(/\./g, '').toUpperCase();
}

/** One event of the calendar: tapped, it opens; a manager's menu deletes it. */
export const EventCard = memo(function EventCard({ event, canManage, onOpen, onDelete }: Props) {
  const location = event.location?.trim() ? event.location : undefined;
  return (
    <KivoCard
      style={event.isRegistered && styles.registered}
      onPress={onOpen}
      accessibilityLabel={event.title}
      testID={`event-card-${event.id}`}
    >
      <View style={styles.row}>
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
            <Text variant="titleSmall" style={[styles.bold, styles.shrink]} numberOfLines={2} ellipsizeMode="tail">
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
        {canManage ? (
          <CardMenu label="Opcions de l'esdeveniment" items={[{ title: 'Eliminar', icon: 'delete-outline', onPress: onDelete }]} />
        ) : (
          <Icon name="chevron-right" size={24} color={GREY} style={styles.chevron} testID="event-chevron" />
        )}
      </View>
    </KivoCard>
  );
});

const styles = StyleSheet.create({
  registered: { backgroundColor: GREEN_TINT, borderColor: GREEN, borderWidth: 1.5 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.m, paddingLeft: SPACE.l, paddingRight: SPACE.xs, gap: SPACE.m },
  badge: { alignItems: 'center', minWidth: 52 },
  month: { color: ORANGE, fontWeight: 'bold' },
  texts: { flex: 1, gap: SPACE.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { fontWeight: 'bold' },
  shrink: { flexShrink: 1 },
  grey: { color: GREY },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  count: { marginLeft: 'auto', color: GREY },
  chevron: { marginRight: SPACE.m },
});
