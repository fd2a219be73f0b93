import { Linking, Pressable, Text as Span, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { logError } from '../core/log';
import { GREY } from '../ui/theme';

export const FORECAST_CREDIT = 'Dades meteorològiques: Open-Meteo.com';
export const FORECAST_CREDIT_URL = 'https://open-meteo.com/';

/** The forecast's licence asks for its credit beside the data; it opens the service's site in the browser. */
export function ForecastCredit() {
  const open = () => {
    Linking.openURL(FORECAST_CREDIT_URL).catch((e: unknown) => logError('Meteo: ', e));
  };
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={FORECAST_CREDIT} onPress={open} style={styles.target} testID="forecast-credit">
      <Text variant="bodySmall" style={styles.text}>
        Dades meteorològiques: <Span style={styles.link}>Open-Meteo.com</Span>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's width of target around a small line.
  target: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  text: { color: GREY },
  link: { color: GREY, textDecorationLine: 'underline' },
});
