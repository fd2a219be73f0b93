import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BusyButton } from '../../ui/BusyButton';
import { LOGO, LOGO_ASPECT } from '../../ui/logo';
import { SPACE } from '../../ui/theme';

export const LOAD_FAILED = "No s'ha pogut carregar l'aplicació";

/**
 * Shown to a signed-in member when the rest of the app could not be fetched (the network went away):
 * nothing is lost, and the button asks for it again.
 */
export function LoadFailedPage({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="KIVO" />
      <Text variant="headlineSmall" role="heading" style={styles.centre}>
        {LOAD_FAILED}
      </Text>
      <Text variant="bodyLarge" style={styles.centre}>
        Comprova la connexió i torna-ho a provar.
      </Text>
      <View style={styles.button}>
        <BusyButton label="Tornar a provar" busy={retrying} onPress={onRetry} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl, gap: SPACE.l },
  logo: { width: 180, height: 180 / LOGO_ASPECT },
  centre: { textAlign: 'center', maxWidth: 480 },
  button: { width: '100%', maxWidth: 480 },
});
