import type { PreferredLocales } from './types';

/**
 * The browser's preferred languages, best first, and none while the build pre-draws the page
 * (there is no browser then). Read here rather than through expo-localization, whose web side
 * brings Expo's runtime, which the web build leaves out.
 */
export const preferredLocales: PreferredLocales = () =>
  typeof navigator === 'undefined' ? [] : navigator.languages;
