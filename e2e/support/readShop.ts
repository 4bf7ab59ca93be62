import { overlayScrollBar, type Session } from './sessions';
import type { Box } from '../../src/testing/geometry';
import { inPage } from './readers';
import { products } from './catalog';

// What the cases read off the page, the same in every engine: where its parts are drawn, its
// letters, the focus.

export interface TileParts {
  label: string;
  href: string;
  rel: string;
  target: string;
  tile: Box;
  name: Box;
  nameLines: Box[];
  price: Box;
  badge: Box;
  picture: Box;
  pictureFile: string;
}

type Wanted = { title: string; price: string }[];
const namesAndPrices: Wanted = products.map(({ title, price }) => ({ title, price }));

/**
 * The title and the four tiles as the page draws them. A tile is the link named by its product's
 * name and price; twins (the same name and price) are told apart by their order.
 */
export const readShop = (session: Session) =>
  session.tab.evaluate(
    inPage(({ box, tiles: links, tilesOf, withText, scrollArea, lines }, wanted: Wanted) => {
      const tiles = tilesOf(wanted).map(({ title, price, label, tile: link }) => {
        const name = withText(link, title);
        const cost = withText(link, price);
        const cart = cost.nextElementSibling;
        const image = link.querySelector('img');
        if (cart === null || image === null)
          throw new Error(`"${label}" lacks its badge or picture`);
        return {
          label,
          href: link.getAttribute('href') ?? '',
          rel: link.getAttribute('rel') ?? '',
          target: link.getAttribute('target') ?? '',
          tile: box(link),
          name: box(name),
          nameLines: lines(name),
          price: box(cost),
          badge: box(cart),
          picture: box(image),
          pictureFile: image.currentSrc,
        };
      });
      const heading = document.querySelector('h1, [role="heading"]');
      if (heading === null) throw new Error('no heading');
      return {
        width: document.documentElement.clientWidth,
        // The grid's own width inside its scroll area, without a classic scroll bar.
        grid: scrollArea(links()[0]).clientWidth,
        height: window.innerHeight,
        title: heading.textContent,
        level: heading.tagName === 'H1' ? '1' : heading.getAttribute('aria-level'),
        titleLines: lines(heading),
        links: links().length,
        buttons: document.querySelectorAll('button, [role="button"]').length,
        tiles,
      };
    }),
    namesAndPrices,
  );

/**
 * Each tile's name and price letter by letter, each scrolled into view: its box, and whether the
 * page shows that letter where it stands; with the tile's, the picture's and the badge's boxes.
 */
export const letters = (session: Session, position: number, text: string) =>
  session.tab.evaluate(
    inPage(
      (
        { box, tilesOf, withText, scrollArea, letters: read },
        { position: p, text: wanted, products: all, scrollBar },
      ) => {
        const { tile } = tilesOf(all)[p];
        const element = withText(tile, wanted);
        element.scrollIntoView({ block: 'center' });
        const scroller = scrollArea(element);
        const scrollerRight = scroller.getBoundingClientRect().right;
        const drawn = read(element).map(({ hit, ...letter }) => {
          const onScrollBar =
            hit === scroller && letter.x + letter.width / 2 > scrollerRight - scrollBar;
          return { ...letter, shown: hit === element || onScrollBar };
        });
        const image = tile.querySelector('img') as HTMLImageElement;
        const price = [...tile.querySelectorAll('*')]
          .filter((e) => /^\$[\d.]+$/.test(e.textContent ?? ''))
          .at(-1) as Element;
        const badge = price.nextElementSibling as Element;
        const range = document.createRange();
        range.selectNodeContents(badge);
        return {
          text: box(element),
          letters: drawn,
          tile: box(tile),
          picture: box(image),
          badge: box(badge),
          glyph: box(range),
        };
      },
    ),
    {
      position,
      text,
      products: namesAndPrices,
      scrollBar: overlayScrollBar[session.engine],
    },
  );

/** The label of the focused element, if any. */
export const focused = (session: Session) =>
  session.tab.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Each tile's label, as a screen reader reads it: its name, then its price. */
export const labels = products.map((p) => `${p.title}, ${p.price}`);
