import { StyleSheet, View } from 'react-native';
import { Spinner } from './Spinner';
import { BUSY_SCRIM } from './theme';

/**
 * A translucent dark layer (black at alpha 34 of 255) with a spinner, taking every touch beneath. The
 * spinner turns without the page's script (on the web by CSS): a list stays busy under the page it
 * opened, such as a document being read, and must not keep that page's frames busy meanwhile.
 */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.layer} pointerEvents="auto" accessibilityLabel="Operació en curs" testID="busy-overlay">
      <Spinner />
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
