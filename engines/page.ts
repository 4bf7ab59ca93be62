import { expect } from '@playwright/test';

import type { Opened } from './types.ts';
import { askEvery } from './waits.ts';

// Scripts the sessions run in a page, whichever engine shows it, and the wait for the store's.

/** What the stand-in store page says of itself, read in its own tab. */
export const readStore = () => ({
  url: location.href,
  heading: document.querySelector('h1')?.textContent ?? '',
  hasOpener: window.opener !== null,
  referrer: document.referrer,
  ready: document.readyState === 'complete',
});

/**
 * The store page in a tab the shop opened, once it has loaded from the store's address: `read`
 * runs `readStore` in that tab, through the engine's client. `where` names the tab in a failure.
 */
export async function storeOnceLoaded(
  read: () => Promise<ReturnType<typeof readStore>>,
  where: string,
): Promise<Opened> {
  let store: ReturnType<typeof readStore> | undefined;
  await expect
    .poll(
      async () => {
        store = await read().catch(() => undefined);
        return store?.ready === true && store.url.startsWith('https:');
      },
      { message: `the store page in ${where}`, timeout: 10_000, intervals: askEvery },
    )
    .toBe(true);
  const { ready: _, ...opened } = store as ReturnType<typeof readStore>;
  return opened;
}

/** Whether the shop is in front and a new tab hidden behind it, each as its page says. */
export const visibility = () => document.visibilityState;
