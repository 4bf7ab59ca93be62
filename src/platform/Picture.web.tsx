import type { ImageURISource } from 'react-native';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PictureComponent } from './types';

/**
 * A plain <img>, which needs no script to show. The web export names the 1x file; the @2x file
 * beside it stays sharp on a phone's screen and shrinks cleanly on a 1x one. Its `2x` density
 * keeps the natural size at the 1x size in CSS pixels. Empty alternative text: the target around
 * it carries the name, and a picture that fails to load leaves its box blank.
 */
export const Picture: PictureComponent = ({ source }) => {
  const { uri } = source as ImageURISource;
  if (uri === undefined) return null;
  const sharp = uri.replace(/\.png$/, '@2x.png');
  return createElement('img', {
    src: sharp,
    srcSet: `${sharp} 2x`,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: styles.picture,
  });
};

const styles = StyleSheet.create({
  picture: { maxWidth: '100%', maxHeight: '100%', flexShrink: 0 },
});
