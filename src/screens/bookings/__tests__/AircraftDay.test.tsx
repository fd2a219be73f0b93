/*
 * Renders one aircraft's day from `dayRows` and checks that its segments and standby entry can be
 * reached as named buttons. `show` builds the row with a flight from 10:00 to 12:00 and a standby
 * entry inside it, and hands back the two callbacks, so each test sees what a press reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { parseIso, type DateTime } from '../../../core/datetime';
import { Aircraft, Booking, FlyingDay } from '../../../models/booking';
import { AircraftDay } from '../AircraftDay';
import { dayRows } from '../dayTimeline';

const t = (hhmm: string) => parseIso(`2027-03-21T${hhmm}:00`) as DateTime;
/**
 * Bookings may run from 07:45 to 19:15, so the flight leaves 07:45 to 10:00 and 12:00 to 19:15
 * free. The standby entry takes no time out of the day.
 */
const day = new FlyingDay('2027-03-21', t('07:19'), t('19:41'), t('07:45'), t('19:15'));
const flight = Booking.fromJson({
  id: 9,
  aircraft_id: 1,
  kind: 'flight',
  start: '2027-03-21T10:00:00',
  end: '2027-03-21T12:00:00',
  member: { id: 5, first_name: 'Laia', last_name: 'Soler' },
});
const waiting = Booking.fromJson({ id: 10, aircraft_id: 1, kind: 'standby', start: '2027-03-21T10:00:00', end: '2027-03-21T11:00:00', is_mine: true });

function show(grounded = false) {
  const aircraft = Aircraft.fromJson({ id: 1, registration: 'EC-ZZ1', type: 'Tecnam P92', seats: 2, grounded, grounded_reason: 'Revisió dels 100 h' });
  const onFree = jest.fn();
  const onBooking = jest.fn();
  render(
    <PaperProvider>
      <AircraftDay row={dayRows([aircraft], [flight, waiting], day)[0]} day={day} onFree={onFree} onBooking={onBooking} />
    </PaperProvider>,
  );
  return { onFree, onBooking };
}

it('offers each segment of the day to a finger and a screen reader, the free ones to book', () => {
  const { onFree, onBooking } = show();
  fireEvent.press(screen.getByRole('button', { name: 'EC-ZZ1, lliure de 12:00 a 19:15' }));
  // The press carries no touch position, and the second argument is then expected to be 0, the
  // start of the segment.
  expect(onFree).toHaveBeenCalledWith(expect.objectContaining({ kind: 'free', label: 'EC-ZZ1, lliure de 12:00 a 19:15' }), 0);
  fireEvent.press(screen.getByRole('button', { name: 'EC-ZZ1, reservat per Laia Soler de 10:00 a 12:00' }));
  expect(onBooking).toHaveBeenCalledWith(flight);
  fireEvent.press(screen.getByRole('button', { name: 'EC-ZZ1, en espera de 10:00 a 11:00: tu' }));
  // The flight's press was recorded on the same mock, so only the last call is compared.
  expect(onBooking).toHaveBeenLastCalledWith(waiting);
  expect(screen.getByRole('button', { name: 'EC-ZZ1, lliure de 07:45 a 10:00' })).toBeOnTheScreen();
});

it('says a grounded aircraft is out of service, with nothing free to book', () => {
  show(true);
  expect(screen.getByText('Fora de servei: Revisió dels 100 h')).toBeOnTheScreen();
  // `dayRows` makes no free segments for a grounded aircraft, so no button's name may contain
  // "lliure".
  expect(screen.queryByRole('button', { name: /lliure/ })).toBeNull();
});
