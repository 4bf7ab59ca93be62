import type { Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { products } from './support/catalog';
import { expectOpened } from './support/expectations';
import { focused, labels, letters, readShop } from './support/readShop';
import { loaded } from './support/loaded';
import { middle, pictureBand } from './support/boxes';
import { nonWhite } from './support/pixelCounts';
import { stems } from './support/builtPictures';

// When something the page needs does not come: a picture, every picture, the icon font, or any
// script at all. The shop still shows everything else, and every tile still opens.

const phone = { width: 390, height: 844 };
const failedLoad = /Failed to load resource: .* 404/;

/** Every letter of each name and price drawn where it stands. */
async function textWhole(session: Session) {
  for (const [p, { title, price }] of products.entries()) {
    for (const text of [title, price]) {
      const drawn = await letters(session, p, text);
      expect(drawn.letters.map((l) => l.letter).join('')).toBe(text.replace(/\s/g, ''));
      for (const letter of drawn.letters) {
        expect(letter.shown, `"${letter.letter}" of tile ${p} is drawn`).toBe(true);
      }
    }
  }
}

/** A click on each tile's picture band opens its product, in order. */
async function everyTileOpens(session: Session) {
  const { tiles } = await readShop(session);
  const opened: string[] = [];
  for (const [p, { url }] of products.entries()) {
    const { x, y } = middle(pictureBand(tiles[p].tile));
    await session.tab.click(x, y);
    opened.push(url);
    await expectOpened(session, opened);
  }
}

for (const [position, product] of products.entries()) {
  test(`a picture that fails to load leaves a blank box on tile ${position}, which still shows and opens`, async ({
    shop,
    server,
  }) => {
    // Every file of it, in every format: the modern ones and the PNG they fall back to.
    const refused = server.refuse(new RegExp(`/${stems[position]}\\.[0-9a-f]+(@\\dx)?\\.\\w+$`));
    const session = await shop(phone);
    session.problems.allow(failedLoad);
    await loaded(session, { pictures: products.length - 1 });
    expect(refused).toContainEqual(expect.stringMatching(/\.png$/));
    const { tiles } = await readShop(session);
    // The failed picture's last file may fail a moment after the picture counts as complete.
    await expect
      .poll(
        async () => {
          const blank: boolean[] = [];
          for (const { tile } of tiles)
            blank.push((await nonWhite(session, pictureBand(tile))) === 0);
          return blank;
        },
        { message: 'which picture bands are blank' },
      )
      .toEqual(products.map((_, other) => other === position));
    const failed = tiles[position];
    expect(failed.label).toBe(labels[position]);
    expect(await nonWhite(session, failed.name)).toBeGreaterThan(0);
    expect(await nonWhite(session, failed.price)).toBeGreaterThan(0);
    expect(await nonWhite(session, failed.badge)).toBeGreaterThan(0);
    const { x, y } = middle(pictureBand(failed.tile));
    await session.tab.click(x, y);
    await expectOpened(session, [product.url]);
  });
}

test('with every picture failing, every picture band is blank and every tile opens', async ({
  shop,
  server,
}) => {
  server.refuse(/\/assets\/images\//);
  const session = await shop(phone);
  session.problems.allow(failedLoad);
  await loaded(session, { pictures: 0 });
  const { tiles } = await readShop(session);
  for (const [p, { tile }] of tiles.entries()) {
    await expect
      .poll(() => nonWhite(session, pictureBand(tile)), { message: `tile ${p}'s picture band` })
      .toBe(0);
  }
  await textWhole(session);
  await everyTileOpens(session);
});

test('with the icon font failing, the names, prices and badges stay where they are, and every tile opens', async ({
  shop,
  server,
}) => {
  const whole = await shop(phone);
  await loaded(whole);
  const wanted = await readShop(whole);
  const refused = server.refuse(/ShopIcons\.[0-9a-f]+\.ttf$/);
  const session = await shop(phone);
  session.problems.allow(failedLoad);
  session.problems.allow(/downloadable font/);
  await loaded(session, { font: false });
  expect(refused.length).toBeGreaterThan(0);
  const drawn = await readShop(session);
  for (const [p, t] of drawn.tiles.entries()) {
    const w = wanted.tiles[p];
    for (const part of ['tile', 'name', 'price', 'badge', 'picture'] as const) {
      expect(t[part], `tile ${p}'s ${part}`).toEqual(w[part]);
    }
  }
  await textWhole(session);
  await everyTileOpens(session);
});

test('with every script request held back, the page asks for none and a click works', async ({
  shop,
  server,
}) => {
  // Held, never answered: anything that waited for a script would wait for ever.
  const held = server.refuse(/\.m?js$/, 'hold');
  const session = await shop(phone);
  await loaded(session);
  const { x, y } = middle(pictureBand((await readShop(session)).tiles[0].tile));
  await session.tab.click(x, y);
  await expectOpened(session, [products[0].url]);
  expect(held).toEqual([]);
  expect(await session.tab.evaluate(() => document.scripts.length)).toBe(0);
});

test('with scripts turned off, the page already shows the whole screen, and every tile opens by click and by Enter', async ({
  shop,
}) => {
  const session = await shop({ ...phone, scripts: false });
  await loaded(session);
  const s = await readShop(session);
  expect([s.title, s.level]).toEqual(['Shop', '1']);
  expect(s.tiles.map((t) => t.label)).toEqual(labels);
  await textWhole(session);
  for (const t of s.tiles) expect(await nonWhite(session, t.picture)).toBeGreaterThan(0);
  const opened: string[] = [];
  for (const [position, { url }] of products.entries()) {
    await session.tab.press('Tab');
    await expect.poll(() => focused(session)).toBe(labels[position]);
    await session.tab.press('Enter');
    opened.push(url);
    await expectOpened(session, opened);
  }
  const { tiles } = await readShop(session);
  for (const [p, { url }] of products.entries()) {
    const { x, y } = middle(pictureBand(tiles[p].tile));
    await session.tab.click(x, y);
    opened.push(url);
    await expectOpened(session, opened);
  }
});
