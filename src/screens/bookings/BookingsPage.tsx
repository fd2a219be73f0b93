/*
 * Shows one day of the club's aircraft and runs the changes members and admins make to it. The day
 * lives in the route's parameters; the aircraft, that day's bookings and its flying hours are
 * queried separately and joined by dayRows once all three are there. A tap that changes something
 * usually opens a dialog, then checks that the page is still mounted, and only then calls one of
 * the useListChange wrappers around the service. Drafts are cleared after the service call
 * succeeds, so that a refused form can be opened again as it was left.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { DateTime, formatDateTime } from '../../core/datetime';
import { HttpError } from '../../core/http';
import { getSettings } from '../../core/settings';
import { wallClock } from '../../core/zoneClock';
import type { Aircraft, Booking } from '../../models/booking';
import { dateTimePicker } from '../../platform/dateTimePicker';
import { BookingService, type BookingRequest } from '../../services/bookingService';
import { DetailBar } from '../../ui/DetailBar';
import { usePageEnd } from '../../ui/insets';
import type { PageProps } from '../../ui/navigation';
import { aircraftQuery, bookingsOfDayQuery, flyingDayQuery, instructorsQuery, membersQuery, queryKeys } from '../../ui/queries';
import { queryClient, useLoadFailures } from '../../ui/queryClient';
import { confirmDelete } from '../../ui/confirmDelete';
import { DRAFT_DROPPED, clearDraft } from '../../ui/formDrafts';
import { showMessage } from '../../ui/messages';
import { scrollRegion } from '../../ui/scrollRegion';
import { useSession } from '../../ui/session';
import { BACKGROUND, GREY, ICON_TARGET, ORANGE, SPACE } from '../../ui/theme';
import { useListChange } from '../../ui/useListQuery';
import { useMounted } from '../../ui/useMounted';
import { addBookingToCalendar } from './addBookingToCalendar';
import { AircraftDay } from './AircraftDay';
import { openBookingDetails } from './BookingDetailsDialog';
import { openBookingForm, type BookingFormData } from './BookingFormDialog';
import { AIRCRAFT_DRAFT_KEY, aircraftDraftKey, openAircraftForm, type AircraftFormData } from './AircraftFormDialog';
import { INSTRUCTORS_DRAFT_KEY, openInstructors, type InstructorsChange } from './InstructorsDialog';
import { groundDraftKey, openGroundAircraft } from './GroundAircraftDialog';
import { maintenanceDraftKey, openMaintenanceForm, type MaintenanceFormData } from './MaintenanceFormDialog';
import { useDaySwipe } from './daySwipe';
import { QUARTER_MS, dayRows, flyingDayText, suggestedSlot, type Segment } from './dayTimeline';

/** How far ahead the day picker reaches; the back-end holds its own limit. */
const PICKER_DAYS = 90;

/** The club's calendar date of an instant, "YYYY-MM-DD". */
export function clubDate(epochMs: number): string {
  // Uses the club's time zone and not the device's, so that everyone gets the same "today". In a
  // zone two hours ahead of UTC, 23:30 UTC on 31 May is already 1 June. The padding keeps the text
  // comparable with the day in the route.
  const w = wallClock(epochMs, getSettings().clubTimeZone);
  return `${String(w.year).padStart(4, '0')}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
}

/** The date `days` after `date` ("YYYY-MM-DD"). */
export function shiftDate(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  // Date.UTC carries a day beyond the month's end: two days after 2024-02-28 asks for 30 February
  // and gives 2024-03-01. Working in UTC throughout keeps clock changes from shifting the result
  // by a day.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * The month stays 1 to 12 here, unlike in the JavaScript Date, which counts from 0.
 */
const asDay = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  return { year, month, day };
};

/** A refusal the back-end explained is said in its own words. */
const refusal = (e: unknown) => (e instanceof HttpError ? e.reason : undefined);
/**
 * A 404 means the aircraft no longer exists; editAircraft treats it apart from other refusals.
 */
const isGone = (e: unknown) => e instanceof HttpError && e.status === 404;

/** What deleting an aircraft does to its bookings, as the back-end does it. */
const DELETE_AIRCRAFT_DETAIL =
  "S'eliminen amb ell les seves reserves ja passades i els manteniments. Si té reserves o esperes pendents, no s'elimina: cal cancel·lar-les o bloquejar-lo per manteniment abans.";

/** The Reserves page: one day of the club's aircraft, to book, wait for or cancel. */
export function BookingsPage({ route, navigation }: PageProps<'Bookings'>) {
  // The initialiser makes one service for the page's whole life instead of one on each render.
  const [service] = useState(() => new BookingService());
  const { user } = useSession();
  const mounted = useMounted();
  const today = clubDate(Date.now());
  // Without a parameter the page follows today, so a render after midnight at the club moves it to
  // the new day.
  const day = route.params?.day ?? today;
  // Writes the day to the route, the one place it is kept; the queries then follow on the next
  // render.
  const setDay = useCallback((next: string) => navigation.setParams({ day: next }), [navigation]);

  const aircraft = useQuery(aircraftQuery(service));
  const bookings = useQuery(bookingsOfDayQuery(day, service));
  const flying = useQuery(flyingDayQuery(day, service));
  const instructors = useQuery(instructorsQuery(service));
  // The page's own reads only: the dashboard's card reads bookings too, and tells its own failures.
  useLoadFailures([queryKeys.aircraft, queryKeys.bookingDays, queryKeys.flyingDay], () => showMessage("No s'han pogut carregar les reserves."));
  // What a refused booking left, so that the next form on that aircraft opens with it.
  const [draft, setDraft] = useState<{ aircraftId: number; form: BookingFormData }>();

  // Each change reloads every day's bookings it may have moved (a standby entry let in).
  const bookingList = useMemo(() => ({ key: queryKeys.bookings, whileChanging: (run: () => Promise<void>) => run() }), []);
  const refused = { failedBecause: refusal };
  const book = useListChange(
    bookingList,
    async (request: BookingRequest) => {
      // The draft goes only once the booking is made. When the service throws, the next line is
      // skipped and the form stored by onFree remains.
      const made = await service.book(request);
      setDraft(undefined);
      return made;
    },
    {
      ...refused,
      // Judged by the booking that came back and not by the request, so the message tells what the
      // member really got.
      done: (made: Booking) => (made.kind === 'standby' ? "T'has apuntat en reserva: si el lloc queda lliure, serà teu." : 'Reserva feta.'),
      failed: "No s'ha pogut fer la reserva.",
    },
  );
  const cancel = useListChange(bookingList, (b: Booking) => service.cancel(b.id), {
    ...refused,
    done: 'Reserva cancel·lada.',
    failed: "No s'ha pogut cancel·lar la reserva.",
  });

  // An admin's changes to the aircraft; grounding and maintenance also move bookings (cancelled, or a
  // standby entry let in), so that every day's are read again too.
  const isAdmin = user.role.toLowerCase() === 'admin';
  // Memoised so that the hook gets the same object on each render. whileChanging just runs the
  // change, with nothing done before or after it.
  const aircraftList = useMemo(() => ({ key: queryKeys.aircraft, whileChanging: (run: () => Promise<void>) => run() }), []);
  // Invalidation matches by key prefix: queries on screen are fetched again at once, the rest are
  // marked stale. The promise lets callers wait for those reads.
  const bookingsMoved = () => queryClient.invalidateQueries({ queryKey: queryKeys.bookings });
  const addAircraft = useListChange(
    aircraftList,
    async (form: AircraftFormData) => {
      const made = await service.addAircraft(form.registration, form.type, form.seats, form.note);
      // Reached only when the service accepted the aircraft; after a failure the typed form is
      // still there to reopen.
      clearDraft(AIRCRAFT_DRAFT_KEY);
      return made;
    },
    { ...refused, done: (a: Aircraft) => `Avió ${a.registration} afegit.`, failed: "No s'ha pogut afegir l'avió." },
  );
  const ground = useListChange(
    aircraftList,
    async ({ a, reason }: { a: Aircraft; reason: string | undefined }) => {
      // An undefined reason puts the aircraft back in service; a text grounds it.
      const changed = await service.ground(a.id, reason);
      // Going back to service opens no form, so only a grounding has a draft to clear.
      if (reason !== undefined) clearDraft(groundDraftKey(a));
      await bookingsMoved();
      return changed;
    },
    {
      ...refused,
      done: (a: Aircraft) => (a.grounded ? `L'${a.registration} està fora de servei.` : `L'${a.registration} torna a estar en servei.`),
      failed: "No s'ha pogut canviar l'estat de l'avió.",
    },
  );
  const editAircraft = useListChange(
    aircraftList,
    async ({ a, form }: { a: Aircraft; form: AircraftFormData }) => {
      let changed: Aircraft;
      try {
        // Naming groundedReason again puts the key in the object even when the form has none, with
        // the value undefined.
        changed = await service.updateAircraft(a.id, { ...form, groundedReason: form.groundedReason });
      } catch (e) {
        // Deleted by another admin meanwhile: its draft has nothing left to go over, and the day loads again without it.
        if (isGone(e)) {
          clearDraft(aircraftDraftKey(a));
          // Not awaited, so that the error below is reported without waiting for the reload.
          void queryClient.invalidateQueries({ queryKey: queryKeys.aircraft });
        }
        // Thrown again for a 404 too, so that the change still counts as failed and failedBecause
        // can pick its message.
        throw e;
      }
      // Failures other than a 404 never clear the draft, so the admin can open the form again and
      // retry.
      clearDraft(aircraftDraftKey(a));
      await bookingsMoved();
      return changed;
    },
    {
      // A 404 is told as a dropped draft, matching the clearing done above; other errors go
      // through refusal.
      failedBecause: (e: unknown) => (isGone(e) ? DRAFT_DROPPED : refusal(e)),
      done: (a: Aircraft) => `Avió ${a.registration} desat.`,
      failed: "No s'ha pogut desar l'avió.",
    },
  );
  const deleteAircraft = useListChange(
    aircraftList,
    async (a: Aircraft) => {
      await service.deleteAircraft(a.id);
      // Three forms keep a draft under this aircraft's id. They are cleared after the deletion, so
      // that a refused one loses nothing typed.
      for (const key of [aircraftDraftKey(a), groundDraftKey(a), maintenanceDraftKey(a)]) clearDraft(key);
      await bookingsMoved();
      // Hands back the aircraft it was given, because the success message needs its registration.
      return a;
    },
    { ...refused, done: (a: Aircraft) => `Avió ${a.registration} eliminat.`, failed: "No s'ha pogut eliminar l'avió." },
  );
  const instructorList = useMemo(() => ({ key: queryKeys.instructors, whileChanging: (run: () => Promise<void>) => run() }), []);
  const setInstructors = useListChange(
    instructorList,
    async (change: InstructorsChange) => {
      await service.setInstructors(change.add, change.remove);
      clearDraft(INSTRUCTORS_DRAFT_KEY);
    },
    { ...refused, done: 'Instructors desats.', failed: "No s'han pogut desar els instructors." },
  );
  // Runs on the bookings list and not on the aircraft list, since a block changes bookings; so it
  // makes no bookingsMoved call of its own.
  const block = useListChange(
    bookingList,
    async ({ a, form }: { a: Aircraft; form: MaintenanceFormData }) => {
      await service.blockForMaintenance(a.id, form.start, form.end, form.reason);
      clearDraft(maintenanceDraftKey(a));
    },
    { ...refused, done: 'Manteniment programat.', failed: "No s'ha pogut programar el manteniment." },
  );

  const onAddAircraft = async () => {
    const form = await openAircraftForm();
    // The dialog may be answered after the page has gone, hence the check between the answer and
    // the change. The other handlers follow the same pattern.
    if (form && mounted.current) await addAircraft(form);
  };
  const onEdit = async (a: Aircraft) => {
    const form = await openAircraftForm(a);
    if (form && mounted.current) await editAircraft({ a, form });
  };
  const onDelete = async (a: Aircraft) => {
    if ((await confirmDelete('avió', a.registration, DELETE_AIRCRAFT_DETAIL)) && mounted.current) await deleteAircraft(a);
  };
  const onInstructors = async () => {
    let members;
    // fetchQuery rejects when the read fails, so the failure is told here and the dialog never
    // opens without members.
    try {
      // Read at the tap, so that the marks shown are the club's now.
      members = await queryClient.fetchQuery(membersQuery(service));
    } catch {
      if (mounted.current) showMessage("No s'han pogut carregar els socis.");
      return;
    }
    // Checked after the read and again after the dialog, because the page can go away during
    // either wait.
    if (!mounted.current) return;
    const change = await openInstructors(members);
    if (!change || !mounted.current) return;
    // Saving with no mark changed sends nothing. The draft is cleared here because setInstructors,
    // which otherwise does it, is not run.
    if (change.add.length === 0 && change.remove.length === 0) clearDraft(INSTRUCTORS_DRAFT_KEY);
    else await setInstructors(change);
  };
  const onGround = async (a: Aircraft) => {
    // A grounded aircraft returns to service at once, with no dialog and no reason.
    if (a.grounded) return ground({ a, reason: undefined });
    const reason = await openGroundAircraft(a);
    if (reason && mounted.current) await ground({ a, reason });
  };
  const onMaintenance = async (a: Aircraft) => {
    const window = flying.data;
    // From the day's first start, or, today, from the next quarter hour if that is later.
    const first = window?.firstStart ?? DateTime.local(asDay(day).year, asDay(day).month, asDay(day).day, 8);
    // Rounds up to a whole quarter: 10:07 becomes 10:15, while exactly 10:15 stays.
    const next = DateTime.fromEpochMs(Math.ceil(Date.now() / QUARTER_MS) * QUARTER_MS);
    // With a first start at 08:00 and the time now 10:07, today's block starts at 10:15 and
    // tomorrow's at 08:00.
    const start = next.isAfter(first) && day === today ? next : first;
    const form = await openMaintenanceForm(a, start);
    if (form && mounted.current) await block({ a, form });
  };

  const onFree = async (a: Aircraft, segment: Segment, fraction: number) => {
    const window = flying.data;
    // Without both ends of the day the form would have no bounds for its steppers, so the tap does
    // nothing.
    if (!window?.firstStart || !window.lastEnd) return;
    const slot = suggestedSlot(segment, fraction, DateTime.now());
    // A kept form returns only on the same aircraft and when its start falls in the shown day,
    // from the first start up to but not including the last end. One left for Tuesday at 10:00 is
    // not offered on Wednesday, whose first start is later.
    const kept = draft?.aircraftId === a.id && draft.form.start.isBefore(window.lastEnd) && !draft.form.start.isBefore(window.firstStart) ? draft.form : undefined;
    // If the instructors are not loaded the list is empty, and the form then leaves out that
    // choice but can still book.
    const form = await openBookingForm({
      aircraft: a,
      start: slot.start,
      end: slot.end,
      earliest: window.firstStart,
      latest: window.lastEnd,
      instructors: instructors.data ?? [],
      draft: kept,
    });
    if (!form || !mounted.current) return;
    // Stored before the request, so that a refusal leaves it for the next tap; a success clears it
    // inside book. Closing the form returns earlier and leaves an older draft as it was.
    setDraft({ aircraftId: a.id, form });
    await book({ aircraftId: a.id, start: form.start, end: form.end, instructorId: form.instructorId, note: form.note });
  };

  const onBooking = async (a: Aircraft, b: Booking) => {
    const action = await openBookingDetails(b, a, isAdmin);
    if (!action || !mounted.current) return;
    // A standby entry asks for exactly the times of the booking it waits on, without instructor or
    // note. An action that is neither of these two adds the booking to the calendar.
    if (action === 'cancel') await cancel(b);
    else if (action === 'standby') await book({ aircraftId: a.id, start: b.start, end: b.end, standby: true });
    else await addBookingToCalendar(b, a);
  };

  const pickDay = async () => {
    const first = asDay(today);
    // The last day offered is today plus PICKER_DAYS. The arrows and the swipe are not held to
    // this range.
    const last = asDay(shiftDate(today, PICKER_DAYS));
    const chosen = await dateTimePicker.pickDate({ initial: asDay(day), first, last });
    if (chosen && mounted.current) setDay(`${chosen.year}-${String(chosen.month).padStart(2, '0')}-${String(chosen.day).padStart(2, '0')}`);
  };

  const swipe = useDaySwipe((step) => setDay(shiftDate(day, step)));
  const end = usePageEnd(SPACE.xxxl);
  const window = flying.data;
  // Stays true after a failed first read as well, so the view below checks isError to choose
  // between the retry button and the spinner. If a later reload fails, the earlier data is kept
  // and the rows remain.
  const loading = !aircraft.data || !bookings.data || !window;
  const rows = loading ? [] : dayRows(aircraft.data, bookings.data, window);
  const shownDay = DateTime.local(asDay(day).year, asDay(day).month, asDay(day).day);
  // Given to the rows only for today; other days have no current moment to mark.
  const now = day === today ? DateTime.now() : undefined;
  const dayText = `${day === today ? 'Avui, ' : ''}${formatDateTime(shownDay, 'EEEE d MMMM yyyy')}`;
  return (
    <View style={styles.page}>
      <DetailBar title="Reserves" />
      <View style={styles.dayBar}>
        <IconButton icon="chevron-left" accessibilityLabel="Dia anterior" onPress={() => setDay(shiftDate(day, -1))} style={ICON_TARGET} />
        <TouchableRipple
          onPress={() => void pickDay()}
          style={styles.dayButton}
          accessibilityRole="button"
          accessibilityLabel={`Dia: ${dayText}. Triar un altre dia`}
        >
          <View style={styles.dayButtonContent}>
            <Icon source="calendar-outline" size={20} color={ORANGE} />
            <Text variant="titleSmall" style={styles.dayText}>
              {dayText}
            </Text>
          </View>
        </TouchableRipple>
        <IconButton icon="chevron-right" accessibilityLabel="Dia següent" onPress={() => setDay(shiftDate(day, 1))} style={ICON_TARGET} />
      </View>
      <View style={styles.body} {...swipe}>
        <ScrollView contentContainerStyle={[styles.column, end]} {...scrollRegion('Reserves del dia')}>
          {window ? (
            <Text variant="bodyMedium" style={styles.grey} testID="flying-day">
              {flyingDayText(window)}
            </Text>
          ) : null}
          {loading ? (
            aircraft.isError || bookings.isError || flying.isError ? (
              <View style={styles.failed}>
                <Text variant="bodyLarge">No s'han pogut carregar les reserves.</Text>
                <Button mode="outlined" onPress={() => void Promise.all([aircraft.refetch(), bookings.refetch(), flying.refetch()])} contentStyle={styles.target}>
                  Tornar a provar
                </Button>
              </View>
            ) : (
              <ActivityIndicator style={styles.spinner} accessibilityLabel="Carregant les reserves" />
            )
          ) : rows.length === 0 ? (
            <Text variant="bodyLarge" style={styles.grey}>El club encara no té cap avió per reservar.</Text>
          ) : (
            rows.map((row) => (
              <AircraftDay
                key={row.aircraft.id}
                row={row}
                day={window}
                now={now}
                onFree={(segment, fraction) => void onFree(row.aircraft, segment, fraction)}
                onBooking={(b) => void onBooking(row.aircraft, b)}
                admin={
                  isAdmin
                    ? {
                        // Each action is bound to this row's aircraft. Without the admin object, a
                        // member's row gets none of them.
                        onGround: () => void onGround(row.aircraft),
                        onMaintenance: () => void onMaintenance(row.aircraft),
                        onEdit: () => void onEdit(row.aircraft),
                        onDelete: () => void onDelete(row.aircraft),
                      }
                    : undefined
                }
              />
            ))
          )}
          {isAdmin && !loading ? (
            <View style={styles.adminActions}>
              <Button mode="contained-tonal" icon="airplane-plus" onPress={() => void onAddAircraft()} contentStyle={styles.target}>
                Afegir un avió
              </Button>
              <Button mode="outlined" icon="account-tie-outline" onPress={() => void onInstructors()} contentStyle={styles.target}>
                Instructors
              </Button>
            </View>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Buttons and the day's label use a minimum height and not a fixed one, so that larger text can
 * make them grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1 },
  dayBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.s },
  dayButton: { flex: 1, minHeight: 48, justifyContent: 'center', borderRadius: 12 },
  dayButtonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACE.s, paddingVertical: SPACE.xs },
  dayText: { flexShrink: 1, textAlign: 'center' },
  column: { padding: SPACE.l, gap: SPACE.m },
  grey: { color: GREY },
  failed: { gap: SPACE.m, alignItems: 'flex-start' },
  target: { minHeight: 48 },
  spinner: { marginTop: SPACE.xxxl },
  adminActions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s },
});
