import { facts as chromium } from './chromium/facts.ts';
import { facts as gecko } from './gecko/facts.ts';
import {
  engineNames,
  type Difference,
  type EngineFacts,
  type EngineName,
  type Power,
} from './types.ts';
import { facts as webkit } from './webkit/facts.ts';

// Each engine's facts by its name: what the suite, `check:browser` and the benchmark ask of an
// engine, without driving it. Everything particular to one engine is in its own folder.

export const engineFacts: Record<EngineName, EngineFacts> = { chromium, gecko, webkit };

export { engineNames };

/** How an engine differs from what a case expects, or nothing if it does not. */
export const differs = (engine: EngineName, what: Difference): string | undefined =>
  engineFacts[engine].differences[what];

/** Why an engine cannot show what a case needs, or nothing if it can. */
export const lacks = (engine: EngineName, power: Power): string | undefined =>
  engineFacts[engine].cannot[power];

const byEngine = <T>(fact: (facts: EngineFacts) => T) =>
  Object.fromEntries(engineNames.map((name) => [name, fact(engineFacts[name])])) as Record<
    EngineName,
    T
  >;

/** The picture formats each engine decodes, best first. */
export const decodes = byEngine((f) => f.decodes);

/** How far in from a scroll area's right edge each engine's overlay scroll bar reaches. */
export const overlayScrollBar = byEngine((f) => f.overlayScrollBar);

/** How far a line of text's drawn width may stray from the font's own, in each engine. */
export const textWidthSlack = byEngine((f) => f.textWidthSlack);
