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
