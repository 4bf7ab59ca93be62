import { screen } from '@testing-library/react-native';

import { isAndroid } from '../platform/detection';
import type { Product } from '../shop/product';
import type { Rendered } from './rendered';

/** An icon glyph: one character from the Private Use Area, where icon fonts keep theirs. */
export const iconGlyph = /^[\u{E000}-\u{F8FF}]$/u;

/** The host view that holds an element: the cart badge around its glyph. */
export function holderOf(element: Rendered): Rendered {
  for (let up = element.parent; up !== null; up = up.parent) {
    if (typeof up.type === 'string') return up;
  }
  throw new Error('nothing holds the element');
}

/** The tiles in catalog order, found by their labels; positions 1 and 2 share one. */
export function tilesOf(products: readonly Product[]) {
  const seen = new Map<string, number>();
  return products.map(({ title, price }) => {
    const label = `${title}, ${price}`;
    const twinsBefore = seen.get(label) ?? 0;
    seen.set(label, twinsBefore + 1);
    return screen.getAllByRole('button', { name: label })[twinsBefore];
  });
}

/**
 * The title bar's back control where the platform shows one (Android); elsewhere checks that
 * there is none and gives null.
 */
export function backControl(): Rendered | null {
  const back = screen.queryByRole('button', { name: 'Back' });
  if (!isAndroid) {
    expect(back).toBeNull();
    return null;
  }
  if (back === null) throw new Error('no back control on Android');
  return back;
}
