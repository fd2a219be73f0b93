import type { ComponentProps } from 'react';
import { Card } from 'react-native-paper';
import { CARD_ELEVATION, cardStyle } from './theme';

type Props = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** The app's card: white, untinted, elevation 3, radius 22; a given style is laid over that look. */
export function KivoCard({ style, ...props }: Props) {
  return <Card {...props} mode="elevated" elevation={CARD_ELEVATION} style={style ? [cardStyle, style] : cardStyle} />;
}
