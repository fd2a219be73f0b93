import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { type DateTime, formatDateTime } from '../core/datetime';
import { Icon } from './Icon';
import { KivoCard } from './KivoCard';
import { CARD_RADIUS, GREY, SPACE } from './theme';

interface Props {
  /** Opens the item. */
  onOpen: () => void;
  /** A manager's options menu; without one the card ends in a chevron. */
  menu?: ReactNode;
  /** The card's test id; its open button gets the same with "-open". */
  testID?: string;
  chevronTestID?: string;
  style?: StyleProp<ViewStyle>;
  /** What the card shows; a screen reader names the open button by it. */
  children: ReactNode;
}

/** The width a card's texts keep before they go under its badge (at the font scale 1). */
export const LIST_CARD_TEXTS = { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 } as const;

/**
 * A card of a list: one button over its content that opens the item, and beside it, never inside
 * it, the manager's options button, so that each is reached and named on its own.
 */
export function ListCard({ onOpen, menu, testID, chevronTestID, style, children }: Props) {
  return (
    <KivoCard style={style} testID={testID}>
      <View style={styles.row}>
        <TouchableRipple
          onPress={onOpen}
          accessibilityRole="button"
          testID={testID && `${testID}-open`}
          borderless
          style={[styles.open, menu ? styles.openBeforeMenu : styles.openAlone]}
        >
          <View style={[styles.content, !menu && styles.contentAlone]}>
            {children}
            {!menu && <Icon name="chevron-right" size={24} color={GREY} testID={chevronTestID} />}
          </View>
        </TouchableRipple>
        {menu}
      </View>
    </KivoCard>
  );
}

/** A card's title, in at most two lines, and the day its item last changed. */
export function TitleAndUpdated({ title, updatedAt }: { title: string; updatedAt: DateTime }) {
  return (
    <>
      <Text variant="titleSmall" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <Text variant="bodySmall" style={styles.updated}>
        {`Actualitzat ${formatDateTime(updatedAt, 'dd/MM/yyyy')}`}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
  updated: { color: GREY },
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  openAlone: { borderRadius: CARD_RADIUS },
  openBeforeMenu: { borderTopLeftRadius: CARD_RADIUS, borderBottomLeftRadius: CARD_RADIUS },
  // On a narrow screen or with large text the texts go under the badge instead of being squeezed.
  content: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: SPACE.m, paddingLeft: SPACE.l, gap: SPACE.m },
  contentAlone: { paddingRight: SPACE.m },
});
