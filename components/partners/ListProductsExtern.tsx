// The products that every partner service shares with the current one, 50 a page, with a search of the catalogue.
// The list lives in the session's caches: it shows at once when the screen opens again, then the first page is
// asked afresh. The settings come first, since the rows show purchase or selling prices by them.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { fetchSettings, getPartenaireProductsAndMore, searchItem } from '@/operations';
import { DocTableHeader, ListToolbar } from '@/components/documents/list';
import { LineProduct } from '@/components/products/LineProduct';
import { productColumns, showsSellingPrice } from '@/components/products/productRow';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { recordsOf } from '@/components/stock/stockRecords';
import { EmptyState, NeedsConnection } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import type { ProductRecord } from '@/src/shared/records/products';
import { fieldOf } from '@/transport/answers';

import { appendById, DEFAULT_SETTINGS, externStep, readSettings } from './partnerRules';


/**
 * Shared by the first and the later requests: with different sizes the page numbers would no
 * longer line up and rows would be skipped or repeated.
 */
const PAGE = 50;

/**
 * One effect picks the next step (settings, first page or next page) from the current state, and
 * the end of a step clears `busy`, which runs the choice again. Scrolling only raises the page
 * number; search runs beside this and never touches the cached list.
 */
export function ListProductsExtern({ top = 0 }: { top?: number }) {
  const t = useT();
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  const auth = useAuth();
  const { tokenUser, store, setting, setSetting, productsExt, setProductsExt, pageProductsExt, setPageProductsExt, hasMoreExt, setHasMoreExt } = auth;
  const [term, setTerm] = useState('');
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Null means no search, so the cached list shows; an empty array means a search that matched
  // nothing.
  const [found, setFound] = useState<ProductRecord[] | null>(null);
  const [failed, setFailed] = useState(false);
  // The same flag as `busy`, readable at once by callbacks that may hold an older render's state.
  // It covers the loading steps only, not searches.
  const busyRef = useRef(false);
  // The token the first page was last asked for; null until this mount has asked.
  const loadedFor = useRef<string | null>(null);
  // What the screen last put in the cache: a cache emptied since was emptied from outside.
  const lastSet = useRef(0);
  const searchAsk = useRef(0);
  // The page the last next-page step asked for: the end of a step reruns the choice, never the same page.
  const askedPage = useRef(1);
  // Requests can outlive the screen, so answers check this before they touch its state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const begin = () => {
    busyRef.current = true;
    setBusy(true);
  };
  const end = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // The token and page are noted before the request goes out, so an effect run during the wait
  // already sees them as asked.
  const firstPage = useCallback(async () => {
    loadedFor.current = tokenUser ?? null;
    askedPage.current = 1;
    setPageProductsExt(1);
    begin();
    try {
      const answer: unknown = await getPartenaireProductsAndMore(1, PAGE, tokenUser);
      if (!mounted.current) return;
      const data = fieldOf(answer, 'data');
      // An answer without a `data` array counts as a failure, and the rows already cached stay in
      // place.
      if (Array.isArray(data)) {
        setFailed(false);
        // An empty answer stores 0 here, so the empty list that follows is not mistaken for a
        // cache emptied from outside.
        lastSet.current = data.length;
        setProductsExt(data);
        setHasMoreExt(!!fieldOf(answer, 'hasMore'));
      } else {
        setFailed(true);
        setHasMoreExt(false);
      }
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      end();
      if (mounted.current) setRefreshing(false);
    }
  }, [tokenUser, setPageProductsExt, setProductsExt, setHasMoreExt]);

  useEffect(() => {
    // A page already asked for is passed on as 1. After page 2 arrives both numbers are 2, so the
    // step sees 1; when scrolling raises the number to 3, it sees 3.
    const step = externStep({
      busy: busyRef.current,
      hasSetting: !!setting,
      storeId: store?.id,
      token: tokenUser,
      loadedFor: loadedFor.current,
      emptiedOutside: productsExt.length === 0 && lastSet.current > 0,
      page: pageProductsExt === askedPage.current ? 1 : pageProductsExt,
      hasMore: hasMoreExt,
    });
    if (step === 'settings') {
      begin();
      // A failed read falls back to the default settings, so the products can still load. The busy
      // flag is cleared before the setting is stored, since the new setting reruns the effect.
      fetchSettings(store.id ?? '', tokenUser)
        .then(readSettings, () => DEFAULT_SETTINGS)
        .then((next) => {
          end();
          setSetting(next);
        });
    } else if (step === 'first') {
      void firstPage();
    } else if (step === 'next') {
      begin();
      const page = pageProductsExt;
      askedPage.current = page;
      getPartenaireProductsAndMore(page, PAGE, tokenUser)
        .then(
          (answer: unknown) => {
            if (!mounted.current) return;
            const data = fieldOf(answer, 'data');
            const rows = Array.isArray(data) ? data : null;
            // An empty page means the end of the list and stops further paging; only an answer
            // without an array is also marked as failed.
            if (rows && rows.length > 0) {
              // The updater form adds the rows to the list as it stands on arrival, not as it was
              // when the request left.
              setProductsExt((current) => {
                const next = appendById(current, rows);
                lastSet.current = next.length;
                return next;
              });
              setHasMoreExt(!!fieldOf(answer, 'hasMore'));
            } else {
              setHasMoreExt(false);
              if (!rows) setFailed(true);
            }
          },
          () => {
            if (mounted.current) setFailed(true);
          },
        )
        .finally(end);
    }
    // The screen acts on what it shows; `busy` reruns it once a step ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tokenUser, setting, store?.id, pageProductsExt, productsExt.length, hasMoreExt, busy]);

  const onSearch = (text: string) => {
    setTerm(text);
    // Counted up even for a text too short to search, so that an answer still under way cannot
    // bring back results after the field was cleared.
    const mine = ++searchAsk.current;
    if (text.length < 2) {
      setFound(null);
      return;
    }
    // Sets only the displayed state: a search shows the skeleton without blocking the loading
    // steps, which look at the ref.
    setBusy(true);
    searchItem(tokenUser, text)
      .then(
        (answer: unknown) => {
          const data = fieldOf(answer, 'data');
          // Accepts either a bare array or an object holding one under `data`; any other shape
          // becomes an empty result.
          return recordsOf<ProductRecord>(Array.isArray(answer) && answer.length > 0 ? answer : Array.isArray(data) ? data : []);
        },
        () => [],
      )
      .then((list: ProductRecord[]) => {
        // A late answer to an older text is dropped.
        if (!mounted.current || mine !== searchAsk.current) return;
        setFound(list);
        // Back to what the loading steps say, so a page request still running keeps its indicator.
        setBusy(busyRef.current);
      });
  };

  // Serves both pull-to-refresh and the retry button. It calls the first page directly, since the
  // effect has no reason to ask again for the same token.
  const refresh = () => {
    setPageProductsExt(1);
    setHasMoreExt(true);
    setRefreshing(true);
    void firstPage();
  };

  // An empty search result is not null, so it stays empty here and does not fall back to the
  // cached list.
  const shown = found ?? productsExt;
  // Left undefined when there are rows to list. The order of the tests matters: loading comes
  // before any empty notice, and a failure before the plain empty state, so an unread list is not
  // presented as having no products.
  let body;
  if (busy && shown.length === 0) body = <SkeletonRows rows={7} />;
  else if (shown.length === 0 && found)
    body = (
      <View style={styles.notice} testID="extern-no-match">
        <Ionicons name="search" size={34} color={c.muted} />
        <Text style={[styles.noticeTitle, { color: c.text }]}>{t('Aucun produit trouvé')}</Text>
        <Text style={{ color: c.muted, textAlign: 'center' }}>{t('Essayez un autre nom ou une autre référence.')}</Text>
      </View>
    );
  else if (shown.length === 0 && failed)
    body = (
      <NeedsConnection
        variant="empty"
        failed
        message={t('Les produits partenaires se lisent sur le serveur : la liste ne peut pas se charger sans connexion. Elle n’est pas forcément vide.')}
        onRetry={refresh}
      />
    );
  else if (shown.length === 0)
    body = (
      <EmptyState
        illustration="received"
        badgeIcon="gift-outline"
        eyebrow={t('VOS SERVICES PARTENAIRES')}
        title={t('Aucun produit partenaire')}
        description={t('Les produits que vos services partenaires partagent avec vous apparaîtront ici.')}
        hint={t('Un partenariat se noue entre services : ses produits s’affichent ensuite dans cette liste.')}
      />
    );

  // Rows without an id are keyed by position. Sticky index 0 is the header, which exists only on
  // tablets, so both depend on the same condition.
  const list = (
    <FlatList
      testID="extern-list"
      data={shown}
      keyExtractor={(row, index) => String(row?.id ?? index)}
      renderItem={({ item, index }) => <LineProduct item={item} setting={setting} store={store ?? {}} token={tokenUser ?? null} index={index} />}
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReachedThreshold={0.3}
      onEndReached={() => {
        // Only moves the page number; the effect sends the request. Search results are not paged,
        // and the ref stops a second step while one is running.
        if (hasMoreExt && !busyRef.current && !found) setPageProductsExt((p) => p + 1);
      }}
      ListFooterComponent={busy && hasMoreExt ? <SkeletonRows rows={2} /> : undefined}
      contentContainerStyle={styles.listContent}
      stickyHeaderIndices={isTablet ? [0] : undefined}
      ListHeaderComponent={isTablet ? <DocTableHeader columns={productColumns(showsSellingPrice(setting))} /> : undefined}
    />
  );

  return (
    <View style={styles.fill} testID="products-extern">
      <View style={{ height: top }} />
      <ListToolbar term={term} onTermChange={onSearch} placeholder={t('Rechercher un produit…')} maxWidth={1120} />
      <ContentWrapper maxWidth={1120} style={styles.fill}>
        {body ?? (isTablet ? <View style={[styles.card, { borderColor: c.line, backgroundColor: c.surface }]}>{list}</View> : list)}
      </ContentWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingBottom: 32 },
  card: { flex: 1, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', marginTop: 8 },
  notice: { alignItems: 'center', gap: 8, paddingTop: 48, paddingHorizontal: 24 },
  noticeTitle: { fontSize: 16, fontWeight: '700' },
});
