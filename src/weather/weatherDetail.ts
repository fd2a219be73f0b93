// What the weather detail page says, decided apart from drawing it. The clock is passed in.
import { DateTime } from '../core/datetime';
import { roundHalfAwayFromZero, zeroPad } from '../core/numbers';
import type { ForecastHour, HourlyForecast } from '../models/weather';

const MINUTE = 60_000;

/** "Actualitzat fa 5 min": how old a report is, in whole minutes. */
export function ageText(time: DateTime | undefined, now: DateTime): string {
  if (!time) return 'Hora desconeguda';
  const minutes = Math.floor((now.epochMs - time.epochMs) / MINUTE);
  if (minutes < 1) return 'Actualitzat ara mateix';
  if (minutes < 60) return `Actualitzat fa ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return minutes % 60 === 0 ? `Actualitzat fa ${hours} h` : `Actualitzat fa ${hours} h ${minutes % 60} min`;
  return `Actualitzat fa ${Math.floor(hours / 24)} dies`;
}

/**
 * The METAR's own issue time, from its day-and-time group ("121200Z": the 12th at 12:00 UTC): the
 * latest such moment that is not after now (a report is never from the future; an hour of leeway
 * for a clock that is behind).
 */
export function metarTime(rawOb: string, now: DateTime): DateTime | undefined {
  const m = /(?:^|\s)(\d{2})(\d{2})(\d{2})Z(?=\s|$)/.exec(rawOb);
  if (!m) return undefined;
  const [day, hour, minute] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (day < 1 || day > 31 || hour > 23 || minute > 59) return undefined;
  const limit = now.epochMs + 60 * MINUTE;
  const utcNow = now.toUtc();
  // This month, or the months before it when the day does not fit or lies ahead.
  for (let back = 0; back < 3; back++) {
    const candidate = DateTime.utc(utcNow.year, utcNow.month - back, day, hour, minute);
    // A day past the month's end rolls into the next month: not this month's.
    if (candidate.day !== day) continue;
    if (candidate.epochMs <= limit) return candidate;
  }
  return undefined;
}

export interface ForecastDay {
  /** "Avui", "Demà", or the date. */
  title: string;
  hours: ForecastHour[];
}

/** Every loaded hour from the current one on (the panel's window without its limit of six), by day. */
export function forecastDays(forecast: HourlyForecast, now: DateTime): ForecastDay[] {
  const from = now.addMs(-30 * MINUTE);
  const today = now.toLocal();
  const days: ForecastDay[] = [];
  for (const hour of forecast.hours) {
    if (!hour.time.isAfter(from)) continue;
    const title = dayTitle(hour.time, today);
    const last = days[days.length - 1];
    if (last?.title === title) last.hours.push(hour);
    else days.push({ title, hours: [hour] });
  }
  return days;
}

function dayTitle(t: DateTime, today: DateTime): string {
  const dayNumber = (d: DateTime) => Date.UTC(d.year, d.month - 1, d.day) / (24 * 3_600_000);
  const diff = dayNumber(t) - dayNumber(today);
  if (diff === 0) return 'Avui';
  if (diff === 1) return 'Demà';
  return `${zeroPad(t.day, 2)}/${zeroPad(t.month, 2)}/${t.year}`;
}

export const KMH_PER_KT = 1.852;

/** A speed given in km/h, as "20 kt (37 km/h)". */
export function knotsAndKmh(kmh: number): string {
  return `${roundHalfAwayFromZero(kmh / KMH_PER_KT)} kt (${roundHalfAwayFromZero(kmh)} km/h)`;
}

/** The same, for a screen reader. */
export function knotsAndKmhSpoken(kmh: number): string {
  return `${roundHalfAwayFromZero(kmh / KMH_PER_KT)} nusos, ${roundHalfAwayFromZero(kmh)} quilòmetres per hora`;
}
