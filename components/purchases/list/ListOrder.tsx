// The purchase lists: the service's purchase orders and supplier quotes in five tabs, searched and filtered on the
// loaded orders, grouped by day on phones and as a table on tablets, with the editor to create or import one.
// The list is virtualised: only the rows near the screen are drawn, so a long history opens as fast as a short one.
import { Ionicons } from '@expo/vector-icons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canCreate } from '@/rules/permissions';
import {
  DocChainTabs,
  DocTableHeader,
  InvoiceFilterSheet,
  ListFab,
  ListToolbar,
  TimelineDayHeader,
  type ListToolbarChip,
  type TimelineEntry,
} from '@/components/documents/list';
import { BottomSheetContext } from '@/components/services/bottomSheetContext';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { Header } from '@/components/ui/DetailHeader';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { SwipeTabPages, useSwipeTabPager } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { UnderBarFloat, useUnderBar } from '@/components/ui/WindowBar';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useAuth } from '@/hooks/useAuth';
import { LargeTitleScope, useLargeTitleLink, useTitleScroll } from '@/hooks/useLargeTitle';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { describePeriod, PAYMENT_LABELS, STATUS_LABELS } from '@/rules/documentFilters';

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

type Order = Record<string, any>;
type IconName = ComponentProps<typeof Ionicons>['name'];

const keyOf = (entry: TimelineEntry<Order>) => orderListKey(entry.invoice);
// The window bar follows the list's scroll on the animation thread, which needs an animated list.
const AnimatedFlashList = Animated.createAnimatedComponent(FlashList<TimelineEntry<Order>>);
// An order saved from here goes first and must show there, as the rows above the screen would.
const KEEP_NO_POSITION = { disabled: true } as const;
const HEARD_ON_THE_RAIL = { 'aria-hidden': true, accessible: false, tabIndex: -1 } as const;
/** A day's first row carries its header: recycled apart from the plain rows, whose height differs. */
const itemType = (entry: TimelineEntry<Order>) => (entry.startsDay ? 'day' : 'row');

export function ListOrder({ view, rail = false }: { view?: OrderTabKey; rail?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const barH = useUnderBar();
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ open?: string }>();
  const { tokenUser, user } = useAuth();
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
  const [editorOpen, setEditorOpen] = useState(false);
  const [importing, setImporting] = useState(false);
  const [createMenu, setCreateMenu] = useState(false);
  const [filterSheet, setFilterSheet] = useState(false);
  // The floating toolbar's bottom edge, once it has measured itself.
  const [toolbarH, setToolbarH] = useState(0);
  const phone = !isTablet;
  const titleLink = useLargeTitleLink();
  const titleScope = phone && !rail ? titleLink : null;
  useScreenTour('purchases');
  const listTarget = useTourTarget('purchases.list');

  const current = ORDER_TABS.find((s) => s.key === tab)!;
  // Creating and importing need the right to create orders, wherever they are offered.
  const creating = creatingTab(tab) && !!user && canCreate(user as never, 'order');
  const received = tab === 'received';

  const openEditor = useCallback((withImport: boolean) => {
    setCreateMenu(false);
    setImporting(withImport);
    setEditorOpen(true);
  }, []);

  const handleOrderCreated = useCallback(
    (saved: unknown) => {
      if (saved && typeof saved === 'object') list.setOrders((prev) => withCreatedOrder(prev, saved as Order));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list.setOrders],
  );

  // The window header carries the tab's title, icon and the create actions.
  useEffect(() => {
    if (rail) return;
    const title = t(current.headerTitle);
    const items = creating
      ? [
          { icon: 'add', label: t('Créer'), onPress: () => openEditor(false) },
          { icon: 'cloud-upload-outline', label: t('Importer'), onPress: () => openEditor(true) },
        ]
      : [];
    navigation.setOptions({
      header: () => (
        <LargeTitleScope value={titleScope}>
          <Header title={title} icon={current.icon} actionItems={items} flush={!isTablet} />
        </LargeTitleScope>
      ),
    });
  }, [rail, navigation, current, creating, t, isTablet, openEditor, titleScope]);

  const changeView = useCallback(
    (key: string) => {
      if (key === list.tab) return;
      setCreateMenu(false);
      list.setTab(key as OrderTabKey);
      const next = ORDER_TABS.find((s) => s.key === key);
      if (phone && !rail && next) navigation.setParams({ title: t(next.headerTitle), icon: next.icon } as never);
    },
    [list, phone, rail, navigation, t],
  );
  // Once the sheet the route opened is closed, no row opens it again: not the same order drawn in another tab.
  const autoOpenClosed = useCallback(() => navigation.setParams({ open: undefined } as never), [navigation]);
  const tabKeys = useMemo(() => list.tabs.map((s) => s.key), [list.tabs]);
  const pager = useSwipeTabPager({ keys: tabKeys, active: tab, onChange: changeView });
  const titleScroll = useTitleScroll();

  const chips: ListToolbarChip[] = [];
  const period = describePeriod(list.filters, t);
  if (period) chips.push({ key: 'date', icon: 'calendar-outline', label: period, onRemove: () => list.setFilters((f) => ({ ...f, period: 'all', from: '', to: '' })) });
  if (list.filters.payment !== 'all') {
    chips.push({ key: 'payment', icon: 'card-outline', label: t(PAYMENT_LABELS[list.filters.payment]), onRemove: () => list.setFilters((f) => ({ ...f, payment: 'all' })) });
  }
  if (tab === 'confirmed' && (list.filters.status ?? 'all') !== 'all') {
    chips.push({
      key: 'status',
      icon: 'checkmark-circle-outline',
      label: t(STATUS_LABELS[list.filters.status!]),
      onRemove: () => list.setFilters((f) => ({ ...f, status: 'all' })),
    });
  }

  const tabs = useMemo(() => list.tabs.map((s) => ({ key: s.key, label: t(s.label), icon: s.icon })), [list.tabs, t]);
  const grouped = phone;
  // Under the floating toolbar on phones: its measured bottom, or a guess until it has measured itself.
  const topInset = phone ? (toolbarH > 0 ? toolbarH : barH + 150) : 0;

  const renderItem: ListRenderItem<TimelineEntry<Order>> = ({ item, index }) => (
    // Keyed by order: a recycled cell must not keep another order's open sheet, editor, menu or half-open swipe.
    <View key={keyOf(item)} style={grouped ? styles.phoneItem : null}>
      {grouped && item.startsDay ? (
        item.day ? (
          <TimelineDayHeader day={item.day} count={item.count} />
        ) : (
          <AppText style={[styles.undated, { color: colors.muted }]}>{t('Date non renseignée')}</AppText>
        )
      ) : null}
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
    </View>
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
    const band = phone && (list.firstLoad || entries.length === 0) ? <View style={{ height: topInset + 8 }} /> : null;
    let content;
    if (list.firstLoad) content = <SkeletonRows rows={7} />;
    else if (showsList(page)) {
      return (
        <View style={styles.fill}>
          <View {...(active ? listTarget.props : null)} style={[styles.fill, isTablet ? [styles.tableCard, { borderColor: colors.line }] : null]}>
            {isTablet ? <DocTableHeader columns={ORDER_COLUMNS.map((c) => ({ ...c, label: c.label ? t(c.label) : '' }))} /> : null}
            <AnimatedFlashList
              testID="orders-list"
              data={entries}
              keyExtractor={keyOf}
              renderItem={renderItem}
              getItemType={grouped ? itemType : undefined}
              maintainVisibleContentPosition={KEEP_NO_POSITION}
              onScroll={active ? titleScroll : undefined}
              scrollEventThrottle={16}
              onEndReached={active ? list.loadMore : undefined}
              onEndReachedThreshold={0.3}
              ListFooterComponent={active ? footer : <View style={{ height: 96 }} />}
              contentContainerStyle={phone ? { paddingTop: topInset + 8 } : undefined}
              scrollIndicatorInsets={{ top: topInset }}
              refreshControl={active ? <RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} progressViewOffset={topInset} /> : undefined}
            />
          </View>
        </View>
      );
    } else if (list.filtered) {
      content = (
        <View style={styles.noResult} testID="orders-no-result">
          <Image source={require('@/assets/images/box.png')} style={styles.noResultImage} />
          <AppText style={[styles.noResultTitle, { color: colors.text }]}>{t('Aucune commande trouvée')}</AppText>
          <AppText style={{ color: colors.muted, textAlign: 'center' }}>{t('Essayez un autre terme, ou élargissez la période et le paiement.')}</AppText>
          {list.hasMore ? (
            <Pressable accessibilityRole="button" disabled={list.loadingMore} onPress={list.loadMore} style={[styles.more, list.loadingMore ? { opacity: 0.5 } : null]}>
              <AppText style={{ color: colors.accent.main, fontWeight: '600' }}>{t('Chercher plus loin')}</AppText>
            </Pressable>
          ) : null}
        </View>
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
    return (
      <View style={styles.fill}>
        {band}
        <View style={styles.fill}>
          {content}
        </View>
      </View>
    );
  };

  if (!tokenUser) {
    return (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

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
            // Elsewhere the menu rail's "Nouvelle commande" beside the list does the same: a screen reader hears that
            // one. On "Devis" this one makes a quote, which the rail's does not: it is heard, named for what it makes.
            <Pressable
              {...(tab === 'proforma' ? null : HEARD_ON_THE_RAIL)}
              accessibilityRole="button"
              accessibilityLabel={tab === 'proforma' ? t('Nouveau devis') : t('Nouvelle commande')}
              onPress={() => openEditor(false)}
              style={styles.railCreate}
            >
              <Ionicons name="add" size={20} color={colors.accent.main} />
            </Pressable>
          ) : undefined
        }
      />
    );
  }

  return (
    <LargeTitleScope value={titleScope}>
      <View style={[styles.fill, { paddingTop: rail || phone ? 0 : barH }]} testID="purchase-lists">
        {phone ? (
          <>
            <SwipeTabPages pager={pager} renderPage={renderPage} neighbours="swipe" />
            {toolbar}
          </>
        ) : (
          <ContentWrapper maxWidth={1040} style={styles.fill}>
            {toolbar}
            <SwipeTabPages pager={pager} renderPage={renderPage} enabled={false} />
          </ContentWrapper>
        )}
        {createMenu && creating ? (
          <>
            <Pressable accessibilityLabel={t('Fermer')} style={StyleSheet.absoluteFill} onPress={() => setCreateMenu(false)} />
            <View style={[styles.createMenu, { bottom: Math.max(insets.bottom, 12) + 86, backgroundColor: colors.surface, borderColor: colors.line }]}>
              <CreateEntry icon="add" label={t('Créer')} onPress={() => openEditor(false)} />
              <CreateEntry icon="cloud-upload-outline" label={t('Importer')} onPress={() => openEditor(true)} />
            </View>
          </>
        ) : null}
        {!isTablet ? (
          <ListFab label={t('Créer ou importer')} outlined hidden={!creating || emptyWithAction} onPress={() => setCreateMenu((o) => !o)} tourTarget="purchases.create" />
        ) : null}
        {filterSheet ? (
          <InvoiceFilterSheet
            title={t('Filtrer les commandes')}
            value={list.filters}
            withStatus={tab === 'confirmed'}
            onApply={(f) => {
              list.setFilters(f);
              setFilterSheet(false);
            }}
            onClose={() => setFilterSheet(false)}
          />
        ) : null}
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
      </View>
    </LargeTitleScope>
  );
}

function CreateEntry({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const colors = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.createEntry}>
      <View style={[styles.createIcon, { backgroundColor: colors.tint(0.14) }]}>
        <Ionicons name={icon} size={18} color={colors.accent.main} />
      </View>
      <AppText style={[styles.fill, { color: colors.text, fontWeight: '600' }]}>{label}</AppText>
      <Ionicons name="chevron-forward" size={16} color={colors.muted} />
    </Pressable>
  );
}

export const PendingOrders = () => <ListOrder view="pending" />;
export const ProformaOrders = () => <ListOrder view="proforma" />;
export const CanceledOrders = () => <ListOrder view="canceled" />;
export const ReceivedOrders = () => <ListOrder view="received" />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  phoneItem: { paddingHorizontal: 16, paddingBottom: 10 },
  undated: { fontSize: 13, fontWeight: '600', marginVertical: 8 },
  more: { paddingHorizontal: 16, paddingVertical: 10 },
  tableCard: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, overflow: 'hidden', marginHorizontal: 16 },
  noResult: { alignItems: 'center', gap: 8, padding: 32 },
  noResultImage: { width: 72, height: 72, opacity: 0.8 },
  noResultTitle: { fontSize: 16, fontWeight: '700' },
  stripOnly: { paddingHorizontal: 16, paddingVertical: 8 },
  emptyBar: { height: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  createMenu: { position: 'absolute', right: 20, width: 264, maxWidth: '90%', borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 8, gap: 4 },
  createEntry: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  createIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  railCreate: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
