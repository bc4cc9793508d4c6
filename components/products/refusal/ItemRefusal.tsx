// A product whose change made on the phone the server refused: a small "Refusé" pill, and the panel that says why
// and offers to correct the product or to drop the refused change.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { canSync } from '@/rules/permissions';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useItemRefusal } from '@/hooks/useItemRefusals';
import { useT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';

import { refusedEntryTitle } from '@/components/offline/settingsRules';
import { droppedWithText } from '@/local/sync/refusedWrites';

import { abandonRefusal, droppedWithRefusal } from './abandonRefusal';

/**
 * Picks the amber set for the theme. In the panel, text is also the background of the filled
 * button and onFilled the lettering on it, so the two must be changed together to stay readable:
 * pale amber under near-black in dark mode, brown under white in light mode.
 */
function amberOf(dark: boolean) {
  return dark
    ? { text: '#fbbf24', fill: 'rgba(251,191,36,0.14)', border: 'rgba(251,191,36,0.32)', onFilled: '#1f1300' }
    : { text: '#b45309', fill: 'rgba(245,158,11,0.12)', border: 'rgba(180,83,9,0.28)', onFilled: '#ffffff' };
}

/**
 * Draws nothing when the product has no refusal, so it can be placed beside a product name without
 * a check by the caller. A refusal without a message is still marked, and its spoken label then
 * says "motif inconnu".
 */
export function ItemRefusalMark({ uuid }: { uuid: string | null | undefined }) {
  const t = useT();
  const c = useConsoleColors();
  const refusal = useItemRefusal(uuid || null);
  // The early return comes after the hooks: React needs the same hooks in the same order on each
  // render, and a refusal can appear or go while the mark is mounted.
  if (!refusal) return null;
  const amber = amberOf(c.dark);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('Refusé par le serveur : {reason}', { reason: refusal.message ?? t('motif inconnu') })}
      testID="item-refusal-mark"
      style={[styles.mark, { backgroundColor: amber.fill, borderColor: amber.border }]}
    >
      <Ionicons name="warning-outline" size={11} color={amber.text} />
      <Text style={[styles.markText, { color: amber.text }]}>{t('Refusé')}</Text>
    </View>
  );
}

/**
 * Shows the reason and up to two ways out. "Corriger" exists only when the caller passes onFix, so
 * a place where correcting makes no sense leaves it out; "Abandonner" depends on the user's right.
 * With neither, the button row is dropped and the reason stays.
 */
export function ItemRefusalPanel({ uuid, name, onFix }: { uuid: string | null | undefined; name?: string | null; onFix?: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  const { user } = useAuth();
  const refusal = useItemRefusal(uuid || null);
  if (!refusal) return null;
  const amber = amberOf(c.dark);
  // The right governs the button alone; a user without it still reads why the server refused.
  const mayTrash = canSync(user as never, 'trash');
  // Pressing "Abandonner" drops nothing yet. The lookup of what would go too is awaited first,
  // because its result is part of the question; if the lookup fails, the question opens all the
  // same with an empty list.
  const askAbandon = async () => {
    // What goes with the product's refused writes (the sales of a product made here) is named first.
    const kept = await droppedWithRefusal(refusal).catch(() => []);
    // Only the destructive button starts the drop. abandonRefusal reports a failed discard itself
    // and rebuilds the index afterwards, so its promise can be left unawaited here.
    AppAlert.alert(
      t('Abandonner cette saisie ?'),
      t('La saisie refusée de « {name} » ne sera jamais envoyée et disparaîtra de ce téléphone.', { name: name ? name : t('ce produit') }) +
        droppedWithText(kept, t, undefined, (k) => refusedEntryTitle(k, t)),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Abandonner'), style: 'destructive', onPress: () => void abandonRefusal(refusal) },
      ],
    );
  };
  return (
    <View accessibilityRole="alert" testID="item-refusal-panel" style={[styles.panel, { backgroundColor: amber.fill, borderColor: amber.border }]}>
      <View style={styles.head}>
        <Ionicons name="warning-outline" size={18} color={amber.text} />
        <Text style={[styles.title, { color: amber.text }]}>
          {refusal.creation ? t('Création refusée par le serveur') : t('Modification refusée par le serveur')}
        </Text>
      </View>
      {refusal.message ? <Text style={[styles.message, { color: c.text }]}>{refusal.message}</Text> : null}
      {onFix || mayTrash ? (
        <View style={styles.actions}>
          {onFix ? (
            <Pressable accessibilityRole="button" onPress={onFix} style={[styles.filled, { backgroundColor: amber.text }]}>
              <Text style={[styles.buttonText, { color: amber.onFilled }]}>{t('Corriger')}</Text>
            </Pressable>
          ) : null}
          {mayTrash ? (
            <Pressable accessibilityRole="button" onPress={() => void askAbandon()} style={[styles.outline, { borderColor: amber.text }]}>
              <Text style={[styles.buttonText, { color: amber.text }]}>{t('Abandonner')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink so that a long heading wraps beside the icon. The outlined button has 7 of
 * vertical padding plus a 1.5 border, close to the filled one's 8 without border, so the two look
 * level.
 */
const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 3, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  markText: { fontSize: 11, fontWeight: '700' },
  panel: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  message: { fontSize: 13.5, lineHeight: 19 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filled: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  outline: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 7 },
  buttonText: { fontSize: 13.5, fontWeight: '700' },
});
