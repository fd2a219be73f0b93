/*
 * Draws one pressable form row: an icon, then a label with the formatted date and time below it.
 * It keeps no state: a press only calls `onPick`, and the text changes when the parent passes a
 * new `value`.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { type DateTime, formatDateTime } from '../core/datetime';
import { composedLabel } from './composedLabel';
import { Icon } from './Icon';
import { GREY, ORANGE, SPACE } from './theme';

interface Props {
  label: string;
  value: DateTime;
  icon: ComponentProps<typeof Icon>['name'];
  /** Opens the pickers (see pickDateTime). */
  onPick: () => void;
  /** Of the shown date and time. */
  testID?: string;
}

/** A form's date and time under its label, one button that opens the pickers. */
export function DateTimeRow({ label, value, icon, onPick, testID }: Props) {
  // Made once because the same string is both drawn and joined to the label for `composedLabel`; 5
  // March 2024 at 14:07 gives "05/03/2024 14:07".
  const text = formatDateTime(value, 'dd/MM/yyyy HH:mm');
  return (
    <TouchableRipple onPress={onPick} accessibilityRole="button" style={styles.target} {...composedLabel(`${label} ${text}`)}>
      <View style={styles.row}>
        <Icon name={icon} size={24} color={ORANGE} />
        <View style={styles.texts}>
          <Text variant="bodyLarge">{label}</Text>
          <Text variant="bodyMedium" style={styles.grey} testID={testID}>
            {text}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * React Native views don't shrink by default; `flexShrink` on `texts` lets a long label wrap
 * beside the icon.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.l, paddingVertical: SPACE.s },
  texts: { flexShrink: 1 },
  grey: { color: GREY },
});
