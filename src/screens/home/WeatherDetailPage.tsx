/*
 * Shows the aerodrome's weather in full: age of the data, wind on each runway end with a verdict,
 * daylight, the reports and the hourly forecast. WeatherDetailPage takes the three records from
 * the opener or, lacking them, runs three queries merged into one result, and RecordPage renders
 * WeatherDetail with them. WeatherDetail fixes one `now` per render and shares it with the age,
 * METAR, daylight and forecast calculations. Rows and runway ends each act as one screen reader
 * element with a sentence of their own, so a change to the visible text usually needs a matching
 * change to the spoken one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueries } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';
import { DateTime, formatDateTime } from '../../core/datetime';
import { roundHalfAwayFromZero, zeroPad } from '../../core/numbers';
import { getSettings } from '../../core/settings';
import type { ForecastHour, WeatherObservation } from '../../models/weather';
import { DetailBar } from '../../ui/DetailBar';
import { usePageEnd } from '../../ui/insets';
import { scrollRegion } from '../../ui/scrollRegion';
import { useHandedRecord, type HandedRecords, type PageProps } from '../../ui/navigation';
import { RecordPage } from '../../ui/RecordPage';
import { AMBER_TEXT, BACKGROUND, GREEN, MUTED_TEXT, ORANGE, RAW_TEXT_BACKGROUND, RED, SPACE, kivoTheme } from '../../ui/theme';
import { clockText, daylightOn, lightLeftText } from '../../weather/daylight';
import { readRunwaySetup, runwayWind, type RunwayEndWind, type WindLevel, type WindSplit } from '../../weather/runwayWind';
import { ageText, forecastDays, knotsAndKmh, knotsAndKmhSpoken, metarTime } from '../../weather/weatherDetail';
import { forecastIcon, forecastPointLabel, forecastSky, type IconName } from '../../weather/weatherDisplay';
import { BACKUP_LABEL } from '../../weather/weatherService';
import { forecastQuery, metarQuery, stationQuery } from '../../weather/weatherQueries';
import { ForecastCredit } from '../../weather/ForecastCredit';
import { KivoCard } from '../../ui/KivoCard';

// The verdict's text says which limit and how it stands; the colour and icon only repeat it.
const LEVEL_LOOKS: Record<WindLevel, { color: string; icon: IconName }> = {
  within: { color: GREEN, icon: 'check-circle-outline' },
  near: { color: AMBER_TEXT, icon: 'alert-outline' },
  beyond: { color: RED, icon: 'close-circle-outline' },
};

/**
 * Turns each `15 kt` into `15 nusos` for speech. The word boundary leaves a longer word that
 * starts with `kt` alone.
 */
const spokenKnots = (text: string) => text.replace(/(\d+) kt\b/g, '$1 nusos');

/**
 * Titles are level 2 headings; the forecast's day titles sit below them at level 3.
 */
function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <KivoCard testID={testID}>
      <Card.Content style={styles.section}>
        <Text variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </KivoCard>
  );
}

/** A name and its value on one line when they fit, the value under the name when they do not. */
function Row({ label, value, spoken, testID }: { label: string; value: string; spoken?: string; testID?: string }) {
  // `accessible` merges both texts into one element, read as `label: value`. Pass `spoken` when
  // the value holds units or symbols that read badly aloud.
  return (
    <View style={styles.row} accessible accessibilityLabel={spoken ?? `${label}: ${value}`} testID={testID}>
      <RowTexts label={label} value={value} />
    </View>
  );
}

/**
 * Kept apart from Row so that RunwayEnd can lay out the same pair without a second accessible
 * element inside its own.
 */
function RowTexts({ label, value }: { label: string; value: string }) {
  return (
    <>
      <Text variant="bodyMedium" style={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.rowValue}>
        {value}
      </Text>
    </>
  );
}

/** [label, value, spoken] of the wind along the runway: a headwind, or a tailwind when negative. */
function alongText(s: WindSplit, gust: boolean): [string, string, string] {
  // The sign picks the word and is then dropped from the number: -5 kt and -9 km/h become `De cua`
  // with `5 kt (9 km/h)`. Zero counts as a headwind.
  const kind = s.alongKt < 0 ? 'cua' : 'cara';
  const label = gust ? `Ràfega de ${kind}` : `De ${kind}`;
  const value = `${Math.abs(s.alongKt)} kt (${Math.abs(s.alongKmh)} km/h)`;
  return [label, value, `${label}: ${Math.abs(s.alongKt)} nusos, ${Math.abs(s.alongKmh)} quilòmetres per hora`];
}

/**
 * Positive is from the right, negative from the left, and zero names no side: -8 kt and -15 km/h
 * give `8 kt (15 km/h) de l'esquerra`. The side follows the value, not the label, so the label
 * stays the same whichever way the wind blows.
 */
function acrossText(s: WindSplit, gust: boolean): [string, string, string] {
  const side = s.acrossKt > 0 ? ' de la dreta' : s.acrossKt < 0 ? " de l'esquerra" : '';
  const label = gust ? 'Ràfega de través' : 'De través';
  const value = `${Math.abs(s.acrossKt)} kt (${Math.abs(s.acrossKmh)} km/h)${side}`;
  return [label, value, `${label}: ${Math.abs(s.acrossKt)} nusos, ${Math.abs(s.acrossKmh)} quilòmetres per hora${side}`];
}

/**
 * Mean wind comes first, then the gust pair if there is one. The same `lines` feed both the
 * visible rows and the spoken sentence, which keeps their order equal.
 */
function RunwayEnd({ end }: { end: RunwayEndWind }) {
  const look = LEVEL_LOOKS[end.verdict.level];
  const lines = [alongText(end.mean, false), acrossText(end.mean, false)];
  if (end.gust) lines.push(alongText(end.gust, true), acrossText(end.gust, true));
  // Says in words what the star and the verdict's icon show, since the label stands for the whole
  // block. The third entry of each line is its spoken form, and the verdict's `kt` is spelled out.
  const spoken = [
    `Pista ${end.designator}, ${end.heading} graus${end.best ? ', la més alineada amb el vent' : ''}`,
    ...lines.map((l) => l[2]),
    spokenKnots(end.verdict.text),
  ].join('. ');
  // The heading is padded on screen only: 70 shows as `070°` but is spoken as 70. Labels can serve
  // as keys because gust lines begin with `Ràfega`, so the mean and gust lines never share one.
  return (
    <View style={styles.end} accessible accessibilityLabel={spoken} testID={`runway-${end.designator}`}>
      <View style={styles.endTitle}>
        <Text variant="titleSmall" style={styles.bold}>
          {`Pista ${end.designator} · ${zeroPad(end.heading, 3)}°`}
        </Text>
        {end.best && (
          <View style={styles.best}>
            <MaterialCommunityIcons name="star" size={16} color={ORANGE} />
            <Text variant="labelMedium" style={styles.bestText}>
              Més alineada amb el vent
            </Text>
          </View>
        )}
      </View>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <RowTexts label={label} value={value} />
        </View>
      ))}
      <View style={styles.verdict}>
        <MaterialCommunityIcons name={look.icon} size={20} color={look.color} />
        <Text variant="bodyMedium" style={[styles.verdictText, { color: look.color }]}>
          {end.verdict.text}
        </Text>
      </View>
    </View>
  );
}

const GUST_MISSING = 'Ràfega no disponible a l’estació: el veredicte només té en compte el vent mitjà.';

function WindSection({ observation }: { observation: WeatherObservation }) {
  const settings = getSettings();
  // The setup is used whether or not it is configured; when it is not, the section adds a line
  // saying the runway directions are samples.
  const setup = readRunwaySetup(settings.runways, settings.crosswindLimitKt, settings.tailwindLimitKt);
  const reported = observation.windReported;
  // What the station did not send stays out: a missing value is never a calm or a north wind.
  const wind = runwayWind(
    {
      dir: reported.dir ? observation.windDir : undefined,
      speedKmh: reported.speed ? observation.windSpeed : undefined,
      gustKmh: reported.gust ? observation.windGust : undefined,
    },
    setup,
  );
  // These are read without checking `reported`, so they must not be shown on their own. Direction
  // and speed are rendered only in the `wind` branch, the gust only through `hasGust`; the
  // `missing` branch uses `wind.speedKmh` instead.
  const dir = observation.windDir;
  const speedKmh = observation.windSpeed;
  const gustKmh = observation.windGust;
  // A gust is mentioned only if the station sent one and it exceeds the mean: with a mean of 20
  // km/h, a gust of 35 is added to the row and one of 20 is not.
  const hasGust = reported.gust && gustKmh > speedKmh;
  const gust = hasGust ? `, ràfega ${knotsAndKmh(gustKmh)}` : '';
  const gustSpoken = hasGust ? `, ràfega ${knotsAndKmhSpoken(gustKmh)}` : '';
  // Exactly one of missing, calm and wind applies. Missing may still have a speed, which is then
  // shown with the direction marked as not given. The gust warning covers calm and wind alike, and
  // comes after the `kind` test because that narrows the type. The limits are printed in all three
  // cases, the runway ends only for wind.
  return (
    <Section title="Vent a la pista" testID="weather-detail-wind">
      {wind.kind === 'missing' && (
        <Text variant="bodyMedium" testID="wind-missing">
          Vent no disponible a l’estació
        </Text>
      )}
      {wind.kind === 'missing' && wind.speedKmh !== undefined && (
        <Row
          label="Vent a l’estació"
          value={`direcció no indicada · ${knotsAndKmh(wind.speedKmh)}`}
          spoken={`Vent a l’estació: direcció no indicada, ${knotsAndKmhSpoken(wind.speedKmh)}`}
        />
      )}
      {wind.kind === 'calm' && (
        <Text variant="bodyMedium" testID="wind-calm">
          Vent en calma a l’estació: cap component a cap pista.
        </Text>
      )}
      {wind.kind === 'wind' && (
        <Row
          label="Vent a l’estació"
          value={`${dir}° · ${knotsAndKmh(speedKmh)}${gust}`}
          spoken={`Vent a l’estació: de ${dir} graus, ${knotsAndKmhSpoken(speedKmh)}${gustSpoken}`}
        />
      )}
      {wind.kind !== 'missing' && wind.gustMissing && (
        <Text variant="bodySmall" style={styles.warning} testID="gust-missing">
          {GUST_MISSING}
        </Text>
      )}
      <Text variant="bodySmall" style={styles.muted}>
        {`Límits del club: través ${setup.crosswindLimitKt} kt, cua ${setup.tailwindLimitKt} kt`}
      </Text>
      {!setup.configured && (
        <Text variant="bodySmall" style={styles.warning} testID="runways-placeholder">
          Orientació de pistes de mostra: el club encara no ha configurat la seva.
        </Text>
      )}
      {wind.kind === 'wind' &&
        wind.ends.map((end) => (
          <View key={end.heading}>
            <Divider style={styles.divider} />
            <RunwayEnd end={end} />
          </View>
        ))}
    </Section>
  );
}

/**
 * Takes the page's `now` instead of reading the clock, so the remaining light and the four times
 * belong to the same moment.
 */
function DaylightSection({ now }: { now: DateTime }) {
  const daylight = daylightOn(now.toDate());
  const left = lightLeftText(now.toDate(), daylight);
  return (
    <Section title="Llum del dia" testID="weather-detail-daylight">
      <View style={styles.lightLeft} accessible accessibilityLabel={left}>
        <MaterialCommunityIcons name="weather-sunset" size={24} color={ORANGE} />
        <Text variant="titleMedium" style={styles.lightLeftText}>
          {left}
        </Text>
      </View>
      <Row label="Alba civil" value={clockText(daylight.dawn)} />
      <Row label="Sortida del sol" value={clockText(daylight.sunrise)} />
      <Row label="Posta del sol" value={clockText(daylight.sunset)} />
      <Row label="Capvespre civil" value={clockText(daylight.dusk)} />
    </Section>
  );
}

function ForecastRow({ hour }: { hour: ForecastHour }) {
  const time = formatDateTime(hour.time, 'HH:mm');
  // Rounds halves away from zero, so -2.5 gives -3 where Math.round would give -2.
  const temperature = roundHalfAwayFromZero(hour.temperature);
  const wind = roundHalfAwayFromZero(hour.windSpeed);
  // The label is built from the unrounded hour by `forecastPointLabel`, not from the texts below,
  // so a change to the columns does not reach it.
  return (
    <View style={styles.forecastRow} accessible accessibilityLabel={forecastPointLabel(hour)} testID="forecast-row">
      <Text variant="bodyMedium" style={styles.forecastTime}>
        {time}
      </Text>
      <View style={styles.forecastLook}>
        <MaterialCommunityIcons name={forecastIcon(hour.weatherCode)} size={20} color={ORANGE} />
        <Text variant="bodyMedium" style={styles.forecastLabel}>
          {forecastSky(hour.weatherCode)}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.bold}>{`${temperature}°`}</Text>
      <View style={styles.forecastWind}>
        <MaterialCommunityIcons name="weather-windy" size={16} color={MUTED_TEXT} />
        <Text variant="bodyMedium" style={styles.muted}>{`${wind} km/h`}</Text>
      </View>
    </View>
  );
}

/**
 * The aerodrome's weather in detail, from the records the dashboard loaded: wind on each runway
 * end against the club's limits, today's daylight, the reports as sent and every forecast hour.
 * It asks for nothing itself.
 */
export function WeatherDetailPage({ route }: PageProps<'WeatherDetail'>) {
  const given = useHandedRecord(route);
  // The hooks must run on every render, so a handed record does not skip the queries but disables
  // them. The same flag goes to all three, since a page needs either the whole handed record or
  // all three results.
  const enabled = given === undefined;
  const query = useQueries({
    queries: [
      { ...stationQuery(), enabled },
      { ...metarQuery(), enabled },
      { ...forecastQuery(), enabled },
    ],
    // Folds three results into the one that RecordPage takes. Data exists only when all three have
    // theirs, and fetched-after-mount needs all three as well, while fetching or an error in one
    // is enough to count. If the station and forecast arrive but the METAR fails, `data` is
    // undefined and `isError` true.
    combine: ([station, metar, forecast]) => ({
      data: station.data && metar.data && forecast.data ? { station: station.data, metar: metar.data, forecast: forecast.data } : undefined,
      isFetchedAfterMount: station.isFetchedAfterMount && metar.isFetchedAfterMount && forecast.isFetchedAfterMount,
      isFetching: station.isFetching || metar.isFetching || forecast.isFetching,
      isError: station.isError || metar.isError || forecast.isError,
      // Asks for all three again, including those that had succeeded, so the records are renewed
      // together.
      refetch: () => Promise.all([station.refetch(), metar.refetch(), forecast.refetch()]),
    }),
  });
  return (
    <RecordPage given={given} query={query} {...WEATHER_TEXTS}>
      {(records) => <WeatherDetail {...records} />}
    </RecordPage>
  );
}

/**
 * Read at render time, after the module has loaded, so it may stand below the component that
 * spreads it.
 */
const WEATHER_TEXTS = { title: 'Meteo a Pratmajor', gone: '', failed: "No s'ha pogut carregar la meteo." };

function WeatherDetail({ station, metar, forecast }: HandedRecords['WeatherDetail']) {
  // One instant for the whole render, so ages, daylight and forecast days cannot disagree. Nothing
  // in this component advances it; it moves on when the component renders again.
  const now = DateTime.now();
  const obs = station.observation;
  // The station's label doubles as the sign of which station answered. It must equal the constant
  // exactly, or the page would present the backup as the aerodrome's own station.
  const backup = station.stationLabel === BACKUP_LABEL;
  // A METAR gives day of month, hour and minute but neither month nor year, so its time is worked
  // out from the raw text together with `now`.
  const metarAt = metarTime(metar.rawOb, now);
  const days = forecastDays(forecast, now);
  const end = usePageEnd(SPACE.xxxl);
  // A blank METAR shows `Sense text`; any other is printed as it came, since the trim serves the
  // test only. With no forecast days the last section says so and leaves out the credit. Day
  // titles and the hours' epoch values are used as keys, so they must be unique within their
  // lists.
  return (
    <View style={styles.page}>
      <DetailBar title="Meteo a Pratmajor" />
      <ScrollView style={styles.body} contentContainerStyle={[styles.column, end]} testID="page-scroll" {...scrollRegion('Meteo a Pratmajor')}>
        <Section title="Actualització" testID="weather-detail-age">
          <Row label="Estació" value={ageText(obs.time, now)} testID="age-station" />
          <Row label="METAR" value={ageText(metarAt, now)} testID="age-metar" />
        </Section>
        <WindSection observation={obs} />
        <DaylightSection now={now} />
        <Section title="Informes" testID="weather-detail-reports">
          <Text variant="titleSmall" style={styles.bold}>
            METAR de Lleida (LEDA)
          </Text>
          <Text selectable style={styles.raw} testID="metar-raw">
            {metar.rawOb.trim() === '' ? 'Sense text' : metar.rawOb}
          </Text>
          <Row label="Categoria de vol" value={metar.fltCat ?? 'No indicada'} />
          <Divider style={styles.divider} />
          <Text variant="titleSmall" style={styles.bold}>
            Estació meteorològica
          </Text>
          <Text variant="bodyMedium" testID="station-label">
            {station.stationLabel}
          </Text>
          <Text variant="bodySmall" style={backup ? styles.warning : styles.muted}>
            {backup ? 'Estació de reserva: la de l’aeròdrom no ha respost.' : 'Estació de l’aeròdrom'}
          </Text>
        </Section>
        <Section title="Previsió per hores" testID="weather-detail-forecast">
          {days.length === 0 && <Text variant="bodyMedium">Previsió no disponible</Text>}
          {days.map((day) => (
            <View key={day.title} style={styles.day}>
              <Text variant="titleSmall" style={styles.dayTitle} accessibilityRole="header" aria-level={3}>
                {day.title}
              </Text>
              {day.hours.map((hour) => (
                <ForecastRow key={hour.time.epochMs} hour={hour} />
              ))}
            </View>
          ))}
          {days.length > 0 && <ForecastCredit />}
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * In `row`, wrapping lets a long value drop below its label, and the automatic left margin in
 * `rowValue` then keeps it at the right edge. `tabular-nums` gives digits equal width, so the
 * forecast's times line up from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1 },
  column: { padding: SPACE.l, gap: SPACE.l },
  section: { gap: SPACE.s, paddingVertical: SPACE.l },
  sectionTitle: { fontWeight: 'bold', color: ORANGE },
  bold: { fontWeight: 'bold' },
  muted: { color: MUTED_TEXT },
  warning: { color: AMBER_TEXT },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: SPACE.m },
  rowLabel: { color: MUTED_TEXT, flexShrink: 1 },
  rowValue: { flexShrink: 1, textAlign: 'right', marginLeft: 'auto' },
  divider: { marginVertical: SPACE.xs },
  end: { gap: 6 },
  endTitle: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.m, rowGap: SPACE.xs },
  best: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, flexShrink: 1 },
  bestText: { color: kivoTheme.colors.primary, flexShrink: 1 },
  verdict: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.s },
  verdictText: { flex: 1, fontWeight: 'bold' },
  lightLeft: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s },
  lightLeftText: { flex: 1, fontWeight: 'bold' },
  raw: {
    fontFamily: 'monospace',
    fontSize: 14,
    lineHeight: 20,
    backgroundColor: RAW_TEXT_BACKGROUND,
    padding: SPACE.s,
    borderRadius: 8,
  },
  day: { gap: SPACE.xs },
  dayTitle: { marginTop: SPACE.xs, color: MUTED_TEXT, fontWeight: 'bold' },
  forecastRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACE.m, rowGap: SPACE.xxs, minHeight: 32 },
  forecastTime: { minWidth: 52, fontVariant: ['tabular-nums'] },
  forecastLook: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, flexGrow: 1 },
  forecastLabel: { flexShrink: 1 },
  forecastWind: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
});
