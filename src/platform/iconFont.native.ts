import { useFonts } from 'expo-font';

import type { UseIconFont } from './types';

/**
 * Loads a bundled font under a family name. Text in it is blank until it has loaded; nothing
 * waits for it.
 */
export const useIconFont: UseIconFont = (family, source) => {
  useFonts({ [family]: source });
};
