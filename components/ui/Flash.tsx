// Self-contained flash banners that a few list screens draw themselves: in, 3 s, out, then setFlash(false).
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { t } from '@/i18n';
import { AppText } from './Text';
import { NATIVE_DRIVER } from '@/platform/animation';

export type FlashPosition = 'top' | 'bottom' | 'center';

/**
 * Empty texts count as missing and are replaced by the banner's fallback word. The banner never
 * hides itself: it calls `setFlash(false)`, and the parent has to stop rendering it.
 */
export interface FlashProps {
  title?: string;
  message?: string;
  setFlash: (on: boolean) => void;
  position?: FlashPosition;
}

/**
 * Counted from mount, so it includes the 300 ms fade-in: the banner is fully opaque for about 2700
 * ms, fades from 3000 and reports at 3300.
 */
export const FLASH_VISIBLE_MS = 3000;
export const FLASH_FADE_MS = 300;

// Read once when the banners load, as the screens that use them expect.
const IS_TABLET = Dimensions.get('window').width >= 768;

/**
 * A phone banner stretches between 16-point margins, capped at 500; a tablet banner is 420 wide
 * and centred. 'bottom' is what remains after the two checks, and 'center' uses the same offset
 * for both sizes.
 */
export function flashPlacement(position: FlashPosition, tablet: boolean): ViewStyle {
  const side: ViewStyle = tablet ? { width: 420, alignSelf: 'center' } : { left: 16, right: 16 };
  const base: ViewStyle = { position: 'absolute', zIndex: 9999, maxWidth: 500, borderRadius: 14, ...side };
  if (position === 'top') return { ...base, top: tablet ? 20 : 10 };
  if (position === 'center') return { ...base, top: '45%' };
  return { ...base, bottom: tablet ? 40 : 30 };
}

function FlashBanner({
  title,
  message,
  setFlash,
  position = 'bottom',
  color,
  icon,
  fallback,
}: FlashProps & { color: string; icon: 'warning' | 'checkmark'; fallback: string }) {
  // The lazy initialiser creates the value once and keeps the same object across renders, so the
  // effect below runs once per mount.
  const [opacity] = useState(() => new Animated.Value(0));
  // The banner slides in from its own edge: downwards from -30 at the top, upwards from 30
  // otherwise. `position` is read for this at mount only.
  const [shift] = useState(() => new Animated.Value(position === 'top' ? -30 : 30));
  // Holds the latest callback for the timers. Were `setFlash` a dependency of the timing effect, a
  // parent passing an inline function would restart the 3 s at each of its renders.
  const setFlashRef = useRef(setFlash);
  useEffect(() => {
    setFlashRef.current = setFlash;
  }, [setFlash]);

  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: FLASH_FADE_MS, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(shift, { toValue: 0, duration: FLASH_FADE_MS, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
    // The banner goes on its own timers, not on the animation's end, so a removed banner leaves nothing behind.
    const fade = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FLASH_FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
    }, FLASH_VISIBLE_MS);
    // Set for the moment the fade-out should be over, 3000 + 300 ms after mount.
    const done = setTimeout(() => setFlashRef.current(false), FLASH_VISIBLE_MS + FLASH_FADE_MS);
    // The close button leaves both timers running; they are cleared here once the parent removes
    // the banner, which keeps `setFlash` from being called a second time.
    return () => {
      clearTimeout(fade);
      clearTimeout(done);
    };
  }, [opacity, shift]);

  return (
    <Animated.View
      testID="flash-banner"
      style={[flashPlacement(position, IS_TABLET), styles.card, { backgroundColor: color, opacity, transform: [{ translateY: shift }] }]}
    >
      <View style={styles.disc}>
        <Ionicons name={icon} size={18} color="#fff" />
      </View>
      <View style={styles.body}>
        <AppText style={styles.title}>{title || fallback}</AppText>
        <AppText style={styles.message} numberOfLines={2}>
          {message || fallback}
        </AppText>
      </View>
      <Pressable
        testID="flash-close"
        accessibilityRole="button"
        // A banner shows over a window with its own "Fermer", and beside toasts: it names what it closes.
        accessibilityLabel={t('Fermer : {title}', { title: title || fallback })}
        onPress={() => setFlashRef.current(false)}
        style={styles.close}
      >
        <Ionicons name="close" size={16} color="#fff" />
      </Pressable>
    </Animated.View>
  );
}

export function FlashWarning(props: FlashProps) {
  // The props are spread first, so colour, icon and fallback set here win over anything passed in.
  return <FlashBanner {...props} color="#ef4444" icon="warning" fallback="erreur" />;
}

export function FlashSuccess(props: FlashProps) {
  return <FlashBanner {...props} color="#10b981" icon="checkmark" fallback="succès" />;
}

/**
 * `card` sets no position or radius, as `flashPlacement` supplies them. `flex: 1` on the body
 * gives the text the room between the icon and the close button.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  disc: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: '#fff' },
  message: { fontSize: 13, color: 'rgba(255,255,255,0.9)' },
  close: { width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
});
