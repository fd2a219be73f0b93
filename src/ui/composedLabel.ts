import { Platform } from 'react-native';

/**
 * The name of a control that shows several texts (a summary card, a field with its value). Android's
 * readers take it as given; in the browser the control is named by the texts it shows, in order,
 * which is the same, and a name of our own would only risk differing from what is seen.
 */
export function composedLabel(label: string) {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}
