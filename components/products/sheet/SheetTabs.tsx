// The bodies of the product sheet's tabs in view mode: overview, history, stocks, movements and variants.
import { Ionicons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Dimensions, LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';

import { url as baseUrl } from '@/transport/baseUrl';
import { Image } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { fromTo } from '@/hooks/layoutDirection';
import { dateLocale, useT } from '@/i18n';
import type { ProductRecord } from '@/src/shared/records/products';
import { fieldOf } from '@/transport/answers';
import { BON_MODE_LABELS, bonModeOf } from '@/rules/bons/rules';
import { bonHistoryWithinDays, sumBonHistory } from '@/local/history/bonHistory';
import { formatDialectDate } from '@/utils/dateDialect';

import { INFO, QuantityChart } from './QuantityChart';
import {
  baseTotal,
  chartData,
  sheetNumber,
  lineDate,
  numberOf,
  periodMargin,
  PERIODS,
  stockShares,
  soldTotals,
  sumQuantity,
  variantLabel,
  withinPeriod,
  type HistoryLine,
  type ProductHistory,
  type StockMovementRow,
  type StockShareRow,
} from './sheetFigures';


// The window width is read once: the chart's width follows it.
const WINDOW_WIDTH = Dimensions.get('window').width;

/**
 * Joins the base URL and a stored path with a single slash, whatever slashes either side brings: a
 * base ending in "/" and "/img/a.png" still meet in one "/". A value that is not a string, or an
 * empty one, gives null, and the callers then draw a placeholder or leave the picture out.
 */
const picture = (path: unknown) =>
  typeof path === 'string' && path !== '' ? `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : null;

/**
 * Stands in for a whole tab while its data is null or loading. The text comes already translated
 * from the caller.
 */
export function Spinner({ text }: { text: string }) {
  const colors = useConsoleColors();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent.main} />
      <AppText style={{ color: colors.muted, marginTop: 10 }}>{text}</AppText>
    </View>
  );
}

export function Empty({ text }: { text: string }) {
  const colors = useConsoleColors();
  return <AppText style={[styles.empty, { color: colors.muted }]}>{text}</AppText>;
}

/**
 * The caller's style comes last in the array, so it overrides the defaults: Accordion passes
 * padding 0 to let its header fill the card to the edges.
 */
export function Card({ children, style }: { children: ReactNode; style?: object }) {
  const colors = useConsoleColors();
  return <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }, style]}>{children}</View>;
}

/**
 * Holds no selection of its own: the parent owns the period, and a press just reports the chip's
 * days. Overview and history both draw these chips from the period and callback they are given.
 */
export function PeriodChips({ period, onChange }: { period: number | null; onChange: (days: number | null) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View style={styles.chips}>
      {PERIODS.map((p) => {
        // Strict equality, since null is a valid period too: a null period lights the chip whose
        // days is null and would not match one of 0 days.
        const on = p.days === period;
        return (
          <Pressable
            key={p.label}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            accessibilityLabel={t(p.label)}
            onPress={() => onChange(p.days)}
            style={[styles.chip, { borderColor: colors.line, backgroundColor: on ? colors.accent.main : colors.surface }]}
          >
            <AppText style={{ color: on ? '#fff' : colors.text, fontWeight: '700', fontSize: 13 }}>{t(p.label)}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A number is formatted by sheetNumber, while a string is shown as it stands. The colour must be a
 * six-digit hex value, because the round's background appends "22" to it as an alpha channel:
 * "#3b82f6" becomes "#3b82f622", about 13% opaque. A colour name or an rgb() value would not
 * survive that.
 */
function StatCard({ icon, color, value, label }: { icon: string; color: string; value: number | string; label: string }) {
  const colors = useConsoleColors();
  // Two cards a row that share the sheet's width, whatever it is: a long figure wraps rather than being cut.
  return (
    <View style={[styles.stat, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="product-stat-card">
      <View style={[styles.round, { backgroundColor: `${color}22` }]}>
        <Ionicons name={icon as never} size={18} color={color} />
      </View>
      <AppText style={{ color: colors.text, fontWeight: '800', fontSize: 17 }} numberOfLines={2}>
        {typeof value === 'number' ? sheetNumber(value) : value}
      </AppText>
      <AppText style={{ color: colors.muted, fontSize: 12 }}>{label}</AppText>
    </View>
  );
}

export interface OverviewProps {
  history: ProductHistory | null;
  loading: boolean;
  /**
   * A number of days or null. It filters the purchases and sales, and the margin's title adds
   * "(période)" when it is set.
   */
  period: number | null;
  onPeriod: (days: number | null) => void;
  item: ProductRecord;
  /**
   * Stock and its value come from the parent and are shown as given; they do not follow the chosen
   * period.
   */
  stock: number;
  stockValue: number;
  /**
   * Printed after the amounts. The stock value sentence is translated with "GNF" at its end, and
   * that ending is then swapped for this currency, so a translation must keep " GNF" as its last
   * characters for the swap to happen.
   */
  currency: string;
}

/**
 * Filters the orders and invoices once by period, then derives the chart, both totals and the
 * margin from those two lists, so these figures cover the same days. The four stat cards read the
 * product and the stock props instead, and stay the same when the period changes.
 */
export function OverviewTab({ history, loading, period, onPeriod, item, stock, stockValue, currency }: OverviewProps) {
  const t = useT();
  const colors = useConsoleColors();
  // A null history counts as loading even when the flag is false. The hooks above must stay before
  // this return, since React needs them called in the same order on every render.
  if (loading || !history) return <Spinner text={t('Chargement des statistiques...')} />;
  const purchases = withinPeriod(history.orders, period);
  const sales = withinPeriod(history.invoices, period);
  // May come back empty, in which case the chart's card is left out altogether.
  const chart = chartData(purchases, sales);
  // Carries an amount and the order numbers that lack an exchange rate; the purchases card lists
  // those numbers under its total.
  const bought = baseTotal(purchases);
  // Sale lines in the base currency, net of their credit notes, as their margin.
  const soldNet = soldTotals(sales);
  // Given the same shape as the purchases total so that one map can draw both cards. The empty
  // missingRate keeps the rate warning off the sales card.
  const sold = { amount: soldNet.amount, missingRate: [] as number[] };
  const margin = periodMargin(sales);
  // The sign picks the colour here, and the trend icon below by the same three cases. The amount
  // is printed from its absolute value with a minus sign put in front, so -250 shows as a minus
  // followed by 250.
  const tone = margin > 0 ? colors.green : margin < 0 ? colors.danger : colors.muted;
  // At least the window width less 64, and otherwise 46 per label. On a window 390 wide, 7 labels
  // need 322 and get 326, while 30 labels get 1380 and the chart scrolls sideways.
  const chartWidth = chart ? Math.max(WINDOW_WIDTH - 64, 46 * chart.labels.length) : 0;
  return (
    <View style={styles.gap}>
      <PeriodChips period={period} onChange={onPeriod} />
      {chart ? (
        <Card>
          <QuantityChart data={chart} width={chartWidth} />
        </Card>
      ) : null}
      <View style={styles.grid}>
        <StatCard icon="pricetag-outline" color={INFO} value={numberOf(item.price)} label={t("Prix d'achat")} />
        <StatCard icon="cash-outline" color={colors.green} value={numberOf(item.selling_price)} label={t('Prix de vente')} />
        <StatCard icon="cube-outline" color={colors.orange} value={stock} label={t('En stock')} />
        <StatCard icon="layers-outline" color={colors.accent.main} value={numberOf(item.total)} label={t('Total')} />
      </View>
      <View style={styles.row}>
        {[
          { title: t('Total Achats'), total: bought, quantity: sumQuantity(purchases), testID: 'total-purchases' },
          { title: t('Total Ventes'), total: sold, quantity: soldNet.quantity, testID: 'total-sales' },
        ].map((c) => (
          <Card key={c.title} style={{ flex: 1 }}>
            <View testID={c.testID}>
              <AppText style={{ color: colors.muted, fontSize: 12 }}>{c.title}</AppText>
              <AppText style={{ color: colors.text, fontWeight: '800', fontSize: 16 }}>
                {`${sheetNumber(c.total.amount)} ${currency}`}
              </AppText>
              <AppText style={{ color: colors.muted, fontSize: 12 }}>{`${sheetNumber(c.quantity)} ${t('pcs')}`}</AppText>
              {c.total.missingRate.length > 0 ? (
                <AppText style={{ color: colors.orange, fontSize: 11 }}>
                  {t('Taux manquant sur la commande N° {orders}', { orders: c.total.missingRate.join(', ') })}
                </AppText>
              ) : null}
            </View>
          </Card>
        ))}
      </View>
      <Card>
        <View style={styles.row} testID="gross-margin">
          <Ionicons name={margin > 0 ? 'trending-up' : margin < 0 ? 'trending-down' : 'remove'} size={22} color={tone} />
          <View style={{ flex: 1 }}>
            <AppText style={{ color: colors.muted, fontSize: 12 }}>
              {period ? `${t('Marge brute')} ${t('(période)')}` : t('Marge brute')}
            </AppText>
            <AppText style={{ color: tone, fontWeight: '800', fontSize: 18 }}>
              {`${margin < 0 ? '\u2212' : ''}${sheetNumber(Math.abs(margin))} ${currency}`}
            </AppText>
            <AppText style={{ color: colors.muted, fontSize: 12 }}>
              {t('Valeur du stock : {amount} GNF', { amount: sheetNumber(stockValue) }).replace(/ GNF$/, ` ${currency}`)}
            </AppText>
          </View>
        </View>
      </Card>
    </View>
  );
}

/**
 * Keeps its own open state and starts closed. The children are mounted only while it is open, so
 * closing a group also forgets which of its rows were unfolded. The value in the header stays
 * visible either way.
 */
function Accordion({ icon, color, title, value, children, testID }: { icon: string; color: string; title: string; value: string; children: ReactNode; testID?: string }) {
  const colors = useConsoleColors();
  const [open, setOpen] = useState(false);
  return (
    <Card style={{ padding: 0 }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={title}
        onPress={() => {
          // Must run before the state change: configureNext animates the next layout, which is the
          // one that setOpen causes.
          LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
          setOpen((o) => !o);
        }}
        style={[styles.row, { padding: 12 }]}
      >
        <View style={[styles.round, { backgroundColor: `${color}22` }]}>
          <Ionicons name={icon as never} size={18} color={color} />
        </View>
        <AppText style={{ flex: 1, color: colors.text, fontWeight: '700' }}>{title}</AppText>
        <AppText style={{ color: colors.text, fontWeight: '700' }}>{value}</AppText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
      </Pressable>
      {open ? <View style={{ paddingHorizontal: 12, paddingBottom: 12, gap: 8 }}>{children}</View> : null}
    </Card>
  );
}

/**
 * Gives an empty string for null, undefined or an empty value, so that callers can write `|| '—'`
 * after it. Other values go to formatDialectDate unchecked, as the cast hides their real type.
 */
const day = (value: unknown, pattern: string) =>
  value === null || value === undefined || value === '' ? '' : formatDialectDate(value as string, pattern, dateLocale());

// The sheet has a "Détails" tab and a group holds lines of one product: the row's place tells its toggle apart.
function HistoryRow({ line, kind, group, place }: { line: HistoryLine; kind?: 'send' | 'receipt'; group: string; place: number }) {
  const t = useT();
  const colors = useConsoleColors();
  // Each row unfolds on its own, apart from the accordion around it.
  const [open, setOpen] = useState(false);
  // A line may come without its product. The empty object lets the reads below give undefined, and
  // the name then falls back to line.item_name.
  const product = line.item ?? {};
  const uri = picture(product.avatar);
  // Sums the quantities of the line's flips, for sent and received lines alone; orders and sales
  // get 0. Flips of 2 and 3 give 5, and a value that is not an array counts as none. Above 0, the
  // sum also shows in red beside an arrow.
  const returns = kind ? (Array.isArray(line.flips) ? line.flips : []).reduce((s: number, f: unknown) => s + numberOf(fieldOf(f, 'quantity')), 0) : 0;
  // Adds the returns back on top of the line's own quantity: 10 with 5 returned reads as 15, next
  // to the red 5. Only lines with a kind display this figure; the others print line.quantity
  // directly.
  const quantity = numberOf(line.quantity) + returns;
  // May be empty, and the detail box then leaves the date blank. When present it must be a valid
  // Date, because toISOString throws on an invalid one.
  const date = lineDate(line);
  return (
    <View style={[styles.line, { borderColor: colors.line }]}>
      <View style={styles.row}>
        {uri ? (
          <Image source={{ uri }} style={styles.thumb} contentFit="cover" />
        ) : (
          <View style={[styles.thumb, styles.centreBox, { backgroundColor: colors.tint(0.08) }]}>
            <Ionicons name="cube-outline" size={18} color={colors.muted} />
          </View>
        )}
        <View style={{ flex: 1 }}>
          <AppText numberOfLines={1} style={{ color: colors.text, fontWeight: '600' }}>{String(product.name ?? line.item_name ?? '')}</AppText>
          <AppText style={{ color: colors.muted, fontSize: 12 }}>
            {t('Prix unit. : {price}', { price: line.minselling === null || line.minselling === undefined ? '' : sheetNumber(line.minselling) })}
          </AppText>
        </View>
        {returns > 0 ? (
          <View style={styles.row}>
            <Ionicons name="arrow-up" size={12} color={colors.danger} />
            <AppText style={{ color: colors.danger, fontSize: 12 }}>{sheetNumber(returns)}</AppText>
          </View>
        ) : null}
        <AppText style={{ color: kind && numberOf(product.quantity) < 0 ? colors.danger : colors.text, fontWeight: '700' }}>
          {kind ? `${sheetNumber(quantity)}${t('PCS')}` : `${sheetNumber(line.quantity)} ${t('PCS')}`}
        </AppText>
        <Pressable accessibilityRole="button" accessibilityLabel={t('{group}, ligne {n} : détails', { group, n: place })} accessibilityState={{ expanded: open }} onPress={() => setOpen((o) => !o)} hitSlop={8}>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
        </Pressable>
      </View>
      {open ? (
        <View style={[styles.detailBox, { backgroundColor: colors.surfaceAlt }]}>
          <AppText style={{ color: colors.text, fontSize: 12 }}>{`${t('Par :')} ${String(line.user?.name ?? '')}`}</AppText>
          <AppText style={{ color: colors.text, fontSize: 12 }}>{`${t('Date :')} ${date ? day(date.toISOString(), 'DD MMM YYYY HH:mm') : ''}`}</AppText>
          {line.row ? <AppText style={{ color: colors.text, fontSize: 12 }}>{`${t('Ligne :')} ${String(line.row)}`}</AppText> : null}
        </View>
      ) : null}
    </View>
  );
}

export interface HistoryProps {
  history: ProductHistory | null;
  loading: boolean;
  period: number | null;
  onPeriod: (days: number | null) => void;
  /**
   * Hides the staff vouchers' accordion when false; the four other groups do not depend on it.
   */
  showBons: boolean;
  /**
   * The id is null for a voucher that has none yet, so the receiver must be able to find it by its
   * uuid.
   */
  onOpenBon: (bon: { id: unknown; uuid: unknown; numero: unknown }) => void;
}

/**
 * Describes four groups as data and draws them with one loop, then adds the vouchers, which have
 * their own row layout. The total in a group's header is summed from the same filtered lines that
 * are listed under it.
 */
export function HistoryTab({ history, loading, period, onPeriod, showBons, onOpenBon }: HistoryProps) {
  const t = useT();
  const colors = useConsoleColors();
  if (loading || !history) return <Spinner text={t("Chargement de l'historique...")} />;
  // The title is also the React key, part of the testID and the group name in the rows'
  // accessibility labels, so two groups must not share one in any language. Setting kind is what
  // turns on the handling of returns in HistoryRow, and so belongs to the sent and received groups
  // alone.
  const groups: { title: string; icon: string; color: string; lines: HistoryLine[]; kind?: 'send' | 'receipt'; empty: string }[] = [
    { title: t('Commandes'), icon: 'cart-outline', color: INFO, lines: withinPeriod(history.orders, period), empty: t('Aucune commande') },
    { title: t('Ventes'), icon: 'cash-outline', color: colors.green, lines: withinPeriod(history.invoices, period), empty: t('Aucune vente') },
    { title: t('Envoyés'), icon: 'arrow-up-circle-outline', color: colors.orange, lines: withinPeriod(history.transfereds, period), kind: 'send', empty: t('Aucun envoi') },
    { title: t('Reçus'), icon: 'arrow-down-circle-outline', color: colors.accent.main, lines: withinPeriod(history.receiveds, period), kind: 'receipt', empty: t('Aucune réception') },
  ];
  // Vouchers have their own filter and sum helpers. The filtered list feeds the header's total,
  // the rows and the empty message, so the three agree for the chosen period.
  const bons = bonHistoryWithinDays(history.bons, period);
  return (
    <View style={styles.gap}>
      <PeriodChips period={period} onChange={onPeriod} />
      <AppText style={[styles.title, { color: colors.text }]}>{t('Historique des mouvements')}</AppText>
      {groups.map((g) => (
        <Accordion key={g.title} testID={`history-${g.title}`} icon={g.icon} color={g.color} title={g.title} value={`${sheetNumber(sumQuantity(g.lines))} ${t('PCS')}`}>
          {g.lines.length === 0 ? <Empty text={g.empty} /> : g.lines.map((line, i) => <HistoryRow key={String(line.id ?? i)} line={line} kind={g.kind} group={g.title} place={i + 1} />)}
        </Accordion>
      ))}
      {showBons ? (
        <Accordion
          icon="document-text-outline"
          color={colors.dark ? '#ffffff' : '#1e3a5f'}
          title={t('Bons du personnel')}
          value={`${sheetNumber(sumBonHistory(bons))} ${t('PCS')}`}
        >
          {bons.length === 0 ? (
            <Empty text={t('Aucun bon pour ce produit')} />
          ) : (
            <>
              <AppText style={{ color: colors.muted, fontSize: 12 }}>{t('Sorties pour le personnel')}</AppText>
              {bons.map((b, i) => (
                <Pressable
                  // A voucher may hold several lines of the product, and one not yet sent has no id.
                  key={`${String(b.bon_uuid ?? b.bon_id)}-${String(b.uuid ?? i)}`}
                  accessibilityRole="button"
                  onPress={() => onOpenBon({ id: b.bon_id || null, uuid: b.bon_uuid, numero: b.numero })}
                  style={[styles.row, styles.line, { borderColor: colors.line }]}
                >
                  <View style={{ flex: 1 }}>
                    <AppText style={{ color: colors.text, fontWeight: '600' }}>
                      {`${b.numero ? String(b.numero) : t('Bon en attente de numéro')} · ${b.beneficiaire_nom ? String(b.beneficiaire_nom) : '—'}`}
                    </AppText>
                    <AppText style={{ color: colors.muted, fontSize: 12 }}>
                      {`${t(BON_MODE_LABELS[bonModeOf(b as never)])} · ${day(b.date_bon, 'DD MMM YYYY') || '—'}`}
                    </AppText>
                  </View>
                  <AppText style={{ color: colors.text, fontWeight: '700' }}>{`${sheetNumber(b.quantity)} ${t('PCS')}`}</AppText>
                </Pressable>
              ))}
            </>
          )}
        </Accordion>
      ) : null}
    </View>
  );
}

/**
 * The percent and value come from stockShares, not from the raw rows. The percent is used directly
 * as the bar's width, 25 giving "25%", and the track clips whatever goes past its end. A row
 * without a stockId takes the home icon, like the default stock, and a key built from its
 * position.
 */
export function StocksTab({ rows }: { rows: StockShareRow[] | null }) {
  const t = useT();
  const colors = useConsoleColors();
  // Null means not loaded yet, while an empty array means loaded with nothing to show. The parent
  // must keep the two apart, or the spinner stays in place of the message.
  if (!rows) return <Spinner text={t('Chargement des stocks...')} />;
  if (rows.length === 0) return <Empty text={t('Aucune répartition disponible.')} />;
  return (
    <View style={styles.gap}>
      <AppText style={[styles.title, { color: colors.text }]}>{t('Répartition par stock')}</AppText>
      {stockShares(rows).map((r, i) => (
        <Card key={String(r.stockId ?? `own-${i}`)}>
          <View testID="stock-share" style={styles.row}>
            <Ionicons name={r.isDefault || r.stockId === null || r.stockId === undefined ? 'home-outline' : 'layers-outline'} size={18} color={colors.accent.main} />
            <AppText style={{ flex: 1, color: colors.text, fontWeight: '600' }}>{String(r.stockName ?? '')}</AppText>
            <AppText style={{ color: numberOf(r.quantity) <= 0 ? colors.danger : colors.text, fontWeight: '700' }}>{sheetNumber(r.quantity)}</AppText>
          </View>
          <View style={[styles.bar, { backgroundColor: colors.line }]}>
            <View style={[styles.fillBar, { width: `${r.percent}%`, backgroundColor: colors.accent.main }]} />
          </View>
          <AppText style={{ color: colors.muted, fontSize: 12 }}>{`${r.percent}${t(' % · valeur')} ${sheetNumber(r.value)}`}</AppText>
        </Card>
      ))}
    </View>
  );
}

/**
 * Passes null and undefined through untouched, so that fromTo receives a missing name as missing.
 * A bare String() would turn it into the visible word "null" or "undefined".
 */
const nameText = (name: unknown) => (name === null || name === undefined ? name : String(name));

/**
 * Lists the rows in the order received, without sorting or filtering by period. As in the stocks
 * tab, null shows the spinner and an empty array the message.
 */
export function MovementsTab({ rows }: { rows: StockMovementRow[] | null }) {
  const t = useT();
  const colors = useConsoleColors();
  if (!rows) return <Spinner text={t('Chargement des mouvements...')} />;
  if (rows.length === 0) return <Empty text={t('Aucun mouvement entre stocks.')} />;
  return (
    <View style={styles.gap}>
      {rows.map((r, i) => {
        // The dash replaces a missing date, so the line still reads well when the user's name
        // follows it.
        const when = day(r.createdAt, 'DD/MM/YYYY HH:mm') || '—';
        return (
          <Card key={String(r.id ?? i)}>
            <View style={styles.row}>
              <Ionicons name="swap-horizontal" size={18} color={colors.accent.main} />
              <View style={{ flex: 1 }}>
                <AppText style={{ color: colors.text, fontWeight: '600' }}>{fromTo(nameText(r.from?.name), nameText(r.to?.name))}</AppText>
                <AppText style={{ color: colors.muted, fontSize: 12 }}>{r.user?.name ? `${when} · ${String(r.user.name)}` : when}</AppText>
              </View>
              <AppText style={{ color: colors.green, fontWeight: '700' }}>{`+${sheetNumber(r.quantity)}`}</AppText>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

export interface VariantsProps {
  item: ProductRecord;
  /**
   * Ids as strings, because the filter below compares them with String(v.id); a numeric id in this
   * list would not match.
   */
  deletedIds: string[];
  /**
   * The row key of the variant being deleted, or null. It must be built as the key below is: the
   * id as a string, or the row's position when there is no id.
   */
  deleting: string | null;
  canDeleteVariant: boolean;
  /**
   * Receives the variant and a name ready for display, which falls back to "cette variante" when
   * the variant has no label.
   */
  onDelete: (variant: ProductRecord, name: string) => void;
  onImage: (uri: string, title: string) => void;
}

/**
 * Draws the product's variants minus those already deleted. It deletes nothing itself: the parent
 * receives onDelete, then reports progress through deleting and the outcome through deletedIds.
 */
export function VariantsTab({ item, deletedIds, deleting, canDeleteVariant, onDelete, onImage }: VariantsProps) {
  const t = useT();
  const colors = useConsoleColors();
  // A missing or malformed variants field counts as an empty list.
  const all: ProductRecord[] = Array.isArray(item.variants) ? item.variants : [];
  if (all.length === 0) return <Empty text={t("Ce produit n'a pas de variante.")} />;
  // Lets a deleted variant disappear at once, even while item.variants still holds it. The count
  // in the title follows this shorter list.
  const shown = all.filter((v) => !deletedIds.includes(String(v?.id)));
  // Reached when the product had variants and all of them are now deleted: the tab then draws
  // nothing. The message above is kept for a product whose list is empty to begin with.
  if (shown.length === 0) return null;
  return (
    <Card>
      <AppText style={[styles.title, { color: colors.text }]}>{`${t('Variantes (')}${shown.length})`}</AppText>
      {shown.map((v, i) => {
        // The number is the position among the variants still shown, so it can shift: of three
        // unnamed variants, deleting the first turns "Variante 2" into "Variante 1".
        const name = variantLabel(v) || t('Variante {n}', { n: i + 1 });
        // Null when the variant has no image, and the row then has neither a thumbnail nor a
        // placeholder.
        const uri = picture(v.image);
        // Drops null, undefined and empty parts before joining, so no separator is left dangling:
        // size "M", no color and material "Coton" give "M • Coton". A size of 0 is kept, which a
        // plain truthiness test would lose. When nothing remains, "Aucun détail" is shown.
        const details = [v.size, v.color, v.material].filter((x) => x !== null && x !== undefined && String(x) !== '').join(' • ');
        // Filtered in the same way as the details, but an empty result removes the line instead of
        // showing a message.
        const codes = [v.sku, v.barcode].filter((x) => x !== null && x !== undefined && String(x) !== '').join(' • ');
        // Zero and negative stock both colour the pill as danger; anything above zero is green.
        const stock = numberOf(v.inventory);
        // Serves as the React key and is compared with deleting, which disables this row's button
        // and swaps its bin icon for a spinner.
        const key = String(v.id ?? i);
        return (
          <View key={key} style={[styles.row, styles.line, { borderColor: colors.line }]} testID="variant-row">
            {uri ? (
              <Pressable accessibilityRole="imagebutton" accessibilityLabel={name} onPress={() => onImage(uri, variantLabel(v))}>
                <Image source={{ uri }} style={styles.variantThumb} contentFit="cover" />
              </Pressable>
            ) : null}
            <View style={{ flex: 1 }}>
              <AppText style={{ color: colors.text, fontWeight: '700' }}>{name}</AppText>
              <AppText style={{ color: colors.muted, fontSize: 12 }}>{details || t('Aucun détail')}</AppText>
              {codes ? <AppText style={{ color: colors.muted, fontSize: 12 }}>{codes}</AppText> : null}
            </View>
            <View style={[styles.pill, { backgroundColor: `${stock > 0 ? colors.green : colors.danger}22` }]}>
              <AppText style={{ color: stock > 0 ? colors.green : colors.danger, fontWeight: '700', fontSize: 12 }}>{`${sheetNumber(stock)} ${t('pcs')}`}</AppText>
            </View>
            {canDeleteVariant ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Supprimer la variante')}
                disabled={deleting === key}
                onPress={() => onDelete(v, variantLabel(v) || t('cette variante'))}
                hitSlop={6}
              >
                {deleting === key ? <ActivityIndicator size="small" color={colors.danger} /> : <Ionicons name="trash-outline" size={18} color={colors.danger} />}
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Repeats the round entry of the styles below value for value, so a change to one has to be made
 * in the other for the icons to stay the same size.
 */
export const tabStyles = StyleSheet.create({
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The stat cards fall two to a row through flexBasis 40%: two take 80% plus the gap, a third would
 * need 120% and wraps, and flexGrow shares out what is left. The bar and fillBar must keep the
 * same height, or the fill no longer covers its track.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  centreBox: { alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', paddingVertical: 16 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  chips: { flexDirection: 'row', gap: 6 },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth },
  gap: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stat: { flexGrow: 1, flexBasis: '40%', minWidth: 0, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 4 },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '800' },
  line: { paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  thumb: { width: 40, height: 40, borderRadius: 8 },
  variantThumb: { width: 44, height: 44, borderRadius: 8 },
  detailBox: { borderRadius: 8, padding: 8, marginTop: 6, gap: 2 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 3 },
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
});
