import type { Pixels, Session } from './sessions';
import type { Box } from '../../src/testing/geometry';

// A glyph seen drawn in its badge: its strokes inside the badge's circle, against the same
// glyph drawn here over the badge, in the page's own icon font, at the same size, by the same
// engine. Whatever else the badge holds shows as a mask of another shape.

/** What a glyph drawn in this place is to be: its character, font, size and colours. */
export interface GlyphLook {
  character: string;
  family: string;
  /** In CSS pixels. */
  size: number;
  /** The glyph's colour and the badge's, 0xAARRGGBB, both opaque. */
  colour: number;
  on: number;
}

const channels = (colour: number) => [(colour >>> 16) & 255, (colour >>> 8) & 255, colour & 255];

/** What one badge shows, counted in device pixels inside its circle. */
export interface GlyphSeen {
  /** Pixels inside the circle. */
  circle: number;
  /** Pixels of the badge's colour, untouched by the glyph. */
  background: number;
  /** Pixels more than half-way from the badge's colour to the glyph's: its strokes. */
  strokes: number;
  /** Pixels of no blend of the two colours. */
  other: number;
  /** The strokes of the reference drawn over the badge. */
  reference: number;
  /** The strokes' mask against the reference's, intersection over union, at the best offset. */
  match: number;
  /** That offset of the strokes from the reference, in CSS pixels. */
  offset: { x: number; y: number };
  /** The strokes' separate shapes, top to bottom. */
  parts: Part[];
}

/** A shape of touching stroke pixels: its bounds in device pixels, and its size. */
export interface Part {
  top: number;
  bottom: number;
  left: number;
  right: number;
  size: number;
}

/**
 * How far a pixel is from the badge's colour towards the glyph's, 0 to 1; NaN if it is no blend
 * of the two. Antialiasing blends along the line between them, every channel alike.
 */
function towards(shot: Pixels, at: number, { colour, on }: GlyphLook): number {
  const [to, from] = [channels(colour), channels(on)];
  const steps: number[] = [];
  for (const [i, start] of from.entries()) {
    const value = shot.data[at + i];
    const span = to[i] - start;
    // A channel the two colours share stays put.
    if (Math.abs(span) < 32) {
      if (Math.abs(value - start) > 15) return NaN;
    } else steps.push((value - start) / span);
  }
  if (Math.max(...steps) - Math.min(...steps) > 0.15) return NaN;
  const step = steps.reduce((sum, step) => sum + step, 0) / steps.length;
  // Past either end is another colour: a deeper orange than the badge's is no blend of the two.
  if (step < -beyond || step > 1 + beyond) return NaN;
  return Math.min(1, Math.max(0, step));
}

/** How far past the badge's colour or the glyph's a pixel may read and still be that colour. */
const beyond = 0.1;

/** The badge's circle in device pixels, short of its antialiased rim. */
const circleOf = ({ x, y, width, height }: Box, scale: number) => ({
  cx: (x + width / 2) * scale,
  cy: (y + height / 2) * scale,
  r: (Math.min(width, height) / 2 - 0.75) * scale,
});

type Circle = ReturnType<typeof circleOf>;

const inCircle = ({ cx, cy, r }: Circle, column: number, row: number) =>
  (column + 0.5 - cx) ** 2 + (row + 0.5 - cy) ** 2 <= r * r;

/** The circle's stroke pixels, as a set of `row * width + column`. */
function strokes(shot: Pixels, circle: Circle, look: GlyphLook): Set<number> {
  const found = new Set<number>();
  const [top, bottom] = [Math.floor(circle.cy - circle.r), Math.ceil(circle.cy + circle.r)];
  const [left, right] = [Math.floor(circle.cx - circle.r), Math.ceil(circle.cx + circle.r)];
  for (let row = top; row < bottom; row++) {
    for (let column = left; column < right; column++) {
      const at = row * shot.width + column;
      if (inCircle(circle, column, row) && towards(shot, at * 4, look) >= 0.5) found.add(at);
    }
  }
  return found;
}

/** Counts what one badge's circle shows, against the reference drawn over it. */
function compare(drawn: Pixels, reference: Pixels, badge: Box, look: GlyphLook): GlyphSeen {
  const circle = circleOf(badge, drawn.scale);
  const seen = { circle: 0, background: 0, strokes: 0, other: 0 };
  const [top, bottom] = [Math.floor(circle.cy - circle.r), Math.ceil(circle.cy + circle.r)];
  const [left, right] = [Math.floor(circle.cx - circle.r), Math.ceil(circle.cx + circle.r)];
  for (let row = top; row < bottom; row++) {
    for (let column = left; column < right; column++) {
      if (!inCircle(circle, column, row)) continue;
      seen.circle++;
      const step = towards(drawn, (row * drawn.width + column) * 4, look);
      if (Number.isNaN(step)) seen.other++;
      else if (step <= 0.1) seen.background++;
      else if (step >= 0.5) seen.strokes++;
    }
  }
  const mine = strokes(drawn, circle, look);
  const theirs = strokes(reference, circle, look);
  // The reference is centred in its own way: try it a little off, by whole device pixels, the
  // nearest first, so that of equal matches the nearest counts. Further than a case allows, so
  // that a glyph off centre shows as its offset.
  const reach = 3 * drawn.scale;
  const offsets: [number, number][] = [];
  for (let dy = -reach; dy <= reach; dy++)
    for (let dx = -reach; dx <= reach; dx++) offsets.push([dx, dy]);
  offsets.sort(([ax, ay], [bx, by]) => Math.hypot(ax, ay) - Math.hypot(bx, by));
  let best = { match: 0, dx: 0, dy: 0 };
  for (const [dx, dy] of offsets) {
    let both = 0;
    for (const at of theirs) if (mine.has(at + dy * drawn.width + dx)) both++;
    const union = mine.size + theirs.size - both;
    if (union > 0 && both / union > best.match) best = { match: both / union, dx, dy };
  }
  return {
    ...seen,
    reference: theirs.size,
    match: best.match,
    offset: { x: best.dx / drawn.scale, y: best.dy / drawn.scale },
    parts: parts(mine, drawn.width),
  };
}

/** The mask's separate shapes (pixels touching side by side or corner to corner), top to bottom. */
function parts(mask: Set<number>, width: number): Part[] {
  const unseen = new Set(mask);
  const found: Part[] = [];
  for (const start of mask) {
    if (!unseen.delete(start)) continue;
    const part = { top: Infinity, bottom: -Infinity, left: Infinity, right: -Infinity, size: 0 };
    for (const queue = [start]; queue.length > 0;) {
      const at = queue.pop() as number;
      const [row, column] = [Math.floor(at / width), at % width];
      part.top = Math.min(part.top, row);
      part.bottom = Math.max(part.bottom, row);
      part.left = Math.min(part.left, column);
      part.right = Math.max(part.right, column);
      part.size++;
      for (const dy of [-1, 0, 1]) {
        for (const dx of [-1, 0, 1]) {
          const next = at + dy * width + dx;
          if (unseen.delete(next)) queue.push(next);
        }
      }
    }
    found.push(part);
  }
  return found.sort((a, b) => a.top - b.top);
}

const twoFrames = () =>
  new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));

/**
 * What each badge shows, against `look` drawn by this engine over it: a circle of the badge's
 * colour the size of the badge, with the glyph centred in it.
 */
export async function glyphsSeen(
  session: Session,
  badges: Box[],
  look: GlyphLook,
): Promise<GlyphSeen[]> {
  const drawn = await session.tab.pixels();
  await session.tab.evaluate(
    ({ boxes, look: { character, family, size }, colours: [glyphColour, background] }) => {
      for (const { x, y, width, height } of boxes) {
        const over = document.createElement('div');
        over.dataset.reference = '';
        const glyph = document.createElement('span');
        glyph.textContent = character;
        // Through the style objects, which the page's policy allows.
        Object.assign(over.style, {
          position: 'fixed',
          left: `${x}px`,
          top: `${y}px`,
          width: `${width}px`,
          height: `${height}px`,
          borderRadius: '50%',
          background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: '2147483647',
        });
        Object.assign(glyph.style, {
          fontFamily: family,
          fontSize: `${size}px`,
          lineHeight: '1',
          color: glyphColour,
        });
        over.append(glyph);
        document.body.append(over);
      }
    },
    {
      boxes: badges,
      look,
      colours: [look.colour, look.on].map((colour) => `rgb(${channels(colour).join(', ')})`),
    },
  );
  if (session.scripts) await session.tab.evaluate(twoFrames);
  const reference = await session.tab.pixels();
  await session.tab.evaluate(() => {
    for (const over of document.querySelectorAll('[data-reference]')) over.remove();
  });
  return badges.map((badge) => compare(drawn, reference, badge, look));
}
