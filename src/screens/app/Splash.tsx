import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { LOGO, LOGO_ASPECT } from '../../ui/logo';

/** Shown while the stored sign-in is being restored, and while the signed-in app is on its way. */
export function Splash({ message = 'Comprovant la sessió...' }: { message?: string }) {
  return (
    <View style={styles.screen}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="KIVO" />
      <View style={styles.gap30} />
      <ActivityIndicator />
      <View style={styles.gap12} />
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180 / LOGO_ASPECT },
  gap30: { height: 30 },
  gap12: { height: 12 },
});
