import { StyleSheet, Text, type TextStyle } from 'react-native';

import { shopLook, theme } from '../app/theme';
import { isRTL } from '../platform/detection';
import { useIconFont } from '../platform/iconFont';

const family = 'ShopIcons';

// Code points in the Material Icons Outlined font that scripts/build-glyphs.mjs cuts down.
const codePoints = { back: 0xe5e0, cart: 0xe8cc } as const;

export type GlyphName = keyof typeof codePoints;

/** Loads the two-glyph icon font. Glyphs are blank until it has loaded; nothing waits for it. */
export function useShopGlyphs(): void {
  useIconFont(family, require('../../assets/fonts/ShopIcons.ttf'));
}

interface GlyphProps {
  name: GlyphName;
}

/**
 * One decorative glyph, at its own size and colour; whatever holds it carries the meaning for
 * assistive tech.
 */
export function Glyph({ name }: GlyphProps) {
  return (
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
      selectable={false}
      style={[
        styles.glyph,
        looks[name],
        // "Back" points the way the reader came from.
        name === 'back' && isRTL && styles.mirrored,
      ]}
    >
      {String.fromCodePoint(codePoints[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: family,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});

const sized = (size: number, color: string): TextStyle => ({
  fontSize: size,
  lineHeight: size,
  width: size,
  height: size,
  color,
});

// Fixed per glyph, so that a browser gets them as class names rather than style attributes.
const looks = StyleSheet.create({
  back: sized(shopLook.backGlyphSize, theme.titleBarGlyph),
  cart: sized(shopLook.cartGlyphSize, shopLook.cartGlyph),
});
