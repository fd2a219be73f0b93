/*
 * Lists the NOTAMs of the summary passed in the route, first the zone's and then the airport's,
 * each under a status that says none, some or not loaded. Both groups take their wording and
 * colour from statusText and their entries from notamRow, though the airport lays its status out
 * differently. The page fetches nothing, so what it shows is fixed by the route's parameters. The
 * lower-case helpers are plain functions called during render, not components, so they must not
 * use hooks of their own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { formatDateTime } from '../../core/datetime';
import type { NOTAMItem } from '../../models/notam';
import { BACKGROUND, GREEN, GREY, ORANGE, SPACE } from '../../ui/theme';
import { NOTAMMark } from './NOTAMMark';
import { activeCount, cleanText, date, NOT_LOADED } from './notamText';
import { DetailBar } from '../../ui/DetailBar';
import { usePageEnd } from '../../ui/insets';
import type { PageProps } from '../../ui/navigation';
import { KivoCard } from '../../ui/KivoCard';
import { scrollRegion } from '../../ui/scrollRegion';

/**
 * Shared by the text size and its line height, which comes to 14 * 1.35 = 18.9.
 */
const BODY_SIZE = 14;

function sectionTitle(text: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** The status text under a heading: none, some, or unknown when nothing has loaded. */
function statusText(items: readonly NOTAMItem[] | undefined, noneText: string): { text: string; color: string } {
  // Tested before the length, since undefined has none; merging the two cases would report "no
  // NOTAMs" when nothing was loaded.
  if (items === undefined) return { text: NOT_LOADED, color: GREY };
  if (items.length === 0) return { text: noneText, color: GREEN };
  return { text: activeCount(items.length), color: ORANGE };
}

/**
 * The mark and the text are both derived from the same list, so they agree: an empty list gives
 * the check mark with the green none text, and undefined gives the neutral mark with the grey one.
 */
function statusRow(items: readonly NOTAMItem[] | undefined, noneText: string, testID: string) {
  const { text, color } = statusText(items, noneText);
  return (
    <View style={styles.statusRow} testID={testID}>
      <NOTAMMark count={items?.length} testID={`${testID}-mark`} />
      <Text variant="bodyLarge" style={[styles.statusText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Passed straight to map, which supplies the index. The index is part of the key so that two
 * entries with the same notamId in one list still get distinct keys.
 */
function notamRow(item: NOTAMItem, index: number) {
  // An empty string means there is no start date to show, and the date text is then left out.
  const start = date(item.itemB);
  return (
    <KivoCard key={`${index}-${item.notamId}`} style={styles.notam} testID="notam-row">
      <Card.Content>
        <View style={styles.notamTop}>
          <Text style={styles.notamId}>{item.notamId}</Text>
          {start !== '' && <Text style={styles.notamDate}>{start}</Text>}
        </View>
        <Text style={styles.notamText}>{cleanText(item.icaoFormatText)}</Text>
      </Card.Content>
    </KivoCard>
  );
}

/**
 * With an undefined list the optional map renders no rows, and the status row alone explains why.
 */
function aerodromeSection(zoneNotams: readonly NOTAMItem[] | undefined) {
  return (
    <View>
      {sectionTitle('AERÒDROM PRATMAJOR')}
      {statusRow(zoneNotams, 'Zona sense NOTAM actius', 'notam-detail-zone')}
      {zoneNotams?.map(notamRow)}
    </View>
  );
}

/** Every active NOTAM of the zone and of Lleida, as they stood when the page was opened. */
export function NOTAMDetailPage({ route }: PageProps<'NOTAMDetail'>) {
  // Opening the page without parameters is allowed: the summary is then undefined and both
  // sections read as not loaded.
  const { summary } = route.params ?? {};
  const airport = summary?.airportNotams;
  // Worked out here rather than through statusRow because the airport puts its mark beside the
  // name and the status text on a line below.
  const airportStatus = statusText(airport, 'Sense NOTAM actius');
  // Placed after the column style in the content container, so any property both define takes its
  // value from here.
  const end = usePageEnd(32);

  return (
    <View style={styles.page}>
      <DetailBar title="NOTAM" />
      <ScrollView style={styles.body} contentContainerStyle={[styles.column, end]} testID="page-scroll" {...scrollRegion('NOTAM')}>
        <Text variant="bodyMedium" style={styles.subtitle}>
          Radi 25 NM · Zona de Pratmajor
        </Text>
        {aerodromeSection(summary?.zoneNotams)}
        {sectionTitle('AERÒDROMS PROPERS')}
        <View style={styles.airportRow} testID="notam-detail-airport">
          <Text variant="bodyLarge" style={styles.airportLabel}>
            Lleida (LEDA)
          </Text>
          <NOTAMMark count={airport?.length} testID="notam-detail-airport-mark" />
        </View>
        <Text variant="bodyLarge" style={[styles.airportStatus, { color: airportStatus.color }]}>
          {airportStatus.text}
        </Text>
        {airport?.map(notamRow)}
        {summary !== undefined && (
          <Text style={styles.fetchedAt}>{`Actualitzat: ${formatDateTime(summary.fetchedAt, 'dd/MM/yyyy HH:mm')}`}</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The status texts have no colour in these styles; statusText supplies it inline for each state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1 },
  column: { padding: SPACE.l, paddingBottom: SPACE.xxxl },
  subtitle: { color: GREY, marginBottom: SPACE.s },
  sectionTitle: { color: GREY, fontWeight: 'bold', fontSize: 13, letterSpacing: 1.2, marginTop: SPACE.xl, marginBottom: SPACE.s },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACE.s },
  statusText: { marginLeft: SPACE.s, flex: 1 },
  airportRow: { flexDirection: 'row', alignItems: 'center' },
  airportLabel: { flex: 1, fontWeight: '600' },
  airportStatus: { marginTop: SPACE.xs, marginBottom: SPACE.s },
  notam: { marginBottom: 10 },
  notamTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  notamId: { flex: 1, color: ORANGE, fontWeight: 'bold', fontSize: 15 },
  notamDate: { color: GREY, fontSize: 12, marginLeft: SPACE.s },
  notamText: { fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.35 },
  fetchedAt: { textAlign: 'center', color: GREY, fontSize: 12, marginTop: SPACE.l },
});
