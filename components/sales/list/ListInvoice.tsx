// The sales lists: the service's sales in four tabs, searched, filtered, grouped by day on phones, with the
// editor to create, import or edit a sale. Each sale is a `LineInvoice`, which opens the sale's sheet.
// The list is virtualised: only the rows near the screen are drawn, so a long history opens as fast as a short one.
import { Ionicons } from '@expo/vector-icons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
import { CreateInvoiceSheet } from '@/components/sales/draft/CreateInvoiceSheet';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { Header } from '@/components/ui/DetailHeader';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { SwipeTabPages, useSwipeTabPager } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useAuth } from '@/hooks/useAuth';
import { LargeTitleScope, useLargeTitleLink, useTitleScroll } from '@/hooks/useLargeTitle';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { describePeriod, PAYMENT_LABELS, STATUS_LABELS } from '@/rules/documentFilters';

import { INVOICE_COLUMNS, LineInvoice } from './LineInvoice';
import { SALES_EMPTY, SALES_EMPTY_EYEBROW, SALES_TABS, tabOfView, withSavedSale, type SalesTabKey } from './salesListRules';
import { useSalesList } from './useSalesList';

type Sale = Record<string, any>;
type IconName = ComponentProps<typeof Ionicons>['name'];

const SALES_KEYS = SALES_TABS.map((s) => s.key);

const keyOf = (entry: TimelineEntry<Sale>) => String(entry.invoice?.id ?? entry.invoice?.uuid ?? '');
// The window bar follows the list's scroll on the animation thread, which needs an animated list.
const AnimatedFlashList = Animated.createAnimatedComponent(FlashList<TimelineEntry<Sale>>);

// A sale saved from here shows in its tab on this screen: the editor leads nowhere else.
const stayOnList = () => undefined;

export function ListInvoice({ view, rail = false }: { view?: SalesTabKey; rail?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const barH = useUnderBar();
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ open?: string }>();
  const { tokenUser, store } = useAuth();
  const sheets = useContext(BottomSheetContext);
  const [initialTab] = useState(() => tabOfView(view));
  const list = useSalesList({
    token: tokenUser,
    storeId: store?.id,
    initialTab,
    onRefresh: () => void sheets?.checkServerStore().catch(() => undefined),
  });
  const { tab, timelines } = list;
  const [editorOpen, setEditorOpen] = useState(false);
  const [editing, setEditing] = useState<Sale | null>(null);
  const [importing, setImporting] = useState(false);
  const [createMenu, setCreateMenu] = useState(false);
  const [filterSheet, setFilterSheet] = useState(false);
  // The floating toolbar's bottom edge, once it has measured itself.
  const [toolbarH, setToolbarH] = useState(0);
  const phone = !isTablet;
  const titleLink = useLargeTitleLink();
  const titleScope = phone && !rail ? titleLink : null;
  useScreenTour('sales');
  const listTarget = useTourTarget('sales.list');

  const autoOpenId = typeof params.open === 'string' && params.open ? params.open : null;
  const current = SALES_TABS.find((s) => s.key === tab)!;
  const canceled = tab === 'canceled';

  const openEditor = useCallback((withImport: boolean) => {
    setCreateMenu(false);
    setEditing(null);
    setImporting(withImport);
    setEditorOpen(true);
  }, []);

  const handleEditInvoice = useCallback((sale: Sale) => {
    setEditing(sale);
    setEditorOpen(true);
  }, []);

  const handleInvoiceCreated = useCallback(
    (answer: unknown) => {
      if (!answer || typeof answer !== 'object') return;
      list.setInvoices((prev) => withSavedSale(prev, answer as Sale, !!editing));
      setEditing(null);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editing, list.setInvoices],
  );

  // The window header carries the tab's title, icon and the create actions.
  useEffect(() => {
    if (rail) return;
    const title = t(current.headerTitle);
    const items = canceled
      ? []
      : [
          { icon: 'add', label: t('Créer'), onPress: () => openEditor(false) },
          { icon: 'cloud-upload-outline', label: t('Importer'), onPress: () => openEditor(true) },
        ];
    navigation.setOptions({
      header: () => (
        <LargeTitleScope value={titleScope}>
          <Header title={title} icon={current.icon} actionItems={items} flush={!isTablet} />
        </LargeTitleScope>
      ),
    });
  }, [rail, navigation, current, canceled, t, isTablet, openEditor, titleScope]);

  const changeView = useCallback(
    (key: string) => {
      if (key === list.tab) return;
      setCreateMenu(false);
      list.setTab(key as SalesTabKey);
      const next = SALES_TABS.find((s) => s.key === key);
      if (phone && !rail && next) navigation.setParams({ title: t(next.headerTitle), icon: next.icon } as never);
    },
    [list, phone, rail, navigation, t],
  );
  const pager = useSwipeTabPager({ keys: SALES_KEYS, active: tab, onChange: changeView });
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

  const tabs = useMemo(() => SALES_TABS.map((s) => ({ key: s.key, label: t(s.label), icon: s.icon })), [t]);
  const grouped = phone;
  // Under the floating toolbar on phones: its measured bottom, or a guess until it has measured itself.
  const topOffset = phone ? (toolbarH > 0 ? toolbarH : barH + 150) : 0;

  const renderItem: ListRenderItem<TimelineEntry<Sale>> = ({ item, index }) => (
    // Keyed by sale: a recycled cell must not keep another sale's open sheet, menu or half-open swipe.
    <View key={keyOf(item)} style={grouped ? styles.phoneItem : null}>
      {grouped && item.startsDay ? (
        item.day ? (
          <TimelineDayHeader day={item.day} count={item.count} />
        ) : (
          <AppText style={[styles.undated, { color: colors.muted }]}>{t('Date non renseignée')}</AppText>
        )
      ) : null}
      <LineInvoice
        invoice={item.invoice}
        setInvoices={list.setInvoices}
        invoices={list.invoices}
        token={tokenUser ?? ''}
        onEdit={handleEditInvoice}
        index={index}
        autoOpenId={autoOpenId}
        groupedByDate={grouped}
      />
    </View>
  );

  const footer = () => {
    if (list.serverSearch || !list.hasMore) return <View style={{ height: 96 }} />;
    return (
      <View style={styles.footer}>
        {list.loadingMore || list.autoPaging ? (
          <ActivityIndicator accessibilityLabel={t('Chargement…')} />
        ) : (
          <Pressable accessibilityRole="button" onPress={list.loadMore} style={styles.more}>
            <AppText style={{ color: colors.accent.main, fontWeight: '600' }}>{t('Charger la suite')}</AppText>
          </Pressable>
        )}
        <View style={{ height: 96 }} />
      </View>
    );
  };

  const showsList = (key: SalesTabKey, active: boolean) =>
    timelines[key].length > 0 || list.loadingMore || list.refreshing || (active && list.autoPaging);

  // One tab's page (on tablets inside the screen's column). The footer, paging at the end, the title scroll and the tour target are the active page's.
  const renderPage = (key: string, active: boolean) => {
    const page = key as SalesTabKey;
    const entries = timelines[page];
    const empty = SALES_EMPTY[page];
    const band = phone && (list.firstLoad || entries.length === 0) ? <View style={{ height: topOffset + 8 }} /> : null;
    let content;
    if (list.firstLoad || (list.searching && entries.length === 0)) content = <SkeletonRows rows={7} />;
    else if (showsList(page, active)) {
      return (
        <View style={styles.fill}>
          <View {...(active ? listTarget.props : null)} style={[styles.fill, isTablet ? [styles.tableCard, { borderColor: colors.line }] : null]}>
            {isTablet ? <DocTableHeader columns={INVOICE_COLUMNS.map((c) => ({ ...c, label: c.label ? t(c.label) : '' }))} /> : null}
            <AnimatedFlashList
              testID="sales-list"
              data={list.searching ? [] : entries}
              keyExtractor={keyOf}
              renderItem={renderItem}
              getItemType={grouped ? itemType : undefined}
              // A sale saved from here goes first and must show there, as the rows above the screen would.
              maintainVisibleContentPosition={KEEP_NO_POSITION}
              onScroll={active ? titleScroll : undefined}
              scrollEventThrottle={16}
              onScrollBeginDrag={list.markDragged}
              onEndReached={active ? list.endReached : undefined}
              onEndReachedThreshold={0.3}
              ListFooterComponent={active ? footer : <View style={{ height: 96 }} />}
              contentContainerStyle={phone ? { paddingTop: topOffset + 8 } : undefined}
              scrollIndicatorInsets={{ top: topOffset }}
              refreshControl={<RefreshControl refreshing={active && list.refreshing} onRefresh={list.refresh} progressViewOffset={topOffset} />}
            />
          </View>
        </View>
      );
    } else if (list.filtered) {
      content = (
        <View style={styles.noResult} testID="sales-no-result">
          <Image source={require('@/assets/images/invoice-56.png')} style={styles.noResultImage} />
          <AppText style={[styles.noResultTitle, { color: colors.text }]}>{t('Aucune facture trouvée')}</AppText>
          <AppText style={{ color: colors.muted, textAlign: 'center' }}>{t('Essayez un autre terme, ou élargissez la période et le paiement.')}</AppText>
        </View>
      );
    } else {
      content = (
        <EmptyState
          illustration={empty.illustration}
          eyebrow={t(SALES_EMPTY_EYEBROW)}
          badgeIcon={empty.badgeIcon}
          title={t(empty.title)}
          description={t(empty.description)}
          actionLabel={empty.action ? t(empty.action) : undefined}
          onAction={empty.action ? () => openEditor(false) : undefined}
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

  const emptyWithAction = !showsList(tab, true) && !list.firstLoad && !list.filtered && !!SALES_EMPTY[tab].action;

  const toolbar = (
    <ListToolbar
      term={list.term}
      onTermChange={list.setTerm}
      placeholder={t('Produit, client, livreur, téléphone…')}
      searching={list.searching}
      onOpenFilters={() => setFilterSheet(true)}
      activeCount={chips.length}
      chips={chips}
      tourTarget="sales.search"
      floating={phone}
      onHeight={setToolbarH}
      header={phone ? <DocChainTabs tabs={tabs} active={tab} onChange={pager.goTo} position={pager.position} /> : undefined}
      trailing={
        rail && !canceled ? (
          // Elsewhere the menu rail's "Nouvelle facture" beside the list does the same: a screen reader hears that one.
          // On "Proforma" this one makes a proforma, which the rail's does not: it is heard, named for what it makes.
          <Pressable
            {...(tab === 'proforma' ? null : HEARD_ON_THE_RAIL)}
            accessibilityRole="button"
            accessibilityLabel={tab === 'proforma' ? t('Nouvelle proforma') : t('Nouvelle facture')}
            onPress={() => openEditor(false)}
            style={styles.railCreate}
          >
            <Ionicons name="add" size={20} color={colors.accent.main} />
          </Pressable>
        ) : undefined
      }
    />
  );

  return (
    <LargeTitleScope value={titleScope}>
      <View style={[styles.fill, { paddingTop: rail || phone ? 0 : barH }]} testID="sales-lists">
        {phone ? (
          <>
            <SwipeTabPages pager={pager} renderPage={renderPage} neighbours="swipe" />
            {toolbar}
          </>
        ) : (
          <ContentWrapper maxWidth={1120} style={styles.fill}>
            {toolbar}
            <SwipeTabPages pager={pager} renderPage={renderPage} enabled={false} />
          </ContentWrapper>
        )}
        {!isTablet && createMenu && !canceled ? (
          <>
            <Pressable accessibilityLabel={t('Fermer')} style={StyleSheet.absoluteFill} onPress={() => setCreateMenu(false)} />
            <View style={[styles.createMenu, { bottom: Math.max(insets.bottom, 12) + 86, backgroundColor: colors.surface, borderColor: colors.line }]}>
              <CreateEntry icon="add" label={t('Créer')} a11y={t('Nouvelle facture')} onPress={() => openEditor(false)} />
              <CreateEntry icon="cloud-upload-outline" label={t('Importer')} a11y={t('Importer une facture')} onPress={() => openEditor(true)} />
            </View>
          </>
        ) : null}
        {!isTablet ? (
          <ListFab label={t('Créer ou importer')} outlined hidden={canceled || emptyWithAction} onPress={() => setCreateMenu((o) => !o)} tourTarget="sales.create" />
        ) : null}
        {filterSheet ? (
          <InvoiceFilterSheet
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
          <CreateInvoiceSheet
            isOpen
            openImportOnShow={importing && !editing}
            editInvoice={editing}
            defaultStatus={tab === 'proforma' ? 'proforma' : 'new'}
            onClose={() => {
              setEditorOpen(false);
              setImporting(false);
              setEditing(null);
            }}
            onInvoiceCreated={handleInvoiceCreated}
            onNavigate={stayOnList}
          />
        ) : null}
      </View>
    </LargeTitleScope>
  );
}

function CreateEntry({ icon, label, a11y, onPress }: { icon: IconName; label: string; a11y: string; onPress: () => void }) {
  const colors = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={a11y} onPress={onPress} style={styles.createEntry}>
      <View style={[styles.createIcon, { backgroundColor: colors.tint(0.14) }]}>
        <Ionicons name={icon} size={18} color={colors.accent.main} />
      </View>
      <AppText style={[styles.fill, { color: colors.text, fontWeight: '600' }]}>{label}</AppText>
      <Ionicons name="chevron-forward" size={16} color={colors.muted} />
    </Pressable>
  );
}

const KEEP_NO_POSITION = { disabled: true } as const;
const HEARD_ON_THE_RAIL = { 'aria-hidden': true, accessible: false, tabIndex: -1 } as const;
/** A day's first row carries its header: recycled apart from the plain rows, whose height differs. */
const itemType = (entry: TimelineEntry<Sale>) => (entry.startsDay ? 'day' : 'row');

export const PendingInvoices = () => <ListInvoice view="pending" />;
export const ProformaInvoices = () => <ListInvoice view="proforma" />;
export const CanceledInvoices = () => <ListInvoice view="canceled" />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  phoneItem: { paddingHorizontal: 16, paddingBottom: 10 },
  undated: { fontSize: 13, fontWeight: '600', marginVertical: 8 },
  footer: { alignItems: 'center', justifyContent: 'flex-start', minHeight: 64, paddingTop: 16 },
  more: { paddingHorizontal: 16, paddingVertical: 10 },
  tableCard: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, overflow: 'hidden', marginHorizontal: 16 },
  noResult: { alignItems: 'center', gap: 8, padding: 32 },
  noResultImage: { width: 72, height: 72, opacity: 0.8 },
  noResultTitle: { fontSize: 16, fontWeight: '700' },
  createMenu: { position: 'absolute', right: 20, width: 264, maxWidth: '90%', borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 8, gap: 4 },
  createEntry: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  createIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  railCreate: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
