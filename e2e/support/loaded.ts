import { expect } from '@playwright/test';

import { sleep } from '../../engines/waits.ts';
import type { Session } from './sessions';
import { products } from './catalog';

// Waiting for the page to be drawn, the same in every engine.

/**
 * Waits until the pictures and the icon font have loaded and the pictures are on screen: all of
 * them, or as many as are meant to load when a case makes some fail, and the font unless a case
 * makes it fail.
 */
export async function loaded(
  session: Session,
  { pictures = products.length, font = true }: { pictures?: number; font?: boolean } = {},
): Promise<void> {
  await expect
    .poll(
      () =>
        session.tab.evaluate(
          ({ total, count, font: withFont }) =>
            document.images.length === total &&
            [...document.images].every((image) => image.complete) &&
            [...document.images].filter((image) => image.naturalWidth > 0).length === count &&
            [...document.fonts].some(
              (face) =>
                face.family.includes('ShopIcons') &&
                face.status === (withFont ? 'loaded' : 'error'),
            ),
          { total: products.length, count: pictures, font },
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  // Loaded is not yet drawn: WebKit decodes pictures after their load, and paints them later.
  if (!session.scripts) {
    // Nothing in the page runs a promise or a frame's callback then: give it a few frames' time.
    await sleep(250);
    return;
  }
  await session.tab.evaluate(async () => {
    await Promise.all(
      [...document.images].filter((image) => image.naturalWidth > 0).map((image) => image.decode()),
    );
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
  });
}
