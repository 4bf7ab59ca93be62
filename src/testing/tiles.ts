import { screen } from '@testing-library/react-native';

import type { Product } from '../shop/product';

/**
 * The tile of the product at a catalog position, found as a user finds it: by its name and
 * price, and among tiles that share both, by its place on the screen.
 */
export function tileAt(products: readonly Product[], position: number) {
  const { title, price } = products[position];
  const samePrice = products
    .slice(0, position)
    .filter((p) => p.title === title && p.price === price);
  return screen.getAllByRole('button', { name: `${title}, ${price}` })[samePrice.length];
}
