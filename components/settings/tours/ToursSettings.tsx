// "/settings/tours": every tour open to this user with its state, to replay one or reset them all.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasPermission } from '@/rules/permissions';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useTours } from '@/hooks/tours/useTours';
import { useT } from '@/i18n';
import { TOURS, TOURS_BY_KEY } from '@/rules/tours/catalogue';
import { isTourAvailable, playableSteps, replayTour, resetAllToursLocal } from '@/tours/controller';
import { AppAlert } from '@/utils/feedback';

import { usePlainPalette } from '../plainPalette';
import { tourRows } from './tourRows';

/**
 * Only `push` is required, so a small fake can stand in for the real router.
 */
type RouterLike = { push: (href: Href) => void };

/** "Rejouer": the engine forgets the tour, then its screen opens and plays it. */
export function replayAndOpen(key: string, router: RouterLike): void {
  const tour = TOURS_BY_KEY.get(key);
  // An unknown key stops here, before any progress is forgotten or any screen opens.
  if (!tour) return;
  // Must stay before the push: a screen opened first could still find the tour recorded as seen
  // and not offer it.
  replayTour(key);
  // A tour with `params` needs the object form to carry them; the others go by their route alone.
  // The cast is there because catalogue routes are not typed as the router's `Href`.
  router.push((tour.params ? { pathname: tour.route, params: tour.params } : tour.route) as Href);
}

/**
 * Takes `t` as an argument because a plain function can't call the `useT` hook. The reset hangs on
 * the destructive button alone; "Annuler" has no handler, so it leaves the progress as it is.
 */
export function askResetAllTours(t: (key: string) => string): void {
  AppAlert.alert(
    t('Tout réinitialiser'),
    t("Toutes les visites redeviennent « à faire », sur ce téléphone comme sur l'ordinateur. Chacune se proposera de nouveau à l'ouverture de son écran."),
    [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Réinitialiser'), style: 'destructive', onPress: () => resetAllToursLocal() },
    ],
    { tone: 'info', icon: 'map-outline' },
  );
}

/**
 * Combines the catalogue with the user's progress into rows, and hands a pressed row's key to
 * `replayAndOpen`. The hooks all come before the rights check, because React needs the same hooks
 * in the same order at each drawing, even when the user's rights change in between.
 */
export function ToursSettings() {
  const t = useT();
  const p = usePlainPalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user } = useAuth();
  const { progress } = useTours();

  // The settings tab hides its entry by this same right, but a route can also be opened without
  // passing through the tab, so the screen checks again. Nothing about the tours is computed for a
  // refused user.
  if (!hasPermission(user, 'help.tours.view')) {
    return (
      <View style={[styles.locked, { backgroundColor: p.background }]} testID="tours-locked">
        <Ionicons name="lock-closed-outline" size={48} color={p.muted} />
        <AppText style={[styles.lockedText, { color: p.muted }]}>{t("Votre rôle dans ce service ne permet pas d'ouvrir les visites guidées.")}</AppText>
      </View>
    );
  }

  // `tourRows` gets the availability rule and the step counter as arguments, so it can be tested
  // without the controller. Unavailable tours are left out and the rest keep the catalogue order.
  // The count is the number of playable steps, which is what the row announces.
  const rows = tourRows({ tours: TOURS, progress, isAvailable: isTourAvailable, stepCount: (key) => playableSteps(key, false).length });

  // The bottom padding adds the safe-area inset to a fixed 24: an inset of 34 gives 58, so the
  // reset button scrolls clear of the system bar.
  return (
    <ScrollView testID="tours-settings" style={{ backgroundColor: p.background }} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      <ContentWrapper maxWidth={600}>
        <View style={styles.content}>
          <AppText style={[styles.intro, { color: p.muted }]}>
            {t("Chaque écran a sa courte visite, proposée à la première ouverture. Une visite faite sur l'ordinateur compte aussi ici.")}
          </AppText>
          <View style={[styles.card, { backgroundColor: p.card }]}>
            {rows.map((row, index) => {
              // Translated once for two uses: the visible title and the button's accessibility
              // label. Without the name in that label, a screen reader would announce the same
              // "Rejouer" on each row.
              const name = t(row.title);
              // Translated before it is placed in the "{status} · {n} étapes" pattern, since the
              // pattern inserts it as given: "Faite" with 3 steps reads "Faite · 3 étapes".
              const status = t(row.state.label);
              return (
                <View
                  key={row.key}
                  style={[styles.row, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.line }]}
                  testID={`tour-row-${row.key}`}
                >
                  <Ionicons name={row.state.icon} size={22} color={row.state.icon === 'checkmark-circle' ? p.text : p.muted} />
                  <View style={styles.body}>
                    <AppText style={[styles.title, { color: p.text }]}>{name}</AppText>
                    <AppText style={[styles.state, { color: p.muted }]} testID={`tour-state-${row.key}`}>
                      {t('{status} · {n} étapes', { status, n: row.steps })}
                    </AppText>
                  </View>
                  <Pressable
                    onPress={() => replayAndOpen(row.key, router)}
                    style={[styles.replay, { backgroundColor: p.disc }]}
                    accessibilityRole="button"
                    accessibilityLabel={t('Rejouer : {name}', { name })}
                  >
                    <Ionicons name="play-outline" size={16} color={p.primary} />
                    <AppText style={{ color: p.primary, fontWeight: '600' }}>{t('Rejouer')}</AppText>
                  </Pressable>
                </View>
              );
            })}
          </View>
          <Pressable onPress={() => askResetAllTours(t)} style={[styles.reset, { borderColor: p.line }]} accessibilityRole="button">
            <AppText style={{ color: '#FF3B30', fontWeight: '600' }}>{t('Tout réinitialiser')}</AppText>
          </Pressable>
        </View>
      </ContentWrapper>
    </ScrollView>
  );
}

/**
 * `body` takes the free width of a row, which keeps the replay button at the right edge and makes
 * long titles wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  locked: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 32 },
  lockedText: { fontSize: 15, textAlign: 'center' },
  content: { padding: 16, gap: 16 },
  intro: { fontSize: 14, lineHeight: 20 },
  card: { borderRadius: 12, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  state: { fontSize: 13 },
  replay: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 7, borderRadius: 16 },
  reset: { alignItems: 'center', paddingVertical: 14, borderRadius: 12, borderWidth: 1 },
});
