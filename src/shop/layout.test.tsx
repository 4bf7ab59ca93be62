import { render, screen, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image } from 'react-native';

import { MyApp } from '../app/MyApp';
import { isAndroid } from '../platform/detection';
import { design } from '../testing/design';
import { backControl, holderOf, iconGlyph, tilesOf } from '../testing/screenQueries';
import { overlap, rowHeights as rowsOf, type Box } from '../testing/geometry';
import { Direction, layOut, type ScreenLayout } from '../testing/layoutTree';
import { buildCatalog } from './catalog';
import { Product } from './product';

// The screen's geometry as a phone computes it: on Yoga, not in a browser.

// The status bar of a real phone, which the title bar reaches up behind.
const statusBar = isAndroid ? 24 : 47;
beforeEach(() =>
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: statusBar, right: 0, bottom: 0, left: 0 }),
);

jest.mock('./catalog', () => {
  const actual = jest.requireActual('./catalog');
  return { ...actual, buildCatalog: jest.fn(actual.buildCatalog) };
});

const { bar, inset, spacing, contentMax, badge, priceGap } = design;
const { backTarget, backFromEdge, backGlyph, picture } = design;

const windows = [
  { width: 390, height: 844, note: 'a phone: tiles wider than their contents' },
  { width: 320, height: 640, note: 'a small phone: tiles narrower than 160' },
  { width: 1280, height: 800, note: 'a tablet: the second row below the fold' },
  { width: 390, height: 420, note: 'too low for both rows: the grid scrolls' },
];

// The layout direction the phone imposes. The shop runs in US English whatever the device's
// language, so every direction must give the same, left-to-right screen.
const directions = [
  { device: 'a left-to-right phone', direction: Direction.LTR },
  // An Arabic or Hebrew phone starts React Native's root laid out right to left.
  { device: 'a right-to-left phone', direction: Direction.RTL },
];

const cases = windows.flatMap((size) => directions.map((d) => ({ ...size, ...d })));

/** Within half a point: Yoga rounds every edge to the device's pixels. */
const near = ({ x, y, width, height }: Box) => ({
  x: expect.closeTo(x, 0),
  y: expect.closeTo(y, 0),
  width: expect.closeTo(width, 0),
  height: expect.closeTo(height, 0),
});

const centreX = (box: Box) => box.x + box.width / 2;
const centreY = (box: Box) => box.y + box.height / 2;

const products = buildCatalog();
const tiles = () => tilesOf(products);

describe.each(cases)('at $width×$height ($note), on $device', (size) => {
  const { width, height, direction } = size;
  // Three pixels to the point: an xxhdpi Android phone, an iPhone at 3x.
  const phone = { width, height, direction, pixelsPerPoint: 3 };
  const gridTop = statusBar + bar + inset;
  const grid = { x: inset, y: gridTop, width: width - 2 * inset, height: height - gridTop - inset };
  const tileWidth = (grid.width - spacing) / 2;
  const tileHeight = 1.4 * tileWidth;
  const content = Math.min(contentMax, tileWidth);
  // The bands of a 5 : 7 tile, 4 : 1 : 1; the name band takes what a longer name needs.
  const pictureBandHeight = (tileHeight * 4) / 6;
  const priceBandHeight = tileHeight / 6;

  /**
   * The rows' heights: 1.4 × w, or more where a name needs more than its band (a small phone
   * at the default size already breaks the longest name into three lines).
   */
  function rowHeights(layout: ScreenLayout): number[] {
    const names = tiles().map(
      (tile, p) => layout.frameOf(within(tile).getByText(products[p].title)).height,
    );
    const heights = rowsOf(tileHeight, names);
    // Where the names fit, as on phones 360 wide and more, nothing differs from a 5 : 7 tile.
    if (width >= 360) expect(heights).toEqual([tileHeight, tileHeight].map(expect.closeTo));
    return heights;
  }

  it('centres "Shop" in the 56 below the status bar, the back control at its leading end', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);

    const title = layout.linesOf(screen.getByRole('header', { name: 'Shop' }));
    expect(title).toHaveLength(1);
    expect(centreX(title[0])).toBeCloseTo(width / 2, 0);
    expect(centreY(title[0])).toBeCloseTo(statusBar + bar / 2, 0);

    const back = backControl();
    if (back === null) return;
    const target = layout.frameOf(back);
    expect(target).toEqual(
      near({
        x: backFromEdge,
        y: statusBar + (bar - backTarget) / 2,
        width: backTarget,
        height: backTarget,
      }),
    );
    const chevron = layout.frameOf(
      within(back).getByText(iconGlyph, { includeHiddenElements: true }),
    );
    expect(chevron).toEqual(
      near({
        x: centreX(target) - backGlyph / 2,
        y: centreY(target) - backGlyph / 2,
        width: backGlyph,
        height: backGlyph,
      }),
    );
  });

  it('lays two rows of two tiles, (g − 10) / 2 wide and 1.4 × as high, in the inset grid', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);
    const all = tiles();
    const heights = rowHeights(layout);

    const area = layout.scrollAreaOf(all[0]);
    expect(area.frame).toEqual(near(grid));
    // A grown row's height is rounded to the pixel once more, by its name.
    const grown = heights.filter((h) => h > tileHeight + 0.5).length;
    const rows = heights[0] + heights[1] + spacing;
    expect(Math.abs(area.content.height - rows)).toBeLessThan(0.5 + grown / 3);

    for (const [position, tile] of all.entries()) {
      const row = Math.floor(position / 2);
      const column = position % 2;
      const frame = {
        x: inset + column * (tileWidth + spacing),
        y: gridTop + (row === 0 ? 0 : heights[0] + spacing),
        width: tileWidth,
        height: heights[row],
      };
      expect(layout.frameOf(tile)).toEqual(near(frame));
      // What reaches past the grid is cut off at its edges.
      const visible = overlap(frame, grid);
      expect(layout.visibleOf(tile)).toEqual(visible === null ? null : near(visible));
    }
  });

  it('fills every tile with bands of 4 : 1 : 1, their contents min(160, w) wide and centred', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);
    rowHeights(layout);

    for (const [position, tile] of tiles().entries()) {
      const { title, price } = products[position];
      const box = layout.frameOf(tile);
      const centre = centreX(box);
      const band = (y: number, height: number) => ({ x: box.x, y, width: box.width, height });

      // The picture at the centre of its band, at its natural size unless that does not fit.
      const pictureBand = band(box.y, pictureBandHeight);
      const shown = layout.frameOf(within(tile).UNSAFE_getByType(Image));
      expect(shown).toEqual(
        near({
          x: centre - Math.min(picture.width, content) / 2,
          y: centreY(pictureBand) - Math.min(picture.height, pictureBand.height) / 2,
          width: Math.min(picture.width, content),
          height: Math.min(picture.height, pictureBand.height),
        }),
      );

      // The name at the top of its band, as wide as the contents and centred; too long for
      // one line, it wraps, every line from the start, and all of it shows.
      const priceBand = band(box.y + box.height - priceBandHeight, priceBandHeight);
      const nameBand = band(box.y + pictureBandHeight, priceBand.y - box.y - pictureBandHeight);
      const name = within(tile).getByText(title);
      const nameBox = layout.frameOf(name);
      expect(nameBox.y).toBeCloseTo(nameBand.y, 0);
      expect(nameBox.x).toBeCloseTo(centre - content / 2, 0);
      expect(nameBox.width).toBeCloseTo(content, 0);
      const lines = layout.linesOf(name);
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines) expect(line.x).toBeCloseTo(centre - content / 2, 0);
      expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(nameBand.y + nameBand.height + 0.5);
      const seen = overlap(nameBox, grid);
      expect(layout.visibleOf(name)).toEqual(seen === null ? null : near(seen));

      // The price row 10 below its band's top: the price at its start, the badge at its end.
      const priceBox = layout.frameOf(within(tile).getByText(price));
      const glyph = within(tile).getByText(iconGlyph, { includeHiddenElements: true });
      const badgeBox = layout.frameOf(holderOf(glyph));
      const rowTop = priceBand.y + priceGap;
      const rowHeight = Math.max(priceBox.height, badge);
      expect(priceBox.x).toBeCloseTo(centre - content / 2, 0);
      expect(badgeBox).toEqual(
        near({
          x: centre + content / 2 - badge,
          y: rowTop + (rowHeight - badge) / 2,
          width: badge,
          height: badge,
        }),
      );
      expect(centreY(priceBox)).toBeCloseTo(centreY(badgeBox), 0);
    }
  });

  it('centres a name that fits on one line', async () => {
    const [first, ...rest] = products;
    const short = new Product('Gauge', first.assetImage, first.url, first.price);
    jest.mocked(buildCatalog).mockReturnValueOnce([short, ...rest]);
    render(<MyApp />);
    const layout = await layOut(phone);

    const tile = screen.getByRole('button', { name: `Gauge, ${first.price}` });
    const lines = layout.linesOf(within(tile).getByText('Gauge'));
    expect(lines).toHaveLength(1);
    expect(centreX(lines[0])).toBeCloseTo(centreX(layout.frameOf(tile)), 0);
  });
});
