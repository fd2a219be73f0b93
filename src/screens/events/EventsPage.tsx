/*
 * Lists the club's events by start and runs what can be done with them. The hook holds the list
 * query and two changes built on it, create and remove, and hands the page plain state and
 * actions; the component turns those into cards, with creating and deleting offered to managers.
 * Both changes first wait for a dialog, and go on only with an answer and a page that is still
 * mounted.
 */
import { useCallback, useState } from 'react';
import { Appbar } from 'react-native-paper';
import type { Event } from '../../models/event';
import { canManage as hasManagementRight } from '../../models/user';
import { EventService } from '../../services/eventService';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { confirmDelete } from '../../ui/confirmDelete';
import { clearDraft } from '../../ui/formDrafts';
import { ListPage } from '../../ui/ListPage';
import { GREY, ICON_TARGET } from '../../ui/theme';
import { eventsQuery } from '../../ui/queries';
import { useListChange, useListQuery } from '../../ui/useListQuery';
import { useSession } from '../../ui/session';
import { useItemHandler } from '../../ui/useItemHandler';
import { useOnReturn } from '../../ui/navigation';
import { openBookings } from '../bookings/openBookings';
import { EventCard } from './EventCard';
import { EVENT_DRAFT_KEY, openEventForm, type EventFormData } from './EventFormDialog';
import { openEventDetail } from './openEventDetail';

/** Earliest start first; past events stay. */
export function sortByStart(events: readonly Event[]): Event[] {
  // Copies first, because `sort` reorders in place and the caller's array is read-only. Events
  // with the same start keep the order they came in.
  return [...events].sort((a, b) => a.startDate.compareTo(b.startDate));
}

/** The page's state and its four actions. */
function useEventsPage() {
  const [service] = useState(() => new EventService());
  const list = useListQuery(eventsQuery(service), "No s'han pogut carregar els esdeveniments.", sortByStart);
  const create = useListChange(
    list,
    async (form: EventFormData) => {
      // The draft is cleared after the service has accepted the event. If the create throws, that
      // line is not reached and the form opens again with what was typed.
      await service.create(form.title, form.description, form.location, form.dateTime);
      clearDraft(EVENT_DRAFT_KEY);
    },
    { done: 'Esdeveniment creat correctament.', failed: "No s'ha pogut crear l'esdeveniment." },
  );
  const remove = useListChange(list, (event: Event) => service.delete(event.id), {
    done: 'Esdeveniment eliminat.',
    failed: "No s'ha pogut eliminar l'esdeveniment.",
  });

  // Back from an event's page, however it came (a card, or the browser's Forward), the list is
  // loaded again: that brings a registration made there onto its card.
  useOnReturn(() => void list.load());
  // The callers drop this promise with `void`, so a rejection is swallowed here and does not
  // surface as unhandled.
  const openEvent = (event: Event) => openEventDetail(event).catch(() => undefined);

  const createEvent = async () => {
    const form = await openEventForm();
    // `form` is undefined when the dialog was closed without saving.
    if (form && list.mounted.current) await create(form);
  };

  const deleteEvent = async (event: Event) => {
    if ((await confirmDelete('esdeveniment', event.title)) && list.mounted.current) await remove(event);
  };

  return { events: list.items, loading: list.loading, failed: list.failed, copy: list.copy, busy: list.busy, load: list.load, openEvent, createEvent, deleteEvent };
}

/**
 * Ids become strings, 5 giving "5"; the list and both item handlers share this one rule.
 */
const keyOf = (e: Event) => String(e.id);

/** The club's events, soonest first: open one to register; a manager also creates and deletes. */
export function EventsPage() {
  const { user } = useSession();
  const page = useEventsPage();
  const canManage = hasManagementRight(user);
  const openOf = useItemHandler((e: Event) => void page.openEvent(e), keyOf);
  const deleteOf = useItemHandler((e: Event) => void page.deleteEvent(e), keyOf);
  // Keeps its identity until a dependency changes, so a render for another reason, such as `busy`,
  // does not hand the list a new function.
  const renderItem = useCallback(
    (item: Event) => <EventCard event={item} canManage={canManage} onOpen={openOf(item)} onDelete={deleteOf(item)} />,
    [canManage, openOf, deleteOf],
  );

  // Without the management right `add` is undefined, and the page shows no add button.
  return (
    <ListPage
      title="Calendari"
      add={canManage ? { label: 'Nou esdeveniment', onPress: () => void page.createEvent() } : undefined}
      actions={<Appbar.Action icon="airplane-clock" accessibilityLabel="Reserves" onPress={() => void openBookings()} style={ICON_TARGET} />}
      busy={page.busy}
      loading={page.loading}
      failed={page.failed}
      copy={page.copy}
      items={page.events}
      keyOf={keyOf}
      renderItem={renderItem}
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
