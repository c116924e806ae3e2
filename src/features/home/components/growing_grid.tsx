import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { staticStyle } from '#/shared/theme/static_style';

/**
 * Cells drawn with the list (two rows of cards: a phone's first screen), then per later step, so
 * a long list does not hold back its first cards. The later steps are transitions: React draws
 * them in slices and yields between, so the data's arrival is not one long task.
 */
export const FIRST_CELLS = 4;
export const CELLS_PER_FRAME = 8;

/**
 * A grid that grows with its content inside the page's scroll (it does not
 * scroll by itself). Cells have a fixed aspect ratio, so the layout needs no
 * measuring; a long list is mounted over a few frames after its first rows.
 */
export function GrowingGrid<T>({
  items,
  columns,
  aspectRatio,
  gap = 16,
  keyOf,
  renderItem,
  testID,
}: {
  items: readonly T[];
  columns: number;
  /** width to height; cells of their own height without it */
  aspectRatio?: number;
  gap?: number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  testID?: string;
}) {
  const [shown, setShown] = useState(FIRST_CELLS);
  const total = items.length;

  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown((n) => Math.min(total, n + CELLS_PER_FRAME))));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);

  const visible = items.slice(0, Math.min(shown, total));
  const rows: T[][] = [];
  for (let i = 0; i < visible.length; i += columns) rows.push(visible.slice(i, i + columns));
  const gapStyle = staticStyle({ gap });
  const cellStyle = aspectRatio ? staticStyle({ aspectRatio }) : null;

  return (
    <View style={gapStyle} testID={testID}>
      {rows.map((row, r) => (
        <View key={keyOf(row[0], r * columns)} style={[styles.row, gapStyle]}>
          {row.map((item, c) => (
            <View key={keyOf(item, r * columns + c)} style={[styles.cell, cellStyle]}>
              {renderItem(item)}
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, k) => (
            <View key={`empty-${k}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
