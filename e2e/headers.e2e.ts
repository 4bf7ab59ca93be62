import { expect, test } from './support/fixtures';
import { products } from './support/catalog';
import { expectOpened } from './support/expectations';
import { loaded } from './support/loaded';
import { middle } from './support/boxes';
import { nonWhite } from './support/pixelCounts';
import { readShop } from './support/readShop';

// The page served with the headers docs/web-hosting.md tells a host to send, from the same list
// the guide is held to (scripts/security-headers.mjs): the header form of the policy, with
// frame-ancestors, and the rest. The page must still show, style and all, and open a product.

// Wide enough for WebKit's window to hold the page itself, and high enough for both rows.
const size = { width: 500, height: 1000 };

async function hostHeaders() {
  const { pagePolicy, securityHeaders } = await import('../scripts/security-headers.mjs');
  return securityHeaders(pagePolicy(process.env.SHOP_BUILD ?? ''));
}

test('served with the security headers a host should send, the page shows, styled, and a tap opens a product', async ({
  shop,
  server,
}) => {
  const headers = await hostHeaders();
  server.host(headers);
  // What a browser is sent: every header as the guide gives it.
  const sent = (await fetch(server.root)).headers;
  for (const [name, value] of Object.entries(headers)) expect(sent.get(name), name).toBe(value);

  const session = await shop(size);
  await loaded(session);
  const { tiles } = await readShop(session);
  // The page's own styles apply: two tiles to a row, the bar drawn in its colour.
  expect(tiles[1].tile.y).toBe(tiles[0].tile.y);
  expect(tiles[1].tile.x).toBeGreaterThan(tiles[0].tile.x + tiles[0].tile.width);
  const bar = await session.tab.evaluate(
    () => getComputedStyle(document.querySelector('header') as Element).backgroundColor,
  );
  expect(bar).toBe('rgb(46, 46, 46)');
  for (const [p, tile] of tiles.entries()) {
    expect(await nonWhite(session, tile.picture), `the picture of tile ${p}`).toBeGreaterThan(0);
  }
  const { x, y } = middle(tiles[2].name);
  await session.tab.click(x, y);
  await expectOpened(session, [products[2].url]);
});
