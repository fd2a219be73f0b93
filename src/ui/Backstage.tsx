import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

// The browser keeps a hidden box's layout but neither paints it nor lets it be tapped, focused or
// read; Android has no such style, so there the layer is transparent, takes no touches and is left
// out by screen readers (and its cover lies over it).
const HIDDEN =
  Platform.OS === 'web'
    ? ({ style: { visibility: 'hidden' } as ViewStyle, 'aria-hidden': true } as const)
    : ({
        style: { opacity: 0 },
        pointerEvents: 'none',
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const);

export interface BackstageProps {
  /** While true, `children` are laid out but not seen, and `cover` lies over them. */
  hidden: boolean;
  /** What is shown meanwhile, over the whole area. */
  cover: ReactNode;
  children: ReactNode;
}

/**
 * Fills its area with `children`, drawn ahead of time while `cover` still shows: once `hidden` ends,
 * only what changed since is drawn, and the cover goes.
 */
export function Backstage({ hidden, cover, children }: BackstageProps) {
  const { style, ...props } = hidden ? HIDDEN : { style: undefined };
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, style]} {...props} testID="backstage">
        {children}
      </View>
      {hidden ? <View style={StyleSheet.absoluteFill}>{cover}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
