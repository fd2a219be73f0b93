import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ICON_TARGET } from './theme';
import { useNarrowerThan } from './narrow';

/**
 * Below this width (at the font scale 1) the title takes a row of its own under the back arrow and
 * the actions, as in a taller top bar, so that a long word of it is not cut or split.
 */
const NARROW_BAR_WIDTH = 300;

interface Props {
  title: string;
  /** Shows the back arrow (the toolkit's "Back"). */
  onBack?: () => void;
  /** The bar's actions, at its end. */
  children?: ReactNode;
}

/** A page's top bar: back arrow, title and actions. A long title wraps and the bar grows. */
export function TitleBar({ title, onBack, children }: Props) {
  const theme = useTheme();
  const { top } = useSafeAreaInsets();
  const [narrow, onLayout] = useNarrowerThan(NARROW_BAR_WIDTH);
  const back = onBack && <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={onBack} style={ICON_TARGET} />;
  const heading = (
    <Text
      variant={narrow ? 'titleMedium' : 'titleLarge'}
      accessibilityRole="header"
      style={{ color: theme.colors.onSurface }}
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
  bar: { paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  fill: { flex: 1, minWidth: 0 },
  first: { paddingLeft: 12, paddingRight: 4, paddingVertical: 8 },
  afterBack: { paddingLeft: 4, paddingRight: 4, paddingVertical: 8 },
  below: { paddingHorizontal: 12, paddingBottom: 12 },
  alone: { paddingTop: 16 },
});
