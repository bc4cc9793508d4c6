// The bottom sheet of a photo search: the searched photo with its region frame above, then the objects found, the
// index notice, the sort tabs and the product cards, or a notice saying why there are none. It only shows what its
// owner gives and reports the user's choices back.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePanGesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { url } from '@/transport/baseUrl';
import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { formatNumber, useT } from '@/i18n';
import { productSubline } from '@/utils/documentLines';

import type { SearchState, ShownObject } from './cameraMachine';
import { photoRect, snapTarget } from './frames';
import { RegionFrame, type AnimatedRect } from './RegionFrame';
import { focusBox, newPhotoSources, nextSort, scorePercent, sheetTitle, stateNotice, stockLine, zoomFor, type NewPhotoSource } from './resultsRules';
import { hasSalesData, imageUrl, indexNotice, sortResults, type SortDirection, type SortMode, type VisualSearchBox, type VisualSearchIndex, type VisualSearchMatch } from './search';

/**
 * Draws a draggable sheet over a dark backdrop, with one shared value, sheetY, holding the sheet's
 * top edge in window coordinates. The open and close effect and the pan gesture write that value,
 * and a derived rectangle turns it into the place left for the photo above, so picture and region
 * frame follow the sheet without a React render. Data comes in through props: matches are sorted
 * here and drawn as cards, while loading and notices take the grid's place or dim it. A frame the
 * user commits is kept as userBox, feeds the focus of the photo and goes to the owner. Closing
 * runs in two steps, as the tree stays mounted until the slide down has ended.
 */
export const SHEET_PEEK = 200;

export interface VisualSearchResultsProps {
  visible: boolean;
  /**
   * Called by the close button, by a far enough downward drag, and by a new photo choice when
   * onNewPhoto is absent. It moves nothing itself: the sheet slides away once the owner turns
   * visible to false.
   */
  onClose: () => void;
  /**
   * Null leaves out both the photo and its region frame. A new value drops the user's box and the
   * measured size of the former photo.
   */
  sourceUri: string | null;
  /**
   * When this is empty but a photo exists, the whole photo stands in as one selected thumbnail
   * that can't be pressed.
   */
  objects: readonly ShownObject[];
  selected: string | null;
  onPickObject: (id: string) => void;
  state: SearchState;
  message: string | null;
  /**
   * Matches left in place during a new search stay on screen dimmed under a spinner; an empty list
   * while loading gives the centred spinner instead.
   */
  results: readonly VisualSearchMatch[];
  onOpenProduct: (match: VisualSearchMatch) => void;
  onRetry: () => void;
  /**
   * Compared by identity, and a change puts the sort back to combined, ascending. Pass a stable
   * value such as a string or number: an object rebuilt on each owner render would undo the user's
   * sort every time.
   */
  resetKey: unknown;
  index?: VisualSearchIndex | null;
  onNewPhoto?: (source: NewPhotoSource) => void;
  newPhotoSources?: readonly NewPhotoSource[];
  onSearchBox?: (box: VisualSearchBox) => void;
}

/**
 * The outer view is a single accessible element, so a screen reader speaks the full label instead
 * of the short text drawn beside the tick. Colours are the theme's text and background swapped,
 * which makes the badge stand out on a picture.
 */
export function MatchBadge() {
  const t = useT();
  const c = useConsoleColors();
  return (
    <View testID="vs-match-exact" accessible accessibilityLabel={t('Correspondance exacte')} style={[styles.badge, { backgroundColor: c.text }]}>
      <Ionicons name="checkmark" size={11} color={c.background} />
      <Text style={[styles.badgeText, { color: c.background }]}>{t('Exact||correspondance')}</Text>
    </View>
  );
}

/**
 * Cards flex to share a row, and maxWidth caps each at its column's share: 50% with 2 columns, 25%
 * with 4. Without the cap, a lone card in the last row would stretch over the full width. A
 * missing subline is drawn as a space to hold its line, and a null price as a dash, while a price
 * of 0 still prints as a number.
 */
export function ResultCard({ match, onPress, columns }: { match: VisualSearchMatch; onPress: () => void; columns: number }) {
  const t = useT();
  const c = useConsoleColors();
  const picture = imageUrl(url, match.image);
  const stock = stockLine(match, t, (n) => formatNumber(n));
  // One value serves as both the bar's width and the printed label, so the two can't disagree.
  const percent = scorePercent(match.score);
  const subline = productSubline(match.product ?? {});
  return (
    <Pressable
      testID="vs-card"
      accessibilityRole="button"
      accessibilityLabel={match.name || t('Sans nom')}
      onPress={onPress}
      style={[styles.card, { backgroundColor: c.field, borderColor: c.line, maxWidth: `${100 / columns}%` as `${number}%` }]}
    >
      <View testID="vs-card-media" style={[styles.media, { backgroundColor: c.line }]}>
        {picture ? <Image source={{ uri: picture }} resizeMode="contain" style={StyleSheet.absoluteFill} fadeDuration={150} /> : <Ionicons name="image-outline" size={28} color={c.muted} />}
        {match.match === 'exact' ? (
          <View style={styles.badgePlace}>
            <MatchBadge />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={2} style={[styles.cardName, { color: c.text }]}>
        {match.name || t('Sans nom')}
      </Text>
      <Text numberOfLines={1} style={[styles.cardSub, { color: c.muted }]}>
        {subline || ' '}
      </Text>
      <Text style={[styles.cardPrice, { color: c.text }]}>{match.price === null ? '—' : formatNumber(match.price)}</Text>
      <Text testID="vs-card-stock" style={{ fontSize: 12, color: stock.tone === 'danger' ? c.danger : stock.tone === 'orange' ? c.orange : c.muted }}>
        {stock.text}
      </Text>
      <View style={styles.scoreRow}>
        <View style={[styles.scoreTrack, { backgroundColor: c.line }]}>
          <View style={[styles.scoreFill, { width: `${percent}%`, backgroundColor: c.text }]} />
        </View>
        <Text style={{ color: c.muted, fontSize: 11 }}>{`${percent}%`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Whether the menu is open is held by the parent, which lets the parent close it when the sheet
 * hides or a source is picked. The button only reports the toggle or the choice.
 */
export function NewPhotoButton({
  sources,
  menuOpen,
  onToggle,
  onPick,
}: {
  sources?: readonly NewPhotoSource[];
  menuOpen: boolean;
  onToggle: () => void;
  onPick: (source: NewPhotoSource) => void;
}) {
  const t = useT();
  const c = useConsoleColors();
  const list = newPhotoSources(sources);
  // With one source there is nothing to choose, so the press picks it at once and no expanded
  // state is announced. Otherwise the press toggles the menu, which lists the sources present.
  const single = list.length === 1;
  return (
    <View>
      <Pressable
        testID="vs-new-photo"
        accessibilityRole="button"
        accessibilityLabel={t('Nouvelle photo')}
        accessibilityState={single ? undefined : { expanded: menuOpen }}
        onPress={() => (single ? onPick(list[0]) : onToggle())}
        style={({ pressed }) => [styles.round, { backgroundColor: c.field, opacity: pressed ? 0.7 : 1, transform: [{ scale: pressed ? 0.96 : 1 }] }]}
      >
        <Ionicons name="camera-outline" size={20} color={c.text} />
      </Pressable>
      {!single && menuOpen ? (
        <View style={[styles.menu, { backgroundColor: c.background, borderColor: c.line }]}>
          {list.includes('camera') ? (
            <Pressable testID="vs-new-photo-camera" accessibilityRole="menuitem" onPress={() => onPick('camera')} style={styles.menuItem}>
              <Ionicons name="camera-outline" size={18} color={c.text} />
              <Text style={{ color: c.text }}>{t('Prendre une photo')}</Text>
            </Pressable>
          ) : null}
          {list.includes('gallery') ? (
            <Pressable testID="vs-new-photo-gallery" accessibilityRole="menuitem" onPress={() => onPick('gallery')} style={styles.menuItem}>
              <Ionicons name="images-outline" size={18} color={c.text} />
              <Text style={{ color: c.text }}>{t('Choisir dans la galerie')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both springs are slightly underdamped, so they settle with a small overshoot: damping / (2 *
 * sqrt(stiffness * mass)) gives 24 / 28.1, about 0.85, here and 26 / 30.6, also about 0.85, for
 * the snap. The snap spring is stiffer and so answers a release faster.
 */
const SPRING_OPEN = { damping: 24, stiffness: 220, mass: 0.9 };
const SPRING_SNAP = { damping: 26, stiffness: 260, mass: 0.9 };

export function VisualSearchResults(props: VisualSearchResultsProps) {
  const { visible, onClose, sourceUri, objects, selected, state, message, results, index = null } = props;
  const t = useT();
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const H = window.height;
  const W = window.width;
  // The three resting places of the sheet's top edge, smaller meaning higher. With H = 800 and
  // insets of 40 at the top and 20 at the bottom: snapTop = 48, snapMid = 360, snapLow = 800 - 200
  // - 20 = 580.
  const snapTop = insets.top + 8;
  const snapMid = Math.round(H * 0.45);
  // The maximum keeps the low stop from rising above the middle one on a short window. With H =
  // 300 and no insets, 300 - 200 = 100 lies above snapMid = 135, so both stops become 135.
  const snapLow = Math.max(snapMid, H - SHEET_PEEK - insets.bottom);

  // Outlives visible on purpose: it turns true as soon as the sheet is asked for, and false only
  // after the closing slide has finished.
  const [mounted, setMounted] = useState(visible);
  const [userBox, setUserBox] = useState<VisualSearchBox | null>(null);
  const [photoSize, setPhotoSize] = useState<{ width: number; height: number } | null>(null);
  const [sort, setSort] = useState<{ mode: SortMode; direction: SortDirection }>({ mode: 'combined', direction: 'asc' });
  const [lastReset, setLastReset] = useState(props.resetKey);
  const [menuOpen, setMenuOpen] = useState(false);
  const [shownUri, setShownUri] = useState(sourceUri);

  // Changes of the owner's inputs applied before drawing, as React allows for derived state.
  if (lastReset !== props.resetKey) {
    // Recording the new key first makes the comparison false on the next pass; without it, setting
    // state while rendering would loop forever. The photo block below relies on the same guard.
    setLastReset(props.resetKey);
    setSort({ mode: 'combined', direction: 'asc' });
  }
  if (shownUri !== sourceUri) {
    setShownUri(sourceUri);
    setUserBox(null);
    // The old size must go with the old photo, or the new one would be laid out in the former
    // proportions. It also hides the region box until the new size is known.
    setPhotoSize(null);
  }
  if (visible && !mounted) setMounted(true);
  if (!visible && menuOpen) setMenuOpen(false);

  // Starts at the window's height, just below the visible area, so the first opening slides up
  // from the bottom edge.
  const sheetY = useSharedValue(H);
  const dragStart = useSharedValue(0);
  const appearance = useSharedValue(0);
  // Copies of photoSize that the layout worklet can read on the UI thread. Zero means the size
  // isn't known yet.
  const photoW = useSharedValue(0);
  const photoH = useSharedValue(0);
  const focus = useSharedValue<VisualSearchBox | null>(null);

  // Depends on visible alone. If snapMid or H were dependencies, a change of window size would
  // throw a sheet the user had dragged back to the middle.
  useEffect(() => {
    if (visible) {
      sheetY.value = withSpring(snapMid, SPRING_OPEN);
      appearance.value = withTiming(1, { duration: 220 });
    } else {
      appearance.value = withTiming(0, { duration: 200 });
      sheetY.value = withTiming(H, { duration: 220 }, (finished) => {
        // The callback runs on the UI thread, so the state change has to be scheduled on the React
        // Native side. Reopening during the slide cancels this timing with finished = false, which
        // keeps the reopened sheet from being unmounted.
        if (finished) scheduleOnRN(setMounted, false);
      });
    }
  }, [visible]); // eslint-disable-line react-hooks/exhaustive-deps

  const focusRegion = focusBox(selected, userBox, objects, !!sourceUri);
  // Compares the four numbers instead of the object, so a box rebuilt with equal values doesn't
  // write the shared value again.
  useEffect(() => {
    focus.value = focusRegion;
  }, [focusRegion?.x, focusRegion?.y, focusRegion?.w, focusRegion?.h, focusRegion === null]); // eslint-disable-line react-hooks/exhaustive-deps
  // Image views do not all report the natural size on load (the browser's does not): ask for it as well.
  useEffect(() => {
    if (!sourceUri) return;
    // Cleared by the cleanup when the photo changes or the component goes away, so a late answer
    // for an earlier photo can't set the size of the current one.
    let live = true;
    Image.getSize(
      sourceUri,
      (width, height) => {
        // Keeps a size that is already known, for instance from the image's own load event. Zero
        // sizes are dropped, and a failed request is ignored, leaving the size to onLoad.
        if (live && width > 0 && height > 0) setPhotoSize((known) => known ?? { width, height });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [sourceUri]);
  useEffect(() => {
    photoW.value = photoSize?.width ?? 0;
    photoH.value = photoSize?.height ?? 0;
  }, [photoSize, photoW, photoH]);

  const rect = useDerivedValue<AnimatedRect>(() => {
    // Height free between the top inset and the sheet, less a gap of 8. With an inset of 40, a
    // sheet at 360 leaves 312; at its top stop of 48 the result would be 0, so the floor of 80
    // applies and the photo keeps a usable height behind the sheet.
    const band = Math.max(80, sheetY.value - insets.top - 8);
    // Until both dimensions are known the rectangle is the whole band, which also keeps zeros out
    // of photoRect.
    if (!(photoW.value > 0 && photoH.value > 0)) return { x: 0, y: insets.top, w: W, h: band };
    const r = photoRect(photoW.value, photoH.value, W, band, focus.value, zoomFor(band, H));
    // photoRect is given only the band's size, so the top inset is added here to turn its y into a
    // window position.
    return { x: r.x, y: r.y + insets.top, w: r.width, h: r.height };
  });

  // The pan takes over after 6 points of vertical movement. Below that, touches still reach the
  // close button, thumbnails and sort tabs, which all sit inside the same detector. The product
  // list is outside it and scrolls on its own.
  const pan = usePanGesture({
    activeOffsetY: [-6, 6],
    onActivate: () => {
      // translationY counts from the start of the gesture, so the starting position must be kept.
      // Reading the live value also lets the user catch a sheet that is still moving.
      dragStart.value = sheetY.value;
    },
    onUpdate: (e) => {
      const position = dragStart.value + e.translationY;
      // Above the top stop the sheet follows at a quarter of the finger's movement. With snapTop =
      // 48, a position of 8 is 40 too high and becomes 48 - 40 * 0.25 = 38.
      sheetY.set(position < snapTop ? snapTop - (snapTop - position) * 0.25 : position);
    },
    onDeactivate: (e) => {
      // Adds a fifth of a second of travel at the release speed, so a quick flick closes from
      // higher up than a slow drag. With snapLow = 580 the limit is 670: a release at 500 with a
      // speed of 1000 projects to 700 and closes, while the same place at rest snaps back.
      const projected = sheetY.value + e.velocityY * 0.2;
      if (projected > snapLow + 90) {
        scheduleOnRN(onClose);
        return;
      }
      // The release speed is handed to the spring as well, so the movement continues from the
      // finger without a visible jolt.
      sheetY.set(withSpring(snapTarget(sheetY.value, e.velocityY, [snapTop, snapMid, snapLow]), { ...SPRING_SNAP, velocity: e.velocityY }));
    },
  });

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: sheetY.value }] }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: appearance.value }));
  const photoStyle = useAnimatedStyle(() => {
    const r = rect.value;
    return { left: r.x, top: r.y, width: r.w, height: r.h };
  });

  const sorted = useMemo(() => sortResults(results, sort.mode, sort.direction), [results, sort.mode, sort.direction]);
  const salesKnown = hasSalesData(results);
  const columns = isTablet ? 4 : 2;
  // Held back while loading, so the index notice doesn't appear until the search has left that
  // state.
  const notice = state === 'loading' ? null : indexNotice(index);
  // Rounded down so that 100 isn't shown before coverage is complete: 0.996 gives 99. A missing
  // index counts as 0.
  const percent = Math.floor((index?.coverage ?? 0) * 100);
  const bodyNotice = stateNotice(state, message, t);

  // Must stay below all the hooks: returning earlier would change the number of hooks called
  // between renders, which React forbids.
  if (!mounted) return null;

  // Closes the menu first, then hands over the source. With no handler from the owner, closing the
  // sheet is the fallback.
  const pickSource = (source: NewPhotoSource) => {
    setMenuOpen(false);
    if (props.onNewPhoto) props.onNewPhoto(source);
    else onClose();
  };

  // Builds one sort tab. The sales tab is disabled when the results hold no sales data, and
  // nextSort decides from the current mode and direction what a press gives. The price tab alone
  // draws the two carets, with the current direction highlighted while it is active.
  const tab = (key: SortMode, label: string) => {
    const active = sort.mode === key;
    const disabled = key === 'sales' && !salesKnown;
    return (
      <Pressable
        key={key}
        testID={`vs-sort-${key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: active, disabled }}
        disabled={disabled}
        onPress={() => setSort(nextSort(sort.mode, sort.direction, key))}
        style={[styles.tab, disabled && { opacity: 0.4 }]}
      >
        <View style={styles.tabInner}>
          <Text style={{ color: c.text, fontWeight: active ? '700' : '400' }}>{label}</Text>
          {key === 'price' ? (
            <View>
              <Ionicons name="caret-up" size={9} color={active && sort.direction === 'asc' ? c.text : c.muted} />
              <Ionicons name="caret-down" size={9} color={active && sort.direction === 'desc' ? c.text : c.muted} />
            </View>
          ) : null}
        </View>
        {active ? <View style={[styles.tabBar, { backgroundColor: c.text }]} /> : null}
      </Pressable>
    );
  };

  // The key contains the column count because FlatList doesn't allow numColumns to change on a
  // mounted list; a switch between 2 and 4 columns therefore mounts a new one. The bottom padding
  // clears the system inset: 34 gives 46, and 0 still gives 24.
  const grid = (dimmed: boolean) => (
    <FlatList
      key={`cols-${columns}`}
      data={sorted}
      numColumns={columns}
      keyExtractor={(m) => m.key}
      columnWrapperStyle={{ gap: 10 }}
      contentContainerStyle={{ gap: 10, padding: 12, paddingBottom: Math.max(insets.bottom, 12) + 12 }}
      style={dimmed ? { opacity: 0.55 } : undefined}
      renderItem={({ item }) => <ResultCard match={item} columns={columns} onPress={() => props.onOpenProduct(item)} />}
    />
  );

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]} pointerEvents="box-none">
        {sourceUri ? (
          <Animated.View style={[styles.photo, photoStyle]} pointerEvents="none">
            <Image
              testID="vs-results-photo"
              source={{ uri: sourceUri }}
              resizeMode="stretch"
              style={StyleSheet.absoluteFill}
              onLoad={(e) => {
                const source = (e.nativeEvent as { source?: { width?: number; height?: number } }).source;
                // The size in the load event is optional, so it is checked before use. When
                // present it replaces whatever Image.getSize found.
                if (source?.width && source.height && source.width > 0 && source.height > 0) setPhotoSize({ width: source.width, height: source.height });
              }}
            />
          </Animated.View>
        ) : null}
        {sourceUri ? (
          <RegionFrame
            rect={rect}
            box={photoSize ? focusRegion : null}
            onCommit={(box) => {
              // Kept locally before the owner is told, so the chosen region holds even when
              // onSearchBox isn't supplied.
              setUserBox(box);
              props.onSearchBox?.(box);
            }}
          />
        ) : null}
      </Animated.View>
      <Animated.View style={[styles.sheet, { height: H - snapTop, backgroundColor: c.background, borderColor: c.line }, sheetStyle]}>
        <GestureDetector gesture={pan}>
          <View>
            <View style={styles.handleRow} accessible accessibilityLabel={t('Faites glisser le panneau')}>
              <View style={[styles.handle, { backgroundColor: c.line }]} />
            </View>
            <View style={styles.titleRow}>
              <Pressable testID="vs-close" accessibilityRole="button" accessibilityLabel={t('Fermer les résultats')} onPress={onClose} hitSlop={8} style={[styles.round, { backgroundColor: c.field }]}>
                <Ionicons name="close" size={20} color={c.text} />
              </Pressable>
              <Text numberOfLines={1} style={[styles.title, { color: c.text }]}>
                {sheetTitle(state, results.length, t)}
              </Text>
              <NewPhotoButton sources={props.newPhotoSources} menuOpen={menuOpen} onToggle={() => setMenuOpen((o) => !o)} onPick={pickSource} />
            </View>
            <View style={styles.objects}>
              {sourceUri && objects.length === 0 ? (
                <View style={[styles.thumb, styles.thumbSelected, { borderColor: c.text }]} accessibilityState={{ selected: true }}>
                  <Image source={{ uri: sourceUri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                </View>
              ) : (
                objects.map((o) => (
                  <Pressable
                    key={o.id}
                    testID={`vs-object-${o.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={o.label || t('Objet détecté')}
                    accessibilityState={{ selected: o.id === selected }}
                    onPress={() => props.onPickObject(o.id)}
                    style={[styles.thumb, { borderColor: o.id === selected ? c.text : c.line }, o.id === selected && styles.thumbSelected]}
                  >
                    {o.thumb ? <Image source={{ uri: o.thumb }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : <Ionicons name="scan-outline" size={22} color={c.muted} />}
                  </Pressable>
                ))
              )}
            </View>
            {notice ? (
              <View style={styles.notice}>
                <Ionicons name="time-outline" size={16} color={c.muted} />
                <Text style={{ color: c.muted, flex: 1, fontSize: 12 }}>
                  {notice === 'building'
                    ? t('Recherche en préparation pour ce service ({p} % des produits analysés). Les résultats s\'affinent dans quelques minutes.', { p: percent })
                    : t('{p} % des produits de ce service sont analysés pour la recherche par image : un produit absent n\'est peut-être pas encore pris en compte.', { p: percent })}
                </Text>
              </View>
            ) : null}
            <View style={[styles.tabs, { borderColor: c.line }]}>
              {tab('combined', t('Combiné'))}
              {tab('sales', t('Ventes'))}
              {tab('price', t('Prix'))}
            </View>
          </View>
        </GestureDetector>
        <View style={{ flex: 1 }}>
          {state === 'loading' && results.length === 0 ? (
            <View style={styles.center}>
              <ActivityIndicator color={c.text} />
              <Text style={{ color: c.muted }}>{t('Recherche des articles similaires…')}</Text>
            </View>
          ) : state === 'loading' ? (
            <View style={{ flex: 1 }}>
              {grid(true)}
              <View style={styles.reloadWrap} pointerEvents="none">
                <View testID="vs-reloading" accessible accessibilityLabel={t('Recherche des articles similaires…')} style={styles.reloading}>
                  <ActivityIndicator color="#fff" />
                </View>
              </View>
            </View>
          ) : bodyNotice ? (
            <View style={styles.center}>
              <View style={[styles.noticeIcon, { backgroundColor: c.field }]}>
                <Ionicons name={bodyNotice.icon as never} size={26} color={c.text} />
              </View>
              <Text style={[styles.noticeTitle, { color: c.text }]}>{bodyNotice.title}</Text>
              {bodyNotice.body ? <Text style={[styles.noticeBody, { color: c.muted }]}>{bodyNotice.body}</Text> : null}
              {bodyNotice.retry ? (
                <Pressable accessibilityRole="button" onPress={props.onRetry} style={[styles.retry, { backgroundColor: c.field }]}>
                  <Ionicons name="refresh" size={16} color={c.text} />
                  <Text style={{ color: c.text, fontWeight: '600' }}>{t('Réessayer')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : (
            grid(false)
          )}
        </View>
      </Animated.View>
    </GestureHandlerRootView>
  );
}

/**
 * The sheet is pinned at top 0 and placed by its translation alone; its height of H - snapTop
 * makes its bottom meet the window's edge exactly at the top stop. The title row's zIndex lets the
 * photo menu, which drops 44 below the button's top, cover the thumbnails that follow. Minimum
 * heights on the card's name and subline keep prices level across a row when one name takes a
 * single line and its neighbour two.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(5,8,14,0.92)' },
  photo: { position: 'absolute', overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0, top: 0, borderTopLeftRadius: 22, borderTopRightRadius: 22, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  handleRow: { alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  handle: { width: 40, height: 5, borderRadius: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 6, zIndex: 3 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', right: 0, top: 44, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 4, minWidth: 210, zIndex: 5 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  objects: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  thumb: { width: 56, height: 56, borderRadius: 10, borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  thumbSelected: { borderWidth: 3 },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 4 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingHorizontal: 6 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabInner: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tabBar: { marginTop: 4, width: 22, height: 3, borderRadius: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  noticeIcon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  noticeTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  noticeBody: { fontSize: 13, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, marginTop: 6 },
  reloadWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  reloading: { width: 56, height: 56, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 8, gap: 3 },
  media: { aspectRatio: 1, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  badgePlace: { position: 'absolute', top: 6, left: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '700' },
  cardName: { fontSize: 13, fontWeight: '600', minHeight: 34 },
  cardSub: { fontSize: 11, minHeight: 15 },
  cardPrice: { fontSize: 14, fontWeight: '700' },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  scoreTrack: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden' },
  scoreFill: { height: 3 },
});
