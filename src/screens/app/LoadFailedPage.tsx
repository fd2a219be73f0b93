import { StyleSheet, View } from 'react-native';
import { BusyButton } from '../../ui/BusyButton';
import { NoticePage } from '../../ui/NoticePage';

/**
 * Shown to a signed-in member when the rest of the app could not be fetched (the network went away):
 * nothing is lost, and the button asks for it again.
 */
export function LoadFailedPage({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <NoticePage title="No s'ha pogut carregar l'aplicació" text="Comprova la connexió i torna-ho a provar.">
      <View style={styles.button}>
        <BusyButton label="Tornar a provar" busy={retrying} onPress={onRetry} />
      </View>
    </NoticePage>
  );
}

const styles = StyleSheet.create({ button: { width: '100%', maxWidth: 480 } });
