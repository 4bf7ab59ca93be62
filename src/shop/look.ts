import { theme } from '../app/theme';

/** The shop screen's own fixed look, on top of the theme. Sizes in logical pixels. */
export const shopLook = {
  titleBar: '#2E2E2E',
  titleBarHeight: 56,
  titleBarElevation: 4,
  shadow: '#000000',
  backGlyphSize: 24,
  backTarget: 48,
  backRipple: '#FFFFFF33',
  pageBackground: '#FFFFFFB3',
  // What the translucent page lies on: fixed, so a dark window behind it cannot tint the page.
  canvas: '#FFFFFF',
  gridInset: 10,
  gridSpacing: 10,
  tileAspectRatio: 5 / 7,
  tileBackground: '#FFFFFF',
  pictureBand: 4,
  nameBand: 1,
  priceBand: 1,
  contentWidth: 160,
  nameFontSize: 14,
  priceGap: 10,
  priceFontSize: 16,
  accent: '#FF6E40',
  badgeRadius: 10,
  cartGlyphSize: 14,
  cartGlyph: '#FFFFFF',
} as const;

export type ShopLook = typeof shopLook;

/** The in-app browser, dressed like the title bar: its background, and the theme's glyph colour. */
export const inAppBrowserLook = {
  toolbarColor: shopLook.titleBar,
  controlsColor: theme.titleBarGlyph,
} as const;
