import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { clearanceSlot } from './messages';

/**
 * For a bar along the bottom of the screen: returns the `onLayout` to give it, so that messages are
 * shown above it while its page is focused (a page pushed over it hides it, and its own bars count).
 */
export function useMessageClearance(): (e: LayoutChangeEvent) => void {
  const [setClearance] = useState(clearanceSlot);
  const height = useRef<number | undefined>(undefined);
  const focusedNow = useIsFocused();
  const focused = useRef(focusedNow);
  useEffect(() => {
    focused.current = focusedNow;
    setClearance(focusedNow ? height.current : undefined);
  }, [setClearance, focusedNow]);
  useEffect(() => () => setClearance(undefined), [setClearance]);
  return useCallback(
    (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
      if (focused.current) setClearance(height.current);
    },
    [setClearance],
  );
}
