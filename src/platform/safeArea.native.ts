import type { ViewStyle } from 'react-native';
import {
  SafeAreaProvider as LibrarySafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import type { SafeArea } from './types';

/** Measures the screen's safe area for everything inside it. */
export const SafeAreaProvider: SafeArea['SafeAreaProvider'] = LibrarySafeAreaProvider;

/** Top padding that keeps content clear of the status bar and any notch above it. */
export const useTopInsetPadding: SafeArea['useTopInsetPadding'] = (): ViewStyle => ({
  paddingTop: useSafeAreaInsets().top,
});

/** Side padding that keeps content clear of a notch or cutout on a phone held sideways. */
export const useSideInsetPadding: SafeArea['useSideInsetPadding'] = (): ViewStyle => {
  const { left, right } = useSafeAreaInsets();
  return { paddingLeft: left, paddingRight: right };
};

/**
 * Bottom padding that keeps the end of scrolled content clear of the home indicator or Android's
 * navigation bar, which the page's background still reaches behind.
 */
export const useBottomInsetPadding: SafeArea['useBottomInsetPadding'] = (): ViewStyle => ({
  paddingBottom: useSafeAreaInsets().bottom,
});
