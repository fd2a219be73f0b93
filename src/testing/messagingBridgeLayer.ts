// The web build's messaging layer when the browser tests play the phone: metro.config.js puts this
// module in place of platform/messagingImpl.ts in a build made with KIVO_TEST_PUSH_BRIDGE=1.
import type { Messaging } from '../platform/messaging';
import { BridgeMessaging } from './messagingBridge';

export const platformMessaging: Messaging = new BridgeMessaging(window);
