/*
 * Draws a dashboard card that can be tapped when it has somewhere to go. The header, title and
 * optional subtitle are also joined into one label for screen readers, and the presence of onPress
 * decides both whether the card responds and whether it is announced as a button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { CARD_ELEVATION, CARD_RADIUS, cardStyle, GREY, ORANGE, SPACE } from '../../ui/theme';
import { composedLabel } from '../../ui/composedLabel';


/**
 * The card is memoised on these props, so a caller that passes a new onPress function on each
 * render makes it render each time.
 */
export interface SummaryCardProps {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  /**
   * An empty string counts as absent, both on screen and in the spoken label.
   */
  subtitle?: string;
  /** Absent when there is nothing to open: the card then ignores taps. */
  onPress?: () => void;
}

/** One of the dashboard's two equal cards: a labelled header, a title and an optional subtitle. */
export const SummaryCard = memo(function SummaryCard({ label, icon, title, subtitle, onPress }: SummaryCardProps) {
  // With a subtitle the label reads "label: title, subtitle", otherwise "label: title". It holds
  // the full strings, even where the title or subtitle is cut with an ellipsis after two lines.
  // The subtitle's conditional yields null rather than an empty string, because React Native
  // expects strings inside a Text.
  return (
    <Surface style={[cardStyle, styles.card]} elevation={CARD_ELEVATION}>
      <TouchableRipple
        style={styles.touch}
        borderless
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        // Every text it shows, in order, so that what is read is what is seen.
        {...composedLabel(subtitle ? `${label}: ${title}, ${subtitle}` : `${label}: ${title}`)}
      >
        <View style={styles.body}>
          <View style={styles.header}>
            <Icon name={icon} size={20} color={ORANGE} />
            <FitText style={styles.label} minFontSize={10}>
              {label}
            </FitText>
            <Icon name="chevron-right" size={18} color={GREY} />
          </View>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
              {subtitle}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
    </Surface>
  );
});

/**
 * The flex of 1 on the card and on its touch area makes cards in one row share the width equally
 * and keeps the whole surface tappable.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  touch: { flex: 1, borderRadius: CARD_RADIUS },
  body: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: SPACE.s, marginRight: SPACE.xs, color: GREY, fontSize: 12, fontWeight: 'bold' },
  title: { marginTop: 10, fontSize: 17, fontWeight: '600' },
  subtitle: { marginTop: SPACE.xs, color: GREY },
});
