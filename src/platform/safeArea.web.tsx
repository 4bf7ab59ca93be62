import { StyleSheet, type ViewStyle } from 'react-native';

import type { SafeArea } from './types';

/**
 * A browser tells the page its safe area in CSS, so there is nothing to measure or provide:
 * the padding below reads it from there, right from the first paint and whenever it changes.
 */
export const SafeAreaProvider: SafeArea['SafeAreaProvider'] = ({ children }) => children;

// React Native's types take no CSS functions as lengths; React Native for Web passes them on.
const styles = StyleSheet.create({
  topInset: { paddingTop: 'env(safe-area-inset-top)' } as unknown as ViewStyle,
  sideInset: {
    paddingLeft: 'env(safe-area-inset-left)',
    paddingRight: 'env(safe-area-inset-right)',
  } as unknown as ViewStyle,
  bottomInset: { paddingBottom: 'env(safe-area-inset-bottom)' } as unknown as ViewStyle,
});

/** Top padding that keeps content clear of the status bar and any notch above it. */
export const useTopInsetPadding: SafeArea['useTopInsetPadding'] = () => styles.topInset;

/** Side padding that keeps content clear of a notch or cutout on a phone held sideways. */
export const useSideInsetPadding: SafeArea['useSideInsetPadding'] = () => styles.sideInset;

/**
 * Bottom padding that keeps the end of scrolled content clear of the home indicator or the
 * navigation bar, which the page's background still reaches behind.
 */
export const useBottomInsetPadding: SafeArea['useBottomInsetPadding'] = () => styles.bottomInset;
