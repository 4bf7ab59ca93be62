// The slack of a browser's boxes. Box geometry is src/testing/geometry.ts, shared with the layout
// tests on Yoga.

/**
 * How far a box in a browser may pass another's edge and still count as inside it, or clear of
 * it: half a pixel, its rounding.
 */
export const halfPixel = 0.5;
