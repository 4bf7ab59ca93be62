import type { ImageURISource } from 'react-native';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PictureComponent } from './types';

const densities = [1, 2, 3] as const;

/**
 * A plain <img>, which needs no script to show, offered at each density the export holds (the
 * @2x and @3x files lie beside the 1x one): the browser takes the one for its screen and shows it
 * at the 1x size in CSS pixels. The production build offers each as a lossless WebP too
 * (scripts/pictures-web.mjs). Empty alternative text: the target around it carries the name, and
 * a picture that fails to load leaves its box blank.
 */
export const Picture: PictureComponent = ({ source }) => {
  const { uri } = source as ImageURISource;
  if (uri === undefined) return null;
  const at = (density: number) => (density === 1 ? uri : uri.replace(/(\.\w+)$/, `@${density}x$1`));
  return createElement('img', {
    src: uri,
    srcSet: densities.map((density) => `${at(density)} ${density}x`).join(', '),
    alt: '',
    draggable: false,
    decoding: 'async',
    style: styles.picture,
  });
};

// WebKit frames a failed picture's sign in grey. With the picture's box on a half pixel, when the
// pictures' handler took the picture out, WebKit's repaint missed the frame's left column, which
// stayed on screen. A clear outline widens what it repaints around the box, and draws nothing.
const styles = StyleSheet.create({
  picture: {
    maxWidth: '100%',
    maxHeight: '100%',
    flexShrink: 0,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: 'transparent',
  },
});
