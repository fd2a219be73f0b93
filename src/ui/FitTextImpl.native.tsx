/*
 * Shrinks a line through React Native's own `adjustsFontSizeToFit`, turning the smallest font size
 * into the scale it expects.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { FitTextComponent, FitTextProps } from './FitText';
import { READABLE_FONT_SIZE } from './fitFontSize';

/** Android scales both sizes with the system's font scale, so the floor follows it. */
function FitText({ minFontSize = READABLE_FONT_SIZE, ...props }: FitTextProps) {
  const theme = useTheme();
  const text = (StyleSheet.flatten(props.style) as TextStyle | undefined) ?? {};
  const base = text.fontSize ?? (props.variant ? theme.fonts[props.variant] : theme.fonts.bodyMedium).fontSize;
  // A minimum of 12 on a base of 16 gives 0.75; on a base of 10 the cap holds 1.2 at 1.
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={Math.min(1, minFontSize / base)} {...props} />;
}

export const platformFitText = FitText satisfies FitTextComponent;
