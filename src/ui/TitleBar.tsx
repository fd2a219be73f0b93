import type { ReactNode } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ICON_TARGET } from './theme';
import { useNarrowerThan } from './narrow';
import { usePageHeading } from './readerFocus';

/**
 * Below this width (at the font scale 1) the title takes a row of its own under the back arrow and
 * the actions, as in a taller top bar, so that a long word of it is not cut or split.
 */
const NARROW_BAR_WIDTH = 300;

interface Props {
  title: string;
  /** Shows the back arrow, named "Enrere" for screen readers. */
  onBack?: () => void;
  /** The bar's actions, at its end. */
  children?: ReactNode;
}

/** A page's top bar: back arrow, title and actions. A long title wraps and the bar grows. */
export function TitleBar({ title, onBack, children }: Props) {
  const theme = useTheme();
  const { top } = useSafeAreaInsets();
  const [narrow, onLayout] = useNarrowerThan(NARROW_BAR_WIDTH);
  const headingRef = usePageHeading();
  const back = onBack && <Appbar.Action icon="arrow-left" accessibilityLabel="Enrere" onPress={onBack} style={ICON_TARGET} />;
  // React Native's own text, as the toolkit's draws it, so that its ref reaches the drawn node: a
  // screen reader is sent there when the page is pushed.
  const heading = (
    <Text
      ref={headingRef}
      accessibilityRole="header"
      style={[
        styles.heading,
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr', color: theme.colors.onSurface },
        theme.fonts[narrow ? 'titleMedium' : 'titleLarge'],
      ]}
      testID="title-bar-title"
    >
      {title}
    </Text>
  );
  return (
    <View
      style={[styles.bar, { paddingTop: top, backgroundColor: theme.colors.surface }]}
      onLayout={onLayout}
    >
      {narrow ? (
        <>
          {(back || children) && (
            <View style={styles.row}>
              {back}
              <View style={styles.fill} />
              {children}
            </View>
          )}
          <View style={[styles.below, !(back || children) && styles.alone]}>{heading}</View>
        </>
      ) : (
        <View style={styles.row}>
          {back}
          <View style={[styles.fill, back ? styles.afterBack : styles.first]}>{heading}</View>
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'left' },
  bar: { paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  fill: { flex: 1, minWidth: 0 },
  first: { paddingLeft: 12, paddingRight: 4, paddingVertical: 8 },
  afterBack: { paddingLeft: 4, paddingRight: 4, paddingVertical: 8 },
  below: { paddingHorizontal: 12, paddingBottom: 12 },
  alone: { paddingTop: 16 },
});
