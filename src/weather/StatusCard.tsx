import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text, TouchableRipple } from 'react-native-paper';
import { DateTime } from '../core/datetime';
import { CARD_RADIUS, GREY, ORANGE, SPACE } from '../ui/theme';
import { FitText } from '../ui/FitText';
import { FIGURE_ROLE, Icon } from '../ui/Icon';
import type { FlightConditions } from './flightConditions';
import { Metric } from './Metric';
import { isNight, metricLabels, metricTexts, observationTimeText, statusLook, weatherLook } from './weatherDisplay';
import { KivoCard } from '../ui/KivoCard';
import { isOldMetar, metarAgeLook, type WeatherAge } from './weatherAge';
import { composedLabel } from '../ui/composedLabel';
import { useNarrowerThan } from '../ui/narrow';

/** The metrics' width (at the font scale 1) below which they stand in one column. */
const TWO_COLUMNS_WIDTH = 280;

export interface StatusCardProps {
  conditions: FlightConditions;
  stationLabel: string;
  now?: () => DateTime;
  /** Makes the card a button that opens the detail page. */
  onPress?: () => void;
  /** The weather is a copy kept from an earlier load: how old its sources are. */
  age?: WeatherAge;
}

const OLD_DATA = { color: GREY, icon: 'clock-alert-outline', label: 'Dades antigues' } as const;

/** The card, and when it opens something, a button over all of it, named by what it shows. */
function Frame({ onPress, label, children }: { onPress?: () => void; label: string; children: ReactNode }) {
  // The label matters only in the button branch, where it speaks for the whole card. Without
  // onPress it is dropped, and the status, the weather and each metric are read through their own
  // labels.
  return (
    <KivoCard testID="weather-status-card">
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          borderless
          style={styles.ripple}
          accessibilityRole="button"
          {...composedLabel(label)}
          accessibilityHint="Obre el detall de la meteo"
          testID="weather-status-card-button"
        >
          {children}
        </TouchableRipple>
      ) : (
        children
      )}
    </KivoCard>
  );
}

export function StatusCard({ conditions, stationLabel, now = DateTime.now, onPress, age }: StatusCardProps) {
  const at = now();
  // A status from an old METAR is not told as one.
  const status = age && isOldMetar(age, at) ? OLD_DATA : statusLook(conditions.status);
  const metarAge = age ? metarAgeLook(age, at) : undefined;
  const weather = weatherLook(conditions.weatherType, isNight(at));
  const texts = metricTexts(conditions);
  const timeText = observationTimeText(conditions.time, at);
  const labels = metricLabels(conditions);
  const label = `Meteo a Pratmajor: ${[status.label, weather.label, ...Object.values(labels), timeText, stationLabel, ...(metarAge ? [metarAge.text] : [])].join(', ')}`;
  // Two columns while each leaves the longest figure room at a readable size; on a narrow screen or
  // with large text the six stand in one column.
  const [oneColumn, onMetricsLayout] = useNarrowerThan(TWO_COLUMNS_WIDTH);
  const left = [
    <Metric key="wind" icon="weather-windy" text={texts.wind} label={labels.wind} />,
    <Metric key="temperature" icon="thermometer" text={texts.temperature} label={labels.temperature} />,
    <Metric key="pressure" icon="gauge" text={texts.pressure} label={labels.pressure} />,
  ];
  const right = [
    <Metric key="da" icon="airplane" text={texts.densityAltitude} label={labels.densityAltitude} />,
    <Metric key="precipitation" icon="water-outline" text={texts.precipitation} label={labels.precipitation} />,
    <Metric key="humidity" icon="water" text={texts.humidity} label={labels.humidity} />,
  ];
  return (
    <Frame onPress={onPress} label={label}>
      {/* Told it is alone in the card, so that it keeps its padding inside the button. */}
      <Card.Content total={1}>
        <View style={styles.statusRow}>
          <View style={styles.start} accessible accessibilityRole={FIGURE_ROLE} accessibilityLabel={status.label}>
            <Icon name={status.icon} size={28} color={status.color} />
            <Text variant="titleMedium" style={[styles.bold, { color: status.color }]}>
              {status.label}
            </Text>
          </View>
          <View style={styles.end} accessible accessibilityRole={FIGURE_ROLE} accessibilityLabel={weather.label}>
            <Text variant="titleSmall" style={{ color: ORANGE }}>
              {weather.label}
            </Text>
            <Icon name={weather.icon} size={28} color={ORANGE} />
          </View>
        </View>
        <Divider style={styles.divider} />
        <View style={styles.metrics} onLayout={onMetricsLayout}>
          {oneColumn ? (
            <View style={styles.column}>
              {left}
              {right}
            </View>
          ) : (
            <>
              <View style={styles.column}>{left}</View>
              <View style={styles.column}>{right}</View>
            </>
          )}
        </View>
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Icon name="clock-outline" size={16} color={GREY} />
          <Text variant="bodySmall" style={[styles.half, styles.time]}>
            {timeText}
          </Text>
          <FitText variant="bodySmall" style={[styles.half, styles.station]}>
            {stationLabel}
          </FitText>
        </View>
        {metarAge ? (
          <View style={styles.row}>
            <Icon name="clock-alert-outline" size={16} color={metarAge.color} />
            <Text variant="bodySmall" style={[styles.time, { color: metarAge.color }]} testID="metar-age">
              {metarAge.text}
            </Text>
          </View>
        ) : null}
      </Card.Content>
    </Frame>
  );
}

/**
 * Both columns have flex 1 and so share the row equally, as do the time and the station through
 * half. The automatic left margin in end pushes the weather to the right edge, also after it has
 * wrapped below the status.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.xs },
  // With large text the weather moves below the status instead of running into it.
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.m, rowGap: SPACE.xs, paddingVertical: SPACE.xs },
  start: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s, flexShrink: 1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 'auto' },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: SPACE.s },
  metrics: { flexDirection: 'row', gap: SPACE.m },
  column: { flex: 1 },
  half: { flex: 1, color: GREY },
  time: { marginLeft: 6 },
  station: { textAlign: 'right' },
  ripple: { borderRadius: CARD_RADIUS },
});
