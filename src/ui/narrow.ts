import { useCallback, useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';

/**
 * Whether the view given `onLayout` is narrower than `width` dp, a width that grows with the text
 * size. False until the view is measured, so the wide layout is drawn first.
 */
export function useNarrowerThan(width: number): [narrow: boolean, onLayout: (e: LayoutChangeEvent) => void] {
  const [measured, setMeasured] = useState<number | undefined>();
  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  return [measured !== undefined && measured < width * PixelRatio.getFontScale(), onLayout];
}
