// The on-screen keyboard. On Android it is keyboard-controller's, which tells every change of its
// height (also while it stays open); the browser shows no keyboard of ours.
import type { ComponentType, ReactNode } from 'react';
import { platformKeyboard, PlatformKeyboardHost } from './keyboardImpl';

export interface Keyboard {
  /**
   * Tells `listener` the keyboard's height, measured from the screen's bottom edge (the navigation bar
   * under it included), each time it is shown or changes, and 0 when it goes. Gives the undo.
   */
  onHeight(listener: (height: number) => void): () => void;
  /** Its height now, measured the same way; 0 while it is hidden. */
  height(): number;
  /** Closes the keyboard, if it is open. */
  dismiss(): void;
}

/** Wraps the app: the keyboard's events come through it. */
export type KeyboardHostComponent = ComponentType<{ children: ReactNode }>;

export const keyboard: Keyboard = platformKeyboard;

export const KeyboardHost: KeyboardHostComponent = PlatformKeyboardHost;
