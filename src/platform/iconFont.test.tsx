import { act, render } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import { Profiler } from 'react';

import { useIconFont } from './iconFont';

// Expo Go: unlike a build (see jest.setup.ts), it carries none of the app's own fonts.
jest.mocked(isLoaded).mockReturnValue(false);
const loader = jest.requireActual<typeof import('expo-font')>('expo-font');

function Caller() {
  useIconFont('ShopIcons', require('../../assets/fonts/ShopIcons.ttf'));
  return null;
}

describe('a font the build does not carry', () => {
  it('loads at run time, and the caller draws once more when it has arrived', async () => {
    const commits = jest.fn();
    render(
      <Profiler id="caller" onRender={commits}>
        <Caller />
      </Profiler>,
    );
    expect(commits).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(loader.isLoaded('ShopIcons')).toBe(true);
    expect(commits).toHaveBeenCalledTimes(2);
  });
});
