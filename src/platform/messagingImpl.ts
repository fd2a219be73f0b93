// The browser has no push service of ours: the app runs there without notifications.
import { SilentMessaging, type Messaging } from './messaging';

export const platformMessaging: Messaging = new SilentMessaging();
