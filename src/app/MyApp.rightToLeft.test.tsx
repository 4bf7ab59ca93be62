import { render, screen, within } from '@testing-library/react-native';
import { I18nManager, Platform, StyleSheet } from 'react-native';

import characters from '../shop/glyphCodePoints.json';
import { MyApp } from './MyApp';

// An Arabic phone, with Hebrew next: React Native starts its root laid out right to left.
jest.mock('../platform/preferredLocales', () => ({ preferredLocales: () => ['ar-EG', 'he-IL'] }));
jest.mock('react-native/Libraries/ReactNative/I18nManager', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/I18nManager').default;
  const constants = { ...actual.getConstants(), isRTL: true };
  return { __esModule: true, default: { ...actual, isRTL: true, getConstants: () => constants } };
});

const onAndroid = Platform.OS === 'android';

type Element = ReturnType<typeof screen.getByRole>;

/**
 * The direction Yoga lays a host view out in: the nearest `direction` set on it or above it, or
 * else the root's, which React Native takes from the phone.
 */
function directionAt(element: Element): string {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const direction = StyleSheet.flatten(node.props.style)?.direction;
    if (direction !== undefined && direction !== 'inherit') return direction;
  }
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

const firstTile = () =>
  screen.getByRole('button', { name: 'QIVO Wireless Indoor Outdoor Thermometer, $18.99' });
const backControl = () => screen.getByRole('button', { name: 'Back' });

describe('on a right-to-left phone, the shop in US English', () => {
  it.each<[string, () => Element]>([
    ['the grid (position 0 at the left)', firstTile],
    ['the title bar', () => screen.getByRole('header', { name: 'Shop' })],
    ...(onAndroid
      ? [['the back control (at the start)', backControl] as [string, () => Element]]
      : []),
  ])('lays out %s left to right', (_, find) => {
    render(<MyApp />);
    expect(directionAt(find())).toBe('ltr');
  });

  (onAndroid ? it : it.skip)('draws the back chevron unmirrored', () => {
    render(<MyApp />);
    const chevron = within(backControl()).getByText(characters.back, {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(chevron.props.style).transform).toBeUndefined();
  });
});
