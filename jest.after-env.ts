import { ApiClient } from './src/core/api';
import { installSecureStore, secureStore } from './src/platform/secureStore';
import { FakeSecureStore } from './src/testing/fakeSecureStore';

// As the entry does: the token is kept in the encrypted store.
ApiClient.keepTokenIn(secureStore);
// Every test starts with an empty encrypted store.
beforeEach(() => installSecureStore(new FakeSecureStore()));
