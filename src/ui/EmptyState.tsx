import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { GREY, SPACE } from './theme';

/** The look of an empty list: a grey text, centred. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl },
  text: { color: GREY, textAlign: 'center' },
});
