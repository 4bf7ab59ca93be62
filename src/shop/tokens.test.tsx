import { render, screen, within } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet } from 'react-native';

import { MyApp } from '../app/MyApp';
import { design, designLook as look } from '../testing/design';
import characters from './glyphCodePoints.json';

// The phone's look, read from what the screen renders: each host view's and text's flattened
// style, and the press feedback React Native hands the native view.

type Element = ReturnType<typeof screen.getByText>;
type Os = 'android' | 'ios';

const platform = Platform.OS as Os;

/** The host view that holds an element: the title bar around its title, the badge around its glyph. */
function holderOf(element: Element, matches: (host: Element) => boolean = () => true): Element {
  for (let up = element.parent; up !== null; up = up.parent) {
    if (typeof up.type === 'string' && matches(up)) return up;
  }
  throw new Error('nothing holds the element');
}

/** A decorative glyph, hidden from assistive tech, inside what holds it. */
const glyph = (name: keyof typeof characters, holder: Element) =>
  within(holder).getByText(characters[name], { includeHiddenElements: true });

const firstTile = () =>
  screen.getByRole('button', { name: 'QIVO Wireless Indoor Outdoor Thermometer, $18.99' });

const colourProps = new Set(['backgroundColor', 'color', 'shadowColor']);

/** A style value as the platform takes it: a colour as it parses it, not as it is spelt. */
const painted = (key: string, value: unknown) =>
  colourProps.has(key) && value !== undefined ? processColor(value as string) : value;

/** What of a host element's look the table names: its flattened style, and its press ripple. */
function lookOf(element: Element, keys: readonly string[]): Record<string, unknown> {
  const style: Record<string, unknown> = StyleSheet.flatten(element.props.style) ?? {};
  const ripple = element.props.nativeBackgroundAndroid ?? element.props.nativeForegroundAndroid;
  return Object.fromEntries(
    keys.map((key) =>
      key === 'pressFeedback' ? [key, ripple ?? null] : [key, painted(key, style[key])],
    ),
  );
}

/** The same, for what the design says. */
const expected = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, painted(key, value)]));

const titleBarShadow = {
  android: { elevation: look.elevation, shadowColor: look.shadow.color },
  ios: {
    shadowColor: look.shadow.color,
    shadowOffset: look.shadow.offset,
    shadowOpacity: look.shadow.opacity,
    shadowRadius: look.shadow.radius,
  },
};

const iconGlyph = { fontFamily: look.iconFont.family, fontStyle: 'normal', fontWeight: 'normal' };

interface Row {
  readonly thing: string;
  readonly find: () => Element;
  /** Where the thing shows; both platforms unless said. */
  readonly on?: Os;
  readonly looks: Record<string, unknown>;
}

const rows: Row[] = [
  {
    thing: 'the title bar',
    find: () =>
      holderOf(screen.getByRole('header', { name: 'Shop' }), (h) => h.props.role === 'banner'),
    looks: { backgroundColor: look.titleBar, ...titleBarShadow[platform] },
  },
  {
    thing: 'the title',
    find: () => screen.getByRole('header', { name: 'Shop' }),
    looks: {
      color: look.onTitleBar,
      ...look.title,
      fontFamily: look.interfaceFont[platform],
    },
  },
  {
    thing: 'the back control',
    on: 'android',
    find: () => screen.getByRole('button', { name: 'Back' }),
    looks: {
      pressFeedback: {
        type: 'RippleAndroid',
        color: processColor(look.backRipple.color),
        borderless: look.backRipple.borderless,
        rippleRadius: look.backRipple.radius,
        alpha: null,
      },
    },
  },
  {
    thing: 'the back chevron',
    on: 'android',
    find: () => glyph('back', screen.getByRole('button', { name: 'Back' })),
    looks: { ...iconGlyph, color: look.onTitleBar, ...look.backGlyph },
  },
  {
    thing: 'the page',
    find: () => holderOf(firstTile(), (h) => h.props.role === 'main'),
    looks: { backgroundColor: look.page },
  },
  {
    thing: 'a tile',
    find: firstTile,
    looks: { backgroundColor: look.tile },
  },
  {
    thing: "a product's name",
    find: () => within(firstTile()).getByText('QIVO Wireless Indoor Outdoor Thermometer'),
    looks: { ...look.name, fontFamily: look.interfaceFont[platform] },
  },
  {
    thing: 'a price',
    find: () => within(firstTile()).getByText('$18.99'),
    looks: { color: look.accent, ...look.price, fontFamily: look.interfaceFont[platform] },
  },
  {
    thing: 'the cart badge',
    find: () => holderOf(glyph('cart', firstTile())),
    // Its size is geometry, which the layout tests pin; here, that it is a round accent disc.
    looks: { backgroundColor: look.accent, borderRadius: design.badge / 2 },
  },
  {
    thing: 'the cart glyph',
    find: () => glyph('cart', firstTile()),
    looks: { ...iconGlyph, ...look.cartGlyph },
  },
];

const shown = rows.filter((row) => row.on === undefined || row.on === platform);

describe(`the shop's look on ${platform}`, () => {
  it.each(shown)('$thing', ({ find, looks }) => {
    render(<MyApp />);
    expect(lookOf(find(), Object.keys(looks))).toEqual(expected(looks));
  });
});
