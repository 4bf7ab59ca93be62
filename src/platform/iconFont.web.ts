import type { UseIconFont } from './types';

/**
 * Declares a bundled font under a family name: one @font-face rule in the page's head, which
 * the browser follows the first time text needs the font. Text in it is blank until it has
 * loaded (font-display: auto, as Expo's font loader does); nothing waits for it. A page that
 * the build pre-drew carries the rule already, so this finds it and adds nothing; the build
 * records the rule by running this same code (scripts/prerender-web.mjs).
 */
export const useIconFont: UseIconFont = (family, source) => {
  const id = `font-${family}`;
  if (document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent =
    `@font-face{font-family:${JSON.stringify(family)};` +
    `src:url(${JSON.stringify(source)});font-display:auto}`;
  document.head.appendChild(style);
};
