import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** A tab page that is not built yet: its top bar and an empty body. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
