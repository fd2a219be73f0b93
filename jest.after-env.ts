import { configure } from '@testing-library/react-native';
import { ApiClient } from './src/core/api';
import { installSecureStore, secureStore } from './src/platform/secureStore';
import { installDraftStore, installOfflineStore } from './src/platform/offlineStore';
import { FakeOfflineStore } from './src/testing/fakeOfflineStore';
import { FakeSecureStore } from './src/testing/fakeSecureStore';
import { clearAllDrafts } from './src/ui/formDrafts';
import { forgetAllQueries } from './src/ui/queryClient';

// As the entry does: the token is kept in the encrypted store.
ApiClient.keepTokenIn(secureStore);
// Every test starts with an empty encrypted store.
beforeEach(() => installSecureStore(new FakeSecureStore()));
// And with no copy kept for reading without a connection.
beforeEach(() => installOfflineStore(new FakeOfflineStore()));
// And with no form draft left by the test before, in memory or on the phone.
beforeEach(() => {
  installDraftStore(new FakeOfflineStore());
  clearAllDrafts();
});
// And with no query of the test before (each test file has its own client).
afterEach(() => forgetAllQueries());

// A page under test meets a real loopback server: on a busy machine its answer and the render after
// it can take seconds. A wait ends when what it waits for happens; only the test's own time-out
// (a little later, see jest.config.js) says that it never will.
configure({ asyncUtilTimeout: 25_000 });
