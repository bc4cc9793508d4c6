// One list screen for the customers, suppliers and deliverers of the current service: pages of 50, a search, the
// customer kind filter, the code-conflicts banner and creation. The catalogue answers from the phone's copy when
// it is ready, from the server otherwise. The list is virtualised: only the rows near the screen are drawn.
import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { getContactsAnMore, getContactsAnMoreSuppliers, getDeliverers, searchDeliverers } from '@/operations/contacts';
import { filterLists } from '@/operations/sales';
import { hasPermission } from '@/rules/permissions';
import { ListFab, ListToolbar } from '@/components/documents/list';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { useScreenTour, useTourTarget } from '@/components/tours';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { Text } from './startText';
import { useUnderBar } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { frenchAmount } from '@/utils/frenchAmount';

import CodeConflictsBanner from './CodeConflictsBanner';
import { customerCreditOf, supplierHeldOf } from './contactPage';
import {
  appendPage,
  balanceState,
  balanceText,
  bodyOf,
  CONTACTS_MAX_WIDTH,
  CONTACTS_PAGE_SIZE,
  countLine,
  figureText,
  hasMoreAfter,
  initialsOf,
  isSearching,
  KIND_SETTINGS,
  phoneOf,
  rowKey,
  rowsOf,
  SEARCH_DELAY_MS,
  shownRows,
  withCreated,
  type ContactKind,
} from './contactsList';
import CreateContactSheet from './CreateContactSheet';
import type { ContactRow } from './contactRows';
import { CustomerKindBadge, CustomerKindChips } from './CustomerKindChips';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Only the customer request takes the kind filter; for the others it is ignored. The answer is
 * returned raw, and the callers read it with rowsOf, appendPage and hasMoreAfter.
 */
function loadPage(kind: ContactKind, page: number, token: string, kindFilter: string | null) {
  if (kind === 'customer') return getContactsAnMore(page, CONTACTS_PAGE_SIZE, token, kindFilter);
  if (kind === 'supplier') return getContactsAnMoreSuppliers(page, CONTACTS_PAGE_SIZE, token);
  return getDeliverers(page, CONTACTS_PAGE_SIZE, token);
}

/**
 * Deliverers have their own search request, limited to one page of results. Customers and
 * suppliers share one request and differ only in the flag of its body, contact or supplier, beside
 * the term and the store. A failure is not caught here: onTerm turns it into an empty result.
 */
async function runSearch(kind: ContactKind, term: string, token: string, storeId: unknown): Promise<ContactRow[]> {
  if (kind === 'deliverer') return rowsOf(await searchDeliverers(term, CONTACTS_PAGE_SIZE, token));
  const body = kind === 'customer' ? { contact: true, terme: term, store: storeId } : { supplier: true, terme: term, store: storeId };
  const answer: unknown = await filterLists(body, token);
  // An answer that is not an array counts as no result, so the list code can rely on receiving
  // rows.
  return Array.isArray(answer) ? answer : [];
}

export interface ContactsScreenProps {
  kind: ContactKind;
  /**
   * Set when the screen lies under a window bar. On a phone the toolbar then floats above the
   * list, and on a tablet the whole screen is pushed down by the bar's height.
   */
  underBar?: boolean;
}

export function ContactsScreen({ kind, underBar = false }: ContactsScreenProps) {
  const t = useT();
  const c = useConsoleColors();
  const router = useRouter();
  const { tokenUser, store, user } = useAuth();
  const { isTablet } = useResponsive();
  const barH = useUnderBar();
  const settings = KIND_SETTINGS[kind];
  useScreenTour('contacts');
  const { attach: attachList } = useTourTarget('contacts.list');

  const [rows, setRows] = useState<ContactRow[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [term, setTerm] = useState('');
  const [results, setResults] = useState<ContactRow[]>([]);
  const [searchRunning, setSearchRunning] = useState(false);
  const [creating, setCreating] = useState(false);
  const [kindFilter, setKindFilter] = useState<string | null>(null);
  const [toolbarH, setToolbarH] = useState(0);
  // Holds the search that is waiting for its delay, so that the next keystroke or the unmount can
  // cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Records created since the screen was mounted, newest first. loadFirst merges them into each
  // first page through withCreated, so a new contact can be shown even when the answer does not
  // contain it yet. A ref is enough, because a reload always follows a change.
  const created = useRef<ContactRow[]>([]);
  // Turned false on unmount. Each asynchronous step checks it before it sets state.
  const alive = useRef(true);
  // A mirror of the state for code that must read the latest values without being run again when
  // they change, such as the paging effect and the callbacks of its request.
  const state = useRef({ hasMore, loadingMore, rows, kindFilter });
  // Runs after each render. It is declared before the loading effects, and effects run in order,
  // so those already see the values of the render that triggered them.
  useEffect(() => {
    state.current = { hasMore, loadingMore, rows, kindFilter };
  });

  useEffect(
    () => () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // This right governs every way to create a contact here: the floating button, the tablet button,
  // the action of the empty state and the sheet itself.
  const mayCreate = hasPermission(user, settings.createPermission);

  // Loads page 1 and replaces the rows. The filter is an argument because chooseKind calls this
  // before its new filter has reached the state or its mirror, so reading it from there would load
  // the previous kind.
  const loadFirst = useCallback(
    async (filter: string | null) => {
      if (!tokenUser) return;
      try {
        const answer = await loadPage(kind, 1, tokenUser, filter);
        if (!alive.current) return;
        setRows(withCreated(rowsOf(answer), created.current, filter));
        // The answer decides whether scrolling may ask for page 2, replacing the optimistic true
        // that refresh and chooseKind set.
        setHasMore(hasMoreAfter(answer));
      } catch {
        // A failed first page keeps what is shown.
      } finally {
        // This block also runs after a failure and after the early return above, so it needs its
        // own check. Clearing both flags here ends the pull-to-refresh spinner and the first-load
        // state even when the request failed.
        if (alive.current) {
          setRefreshing(false);
          setFirstLoad(false);
        }
      }
    },
    [kind, tokenUser],
  );

  useEffect(() => {
    if (tokenUser && page === 1) void loadFirst(state.current.kindFilter);
    // Loaded once per session; later reloads are asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tokenUser]);

  useEffect(() => {
    // Page 1 belongs to loadFirst. This effect only serves the pages that onEnd asks for by
    // raising the number, which is also why setting the page back to 1 loads nothing by itself.
    if (page <= 1 || !tokenUser) return;
    // Read from the mirror and not listed as dependencies: otherwise the end of a load, which
    // changes loadingMore, would run the effect again for the same page.
    const { hasMore: more, loadingMore: busy, kindFilter: filter } = state.current;
    if (!more || busy) return;
    setLoadingMore(true);
    // A failed page sets hasMore to false, so scrolling does not repeat the request in a loop. A
    // refresh or another kind filter allows paging again.
    loadPage(kind, page, tokenUser, filter)
      .then((answer) => {
        if (!alive.current) return;
        // The page is added to the rows held when the answer arrives, not to those of the moment
        // it was requested.
        const next = appendPage(state.current.rows, answer);
        setRows(next.rows);
        setHasMore(next.hasMore);
      })
      .catch(() => alive.current && setHasMore(false))
      .finally(() => alive.current && setLoadingMore(false));
  }, [page, kind, tokenUser]);

  // Starts again from page 1 and leaves the search, keeping the kind filter. loadFirst is called
  // directly because the paging effect ignores page 1. Both pulling the list down and creating a
  // contact come through here.
  const refresh = useCallback(() => {
    setPage(1);
    setHasMore(true);
    setRefreshing(true);
    setTerm('');
    setResults([]);
    void loadFirst(state.current.kindFilter);
  }, [loadFirst]);

  const chooseKind = (next: string | null) => {
    // Choosing the active kind again must not throw away the loaded pages and start over.
    if (next === kindFilter) return;
    setKindFilter(next);
    if (!tokenUser) return;
    setPage(1);
    setHasMore(true);
    // Marks the load as a first one again, which hides the count until the rows of the new kind
    // are there.
    setFirstLoad(true);
    // next is passed explicitly, since kindFilter still has its old value in this closure.
    void loadFirst(next);
  };

  // Each keystroke cancels the waiting search and starts a new delay, so typing "bah" quickly
  // sends one request for "bah" and none for "ba". The field keeps the text as typed, while the
  // request uses the trimmed form.
  const onTerm = (text: string) => {
    setTerm(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = text.trim();
    // Fewer than two letters after trimming is not a search: "b " counts as one. The results and
    // the running mark are cleared at once, without waiting for the delay.
    if (trimmed.length < 2 || !tokenUser) {
      setResults([]);
      setSearchRunning(false);
      return;
    }
    // Set before the delay starts, so the waiting time already shows as searching and the screen
    // need not claim "no result" too early.
    setSearchRunning(true);
    timer.current = setTimeout(() => {
      runSearch(kind, trimmed, tokenUser, store?.id)
        .then((found) => alive.current && setResults(found))
        .catch(() => alive.current && setResults([]))
        .finally(() => alive.current && setSearchRunning(false));
    }, SEARCH_DELAY_MS);
  };

  const searching = isSearching(term);
  // Chooses between the loaded rows and the search results, and applies the kind filter. The
  // count, the body and the list all use this one array, so they cannot disagree.
  const shown = shownRows(rows, results, term, kindFilter);
  const body = bodyOf({ firstLoad, searchRunning, shown: shown.length, searching, kindFilter });

  // Called when the list nears its end. Results of a search are not paged, so paging stops while a
  // term is active. Otherwise the page number rises by one, and the effect on page does the
  // loading.
  const onEnd = () => {
    if (searching) return;
    if (hasMore && !loadingMore) setPage((p) => p + 1);
  };

  const openRow = (row: ContactRow) => {
    // A kind without a page route, or a row without an id, opens nothing. The test compares with
    // undefined and null instead of testing for truth, so an id of 0 would still open.
    if (!settings.pageRoute || row?.id === undefined || row?.id === null) return;
    router.push({ pathname: settings.pageRoute, params: { id: String(row.id) } } as unknown as Href);
  };

  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order at each render, with or without a session.
  if (!tokenUser) {
    return (
      <View style={styles.center} testID="contacts-screen">
        <ActivityIndicator color={c.accent.main} />
      </View>
    );
  }

  // Floating means that the list runs behind the toolbar. It applies to phones under a window bar
  // only, since tablets keep the toolbar in the normal flow.
  const floating = underBar && !isTablet;
  // The height covered by the floating toolbar, plus 8. Until the toolbar has reported its height,
  // the bar plus 80 stands in: with a bar of 24 the band is 24 + 80 + 8 = 112, and once a height
  // of 150 is reported it is 158. Without floating it is 0, as nothing is covered.
  const topBand = floating ? (toolbarH > 0 ? toolbarH : barH + 80) + 8 : 0;
  // Empty during a first load and for an empty list, where the body says more than a count of
  // zero. On a phone the whole count row then disappears, while a tablet keeps the row.
  const countText = !firstLoad && shown.length > 0 ? countLine(t, kind, shown.length, searching) : '';
  const openCreate = () => setCreating(true);

  // Built once and placed in one of two spots: in the footer of the floating toolbar, where it
  // counts towards the measured height, or in a column of its own under the fixed toolbar. The
  // banner's link asserts that pageRoute exists, so customers and suppliers must both have one in
  // their settings.
  const extras = (
    <View style={styles.extras}>
      {kind === 'customer' ? <CustomerKindChips value={kindFilter} onChange={chooseKind} allowAll /> : null}
      {kind !== 'deliverer' ? (
        <CodeConflictsBanner
          kind={kind}
          onOpen={(id) => router.push({ pathname: settings.pageRoute!, params: { id: String(id) } } as unknown as Href)}
        />
      ) : null}
      {isTablet || countText ? (
        <View style={styles.countRow}>
          <Text testID="contacts-count" style={[styles.count, { color: c.muted }]}>
            {countText}
          </Text>
          {isTablet && mayCreate ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(settings.createLabel)}
              onPress={openCreate}
              style={[styles.tabletCreate, { backgroundColor: c.accent.main }]}
            >
              <Ionicons name="add" size={16} color="#fff" />
              <Text style={styles.tabletCreateText}>{t(settings.createLabel)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // onHeight closes a loop: the measured height goes into toolbarH, from which topBand is derived,
  // and that moves the list's first row below the toolbar. When the kind chips, the banner or the
  // count change the footer's height, the padding follows.
  const toolbar = (
    <ListToolbar
      term={term}
      onTermChange={onTerm}
      placeholder={t(settings.placeholder)}
      searching={searchRunning}
      maxWidth={CONTACTS_MAX_WIDTH}
      tourTarget="contacts.search"
      floating={floating}
      underBar={floating ? barH : 0}
      onHeight={setToolbarH}
      footer={floating ? extras : undefined}
    />
  );

  let content;
  if (body === 'list') {
    // The top band is applied three times to the list, as content padding, as offset of the
    // refresh spinner and as inset of the scroll bar; leaving one out would put that part behind
    // the toolbar. The footer's skeleton rows appear only while a further page loads outside a
    // search.
    content = (
      // The tour points at the list's frame; on tablets the table's header stands above the rows, so it stays
      // in place while they scroll.
      <View ref={attachList} collapsable={false} style={[styles.fill, isTablet ? styles.tabletCard : null]}>
        {isTablet ? <TabletHeader kind={kind} /> : null}
        <FlashList
          testID="contacts-list"
          data={shown}
          keyExtractor={rowKey}
          renderItem={({ item, index }) =>
            isTablet ? (
              <TabletRow kind={kind} row={item} index={index} onPress={openRow} />
            ) : (
              <PhoneRow kind={kind} row={item} onPress={openRow} />
            )
          }
          extraData={kind}
          ItemSeparatorComponent={isTablet ? undefined : RowGap}
          onEndReached={onEnd}
          onEndReachedThreshold={0.3}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={topBand} />}
          scrollIndicatorInsets={{ top: topBand }}
          contentContainerStyle={isTablet ? styles.tabletContent : { ...styles.listContent, paddingTop: topBand + (floating ? 8 : 0) }}
          ListFooterComponent={loadingMore && hasMore && !searching ? <SkeletonRows rows={2} /> : undefined}
        />
      </View>
    );
  } else {
    // Four cases: skeleton rows while waiting, a notice when the chosen kind has nobody, a notice
    // when the search finds nobody, and the full empty state for what remains. Only this last one
    // offers to create, and only with the right to do so; the floating button is hidden there so
    // that the action does not appear twice.
    let inner;
    if (body === 'placeholder') inner = <SkeletonRows rows={8} />;
    else if (body === 'empty-kind') inner = <Notice icon={settings.emptyIcon} title={t('Aucun client de ce type')} text={t('Choisissez « Tous » ou un autre type, ou créez la fiche avec le bon type.')} />;
    else if (body === 'no-result') inner = <Notice icon={settings.emptyIcon} title={t('Aucun résultat')} text={t('Essayez avec un autre nom ou numéro.')} />;
    else
      inner = (
        <EmptyState
          illustration={settings.empty.illustration}
          badgeIcon={settings.empty.badge}
          eyebrow={t(settings.empty.eyebrow)}
          title={t(settings.empty.title)}
          description={t(settings.empty.description)}
          actionLabel={mayCreate ? t(settings.empty.action) : undefined}
          onAction={mayCreate ? openCreate : undefined}
          hint={t(settings.empty.hint)}
        />
      );
    // The spacer has the same height as the list's top padding when floating, topBand + 8, so
    // content starts at the same place whichever body is shown.
    content = (
      <View style={styles.fill}>
        {floating ? <View style={{ height: topBand + 8 }} /> : null}
        <ContentWrapper maxWidth={CONTACTS_MAX_WIDTH} style={styles.fill}>
          {inner}
        </ContentWrapper>
      </View>
    );
  }

  // In the floating layout the toolbar comes after the content, because later siblings are painted
  // on top. In the other layout it comes first and takes its own space, followed by the extras.
  return (
    <View style={[styles.fill, isTablet && underBar ? { paddingTop: barH } : null]} testID="contacts-screen">
      {floating ? (
        <>
          {content}
          {toolbar}
        </>
      ) : (
        <>
          {toolbar}
          <View style={[styles.extrasColumn, isTablet ? styles.extrasTablet : null]}>{extras}</View>
          <ContentWrapper maxWidth={CONTACTS_MAX_WIDTH} style={styles.fill}>
            {content}
          </ContentWrapper>
        </>
      )}
      <ListFab label={t(settings.createLabel)} onPress={openCreate} hidden={!mayCreate || body === 'empty'} tourTarget={`contacts.create.${kind}`} />
      <CreateContactSheet
        kind={kind}
        isOpen={creating && mayCreate}
        onClose={() => setCreating(false)}
        onCreated={(data) => {
          // The record is stored before the refresh, so the reload it starts finds the record in
          // created.current. A new array is made with the newest first, and the refresh also
          // clears a search that might hide the new row.
          created.current = [data, ...created.current];
          refresh();
        }}
      />
    </View>
  );
}

/**
 * Declared outside the screen so that the list receives the same component at each render. A
 * function written inline would be a new type each time and make React mount the separators again.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * The short message for a filter or a search without matches. Title and text arrive already
 * translated.
 */
function Notice({ icon, title, text }: { icon: string; title: string; text: string }) {
  const c = useConsoleColors();
  return (
    <View style={styles.notice} testID="contacts-notice">
      <Ionicons name={icon as IconName} size={42} color={c.muted} />
      <Text style={[styles.noticeTitle, { color: c.text }]}>{title}</Text>
      <Text style={[styles.noticeText, { color: c.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * The code follows the phone, and follows the text for a missing phone too, so a customer with
 * only a code reads "Pas de téléphone  ·  CL-1". The line is cut after one line instead of making
 * the card taller.
 */
function PhoneLine({ row }: { row: ContactRow }) {
  const t = useT();
  const c = useConsoleColors();
  const phone = phoneOf(row);
  return (
    <View style={styles.phoneLine}>
      <Ionicons name="call-outline" size={12} color={c.muted} />
      <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
        {phone ?? t('Pas de téléphone')}
        {row?.code ? `  ·  ${row.code}` : ''}
      </Text>
    </View>
  );
}

/**
 * What the customer holds in their favour, or what the supplier holds for the shop, under the balance; nothing when
 * they hold none.
 */
function CreditLine({ kind, row, align }: { kind: ContactKind; row: ContactRow; align?: 'end' }) {
  const t = useT();
  const c = useConsoleColors();
  // The source depends on the kind: a customer's credit, or what a supplier holds. Deliverers get
  // 0 and therefore never show this line. A list row comes without further records, so
  // supplierHeldOf receives an empty array.
  const credit = kind === 'customer' ? customerCreditOf(row) : kind === 'supplier' ? supplierHeldOf(row, []) : 0;
  // Zero and negative amounts draw nothing, so a row keeps its usual height. A customer_credit of
  // 238000, for example, passes and reads "Crédit client : 238 000".
  if (credit <= 0) return null;
  return (
    <Text testID="contact-row-credit" numberOfLines={2} style={[styles.small, styles.bold, { color: c.green }, align === 'end' ? styles.end : null]}>
      {kind === 'customer' ? t('Crédit client : {montant}', { montant: frenchAmount(credit) }) : t('Le fournisseur garde {amount} pour la boutique.', { amount: frenchAmount(credit) })}
    </Text>
  );
}

/**
 * The keys are the states that balanceState returns, so a new state there needs an entry here and
 * a decision in balanceColour below. A withheld balance gets no background.
 */
const BALANCE_BACKGROUND = { owed: 'rgba(243,156,18,0.14)', clear: 'rgba(22,160,133,0.14)', withheld: 'transparent' } as const;

/**
 * Any state other than 'owed' and 'clear' falls to the muted colour, which matches the transparent
 * background of a withheld balance.
 */
const balanceColour = (c: ReturnType<typeof useConsoleColors>, balance: ReturnType<typeof balanceState>) =>
  balance === 'owed' ? c.orange : balance === 'clear' ? c.green : c.muted;

/**
 * The phone's form of a row: a card with the identity and balance on top and the figures below. It
 * shows the same data as TabletRow and carries the same test ID, so a change to what a contact
 * shows usually concerns both.
 */
function PhoneRow({ kind, row, onPress }: { kind: ContactKind; row: ContactRow; onPress: (row: ContactRow) => void }) {
  const t = useT();
  const c = useConsoleColors();
  const settings = KIND_SETTINGS[kind];
  const balance = balanceState(row);
  // One flag keeps three things in step: the button role for screen readers, the enabled press and
  // the chevron. A kind without a page of its own gets none of them.
  const pressable = !!settings.pageRoute;
  return (
    <Pressable
      testID="contact-row"
      accessibilityRole={pressable ? 'button' : undefined}
      disabled={!pressable}
      onPress={() => onPress(row)}
      style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.avatar, { backgroundColor: c.tint(0.16) }]}>
          <Text style={[styles.avatarText, { color: c.accent.main }]}>{initialsOf(row?.name)}</Text>
        </View>
        <View style={styles.cardMain}>
          <View style={styles.nameLine}>
            <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
              {row?.name || t('Sans nom')}
            </Text>
            {kind === 'customer' ? <CustomerKindBadge record={row} /> : null}
          </View>
          <PhoneLine row={row} />
          <CreditLine kind={kind} row={row} />
        </View>
        <View style={[styles.balance, { backgroundColor: BALANCE_BACKGROUND[balance] }]}>
          <Text style={[styles.balanceText, { color: balanceColour(c, balance) }]}>{balanceText(row)}</Text>
        </View>
        {pressable ? <Ionicons name={dirIcon('chevron-forward')} size={16} color={c.muted} /> : null}
      </View>
      <View style={[styles.figures, { borderTopColor: c.line }]}>
        {settings.figures.map((f, i) => (
          <View key={f.field} style={[styles.figure, i === 1 ? { borderStartWidth: StyleSheet.hairlineWidth, borderStartColor: c.line } : null]}>
            <Text style={[styles.figureValue, { color: c.text }]}>{figureText(row?.[f.field], f.amount)}</Text>
            <Text style={[styles.small, { color: c.muted }]}>{t(f.label)}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

// The balance column is wide enough for a customer's credit under their balance.
const COLS = { name: 1.5, phone: 1.1, address: 1.3, figure: 0.9, balance: 1.4 };

/**
 * The header and TabletRow are separate flex rows, so their columns line up only because both use
 * the same COLS weights, the same gap and padding from tRow, and the same fixed boxes of 34 for
 * the avatar and 16 for the chevron. A column added or resized in one has to change in the other.
 */
function TabletHeader({ kind }: { kind: ContactKind }) {
  const t = useT();
  const c = useConsoleColors();
  // The header names the first two figures by index while TabletRow draws all those in the
  // settings, so the columns match for kinds with exactly two figures.
  const s = KIND_SETTINGS[kind];
  // Builds one header cell. Its flex must be the COLS weight of the column below, and end aligns
  // the text right, as the figures and the balance are.
  const head = (label: string, flex: number, end = false) => (
    <Text numberOfLines={1} style={[styles.head, { flex, color: c.muted }, end ? styles.end : null]}>
      {label}
    </Text>
  );
  return (
    <View style={[styles.tRow, { backgroundColor: c.surface, borderBottomColor: c.line }]}>
      <View style={styles.tAvatarBox} />
      {head(t(s.nameColumn), COLS.name)}
      {head(t('Téléphone'), COLS.phone)}
      {head(t('Adresse'), COLS.address)}
      {head(t(s.figures[0].label), COLS.figure, true)}
      {head(t(s.figures[1].label), COLS.figure, true)}
      {head(t('Solde'), COLS.balance, true)}
      <View style={styles.tChevron} />
    </View>
  );
}

/**
 * The tablet's form of a row, one line of the table. The contact's code has no column of its own
 * and follows the phone, and missing phones and addresses show a dash so that the columns stay
 * readable.
 */
function TabletRow({ kind, row, index, onPress }: { kind: ContactKind; row: ContactRow; index: number; onPress: (row: ContactRow) => void }) {
  const t = useT();
  const c = useConsoleColors();
  const s = KIND_SETTINGS[kind];
  // The state decides only the colour here; the text comes from balanceText. The credit line sits
  // under the balance in the same cell, so a contact with a credit makes its row taller than the
  // minimum of 48.
  const balance = balanceState(row);
  // Also decides the chevron, whose fixed box is drawn either way, so rows without one keep their
  // columns in line with the header.
  const pressable = !!s.pageRoute;
  const phone = phoneOf(row);
  return (
    <Pressable
      testID="contact-row"
      accessibilityRole={pressable ? 'button' : undefined}
      disabled={!pressable}
      onPress={() => onPress(row)}
      style={[styles.tRow, { backgroundColor: index % 2 === 0 ? c.surface : c.surfaceAlt, borderBottomColor: c.line }]}
    >
      <View style={styles.tAvatarBox}>
        <View style={[styles.tAvatar, { backgroundColor: c.tint(0.16) }]}>
          <Text style={[styles.tAvatarText, { color: c.accent.main }]}>{initialsOf(row?.name)}</Text>
        </View>
      </View>
      <View style={[styles.tCell, { flex: COLS.name }]}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text, flexShrink: 1 }]}>
          {row?.name || t('Sans nom')}
        </Text>
        {kind === 'customer' ? <CustomerKindBadge record={row} /> : null}
      </View>
      <Text numberOfLines={1} style={[styles.cell, { flex: COLS.phone, color: c.text }]}>
        {phone ?? '—'}
        {row?.code ? `  ·  ${row.code}` : ''}
      </Text>
      <Text numberOfLines={1} style={[styles.cell, { flex: COLS.address, color: c.muted }]}>
        {row?.address || '—'}
      </Text>
      {s.figures.map((f) => (
        <Text key={f.field} style={[styles.cell, styles.end, { flex: COLS.figure, color: c.text }]}>
          {figureText(row?.[f.field], f.amount)}
        </Text>
      ))}
      <View style={{ flex: COLS.balance }}>
        <Text style={[styles.cell, styles.end, styles.bold, { color: balanceColour(c, balance) }]}>{balanceText(row)}</Text>
        <CreditLine kind={kind} row={row} align="end" />
      </View>
      <View style={styles.tChevron}>{pressable ? <Ionicons name={dirIcon('chevron-forward')} size={14} color={c.muted} /> : null}</View>
    </Pressable>
  );
}

/**
 * Some widths are tied together. extrasTablet is 48 wider than the list's column because it has 24
 * of padding on each side, which leaves its content exactly CONTACTS_MAX_WIDTH wide. tAvatarBox
 * and tChevron fix the outer columns for both header and rows. tabletCard hides its overflow so
 * that the header and rows follow its rounded corners, and name may shrink so that a long one
 * leaves room for the kind badge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The same column as the list's, at the height of what it holds.
  extrasColumn: { width: '100%', maxWidth: CONTACTS_MAX_WIDTH, alignSelf: 'center' },
  extrasTablet: { maxWidth: CONTACTS_MAX_WIDTH + 48, paddingHorizontal: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  extras: { gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 },
  count: { fontSize: 13, fontWeight: '600' },
  tabletCreate: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 10 },
  tabletCreateText: { color: '#fff', fontWeight: '700', fontSize: 13 },
  listContent: { paddingHorizontal: 16, paddingBottom: 110 },
  gap: { height: 10 },
  tabletCard: { marginHorizontal: 16, marginTop: 8, marginBottom: 16, borderRadius: 16, overflow: 'hidden' },
  tabletContent: { paddingBottom: 0 },
  notice: { alignItems: 'center', gap: 8, paddingTop: 48, paddingHorizontal: 24 },
  noticeTitle: { fontSize: 16, fontWeight: '700' },
  noticeText: { fontSize: 13, textAlign: 'center' },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '700', fontSize: 16 },
  cardMain: { flex: 1, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12 },
  balance: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  balanceText: { fontWeight: '700', fontSize: 13 },
  figures: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: 14, fontWeight: '700' },
  tRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12, gap: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  head: { fontSize: 12, fontWeight: '700' },
  end: { textAlign: 'right' },
  bold: { fontWeight: '700' },
  tAvatarBox: { width: 34 },
  tAvatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  tAvatarText: { fontWeight: '700', fontSize: 12 },
  tCell: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cell: { fontSize: 13 },
  tChevron: { width: 16 },
});
