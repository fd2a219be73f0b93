import { useState } from 'react';
import { Platform, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';

/**
 * For a multi-line field that grows with its text between two heights. Android's field grows by
 * itself within its minimum and maximum height; the browser's keeps the height it is given, so
 * there the height follows the text's content size.
 */
export function useGrowingField(minHeight: number, maxHeight: number) {
  const [height, setHeight] = useState(minHeight);
  if (Platform.OS !== 'web') return { style: { minHeight, maxHeight } };
  return {
    style: { minHeight, maxHeight, height },
    onContentSizeChange: (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const next = Math.min(maxHeight, Math.max(minHeight, Math.ceil(e.nativeEvent.contentSize.height)));
      setHeight((was) => (Math.abs(was - next) < 1 ? was : next));
    },
  };
}
