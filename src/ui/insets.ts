import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The padding at the end of a pushed page: `base` plus the navigation bar, which the app lies under
 * edge to edge, so that the page's end can be scrolled clear of it.
 */
export function usePageEnd(base: number): { paddingBottom: number } {
  return { paddingBottom: base + useSafeAreaInsets().bottom };
}
