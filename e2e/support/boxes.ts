import type { Box } from '../../src/testing/geometry';

// The parts of a box that the cases aim at or look in.

export const middle = ({ x, y, width, height }: Box) => ({ x: x + width / 2, y: y + height / 2 });

/** The picture band: the top four sixths of a tile. */
export const pictureBand = ({ x, y, width, height }: Box): Box => ({
  x,
  y,
  width,
  height: (height * 4) / 6,
});
