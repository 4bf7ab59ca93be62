import { interfaceFontFamily } from '../platform/fonts';
import blueShades from './blueSwatch.json';

/**
 * The blue primary swatch, shade by shade. Where one colour stands for it, it is shade 500, which
 * the build gives the phones and the web page too (app.config.js reads the same file).
 */
export const blueSwatch: Swatch = blueShades;

export type Swatch = Readonly<typeof blueShades>;
export type Brightness = 'light' | 'dark';

function channel(hex: string, offset: number): number {
  const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque `#RRGGBB` colour. */
export function relativeLuminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/**
 * Whether a colour reads as light or dark. The threshold is where black and white text on it
 * have about the same contrast, nudged towards white, as Material does.
 */
export function estimateBrightness(hex: string): Brightness {
  return (relativeLuminance(hex) + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

const black87 = '#000000DD';
const white = '#FFFFFF';

/** The one light theme, derived from the swatch alone. */
export function makeTheme(swatch: Swatch) {
  const primary = swatch[500];
  const onPrimary = estimateBrightness(primary) === 'dark' ? white : black87;
  return {
    brightness: 'light' as Brightness,
    primary,
    bodyText: {
      color: black87,
      fontWeight: '400',
      fontSize: 14,
      fontFamily: interfaceFontFamily,
    },
    // The title bar draws on primary-coloured content, whatever its own background.
    titleText: {
      color: onPrimary,
      fontWeight: '500',
      fontSize: 20,
      fontFamily: interfaceFontFamily,
    },
    titleBarGlyph: onPrimary,
    overscrollGlow: primary,
  } as const;
}

export type Theme = ReturnType<typeof makeTheme>;

export const theme = makeTheme(blueSwatch);
