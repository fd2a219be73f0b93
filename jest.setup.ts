jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The built app embeds its icon font, so icons draw at once. Under Jest the font "loads" through a
// promise, and until it settles every icon is an empty text: whether a test sees glyphs or blanks
// would depend on how busy the machine is.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
