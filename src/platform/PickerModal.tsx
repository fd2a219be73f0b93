import type { ReactNode } from 'react';
import { Modal, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { useTheme } from 'react-native-paper';

interface Props {
  /** The dialog's name for screen readers. */
  label: string;
  onDismiss(): void;
  children: ReactNode;
}

/** The browser's pickers' modal: a backdrop a tap on which dismisses, and the picker centred over it. */
export function PickerModal({ label, onDismiss, children }: Props) {
  const theme = useTheme();
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} presentationStyle="overFullScreen" aria-label={label}>
      <TouchableWithoutFeedback onPress={onDismiss}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ center: { justifyContent: 'center', alignItems: 'center' } });
