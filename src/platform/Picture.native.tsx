import { Image, StyleSheet } from 'react-native';

import type { PictureComponent } from './types';

/** The phone picks the @2x or @3x file for its screen and shows it at the @1x size. */
export const Picture: PictureComponent = ({ source }) => (
  // A photo stays as it is under iOS's Smart Invert, which inverts the rest of the screen.
  <Image
    source={source}
    resizeMode="contain"
    accessibilityIgnoresInvertColors
    style={styles.picture}
  />
);

const styles = StyleSheet.create({
  picture: { maxWidth: '100%', maxHeight: '100%' },
});
