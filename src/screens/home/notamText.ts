import { formatDateTime, type DateTime } from '../../core/datetime';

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
