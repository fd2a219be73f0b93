import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';
import { zeroPad } from '../core/numbers';
import { clockFieldValue, typedClockField } from './clockInput';
import { PickerModal } from './PickerModal';
import type { ClockTime } from './dateTimePicker';

type Field = 'hours' | 'minutes';

interface Props {
  /**
   * Read only when the component mounts; a later change of this prop does not move the picker.
   */
  initial: ClockTime;
  onConfirm(time: ClockTime): void;
  /**
   * Called by the cancel button, a press on the backdrop and the system's request to close; the
   * chosen time is dropped.
   */
  onDismiss(): void;
}

const pad = (n: number) => zeroPad(n, 2);

// What the clock face needs, as the library draws it.
const FACE_WIDTH = 304;
const FACE_HEIGHT = 540;
const COLON_WIDTH = 24;

/**
 * The browser's time picker: Paper's clock face, and two fields of our own for typing, which take
 * only hours 0–23 and minutes 0–59 (the library's fields turned 24 into midnight of the next day and
 * clamped what they could not read to 59), and hold the digits as typed wherever a tap left the caret.
 */
export function WebTimePickerModal({ initial, onConfirm, onDismiss }: Props) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // Paper's clock face is drawn at a fixed size: on a screen too small for it (a narrow phone at a
  // large text size) only the fields are offered.
  const faceFits = width - 16 >= FACE_WIDTH && height >= FACE_HEIGHT;
  const [chosenKeyboard, setKeyboard] = useState(false);
  const keyboard = chosenKeyboard || !faceFits;
  const contentWidth = Math.min(keyboard ? 280 : FACE_WIDTH + 24, width - 16);
  const padding = contentWidth < 240 ? 16 : 24;
  const fieldWidth = Math.min(96, Math.floor((contentWidth - 2 * padding - COLON_WIDTH) / 2));
  const fontSize = Math.min(45, Math.round(fieldWidth * 0.75));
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
              width: fieldWidth,
              fontSize,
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
    <PickerModal label="Selecciona l'hora" onDismiss={onDismiss}>
      <ScrollView
        style={[styles.content, { backgroundColor: theme.colors.elevation.level3, width: contentWidth, maxHeight: height - 16 }]}
        contentContainerStyle={styles.scrolled}
      >
        <Text variant="labelMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant, paddingHorizontal: padding }]}>
          Selecciona l'hora
        </Text>
        <View style={[styles.picker, { paddingHorizontal: padding }]}>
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
        <View style={[styles.bottom, { paddingHorizontal: padding }]}>
          {/* Named as the date picker names its own switch between the calendar and typing. */}
          {faceFits && (
            <IconButton
              icon={keyboard ? 'clock-outline' : 'keyboard-outline'}
              accessibilityLabel={keyboard ? "Seleccionar l'hora al rellotge" : "Escriu l'hora"}
              onPress={() => setKeyboard((k) => !k)}
              style={styles.toggle}
            />
          )}
          <View style={styles.grow} />
          <Button onPress={onDismiss} contentStyle={styles.target}>
            Cancel·lar
          </Button>
          <Button onPress={() => onConfirm({ hour, minute })} contentStyle={styles.target}>
            D'acord
          </Button>
        </View>
      </ScrollView>
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  content: { borderRadius: 28, elevation: 3, flexGrow: 0 },
  scrolled: { paddingVertical: 8 },
  label: { paddingTop: 16, letterSpacing: 1, fontSize: 13 },
  picker: { paddingTop: 20, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { alignItems: 'flex-start', gap: 4 },
  input: { width: 96, height: 72, fontSize: 45, textAlign: 'center', borderWidth: 2 },
  colon: { fontSize: 45, width: COLON_WIDTH, textAlign: 'center', lineHeight: 72 },
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', paddingVertical: 8 },
  // A finger's 48 dp, as the app's own buttons.
  toggle: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  target: { minHeight: 48 },
  grow: { flex: 1 },
});
