// What only a signed-in member sees: the shell, its tabs, the pushed pages and their page stack, the
// forced password change and the notifications. The root loads it with import(), so that the
// browser draws the sign-in form without fetching or running any of it.
import type { ReactNode } from 'react';
import { messaging } from '../../platform/messaging';
import { NotificationService } from '../../services/notificationService';
import { kivoNavigatorKey, type PageAddress } from '../../ui/navigation';
import { PageStack } from '../../ui/PageStack';
import { notifiedPageOpener } from './openNotified';
import { stackScreens } from './stackScreens';

export { HomeShell } from '../home/HomeShell';
export { ChangePasswordPage } from './ChangePasswordPage';

// The browser's address follows the page stack so that its Back button pops pushed pages. Records
// travel in memory only: a reloaded address always starts at the root.
const address: PageAddress = (routes) => {
  const top = routes[routes.length - 1];
  return !top || top.name === 'Root' ? '/' : `/${top.name.toLowerCase()}?at=${routes.length}`;
};

/** The page stack with the app's pushed pages, `root` its first page. */
export function SignedInStack({ root }: { root: ReactNode }) {
  return <PageStack root={root} pages={stackScreens} address={address} />;
}

/** Takes every pushed page off the stack, back to its first page. */
export function popPushedPages(): void {
  kivoNavigatorKey.popTo(0);
}

/** The app's notification service, opening a tapped item's page on the stack. */
export function appNotifications(): NotificationService {
  return new NotificationService(messaging, notifiedPageOpener());
}
