import { design } from './design';

// Geometry that the layout tests on Yoga and the browser tests share: boxes, and what the design
// makes of a tile's width and of a phone's insets. Each check says its own slack: Yoga rounds to
// a third of a point, a browser to a device pixel.

/** A rectangle in points (CSS pixels in a browser), from the window's top left corner. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a phone's notch, cutouts and system bars cover at each side of its window. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A box's lower edge and its right edge. */
export const bottom = (box: Box): number => box.y + box.height;
export const right = (box: Box): number => box.x + box.width;

/** Whether one box lies inside another, to `slack` at each edge. */
export const inside = (inner: Box, outer: Box, slack: number): boolean =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  right(inner) <= right(outer) + slack &&
  bottom(inner) <= bottom(outer) + slack;

/** Whether two boxes share more than `slack` each way. */
export const overlaps = (a: Box, b: Box, slack: number): boolean =>
  a.x < right(b) - slack &&
  b.x < right(a) - slack &&
  a.y < bottom(b) - slack &&
  b.y < bottom(a) - slack;

/** Where two boxes overlap, if they do. */
export function overlap(a: Box | null, b: Box): Box | null {
  if (a === null) return null;
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** The part of a window that nothing of the phone's covers. */
export const safeAreaOf = (
  { width, height }: { width: number; height: number },
  insets: Insets,
): Box => ({
  x: insets.left,
  y: insets.top,
  width: width - insets.left - insets.right,
  height: height - insets.top - insets.bottom,
});

/**
 * The picture as a tile `w` wide shows it at the default text size: its natural size, shrunk
 * to fit its box if need be, its proportions kept.
 */
export function fitted(w: number): { width: number; height: number } {
  const { contentMax, picture } = design;
  const box = { width: Math.min(contentMax, w), height: (w * 1.4 * 4) / 6 };
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The two rows' heights, from the tiles' heights as the design has them (1.4 × their width) and
 * their names' heights in catalog order: a row is as high as a tile, or more where a name needs
 * more than its band (the picture's band above it takes 4/6 of a tile, the price's 1/6 below).
 */
export function rowHeights(tileHeight: number, nameHeights: readonly number[]): number[] {
  const heights = [0, 0];
  for (const [p, name] of nameHeights.entries()) {
    const row = Math.floor(p / 2);
    heights[row] = Math.max(heights[row], tileHeight, (tileHeight * 5) / 6 + name);
  }
  return heights;
}

/**
 * What phones' system bars and cutouts cover, in points, from which the tests' phones take their
 * insets. Android: its status bar; its 3-button navigation bar, at the foot upright and at a side
 * held sideways; its gesture bar, always at the foot; a camera cutout, in the status bar upright
 * and at a side sideways. iPhone: its home indicator upright and sideways; its notch, or its
 * Dynamic Island, at the top upright and at both sides sideways.
 */
export const systemBars = {
  android: { statusBar: 24, threeButtonBar: 48, gestureBar: 24, cutout: 32 },
  iPhone: { homeIndicator: 34, homeIndicatorSideways: 21, notch: 47, island: 59 },
} as const;
