/*
 * Shows one event with its date, place, text and participants, and lets the member register,
 * cancel or add it to the calendar. The event is either handed over by the opener or, when nothing
 * was, looked up by id in the queried list; RecordPage takes both sources and passes an event on
 * to the body. From there the event is read-only: the registration is copied into local state,
 * which changes after the server has accepted the call. The page can be left while a call runs, so
 * the handlers look at `mounted` after awaiting before they touch state or show a message.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Divider, Icon, Text, Tooltip } from 'react-native-paper';
import { formatDateTime } from '../../core/datetime';
import { participantName, type Event } from '../../models/event';
import { EventService } from '../../services/eventService';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { showMessage } from '../../ui/messages';
import { BACKGROUND, BREAK_LONG_WORDS, BUTTON_TARGET, GREEN, GREY, ICON_TARGET, ORANGE, RED, SPACE, WHITE } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { DetailBar } from '../../ui/DetailBar';
import { usePageEnd } from '../../ui/insets';
import { useHandedRecord, type PageProps } from '../../ui/navigation';
import { eventsQuery } from '../../ui/queries';
import { RecordPage } from '../../ui/RecordPage';
import { addToCalendar } from './addToCalendar';
import { KivoCard } from '../../ui/KivoCard';
import { registrationChange } from '../../ui/queries';

/**
 * The icon keeps its size and the text takes the rest of the row, so a long location wraps beside
 * the icon.
 */
function DetailLine({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.detailLine} testID={testID}>
      <Icon source={icon} size={20} color={ORANGE} />
      <Text variant="bodyMedium" style={[styles.detailText, BREAK_LONG_WORDS]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Spread into RecordPage as props, so the keys must keep the names it expects. `gone` is the text
 * for a list that loaded without this id, `failed` the one for a list that did not load.
 */
const EVENT_TEXTS = {
  title: 'Esdeveniment',
  gone: 'Aquest esdeveniment ja no hi és.',
  failed: "No s'ha pogut carregar l'esdeveniment.",
};

/**
 * One event: as its opener handed it over, or, reached again, as the club's list has it now (there
 * is no way to ask for one event alone).
 */
export function EventDetailPage({ route }: PageProps<'EventDetail'>) {
  // Undefined when the page was reached with its id alone; that is what turns the query below on.
  const given = useHandedRecord(route);
  const { id } = route.params;
  // A handed-over event leaves the query disabled, so opening from a card costs no request. `find`
  // yields undefined for an id no longer in the list, which ends in the `gone` text and not in an
  // error.
  const query = useQuery({ ...eventsQuery(), select: (events) => events.find((e) => e.id === id), enabled: given === undefined });
  return (
    <RecordPage given={given} query={query} {...EVENT_TEXTS}>
      {(event) => <EventDetail event={event} />}
    </RecordPage>
  );
}

/** One event in full, with the member's registration button and the participants as given. */
function EventDetail({ event }: { event: Event }) {
  const mounted = useMounted();
  const end = usePageEnd(16);
  // The initializer function runs on the first render alone, so the page keeps one service for its
  // whole life.
  const [service] = useState(() => new EventService());
  const registration = useMutation(registrationChange(service));
  // The event gives just the starting value. The prop is not updated after a registration, so the
  // button must read this state and not `event.isRegistered`.
  const [registered, setRegistered] = useState(event.isRegistered);
  const [busy, setBusy] = useState(false);
  const [adding, setAdding] = useState(false);

  const addEventToCalendar = async () => {
    // Disables the calendar action until the call ends, so a second press cannot start another one
    // meanwhile.
    setAdding(true);
    await addToCalendar(event);
    if (mounted.current) setAdding(false);
  };

  // The direction comes from `registered` as last rendered, and the button is disabled while busy,
  // so two opposite calls cannot overlap. The flag turns after the await: a failed call leaves the
  // button offering the same action as before.
  const toggleRegistration = async () => {
    setBusy(true);
    try {
      if (registered) {
        await registration.mutateAsync({ id: event.id, register: false });
        // Leaving here still runs `finally`, whose own check then skips the state update. A member
        // who has gone back gets no message from a late answer.
        if (!mounted.current) return;
        setRegistered(false);
        showMessage('Has cancel·lat la teva inscripció correctament.');
      } else {
        await registration.mutateAsync({ id: event.id, register: true });
        if (!mounted.current) return;
        setRegistered(true);
        showMessage("T'has inscrit correctament.");
      }
    } catch {
      // One text serves both directions and whatever the call rejected with.
      if (mounted.current) showMessage("No s'ha pogut completar l'operació.");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The overlay lies inside the body, below the bar, so the way back stays within reach during a
  // slow call. A location of blanks, such as "   ", trims to "" and gets no line.
  return (
    <View style={styles.page}>
      <DetailBar title="Esdeveniment">
        <Tooltip title="Afegir al calendari">
          <Appbar.Action
            icon="calendar-plus"
            accessibilityLabel="Afegir al calendari"
            style={ICON_TARGET}
            disabled={adding}
            onPress={() => void addEventToCalendar()}
          />
        </Tooltip>
      </DetailBar>
      <View style={styles.body}>
        <ScrollView contentContainerStyle={[styles.column, end]} testID="page-scroll">
          <KivoCard>
            <Card.Content style={styles.cardContent}>
              <Text variant="headlineSmall" style={styles.title}>
                {event.title}
              </Text>
              <DetailLine testID="event-date" icon="calendar-outline" text={formatDateTime(event.startDate, 'EEEE d MMMM yyyy')} />
              <DetailLine testID="event-time" icon="clock-outline" text={formatDateTime(event.startDate, 'HH:mm')} />
              {event.location !== undefined && event.location.trim() !== '' && (
                <DetailLine testID="event-location" icon="map-marker-outline" text={event.location} />
              )}
              <Divider style={styles.divider} />
              <Text variant="bodyLarge" style={styles.description}>
                {event.description}
              </Text>
              <Button
                mode="contained"
                buttonColor={registered ? RED : GREEN}
                textColor={WHITE}
                icon={registered ? 'account-remove' : 'account-plus'}
                disabled={busy}
                onPress={toggleRegistration}
                style={styles.button}
                contentStyle={BUTTON_TARGET}
              >
                {registered ? 'Cancel·lar inscripció' : 'Apuntar-me'}
              </Button>
            </Card.Content>
          </KivoCard>
          <ParticipantsCard event={event} />
        </ScrollView>
        <BusyOverlay visible={busy} />
      </View>
    </View>
  );
}

/**
 * Count and rows both come from the event as given, so registering on this page does not change
 * them. Participants may share a name or lack one, so the row's position is the key.
 */
function ParticipantsCard({ event }: { event: Event }) {
  return (
    <KivoCard>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.bold}>
          {`Participants (${event.participants.length})`}
        </Text>
        {event.participants.length === 0 ? (
          <Text style={styles.grey}>Encara no hi ha participants.</Text>
        ) : (
          event.participants.map((p, i) => (
            <View key={i} style={styles.participant}>
              <Avatar.Icon size={32} icon="account" />
              <Text variant="bodyMedium" style={[styles.detailText, BREAK_LONG_WORDS]}>
                {participantName(p)}
              </Text>
            </View>
          ))
        )}
      </Card.Content>
    </KivoCard>
  );
}

/**
 * The description's line height is 16 × 1.45 = 23.2.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1 },
  column: { padding: SPACE.l, gap: SPACE.l },
  cardContent: { gap: 10, paddingVertical: SPACE.l },
  title: { fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  grey: { color: GREY },
  detailLine: { flexDirection: 'row', alignItems: 'center' },
  detailText: { flex: 1, marginLeft: SPACE.s },
  divider: { marginVertical: 6 },
  description: { lineHeight: 16 * 1.45 },
  button: { alignSelf: 'stretch', marginTop: SPACE.s },
  participant: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.xs },
});
