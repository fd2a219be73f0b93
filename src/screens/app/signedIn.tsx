// What only a signed-in member sees: the navigator with the shell, its tabs, the pushed pages and the
// forced password change, and the notifications. The root loads it with import(), so that the browser
// draws the sign-in form without fetching or running any of it.
import { messaging } from '../../platform/messaging';
import { NotificationService } from '../../services/notificationService';
import { notifiedPageOpener } from './openNotified';

export { SessionStack } from './SessionStack';

/** The app's notification service, opening a tapped item's page above the shell. */
export function appNotifications(): NotificationService {
  return new NotificationService(messaging, notifiedPageOpener());
}
