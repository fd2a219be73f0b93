/*
 * Renders one briefed NOTAM as a card: id, headline, heights, times, place and, if there are any,
 * the reasons it does not affect an ultralight. The wording comes from helpers fed with the
 * briefing and the caller's `nowMs`, `zone` and `ceilingFt`; the row takes no time of its own. Its
 * single piece of state, `open`, drives both how much of the message shows and whether the raw
 * ICAO text is rendered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';
import type { NotamBriefing } from '../../models/notamBriefing';
import { KivoCard } from '../../ui/KivoCard';
import { BREAK_LONG_WORDS, GREY, MUTED_TEXT, ORANGE, RAW_TEXT_BACKGROUND, SPACE } from '../../ui/theme';
import { heightsText, hiddenReasonText, placeText, whenText } from './notamBriefingText';
import { cleanText, date } from './notamText';

/**
 * The message's line height is 1.35 times this, 18.9 here, so a new size keeps the spacing in
 * proportion.
 */
const BODY_SIZE = 14;

/**
 * The icon is decoration and is kept from screen readers. It takes three props because platforms
 * differ: `accessibilityElementsHidden` works on iOS, `importantForAccessibility` on Android and
 * `aria-hidden` on the web.
 */
function Line({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.line}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source={icon} size={18} color={GREY} />
      </View>
      <Text variant="bodyMedium" style={styles.lineText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The three context values should come from the context the briefing was made with, as NOTAMDetail
 * passes them; otherwise the times and reasons printed here could disagree with the decision to
 * hide the NOTAM.
 */
export interface NOTAMRowProps {
  briefing: NotamBriefing;
  nowMs: number;
  zone: string;
  ceilingFt: number;
}

/** One NOTAM: what it is, how high, when and where, with the message as published one tap away. */
export function NOTAMRow({ briefing, nowMs, zone, ceilingFt }: NOTAMRowProps) {
  // Held per row, so several can stand open at once.
  const [open, setOpen] = useState(false);
  const { item, message, headline } = briefing;
  // The date may be an empty string, the heights and place undefined; the matching part is then
  // left out. The time line has no such test and is drawn regardless.
  const start = date(item.itemB);
  const heights = heightsText(briefing);
  const place = placeText(briefing);
  // Folded, the message is cut to three lines; open, an undefined `numberOfLines` lifts the limit
  // and the raw text appears under the button. The button's label carries the id because its
  // visible text is the same in every row. Two hiding reasons share one prefix and are joined by a
  // comma.
  return (
    <KivoCard style={styles.card} testID="notam-row">
      <Card.Content>
        <View style={styles.top}>
          <Text style={styles.id}>{item.notamId}</Text>
          {start !== '' && <Text style={styles.date}>{start}</Text>}
        </View>
        <Text variant="titleMedium" style={styles.headline} testID="notam-headline" accessibilityRole="header">
          {headline.text}
        </Text>
        {heights !== undefined && <Line icon="arrow-expand-vertical" text={heights} testID="notam-heights" />}
        <Line icon="clock-outline" text={whenText(briefing, nowMs, zone)} testID="notam-when" />
        {place !== undefined && <Line icon="map-marker-outline" text={place} testID="notam-place" />}
        {briefing.hidden.length > 0 && (
          <Text variant="bodySmall" style={styles.reason} testID="notam-hidden-reason">
            {`No afecta un ULM: ${briefing.hidden.map((r) => hiddenReasonText(r, ceilingFt)).join(', ')}`}
          </Text>
        )}
        {message.text !== undefined && (
          <Text style={styles.text} numberOfLines={open ? undefined : 3}>
            {message.text}
          </Text>
        )}
      </Card.Content>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`Text complet del NOTAM ${item.notamId}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.toggle}
        borderless
        testID="notam-raw-toggle"
      >
        <View style={styles.toggleRow}>
          <Text variant="labelLarge" style={styles.toggleText}>
            Text complet
          </Text>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={ORANGE} />
          </View>
        </View>
      </TouchableRipple>
      {open && (
        <Text style={styles.raw} selectable testID="notam-raw">
          {cleanText(item.icaoFormatText)}
        </Text>
      )}
    </KivoCard>
  );
}

/**
 * Where `flex: 1` comes with `minWidth: 0`, the text may become narrower than its content and
 * wraps beside the icon instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACE.xs },
  id: { flex: 1, color: ORANGE, fontWeight: 'bold', fontSize: 15 },
  date: { color: GREY, fontSize: 12, marginLeft: SPACE.s },
  headline: { fontWeight: 'bold', marginBottom: SPACE.xs, ...BREAK_LONG_WORDS },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.s, marginTop: SPACE.xxs },
  lineText: { flex: 1, minWidth: 0, ...BREAK_LONG_WORDS },
  reason: { color: MUTED_TEXT, marginTop: SPACE.xs, fontStyle: 'italic' },
  text: { fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.35, marginTop: SPACE.s, ...BREAK_LONG_WORDS },
  toggle: { minHeight: 48, justifyContent: 'center', paddingHorizontal: SPACE.s, marginHorizontal: SPACE.s, marginVertical: SPACE.xs, borderRadius: 12 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s },
  toggleText: { flex: 1, minWidth: 0, color: ORANGE, ...BREAK_LONG_WORDS },
  raw: {
    fontFamily: 'monospace',
    fontSize: 13,
    lineHeight: 13 * 1.35,
    backgroundColor: RAW_TEXT_BACKGROUND,
    padding: SPACE.m,
    marginHorizontal: SPACE.l,
    marginBottom: SPACE.l,
    ...BREAK_LONG_WORDS,
  },
});
