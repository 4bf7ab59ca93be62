import type { Insets } from '../src/testing/geometry.ts';
import type { Problem } from './guards.ts';
import type { Machine } from './machine.ts';
import type { Problems } from './problems.ts';

export type { Problem };

// The engines' shape, below everything that drives one: what a case asks of an engine, what a
// session gives back, what a screen reader hears, and the facts each engine declares of itself,
// the same for every engine.

export const engineNames = ['chromium', 'gecko', 'webkit'] as const;
export type EngineName = (typeof engineNames)[number];

export interface Launch {
  /** The page's viewport in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel: 2 is a 200 % zoom, or a 2x screen. */
  zoom?: number;
  /** The browser's minimum font size, as a reader sets it. */
  minimumFontSize?: number;
  /** The system's colour scheme; light unless said. */
  dark?: boolean;
  /** Whether the browser runs pages' scripts; it does unless said. */
  scripts?: boolean;
  /**
   * What a phone's notch, cutouts and system bars cover of the viewport, in CSS pixels, as the
   * page reads them from `env(safe-area-inset-*)`. Only an engine that has the 'safe area' power
   * takes it.
   */
  safeArea?: Insets;
  /** Whether a screen reader listens: the browser exposes its accessible tree over AT-SPI. */
  screenReader?: boolean;
}

/** A store page the shop opened, as it reads once loaded. */
export interface Opened {
  url: string;
  heading: string;
  hasOpener: boolean;
  referrer: string;
}

/** A tab the shop opened, as far as it got: its address, and whether it came up behind the shop. */
export interface NewTab {
  url: string;
  /** Whether the shop stayed in front and the new tab is hidden behind it. */
  behind: boolean;
}

export type Key = 'Tab' | 'Enter' | 'Space';

export interface ClickOptions {
  button?: 'left' | 'middle';
  /** Ctrl (Cmd on a Mac) held down. */
  control?: boolean;
  /** 2 for a double click. */
  count?: 1 | 2;
}

/** The shop's tab, as each engine's client drives it. */
export interface Tab {
  /** Runs a function in the shop's page; it must not close over anything. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs a script's source in the page, as the client's own, which the page's policy does not bind. */
  inject(source: string): Promise<void>;
  click(x: number, y: number, options?: ClickOptions): Promise<void>;
  press(key: Key): Promise<void>;
  /** Holds a key down through `repeats` key repeats, then lets it go. */
  hold(key: Key, repeats: number): Promise<void>;
  /** Turns the mouse wheel with the pointer at a point, by `dy` CSS pixels down. */
  wheel(x: number, y: number, dy: number): Promise<void>;
  /** The viewport, as drawn, in device pixels: RGBA rows. */
  pixels(): Promise<Pixels>;
}

export interface Session {
  engine: EngineName;
  /** Whether the page's scripts run: with them off, the clients run no promise in the page. */
  scripts: boolean;
  tab: Tab;
  /** The store pages the shop has opened, in the order they opened, once each has loaded. */
  opened(): Promise<Opened[]>;
  /** Every tab the shop opened, loaded or not, in the order they opened. */
  newTabs(): Promise<NewTab[]>;
  /** Switches the system's colour scheme while the page is open, where the engine can. */
  setDark?(dark: boolean): Promise<void>;
  /** What went wrong that the engine's client heard: console and page errors, offsite requests. */
  problems: Problems;
  /**
   * With a screen reader listening: the page's tree as AT-SPI gives it, once it holds `links`
   * links.
   */
  accessibleTree?(links: number): Promise<AccessibleNode>;
  close(): Promise<void>;
}

/** The store's stand-in: the proxy Gecko and WebKit reach it through, and its page for Chromium. */
export interface StandIn {
  /** The store's host, which the stand-in answers. */
  host: string;
  proxyPort: number;
  offsite: string[];
  page: string;
}

/** One object of the tree, as AT-SPI describes it. */
export interface AccessibleNode {
  /** AT-SPI's role name: "link", "heading", "landmark", "image", "section", ... */
  role: string;
  name: string;
  /** Its text (the Text interface), where it has one; children stand in it as U+FFFC. */
  text: string | null;
  /** Its actions' names: a link's "jump", "clickAncestor" for what a click passes up, ... */
  actions: string[];
  focusable: boolean;
  /** A heading's level. */
  level: string | null;
  /** The ARIA role the engine says it stands for (a landmark's "banner", "main"). */
  landmark: string | null;
  children: AccessibleNode[];
}

/** What a browser is started with for a screen reader to hear it. */
export interface Desktop {
  /** What the browser's environment adds: its session bus, its runtime folder, its display. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** The drawn viewport: RGBA rows, `scale` device pixels to the CSS pixel. */
export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  scale: number;
}

/** What a case may need of an engine that not every engine can do, and why one cannot. */
export type Power =
  'console' | 'background tabs' | 'live colour scheme' | 'unhinted text' | 'safe area';

/**
 * What an engine does differently from what the shop promises, where the page cannot change it
 * without a script of its own: the case runs, and is expected to fail there.
 */
export type Difference = 'held Enter';

/**
 * What an engine may need on the machine beside its browser (engines/lookups.ts finds each): the
 * X server, the focus tool, the screen reader's bus and its Python, and the fonts of `fonts` in
 * engines/desktop.ts.
 */
export type Need =
  'xvfb' | 'xdotool' | 'at-spi' | 'pyatspi' | 'sans font' | 'arial font' | 'other font';

/** What an engine's page may time of its own load, by its performance APIs. */
export type Timing = 'paint' | 'largest' | 'load';

/** A lookup of what an engine needs on the machine, with the Debian package that brings it. */
export interface Lookup {
  name: string;
  debian: string;
  find: (where?: Partial<Machine>) => string;
}

/** What an engine declares of itself: what it needs, cannot show, does otherwise, and draws. */
export interface EngineFacts {
  /** Its name in reports: "Chromium". */
  title: string;
  /** How its browser is found here, and the package that brings it. */
  browser: Lookup;
  /** What it needs beside its browser. */
  needs: Need[];
  /** Where it runs only on Linux: how to run it from elsewhere. */
  linuxOnly?: string;
  /** Whether its launch brings its own X display, which a screen reader's desktop need not. */
  ownDisplay: boolean;
  /** What it cannot show, and why. */
  cannot: Partial<Record<Power, string>>;
  /** Where it differs from what the shop promises, and how. */
  differences: Partial<Record<Difference, string>>;
  /**
   * The picture formats it decodes, best first: the page offers several, and an engine takes
   * the first it can show.
   */
  decodes: readonly string[];
  /**
   * What its page's performance APIs time of a cold load, which the benchmark reads: the first
   * contentful paint, the largest contentful paint, the load event.
   */
  times: readonly Timing[];
  /**
   * How far in from a scroll area's right edge its overlay scroll bar takes the pointer while
   * the text under it stays drawn.
   */
  overlayScrollBar: number;
  /** How far a line of text's drawn width may stray from its width by the font's own advances. */
  textWidthSlack: number;
}

/** A page opened cold, as the benchmark asks: a script's result, and what went wrong. */
export interface ColdLoad<R> {
  result: R;
  /** Console and page errors heard, where the engine's client hears them. */
  problems: Problem[];
}

/**
 * An engine as the benchmark drives it: each `run` opens `url` cold (an empty cache), waits for
 * its load and `settleMs` more, and runs `script` in it.
 */
export interface ColdRunner {
  /** The browser's name and version, once it has run a page. */
  version(): string;
  run<R, A = undefined>(
    url: string,
    script: (arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<ColdLoad<R>>;
  close(): Promise<void>;
}

export interface ColdOptions {
  viewport: { width: number; height: number };
  /** The refusing proxy the browser goes through. */
  proxyPort: number;
  /** How long to wait after the load event before the script runs. */
  settleMs: number;
  /** How long a load may take before it fails. */
  patienceMs?: number;
}

/** Everything that drives one engine: a test session, and a cold load for the benchmark. */
export interface Driver {
  session(url: string, launch: Launch, store: StandIn, desktop?: Desktop): Promise<Session>;
  cold(options: ColdOptions): Promise<ColdRunner>;
}
