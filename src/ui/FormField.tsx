import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { GREY, ICON_TARGET, SPACE, TEXT, WHITE } from './theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown inside the empty field and above it (wrapping, so that a large text never cuts it); also the field's accessible label. */
  hint: string;
  obscure?: boolean;
  /**
   * The e-mail keyboard. In the browser only the keyboard changes, not the field's type: an e-mail
   * field would send an accented domain in its ASCII form instead of as typed.
   */
  email?: boolean;
  /** What a password manager or Android's Autofill may fill in or offer to save. */
  autoComplete?: 'username' | 'current-password' | 'new-password';
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/**
 * The input style of the sign-in screens: white, filled, radius 10, no outline, one line. A field with
 * hidden text has an eye that shows it while the member checks what was typed.
 */
export const FormField = forwardRef<TextInput, Props>(function FormField(
  { value, onChangeText, hint, obscure = false, email = false, autoComplete, returnKeyType, onSubmitEditing },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const [shown, setShown] = useState(false);
  const labelId = useId();
  useEffect(() => {
    // Set on the element itself: React Native for Web would make an e-mail input mode an e-mail type.
    const node = input.current as unknown as HTMLInputElement | null;
    if (Platform.OS === 'web' && email && node?.setAttribute) node.setAttribute('inputmode', 'email');
  }, [email]);
  return (
    <View style={styles.column}>
      <Text variant="labelLarge" style={styles.label} nativeID={labelId} importantForAccessibility="no" aria-hidden>
        {hint}
      </Text>
      <View style={styles.box}>
        <TextInput
          ref={input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={GREY}
          accessibilityLabel={hint}
          secureTextEntry={obscure && !shown}
          keyboardType={email && Platform.OS !== 'web' ? 'email-address' : 'default'}
          autoComplete={autoComplete}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' && onSubmitEditing ? 'submit' : 'blurAndSubmit'}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          multiline={false}
          numberOfLines={1}
          style={styles.field}
        />
        {obscure ? (
          <IconButton
            icon={shown ? 'eye-off-outline' : 'eye-outline'}
            iconColor={GREY}
            accessibilityLabel="Mostra la contrasenya"
            accessibilityRole="switch"
            accessibilityState={{ checked: shown }}
            aria-checked={shown}
            onPress={() => setShown((s) => !s)}
            style={[ICON_TARGET, styles.eye]}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: SPACE.xs },
  label: { color: TEXT },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, borderRadius: 10 },
  field: {
    flex: 1,
    minWidth: 0,
    borderWidth: 0,
    padding: SPACE.l,
    fontSize: 16,
    color: TEXT,
  },
  eye: { marginVertical: 0 },
});
