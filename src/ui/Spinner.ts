// Paper's spinning progress indicator, always turning.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { platformSpinner } from './SpinnerImpl';

export interface SpinnerProps {
  /** The circle's diameter; Paper's small one by default. */
  size?: number;
  /** The theme's primary colour by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export type SpinnerComponent = (props: SpinnerProps) => ReactNode;

export const Spinner: SpinnerComponent = platformSpinner;
