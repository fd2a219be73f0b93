// Whether the device has a network, as the platform tells it: Android's connectivity through
// expo-network, the browser's online and offline events.
import { platformNetworkState } from './networkStateImpl';

export interface NetworkState {
  /** Calls `listener` with each change (true: a network is there); gives back the way to stop. */
  watch(listener: (online: boolean) => void): () => void;
}

export const networkState: NetworkState = {
  watch: (listener) => platformNetworkState.watch(listener),
};
