import { preferredLocales } from '../platform/preferredLocales';
import type { Direction } from '../platform/types';
import shell from './shell.json';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** A language-COUNTRY tag ("en-US"), as the shell's settings write each supported locale. */
function parseTag(tag: string): Locale {
  const [languageCode, countryCode] = tag.split('-');
  return Object.freeze({ languageCode, countryCode });
}

/** The locales the shop speaks, from the shell's settings: US English alone. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  shell.supportedLocales.map(parseTag),
);

/**
 * Picks the locale to run in from the device's preferred ones (BCP 47 tags, best first).
 * With one supported locale there is nothing to match: every list, an empty one or none
 * resolves to it, which is what keeps a French or localeless device in US English.
 */
export function resolveLocale(_preferred?: readonly string[] | null): Locale {
  return supportedLocales[0];
}

export function localeTag(locale: Locale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

// Languages written right to left (ISO 639-1).
const rightToLeft = new Set(['ar', 'dv', 'fa', 'he', 'ps', 'ur', 'yi']);

/** Which way a locale lays out and writes. */
export function layoutDirectionOf(locale: Locale): Direction {
  return rightToLeft.has(locale.languageCode) ? 'rtl' : 'ltr';
}

/** The locale the app runs in: resolved once, at start, from the device's preferred locales. */
export const appLocale = resolveLocale(preferredLocales());

/**
 * The app's layout direction: its locale's, not the device's. US English reads left to right, so
 * on an Arabic or Hebrew phone too the first tile stands at the left and the back control at the
 * start.
 */
export const layoutDirection = layoutDirectionOf(appLocale);
