import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../app/theme';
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
 * tile is one tap target, announced as one button; nothing inside it is pressable by itself.
 */
export function ProductTile({ product, onPress }: ProductTileProps) {
  const picture = pictureFor(product.assetImage);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.title}, ${product.price}`}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={[styles.band, styles.pictureBand]}>
        <View style={styles.pictureBox}>
          {picture !== undefined && (
            // Natural size, shrunk to fit the box with its proportions kept, never enlarged.
            <Image source={picture} resizeMode="contain" style={styles.picture} />
          )}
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
              <Glyph name="cart" size={shopLook.cartGlyphSize} color={shopLook.cartGlyph} />
            </View>
          </View>
        </View>
      </View>
    </Pressable>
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
  picture: { maxWidth: '100%', maxHeight: '100%' },
  // A one-line name sits centred; a longer one fills the box and reads from the start.
  nameBox: { ...content, alignItems: 'center' },
  name: { ...theme.bodyText, fontSize: shopLook.nameFontSize, textAlign: 'left' },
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
