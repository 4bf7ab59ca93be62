import { expect } from '@playwright/test';

import type { Session } from './sessions';
import { readShop } from './readShop';
import { products } from './catalog';

// Assertions on what the page drew and what it opened.

/** Positions come in fractions of a pixel, which engines round either way. */
export const near = (actual: number, expected: number, what: string) =>
  expect(Math.abs(actual - expected), `${what}: ${actual} against ${expected}`).toBeLessThanOrEqual(
    1,
  );

/** Waits for exactly these store pages to have opened, in order, each cut off from the shop. */
export async function expectOpened(session: Session, urls: readonly string[]) {
  await expect
    .poll(async () => (await session.opened()).length, { timeout: 10_000 })
    .toBe(urls.length);
  const opened = await session.opened();
  expect(opened.map((o) => o.url)).toEqual(urls);
  for (const page of opened) {
    expect(page.heading).toBe('Store');
    // noopener, noreferrer: the store can neither reach back into the shop nor learn its address.
    expect([page.hasOpener, page.referrer]).toEqual([false, '']);
  }
}

/**
 * Checks that nothing has opened since the pages in `before`: a known tile clicked now must open
 * the very next page, which holds because pages open in the order of the clicks that open them.
 */
export async function expectNothingOpened(session: Session, before: readonly string[] = []) {
  const { tile } = (await readShop(session)).tiles[products.length - 1];
  // Its top edge, which shows even where the grid is scrolled to its start and cut short.
  await session.tab.click(tile.x + tile.width / 2, tile.y + 5);
  await expectOpened(session, [...before, products[products.length - 1].url]);
}
