import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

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
    backgroundColor: 'rgba(0, 0, 0, 0.1333)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
