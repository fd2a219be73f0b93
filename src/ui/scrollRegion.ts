import { Platform } from 'react-native';

/**
 * For a scrolling page or text whose content has nothing to focus: in the browser it takes the
 * focus itself, so that the keys scroll it, and is named as a region. Android scrolls by gesture.
 */
export function scrollRegion(name: string) {
  return Platform.OS === 'web' ? ({ tabIndex: 0, role: 'region', 'aria-label': name } as const) : {};
}

/**
 * Marks, in the browser, a view that takes the taps of a smaller control inside it (a settings row
 * around its switch), so that the browser tests measure the tap area rather than the control.
 */
export const TAP_AREA = (Platform.OS === 'web' ? { dataSet: { tapArea: 'true' } } : {}) as object;
