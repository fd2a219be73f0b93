import { Icon } from '../ui/Icon';
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';
import { DateTime } from '../core/datetime';
import { GREY, ORANGE, SPACE } from '../ui/theme';
import { ForecastPoint } from './ForecastPoint';
import type { HourlyForecast } from '../models/weather';
import { forecastWindow } from './weatherDisplay';
import { KivoCard } from '../ui/KivoCard';
import { scrollRegion } from '../ui/scrollRegion';

export interface ForecastCardProps {
  forecast: HourlyForecast;
  now?: () => DateTime;
}

export const ForecastCard = memo(function ForecastCard({ forecast, now = DateTime.now }: ForecastCardProps) {
  const hours = forecastWindow(forecast, now());
  return (
    <KivoCard>
      <Card.Content>
        <View style={styles.header}>
          <Icon name="weather-sunny" size={20} color={ORANGE} />
          <Text variant="titleSmall" style={styles.title}>
            Previsió 24 h
          </Text>
          <Text variant="bodySmall" style={styles.place}>
            Aeròdrom Pratmajor
          </Text>
        </View>
        <Divider style={styles.divider} />
        {hours.length === 0 ? (
          <Text variant="bodyMedium">Previsió no disponible</Text>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityLabel="Previsió per hores"
            {...scrollRegion('Previsió per hores')}
            style={styles.row}
            contentContainerStyle={styles.rowContent}
          >
            {/* By place: the series may name one local time twice (the night the clocks go back). */}
            {hours.map((hour, i) => (
              <ForecastPoint key={i} hour={hour} />
            ))}
          </ScrollView>
        )}
      </Card.Content>
    </KivoCard>
  );
});

// Paper's Card.Content padding. The row runs over it to the card's edges, so the point after the last
// whole one shows in part and tells that the row scrolls; the small inset puts that part's middle in
// view at 320, 360 and 412 dp.
const CARD_PADDING = 16;
const ROW_INSET = 8;

const styles = StyleSheet.create({
  row: { marginHorizontal: -CARD_PADDING },
  rowContent: { paddingHorizontal: ROW_INSET },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { color: ORANGE, fontWeight: 'bold' },
  place: { color: GREY, marginLeft: 'auto' },
  divider: { marginVertical: SPACE.s },
});
