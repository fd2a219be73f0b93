import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Tooltip } from 'react-native-paper';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { EventService } from '../../services/eventService';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { canManage as hasManagementRight } from '../../ui/canManage';
import { confirmDelete } from '../../ui/confirmDelete';
import { EmptyState } from '../../ui/EmptyState';
import { showMessage } from '../../ui/messages';
import { BACKGROUND, GREY } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { EventCard } from './EventCard';
import { openEventForm } from './EventFormDialog';
import { openEventDetail } from './openEventDetail';

/** Earliest start first; past events stay. */
export function sortByStart(events: readonly Event[]): Event[] {
  return [...events].sort((a, b) => a.startDate.compareTo(b.startDate));
}

/** The page's state and its four actions. */
function useEventsPage() {
  const [service] = useState(() => new EventService());
  const [events, setEvents] = useState<Event[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      const list = sortByStart(await service.fetch());
      if (mounted.current) setEvents(list);
    } catch {
      if (mounted.current) showMessage("No s'han pogut carregar els esdeveniments.");
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, service]);

  useEffect(() => {
    void load();
  }, [load]);

  const openEvent = async (event: Event) => {
    await openEventDetail(event);
    await load();
  };

  const createEvent = async () => {
    const form = await openEventForm();
    if (!form || !mounted.current) return;
    setBusy(true);
    try {
      await service.create(form.title, form.description, form.location, form.dateTime);
      await load();
      if (mounted.current) showMessage('Esdeveniment creat correctament.');
    } catch {
      if (mounted.current) showMessage("No s'ha pogut crear l'esdeveniment.");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const deleteEvent = async (event: Event) => {
    if (!(await confirmDelete('esdeveniment', event.title))) return;
    if (!mounted.current) return;
    setBusy(true);
    try {
      await service.delete(event.id);
      await load();
      if (mounted.current) showMessage('Esdeveniment eliminat.');
    } catch {
      if (mounted.current) showMessage("No s'ha pogut eliminar l'esdeveniment.");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { events, loading, busy, load, openEvent, createEvent, deleteEvent };
}

/** The club's events, soonest first: open one to register; a manager also creates and deletes. */
export function EventsPage({ user }: { user: User }) {
  const page = useEventsPage();
  const canManage = hasManagementRight(user);

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Calendari" />
        {canManage && (
          <Tooltip title="Nou esdeveniment">
            <Appbar.Action
              icon="plus"
              accessibilityLabel="Nou esdeveniment"
              disabled={page.busy}
              onPress={() => void page.createEvent()}
            />
          </Tooltip>
        )}
      </Appbar.Header>
      <View style={styles.body}>
        {page.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Carregant" />
          </View>
        ) : (
          <FlatList
            data={page.events}
            keyExtractor={(e) => String(e.id)}
            renderItem={({ item }) => (
              <EventCard
                event={item}
                canManage={canManage}
                onOpen={() => void page.openEvent(item)}
                onDelete={() => void page.deleteEvent(item)}
              />
            )}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void page.load()} />}
            alwaysBounceVertical
            ListEmptyComponent={Empty}
          />
        )}
        <BusyOverlay visible={page.busy} />
      </View>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function Empty() {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="calendar-remove-outline" size={72} color={GREY} testID="events-empty-icon" />
      <View>
        <EmptyState text="No hi ha esdeveniments" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16 },
  gap: { height: 10 },
  // Some way down from the top, not centred.
  empty: { alignItems: 'center', paddingTop: 96 },
});
