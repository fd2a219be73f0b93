import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BUSY_SCRIM } from './theme';

/** A translucent dark layer (black at alpha 34 of 255) with a spinner, taking every touch beneath. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.layer} pointerEvents="auto" accessibilityLabel="Operació en curs" testID="busy-overlay">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BUSY_SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
