// The first screen of a fresh installation: four slides swiped sideways, then the terms or the login.
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useId, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type FlatListInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AuthLogo } from '@/components/auth/AuthKit';
import { agree, setOnboardingSeen } from '@/components/auth/storedKeys';
import { Text } from '@/components/ui/Text';
import { dirSign, isRTL } from '@/hooks/layoutDirection';
import { useBrandColor, useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { FIRST_PAGES } from './firstPages';
import { ONBOARDING_ART } from './OnboardingArt';
import {
  afterOnboarding,
  artSize,
  chapterLine,
  LAST_PAGE,
  ONBOARDING_SLIDES,
  pageAt,
  pageOffset,
  panelHeight,
  sixDigit,
  slideAccent,
} from './slides';
import { NATIVE_DRIVER } from '@/platform/animation';

/**
 * Turns a hex colour into the decimal list that rgb() takes: '#2f6bff' gives '47,107,255'. The
 * slices sit at fixed places, so the colour must have six digits once sixDigit has treated it; a
 * shorter one would give NaN.
 */
function channels(hex: string): string {
  const six = sixDigit(hex).replace('#', '');
  return [0, 2, 4].map((i) => parseInt(six.slice(i, i + 2), 16)).join(',');
}

/**
 * Shared by the skip button and the final one. The write is not awaited and its failure is
 * swallowed, so a storage error can neither hold the user here nor surface as an unhandled
 * rejection. The route is replaced, not pushed, so that going back does not return to the slides.
 * The terms flag is read at the moment of the press.
 */
export function finishOnboarding(): void {
  setOnboardingSeen(true).catch(() => {});
  router.replace(afterOnboarding(agree));
}

/**
 * Keeps the position in two forms. x follows the finger continuously and drives the fades, shifts
 * and progress bars without a render; page is the whole number that decides which scene is active
 * and which buttons show. Both use pageOffset and pageAt with the same width and direction, so the
 * mirrored layout needs no other page arithmetic.
 */
export default function Onboarding() {
  const t = useT();
  const colors = useConsoleColors();
  const brand = useBrandColor(colors.dark);
  const insets = useSafeAreaInsets();
  const { width: W, height: Hw } = useWindowDimensions();
  const rtl = isRTL();
  const P = panelHeight(Hw);
  const S = artSize(W, P);
  // Passed through sixDigit because the halo cuts this colour into channels. The buttons below
  // keep the theme's accent as it is.
  const accent = sixDigit(slideAccent(colors.accent.main, colors.accent.id, colors.dark));
  const button = colors.accent.main;
  const ink = colors.dark ? '#ffffff' : colors.text;

  const [page, setPage] = useState(0);
  // React's generated id can hold characters, such as colons, that break a url(#...) reference.
  // Together with the slide index it keeps each gradient id distinct, which matters on the web,
  // where ids are shared by the whole page.
  const uid = useId().replace(/[^A-Za-z0-9_-]/g, '');
  // Created once and kept across renders. It starts at the first page's own offset: right to left
  // that is 3 × W, and starting from 0 would leave the first slide fully faded out until a scroll
  // event.
  const [x] = useState(() => new Animated.Value(pageOffset(0, W, rtl)));
  const pager = useRef<FlatListInstance | null>(null);

  // Called during the scroll and again when it settles. An overscroll can give a page outside the
  // slides, which is ignored. Returning the current value when nothing changed lets React skip the
  // render, as events arrive many times per swipe.
  const track = (offset: number) => {
    const next = pageAt(offset, W, rtl);
    if (next >= 0 && next <= LAST_PAGE) setPage((current) => (current === next ? current : next));
  };

  // Writes the offset straight into x, on the native side where the driver allows it, and also
  // calls the listener in JavaScript for the page number. A natively driven event needs an
  // Animated component, hence Animated.FlatList below.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x } } }], {
    useNativeDriver: NATIVE_DRIVER,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => track(e.nativeEvent.contentOffset.x),
  });

  // Sets the page at the press as well as asking for the scroll, so the buttons do not wait for
  // the first scroll event. With W at 400, going from page index 1 to 2 scrolls to 800, or to 400
  // when mirrored.
  const next = () => {
    if (page >= LAST_PAGE) {
      finishOnboarding();
      return;
    }
    const target = page + 1;
    pager.current?.scrollToOffset({ offset: pageOffset(target, W, rtl), animated: true });
    setPage(target);
  };

  // Swaps two things together: the skip button disappears and the arrow gives way to the wide
  // final button.
  const last = page === LAST_PAGE;

  // The wordmark, the skip button and the footer are laid over the pager and stay still while the
  // slides move. The wordmark lets touches through, so a swipe can start on it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.dark ? '#222c3d' : '#f8fbff' }]}>
      <StatusBar style={colors.dark ? 'light' : 'dark'} />
      <Animated.FlatList
        ref={pager}
        data={[...ONBOARDING_SLIDES]}
        keyExtractor={(slide) => slide.key}
        {...FIRST_PAGES}
        getItemLayout={(_, index) => ({ length: W, offset: W * index, index })}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(e) => track(e.nativeEvent.contentOffset.x)}
        renderItem={({ item, index }: { item: (typeof ONBOARDING_SLIDES)[number]; index: number }) => {
          // The offset at which this slide is centred, with a neighbour one width to either side.
          // For index 1 and W at 400 the range is 0, 400, 800: at 600 the opacity is 0.5, the
          // drawing is shifted by -44 and the text by -84. That difference in speed gives the
          // depth effect.
          const O = pageOffset(index, W, rtl);
          // Interpolation needs ascending inputs, which holds in both directions because the range
          // is built around the slide's own offset. Clamping keeps slides further away at opacity
          // 0.
          const range = { inputRange: [O - W, O, O + W], extrapolate: 'clamp' as const };
          const fade = x.interpolate({ ...range, outputRange: [0, 1, 0] });
          // Looked up by slide key, so each slide needs a drawing under its key. The capital
          // matters: JSX would take a lowercase name for a built-in element.
          const Art = ONBOARDING_ART[item.key];
          // The halo's centre moves by 14 per slide, from -21 to 21 around the middle. The text's
          // bottom padding leaves room for the footer laid over it: with an inset of 34, the
          // footer reaches 34 + 12 + 62 + 18 + 5 = 131 from the bottom, and the text stops at 150.
          return (
            <View testID={`onboarding-page-${index}`} style={{ width: W, height: Hw }}>
              <View style={[styles.panel, { height: P }]}>
                <LinearGradient colors={colors.gradient as [string, string, string]} locations={[0, 0.55, 1]} style={StyleSheet.absoluteFill} />
                <Svg style={StyleSheet.absoluteFill} width={W} height={P}>
                  <Defs>
                    <RadialGradient id={`halo${index}${uid}`} cx={W / 2 + (index - 1.5) * 14} cy={P / 2} r={0.85 * P} gradientUnits="userSpaceOnUse">
                      <Stop offset={0} stopColor={`rgb(${channels(accent)})`} stopOpacity={colors.dark ? 0.24 : 0.2} />
                      <Stop offset={0.7} stopColor={`rgb(${channels(accent)})`} stopOpacity={0} />
                    </RadialGradient>
                  </Defs>
                  <Rect x={0} y={0} width={W} height={P} fill={`url(#halo${index}${uid})`} />
                </Svg>
                <Animated.View
                  style={[
                    styles.art,
                    { paddingTop: insets.top + 30 },
                    { opacity: fade, transform: [{ translateX: x.interpolate({ ...range, outputRange: [0.22 * W, 0, -0.22 * W] }) }] },
                  ]}
                >
                  <Art size={S} accent={accent} ink={ink} active={index === page} />
                </Animated.View>
              </View>
              <Animated.View
                style={[
                  styles.textBlock,
                  { paddingBottom: insets.bottom + 116 },
                  { opacity: fade, transform: [{ translateX: x.interpolate({ ...range, outputRange: [0.42 * W, 0, -0.42 * W] }) }] },
                ]}
              >
                <Text style={[styles.chapter, { color: accent }]}>{chapterLine(index, t(item.chapter))}</Text>
                <Text style={[styles.title, { color: colors.text }]}>{t(item.title)}</Text>
                <Text style={[styles.body, { color: colors.muted }]}>{t(item.text)}</Text>
              </Animated.View>
            </View>
          );
        }}
      />
      <View pointerEvents="none" style={[styles.wordmark, { top: insets.top + 8 }]}>
        <AuthLogo size={32} />
        <Text style={[styles.word, { color: brand }]}>velmora</Text>
      </View>
      {!last ? (
        <Pressable
          accessibilityRole="button"
          onPress={finishOnboarding}
          hitSlop={12}
          style={[
            styles.skip,
            { top: insets.top + 10, borderColor: colors.line, backgroundColor: colors.dark ? 'rgba(255,255,255,0.12)' : colors.surface },
          ]}
        >
          <Text style={{ color: colors.text, fontWeight: '600' }}>{t('Passer')}</Text>
        </Pressable>
      ) : null}
      <View style={[styles.footer, { bottom: Math.max(insets.bottom, 14) + 12 }]}>
        <View style={[styles.progress, rtl && styles.progressRtl]}>
          {ONBOARDING_SLIDES.map((slide, i) => {
            // A segment fills while the pager travels from the previous page to its own. The first
            // has no previous page: Math.max keeps its index valid, and it is simply drawn full.
            const from = pageOffset(Math.max(i - 1, 0), W, rtl);
            const to = pageOffset(i, W, rtl);
            // Mirrored offsets fall as the pages advance, so both ranges are swapped to keep the
            // inputs ascending. For segment index 2 with W at 400, left to right maps 400–800 to
            // 0–1, and right to left maps 400–800 to 1–0; at 600 either is half full.
            const fill =
              i === 0
                ? 1
                : x.interpolate({ inputRange: from < to ? [from, to] : [to, from], outputRange: from < to ? [0, 1] : [1, 0], extrapolate: 'clamp' });
            // The fill is scaled instead of given a width, because the native driver animates
            // transforms but not layout. The transform origin makes it grow from the side where
            // reading starts, matching the reversed row.
            return (
              <View key={slide.key} style={[styles.segment, { backgroundColor: colors.line }]}>
                <Animated.View
                  style={[
                    styles.segmentFill,
                    { backgroundColor: accent, transformOrigin: rtl ? 'right' : 'left', transform: [{ scaleX: fill }] },
                  ]}
                />
              </View>
            );
          })}
        </View>
        {last ? (
          <Pressable accessibilityRole="button" onPress={finishOnboarding} style={[styles.start, { backgroundColor: button }]}>
            <Text style={styles.startLabel}>{t('Commencer')}</Text>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Page suivante')} onPress={next} style={[styles.next, { backgroundColor: button }]}>
            <View style={{ transform: [{ rotate: `${dirSign() === 1 ? 0 : 180}deg` }] }}>
              <View style={styles.shaft} />
              <View style={[styles.head, { transform: [{ rotate: `${45 * dirSign()}deg` }] }]} />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Makes the component available by name as well as by default; the tests import it by name.
 */
export { Onboarding };

/**
 * Some values depend on each other. The panel and the progress segments hide their overflow so
 * that gradients and fills follow the rounded corners. Button radii are half the height, 31 of 62
 * and 27 of 54. The arrow's head is a 9-point square with only its top and right borders drawn,
 * which becomes a point once turned by 45 degrees.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { width: '100%', borderBottomLeftRadius: 34, borderBottomRightRadius: 34, overflow: 'hidden' },
  art: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textBlock: { flex: 1, paddingHorizontal: 28, paddingTop: 26, gap: 10 },
  chapter: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  title: { fontSize: 28, fontWeight: '800', lineHeight: 34 },
  body: { fontSize: 15, lineHeight: 22 },
  wordmark: { position: 'absolute', left: 20, flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: { fontSize: 18, fontWeight: '800' },
  skip: { position: 'absolute', right: 20, borderWidth: StyleSheet.hairlineWidth, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  footer: { position: 'absolute', left: 24, right: 24, gap: 18, alignItems: 'center' },
  progress: { flexDirection: 'row', gap: 6, alignSelf: 'stretch' },
  progressRtl: { flexDirection: 'row-reverse' },
  segment: { flex: 1, height: 5, borderRadius: 3, overflow: 'hidden' },
  segmentFill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  next: { width: 62, height: 62, borderRadius: 31, alignItems: 'center', justifyContent: 'center' },
  shaft: { width: 20, height: 2.4, backgroundColor: '#ffffff', borderRadius: 1.2 },
  head: {
    position: 'absolute',
    right: -1,
    top: -3.3,
    width: 9,
    height: 9,
    borderTopWidth: 2.4,
    borderRightWidth: 2.4,
    borderColor: '#ffffff',
  },
  start: { alignSelf: 'stretch', height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  startLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
