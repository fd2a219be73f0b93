import { addNetworkStateListener } from 'expo-network';
import type { NetworkState } from './networkState';

export const platformNetworkState = {
  watch: (listener) => {
    // Reachable unless Android says it is not: a network still being checked counts as there.
    const subscription = addNetworkStateListener((state) => listener(state.isConnected !== false && state.isInternetReachable !== false));
    return () => subscription.remove();
  },
} satisfies NetworkState;
