/*
 * Checks the form that makes a booking and the dialog that shows one, pressing their buttons and
 * reading the answer through `showDialog`. The form is tried at the limits of its time buttons;
 * the details dialog is opened for different viewers and kinds of booking, to compare the title
 * and the actions offered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { parseIso, type DateTime } from '../../../core/datetime';
import { Aircraft, Booking } from '../../../models/booking';
import { showDialog } from '../../../testing/dialogAnswer';
import { openBookingDetails, type BookingAction } from '../BookingDetailsDialog';
import { openBookingForm, type BookingFormData } from '../BookingFormDialog';

const t = (hhmm: string) => parseIso(`2027-03-21T${hhmm}:00`) as DateTime;
const hhmm = (x: DateTime) => `${String(x.hour).padStart(2, '0')}:${String(x.minute).padStart(2, '0')}`;
const zz1 = Aircraft.fromJson({ id: 1, registration: 'EC-ZZ1', type: 'Tecnam P92', seats: 2, grounded: false });

describe('the booking form', () => {
  // The slot from 10:00 to 11:00 sits in free time from 09:45 to 11:30, which leaves one quarter
  // to move before it and two after it.
  const show = () =>
    showDialog<BookingFormData>(
      () =>
        openBookingForm({
          aircraft: zz1,
          start: t('10:00'),
          end: t('11:00'),
          earliest: t('09:45'),
          latest: t('11:30'),
          instructors: [{ id: 7, name: 'Jordi Vidal' }],
        }),
      "Reservar l'EC-ZZ1",
    );

  it('moves the times a quarter at a time within the day and never past each other', async () => {
    const answer = await show();
    const earlier = screen.getByRole('button', { name: 'Sortida: un quart abans' });
    // One step takes the start from 10:00 to 09:45, the earliest allowed, and the button goes
    // dead.
    fireEvent.press(earlier);
    expect(earlier).toBeDisabled();
    // Two presses bring the end from 11:00 to 11:30; the third falls on a disabled button and
    // changes nothing.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: 'Tornada: un quart després' }));
    expect(screen.getByRole('button', { name: 'Tornada: un quart després' })).toBeDisabled();
    // Six quarters back from 11:30 is 10:00, one quarter after the start at 09:45, and the end may
    // come no closer.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByRole('button', { name: 'Tornada: un quart abans' }));
    expect(screen.getByRole('button', { name: 'Tornada: un quart abans' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Jordi Vidal' }));
    fireEvent.changeText(screen.getByLabelText('Nota'), '  Navegació a Lleida ');
    fireEvent.press(screen.getByText('Reservar'));
    await act(async () => {});
    const value = answer()!.value!;
    expect([hhmm(value.start), hhmm(value.end), value.instructorId, value.note]).toEqual(['09:45', '10:00', 7, 'Navegació a Lleida']);
  });

  it('gives nothing when closed', async () => {
    const answer = await show();
    fireEvent.press(screen.getByText('Cancel·lar'));
    await act(async () => {});
    expect(answer()).toEqual({ value: undefined });
  });
});

describe("a booking's details", () => {
  // `json` is spread last, so a case can replace the kind or add `is_mine` or a note to the other
  // member's flight.
  const booking = (json: object) =>
    Booking.fromJson({ id: 3, aircraft_id: 1, kind: 'flight', start: '2027-03-21T10:00:00', end: '2027-03-21T12:00:00', member: { id: 5, first_name: 'Laia', last_name: 'Soler' }, ...json });

  const ACTIONS = ['Afegir al calendari', 'Apuntar-me en reserva', 'Cancel·lar la reserva', 'Acabar el manteniment', "Deixar d'esperar", 'Tancar'];

  it.each([
    ["a member looking at another member's flight", {}, false, 'Reserva · EC-ZZ1', ['Apuntar-me en reserva', 'Tancar']],
    ['the member who booked it', { is_mine: true }, false, 'La teva reserva · EC-ZZ1', ['Afegir al calendari', 'Cancel·lar la reserva', 'Tancar']],
    ['an admin', {}, true, 'Reserva · EC-ZZ1', ['Apuntar-me en reserva', 'Cancel·lar la reserva', 'Tancar']],
    ['a member looking at a maintenance block', { kind: 'maintenance', note: 'Revisió' }, false, 'Manteniment · EC-ZZ1', ['Tancar']],
    ['an admin looking at a maintenance block', { kind: 'maintenance', note: 'Revisió' }, true, 'Manteniment · EC-ZZ1', ['Acabar el manteniment', 'Tancar']],
    ['the member waiting', { kind: 'standby', is_mine: true }, false, 'Reserva en espera · EC-ZZ1', ["Deixar d'esperar", 'Tancar']],
  ])('offers %s what they may do', async (_who, json, admin, title, actions) => {
    const answer = await showDialog<BookingAction>(() => openBookingDetails(booking(json), zz1, admin), title);
    // Filtering the full list of labels catches a missing button as well as one too many. The
    // order compared is that of `ACTIONS`, not the order on screen.
    expect(ACTIONS.filter((a) => screen.queryByRole('button', { name: a }))).toEqual(actions);
    fireEvent.press(screen.getByRole('button', { name: actions[0] }));
    await act(async () => {});
    // In one case the first action is "Tancar". The reader still returns an object then, so this
    // checks that the dialog has closed, whatever its value.
    expect(answer()).toBeDefined();
  });
});
