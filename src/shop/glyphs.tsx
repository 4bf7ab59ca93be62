import { StyleSheet, type TextStyle } from 'react-native';

import { theme } from '../app/theme';
import { layoutDirection } from '../app/locale';
import { useIconFont } from '../platform/iconFont';
import { IconGlyph } from '../platform/IconGlyph';
import { glyphBox } from '../platform/textSize';
import { shopTokens } from './tokens';
// The glyphs' characters in Material Icons Outlined, which scripts/build-glyphs.mjs cuts down
// to just these.
import characters from './glyphCodePoints.json';

const family = 'ShopIcons';

export type GlyphName = keyof typeof characters;

/**
 * Makes the two-glyph icon font available. A build carries it from the first frame; where one
 * cannot (Expo Go, a browser) it loads now, glyphs blank until it has, and nothing waits for it.
 */
export function useShopGlyphs(): void {
  useIconFont(family, require('../../assets/fonts/ShopIcons.ttf'));
}

interface GlyphProps {
  name: GlyphName;
}

/**
 * One decorative glyph, at its own size and colour; whatever holds it carries the meaning for
 * assistive tech. It keeps its size under a larger system text size: it is not text, and the
 * controls and badge around it keep theirs.
 */
export function Glyph({ name }: GlyphProps) {
  return (
    <IconGlyph
      character={characters[name]}
      style={[
        styles.glyph,
        looks[name],
        // "Back" points the way the reader came from.
        name === 'back' && layoutDirection === 'rtl' && styles.mirrored,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: family,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});

const sized = (size: number, color: string): TextStyle => ({
  fontSize: size,
  ...glyphBox(size),
  color,
});

// Fixed per glyph, so that a browser gets them as class names rather than style attributes.
const looks = StyleSheet.create({
  back: sized(shopTokens.backGlyphSize, theme.titleBarGlyph),
  cart: sized(shopTokens.cartGlyphSize, shopTokens.cartGlyph),
});
