// What a location holds: a search, four filters, pages of 30 in a list or a grid (the choice kept per user), and the
// value of the rows shown. A tap picks a product for the move sheet. Only the rows near the screen are drawn.
import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { getStockDetail } from '@/operations/stock';
import { EmptyState } from '@/components/ui/EmptyState';
import { Image } from '@/components/ui/Image';
import { Text, TextInput } from '@/components/ui/Text';
import { UnderBarHeader } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { getItem, setItem } from '@/platform/secureStore';

import { createPager, readContents, type PagerState } from './pager';
import type { StockContentRow } from './stockRecords';
import { Chips, ItemThumb, photoAddress } from './StockParts';
import { ARTICLE_FILTERS, countLine, frAmount, quantityTone, STOCK_PAGE, viewKey } from './stockRules';

/**
 * Typing has to pause this long before the search changes, so a word typed quickly asks for its
 * rows once and not once per letter.
 */
const SEARCH_DELAY_MS = 350;

/**
 * A change of version reloads the rows though the query is the same; its value is not sent. When
 * floatTop is given, the toolbar floats over the list and the list pads itself to start below it;
 * without it the toolbar sits above the list in the normal flow.
 */
export interface ArticlesTabProps {
  stockId: 'default' | number;
  version: number;
  onPick: (row: StockContentRow) => void;
  floatTop?: number;
}

/**
 * What is typed becomes the search after a pause; the search, the filter, the location, the
 * version or the token then restarts the pager, which reports its rows, total and flags through
 * setState. The list draws from that one state, and reaching its end asks the same pager for more.
 */
export function ArticlesTab({ stockId, version, onPick, floatTop }: ArticlesTabProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user } = useAuth();
  const { isTablet } = useResponsive();
  const [layout, setLayout] = useState<'list' | 'grid'>('list');
  const [filter, setFilter] = useState('all');
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Starts as loading, so that the first drawing, which comes before the effect has asked for
  // anything, shows the spinner and not the message of an empty stock.
  const [state, setState] = useState<PagerState<StockContentRow>>({ rows: [], total: 0, page: 1, loading: true, more: true });
  const [refreshing, setRefreshing] = useState(false);
  const [toolbarBottom, setToolbarBottom] = useState(0);
  const key = viewKey(user?.id);
  // One pager for the life of the tab: it is told of new queries through reset, not rebuilt. The
  // empty dependency list holds because React keeps setState the same function from one drawing to
  // the next.
  const pager = useMemo(() => createPager({ read: readContents, keyOf: (r) => r?.item?.id, onChange: setState }), []);
  // Turned false on unmount, so that a stored choice or a load that settles later does not set
  // state on a tab that is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The first drawing is a list, and the stored choice replaces it once read. Anything but 'grid',
  // a missing value included, means the list; a failed read leaves the layout as it is. The key
  // depends on the user, so another user's choice is read when the user changes.
  useEffect(() => {
    getItem(key)
      .then((stored) => alive.current && setLayout(stored === 'grid' ? 'grid' : 'list'))
      .catch(() => undefined);
  }, [key]);

  // A new letter clears the timer of the one before. The text is trimmed, so typing a space after
  // 'vis' sets the same search again and starts no new load.
  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Built anew at each drawing, so it reads the search, filter and location of that drawing. The
  // refresh mark is cleared whether the load succeeds or fails, or the pull indicator would keep
  // turning.
  const loadFirst = () =>
    pager.reset((page) => getStockDetail(tokenUser, stockId, page, STOCK_PAGE, search, filter)).finally(() => alive.current && setRefreshing(false));

  // The version is listed although loadFirst does not read it: its change alone must run the load
  // again.
  useEffect(() => {
    void loadFirst();
    // A new query starts over; the pager drops answers to older ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [search, filter, stockId, version, tokenUser]);

  // The layout changes at once and the write follows. If the write fails, the choice still holds
  // while the tab stays mounted.
  const choose = (next: 'list' | 'grid') => {
    setLayout(next);
    setItem(key, next).catch(() => undefined);
  };

  // The grid has four columns on a tablet and two on a phone; the list has one.
  const columns = layout === 'grid' ? (isTablet ? 4 : 2) : 1;
  const floating = floatTop !== undefined;
  // Until the floating header has reported a value above 0, an estimate stands in, so that the
  // first rows are not drawn under the toolbar. With floatTop 60 and nothing reported, headTop is
  // 170 and the list's top padding 178; once 190 is reported, the padding becomes 198.
  const headTop = floating ? (toolbarBottom > 0 ? toolbarBottom : floatTop + 110) : 0;

  const toolbar = (
    <View style={styles.toolbar}>
      <View style={styles.searchRow}>
        <View style={[styles.search, { backgroundColor: c.field, borderColor: c.line }]}>
          <Ionicons name="search" size={16} color={c.muted} />
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder={t('Rechercher un article')}
            placeholderTextColor={c.muted}
            style={[styles.searchInput, { color: c.text }]}
          />
        </View>
        {(['list', 'grid'] as const).map((mode) => (
          <Pressable
            key={mode}
            accessibilityRole="button"
            accessibilityLabel={t(mode === 'list' ? 'Liste' : 'Grille')}
            accessibilityState={{ selected: layout === mode }}
            onPress={() => choose(mode)}
            style={[styles.modeButton, { borderColor: layout === mode ? c.accent.main : c.line, backgroundColor: layout === mode ? c.tint(0.14) : 'transparent' }]}
          >
            <Ionicons name={mode === 'list' ? 'list' : 'grid-outline'} size={18} color={layout === mode ? c.accent.main : c.muted} />
          </Pressable>
        ))}
      </View>
      <Chips options={ARTICLE_FILTERS} value={filter} onChange={setFilter} testID="articles-filters" />
    </View>
  );

  // Stays null while loading or when there are rows. The full explanation, which tells how to fill
  // a stock, appears when neither a filter nor a search narrows the query; otherwise a short
  // notice does, since the stock may well hold other articles.
  let emptyView = null;
  if (!state.loading && state.rows.length === 0) {
    if (filter === 'all' && !search) {
      emptyView = (
        <EmptyState
          scroll={false}
          illustration="order"
          badgeIcon="cube-outline"
          eyebrow={t('LE CONTENU DE VOTRE STOCK')}
          title={t('Stock vide')}
          description={t('Aucun article dans ce stock. Créez une commande avec ce stock pour ajouter des articles.')}
          hint={t('Les articles déplacés vers ce stock apparaîtront aussi ici.')}
        />
      );
    } else {
      emptyView = (
        <View style={styles.notice}>
          <Ionicons name="cube-outline" size={36} color={c.muted} />
          <Text style={[styles.noticeText, { color: c.muted }]}>
            {filter === 'all' ? t('Aucun article dans ce stock.') : t('Aucun article pour ce filtre.')}
          </Text>
        </View>
      );
    }
  }

  // The list's key carries the column count, so a change of columns mounts a fresh list instead of
  // changing the count of a living one. While page 1 loads, the data is emptied so that the
  // spinner, being the empty component, can show; during a pull to refresh the rows stay in place.
  // The grid flag is passed as extraData because renderItem depends on it and the rows do not
  // change with it.
  return (
    <View style={styles.fill}>
      {floating ? null : toolbar}
      <FlashList
        key={`cols-${columns}`}
        testID="stock-articles"
        data={state.loading && state.page === 1 && !refreshing ? [] : state.rows}
        numColumns={columns}
        keyExtractor={(row, index) => String(row?.item?.id ?? index)}
        extraData={layout}
        renderItem={({ item: row }) => (
          <View style={layout === 'grid' ? styles.gridSlot : styles.lineSlot}>
            {layout === 'grid' ? <Tile row={row} onPick={onPick} /> : <Line row={row} onPick={onPick} />}
          </View>
        )}
        ListHeaderComponent={
          state.rows.length > 0 ? (
            <Text testID="articles-count" style={[styles.count, { color: c.muted }]}>
              {countLine(state.total, state.rows, t, state.counting)}
            </Text>
          ) : undefined
        }
        ListEmptyComponent={state.loading ? <ActivityIndicator style={styles.spinner} color={c.accent.main} /> : (emptyView ?? undefined)}
        onEndReachedThreshold={0.3}
        onEndReached={() => {
          if (state.more) void pager.more();
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            progressViewOffset={headTop}
            onRefresh={() => {
              // Set along with the load so that the rows remain visible while page 1 is read
              // again; loadFirst clears it.
              setRefreshing(true);
              void loadFirst();
            }}
          />
        }
        contentContainerStyle={{ ...styles.list, ...(layout === 'grid' ? styles.gridList : null), paddingTop: headTop + 8 }}
      />
      {floating ? (
        <UnderBarHeader float top={floatTop} onHeight={setToolbarBottom}>
          {toolbar}
        </UnderBarHeader>
      ) : null}
    </View>
  );
}

/**
 * The colour follows the tone that quantityTone gives: 'danger' and 'orange' have their own, and
 * any other result falls back to the plain text colour.
 */
function Qty({ qty, big = false }: { qty: unknown; big?: boolean }) {
  const c = useConsoleColors();
  const tone = quantityTone(qty);
  const color = tone === 'danger' ? c.danger : tone === 'orange' ? c.orange : c.text;
  return (
    <Text testID="article-qty" style={[big ? styles.qtyBig : styles.qty, { color }]}>
      {frAmount(qty)}
    </Text>
  );
}

/**
 * The whole row is the button and hands the untouched row to onPick. A row without an item or a
 * name shows an empty name, since String alone would print 'undefined'.
 */
function Line({ row, onPick }: { row: StockContentRow; onPick: (row: StockContentRow) => void }) {
  const t = useT();
  const c = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" testID="article-row" onPress={() => onPick(row)} style={[styles.line, { backgroundColor: c.surface, borderColor: c.line }]}>
      <ItemThumb avatar={row?.item?.avatar} />
      <View style={styles.main}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {String(row?.item?.name ?? '')}
        </Text>
        <Text style={[styles.small, { color: c.muted }]}>{t('Valeur {amount}', { amount: frAmount(row?.value) })}</Text>
      </View>
      <View style={styles.qtyBox}>
        <Qty qty={row?.qty} />
        <Text style={[styles.small, { color: c.muted }]}>{t('en stock')}</Text>
      </View>
      <Ionicons name="swap-horizontal" size={18} color={c.accent.main} />
    </Pressable>
  );
}

/**
 * Shows the photo when photoAddress yields an address, and a cube on a tinted ground otherwise.
 * FlashList reuses cells for other rows as it scrolls, so recyclingKey is the address: when it
 * changes, the former article's photo is dropped instead of lingering until the new one has
 * loaded.
 */
function Tile({ row, onPick }: { row: StockContentRow; onPick: (row: StockContentRow) => void }) {
  const c = useConsoleColors();
  const address = photoAddress(row?.item?.avatar);
  return (
    <Pressable accessibilityRole="button" testID="article-tile" onPress={() => onPick(row)} style={[styles.gridCell, styles.tile, { backgroundColor: c.surface, borderColor: c.line }]}>
      {address ? (
        <Image source={{ uri: address }} style={styles.tilePhoto} contentFit="contain" cachePolicy="memory-disk" transition={150} recyclingKey={address} />
      ) : (
        <View style={[styles.tilePhoto, { backgroundColor: c.tint(0.14) }]}>
          <Ionicons name="cube-outline" size={30} color={c.accent.main} />
        </View>
      )}
      <Text numberOfLines={2} style={[styles.name, { color: c.text }]}>
        {String(row?.item?.name ?? '')}
      </Text>
      <View style={styles.tileFoot}>
        <View>
          <Qty qty={row?.qty} big />
          <Text style={[styles.small, { color: c.muted }]}>{frAmount(row?.value)}</Text>
        </View>
        <Ionicons name="swap-horizontal" size={18} color={c.accent.main} />
      </View>
    </Pressable>
  );
}

/**
 * The photo's white ground fills what 'contain' leaves free around the picture. The cube's tint
 * replaces it because the later style in the array wins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { gap: 8, paddingTop: 8, paddingBottom: 6 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10 },
  searchInput: { flex: 1, fontSize: 14.5, paddingVertical: 8 },
  modeButton: { width: 40, height: 40, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 48 },
  // A grid cell's half-gap on each side, so that the list's edge stays at 12.
  gridList: { paddingHorizontal: 8 },
  count: { fontSize: 13, marginBottom: 4, marginHorizontal: 4 },
  spinner: { marginTop: 40 },
  notice: { alignItems: 'center', gap: 10, paddingTop: 48 },
  noticeText: { fontSize: 14, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  main: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 14.5, fontWeight: '600' },
  small: { fontSize: 12 },
  qtyBox: { alignItems: 'flex-end' },
  qty: { fontSize: 15, fontWeight: '700' },
  qtyBig: { fontSize: 17, fontWeight: '800' },
  lineSlot: { paddingBottom: 8 },
  gridSlot: { flex: 1, paddingHorizontal: 4, paddingBottom: 8 },
  gridCell: { flex: 1 },
  tile: { padding: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 6 },
  tilePhoto: { height: 96, borderRadius: 10, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileFoot: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
});
