// Imported first by the entry: the stored sign-in is read while the rest of the app's code loads, so
// that with none the sign-in form is the first screen drawn.
import { ApiClient } from './core/api';
import { secureStore } from './platform/secureStore';
import { readStoredSession } from './screens/app/storedSession';

ApiClient.keepTokenIn(secureStore);
void readStoredSession();
