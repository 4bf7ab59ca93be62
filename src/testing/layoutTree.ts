import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Direction, Errata, loadYoga, type Node, type Yoga } from 'yoga-layout/load';

import { overlap, type Box } from './geometry';
import { firstHostOf, hostChildrenOf, scrollHost, type Rendered, type Style } from './rendered';
import { styleOf } from './standIns';
import { lineBoxesOf, measureText, textRunOf, type TextRun } from './textRules';
import { applyStyle, directionOf } from './yogaStyle';

// Phones lay the screen out with Yoga, not with CSS. This lays out what the test rendered the
// way React Native does on a device: every host view and text, with its flattened style, becomes
// a Yoga node under a root of the window's size, and Yoga computes the frames.

/** The phone to lay the screen out on: its window, in points, and what else it imposes. */
export interface Phone {
  readonly width: number;
  readonly height: number;
  /** The layout direction the device gives the root view: left to right unless said. */
  readonly direction?: Direction;
  /** Device pixels per point; Yoga rounds every edge to them, as on a phone. 3 unless said. */
  readonly pixelsPerPoint?: number;
  /**
   * The person's text size, as React Native's font scale: Android's font scale (1 to 2), or the
   * multiplier of iOS's Dynamic Type size (about 0.82 to 3.571). 1 unless said.
   */
  readonly fontScale?: number;
}

export interface ScreenLayout {
  /** Where a rendered element lies; a component stands for the first host view it draws. */
  frameOf(element: Rendered): Box;
  /** The part of it that its clipping ancestors and the window leave visible, if any. */
  visibleOf(element: Rendered): Box | null;
  /** The scroll area around an element: its frame and that of the content it scrolls. */
  scrollAreaOf(element: Rendered): { frame: Box; content: Box };
  /**
   * The boxes of a text's lines, measured by the text rules (textRules.ts), placed in the text's
   * frame as its `textAlign` says (`auto` and `justify` at the start of its direction).
   */
  linesOf(text: Rendered): Box[];
  /** The font size a text is drawn at, after the phone's font scale. */
  fontSizeOf(text: Rendered): number;
}

export { Direction };

let engine: Promise<Yoga> | undefined;

/** The font scale of a phone at its default text size (jest.setup.ts gives it; the stand-in says 2). */
const defaultFontScale = 1;

/**
 * Gives the app the phone's window and text size, as `Dimensions` and `useWindowDimensions`
 * report them; call it before rendering. Without it the app sees a font scale of 1.
 */
export function showOn(phone: Phone): void {
  const window = {
    width: phone.width,
    height: phone.height,
    scale: phone.pixelsPerPoint ?? 3,
    fontScale: phone.fontScale ?? defaultFontScale,
  };
  Dimensions.set({ window, screen: window });
}

/** Lays out what the test has rendered (`screen`) in the phone's window. */
export async function layOut(phone: Phone): Promise<ScreenLayout> {
  const fontScale = phone.fontScale ?? defaultFontScale;
  const told = Dimensions.get('window').fontScale;
  if (told !== fontScale) {
    throw new Error(`the app was rendered at font scale ${told}, not ${fontScale}: use showOn`);
  }
  const yoga = await (engine ??= loadYoga());
  const config = yoga.Config.create();
  // React Native keeps every erratum of Yoga's (its default "compatibility" conformance) and
  // rounds to the screen's pixels.
  config.setErrata(Errata.All);
  const pixelsPerPoint = phone.pixelsPerPoint ?? 3;
  config.setPointScaleFactor(pixelsPerPoint);

  const rootDirection = phone.direction ?? Direction.LTR;
  const hosts: Host[] = [];

  function build(element: Rendered, parent: Host | undefined, style: Style): Node {
    const node = yoga.Node.create(config);
    applyStyle(node, style);
    const text = element.type === 'Text' ? textRunOf(element, style, fontScale) : undefined;
    const host: Host = {
      element,
      node,
      parent,
      style,
      text,
      frame: nowhere,
      direction: rootDirection,
    };
    hosts.push(host);
    if (text !== undefined) {
      node.setMeasureFunc(measureText(text));
      return node;
    }
    const children = hostChildrenOf(element);
    children.forEach((child, i) => {
      node.insertChild(build(child, host, styleOf(child, element, i === children.length - 1)), i);
    });
    return node;
  }

  const tree = yoga.Node.create(config);
  tree.setWidth(phone.width);
  tree.setHeight(phone.height);
  hostChildrenOf(screenRoot()).forEach((element, i) => {
    tree.insertChild(build(element, undefined, styleOf(element, undefined, false)), i);
  });
  tree.calculateLayout(phone.width, phone.height, rootDirection);

  // Parents come before their children, so each frame adds to its parent's.
  for (const host of hosts) {
    const { left, top, width, height } = host.node.getComputedLayout();
    const origin = host.parent?.frame ?? nowhere;
    host.frame = { x: origin.x + left, y: origin.y + top, width, height };
    host.direction = directionOf(host.style) ?? host.parent?.direction ?? rootDirection;
  }
  tree.freeRecursive();
  config.free();

  const whole: Box = { x: 0, y: 0, width: phone.width, height: phone.height };
  const byElement = new Map(hosts.map((host) => [host.element, host]));
  const hostFor = (element: Rendered): Host => {
    const host = byElement.get(firstHostOf(element));
    if (host === undefined) throw new Error('the element is not on the screen that was laid out');
    return host;
  };

  return {
    frameOf: (element) => hostFor(element).frame,

    visibleOf(element) {
      let visible: Box | null = overlap(hostFor(element).frame, whole);
      for (let up = hostFor(element).parent; up !== undefined && visible !== null; up = up.parent) {
        if (up.style.overflow === 'hidden' || up.style.overflow === 'scroll') {
          visible = overlap(visible, up.frame);
        }
      }
      return visible;
    },

    scrollAreaOf(element) {
      for (let up: Host | undefined = hostFor(element); up !== undefined; up = up.parent) {
        if (up.element.type === scrollHost) {
          // The content is the scroll view's last child, after any refresh control.
          const content = hosts.filter((host) => host.parent === up).at(-1);
          if (content === undefined) throw new Error('a scroll area without content');
          return { frame: up.frame, content: content.frame };
        }
      }
      throw new Error('no scroll area around the element');
    },

    linesOf(text) {
      const host = hostFor(text);
      if (host.text === undefined) throw new Error('not a text');
      return lineBoxesOf(host.text, host.frame, host.direction, pixelsPerPoint);
    },

    fontSizeOf(text) {
      const run = hostFor(text).text;
      if (run === undefined) throw new Error('not a text');
      return run.fontSize;
    },
  };
}

interface Host {
  readonly element: Rendered;
  readonly node: Node;
  readonly parent: Host | undefined;
  readonly style: Style;
  readonly text: TextRun | undefined;
  /** Where Yoga placed it, and the direction it laid it out in; set once laid out. */
  frame: Box;
  direction: Direction;
}

const nowhere: Box = { x: 0, y: 0, width: 0, height: 0 };

function screenRoot(): Rendered {
  return screen.UNSAFE_root as Rendered;
}

/** Yoga rounds every edge to a third of a point, and a text's size up: up to two pixels. */
export const slack = 0.7;
