import { DarkTheme, type Theme } from '@react-navigation/native';

/** The colours that carry meaning across the screens. */
export const palette = {
  background: '#1B2333',
  surface: '#232C40',
  borderGrey: '#2E3852',
  accentAmber: '#FFB020',
  accentOrange: '#FF8A3D',
  successGreen: '#33D17A',
  deepGreen: '#21A862',
  infoBlue: '#60A5FA',
  mutedGrey: '#8B96AB',
  textWhite: '#FFFFFF',
  nearWhite: '#F5F7FA',
  errorRed: '#FF8585',
  errorTextLight: '#FFB4B4',
  errorBoxBackground: '#4B2026',
  successBoxBackground: '#173B2C',
} as const;

export type PaletteColour = (typeof palette)[keyof typeof palette];

/** `#RRGGBB` with an alpha channel: withAlpha('#FFB020', 0.2) → '#FFB02033'. */
export function withAlpha(colour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return colour.slice(0, 7) + alpha.toString(16).toUpperCase().padStart(2, '0');
}

export const fontWeights = {
  bold: '700',
  extraBold: '800',
  heaviest: '900',
} as const;

/** Smallest side of anything tappable. */
export const minTouchTarget = 48;

export const appBarTheme = {
  backgroundColor: palette.background,
  foregroundColor: palette.nearWhite,
  elevation: 0,
  toolbarHeight: 58,
  centerTitle: false,
} as const;

export const cardTheme = { backgroundColor: palette.surface, borderRadius: 24, borderWidth: 0 } as const;

export const snackBarTheme = {
  backgroundColor: palette.borderGrey,
  textColor: palette.nearWhite,
  fontWeight: fontWeights.bold,
  borderRadius: 14,
  durationMs: 4000,
} as const;

export const inputTheme = {
  backgroundColor: palette.surface,
  padding: 16,
  borderRadius: 18,
  borderColor: palette.borderGrey,
  borderWidth: 1,
  focusedBorderColor: palette.accentAmber,
  focusedBorderWidth: 2,
  errorBorderColor: palette.errorRed,
  errorBorderWidth: 1,
  labelColor: palette.mutedGrey,
  iconColor: palette.mutedGrey,
} as const;

export const filledButtonTheme = {
  backgroundColor: palette.accentAmber,
  textColor: palette.background,
  disabledBackgroundColor: palette.borderGrey,
  disabledTextColor: palette.mutedGrey,
  minHeight: 56,
  borderRadius: 20,
  fontSize: 16,
  fontWeight: fontWeights.heaviest,
} as const;

export const outlinedButtonTheme = {
  minHeight: 52,
  borderRadius: 18,
  textColor: palette.nearWhite,
  fontSize: 14,
  fontWeight: fontWeights.extraBold,
  borderColor: palette.borderGrey,
  borderWidth: 1,
} as const;

export const dialogTheme = {
  backgroundColor: palette.surface,
  elevation: 0,
  borderRadius: 22,
  borderColor: palette.borderGrey,
  borderWidth: 1,
} as const;

export const bottomSheetTheme = {
  backgroundColor: palette.surface,
  dragHandleColor: palette.borderGrey,
} as const;

export const navigationBarTheme = {
  backgroundColor: palette.surface,
  indicatorColor: '#FFB02033',
  labelColor: palette.nearWhite,
  labelFontSize: 11,
  labelFontWeight: fontWeights.extraBold,
} as const;

export const colourScheme = {
  primary: palette.accentAmber,
  onPrimary: palette.background,
  secondary: palette.successGreen,
  onSecondary: palette.background,
  surface: palette.surface,
  onSurface: palette.nearWhite,
  error: palette.errorRed,
  background: palette.background,
  divider: palette.borderGrey,
} as const;

/** The shell's navigation theme: dark, amber primary, screens on the background colour. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    primary: palette.accentAmber,
    background: palette.background,
    card: palette.background,
    text: palette.nearWhite,
    border: palette.borderGrey,
    notification: palette.accentAmber,
  },
};
