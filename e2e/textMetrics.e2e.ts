import { readFileSync } from 'node:fs';

import { lineTexts, widthOf } from '../src/testing/textMetrics';
import { expect, products, test } from './fixtures';

// The phone layout tests measure text with a table of Roboto's advances and kerning. A browser
// that draws Roboto itself must break the names into the same lines, and draw them as wide.

const roboto = readFileSync(
  require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
).toString('base64');

// Name boxes: a phone's 160, a small phone's 145, and those of larger text sizes.
const cases = [
  { fontSize: 14, width: 160 },
  { fontSize: 14, width: 145 },
  { fontSize: 16.1, width: 160 },
  { fontSize: 18.2, width: 180 },
  { fontSize: 28, width: 300 },
  { fontSize: 50, width: 300 },
];

test('a browser drawing Roboto breaks and measures every name as the layout tests do', async ({
  page,
}) => {
  const texts = [...new Set(products.flatMap((p) => [p.title, p.price])), 'Shop'];
  await page.setContent(`<style>
    @font-face { font-family: Roboto-Test; src: url(data:font/ttf;base64,${roboto}); }
    div { font: 14px Roboto-Test; white-space: normal; overflow-wrap: break-word; }
  </style>`);
  for (const { fontSize, width } of cases) {
    for (const text of texts) {
      const drawn = await page.evaluate(
        async ([content, size, w]) => {
          const box = document.createElement('div');
          box.style.fontSize = `${size}px`;
          box.style.width = `${w}px`;
          box.textContent = content;
          document.body.append(box);
          await document.fonts.load(`${size}px Roboto-Test`);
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
        },
        [text, fontSize, width] as const,
      );
      const expected = lineTexts(text, fontSize, width, 'android');
      expect(
        drawn.map((l) => l.text),
        `"${text}" at ${fontSize} in ${width}`,
      ).toEqual(expected);
      for (const [i, line] of drawn.entries()) {
        expect(line.width).toBeCloseTo(widthOf(expected[i], fontSize, 'android'), 0);
      }
    }
  }
});
