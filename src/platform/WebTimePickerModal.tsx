import { useState } from 'react';
import { Modal, StyleSheet, TextInput, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';
import { zeroPad } from '../core/numbers';
import { clockFieldValue, typedClockField } from './clockInput';
import type { ClockTime } from './dateTimePicker';

type Field = 'hours' | 'minutes';

interface Props {
  initial: ClockTime;
  onConfirm(time: ClockTime): void;
  onDismiss(): void;
}

const pad = (n: number) => zeroPad(n, 2);

/**
 * The browser's time picker: Paper's clock face, and two fields of our own for typing, which take
 * only hours 0–23 and minutes 0–59 (the library's fields turned 24 into midnight of the next day and
 * clamped what they could not read to 59), and hold the digits as typed wherever a tap left the caret.
 */
export function WebTimePickerModal({ initial, onConfirm, onDismiss }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const [keyboard, setKeyboard] = useState(false);
  const [focused, setFocused] = useState<Field>('hours');
  // Each field's digits, and whether one has been typed since the field took the focus (the first
  // replaces what it showed).
  const [fields, setFields] = useState<Record<Field, { text: string; started: boolean }>>({
    hours: { text: pad(initial.hour), started: false },
    minutes: { text: pad(initial.minute), started: false },
  });
  const texts = { hours: fields.hours.text, minutes: fields.minutes.text };
  const [editing, setEditing] = useState<Field | undefined>();
  const hour = clockFieldValue(texts.hours);
  const minute = clockFieldValue(texts.minutes);

  const field = (name: Field, label: string, max: number) => {
    const active = editing === name;
    const text = texts[name];
    return (
      <View style={styles.column}>
        <TextInput
          accessibilityLabel={label}
          value={active ? text : pad(clockFieldValue(text))}
          onChangeText={(typed) =>
            setFields((f) => ({ ...f, [name]: { text: typedClockField(f[name].text, typed, max, f[name].started), started: true } }))
          }
          onFocus={() => {
            setEditing(name);
            setFields((f) => ({ ...f, [name]: { ...f[name], started: false } }));
          }}
          onBlur={() => setEditing(undefined)}
          selectTextOnFocus
          keyboardType="number-pad"
          placeholder="00"
          textAlign="center"
          style={[
            styles.input,
            {
              color: active ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
              backgroundColor: active ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
              borderColor: active ? theme.colors.onPrimaryContainer : 'transparent',
              borderRadius: theme.roundness * 2,
              fontFamily: theme.fonts.titleMedium.fontFamily,
            },
          ]}
        />
        <Text variant="bodySmall">{label}</Text>
      </View>
    );
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} presentationStyle="overFullScreen">
      <TouchableWithoutFeedback onPress={onDismiss}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <View style={[styles.content, { backgroundColor: theme.colors.elevation.level3, minWidth: Math.min(keyboard ? 280 : 328, width - 16) }]}>
          <Text variant="labelMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
            Selecciona l'hora
          </Text>
          <View style={styles.picker}>
            {keyboard ? (
              <View style={styles.row}>
                {field('hours', 'Hora', 23)}
                <Text style={[styles.colon, { color: theme.colors.onSurface }]}>:</Text>
                {field('minutes', 'Minuts', 59)}
              </View>
            ) : (
              <TimePicker
                locale="ca"
                inputType="picker"
                use24HourClock
                hours={hour}
                minutes={minute}
                focused={focused}
                onFocusInput={setFocused}
                onChange={(next) => {
                  if (next.focused) setFocused(next.focused);
                  setFields({
                    hours: { text: pad(next.hours % 24), started: false },
                    minutes: { text: pad(next.minutes % 60), started: false },
                  });
                }}
              />
            )}
          </View>
          <View style={styles.bottom}>
            {/* The toolkit's own label, as on its other pickers. */}
            <IconButton
              icon={keyboard ? 'clock-outline' : 'keyboard-outline'}
              accessibilityLabel="toggle keyboard"
              onPress={() => setKeyboard((k) => !k)}
              style={styles.toggle}
            />
            <View style={styles.grow} />
            <Button onPress={onDismiss}>Cancel·lar</Button>
            <Button onPress={() => onConfirm({ hour, minute })}>D'acord</Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  content: { borderRadius: 28, paddingVertical: 8, elevation: 3 },
  label: { paddingHorizontal: 24, paddingTop: 16, letterSpacing: 1, fontSize: 13 },
  picker: { paddingHorizontal: 24, paddingTop: 20, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { alignItems: 'flex-start', gap: 4 },
  input: { width: 96, height: 72, fontSize: 45, textAlign: 'center', borderWidth: 2 },
  colon: { fontSize: 45, width: 24, textAlign: 'center', lineHeight: 72 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  toggle: { margin: 0 },
  grow: { flex: 1 },
});
