// The settings tab: the entries of the four sections that the user's rights allow, then the sign-out.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useTitleScroll } from '@/hooks/useLargeTitle';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { askClearCache, askLogout } from './settingsActions';
import { isEntryVisible, visibleSections, type SettingsEntry, type SettingsEntryKey } from './settingsSections';
import { SettingsIcon } from './SettingsIcon';

const TAB_MAX_WIDTH = 640;
/**
 * Used in both themes, unlike the ordinary discs, whose colour comes from the palette's `tint`.
 */
const DANGER_DISC = 'rgba(220,53,69,0.12)';
/**
 * Ties an entry to the name under which a guided tour finds its card. An entry without a row here
 * gives undefined, which `EntryCard` still passes to the hook, so that the hook runs for every
 * card.
 */
const TOUR_TARGETS: Partial<Record<SettingsEntryKey, string>> = {
  language: 'settings.language',
  appearance: 'settings.appearance',
  tours: 'settings.tours',
};

/**
 * The list is worked out from `user` at each drawing, so an entry whose right is withdrawn goes at
 * the next one. Section titles are French source texts: they serve untranslated as keys and test
 * ids, which therefore stay the same in every language, and are translated only for the heading.
 */
export function SettingsScreen() {
  const t = useT();
  const router = useRouter();
  const { user, logout, setStore } = useAuth();
  const colors = useConsoleColors();
  // The tab's window bar is transparent and laid over the list, so the content starts lower by
  // this height; without it the first section would begin beneath the bar.
  const barH = useUnderBar();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const onScroll = useTitleScroll();
  useScreenTour('settings');

  // Handles a press in three steps: the right is checked again, then an action is looked for, then
  // a route. An entry that has the 'clear-cache' action never navigates, even if it also had a
  // route, and one with neither does nothing.
  const open = (entry: SettingsEntry) => {
    // Rights may have changed since the list was drawn.
    if (!isEntryVisible(user, entry.key)) return;
    // With no user the id is passed as null, not undefined. `setStore` is wrapped so that the
    // helper needs no argument: when it calls back, the session's store is set to an empty object.
    if (entry.action === 'clear-cache') askClearCache({ userId: user?.id ?? null, setStore: () => setStore({}) });
    else if (entry.route) router.push(entry.route as Href);
  };

  // A throttle of 16 ms lets scroll events through about once per frame at 60 frames a second,
  // which keeps the title in step with the finger. The bottom padding adds up: an inset of 24
  // gives 24 + 32 = 56 on a phone and 68 on a tablet.
  return (
    <Animated.ScrollView
      testID="settings-screen"
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={{ paddingTop: barH, paddingBottom: insets.bottom + 32 + (isTablet ? 12 : 0) }}
    >
      <ContentWrapper maxWidth={TAB_MAX_WIDTH}>
        <View style={styles.column}>
          {visibleSections(user).map((section) => (
            <View key={section.title} style={styles.section} testID={`settings-section-${section.title}`}>
              <View style={styles.sectionHead}>
                <AppText style={[styles.sectionTitle, { color: colors.muted }]}>{t(section.title).toUpperCase()}</AppText>
                <View style={[styles.rule, { backgroundColor: colors.line }]} />
              </View>
              {section.entries.map((entry) => (
                <EntryCard key={entry.key} entry={entry} colors={colors} onPress={() => open(entry)} />
              ))}
            </View>
          ))}
          <GlassPressable
            testID="settings-logout"
            accessibilityRole="button"
            accessibilityLabel={t('Se déconnecter')}
            onPress={() => askLogout(logout, user?.id ?? null)}
            style={[styles.logout, { backgroundColor: colors.surface, borderColor: colors.line }]}
          >
            <Ionicons name="log-out-outline" size={20} color={colors.danger} />
            <AppText style={[styles.logoutText, { color: colors.danger }]}>{t('Se déconnecter')}</AppText>
          </GlassPressable>
        </View>
      </ContentWrapper>
    </Animated.ScrollView>
  );
}

/**
 * A component of its own because of the tour hook: the number of entries changes with the user's
 * rights, and a hook called inside the screen's own loop would then run a varying number of times,
 * which React forbids.
 */
function EntryCard({ entry, colors, onPress }: { entry: SettingsEntry; colors: ConsoleColors; onPress: () => void }) {
  const t = useT();
  const ink = entry.danger ? colors.danger : colors.accent.main;
  // `targetProps` is spread first on the card, so the card's own test id, labels and press handler
  // win over any of the same name.
  const { props: targetProps, touched } = useTourTarget(TOUR_TARGETS[entry.key]);
  return (
    <GlassPressable
      {...targetProps}
      testID={`settings-entry-${entry.key}`}
      accessibilityRole="button"
      accessibilityLabel={t(entry.label)}
      accessibilityHint={t(entry.hint)}
      onPress={() => {
        // Runs before the entry opens, and also for a press that `open` then refuses.
        touched();
        onPress();
      }}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <View testID={`settings-disc-${entry.key}`} style={[styles.disc, { backgroundColor: entry.danger ? DANGER_DISC : colors.tint(0.14) }]}>
        <SettingsIcon name={entry.icon} size={18} color={ink} />
      </View>
      <View style={styles.texts}>
        <AppText testID={`settings-label-${entry.key}`} numberOfLines={1} style={[styles.label, { color: entry.danger ? colors.danger : colors.text }]}>
          {t(entry.label)}
        </AppText>
        {/* Whole: a hint ends with its warning, and some languages need a third line for it. */}
        <AppText style={[styles.hint, { color: colors.muted }]}>
          {t(entry.hint)}
        </AppText>
      </View>
      <Ionicons name={dirIcon('chevron-forward')} size={16} color={colors.muted} />
    </GlassPressable>
  );
}

/**
 * `texts` takes the width left between disc and chevron, which keeps the chevron at the card's
 * edge. A card has no fixed height, so it grows with a hint of three lines.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 14, gap: 22 },
  section: { gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4, marginBottom: 2 },
  sectionTitle: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12.5, lineHeight: 17 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    marginTop: 4,
  },
  logoutText: { fontSize: 15, fontWeight: '600' },
});
