// The header row of a tablet document table; rows size their cells with cellBox / cellStyle of the same columns.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { cellBox, headerJustify, type DocTableColumn } from './tableCells';

/**
 * Turns a list of columns into one strip of header cells, holding no state of its own. Each
 * column's tone picks the ink and an optional tinted pill, while cellBox and headerJustify decide
 * the cell's box and the side its label sits on. Labels must arrive already translated, as
 * DocTimelineList passes them; here they are only put in capitals.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The warn pill's background below is this same colour written as 245, 158, 11 at 12 % opacity, so
 * the two change together.
 */
const WARN = '#f59e0b';
/** Side inset of the header; rows of the same table use it so their cells line up. */
export const TABLE_ROW_INSET = 12;

export function DocTableHeader({ columns }: { columns: readonly DocTableColumn[] }) {
  const colors = useConsoleColors();
  return (
    <View style={[styles.row, { backgroundColor: colors.surfaceAlt, borderBottomColor: colors.line }]} testID="doc-table-header">
      {columns.map((column) => {
        const ink = column.tone === 'warn' ? WARN : column.tone === 'accent' ? colors.accent.main : colors.muted;
        // A column with neither tone gets null, which React Native skips in a style array: its
        // label then sits bare in the muted ink.
        const pill =
          column.tone === 'warn'
            ? [styles.pill, { backgroundColor: 'rgba(245,158,11,0.12)' }]
            : column.tone === 'accent'
              ? [styles.pill, { backgroundColor: colors.tint(0.1) }]
              : null;
        // The cell is kept even when the label is empty, since dropping it would shift the headers
        // after it off their rows' cells. An icon without a label is not drawn.
        return (
          <View key={column.key} testID={`doc-th-${column.key}`} style={[cellBox(column), styles.cell, { justifyContent: headerJustify(column) }]}>
            {column.label ? (
              <View style={[styles.content, pill]}>
                {column.icon ? <Ionicons name={column.icon as IconName} size={11} color={ink} /> : null}
                <AppText numberOfLines={1} style={[styles.label, { color: ink }]}>
                  {column.label.toUpperCase()}
                </AppText>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, borderBottomWidth: 1, paddingHorizontal: TABLE_ROW_INSET, paddingVertical: 8 },
  cell: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  label: { fontSize: 11, fontWeight: '600', letterSpacing: 0.5 },
});
