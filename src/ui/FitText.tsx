import { StyleSheet, type TextStyle } from 'react-native';
import { Text, type TextProps, useTheme } from 'react-native-paper';
import { READABLE_FONT_SIZE } from './fitFontSize';

/**
 * One line of text that shrinks to fit its width instead of wrapping or being cut, but never below a
 * readable size. Android scales both sizes with the system's font scale, so the floor follows it.
 */
export function FitText({ minFontSize = READABLE_FONT_SIZE, ...props }: TextProps<never> & { minFontSize?: number }) {
  const theme = useTheme();
  const text = (StyleSheet.flatten(props.style) as TextStyle | undefined) ?? {};
  const base = text.fontSize ?? (props.variant ? theme.fonts[props.variant] : theme.fonts.bodyMedium).fontSize;
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={Math.min(1, minFontSize / base)} {...props} />;
}
