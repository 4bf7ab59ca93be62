import { render, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyApp } from '../app/MyApp';
import { isAndroid } from '../platform/detection';
import { design } from '../testing/design';
import { layOut, type Box } from '../testing/yogaLayout';

// The screen under the insets a phone reports, not the zero insets of jest's safe-area stand-in:
// the title bar reaches up behind the status bar, and what is on it starts below.

const { bar, inset, spacing, backTarget, backFromEdge } = design;

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

interface Phone {
  readonly note: string;
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
}

const phones: readonly Phone[] = isAndroid
  ? [
      {
        note: 'an Android phone upright, under its status bar',
        width: 412,
        height: 915,
        insets: { top: 24, right: 0, bottom: 0, left: 0 },
      },
      {
        note: 'an Android phone on its side, its camera cutout at the left',
        width: 915,
        height: 412,
        insets: { top: 24, right: 0, bottom: 0, left: 32 },
      },
    ]
  : [
      {
        note: 'an iPhone upright, under its notch',
        width: 390,
        height: 844,
        insets: { top: 47, right: 0, bottom: 34, left: 0 },
      },
      {
        note: 'an iPhone on its side, its notch at the left',
        width: 844,
        height: 390,
        insets: { top: 0, right: 47, bottom: 21, left: 47 },
      },
    ];

const safeAreaInsets = jest.mocked(useSafeAreaInsets);
afterEach(() => safeAreaInsets.mockReset());

const centreX = (box: Box) => box.x + box.width / 2;
const centreY = (box: Box) => box.y + box.height / 2;

function tiles() {
  return screen.getAllByRole('button', { name: /, \$\d+\.\d\d$/ });
}

describe.each(phones)('on $note', ({ width, height, insets }) => {
  const phone = { width, height, pixelsPerPoint: 3 };
  // The part of the window that nothing of the phone's covers.
  const safe = {
    x: insets.left,
    y: insets.top,
    width: width - insets.left - insets.right,
    height: height - insets.top - insets.bottom,
  };

  beforeEach(() => safeAreaInsets.mockReturnValue({ ...insets }));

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
});
