import { View } from 'react-native';

/** Empty room of `size` dp between two pieces of a column. */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}
