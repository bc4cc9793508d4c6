// The sheet in which the user picks the console's style, wallpaper and accent. Every choice applies at once.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassIconButton } from '@/components/ui/GlassButtons';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useT } from '@/i18n';
import { CONSOLE_ACCENTS, CONSOLE_WALLPAPERS, type ConsoleBgStyle } from '@/utils/colors';

/**
 * The French labels and hints double as translation keys: the table holds them raw and the
 * component passes them through `t` while rendering, so a change of language needs no change here.
 * Editing a text here also changes the key that is looked up.
 */
export const PICKER_STYLES: readonly { style: ConsoleBgStyle; label: string; icon: string; hint: string }[] = [
  { style: 'classic', label: 'Classique', icon: 'analytics-outline', hint: 'Dégradé et points animés' },
  { style: 'visionpro', label: 'Astra', icon: 'image-outline', hint: 'Photo sous verre translucide' },
];

/**
 * The table above types its icons as plain strings, so they are cast to this type where they are
 * drawn. The cast silences the compiler: a misspelt icon name would not be caught at build time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The sheet keeps no state of its own. A tap calls `setBackground` with just the field that
 * changed (style, wallpaperId or accentId), and the marks of selection are worked out again from
 * what `useConsoleTheme` returns. Nothing is pending when the sheet closes, so there is no confirm
 * or cancel step, and picking something leaves the sheet open. `onClose` is called by the close
 * button and by the modal's `onRequestClose`, which Android's back button triggers.
 */
export function ConsoleBackgroundPicker({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { bg, accent, wallpaper, setBackground } = useConsoleTheme();
  // The photo style forces the dark palette even under a light scheme. With a light scheme and
  // 'visionpro', `dark` is true, so the text is '#f1f5f9' on the dark sheet. The colours below all
  // branch on this one flag and have to keep doing so, or light text could land on a white sheet.
  const dark = useCustomColorScheme() === 'dark' || bg.style === 'visionpro';
  const text = dark ? '#f1f5f9' : '#0f172a';
  const muted = dark ? 'rgba(226,232,240,0.68)' : 'rgba(15,23,42,0.56)';
  const card = dark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.04)';
  const rim = dark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.10)';
  // A 10% wash of the accent fills the chosen style card. `accent.rgb` has to be a bare list of
  // components for this string to be a valid colour.
  const tinted = `rgba(${accent.rgb}, 0.1)`;

  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.dim} testID="background-picker-dim">
        <View
          testID="background-picker"
          onStartShouldSetResponder={() => true}
          style={[styles.sheet, { backgroundColor: dark ? 'rgba(24,28,35,0.98)' : '#ffffff', paddingBottom: insets.bottom + 18 }]}
        >
          <View style={[styles.handle, { backgroundColor: rim }]} />
          <GlassIconButton dark={dark} icon="close" size={36} label={t('Fermer')} onPress={onClose} style={styles.close} />
          <AppText accessibilityRole="header" style={[styles.title, { color: text }]}>
            {t("Fond d'écran")}
          </AppText>
          <AppText style={[styles.subtitle, { color: muted }]}>{t('Le décor du bureau, à votre goût')}</AppText>

          <View style={styles.styleRow}>
            {PICKER_STYLES.map((s) => {
              // Selection is read from the theme, not from the last tap, so a card lights up only
              // once `setBackground` has changed what the hook returns.
              const current = bg.style === s.style;
              // The icon and the label share this ink; the hint stays muted whether or not the
              // card is chosen.
              const ink = current ? accent.main : text;
              return (
                <Pressable
                  key={s.style}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  accessibilityLabel={t(s.label)}
                  testID={`background-style-${s.style}`}
                  onPress={() => setBackground({ style: s.style })}
                  style={[styles.styleCard, { backgroundColor: current ? tinted : card, borderColor: current ? accent.main : rim }]}
                >
                  <Ionicons name={s.icon as IconName} size={20} color={ink} />
                  <AppText style={[styles.styleLabel, { color: ink }]}>{t(s.label)}</AppText>
                  <AppText style={[styles.styleHint, { color: muted }]} numberOfLines={2}>
                    {t(s.hint)}
                  </AppText>
                </Pressable>
              );
            })}
          </View>

          {bg.style === 'visionpro' ? (
            <>
              <AppText style={[styles.section, { color: muted }]}>{t('Paysage').toUpperCase()}</AppText>
              <View style={styles.wallpaperRow}>
                <HintScrollView showsHorizontalScrollIndicator={false} contentContainerStyle={styles.wallpapers}>
                  {CONSOLE_WALLPAPERS.map((w) => {
                    // This list is drawn only in the 'visionpro' style, but the comparison uses
                    // the theme's resolved `wallpaper`, so the right tile is marked as soon as the
                    // row appears.
                    const current = wallpaper.id === w.id;
                    // An unselected tile keeps its border and merely makes it transparent.
                    // Dropping the border would change the space inside the tile by 2 on each side
                    // and make the picture jump when the selection moves.
                    return (
                      <Pressable
                        key={w.id}
                        accessibilityRole="button"
                        accessibilityState={{ selected: current }}
                        // "Astra" names a style above as well as a landscape here: the landscape says so.
                        accessibilityLabel={t('Paysage : {name}', { name: t(w.name) })}
                        testID={`background-wallpaper-${w.id}`}
                        onPress={() => setBackground({ wallpaperId: w.id })}
                        style={[styles.wallpaper, current ? [styles.raised, { borderColor: accent.main }] : { borderColor: 'transparent' }]}
                      >
                        <Image source={w.portrait} contentFit="cover" style={styles.wallpaperPicture} />
                        <AppText numberOfLines={1} style={[styles.wallpaperName, { color: text }]}>
                          {t(w.name)}
                        </AppText>
                        {current ? (
                          <View style={[styles.badge, { backgroundColor: accent.main }]}>
                            <Ionicons name="checkmark" size={12} color="#ffffff" />
                          </View>
                        ) : null}
                      </Pressable>
                    );
                  })}
                </HintScrollView>
              </View>
            </>
          ) : null}

          <AppText style={[styles.section, { color: muted }]}>{t('Couleur').toUpperCase()}</AppText>
          <View style={styles.swatches}>
            {CONSOLE_ACCENTS.map((a) => {
              // The accent row is shown for both styles, since the accent also tints this sheet
              // and the classic glows. Colour alone would not tell a screen reader which swatch is
              // chosen, hence the selected state beside the check mark.
              const current = accent.id === a.id;
              return (
                <Pressable
                  key={a.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  accessibilityLabel={t(a.name)}
                  testID={`background-accent-${a.id}`}
                  onPress={() => setBackground({ accentId: a.id })}
                  style={[styles.swatch, { backgroundColor: a.main }, current ? styles.swatchCurrent : null]}
                >
                  {current ? <Ionicons name="checkmark" size={18} color="#ffffff" /> : null}
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The fixed `wallpaperRow` height has to fit a whole tile. Of its 132, the list's vertical padding
 * takes 8, the tile's border and padding take 8, the picture 96 and the name's top margin 4, which
 * leaves 16 for one line of 12-point text. Raising the picture height or the font size means
 * raising the row too. `maxWidth` with `alignSelf` keeps the sheet centred on wide screens, and
 * `end` instead of `right` lets the close button and the badge change sides in right-to-left
 * layouts.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10, width: '100%', maxWidth: 560, alignSelf: 'center' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  close: { position: 'absolute', top: 14, end: 14, zIndex: 2 },
  title: { fontSize: 20, fontWeight: '700', marginTop: 6 },
  subtitle: { fontSize: 13, marginTop: 4, marginBottom: 16 },
  styleRow: { flexDirection: 'row', gap: 12 },
  styleCard: { flex: 1, borderRadius: 16, borderWidth: 1.5, padding: 12, gap: 4 },
  styleLabel: { fontSize: 15, fontWeight: '700' },
  styleHint: { fontSize: 12 },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginTop: 20, marginBottom: 10 },
  wallpaperRow: { height: 132 },
  wallpapers: { gap: 12, paddingVertical: 4, paddingHorizontal: 2 },
  wallpaper: { width: 74, borderRadius: 14, borderWidth: 2, padding: 2 },
  raised: { shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 8, shadowOffset: { width: 0, height: 4 }, elevation: 4 },
  wallpaperPicture: { width: '100%', height: 96, borderRadius: 10 },
  wallpaperName: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  badge: { position: 'absolute', top: 4, end: 4, width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  swatchCurrent: {
    borderWidth: 3,
    borderColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
