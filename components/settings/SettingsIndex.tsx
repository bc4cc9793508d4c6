// The "/settings" route itself: a grid of tiles, one per settings screen, shown to every user alike.
import { useRouter, type Href } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { SettingsIcon } from './SettingsIcon';

/**
 * The array order is the order of the grid. Labels are French source texts, translated only when
 * drawn. `screen` is the tile's link to the rest: 'help' gives both the test id
 * `settings-tile-help` and the route `/settings/help`, so it must equal the `name` of a row in
 * `SETTINGS_STACK`. `number` serves as the React key and must stay unique.
 */
export const SETTINGS_TILES = [
  { number: 1, label: 'Profil', icon: 'person-outline', color: '#2563eb', screen: 'profile' },
  { number: 2, label: 'Apparence', icon: 'color-palette-outline', color: '#9333ea', screen: 'appearance' },
  { number: 3, label: 'Notifications', icon: 'notifications-outline', color: '#ea580c', screen: 'notifications' },
  { number: 4, label: 'Confidentialité', icon: 'lock-closed-outline', color: '#0f766e', screen: 'privacy' },
  { number: 5, label: 'Langue', icon: 'language-outline', color: '#0891b2', screen: 'language' },
  { number: 6, label: "Centre d'aide", icon: 'help-circle-outline', color: '#16a34a', screen: 'help' },
  { number: 7, label: 'À propos', icon: 'information-circle-outline', color: '#64748b', screen: 'about' },
] as const;

export function SettingsIndex() {
  const t = useT();
  const router = useRouter();
  // The stack hides its bar for 'index', so this screen keeps clear of the system bars itself: a
  // top inset of 24 gives 24 + 20 = 44 of padding.
  const insets = useSafeAreaInsets();
  // Only the exact value 'dark' picks the dark colours; any other value falls to the light ones.
  const dark = useCustomColorScheme() === 'dark';
  const surface = dark ? '#1C1C1E' : '#F8F8F8';
  const text = dark ? '#fff' : '#000';
  return (
    <ScrollView
      testID="settings-index"
      style={{ backgroundColor: dark ? '#000' : '#fff' }}
      contentContainerStyle={[styles.grid, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 24 }]}
    >
      {SETTINGS_TILES.map((tile) => (
        <GlassPressable
          key={tile.number}
          testID={`settings-tile-${tile.screen}`}
          accessibilityRole="button"
          accessibilityLabel={t(tile.label)}
          onPress={() => router.push(`/settings/${tile.screen}` as Href)}
          style={[styles.tile, { backgroundColor: surface }]}
        >
          <View style={[styles.disc, { backgroundColor: tile.color }]}>
            <SettingsIcon name={tile.icon} size={26} color="#fff" />
          </View>
          <AppText numberOfLines={2} style={[styles.label, { color: text }]}>
            {t(tile.label)}
          </AppText>
        </GlassPressable>
      ))}
    </ScrollView>
  );
}

/**
 * Two tiles fit a row: at 390 wide, 390 - 32 of padding leaves 358, each tile takes 48 % or about
 * 172, and `space-between` puts the remaining 14 or so between them. A third would not fit, so it
 * wraps. The seventh tile stands alone at the start of its row. A disc's radius must stay half its
 * side to be round.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16, paddingHorizontal: 16 },
  tile: { width: '48%', aspectRatio: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 12 },
  disc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
