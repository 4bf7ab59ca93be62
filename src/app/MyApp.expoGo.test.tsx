import { act, render, screen, within } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import { Profiler } from 'react';
import { Platform } from 'react-native';

import characters from '../shop/glyphCodePoints.json';
import { designLook } from '../testing/design';
import { MyApp } from './MyApp';

// Expo Go: unlike a build (see jest.setup.ts), it embeds none of the app's own fonts, so the
// icon font is loaded at run time and reported loaded once it has arrived.
const loader = jest.requireActual<typeof import('expo-font')>('expo-font');
jest.mocked(isLoaded).mockImplementation(loader.isLoaded);

const { family } = designLook.iconFont;

describe('the shop in Expo Go', () => {
  it('draws once with the glyphs blank, once more when their font arrives, and keeps drawing', async () => {
    const commits = jest.fn();
    const app = () => (
      <Profiler id="shell" onRender={commits}>
        <MyApp />
      </Profiler>
    );
    const { rerender } = render(app());
    expect(loader.isLoaded(family)).toBe(false);
    expect(commits).toHaveBeenCalledTimes(1);

    await act(async () => undefined);
    expect(loader.isLoaded(family)).toBe(true);
    expect(commits).toHaveBeenCalledTimes(2);

    // Drawn again, as after a turn of the phone, with the font now there from the start.
    rerender(app());
    expect(commits).toHaveBeenCalledTimes(3);
    const tile = screen.getByRole('button', { name: /^QIVO Wireless/ });
    const cart = within(tile).getByText(characters.cart, { includeHiddenElements: true });
    expect(cart).toHaveStyle({ fontFamily: family });
    if (Platform.OS === 'android') {
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    }
  });
});
