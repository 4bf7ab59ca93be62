import { isLoaded, useFonts } from 'expo-font';

import type { UseIconFont } from './types';

const useFontInBuild: UseIconFont = () => undefined;

const useFontAtRunTime: UseIconFont = (family, source) => {
  useFonts({ [family]: source });
};

// Whether the build carries a font does not change while the app runs, so each family is asked
// about once, and the same hooks run on every render.
const loaders = new Map<string, UseIconFont>();

/**
 * Makes a bundled font available under a family name. A build embeds it (expo-font's config
 * plugin in app.json), so text in it draws from the first frame and nothing draws again. Only
 * where the build cannot carry it (Expo Go) is it loaded now: text in it is blank until it has
 * arrived, and then the caller draws once more.
 */
export const useIconFont: UseIconFont = (family, source) => {
  let useFont = loaders.get(family);
  if (useFont === undefined) {
    useFont = isLoaded(family) ? useFontInBuild : useFontAtRunTime;
    loaders.set(family, useFont);
  }
  useFont(family, source);
};
