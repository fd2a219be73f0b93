import { Platform } from 'react-native';

/**
 * For a scrolling page or text whose content has nothing to focus: in the browser it takes the
 * focus itself, so that the keys scroll it, and is named as a region. Android scrolls by gesture.
 */
export function scrollRegion(name: string) {
  return Platform.OS === 'web' ? ({ tabIndex: 0, role: 'region', 'aria-label': name } as const) : {};
}
