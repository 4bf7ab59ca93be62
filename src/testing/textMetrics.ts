import roboto from './robotoMetrics.json';

// Text measured as a phone measures it, without a phone: by the layout harness (textRules.ts),
// and by a browser test that checks the harness against a browser drawing Roboto.

/** Whose font: Roboto's own metrics (Android), or widened for iOS's system font. */
export type Face = 'android' | 'ios';

/**
 * How text is measured: with Roboto's advances and kerning (robotoMetrics.json, taken from the
 * font by scripts/build-text-metrics.mjs), and on Android its line height with the font padding
 * that React Native keeps unless told not to. iOS draws in its system font, which is wider than
 * Roboto: its advances are taken `iosWidening` times Roboto's, and its lines `iosLeading` em high.
 * Lines break at spaces; a word wider than the line breaks between its characters, as both
 * platforms do.
 */
export const textMetric = { defaultFontSize: 14, iosWidening: 1.08, iosLeading: 1.2 } as const;

const advances: { readonly [character: string]: number } = roboto.advances;
const kerning: { readonly [pair: string]: number } = roboto.kerning;

/** A text's width on one line, in points. */
export function widthOf(text: string, fontSize: number, face: Face): number {
  let units = 0;
  for (let i = 0; i < text.length; i++) {
    const advance = advances[text[i]];
    if (advance === undefined) throw new Error(`no advance for "${text[i]}" in the table`);
    units += advance + (kerning[text.slice(i, i + 2)] ?? 0);
  }
  const widening = face === 'ios' ? textMetric.iosWidening : 1;
  return (units * fontSize * widening) / roboto.unitsPerEm;
}

/** The lines a text breaks into within a width. */
export function lineTexts(content: string, fontSize: number, width: number, face: Face): string[] {
  const fits = (text: string) => widthOf(text, fontSize, face) <= width + 1e-6;
  const lines: string[] = [];
  for (const word of content.split(/\s+/).filter((w) => w !== '')) {
    const last = lines.length - 1;
    if (last >= 0 && fits(`${lines[last]} ${word}`)) {
      lines[last] = `${lines[last]} ${word}`;
      continue;
    }
    // A word too wide for a line of its own breaks where the line is full.
    let rest = word;
    while (rest.length > 1 && !fits(rest)) {
      let cut = 1;
      while (cut < rest.length - 1 && fits(rest.slice(0, cut + 1))) cut++;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    lines.push(rest);
  }
  return lines;
}
