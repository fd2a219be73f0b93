/*
 * Condenses a NOTAM summary into one tappable card: a count per area, their total, and how many
 * concern an ultralight today. The figures and the spoken label are derived from the `summary`
 * prop on each render, with no state or fetching here. A missing summary stays undefined down to
 * the marks, so unknown and zero look different. A tap hands the same summary on to the detail
 * page.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { NOTAMSummary } from '../../models/notam';
import { pushAndWait } from '../../ui/navigation';
import { CARD_RADIUS, GREEN, GREY, ORANGE, SPACE } from '../../ui/theme';
import { NOTAMMark } from './NOTAMMark';
import { relevantCount } from '../../models/notamBriefing';
import { relevantCountText } from './notamBriefingText';
import { activeCount, briefingContext } from './notamText';
import { KivoCard } from '../../ui/KivoCard';
import { composedLabel } from '../../ui/composedLabel';

export interface NOTAMCardProps {
  /** The last summary that loaded; undefined until one has. */
  summary?: NOTAMSummary;
}

/**
 * A missing count prints a dash instead of 0 and goes on undefined to NOTAMMark, which has a
 * neutral mark for it. NOTAMMark appends its state to the testID, so a count of 2 in `notam-zone`
 * yields `notam-zone-mark-warning`.
 */
function CountRow({ label, count, testID }: { label: string; count: number | undefined; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={styles.count}>
        {count === undefined ? '–' : String(count)}
      </Text>
      <NOTAMMark count={count} testID={`${testID}-mark`} />
    </View>
  );
}

/** The home page's NOTAM summary: both counts; a tap opens the full list as it stands now. */
export const NOTAMCard = memo(function NOTAMCard({ summary }: NOTAMCardProps) {
  const zone = summary?.zoneNotams.length;
  const airport = summary?.airportNotams.length;
  // Unknown adds nothing, so the total line stays away both before a load and when both lists are
  // empty; 2 and 1 give 3 and the line appears.
  const total = (zone ?? 0) + (airport ?? 0);
  // Of all of them, those an ultralight must know of today (the detail page shows the rest on request).
  const relevant =
    summary === undefined ? undefined : relevantCount([...summary.zoneNotams, ...summary.airportNotams], briefingContext());

  // Same dash rule as CountRow, for the spoken label: counts of 2 and 0 read `Zona Pratmajor 2,
  // Lleida (LEDA) 0`. The label is put together by hand, so text added to the card has to be added
  // there too.
  const shown = (count: number | undefined) => (count === undefined ? '–' : String(count));
  // What the card shows, in order.
  const label = `NOTAM: Zona Pratmajor ${shown(zone)}, Lleida (LEDA) ${shown(airport)}${total > 0 ? `, ${activeCount(total)}` : ''}${relevant === undefined ? '' : `, ${relevantCountText(relevant)}`}`;

  // The summary is passed even when undefined, which NOTAMDetail accepts. The catch keeps a
  // rejected navigation from surfacing as an unhandled promise rejection.
  const open = () => {
    pushAndWait('NOTAMDetail', undefined, { summary }).catch(() => undefined);
  };

  return (
    <KivoCard>
      <TouchableRipple style={styles.touch} borderless onPress={open} accessibilityRole="button" {...composedLabel(label)}>
        <View style={styles.content}>
          <View style={styles.header}>
            <Icon source="file-document-outline" size={22} color={ORANGE} />
            <Text variant="titleMedium" style={styles.title}>
              NOTAM
            </Text>
            <Icon source="chevron-right" size={24} color={GREY} />
          </View>
          <CountRow label="Zona Pratmajor" count={zone} testID="notam-zone" />
          <CountRow label="Lleida (LEDA)" count={airport} testID="notam-airport" />
          {total > 0 && (
            <Text variant="bodyMedium" style={styles.total}>
              {activeCount(total)}
            </Text>
          )}
          {relevant !== undefined && (
            <Text variant="bodyMedium" style={relevant > 0 ? styles.relevant : styles.noneRelevant} testID="notam-relevant">
              {relevantCountText(relevant)}
            </Text>
          )}
        </View>
      </TouchableRipple>
    </KivoCard>
  );
});

const styles = StyleSheet.create({
  touch: { borderRadius: CARD_RADIUS },
  content: { paddingHorizontal: SPACE.l, paddingVertical: 14 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACE.s },
  title: { flex: 1, marginLeft: SPACE.s, color: ORANGE, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.xs },
  label: { flex: 1 },
  count: { fontWeight: 'bold', marginRight: SPACE.s },
  total: { marginTop: SPACE.s, color: ORANGE, fontWeight: '600' },
  relevant: { marginTop: SPACE.xs, color: ORANGE, fontWeight: 'bold' },
  noneRelevant: { marginTop: SPACE.xs, color: GREEN },
});
