import { KeyboardController, KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';
import type { Keyboard } from './keyboard';

export const platformKeyboard: Keyboard = {
  onHeight(listener) {
    const shown = KeyboardEvents.addListener('keyboardDidShow', (e) => listener(e.height));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  dismiss() {
    void KeyboardController.dismiss();
  },
};

export const PlatformKeyboardHost = KeyboardProvider;
