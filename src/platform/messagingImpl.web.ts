// The browser has no push service of ours: the app runs there without notifications.
import type { Messaging } from './messaging';
import { SilentMessaging } from './messagingSilent';

export const platformMessaging = new SilentMessaging() satisfies Messaging;
