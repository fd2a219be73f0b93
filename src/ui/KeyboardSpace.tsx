import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useKeyboardHeight } from './keyboard';

/**
 * Fills its parent less the on-screen keyboard, so that what it holds (fields, their form's actions)
 * stays above the keyboard. Edge to edge, Android no longer resizes the window for it. Its parent
 * must already keep clear of the navigation bar, which `useKeyboardHeight` leaves out.
 */
export function KeyboardSpace({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  return (
    <View style={[styles.fill, { paddingBottom: keyboard }]} testID="keyboard-space">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
