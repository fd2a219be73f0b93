import { ApiClient } from '../../core/api';

// What the start found in the store, read before the root was shown (see `readStoredSession`).
let read: Promise<void> | undefined;
let nothingStored = false;

/**
 * Reads the stored sign-in once, as the app starts. With none, the root starts on the sign-in screen,
 * its check already done; a token (or an entry that cannot be read) is left to the root's check.
 */
export function readStoredSession(): Promise<void> {
  read ??= ApiClient.token().then(
    (token) => {
      nothingStored = token === null;
    },
    () => undefined,
  );
  return read;
}

/** True when the start's read found no stored sign-in and the root has not been shown since. */
export function nothingStoredAtStart(): boolean {
  return nothingStored;
}

/** The start's read stands for the first showing of the root only. */
export function forgetStartRead(): void {
  nothingStored = false;
}
