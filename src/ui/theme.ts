import { Platform, type TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { SCHEME_SEED, schemeColors } from './schemeColors';

// The app's named colours and spacing. Everything a screen paints comes from here or from the
// generated scheme.

/** The app's accent (icons, highlighted labels), and the seed of its colour scheme. */
export const ORANGE = SCHEME_SEED;
/** The screen background. */
export const BACKGROUND = '#F2F2F7';
/** Cards, bars and fields. */
export const WHITE = '#FFFFFF';
/** Secondary texts and icons: the one grey, 5.2:1 on white and 4.7:1 on the page background. */
export const GREY = '#6C6C70';
/** A metric's icon, a shade darker than the grey of its row. */
export const DARK_GREY = '#616161';
/** Body text where Paper's own colour is not used. */
export const TEXT = '#1C1B1F';
/** A field's or a form's error text; also the IMC status. */
export const ERROR_RED = '#F44336';
/** "Inscrit" and "no NOTAM": a state that is fine. */
export const GREEN = '#2E7D32';
/** The button that undoes a registration; a wind beyond the club's limits. */
export const RED = '#C62828';
/** A wind near the club's limits: amber dark enough to read as text on white. */
export const AMBER_TEXT = '#A65C00';
/** Small secondary texts on white, a shade darker than the grey (the weather detail page). */
export const MUTED_TEXT = '#5F5F66';
/** The background of a report shown as sent. */
export const RAW_TEXT_BACKGROUND = '#F5F5F7';
/** The flight-condition status colours. */
export const STATUS_COLORS = { vmc: '#4CAF50', marginal: '#FF8F00', imc: ERROR_RED } as const;
/** A registered event's card. */
export const GREEN_TINT = 'rgb(241, 251, 243)';
/** A news item's icon tile: the accent at 14 %. */
export const ORANGE_TINT = 'rgba(255, 152, 0, 0.14)';
/** Laid over a page while it is busy. */
export const BUSY_SCRIM = 'rgba(0, 0, 0, 0.1333)';

/** The bottom bar of the signed-in shell. */
export const SHELL_COLORS = {
  bar: WHITE,
  shadow: 'rgba(0, 0, 0, 0.12)',
  /** The selection indicator, light orange. */
  indicator: '#FFE0B2',
  label: '#49454F',
  labelSelected: '#1D1B20',
} as const;
/**
 * For a text that may hold one long word (a location, an address): it breaks inside the word only
 * where the word alone is wider than the line. Android's text does so by itself.
 */
export const BREAK_LONG_WORDS = (Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere' } : {}) as TextStyle;
/** A text button's content at least 48 dp high (Paper's is 40). */
export const BUTTON_TARGET = { minHeight: 48 } as const;

/** The document viewer's colours. */
export const PDF_COLORS = {
  muted: GREY,
  text: '#3C3C43',
  canvas: '#E5E5EA',
  page: WHITE,
  divider: '#C6C6C8',
  pageShadow: 'rgba(0, 0, 0, 0.25)',
} as const;

/** The spacing scale, in dp: gaps, paddings and margins take one of these. */
export const SPACE = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const CARD_RADIUS = 22;
/** An icon button's hit area at 48 dp, drawn as before (Paper's is 40 with a margin of 6). */
export const ICON_TARGET = { width: 48, height: 48, margin: 2 } as const;

export const kivoTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeColors,
    background: BACKGROUND,
    // Surfaces carry no tint: cards, menus and bars stay white at every elevation.
    elevation: {
      level0: 'transparent',
      level1: WHITE,
      level2: WHITE,
      level3: WHITE,
      level4: WHITE,
      level5: WHITE,
    },
  },
};

/** Cards are white and untinted, elevation 3, radius 22. */
export const cardStyle = {
  backgroundColor: WHITE,
  borderRadius: CARD_RADIUS,
} as const;
export const CARD_ELEVATION = 3 as const;
