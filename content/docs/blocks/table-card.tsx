/*
 * Lays out parsed table data as stacked entries. Each row becomes one entry, with a hairline
 * before every entry but the first, and cell text goes through InlineMd together with the link
 * handler. The number of headers decides the layout once for the whole table. With fewer than
 * three headers none of them is drawn, and the first header is not drawn in either layout.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { iOSText } from '@/ui/tokens';
import { Hairline } from './hairline';
import { InlineMd } from './inline-md';

export interface TableCardProps {
  headers: string[];
  /**
   * Cells belong to headers by position. parseBlocks fills or cuts each row to the header count,
   * so a cell's index is also its column.
   */
  rows: string[][];
  onLink: (target: string) => void;
}

/**
 * A table as a card of entries, one per row: a phone is too narrow for a grid. The first cell heads
 * the entry; with three or more columns each further cell is captioned with its column's header.
 */
export function TableCard({ headers, rows, onLink }: TableCardProps) {
  const palette = usePalette();
  const captioned = headers.length >= 3;
  return (
    <View style={[styles.card, { backgroundColor: palette.bgElevated }]}>
      {rows.map((row, rowIndex) => (
        <Fragment key={rowIndex}>
          {rowIndex > 0 ? <Hairline inset={16} /> : null}
          <View style={styles.entry}>
            <InlineMd
              text={row[0] ?? ''}
              style={[styles.heading, { color: palette.label }]}
              onLink={onLink}
            />
            {row.slice(1).map((cell, offset) => {
              // An empty cell leaves neither a gap nor a caption: under three headers, ['a', '',
              // 'c'] shows only 'c' below the heading. Skipping here rather than filtering first
              // keeps the later offsets true to their columns.
              if (cell === '') return null;
              if (!captioned) {
                return (
                  <InlineMd
                    key={offset}
                    text={cell}
                    style={[styles.pairCell, { color: palette.secondaryLabel }]}
                    onLink={onLink}
                  />
                );
              }
              // slice(1) shifts the cells, so offset 0 is column 1 and takes headers[1]. Without
              // the + 1 each caption would come from the column before.
              return (
                <View key={offset} style={styles.captionedCell}>
                  <Text style={[styles.caption, { color: palette.secondaryLabel }]}>
                    {headers[offset + 1]}
                  </Text>
                  <InlineMd
                    text={cell}
                    style={[styles.cell, { color: palette.label }]}
                    onLink={onLink}
                  />
                </View>
              );
            })}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, marginTop: 2, marginBottom: 20, overflow: 'hidden' },
  entry: { paddingHorizontal: 16, paddingVertical: 13 },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: '600', letterSpacing: -0.2 },
  pairCell: { fontSize: 15, lineHeight: 22, marginTop: 5 },
  captionedCell: { marginTop: 8 },
  caption: {
    fontSize: iOSText.caption1.fontSize,
    lineHeight: iOSText.caption1.lineHeight,
    fontWeight: '600',
    marginBottom: 2,
  },
  cell: { fontSize: 15, lineHeight: 22 },
});
