// What the tour controller decided, drawn over the screen: the step being played as a spotlight with its
// bubble, or the card that offers the tour of the current release. Only the most recently mounted overlay
// still present draws. Geometry is physical (measured from the left edge) in both directions; only the
// bubble's content follows the interface's direction.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Dimensions, Keyboard, Pressable, StyleSheet, View, type LayoutChangeEvent, type DisplayMetrics, type ViewInstance } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/ui/Text';
import { isRTL } from '@/hooks/layoutDirection';
import { directionLayout } from '@/platform/locale';
import { useConsoleColors, useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useTours } from '@/hooks/tours/useTours';
import { useT } from '@/i18n';
import { TOURS_BY_KEY, type TourStep } from '@/rules/tours/catalogue';
import { acceptProposal, declineProposal, nextStep, prevStep, registerTourHost, skipTour, type ActiveTour } from '@/tours/controller';
import { measureTarget, measureView, subscribeTargets } from '@/tours/registry';
import { placeBubble, spotlightRect, type Rect, type Size } from '@/rules/tours/tourRules';

/**
 * The target is measured again at this pace because scrolling or an animation can move it without
 * any of the events listened to below. A longer period makes the spotlight lag behind a moving
 * element.
 */
export const MEASURE_EVERY_MS = 400;
const FADE_MS = 180;
/**
 * Upper limit of the bubble's width in points; narrow screens get less, see the width computed in
 * Bubble.
 */
const BUBBLE_MAX = 340;
const RING = 'rgba(255,255,255,0.92)';

export function dimmingColour(scheme: 'dark' | 'light'): string {
  return scheme === 'dark' ? 'rgba(0,0,0,0.62)' : 'rgba(15,23,42,0.55)';
}

/**
 * Compares by value, since a new measurement may be a new object with the same numbers. Two nulls
 * count as equal through the identity check; a null and a rectangle do not.
 */
const sameRect = (a: Rect | null, b: Rect | null) =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

/**
 * Several overlays can be mounted at once, and each registers itself as a host with the
 * controller. The snapshot names the host that may draw; the others render nothing. A tour being
 * played takes precedence over a proposal.
 */
export function TourOverlay() {
  const snapshot = useTours();
  const [hostId, setHostId] = useState<number | null>(null);

  useEffect(() => {
    const host = registerTourHost();
    // The id exists only once the host is registered, which is a side effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHostId(host.id);
    // Unmounting gives the place back, which lets an overlay still mounted underneath draw again.
    return host.unregister;
  }, []);

  // Before the effect has run there is no id to compare, so the first render draws nothing.
  if (hostId === null || snapshot.hostId !== hostId) return null;
  if (snapshot.active) return <Spotlight />;
  if (snapshot.proposal) return <ReleaseProposal tourKey={snapshot.proposal} />;
  return null;
}

export function Spotlight() {
  const { active } = useTours();
  // A tour can be active with a negative index, that is without a current step. Nothing is drawn
  // then, so nothing dims the screen or catches touches. An index past the end gives undefined and
  // ends the same way.
  const step = active && active.index >= 0 ? active.steps[active.index] : undefined;
  if (!active || !step) return null;
  return <SpotlightStep tour={active} step={step} />;
}

/**
 * Answering true makes a view the touch responder, so a tap on the dimmed area stops there instead
 * of reaching the screen below.
 */
const takeTouch = () => true;

/**
 * Measures the target repeatedly and draws the hole around it. Measurements of the target and of
 * the overlay share one coordinate space; subtracting the overlay's own origin turns them into
 * positions inside it. The component stays mounted from one step to the next, so anything kept
 * here that belongs to a step has to be tagged with it.
 */
function SpotlightStep({ tour, step }: { tour: ActiveTour; step: TourStep }) {
  const scheme = useCustomColorScheme();
  const insets = useSafeAreaInsets();
  const root = useRef<ViewInstance>(null);
  // Where the overlay itself sits in the measured space. It is not always 0, 0, for instance when
  // a parent is offset from the top of the window.
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  // The window's size serves until the first layout event gives the overlay's real one.
  const [size, setSize] = useState<Size>(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  // Height of the open keyboard, 0 when closed. It enlarges the bottom inset so that the bubble is
  // placed above the keys.
  const [keyboard, setKeyboard] = useState(0);
  // The measured rectangle belongs to one step: another step's rectangle is never drawn.
  const stepKey = `${tour.key}:${tour.index}`;
  const [measured, setMeasured] = useState<{ step: string; rect: Rect | null } | null>(null);
  const target = step.target ?? null;
  // Null in three cases: the step has no target, its first measurement has not come back, or the
  // target could not be measured. All three dim the whole screen.
  const held = target && measured?.step === stepKey ? measured.rect : null;

  // Restarts for each step. Measuring is asynchronous, so a run begun for one step can end after
  // the next has started; its alive flag is then false and its result is dropped.
  useEffect(() => {
    let alive = true;
    const measure = async () => {
      // The overlay is measured in the same run as the target, so that an offset which changes,
      // after a rotation for example, is corrected along with it.
      const own = await measureView(root.current);
      if (!alive) return;
      // Returning the previous object makes React skip the update; otherwise the timer would cause
      // a render every 400 ms with nothing moved.
      if (own) setOrigin((was) => (was.x === own.x && was.y === own.y ? was : { x: own.x, y: own.y }));
      // A failed measurement counts as a missing target: the screen is dimmed whole and the tour
      // can still be continued or skipped from the bubble.
      const rect = target ? await measureTarget(target).catch(() => null) : null;
      if (!alive) return;
      setMeasured((was) => (was?.step === stepKey && sameRect(was.rect, rect) ? was : { step: stepKey, rect }));
    };
    // Measures at once, without which the spotlight would wait a full period before appearing.
    void measure();
    const timer = setInterval(measure, MEASURE_EVERY_MS);
    // Covers changes reported by the target registry between two ticks of the timer.
    const stopTargets = subscribeTargets(() => void measure());
    const resize = Dimensions.addEventListener('change', ({ window }: { window: DisplayMetrics }) => {
      setSize({ width: window.width, height: window.height });
      void measure();
    });
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      setKeyboard(e?.endCoordinates?.height ?? 0);
      void measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboard(0);
      void measure();
    });
    // The flag goes first, then each source that could start another measurement is released. A
    // listener left behind would keep measuring for a step no longer shown.
    return () => {
      alive = false;
      clearInterval(timer);
      stopTargets();
      resize?.remove?.();
      shown?.remove?.();
      hidden?.remove?.();
    };
  }, [stepKey, target]);

  // The hardware back button skips the tour. Returning true marks the press as handled, so the
  // screen underneath does not also navigate back.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      skipTour();
      return true;
    });
    return () => sub?.remove?.();
  }, []);

  const onRootLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // An empty layout is ignored: a size of zero would collapse the panels and the bubble's width.
    if (width > 0 && height > 0) setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
  };

  // For example, a target measured at y 300 under an overlay whose origin is at y 24 is handed
  // over as y 276.
  const spot = held ? spotlightRect({ x: held.x - origin.x, y: held.y - origin.y, width: held.width, height: held.height }, size) : null;
  // A rectangle with no width or height left has nothing to show, so the step falls back to the
  // fully dimmed screen.
  const lit = spot && spot.width > 0 && spot.height > 0 ? spot : null;
  const dim = { backgroundColor: dimmingColour(scheme) };
  // Requires a visible target as well as a click step, because this flag both opens the ring to
  // touches and shows the hint. Asking for a press on an element that is not lit would leave the
  // user stuck for an explanation.
  const click = step.action === 'click' && !!lit;

  // Four panels leave a real hole rather than a drawn one, so touches can pass through it. With a
  // lit rectangle at 40, 300 of 200 by 44 on a 390 by 844 screen, the top panel is 300 high, the
  // bottom one starts at 344 and is 500 high, the left one is 40 wide and the right one starts at
  // 240 and is 150 wide. The root is box-none so that it does not catch touches itself.
  return (
    <View ref={root} testID="tour-overlay" pointerEvents="box-none" {...LTR.props} style={[styles.root, LTR.style]} onLayout={onRootLayout}>
      {lit ? (
        <>
          <View testID="tour-dim" onStartShouldSetResponder={takeTouch} style={[styles.panel, dim, { left: 0, top: 0, width: size.width, height: lit.y }]} />
          <View
            onStartShouldSetResponder={takeTouch}
            style={[styles.panel, dim, { left: 0, top: lit.y + lit.height, width: size.width, height: Math.max(0, size.height - lit.y - lit.height) }]}
          />
          <View onStartShouldSetResponder={takeTouch} style={[styles.panel, dim, { left: 0, top: lit.y, width: lit.x, height: lit.height }]} />
          <View
            onStartShouldSetResponder={takeTouch}
            style={[styles.panel, dim, { left: lit.x + lit.width, top: lit.y, width: Math.max(0, size.width - lit.x - lit.width), height: lit.height }]}
          />
          <View
            testID="tour-ring"
            pointerEvents={click ? 'none' : 'auto'}
            onStartShouldSetResponder={click ? undefined : takeTouch}
            style={[styles.ring, { left: lit.x, top: lit.y, width: lit.width, height: lit.height }]}
          />
        </>
      ) : (
        <View testID="tour-dim" onStartShouldSetResponder={takeTouch} style={[StyleSheet.absoluteFill, dim]} />
      )}
      <Bubble
        key={`${tour.key}:${tour.index}`}
        tour={tour}
        step={step}
        spot={lit}
        size={size}
        insets={{ top: insets.top, left: insets.left, right: insets.right, bottom: Math.max(insets.bottom, keyboard) }}
        hint={click}
      />
    </View>
  );
}

interface BubbleProps {
  tour: ActiveTour;
  step: TourStep;
  /**
   * Already relative to the overlay, not to the window. Null centres the bubble.
   */
  spot: Rect | null;
  size: Size;
  /**
   * The bottom value is the larger of the inset and the keyboard, not their sum: 34 and 300 give
   * 300.
   */
  insets: { top: number; bottom: number; left: number; right: number };
  hint: boolean;
}

/**
 * The parent keys this component by tour and step, so each step mounts a fresh bubble: its size is
 * measured again and its fade restarts from 0. Without that key a new text would first appear at
 * the place computed for the old one's size.
 */
function Bubble({ tour, step, spot, size, insets, hint }: BubbleProps) {
  const t = useT();
  const colors = useConsoleColors();
  const rtl = isRTL();
  const [measured, setMeasured] = useState<Size | null>(null);
  const fade = useSharedValue(0);
  // Keeps 24 points, 12 a side, free beyond the insets. With no side insets, a 390 wide screen
  // would allow 366 and is capped at 340; a 320 wide one gives 296.
  const width = Math.max(0, Math.min(BUBBLE_MAX, size.width - 24 - insets.left - insets.right));

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Differences of up to one point are ignored. Placing the bubble causes a new layout, and
    // rounding there could otherwise feed an endless loop of measuring and moving.
    setMeasured((was) => (was && Math.abs(was.width - w) <= 1 && Math.abs(was.height - h) <= 1 ? was : { width: w, height: h }));
  }, []);

  // The position depends on the bubble's own size, so there is none before its first layout. It is
  // drawn at 0, 0 meanwhile, which goes unseen because its opacity is still 0.
  const place = measured ? placeBubble({ target: spot, bubble: measured, screen: size, insets, placement: step.placement, rtl }) : null;

  // The fade waits for the measured size, so the bubble appears directly at its place. A later
  // change of size asks for opacity 1 again, which changes nothing visible once it has been
  // reached.
  useEffect(() => {
    if (measured) fade.set(withTiming(1, { duration: FADE_MS }));
  }, [measured, fade]);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: fade.get() }));

  const total = tour.steps.length;
  const first = tour.index <= 0;
  // With three steps, index 2 is the last. A tour of a single step is both first and last: no
  // "Précédent", and "Terminer" at once.
  const last = tour.index >= total - 1;
  const title = TOURS_BY_KEY.get(tour.key)?.title ?? '';
  // Shared by the card and its arrow, which must match to look like one shape.
  const surface = colors.dark ? '#1f2733' : '#ffffff';
  const accent = colors.accent.main;

  // The outer view is positioned physically and holds the arrow; just the card inside follows the
  // reading direction, so mirroring the text does not move the arrow off its target. Subtracting
  // 7, half the arrow's 14, centres it on arrowX. A bubble on the "bottom" side lies below its
  // target, so its arrow points up. The loose null check matters: an arrowX of 0 is still a
  // position.
  return (
    <Animated.View
      testID="tour-bubble"
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      aria-live="polite"
      onLayout={onLayout}
      style={[styles.bubble, { width, left: place?.x ?? 0, top: place?.y ?? 0 }, fadeStyle]}
    >
      {place?.arrowX != null && place.side !== 'center' ? (
        <View
          pointerEvents="none"
          style={[
            styles.arrow,
            { left: place.arrowX - 7, backgroundColor: surface, borderColor: colors.line },
            place.side === 'bottom' ? styles.arrowUp : styles.arrowDown,
          ]}
        />
      ) : null}
      <View {...directionLayout(rtl).props} style={[styles.card, { backgroundColor: surface, borderColor: colors.line }, directionLayout(rtl).style]}>
        <View style={styles.head}>
          <AppText numberOfLines={1} style={[styles.tourTitle, { color: colors.muted }]}>
            {t(title)}
          </AppText>
          <Pressable testID="tour-skip" accessibilityRole="button" accessibilityLabel={t('Passer la visite')} hitSlop={10} onPress={skipTour}>
            <AppText style={[styles.skip, { color: colors.muted }]}>{t('Passer')}</AppText>
          </Pressable>
        </View>
        <AppText style={[styles.stepTitle, { color: colors.text }]}>{t(step.title)}</AppText>
        <AppText style={[styles.body, { color: colors.text }]}>{t(step.body)}</AppText>
        {hint ? (
          <View style={styles.hint}>
            <Ionicons name="hand-left-outline" size={16} color={accent} />
            <AppText style={[styles.hintText, { color: colors.muted }]}>{t("Touchez l'élément en surbrillance pour continuer.")}</AppText>
          </View>
        ) : null}
        <View style={styles.foot}>
          <View style={styles.dots} accessible accessibilityLabel={t('Étape {n} sur {total}', { n: tour.index + 1, total })}>
            {tour.steps.map((s, i) => (
              <View key={s.id} style={[styles.dot, i === tour.index ? { width: 16, backgroundColor: accent } : { width: 6, backgroundColor: colors.line }]} />
            ))}
          </View>
          {first ? null : (
            <Pressable testID="tour-prev" accessibilityRole="button" onPress={prevStep} style={({ pressed }) => [styles.secondary, { borderColor: colors.line }, pressed ? styles.pressed : null]}>
              <AppText style={[styles.secondaryText, { color: colors.text }]}>{t('Précédent')}</AppText>
            </Pressable>
          )}
          <Pressable testID="tour-next" accessibilityRole="button" onPress={nextStep} style={({ pressed }) => [styles.primary, { backgroundColor: accent }, pressed ? styles.pressed : null]}>
            <AppText style={styles.primaryText}>{last ? t('Terminer') : t('Suivant')}</AppText>
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The card that offers a release tour without starting it. Both answers go to the controller, and
 * the card disappears once the snapshot no longer holds a proposal.
 */
export function ReleaseProposal({ tourKey }: { tourKey: string }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  // The version shown is the key without its prefix: "release.1.2.56" gives "1.2.56". A key
  // without that prefix is shown unchanged.
  const version = tourKey.replace(/^release\./, '');

  // Back counts as "Plus tard": the offer is declined and the press goes no further.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      declineProposal();
      return true;
    });
    return () => sub?.remove?.();
  }, []);

  // The full-screen container lets touches through (box-none), so the screen stays usable around
  // the card. The card sits 12 points inside the safe area.
  return (
    <View pointerEvents="box-none" style={styles.root}>
      <View
        testID="tour-proposal"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[
          styles.proposal,
          {
            top: insets.top + 12,
            left: insets.left + 12,
            right: insets.right + 12,
            backgroundColor: colors.dark ? '#1f2733' : '#ffffff',
            borderColor: colors.line,
          },
          directionLayout(isRTL()).style,
        ]}
        {...directionLayout(isRTL()).props}
      >
        <View style={[styles.sparkles, { backgroundColor: colors.tint(0.16) }]}>
          <Ionicons name="sparkles-outline" size={18} color={colors.accent.main} />
        </View>
        <View style={styles.proposalText}>
          <AppText style={[styles.stepTitle, { color: colors.text }]}>{t('Nouveautés')}</AppText>
          <AppText style={[styles.body, { color: colors.text }]}>{t('La version {v} apporte du nouveau. Voulez-vous voir où ?', { v: version })}</AppText>
          <View style={styles.proposalActions}>
            <Pressable accessibilityRole="button" onPress={declineProposal} style={({ pressed }) => [styles.secondary, { borderColor: colors.line }, pressed ? styles.pressed : null]}>
              <AppText style={[styles.secondaryText, { color: colors.text }]}>{t('Plus tard')}</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={acceptProposal} style={({ pressed }) => [styles.primary, { backgroundColor: colors.accent.main }, pressed ? styles.pressed : null]}>
              <AppText style={styles.primaryText}>{t('Me montrer')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading. The same holds for the styles.
 */
const LTR = directionLayout(false);

/**
 * The arrow is a 14 point square turned by 45 degrees and pushed out by half its size, so that
 * half of it shows beyond the card. After the turn its top left corner points up, which is why
 * arrowUp draws the top and left borders and arrowDown the bottom and right ones. The root sets
 * elevation as well as zIndex because Android also orders views by elevation.
 */
const styles = StyleSheet.create({
  // Left to right whatever the interface: every position here is measured from the physical left edge.
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 },
  panel: { position: 'absolute' },
  ring: { position: 'absolute', borderWidth: 2, borderRadius: 12, borderColor: RING },
  bubble: { position: 'absolute' },
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  arrow: { position: 'absolute', width: 14, height: 14, transform: [{ rotate: '45deg' }], zIndex: 1 },
  arrowUp: { top: -7, borderTopWidth: StyleSheet.hairlineWidth, borderLeftWidth: StyleSheet.hairlineWidth },
  arrowDown: { bottom: -7, borderBottomWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tourTitle: { flex: 1, fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  skip: { fontSize: 13, fontWeight: '600' },
  stepTitle: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { flex: 1, fontSize: 12 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  dots: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { height: 6, borderRadius: 3 },
  secondary: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  secondaryText: { fontSize: 14, fontWeight: '600' },
  primary: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  primaryText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  proposal: {
    position: 'absolute',
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  sparkles: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  proposalText: { flex: 1, gap: 6 },
  proposalActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
