/*
 * Shows a form asking for the current password and a new one typed twice, and sends the change
 * through the `auth` it is given. Pressing the button runs `submit`, which checks the fields
 * locally, then waits for `changePassword`. Success is reported through `onPasswordChanged`, after
 * which the parent decides what to show. A failure leaves the typed values in place with a message
 * under the fields.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AuthService } from '../../services/authService';
import { useMounted } from '../../ui/useMounted';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { KeyboardSpace } from '../../ui/KeyboardSpace';
import { Gap } from '../../ui/Gap';
import { isConnectionFailure } from '../../core/http';
import { ErrorText } from '../../ui/ErrorText';
import { NO_CONNECTION } from '../../ui/failureTexts';
import { WebForm } from '../../ui/WebForm';
import { SPACE } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';

export const ALL_REQUIRED = 'Tots els camps són obligatoris.';
export const NO_MATCH = 'Les contrasenyes no coincideixen.';
/**
 * The 8 in this text repeats the limit tested in `submit`; change both together.
 */
export const TOO_SHORT = 'La nova contrasenya ha de tenir almenys 8 caràcters.';
export const CHANGE_FAILED = "No s'ha pogut canviar la contrasenya. Comprova la contrasenya actual.";

/** The forced password change: left only by a successful change. */
export function ChangePasswordPage({ auth, onPasswordChanged }: { auth: AuthService; onPasswordChanged: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const mounted = useMounted();
  // A ref beside `busy` because it changes at once: a second press arriving before the next render
  // would still see the old `busy`.
  const inFlight = useRef(false);

  const submit = async () => {
    if (inFlight.current) return;
    setError(undefined);
    // Blank fields are tested first, so an untouched form gets this message and not the one about
    // length. Nothing is trimmed: a single space counts as filled.
    if (current === '' || next === '' || confirmation === '') {
      setError(ALL_REQUIRED);
      return;
    }
    if (next !== confirmation) {
      setError(NO_MATCH);
      return;
    }
    // Seven characters are refused, eight pass.
    if (next.length < 8) {
      setError(TOO_SHORT);
      return;
    }
    // Set only after the checks, so their early returns have nothing to undo.
    inFlight.current = true;
    setBusy(true);
    try {
      await auth.changePassword(current, next);
      if (mounted.current) onPasswordChanged();
    } catch (e) {
      // Only connection failures are told apart; any other error gets the text that points to the
      // current password.
      if (mounted.current) setError(isConnectionFailure(e) ? NO_CONNECTION : CHANGE_FAILED);
    } finally {
      // The lock is released on success and failure alike. `mounted` is read again because
      // `onPasswordChanged` may have taken the page away.
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // With "handled", a tap on the button while the keyboard is open presses it instead of just
  // closing the keyboard.
  return (
    <View style={styles.screen}>
      <TitleBar title="Canviar contrasenya" />
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <KeyboardSpace>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <Gap size={18} />
            <Text style={styles.notice}>Has de canviar la contrasenya abans de continuar.</Text>
            <Gap size={24} />
            <WebForm name="Canviar contrasenya">
              <FormField value={current} onChangeText={setCurrent} hint="Contrasenya actual" obscure autoComplete="current-password" />
              <Gap size={14} />
              <FormField value={next} onChangeText={setNext} hint="Nova contrasenya" obscure autoComplete="new-password" />
              <Gap size={14} />
              <FormField
                value={confirmation}
                onChangeText={setConfirmation}
                hint="Confirmar contrasenya"
                obscure
                autoComplete="new-password"
              />
              {error !== undefined && (
                <>
                  <Gap size={14} />
                  <ErrorText text={error} />
                </>
              )}
              <Gap size={20} />
              <BusyButton label="Canviar contrasenya" busy={busy} onPress={() => void submit()} />
            </WebForm>
          </ScrollView>
        </KeyboardSpace>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: SPACE.xl },
  notice: { fontSize: 18, fontWeight: '600' },
});
