import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBottomInsetPadding, useSideInsetPadding } from '../platform/safeArea';
import { ScrollArea } from '../platform/ScrollArea';
import { useColumnCount, wrapsToFit } from '../platform/textSize';
import { shopTokens } from './tokens';

interface ProductGridProps {
  /** The tiles in catalog order; they fill the grid row by row, two to a row. */
  tiles: readonly ReactElement[];
}

/**
 * Two columns of tiles in a vertical scroll area inset from the page's edges, and from a notch or
 * cutout at its sides, which the page's background reaches behind; one column where the text is
 * too large for two. Scrolled to its end, the last row stands clear of the bars at the screen's
 * foot.
 */
export function ProductGrid({ tiles }: ProductGridProps) {
  const sideInset = useSideInsetPadding();
  // In the content, not around the scroll area: the tiles still scroll under the bar, as
  // edge-to-edge means, and a grid that fits does not move.
  const bottomInset = useBottomInsetPadding();
  const columns = useColumnCount(columnLayout);
  const rows: ReactElement[][] = [];
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));
  return (
    <View style={[styles.page, sideInset]}>
      <ScrollArea
        style={styles.scroll}
        contentContainerStyle={[styles.content, bottomInset]}
        // Takes a drag even when everything fits, with each platform's own end-of-list effect.
        alwaysBounceVertical
        overScrollMode="always"
      >
        {rows.map((row, r) => (
          <View key={r} style={[styles.row, styles.wraps]}>
            {row}
          </View>
        ))}
      </ScrollArea>
    </View>
  );
}

/** Two columns of tiles, one where a tile's text needs more than half the row. */
export const columnLayout = {
  leastWidth: shopTokens.tileMinWidth,
  gap: shopTokens.gridSpacing,
  margins: 2 * shopTokens.gridInset,
  most: 2,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1, margin: shopTokens.gridInset },
  content: { rowGap: shopTokens.gridSpacing },
  row: {
    flexDirection: 'row',
    columnGap: shopTokens.gridSpacing,
    rowGap: shopTokens.gridSpacing,
  },
  wraps: wrapsToFit,
});
