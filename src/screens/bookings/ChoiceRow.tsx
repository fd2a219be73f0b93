/*
 * Draws one selectable row for the booking forms, as a radio or a checkbox. It keeps no state: the
 * caller passes checked and changes it in onPress, so keeping a single radio marked is the
 * caller's task.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { GREY, ORANGE, SPACE } from '../../ui/theme';

/**
 * Each pair is ordered marked, then unmarked, as the destructuring in ChoiceRow expects; swapping
 * one would show the opposite state.
 */
const ICONS = {
  radio: ['radiobox-marked', 'radiobox-blank'],
  checkbox: ['checkbox-marked', 'checkbox-blank-outline'],
} as const;

/** One choice of a form: the whole row is the radio or the checkbox, with no second control inside it. */
export function ChoiceRow({ kind, label, checked, onPress }: { kind: 'radio' | 'checkbox'; label: string; checked: boolean; onPress: () => void }) {
  const [on, off] = ICONS[kind];
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.row}
      accessibilityRole={kind}
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
    >
      <View style={styles.content}>
        <Text variant="bodyLarge" style={styles.text}>
          {label}
        </Text>
        <Icon source={checked ? on : off} size={24} color={checked ? ORANGE : GREY} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: SPACE.m },
  text: { flex: 1 },
});
