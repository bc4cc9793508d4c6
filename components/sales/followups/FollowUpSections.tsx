// The sections of the detail sheet that show how a sale moves along: how far a proforma is invoiced, with links
// to the invoices made, and the stock each line leaves from.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { frenchAmount } from '@/utils/frenchAmount';
import type { ProformaProgress } from '@/utils/sales/proformaProgress';

import { stockNameOf, type StockLocation } from './stockAllocation';
import type { DocumentLineRecord, DocumentRecord } from '@/src/shared/records/documents';

type Translate = (key: string, vars?: Record<string, string | number>) => string;

/**
 * Falls back to the id when the number is null or empty: id 12 without a number reads "#12", and a
 * document with neither reads "#".
 */
const numeroOf = (doc: { id?: unknown; number?: unknown }) => (doc.number ? String(doc.number) : `#${String(doc.id ?? '')}`);

/** The panel's title and sentence, or null when nothing was invoiced yet. */
export function progressTexts(progress: ProformaProgress, born: readonly { id: unknown; number?: unknown }[], allOut: boolean, t: Translate): { title: string; done: boolean; sentence: string | null } | null {
  // Written as "not above zero" so that NaN also yields no panel, which a test for zero or less
  // would let through.
  if (!(progress.invoiced > 0)) return null;
  // A remainder below zero, when more was invoiced than ordered, also counts as done. No sentence
  // is given then, as the title says it all.
  if (!(progress.remaining > 0)) return { title: t('Entièrement facturée.'), done: true, sentence: null };
  const n = frenchAmount(progress.invoiced);
  // Several invoices are counted, a single one is named. If something is invoiced but no invoice
  // is listed, "…" takes the place of the number.
  const first =
    born.length > 1
      ? t('Facturée en partie : {k} factures ({n} pièces).', { k: born.length, n })
      : t('Facturée en partie : Facture N° {numero} ({n} pièces).', { numero: born[0] ? numeroOf(born[0]) : '…', n });
  const rest = allOut
    ? t('Reste {n} pièces non facturées, en rupture de stock.', { n: frenchAmount(progress.remaining) })
    : t('Reste {n} pièces non facturées.', { n: frenchAmount(progress.remaining) });
  // With 5 ordered, 3 invoiced on invoice 12 and 2 remaining, the title is "Facturée en partie
  // (3/5)" and the sentence "Facturée en partie : Facture N° 12 (3 pièces). Reste 2 pièces non
  // facturées."
  return {
    title: t('Facturée en partie ({done}/{total})', { done: frenchAmount(progress.invoiced), total: frenchAmount(progress.ordered) }),
    done: false,
    sentence: `${first} ${rest}`,
  };
}

/**
 * Leaves all wording to progressTexts and adds the icon, its colour and one link per invoice. The
 * links depend on born alone, so they remain once the proforma is fully invoiced and the sentence
 * is gone.
 */
export function ProformaProgressPanel({
  progress,
  born,
  allOut,
  onOpen,
}: {
  progress: ProformaProgress;
  born: { id: number; number: string | null }[];
  allOut: boolean;
  onOpen: (id: number) => void;
}) {
  const t = useT();
  const palette = useDetailPalette();
  const texts = progressTexts(progress, born, allOut, t);
  // Stands after the hooks, which React requires to run in the same order on every render.
  if (!texts) return null;
  return (
    <View testID="proforma-progress" style={[styles.card, { backgroundColor: palette.cardBg, borderColor: palette.cardRim }]}>
      <View style={styles.head}>
        <Ionicons name={texts.done ? 'checkmark-done-outline' : 'time-outline'} size={18} color={texts.done ? palette.green : palette.orange} />
        <AppText style={[styles.title, { color: palette.text }]}>{texts.title}</AppText>
      </View>
      {texts.sentence ? <AppText style={[styles.bold, { color: palette.text }]}>{texts.sentence}</AppText> : null}
      {born.length > 0 ? (
        <View style={styles.chips}>
          {born.map((b) => (
            <Pressable key={b.id} accessibilityRole="button" onPress={() => onOpen(b.id)} style={[styles.chip, { borderColor: palette.accent.main }]}>
              <AppText style={{ color: palette.accent.main, fontSize: 13 }}>{t('Voir la facture {numero}', { numero: numeroOf(b) })}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows one row for the whole sale, then one per line, all built by the same helper. The card
 * changes nothing itself: a press hands the line to onPick, and the new stock appears when the
 * caller passes updated records.
 */
export function StockAllocationCard({
  sale,
  lines,
  locations,
  onPick,
}: {
  sale: DocumentRecord;
  lines: DocumentLineRecord[];
  locations: StockLocation[];
  /** Absent for a user without the sale's edit right: the rows are then read-only. */
  onPick?: (line: DocumentLineRecord | null) => void;
}) {
  const t = useT();
  const palette = useDetailPalette();
  // A null line means the whole sale, and onPick receives it as such. Without onPick the row is
  // disabled, announced as text rather than as a button, and loses its chevron, so it does not
  // look pressable.
  const row = (key: string, label: string, value: string, bold: boolean, line: DocumentLineRecord | null) => (
    <Pressable
      key={key}
      accessibilityRole={onPick ? 'button' : 'text'}
      accessibilityLabel={`${label} · ${value}`}
      disabled={!onPick}
      onPress={onPick ? () => onPick(line) : undefined}
      style={styles.stockRow}
    >
      <AppText numberOfLines={1} style={[{ color: palette.text, flex: 1 }, bold ? styles.bold : null]}>
        {label}
      </AppText>
      <View style={[styles.pill, { backgroundColor: palette.pillBg }]}>
        <AppText numberOfLines={1} style={{ color: palette.text, fontSize: 12.5 }}>
          {value}
        </AppText>
        {onPick ? <Ionicons name="chevron-down" size={14} color={palette.muted} /> : null}
      </View>
    </Pressable>
  );
  // Line rows are keyed by uuid, then id, then position, so that lines having neither identifier
  // still get distinct keys. The first row uses the key "sale". The name comes from the linked
  // item first, then from the line's own item_name, and an empty one becomes "Produit sans nom".
  return (
    <View testID="stock-allocation" style={[styles.card, { backgroundColor: palette.cardBg, borderColor: palette.cardRim }]}>
      <View style={styles.head}>
        <Ionicons name="server-outline" size={18} color={palette.accent.main} />
        <AppText style={[styles.title, { color: palette.text }]}>{t('Stock de sortie')}</AppText>
      </View>
      {row('sale', t('Toute la vente'), stockNameOf(sale.stock_id, locations, t), true, null)}
      {lines.map((l, i) =>
        row(String(l.uuid ?? l.id ?? i), String(l.item?.name ?? l.item_name ?? '') || t('Produit sans nom'), stockNameOf(l.stock_id, locations, t), false, l),
      )}
    </View>
  );
}

/**
 * The pill stops at 55% of the row, so a long stock name is cut short before it can squeeze out
 * the article's name.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  bold: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, maxWidth: '55%' },
});
