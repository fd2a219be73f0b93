// How old the weather shown from a copy is, and what that allows it to say. The clock is passed in.
import type { DateTime } from '../core/datetime';
import { AMBER_TEXT, GREY, RED } from '../ui/theme';
import { agoText } from '../ui/failureTexts';
import { metarTime } from './weatherDetail';

const MINUTE = 60_000;
/** A flight status from a METAR older than this is not one: the sky has had time to change. */
export const OLD_METAR_MS = 60 * MINUTE;

/** The weather of a copy: each source's own time, as far as it tells one. */
export interface WeatherAge {
  /** The METAR's issue time, else when its copy was loaded. */
  metarAt: number;
  /** When the forecast's copy was loaded; undefined when it is fresh. */
  forecastSavedAt?: number;
}

/** The METAR's issue time from its report, else `savedAt`. */
export function metarAt(rawOb: string, savedAt: number, now: DateTime): number {
  return metarTime(rawOb, now)?.epochMs ?? savedAt;
}

export function isOldMetar(age: WeatherAge, now: DateTime): boolean {
  return now.epochMs - age.metarAt > OLD_METAR_MS;
}

/** The METAR's age in the panel's usual colour up to 90 min, amber up to 120, red beyond. */
export function metarAgeLook(age: WeatherAge, now: DateTime): { text: string; color: string } {
  const ms = now.epochMs - age.metarAt;
  const color = ms <= 90 * MINUTE ? GREY : ms <= 120 * MINUTE ? AMBER_TEXT : RED;
  return { text: `METAR ${agoText(age.metarAt, now.epochMs)}`, color };
}
