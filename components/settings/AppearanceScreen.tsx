// "/settings/appearance": the theme (light, dark or following the system) and the font family of every
// text. Both apply at once and are stored by their providers; the screen keeps nothing of its own.
import { Ionicons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { APP_FONTS, useAppFont, useFamilySamples } from '@/hooks/useAppFont';
import { useTheme, type ThemeMode } from '@/hooks/useTheme';
import { useT } from '@/i18n';

import { plainPalette } from './plainPalette';
import type { IconName } from './SettingsIcon';

/**
 * Listed in display order. The mode is the value handed to setThemeMode and compared with the
 * current one, while name and description are French source texts that go through t when drawn, so
 * rewording them here also changes the translation keys.
 */
export const THEME_ROWS: readonly { mode: ThemeMode; name: string; icon: IconName; description: string }[] = [
  { mode: 'light', name: 'Clair', icon: 'sunny-outline', description: 'Toujours utiliser le thème clair' },
  { mode: 'dark', name: 'Sombre', icon: 'moon-outline', description: 'Toujours utiliser le thème sombre' },
  { mode: 'auto', name: 'Automatique', icon: 'phone-portrait-outline', description: 'Suivre les paramètres système' },
];

/**
 * The grey of an unselected mark, used by both lists. It does not come from the palette, so it is
 * the same in light and dark.
 */
const RING_OFF = '#C7C7CC';

/**
 * Two lists of radio rows, each writing straight to its provider. A press changes the context
 * value, this component renders again, and the selected mark moves with it, so there is no local
 * selection to keep in step.
 */
export function AppearanceScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  // themeMode is the choice made, with 'auto' as one of its values; isDark is the resulting
  // appearance. The rows compare with the first and the palette uses the second.
  const { themeMode, setThemeMode, isDark } = useTheme();
  const { font, setFont } = useAppFont();
  // Only the chosen family loads at start; the samples bring the others' faces here.
  useFamilySamples();
  // This screen follows the theme alone, so a new mode shows here at once.
  const p = plainPalette(isDark);

  // The bottom inset is added to the padding so the last row clears the system bar: an inset of 34
  // gives 58.
  return (
    <ScrollView testID="appearance-screen" style={{ backgroundColor: p.background }} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      <ContentWrapper maxWidth={600}>
        <View style={styles.content}>
          <View style={styles.section}>
            <AppText style={[styles.sectionTitle, { color: p.muted }]}>{t("Thème de l'application")}</AppText>
            <View style={[styles.card, { backgroundColor: p.card }]}>
              {THEME_ROWS.map((row, index) => {
                // Compared with the mode, not the appearance: in 'auto' on a dark system the
                // screen is dark, yet "Automatique" is marked and "Sombre" is not.
                const current = row.mode === themeMode;
                // The row's accessibilityLabel is its name alone, so a screen reader does not get
                // the description from it. The chosen state is given as both selected and checked,
                // because the coloured ring says nothing to someone who cannot see it.
                return (
                  <Fragment key={row.mode}>
                    {index > 0 ? <View style={[styles.hairline, { backgroundColor: p.line }]} /> : null}
                    <GlassPressable
                      testID={`appearance-theme-${row.mode}`}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: current, checked: current }}
                      accessibilityLabel={t(row.name)}
                      onPress={() => setThemeMode(row.mode)}
                      style={styles.row}
                    >
                      <View style={[styles.disc, { backgroundColor: p.disc }]}>
                        <Ionicons name={row.icon} size={18} color={p.primary} />
                      </View>
                      <View style={styles.texts}>
                        <AppText style={[styles.name, { color: p.text }]}>{t(row.name)}</AppText>
                        <AppText style={[styles.description, { color: p.muted }]}>{t(row.description)}</AppText>
                      </View>
                      <View style={[styles.ring, { borderColor: current ? p.primary : RING_OFF }]}>
                        {current ? <View style={[styles.dot, { backgroundColor: p.primary }]} /> : null}
                      </View>
                    </GlassPressable>
                  </Fragment>
                );
              })}
            </View>
          </View>

          <View style={styles.section}>
            <AppText style={[styles.sectionTitle, { color: p.muted }]}>{t('Police')}</AppText>
            <View style={[styles.card, { backgroundColor: p.card }]}>
              {APP_FONTS.map((family, index) => {
                // Family names are proper names: they are used as key, label and testID, and are
                // never passed through t.
                const current = family === font;
                // Each sample is drawn in its own face, whatever the current font. The name is
                // built as the family plus '-400', which must match the name the face was
                // registered under; otherwise the text cannot appear in that family.
                return (
                  <Fragment key={family}>
                    {index > 0 ? <View style={[styles.hairline, styles.fontHairline, { backgroundColor: p.line }]} /> : null}
                    <GlassPressable
                      testID={`appearance-font-${family}`}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: current, checked: current }}
                      accessibilityLabel={family}
                      onPress={() => setFont(family)}
                      style={styles.row}
                    >
                      <AppText testID={`appearance-sample-${family}`} style={[styles.sample, { color: p.text, fontFamily: `${family}-400` }]}>
                        {`Aa  ${family}`}
                      </AppText>
                      <Ionicons name={current ? 'radio-button-on' : 'radio-button-off'} size={22} color={current ? p.primary : RING_OFF} />
                    </GlassPressable>
                  </Fragment>
                );
              })}
            </View>
          </View>
        </View>
      </ContentWrapper>
    </ScrollView>
  );
}

/**
 * The theme hairline starts at 60, that is row padding 14 + disc 34 + gap 12, in line with the
 * texts. Font rows have no disc, so fontHairline brings the start back to 14; it must come after
 * hairline in the style array to win. The ring is 22 wide with a border of 2, which leaves 18
 * inside for the dot of 11.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 22 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '600', paddingHorizontal: 4 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 13 },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13 },
  sample: { flex: 1, fontSize: 17 },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 11, height: 11, borderRadius: 5.5 },
  hairline: { height: StyleSheet.hairlineWidth, marginStart: 60 },
  fontHairline: { marginStart: 14 },
});
