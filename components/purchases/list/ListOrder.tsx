// The purchase lists: the service's purchase orders and supplier quotes in five tabs, searched and filtered on the
// loaded orders, grouped by day on phones and as a table on tablets, with the editor to create or import one.
// The list is virtualised: only the rows near the screen are drawn, so a long history opens as fast as a short one.
import { type ListRenderItem } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useContext, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { canCreate } from '@/rules/permissions';
import {
  CreateMenu,
  DocChainTabs,
  DocListLayout,
  DocPageFrame,
  DocTimelineList,
  filterChips,
  ListFab,
  ListToolbar,
  NoResultNote,
  RailCreateButton,
  TimelineCell,
  type TimelineEntry,
} from '@/components/documents/list';
import { useListWindow } from '@/components/documents/list/useListWindow';
import { DocListFilterSheet, DocListWaiting, useDocListScreen } from '@/components/documents/list/useDocListScreen';
import { BottomSheetContext } from '@/components/services/bottomSheetContext';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { useSwipeTabPager } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { UnderBarFloat } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useSaleCurrencies } from '@/hooks/useSaleCurrencies';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import type { OrderRecord } from '../orderRecord';

import { CreateOrderSheet } from '../editor/CreateOrderSheet';
import { ReceivedProposals } from '../proposals/ReceivedProposals';
import { LineOrder, ORDER_COLUMNS } from './LineOrder';
import {
  creatingTab,
  ORDER_EMPTY,
  ORDER_EMPTY_ACTION,
  ORDER_EMPTY_EYEBROW,
  ORDER_TABS,
  orderListKey,
  orderTabOf,
  withCreatedOrder,
  type OrderTabKey,
} from './orderListRules';
import { useOrderList } from './useOrderList';

type Order = OrderRecord;

const keyOf = (entry: TimelineEntry<Order>) => orderListKey(entry.invoice);

export function ListOrder({ view, rail = false }: { view?: OrderTabKey; rail?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet, phone, titleScope, titleScroll, listTarget, topInset, setToolbarH, editorOpen, setEditorOpen, importing, setImporting, createMenu, setCreateMenu, filterSheet, setFilterSheet } =
    useDocListScreen({ rail, tour: 'purchases' });
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ open?: string }>();
  const { tokenUser, user } = useAuth();
  // The rows name each order's own currency, and show its amounts to that currency's decimals.
  useSaleCurrencies(tokenUser);
  const sheets = useContext(BottomSheetContext);
  const [initialTab] = useState(() => orderTabOf(view));
  // Only a positive whole number names an order to open.
  const autoOpenId = typeof params.open === 'string' && /^[1-9]\d*$/.test(params.open) ? params.open : null;
  const list = useOrderList({
    token: tokenUser,
    user: user as never,
    initialTab,
    openId: autoOpenId,
    onRefresh: () => void sheets?.checkServerStore().catch(() => undefined),
  });
  const { tab, timelines } = list;

  // Creating and importing need the right to create orders, wherever they are offered.
  const creating = creatingTab(tab) && !!user && canCreate(user as never, 'order');
  const received = tab === 'received';

  const openEditor = useCallback(
    (withImport: boolean) => {
      setCreateMenu(false);
      setImporting(withImport);
      setEditorOpen(true);
    },
    [setCreateMenu, setImporting, setEditorOpen],
  );

  const handleOrderCreated = useCallback(
    (saved: unknown) => {
      if (saved && typeof saved === 'object') list.setOrders((prev) => withCreatedOrder(prev, saved as Order));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list.setOrders],
  );

  // The window header carries the tab's title, icon and the create actions.
  const changeView = useListWindow({
    tabs: ORDER_TABS,
    tab,
    setTab: list.setTab,
    rail,
    phone,
    titleScope,
    creating: creating,
    openEditor,
    onTabChange: () => setCreateMenu(false),
  });

  // Once the sheet the route opened is closed, no row opens it again: not the same order drawn in another tab.
  const autoOpenClosed = useCallback(() => navigation.setParams({ open: undefined } as never), [navigation]);
  const tabKeys = useMemo(() => list.tabs.map((s) => s.key), [list.tabs]);
  const pager = useSwipeTabPager({ keys: tabKeys, active: tab, onChange: changeView });

  const chips = filterChips(list.filters, list.setFilters, tab === 'confirmed', t);

  const tabs = useMemo(() => list.tabs.map((s) => ({ key: s.key, label: t(s.label), icon: s.icon })), [list.tabs, t]);
  const grouped = phone;

  const renderItem: ListRenderItem<TimelineEntry<Order>> = ({ item, index }) => (
    // Keyed by order: a recycled cell must not keep another order's open sheet, editor, menu or half-open swipe.
    <TimelineCell key={keyOf(item)} entry={item} grouped={grouped}>
      <LineOrder
        order={item.invoice}
        setOrders={list.setOrders}
        orders={list.orders}
        token={tokenUser ?? ''}
        index={index}
        autoOpenId={autoOpenId}
        groupedByDate={grouped}
        onAutoOpenClosed={autoOpenClosed}
      />
    </TimelineCell>
  );

  const footer = () => (
    <View>
      {list.loadingMore && list.hasMore ? <SkeletonRows rows={2} /> : null}
      <View style={{ height: 96 }} />
    </View>
  );

  const showsList = (key: OrderTabKey) => key !== 'received' && (timelines[key].length > 0 || list.loadingMore || list.refreshing);
  const emptyOf = (key: OrderTabKey) => ORDER_EMPTY[key as Exclude<OrderTabKey, 'received'>];

  // One tab's page (on tablets inside the screen's column). Refresh, paging, the loading footer, the title scroll and the tour target are the active page's.
  const renderPage = (key: string, active: boolean) => {
    const page = key as OrderTabKey;
    if (page === 'received') {
      return (
        <View style={styles.fill}>
          <ReceivedProposals topInset={topInset} />
        </View>
      );
    }
    const entries = timelines[page];
    const band = phone && (list.firstLoad || entries.length === 0) ? topInset + 8 : null;
    let content;
    if (list.firstLoad) content = <SkeletonRows rows={7} />;
    else if (showsList(page)) {
      return (
        <DocTimelineList
          testID="orders-list"
          tablet={isTablet}
          columns={ORDER_COLUMNS}
          target={active ? listTarget.props : null}
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          grouped={grouped}
          active={active}
          onScroll={titleScroll}
          onEndReached={list.loadMore}
          footer={footer}
          topInset={topInset}
          refreshControl={active ? <RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} progressViewOffset={topInset} /> : undefined}
        />
      );
    } else if (list.filtered) {
      content = (
        <NoResultNote testID="orders-no-result" image={require('@/assets/images/box.png')} title={t('Aucune commande trouvée')}>
          {list.hasMore ? (
            <Pressable accessibilityRole="button" disabled={list.loadingMore} onPress={list.loadMore} style={[styles.more, list.loadingMore ? { opacity: 0.5 } : null]}>
              <AppText style={{ color: colors.accent.main, fontWeight: '600' }}>{t('Chercher plus loin')}</AppText>
            </Pressable>
          ) : null}
        </NoResultNote>
      );
    } else {
      const empty = emptyOf(page);
      content = (
        <EmptyState
          illustration={empty.illustration}
          eyebrow={t(ORDER_EMPTY_EYEBROW)}
          badgeIcon={empty.badgeIcon}
          title={t(empty.title)}
          description={t(empty.description)}
          actionLabel={empty.action && creating ? t(ORDER_EMPTY_ACTION) : undefined}
          onAction={empty.action && creating ? () => setCreateMenu(true) : undefined}
          hint={t(empty.hint)}
        />
      );
    }
    return <DocPageFrame band={band}>{content}</DocPageFrame>;
  };

  if (!tokenUser) return <DocListWaiting />;

  const emptyWithAction = creating && !received && !showsList(tab) && !list.firstLoad && !list.filtered && !!emptyOf(tab)?.action;
  const strip = phone ? <DocChainTabs tabs={tabs} active={tab} onChange={pager.goTo} position={pager.position} /> : undefined;

  let toolbar;
  if (received) {
    // "Reçus" has no search: on phones the strip floats alone under the window bar.
    toolbar = phone ? (
      <UnderBarFloat onHeight={setToolbarH} style={styles.stripOnly}>
        {strip}
      </UnderBarFloat>
    ) : (
      <View style={[styles.emptyBar, { borderBottomColor: colors.line }]} />
    );
  } else {
    toolbar = (
      <ListToolbar
        term={list.term}
        onTermChange={list.setTerm}
        placeholder={t('Fournisseur, numéro, produit…')}
        onOpenFilters={() => setFilterSheet(true)}
        activeCount={chips.length}
        chips={chips}
        tourTarget="purchases.search"
        maxWidth={1040}
        floating={phone}
        onHeight={setToolbarH}
        header={strip}
        trailing={
          rail && creating ? (
            // Elsewhere the menu rail's "Nouvelle commande" beside the list does the same. On "Devis" this one makes a
            // quote, which the rail's does not: it is heard, named for what it makes.
            <RailCreateButton heard={tab === 'proforma'} label={tab === 'proforma' ? t('Nouveau devis') : t('Nouvelle commande')} onPress={() => openEditor(false)} />
          ) : undefined
        }
      />
    );
  }

  return (
    <DocListLayout testID="purchase-lists" phone={phone} rail={rail} titleScope={titleScope} maxWidth={1040} pager={pager} renderPage={renderPage} toolbar={toolbar}>
        {createMenu && creating ? (
          <CreateMenu
            entries={[
              { icon: 'add', label: t('Créer'), onPress: () => openEditor(false) },
              { icon: 'cloud-upload-outline', label: t('Importer'), onPress: () => openEditor(true) },
            ]}
            onClose={() => setCreateMenu(false)}
          />
        ) : null}
        {!isTablet ? (
          <ListFab label={t('Créer ou importer')} outlined hidden={!creating || emptyWithAction} onPress={() => setCreateMenu((o) => !o)} tourTarget="purchases.create" />
        ) : null}
        <DocListFilterSheet
          open={filterSheet}
          title={t('Filtrer les commandes')}
          value={list.filters}
          withStatus={tab === 'confirmed'}
          onApply={list.setFilters}
          onClose={() => setFilterSheet(false)}
        />
        {editorOpen ? (
          <CreateOrderSheet
            isOpen
            openImportOnShow={importing}
            status={tab === 'proforma' ? 'proforma' : 'new'}
            onClose={() => {
              setEditorOpen(false);
              setImporting(false);
            }}
            onOrderCreated={handleOrderCreated}
          />
        ) : null}
    </DocListLayout>
  );
}

export const PendingOrders = () => <ListOrder view="pending" />;
export const ProformaOrders = () => <ListOrder view="proforma" />;
export const CanceledOrders = () => <ListOrder view="canceled" />;
export const ReceivedOrders = () => <ListOrder view="received" />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  more: { paddingHorizontal: 16, paddingVertical: 10 },
  stripOnly: { paddingHorizontal: 16, paddingVertical: 8 },
  emptyBar: { height: 12, borderBottomWidth: StyleSheet.hairlineWidth },
});
