import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { ERROR_RED } from './theme';

/** A form's error in red, read out by screen readers as soon as it is shown. */
export function ErrorText({ text, centred = false }: { text: string; centred?: boolean }) {
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.error, centred && styles.centred]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: ERROR_RED },
  centred: { textAlign: 'center' },
});
