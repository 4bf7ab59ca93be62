import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inside, overlap, type Box, type Insets } from './geometry';
import { layOut, showOn, slack, type Phone, type ScreenLayout } from './layoutTree';
import type { DevicePlatform, Selector, Step } from './maestroFlows';
import { scrollHost, type Rendered } from './rendered';

// A model of the phone EAS runs the device flows on, for the tables to replay them with no
// device: the app laid out by the Yoga harness in the emulator's or simulator's screen, at the
// text size the workflow sets, and seen as Maestro's drivers see it. Only what lies on screen is
// there: inside the grid's scrolled viewport, below the title bar, clear of the system's bars;
// `index` counts among that, `rightOf`, `below`, `above` and `leftOf` compare its boxes' top left
// corners, as Maestro does, and `childOf` its tree. Android's navigation bar has its own Back, Home and Overview. The
// in-app browser shows what the app asks of it. The flow steps are those of maestroFlows.ts.

/** A phone the workflow names by its `device_identifier`, in points. */
export interface DeviceModel {
  readonly platform: DevicePlatform;
  readonly width: number;
  readonly height: number;
  readonly pixelsPerPoint: number;
  /** What the status bar (or the notch or island) and the bars at the foot cover. */
  readonly insets: Insets;
  /** Android's 3-button navigation bar at the foot, as high as `insets.bottom`. */
  readonly navigationBar: boolean;
}

/**
 * The devices the workflow pins. A Pixel 6 is 1080 × 2400 pixels at 420 dpi: 411 × 914 dp, with a
 * 24 dp status bar and a 48 dp 3-button navigation bar. An iPhone 16 Plus is 430 × 932 points,
 * its Dynamic Island 59 at the top, its home indicator 34 at the foot, which covers nothing.
 */
export const deviceModels: Readonly<Record<string, DeviceModel>> = {
  pixel_6: {
    platform: 'Android',
    width: 411,
    height: 914,
    pixelsPerPoint: 2.625,
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    navigationBar: true,
  },
  'iPhone 16 Plus': {
    platform: 'iOS',
    width: 430,
    height: 932,
    pixelsPerPoint: 3,
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
    navigationBar: false,
  },
};

/** React Native's font scale at each content size `xcrun simctl ui … content_size` sets. */
export const iosContentSizes: Readonly<Record<string, number>> = {
  'extra-small': 0.823,
  small: 0.882,
  medium: 0.941,
  large: 1,
  'extra-large': 1.118,
  'extra-extra-large': 1.235,
  'extra-extra-extra-large': 1.353,
  'accessibility-medium': 1.786,
  'accessibility-large': 2.143,
  'accessibility-extra-large': 2.643,
  'accessibility-extra-extra-large': 3.143,
  'accessibility-extra-extra-extra-large': 3.571,
};

/** The Safari View Controller's close button for each `dismissButtonStyle`; "done" by default. */
export const dismissLabels = { done: 'Done', close: 'Close', cancel: 'Cancel' } as const;

/** Where and how the flows run: the device, its text size, and Android's system image. */
export interface Run {
  readonly device: DeviceModel;
  readonly fontScale: number;
  /** Android's system image package, such as `system-images;android-36;google_apis;x86_64`. */
  readonly systemImage?: string;
}

/** One element as Maestro's driver sees it: its text or label, its id, its box on screen. */
interface Seen {
  readonly text: string;
  readonly id?: string;
  readonly box: Box;
  /** The app's element, or what the system's own does when tapped. */
  readonly element?: Rendered;
  readonly system?: 'back' | 'home' | 'closeBrowser';
  readonly describe: string;
}

type Showing = 'shop' | 'browser' | 'home';

/** Fails a step with what was on screen, so that a red table says what Maestro would have met. */
class StepFailed extends Error {}

/**
 * Runs a flow's steps for one platform on the device as Maestro would, from a fresh start of the
 * app; throws at the first step a device would fail. Needs `expo-web-browser`'s
 * `openBrowserAsync`, React Native's `BackHandler.exitApp` and the safe-area insets stubbed by the
 * test (jest.setup.ts stubs the insets).
 */
export async function runOnDevice(
  app: ReactElement,
  steps: readonly Step[],
  run: Run,
): Promise<void> {
  const { device, fontScale } = run;
  const phone: Phone = {
    width: device.width,
    height: device.height,
    pixelsPerPoint: device.pixelsPerPoint,
    fontScale,
  };
  jest.mocked(useSafeAreaInsets).mockReturnValue(device.insets);
  showOn(phone);
  const browser = jest.mocked(openBrowserAsync);
  const exit = jest.mocked(BackHandler.exitApp);
  browser.mockReset();
  exit.mockClear();
  // Custom Tabs need a browser that serves them: Chrome, on an image with Google APIs.
  const hasChrome = /;google_apis(_playstore)?;/.test(run.systemImage ?? '');
  let closeBrowser: (() => void) | undefined;
  browser.mockImplementation(() => {
    if (device.platform === 'Android' && !hasChrome) return new Promise(() => undefined);
    return new Promise((resolve) => {
      closeBrowser = () => resolve({ type: 'dismiss' } as Awaited<ReturnType<typeof browser>>);
    });
  });

  render(app);
  const layout = await layOut(phone);
  const model = new Screen(device, layout);
  let showing: Showing = 'home';
  let opened: { url: string; dismiss: keyof typeof dismissLabels } | undefined;

  const seen = (): Seen[] => {
    const own: Seen[] = [];
    if (showing === 'shop') own.push(...model.app());
    if (showing === 'browser' && opened !== undefined) {
      const bar = { x: 0, y: device.insets.top, width: device.width, height: 56 };
      own.push({ text: new URL(opened.url).host, box: bar, describe: 'the address bar' });
      if (device.platform === 'iOS') {
        const close = { x: 8, y: device.insets.top + 8, width: 64, height: 40 };
        own.push({
          text: dismissLabels[opened.dismiss],
          box: close,
          system: 'closeBrowser',
          describe: "the browser's close button",
        });
      }
    }
    return [...own, ...model.systemUi()];
  };

  const pressSystemBack = () => {
    if (showing === 'browser') {
      closeBrowser?.();
      showing = 'shop';
    } else if (showing === 'shop') {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    }
  };
  const afterApp = () => {
    if (exit.mock.calls.length > 0) {
      showing = 'home';
      exit.mockClear();
    }
    const call = browser.mock.calls.at(-1);
    if (call !== undefined) {
      browser.mockClear();
      if (device.platform === 'iOS' || hasChrome) {
        const [url, options] = call;
        opened = { url, dismiss: options?.dismissButtonStyle ?? 'done' };
        showing = 'browser';
      }
    }
  };

  for (const step of steps) {
    if (!step.platforms.includes(device.platform)) continue;
    // As on EAS, no variable is passed to the flows (`-e`), so `typeof X` is "undefined".
    if (step.condition !== undefined && !holds(step.condition)) continue;
    const where = `${step.file}: ${step.command}${step.selector ? ` ${describe(step.selector)}` : ''}`;
    try {
      switch (step.command) {
        case 'launchApp':
          showing = 'shop';
          model.offset = 0;
          break;
        case 'stopApp':
          showing = 'home';
          break;
        case 'assertVisible':
        case 'assertNotVisible':
        case 'extendedWaitUntil': {
          const found = find(seen(), step.selector!);
          if (step.absent && found.length > 0) {
            throw new StepFailed(`it is on screen: ${found.map((s) => s.describe).join('; ')}`);
          }
          if (!step.absent && found.length === 0) throw new StepFailed('it is not on screen');
          break;
        }
        case 'tapOn': {
          const found = find(seen(), step.selector!);
          if (found.length === 0) throw new StepFailed('it is not on screen');
          if (found.length > 1) {
            throw new StepFailed(
              `it is ambiguous, matching ${found.map((s) => s.describe).join(' and ')}`,
            );
          }
          const [target] = found;
          if (target.system === 'back') pressSystemBack();
          else if (target.system === 'home') showing = 'home';
          else if (target.system === 'closeBrowser') {
            closeBrowser?.();
            showing = 'shop';
          } else if (target.element !== undefined) {
            const element = target.element;
            act(() => {
              fireEvent.press(element as Parameters<typeof fireEvent.press>[0]);
            });
          }
          afterApp();
          break;
        }
        case 'back':
          if (device.platform !== 'Android') throw new StepFailed('iOS has no back');
          pressSystemBack();
          afterApp();
          break;
        case 'scroll':
          if (showing === 'shop') model.swipe();
          break;
        case 'scrollUntilVisible': {
          for (;;) {
            const whole = find(seen(), step.selector!).filter((s) => model.wholly(s));
            if (whole.length > 0) {
              for (const s of whole) model.textsWhole(s);
              break;
            }
            if (showing !== 'shop' || !model.swipe()) {
              throw new StepFailed('the grid reached its end without showing all of it');
            }
          }
          break;
        }
        case 'openLink':
          throw new StepFailed('the model opens no links');
        default:
          throw new StepFailed('the model does not run this command');
      }
    } catch (error) {
      if (!(error instanceof StepFailed)) throw error;
      const on = seen()
        .map((s) => `${s.describe} at ${Math.round(s.box.x)},${Math.round(s.box.y)}`)
        .join('; ');
      throw new Error(
        `${where} fails on the ${device.platform} device: ${error.message}.\n` +
          `On screen (${showing}, scrolled ${Math.round(model.offset)}): ${on}`,
      );
    }
  }
}

/** A flow's JavaScript condition with no variables set: only "is X set?" is read, and it is not. */
function holds(condition: string): boolean {
  if (!/^\$\{typeof \w+ !== 'undefined'\}$/.test(condition.trim())) {
    throw new Error(`a condition the model does not read: ${condition}`);
  }
  return false;
}

/** The app's screen as the device shows it, scrolled by `offset`. */
class Screen {
  offset = 0;
  private readonly nodes: { text: string; id?: string; element: Rendered; scrolls: boolean }[] = [];
  private readonly viewport: Box;
  private readonly maxOffset: number;
  /** The part of the screen nothing of the system's covers. */
  private readonly clear: Box;

  constructor(
    private readonly device: DeviceModel,
    private readonly layout: ScreenLayout,
  ) {
    const { insets, width, height, navigationBar } = device;
    this.clear = {
      x: 0,
      y: insets.top,
      width,
      height: height - insets.top - (navigationBar ? insets.bottom : 0),
    };
    const collect = (element: Rendered, scrolls: boolean) => {
      const inScroll = scrolls || element.type === scrollHost;
      const { props } = element;
      if (
        typeof element.type === 'string' &&
        (props.accessible === true || props.accessibilityLabel !== undefined)
      ) {
        const text =
          typeof props.accessibilityLabel === 'string'
            ? props.accessibilityLabel
            : wordsOf(element);
        const id = typeof props.testID === 'string' ? props.testID : undefined;
        this.nodes.push({ text, id, element, scrolls: inScroll });
        return;
      }
      if (element.type === 'Text') {
        this.nodes.push({ text: wordsOf(element), element, scrolls: inScroll });
        return;
      }
      for (const child of element.children) if (typeof child !== 'string') collect(child, inScroll);
    };
    collect(screen.UNSAFE_root as Rendered, false);
    const inGrid = this.nodes.find((node) => node.scrolls);
    if (inGrid === undefined) throw new Error('the screen has no scrolling grid');
    const area = layout.scrollAreaOf(inGrid.element);
    this.viewport = overlap(area.frame, this.clear) ?? area.frame;
    this.maxOffset = Math.max(0, area.content.height - area.frame.height);
  }

  /** Where an element is drawn now, whether on screen or not. */
  private drawn(element: Rendered, scrolls: boolean): Box {
    const frame = this.layout.frameOf(element);
    return scrolls ? { ...frame, y: frame.y - this.offset } : frame;
  }

  /** What of the app is on screen, each with the part of it that shows. */
  app(): Seen[] {
    return this.nodes.flatMap(({ text, id, element, scrolls }) => {
      const box = overlap(this.drawn(element, scrolls), scrolls ? this.viewport : this.clear);
      if (box === null) return [];
      const describe = `"${text}"${id === undefined ? '' : ` (${id})`}`;
      return [{ text, id, element, box, describe }];
    });
  }

  /** Android's 3-button navigation bar: Back, Home and Overview across the foot. */
  systemUi(): Seen[] {
    const { width, height, insets, navigationBar } = this.device;
    if (!navigationBar) return [];
    const keys = [
      ['Back', 'back'],
      ['Home', 'home'],
      ['Overview', 'home'],
    ] as const;
    return keys.map(([text, system], i) => ({
      text,
      system,
      box: {
        x: (i * width) / 3,
        y: height - insets.bottom,
        width: width / 3,
        height: insets.bottom,
      },
      describe: `the navigation bar's ${text}`,
    }));
  }

  /** Whether all of what is seen of an element is all of it, as scrollUntilVisible waits for. */
  wholly(seen: Seen): boolean {
    if (seen.element === undefined) return true;
    const node = this.nodes.find((n) => n.element === seen.element)!;
    const drawn = this.drawn(seen.element, node.scrolls);
    return seen.box.height >= drawn.height - slack && seen.box.width >= drawn.width - slack;
  }

  /** Checks that every text inside an element shown whole is on screen whole too. */
  textsWhole(seen: Seen): void {
    if (seen.element === undefined) return;
    const node = this.nodes.find((n) => n.element === seen.element)!;
    const texts = (
      seen.element as unknown as { findAll: (p: (e: Rendered) => boolean) => Rendered[] }
    ).findAll((e) => e.type === 'Text');
    for (const text of texts) {
      if (!inside(this.drawn(text, node.scrolls), this.viewport, slack)) {
        throw new StepFailed(`"${wordsOf(text)}" in ${seen.describe} is not wholly on screen`);
      }
    }
  }

  /** One swipe up from the screen's centre; false at the grid's end. */
  swipe(): boolean {
    if (this.offset >= this.maxOffset) return false;
    this.offset = Math.min(this.maxOffset, this.offset + swipeShare * this.device.height);
    return true;
  }
}

/** How far one of Maestro's swipes moves the grid: from the screen's centre to a tenth of it. */
const swipeShare = 0.4;

function wordsOf(element: Rendered | string): string {
  return typeof element === 'string' ? element : element.children.map(wordsOf).join('');
}

/** Maestro's text match: the whole text, as written or as a regular expression. */
function textMatches(pattern: string, text: string): boolean {
  const flat = text.replace(/\n/g, ' ');
  if (pattern === text || pattern === flat) return true;
  try {
    const whole = new RegExp(`^(?:${pattern})$`, 's');
    return whole.test(text) || whole.test(flat);
  } catch {
    return false;
  }
}

const relations = {
  below: (a: Box, b: Box) => a.y > b.y,
  above: (a: Box, b: Box) => a.y < b.y,
  leftOf: (a: Box, b: Box) => a.x < b.x,
  rightOf: (a: Box, b: Box) => a.x > b.x,
} as const;

/** What on screen a selector matches, in Maestro's order for `index`: top to bottom, left to right. */
function find(all: readonly Seen[], selector: Selector): Seen[] {
  let found = all.filter(
    (s) =>
      textMatches(selector.text, s.text) &&
      (selector.id === undefined || (s.id !== undefined && textMatches(selector.id, s.id))),
  );
  for (const key of Object.keys(relations) as (keyof typeof relations)[]) {
    const other = selector[key];
    if (other === undefined) continue;
    const others = find(all, other);
    found = found.filter((s) => others.some((o) => relations[key](s.box, o.box)));
  }
  if (selector.childOf !== undefined) {
    const parents = find(all, selector.childOf).flatMap((p) => (p.element ? [p.element] : []));
    found = found.filter((s) => {
      for (let up = s.element?.parent ?? null; up !== null; up = up.parent) {
        if (parents.includes(up)) return true;
      }
      return false;
    });
  }
  if (selector.containsChild !== undefined)
    throw new Error('the model does not read containsChild');
  if (selector.index === undefined) return found;
  const sorted = [...found].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
  const at = sorted[selector.index < 0 ? sorted.length + selector.index : selector.index];
  return at === undefined ? [] : [at];
}

function describe(selector: Selector): string {
  const parts = [`"${selector.text}"`];
  if (selector.id !== undefined) parts.push(`id ${selector.id}`);
  if (selector.index !== undefined) parts.push(`index ${selector.index}`);
  for (const key of ['below', 'above', 'leftOf', 'rightOf', 'childOf'] as const) {
    const other = selector[key];
    if (other !== undefined) parts.push(`${key} ${describe(other)}`);
  }
  return parts.join(', ');
}
