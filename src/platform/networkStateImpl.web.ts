/*
 * Turns the window's online and offline events into true and false; the listener hears changes
 * only, not the state at the start.
 */
import type { NetworkState } from './networkState';

export const platformNetworkState = {
  watch: (listener) => {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal works only with the same function objects that were added.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkState;
