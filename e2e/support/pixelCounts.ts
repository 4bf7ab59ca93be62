import type { Session } from './sessions';
import type { Box } from '../../src/testing/geometry';

// Counts of the drawn viewport's pixels.

/** How many pixels in a box (CSS pixels) of the drawn viewport are not pure white. */
export async function nonWhite(session: Session, { x, y, width, height }: Box): Promise<number> {
  const shot = await session.tab.pixels();
  const [left, top] = [Math.ceil(x * shot.scale), Math.ceil(y * shot.scale)];
  const right = Math.min(shot.width, Math.floor((x + width) * shot.scale));
  const bottom = Math.min(shot.height, Math.floor((y + height) * shot.scale));
  let count = 0;
  for (let row = top; row < bottom; row++) {
    for (let column = left; column < right; column++) {
      const at = (row * shot.width + column) * 4;
      if (shot.data[at] < 255 || shot.data[at + 1] < 255 || shot.data[at + 2] < 255) count++;
    }
  }
  return count;
}
