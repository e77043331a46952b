import type { TextStyle } from 'react-native';

import { FONT_FALLBACKS, FONT_WEIGHTS } from './fontWeights';

/** The palette. Screens use these names, never raw colour values. */
export const COLORS = {
  background: '#ffffff',
  surface: '#ffffff',
  surfaceMuted: '#f4f4f4',
  surfaceIllustration: '#fceeff',
  surfaceBlue: '#f4faff',
  primary: '#da5b54',
  primaryPressed: '#c24c46',
  primarySoft: 'rgba(218, 91, 84, 0.10)',
  primaryLight: '#fff4f3',
  primaryTint: '#f9e4e3',
  onPrimary: '#ffffff',
  text: '#333333',
  muted: '#6b7280',
  tinted: '#6E6E6E',
  success: '#168e1a',
  danger: '#aa2a3d',
  dangerPressed: '#8f2333',
  warning: '#c98a00',
  info: '#17a2b8',
  infoTint: '#eef1fb',
  infoBorder: '#dbe3f7',
  infoStrong: '#233f7a',
  infoText: '#4a63a8',
  border: '#e5e7eb',
  overlay: 'rgba(0, 0, 0, 0.5)',
} as const;

export type ColorName = keyof typeof COLORS;

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const RADII = { sm: 4, md: 8, lg: 16, pill: 999 } as const;

/** Font family names, as the root registers the four Poppins files. */
export const FONTS = {
  regular: 'Poppins-Regular',
  medium: 'Poppins-Medium',
  semibold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
} as const;

export type FontName = keyof typeof FONTS;

/** A family with the weight the platform needs beside it, so fallback faces match it. */
function face(font: FontName) {
  const fontWeight = FONT_WEIGHTS[font];
  return {
    fontFamily: FONTS[font] + FONT_FALLBACKS,
    ...(fontWeight !== undefined && { fontWeight }),
  };
}

/** Text style variants, in display order. */
export const TYPOGRAPHY = {
  display: { ...face('bold'), fontSize: 28, lineHeight: 34 },
  title: { ...face('bold'), fontSize: 22, lineHeight: 28 },
  heading: { ...face('semibold'), fontSize: 18, lineHeight: 24 },
  body: { ...face('regular'), fontSize: 16, lineHeight: 22 },
  bodyStrong: { ...face('semibold'), fontSize: 16, lineHeight: 22 },
  label: { ...face('semibold'), fontSize: 14, lineHeight: 18 },
  caption: { ...face('regular'), fontSize: 12, lineHeight: 16 },
  button: { ...face('semibold'), fontSize: 16, lineHeight: 20 },
} satisfies Record<string, TextStyle>;

export type TypographyVariant = keyof typeof TYPOGRAPHY;
