import { readFileSync } from 'node:fs';

import { lineTexts, widthOf } from '../src/testing/textMetrics';
import { textWidthSlack, type Launch, type Session } from './support/sessions';
import { expect, test, type Place } from './support/fixtures';
import { products } from './support/catalog';

// The phone layout tests measure text with a table of Roboto's advances and kerning. A browser
// that draws Roboto itself must break the names into the same lines, and draw them as wide.

const roboto = readFileSync(
  require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
).toString('base64');

// Name boxes: a phone's 160, a small phone's 145, and those of larger text sizes.
const boxes = [
  { fontSize: 14, width: 160 },
  { fontSize: 14, width: 145 },
  { fontSize: 16.1, width: 160 },
  { fontSize: 18.2, width: 180 },
  { fontSize: 28, width: 300 },
  { fontSize: 50, width: 300 },
];

/** Every name, price and the title in every box, as the engine breaks and draws it in Roboto. */
async function drawRoboto(shop: (launch: Launch, at: Place) => Promise<Session>) {
  // A page of the test server's with no policy of its own, which would refuse a font given inline.
  const session = await shop({ width: 390, height: 844 }, 'blank');
  const texts = [...new Set(products.flatMap((p) => [p.title, p.price])), 'Shop'];
  const cases = boxes.flatMap((box) => texts.map((text) => ({ ...box, text })));
  const drawn = await session.tab.evaluate(
    async ({ font, all }) => {
      const bytes = Uint8Array.from(atob(font), (c) => c.charCodeAt(0));
      const face = new FontFace('Roboto-Test', bytes);
      await face.load();
      document.fonts.add(face);
      return all.map(({ text: content, fontSize, width }) => {
        const box = document.createElement('div');
        box.style.cssText = `font: ${fontSize}px Roboto-Test; width: ${width}px; white-space: normal; overflow-wrap: break-word`;
        box.textContent = content;
        document.body.append(box);
        const node = box.firstChild as Text;
        const range = document.createRange();
        // Letters that share a top share a line.
        const lines: { text: string; left: number; right: number }[] = [];
        let top = 0;
        for (let i = 0; i < content.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          if ((lines.length === 0 || Math.abs(rect.top - top) > 1) && content[i] !== ' ') {
            lines.push({ text: '', left: rect.left, right: rect.right });
            top = rect.top;
          }
          const line = lines[lines.length - 1];
          line.text += content[i];
          if (content[i] !== ' ') line.right = rect.right;
        }
        box.remove();
        return lines.map((l) => ({ text: l.text.trim(), width: l.right - l.left }));
      });
    },
    { font: roboto, all: cases },
  );
  return cases.map((c, i) => ({
    ...c,
    drawn: drawn[i],
    expected: lineTexts(c.text, c.fontSize, c.width, 'android'),
  }));
}

test('a browser drawing Roboto breaks every name into the lines the layout tests find', async ({
  shop,
  needs,
}) => {
  needs('unhinted text');
  for (const { text, fontSize, width, drawn, expected } of await drawRoboto(shop)) {
    expect(
      drawn.map((l) => l.text),
      `"${text}" at ${fontSize} in ${width}`,
    ).toEqual(expected);
  }
});

test('a browser drawing Roboto draws every line as wide as the layout tests measure it', async ({
  shop,
  engine,
  needs,
}) => {
  needs('unhinted text');
  for (const { fontSize, drawn, expected } of await drawRoboto(shop)) {
    expect(drawn.map((l) => l.text)).toEqual(expected);
    for (const [j, line] of drawn.entries()) {
      const width = widthOf(expected[j], fontSize, 'android');
      expect(
        Math.abs(line.width - width),
        `"${line.text}" at ${fontSize}: ${line.width} against ${width}`,
      ).toBeLessThan(textWidthSlack[engine]);
    }
  }
});
