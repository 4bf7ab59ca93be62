import type { Page } from '@playwright/test';

import {
  boxOf,
  expect,
  expectNothingOpened,
  expectTabs,
  openShop,
  products,
  test,
  tileAt,
} from './fixtures';

/** Where a tab went: the address of its last navigation, loaded or not. */
async function addressOf(tab: Page): Promise<string | undefined> {
  const session = await tab.context().newCDPSession(tab);
  const { entries, currentIndex } = await session.send('Page.getNavigationHistory');
  return entries[currentIndex]?.url;
}

/** The centre of a tile's picture band, where a thumb would land. */
async function pictureOf(page: Page, position: number) {
  const { x, y, width, height } = await boxOf(tileAt(page, position));
  return { x: x + width / 2, y: y + height / 3 };
}

test.describe('each tile is a link', () => {
  test('to its product, opening in a new tab cut off from the shop', async ({ page }) => {
    await openShop(page);
    for (const [position, { url }] of products.entries()) {
      const tile = tileAt(page, position);
      await expect(tile).toHaveAttribute('href', url);
      await expect(tile).toHaveAttribute('target', '_blank');
      await expect(tile).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  for (const [how, options] of [
    ['a middle click', { button: 'middle' }],
    ['a Ctrl-click (Cmd-click on a Mac)', { modifiers: ['ControlOrMeta' as const] }],
  ] as const satisfies [string, Parameters<Page['click']>[1]][]) {
    test(`${how} opens the product in a background tab and leaves the shop as it is`, async ({
      page,
      tabs,
    }) => {
      await openShop(page);
      const shop = page.url();
      await tileAt(page, 2).click(options);
      await expect.poll(() => tabs.length).toBe(1);
      // Playwright cannot route a tab that opens in the background, so it asks the tab where it
      // went rather than looking at a page that never loads here.
      await expect.poll(() => addressOf(tabs[0])).toBe(products[2].url);
      expect(page.url()).toBe(shop);
      expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
      await expect(page.getByRole('heading', { name: 'Shop' })).toBeVisible();
    });
  }

  test('looks like a tile, not like a link, and shows where the keyboard is', async ({ page }) => {
    await openShop(page);
    const look = (position: number) =>
      tileAt(page, position).evaluate((link) => {
        const style = getComputedStyle(link);
        return { underline: style.textDecorationLine, outline: style.outlineStyle };
      });
    // A link's underline is drawn across every text inside it, whatever their own style says.
    for (const position of products.keys()) {
      expect(await look(position)).toEqual({ underline: 'none', outline: 'none' });
    }
    await page.keyboard.press('Tab');
    await expect(tileAt(page, 0)).toBeFocused();
    expect((await look(0)).outline).not.toBe('none');
  });

  test('a click opens exactly one tab, tile after tile', async ({ page, tabs }) => {
    await openShop(page);
    const opened: string[] = [];
    for (const [position, { url }] of products.entries()) {
      const { x, y } = await pictureOf(page, position);
      await page.mouse.click(x, y);
      opened.push(url);
      await expectTabs(tabs, opened);
    }
    await expectNothingOpened(page, tabs, opened);
  });
});

test.describe('nothing waits for a script', () => {
  test('a click works while every script request is held back', async ({ page, tabs }) => {
    const scripts: string[] = [];
    // Held, never answered: anything that waited for a script would wait for ever.
    await page.route(/\.m?js(\?|$)/, (route) => {
      scripts.push(route.request().url());
    });
    await openShop(page);
    const { x, y } = await pictureOf(page, 0);
    await page.mouse.click(x, y);
    await expectTabs(tabs, [products[0].url]);
    // The page asks for none at all.
    expect(scripts).toEqual([]);
    expect(await page.locator('script').count()).toBe(0);
  });

  test.describe('with scripts turned off', () => {
    test.use({ javaScriptEnabled: false });

    test('every tile opens its product, by click and by Enter', async ({ page, tabs }) => {
      await page.goto('/');
      const opened: string[] = [];
      for (const [position, { url }] of products.entries()) {
        await tileAt(page, position).click();
        opened.push(url);
        await expectTabs(tabs, opened);
      }
      for (const [position, { url }] of products.entries()) {
        await tileAt(page, position).focus();
        await page.keyboard.press('Enter');
        opened.push(url);
        await expectTabs(tabs, opened);
      }
    });
  });
});

test.describe('the page’s security policy', () => {
  const directives = (page: Page) =>
    page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content')
      .then((policy) =>
        Object.fromEntries(
          (policy ?? '').split(';').map((directive) => {
            const [name, ...values] = directive.trim().split(/\s+/);
            return [name, values];
          }),
        ),
      );

  test('allows nothing from elsewhere, no script but one handler, only the page’s own styles', async ({
    page,
  }) => {
    await openShop(page);
    const policy = await directives(page);
    expect(policy['default-src']).toEqual(["'none'"]);
    // The pictures' fallback to their PNGs, by its hash, and nothing else: no script file, no
    // inline script.
    expect(policy['script-src']).toEqual(["'unsafe-hashes'", expect.stringMatching(/^'sha256-/)]);
    for (const source of ['img-src', 'font-src', 'manifest-src']) {
      expect(policy[source]).toEqual(["'self'"]);
    }
    expect(policy['style-src'].length).toBeGreaterThan(0);
    for (const source of policy['style-src']) expect(source).toMatch(/^'sha256-[\w+/]+={0,2}'$/);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    // What the page draws needs nothing more: a breach would be a console error, which fails
    // every test (the guard's own test proves that it hears one).
  });
});

test.describe('below 240 px wide', () => {
  for (const width of [150, 200, 239]) {
    test.describe(`at ${width} px`, () => {
      test.use({ viewport: { width, height: 700 } });

      test('every letter of a name stays inside the name’s box', async ({ page }) => {
        await openShop(page);
        for (const [position, { title }] of products.entries()) {
          const tile = await boxOf(tileAt(page, position));
          // Every letter's box, one by one: a trailing space may hang past the edge unseen.
          const letters = await tileAt(page, position)
            .getByText(title, { exact: true })
            .evaluate((name) => {
              const text = name.firstChild as Text;
              const range = document.createRange();
              return [...(text.textContent ?? '')].flatMap((letter, i) => {
                if (/\s/.test(letter)) return [];
                range.setStart(text, i);
                range.setEnd(text, i + 1);
                const { left, right } = range.getBoundingClientRect();
                return [{ left, right }];
              });
            });
          expect(letters).toHaveLength(title.replace(/\s/g, '').length);
          // The name's box: as wide as the tile up to 160, centred in it.
          const content = Math.min(160, tile.width);
          const start = tile.x + (tile.width - content) / 2;
          for (const { left, right } of letters) {
            expect(left).toBeGreaterThanOrEqual(start - 0.5);
            expect(right).toBeLessThanOrEqual(start + content + 0.5);
          }
        }
      });
    });
  }
});
