// The browser's own keyboard, where there is one, is the browser's business.
import type { ReactNode } from 'react';
import { Keyboard as BrowserKeyboard } from 'react-native';
import type { Keyboard, KeyboardHostComponent } from './keyboard';

export const platformKeyboard = {
  onHeight: () => () => undefined,
  height: () => 0,
  dismiss: () => BrowserKeyboard.dismiss(),
} satisfies Keyboard;

function BrowserKeyboardHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const PlatformKeyboardHost = BrowserKeyboardHost satisfies KeyboardHostComponent;
