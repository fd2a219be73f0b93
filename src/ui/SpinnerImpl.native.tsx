import { ActivityIndicator } from 'react-native-paper';
import type { SpinnerComponent, SpinnerProps } from './Spinner';

/** Its native driver keeps it off the JS thread. */
function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}

export const platformSpinner = Spinner satisfies SpinnerComponent;
