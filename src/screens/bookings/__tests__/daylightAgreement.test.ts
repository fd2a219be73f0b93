import { instantOfWallClock } from '../../../core/zoneClock';
import { FlyingDay } from '../../../models/booking';
import { clockText, daylightOn } from '../../../weather/daylight';
import { dayWindow } from '../../../../server/bookings/daylight';
import { formatWallClock } from '../../../../server/clubTime';
import { flyingDayText } from '../dayTimeline';

// The weather page's sunrise and sunset and the bounds the back-end puts on bookings come from the
// same sun: on any day, and on the two days the clocks change, they must be the same minutes.
const ZONE = 'Europe/Madrid';
const MARGINS = { sunriseMarginMin: 15, sunsetMarginMin: 15 };

describe('the weather page and the booking bounds agree', () => {
  it.each([
    ['2027-01-15', 'winter'],
    ['2027-03-28', 'clocks go forward'],
    ['2027-06-21', 'midsummer'],
    ['2027-10-31', 'clocks go back'],
    ['2027-12-21', 'midwinter'],
  ])('%s (%s)', (date) => {
    const [year, month, day] = date.split('-').map(Number);
    const window = dayWindow({ year, month, day }, ZONE, MARGINS);
    // The phone's local day, at any hour of it.
    const shown = daylightOn(new Date(instantOfWallClock({ year, month, day, hour: 8, minute: 0, second: 0 }, ZONE)));
    expect(shown.sunrise?.getTime()).toBe(window.sunrise);
    expect(shown.sunset?.getTime()).toBe(window.sunset);
    // Bookings start no earlier than the margin after sunrise and end no later than before sunset.
    expect(window.first - window.sunrise).toBeGreaterThanOrEqual(15 * 60_000);
    expect(window.sunset - window.last).toBeGreaterThanOrEqual(15 * 60_000);

    // The Reserves page, given the day as the back-end answers it (club time, whole seconds).
    const wall = (ms: number) => formatWallClock(ms - (ms % 1000), ZONE);
    const flying = FlyingDay.fromJson({
      date,
      sunrise: wall(window.sunrise),
      sunset: wall(window.sunset),
      first_start: wall(window.first),
      last_end: wall(window.last),
    });
    const text = flyingDayText(flying);
    // The weather page writes the phone's local time; they read alike on a phone in the club's zone.
    if (Intl.DateTimeFormat().resolvedOptions().timeZone === ZONE) {
      expect(text).toContain(`Sol de ${clockText(shown.sunrise)} a ${clockText(shown.sunset)}`);
    }
    expect(text).toMatch(/^Sol de \d\d:\d\d a \d\d:\d\d · es pot reservar de \d\d:[0134][05] a \d\d:[0134][05]$/);
  });
});
