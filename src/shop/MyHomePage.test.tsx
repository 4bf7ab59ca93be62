import { render, screen, within } from '@testing-library/react-native';
import { Appearance, Dimensions, Image, Text, useColorScheme } from 'react-native';

import { MyApp } from '../app/MyApp';
import { buildCatalog } from './catalog';
import { MyHomePage } from './MyHomePage';
import { Product } from './product';
import { ProductTile } from './ProductTile';

jest.mock('./catalog', () => {
  const actual = jest.requireActual('./catalog');
  return { ...actual, buildCatalog: jest.fn(actual.buildCatalog) };
});

// What the device reports as its colour scheme.
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/Appearance', () => ({
  ...jest.requireActual('react-native/Libraries/Utilities/Appearance'),
  getColorScheme: () => mockScheme,
}));

const catalogBuilds = jest.mocked(buildCatalog);
beforeEach(() => catalogBuilds.mockClear());

describe('the shop screen', () => {
  it('builds its catalog once and keeps it when the screen is described again', () => {
    const { rerender } = render(<MyHomePage title="Shop" />);
    rerender(<MyHomePage title="Shop" />);
    rerender(<MyHomePage title="Shop" />);
    expect(catalogBuilds).toHaveBeenCalledTimes(1);
    expect(screen.getAllByLabelText(/, \$\d+\.\d\d$/)).toHaveLength(4);
  });

  it('gives a second screen a catalog of its own', () => {
    render(<MyHomePage title="Shop" />);
    render(<MyHomePage title="Shop" />);
    expect(catalogBuilds).toHaveBeenCalledTimes(2);
    const [first, second] = catalogBuilds.mock.results.map((r) => r.value);
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it('shows the two screwdriver sets as two tiles with different pictures', () => {
    render(<MyHomePage title="Shop" />);
    const [one, two] = screen.getAllByLabelText('TESK Precision Screwdriver Set, $22.99');
    const pictureOf = (tile: typeof one) => within(tile).UNSAFE_getByType(Image).props.source;
    expect(pictureOf(one)).toBeDefined();
    expect(pictureOf(one)).not.toEqual(pictureOf(two));
  });
});

describe('the screen drawn once for every window', () => {
  it.each([
    [320, 640],
    [1280, 800],
  ])('is the same at %i×%i as at a phone’s 390×844', (width, height) => {
    const drawnAt = (w: number, h: number) => {
      const metrics = { width: w, height: h, scale: 1, fontScale: 1 };
      const size = jest.spyOn(Dimensions, 'get').mockReturnValue(metrics);
      const { toJSON, unmount } = render(<MyApp />);
      // Handlers are new functions on every render; what is drawn is the rest.
      const drawing = JSON.stringify(toJSON());
      unmount();
      size.mockRestore();
      return drawing;
    };
    const phone = drawnAt(390, 844);
    expect(phone).toContain('Plomer Indoor Outdoor Thermometer');
    expect(drawnAt(width, height)).toBe(phone);
  });
});

describe('the look', () => {
  const looks = () => ({
    title: screen.getByRole('header', { name: 'Shop' }),
    name: screen.getByText('Plomer Indoor Outdoor Thermometer'),
    price: screen.getByText('$29.99'),
  });

  it('sets title, name and price as designed', () => {
    render(<MyApp />);
    const { title, name, price } = looks();
    expect(title).toHaveStyle({ color: '#FFFFFF', fontSize: 20, fontWeight: '500' });
    expect(name).toHaveStyle({ color: '#000000DD', fontSize: 14, fontWeight: '400' });
    expect(price).toHaveStyle({ color: '#FF6E40', fontSize: 16, fontWeight: '400' });
  });

  it('stays the same when the device is in dark mode', () => {
    const flat = (node: ReturnType<typeof screen.getByText>) => node.props.style;
    const light = render(<MyApp />);
    const before = Object.values(looks()).map(flat);
    light.unmount();

    mockScheme = 'dark';
    jest.mocked(useColorScheme).mockReturnValue('dark');
    function Scheme() {
      return <Text>{`scheme: ${useColorScheme()} ${Appearance.getColorScheme()}`}</Text>;
    }
    render(
      <>
        <Scheme />
        <MyApp />
      </>,
    );
    expect(screen.getByText('scheme: dark dark')).toBeOnTheScreen();
    expect(Object.values(looks()).map(flat)).toEqual(before);
    mockScheme = 'light';
    jest.mocked(useColorScheme).mockReturnValue('light');
  });
});

describe('a product tile', () => {
  it.each([
    ['a packaged picture', 'images/indoor_outdoor_thermometer.png', 1],
    ['a picture that is not packaged', 'images/missing.png', 0],
  ])('with %s still shows name and price', (_, assetImage, pictures) => {
    const product = new Product('Test Gauge', assetImage, 'https://store.example.com/x/', '$1.00');
    render(<ProductTile product={product} id="tile-0" onPress={jest.fn()} />);
    const tile = screen.getByLabelText('Test Gauge, $1.00');
    expect(within(tile).getByText('Test Gauge')).toBeOnTheScreen();
    expect(within(tile).getByText('$1.00')).toBeOnTheScreen();
    expect(within(tile).UNSAFE_queryAllByType(Image)).toHaveLength(pictures);
  });
});
