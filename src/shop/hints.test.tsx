import { render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { MyApp } from '../app/MyApp';
import { isAndroid } from '../platform/detection';
import { buildCatalog } from './catalog';

// What a screen reader says after a control's name, and what a phone's display settings leave
// alone.

const products = buildCatalog();

it('says of every tile that a tap opens its page in the store', () => {
  render(<MyApp />);
  const hinted = screen.getAllByHintText("Opens the product's page in the store");
  expect(hinted.map((tile) => tile.props.accessibilityLabel)).toEqual(
    products.map(({ title, price }) => `${title}, ${price}`),
  );
});

it('says of the back control that it closes the shop', () => {
  render(<MyApp />);
  const back = screen.queryByHintText('Closes the shop');
  if (!isAndroid) {
    expect(back).toBeNull();
    return;
  }
  expect(back).toBe(screen.getByRole('button', { name: 'Back' }));
});

it('keeps every product picture as it is under Smart Invert', () => {
  render(<MyApp />);
  for (const tile of screen.getAllByHintText("Opens the product's page in the store")) {
    const picture = within(tile).UNSAFE_getByType(Image);
    expect(picture.props.accessibilityIgnoresInvertColors).toBe(true);
  }
});
