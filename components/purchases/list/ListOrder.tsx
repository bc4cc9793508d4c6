// The purchase lists: the service's purchase orders and supplier quotes in five tabs, searched and filtered on the
// loaded orders, grouped by day on phones and as a table on tablets, with the editor to create or import one.
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canCreate } from '@/api/permissions';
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
import { BottomSheetContext } from '@/components/services/BottomSheetProvider';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { Header } from '@/components/ui/DetailHeader';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { describePeriod, PAYMENT_LABELS, STATUS_LABELS } from '@/utils/documentFilters';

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
    navigation.setOptions({ header: () => <Header title={title} icon={current.icon} actionItems={items} flush={!isTablet} /> });
  }, [rail, navigation, current, creating, t, isTablet, openEditor]);

  const changeView = useCallback(
    (key: string) => {
      setCreateMenu(false);
      list.setTab(key as OrderTabKey);
    },
    [list],
  );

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
  const entries = timelines[tab];
  const grouped = !isTablet;

  const renderItem = ({ item, index }: { item: TimelineEntry<Order>; index: number }) => (
    <View style={grouped ? styles.phoneItem : null}>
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
      />
    </View>
  );

  const footer = () => (
    <View>
      {list.loadingMore && list.hasMore ? <SkeletonRows rows={2} /> : null}
      <View style={{ height: 96 }} />
    </View>
  );

  const showList = entries.length > 0 || list.loadingMore || list.refreshing;
  let content;
  if (received) content = <ReceivedProposals topInset={0} />;
  else if (list.firstLoad) content = <SkeletonRows rows={7} />;
  else if (showList) {
    content = (
      <View {...listTarget.props} style={[styles.fill, isTablet ? [styles.tableCard, { borderColor: colors.line }] : null]}>
        {isTablet ? <DocTableHeader columns={ORDER_COLUMNS.map((c) => ({ ...c, label: c.label ? t(c.label) : '' }))} /> : null}
        <FlatList
          testID="orders-list"
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.3}
          ListFooterComponent={footer}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
        />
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
    const empty = ORDER_EMPTY[tab as Exclude<OrderTabKey, 'received'>];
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

  if (!tokenUser) {
    return (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const emptyWithAction = creating && !received && !showList && !list.firstLoad && !list.filtered && !!ORDER_EMPTY[tab as Exclude<OrderTabKey, 'received'>]?.action;
  const strip = isTablet ? undefined : <DocChainTabs tabs={tabs} active={tab} onChange={changeView} />;

  return (
    <View style={[styles.fill, { paddingTop: rail ? 0 : barH }]} testID="purchase-lists">
      <ContentWrapper maxWidth={1040} style={styles.fill}>
        {received ? (
          strip ? <View style={styles.stripOnly}>{strip}</View> : <View style={[styles.emptyBar, { borderBottomColor: colors.line }]} />
        ) : (
          <ListToolbar
            term={list.term}
            onTermChange={list.setTerm}
            placeholder={t('Fournisseur, numéro, produit…')}
            onOpenFilters={() => setFilterSheet(true)}
            activeCount={chips.length}
            chips={chips}
            tourTarget="purchases.search"
            header={strip}
            trailing={
              rail && creating ? (
                <Pressable accessibilityRole="button" accessibilityLabel={t('Nouvelle commande')} onPress={() => openEditor(false)} style={styles.railCreate}>
                  <Ionicons name="add" size={20} color={colors.accent.main} />
                </Pressable>
              ) : undefined
            }
          />
        )}
        <View style={styles.fill}>{content}</View>
      </ContentWrapper>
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
