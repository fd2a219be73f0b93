// The browser's own keyboard, where there is one, is the browser's business.
import type { ReactNode } from 'react';
import { Keyboard as BrowserKeyboard } from 'react-native';
import type { Keyboard } from './keyboard';

export const platformKeyboard: Keyboard = {
  onHeight: () => () => undefined,
  dismiss: () => BrowserKeyboard.dismiss(),
};

export function PlatformKeyboardHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
