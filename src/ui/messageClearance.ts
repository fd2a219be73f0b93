import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { clearanceSlot } from './messages';

/**
 * For a bar along the bottom of the screen: returns the `onLayout` to give it, so that messages are
 * shown above it while its page is focused (a page pushed over it hides it, and its own bars count).
 * Apart from the message host, which the sign-in screen shows without the page stack.
 */
export function useMessageClearance(): (e: LayoutChangeEvent) => void {
  const [setClearance] = useState(clearanceSlot);
  const height = useRef<number | undefined>(undefined);
  const navigation = useContext(NavigationContext);
  const focused = useRef(navigation?.isFocused() ?? true);
  useEffect(() => {
    const unsubscribe = [
      navigation?.addListener('focus', () => {
        focused.current = true;
        setClearance(height.current);
      }),
      navigation?.addListener('blur', () => {
        focused.current = false;
        setClearance(undefined);
      }),
    ];
    return () => {
      for (const u of unsubscribe) u?.();
      setClearance(undefined);
    };
  }, [setClearance, navigation]);
  return useCallback(
    (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
      if (focused.current) setClearance(height.current);
    },
    [setClearance],
  );
}
