import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSideInsetPadding } from '../platform/safeArea';
import { ScrollArea } from '../platform/ScrollArea';
import { shopLook } from './look';

interface ProductGridProps {
  /** The tiles in catalog order; they fill the grid row by row, two to a row. */
  tiles: readonly ReactElement[];
}

/**
 * Two columns of tiles in a vertical scroll area inset from the page's edges, and from a notch or
 * cutout at its sides, which the page's background reaches behind.
 */
export function ProductGrid({ tiles }: ProductGridProps) {
  const sideInset = useSideInsetPadding();
  const rows: ReactElement[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={[styles.page, sideInset]}>
      <ScrollArea
        style={styles.scroll}
        contentContainerStyle={styles.content}
        // Takes a drag even when everything fits, with each platform's own end-of-list effect.
        alwaysBounceVertical
        overScrollMode="always"
      >
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row}
          </View>
        ))}
      </ScrollArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1, margin: shopLook.gridInset },
  content: { rowGap: shopLook.gridSpacing },
  row: { flexDirection: 'row', columnGap: shopLook.gridSpacing },
});
