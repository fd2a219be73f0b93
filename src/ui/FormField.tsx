import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { GREY } from './theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown inside the empty field; also the field's accessible label. */
  hint: string;
  obscure?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/** The input style of the sign-in screens: white, filled, radius 10, no outline, one line. */
export const FormField = forwardRef<TextInput, Props>(function FormField(
  { value, onChangeText, hint, obscure = false, keyboardType = 'default', returnKeyType, onSubmitEditing },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={GREY}
      accessibilityLabel={hint}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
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
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 0,
    padding: 16,
    fontSize: 16,
    color: '#1C1B1F',
  },
});
