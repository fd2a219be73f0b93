import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { SCHEME_SEED, schemeColors } from './schemeColors';

/** The app's accent (icons, highlighted labels), and the seed of its colour scheme. */
export const ORANGE = SCHEME_SEED;
export const BACKGROUND = '#F2F2F7';
/** Secondary texts and icons. */
export const GREY = '#8E8E93';
export const CARD_RADIUS = 22;
/** An icon button's hit area at 48 dp, drawn as before (Paper's is 40 with a margin of 6). */
export const ICON_TARGET = { width: 48, height: 48, margin: 2 } as const;

/** The document viewer's colours. */
export const PDF_COLORS = {
  muted: GREY,
  text: '#3C3C43',
  canvas: '#E5E5EA',
  page: '#FFFFFF',
  divider: '#C6C6C8',
} as const;

export const kivoTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeColors,
    background: BACKGROUND,
    // Surfaces carry no tint: cards, menus and bars stay white at every elevation.
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
  },
};

/** Cards are white and untinted, elevation 3, radius 22. */
export const cardStyle = {
  backgroundColor: '#FFFFFF',
  borderRadius: CARD_RADIUS,
} as const;
export const CARD_ELEVATION = 3 as const;
