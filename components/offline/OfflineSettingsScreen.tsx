// The offline-work section on a screen of its own, headed as the store settings head it: the title in the
// window bar, then the section's glyph, hint and lead.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/components/ui/DetailHeader';
import { Text } from '@/components/ui/Text';
import { canSync } from '@/rules/permissions';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { LocalFirstSettings } from './LocalFirstSettings';

/**
 * From the top left corner of the tile to the bottom right. The const assertion keeps the pair a
 * read-only tuple instead of a loose string array.
 */
const DEEP_TONE = ['#0f766e', '#115e59'] as const;
/**
 * In layout points. A 1000-point window leaves the column at 720 with 140 on each side; a
 * 400-point phone gives it 368, once the two paddings of 16 are taken off.
 */
const CONTENT_MAX_WIDTH = 720;

/**
 * The heading and the lead are drawn whatever the role. canSync(user) decides whether
 * LocalFirstSettings is mounted or the denial line takes its place, so nothing that the section
 * starts on mounting runs for a user without the right.
 */
export function OfflineSettingsScreen() {
  const t = useT();
  const colors = useConsoleColors();
  // The bottom inset is added to 32 points of padding so that the last setting scrolls clear of
  // the system bar: an inset of 34 gives 66.
  const insets = useSafeAreaInsets();
  const { user } = useAuth();

  return (
    <View testID="offline-settings" style={[styles.root, { backgroundColor: colors.background }]}>
      <Header title={t('Travail hors ligne')} icon="cloud-download-outline" nested />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.column}>
          <View style={styles.head}>
            <LinearGradient colors={DEEP_TONE} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
              <Ionicons name="phone-portrait-outline" size={20} color="#ffffff" />
            </LinearGradient>
            <Text numberOfLines={2} style={[styles.hint, { color: colors.text }]}>
              {t('Vos données, conservées sur ce téléphone')}
            </Text>
          </View>
          <Text style={[styles.lead, { color: colors.muted }]}>
            {t(
              "Actif par défaut : les données de ce service sont copiées sur ce téléphone. Une fois la copie terminée, les écrans s'ouvrent sans connexion et les saisies prises en charge partent vers le serveur dès qu'elle revient.",
            )}
          </Text>
          {canSync(user) ? (
            <LocalFirstSettings />
          ) : (
            <Text testID="offline-settings-denied" style={[styles.lead, { color: colors.text }]}>
              {t('Votre rôle ne donne pas accès au travail hors ligne de ce service.')}
            </Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The hint takes the width left beside the fixed tile, so a long translation wraps there, up to
 * its two lines, and does not push the row wider.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  hint: { flex: 1, fontSize: 15, fontWeight: '600' },
  lead: { fontSize: 14, lineHeight: 20 },
});
