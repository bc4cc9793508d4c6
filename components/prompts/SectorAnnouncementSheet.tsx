// The announcement of a newly opened sector: its glyph springing into place over a pulsing halo, the open
// sectors, what it brings, and one button to close it.
import { Ionicons } from '@expo/vector-icons';
import { type ComponentProps, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { cancelAnimation, Easing, interpolate, useAnimatedStyle, useSharedValue, withRepeat, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SECTOR_GLYPHS } from '@/components/services/glyphs/SectorGlyphs';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { useT } from '@/i18n';

import { WIDE_WINDOW } from './promptFrame';
import { OPEN_SECTORS, SECTOR_LABELS, type SectorAnnouncement } from './sectorAnnouncements';

/**
 * The glyph names Ionicons accepts, taken from its own props; the highlight icons are cast to it
 * when they are drawn.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

// The spring of friction 6 and tension 70, as stiffness and damping.
const SPRING = { stiffness: 339, damping: 19, mass: 1 };
/**
 * One halo pulse lasts 1.6 seconds, and the next starts as soon as it ends.
 */
const HALO_MS = 1600;
/**
 * Given to the modal as its close request handler, so Android's back button does not dismiss the
 * announcement; here only the cross and the bottom button call onClose.
 */
const ignoreBack = () => {};

/**
 * The parent owns the visibility: both buttons only report through onClose, and the sheet goes
 * away when the parent lowers open or stops rendering it. The same open flag reaches Hero, which
 * starts and stops its animations with it.
 */
export function SectorAnnouncementSheet({ announcement, open, onClose }: { announcement: SectorAnnouncement; open: boolean; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Chooses between two layouts: a centred card that fades in on a wide window, a bottom sheet
  // that slides up on a narrower one. The card is at most 480 wide and keeps 16 free on each side.
  // The sheet leaves 20 below the top inset: a window 800 high with an inset of 44 allows 736.
  const card = width >= WIDE_WINDOW;
  const accent = colors.accent.main;
  // A sector may have no glyph in the table; each use tests for it, so the frames then stay empty
  // and the sheet still renders.
  const Glyph = SECTOR_GLYPHS[announcement.sector];
  // The announced sector is left out because the row draws it by itself after the plus sign,
  // inside an accent border. Kept here, it would appear twice.
  const others = OPEN_SECTORS.filter((s) => s !== announcement.sector);

  // The cross and the bottom button sit outside the ScrollView, so a text longer than the height
  // limit scrolls while both ways to close remain in place.
  return (
    <AppModal visible={open} transparent animationType={card ? 'fade' : 'slide'} onRequestClose={ignoreBack} statusBarTranslucent>
      <View style={[styles.backdrop, card ? styles.center : styles.bottom]}>
        <View
          testID="sector-announcement"
          style={[
            { backgroundColor: colors.dark ? '#1b2230' : '#ffffff' },
            card
              ? [styles.card, { width: Math.min(480, width - 32), maxHeight: height - insets.top - insets.bottom - 40 }]
              : [styles.sheet, { maxHeight: height - insets.top - 20, paddingBottom: insets.bottom + 16 }],
          ]}
        >
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer l’annonce')} onPress={onClose} hitSlop={10} style={styles.close}>
            <Ionicons name="close" size={22} color={colors.muted} />
          </Pressable>
          <ScrollView contentContainerStyle={styles.content}>
            <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.hero}>
              <Hero open={open} accent={accent} tint={colors.tint(0.18)}>
                {Glyph ? <Glyph size={84} /> : null}
              </Hero>
            </View>
            <View style={[styles.badge, { backgroundColor: colors.tint(0.14) }]}>
              <Ionicons name="sparkles" size={14} color={accent} />
              <Text style={{ color: accent, fontWeight: '700', fontSize: 12.5 }}>{t('Bonne nouvelle !')}</Text>
            </View>
            <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
              {t('Velmora élargit sa couverture des secteurs d’activité')}
            </Text>
            <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.sectors}>
              {others.map((key) => {
                // The capital letter matters: JSX takes a lower-case tag for a built-in element.
                // Without a glyph the slot keeps its 30 by 30 space, so the row stays aligned.
                const Other = SECTOR_GLYPHS[key];
                return (
                  <View key={key} accessibilityLabel={SECTOR_LABELS[key] ? t(SECTOR_LABELS[key]) : key} style={styles.sectorSlot}>
                    {Other ? <Other size={30} /> : null}
                  </View>
                );
              })}
              <Ionicons name="add" size={18} color={colors.muted} />
              <View style={[styles.announced, { borderColor: accent }]}>{Glyph ? <Glyph size={34} /> : null}</View>
            </View>
            <Text style={[styles.eyebrow, { color: colors.muted }]}>{t('Nous vous présentons').toUpperCase()}</Text>
            <Text style={[styles.name, { color: colors.text }]}>{t(announcement.name)}</Text>
            <Text style={[styles.tagline, { color: accent }]}>{t(announcement.tagline)}</Text>
            <Text style={[styles.description, { color: colors.muted }]}>{t(announcement.description)}</Text>
            <View style={[styles.list, { borderColor: colors.line }]}>
              {announcement.highlights.map((h, i) => (
                <View key={h.icon} style={[styles.highlight, i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.line } : null]}>
                  <View style={[styles.highlightTile, { backgroundColor: colors.tint(0.12) }]}>
                    <Ionicons name={h.icon as IconName} size={18} color={accent} />
                  </View>
                  <Text style={{ color: colors.text, flex: 1, fontSize: 14 }}>{t(h.text)}</Text>
                </View>
              ))}
            </View>
            <Text style={[styles.note, { color: colors.muted }]}>
              {t('Ce secteur est désormais disponible dans Velmora. Votre service actuel ne change pas.')}
            </Text>
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.done, { backgroundColor: accent }]}>
            <Text style={styles.doneText}>{t('J’ai compris')}</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Draws the glyph in a fixed ring over the halo. Two shared values run from 0 to 1: rise moves and
 * scales the glyph once per opening, halo repeats for the pulse. The animated styles read them, so
 * the movement needs no React render.
 */
function Hero({ open, accent, tint, children }: { open: boolean; accent: string; tint: string; children: React.ReactNode }) {
  const still = useReduceMotion();
  // With reduced motion it starts at 1, so the glyph has its final size from the first frame,
  // before the effect has run.
  const rise = useSharedValue(still ? 1 : 0);
  const halo = useSharedValue(0);

  useEffect(() => {
    // Closed or with reduced motion, nothing may keep moving: the glyph is put at its final place
    // and the endless halo is stopped.
    if (!open || still) {
      cancelAnimation(rise);
      cancelAnimation(halo);
      rise.set(1);
      halo.set(0);
      return undefined;
    }
    // Back to the start first, so that each opening plays the whole rise again and not from the 1
    // left by the last one.
    rise.set(0);
    // This spring is underdamped, so it passes 1 before it settles. The interpolation carries on
    // beyond its range: at 1.1 the glyph is 1.8 above its place at scale 1.06, which gives the
    // bounce.
    rise.set(withSpring(1, SPRING));
    halo.set(0);
    // -1 repeats without end, and false makes each pulse restart at 0 instead of running
    // backwards. The jump back is not seen, because the halo is fully transparent at 1.
    halo.set(withRepeat(withTiming(1, { duration: HALO_MS, easing: Easing.out(Easing.quad) }), -1, false));
    // Runs on closing, on unmounting and when the motion setting changes, so the endless repeat
    // does not outlive the open sheet.
    return () => {
      cancelAnimation(rise);
      cancelAnimation(halo);
    };
  }, [open, still, rise, halo]);

  // Halfway, at 0.5, the glyph is 9 below its place at scale 0.7.
  const glyphStyle = useAnimatedStyle(() => {
    const v = rise.get();
    return { transform: [{ translateY: interpolate(v, [0, 1], [18, 0]) }, { scale: interpolate(v, [0, 1], [0.4, 1]) }] };
  });
  // The halo fades while it grows: at 0.5 its opacity is 0.25 and its scale 1.2. Its 120 circle
  // ends 186 wide, beyond the 140 box, but a transform moves no neighbour. With reduced motion it
  // stays invisible, since a progress of 0 alone would show it at half opacity.
  const haloStyle = useAnimatedStyle(() => {
    const v = halo.get();
    return { opacity: still ? 0 : interpolate(v, [0, 1], [0.5, 0]), transform: [{ scale: interpolate(v, [0, 1], [0.85, 1.55]) }] };
  });

  // The halo comes first so that the ring is painted over it; only the glyph inside the ring
  // moves.
  return (
    <View style={styles.heroBox}>
      <Animated.View style={[styles.halo, { backgroundColor: accent }, haloStyle]} />
      <View style={[styles.ring, { borderColor: accent, backgroundColor: tint }]}>
        <Animated.View style={glyphStyle}>{children}</Animated.View>
      </View>
    </View>
  );
}

/**
 * The halo is positioned absolutely so that it shares the centre of the box with the ring instead
 * of taking room beside it. Both are 120 wide with a radius of 60, which makes them circles;
 * change these together.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(2,6,23,0.55)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: { borderRadius: 24, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20, overflow: 'hidden' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 16, overflow: 'hidden' },
  close: { alignSelf: 'flex-end', padding: 4 },
  content: { alignItems: 'center', paddingBottom: 12 },
  hero: { marginTop: 4, marginBottom: 12 },
  heroBox: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 120, height: 120, borderRadius: 60 },
  ring: { width: 120, height: 120, borderRadius: 60, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  heading: { fontSize: 19, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  sectors: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  sectorSlot: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  announced: { borderWidth: 2, borderRadius: 12, padding: 3 },
  eyebrow: { fontSize: 11.5, letterSpacing: 1, fontWeight: '700', marginTop: 18 },
  name: { fontSize: 28, fontWeight: '800', marginTop: 4 },
  tagline: { fontSize: 15, fontWeight: '600', marginTop: 2 },
  description: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 10 },
  list: { alignSelf: 'stretch', borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, marginTop: 16 },
  highlight: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  highlightTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 12.5, textAlign: 'center', marginTop: 14 },
  done: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  doneText: { color: '#fff', fontWeight: '700', fontSize: 16 },
});
