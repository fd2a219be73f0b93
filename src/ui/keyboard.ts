import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { keyboard } from '../platform/keyboard';

/**
 * How much of the screen the on-screen keyboard covers above the navigation bar while it is shown,
 * else 0. It follows the keyboard while it stays open (a suggestion strip coming or going, another
 * layout). The navigation bar under it is left out: the bottom inset already keeps every screen clear
 * of it.
 */
export function useKeyboardHeight(): number {
  // A screen that comes while the keyboard is open (the password change after "Entrar") starts with it.
  const [height, setHeight] = useState(() => keyboard.height());
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    const undo = keyboard.onHeight(setHeight);
    setHeight(keyboard.height());
    return undo;
  }, []);
  return Math.max(0, height - bottom);
}
