import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiClient } from '../../core/api';
import { logError } from '../../core/log';
import { keptLoad } from '../../core/promises';
import type { User } from '../../models/user';
import { secureStore } from '../../platform/secureStore';
import { AuthService } from '../../services/authService';
import { AppProviders } from '../../ui/AppProviders';
import { closeAllDialogs } from '../../ui/dialogs';
import { clearAllDrafts, draftsBelongTo } from '../../ui/formDrafts';
import { clearMessages } from '../../ui/messages';
import { forgetCopies, keepUser, keptUser } from '../../ui/offlineCopies';
import { forgetAllQueries } from '../../ui/queryClient';
import { SessionProvider, signedInSession } from '../../ui/session';
import { BACKGROUND } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { Login } from '../login/Login';
import { LoadFailedPage } from './LoadFailedPage';
import { NotSecurePage } from './NotSecurePage';
import { forgetStartRead, nothingStoredAtStart } from './storedSession';
import { Splash } from './Splash';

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
  /** Counts the sign-ins (a restore is one); each starts the notifications once the shell is there. */
  signIns: number;
  /** Counts the sessions begun and ended: each has a navigator of its own. */
  era: number;
}

type SignedInPart = typeof import('./signedIn');

/** The signed-in part of the app: a chunk of its own on the web, asked for again after a failure. */
const loadSignedInPart = keptLoad(() => import('./signedIn'));

/** Runs once the browser has drawn the frame being prepared and has time to spare. */
function whenIdleAfterFrame(run: () => void): () => void {
  let cancelled = false;
  const go = () => {
    if (!cancelled) run();
  };
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 1000 });
    else setTimeout(go, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** Asks for the signed-in part ahead of need; a failure waits for the time it is needed. */
function prefetchSignedInPart(): void {
  loadSignedInPart().catch(() => undefined);
}

/**
 * The signed-in part, once it has arrived. While `needed`, it is asked for; a failed load leaves
 * `failed` set until `retry` brings it.
 */
function useSignedInPart(needed: boolean) {
  const [, setArrived] = useState<SignedInPart>();
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  const part = loadSignedInPart.loaded();
  const retry = useCallback(() => {
    setLoading(true);
    loadSignedInPart().then(
      (loaded) => {
        if (!mounted.current) return;
        setArrived(() => loaded);
        setFailed(false);
        setLoading(false);
      },
      () => {
        if (!mounted.current) return;
        setFailed(true);
        setLoading(false);
      },
    );
  }, [mounted]);
  useEffect(() => {
    if (needed && !part) retry();
  }, [needed, part, retry]);
  return { part, failed, loading, retry };
}

function useKivoAppState({ auth: givenAuth, notifications: makeNotifications }: Props) {
  const [auth] = useState(() => givenAuth ?? new AuthService());
  const [state, setState] = useState<SessionState>(() => ({
    user: null,
    checkingSession: !nothingStoredAtStart(),
    passwordChangeRequired: false,
    signIns: 0,
    era: 0,
  }));
  const signedInPart = useSignedInPart(state.user !== null);
  const { part } = signedInPart;
  const notificationsRef = useRef<Notifications | undefined>(undefined);
  const notifiedSignIns = useRef(0);
  const mounted = useMounted();

  // Restore once, when the root is first shown; a result that arrives after it has gone is dropped.
  // With a token to check, the signed-in part is fetched meanwhile.
  useEffect(() => {
    forgetStartRead();
    if (!state.checkingSession) return;
    void (async () => {
      const user = await auth.restore(prefetchSignedInPart, keptUser);
      // The copies kept for reading without a connection belong to a session: none stands, none stays.
      if (user) void keepUser(user).catch(() => undefined);
      else void forgetCopies().catch(() => undefined);
      if (!mounted.current) return;
      if (user) draftsBelongTo(user.email);
      setState((s) => ({
        user,
        passwordChangeRequired: user?.mustChangePassword ?? false,
        checkingSession: false,
        signIns: user ? s.signIns + 1 : s.signIns,
        era: user ? s.era + 1 : s.era,
      }));
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { user, checkingSession, signIns } = state;
  // With nobody signed in, the signed-in part comes once the sign-in form is on screen, so that
  // "Entrar" does not wait for it.
  const signedOut = !checkingSession && !user;
  useEffect(() => (signedOut && !part ? whenIdleAfterFrame(prefetchSignedInPart) : undefined), [signedOut, part]);

  const setupNotifications = useCallback(
    async (loaded: SignedInPart) => {
      try {
        notificationsRef.current ??= makeNotifications ? makeNotifications() : loaded.appNotifications();
        await notificationsRef.current.initialize();
      } catch (e) {
        logError('KIVO notifications: ', e);
      }
    },
    [makeNotifications],
  );
  // Once after each sign-in, when the shell and its pages are there to open a tapped item on.
  useEffect(() => {
    if (!part || signIns === notifiedSignIns.current) return;
    notifiedSignIns.current = signIns;
    void setupNotifications(part);
  }, [part, signIns, setupNotifications]);

  const loggedIn = useCallback((user: User, mustChangePassword: boolean) => {
    draftsBelongTo(user.email);
    void keepUser(user).catch(() => undefined);
    setState((s) => ({ ...s, user, passwordChangeRequired: mustChangePassword, signIns: s.signIns + 1, era: s.era + 1 }));
  }, []);
  const onPasswordChanged = useCallback(() => setState((s) => ({ ...s, passwordChangeRequired: false })), []);
  const onLogout = useCallback(() => {
    // What was typed stays on the phone only while its member is signed in.
    clearAllDrafts();
    forgetAllQueries();
    setState((s) => ({ ...s, user: null, passwordChangeRequired: false, era: s.era + 1 }));
  }, []);

  // A token the back-end refuses during use ends the session as a refused restore does: the client
  // has deleted it, and the member signs in again. The drafts stay for that member.
  const [refusals, setRefusals] = useState(0);
  useEffect(
    () =>
      ApiClient.onSessionRefused(() => {
        if (!mounted.current) return;
        forgetAllQueries();
        setState((s) => (s.user ? { ...s, user: null, passwordChangeRequired: false, era: s.era + 1 } : s));
        setRefusals((n) => n + 1);
      }),
    [mounted],
  );
  // As the sign-in screen shows, before it is drawn: the failed page's message and its dialogs go with
  // it (its pages go with the session's navigator).
  useLayoutEffect(() => {
    if (refusals === 0) return;
    clearMessages();
    closeAllDialogs();
  }, [refusals]);

  const session = useMemo(() => (user ? signedInSession(user, auth, onLogout) : null), [user, auth, onLogout]);

  return { ...state, auth, session, loggedIn, onPasswordChanged, signedInPart };
}

/** The root: holds the signed-in state and shows the session check, sign-in, forced change or shell. */
export function KivoApp(props: Props) {
  // Without a store that can keep the token there is no sign-in to offer.
  if (!secureStore.usable())
    return (
      <AppProviders>
        <Page>
          <NotSecurePage />
        </Page>
      </AppProviders>
    );
  return <SessionRoot {...props} />;
}

function SessionRoot(props: Props) {
  const app = useKivoAppState(props);
  const { part, failed, loading, retry } = app.signedInPart;

  // The auth flow: one of these alternatives at a time. Until a session stands, the screen is drawn
  // without a navigator; each session then has a navigator of its own (keyed by `era`), holding the
  // forced change or the shell and its pages.
  let screen: ReactNode;
  if (app.checkingSession) screen = <Splash />;
  else if (!app.user) screen = <Login onLoggedIn={app.loggedIn} />;
  else if (!part && failed) screen = <LoadFailedPage retrying={loading} onRetry={retry} />;
  else if (!part) screen = <Splash message="Carregant..." />;

  return (
    <SessionProvider session={app.session}>
      <AppProviders>
        {part && screen === undefined ? (
          <part.SessionStack
            key={app.era}
            auth={app.auth}
            passwordChangeRequired={app.passwordChangeRequired}
            onPasswordChanged={app.onPasswordChanged}
          />
        ) : (
          <Page>{screen}</Page>
        )}
      </AppProviders>
    </SessionProvider>
  );
}

/** A screen drawn without the navigator, on the background its screens have. */
function Page({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: BACKGROUND } });
