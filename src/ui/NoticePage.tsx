import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { LOGO, LOGO_ASPECT } from './logo';
import { SPACE } from './theme';

export interface NoticePageProps {
  title: string;
  /** What happened and what the member can do, below the title. */
  text: string;
  /** An action under the text. */
  children?: ReactNode;
}

/** A whole screen that says why the app cannot go on: the logo, a heading and a text, centred. */
export function NoticePage({ title, text, children }: NoticePageProps) {
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="KIVO" />
      <Text variant="headlineSmall" role="heading" style={styles.centre}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.centre}>
        {text}
      </Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl, gap: SPACE.l },
  logo: { width: 180, height: 180 / LOGO_ASPECT },
  centre: { textAlign: 'center', maxWidth: 480 },
});
