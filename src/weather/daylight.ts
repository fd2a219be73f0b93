// Daylight at the aerodrome today: civil dawn, sunrise, sunset and civil dusk from suncalc, and how
// much light is left. Ultralights fly by day, so the time left is counted down to sunset and never
// rounded up.
import { getTimes } from 'suncalc';
import { AERODROME } from '../core/aerodrome';
import { DateTime, formatDateTime } from '../core/datetime';

export interface Daylight {
  /** Civil dawn: the sun 6° below the horizon in the morning. */
  dawn: Date | null;
  sunrise: Date | null;
  sunset: Date | null;
  /** Civil dusk: the sun 6° below the horizon in the evening. */
  dusk: Date | null;
}

/** Today's times at the aerodrome, today being the device's local date of `now`. */
export function daylightOn(now: Date): Daylight {
  // suncalc picks the solar day of the instant it is given: the local noon keeps it on today.
  const noon = new Date(now.getTime());
  noon.setHours(12, 0, 0, 0);
  const t = getTimes(noon, AERODROME.latitude, AERODROME.longitude);
  return { dawn: t.dawn, sunrise: t.sunrise, sunset: t.sunset, dusk: t.dusk };
}

/** "HH:mm" in the device's local time, to the nearest minute (half a minute goes up); "—" when absent. */
export function clockText(time: Date | null): string {
  if (!time) return '—';
  const minute = 60_000;
  const rounded = Math.floor((time.getTime() + minute / 2) / minute) * minute;
  return formatDateTime(DateTime.fromEpochMs(rounded, false), 'HH:mm');
}

function hoursAndMinutes(totalMinutes: number): string {
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** What the page says about the light left at `now`. */
export function lightLeftText(now: Date, daylight: Daylight): string {
  const { dawn, sunset, dusk } = daylight;
  if (!dawn || !sunset || !dusk) return 'Hores de llum no disponibles';
  const t = now.getTime();
  if (t < dawn.getTime() || t >= dusk.getTime()) return 'De nit';
  if (t >= sunset.getTime()) return `Sol post: crepuscle civil fins a les ${clockText(dusk)}`;
  const minutes = Math.floor((sunset.getTime() - t) / 60_000);
  if (minutes === 0) return "Queda menys d'1 min de llum";
  const verb = minutes === 1 || minutes === 60 ? 'Queda' : 'Queden';
  return `${verb} ${hoursAndMinutes(minutes)} de llum`;
}
