import { ApiClient } from './src/core/api';
import { installSecureStore, secureStore } from './src/platform/secureStore';
import { FakeSecureStore } from './src/testing/fakeSecureStore';
import { clearAllDrafts } from './src/ui/formDrafts';

// As the entry does: the token is kept in the encrypted store.
ApiClient.keepTokenIn(secureStore);
// Every test starts with an empty encrypted store.
beforeEach(() => installSecureStore(new FakeSecureStore()));
// And with no form draft left by the test before.
beforeEach(() => clearAllDrafts());
