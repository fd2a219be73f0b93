/*
 * Draws one forecast hour as a narrow column: time, weather icon, temperature, wind. The column is
 * one accessible element, so a screen reader speaks the label built from the whole hour instead of
 * stopping at each text.
 */
import { Icon } from '../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { formatDateTime } from '../core/datetime';
import { GREY, ORANGE, SPACE } from '../ui/theme';
import type { ForecastHour } from '../models/weather';
import { FIGURE_ROLE } from '../ui/Icon';
import { forecastIcon, forecastPointLabel, wholeNumber } from './weatherDisplay';

/**
 * In dp, and fixed so that columns keep an even step whatever their texts. After the 8 dp inset in
 * `ForecastCard`, the fourth point starts at 8 + 3 × 82 = 254.
 */
export const FORECAST_POINT_WIDTH = 82;

export function ForecastPoint({ hour }: { hour: ForecastHour }) {
  const time = formatDateTime(hour.time, 'HH:mm');
  const temperature = `${wholeNumber(hour.temperature)}°`;
  const wind = wholeNumber(hour.windSpeed);
  return (
    <View style={styles.point} accessible accessibilityRole={FIGURE_ROLE} accessibilityLabel={forecastPointLabel(hour)}>
      <Text variant="bodySmall">{time}</Text>
      <Icon name={forecastIcon(hour.weatherCode)} size={26} color={ORANGE} />
      <Text variant="titleSmall" style={styles.bold}>
        {temperature}
      </Text>
      <View style={styles.wind}>
        <Icon name="weather-windy" size={12} color={GREY} />
        <Text variant="bodySmall" style={{ color: GREY }}>
          {' ' + wind}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  point: { width: FORECAST_POINT_WIDTH, alignItems: 'center', gap: SPACE.xs, paddingVertical: SPACE.xs },
  bold: { fontWeight: 'bold' },
  wind: { flexDirection: 'row', alignItems: 'center' },
});
