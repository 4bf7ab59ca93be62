import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAndroid } from '../platform/detection';
import { closeTopScreen } from '../platform/navigator';
import { openUrl } from '../platform/launcher/urlLauncher';
import { buildCatalog, productAt } from './catalog';
import { inAppBrowserColours, shopTokens } from './tokens';
import type { Product } from './product';
import { ProductGrid } from './ProductGrid';
import { ProductTile } from './ProductTile';
import { TitleBar } from './TitleBar';

// The web build draws this screen once, outside any browser, and ships that drawing as the page
// (scripts/prerender-web.mjs). So what the screen renders must not depend on where it runs: no
// reads of the window's size, the colour scheme, `window` or `document` while rendering. Sizes
// come from flex and aspect ratios, and the one look holds in light and dark alike. (Phones also
// read their text size and window width, to choose the columns: src/platform/textSize.ts.)

/** The shop always shows exactly this many tiles, one per catalog position. */
const tileCount = 4;

/** The id of the tile at a catalog position, by which device tests tell twins apart. */
export const tileIdAt = (position: number): string => `tile-${position}`;

/**
 * The shop screen's long-lived state: made once when the screen first shows, it owns the catalog
 * and describes the whole screen afresh each time it is asked.
 */
export class _MyHomePageState {
  readonly products: readonly Product[] = buildCatalog();

  /** Closes the shop and hands the screen back to the host. */
  readonly leaveShop = (): void => {
    closeTopScreen();
  };

  /**
   * Hands the product's store page to the platform and returns at once. Nobody waits for the
   * answer: a failed hand-off ends up with the runtime's unhandled-rejection report, not on screen.
   */
  showProduct(position: number): void {
    void openUrl(productAt(this.products, position).url, inAppBrowserColours);
  }

  buildProductTile(position: number) {
    return (
      <ProductTile
        key={position}
        product={productAt(this.products, position)}
        id={tileIdAt(position)}
        onPress={() => this.showProduct(position)}
      />
    );
  }

  build(title: string) {
    const tiles = Array.from({ length: tileCount }, (_, p) => this.buildProductTile(p));
    return (
      <View style={styles.screen}>
        <TitleBar title={title} onBack={isAndroid ? this.leaveShop : undefined} />
        <View role="main" style={styles.body}>
          <ProductGrid tiles={tiles} />
        </View>
      </View>
    );
  }
}

export interface MyHomePageProps {
  readonly title: string;
}

/** The shop screen. Its state outlives any new description of the screen. */
export function MyHomePage({ title }: MyHomePageProps) {
  const [state] = useState(() => new _MyHomePageState());
  return state.build(title);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shopTokens.canvas },
  body: { flex: 1, backgroundColor: shopTokens.pageBackground },
});
