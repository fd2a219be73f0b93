import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { copyBarText } from './failureTexts';
import { Icon } from './Icon';
import type { CopyShown } from './offlineCopies';
import { ORANGE_TINT, SPACE, TEXT } from './theme';

/** Above a copy shown after a failed load: what failed and how old the copy is. */
export function CopyBar({ copy, now = Date.now }: { copy: CopyShown; now?: () => number }) {
  const text = copyBarText(copy, now());
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLabel={text} testID="copy-bar">
      <Icon name={copy.offline ? 'wifi-off' : 'cloud-alert-outline'} size={20} color={TEXT} />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s, paddingHorizontal: SPACE.l, paddingVertical: SPACE.s, backgroundColor: ORANGE_TINT },
  text: { flex: 1, color: TEXT },
});
