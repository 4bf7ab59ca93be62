import { expect, test } from './support/fixtures';
import type { AccessibleNode } from './support/sessions';
import { products } from './support/catalog';
import { labels } from './support/readShop';
import { loaded } from './support/loaded';

// What a screen reader on Linux meets, read through AT-SPI as Orca reads it: each engine builds
// its own platform tree from the page, and axe or an accessible name, read inside the page,
// cannot see what it adds (WebKitGTK once put the cart glyph's private-use character into
// every link's text, hidden from the page's own tree though it was).

/** Every node of the tree, in document order. */
const all = (node: AccessibleNode): AccessibleNode[] => [node, ...node.children.flatMap(all)];

/** What a reader says of a node: its name and its text, with children's places (U+FFFC) left out. */
const spoken = (node: AccessibleNode) =>
  [node.name, node.text ?? ''].map((text) => text.replace(/\uFFFC/g, '').trim());

// Private use (the icon font's characters) and the replacement character: read out as their
// code points, or as nothing a listener can make sense of.
const unreadable = /[\uE000-\uF8FF\uFFFD\u{F0000}-\u{10FFFF}]/u;

/** A text with everything but printable ASCII as its code point, so a failure shows it. */
const shown = (text: string) =>
  text.replace(/[^\x20-\x7e]/gu, (c) => `<U+${c.codePointAt(0)?.toString(16).toUpperCase()}>`);

// Roles a reader announces as something to press, tick or type in.
const controls = /^(link|push button|toggle button|check box|radio button|entry|combo box|menu)/;
// What a node inside a link may offer: passing a click up to the link, or the context menu.
const passive = new Set(['', 'clickAncestor', 'showContextMenu']);

test('a screen reader hears the heading, both landmarks and four links, each its name and price, and no glyph', async ({
  shop,
}) => {
  const session = await shop({ width: 1280, height: 800, screenReader: true });
  await loaded(session);
  const tree = await session.accessibleTree?.(products.length);
  if (tree === undefined) throw new Error('the session has no screen reader');
  const nodes = all(tree);

  const landmarks = nodes.filter((node) => node.role === 'landmark');
  expect(landmarks.map((node) => node.landmark)).toEqual(['banner', 'main']);
  const [banner, main] = landmarks;

  const headings = nodes.filter((node) => node.role === 'heading');
  expect(headings.map((node) => [node.name || node.text, node.level])).toEqual([['Shop', '1']]);
  expect(all(banner)).toContain(headings[0]);

  const links = nodes.filter((node) => node.role === 'link');
  expect(links.map((link) => link.name)).toEqual(labels);
  for (const [p, link] of links.entries()) {
    expect(all(main)).toContain(link);
    expect(link.focusable, labels[p]).toBe(true);
    const { title, price } = products[p];
    for (const inside of all(link)) {
      // Nothing to press, focus or read but the product's name and price.
      if (inside !== link) {
        expect(inside.role, `${labels[p]}: a ${inside.role} inside`).not.toMatch(controls);
        expect(inside.focusable, `${labels[p]}: a focusable ${inside.role} inside`).toBe(false);
        const own = inside.actions.filter((action) => !passive.has(action));
        expect(own, `${labels[p]}: actions of a ${inside.role} inside`).toEqual([]);
      }
      for (const text of spoken(inside)) {
        const rest = text.replace(`${title}, ${price}`, '').replace(title, '').replace(price, '');
        expect(shown(rest.trim()), `${labels[p]}: what a ${inside.role} inside reads`).toBe('');
      }
    }
  }

  expect(
    nodes.filter((node) => /image|icon|graphic|canvas/.test(node.role)).map((node) => node.role),
    'pictures announced',
  ).toEqual([]);
  const odd = nodes
    .flatMap(spoken)
    .filter((text) => unreadable.test(text))
    .map(shown);
  expect(odd, 'texts with a private-use or replacement character').toEqual([]);
});
