// The blocks inside a detail sheet's body: document head, lines table, financial summary, payments, contact
// card, titled section and label/value row.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useState, type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Image } from '@/components/ui/Image';
import { Text } from '@/components/ui/Text';
import { useT } from '@/i18n';
import type { PaymentState } from '@/rules/documentFilters';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { frenchAmount } from '@/utils/frenchAmount';
import { namesApart } from '@/utils/ui/namesApart';
import { shownFigure, shownPriceFigure } from '@/utils/shownMoney';
import { useDetailPalette, type DetailPalette } from './detailPalette';
import { allSpecsOpen, cellHasRuleUnder, contactLinks, specOpen, summaryFigures, withAlpha, type CreditFigures } from './detailRules';
import { LineSpec, LineThumb, thumbSource } from './LineDisplay';
import { EmptyRows, LinesSkeleton } from './Placeholders';
import { openWhatsAppChat } from './whatsapp';
import { usePhonePlans } from '@/hooks/usePhonePlans';
import type { IconName } from './icons';

export { money } from '@/utils/frenchAmount';

/**
 * The French texts are passed through t() before they are shown. The Record type makes the
 * compiler ask for a label when a payment state is added.
 */
export const STATE_LABEL: Record<PaymentState, string> = {
  paid: 'Soldée',
  partial: 'Partiel',
  credit: 'Crédit ouvert',
  unknown: 'Solde inconnu',
};

// Whether characteristics start folded in tables opened from now on; one choice for the whole app run.
let rememberedFolded = false;

/**
 * Affects tables mounted afterwards; a table already on screen keeps the default it copied into
 * its own state.
 */
export function resetLinesSpecs(): void {
  rememberedFolded = false;
}

/**
 * Common frame of the blocks. Its style clips the content, so row backgrounds and rules do not run
 * past the rounded corners.
 */
function Card({ children, palette, testID }: { children: ReactNode; palette: DetailPalette; testID?: string }) {
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: palette.cardBg, borderColor: palette.cardRim }]}>
      {children}
    </View>
  );
}

/**
 * A rule under a row. Callers leave it off the last row, where it would double the card's own
 * border.
 */
const hairline = (palette: DetailPalette) => ({ borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line });

// ---- Lines table ----

export interface DetailLine {
  /**
   * Must be unique within the table and stable between renders: besides being the React key, it
   * identifies the line in the sets of open details, flipped characteristics and cut texts.
   */
  key: string;
  name: string;
  /**
   * Takes precedence over image when it holds at least one entry; an empty list falls back to
   * image.
   */
  images?: string[];
  image?: string | null;
  spec?: string;
  quantity: number;
  /**
   * Written after the quantity with a space, as in '3 kg'; when it is null or empty, nothing is
   * added.
   */
  unit?: string | null;
  unitPrice: number;
  /**
   * Shown as the line's amount to the currency's decimals. It is not recomputed from quantity and
   * unitPrice; instead the printed unit price is fitted to it.
   */
  total: number;
  note?: string | null;
  /**
   * Labels must differ within a line, since each one is the React key of its tag.
   */
  tags?: { icon: IconName; label: string }[];
  /**
   * At least one entry makes the row pressable and gives it a chevron. Labels serve as React keys,
   * so they must differ within the line.
   */
  details?: { icon: IconName; label: string; value: string; sub?: string }[];
}

export interface LinesTableProps {
  lines: DetailLine[];
  /**
   * Added in brackets after the currency of the unit price, on each line; not shown when prices
   * are hidden.
   */
  unitLabel?: string;
  currency?: string;
  /**
   * Takes precedence over lines: the skeleton is shown even when lines are already there.
   */
  loading?: boolean;
  emptyText?: string;
  compact?: boolean;
  wrapNames?: boolean;
  /**
   * Removes the unit price and the line total, leaving the quantity and its unit.
   */
  hidePrices?: boolean;
  /**
   * Receives zero-based positions in lines. The table does not reorder anything itself: the caller
   * must pass the lines back in their new order. The buttons appear only with this callback and at
   * least two lines.
   */
  onMove?: (from: number, to: number) => void;
}

/**
 * Returns a copy instead of changing the set it was given, because React skips an update whose
 * state is the same object.
 */
const toggledIn = (set: ReadonlySet<string>, key: string) => {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
};

/**
 * Shows one of three bodies: skeleton, empty text or rows. The state of each row is kept here by
 * line key rather than in the row, so that the fold-all button can act on all the lines and a
 * moved line keeps its state.
 */
export function LinesTable({
  lines,
  unitLabel,
  currency = 'GNF',
  loading = false,
  emptyText,
  compact = false,
  wrapNames = false,
  hidePrices = false,
  onMove,
}: LinesTableProps) {
  const t = useT();
  const palette = useDetailPalette();
  // Lines whose detail panel is open. It is independent of the characteristics, so folding all of
  // them leaves the panels as they are.
  const [openDetails, setOpenDetails] = useState<ReadonlySet<string>>(new Set());
  // True means folded by default. The remembered choice is read once, when the table mounts; later
  // changes made in another table do not reach this one.
  const [foldDefault, setFoldDefault] = useState(() => rememberedFolded);
  // Lines flipped one by one by the reader. A key here does not mean open or folded by itself: it
  // has a meaning only together with foldDefault, through specOpen.
  const [toggled, setToggled] = useState<ReadonlySet<string>>(new Set());
  // Lines whose characteristics text was reported as cut by LineSpec. Only these count for the
  // fold-all button, as folding a text that fits changes nothing.
  const [truncated, setTruncated] = useState<ReadonlySet<string>>(new Set());
  // Takes the key as an argument, so one stable function serves all the rows.
  const reportTruncated = useCallback((key: string, value: boolean) => {
    setTruncated((prev) => {
      // Rows can report the same value again after a render. Returning the same set lets React
      // drop the update, where a fresh copy each time could keep the table rendering in a loop.
      if (prev.has(key) === value) return prev;
      const next = new Set(prev);
      if (value) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  let body: ReactNode;
  if (loading) body = <LinesSkeleton compact={compact} label={t('Chargement des articles…')} />;
  else if (!lines.length) body = <EmptyRows icon="cube-outline" text={emptyText} />;
  else {
    // Built from the current lines, so a key left in the set by a removed line is ignored.
    const longKeys = lines.map((l) => l.key).filter((k) => truncated.has(k));
    // Looks at the long lines only; it decides both the button's text and what a press does.
    const allOpen = allSpecsOpen(longKeys, foldDefault, toggled);
    // Sets a new default for the lines instead of flipping each one, and remembers it for tables
    // opened later. Flipping a single line is not remembered in this way.
    const foldAll = () => {
      // The value reads as folded from here on. If all are open, next is true and they fold; if at
      // least one is folded, next is false and they open.
      const next = allOpen;
      setFoldDefault(next);
      rememberedFolded = next;
      // Earlier flips were relative to the old default. If they were kept, those lines would end
      // up opposite to what the button just asked for.
      setToggled(new Set());
    };
    // The fold-all button needs at least two long texts; with a single one, the line's own toggle
    // does the same work.
    body = (
      <>
        {longKeys.length >= 2 ? (
          <Pressable testID="lines-spec-all" accessibilityRole="button" onPress={foldAll} style={[styles.foldAll, hairline(palette)]}>
            <Ionicons name={allOpen ? 'chevron-up' : 'chevron-down'} size={14} color={palette.accent.main} />
            <Text style={{ color: palette.accent.main, fontWeight: '600', fontSize: 12 }}>{allOpen ? t('Tout replier') : t('Tout déplier')}</Text>
          </Pressable>
        ) : null}
        {lines.map((line, index) => (
          <LineRow
            key={line.key}
            line={line}
            index={index}
            count={lines.length}
            last={index === lines.length - 1}
            palette={palette}
            currency={currency}
            unitLabel={unitLabel}
            compact={compact}
            wrapNames={wrapNames}
            hidePrices={hidePrices}
            onMove={onMove}
            detailsOpen={openDetails.has(line.key)}
            onToggleDetails={() => setOpenDetails((prev) => toggledIn(prev, line.key))}
            specExpanded={specOpen(foldDefault, toggled.has(line.key))}
            onToggleSpec={() => setToggled((prev) => toggledIn(prev, line.key))}
            onTruncated={(value) => reportTruncated(line.key, value)}
          />
        ))}
      </>
    );
  }
  return (
    <Card palette={palette} testID="lines-table">
      {body}
    </Card>
  );
}

/**
 * The row holds no state of its own: what is open comes in as flags and each press goes back to
 * the table through a callback.
 */
interface LineRowProps {
  line: DetailLine;
  /**
   * Zero-based position; the table also gives count, so the row can tell whether it can move up or
   * down.
   */
  index: number;
  count: number;
  last: boolean;
  palette: DetailPalette;
  currency: string;
  unitLabel?: string;
  compact: boolean;
  wrapNames: boolean;
  hidePrices: boolean;
  onMove?: (from: number, to: number) => void;
  detailsOpen: boolean;
  onToggleDetails: () => void;
  specExpanded: boolean;
  onToggleSpec: () => void;
  /**
   * Passes on LineSpec's report of whether the text is cut; the table adds the line's key to it.
   */
  onTruncated: (value: boolean) => void;
}

/** A line's quantity and unit price, the price written so that the quantity times it reads as the line's amount. */
export function lineFigures(line: Pick<DetailLine, 'quantity' | 'unit' | 'unitPrice' | 'total'>, currency: string, hidePrices: boolean, unitLabel?: string): string {
  const unit = line.unit ? ` ${line.unit}` : '';
  // Leaves out the currency and the unit label too, since both belong to the price.
  if (hidePrices) return `${frenchAmount(line.quantity)}${unit}`;
  const label = unitLabel ? ` (${unitLabel})` : '';
  // With quantity 3, unit 'kg', currency 'GNF' and unitLabel 'HT', this reads '3 kg × price GNF
  // (HT)', the price being written by shownPriceFigure from the unit price, the quantity and the
  // total together.
  return `${line.quantity ?? 0}${unit} × ${shownPriceFigure(line.unitPrice, line.quantity, line.total, decimalsOf(currency))} ${currency}${label}`;
}

/**
 * Lays out thumbnail, texts and amount, with the detail panel below, outside the pressable area,
 * so a press inside the panel does not close it. A line without details is disabled as a button,
 * yet its characteristics and move buttons keep their own presses.
 */
function LineRow(p: LineRowProps) {
  const t = useT();
  const { line, palette } = p;
  // An empty list counts as no details, so such a row shows no chevron and announces no expanded
  // state.
  const hasDetails = !!line.details?.length;
  // LineThumb is given a list in each case: the images, else the single image wrapped in a list,
  // else an empty list.
  const images = line.images?.length ? line.images : line.image ? [line.image] : [];
  // Counted from 1 for the reader: index 2 of 5 lines gives 'rang 3 sur 5'. It is added to the
  // move buttons' labels, which would otherwise be the same on each row.
  const position = t('rang {n} sur {total}', { n: p.index + 1, total: p.count });
  // Builds one arrow. In a table of three, the row at index 0 has its up arrow disabled and its
  // down arrow calls onMove(0, 1).
  const moveButton = (dir: 'up' | 'down') => {
    // Keeps the target within 0 and count - 1, so the caller is not asked for a position outside
    // the list.
    const disabled = dir === 'up' ? p.index === 0 : p.index === p.count - 1;
    const label = `${dir === 'up' ? t('Monter la ligne') : t('Descendre la ligne')} — ${position}`;
    return (
      <Pressable
        testID={dir === 'up' ? 'line-move-up' : 'line-move-down'}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => p.onMove?.(p.index, dir === 'up' ? p.index - 1 : p.index + 1)}
        style={[styles.moveButton, { backgroundColor: palette.chipBg, opacity: disabled ? 0.4 : 1 }]}
      >
        <Ionicons name={dir === 'up' ? 'arrow-up' : 'arrow-down'} size={13} color={palette.text} />
      </Pressable>
    );
  };
  // The rule sits on the outer view, so it falls below the detail panel when that is open and not
  // between the row and its panel.
  return (
    <View style={p.last ? null : hairline(palette)}>
      <Pressable
        testID="line-row"
        disabled={!hasDetails}
        onPress={p.onToggleDetails}
        accessibilityState={hasDetails ? { expanded: p.detailsOpen } : undefined}
        style={({ pressed }) => [styles.lineRow, { opacity: pressed && hasDetails ? 0.7 : 1 }]}
      >
        <LineThumb images={images} title={line.name} />
        <View style={styles.lineMiddle}>
          <Text
            style={[{ color: palette.text, fontWeight: '600' }, p.compact ? { fontSize: 12, lineHeight: 17 } : { fontSize: 14 }]}
            numberOfLines={p.wrapNames ? undefined : 2}
          >
            {line.name}
          </Text>
          <LineSpec text={line.spec} expanded={p.specExpanded} onToggle={p.onToggleSpec} onTruncated={p.onTruncated} />
          <Text testID="line-figures" style={[styles.figures, { color: palette.muted }]} numberOfLines={1}>
            {lineFigures(line, p.currency, p.hidePrices, p.unitLabel)}
          </Text>
          {line.note ? (
            <Text style={{ color: palette.muted, fontSize: 12 }} numberOfLines={2}>
              {line.note}
            </Text>
          ) : null}
          {line.tags?.length ? (
            <View style={styles.tags}>
              {line.tags.map((tag) => (
                <View key={tag.label} style={[styles.tag, { backgroundColor: palette.chipBg, borderColor: palette.chipRim }]}>
                  <Ionicons name={tag.icon} size={11} color={palette.muted} />
                  <Text style={{ color: palette.muted, fontSize: 11 }} numberOfLines={1}>
                    {tag.label}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.lineEnd}>
          {p.hidePrices ? null : (
            <Text
              testID="line-total"
              style={{ color: palette.text, fontWeight: '700', fontSize: p.compact ? 13 : 15 }}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
            >
              {shownFigure(line.total, decimalsOf(p.currency))}
            </Text>
          )}
          {hasDetails ? (
            <View style={[styles.chevron, { backgroundColor: palette.chipBg }]}>
              <Ionicons name={p.detailsOpen ? 'chevron-up' : 'chevron-down'} size={14} color={palette.muted} />
            </View>
          ) : null}
          {p.onMove && p.count >= 2 ? (
            <View style={styles.moves}>
              {moveButton('up')}
              {moveButton('down')}
            </View>
          ) : null}
        </View>
      </Pressable>
      {hasDetails && p.detailsOpen ? (
        <View testID="line-details" style={[styles.details, { backgroundColor: palette.fieldBg }]}>
          {line.details!.map((d) => (
            <View key={d.label} style={styles.detailRow}>
              <View style={[styles.detailIcon, { backgroundColor: palette.tint(0.14) }]}>
                <Ionicons name={d.icon} size={14} color={palette.accent.main} />
              </View>
              <View style={{ flex: 1 }}>
                <Text style={[styles.caps, { color: palette.muted }]}>{d.label}</Text>
                <Text style={{ color: palette.text }}>{d.value}</Text>
                {d.sub ? <Text style={{ color: palette.muted, fontSize: 12 }}>{d.sub}</Text> : null}
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// ---- Financial summary ----

export interface SummaryCell {
  /**
   * Also the React key and part of the cell's testID, so it must differ from the other cells,
   * including the translated labels that SummaryGrid adds itself.
   */
  label: string;
  value: number;
  color?: string;
  /**
   * Larger and bolder figure, as used for what is left to pay.
   */
  strong?: boolean;
  /**
   * Replaces the formatted figure and also drops the currency after it. The grid uses it to write
   * a dash for an amount it does not know.
   */
  text?: string;
  /** The currency of this cell's amount when it is not the document's (a margin is in the base currency). */
  currency?: string;
}

export interface SummaryGridProps {
  total: number;
  /** null when the server did not send it. */
  paid: number | null | undefined;
  /**
   * Shown first, in the order given, before the credited, paid and left cells worked out here.
   */
  cells?: SummaryCell[];
  currency?: string;
  /**
   * Credit figures handed to summaryFigures. The credited cell appears only when this is given and
   * the credited amount comes out above zero.
   */
  credit?: CreditFigures | null;
  /** A document that holds no payment (a quote): its totals alone, no paid, left to pay or payment state. */
  withoutPayment?: boolean;
  /** The rate of the document's currency to the base: half a franc left is rounding, half a dollar is not. */
  rate?: unknown;
  /** What the document's own rule leaves to pay, when some of the money paid on it went to other documents. */
  left?: number | null;
}

/**
 * Covers the pill and its text. The unknown state falls through to the muted colour, so it
 * suggests neither a debt nor a settled document.
 */
function stateColor(palette: DetailPalette, state: PaymentState) {
  if (state === 'paid') return palette.green;
  if (state === 'partial') return palette.orange;
  if (state === 'credit') return palette.danger;
  return palette.muted;
}

/**
 * Summary of a document's money in two columns. The state, the paid amount and the remainder come
 * out of a single summaryFigures call, so the pill and the cells cannot be based on different
 * sums.
 */
export function SummaryGrid({ total, paid, cells = [], currency = 'GNF', credit, withoutPayment = false, rate, left }: SummaryGridProps) {
  const t = useT();
  const palette = useDetailPalette();
  // Every figure to the currency's decimals; the pill and what is left read by the one rule of a payment state.
  const decimals = decimalsOf(currency);
  // Undefined and null are not the same here: a caller that gives no paid amount is read as zero
  // paid, while null goes through as an amount the server did not send.
  const figures = summaryFigures(total, paid === undefined ? 0 : paid, credit, rate, left, decimals);
  const color = stateColor(palette, figures.state);
  // When false, the paid and left cells show a dash and a note below the grid explains why, so
  // that a missing amount is not taken for zero.
  const known = figures.paid !== null;
  // The zero only fills the value of a cell whose text is a dash when the paid amount is unknown.
  const remaining = figures.remaining ?? 0;
  // The order matters for the layout, as a cell's index decides its column and its rules. For
  // example, two given cells without a credit make four: the given ones on the first row, paid and
  // left on the second.
  const all: SummaryCell[] = withoutPayment ? cells : [
    ...cells,
    ...(credit && figures.credited > 0 ? [{ label: t('Crédité'), value: figures.credited, color: palette.orange }] : []),
    { label: t('Payé'), value: figures.paid ?? 0, color: palette.green, text: known ? undefined : '—' },
    {
      label: t('Reste à payer'),
      value: remaining,
      strong: true,
      color: !known ? palette.muted : remaining > 0 ? palette.danger : palette.green,
      text: known ? undefined : '—',
    },
  ];
  // Cells fill two columns, so an even index is on the starting side and carries the rule between
  // the columns. cellHasRuleUnder is given the full count to decide the rule below. A cell's own
  // currency sets both its decimals and the name written after it.
  return (
    <Card palette={palette} testID="summary-grid">
      <View style={styles.summaryHead}>
        <View style={[styles.headIcon, { backgroundColor: palette.tint(0.14) }]}>
          <Ionicons name="cash-outline" size={16} color={palette.accent.main} />
        </View>
        <Text style={[styles.caps, { color: palette.muted, flex: 1 }]}>{t('Résumé financier').toLocaleUpperCase()}</Text>
        {withoutPayment ? null : (
          <View testID="summary-state" style={[styles.pill, { backgroundColor: withAlpha(color, 0x1f) }]}>
            <Text style={{ color, fontWeight: '700', fontSize: 11 }}>{t(STATE_LABEL[figures.state]).toLocaleUpperCase()}</Text>
          </View>
        )}
      </View>
      <View style={styles.grid}>
        {all.map((cell, index) => (
          <View
            key={cell.label}
            testID={`summary-cell-${cell.label}`}
            style={[
              styles.cell,
              index % 2 === 0 ? { borderEndWidth: StyleSheet.hairlineWidth, borderEndColor: palette.line } : null,
              cellHasRuleUnder(index, all.length) ? hairline(palette) : null,
            ]}
          >
            <Text style={[styles.caps, { color: palette.muted, fontSize: 10 }]}>{cell.label.toLocaleUpperCase()}</Text>
            <Text
              testID="summary-value"
              style={{ color: cell.color ?? palette.text, fontSize: cell.strong ? 18 : 15, fontWeight: cell.strong ? '800' : '600' }}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.75}
            >
              {cell.text ?? shownFigure(cell.value, decimalsOf(cell.currency ?? currency))}
              {cell.text === undefined ? <Text style={{ color: palette.muted, fontSize: 11, fontWeight: '500' }}>{` ${cell.currency ?? currency}`}</Text> : null}
            </Text>
          </View>
        ))}
      </View>
      {known ? null : (
        <Text style={[styles.note, { color: palette.muted }]}>
          {t("Montant payé non transmis par le serveur : une mise à jour de l'API est nécessaire pour afficher le solde.")}
        </Text>
      )}
    </Card>
  );
}

// ---- Payments ----

export interface PaymentRow {
  /**
   * Unique within the list: it links a payment to its React row and to the label of its print
   * button.
   */
  key: string;
  /**
   * Text ready to show; it is printed and put into the receipt's label without being parsed.
   */
  date: string;
  /**
   * Passed to the formatter without a sign being added for refunds or credits; for those, the
   * colour and the icon tell the direction.
   */
  amount: number;
  /** Not money in: a refund out, a credit note, a credit set, or a due settled without money (a charge, a closing). */
  kind?: 'refund' | 'credit_note' | 'credit_set' | 'settlement';
  note?: string | null;
  /**
   * Identifies the receipt for onPrintReceipt. Without it the row has no print button.
   */
  receiptKey?: string;
  /** Refused by the server: shown, struck through, counted for nothing. */
  refused?: boolean;
  /** The part collected beyond what was owed, kept as the customer's credit. */
  customerCredit?: number;
  /** The part an edit left beyond what the document now costs, kept on the customer's account. */
  keptCredit?: number;
}

/**
 * Refused is tested first, so a refused refund looks refused and not like money that went out. A
 * row with neither mark is an ordinary payment, in green with the arrow pointing down.
 */
function paymentLook(palette: DetailPalette, kind?: PaymentRow['kind'], refused?: boolean): { color: string; icon: IconName } {
  if (refused) return { color: palette.muted, icon: 'close-circle-outline' };
  if (kind === 'refund') return { color: palette.danger, icon: 'arrow-up-outline' };
  if (kind === 'credit_note') return { color: palette.orange, icon: 'receipt-outline' };
  if (kind === 'credit_set') return { color: palette.orange, icon: 'arrow-up-outline' };
  if (kind === 'settlement') return { color: palette.muted, icon: 'checkmark-done-outline' };
  return { color: palette.green, icon: 'arrow-down-outline' };
}

/** `currency` is named after each amount: a document in another currency than the base. */
export function PaymentsList({ payments, onPrintReceipt, currency = null }: { payments: PaymentRow[]; onPrintReceipt?: (receiptKey: string) => void; currency?: string | null }) {
  const t = useT();
  const palette = useDetailPalette();
  // Worked out once for the list, as the payments share the document's currency.
  const decimals = decimalsOf(currency);
  // Used for the row amounts, the credit parts and the receipt labels, so the same sum reads alike
  // in each place.
  const money = (amount: number) => (currency ? `${shownFigure(amount, decimals)} ${currency}` : shownFigure(amount, decimals));
  // A receipt exists for plain money received: a row with a kind, or a refused one, gets no button
  // even if it carries a receiptKey. The non-null assertions at the button rely on this test.
  const printable = (p: PaymentRow) => !!onPrintReceipt && !!p.receiptKey && !p.kind && !p.refused;
  // Each print button names its payment, as the customer's page does: two receipts are told apart.
  const names = namesApart(payments.filter(printable).map((p) => t('Imprimer le reçu de {amount} du {date}', { amount: money(p.amount), date: p.date })));
  // Names are matched by position, so this filter must stay the same as the one that built the
  // names. With payments A, B refused and C, C takes names[1], not names[2].
  const nameOf = new Map(payments.filter(printable).map((p, i) => [p.key, names[i]]));
  return (
    <Card palette={palette} testID="payments-list">
      {payments.map((p, index) => {
        // The colour is used for the icon, its tinted background and the amount, so that the three
        // agree.
        const look = paymentLook(palette, p.kind, p.refused);
        return (
          <View key={p.key} style={[styles.paymentRow, index < payments.length - 1 ? hairline(palette) : null]}>
            <View style={[styles.headIcon, { backgroundColor: withAlpha(look.color, 0x1f) }]}>
              <Ionicons name={look.icon} size={16} color={look.color} />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={{ color: palette.text }}>{p.date}</Text>
              {p.note ? <Text style={{ color: palette.muted, fontSize: 12 }}>{p.note}</Text> : null}
              {p.refused ? <Text style={{ color: palette.danger, fontSize: 12, fontWeight: '700' }}>{t('Refusé')}</Text> : null}
              {p.customerCredit ? (
                <Text testID={`payment-customer-credit-${p.key}`} style={{ color: palette.muted, fontSize: 12 }}>
                  {t('Dont {montant} au-delà du reste à payer : crédit client', { montant: money(p.customerCredit) })}
                </Text>
              ) : null}
              {p.keptCredit ? (
                <Text testID={`payment-kept-credit-${p.key}`} style={{ color: palette.muted, fontSize: 12 }}>
                  {t('Dont {montant} gardés au compte du client', { montant: money(p.keptCredit) })}
                </Text>
              ) : null}
            </View>
            <Text style={{ color: look.color, fontWeight: '700', textDecorationLine: p.refused ? 'line-through' : 'none' }}>{money(p.amount)}</Text>
            {printable(p) ? (
              <Pressable
                testID={`print-receipt-${p.receiptKey}`}
                accessibilityRole="button"
                accessibilityLabel={nameOf.get(p.key)}
                hitSlop={8}
                onPress={() => onPrintReceipt!(p.receiptKey!)}
              >
                <Ionicons name="print-outline" size={18} color={palette.muted} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

// ---- Parties ----

/** Call and WhatsApp buttons; nothing when the phone has too few digits. */
export function ContactButtons({ phone, name, dialCode }: { phone?: string | null; name?: string | null; dialCode?: string }) {
  const t = useT();
  const palette = useDetailPalette();
  // Called for its effect on this component, not for a result. Like the other hooks it must stay
  // above the early return, because React needs the same hooks in the same order at each render.
  usePhonePlans();
  // One object gives both targets: a tel link for the call and the international number for
  // WhatsApp. The dialling code is there for numbers written in national form.
  const links = contactLinks(phone, dialCode);
  if (!links) return null;
  return (
    <View style={styles.contactButtons}>
      <Pressable
        testID="contact-call"
        accessibilityRole="button"
        accessibilityLabel={t('Appeler {name}', { name: name ?? '' })}
        onPress={() => {
          // Opening the link can fail, for instance on a device without a phone app; the empty
          // catch keeps that from becoming an unhandled rejection, and the press then does
          // nothing.
          Linking.openURL(links.tel).catch(() => {});
        }}
        style={[styles.roundButton, { backgroundColor: palette.tint(0.14) }]}
      >
        <Ionicons name="call-outline" size={17} color={palette.accent.main} />
      </Pressable>
      <Pressable
        testID="contact-whatsapp"
        accessibilityRole="button"
        accessibilityLabel={`WhatsApp ${name ?? ''}`}
        onPress={() => {
          // Opens the chat with no message prepared. The result is not awaited.
          void openWhatsAppChat(links.international, '');
        }}
        style={[styles.roundButton, { backgroundColor: 'rgba(37,211,102,0.16)' }]}
      >
        <Ionicons name="logo-whatsapp" size={17} color="#25D366" />
      </Pressable>
    </View>
  );
}

/**
 * One person or company named on the document. A missing name shows as a dash, and the phone feeds
 * both the text line and the contact buttons.
 */
export interface DocumentHeadParty {
  role: string;
  name?: string | null;
  phone?: string | null;
  address?: string | null;
}

/**
 * Texts come ready to show: the date and number are printed as given, and roles are put in
 * capitals here.
 */
export interface DocumentHeadProps {
  storeName?: string | null;
  storeAvatar?: string | null;
  kind: string;
  number: string | number;
  date: string;
  author?: string | null;
  /**
   * May be empty: the band of parties then disappears along with the rule that would separate it
   * from the chips.
   */
  parties: DocumentHeadParty[];
  /**
   * Placed between the number and the date chips, for a control that belongs to the number.
   */
  numberAction?: ReactNode;
  /** Dialling code for national phone numbers; Guinea's by default. */
  dialCode?: string;
}

/**
 * Stacks three bands: the store with its author, the chips, then the parties. Each party has its
 * own contact buttons, and all of them share the same dialCode.
 */
export function DocumentHead({ storeName, storeAvatar, kind, number, date, author, parties, numberAction, dialCode }: DocumentHeadProps) {
  const t = useT();
  const palette = useDetailPalette();
  // Used only without a store picture. ' sow' gives 'S'; a missing or blank name gives 'F', which
  // needs || because charAt returns an empty text rather than null.
  const initial = (storeName ?? '').trim().charAt(0).toUpperCase() || 'F';
  return (
    <Card palette={palette} testID="document-head">
      <View style={[styles.band, hairline(palette)]}>
        <View style={[styles.storeMark, { backgroundColor: palette.tint(0.14) }]}>
          {storeAvatar ? (
            <Image source={{ uri: thumbSource(storeAvatar) }} contentFit="cover" style={StyleSheet.absoluteFill} />
          ) : (
            <Text testID="store-initial" style={{ color: palette.accent.main, fontWeight: '800', fontSize: 18 }}>
              {initial}
            </Text>
          )}
        </View>
        <View style={{ flex: 1 }}>
          <Text style={{ color: palette.text, fontWeight: '700' }} numberOfLines={1}>
            {storeName ?? ''}
          </Text>
          {author ? (
            <Text style={{ color: palette.muted, fontSize: 12 }} numberOfLines={1}>
              {t('Établie par {author}', { author })}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={[styles.chips, parties.length ? hairline(palette) : null]}>
        <View style={[styles.chip, { backgroundColor: palette.tint(0.12) }]}>
          <Ionicons name="receipt-outline" size={13} color={palette.accent.main} />
          <Text style={{ color: palette.accent.main, fontWeight: '600', fontSize: 12 }} numberOfLines={1}>
            {t('{kind} n° {number}', { kind, number })}
          </Text>
        </View>
        {numberAction}
        <View style={[styles.chip, { backgroundColor: palette.fieldBg }]}>
          <Ionicons name="calendar-outline" size={13} color={palette.muted} />
          <Text style={{ color: palette.text, fontSize: 12 }}>{date}</Text>
        </View>
      </View>
      {parties.length ? (
        <View style={styles.band}>
          <View style={{ flex: 1 }}>
            {parties.map((party, index) => {
              // Missing parts are dropped before joining, so the separator stands only between two
              // values; with neither, the row is not drawn.
              const line = [party.phone, party.address].filter((v) => !!v).join(' · ');
              return (
                <View
                  key={`${party.role}-${index}`}
                  style={[styles.party, index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line, marginTop: 12, paddingTop: 12 } : null]}
                >
                  <View style={{ flex: 1 }}>
                    <Text style={[styles.caps, { color: palette.muted, fontSize: 10 }]}>{party.role.toLocaleUpperCase()}</Text>
                    <Text style={{ color: palette.text, fontWeight: '600' }} numberOfLines={2}>
                      {party.name || '—'}
                    </Text>
                    {line ? (
                      <Text style={{ color: palette.muted, fontSize: 12 }} numberOfLines={2}>
                        {line}
                      </Text>
                    ) : null}
                  </View>
                  <ContactButtons phone={party.phone} name={party.name} dialCode={dialCode} />
                </View>
              );
            })}
          </View>
        </View>
      ) : null}
    </Card>
  );
}

export interface ContactCardProps {
  role: string;
  /**
   * Shown in the round mark's place only when there is no name; otherwise the name's first letter
   * is used.
   */
  icon: IconName;
  name?: string | null;
  phone?: string | null;
  address?: string | null;
  dialCode?: string;
}

/**
 * Card for a single contact, with phone and address on separate lines, unlike the parties of
 * DocumentHead. Without a name it shows the icon and 'Non défini'; a name made of spaces gives '?'
 * as its letter.
 */
export function ContactCard({ role, icon, name, phone, address, dialCode }: ContactCardProps) {
  const t = useT();
  const palette = useDetailPalette();
  return (
    <Card palette={palette} testID="contact-card">
      <View style={styles.band}>
        <View style={[styles.storeMark, { backgroundColor: palette.tint(0.16) }]}>
          {name ? (
            <Text style={{ color: palette.accent.main, fontWeight: '800', fontSize: 18 }}>{name.trim().charAt(0).toUpperCase() || '?'}</Text>
          ) : (
            <Ionicons name={icon} size={20} color={palette.accent.main} />
          )}
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.caps, { color: palette.muted, fontSize: 10 }]}>{role.toLocaleUpperCase()}</Text>
          <Text style={{ color: palette.text, fontWeight: '600' }} numberOfLines={1}>
            {name || t('Non défini')}
          </Text>
          {phone ? (
            <Text style={{ color: palette.muted, fontSize: 12 }} numberOfLines={1}>
              {phone}
            </Text>
          ) : null}
          {address ? (
            <Text style={{ color: palette.muted, fontSize: 12 }} numberOfLines={2}>
              {address}
            </Text>
          ) : null}
        </View>
        <ContactButtons phone={phone} name={name} dialCode={dialCode} />
      </View>
    </Card>
  );
}

// ---- Section and row ----

export interface SectionCardProps {
  /**
   * Shown in capitals, but used as given in the edit button's testID and in its default label.
   */
  title: string;
  icon?: IconName;
  /**
   * Tested by type and not by truth, so a count of 0 still shows its pill.
   */
  count?: number;
  children?: ReactNode;
  /**
   * Only 'danger' has an effect, on the card's border; other strings leave the usual one. With
   * flat there is no card, so the tone does not show.
   */
  tone?: 'danger' | string;
  /**
   * For children that bring their own card, such as LinesTable or PaymentsList: it avoids a card
   * within a card.
   */
  flat?: boolean;
  onEdit?: () => void;
  editLabel?: string;
}

/**
 * Puts a heading over its content. An empty stretching view pushes the edit button to the far end,
 * whether or not the icon and the count are there.
 */
export function SectionCard({ title, icon, count, children, tone, flat = false, onEdit, editLabel }: SectionCardProps) {
  const t = useT();
  const palette = useDetailPalette();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        {icon ? (
          <View style={[styles.sectionIcon, { backgroundColor: palette.chipBg, borderColor: palette.chipRim }]}>
            <Ionicons name={icon} size={13} color={palette.accent.main} />
          </View>
        ) : null}
        <Text style={[styles.caps, { color: palette.muted, flexShrink: 1 }]}>{title.toLocaleUpperCase()}</Text>
        {typeof count === 'number' ? (
          <View testID="section-count" style={[styles.pill, { backgroundColor: palette.pillBg }]}>
            <Text style={{ color: palette.muted, fontSize: 11, fontWeight: '700' }}>{String(count)}</Text>
          </View>
        ) : null}
        <View style={{ flex: 1 }} />
        {onEdit ? (
          <Pressable
            testID={`section-edit-${title}`}
            accessibilityRole="button"
            accessibilityLabel={editLabel ?? t('Modifier {label}', { label: title })}
            hitSlop={8}
            onPress={onEdit}
          >
            <Ionicons name="create-outline" size={17} color={palette.accent.main} />
          </Pressable>
        ) : null}
      </View>
      {flat ? (
        children
      ) : (
        <View
          style={[
            styles.card,
            { backgroundColor: palette.cardBg, borderColor: tone === 'danger' ? withAlpha(palette.danger, 0x55) : palette.cardRim },
          ]}
        >
          {children}
        </View>
      )}
    </View>
  );
}

export interface KeyValueRowProps {
  label: string;
  /**
   * Drawn inside a Text, so it should be a string, a number or nested text.
   */
  value: ReactNode;
  strong?: boolean;
  /**
   * Applies to the value alone; the label keeps the colour that strong gives it.
   */
  color?: string;
  /**
   * Set by the caller on the final row, since a row cannot know its place; it removes the rule
   * below.
   */
  last?: boolean;
  onEdit?: () => void;
  editLabel?: string;
}

/**
 * The value takes the remaining width and is aligned to the right, so the edit button, when there
 * is one, comes after it. Strong enlarges both texts and gives the label the main text colour.
 */
export function KeyValueRow({ label, value, strong = false, color, last = false, onEdit, editLabel }: KeyValueRowProps) {
  const t = useT();
  const palette = useDetailPalette();
  return (
    <View style={[styles.kvRow, last ? null : hairline(palette)]}>
      <Text style={{ color: strong ? palette.text : palette.muted, fontSize: strong ? 15 : 13, fontWeight: strong ? '700' : '400' }}>{label}</Text>
      <Text style={[styles.kvValue, { color: color ?? palette.text, fontSize: strong ? 16 : 14, fontWeight: strong ? '800' : '600' }]}>{value}</Text>
      {onEdit ? (
        <Pressable
          testID={`kv-edit-${label}`}
          accessibilityRole="button"
          accessibilityLabel={editLabel ?? t('Modifier {label}', { label })}
          hitSlop={8}
          onPress={onEdit}
        >
          <Ionicons name="create-outline" size={16} color={palette.accent.main} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some entries work together: grid wraps and cell takes half the width, which makes the two
 * columns SummaryGrid's rules count on. In lineRow, minWidth 0 lets long names shrink, and lineEnd
 * is held to 40% so a large amount cannot push them out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  caps: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  foldAll: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, alignSelf: 'stretch' },
  lineRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  lineMiddle: { flex: 1, gap: 3, minWidth: 0 },
  lineEnd: { maxWidth: '40%', alignItems: 'flex-end', gap: 6 },
  figures: { fontSize: 12, fontVariant: ['tabular-nums'] },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8, paddingVertical: 2 },
  chevron: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  moves: { flexDirection: 'row', gap: 6 },
  moveButton: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  details: { paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  detailRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  detailIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8 },
  headIcon: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  note: { fontSize: 12, paddingHorizontal: 14, paddingBottom: 12 },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  contactButtons: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  roundButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  storeMark: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  party: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  section: { gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  sectionIcon: { width: 24, height: 24, borderRadius: 7, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  kvRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  kvValue: { flex: 1, textAlign: 'right', flexShrink: 1 },
});
