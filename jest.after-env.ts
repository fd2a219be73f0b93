import { FakeSecureStore, installSecureStore } from './src/platform/secureStore';

// Every test starts with an empty encrypted store.
beforeEach(() => installSecureStore(new FakeSecureStore()));
