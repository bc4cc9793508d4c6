// The chronology of the service's sales documents and purchase orders, page by page from the newest, by day;
// a tap opens the document's sheet, or hands the document back when a chooser asked for one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { globalOrders } from '@/operations/purchases';
import { globalInvoices } from '@/operations/sales';
import { InvoiceFilterSheet } from '@/components/documents/list/InvoiceFilterSheet';
import { OrderDetailSheet } from '@/components/purchases/detail/OrderDetailSheet';
import { InvoiceDetailSheet } from '@/components/sales/detail/InvoiceDetailSheet';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { EMPTY_FILTERS, type DocumentFilters } from '@/rules/documentFilters';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldOf } from '@/transport/answers';

import { dayHeading, dossierCurrency, dossierTitle, mergeById, visibleEntries, type DossierEntry, type DossierKind } from './dossierRules';

/**
 * Where the next round of loading starts: the page to ask of each side, and whether that side may
 * still have documents.
 */
interface Cursor {
  sales: number;
  purchases: number;
  moreSales: boolean;
  morePurchases: boolean;
}

/**
 * A side excluded by `source` starts out as finished, so it is never requested. With 'sale',
 * `morePurchases` is false from the start; with no source both sides are open.
 */
const startCursor = (source?: DossierKind): Cursor => ({ sales: 1, purchases: 1, moreSales: source !== 'purchase', morePurchases: source !== 'sale' });
/**
 * Takes the place of a finished side's request, so that the results keep their positions: sales
 * first, orders second.
 */
const EMPTY_PAGE = Promise.resolve({ data: [] as DocumentRecord[] });

export function DocumentDossiers({ source, onSelect }: { source?: DossierKind; onSelect?: (entry: DossierEntry) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const { token, store } = useAuth();
  // Kept apart by kind: each detail sheet gets the setter of its own list, and a sale is never
  // confused with an order of the same id.
  const [sales, setSales] = useState<DocumentRecord[]>([]);
  const [purchases, setPurchases] = useState<DocumentRecord[]>([]);
  const [loading, setLoading] = useState(false);
  // State copy of the cursor's two flags, needed because changing a ref does not re-render the
  // footer.
  const [hasMore, setHasMore] = useState(true);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<'all' | DossierKind>(source ?? 'all');
  const [filters, setFilters] = useState<DocumentFilters>(EMPTY_FILTERS);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Holds the kind and id, not the record, so an open sheet follows changes made to the lists.
  const [opened, setOpened] = useState<{ kind: DossierKind; id: unknown } | null>(null);
  const cursor = useRef<Cursor>(startCursor(source));
  // Number of the current run of loading. A restart or a cleanup raises it, and a load whose own
  // number no longer matches must not touch the state.
  const generation = useRef(0);
  // A ref rather than `loading`, because several end-of-list events can fire before the next
  // render and would still see the old state value.
  const inFlight = useRef(false);

  // Fetches one page from each side still open and adds both or neither. A restart first empties
  // the lists and goes back to page 1; otherwise loading continues from the cursor, which also
  // makes this the retry after an error.
  const load = useCallback(
    async (restart: boolean) => {
      // Without a token or service nothing is changed. Both are dependencies, so the effect below
      // runs again when they arrive.
      if (!token || !store) return;
      if (inFlight.current && !restart) return;
      if (restart) {
        // Makes a request still under way stale, which is why a restart need not wait for it. If
        // page 2 left under number 1 and a refresh raises it to 2, the late answer finds 2 !== 1
        // and is dropped.
        generation.current += 1;
        cursor.current = startCursor(source);
        setSales([]);
        setPurchases([]);
        setOpened(null);
      }
      const c = cursor.current;
      if (!c.moreSales && !c.morePurchases) return;
      // Must be read after the restart branch above, or a restarting load would count itself as
      // stale.
      const mine = generation.current;
      inFlight.current = true;
      setLoading(true);
      setError('');
      try {
        const pages: unknown[] = await Promise.all([
          c.moreSales ? globalInvoices(token, c.sales) : EMPTY_PAGE,
          c.morePurchases ? globalOrders(token, c.purchases) : EMPTY_PAGE,
        ]);
        // Comes before the state updates so that stale rows never reach the new lists. The
        // `finally` block still runs after this return, which is why it checks the number as well.
        if (generation.current !== mine) return;
        const [s, p] = pages.map((page) => (page && typeof page === 'object' ? (page as { data?: unknown }).data : undefined));
        // An answer without a data list, such as `{ message: 'oops' }`, counts as a failed load
        // and lands in the `catch` below, instead of passing for an empty last page.
        if (!Array.isArray(s) || !Array.isArray(p)) throw new Error('page');
        const salesPage = s as DocumentRecord[];
        const purchasesPage = p as DocumentRecord[];
        // The updater form merges into the latest list, which a sheet may have changed during the
        // request.
        setSales((old) => mergeById(old, salesPage));
        setPurchases((old) => mergeById(old, purchasesPage));
        // The cursor advances only once both pages are valid, so a failure leaves it in place for
        // the retry. If sales page 2 has rows and orders page 2 is empty, the next round asks for
        // sales page 3 only.
        cursor.current = {
          sales: c.sales + 1,
          purchases: c.purchases + 1,
          moreSales: c.moreSales && salesPage.length > 0,
          morePurchases: c.morePurchases && purchasesPage.length > 0,
        };
        setHasMore(cursor.current.moreSales || cursor.current.morePurchases);
      } catch {
        if (generation.current === mine) setError('Chargement impossible. Touchez pour réessayer.');
      } finally {
        // A stale load leaves these flags alone, since a newer one may own them by now.
        if (generation.current === mine) {
          inFlight.current = false;
          setLoading(false);
        }
      }
    },
    [token, store, source],
  );

  // `load` changes with the token, service or source, so this runs on mount and again whenever one
  // of them changes.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts again from the first pages
    void load(true);
    // Outdates a request still running when the list closes or its inputs change. The in-flight
    // flag is cleared here because the outdated load will no longer do it.
    return () => {
      generation.current += 1;
      inFlight.current = false;
    };
  }, [load]);

  // Works only on what is loaded, so typing or choosing a chip asks the server for nothing.
  const entries = useMemo(() => visibleEntries(sales, purchases, kind, filters, search), [sales, purchases, kind, filters, search]);
  const openedDoc = opened ? (opened.kind === 'sale' ? sales : purchases).find((d) => d.id === opened.id) : null;

  const tap = (entry: DossierEntry) => (onSelect ? onSelect(entry) : setOpened({ kind: entry.kind, id: entry.doc.id }));
  // Loading takes precedence over the error, and the error over the end message. The retry
  // continues from the cursor, so documents already loaded stay on screen.
  const footer = loading ? (
    <SkeletonRows rows={3} />
  ) : error ? (
    <Pressable accessibilityRole="button" onPress={() => void load(false)} style={styles.pad}>
      <AppText style={{ color: colors.danger, textAlign: 'center' }}>{t(error)}</AppText>
    </Pressable>
  ) : !hasMore ? (
    <AppText style={[styles.end, { color: colors.muted }]}>{t('Tous les documents sont affichés.')}</AppText>
  ) : undefined;

  return (
    <View style={styles.fill} testID="document-dossiers">
      <View style={styles.searchRow}>
        <AppTextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('Référence, contact, auteur…')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('Rechercher un dossier')}
          style={[styles.search, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }]}
        />
        <Pressable accessibilityRole="button" onPress={() => setFiltersOpen(true)} style={[styles.filters, { borderColor: colors.line }]}>
          <AppText style={{ color: colors.text, fontWeight: '600' }}>{t('Filtres')}</AppText>
        </Pressable>
      </View>
      {!source ? (
        <View style={styles.kinds}>
          {(
            [
              ['all', 'Tous'],
              ['sale', 'Ventes'],
              ['purchase', 'Achats'],
            ] as const
          ).map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: kind === key }}
              onPress={() => setKind(key)}
              style={[styles.kind, { borderColor: kind === key ? colors.accent.main : colors.line, backgroundColor: kind === key ? colors.tint(0.14) : 'transparent' }]}
            >
              <AppText style={{ color: kind === key ? colors.accent.main : colors.text, fontWeight: '600' }}>{t(label)}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
      <AppText style={[styles.caption, { color: colors.muted }]}>{t('Chronologie des documents chargés · faites défiler pour la suite')}</AppText>
      <FlatList
        data={entries}
        keyExtractor={(e) => `${e.kind}-${e.doc.id}`}
        onEndReachedThreshold={0.4}
        onEndReached={() => {
          // After an error only the retry or a refresh loads again; without this check, staying at
          // the bottom could repeat the failing request.
          if (hasMore && !error) void load(false);
        }}
        refreshControl={<RefreshControl refreshing={loading && entries.length === 0} onRefresh={() => void load(true)} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          !loading && !error ? <AppText style={[styles.end, { color: colors.muted }]}>{t('Aucun dossier ne correspond aux filtres parmi les documents chargés.')}</AppText> : undefined
        }
        ListFooterComponent={footer}
        renderItem={({ item, index }) => {
          const heading = dayHeading(entries, index, t);
          const contact = (fieldOf(item.doc.customer, 'name') || fieldOf(item.doc.supplier, 'name') || t('Contact non renseigné')) as string;
          const currency = dossierCurrency(item.doc);
          // A missing or non-numeric total shows as 0, and the currency is left off together with
          // its space when there is none. A total of 2500 in GNF reads "2 500 GNF".
          const amount = `${(Number(item.doc.total) || 0).toLocaleString('fr-FR')}${currency ? ` ${currency}` : ''}`;
          return (
            <View>
              {heading ? <AppText style={[styles.day, { color: colors.muted }]}>{heading}</AppText> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={dossierTitle(item, t)}
                onPress={() => tap(item)}
                style={[styles.card, { borderColor: colors.line, backgroundColor: colors.surface }]}
              >
                <View style={styles.cardHead}>
                  <AppText style={{ color: colors.text, fontWeight: '700' }}>{dossierTitle(item, t)}</AppText>
                  <AppText style={{ color: colors.text, fontWeight: '700' }}>{amount}</AppText>
                </View>
                <AppText numberOfLines={1} style={{ color: colors.muted }}>
                  {contact}
                </AppText>
                <AppText style={{ color: colors.accent.main, fontSize: 12 }}>{t(onSelect ? 'Importer les données' : 'Ouvrir le dossier →')}</AppText>
              </Pressable>
            </View>
          );
        }}
      />
      {filtersOpen ? (
        <InvoiceFilterSheet
          value={filters}
          title={t('Filtrer les documents')}
          withStatus
          onApply={(next) => {
            setFilters(next);
            setFiltersOpen(false);
          }}
          onClose={() => setFiltersOpen(false)}
        />
      ) : null}
      {opened?.kind === 'sale' && openedDoc ? (
        <InvoiceDetailSheet isOpen invoice={openedDoc} invoices={sales} setInvoices={setSales} token={token} onClose={() => setOpened(null)} />
      ) : null}
      {opened?.kind === 'purchase' && openedDoc ? <OrderDetailSheet isOpen order={openedDoc} setOrders={setPurchases} token={token} onClose={() => setOpened(null)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingTop: 10 },
  search: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  filters: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, justifyContent: 'center' },
  kinds: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  kind: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  caption: { paddingHorizontal: 12, paddingTop: 8, fontSize: 12 },
  list: { padding: 12, gap: 8 },
  day: { fontSize: 12, fontWeight: '700', marginTop: 6, marginBottom: 4 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  pad: { padding: 12 },
  end: { textAlign: 'center', paddingVertical: 16 },
});
