import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { GREY, SPACE, TEXT, WHITE } from './theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown inside the empty field; also the field's accessible label. */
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

/** The input style of the sign-in screens: white, filled, radius 10, no outline, one line. */
export const FormField = forwardRef<TextInput, Props>(function FormField(
  { value, onChangeText, hint, obscure = false, email = false, autoComplete, returnKeyType, onSubmitEditing },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  useEffect(() => {
    // Set on the element itself: React Native for Web would make an e-mail input mode an e-mail type.
    const node = input.current as unknown as HTMLInputElement | null;
    if (Platform.OS === 'web' && email && node?.setAttribute) node.setAttribute('inputmode', 'email');
  }, [email]);
  return (
    <TextInput
      ref={input}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={GREY}
      accessibilityLabel={hint}
      secureTextEntry={obscure}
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
  );
});

const styles = StyleSheet.create({
  field: {
    backgroundColor: WHITE,
    borderRadius: 10,
    borderWidth: 0,
    padding: SPACE.l,
    fontSize: 16,
    color: TEXT,
  },
});
