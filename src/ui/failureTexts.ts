// How the app tells a failure as it is: no connection, a load that failed, data shown from a copy.
import { DateTime, formatDateTime } from '../core/datetime';
import { zeroPad } from '../core/numbers';

/** A sign-in or a password change that never reached the club's server. */
export const NO_CONNECTION = 'No hi ha connexió amb el club.';

/** A list whose load failed with nothing kept to show. */
export const LOAD_FAILED = "No s'ha pogut carregar";
export const TRY_AGAIN = 'Tornar a provar';

const MINUTE = 60_000;

/** "fa 25 min", "fa 3 h 5 min", "fa 2 dies": how long ago, in whole minutes. */
export function agoText(savedAt: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - savedAt) / MINUTE));
  if (minutes < 1) return "fa menys d'1 min";
  if (minutes < 60) return `fa ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return minutes % 60 === 0 ? `fa ${hours} h` : `fa ${hours} h ${minutes % 60} min`;
  return `fa ${Math.floor(hours / 24)} dies`;
}

/** "de les 10:42" the same day; "del 03/01 a les 10:42" before. */
export function atText(savedAt: number, now: number): string {
  const saved = DateTime.fromEpochMs(savedAt, false);
  const today = DateTime.fromEpochMs(now, false);
  const time = formatDateTime(saved, 'HH:mm');
  if (saved.year === today.year && saved.month === today.month && saved.day === today.day) return `de les ${time}`;
  return `del ${zeroPad(saved.day, 2)}/${zeroPad(saved.month, 2)} a les ${time}`;
}

/**
 * The bar over a copy shown after a failed load: "Sense connexió · dades de fa 25 min" when no
 * answer came, "No s'ha pogut actualitzar · dades de les 10:42" when the server answered a failure.
 */
export function copyBarText(copy: { savedAt: number; offline: boolean }, now: number): string {
  return copy.offline ? `Sense connexió · dades de ${agoText(copy.savedAt, now)}` : `No s'ha pogut actualitzar · dades ${atText(copy.savedAt, now)}`;
}
