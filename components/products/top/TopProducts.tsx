// The current service's products ranked by quantity sold, revenue or profit, by category and by name. The server
// computes the ranking from every sale; the screen pages it and draws it. An answer to an older tab, category,
// direction or search is dropped when a newer one was asked.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getCategories, getTopProducts, searchItemById } from '@/operations';
import { url } from '@/transport/baseUrl';
import { fieldOf, isRecord } from '@/transport/answers';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { DocChainTabs, DocTableHeader, ListToolbar } from '@/components/documents/list';
import { cellBox, cellStyle, type DocTableColumn } from '@/components/documents/list/tableCells';
import { ProductDetailSheet } from '@/components/products/sheet/ProductDetailSheet';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { EmptyState } from '@/components/ui/EmptyState';
import { Image, useProductImages } from '@/components/ui/Image';
import { SkeletonList, SkeletonRows } from '@/components/ui/Skeleton';
import { recordsOf } from '@/components/stock/stockRecords';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import type { ProductCategory, ProductRecord } from '@/src/shared/records/products';

import {
  localMatches,
  mergeSearch,
  phoneMargin,
  profitColor,
  rankColors,
  readTopPage,
  requestDirection,
  rowId,
  stockColor,
  tabletMargin,
  TOP_TABS,
  topAmount,
  type Direction,
  type TopPalette,
  type TopSort,
} from './topRules';

/**
 * The names Ionicons accepts, needed to cast an icon name that is held as a plain string.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

const PAGE = 20;
/**
 * A search asks for one page of this size and is not paged further.
 */
const SEARCH_ROWS = 50;
/**
 * The wait after the last keystroke before the server is asked, so that fast typing costs one
 * request.
 */
const SEARCH_DELAY_MS = 400;
/**
 * Stands in for a product without a picture, and fills the frame while a real one loads.
 */
const BOX = require('@/assets/images/box.png');

/**
 * A function, as the labels must follow the current language. TabletRow looks its cells up by
 * these keys, so renaming or removing one here must be matched there.
 */
const COLUMNS = (t: (k: string) => string): DocTableColumn[] => [
  { key: 'rank', label: '#', width: 40, align: 'center' },
  { key: 'name', label: t('Nom de produit'), icon: 'cube-outline', flex: 2.2 },
  { key: 'sold', label: t('Vendus'), flex: 0.9, align: 'right', tone: 'accent' },
  { key: 'stock', label: t('Stock'), flex: 0.9, align: 'right' },
  { key: 'price', label: t('Prix'), flex: 1, align: 'right' },
  { key: 'revenue', label: t('Revenu'), icon: 'cash-outline', flex: 1, align: 'right' },
  { key: 'profit', label: t('Profit'), flex: 1, align: 'right' },
  { key: 'percent', label: '%', width: 52, align: 'right' },
];

/**
 * Numbers pass unchanged and everything else becomes text. The caller has already turned away
 * null, undefined and empty ids, which would otherwise end up as words such as "null" in the
 * request.
 */
const idText = (id: unknown): string | number => (typeof id === 'number' ? id : String(id));

/**
 * Takes a bare array or one wrapped in data. Null means the answer held no list and the caller
 * keeps what it has, whereas an empty array is a valid answer that replaces it.
 */
const categoriesOf = (answer: unknown): ProductCategory[] | null => {
  const list = Array.isArray(answer) ? answer : fieldOf(answer, 'data');
  return Array.isArray(list) ? recordsOf<ProductCategory>(list) : null;
};

/**
 * Holds the ranking and the search results apart and draws one or the other. Tab, category and
 * direction form the query; changing one empties the ranking and loads page 1, while scrolling
 * adds further pages. Typing shows matches among the loaded rows at once, then merges in the
 * server's. The top prop is the height of an empty space kept above the toolbar.
 */
export function TopProducts({ top = 0 }: { top?: number }) {
  const t = useT();
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  const { tokenUser, store } = useAuth();
  const [ranking, setRanking] = useState<ProductRecord[]>([]);
  // The last page that was answered; loadMore asks for the one after it.
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(true);
  const [firstLoading, setFirstLoading] = useState(false);
  const [nextLoading, setNextLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<ProductRecord[]>([]);
  const [sort, setSort] = useState<TopSort>('sold');
  const [direction, setDirection] = useState<Direction>('desc');
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  // The id as text, with '' for all categories.
  const [category, setCategory] = useState('');
  const [catsOpen, setCatsOpen] = useState(false);
  const [reachable, setReachable] = useState(isReachable());
  // The product in the detail sheet, or null when the sheet is closed. readOnly is set when only
  // the ranking row could be obtained.
  const [opened, setOpened] = useState<{ item: ProductRecord; readOnly: boolean } | null>(null);
  // Number of the latest ranking. An answer carrying an older number is ignored.
  const ask = useRef(0);
  // Counted apart from ask, so that typing does not discard a ranking page still on its way.
  const searchAsk = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read after each await, because an answer can arrive once the screen is gone.
  const mounted = useRef(true);
  const storeId = store?.id;

  useEffect(
    () => () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  // Loads page p and puts it on screen. The query is a parameter and not read from state, since a
  // setter called just before takes effect only at the next render. This also keeps the function's
  // identity tied to token and service alone, which the opening effect relies on to run again for
  // those two and not for each filter change.
  const loadPage = useCallback(
    async (p: number, query: { sort: TopSort; category: string; direction: Direction }) => {
      // A service id of 0 passes; only a missing one stops the load.
      if (!tokenUser || storeId === undefined || storeId === null) return;
      // A first page starts a new ranking: later answers for older queries are dropped.
      const mine = p === 1 ? ++ask.current : ask.current;
      if (p === 1) setFirstLoading(true);
      else setNextLoading(true);
      let answer: unknown;
      try {
        // The empty fourth argument is the search text, which onSearch fills in for its own calls.
        answer = await getTopProducts(tokenUser, PAGE, p, '', query.category, query.sort, requestDirection(query.sort, query.direction));
      } catch {
        // A thrown error is handled below like an answer that cannot be read.
        answer = undefined;
      }
      // An outdated answer leaves the loading flags alone as well: the newer first page that
      // replaced it clears them all when it ends. Example: page 2 of ranking 1 arrives after a tab
      // change made ask 2, so 1 differs from 2 and its rows are dropped.
      if (!mounted.current || mine !== ask.current) return;
      const got = readTopPage(answer, p);
      if (got) {
        // The updater form matters for later pages, as the rows must join the list shown now and
        // not the one from when the request left.
        setRanking((shown) => (p === 1 ? got.rows : mergeSearch(shown, got.rows)));
        setMore(got.more);
      } else {
        // A failed first page leaves nothing to show, while a failed later page keeps the rows
        // already loaded. Both end the paging, so reaching the end of the list does not repeat the
        // failing request until a new ranking or a refresh starts.
        if (p === 1) setRanking([]);
        setMore(false);
      }
      setPage(p);
      setFirstLoading(false);
      setNextLoading(false);
      setRefreshing(false);
    },
    [tokenUser, storeId],
  );

  const query = { sort, category, direction };
  // Gives the connectivity listener, the refresh and the search the current query without making
  // them depend on it. Were it a dependency of the opening effect, each filter change would load
  // twice: once there and once through startOver.
  const queryRef = useRef(query);
  useEffect(() => {
    // Declared ahead of the opening effect, so within one commit the ref is up to date before that
    // effect reads it.
    queryRef.current = { sort, category, direction };
  }, [sort, category, direction]);

  // Callers pass the complete next query, because the state they have just set still shows its old
  // value here. Emptying the ranking lets the skeleton appear in place of rows that belong to the
  // former query.
  const startOver = (next: { sort: TopSort; category: string; direction: Direction }) => {
    setPage(1);
    setMore(true);
    setRanking([]);
    void loadPage(1, next);
  };

  // Opening, and a new token or service.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first page loads at opening and for a new token or service
    void loadPage(1, queryRef.current);
  }, [loadPage]);

  useEffect(() => {
    if (!tokenUser) return;
    // Categories are an aid to filtering: a failure is swallowed and the ranking works without
    // them.
    getCategories(tokenUser).then(
      (answer) => {
        const list = categoriesOf(answer);
        if (list && mounted.current) setCategories(list);
      },
      () => undefined,
    );
  }, [tokenUser]);

  const emptyRanking = ranking.length === 0;
  // The listener below is set up once per loadPage and would otherwise see the emptiness of the
  // render in which it subscribed.
  const emptyRef = useRef(emptyRanking);
  useEffect(() => {
    emptyRef.current = emptyRanking;
  }, [emptyRanking]);
  useEffect(
    () =>
      subscribeConnectivity((online: boolean) => {
        setReachable(online);
        // Coming back online loads only when nothing is shown; rows already on screen stay, along
        // with the page reached.
        if (online && emptyRef.current) void loadPage(1, queryRef.current);
      }),
    [loadPage],
  );

  const chooseSort = (key: string) => {
    const next = key as TopSort;
    // Pressing the active tab again must not empty the list and ask anew.
    if (next === sort) return;
    setSort(next);
    startOver({ sort: next, category, direction });
  };
  // Also called with '' by the removable chip and by the first entry of the panel, which lifts the
  // filter. The panel closes even when the same category is picked.
  const chooseCategory = (id: string) => {
    setCatsOpen(false);
    if (id === category) return;
    setCategory(id);
    startOver({ sort, category: id, direction });
  };
  // The direction stays in state when the tab changes, so a return to the profit tab finds it as
  // it was. requestDirection decides what is sent for each tab.
  const toggleDirection = () => {
    const next: Direction = direction === 'desc' ? 'asc' : 'desc';
    setDirection(next);
    startOver({ sort, category, direction: next });
  };

  const onSearch = (text: string) => {
    setSearch(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // Raised on every keystroke, before the length check, so that clearing the field also voids a
    // search already sent.
    const mine = ++searchAsk.current;
    if (text.length < 2) {
      setFound([]);
      return;
    }
    // Matches among the loaded rows appear at once, and remain the only results if the server
    // cannot be reached.
    const local = localMatches(ranking, text);
    setFound(local);
    // Read at the keystroke and not when the timer fires, so the request carries the tab, category
    // and direction in force while typing.
    const q = queryRef.current;
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      getTopProducts(tokenUser, SEARCH_ROWS, 1, text, q.category, q.sort, requestDirection(q.sort, q.direction)).then(
        (answer) => {
          // With "vi" sent as search 2 and "vin" typed as search 3, the late answer to "vi" finds
          // 2 against 3 and is ignored.
          if (!mounted.current || mine !== searchAsk.current) return;
          const data = fieldOf(answer, 'data');
          // An answer without a list adds no rows and leaves the local matches in place.
          const rows = Array.isArray(data) ? data : [];
          setFound((shown) => mergeSearch(shown, rows));
        },
        () => undefined,
      );
    }, SEARCH_DELAY_MS);
  };

  // The ranking is not emptied, so the rows stay visible under the refresh indicator until the new
  // first page arrives. Clearing the search also cancels its timer and brings the list back to the
  // ranking.
  const refresh = () => {
    setRefreshing(true);
    setPage(1);
    setMore(true);
    onSearch('');
    void loadPage(1, queryRef.current);
  };

  const loadMore = () => {
    // Search results have no further pages. The loading checks matter because a list can report
    // its end more than once, and each report would ask for the same page + 1.
    if (search.length >= 2 || !more || firstLoading || nextLoading) return;
    void loadPage(page + 1, queryRef.current);
  };

  // Asks for the full product before opening the sheet. A failure, or an answer without an id,
  // still opens it with the ranking row, but read only.
  const openDetail = async (row: ProductRecord) => {
    const id = rowId(row);
    if (id === null || id === undefined || id === '') return;
    let answer: unknown = null;
    try {
      answer = await searchItemById(tokenUser, idText(id));
    } catch {
      answer = null;
    }
    // The sheet must not be opened for a screen that closed while the product was being fetched.
    if (!mounted.current) return;
    if (isRecord(answer) && answer.id !== undefined && answer.id !== null) setOpened({ item: answer, readOnly: false });
    // A bare ranking row has no reference nor description: it is shown, never saved.
    else setOpened({ item: row, readOnly: true });
  };

  // The same limit of two characters as in onSearch and loadMore; the three must change together.
  const searching = search.length >= 2;
  const shown = searching ? found : ranking;
  // Ids are compared as text since the chosen one is stored that way. Undefined, when nothing is
  // chosen or the id is not in the list, hides the chip and the filter count.
  const chosen = category ? categories.find((cat) => String(cat.id) === category) : undefined;
  const palette: TopPalette = { green: c.green, danger: c.danger, orange: c.orange, field: c.field, muted: c.muted };

  // Stays undefined when there are rows, and the list is drawn in its place. The order of the
  // cases counts: loading comes before offline, so a running first load shows the skeleton, and
  // offline comes before the empty messages, so a lack of network is not presented as a lack of
  // sales. Rows already loaded stay visible offline.
  let body;
  if (firstLoading && emptyRanking) body = <SkeletonList rows={6} />;
  else if (!reachable && emptyRanking && !firstLoading)
    body = (
      <EmptyState
        illustration="chart"
        badgeIcon="cloud-offline-outline"
        eyebrow={t('VOS MEILLEURES VENTES')}
        title={t('Le classement demande une connexion')}
        description={t('Le Top produits est calculé par le serveur à partir de toutes vos ventes. Il s’affichera dès le retour du réseau.')}
        hint={t('Vos ventes enregistrées hors ligne y seront comptées après leur envoi.')}
      />
    );
  else if (shown.length === 0 && searching)
    body = (
      <View style={styles.notice}>
        <Ionicons name="trophy-outline" size={34} color={c.muted} />
        <Text style={[styles.noticeTitle, { color: c.text }]}>{t('Aucun résultat pour « {search} »', { search })}</Text>
        <Text style={{ color: c.muted }}>{t('Essayez un autre nom de produit.')}</Text>
      </View>
    );
  else if (shown.length === 0)
    body = (
      <EmptyState
        illustration="chart"
        badgeIcon="bar-chart-outline"
        eyebrow={t('VOS MEILLEURES VENTES')}
        title={t('Vos meilleurs produits se révéleront ici')}
        description={
          category
            ? t('Aucune vente dans cette catégorie / famille pour le moment.')
            : t('Après vos premières ventes, comparez les produits par quantité vendue, revenu et rentabilité.')
        }
        hint={t('Le classement se construit à partir de vos ventes.')}
      />
    );

  // The header and the rows receive the same array, which keeps their widths aligned.
  const columns = COLUMNS(t);
  const list = (
    <FlatList
      testID="top-products-list"
      data={shown}
      keyExtractor={(row, index) => String(rowId(row) ?? index)}
      renderItem={({ item, index }) =>
        isTablet ? (
          <TabletRow row={item} position={index + 1} columns={columns} palette={palette} onPress={() => void openDetail(item)} />
        ) : (
          <PhoneRow row={item} position={index + 1} palette={palette} onPress={() => void openDetail(item)} />
        )
      }
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReachedThreshold={0.3}
      onEndReached={loadMore}
      stickyHeaderIndices={isTablet ? [0] : undefined}
      ListHeaderComponent={isTablet ? <DocTableHeader columns={columns} /> : undefined}
      ListFooterComponent={nextLoading ? <SkeletonRows rows={2} /> : undefined}
      contentContainerStyle={styles.listContent}
    />
  );

  return (
    <View style={styles.fill} testID="top-products">
      <View style={{ height: top }} />
      <ListToolbar
        term={search}
        onTermChange={onSearch}
        placeholder={t('Rechercher un produit vendu…')}
        maxWidth={1120}
        header={<DocChainTabs tabs={TOP_TABS.map((tab) => ({ ...tab, label: t(tab.label) }))} active={sort} onChange={chooseSort} />}
        onOpenFilters={() => setCatsOpen((o) => !o)}
        activeCount={chosen ? 1 : 0}
        chips={chosen ? [{ key: 'category', icon: 'pricetag-outline', label: String(chosen.name ?? ''), onRemove: () => chooseCategory('') }] : []}
        trailing={
          sort === 'profit' ? (
            <Pressable
              testID="top-direction"
              accessibilityRole="button"
              accessibilityLabel={direction === 'desc' ? t('Plus rentables') : t('Moins rentables')}
              onPress={toggleDirection}
              style={[styles.direction, { backgroundColor: c.tint(0.16) }]}
            >
              <Ionicons name={(direction === 'desc' ? 'arrow-down' : 'arrow-up') as IconName} size={18} color={c.accent.main} />
            </Pressable>
          ) : null
        }
      />
      {catsOpen ? (
        <View style={[styles.cats, { backgroundColor: c.dark ? '#1c222b' : '#ffffff', borderColor: c.line }]} testID="top-categories">
          <ScrollView>
            {[{ id: '', name: t('Toutes les catégories / familles'), all: true }, ...categories].map((cat: ProductCategory) => {
              // The entry for all categories has the id '', equal to the state's value for no
              // filter, so it is marked as selected by the same test.
              const on = String(cat.id ?? '') === category;
              return (
                <Pressable
                  key={`cat-${String(cat.id)}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => chooseCategory(String(cat.id ?? ''))}
                  style={[styles.cat, on ? { backgroundColor: c.tint(0.1) } : null]}
                >
                  {cat.all ? (
                    <Ionicons name="apps-outline" size={16} color={on ? c.accent.main : c.muted} />
                  ) : (
                    <View style={[styles.dot, { backgroundColor: typeof cat.color === 'string' && cat.color ? cat.color : c.line }]} />
                  )}
                  <Text numberOfLines={1} style={[styles.fill, { color: on ? c.accent.main : c.text }]}>
                    {String(cat.name ?? '')}
                  </Text>
                  {on ? <Ionicons name="checkmark" size={16} color={c.accent.main} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      <ContentWrapper maxWidth={1120} style={styles.fill}>
        {body ?? (isTablet ? <View style={[styles.card, { borderColor: c.line, backgroundColor: c.surface }]}>{list}</View> : list)}
      </ContentWrapper>
      <ProductDetailSheet
        item={opened?.item}
        isOpen={!!opened}
        readOnly={opened?.readOnly}
        store={store}
        token={tokenUser ?? ''}
        onClose={() => setOpened(null)}
        onDeleted={() => setOpened(null)}
      />
    </View>
  );
}

/**
 * The position is the place in the list on screen. During a search the first match therefore shows
 * 1, whatever its rank in the full ranking.
 */
function RankBadge({ position, palette }: { position: number; palette: TopPalette }) {
  const colors = rankColors(position, palette);
  return (
    <View style={[styles.rank, { backgroundColor: colors.background }]}>
      <Text style={[styles.rankText, { color: colors.text }]}>{position}</Text>
    </View>
  );
}

/**
 * A press on the picture opens the images and not the product, because the inner Pressable takes
 * the touch before the row does. The avatar is a path completed with the server's base address,
 * and it comes first among the images handed to the viewer.
 */
function Picture({ row }: { row: ProductRecord }) {
  const { openImages } = useProductImages();
  return (
    <Pressable accessibilityRole="imagebutton" accessibilityLabel={String(row?.name ?? '')} onPress={() => openImages([row?.avatar, ...(Array.isArray(row?.images) ? row.images : [])], String(row?.name ?? ''))}>
      <Image source={row?.avatar ? { uri: `${url}/${String(row.avatar)}` } : BOX} placeholder={<Image source={BOX} style={styles.picture} />} transition={200} style={styles.picture} contentFit="cover" />
    </Pressable>
  );
}

function Badge({ icon, text, color }: { icon: string; text: string; color: string }) {
  // Appending 22 to the colour sets its alpha to 34 of 255, about 13%, for a pale background under
  // the full-strength icon and text. This works only with six-digit hex colours.
  return (
    <View style={[styles.badge, { backgroundColor: `${color}22` }]}>
      <Ionicons name={icon as IconName} size={11} color={color} />
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The card for narrow screens. Sold, stock and price sit under the name, revenue and profit at the
 * right edge. phoneMargin brings its own separator, so the text is joined without a space: 250
 * followed by " · 25%".
 */
function PhoneRow({ row, position, palette, onPress }: { row: ProductRecord; position: number; palette: TopPalette; onPress: () => void }) {
  const c = useConsoleColors();
  const profit = profitColor(row, palette);
  // A missing profit becomes NaN, which is not below zero, so it is drawn with the upward arrow
  // and an amount of 0.
  const loss = Number(row?.total_profit) < 0;
  return (
    <Pressable testID={`top-row-${String(rowId(row) ?? '')}`} accessibilityRole="button" onPress={onPress} style={[styles.phoneRow, { backgroundColor: c.surface, borderColor: c.line }]}>
      <RankBadge position={position} palette={palette} />
      <Picture row={row} />
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {String(row?.name ?? '')}
        </Text>
        <View style={styles.badges}>
          <Badge icon="flame" text={String(row?.total_sold ?? 0)} color={c.accent.main} />
          <Badge icon="cube" text={String(row?.inventory ?? 0)} color={stockColor(row?.inventory, palette)} />
          <Text style={[styles.small, { color: c.muted }]}>{topAmount(row?.price)}</Text>
        </View>
      </View>
      <View style={styles.end}>
        <Text style={[styles.revenue, { color: c.accent.main }]}>{topAmount(row?.total_revenue)}</Text>
        <View style={styles.profitLine}>
          <Ionicons name={loss ? 'arrow-down' : 'arrow-up'} size={12} color={profit} />
          <Text style={[styles.small, { color: profit }]}>{`${topAmount(Math.abs(Number(row?.total_profit) || 0))}${phoneMargin(row)}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The same figures as PhoneRow laid out in table cells, each sized by its column so that it lines
 * up with the header. Here the margin has a cell of its own.
 */
function TabletRow({ row, position, columns, palette, onPress }: { row: ProductRecord; position: number; columns: DocTableColumn[]; palette: TopPalette; onPress: () => void }) {
  const c = useConsoleColors();
  const profit = profitColor(row, palette);
  // The arrow carries the sign, as the amount is drawn without one: a profit of -250 shows a
  // downward arrow and 250.
  const loss = Number(row?.total_profit) < 0;
  // The lookup is asserted to succeed, so every key used below must exist in COLUMNS; a missing
  // one would pass undefined to the cell helpers.
  const col = (key: string) => columns.find((x) => x.key === key)!;
  return (
    <Pressable
      testID={`top-row-${String(rowId(row) ?? '')}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tabletRow, { backgroundColor: position % 2 === 0 ? c.surfaceAlt : 'transparent' }]}
    >
      <View style={[cellBox(col('rank')), styles.center]}>
        <RankBadge position={position} palette={palette} />
      </View>
      <View style={[cellBox(col('name')), styles.nameCell]}>
        <Picture row={row} />
        <Text numberOfLines={1} style={[styles.name, styles.fill, { color: c.text }]}>
          {String(row?.name ?? '')}
        </Text>
      </View>
      <View style={[cellBox(col('sold')), styles.right]}>
        <Badge icon="flame" text={String(row?.total_sold ?? 0)} color={c.accent.main} />
      </View>
      <View style={[cellBox(col('stock')), styles.right]}>
        <Badge icon="cube" text={String(row?.inventory ?? 0)} color={stockColor(row?.inventory, palette)} />
      </View>
      <Text style={[cellStyle(col('price')), { color: c.text }]}>{topAmount(row?.price)}</Text>
      <Text style={[cellStyle(col('revenue')), styles.bold, { color: c.accent.main }]}>{topAmount(row?.total_revenue)}</Text>
      <View style={[cellBox(col('profit')), styles.right, styles.profitLine]}>
        <Ionicons name={loss ? 'arrow-down' : 'arrow-up'} size={12} color={profit} />
        <Text style={{ color: profit }}>{topAmount(Math.abs(Number(row?.total_profit) || 0))}</Text>
      </View>
      <Text style={[cellStyle(col('percent')), { color: profit }]}>{tabletMargin(row)}</Text>
    </Pressable>
  );
}

/**
 * Round shapes use a radius of half their size, such as 26 with 13 or 10 with 5, so both numbers
 * must change together. The hidden overflow on card and cats clips their content to the rounded
 * corners. In a style array the later entry wins, which is why colours from the theme come after
 * these fixed styles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingBottom: 32, paddingTop: 8 },
  card: { flex: 1, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', marginTop: 8 },
  notice: { alignItems: 'center', gap: 8, paddingTop: 48, paddingHorizontal: 24 },
  noticeTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  direction: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cats: { marginHorizontal: 16, maxHeight: 280, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  cat: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 11 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rank: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 12, fontWeight: '800' },
  picture: { width: 40, height: 40, borderRadius: 10 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 999 },
  badgeText: { fontSize: 11.5, fontWeight: '700' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 3 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginHorizontal: 16, marginBottom: 8 },
  tabletRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  name: { fontSize: 14.5, fontWeight: '600' },
  small: { fontSize: 12 },
  end: { alignItems: 'flex-end' },
  revenue: { fontSize: 14.5, fontWeight: '800' },
  profitLine: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  center: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  nameCell: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '800' },
});
