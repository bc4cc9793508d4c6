// The seller ranking: the server's ranked figures of a period merged with the seller list, so that every seller
// shows; without a network the sellers of the phone show with dashes.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSellerRanking, getSellers } from '@/operations/contacts';
import { canCreate } from '@/rules/permissions';
import { DocTableHeader } from '@/components/documents/list/DocTableHeader';
import { cellBox, cellStyle, type DocTableColumn } from '@/components/documents/list/tableCells';
import { Text } from './startText';
import { useUnderBarLayout } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import type { ContactRow } from './contactRows';
import CreateContactSheet from './CreateContactSheet';
import { CustomerKindBadge } from './CustomerKindChips';
import {
  figureOrDash,
  mergeSellerRanking,
  rankBadge,
  rankingBody,
  type RankingEntry,
  salesLine,
  screenAmount,
  type SellerRankingRow,
} from './sellerRanking';
import { SellerPeriodScreen, useSellerPeriodFigures } from './SellerPeriodScreen';


/**
 * The French text is itself the translation key: it goes through `t` at render, so changing a
 * letter here also changes the key that is looked up.
 */
const EYEBROW = 'VOS MEILLEURS VENDEURS';

/** `rail`: beside the tablet menu rail, where no window bar lies over the screen. */
export function SellerRanking({ rail = false }: { rail?: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  const layout = useUnderBarLayout(120, !rail);
  const { tokenUser, store, user } = useAuth();
  // `storeId` is never sent by the code here. It only makes the effect below read the sellers
  // again when the current store changes.
  const storeId = store?.id ?? null;
  // With no user the flag is false. It gates the button beside the title, the action of the empty
  // state and the opening of the sheet, so the three stay in step.
  const mayCreate = !!user && canCreate(user, 'customer');

  // `null` means that no read has ended yet, while `[]` means that one ended with no seller.
  // `rankingBody` is given that difference as `sellersReceived`, so an empty array as the starting
  // value would pass for an answer.
  const [sellers, setSellers] = useState<ContactRow[] | null>(null);
  // Sellers created on this screen are held apart from `sellers`, because each read replaces that
  // list whole. A new seller therefore stays on screen even when the next answer does not carry it
  // yet.
  const [created, setCreated] = useState<ContactRow[]>([]);
  const [creating, setCreating] = useState(false);

  // The callback changes only with the token, which keeps the effect and `alongside` below from
  // asking again at every render.
  const loadSellers = useCallback(async () => {
    // Without a token nothing is read and `sellers` stays `null`, so the list still counts as not
    // received.
    if (!tokenUser) return;
    try {
      const answer: unknown = await getSellers(tokenUser);
      // An answer that is not an array, such as an error object, is stored as an empty list. The
      // merge below spreads this value, so it must be an array.
      setSellers(Array.isArray(answer) ? answer : []);
    } catch {
      // A failed read keeps the list already shown. Only a first read that fails turns `null` into
      // `[]`, which marks the list as received and lets the body move on from waiting.
      setSellers((prev) => prev ?? []);
    }
  }, [tokenUser]);

  // `storeId` is listed although `loadSellers` does not use it: the token can stay the same while
  // the store changes, and the sellers must then be read again.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list is set when its read answers
    void loadSellers();
  }, [loadSellers, storeId]);

  // The seller list is asked again with every read of the ranking.
  const alongside = useCallback(() => void loadSellers(), [loadSellers]);
  // The hook owns the period and the ranking's read state, and this component owns the sellers.
  // Both are joined below at render, so either answer may come first.
  const figures = useSellerPeriodFigures<RankingEntry>(getSellerRanking, { alongside });
  const { period, loading, offline } = figures;

  // Until the ranking has been received the merge gets `null`, not an empty array, so it can tell
  // "no figures known" from "the server ranked nobody". With `sellers` still `null` and one seller
  // just created, the first argument holds that one row.
  const rows = mergeSellerRanking([...(sellers ?? []), ...created], figures.received ? figures.rows : null);
  // The rows are counted after the merge, so sellers without figures count too: three sellers and
  // no ranking received are judged by the merged rows, not as an empty ranking.
  const body = rankingBody({ loading, sellersReceived: sellers !== null, rows: rows.length, offline });

  // The sheet may hand over one record or an array, of which only the first is used. An empty
  // array gives no record: the sheet still closes and the list is still read again, but nothing is
  // added.
  const onCreated = (data: ContactRow | ContactRow[]) => {
    const record = Array.isArray(data) ? data[0] : data;
    setCreating(false);
    // The row is added before the new read answers, so the seller shows at once. `kind` comes
    // after the spread so that it wins over whatever kind the record carries.
    if (record) setCreated((prev) => [...prev, { ...record, kind: 'vendeur' }]);
    void loadSellers();
  };

  // The screen gets the list and both fallback states together, and `body` says which applies. The
  // sheet opens on `creating && mayCreate`, so losing the right to create while it is open closes
  // it too.
  return (
    <SellerPeriodScreen
      testID="seller-ranking-screen"
      layout={layout}
      figures={figures}
      title={t('Meilleurs vendeurs.')}
      beside={
        mayCreate ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Nouveau vendeur')}
            onPress={() => setCreating(true)}
            style={[styles.newButton, { backgroundColor: c.accent.main }]}
          >
            <Ionicons name="person-add-outline" size={16} color="#fff" />
          </Pressable>
        ) : null
      }
      body={body}
      eyebrow={t(EYEBROW)}
      offlineState={{
        title: t('Le classement demande une connexion'),
        description: t('Les meilleurs vendeurs sont calculés par le serveur à partir de toutes vos ventes. Le classement s’affichera dès le retour du réseau.'),
        hint: t('Vos ventes enregistrées hors ligne y seront comptées après leur envoi.'),
      }}
      emptyState={{
        title: t('Aucun vendeur classé pour le moment'),
        description: t(period === 'all' ? 'Désignez un vendeur sur vos factures : le classement se construit à partir de ces ventes.' : 'Aucune vente attribuée à un vendeur sur cette période.'),
        hint: t('Un vendeur est une fiche client de type « Vendeur ».'),
        actionLabel: mayCreate ? t('Nouveau vendeur') : undefined,
        onAction: mayCreate ? () => setCreating(true) : undefined,
      }}
      list={{
        testID: 'seller-ranking',
        data: rows,
        // The key is the seller, not the position: after a change of period a row keeps its
        // identity even when its rank moves. `String` is needed because list keys are text.
        keyExtractor: (row) => String(row.sellerId),
        // `isTablet` must switch four things together: the row, the header, the sticky index and
        // the frame. The header is the first child of the list, hence index 0; on a phone there is
        // no header, and that index would pin a card instead.
        renderItem: ({ item, index }) => (isTablet ? <TableRow row={item} index={index} /> : <PhoneCard row={item} index={index} />),
        ListHeaderComponent: isTablet ? <RankingTableHeader /> : undefined,
        stickyHeaderIndices: isTablet ? [0] : undefined,
      }}
      listStyle={isTablet ? [styles.table, { backgroundColor: c.surface, borderColor: c.line }] : null}
    >
      <CreateContactSheet kind="customer" fixedCustomerKind="vendeur" isOpen={creating && mayCreate} onClose={() => setCreating(false)} onCreated={onCreated} />
    </SellerPeriodScreen>
  );
}

/**
 * The medal colour decides both colours of the badge: with one, white text on the medal; without
 * one, muted text on the field colour. `index` is the position in the merged list and starts at 0.
 */
function Badge({ row, index }: { row: SellerRankingRow; index: number }) {
  const c = useConsoleColors();
  const badge = rankBadge(row, index);
  return (
    <View testID="rank-badge" style={[styles.badge, { backgroundColor: badge.medal ?? c.field }]}>
      <Text style={[styles.badgeText, { color: badge.medal ? '#fff' : c.muted }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * Zero counts as a good margin: 0 and 500 are green, -1 takes the danger colour.
 */
const marginColor = (c: ReturnType<typeof useConsoleColors>, value: number) => (value >= 0 ? c.green : c.danger);

/**
 * When the amounts are unknown the margin line is left out, while the revenue still goes through
 * `figureOrDash`, so the card keeps its right column.
 */
function PhoneCard({ row, index }: { row: SellerRankingRow; index: number }) {
  const t = useT();
  const c = useConsoleColors();
  return (
    <View testID="seller-rank-row" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
      <Badge row={row} index={index} />
      <View style={styles.fill}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
            {row.name}
          </Text>
          <CustomerKindBadge kind={row.kind} showDefault />
        </View>
        <Text style={[styles.sub, { color: c.muted }]}>{salesLine(t, row)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.revenue, { color: c.accent.main }]}>{figureOrDash(row, row.revenue)}</Text>
        {row.amountsKnown ? <Text style={[styles.sub, { color: marginColor(c, row.interest) }]}>{t('marge {amount}', { amount: screenAmount(row.interest) })}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The header and every table row take their cells from this one list, which keeps them aligned.
 * Its order is a contract: `TableRow` unpacks it by position, so a column added or moved here must
 * be added or moved there as well.
 */
function useColumns(): DocTableColumn[] {
  const t = useT();
  return [
    { key: 'rank', label: '#', width: 40, align: 'center' },
    { key: 'name', label: t('Vendeur'), flex: 2, icon: 'ribbon-outline' },
    { key: 'sales', label: t('Ventes'), flex: 0.8, align: 'right' },
    { key: 'revenue', label: t('Chiffre d’affaires'), flex: 1.2, align: 'right', icon: 'cash-outline', tone: 'accent' },
    { key: 'interest', label: t('Marge'), flex: 1, align: 'right' },
    { key: 'paid', label: t('Encaissé'), flex: 1, align: 'right' },
  ];
}

/**
 * A component of its own, so that the hooks in `useColumns` run only where the table header is
 * mounted, that is on a tablet.
 */
function RankingTableHeader() {
  return <DocTableHeader columns={useColumns()} />;
}

/**
 * Odd positions are tinted: rows 1 and 3 take the alternate surface, rows 0 and 2 stay transparent
 * over the table's own. The sales figure is a count, so it is printed as a plain number and tests
 * `amountsKnown` itself.
 */
function TableRow({ row, index }: { row: SellerRankingRow; index: number }) {
  const c = useConsoleColors();
  // The names follow the order of `useColumns`, not its keys, and a swap there would go unnoticed
  // by the type checker because the entries share one type.
  const [rank, name, sales, revenue, interest, paid] = useColumns();
  return (
    <View testID="seller-rank-row" style={[styles.tableRow, { backgroundColor: index % 2 ? c.surfaceAlt : 'transparent' }]}>
      <View style={[cellBox(rank), styles.centerCell]}>
        <Badge row={row} index={index} />
      </View>
      <View style={[cellBox(name), styles.nameLine]}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {row.name}
        </Text>
        <CustomerKindBadge kind={row.kind} />
      </View>
      <Text style={[cellStyle(sales), { color: c.text }]}>{row.amountsKnown ? String(row.sales) : '—'}</Text>
      <Text style={[cellStyle(revenue), styles.revenue, { color: c.accent.main }]}>{figureOrDash(row, row.revenue)}</Text>
      <Text style={[cellStyle(interest), { color: row.amountsKnown ? marginColor(c, row.interest) : c.text }]}>{figureOrDash(row, row.interest)}</Text>
      <Text style={[cellStyle(paid), { color: c.text }]}>{figureOrDash(row, row.paid)}</Text>
    </View>
  );
}

/**
 * Passes no `rail`, so the layout makes room for the window bar. A caller beside the tablet rail
 * has to use `SellerRanking` itself.
 */
export function SellersScreen() {
  return <SellerRanking />;
}

export default SellersScreen;

/**
 * `overflow: 'hidden'` clips the header and the tinted rows to the rounded corners of the table.
 * `minWidth: 0` and `flexShrink: 1` let a long name be cut short instead of pushing the kind badge
 * out. The round shapes rely on a radius of half the side: 36 with 18, 28 with 14.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  newButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  table: { marginHorizontal: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', gap: 0, paddingHorizontal: 0 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12 },
  tableRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  centerCell: { alignItems: 'center' },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '800' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  sub: { fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 2 },
  revenue: { fontSize: 14, fontWeight: '800' },
});
