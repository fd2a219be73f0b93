import { Icon } from '../ui/Icon';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { DateTime } from '../core/datetime';
import { GREY, ICON_TARGET, ORANGE, SPACE } from '../ui/theme';
import { agoText } from '../ui/failureTexts';
import type { WeatherAge } from './weatherAge';
import { ForecastCard } from './ForecastCard';
import { ForecastCredit } from './ForecastCredit';
import type { FlightConditions } from './flightConditions';
import type { HourlyForecast, WeatherStationResult } from '../models/weather';
import { StatusCard } from './StatusCard';
import { KivoCard } from '../ui/KivoCard';
import { Spinner } from '../ui/Spinner';

export interface WeatherSectionProps {
  station?: WeatherStationResult;
  conditions?: FlightConditions;
  forecast?: HourlyForecast;
  loading: boolean;
  onRetry: () => void;
  /** Opens the weather detail page; the status card is pressable only when given. */
  onOpenDetail?: () => void;
  now?: () => DateTime;
  /** The weather is a copy kept from an earlier load: how old each source is. */
  age?: WeatherAge;
}

/** The home page's weather block; what its last weather load produced, nothing fetched here. */
export const WeatherSection = memo(function WeatherSection({
  station,
  conditions,
  forecast,
  loading,
  onRetry,
  onOpenDetail,
  now = DateTime.now,
  age,
}: WeatherSectionProps) {
  // A reload after a success keeps the old cards on screen, without a progress indicator.
  const firstLoad = loading && !conditions;
  // The forecast keeps its place whatever stands above it: one given during the first load is drawn
  // ahead, out of sight, and shows as it is once the rest has come.
  return (
    <View>
      {firstLoad ? (
        <KivoCard>
          <Card.Content style={styles.progress}>
            <Spinner accessibilityLabel="Carregant la meteo" />
          </Card.Content>
        </KivoCard>
      ) : null}
      {conditions && station ? (
        <StatusCard conditions={conditions} stationLabel={station.stationLabel} now={now} onPress={onOpenDetail} age={age} />
      ) : null}
      {!firstLoad && !conditions ? (
        <KivoCard>
          <Card.Content style={styles.unavailable}>
            <View style={styles.notice}>
              <Icon name="cloud-off-outline" size={32} color={ORANGE} />
              <View style={styles.texts}>
                <Text variant="titleMedium">Meteo no disponible</Text>
                <Text variant="bodyMedium">No s’han pogut obtenir les dades meteorològiques.</Text>
              </View>
            </View>
            <IconButton icon="refresh" iconColor={ORANGE} accessibilityLabel="Tornar a provar" onPress={onRetry} style={[ICON_TARGET, styles.retry]} />
          </Card.Content>
        </KivoCard>
      ) : null}
      {forecast ? (
        <View style={[styles.gap, firstLoad && styles.ahead]}>
          <ForecastCard forecast={forecast} now={now} />
          {age?.forecastSavedAt !== undefined ? (
            <Text variant="bodySmall" style={styles.forecastAge} testID="forecast-age">
              {`Previsió ${agoText(age.forecastSavedAt, now().epochMs)}`}
            </Text>
          ) : null}
          <ForecastCredit />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  progress: { alignItems: 'center', justifyContent: 'center', paddingVertical: SPACE.xxl },
  // On a narrow or zoomed screen the icon and the retry button make room for the texts, which keep
  // their width, by going above and below them.
  unavailable: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.m },
  notice: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.m, flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: SPACE.xs },
  retry: { marginLeft: 'auto' },
  gap: { marginTop: SPACE.m },
  ahead: { display: 'none' },
  forecastAge: { color: GREY, marginTop: SPACE.xs, marginHorizontal: SPACE.l },
});
