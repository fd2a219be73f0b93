import { Text, type TextProps } from 'react-native-paper';

/** One line of text that shrinks to fit its width instead of wrapping or being cut. */
export function FitText(props: TextProps<never>) {
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4} {...props} />;
}
