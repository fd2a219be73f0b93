/*
 * Reports and closes the on-screen keyboard through react-native-keyboard-controller, whose
 * provider is the host that wraps the app.
 */
import { KeyboardController, KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';
import type { Keyboard, KeyboardHostComponent } from './keyboard';

export const platformKeyboard = {
  onHeight(listener) {
    const shown = KeyboardEvents.addListener('keyboardDidShow', (e) => listener(e.height));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  // Visibility is checked first, so a hidden keyboard gives 0 whatever height the state holds.
  height: () => (KeyboardController.isVisible() ? KeyboardController.state().height : 0),
  dismiss() {
    void KeyboardController.dismiss();
  },
} satisfies Keyboard;

export const PlatformKeyboardHost = KeyboardProvider satisfies KeyboardHostComponent;
