import { Image, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { LOGO, LOGO_ASPECT } from '../../ui/logo';
import { SPACE } from '../../ui/theme';

/**
 * Shown instead of the sign-in form where the browser gives the page no WebCrypto (plain HTTP on a
 * network address): the session could not be kept, and every sign-in would look refused.
 */
export function NotSecurePage() {
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="KIVO" />
      <Text variant="headlineSmall" role="heading" style={styles.centre}>
        Connexió no segura
      </Text>
      <Text variant="bodyLarge" style={styles.centre}>
        KIVO desa la sessió xifrada, i el navegador només ho permet en una connexió segura. Obre l’aplicació amb
        una adreça https:// o en aquest mateix ordinador (http://localhost).
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl, gap: SPACE.l },
  logo: { width: 180, height: 180 / LOGO_ASPECT },
  centre: { textAlign: 'center', maxWidth: 480 },
});
