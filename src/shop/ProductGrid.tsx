import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScrollArea } from '../platform/ScrollArea';
import { shopLook } from './look';

interface ProductGridProps {
  /** The tiles in catalog order; they fill the grid row by row, two to a row. */
  tiles: readonly ReactElement[];
}

/**
 * Two columns of tiles in a vertical scroll area inset from the page's edges; a tile that needs
 * more than half the width for its text takes a row of its own.
 */
export function ProductGrid({ tiles }: ProductGridProps) {
  const rows: ReactElement[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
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
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, margin: shopLook.gridInset },
  content: { rowGap: shopLook.gridSpacing },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: shopLook.gridSpacing,
    rowGap: shopLook.gridSpacing,
  },
});
