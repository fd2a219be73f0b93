import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's accent: icons and highlighted labels. */
export const ORANGE = '#FF9800';
export const BACKGROUND = '#F2F2F7';
/** Secondary texts and icons. */
export const GREY = '#8E8E93';
export const CARD_RADIUS = 22;

/** The document viewer's colours. */
export const PDF_COLORS = {
  muted: GREY,
  text: '#3C3C43',
  canvas: '#E5E5EA',
  page: '#FFFFFF',
  divider: '#C6C6C8',
} as const;

function rgba(argb: number, alpha: number): string {
  const hex = hexFromArgb(argb);
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function schemeTheme(): MD3Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(ORANGE)), false, 0);
  const c = (argb: number) => hexFromArgb(argb);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: c(s.primary),
      onPrimary: c(s.onPrimary),
      primaryContainer: c(s.primaryContainer),
      onPrimaryContainer: c(s.onPrimaryContainer),
      secondary: c(s.secondary),
      onSecondary: c(s.onSecondary),
      secondaryContainer: c(s.secondaryContainer),
      onSecondaryContainer: c(s.onSecondaryContainer),
      tertiary: c(s.tertiary),
      onTertiary: c(s.onTertiary),
      tertiaryContainer: c(s.tertiaryContainer),
      onTertiaryContainer: c(s.onTertiaryContainer),
      error: c(s.error),
      onError: c(s.onError),
      errorContainer: c(s.errorContainer),
      onErrorContainer: c(s.onErrorContainer),
      background: BACKGROUND,
      onBackground: c(s.onBackground),
      surface: c(s.surface),
      onSurface: c(s.onSurface),
      surfaceVariant: c(s.surfaceVariant),
      onSurfaceVariant: c(s.onSurfaceVariant),
      outline: c(s.outline),
      outlineVariant: c(s.outlineVariant),
      shadow: c(s.shadow),
      scrim: c(s.scrim),
      inverseSurface: c(s.inverseSurface),
      inverseOnSurface: c(s.inverseOnSurface),
      inversePrimary: c(s.inversePrimary),
      surfaceDisabled: rgba(s.onSurface, 0.12),
      onSurfaceDisabled: rgba(s.onSurface, 0.38),
      backdrop: rgba(s.scrim, 0.4),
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
}

export const kivoTheme: MD3Theme = schemeTheme();

/** Cards are white and untinted, elevation 3, radius 22. */
export const cardStyle = {
  backgroundColor: '#FFFFFF',
  borderRadius: CARD_RADIUS,
} as const;
export const CARD_ELEVATION = 3 as const;
