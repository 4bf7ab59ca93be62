import type { Session } from './sessions';

// The font the engine really draws the page's text in, as the cases need it: how it breaks a
// text into lines in a box, and how high a line is. Measured in the page with probes that copy
// the text's computed font, never read off the page's own lines, so that a case expects what
// any font on any machine gives, and a page that lets text out of its box still fails.

/** A text to break, in the font of the page's element that shows `like`, in a box `width` wide. */
export interface Breaking {
  text: string;
  like: string;
  width: number;
}

export interface Broken {
  /** The lines the text breaks into, greedily at its spaces, as every engine breaks them. */
  lines: string[];
  /** Each line's width as the font draws it. */
  widths: number[];
  /** A line box's height in that font and line height (`normal`: the font's own). */
  lineHeight: number;
  /**
   * Whether a break rests within a pixel of the box's edge, where engines round the advances
   * either way (WebKitGTK to whole pixels): the line count is then the engine's to decide.
   */
  close: boolean;
}

/** How each text breaks into lines in its box, in the font the engine draws it in. */
export const breakInFont = (session: Session, texts: readonly Breaking[]): Promise<Broken[]> =>
  session.tab.evaluate((all: Breaking[]) => {
    const copied = [
      'font-family',
      'font-size',
      'font-weight',
      'font-style',
      'font-stretch',
      'letter-spacing',
      'word-spacing',
      'font-kerning',
      'font-feature-settings',
      'text-rendering',
      'line-height',
    ];
    const probe = document.createElement('div');
    document.body.append(probe);
    const measure = (like: Element, text: string) => {
      const style = getComputedStyle(like);
      for (const property of copied) {
        probe.style.setProperty(property, style.getPropertyValue(property));
      }
      probe.style.setProperty('position', 'absolute');
      probe.style.setProperty('left', '0');
      probe.style.setProperty('top', '0');
      probe.style.setProperty('white-space', 'pre');
      probe.style.setProperty('visibility', 'hidden');
      probe.textContent = text;
      const { width, height } = probe.getBoundingClientRect();
      return { width, height };
    };
    const broken = all.map(({ text, like, width }) => {
      const element = [...document.querySelectorAll('body *')]
        .filter((e) => e !== probe && e.textContent === like)
        .at(-1);
      if (element === undefined) throw new Error(`no "${like}" on the page`);
      const lines: string[] = [];
      let close = false;
      for (const word of text.split(' ')) {
        const line = lines.at(-1);
        const longer = line === undefined ? word : `${line} ${word}`;
        const drawn = measure(element, longer).width;
        if (Math.abs(drawn - width) < 1) close = true;
        if (line === undefined || drawn > width) lines.push(word);
        else lines[lines.length - 1] = longer;
      }
      return {
        lines,
        widths: lines.map((line) => measure(element, line).width),
        lineHeight: measure(element, text).height,
        close,
      };
    });
    probe.remove();
    return broken;
  }, texts as Breaking[]);
