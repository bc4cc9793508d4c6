// The product list: the service's catalogue page by page, searched, narrowed by one tag, sorted, in category
// sections under the category sort, as rows, a tablet table or a grid of tiles. The list is virtualised: only the rows
// near the screen are drawn, so a catalogue of thousands opens as fast as a short one.
import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { useIsFocused } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { fiterProductsTag, searchItem } from '@/operations/products';
import { canSetting, canUseImageSearch } from '@/rules/permissions';
import { CreateProductSheet } from '@/components/products/create/CreateProductSheet';
import { DocTableHeader, ListFab, ListToolbar, type ListToolbarChip } from '@/components/documents/list';
import { BottomSheetContext } from '@/components/services/bottomSheetContext';
import { ProductUniquenessPrompt } from '@/components/services/uniqueness/ProductUniquenessPrompt';
import { canEditProducts, refreshProductUniqueness } from '@/components/services/uniqueness/uniquenessRule';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { EmptyState } from '@/components/ui/EmptyState';
import { FlashWarning } from '@/components/ui/Flash';
import { GlassIconButton } from '@/components/ui/GlassButtons';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useOfflineEmptyText } from '@/hooks/useLocalCopy';
import { useResponsive } from '@/hooks/useResponsive';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useT } from '@/i18n';
import { loadSaleCurrencies } from '@/local/currency/saleCurrencies';
import { getItem, setItem } from '@/platform/secureStore';
import type { ProductRecord } from '@/src/shared/records/products';
import { categoryLabel } from '@/utils/catalogue';
import { usesBoutiqueModules } from '@/utils/storeTypes';
import { VisualSearchCamera } from '@/components/visualSearch/VisualSearchCamera';

import { LatestOnly, sortNotice, sortSummary } from './catalogueLoader';
import { sortOnDevice } from './deviceSort';
import { LineProduct } from './LineProduct';
import { ProductFilterSheet } from './ProductFilterSheet';
import { productColumns, productKey, showsSellingPrice } from './productRow';
import { keptProductSections, tagFlags, tagLabel, type ProductTag, type SectionEntry } from './productSections';
import { ProductSortSheet } from './ProductSortSheet';
import { useProductCatalogue } from './useProductCatalogue';

/**
 * Holds 'list' or 'grid'. Another key here would make the screen forget the view that users have
 * already chosen.
 */
export const PRODUCTS_VIEW_KEY = 'products_view';
/**
 * Milliseconds between taking the tag sheet away and mounting the sort sheet, so that the two are
 * not on screen together.
 */
const SORT_AFTER_FILTER_MS = 350;

// Services whose uniqueness question the user put off, for as long as the app runs, and those whose question is
// on screen: two mounted lists (the menu's rail and its stack) never ask it twice.
const dismissedUniqueness = new Set<string>();
/**
 * Both sets hold the service id as a string and live outside the component, so they outlast an
 * unmounted list and are shared by the lists mounted at the same time.
 */
const askingUniqueness = new Set<string>();

/**
 * Each name has its own flag in the sheets state, so opening one does not close another; the code
 * that moves between two sheets does both steps.
 */
type Sheet = 'filter' | 'sort' | 'create' | 'camera' | 'uniqueness';
type Row = ProductRecord;

/**
 * Chooses one source of rows, either the tag's products, the search results or the loaded
 * catalogue pages, sorts it on the device where needed, and draws it as plain rows or as entries.
 * Search and tag exclude each other: starting one clears the other. The loader owns paging,
 * sorting and refreshing, while this component owns the term, the tag, the view and the open
 * sheets. On a tablet underBar becomes top padding of the screen; the toolbar receives it in both
 * layouts.
 */
export function ProductListScreen({ underBar = 0 }: { underBar?: number }) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  const { tokenUser, store, user, loading } = useAuth();
  const { loader, state, products, hasMore, setting } = useProductCatalogue();
  // Without a connection an empty list says why nothing is kept, rather than inviting a first product.
  const offlineEmpty = useOfflineEmptyText();
  useScreenTour('products');
  const sortTarget = useTourTarget('products.sort');
  const cameraTarget = useTourTarget('products.camera');
  const listTarget = useTourTarget('products.list');
  const services = useContext(BottomSheetContext);

  const [term, setTerm] = useState('');
  // Only the answer to the last search started is shown.
  const [latest] = useState(() => new LatestOnly());
  // Null means that no search is in force, so the catalogue shows; an empty array means a search
  // that found nothing. The two lead to different screens and must stay apart.
  const [results, setResults] = useState<Row[] | null>(null);
  const [tag, setTag] = useState<ProductTag>('all');
  const [tagResults, setTagResults] = useState<Row[]>([]);
  const [tagLoading, setTagLoading] = useState(false);
  const [searching, setSearching] = useState(false);
  const [flash, setFlash] = useState(false);
  // Rows are shown until the stored view has been read, so a user of the grid starts from this
  // value.
  const [layout, setLayout] = useState<'list' | 'grid'>('list');
  // A first guess, used for the list's top padding on a phone until the toolbar reports its real
  // height.
  const [toolbarHeight, setToolbarHeight] = useState(140);
  const [sheets, setSheets] = useState<Partial<Record<Sheet, boolean>>>({});
  // Builds on the previous state, so two calls in one handler both count, as when one sheet closes
  // and another opens.
  const open = (sheet: Sheet, on = true) => setSheets((s) => ({ ...s, [sheet]: on }));

  useEffect(() => {
    let alive = true;
    // Only a stored 'grid' changes the view; a missing or unknown value and a failed read all
    // leave the rows. The alive flag keeps a late answer from setting state after the screen is
    // gone.
    getItem(PRODUCTS_VIEW_KEY)
      .then((v) => alive && v === 'grid' && setLayout('grid'))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  const chooseLayout = (next: 'list' | 'grid') => {
    setLayout(next);
    // Not awaited, and a failure is ignored: the view changes at once, and at worst the choice is
    // not remembered.
    void setItem(PRODUCTS_VIEW_KEY, next).catch(() => undefined);
  };

  useEffect(() => {
    // Runs again when the token changes. Its failure is swallowed, so the list does not depend on
    // the currencies being loaded.
    if (tokenUser) void loadSaleCurrencies(tokenUser).catch(() => undefined);
  }, [tokenUser]);

  // The one-time question of what tells the service's products apart.
  const storeId = store?.id ?? null;
  const focused = useIsFocused();
  // Numbers the runs of the effect below, so that an answer can tell whether it still belongs to
  // the current focus, service and user.
  const uniquenessRun = useRef(0);
  // The service whose question this very list has claimed, or null. It lets the list release its
  // own claim without touching one held by another list.
  const askedHere = useRef<string | null>(null);
  // Releases the claim at unmount. Without this, a list that goes away with its question open
  // would keep the question blocked for every later list of that service.
  useEffect(
    () => () => {
      if (askedHere.current) askingUniqueness.delete(askedHere.current);
    },
    [],
  );
  useEffect(() => {
    // Counted before the early returns, so losing focus or the token also makes an answer still on
    // its way out of date.
    const run = ++uniquenessRun.current;
    // Asked only of the list the user is looking at, not of one kept under another screen.
    if (!focused || !tokenUser || storeId === null || storeId === undefined) return;
    // The user must be able to edit products and also hold the edit right on product settings, and
    // must not have put the question off already.
    if (!canEditProducts(user) || !canSetting(user, 'products', 'edit') || dismissedUniqueness.has(String(storeId))) return;
    refreshProductUniqueness(tokenUser, storeId)
      .then((entry) => {
        const key = String(storeId);
        // Only an explicit false asks the question. An entry whose decided is undefined counts as
        // unknown, and nothing is shown.
        if (run !== uniquenessRun.current || !entry || entry.decided !== false) return;
        // Checked again after the wait. When two lists have both sent the request, the first
        // answer adds the key and the second one stops here.
        if (askingUniqueness.has(key) || dismissedUniqueness.has(key)) return;
        askingUniqueness.add(key);
        askedHere.current = key;
        open('uniqueness');
      })
      .catch(() => undefined);
  }, [focused, tokenUser, storeId, user]);

  // Runs at each change of the text. It takes a ticket, clears the tag, and then either drops the
  // search or fetches results, which are kept if no newer ticket was taken meanwhile.
  const search = useCallback(
    async (text: string) => {
      setTerm(text);
      // Taken before the length check, so that emptying the field also outdates a request in
      // flight; its results would otherwise appear under an empty term.
      const ticket = latest.start();
      setTag('all');
      setTagResults([]);
      // A single character does not search: "s" shows the catalogue again, "sa" sends a request.
      // The busy flags are reset here because an outdated request leaves them alone.
      if (text.length < 2) {
        setResults(null);
        loader.setSearchBusy(false);
        setSearching(false);
        return;
      }
      loader.setSearchBusy(true);
      setSearching(true);
      let answer: unknown = null;
      try {
        answer = await searchItem(tokenUser, text);
      } catch {
        answer = null;
      }
      // If "sa" answers after "sav" was typed, its ticket is no longer the latest and it stops
      // here. It also leaves the busy flags as they are, since they now belong to the newer
      // search.
      if (!latest.isLatest(ticket)) return;
      // A failed request or an answer that is not an array gives null, which brings the catalogue
      // back; an empty array stays and shows that nothing was found.
      setResults(Array.isArray(answer) ? answer : null);
      loader.setSearchBusy(false);
      setSearching(false);
    },
    [loader, tokenUser, latest],
  );

  // Puts one tag in force, ends any search and fetches the tag's products. The 'all' tag needs no
  // request, because the catalogue pages are still held by the loader.
  const applyTag = useCallback(
    async (next: ProductTag) => {
      setTag(next);
      // The ticket is not kept; taking it is enough to make a pending search out of date.
      latest.start();
      setTerm('');
      setResults(null);
      // The search outdated above returns before it resets its own flags, so both are cleared here
      // or the toolbar would go on showing a search.
      setSearching(false);
      loader.setSearchBusy(false);
      if (next === 'all') {
        setTagResults([]);
        return;
      }
      setTagLoading(true);
      try {
        const answer = await fiterProductsTag(tokenUser, tagFlags(next));
        const list = Array.isArray(answer) ? answer : [];
        setTagResults(list);
        // An empty answer raises the flash warning. A failed request empties the rows too, but
        // raises no warning.
        if (list.length === 0) setFlash(true);
      } catch {
        setTagResults([]);
      } finally {
        // Done on failure as well, since the skeleton stands in place of the list for as long as
        // this flag is set.
        setTagLoading(false);
      }
    },
    [loader, tokenUser, latest],
  );

  // Shared by the pull gesture, the retry button, and the creation or deletion of a product. With
  // a tag in force the loader also receives a way to fetch that tag again, because those rows are
  // held here and not in the catalogue.
  const refresh = useCallback(
    () =>
      loader.handleRefresh({
        checkStore: services?.checkServerStore,
        reapplyTag: tag !== 'all' ? () => applyTag(tag) : undefined,
      }),
    [loader, tag, applyTag, services],
  );

  const sort = state.sort;
  // True even for a search with no results, which keeps the invitation to create a first product
  // away from a search that merely failed to match.
  const filtering = tag !== 'all' || results !== null;
  // Sections belong to the category sort. They stay when a tag narrows the list, but search
  // results are shown without them.
  const sectioned = sort?.key === 'category' && results === null;
  // Without a sort the list is returned as it came.
  const onDevice = (list: Row[]) => (sort ? sortOnDevice(list, sort, state.features) : list);
  // The tag is looked at first, then the search, then the catalogue. Tag and search rows are
  // sorted here, while catalogue pages keep the order they were loaded in unless the fallback is
  // 'missing'; in that case only the pages loaded so far can be ordered. The function onDevice is
  // new at each render, but what it reads, sort and features, is listed among the dependencies.
  const rows = useMemo(() => {
    if (tag !== 'all') return onDevice(tagResults);
    if (results !== null) return onDevice(results);
    if (sort && state.sortFallback === 'missing') return onDevice(products);
    return products;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag, tagResults, results, products, sort, state.sortFallback, state.features]);

  const columns = layout === 'grid' ? (isTablet ? 4 : 2) : 1;
  // A page added to the list builds the sections of its own rows only.
  const [sectionsOf] = useState(() => keptProductSections<Row>());
  // Rebuilt when the column count changes too, since a grid entry holds the products of one line:
  // four at most on a tablet, two on a phone.
  const entries = useMemo<SectionEntry<Row>[]>(
    () => sectionsOf(rows, { grouped: sectioned, columns }),
    [sectionsOf, rows, sectioned, columns],
  );
  // A plain list without sections passes its rows straight to the list and leaves the entries
  // unused.
  const useEntries = sectioned || layout === 'grid';

  const summary = sortSummary(sort, state.features);
  const notice = sortNotice(sort, state.sortFallback);
  const chips: ListToolbarChip[] = [];
  // Removing this chip goes through applyTag, so it also ends a running search; removing the sort
  // chip goes to the loader and leaves the tag in place.
  if (tag !== 'all') chips.push({ key: 'stock', icon: 'cube-outline', label: t(tagLabel(tag)), onRemove: () => void applyTag('all') });
  if (sort) chips.push({ key: 'sort', icon: 'swap-vertical-outline', label: summary, onRemove: () => void loader.changeSort(null) });

  // Both the right and the type of store are required. The same value guards the button and the
  // camera, so neither is drawn without the other.
  const showCamera = canUseImageSearch(user) && usesBoutiqueModules(store as never);
  const noticeView = notice ? (
    <AppText testID="products-sort-notice" style={[styles.notice, { color: colors.muted }]}>
      {notice}
    </AppText>
  ) : null;

  // Built once and placed in one of two spots below. On a phone it floats over the list and
  // carries the sort notice in its footer; on a tablet it takes its own space and the notice
  // follows it.
  const toolbar = (
    <ListToolbar
      term={term}
      onTermChange={(text) => void search(text)}
      placeholder={t('Rechercher')}
      searching={searching}
      onOpenFilters={() => open('filter')}
      activeCount={tag !== 'all' ? 1 : 0}
      chips={chips}
      tourTarget="products.search"
      unified
      floating={!isTablet}
      underBar={underBar}
      onHeight={setToolbarHeight}
      footer={isTablet ? null : noticeView}
      accessory={
        showCamera ? (
          <Pressable {...cameraTarget.props} accessibilityRole="button" accessibilityLabel={t('Rechercher par image')} onPress={() => open('camera')} style={styles.camera}>
            <Ionicons name="camera-outline" size={18} color={colors.muted} />
          </Pressable>
        ) : undefined
      }
      trailing={
        <View style={styles.trailing}>
          <View {...sortTarget.props}>
            <GlassIconButton
            dark={colors.dark}
            icon="swap-vertical-outline"
            label={t('Trier')}
            accessibilityHint={summary}
            active={!!sort}
            onPress={() => open('sort')}
            testID="products-sort"
            />
          </View>
          <GlassIconButton dark={colors.dark} icon="list" label={t('Liste')} active={layout === 'list'} onPress={() => chooseLayout('list')} testID="products-view-list" />
          <GlassIconButton dark={colors.dark} icon="grid" label={t('Grille')} active={layout === 'grid'} onPress={() => chooseLayout('grid')} testID="products-view-grid" />
        </View>
      }
    />
  );

  // A first load or a tag being fetched hides rows that are already there. A busy loader or
  // session does so only when there are none, so loading page 2 keeps page 1 on screen, and typing
  // a search does not replace the list with the skeleton.
  const skeleton = state.initialLoading || tagLoading || ((state.busy || loading) && rows.length === 0 && !searching);
  const rowProps = { setting, store, token: tokenUser, onDeleted: () => void refresh() };
  const renderProduct = (item: Row, index: number) => <LineProduct {...rowProps} item={item} index={index} layout={layout} />;
  // Memoised because the list compares this object by identity: a new one at each render would
  // redraw the visible rows each time.
  const rowsExtra = useMemo(() => ({ setting, store, tokenUser, layout, isTablet }), [setting, store, tokenUser, layout, isTablet]);

  // The order of the cases matters. Loading comes before the rest, then a failed or offline load,
  // so that an empty list is called empty only when neither applies.
  let body: React.ReactNode;
  if (skeleton) {
    body = (
      <View style={styles.pad} testID="products-skeleton">
        <SkeletonRows rows={7} />
      </View>
    );
  } else if (rows.length === 0 && (state.loadFailed || offlineEmpty)) {
    body = (
      <View style={styles.centre} testID="products-failed">
        <Ionicons name="cloud-offline-outline" size={42} color={colors.muted} />
        <AppText style={[styles.title, { color: colors.text }]}>{t('La liste n\'a pas pu être chargée')}</AppText>
        <AppText style={{ color: colors.muted, textAlign: 'center' }}>{offlineEmpty ?? t('Vérifiez la connexion, puis réessayez.')}</AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Cleared before the refresh: while the rows are empty, this flag alone is enough to
            // keep the failure message on screen.
            loader.clearLoadFailed();
            void refresh();
          }}
          style={[styles.retry, { borderColor: colors.accent.main }]}
        >
          <AppText style={{ color: colors.accent.main, fontWeight: '700' }}>{t('Réessayer')}</AppText>
        </Pressable>
      </View>
    );
  } else if (rows.length === 0 && !filtering) {
    body = (
      <EmptyState
        illustration="order"
        badgeIcon="checkmark"
        eyebrow={t('VOTRE CATALOGUE, BIEN ORGANISÉ')}
        title={t('Votre premier produit commence ici')}
        description={t('Créez un produit : son prix, son stock et sa disponibilité se suivront ensuite depuis cette liste.')}
        actionLabel={t('Créer un produit')}
        onAction={() => open('create')}
        hint={t('Organisez vos articles, leurs prix et leur disponibilité au même endroit.')}
      />
    );
  } else if (rows.length === 0) {
    // Reached only with a tag or a search in force, as the case above has taken the empty
    // catalogue.
    body = (
      <View style={styles.centre} testID="products-none">
        <Ionicons name="cube-outline" size={56} color={colors.muted} />
        <AppText style={[styles.title, { color: colors.text }]}>{t('Aucun produit trouvé')}</AppText>
        <AppText style={{ color: colors.muted, textAlign: 'center' }}>{t('Essayez un autre terme, ou élargissez la sélection du stock.')}</AppText>
      </View>
    );
  } else {
    // The two placeholder rows stand for a next page, which exists only for the unfiltered
    // catalogue. During a search the earlier rows stay, with a spinner below them.
    const footer = state.busy && hasMore && !filtering ? <SkeletonRows rows={2} /> : searching ? <ActivityIndicator /> : undefined;
    // The tablet table's header stands above the list, so it stays in place while the rows scroll.
    const header = isTablet && layout === 'list' ? <DocTableHeader columns={productColumns(showsSellingPrice(setting))} /> : null;
    // Shared by both lists. The top padding is 0 under the table header, 8 for the tablet grid,
    // and the toolbar's height plus 4 on a phone: 144 with the first guess of 140.
    const common = {
      testID: 'products-list',
      contentContainerStyle: { ...styles.listContent, paddingTop: header ? 0 : isTablet ? 8 : toolbarHeight + 4 },
      onEndReachedThreshold: 0.3,
      // The loader is told whether a tag or search is in force, since reaching the end of those
      // rows is not the end of a catalogue page.
      onEndReached: () => loader.nextPage(filtering),
      ListFooterComponent: footer,
      // What the rows draw besides their record: a change of it redraws the rows on screen.
      extraData: rowsExtra,
      refreshControl: <RefreshControl refreshing={state.refreshing} onRefresh={() => void refresh()} progressViewOffset={isTablet ? 0 : toolbarHeight} />,
    };
    // The key mounts a new list when the view, the column count or the grouping changes, for
    // example from entries-grid-2-g to entries-grid-4-g, so cells laid out for the old shape are
    // not reused. The item type keeps headers and product lines from recycling each other's cells.
    // A last line of 3 products in 4 columns gets one empty cell, which holds the tiles at a
    // quarter of the width.
    const list = useEntries ? (
      <FlashList
        key={`entries-${layout}-${columns}-${sectioned ? 's' : 'g'}`}
        {...common}
        data={entries}
        keyExtractor={(entry) => entry.key}
        getItemType={(entry) => entry.type}
        renderItem={({ item: entry }) =>
          entry.type === 'header' ? (
            <View style={[styles.header, { borderBottomColor: colors.line }]}>
              <AppText style={[styles.headerText, { color: colors.text }]}>
                {entry.category ? categoryLabel(entry.category) : t('Sans catégorie / famille')}
              </AppText>
            </View>
          ) : (
            <View style={layout === 'grid' ? styles.gridRow : styles.stack}>
              {entry.items.map((product, i) => (
                <View key={productKey(product, entry.startIndex + i)} style={layout === 'grid' ? styles.gridCell : null}>
                  {renderProduct(product, entry.startIndex + i)}
                </View>
              ))}
              {layout === 'grid'
                ? Array.from({ length: columns - entry.items.length }, (_, i) => <View key={`filler-${i}`} style={styles.gridCell} />)
                : null}
            </View>
          )
        }
      />
    ) : (
      <FlashList
        key="rows"
        {...common}
        data={rows}
        keyExtractor={(item, index) => productKey(item, index)}
        renderItem={({ item, index }) => (
          // Keyed by product: a recycled cell must not keep another product's open sheet or half-open swipe.
          <View key={productKey(item, index)} style={isTablet ? null : styles.stackItem}>
            {renderProduct(item, index)}
          </View>
        )}
      />
    );
    body = header ? (
      <>
        {header}
        {list}
      </>
    ) : (
      list
    );
  }

  const hasRows = rows.length > 0;
  // Hidden on the empty catalogue, where the invitation has its own create button, and on a failed
  // load without a filter. A tag or search that finds nothing keeps the button.
  const fabHidden = !hasRows && !skeleton && !filtering;
  // On a phone the toolbar comes after the content because later siblings are drawn on top, and it
  // has to float over the rows. The filter and sort sheets exist only while open, which gives them
  // fresh state each time; the create sheet stays mounted and is told whether it is open.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }, isTablet ? { paddingTop: underBar } : null]} testID="product-list-screen">
      {isTablet ? toolbar : null}
      {isTablet ? noticeView : null}
      <ContentWrapper maxWidth={1120} style={styles.fill}>
        <View {...listTarget.props} style={[styles.fill, isTablet && hasRows ? [styles.card, { borderColor: colors.line, backgroundColor: colors.surface }] : null]}>{body}</View>
      </ContentWrapper>
      {isTablet ? null : toolbar}
      {flash ? <FlashWarning title={t('Filtre')} message={t('Pas de données correspondantes trouvées')} setFlash={setFlash} /> : null}
      {isTablet ? null : <ListFab label={t('Nouveau produit')} onPress={() => open('create')} hidden={fabHidden} outlined tourTarget="products.create" />}
      {sheets.sort ? (
        <ProductSortSheet value={sort} features={state.features} onChange={(next) => void loader.changeSort(next)} onClose={() => open('sort', false)} />
      ) : null}
      {sheets.filter ? (
        <ProductFilterSheet
          value={tag}
          sortSummary={summary}
          onApply={(next) => void applyTag(next)}
          onClose={() => open('filter', false)}
          onOpenSort={() => {
            // The tag chosen in the sheet but not applied is dropped here, as the sheet is
            // unmounted without calling onApply.
            open('filter', false);
            setTimeout(() => open('sort'), SORT_AFTER_FILTER_MS);
          }}
        />
      ) : null}
      <CreateProductSheet isOpen={!!sheets.create} onClose={() => open('create', false)} onProductCreated={() => void refresh()} />
      {showCamera ? (
        <VisualSearchCamera visible={!!sheets.camera} onClose={() => open('camera', false)} token={tokenUser} setting={setting} store={store as never} />
      ) : null}
      <ProductUniquenessPrompt
        visible={!!sheets.uniqueness && focused}
        token={tokenUser}
        storeId={storeId}
        onClose={(rule) => {
          // Any way of closing releases the claim. Closing without a rule also puts the question
          // off until the app restarts, while closing with one leaves later runs to the service's
          // own decided value. The ref is cleared so that a later unmount does not release a claim
          // another list has taken since.
          if (storeId !== null && storeId !== undefined) {
            askingUniqueness.delete(String(storeId));
            askedHere.current = null;
            if (!rule) dismissedUniqueness.add(String(storeId));
          }
          open('uniqueness', false);
        }}
      />
    </View>
  );
}

/**
 * On a phone the toolbar covers the top of the screen, so the skeleton starts 160 down. The bottom
 * padding of 120 lets the last rows scroll clear of the create button, and gridCell is shared by
 * tiles and fillers so that both take the same width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { padding: 16, paddingTop: 160 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 22, paddingVertical: 10, borderRadius: 22, borderWidth: 1 },
  listContent: { paddingBottom: 120 },
  stack: { gap: 10, paddingHorizontal: 16, paddingBottom: 10 },
  stackItem: { paddingHorizontal: 16, paddingBottom: 10 },
  gridRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingBottom: 10 },
  gridCell: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, marginBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  headerText: { fontSize: 13, fontWeight: '800' },
  notice: { fontSize: 12, paddingHorizontal: 20, paddingVertical: 4 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  camera: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  card: { margin: 12, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
