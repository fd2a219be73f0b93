import { AERODROME } from '../../core/aerodrome';
import { formatDateTime, type DateTime } from '../../core/datetime';
import { getSettings } from '../../core/settings';
import type { BriefingContext } from '../../models/notamBriefing';

// Texts of the NOTAM card and detail page.

/** The map server sends line breaks escaped ("\r\n", "\n" as characters); real ones stay as they are. */
export function cleanText(text: string): string {
  return text.split('\\r\\n').join('\n').split('\\n').join('\n').trim();
}

/** The start of validity as "dd.MM.yyyy" of the held fields; empty when there is none. */
export function date(dateTime: DateTime | undefined): string {
  return dateTime === undefined ? '' : formatDateTime(dateTime, 'dd.MM.yyyy');
}

export function activeCount(count: number): string {
  return `${count} NOTAM actius`;
}

export const NOT_LOADED = "No s'han pogut carregar els NOTAM.";

/** "Now", the club's ceiling, zone and aerodrome: what the NOTAMs are read against. */
export function briefingContext(): BriefingContext {
  return { nowMs: Date.now(), ceilingFt: getSettings().ulmCeilingFt, zone: getSettings().clubTimeZone, origin: AERODROME };
}
