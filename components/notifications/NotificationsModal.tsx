// The notifications centre: every notification of the provider in two swipeable tabs, all and unread,
// grouped by period. A tap unfolds a row and marks it read; a swipe marks it read or deletes it; the header
// marks everything read and closes the centre. Each tab's list draws only the rows near the screen.
import { Ionicons } from '@expo/vector-icons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, LayoutAnimation, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomSheet } from '@/components/services/bottomSheetContext';
import { ServiceStateCard } from '@/components/services/ServiceStateCard';
import type { ServiceState } from '@/components/services/serviceState';
import { announceHandoverChange } from '@/components/services/handover/handoverRules';
import { NeedsConnection } from '@/components/ui/EmptyState';
import { GlassIconButton } from '@/components/ui/GlassButtons';
import { closeSheet } from '@/components/ui/Marks';
import { useSwipeTabPager, SwipeTabPages } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { isRTL } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useNotifications } from '@/hooks/useNotifications';
import { useResponsive } from '@/hooks/useResponsive';
import { langInfo, useLanguage, useT, type TranslateFn } from '@/i18n';
import type { AppNotification } from '@/notifications/model';
import { notificationReference, notificationStoreId, resolveNotificationTarget, type NotificationTarget, type RouteHref } from '@/notifications/targets';
import { showToastRequest } from '@/utils/feedback';

import { notificationKind } from './kinds';
import { NotificationRow, type RowDetails } from './NotificationRow';
import { fullTimeLabel, groupByPeriod, PERIOD_LABELS, rowTimeLabel, type PeriodEntry } from './periods';
import { notificationPreview } from './preview';

type IconName = ComponentProps<typeof Ionicons>['name'];
type TabKey = 'all' | 'unread';
/**
 * The order is that of the pages and of the switch. The thumb's width and travel assume two tabs,
 * so a third would need that arithmetic redone.
 */
const TAB_KEYS: TabKey[] = ['all', 'unread'];
/**
 * Time left for the centre to close before the next screen or sheet opens.
 */
const NAVIGATION_DELAY_MS = 300;
/**
 * Counted from the frame that unfolds the row, so the tab change and the taller row can settle
 * before the list scrolls.
 */
const SCROLL_DELAY_MS = 350;
/**
 * Used by the switch's padding, the thumb's insets and its travel; they must share one value or
 * the thumb ends off its tab.
 */
const SWITCH_PAD = 2;

/**
 * Both the text shown and the key handed to t, so changing it also means changing the translations
 * and the test that compares it.
 */
export const MARKED_TOAST = 'Marquee comme lue';
export const DELETED_TOAST = 'Notification supprimee';

type Entry = PeriodEntry<AppNotification>;

/**
 * Ids may be numbers on one side and strings on the other: 3 matches "3". A missing id matches
 * nothing, not even another missing one.
 */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * Accepts a missing list and entries that are not objects. The result is null when no service has
 * this id, or when the first match has no usable name, so callers can choose their own fallback.
 */
function storeNamed(stores: unknown[], id: unknown): string | null {
  const found = (stores ?? []).find((s) => s && typeof s === 'object' && sameId((s as { id?: unknown }).id, id)) as { name?: unknown } | undefined;
  return found && typeof found.name === 'string' && found.name ? found.name : null;
}

/**
 * A route is either a plain path or an object with a pathname; this gives the path in both cases,
 * without the parameters.
 */
function hrefPathOf(href: RouteHref): string {
  return typeof href === 'string' ? href : href.pathname;
}

/**
 * Takes the provider's count, not the number of rows loaded. 3 gives the plural, 1 the singular,
 * and 0 or less gives "Tout est lu".
 */
export function unreadSubtitle(count: number, t: TranslateFn): string {
  if (count > 1) return t('{n} non lues', { n: count });
  if (count === 1) return t('{n} non lue', { n: count });
  return t('Tout est lu');
}

/**
 * Records come from the provider, are grouped into headers and rows, and are drawn by one list per
 * tab. The centre owns what the rows share: the active tab, the single unfolded id and the delayed
 * navigation. Row callbacks change that state or call the provider, whose new list then flows back
 * down. The callbacks are memoized because the rows are, and an unstable one would redraw them
 * all.
 */
export function NotificationsModal() {
  const t = useT();
  const language = useLanguage();
  const locale = langInfo(language).locale;
  const colors = useConsoleColors();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const online = useConnectivity();
  const { user, store, stores } = useAuth();
  const { openSheet } = useBottomSheet();
  const params = useLocalSearchParams<{ open?: string }>();
  // An absent, empty or repeated parameter counts as nothing to open.
  const open = typeof params.open === 'string' && params.open ? params.open : null;
  const {
    notifications,
    unreadCount,
    loading,
    refreshing,
    hasMore,
    source,
    loadFailed,
    markAsRead,
    markAllAsRead,
    deleteNotification,
    refreshNotifications,
    loadMore,
  } = useNotifications();

  const [tab, setTab] = useState<TabKey>('all');
  // One id for both tabs, so at most one notification is unfolded, and it stays unfolded when the
  // tab changes.
  const [unfolded, setUnfolded] = useState<string | null>(null);
  const [notice, setNotice] = useState<ServiceState | null>(null);
  // The header floats over the lists, so its measured height becomes their top padding. It is 0
  // until the first layout.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [switchWidth, setSwitchWidth] = useState(0);
  // The last `open` value acted upon; it keeps a change in the list from unfolding the same row
  // again.
  const lastOpened = useRef<string | null>(null);
  const lists = useRef<Partial<Record<TabKey, FlashListRef<Entry> | null>>>({});
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Keeps each timer's id so that unmounting can clear those still waiting. Ids of timers that
  // already ran stay in the array, and clearing them does nothing.
  const later = useCallback((fn: () => void, ms: number) => {
    timers.current.push(setTimeout(fn, ms));
  }, []);

  // The pager reports a change of page and the tab state follows. A press on the switch goes
  // through the pager too, so the page, the thumb and the state move together.
  const pager = useSwipeTabPager({ keys: TAB_KEYS, active: tab, onChange: (key) => setTab(key as TabKey) });

  const allEntries = useMemo(() => groupByPeriod(notifications), [notifications]);
  // Filtered before grouping, so headers and rounded corners fit the unread rows alone. A period
  // with no unread record gets no header here.
  const unreadEntries = useMemo(() => groupByPeriod(notifications.filter((r) => !r.isRead)), [notifications]);

  const close = useCallback(() => closeSheet(router), [router]);

  // The lists recycle their cells: told before an animated change, they let the rows animate in place.
  const animateNext = useCallback(() => {
    // Both lists are told, since the same change can alter rows in both. This has to come before
    // the state update that causes the new layout.
    TAB_KEYS.forEach((key) => lists.current[key]?.prepareForLayoutAnimationRender());
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  }, []);

  // Unfolds this row, or folds it if it is the open one; opening another row folds the previous
  // one. Marking is not awaited, so the row opens at once, and a record already read sends no
  // request.
  const toggle = useCallback(
    (item: AppNotification) => {
      animateNext();
      setUnfolded((current) => (current === item.id ? null : item.id));
      if (!item.isRead) void markAsRead(item.id);
    },
    [markAsRead, animateNext],
  );

  // Marks without unfolding, for the swipe action. The toast waits for the provider's answer and
  // is skipped when that answer is false.
  const markOne = useCallback(
    async (item: AppNotification) => {
      animateNext();
      if (await markAsRead(item.id)) {
        showToastRequest({ type: 'info', text1: t(MARKED_TOAST), position: 'bottom', bottomOffset: 60, visibilityTime: 1200, autoHide: true });
      }
    },
    [markAsRead, t, animateNext],
  );

  // Runs after the row has faded and closed its height, which is why no layout animation is
  // prepared here.
  const removeOne = useCallback(
    async (item: AppNotification) => {
      // Said only once the server agreed; otherwise the provider puts the row back and says why.
      if (await deleteNotification(item.id)) {
        showToastRequest({ type: 'success', text1: t(DELETED_TOAST), position: 'bottom', bottomOffset: 60, visibilityTime: 1500, autoHide: true });
      }
    },
    [deleteNotification, t],
  );

  const goTo = useCallback(
    (href: RouteHref) => {
      const path = hrefPathOf(href);
      // The menu, with any path below it, and the console are tabs, so they are navigated to.
      // Other screens are pushed, so that going back leaves them. The console has to match
      // exactly.
      if (path.startsWith('/(tabs)/menu') || path === '/(tabs)/console') router.navigate(href as Href);
      else router.push(href as Href);
    },
    [router],
  );

  // A route or another service closes the centre first, then continues after the delay. A service
  // state opens its card over the centre, which stays. A denied target has no button in the row
  // and does nothing here.
  const openTarget = useCallback(
    (_item: AppNotification, target: NotificationTarget) => {
      if (target.kind === 'route') {
        close();
        later(() => {
          // Announced before navigating, so listeners hear of the change before the target screen
          // opens.
          if (target.effect === 'storeTransfer') announceHandoverChange();
          goTo(target.href);
        }, NAVIGATION_DELAY_MS);
      } else if (target.kind === 'otherStore') {
        close();
        later(openSheet, NAVIGATION_DELAY_MS);
      } else if (target.kind === 'serviceState') {
        // The name carried by the notification wins. If it is missing, it is looked up among the
        // user's services, and it stays null when the id is unknown there.
        setNotice({ ...target.info, store_name: target.info.store_name ?? storeNamed(stores, target.info.store_id) });
      }
    },
    [close, later, goTo, openSheet, stores],
  );

  // Unfold the notification named by `open` once it is listed, and only once per value.
  useEffect(() => {
    // Runs again whenever the list changes, which is how a record that arrives with a later load
    // is found. Once handled, the value is remembered, so folding the row or marking it read does
    // not unfold it again.
    if (!open || open === lastOpened.current) return;
    const record = notifications.find((r) => r.id === open);
    if (!record) return;
    lastOpened.current = open;
    const frame = requestAnimationFrame(() => {
      // Back to the full tab, where the record is listed whether or not it has been read.
      setTab('all');
      setUnfolded(open);
      if (!record.isRead) void markAsRead(open);
      later(() => {
        // The list counts headers as entries, so a position among the notifications would be
        // wrong. With one header above it, the third notification is at index 3, not 2.
        const index = groupByPeriod(notifications).findIndex((e) => e.kind === 'row' && e.key === open);
        if (index < 0) return;
        // A row not laid out yet is simply not scrolled to.
        lists.current.all?.scrollToIndex({ index, animated: true, viewPosition: 0.1 })?.catch(() => undefined);
      }, SCROLL_DELAY_MS);
    });
    return () => cancelAnimationFrame(frame);
  }, [open, notifications, markAsRead, later]);

  // Computed for the unfolded row alone. The line joins the kind, the reference if there is one
  // and the service's name if it is known, as in "Facture · Facture #1 · Boutique Démo".
  const details = useCallback(
    (item: AppNotification): RowDetails => {
      const parts = [t(notificationKind(item.type).label)];
      const ref = notificationReference(item);
      if (ref) parts.push(t(ref.label, { id: ref.id }));
      const storeId = notificationStoreId(item);
      // No service id means no lookup. The name is then left out of the line, and the
      // other-service sentence falls back to "un autre service".
      const name = storeId === undefined ? null : storeNamed(stores, storeId);
      if (name) parts.push(name);
      // The current user and service are passed in because the outcome depends on them: the same
      // notification may be a direct route in one service and a switch in another.
      const target = resolveNotificationTarget(item, { user, currentStoreId: store?.id });
      return {
        meta: parts.join('  ·  '),
        target,
        otherStoreText: t('Cette notification concerne le service « {name} ». Changez de service pour l’ouvrir.', { name: name ?? t('un autre service') }),
      };
    },
    [t, stores, user, store?.id],
  );

  const renderEntry = useCallback(
    ({ item: entry }: { item: Entry }) => {
      // Headers are entries of the same list. The first one has no gap above, since the list's
      // padding already separates it from the floating header.
      if (entry.kind === 'header') {
        return (
          <AppText style={[styles.period, { color: colors.muted }, entry.first ? null : styles.periodGap]} accessibilityRole="header">
            {t(PERIOD_LABELS[entry.period])}
          </AppText>
        );
      }
      const record = entry.item;
      const isOpen = unfolded === record.id;
      // The unfolded row has room for the full date; a folded one gets a short label suited to its
      // period. The record's own time text is the fallback in both.
      const timeText = isOpen
        ? fullTimeLabel(record.createdAt, locale, record.time)
        : rowTimeLabel(record.createdAt, entry.period, { locale, yesterday: t('Hier'), fallback: record.time });
      return (
        // Keyed by notification: a recycled cell must not keep another row's swipe or its leaving height.
        <NotificationRow
          key={record.id}
          item={record}
          first={entry.first}
          last={entry.last}
          unfolded={isOpen}
          timeText={timeText}
          preview={notificationPreview(record, t)}
          details={isOpen ? details(record) : null}
          colors={colors}
          t={t}
          onToggle={toggle}
          onMarkRead={markOne}
          onDeleted={removeOne}
          onOpenTarget={openTarget}
        />
      );
    },
    [colors, t, unfolded, locale, details, toggle, markOne, removeOne, openTarget],
  );

  // True only when there is nothing to show, the list did not come from the server, and the load
  // failed or the phone is offline. An empty answer from the server is a real empty list and gets
  // the ordinary empty page.
  const needsConnection = notifications.length === 0 && source !== 'server' && (loadFailed || !online);

  // Both tabs share this list and differ by their entries and empty text. Types keep headers and
  // rows in separate recycling pools. Passing the unfolded id as extraData matters because
  // unfolding leaves the data unchanged, and the list would otherwise not redraw its cells.
  const renderPage = (key: string) => {
    const entries = key === 'unread' ? unreadEntries : allEntries;
    return (
      <FlashList
        ref={(list) => {
          lists.current[key as TabKey] = list;
        }}
        testID={`notifications-list-${key}`}
        data={entries}
        keyExtractor={(e) => e.key}
        getItemType={(e) => e.kind}
        renderItem={renderEntry}
        extraData={unfolded}
        contentContainerStyle={{ ...styles.listContent, paddingTop: headerHeight + 4, paddingBottom: insets.bottom + 24 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refreshNotifications()} progressViewOffset={headerHeight} />}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // The end can be reached again while a page is still on its way; the check on loading
          // avoids asking for it twice.
          if (hasMore && !loading) void loadMore();
        }}
        ListFooterComponent={loading && hasMore ? <ActivityIndicator style={styles.spinner} color={colors.muted} /> : undefined}
        ListEmptyComponent={
          needsConnection ? (
            <NeedsConnection
              variant="empty"
              message={t('Vos notifications arrivent du serveur : aucune copie n’est encore enregistrée sur ce téléphone.')}
              onRetry={() => void refreshNotifications()}
            />
          ) : (
            <EmptyPage unread={key === 'unread'} colors={colors} t={t} />
          )
        }
      />
    );
  };

  // On a switch 358 wide the thumb is 175 wide and travels 175 + 4 - 2 = 177, from 2 to 179, the
  // middle of the switch. Until the width is measured it is 0 and the thumb is not drawn.
  const thumbWidth = switchWidth > 0 ? switchWidth / 2 - 4 : 0;
  const rtl = isRTL();
  // The thumb is placed by its start edge, which follows the reading direction, but translateX
  // does not. In RTL it has to move the other way.
  const thumbMove = useAnimatedStyle(() => ({ transform: [{ translateX: (rtl ? -1 : 1) * pager.position.get() * (thumbWidth + 4 - SWITCH_PAD) }] }));

  // A centred window on tablets, a bottom sheet on phones. The phone height keeps 12 points clear
  // below the top inset: on a screen 844 high with an inset of 59, 773 is used instead of 92%,
  // which is 776.
  const sheetStyle = isTablet
    ? [styles.window, { width: Math.min(560, screenWidth * 0.92), height: screenHeight * 0.86 }]
    : [styles.sheet, { height: Math.min(screenHeight * 0.92, screenHeight - insets.top - 12) }];

  // The header comes after the pages so that it is drawn over them. The backdrop is hidden from
  // screen readers because the header has a labelled close button.
  return (
    <View style={[styles.fill, isTablet ? styles.centred : styles.bottom]} testID="notifications-centre">
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={close} accessible={false} testID="notifications-backdrop" />
      <View style={[sheetStyle, { backgroundColor: colors.background, borderColor: colors.line }]} testID="notifications-sheet">
        <View style={styles.pages}>
          <SwipeTabPages pager={pager} renderPage={renderPage} />
        </View>
        <View
          style={[styles.header, { backgroundColor: colors.background }]}
          onLayout={(e: LayoutChangeEvent) => setHeaderHeight(Math.round(e.nativeEvent.layout.height))}
          testID="notifications-header"
        >
          {isTablet ? null : <View style={[styles.handle, { backgroundColor: colors.line }]} />}
          <View style={styles.titleRow}>
            <View style={styles.titleTexts}>
              <AppText style={[styles.title, { color: colors.text }]} accessibilityRole="header">
                {t('Notifications')}
              </AppText>
              <AppText style={[styles.subtitle, { color: colors.muted }]} testID="notifications-subtitle">
                {unreadSubtitle(unreadCount, t)}
              </AppText>
            </View>
            {unreadCount > 0 ? (
              <GlassIconButton dark={colors.dark} icon="checkmark-done" label={t('Tout lire')} onPress={() => void markAllAsRead()} testID="notifications-read-all" />
            ) : null}
            <GlassIconButton dark={colors.dark} icon="close" label={t('Fermer')} onPress={close} testID="notifications-close" />
          </View>
          <View style={[styles.switch, { backgroundColor: colors.field }]} onLayout={(e) => setSwitchWidth(e.nativeEvent.layout.width)}>
            {thumbWidth > 0 ? <Animated.View style={[styles.thumb, { width: thumbWidth, backgroundColor: colors.surface }, thumbMove]} /> : null}
            {TAB_KEYS.map((key) => {
              // The number appears only above zero and is the same provider count as in the
              // subtitle, so the two agree.
              const text = key === 'all' ? t('Toutes') : unreadCount > 0 ? t('Non lues · {n}', { n: unreadCount }) : t('Non lues');
              const active = tab === key;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  testID={`notifications-tab-${key}`}
                  onPress={() => pager.goTo(key)}
                  style={styles.switchPart}
                >
                  <AppText style={[styles.switchText, { color: active ? colors.text : colors.muted, fontWeight: active ? '700' : '500' }]}>{text}</AppText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
      <AppModal visible={notice !== null} transparent animationType="fade" onRequestClose={() => setNotice(null)}>
        <View style={styles.noticeVeil}>
          {notice ? (
            <View style={styles.noticeBox}>
              <ServiceStateCard
                info={notice}
                onSwitchService={() => {
                  // The card is dismissed before the centre closes, so it does not stay above it,
                  // and the services sheet follows after the usual delay.
                  setNotice(null);
                  close();
                  later(openSheet, NAVIGATION_DELAY_MS);
                }}
              />
              <Pressable accessibilityRole="button" onPress={() => setNotice(null)} style={[styles.noticeClose, { backgroundColor: colors.surface }]} testID="notifications-notice-close">
                <Ionicons name="close" size={18} color={colors.text} />
                <AppText style={{ color: colors.text, fontWeight: '600' }}>{t('Fermer')}</AppText>
              </Pressable>
            </View>
          ) : null}
        </View>
      </AppModal>
    </View>
  );
}

/**
 * Used when a tab has no entries and the connection notice does not apply. The unread tab gets
 * here as soon as none of the loaded records is unread.
 */
function EmptyPage({ unread, colors, t }: { unread: boolean; colors: ConsoleColors; t: TranslateFn }) {
  const icon: IconName = unread ? 'checkmark-done' : 'notifications-outline';
  return (
    <View style={styles.empty} testID={unread ? 'notifications-empty-unread' : 'notifications-empty-all'}>
      <View style={[styles.emptyBadge, { backgroundColor: colors.field }]}>
        <Ionicons name={icon} size={30} color={colors.accent.main} />
      </View>
      <AppText style={[styles.emptyTitle, { color: colors.text }]}>{t(unread ? 'Tout est lu' : 'Aucune notification')}</AppText>
      <AppText style={[styles.emptyText, { color: colors.muted }]}>
        {t(unread ? 'Rien de nouveau : vous avez tout lu.' : 'Aucune notification pour l’instant : elles s’afficheront ici.')}
      </AppText>
    </View>
  );
}

export default NotificationsModal;

/**
 * The header is absolute and covers the top of the pages, so the lists depend on the padding
 * measured from it. flexGrow lets a short or empty list fill its page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { width: '100%', borderTopLeftRadius: 26, borderTopRightRadius: 26, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  window: { borderRadius: 26, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  pages: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, paddingBottom: 10 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 12 },
  titleTexts: { flex: 1 },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  switch: { flexDirection: 'row', borderRadius: 12, marginTop: 12, padding: SWITCH_PAD, height: 38 },
  thumb: { position: 'absolute', top: SWITCH_PAD, bottom: SWITCH_PAD, start: SWITCH_PAD, borderRadius: 10 },
  switchPart: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchText: { fontSize: 13.5 },
  listContent: { paddingHorizontal: 12, flexGrow: 1 },
  period: { fontSize: 12.5, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.4, marginBottom: 6, marginStart: 6 },
  periodGap: { marginTop: 18 },
  spinner: { marginVertical: 16 },
  empty: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 56, gap: 8 },
  emptyBadge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  noticeVeil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', alignItems: 'center', padding: 20 },
  noticeBox: { width: '100%', maxWidth: 480, gap: 12 },
  noticeClose: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 6, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 14 },
});
