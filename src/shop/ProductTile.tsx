import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../app/theme';
import { PageLink } from '../platform/PageLink';
import { Picture } from '../platform/Picture';
import { atLeastItsLongestWord, shareOfRow, upTo, useFontScale } from '../platform/textSize';
import { breakLongWords } from '../platform/textWrapping';
import { Glyph } from './glyphs';
import { pictureFor } from './images';
import { columnLayout } from './ProductGrid';
import { shopTokens } from './tokens';
import type { Product } from './product';

interface ProductTileProps {
  product: Product;
  /** Tells the tile from one of the same product's name and price (`PageLink`'s `id`). */
  id: string;
  /** Runs on a plain tap anywhere on the tile. */
  onPress: () => void;
}

/**
 * A product's tile: picture, name and price over a white card, in bands of 4 : 1 : 1 of a 5 : 7
 * card. The name and price bands grow when their text needs more room (a larger text size, a
 * narrow window), so no name or price is ever cut. The whole tile is one target that opens the
 * product's page (a button on phones, a link in a browser), announced as one element; nothing
 * inside it is pressable by itself.
 */
export function ProductTile({ product, id, onPress }: ProductTileProps) {
  const picture = pictureFor(product.assetImage);
  const room = roomFor(useFontScale());
  return (
    <PageLink
      href={product.url}
      label={`${product.title}, ${product.price}`}
      hint="Opens the product's page in the store"
      id={id}
      onPress={onPress}
      style={[styles.tile, room.tile]}
    >
      <View style={[styles.band, styles.pictureBand]}>
        <View style={styles.pictureBox}>
          {picture !== undefined && <Picture source={picture} />}
        </View>
      </View>
      <View style={[styles.band, styles.nameBand]}>
        <View style={styles.nameHeight} />
        <View style={[styles.nameBox, room.text]}>
          <Text style={styles.name}>{product.title}</Text>
        </View>
      </View>
      <View style={[styles.band, styles.priceBand]}>
        <View style={styles.priceHeight} />
        <View style={[styles.priceStrip, room.text]}>
          <View style={styles.priceRow}>
            <Text style={styles.price}>{product.price}</Text>
            <View style={styles.badge}>
              <Glyph name="cart" />
            </View>
          </View>
        </View>
      </View>
    </PageLink>
  );
}

// Room for text at the default size: the only size a browser is told of, which makes more room
// itself. A stylesheet, since the page's policy allows no inline styles.
const defaultRoom = StyleSheet.create({
  tile: atLeastItsLongestWord,
  text: upTo(shopTokens.contentWidth),
});

/** Larger text gets wider boxes for its lines, never narrower ones. */
function roomFor(fontScale: number) {
  if (fontScale <= 1) return defaultRoom;
  return { ...defaultRoom, text: { maxWidth: shopTokens.contentWidth * fontScale } };
}

const bands = shopTokens.pictureBand + shopTokens.nameBand + shopTokens.priceBand;

/** A band's least height as a share of the tile's width, in the percent padding takes. */
const bandHeight = (band: number) =>
  `${(100 * band) / bands / shopTokens.tileAspectRatio}%` as `${number}%`;

const styles = StyleSheet.create({
  // Shares its row with its neighbour (ProductGrid says how many share one).
  tile: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    ...shareOfRow(columnLayout),
    backgroundColor: shopTokens.tileBackground,
  },
  band: { flexDirection: 'row', justifyContent: 'center', flexShrink: 0 },
  pictureBand: {
    aspectRatio: (bands * shopTokens.tileAspectRatio) / shopTokens.pictureBand,
  },
  // A tile made taller by its neighbour's text gives the height to its name, so the prices of
  // a row stay level.
  nameBand: { flexGrow: 1 },
  priceBand: {},
  // Struts: a percent padding counts from the width, so each band is as high as in a 5 : 7 tile,
  // and higher only when its text needs it.
  nameHeight: { paddingTop: bandHeight(shopTokens.nameBand) },
  priceHeight: { paddingTop: bandHeight(shopTokens.priceBand) },
  pictureBox: {
    width: '100%',
    maxWidth: shopTokens.contentWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A one-line name sits centred; a longer one fills the box and reads from the start.
  nameBox: { width: '100%', alignItems: 'center' },
  name: {
    ...theme.bodyText,
    ...breakLongWords,
    fontSize: shopTokens.nameFontSize,
    textAlign: 'left',
  },
  priceStrip: { width: '100%', paddingTop: shopTokens.priceGap },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: shopTokens.priceToBadge,
  },
  price: {
    ...theme.bodyText,
    flexShrink: 1,
    fontSize: shopTokens.priceFontSize,
    color: shopTokens.accent,
  },
  // As large as the glyph needs and never smaller than its 20 across.
  badge: {
    minWidth: shopTokens.badgeRadius * 2,
    minHeight: shopTokens.badgeRadius * 2,
    padding: (shopTokens.badgeRadius * 2 - shopTokens.cartGlyphSize) / 2,
    borderRadius: shopTokens.badgeRadius,
    backgroundColor: shopTokens.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
