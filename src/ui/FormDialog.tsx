import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import { dialogStyle, FORM_DIALOG_STYLE } from './dialogs';
import { useGrowingField } from './growingField';
import { LengthError, tooLong } from './LengthError';
import { BUTTON_TARGET, SPACE } from './theme';

interface FormDialogProps {
  title: string;
  /** A tap outside or Back: the draft stays. */
  onDismiss: () => void;
  /** "Cancel·lar": the draft goes. */
  onCancel: () => void;
  onSave: () => void;
  saveLabel: string;
  saveMode?: 'text' | 'contained';
  areaStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A form in a dialog: its title, the fields in a scrolling area, then "Cancel·lar" and the save action. */
export function FormDialog({ title, onDismiss, onCancel, onSave, saveLabel, saveMode = 'text', areaStyle, children }: FormDialogProps) {
  return (
    <Dialog visible onDismiss={onDismiss} style={[FORM_DIALOG_STYLE, dialogStyle()]}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={areaStyle ? [styles.area, areaStyle] : styles.area}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={onCancel} contentStyle={BUTTON_TARGET}>
          Cancel·lar
        </Button>
        <Button mode={saveMode} onPress={onSave} contentStyle={BUTTON_TARGET}>
          {saveLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

interface LimitedFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters the back-end keeps. */
  max: number;
  /**
   * A multi-line field of this many lines at first; with a minimum and a maximum height in
   * `style` it grows with its text between them, in the browser too.
   */
  lines?: number;
  style?: StyleProp<TextStyle>;
}

/** A form's text field with its length limit: marked while too long, with the error under it. */
export function LimitedField({ label, value, onChangeText, max, lines, style }: LimitedFieldProps) {
  const { minHeight, maxHeight } = StyleSheet.flatten(style) ?? {};
  const grows = lines !== undefined && typeof minHeight === 'number' && typeof maxHeight === 'number';
  const growing = useGrowingField(typeof minHeight === 'number' ? minHeight : 0, typeof maxHeight === 'number' ? maxHeight : 0);
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={tooLong(value, max)}
        multiline={lines !== undefined}
        numberOfLines={lines}
        {...(grows ? { style: [style, growing.style], onContentSizeChange: growing.onContentSizeChange } : { style })}
      />
      <LengthError text={value} max={max} />
    </>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  // On a narrow or zoomed screen the two actions go one above the other rather than off its edge.
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  fields: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.s, gap: SPACE.m },
});
