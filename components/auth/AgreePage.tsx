// The welcome page: four lines about the app, the legal documents, and the acceptance of the terms.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { router } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Glass } from '@/components/ui/Glass';
import { Text } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useTheme } from '@/hooks/useTheme';
import { useT } from '@/i18n';
import { DESKTOP_THEMES } from '@/utils/colors';
import { glassTint, hasLiquidGlass } from '@/utils/ui/glass';
import { AuthBackground, AuthLogo, AuthWordmark } from './AuthKit';
import { AuthLegalModal, type LegalKey } from './AuthLegal';
import { setAgree } from './storedKeys';

/**
 * Shows the welcome card before sign-in and records that the terms were accepted. The page lists
 * fixed feature lines, then the acceptance sentence, which splitLegalLine cuts into plain text and
 * link pieces. Pressing a link stores its key in the document state, and that state drives the
 * legal modal. The button runs accept, which must finish saving through setAgree before the route
 * is replaced with the login screen; the busy flag covers that wait.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Each text is both the argument given to t and the React key of its row, so two entries must not
 * share the same text.
 */
const FEATURES: { icon: IconName; text: string }[] = [
  { icon: 'grid-outline', text: 'Tous vos services, sur un seul bureau' },
  { icon: 'document-text-outline', text: 'Des documents prêts à partir' },
  { icon: 'swap-vertical-outline', text: 'Ce qui entre, ce qui sort' },
  { icon: 'stats-chart-outline', text: 'Vos chiffres, et un avis dessus' },
];

/** The acceptance sentence cut at its two link tokens; a translation without a token shows no link for it. */
export function splitLegalLine(text: string): { kind: 'text' | LegalKey; text: string }[] {
  // The capturing parentheses make split keep the tokens in its result; without them the links
  // would vanish. The French sentence yields five pieces: text, privacy, " et nos ", terms and
  // ".". A token at either end, or two tokens side by side, produces empty strings, which the
  // filter drops. Pieces keep the order of the translated sentence, and a link piece still carries
  // the raw token, which the page replaces with its own label.
  return text
    .split(/(\{privacy\}|\{terms\})/)
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece === '{privacy}' ? { kind: 'privacy', text: piece } : piece === '{terms}' ? { kind: 'terms', text: piece } : { kind: 'text', text: piece },
    );
}

export default function AgreePage() {
  const t = useT();
  const { isDark } = useTheme();
  const theme = isDark ? DESKTOP_THEMES.dark : DESKTOP_THEMES.light;
  // Null means that no legal document is open. The value also forms the modal's key, so opening,
  // switching or closing a document remounts the modal with fresh internal state.
  const [document, setDocument] = useState<LegalKey | null>(null);
  const [busy, setBusy] = useState(false);

  async function accept(): Promise<void> {
    // The value of busy belongs to the render that created this function, so a call from a render
    // where a save is already running ends here.
    if (busy) return;
    setBusy(true);
    try {
      // The save is awaited before leaving. If it rejects, the navigation is skipped, the error is
      // logged and the user stays here, able to press again.
      await setAgree(true);
      // Replacing the route instead of pushing one keeps this page out of the back history of the
      // login screen.
      router.replace('/auth/login');
    } catch (error) {
      console.warn('[auth] acceptation non enregistrée', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled behind its spinner.
      setBusy(false);
    }
  }

  // The background comes first so that the card paints over it. The card's face is transparent
  // when liquid glass is available, and takes the theme's surface colour otherwise.
  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]}>
      <AuthBackground />
      <SafeAreaView style={styles.fill}>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
          <Glass
            dark={isDark}
            tint={glassTint(isDark, 'medium')}
            radius={28}
            style={styles.card}
            fallback={<BlurView intensity={40} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />}
          >
            <View style={[styles.face, { backgroundColor: hasLiquidGlass() ? 'transparent' : theme.surface, borderColor: theme.line }]}>
              <View style={styles.brand}>
                <AuthLogo size={64} />
                <AuthWordmark />
              </View>
              <Text style={[styles.heading, { color: theme.muted }]}>{t('Gestion intelligente de vos services')}</Text>
              <View style={styles.features}>
                {FEATURES.map((feature) => (
                  <View key={feature.text} style={styles.feature}>
                    <View style={[styles.featureIcon, { borderColor: theme.line }]}>
                      <Ionicons name={feature.icon} size={20} color={theme.text} />
                    </View>
                    <Text style={[styles.featureText, { color: theme.text }]}>{t(feature.text)}</Text>
                  </View>
                ))}
              </View>
              <Text style={[styles.legal, { color: theme.muted }]}>
                {splitLegalLine(t('En continuant, vous acceptez notre {privacy} et nos {terms}.')).map((piece, i) =>
                  piece.kind === 'text' ? (
                    piece.text
                  ) : (
                    <Text
                      key={i}
                      accessibilityRole="link"
                      onPress={() => setDocument(piece.kind as LegalKey)}
                      style={[styles.link, { color: theme.text }]}
                    >
                      {piece.kind === 'privacy' ? t('politique de confidentialité') : t("conditions d'utilisation")}
                    </Text>
                  ),
                )}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Commencer')}
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={accept}
                style={({ pressed }) => [styles.start, { opacity: pressed || busy ? 0.7 : 1 }]}
              >
                {busy ? (
                  <ActivityIndicator testID="agree-busy" color="#ffffff" />
                ) : (
                  <>
                    <Text style={styles.startLabel}>{t('Commencer')}</Text>
                    <Ionicons name={dirIcon('arrow-forward') as IconName} size={18} color="#ffffff" />
                  </>
                )}
              </Pressable>
            </View>
          </Glass>
        </ScrollView>
      </SafeAreaView>
      <AuthLegalModal key={document ?? 'closed'} document={document} onClose={() => setDocument(null)} />
    </View>
  );
}

/**
 * The component is exported by name as well as by default, and both point to the same function.
 */
export { AgreePage };

/**
 * flexGrow on the scroll content centres a short card yet still lets a tall one scroll. The face
 * repeats the card's radius of 28 so its border follows the clipped corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 440, borderRadius: 28, overflow: 'hidden' },
  face: { borderRadius: 28, borderWidth: 1, padding: 24, gap: 16 },
  brand: { alignItems: 'center', gap: 10 },
  heading: { textAlign: 'center', fontSize: 14 },
  features: { gap: 10 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  featureIcon: { width: 36, height: 36, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  featureText: { flex: 1, fontSize: 14 },
  legal: { textAlign: 'center', fontSize: 12 },
  link: { textDecorationLine: 'underline' },
  start: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 280,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: '#396cc0',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  startLabel: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
