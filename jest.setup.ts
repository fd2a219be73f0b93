jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The built app embeds its icon font, so icons draw at once. Under Jest the font "loads" through a
// promise, and until it settles every icon is an empty text: whether a test sees glyphs or blanks
// would depend on how busy the machine is.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// keyboard-controller's own mock, with its events on the device event emitter under the names its
// native side uses, so that a test can play the keyboard ("KeyboardController::keyboardDidShow").
jest.mock('react-native-keyboard-controller', () => {
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual('react-native-keyboard-controller/jest'),
    KeyboardEvents: {
      addListener: (name: string, listener: (e: unknown) => void) =>
        DeviceEventEmitter.addListener(`KeyboardController::${name}`, listener),
    },
  };
});

// expo-network's automock gives no subscription; the device's network changes reach the query
// client through the device event emitter here ("ExpoNetwork::onNetworkStateChanged").
jest.mock('expo-network', () => {
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    addNetworkStateListener: (listener: (e: unknown) => void) => DeviceEventEmitter.addListener('ExpoNetwork::onNetworkStateChanged', listener),
  };
});
