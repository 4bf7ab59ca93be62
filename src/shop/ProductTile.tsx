import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../app/theme';
import { PageLink } from '../platform/PageLink';
import { Picture } from '../platform/Picture';
import { breakLongWords } from '../platform/textWrapping';
import { Glyph } from './glyphs';
import { pictureFor } from './images';
import { shopLook } from './look';
import type { Product } from './product';

interface ProductTileProps {
  product: Product;
  /** Runs on a plain tap anywhere on the tile. */
  onPress: () => void;
}

/**
 * A product's tile: picture, name and price over a white card, in bands of 4 : 1 : 1. The whole
 * tile is one target that opens the product's page (a button on phones, a link in a browser),
 * announced as one element; nothing inside it is pressable by itself.
 */
export function ProductTile({ product, onPress }: ProductTileProps) {
  const picture = pictureFor(product.assetImage);
  return (
    <PageLink
      href={product.url}
      label={`${product.title}, ${product.price}`}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={[styles.band, styles.pictureBand]}>
        <View style={styles.pictureBox}>
          {picture !== undefined && <Picture source={picture} />}
        </View>
      </View>
      <View style={[styles.band, styles.nameBand]}>
        <View style={styles.nameBox}>
          <Text style={styles.name}>{product.title}</Text>
        </View>
      </View>
      <View style={[styles.band, styles.priceBand]}>
        <View style={styles.priceStrip}>
          <View style={styles.priceRow}>
            <Text numberOfLines={1} style={styles.price}>
              {product.price}
            </Text>
            <View style={styles.badge}>
              <Glyph name="cart" />
            </View>
          </View>
        </View>
      </View>
    </PageLink>
  );
}

const content = {
  width: '100%',
  maxWidth: shopLook.contentWidth,
  height: '100%',
} as const;

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: shopLook.tileAspectRatio,
    backgroundColor: shopLook.tileBackground,
  },
  // Each band clips what overflows it, so a long name cannot spill into the price.
  band: { alignItems: 'center', overflow: 'hidden' },
  pictureBand: { flex: shopLook.pictureBand },
  nameBand: { flex: shopLook.nameBand },
  priceBand: { flex: shopLook.priceBand },
  pictureBox: { ...content, alignItems: 'center', justifyContent: 'center' },
  // A one-line name sits centred; a longer one fills the box and reads from the start.
  nameBox: { ...content, alignItems: 'center' },
  name: {
    ...theme.bodyText,
    ...breakLongWords,
    fontSize: shopLook.nameFontSize,
    textAlign: 'left',
  },
  priceStrip: { ...content, paddingTop: shopLook.priceGap },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  price: {
    ...theme.bodyText,
    flexShrink: 1,
    fontSize: shopLook.priceFontSize,
    color: shopLook.accent,
  },
  badge: {
    width: shopLook.badgeRadius * 2,
    height: shopLook.badgeRadius * 2,
    borderRadius: shopLook.badgeRadius,
    backgroundColor: shopLook.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
