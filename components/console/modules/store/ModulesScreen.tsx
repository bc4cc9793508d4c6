// The module store: the phone's modules to browse, read about, install for the service, remove and open.
// Whether a module is installed belongs to the service, so every change goes to the server, never offline.
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { BackHandler, Pressable, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeSheet, StoreMark } from '@/components/ui/Marks';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { Skeleton } from '@/components/ui/Skeleton';
import { SwipeTabPages, useSwipeTabPager } from '@/components/ui/SwipePager';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { TourOverlay } from '@/components/tours/TourOverlay';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour, useTourBlocker } from '@/hooks/tours/useTours';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useStoreExtensions } from '@/hooks/useStoreExtensions';
import { useT } from '@/i18n';
import { CATEGORIES, hasMobileScreen, MOBILE_SCREENS, mobilePluginsFor, SELF_ACTIVATING, type ModulePlugin } from '@/utils/modules/catalogue';
import { showInfo, showSuccessMessage } from '@/utils/feedback';

import { FeaturedCarousel, ModuleCard, ModuleDetailSheet, SectionHead } from './StoreCards';
import {
  CATEGORY_ICONS,
  DONE_SHOWN_MS,
  emptyListText,
  filteredModules,
  isShowcase,
  MIN_RUN_MS,
  nextProgress,
  RUN_TICK_MS,
  showcase,
  storeAccent,
  storeWindow,
  type ModuleRun,
  type RunMode,
  type StoreFilter,
  type StoreTab,
} from './storeRules';

/**
 * `CATEGORY_ICONS` gives its names to `Ionicons` through a cast to this type.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order gives the pager its positions, 0 for explore and 1 for mine, and the thumb's shift is
 * computed from them. Kept outside the component so that the array is the same on every render.
 */
const TABS: StoreTab[] = ['explore', 'mine'];
/**
 * Also the translation key of the message: a change of wording here needs the same change in the
 * translations.
 */
export const OFFLINE_CHANGE_TEXT =
  'Installer ou retirer un module passe par le serveur : le droit appartient au service, pas au téléphone. Revenez en ligne et réessayez.';

/**
 * Cannot be cancelled, so whoever awaits it must check afterwards that the screen is still there.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Installed keys, keys in use and popularity come from `useStoreExtensions`, and the screen keeps
 * no copy of them, so cards, counts and sheet change together when the hook's lists do. The
 * screen's own state is what is being looked at (tab, category, search, open sheet) and the one
 * run in progress.
 */
export function ModulesScreen() {
  const t = useT();
  const router = useRouter();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const { isTablet } = useResponsive();
  const reachable = useConnectivity();
  const { store } = useAuth();
  const extensions = useStoreExtensions();
  const { installed, inUse, popularity, ready, loading, install, uninstall, refresh } = extensions;
  const params = useLocalSearchParams<{ module?: string }>();

  const catalogue = useMemo(() => mobilePluginsFor(store), [store]);
  const accent = storeAccent(colors.dark, colors.accent.main);
  // The 24 is the scrim's 12 above and 12 below, which add to the insets. A screen 844 high with
  // insets of 47 and 34 leaves 739 for the window.
  const frame = storeWindow(screenWidth, screenHeight - insets.top - insets.bottom - 24, isTablet);

  const [tab, setTab] = useState<StoreTab>('explore');
  const [category, setCategory] = useState('all');
  const [search, setSearch] = useState('');
  // The parameter is read when the store opens only.
  const [detailKey, setDetailKey] = useState<string | null>(() => {
    // A parameter repeated in the address arrives as an array; it then counts as none.
    const key = typeof params.module === 'string' ? params.module : null;
    // A key outside this service's catalogue is dropped here, so the store opens with no sheet.
    return key && catalogue.some((plugin) => plugin.key === key) ? key : null;
  });
  // One run for the whole store, handed to every card and to the sheet, so both show the same
  // progress.
  const [run, setRun] = useState<ModuleRun | null>(null);
  // Set by the pull gesture alone. A reload from the notice's button leaves the pull spinner
  // still.
  const [refreshing, setRefreshing] = useState(false);
  // Zero until the header is measured. The header lies over the pages, so they start lower by this
  // much: a height of 210 gives a top padding of 214.
  const [headerHeight, setHeaderHeight] = useState(0);
  // Width of one tab, zero until measured; the thumb is not drawn before that.
  const [segmentWidth, setSegmentWidth] = useState(0);

  // False once the screen is gone. The run and the pull go on past their awaits and ask this
  // before touching state.
  const alive = useRef(true);
  // The same run as the state, but readable at once. Two presses before a render would both see
  // `run` as null, while the second already finds this set.
  const runRef = useRef<ModuleRun | null>(null);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  // `startRun` outlives the render that created it, so its own `reachable` may be old by the time
  // the server answers; the ref gives the latest value.
  const reachableRef = useRef(reachable);
  useEffect(() => {
    reachableRef.current = reachable;
  }, [reachable]);
  // The empty dependency list makes this cleanup belong to unmounting; with dependencies, a mere
  // change of one would mark the screen as gone.
  useEffect(
    () => () => {
      alive.current = false;
      // Stops the progress ticks only. The request already sent goes on, and its change stands at
      // the server.
      if (tick.current) clearInterval(tick.current);
    },
    [],
  );

  // Every change of the run goes through here, so the ref and the state cannot drift apart. The
  // ref is written even after unmounting, the state is not.
  const showRun = (next: ModuleRun | null) => {
    runRef.current = next;
    if (alive.current) setRun(next);
  };

  // The category returns to all because a chip chosen on one tab would narrow the other; the
  // search text is kept.
  const changeTab = useCallback((next: string) => {
    setTab(next as StoreTab);
    setCategory('all');
  }, []);
  const pager = useSwipeTabPager({ keys: TABS, active: tab, onChange: changeTab });

  // Looked up on each render instead of stored, so the sheet follows the catalogue: if the service
  // changes and its catalogue lacks the key, this becomes null and the sheet has nothing to show.
  const detail = detailKey ? (catalogue.find((plugin) => plugin.key === detailKey) ?? null) : null;
  useScreenTour('modules');
  // While a sheet is open no tour may start, since its targets lie underneath.
  useTourBlocker('modules-detail', detail !== null);
  const tabsTarget = useTourTarget('modules.tabs');
  const searchTarget = useTourTarget('modules.search');
  const categoriesTarget = useTourTarget('modules.categories');
  const isInstalled = (key: string) => installed.includes(key);

  // `showInfo` takes the message first and the title second.
  const offlineToast = () => showInfo(t(OFFLINE_CHANGE_TEXT), t('Hors ligne'));

  // The sheet is closed before the push because the store stays beneath the new screen, and the
  // sheet would still be open on the way back. A module without a phone route does nothing here.
  const openModule = (plugin: ModulePlugin) => {
    const route = MOBILE_SCREENS[plugin.key];
    if (!route) return;
    setDetailKey(null);
    router.push(route as Href);
  };

  // Takes one module through a whole install or removal: the refusals that need no server, the
  // request with a moving rail, a minimum duration, then the done state or a return to the card as
  // it was. Nothing is changed in advance: the installed list is the hook's, and this only reads
  // whether the change succeeded.
  const startRun = async (plugin: ModulePlugin, mode: RunMode) => {
    // Holds for the done state too, as the ref is emptied only after `DONE_SHOWN_MS`. The press is
    // dropped, not queued.
    if (runRef.current) return;
    // A module the service's records use stays: its sheet says why, and nothing is sent.
    if (mode === 'uninstall' && inUse.includes(plugin.key)) return;
    // Such a module is opened instead of installed. This stands before the connection check, so it
    // works offline too; one without a phone screen goes on to the ordinary install.
    if (mode === 'install' && SELF_ACTIVATING.has(plugin.key) && hasMobileScreen(plugin.key)) {
      openModule(plugin);
      return;
    }
    // Checked before the run is shown, so an offline press leaves no rail behind.
    if (!reachableRef.current) {
      offlineToast();
      return;
    }
    // Must come before the await: from here on any other press is turned away.
    showRun({ key: plugin.key, mode, progress: 0, done: false });
    const started = Date.now();
    // Each tick starts from the ref, since the run captured at the press would stay at 0 and the
    // rail would never pass its first step. The `done` check keeps a finished run at 100.
    tick.current = setInterval(() => {
      const current = runRef.current;
      if (current && !current.done) showRun({ ...current, progress: nextProgress(current.progress) });
    }, RUN_TICK_MS);
    // Failure is read from the result, so a refusal and a lost connection both arrive here as not
    // ok.
    const ok = await (mode === 'install' ? install(plugin.key) : uninstall(plugin.key));
    const spent = Date.now() - started;
    // A quick answer would make the rail flash by. With a minimum of two seconds, an answer after
    // 200 ms waits 1800 more; one slower than the minimum waits no longer. Failures wait too.
    if (spent < MIN_RUN_MS) await wait(MIN_RUN_MS - spent);
    // Stopped before the final state is set, and cleared so that the unmount cleanup finds nothing
    // left to stop.
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
    // The store was closed meanwhile: no toast over another screen, though the server has made its
    // change.
    if (!alive.current) return;
    if (!ok) {
      showRun(null);
      // Connectivity is asked again, as it may have gone during the request. While the server is
      // reachable, this screen adds no message of its own to a refusal.
      if (!reachableRef.current) offlineToast();
      return;
    }
    showRun({ key: plugin.key, mode, progress: 100, done: true });
    // Translated first, then placed in the translated sentence.
    const name = t(plugin.name);
    showSuccessMessage(mode === 'install' ? t('{name} installé', { name }) : t('{name} retiré du service', { name }));
    // The done state stays for a moment, then the card shows its new button. If the store closes
    // sooner, nothing is left to clear.
    setTimeout(() => {
      if (alive.current) showRun(null);
    }, DONE_SHOWN_MS);
  };

  // The same four handlers are spread on every card and on the sheet, so a press in either place
  // follows the same rules. `void` marks the run's promise as deliberately not awaited.
  const actions = {
    onOpenSheet: (plugin: ModulePlugin) => setDetailKey(plugin.key),
    onInstall: (plugin: ModulePlugin) => void startRun(plugin, 'install'),
    onUninstall: (plugin: ModulePlugin) => void startRun(plugin, 'uninstall'),
    onOpenModule: openModule,
  };

  // Shared by the cross and the hardware Back key; stable while the router is, so the listener
  // below is not set again on every render.
  const close = useCallback(() => closeSheet(router), [router]);
  // Back undoes one layer at a time, the sheet first and then the store. The listener is replaced
  // whenever `detailKey` changes, because it would otherwise decide from an old value.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (detailKey) setDetailKey(null);
      else close();
      // Tells the system that Back is handled; otherwise the default navigation would run as well.
      return true;
    });
    return () => sub.remove();
  }, [detailKey, close]);

  // `finally` ends the spinner after a failed reload too.
  const pull = () => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  };

  const filter: StoreFilter = { tab, category, search };
  // Counts the whole catalogue, whatever the search and category, so the tab's number stays still
  // while someone types.
  const exploreCount = catalogue.filter((plugin) => plugin.status === 'available').length;
  // Follows the pager's position even between two tabs: with segments 170 wide, halfway gives 0.5
  // × 170 = 85 to the right, or 85 to the left in a right-to-left language.
  const thumbMove = useAnimatedStyle(() => ({ transform: [{ translateX: (pager.rtl ? -1 : 1) * pager.position.get() * segmentWidth }] }));

  // Shown only when the reading has ended without a usable state and the phone is online. Offline
  // it stays away, as its advice to try again would not help.
  const notice =
    reachable && !loading && !ready ? (
      <View style={[styles.notice, { borderColor: colors.orange, backgroundColor: colors.field }]} testID="modules-state-notice">
        <View style={styles.noticeText}>
          <AppText style={[styles.noticeTitle, { color: colors.text }]}>{t('État des modules non lu')}</AppText>
          <AppText style={[styles.noticeBody, { color: colors.muted }]}>
            {t('Le serveur n’a pas répondu sur les modules de ce service. Tirez la liste vers le bas pour réessayer.')}
          </AppText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Réessayer')} onPress={() => void refresh()} style={[styles.noticeButton, { borderColor: colors.orange }]}>
          <Ionicons name="refresh" size={18} color={colors.orange} />
        </Pressable>
      </View>
    ) : null;

  // Used by the showcase sections and by the plain list, so cards behave alike in both. A module
  // the server gives no popularity for counts as 0.
  const grid = (plugins: ModulePlugin[]) => (
    <View style={styles.grid}>
      {plugins.map((plugin) => (
        <ModuleCard
          key={plugin.key}
          plugin={plugin}
          width={frame.card}
          installed={isInstalled(plugin.key)}
          count={popularity[plugin.key] ?? 0}
          run={run}
          accent={accent}
          {...actions}
        />
      ))}
    </View>
  );

  // Picks one of four bodies in this order: placeholders, showcase, empty message, list. Loading
  // comes first because an installed list not yet read would make modules look uninstalled.
  const pageBody = (page: StoreTab) => {
    // The page's own tab replaces the active one: during a swipe both pages are visible, and each
    // must keep its own content.
    const view: StoreFilter = { ...filter, tab: page };
    if (loading) {
      return (
        <View style={styles.grid}>
          {catalogue.slice(0, 6).map((plugin) => (
            <Skeleton key={plugin.key} width={frame.card} height={230} radius={20} style={styles.placeholder} />
          ))}
        </View>
      );
    }
    if (isShowcase(view)) {
      // A featured module is shown in the carousel and left out of the sections, so it does not
      // appear twice.
      const shown = showcase(catalogue, installed, popularity);
      return (
        <>
          {shown.featured.length > 0 ? <FeaturedCarousel plugins={shown.featured} width={frame.content} accent={accent} onOpen={actions.onOpenSheet} /> : null}
          {shown.sections.map((section) => (
            <View key={section.id}>
              <SectionHead title={t(section.title)} count={section.plugins.length} />
              {grid(section.plugins)}
            </View>
          ))}
        </>
      );
    }
    // The translator goes along because the catalogue's names are translation keys, not the text
    // on screen.
    const list = filteredModules(catalogue, view, installed, popularity, (key) => t(key));
    if (list.length === 0) {
      // The words depend on the same filter that gave no result, so the message can quote the
      // search.
      const empty = emptyListText(view);
      return (
        <View style={styles.empty} testID="modules-empty">
          <Ionicons name="cube-outline" size={40} color={colors.muted} />
          <AppText style={[styles.emptyText, { color: colors.muted }]}>{t(empty.key, empty.vars)}</AppText>
        </View>
      );
    }
    // This count is of the filtered list, so under a search it can be lower than the number on the
    // tab.
    return (
      <>
        <SectionHead title={t(page === 'mine' ? 'Mes modules' : 'Résultats')} count={list.length} />
        {grid(list)}
      </>
    );
  };

  // The header covers the top of the page, so the content, the scroll indicator and the refresh
  // spinner are all moved down by its height. Taps are handled while the keyboard is open, so a
  // result can be pressed straight after typing.
  const renderPage = (page: string) => (
    <ScrollView
      key={page}
      style={styles.fill}
      contentContainerStyle={[styles.page, { paddingTop: headerHeight + 4, paddingBottom: 24 }]}
      scrollIndicatorInsets={{ top: headerHeight }}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} progressViewOffset={headerHeight} tintColor={accent} colors={[accent]} />}
      testID={`modules-page-${page}`}
    >
      {notice}
      {pageBody(page as StoreTab)}
    </ScrollView>
  );

  const ink = colors.text;
  // Later children are drawn above earlier ones: the pages, then the header over them, then the
  // sheet, and the tour above all. Moving one changes what covers what.
  return (
    <View style={[styles.scrim, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]} testID="modules-screen">
      <View
        style={[styles.window, { width: frame.width, maxHeight: frame.height, backgroundColor: colors.dark ? '#161b23' : '#f4f6fa' }]}
      >
        {/* Drawn over the content, so that the rim takes nothing from the grid's width. */}
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.rim, { borderColor: colors.line }]} />
        <SwipeTabPages pager={pager} renderPage={renderPage} />
        <View style={[styles.header, { backgroundColor: colors.dark ? 'rgba(22,27,35,0.96)' : 'rgba(244,246,250,0.96)' }]} onLayout={(e) => setHeaderHeight(Math.round(e.nativeEvent.layout.height))}>
          <View style={styles.bar}>
            <StoreMark size={36} radius={11} />
            <View style={styles.titles}>
              <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: ink }]}>
                {'Velmora '}
                <AppText style={{ color: accent }}>Store</AppText>
              </AppText>
              <AppText numberOfLines={1} style={[styles.subtitle, { color: colors.muted }]}>
                {t('Des outils pour aller plus loin.')}
              </AppText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer le store')} onPress={close} hitSlop={6} style={[styles.round, { backgroundColor: colors.field }]}>
              <Ionicons name="close" size={18} color={ink} />
            </Pressable>
          </View>

          <View {...tabsTarget.props} style={[styles.segments, { backgroundColor: colors.field }]} testID="modules.tabs" accessibilityRole="tablist">
            {segmentWidth > 0 ? <Animated.View style={[styles.thumb, { width: segmentWidth - 4, backgroundColor: colors.dark ? 'rgba(255,255,255,0.12)' : '#ffffff' }, thumbMove]} /> : null}
            {TABS.map((key) => {
              const label = key === 'explore' ? t('Explorer') : t('Mes modules');
              // For the second tab this counts every installed key, including one the phone's
              // catalogue does not list.
              const n = key === 'explore' ? exploreCount : installed.length;
              // Colours follow the `tab` state while the thumb follows the pager's position, so
              // during a swipe the two can differ for a moment.
              const active = tab === key;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="tab"
                  accessibilityLabel={`${label} ${n}`}
                  accessibilityState={{ selected: active }}
                  onPress={() => pager.goTo(key)}
                  onLayout={(e) => setSegmentWidth(e.nativeEvent.layout.width)}
                  style={styles.segment}
                  testID={`modules-tab-${key}`}
                >
                  <AppText numberOfLines={1} style={[styles.segmentText, { color: active ? ink : colors.muted }]}>
                    {label}
                  </AppText>
                  <View style={[styles.segmentCount, { backgroundColor: active ? accent : colors.line }]}>
                    <AppText style={styles.segmentCountText}>{String(n)}</AppText>
                  </View>
                </Pressable>
              );
            })}
          </View>

          <View {...searchTarget.props} style={[styles.search, { backgroundColor: colors.field, borderColor: colors.line }]} testID="modules.search">
            <Ionicons name="search" size={16} color={colors.muted} />
            <AppTextInput
              value={search}
              onChangeText={setSearch}
              placeholder={t('Chercher un module')}
              accessibilityLabel={t('Chercher un module')}
              placeholderTextColor={colors.muted}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={[styles.searchInput, { color: ink }]}
            />
            {search ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('Effacer la recherche')} onPress={() => setSearch('')} hitSlop={8}>
                <Ionicons name="close-circle" size={18} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>

          <View {...categoriesTarget.props} style={styles.categories} testID="modules.categories">
            <HintScrollView showsHorizontalScrollIndicator={false} fadeColor={colors.dark ? '#161b23' : '#f4f6fa'} contentContainerStyle={styles.chips}>
              {CATEGORIES.map((entry) => {
                // One category holds at a time; choosing a chip replaces the last, and all is an
                // entry like the others.
                const active = category === entry.id;
                return (
                  <Pressable
                    key={entry.id}
                    accessibilityRole="button"
                    accessibilityLabel={t(entry.label)}
                    accessibilityState={{ selected: active }}
                    onPress={() => setCategory(entry.id)}
                    style={[styles.chip, active ? { backgroundColor: accent, borderColor: accent } : { borderColor: colors.line }]}
                  >
                    <Ionicons name={CATEGORY_ICONS[entry.id] as IconName} size={14} color={active ? '#ffffff' : colors.muted} />
                    <AppText style={[styles.chipText, { color: active ? '#ffffff' : ink }]}>{t(entry.label)}</AppText>
                  </Pressable>
                );
              })}
            </HintScrollView>
          </View>
        </View>
      </View>

      <ModuleDetailSheet
        plugin={detail}
        installed={detail ? isInstalled(detail.key) : false}
        inUse={detail ? inUse.includes(detail.key) : false}
        count={detail ? (popularity[detail.key] ?? 0) : 0}
        run={run}
        accent={accent}
        tablet={isTablet}
        onClose={() => setDetailKey(null)}
        {...actions}
      />
      {/* The store is a window over the tabs: its tour is drawn in it, above its content. */}
      <TourOverlay />
    </View>
  );
}

/**
 * Some numbers here depend on the markup. The thumb starts at 4 and is drawn 4 narrower than its
 * segment, which starts at the row's padding of 2: a segment 164 wide runs from 2 to 166 and its
 * thumb from 4 to 164, leaving 2 on each side. The header and the pages share a side padding of
 * 17, which keeps the search field in line with the grid.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(2,6,12,0.35)' },
  window: { flex: 1, borderRadius: 28, overflow: 'hidden' },
  rim: { borderRadius: 28, borderWidth: StyleSheet.hairlineWidth, zIndex: 5 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 17, paddingTop: 14, paddingBottom: 10, gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 12.5, marginTop: 1 },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  segments: { flexDirection: 'row', borderRadius: 14, padding: 2 },
  thumb: { position: 'absolute', top: 2, bottom: 2, start: 4, borderRadius: 12 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 36 },
  segmentText: { fontSize: 14, fontWeight: '700' },
  segmentCount: { minWidth: 22, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1, alignItems: 'center' },
  segmentCountText: { color: '#ffffff', fontSize: 11.5, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, minHeight: 40 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 8 },
  categories: { height: 36 },
  chips: { gap: 8, paddingEnd: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, height: 32 },
  chipText: { fontSize: 13, fontWeight: '600' },
  page: { paddingHorizontal: 17 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  placeholder: { marginBottom: 0 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: 1.2, padding: 14, marginTop: 6, marginBottom: 6 },
  noticeText: { flex: 1 },
  noticeTitle: { fontSize: 14.5, fontWeight: '700' },
  noticeBody: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  noticeButton: { width: 38, height: 38, borderRadius: 19, borderWidth: 1.2, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48, paddingHorizontal: 20 },
  emptyText: { fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
});
