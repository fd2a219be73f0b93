import { useCallback, useEffect, useState } from 'react';
import type { Event } from '../../models/event';
import { canManage as hasManagementRight, type User } from '../../models/user';
import { EventService } from '../../services/eventService';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { confirmDelete } from '../../ui/confirmDelete';
import { clearDraft } from '../../ui/formDrafts';
import { showMessage } from '../../ui/messages';
import { ListPage } from '../../ui/ListPage';
import { GREY } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { EventCard } from './EventCard';
import { EVENT_DRAFT_KEY, openEventForm } from './EventFormDialog';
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
      clearDraft(EVENT_DRAFT_KEY);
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
    <ListPage
      title="Calendari"
      add={canManage ? { label: 'Nou esdeveniment', onPress: () => void page.createEvent() } : undefined}
      busy={page.busy}
      loading={page.loading}
      items={page.events}
      keyOf={(e) => String(e.id)}
      renderItem={(item) => (
        <EventCard
          event={item}
          canManage={canManage}
          onOpen={() => void page.openEvent(item)}
          onDelete={() => void page.deleteEvent(item)}
        />
      )}
      onRefresh={() => void page.load()}
      empty={{
        icon: 'calendar-remove-outline',
        iconSize: 72,
        iconColor: GREY,
        iconTestID: 'events-empty-icon',
        text: 'No hi ha esdeveniments',
      }}
    >
      <BusyOverlay visible={page.busy} />
    </ListPage>
  );
}
