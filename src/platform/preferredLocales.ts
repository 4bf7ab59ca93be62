import { getLocales } from 'expo-localization';

import type { PreferredLocales } from './types';

/** The phone's preferred locales, best first, as BCP 47 tags ("ar-EG"). */
export const preferredLocales: PreferredLocales = () =>
  getLocales().map((locale) => locale.languageTag);
