import { render, screen, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image } from 'react-native';

import { MyApp } from '../app/MyApp';
import { isAndroid } from '../platform/detection';
import { design } from '../testing/design';
import { bottom, fitted, inside, overlap, overlaps, type Box } from '../testing/geometry';
import { backControl, holderOf, iconGlyph, tilesOf } from '../testing/screenQueries';
import { lineTexts } from '../testing/textMetrics';
import { layOut, showOn, slack } from '../testing/layoutTree';
import { buildCatalog } from './catalog';

// Every name and price whole at every system text size, on Yoga as a phone lays the screen out.

const statusBar = isAndroid ? 24 : 47;
beforeEach(() =>
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: statusBar, right: 0, bottom: 0, left: 0 }),
);

const { bar, inset, spacing, badge, backGlyph } = design;

// React Native's font scale at each step of the system's text size.
const scales = isAndroid
  ? [
      { size: 'Android small', fontScale: 0.85 },
      { size: 'Android default', fontScale: 1 },
      { size: 'Android one step up', fontScale: 1.15 },
      { size: 'Android two steps up', fontScale: 1.3 },
      { size: 'Android 1.5', fontScale: 1.5 },
      { size: 'Android 1.8', fontScale: 1.8 },
      { size: 'Android largest', fontScale: 2 },
    ]
  : [
      { size: 'iOS extra small', fontScale: 0.823 },
      { size: 'iOS Large (default)', fontScale: 1 },
      { size: 'iOS xxL', fontScale: 1.235 },
      { size: 'iOS xxxL', fontScale: 1.353 },
      { size: 'iOS AX1', fontScale: 1.786 },
      { size: 'iOS AX2', fontScale: 2.143 },
      { size: 'iOS AX3', fontScale: 2.643 },
      { size: 'iOS AX4', fontScale: 3.143 },
      { size: 'iOS AX5', fontScale: 3.571 },
    ];

const widths = [320, 360, 390, 430];
const cases = scales.flatMap((scale) => widths.map((width) => ({ ...scale, width })));

const products = buildCatalog();
const tiles = () => tilesOf(products);

const centreX = (box: Box) => box.x + box.width / 2;
const centreY = (box: Box) => box.y + box.height / 2;

describe.each(cases)('at $size ($fontScale), $width wide', ({ fontScale, width }) => {
  const height = 844;
  const phone = { width, height, fontScale, pixelsPerPoint: 3 };
  // What the screen is at the default text size in this window.
  const defaultTile = (width - 2 * inset - spacing) / 2;
  const defaultPicture = fitted(defaultTile);

  beforeEach(() => showOn(phone));

  it('shows every line of every name and the whole price, overlapping nothing', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);
    const all = tiles();
    const area = layout.scrollAreaOf(all[0]);

    for (const [position, tile] of all.entries()) {
      const { title, price } = products[position];
      const tileBox = layout.frameOf(tile);
      expect(inside(tileBox, area.content, slack)).toBe(true);
      // Tiles never overlap one another.
      for (const other of all.slice(position + 1)) {
        expect(overlaps(tileBox, layout.frameOf(other), 0)).toBe(false);
      }

      // The name at the size the person chose, every line of it, inside its tile.
      const name = within(tile).getByText(title);
      const nameBox = layout.frameOf(name);
      expect(layout.fontSizeOf(name)).toBeCloseTo(14 * fontScale);
      const lines = layout.linesOf(name);
      expect(lines).toHaveLength(
        lineTexts(
          title,
          layout.fontSizeOf(name),
          nameBox.width + 1 / 3,
          isAndroid ? 'android' : 'ios',
        ).length,
      );
      for (const line of lines) expect(inside(line, nameBox, slack)).toBe(true);
      expect(inside(nameBox, tileBox, slack)).toBe(true);
      // Nothing but the scroll area's edges hides any of it.
      const inView = overlap(nameBox, area.frame);
      expect(layout.visibleOf(name)).toEqual(inView);

      // The price on one line, whole, beside its badge.
      const priceText = within(tile).getByText(price);
      const priceBox = layout.frameOf(priceText);
      expect(layout.fontSizeOf(priceText)).toBeCloseTo(16 * fontScale);
      const priceLines = layout.linesOf(priceText);
      expect(priceLines).toHaveLength(1);
      expect(
        lineTexts(price, layout.fontSizeOf(priceText), priceBox.width + 1 / 3, 'android'),
      ).toEqual([price]);
      expect(inside(priceBox, tileBox, slack)).toBe(true);
      expect(layout.visibleOf(priceText)).toEqual(overlap(priceBox, area.frame));

      const glyph = within(tile).getByText(iconGlyph, { includeHiddenElements: true });
      const badgeBox = layout.frameOf(holderOf(glyph));
      expect(inside(badgeBox, tileBox, slack)).toBe(true);
      expect(overlaps(priceBox, badgeBox, 0)).toBe(false);

      // Name, price and picture stack without touching.
      const pictureBox = layout.frameOf(within(tile).UNSAFE_getByType(Image));
      expect(bottom(pictureBox)).toBeLessThanOrEqual(nameBox.y + slack);
      expect(bottom(nameBox)).toBeLessThanOrEqual(Math.min(priceBox.y, badgeBox.y) + slack);
    }
  });

  it('draws every picture no smaller than at the default size, and the grid scrolls', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);
    const all = tiles();
    for (const tile of all) {
      const shown = layout.frameOf(within(tile).UNSAFE_getByType(Image));
      expect(shown.width).toBeGreaterThanOrEqual(defaultPicture.width - slack);
      expect(shown.height).toBeGreaterThanOrEqual(defaultPicture.height - slack);
    }
    // The scroll area stays in its inset and holds every tile; what does not fit scrolls.
    const area = layout.scrollAreaOf(all[0]);
    const gridTop = statusBar + bar + inset;
    expect(area.frame.y).toBeCloseTo(gridTop, 0);
    expect(bottom(area.frame)).toBeCloseTo(height - inset, 0);
    const lowest = Math.max(...all.map((tile) => bottom(layout.frameOf(tile))));
    expect(bottom(area.content)).toBeCloseTo(lowest, 0);
  });

  it('keeps "Shop" whole on one line in the bar, and both glyphs whole and centred', async () => {
    render(<MyApp />);
    const layout = await layOut(phone);

    const header = screen.getByRole('header', { name: 'Shop' });
    const titleBox = layout.frameOf(header);
    const title = layout.linesOf(header);
    expect(title).toHaveLength(1);
    // Not cut short: the line is narrower than its box, which an ellipsis would fill.
    expect(title[0].width).toBeLessThan(titleBox.width);
    expect(inside(title[0], { x: 0, y: statusBar, width, height: bar }, slack)).toBe(true);
    expect(centreX(title[0])).toBeCloseTo(width / 2, 0);

    for (const tile of tiles()) {
      const glyph = within(tile).getByText(iconGlyph, { includeHiddenElements: true });
      const glyphBox = layout.frameOf(glyph);
      const badgeBox = layout.frameOf(holderOf(glyph));
      expect(badgeBox.width).toBeCloseTo(badge, 0);
      expect(badgeBox.height).toBeCloseTo(badge, 0);
      expect(inside(glyphBox, badgeBox, slack)).toBe(true);
      expect(centreX(glyphBox)).toBeCloseTo(centreX(badgeBox), 0);
      expect(centreY(glyphBox)).toBeCloseTo(centreY(badgeBox), 0);
    }

    const back = backControl();
    if (back === null) return;
    const target = layout.frameOf(back);
    const chevron = within(back).getByText(iconGlyph, { includeHiddenElements: true });
    const chevronBox = layout.frameOf(chevron);
    expect(layout.fontSizeOf(chevron)).toBe(backGlyph);
    expect(chevronBox.width).toBeCloseTo(backGlyph, 0);
    expect(inside(chevronBox, target, slack)).toBe(true);
    expect(centreX(chevronBox)).toBeCloseTo(centreX(target), 0);
    expect(centreY(chevronBox)).toBeCloseTo(centreY(target), 0);
  });
});
