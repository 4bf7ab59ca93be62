// A script the benchmark runs in a page before any of the page's own, whichever engine shows it:
// what a look load reports, read back from `window.__bench` and `window.__benchShown`.

/** What the page has reported so far. Times are from navigation start. */
export interface Watched {
  paint: number | null;
  largest: number | null;
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __bench: Watched;
    /** When the last of the wanted pictures was painted. */
    __benchShown: Promise<number>;
  }
}

/**
 * Collects the paints and long tasks, and when the pictures named `names` have all been painted.
 * Whichever element shows a picture (an <img> or an element with a CSS background) gets the
 * `elementtiming` attribute as soon as it is in the document, before its first paint.
 */
export function watchPage(names: string[]): void {
  // A file name goes on with its hash or its density (`@2x`) in the app, its density in the floor.
  const wanted = names.map((name) => [`/${name}.`, `/${name}@`]);
  const pictureOf = (url: string) =>
    wanted.findIndex((w) => w.some((start) => url.includes(start)));
  // Only an <img> or an element with an inline style can show a picture; the raw attribute text
  // tells which, more cheaply than the style object of every element. Each node is marked as it
  // comes, and searched no further than it must be, so that watching costs the page's parse
  // next to nothing.
  const mark = (element: Element) => {
    const url =
      element.tagName === 'IMG'
        ? `${element.getAttribute('src')} ${element.getAttribute('srcset')}`
        : element.getAttribute('style');
    const picture = url === null ? -1 : pictureOf(url);
    // The identifier names the picture: what the browser finally loads may be another file (a
    // modern format, a density) or an address inside the page that names none.
    if (picture >= 0 && !element.hasAttribute('elementtiming')) {
      element.setAttribute('elementtiming', `picture-${picture}`);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'attributes' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const element = node as Element;
        mark(element);
        // The parser reports element by element; script may add a whole subtree in one record.
        if (element.firstElementChild) element.querySelectorAll('img, [style]').forEach(mark);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributeFilter: ['src', 'srcset', 'style'],
  });
  const observe = <E extends PerformanceEntry>(type: string, each: (entry: E) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach((e) => each(e as E))).observe({
      type,
      buffered: true,
    });
  const bench: Watched = { paint: null, largest: null, longTasks: [] };
  window.__bench = bench;
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') bench.paint = entry.startTime;
  });
  observe('largest-contentful-paint', (entry) => {
    bench.largest = entry.startTime;
  });
  observe('longtask', (entry) => {
    bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  // Element timing's entries, which the DOM's own types do not declare.
  interface ElementEntry extends PerformanceEntry {
    identifier: string;
    naturalWidth: number;
    intersectionRect: DOMRectReadOnly;
    renderTime: number;
    loadTime: number;
  }
  window.__benchShown = new Promise((resolve) => {
    const painted = new Map<number, number>();
    observe<ElementEntry>('element', (entry) => {
      const picture = Number(/^picture-(\d+)$/.exec(entry.identifier)?.[1] ?? -1);
      if (picture < 0 || entry.naturalWidth === 0 || entry.intersectionRect.width === 0) return;
      const at = entry.renderTime || entry.loadTime;
      painted.set(picture, Math.min(at, painted.get(picture) ?? Infinity));
      if (painted.size === wanted.length) resolve(Math.max(...painted.values()));
    });
  });
}
