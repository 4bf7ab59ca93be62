import { Platform } from 'react-native';
import { Direction, MeasureMode } from 'yoga-layout/load';

import type { Box } from './geometry';
import { isHost, type Rendered, type Style } from './rendered';
import roboto from './robotoMetrics.json';
import { lineTexts, textMetric, widthOf, type Face } from './textMetrics';

// A text as React Native sizes it on a phone: its font size after the font scale, its line
// height and Android's font padding, its lines within a width, and the measure Yoga asks for.

export interface TextRun {
  readonly content: string;
  /** After the font scale. */
  readonly fontSize: number;
  readonly lineHeight: number;
  /** What Android's font padding adds above the first line and below the last. */
  readonly padding: { readonly top: number; readonly bottom: number };
  readonly maxLines: number | undefined;
  readonly align: unknown;
}

/** The font a phone draws text in: Roboto on Android, the system font on iOS. */
const face = (): Face => (Platform.OS === 'ios' ? 'ios' : 'android');

/** A text prop as React Native resolves it: the text's own, else its nearest text ancestor's. */
function inherited(element: Rendered, prop: string): unknown {
  for (let at: Rendered | null = element; at !== null; at = at.parent) {
    if (isHost(at) && at.type !== 'Text') return undefined;
    if (at.props[prop] !== undefined && at.props[prop] !== null) return at.props[prop];
  }
  return undefined;
}

/**
 * How much the font scale enlarges a text: not at all with `allowFontScaling` false, at most
 * `maxFontSizeMultiplier` when that is 1 or more (0 lifts the cap).
 */
function multiplierOf(element: Rendered, fontScale: number): number {
  if (inherited(element, 'allowFontScaling') === false) return 1;
  const cap = inherited(element, 'maxFontSizeMultiplier');
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

export function textRunOf(element: Rendered, style: Style, fontScale: number): TextRun {
  const multiplier = multiplierOf(element, fontScale);
  const specified =
    typeof style.fontSize === 'number' ? style.fontSize : textMetric.defaultFontSize;
  const fontSize = specified * multiplier;
  const em = fontSize / roboto.unitsPerEm;
  const lines = element.props.numberOfLines;
  const android = Platform.OS === 'android';
  const leading = android
    ? (roboto.ascender - roboto.descender + roboto.lineGap) * em
    : textMetric.iosLeading * fontSize;
  // React Native scales a set line height as it scales the font.
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight * multiplier : leading;
  const padded = android && style.includeFontPadding !== false;
  return {
    content: textOf(element),
    fontSize,
    lineHeight,
    padding: padded
      ? { top: (roboto.yMax - roboto.ascender) * em, bottom: (roboto.descender - roboto.yMin) * em }
      : { top: 0, bottom: 0 },
    maxLines: typeof lines === 'number' && lines > 0 ? lines : undefined,
    align: style.textAlign,
  };
}

function textOf(element: Rendered): string {
  return element.children
    .map((child) => {
      if (typeof child === 'string') return child;
      if (child.type !== 'Text' && isHost(child)) throw new Error('only text can sit inside text');
      return textOf(child);
    })
    .join('');
}

/** The widths of a text's lines when it breaks within a width. */
function breakLines(run: TextRun, width: number): number[] {
  const lines = lineTexts(run.content, run.fontSize, width, face());
  const shown = run.maxLines === undefined ? lines : lines.slice(0, run.maxLines);
  // The last line shown of a text cut short ends in an ellipsis at the width's end.
  const cut = shown.length < lines.length;
  return shown.map((line, i) =>
    cut && i === shown.length - 1 ? width : Math.min(widthOf(line, run.fontSize, face()), width),
  );
}

/**
 * A text's size as React Native 0.88 measures it on Android and iOS alike: a line as wide as it
 * is, a text that wraps as wide as the width it wraps in.
 */
export function measureText(run: TextRun) {
  return (width: number, widthMode: MeasureMode, height: number, heightMode: MeasureMode) => {
    const available = widthMode === MeasureMode.Undefined ? Infinity : width;
    const lines = breakLines(run, available);
    const wraps = lines.length > 1;
    return {
      width: widthMode === MeasureMode.Exactly || wraps ? width : Math.max(0, ...lines),
      height:
        heightMode === MeasureMode.Exactly
          ? height
          : lines.length * run.lineHeight + run.padding.top + run.padding.bottom,
    };
  };
}

/**
 * The boxes of a text's lines, measured as above, placed in the text's frame as its `textAlign`
 * says (`auto` and `justify` at the start of its direction).
 */
export function lineBoxesOf(
  run: TextRun,
  box: Box,
  direction: Direction,
  pixelsPerPoint: number,
): Box[] {
  const start = direction === Direction.RTL ? 'right' : 'left';
  const side =
    run.align === 'right' || run.align === 'center' || run.align === 'left' ? run.align : start;
  const share = { left: 0, center: 0.5, right: 1 }[side];
  // Yoga rounds the measured width to the pixel, by up to one pixel, so the lines break
  // as they did when measured, not anew in the rounded box.
  const measured = box.width + 1 / pixelsPerPoint;
  const widths = breakLines(run, measured);
  // Android's font padding belongs to the first line and the last.
  return widths.map((line, i) => {
    const width = Math.min(line, box.width);
    const top = i === 0 ? 0 : run.padding.top;
    const below = i === widths.length - 1 ? run.padding.bottom : 0;
    const y = box.y + top + i * run.lineHeight;
    const height = run.lineHeight + (i === 0 ? run.padding.top : 0) + below;
    return { x: box.x + share * (box.width - width), y, width, height };
  });
}
