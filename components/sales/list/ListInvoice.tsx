// The sales lists: the service's sales in four tabs, searched, filtered, grouped by day on phones, with the
// editor to create, import or edit a sale. Each sale is a `LineInvoice`, which opens the sale's sheet.
// The list is virtualised: only the rows near the screen are drawn, so a long history opens as fast as a short one.
import { type ListRenderItem } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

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
import { CreateInvoiceSheet } from '@/components/sales/draft/CreateInvoiceSheet';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { useSwipeTabPager } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useSaleCurrencies } from '@/hooks/useSaleCurrencies';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { INVOICE_COLUMNS, LineInvoice } from './LineInvoice';
import { SALES_EMPTY, SALES_EMPTY_EYEBROW, SALES_TABS, tabOfView, withSavedSale, type SalesTabKey } from './salesListRules';
import { useSalesList } from './useSalesList';
import type { DocumentRecord } from '@/src/shared/records/documents';

/**
 * Shorthand for the record type that the callbacks, the entries and the editor state below share.
 */
type Sale = DocumentRecord;

/**
 * Taken from `SALES_TABS`, so the swipe order and the order of the tab bar cannot drift apart. It
 * sits at module level to stay the same array from one render to the next.
 */
const SALES_KEYS = SALES_TABS.map((s) => s.key);

/**
 * `??` passes over null and undefined only: an id of 0 gives "0", and a sale made on the phone,
 * without a server id, gives its uuid. An entry with neither gives an empty string, so two of them
 * would share one key.
 */
const keyOf = (entry: TimelineEntry<Sale>) => String(entry.invoice?.id ?? entry.invoice?.uuid ?? '');

// A sale saved from here shows in its tab on this screen: the editor leads nowhere else.
const stayOnList = () => undefined;

export function ListInvoice({ view, rail = false }: { view?: SalesTabKey; rail?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet, phone, titleScope, titleScroll, listTarget, topInset, setToolbarH, editorOpen, setEditorOpen, importing, setImporting, createMenu, setCreateMenu, filterSheet, setFilterSheet } =
    useDocListScreen({ rail, tour: 'sales' });
  const params = useLocalSearchParams<{ open?: string }>();
  const { tokenUser, store } = useAuth();
  // Each row names its sale's currency from the device's copy of the list: loaded here when there is none yet.
  useSaleCurrencies(tokenUser);
  const sheets = useContext(BottomSheetContext);
  // The lazy initialiser runs on the first render alone: a later change of `view` does not move
  // this state. No view, or one that is not a tab key, starts on 'confirmed'.
  const [initialTab] = useState(() => tabOfView(view));
  const list = useSalesList({
    token: tokenUser,
    storeId: store?.id,
    initialTab,
    // With no provider above, `sheets?.` skips the whole chain, `catch` included. A store check
    // that rejects is swallowed here, so it raises no unhandled rejection.
    onRefresh: () => void sheets?.checkServerStore().catch(() => undefined),
  });
  const { tab, timelines } = list;
  // Null means the editor makes a new sale, a sale means it edits that one. Whether the editor is
  // open is held apart, by the screen hook, so every handler that changes one must keep the other
  // in step.
  const [editing, setEditing] = useState<Sale | null>(null);

  // A query parameter given twice reaches the screen as an array, whatever the declared type says.
  // Only a non-empty string names a sale to open.
  const autoOpenId = typeof params.open === 'string' && params.open ? params.open : null;
  const canceled = tab === 'canceled';

  // The way into the editor for a new sale, blank or by import. It clears `editing` before
  // opening, otherwise the sheet would come up on the sale edited last and `handleInvoiceCreated`
  // would replace that sale instead of adding one.
  const openEditor = useCallback(
    (withImport: boolean) => {
      setCreateMenu(false);
      setEditing(null);
      setImporting(withImport);
      setEditorOpen(true);
    },
    [setCreateMenu, setImporting, setEditorOpen],
  );

  // Leaves the `importing` flag as it is: the sheet is given `importing && !editing`, so an old
  // flag cannot open the import over a sale being edited.
  const handleEditInvoice = useCallback(
    (sale: Sale) => {
      setEditing(sale);
      setEditorOpen(true);
    },
    [setEditorOpen],
  );

  const handleInvoiceCreated = useCallback(
    (answer: unknown) => {
      // An answer that is not an object leaves the list and the edited sale untouched.
      if (!answer || typeof answer !== 'object') return;
      // `editing` is the value from the render that made this callback, so it has to stay in the
      // dependency list. With sales 5 and 4 loaded and 4 edited, a stale null would give 4, 5, 4
      // instead of replacing 4 in its place.
      list.setInvoices((prev) => withSavedSale(prev, answer as Sale, !!editing));
      setEditing(null);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editing, list.setInvoices],
  );

  // The window header carries the tab's title, icon and the create actions.
  const changeView = useListWindow({
    tabs: SALES_TABS,
    tab,
    setTab: list.setTab,
    rail,
    phone,
    titleScope,
    creating: !canceled,
    openEditor,
    // The cancelled tab merely hides the create menu, so a menu left open would show again on the
    // next tab.
    onTabChange: () => setCreateMenu(false),
  });

  // A swipe reports through `changeView`, not `list.setTab`, so it takes the same path as a change
  // made from the window header.
  const pager = useSwipeTabPager({ keys: SALES_KEYS, active: tab, onChange: changeView });

  // The flag is true on 'confirmed' alone, the same test that gives the filter sheet its status
  // choice below; change the two together.
  const chips = filterChips(list.filters, list.setFilters, tab === 'confirmed', t);

  const tabs = useMemo(() => SALES_TABS.map((s) => ({ key: s.key, label: t(s.label), icon: s.icon })), [t]);
  const grouped = phone;

  const renderItem: ListRenderItem<TimelineEntry<Sale>> = ({ item, index }) => (
    // Keyed by sale: a recycled cell must not keep another sale's open sheet, menu or half-open swipe.
    <TimelineCell key={keyOf(item)} entry={item} grouped={grouped}>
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
    </TimelineCell>
  );

  // Without a next page, or during a server search, whose answer is not paged here, only the blank
  // end remains. Otherwise it shows a spinner while a page is under way, or a button that asks for
  // the next one without scrolling.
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

  // Keeps an empty tab on the list while more sales may still arrive. With no proforma among the
  // first pages, the footer's spinner shows while the automatic paging runs, and the empty state
  // takes over once it stops. That paging counts for the active tab alone.
  const showsList = (key: SalesTabKey, active: boolean) =>
    timelines[key].length > 0 || list.loadingMore || list.refreshing || (active && list.autoPaging);

  // One tab's page (on tablets inside the screen's column). The footer, paging at the end, the title scroll and the tour target are the active page's.
  const renderPage = (key: string, active: boolean) => {
    // The cast holds because the pager is given `SALES_KEYS` as its keys.
    const page = key as SalesTabKey;
    const entries = timelines[page];
    const empty = SALES_EMPTY[page];
    // On phones the toolbar floats over the page, so framed content starts below it: a `topInset`
    // of 120 gives a band of 128. The list branch does not use it, as it takes `topInset` itself.
    const band = phone && (list.firstLoad || entries.length === 0) ? topInset + 8 : null;
    let content;
    // Waiting is tested before emptiness, otherwise the first load would claim that no sale
    // exists.
    if (list.firstLoad || (list.searching && entries.length === 0)) content = <SkeletonRows rows={7} />;
    else if (showsList(page, active)) {
      // Returned without the page frame. A search started over visible rows keeps this list
      // mounted but passes it no rows, so the old ones are not taken for results.
      return (
        <DocTimelineList
          testID="sales-list"
          tablet={isTablet}
          columns={INVOICE_COLUMNS}
          target={active ? listTarget.props : null}
          data={list.searching ? [] : entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          grouped={grouped}
          active={active}
          onScroll={titleScroll}
          onScrollBeginDrag={list.markDragged}
          onEndReached={list.endReached}
          footer={footer}
          topInset={topInset}
          refreshControl={<RefreshControl refreshing={active && list.refreshing} onRefresh={list.refresh} progressViewOffset={topInset} />}
        />
      );
    } else if (list.filtered) {
      // Tested before the empty state: a filter that matches nothing must not invite the user to
      // create a first invoice.
      content = <NoResultNote testID="sales-no-result" image={require('@/assets/images/invoice-56.png')} title={t('Aucune facture trouvée')} />;
    } else {
      // The cancelled tab has no `action`, so it gets neither label nor handler.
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
    return <DocPageFrame band={band}>{content}</DocPageFrame>;
  };

  // Stands after the last hook: returning earlier would change the number of hooks called once the
  // token arrives. It also means rows are drawn with a real token, and their `?? ''` only
  // satisfies the type.
  if (!tokenUser) return <DocListWaiting />;

  // Follows the branch of `renderPage` that draws an empty state with its own button, and hides
  // the floating one then. A change to those conditions belongs in both places.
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
          // Elsewhere the menu rail's "Nouvelle facture" beside the list does the same. On "Proforma" this one makes a
          // proforma, which the rail's does not: it is heard, named for what it makes.
          <RailCreateButton heard={tab === 'proforma'} label={tab === 'proforma' ? t('Nouvelle proforma') : t('Nouvelle facture')} onPress={() => openEditor(false)} />
        ) : undefined
      }
    />
  );

  // The editor is mounted only while open, so each opening starts with fresh component state. Its
  // default status follows the tab: 'proforma' there, 'new' elsewhere.
  return (
    <DocListLayout testID="sales-lists" phone={phone} rail={rail} titleScope={titleScope} maxWidth={1120} pager={pager} renderPage={renderPage} toolbar={toolbar}>
        {!isTablet && createMenu && !canceled ? (
          <CreateMenu
            entries={[
              { icon: 'add', label: t('Créer'), spoken: t('Nouvelle facture'), onPress: () => openEditor(false) },
              { icon: 'cloud-upload-outline', label: t('Importer'), spoken: t('Importer une facture'), onPress: () => openEditor(true) },
            ]}
            onClose={() => setCreateMenu(false)}
          />
        ) : null}
        {!isTablet ? (
          <ListFab label={t('Créer ou importer')} outlined hidden={canceled || emptyWithAction} onPress={() => setCreateMenu((o) => !o)} tourTarget="sales.create" />
        ) : null}
        <DocListFilterSheet
          open={filterSheet}
          value={list.filters}
          withStatus={tab === 'confirmed'}
          onApply={list.setFilters}
          onClose={() => setFilterSheet(false)}
        />
        {editorOpen ? (
          <CreateInvoiceSheet
            isOpen
            openImportOnShow={importing && !editing}
            editInvoice={editing}
            defaultStatus={tab === 'proforma' ? 'proforma' : 'new'}
            onClose={() => {
              // The three are reset together, so a sale closed without saving is not still held as
              // the edited one.
              setEditorOpen(false);
              setImporting(false);
              setEditing(null);
            }}
            onInvoiceCreated={handleInvoiceCreated}
            onNavigate={stayOnList}
          />
        ) : null}
    </DocListLayout>
  );
}

/**
 * These fix the starting tab only; the other tabs stay within reach. `rail` is left out and so is
 * false.
 */
export const PendingInvoices = () => <ListInvoice view="pending" />;
export const ProformaInvoices = () => <ListInvoice view="proforma" />;
export const CanceledInvoices = () => <ListInvoice view="canceled" />;

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'flex-start', minHeight: 64, paddingTop: 16 },
  more: { paddingHorizontal: 16, paddingVertical: 10 },
});
