// How the app tells a failure as it is: no connection, a load that failed, data shown from a copy.

/** A sign-in or a password change that never reached the club's server. */
export const NO_CONNECTION = 'No hi ha connexió amb el club.';

/** A list whose load failed with nothing kept to show. */
export const LOAD_FAILED = "No s'ha pogut carregar";
export const TRY_AGAIN = 'Tornar a provar';
