import type { UseIconFont } from './types';

const declared = new Map<string, string>();

const fontFaceRule = (family: string, url: string) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`;

/**
 * Declares a bundled font under a family name with one @font-face rule, which the browser follows
 * the first time text needs the font. Text in it is blank until it has loaded (font-display: auto,
 * as Expo's font loader does); nothing waits for it. In the development server this adds the rule
 * to the page's head; the production page is drawn at build time, outside a browser, so there it
 * only records the rule for the build to write into the page (see `fontFacesHtml`).
 */
export const useIconFont: UseIconFont = (family, source) => {
  const url = String(source);
  if (typeof document === 'undefined') {
    declared.set(family, url);
    return;
  }
  const id = `font-${family}`;
  if (document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = fontFaceRule(family, url);
  document.head.appendChild(style);
};

const fontTypes: Readonly<Record<string, string>> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/**
 * For the page's head: each font declared while the page was drawn, with a preload hint so that
 * the browser fetches it with the page rather than once it has laid the text out.
 */
export function fontFacesHtml(): string {
  return [...declared]
    .map(([family, url]) => {
      const type = fontTypes[url.slice(url.lastIndexOf('.') + 1)] ?? 'font/ttf';
      return (
        `<link rel="preload" href="${url}" as="font" type="${type}" crossorigin>` +
        `<style id="font-${family}">${fontFaceRule(family, url)}</style>`
      );
    })
    .join('');
}
