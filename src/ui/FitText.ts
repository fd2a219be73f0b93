// One line of text that shrinks to fit its width instead of wrapping or being cut, but never below a
// readable size. Android's own text does it; the browser's is measured and scaled by us.
import type { ReactNode } from 'react';
import type { TextProps } from 'react-native-paper';
import { platformFitText } from './FitTextImpl';

export type FitTextProps = TextProps<never> & { minFontSize?: number };

export type FitTextComponent = (props: FitTextProps) => ReactNode;

export const FitText: FitTextComponent = platformFitText;
