import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { ICON_TARGET } from './theme';

/** The top bar of a pushed page: the back arrow, the title and any actions. */
export function DetailBar({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header>
      <Appbar.BackAction onPress={() => navigation.goBack()} style={ICON_TARGET} />
      <Appbar.Content title={title} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
});
