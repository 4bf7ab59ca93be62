import { getLocales } from 'expo-localization';

/** The phone's or the browser's preferred locales, best first, as BCP 47 tags ("ar-EG"). */
export const preferredLocales = (): readonly string[] =>
  getLocales().map((locale) => locale.languageTag);
