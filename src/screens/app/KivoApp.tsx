import { StackActions, type LinkingOptions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { ApiClient } from '../../core/api';
import { logError } from '../../core/log';
import type { User } from '../../models/user';
import { messaging } from '../../platform/messaging';
import { secureStore } from '../../platform/secureStore';
import { AuthService } from '../../services/authService';
import { NotificationService } from '../../services/notificationService';
import { AppFrame } from '../../ui/AppFrame';
import { closeAllDialogs } from '../../ui/dialogs';
import { clearAllDrafts, draftsBelongTo } from '../../ui/formDrafts';
import { clearMessages } from '../../ui/messages';
import { kivoNavigatorKey, type RootStackParamList } from '../../ui/navigation';
import { SessionProvider, signedInSession } from '../../ui/session';
import { useMounted } from '../../ui/useMounted';
import { HomeShell } from '../home/HomeShell';
import { Login } from '../login/Login';
import { ChangePasswordPage } from './ChangePasswordPage';
import { notifiedPageOpener } from './openNotified';
import { NotSecurePage } from './NotSecurePage';
import { Splash } from './Splash';
import { stackScreens } from './stackScreens';

/** What the root needs of the notification service. */
export interface Notifications {
  initialize(): Promise<void>;
}

interface Props {
  /** Stand-ins for tests; by default a new AuthService and the app's NotificationService. */
  auth?: AuthService;
  notifications?: () => Notifications;
}

interface SessionState {
  user: User | null;
  checkingSession: boolean;
  passwordChangeRequired: boolean;
}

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

function useKivoAppState({ auth: givenAuth, notifications: makeNotifications }: Props) {
  const [auth] = useState(() => givenAuth ?? new AuthService());
  const [state, setState] = useState<SessionState>({ user: null, checkingSession: true, passwordChangeRequired: false });
  const notificationsRef = useRef<Notifications | undefined>(undefined);
  const mounted = useMounted();

  const setupNotifications = useCallback(async () => {
    try {
      notificationsRef.current ??= makeNotifications
        ? makeNotifications()
        : new NotificationService(messaging, notifiedPageOpener());
      await notificationsRef.current.initialize();
    } catch (e) {
      logError('KIVO notifications: ', e);
    }
  }, [makeNotifications]);

  // Restore once, when the root is first shown; a result that arrives after it has gone is dropped.
  useEffect(() => {
    void (async () => {
      const user = await auth.restore();
      if (!mounted.current) return;
      if (user) draftsBelongTo(user.email);
      setState({ user, passwordChangeRequired: user?.mustChangePassword ?? false, checkingSession: false });
      if (user) void setupNotifications();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loggedIn = useCallback(
    (user: User, mustChangePassword: boolean) => {
      draftsBelongTo(user.email);
      setState((s) => ({ ...s, user, passwordChangeRequired: mustChangePassword }));
      void setupNotifications();
    },
    [setupNotifications],
  );
  const onPasswordChanged = useCallback(() => setState((s) => ({ ...s, passwordChangeRequired: false })), []);
  const onLogout = useCallback(() => {
    // What was typed stays on the phone only while its member is signed in.
    clearAllDrafts();
    setState((s) => ({ ...s, user: null, passwordChangeRequired: false }));
  }, []);

  // A token the back-end refuses during use ends the session as a refused restore does: the client
  // has deleted it, and the member signs in again. The drafts stay for that member.
  const [refusals, setRefusals] = useState(0);
  useEffect(
    () =>
      ApiClient.onSessionRefused(() => {
        if (!mounted.current) return;
        setState((s) => (s.user ? { ...s, user: null, passwordChangeRequired: false } : s));
        setRefusals((n) => n + 1);
      }),
    [mounted],
  );
  // As the sign-in screen shows, before it is drawn: the failed page's message, its dialogs and pushed
  // pages go with it.
  useLayoutEffect(() => {
    if (refusals === 0) return;
    clearMessages();
    closeAllDialogs();
    if (kivoNavigatorKey.isReady() && kivoNavigatorKey.canGoBack()) kivoNavigatorKey.dispatch(StackActions.popToTop());
  }, [refusals]);

  const { user } = state;
  const session = useMemo(() => (user ? signedInSession(user, auth, onLogout) : null), [user, auth, onLogout]);

  return { ...state, auth, session, loggedIn, onPasswordChanged };
}

/** The root: holds the signed-in state and shows the session check, sign-in, forced change or shell. */
export function KivoApp(props: Props) {
  // Without a store that can keep the token there is no sign-in to offer.
  if (!secureStore.usable()) return <AppFrame root={<NotSecurePage />} pages={{}} />;
  return <SessionRoot {...props} />;
}

function SessionRoot(props: Props) {
  const app = useKivoAppState(props);

  let screen;
  if (app.checkingSession) screen = <Splash key="splash" />;
  else if (!app.user) screen = <Login key="login" onLoggedIn={app.loggedIn} />;
  else if (app.passwordChangeRequired)
    screen = <ChangePasswordPage key="change" auth={app.auth} onPasswordChanged={app.onPasswordChanged} />;
  else screen = <HomeShell key="shell" />;

  return (
    <SessionProvider session={app.session}>
      <AppFrame root={screen} pages={stackScreens} linking={linking} />
    </SessionProvider>
  );
}
