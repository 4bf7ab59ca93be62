import { render, screen, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../app/MyApp';
import { isAndroid } from '../platform/detection';
import { design } from '../testing/design';
import {
  bottom,
  inside,
  overlap,
  right,
  safeAreaOf,
  systemBars,
  type Box,
  type Insets,
} from '../testing/geometry';
import { layOut, showOn, slack, type ScreenLayout } from '../testing/layoutTree';
import type { Rendered } from '../testing/rendered';
import { tilesOf } from '../testing/screenQueries';
import { buildCatalog } from './catalog';

// The screen under the insets a phone reports, not the zero insets of jest's safe-area stand-in:
// the title bar reaches up behind the status bar, and what is on it starts below; the page reaches
// down behind the home indicator or the navigation bar, and the grid's end stops above it.

const { bar, inset, spacing, backTarget, backFromEdge } = design;

interface Phone {
  readonly note: string;
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
}

const { android, iPhone } = systemBars;

const phones: readonly Phone[] = isAndroid
  ? [
      {
        note: 'an Android phone upright, under its status bar',
        width: 412,
        height: 915,
        insets: { top: android.statusBar, right: 0, bottom: 0, left: 0 },
      },
      {
        note: 'an Android phone upright, over its 3-button navigation bar',
        width: 390,
        height: 844,
        insets: { top: android.statusBar, right: 0, bottom: android.threeButtonBar, left: 0 },
      },
      {
        note: 'an Android phone upright, its camera cutout in the status bar, over its gesture bar',
        width: 412,
        height: 915,
        insets: { top: android.cutout, right: 0, bottom: android.gestureBar, left: 0 },
      },
      {
        note: 'an Android phone on its side, its camera cutout at the left',
        width: 915,
        height: 412,
        insets: { top: android.statusBar, right: 0, bottom: 0, left: android.cutout },
      },
      {
        note: 'an Android phone on its side, its cutout at the left, its 3-button bar at the right',
        width: 844,
        height: 390,
        insets: {
          top: android.statusBar,
          right: android.threeButtonBar,
          bottom: 0,
          left: android.cutout,
        },
      },
      {
        note: 'an Android phone on its side, its cutout at the right, over its gesture bar',
        width: 915,
        height: 412,
        insets: {
          top: android.statusBar,
          right: android.cutout,
          bottom: android.gestureBar,
          left: 0,
        },
      },
    ]
  : [
      {
        note: 'an iPhone upright, under its notch, over its home indicator',
        width: 390,
        height: 844,
        insets: { top: iPhone.notch, right: 0, bottom: iPhone.homeIndicator, left: 0 },
      },
      {
        note: 'an iPhone upright, under its Dynamic Island, over its home indicator',
        width: 393,
        height: 852,
        insets: { top: iPhone.island, right: 0, bottom: iPhone.homeIndicator, left: 0 },
      },
      {
        note: 'an iPhone on its side, its notch at the left, over its home indicator',
        width: 844,
        height: 390,
        insets: {
          top: 0,
          right: iPhone.notch,
          bottom: iPhone.homeIndicatorSideways,
          left: iPhone.notch,
        },
      },
      {
        note: 'an iPhone on its side, its Dynamic Island at the right, over its home indicator',
        width: 852,
        height: 393,
        insets: {
          top: 0,
          right: iPhone.island,
          bottom: iPhone.homeIndicatorSideways,
          left: iPhone.island,
        },
      },
    ];

// The default text size, the size from which a 390-point phone shows one column, and the
// largest that the text-size tests use.
const scales = isAndroid
  ? [
      { size: 'Android default', fontScale: 1 },
      { size: 'Android 1.5', fontScale: 1.5 },
      { size: 'Android largest', fontScale: 2 },
    ]
  : [
      { size: 'iOS Large (default)', fontScale: 1 },
      { size: 'iOS AX1', fontScale: 1.786 },
      { size: 'iOS AX5', fontScale: 3.571 },
    ];

const safeAreaInsets = jest.mocked(useSafeAreaInsets);
afterEach(() => safeAreaInsets.mockReset());

const products = buildCatalog();
const tiles = () => tilesOf(products);

const centreX = (box: Box) => box.x + box.width / 2;
const centreY = (box: Box) => box.y + box.height / 2;

/** The page under the grid, which carries its background: the main landmark around a tile. */
function pageAround(tile: Rendered): Rendered {
  for (let up = tile.parent; up !== null; up = up.parent) {
    if (up.props.role === 'main') return up;
  }
  throw new Error('no page around the tile');
}

describe.each(phones)('on $note', (shape) => {
  const { width, height, insets } = shape;
  const phone = { width, height, pixelsPerPoint: 3 };
  const safe = safeAreaOf(shape, shape.insets);

  beforeEach(() => {
    showOn(phone);
    safeAreaInsets.mockReturnValue({ ...insets });
  });

  it('reaches the title bar up behind the status bar, with its title below it', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);
    const header = screen.getByRole('header', { name: 'Shop' });

    const [line] = layout.linesOf(header);
    expect(centreY(line)).toBeCloseTo(insets.top + bar / 2, 0);
    expect(line.y).toBeGreaterThanOrEqual(insets.top);
    expect(centreX(line)).toBeCloseTo(centreX(safe), 0);

    const first = layout.frameOf(tiles()[0]);
    expect(first.y).toBeCloseTo(insets.top + bar + inset, 0);
  });

  (isAndroid ? it : it.skip)(
    'keeps the back control clear of the status bar and the cutout',
    async () => {
      render(<MyApp />);
      const layout = await layOut(phone);
      const back = layout.frameOf(screen.getByRole('button', { name: 'Back' }));
      expect(back.x).toBeCloseTo(safe.x + backFromEdge, 0);
      expect(back.y).toBeCloseTo(insets.top + (bar - backTarget) / 2, 0);
    },
  );

  it('keeps the tiles within the safe area, 10 in from its sides', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);
    const frames = tiles().map((tile) => layout.frameOf(tile));
    const tileWidth = (safe.width - 2 * inset - spacing) / 2;
    for (const [position, frame] of frames.entries()) {
      expect(frame.x).toBeCloseTo(safe.x + inset + (position % 2) * (tileWidth + spacing), 0);
      expect(frame.width).toBeCloseTo(tileWidth, 0);
    }
  });

  it('reaches the page down behind the bar at its foot, the grid 10 above the window’s edge', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);
    const page = layout.frameOf(pageAround(tiles()[0]));
    expect(bottom(page)).toBeCloseTo(height, 0);
    expect(page.x).toBeCloseTo(0, 0);
    expect(right(page)).toBeCloseTo(width, 0);
    const area = layout.scrollAreaOf(tiles()[0]);
    expect(bottom(area.frame)).toBeCloseTo(height - inset, 0);
  });

  it('before any scrolling, puts every tile where it stands without the bar at the foot', async () => {
    render(<MyApp />);
    const withBar = await layOut(phone);
    const framesWithBar = tiles().map((tile) => withBar.frameOf(tile));
    screen.unmount();

    safeAreaInsets.mockReturnValue({ ...insets, bottom: 0 });
    render(<MyApp />);
    const withoutBar = await layOut(phone);
    expect(framesWithBar).toEqual(tiles().map((tile) => withoutBar.frameOf(tile)));
  });
});

/** Everything that the grid scrolls, moved up by the scroll offset. */
const scrolled = (box: Box, offset: number): Box => ({ ...box, y: box.y - offset });

interface Reading {
  readonly tile: Box;
  /** The name's lines and the price's line, where the grid holds them unscrolled. */
  readonly lines: readonly Box[];
}

function readTiles(layout: ScreenLayout): Reading[] {
  return tiles().map((tile, position) => {
    const name = within(tile).getByText(products[position].title);
    const price = within(tile).getByText(products[position].price);
    return {
      tile: layout.frameOf(tile),
      lines: [...layout.linesOf(name), ...layout.linesOf(price)],
    };
  });
}

const cases = scales.flatMap((scale) => phones.map((shape) => ({ ...scale, ...shape })));

describe.each(cases)('at $size ($fontScale), on $note', (shape) => {
  const { width, height, insets, fontScale } = shape;
  const phone = { width, height, fontScale, pixelsPerPoint: 3 };
  const safe = safeAreaOf(shape, shape.insets);

  beforeEach(() => {
    showOn(phone);
    safeAreaInsets.mockReturnValue({ ...insets });
  });

  async function scrolledToTheEnd() {
    render(<MyApp />);
    const layout = await layOut(phone);
    const area = layout.scrollAreaOf(tiles()[0]);
    const end = Math.max(0, bottom(area.content) - bottom(area.frame));
    // What a person sees of the grid and can tap: the scroll area, less what the phone covers.
    const seen = overlap(area.frame, safe);
    if (seen === null) throw new Error('the grid shows nowhere in the safe area');
    return { area, end, seen, read: readTiles(layout) };
  }

  it('scrolled to the end, shows every letter of every name and price inside the safe area', async () => {
    const { area, end, read } = await scrolledToTheEnd();
    for (const { lines } of read) {
      for (const line of lines) {
        // Only what the grid does not clip away shows; what shows lies inside the safe area.
        const shown = overlap(scrolled(line, end), area.frame);
        if (shown !== null) expect(inside(shown, safe, slack)).toBe(true);
      }
    }
  });

  it('scrolled to the end, rests the last row 10 above the bar, name and price whole', async () => {
    const { end, read } = await scrolledToTheEnd();
    const lastRow = Math.max(...read.map(({ tile }) => bottom(tile)));
    const last = read.filter(({ tile }) => bottom(tile) > lastRow - 1);
    for (const { tile, lines } of last) {
      for (const line of lines) expect(inside(scrolled(line, end), safe, slack)).toBe(true);
      const foot = bottom(scrolled(tile, end));
      // The design's 10 below the last row: at the safe area's foot once the grid scrolls, and
      // anywhere above it while the grid fits.
      if (end > 0) expect(foot).toBeCloseTo(bottom(safe) - inset, 0);
      else expect(foot).toBeLessThanOrEqual(bottom(safe) - inset + slack);
    }
  });

  it('can scroll every tile to where its name and price show whole in the safe area, to tap it', async () => {
    const { end, seen, read } = await scrolledToTheEnd();
    for (const { lines } of read) {
      // The least the grid must scroll to bring the tile's last line into view; scrolled so far,
      // and no further than it goes, all of its text shows whole where it can be tapped.
      const offset = Math.max(0, Math.max(...lines.map(bottom)) - bottom(seen));
      expect(offset).toBeLessThanOrEqual(end + slack);
      for (const line of lines) expect(inside(scrolled(line, offset), seen, slack)).toBe(true);
    }
  });
});
