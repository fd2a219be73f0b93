import { memo } from 'react';
import { FIGURE_ROLE, Icon } from '../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { FitText } from '../ui/FitText';
import type { IconName } from './weatherDisplay';
import { DARK_GREY, SPACE } from '../ui/theme';

export interface MetricProps {
  icon: IconName;
  text: string;
  /** What a screen reader says: the figure with what it is. The text when none is given. */
  label?: string;
}

/** One figure with its icon; drawn again only when what it shows changes. */
export const Metric = memo(function Metric({ icon, text, label = text }: MetricProps) {
  return (
    <View style={styles.row} accessible accessibilityRole={FIGURE_ROLE} accessibilityLabel={label}>
      <View style={styles.slot}>
        <Icon name={icon} size={20} color={DARK_GREY} />
      </View>
      <FitText variant="bodyMedium" style={styles.text}>
        {text}
      </FitText>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.xs },
  slot: { width: 28, alignItems: 'flex-start' },
  text: { flex: 1 },
});
