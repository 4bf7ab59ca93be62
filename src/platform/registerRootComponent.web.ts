import { AppRegistry } from 'react-native';

import type { RegisterRootComponent } from './types';

// Not in react-native-web's public exports: the cache that tells its Image a picture is ready.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { add(uri: string): void };
};

/**
 * Registers the root component and draws it into the page's #root. A production build goes
 * without Expo's runtime, which a browser does not need, and takes over the markup that the
 * build drew into the page ahead of time (scripts/prerender-web.mjs) instead of drawing anew.
 */
export const registerRootComponent: RegisterRootComponent = (component) => {
  if (process.env.NODE_ENV !== 'production') {
    // Development keeps Expo's runtime for fast refresh and the error overlay.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('expo') as typeof import('expo')).registerRootComponent(component);
    return;
  }
  AppRegistry.registerComponent('main', () => component);
  // No #root while the build runs this bundle to pre-draw the page.
  const rootTag = document.getElementById('root');
  if (rootTag === null) return;
  const hydrate = rootTag.hasChildNodes();
  if (hydrate) {
    // The pre-drawn pictures are on screen already; an Image that knew nothing of them would
    // first draw itself empty and so not match the markup. Each one still loads, and still
    // blanks its box if that fails.
    for (const image of rootTag.querySelectorAll('img')) {
      const src = image.getAttribute('src');
      if (src !== null) ImageUriCache.add(src);
    }
  }
  // React Native's types know the native root tag, a number; React Native for Web takes the element.
  (AppRegistry as unknown as WebAppRegistry).runApplication('main', { rootTag, hydrate });
};

interface WebAppRegistry {
  runApplication(key: string, parameters: { rootTag: HTMLElement; hydrate: boolean }): void;
}
