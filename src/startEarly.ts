// Imported first by the entry: the stored sign-in is read while the rest of the app's code loads, so
// that with none the sign-in form is the first screen drawn.
import { ApiClient } from './core/api';
import { secureStore } from './platform/secureStore';
import { readStoredSession, nothingStoredAtStart } from './screens/app/storedSession';
import { dropDashboardAhead, startDashboardAhead } from './screens/home/dashboardQueries';

ApiClient.keepTokenIn(secureStore);
// With a stored session the dashboard comes next: its reads start while the session is checked, those
// that need no token at once, as soon as the store's hint says a sign-in is kept; with none they are
// dropped. Without the hint nothing starts ahead of the sign-in form, whose first frame they would
// only slow down.
if (ApiClient.tokenMayBeStored()) startDashboardAhead({ signedIn: false });
void readStoredSession().then(() => {
  if (nothingStoredAtStart()) dropDashboardAhead();
  else startDashboardAhead({ signedIn: true });
});
