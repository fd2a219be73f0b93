import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface SpinnerProps {
  /** The circle's diameter; Paper's small one by default. */
  size?: number;
  /** The theme's primary colour by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** Paper's spinning progress indicator, always turning (its native driver keeps it off the JS thread). */
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
