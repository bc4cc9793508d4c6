// One product's stock month by month, calm months folded, with the pieces behind a period. It only reads.
import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { formatNumber, useT } from '@/i18n';
import { dateOf } from '@/local/stock/auditTexts';
import { linesOfPeriod, type StockLine, type StockTimeline } from '@/rules/stock/timeline';

import {
  COLUMN_HEADERS,
  focusSelection,
  opensPiece,
  periodKey,
  periodLabel,
  periodsOf,
  pieceQuantity,
  pieceTitle,
  quantityCell,
  shortMonth,
  toggle,
  type Selection,
} from './monthTableRules';

/**
 * The timeline gives the rows and their totals, and the lines give the pieces behind a row. Both
 * must come from the same movements, or the pieces will not add up to the row.
 */
export interface StockMonthTableProps {
  timeline: StockTimeline;
  lines: readonly StockLine[];
  /**
   * How many periods to keep, counted from the latest; left out, no limit is asked for.
   */
  lastSegments?: number;
  /**
   * Without it, pieces are listed but cannot be pressed and carry no open icon.
   */
  onOpenPiece?: (line: StockLine) => void;
  /**
   * Drops the sentence about the month below zero, for an opener that already says it; the row's
   * red tint stays.
   */
  quietNotes?: boolean;
  /**
   * Raise n to ask again, even for the same month. The table starts with 0 as handled, so a first
   * request numbered 0 is ignored.
   */
  focusMonth?: { month: string; n: number } | null;
}

const DANGER_TINT = 'rgba(220,53,69,0.10)';

/**
 * Data runs one way: the timeline is cut into periods, the selection picks one of them, and its
 * bounds pick the pieces from the lines. Row presses, the error link, the close button and focus
 * requests all work by changing the selection, so the panel needs no open flag of its own.
 */
export function StockMonthTable({ timeline, lines, lastSegments, onOpenPiece, quietNotes = false, focusMonth }: StockMonthTableProps) {
  const t = useT();
  const c = useConsoleColors();
  const [grouped, setGrouped] = useState(true);
  // Holds a period's key and whether only error sales are wanted, not the period itself, so it can
  // be looked up again whenever the periods are rebuilt.
  const [selection, setSelection] = useState<Selection>(null);
  const [handled, setHandled] = useState(0);
  const periods = useMemo(() => periodsOf(timeline, grouped, lastSegments), [timeline, grouped, lastSegments]);

  // A new focus request selects its month's period once, even after the user closed it.
  if (focusMonth && focusMonth.n !== handled) {
    // Set during render, so React renders again at once with the new state. Recording n is what
    // ends this: without it the condition would stay true and the render would loop.
    setHandled(focusMonth.n);
    // With the calm months folded, 2026-03 selects 2026-02:2026-04. A month cut off by
    // lastSegments leaves the selection as it was, and since the request already counts as
    // handled, it is not tried again when more periods appear.
    setSelection(focusSelection(selection, periods, focusMonth.month));
  }

  // A key that no longer matches closes the panel without clearing the selection. With
  // 2026-02:2026-04 open, switching the grouping off hides its pieces, and switching it back on
  // shows them again.
  const selected = selection ? periods.find((p) => periodKey(p) === selection.key) ?? null : null;
  // The filter is passed only for the error link: August's two sales become one. Without it, every
  // kind of movement in the period is listed.
  const pieces = useMemo(
    () =>
      selected
        ? linesOfPeriod(lines, timeline.itemId, selected.from, selected.to, selection?.errorsOnly ? (l) => l.kind === 'sale' && l.status === 'error' : undefined)
        : [],
    [selected, lines, timeline.itemId, selection?.errorsOnly],
  );

  // Kept below the hooks, so a timeline that gains or loses its rows does not change how many
  // hooks run.
  if (!timeline.rows || timeline.rows.length === 0) {
    return <Text style={[styles.note, { color: c.muted }]}>{t('Aucun mouvement de stock pour ce produit.')}</Text>;
  }
  const danger = c.danger;
  // Headers and cells both walk this list in the same order, which keeps each figure under its
  // title.
  const columns = timeline.columns ?? [];
  // Texts serve as React keys as well as translation keys, so two columns must not share a title.
  const headers = ['Mois', 'Achats', 'Ventes normales', 'Ventes « erreur »', ...columns.map((k) => COLUMN_HEADERS[k]), 'Stock en fin de mois'];

  return (
    <View style={styles.wrap} testID="stock-month-table">
      <View style={styles.tools}>
        {!quietNotes && timeline.firstNegativeMonth ? (
          <Text style={[styles.note, styles.grow, { color: danger }]} testID="stock-month-note">
            {t('Le stock passe sous zéro en {month}.', { month: shortMonth(timeline.firstNegativeMonth) })}
          </Text>
        ) : (
          <View style={styles.grow} />
        )}
        <Text style={[styles.note, { color: c.text }]}>{t('Regrouper les mois calmes')}</Text>
        <Switch
          value={grouped}
          onValueChange={setGrouped}
          accessibilityRole="switch"
          accessibilityLabel={t('Regrouper les mois calmes')}
          accessibilityState={{ checked: grouped }}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={columns.length > 0}>
        <View>
          <View style={[styles.line, { borderColor: c.line }]}>
            {headers.map((h, i) => (
              <Text key={h} numberOfLines={3} style={[i === 0 ? styles.monthCol : styles.numCol, styles.head, { color: c.muted }]}>
                {t(h)}
              </Text>
            ))}
          </View>
          {periods.map((p) => {
            // One key with three uses: React's key, the row's test id and the value held by the
            // selection. It has the form from:to, as in 2026-08:2026-08 for a single month.
            const key = periodKey(p);
            const isSelected = selection?.key === key;
            // The crossing tint wins over the selected one, so a selected row that goes below zero
            // stays red and the open panel is what shows the selection.
            const tint = p.crossing ? DANGER_TINT : isSelected ? c.tint(0.12) : undefined;
            // The error-sales link is a Pressable inside the row's Pressable. React Native gives
            // the press to the innermost one, so the link toggles with errorsOnly true without the
            // row's own toggle undoing it.
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                testID={`stock-month-${key}`}
                onPress={() => setSelection((s) => toggle(s, key, false))}
                style={[styles.line, { borderColor: c.line, backgroundColor: tint }]}
              >
                <Text numberOfLines={2} style={[styles.monthCol, { color: p.crossing ? danger : c.text }, p.crossing ? styles.bold : null]}>
                  {periodLabel(p)}
                </Text>
                <Text style={[styles.numCol, { color: c.text }]}>{quantityCell(p.purchases)}</Text>
                <Text style={[styles.numCol, { color: c.text }]}>{quantityCell(p.sales)}</Text>
                {p.salesError !== 0 ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('Voir les ventes « erreur » de la période')}
                    onPress={() => setSelection((s) => toggle(s, key, true))}
                    style={styles.numCol}
                  >
                    <Text style={[styles.num, styles.errorLink, { color: c.orange }]}>{formatNumber(p.salesError)}</Text>
                  </Pressable>
                ) : (
                  <Text style={[styles.numCol, { color: c.muted }]}>–</Text>
                )}
                {columns.map((k) => (
                  <Text key={k} style={[styles.numCol, { color: c.text }]}>
                    {quantityCell(p[k])}
                  </Text>
                ))}
                <Text style={[styles.numCol, { color: p.negative ? danger : c.text }, p.negative || p.crossing ? styles.bold : null]}>
                  {formatNumber(p.end)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {selected ? (
        <View style={[styles.panel, { borderColor: c.line, backgroundColor: c.surface }]} testID="stock-month-pieces">
          <View style={styles.tools}>
            <Text style={[styles.panelTitle, styles.grow, { color: c.text }]}>{t('Pièces de {period}', { period: periodLabel(selected) })}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Fermer les pièces de {period}', { period: periodLabel(selected) })}
              onPress={() => setSelection(null)}
              hitSlop={10}
            >
              <Ionicons name="close" size={18} color={c.muted} />
            </Pressable>
          </View>
          {pieces.length === 0 ? <Text style={[styles.note, { color: c.muted }]}>{t('Aucune pièce sur cette période.')}</Text> : null}
          {pieces.map((line) => {
            // The callback must exist and the line must have something to open; a balancing
            // without a piece is the kind of line to think of here. The non-null assertion on
            // onOpenPiece below relies on this test.
            const open = !!onOpenPiece && opensPiece(line);
            return (
              <Pressable key={line.key} disabled={!open} onPress={open ? () => onOpenPiece!(line) : undefined} style={styles.piece}>
                <View style={styles.grow}>
                  <Text style={[styles.pieceTitle, { color: c.text }]}>{pieceTitle(line)}</Text>
                  <Text style={[styles.note, { color: c.muted }]}>{line.customerName ? `${dateOf(line.date)} · ${line.customerName}` : dateOf(line.date)}</Text>
                </View>
                {line.status === 'error' ? (
                  <View style={[styles.chip, { borderColor: c.orange }]}>
                    <Text style={[styles.chipText, { color: c.orange }]}>{t('Sous le coût')}</Text>
                  </View>
                ) : null}
                <Text style={[styles.num, { color: c.text }]}>{pieceQuantity(line)}</Text>
                {open ? <Ionicons name="open-outline" size={16} color={c.accent.main} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header and the rows are separate flex lines, so only the fixed widths keep them aligned: 84
 * + 4 × 66 = 348 without extra columns, and 66 more for each one. numCol styles both texts and the
 * link's Pressable, hence textAlign for the first and alignItems for the second.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  note: { fontSize: 12.5, lineHeight: 18 },
  line: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 7 },
  monthCol: { width: 84, paddingHorizontal: 6, fontSize: 13, textAlign: 'left' },
  numCol: { width: 66, paddingHorizontal: 6, fontSize: 13, textAlign: 'right', fontVariant: ['tabular-nums'], alignItems: 'flex-end' },
  num: { fontSize: 13, textAlign: 'right', fontVariant: ['tabular-nums'] },
  head: { fontSize: 11.5, fontWeight: '600' },
  bold: { fontWeight: '700' },
  errorLink: { fontWeight: '700', textDecorationLine: 'underline' },
  panel: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 8 },
  panelTitle: { fontSize: 14, fontWeight: '700' },
  piece: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  pieceTitle: { fontSize: 13.5, fontWeight: '600' },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: '700' },
});
