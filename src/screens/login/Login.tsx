import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { isConnectionFailure } from '../../core/http';
import type { User } from '../../models/user';
import { AuthService } from '../../services/authService';
import { useMounted } from '../../ui/useMounted';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { KeyboardSpace } from '../../ui/KeyboardSpace';
import { Gap } from '../../ui/Gap';
import { LOGO, LOGO_ASPECT } from '../../ui/logo';
import { WebForm } from '../../ui/WebForm';
import { ErrorText } from '../../ui/ErrorText';
import { NO_CONNECTION } from '../../ui/failureTexts';
import { forgetCopies } from '../../ui/offlineCopies';
import { SPACE } from '../../ui/theme';
import { dropDashboardAhead, startDashboardAhead } from '../home/dashboardQueries';

/**
 * Shown whatever made the sign-in fail, because the catch does not look at the cause.
 */
export const LOGIN_FAILED = 'Usuari o contrasenya incorrectes.';

interface Props {
  onLoggedIn: (user: User, mustChangePassword: boolean) => void;
  /** The screen's own service; a test may hand in another. */
  auth?: AuthService;
}

/** The sign-in screen: e-mail, password and "Entrar". */
export function Login({ onLoggedIn, auth: givenAuth }: Props) {
  const [auth] = useState(() => givenAuth ?? new AuthService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const mounted = useMounted();
  const inFlight = useRef(false);
  const passwordField = useRef<TextInput>(null);
  // Whatever was started for a dashboard before this screen showed (a stored session that did not
  // restore) is not for the member about to sign in.
  useEffect(() => dropDashboardAhead(), []);

  const go = async () => {
    // The disabled button cannot be pressed twice, but a press already queued must not start a second call.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const signingIn = auth.login(email.trim(), password);
    // The dashboard's outside sources need no token: they load while the sign-in is checked.
    startDashboardAhead({ signedIn: false });
    try {
      const [user, mustChange] = await signingIn;
      if (mustChange) dropDashboardAhead();
      else startDashboardAhead({ signedIn: true });
      onLoggedIn(user, mustChange);
    } catch (e) {
      dropDashboardAhead();
      // What the reads started ahead kept is no session's.
      void forgetCopies().catch(() => undefined);
      if (mounted.current) setError(isConnectionFailure(e) ? NO_CONNECTION : LOGIN_FAILED);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardSpace>
        {/* Centred while there is room; scrolls when the keyboard leaves too little. */}
        <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
          <View style={styles.flex} />
          <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="KIVO" />
          <Gap size={28} />
          <WebForm name="Entrar">
            <FormField
              value={email}
              onChangeText={setEmail}
              hint="Correu electrònic"
              email
              autoComplete="username"
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <Gap size={14} />
            <FormField
              ref={passwordField}
              value={password}
              onChangeText={setPassword}
              hint="Contrasenya"
              obscure
              autoComplete="current-password"
              returnKeyType="next"
            />
            {error !== undefined && (
              <>
                <Gap size={14} />
                <ErrorText text={error} centred />
              </>
            )}
            <Gap size={18} />
            <BusyButton label="Entrar" busy={busy} onPress={() => void go()} />
          </WebForm>
          <View style={styles.flex} />
        </ScrollView>
      </KeyboardSpace>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the content fill a taller scroll view, which gives the two flex spacers equal free
 * height to share; without it the form would sit at the top.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  screen: { flexGrow: 1, margin: SPACE.xl },
  flex: { flex: 1 },
  logo: { width: 250, height: 250 / LOGO_ASPECT, alignSelf: 'center' },
});
