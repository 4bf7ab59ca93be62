import type { ImageURISource } from 'react-native';

import type { AtScreenDensity } from './types';

/**
 * A packaged picture for a browser. A web export names only the 1x file, which a phone's
 * browser blows up to a blur; the @2x file beside it stays sharp there and shrinks cleanly on a
 * 1x screen, at the same logical size. One fixed choice, rather than one per screen, keeps the
 * page that the build pre-draws identical to what the browser then draws.
 */
export const atScreenDensity: AtScreenDensity = (picture) => {
  const { uri } = picture as ImageURISource;
  if (uri === undefined || !/\.png$/.test(uri)) return picture;
  return { ...(picture as ImageURISource), uri: uri.replace(/\.png$/, '@2x.png') };
};
