// The tiles of the editor's last step, two to a row, each with its current value and what it opens.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { Text } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';

import { tileAccent, tileRows } from './orderForm';

/**
 * The label is also the React key of the tile, so two tiles of one row must not share it. An empty
 * value means "not set": the tile then shows "Ajouter" in the secondary colour, and a screen
 * reader hears the label alone.
 */
export interface ActionTile {
  label: string;
  icon: string;
  value: string;
  onPress: () => void;
}

/**
 * The grid keeps no state: it shows the values it is given and calls the tile's own onPress.
 * tileRows decides the rows, and a row may contain an empty slot.
 */
export function DocumentActionGrid({ actions }: { actions: readonly ActionTile[] }) {
  const t = useT();
  const c = useDocSheetColors();
  const dark = c.cc.dark;
  return (
    <View style={styles.grid}>
      {tileRows(actions).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((tile, k) => {
            // The empty cell has the same flex as a tile, so a lone tile keeps half the width
            // instead of stretching across the row. The fixed key allows one filler per row.
            if (!tile) return <View key="filler" style={styles.cell} />;
            // The accent follows the position, not the tile: row 1, second place gives 1 * 2 + 1 =
            // 3. When an optional tile is left out, those after it take other colours. The icon
            // background appends 22 to the accent as a hex alpha (34 of 255, about 13%), so the
            // accent must be a six-digit hex colour.
            const accent = tileAccent(r * 2 + k, dark);
            return (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                accessibilityLabel={tile.value ? `${tile.label} : ${tile.value}` : tile.label}
                onPress={tile.onPress}
                style={({ pressed }) => [styles.cell, styles.tile, { backgroundColor: c.cardBg, borderColor: c.border, opacity: pressed ? 0.7 : 1 }]}
              >
                <View style={styles.top}>
                  <View style={[styles.icon, { backgroundColor: `${accent}22` }]}>
                    <Ionicons name={tile.icon as never} size={16} color={accent} />
                  </View>
                  <Text style={[styles.label, { color: c.text }]} numberOfLines={1}>
                    {tile.label}
                  </Text>
                </View>
                <View style={[styles.bottom, { borderTopColor: c.border }]}>
                  <Text style={[styles.value, { color: tile.value ? accent : c.secondaryText }]} numberOfLines={1}>
                    {tile.value || t('Ajouter')}
                  </Text>
                  <Ionicons name={dirIcon('chevron-forward')} size={14} color={c.secondaryText} />
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Both tiles of a row share flex 1, hence equal widths. With minWidth 0 a long value is cut to its
 * one line and does not push its neighbour narrower.
 */
const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, minWidth: 0 },
  tile: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 14, fontWeight: '600' },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 6, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  value: { flex: 1, fontSize: 13, fontWeight: '600' },
});
