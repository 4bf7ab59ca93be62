import { theme } from '../app/theme';

/** The shop screen's own fixed look, on top of the theme. Sizes in logical pixels. */
export const shopTokens = {
  titleBar: '#2E2E2E',
  titleBarHeight: 56,
  titleBarElevation: 4,
  shadow: '#000000',
  // How far the title may grow with the system text size: at 1.5 it still fits the bar's 56.
  titleMaxScale: 1.5,
  backGlyphSize: 24,
  backTarget: 48,
  backRipple: '#FFFFFF33',
  pageBackground: '#FFFFFFB3',
  // What the translucent page lies on: fixed, so a dark window behind it cannot tint the page.
  canvas: '#FFFFFF',
  gridInset: 10,
  gridSpacing: 10,
  tileAspectRatio: 5 / 7,
  // The narrowest a tile may be on a phone at the default text size, growing with the font
  // scale; past it the grid shows one column. Two columns fit every phone at the default size.
  tileMinWidth: 125,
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
  priceToBadge: 8,
  cartGlyphSize: 14,
  cartGlyph: '#FFFFFF',
} as const;

export type ShopTokens = typeof shopTokens;

/** The in-app browser, dressed like the title bar: its background, and the theme's glyph colour. */
export const inAppBrowserColours = {
  toolbarColor: shopTokens.titleBar,
  controlsColor: theme.titleBarGlyph,
} as const;
