/*
 * Lists the NOTAMs of the zone and of the airport, each as a NOTAMRow, with a switch that hides
 * those that do not affect an ultralight. NOTAMDetailPage takes a summary handed over by the
 * opener or else queries for one, and RecordPage renders NOTAMDetail with the record. NOTAMDetail
 * briefs both lists against a context fixed at mount, then filters the briefings by the switch.
 * The status texts and marks count the unfiltered lists, so they do not change with the switch.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { formatDateTime } from '../../core/datetime';
import type { NOTAMItem, NOTAMSummary } from '../../models/notam';
import { briefNotams, type NotamBriefing } from '../../models/notamBriefing';
import { BACKGROUND, GREEN, GREY, ORANGE, SPACE } from '../../ui/theme';
import { NOTAMMark } from './NOTAMMark';
import { NOTAMRow } from './NOTAMRow';
import { hiddenCountText, ULM_ONLY } from './notamBriefingText';
import { activeCount, briefingContext, NOT_LOADED } from './notamText';
import { DetailBar } from '../../ui/DetailBar';
import { usePageEnd } from '../../ui/insets';
import { useHandedRecord, type PageProps } from '../../ui/navigation';
import { notamSummaryQuery } from '../../ui/queries';
import { RecordPage } from '../../ui/RecordPage';
import { scrollRegion } from '../../ui/scrollRegion';
import { SwitchRow } from '../../ui/SwitchRow';

function sectionTitle(text: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** The status text under a heading: none, some, or unknown when nothing has loaded. */
function statusText(items: readonly NOTAMItem[] | undefined, noneText: string): { text: string; color: string } {
  // Undefined means unknown and must be tested before the length is read. The three colours match
  // those NOTAMMark picks for the same cases, so text and mark agree.
  if (items === undefined) return { text: NOT_LOADED, color: GREY };
  if (items.length === 0) return { text: noneText, color: GREEN };
  return { text: activeCount(items.length), color: ORANGE };
}

/**
 * Takes the list, not a count, so that mark and wording come from one value.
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

/** Every active NOTAM of the zone and of Lleida, as they stood when the page was opened. */
export function NOTAMDetailPage({ route }: PageProps<'NOTAMDetail'>) {
  // A handed record disables this query. Without one the query runs, and `select` wraps its
  // summary as `{ summary }`, the shape of the handed record, so the child function below treats
  // both alike.
  const given = useHandedRecord(route);
  const query = useQuery({ ...notamSummaryQuery(), select: (summary) => ({ summary }), enabled: given === undefined });
  return (
    <RecordPage given={given} query={query} {...NOTAM_TEXTS}>
      {({ summary }) => <NOTAMDetail summary={summary} />}
    </RecordPage>
  );
}

const NOTAM_TEXTS = { title: 'NOTAM', gone: '', failed: "No s'han pogut carregar els NOTAM." };

function NOTAMDetail({ summary }: { summary?: NOTAMSummary }) {
  const airport = summary?.airportNotams;
  const airportStatus = statusText(airport, 'Sense NOTAM actius');
  const end = usePageEnd(32);
  // The page reads as of when it was opened, like the lists it shows.
  const [context] = useState(briefingContext);
  // Filtering affects the rows only: with 5 active NOTAMs in a list and 2 of them hidden, the
  // status still speaks of 5 while 3 rows follow.
  const [ulmOnly, setUlmOnly] = useState(true);
  // Depends on nothing but the summary in practice, since `context` has no setter and `airport`
  // comes from the summary; flipping the switch reuses the result. A missing summary becomes two
  // empty lists, and telling unknown from none is left to the status texts.
  const briefed = useMemo(
    () => ({ zone: briefNotams(summary?.zoneNotams ?? [], context), airport: briefNotams(airport ?? [], context) }),
    [summary, airport, context],
  );
  // Counts NOTAMs, not reasons: one hidden for two reasons adds 1. It ignores the switch, which is
  // why the button below tests `ulmOnly` as well.
  const hiddenCount = [...briefed.zone, ...briefed.airport].filter((b) => b.hidden.length > 0).length;
  const shown = (list: NotamBriefing[]) => (ulmOnly ? list.filter((b) => b.hidden.length === 0) : list);
  // An empty input list gives neither rows nor a message, as the status above it already says none
  // or not loaded.
  const rows = (list: NotamBriefing[], testID: string) => {
    const visible = shown(list);
    // A list whose every NOTAM is hidden says so, so that an empty space never reads as "none".
    if (visible.length === 0 && list.length > 0) {
      return (
        <Text variant="bodyMedium" style={styles.allHidden} testID={`${testID}-all-hidden`}>
          {list.length === 1 ? 'Aquest NOTAM no afecta un ULM.' : "Cap d'aquests NOTAM afecta un ULM."}
        </Text>
      );
    }
    // The index keeps keys distinct even if an id occurs twice in a list. It is the position among
    // the shown rows, so a row that moves when the switch flips is mounted anew, with its text
    // folded.
    return visible.map((b, index) => (
      <NOTAMRow key={`${index}-${b.item.notamId}`} briefing={b} nowMs={context.nowMs} zone={context.zone} ceilingFt={context.ceilingFt} />
    ));
  };

  return (
    <View style={styles.page}>
      <DetailBar title="NOTAM" />
      <ScrollView style={styles.body} contentContainerStyle={[styles.column, end]} testID="page-scroll" {...scrollRegion('NOTAM')}>
        <Text variant="bodyMedium" style={styles.subtitle}>
          Radi 25 NM · Zona de Pratmajor
        </Text>
        <SwitchRow label={ULM_ONLY} value={ulmOnly} onChange={setUlmOnly} testID="notam-ulm-only" />
        {ulmOnly && hiddenCount > 0 && (
          <Button mode="text" style={styles.hiddenButton} contentStyle={styles.hiddenButtonContent} onPress={() => setUlmOnly(false)} testID="notam-show-hidden">
            {hiddenCountText(hiddenCount)}
          </Button>
        )}
        {sectionTitle('AERÒDROM PRATMAJOR')}
        {statusRow(summary?.zoneNotams, 'Zona sense NOTAM actius', 'notam-detail-zone')}
        {rows(briefed.zone, 'notam-detail-zone')}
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
        {rows(briefed.airport, 'notam-detail-airport')}
        {summary !== undefined && (
          <Text style={styles.fetchedAt}>{`Actualitzat: ${formatDateTime(summary.fetchedAt, 'dd/MM/yyyy HH:mm')}`}</Text>
        )}
      </ScrollView>
    </View>
  );
}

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
  allHidden: { color: GREY, marginBottom: SPACE.s },
  hiddenButton: { alignSelf: 'flex-start', marginLeft: -SPACE.m },
  hiddenButtonContent: { minHeight: 48 },
  fetchedAt: { textAlign: 'center', color: GREY, fontSize: 12, marginTop: SPACE.l },
});
