import { expect, products, test, tileAt } from './fixtures';

test.describe('before any script has run', () => {
  test.use({ javaScriptEnabled: false });

  test('the page already shows the title bar and all four tiles with their pictures', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Shop', level: 1 })).toBeVisible();
    for (const [p, { title, price }] of products.entries()) {
      const tile = tileAt(page, p);
      await expect(tile).toBeVisible();
      await expect(tile.getByText(title, { exact: true })).toBeVisible();
      await expect(tile.getByText(price, { exact: true })).toBeVisible();
    }
    await page.waitForFunction(
      (count) =>
        document.images.length === count &&
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      products.length,
    );
  });
});
