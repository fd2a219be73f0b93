/*
 * Draws a button that keeps no state of its own: the caller owns `busy` and must set it back to
 * false before the button can be pressed again.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * A full-width button, 50 high (taller only when large text wraps its label); while busy it is
 * disabled and shows a spinner instead of its label.
 */
export function BusyButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  // The name is set on the ripple itself, so screen readers still have it while the spinner
  // replaces the text.
  return (
    <View style={[styles.button, { backgroundColor: busy ? colors.surfaceDisabled : colors.primary }]}>
      <TouchableRipple
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={styles.touch}
        borderless
      >
        {busy ? (
          <ActivityIndicator size={22} color={colors.onSurfaceDisabled} testID="busy-spinner" />
        ) : (
          <Text variant="labelLarge" style={[styles.label, { color: colors.onPrimary }]}>
            {label}
          </Text>
        )}
      </TouchableRipple>
    </View>
  );
}

/**
 * Radius 25 is half the minimum height, so a one-line button has fully round ends; `overflow`
 * clips the ripple to them. With 4 of padding above and below, a label taller than 42 makes the
 * button grow.
 */
const styles = StyleSheet.create({
  button: { minHeight: 50, alignSelf: 'stretch', borderRadius: 25, overflow: 'hidden' },
  touch: { flexGrow: 1, minHeight: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  label: { fontSize: 16, textAlign: 'center' },
});
