// What only a signed-in member sees: the shell, its tabs, the pushed pages and their page stack, the
// forced password change and the notifications. The root loads it with import(), so that the
// browser draws the sign-in form without fetching or running any of it.
import { StackActions, type LinkingOptions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { messaging } from '../../platform/messaging';
import { NotificationService } from '../../services/notificationService';
import { kivoNavigatorKey, type RootStackParamList } from '../../ui/navigation';
import { PageStack } from '../../ui/PageStack';
import { notifiedPageOpener } from './openNotified';
import { stackScreens } from './stackScreens';

export { HomeShell } from '../home/HomeShell';
export { ChangePasswordPage } from './ChangePasswordPage';

// The browser's address follows the page stack so that its Back button pops pushed pages. Records
// travel in memory only: a reloaded address always starts at the root.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Root' }] }),
  getPathFromState: (state) => {
    const top = state.routes[state.routes.length - 1];
    return !top || top.name === 'Root' ? '/' : `/${top.name.toLowerCase()}?at=${state.routes.length}`;
  },
};

/** The page stack with the app's pushed pages, `root` its first page. */
export function SignedInStack({ root }: { root: ReactNode }) {
  return <PageStack root={root} pages={stackScreens} linking={linking} />;
}

/** Takes every pushed page off the stack, back to its first page. */
export function popPushedPages(): void {
  if (kivoNavigatorKey.isReady() && kivoNavigatorKey.canGoBack()) kivoNavigatorKey.dispatch(StackActions.popToTop());
}

/** The app's notification service, opening a tapped item's page on the stack. */
export function appNotifications(): NotificationService {
  return new NotificationService(messaging, notifiedPageOpener());
}
