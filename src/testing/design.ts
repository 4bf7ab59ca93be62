/**
 * The shop screen's design, in points, as the layout tests expect it on Yoga and in the browser.
 * Stated here rather than read from the app's tokens, so that a wrong token fails the tests.
 */
export const design = {
  /** The title bar's height below the status bar. */
  bar: 56,
  /** The margin around the grid, on every side. */
  inset: 10,
  /** The space between the two columns and between the two rows. */
  spacing: 10,
  /** The width of the picture box, the name box and the price strip, where the tile allows. */
  contentMax: 160,
  /** The cart badge, across. */
  badge: 20,
  /** The blank above the price row. */
  priceGap: 10,
  /** The back control's target, a standard icon button's. */
  backTarget: 48,
  /** How far the back control stands from the bar's leading edge. */
  backFromEdge: 4,
  /** The back chevron, at the centre of the target. */
  backGlyph: 24,
  /** The pictures' natural size (that of their 1x files), shown as is where it fits. */
  picture: { width: 140, height: 150 },
} as const;

/**
 * The shop screen's paint on a phone: colours, type, shadow and press feedback, as the look tests
 * expect them. Colours as written in the design; the tests compare them as the platform parses them.
 */
export const designLook = {
  titleBar: '#2E2E2E',
  /** The title and the glyphs on the title bar: the theme's content colour on its primary. */
  onTitleBar: '#FFFFFF',
  title: { fontSize: 20, fontWeight: '500' },
  /** The standard title bar's shadow: elevation 4 on Android, and what stands for it on iOS. */
  elevation: 4,
  shadow: { color: '#000000', offset: { width: 0, height: 2 }, opacity: 0.25, radius: 4 },
  /** The back control's press ripple (Android): a light, unbounded ripple over its target. */
  backRipple: { color: '#FFFFFF33', borderless: true, radius: 24 },
  page: '#FFFFFFB3',
  tile: '#FFFFFF',
  name: { color: '#000000DD', fontSize: 14, fontWeight: '400' },
  price: { fontSize: 16, fontWeight: '400' },
  accent: '#FF6E40',
  cartGlyph: { color: '#FFFFFF', fontSize: 14 },
  backGlyph: { fontSize: 24 },
  /** The interface font; on iOS none is named, which is how React Native picks the system font. */
  interfaceFont: { android: 'Roboto', ios: undefined },
  /**
   * The icon font the build embeds, and the family the glyphs ask for. Android finds an embedded
   * font by its file's name, iOS by the family name inside it: all three must be the same.
   */
  iconFont: { file: 'assets/fonts/ShopIcons.ttf', family: 'ShopIcons' },
} as const;
