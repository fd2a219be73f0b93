import { Icon } from '../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { FitText } from '../ui/FitText';
import type { IconName } from './weatherDisplay';

export interface MetricProps {
  icon: IconName;
  text: string;
}

export function Metric({ icon, text }: MetricProps) {
  return (
    <View style={styles.row} accessible accessibilityLabel={text}>
      <View style={styles.slot}>
        <Icon name={icon} size={20} color="#616161" />
      </View>
      <FitText variant="bodyMedium" style={styles.text}>
        {text}
      </FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  slot: { width: 28, alignItems: 'flex-start' },
  text: { flex: 1 },
});
