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
