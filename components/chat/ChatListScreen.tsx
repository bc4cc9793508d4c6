// The chat tab: the conversations under "Toutes", "Non lues" and "Archivées", searched, swiped and acted upon.
// Phones page through the filters under a floating bar; tablets show the list beside the chosen conversation.
// Each list is virtualised: only the rows near the screen are drawn, so a long history opens as fast as a short one.
import { Ionicons } from '@expo/vector-icons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useState, type ComponentProps, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { MessagesGlyph, strataSize } from '@/components/ui/Marks';
import { SearchField } from '@/components/ui/SearchField';
import { SwipeTabPages, useSwipeTabPager } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { LargeTitleProvider, useTitleScroll } from '@/hooks/useLargeTitle';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT, type TranslateFn } from '@/i18n';
import type { ChatConversation } from '@/local/chat';

import { ChatScreen } from './ChatScreen';
import { ChatEmptyArt } from './list/ChatEmptyArt';
import { ChatFilterTabs } from './list/ChatFilterTabs';
import { ChatListSkeleton } from './list/ChatListSkeleton';
import { ChatRow } from './list/ChatRow';
import { ConversationActionsSheet, type ConversationActionKey } from './list/ConversationActionsSheet';
import { otherMemberId } from './list/rowRules';
import { CHAT_FILTERS, conversationTitle, filterList, unreadConversations, type ChatFilter } from './list/listRules';
import { useChatList, type ChatListState } from './list/useChatList';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Shared by the window bar, the tablet column's round button and the empty list, through the one
 * `openNew` callback that pushes it.
 */
export const NEW_CHAT_HREF = '/(modals)/new-chat';
export const TABLET_LIST_WIDTH = 340;
/**
 * The French words are also the keys handed to `t`, so rewording one here changes the lookup as
 * well. The `Record` type makes the compiler ask for a label whenever a filter is added to
 * `ChatFilter`.
 */
const FILTER_LABELS: Record<ChatFilter, string> = { all: 'Toutes', unread: 'Non lues', archived: 'Archivées' };
// The window bar follows the list's scroll on the animation thread, which needs an animated list.
const AnimatedFlashList = Animated.createAnimatedComponent(FlashList<ChatConversation>);
/**
 * Ids are turned into text here as they are for `busyId`, `selected` and the route, so a numeric
 * id 12 and the text "12" name the same row.
 */
const rowKey = (c: ChatConversation) => String(c.id);

/**
 * The provider has to sit above `ChatListBody`, because the body itself calls `useTitleScroll`.
 * The tablet layout never attaches that scroll handler, so it goes without the provider. The two
 * branches have different root elements: crossing between phone and tablet layout mounts a new
 * body, and its local state, such as an opened search field, starts again.
 */
export function ChatListPage() {
  const { isTablet } = useResponsive();
  return isTablet ? (
    <ChatListBody tablet />
  ) : (
    <LargeTitleProvider>
      <ChatListBody tablet={false} />
    </LargeTitleProvider>
  );
}

export default ChatListPage;

/** The other member of the conversation shown in the pane, as the conversation screen takes it. */
function paneUserId(whole: readonly ChatConversation[], selected: string): string | undefined {
  // The selection is held as text, so the id is converted before comparing. A selection with no
  // matching record in `whole` gives no user id, and `ChatScreen` then falls back on its route
  // parameters.
  const conversation = whole.find((c) => String(c.id) === selected);
  const other = conversation ? otherMemberId(conversation) : null;
  // Tests for the exact empty values rather than for falsiness: a numeric id 0 would still come
  // out as "0", while null, undefined and the empty string all become undefined.
  return other === null || other === undefined || other === '' ? undefined : String(other);
}

/**
 * Holds what both layouts share: the list state, the row renderer, the search field, the actions
 * sheet and the window bar. The elements are built first as values, then one branch places them,
 * so a change to a row or to the sheet reaches phones and tablets alike.
 */
function ChatListBody({ tablet }: { tablet: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const router = useRouter();
  const barH = useUnderBar();
  const insets = useSafeAreaInsets();
  const list = useChatList();
  const [searchShown, setSearchShown] = useState(false);
  // Height of the phone's floating bar, known only after its first layout. Until then it is 0; the
  // measurement then redraws the pages with the right top padding, and opening the search field
  // makes the bar taller and measures it again.
  const [floatH, setFloatH] = useState(0);
  const { whole, shown, filter, setFilter, search, handleSearch, loading, refreshing, error, selected, sheet } = list;
  // The filter in the list state is the one record of which page is current. A swipe reports its
  // page through `onChange`, and a tap on a tab goes through `pager.goTo`, so the pages and the
  // tabs follow the same value.
  const pager = useSwipeTabPager({ keys: CHAT_FILTERS, active: filter, onChange: (key) => setFilter(key as ChatFilter) });
  const scroll = useTitleScroll();

  const openNew = useCallback(() => router.push(NEW_CHAT_HREF as Href), [router]);
  const background = colors.dark ? '#0f1216' : '#f6f7f9';
  const hasAny = whole.length > 0;
  // The unread count is taken from `whole` while the pages draw from `shown`, so the badge does
  // not depend on which rows the search leaves. The other two tabs pass no count.
  const tabs = CHAT_FILTERS.map((key) => ({ key, label: t(FILTER_LABELS[key]), count: key === 'unread' ? unreadConversations(whole) : undefined }));
  // Uses the same `filterList(shown, …)` call as the page itself, so the number in the search
  // field equals the rows listed under the current filter.
  const resultCount = filterList(shown, filter).length;

  // The sheet is dismissed before anything else, so it is not left standing over the conversation
  // or the running action. The record arrives as an argument, which is why clearing `sheet` first
  // loses nothing. Opening fills the pane on a tablet and pushes a screen on a phone; the other
  // keys go to `runAction`, whose result is not awaited.
  const chooseAction = (c: ChatConversation, key: ConversationActionKey) => {
    list.openSheet(null);
    if (key === 'open') {
      if (tablet) list.setSelected(String(c.id));
      else router.push({ pathname: '/(tabs)/chat/[id]', params: { id: String(c.id) } } as unknown as Href);
    } else void list.runAction(c, key);
  };

  // With no conversation at all, the empty list offers its own "Nouvelle conversation" (its text points the user
  // to it): the bar's would be the same button, heard twice.
  const emptyOffersNew = !error && !loading && search.trim() === '' && filterList(shown, 'all').length === 0;
  // Tablets get no search button because their column shows the field whenever there are
  // conversations. On phones the button is a toggle: a second press hides the field again.
  const actions = [
    ...(tablet ? [] : [{ icon: 'search', label: 'Rechercher', onPress: () => setSearchShown((v) => !v) }]),
    ...(emptyOffersNew ? [] : [{ icon: 'create-outline', label: 'Nouvelle conversation', onPress: openNew }]),
  ];

  // The record is spread first, so the handlers and flags named after it win over fields of the
  // same name in the conversation. The press override exists only on tablets, where a tap must
  // fill the pane; on phones it stays undefined and the row keeps its own behaviour. Whatever else
  // a row comes to depend on must also enter `rowsExtra`, or rows already on screen will not
  // redraw.
  const renderRow: ListRenderItem<ChatConversation> = ({ item: c }) => (
    // Keyed by conversation: a recycled cell must not keep another row's half-open swipe.
    <ChatRow
      key={String(c.id)}
      {...c}
      onMore={() => list.openSheet(c)}
      onArchive={() => void list.runAction(c, 'archive')}
      actionBusy={list.busyId === String(c.id)}
      highlightQuery={search}
      onPressOverride={tablet ? (id) => list.setSelected(String(id)) : undefined}
      selected={tablet && selected === String(c.id)}
    />
  );
  // What the rows draw besides their record: a change of it redraws the rows on screen.
  const rowsExtra = `${list.busyId ?? ''}|${search}|${tablet ? (selected ?? '') : ''}`;

  // Builds the list for one filter; `place` carries everything that differs between the two
  // layouts. Only the active page shows the refresh spinner and the loading footer, since all
  // pages read the same flags and would otherwise spin together. The footer also stays away during
  // a pull to refresh, which has its own spinner. While loading, the empty component is null, so a
  // page does not announce that it has nothing before the answer is in.
  const listOf = (key: ChatFilter, active: boolean, place: ListPlace) => (
    <AnimatedFlashList
      data={filterList(shown, key)}
      renderItem={renderRow}
      keyExtractor={rowKey}
      extraData={rowsExtra}
      ItemSeparatorComponent={RowGap}
      ListEmptyComponent={loading ? null : <EmptyFilter filter={key} search={search} colors={colors} t={t} onNew={openNew} />}
      ListFooterComponent={active && loading && !refreshing ? <ActivityIndicator color={colors.accent.main} style={styles.more} testID="chat-list-loading" /> : null}
      onScroll={place.onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={place.contentStyle}
      scrollIndicatorInsets={place.indicatorInsets}
      refreshControl={<RefreshControl refreshing={active && refreshing} onRefresh={list.refresh} progressViewOffset={place.spinnerOffset} />}
      testID={`chat-page-${key}`}
    />
  );

  // A single element placed in either layout. On a phone it is mounted by the search button, so
  // taking the focus at once is what the user asked for; on a tablet it appears along with the
  // list, and focusing it would raise the keyboard unasked. Cancelling only makes sense where the
  // field can be hidden, hence on phones.
  const searchField = (
    <SearchField
      compact
      value={search}
      onChangeText={handleSearch}
      placeholder={t('Rechercher…')}
      resultCount={resultCount}
      resultNoun={['conversation', 'conversations']}
      autoFocus={!tablet}
      onCancel={tablet ? undefined : () => setSearchShown(false)}
      testID="chat-search"
    />
  );

  // Keyed by conversation, so a sheet opened for another one starts with fresh state. Both
  // callbacks close over the record the sheet was drawn for. Conversations of type "system" are
  // not offered deletion.
  const sheetView = sheet ? (
    <ConversationActionsSheet
      key={String(sheet.id)}
      visible
      name={conversationTitle(sheet)}
      archived={!!sheet.archived}
      canDelete={sheet.type !== 'system'}
      onClose={() => list.openSheet(null)}
      onAction={(key) => chooseAction(sheet, key)}
    />
  ) : null;

  // The wrapper lies over the list, and "box-none" lets touches that miss the bar's own controls
  // reach the rows beneath. Its zIndex of 10 keeps it above the floating tabs, which have 6.
  const bar = (
    <View style={styles.bar} pointerEvents="box-none">
      <ConsoleWindowBar title="Messages" icon="chatbubbles" actions={actions} overContent />
    </View>
  );

  // The order of the cases matters. An error replaces the list in both layouts, even when rows are
  // held. The full-page skeleton is for phones with nothing to show yet; with rows already there,
  // loading leaves them in place. Tablets skip that case because `TabletSplit` draws a skeleton
  // inside its column and keeps the pane visible.
  let content;
  if (error) content = <ErrorView text={t(error)} colors={colors} t={t} onRetry={list.retry} top={barH} />;
  else if (!tablet && loading && !hasAny)
    content = (
      <View style={{ paddingTop: barH + 8 }}>
        <ChatListSkeleton count={8} separatorColor={colors.line} />
      </View>
    );
  else if (tablet)
    content = (
      <TabletSplit list={list} tabs={tabs} searchField={searchField} listOf={(key) => listOf(key, true, TABLET_PLACE)} colors={colors} t={t} top={barH} onNew={openNew} />
    );
  else {
    // Space the page must leave for what floats above it. With a bar of 90 and floating tabs of
    // 50, `top` is 140 and the first row starts at 146. Without conversations the tabs are not
    // drawn, so their last measured height is left out.
    const top = barH + (hasAny ? floatH : 0);
    content = (
      <>
        <SwipeTabPages
          pager={pager}
          renderPage={(key, active) =>
            listOf(key as ChatFilter, active, {
              onScroll: active ? scroll : undefined,
              contentStyle: { ...styles.page, paddingTop: top + 6, paddingBottom: insets.bottom + 96 },
              indicatorInsets: { top },
              spinnerOffset: top,
            })
          }
        />
        {hasAny ? (
          <View style={[styles.float, { top: barH }]} onLayout={(e) => setFloatH(Math.round(e.nativeEvent.layout.height))} testID="chat-floating-bar">
            {searchShown ? searchField : null}
            <ChatFilterTabs tabs={tabs} active={filter} onChange={(key) => pager.goTo(key)} position={pager.position} />
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="chat-list-screen">
      {content}
      {bar}
      {sheetView}
    </View>
  );
}

/**
 * The column and the pane both read the one `list` state: tapping a row sets `selected`, which
 * marks the row and fills the pane together.
 */
function TabletSplit({
  list,
  tabs,
  searchField,
  listOf,
  colors,
  t,
  top,
  onNew,
}: {
  list: ChatListState;
  tabs: { key: string; label: string; count?: number }[];
  searchField: React.ReactNode;
  /**
   * Takes only the filter, since the caller has already bound the active flag and the tablet
   * placement. One list is drawn at a time here, so it is always the active one.
   */
  listOf: (key: ChatFilter) => ReactElement;
  colors: ConsoleColors;
  t: TranslateFn;
  /**
   * Height of the window bar. The whole split is padded by it, because that bar is drawn over the
   * content.
   */
  top: number;
  onNew: () => void;
}) {
  const loadingEmpty = list.loading && list.whole.length === 0;
  // The conversation is keyed by the selected id. Choosing another one mounts a new `ChatScreen`,
  // so a half-typed message, an open sheet or a scroll position held by the first does not carry
  // over to the second.
  return (
    <View style={[styles.split, { paddingTop: top }]} testID="chat-split">
      <View style={[styles.column, { borderEndColor: colors.line }]}>
        <View style={styles.columnHead}>
          <AppText accessibilityRole="header" style={[styles.columnTitle, { color: colors.text }]}>
            {t('Conversations')}
          </AppText>
          {/* The window bar's "Nouvelle conversation" does the same: a screen reader hears that one. */}
          <Pressable
            {...HEARD_ELSEWHERE}
            accessibilityRole="button"
            accessibilityLabel={t('Nouvelle conversation')}
            onPress={onNew}
            style={[styles.add, { backgroundColor: colors.accent.main }]}
            testID="chat-new-tablet"
          >
            <Ionicons name="add" size={18} color="#ffffff" />
          </Pressable>
        </View>
        {list.whole.length > 0 ? (
          <View style={styles.columnTools}>
            {searchField}
            <ChatFilterTabs tabs={tabs} active={list.filter} onChange={(key) => list.setFilter(key as ChatFilter)} />
          </View>
        ) : null}
        {loadingEmpty ? (
          <ChatListSkeleton count={9} showSearchBar={false} separatorColor={colors.line} />
        ) : (
          listOf(list.filter)
        )}
      </View>
      <View style={styles.pane} testID="chat-pane">
        {list.selected ? (
          <ChatScreen key={list.selected} chatId={list.selected} chatUserId={paneUserId(list.whole, list.selected)} />
        ) : (
          <View style={styles.paneEmpty} testID="chat-pane-empty">
            <MessagesGlyph size={strataSize(64)} color={colors.muted} />
            <AppText style={[styles.paneText, { color: colors.muted }]}>{t('Sélectionnez une conversation')}</AppText>
          </View>
        )}
      </View>
    </View>
  );
}

/** Where a list stands: its padding, the offsets of its spinner and scroll bar, and the header's scroll link. */
interface ListPlace {
  /**
   * Left undefined for pages that are off screen, so only the visible list moves the header.
   */
  onScroll?: ReturnType<typeof useTitleScroll>;
  contentStyle: { paddingHorizontal: number; paddingTop?: number; paddingBottom: number };
  indicatorInsets?: { top: number };
  /**
   * Pushes the refresh spinner below the floating bars, which would otherwise cover it.
   */
  spinnerOffset?: number;
}

/**
 * No top offsets are needed: the split already begins under the window bar, and the tools above
 * the list take their own room in the column.
 */
const TABLET_PLACE: ListPlace = { contentStyle: { paddingHorizontal: 12, paddingBottom: 24 } };

function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * `text` arrives translated, while the button's label is translated here. The top padding centres
 * the message in the space left under the window bar rather than in the whole screen.
 */
function ErrorView({ text, colors, t, onRetry, top }: { text: string; colors: ConsoleColors; t: TranslateFn; onRetry: () => void; top: number }) {
  return (
    <View style={[styles.centre, { paddingTop: top }]} testID="chat-list-error">
      <Ionicons name="cloud-offline-outline" size={44} color={colors.muted} />
      <AppText style={[styles.errorText, { color: colors.text }]}>{text}</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, { backgroundColor: colors.accent.main }]}>
        <AppText style={styles.retryText}>{t('Réessayer')}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * A typed search takes precedence over the filter: with text in the field, the archived page too
 * says that nothing matches instead of claiming that nothing is archived.
 */
function EmptyFilter({ filter, search, colors, t, onNew }: { filter: ChatFilter; search: string; colors: ConsoleColors; t: TranslateFn; onNew: () => void }) {
  const typed = search.trim() !== '';
  // Null doubles as the mark of the last case below: it selects the drawn artwork and brings in
  // the "Nouvelle conversation" button. Giving that case an icon would remove the button its text
  // points to.
  let icon: IconName | null = null;
  let iconColor = colors.muted;
  let title: string;
  let text: string;
  if (filter === 'archived' && !typed) {
    icon = 'archive-outline';
    title = t('Aucune conversation archivée');
    text = t('Retrouvez ici les conversations mises de côté. Vous pouvez les restaurer à tout moment.');
  } else if (filter === 'unread' && !typed) {
    icon = 'checkmark-done-circle-outline';
    iconColor = colors.accent.main;
    title = t('Tout est lu');
    text = t('Aucune conversation non lue parmi les conversations chargées.');
  } else if (typed) {
    icon = 'search-outline';
    title = t('Aucune conversation trouvée');
    text = t('Aucune conversation ne correspond à « {query} »', { query: search });
  } else {
    // Reached only under "Toutes" with no search typed, as the earlier cases take every other
    // combination.
    title = t('Aucune conversation pour le moment');
    text = t('Démarrez votre première discussion avec le bouton ci-dessous.');
  }
  return (
    <View style={styles.empty} testID={`chat-empty-${filter}`}>
      {icon ? <Ionicons name={icon} size={44} color={iconColor} style={styles.emptyIcon} /> : <ChatEmptyArt />}
      <AppText style={[styles.emptyTitle, { color: colors.text }]}>{title}</AppText>
      <AppText style={[styles.emptyText, { color: colors.muted }]}>{text}</AppText>
      {icon === null ? (
        <Pressable accessibilityRole="button" onPress={onNew} style={[styles.newButton, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="chat-empty-new">
          <View style={[styles.newIcon, { backgroundColor: colors.accent.main }]}>
            <Ionicons name="create-outline" size={16} color="#ffffff" />
          </View>
          <AppText style={[styles.newText, { color: colors.text }]}>{t('Nouvelle conversation')}</AppText>
          <Ionicons name={dirIcon('chevron-forward') as IconName} size={16} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  float: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 6, gap: 8, zIndex: 6 },
  page: { paddingHorizontal: 12 },
  gap: { height: 6 },
  more: { marginVertical: 14 },
  split: { flex: 1, flexDirection: 'row' },
  column: { width: TABLET_LIST_WIDTH, borderEndWidth: StyleSheet.hairlineWidth },
  columnHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  columnTitle: { fontSize: 20, fontWeight: '700' },
  add: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  columnTools: { paddingHorizontal: 12, gap: 8, paddingBottom: 8 },
  pane: { flex: 1 },
  paneEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  paneText: { fontSize: 15 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 28 },
  errorText: { fontSize: 15, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 14 },
  retryText: { color: '#ffffff', fontWeight: '700' },
  empty: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 48, gap: 8 },
  emptyIcon: { marginBottom: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  newIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  newText: { fontSize: 15, fontWeight: '600' },
});
