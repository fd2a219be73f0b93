import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { TAP_AREA } from './scrollRegion';
import { BREAK_LONG_WORDS, SPACE } from './theme';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A label and its switch on one row; a tap anywhere on the row toggles. */
export function SwitchRow({ label, value, disabled = false, onChange, style, testID }: SwitchRowProps) {
  // The switch stays the one control that readers and keys reach.
  return (
    <Pressable
      style={[styles.row, style]}
      onPress={() => {
        if (!disabled) onChange(!value);
      }}
      accessible={false}
      tabIndex={-1}
      // The row is the switch's tap area (at least 48 high, the row's width).
      {...TAP_AREA}
    >
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        accessibilityLabel={label}
        accessibilityState={{ disabled, checked: value }}
        testID={testID}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s, minHeight: 56, paddingVertical: SPACE.s },
  // A word longer than the label's room breaks rather than pushing the switch out of line.
  label: { flex: 1, minWidth: 0, ...BREAK_LONG_WORDS },
});
