import { Image, StyleSheet } from 'react-native';

import type { PictureComponent } from './types';

/** The phone picks the @2x or @3x file for its screen and shows it at the @1x size. */
export const Picture: PictureComponent = ({ source }) => (
  <Image source={source} resizeMode="contain" style={styles.picture} />
);

const styles = StyleSheet.create({
  picture: { maxWidth: '100%', maxHeight: '100%' },
});
