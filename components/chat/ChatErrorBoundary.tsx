// What the router draws in place of the chat section when drawing it throws: light whatever the theme, with a
// retry, a way back to the desk and the error's text on demand.
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';

/**
 * The caller supplies both the error and the retry; this component catches nothing itself. Retry
 * may return a promise, which void discards, so the button neither waits nor shows progress. The
 * way back uses replace, so the failed chat route does not stay in the history behind the desk.
 * The message is read with a fallback to an empty string, which keeps this screen from throwing in
 * its turn when no error object arrives.
 */
export function ChatErrorBoundary({ error, retry }: { error: Error; retry: () => Promise<void> | void }) {
  const t = useT();
  const router = useRouter();
  // Closed at first, so the raw message is drawn only after a press; a second press hides it
  // again.
  const [details, setDetails] = useState(false);
  return (
    <View style={styles.error} testID="chat-error">
      <AppText style={styles.title}>{t('Messages indisponibles')}</AppText>
      <AppText style={styles.body}>
        {t('Une erreur empêche l’ouverture de la messagerie. Vous pouvez réessayer ou revenir au bureau.')}
      </AppText>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.filled} testID="chat-error-retry">
        <AppText style={styles.filledText}>{t('Réessayer')}</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.replace('/(tabs)/console' as Href)} testID="chat-error-desk">
        <AppText style={styles.link}>{t('Retour au bureau')}</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setDetails((v) => !v)} testID="chat-error-details">
        <AppText style={styles.link}>{t('Détails de l’erreur')}</AppText>
      </Pressable>
      {details ? (
        <ScrollView style={styles.details}>
          <AppText selectable style={styles.detailsText}>
            {error?.message ?? ''}
          </AppText>
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The column centres its children, so the details box needs its own stretch to take the full
 * width. Its height stops at 160 and longer messages scroll, leaving the buttons in view.
 */
const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 14, backgroundColor: '#f8fafc' },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a', textAlign: 'center' },
  body: { fontSize: 15, color: '#475569', textAlign: 'center' },
  filled: { backgroundColor: '#2563eb', borderRadius: 22, paddingHorizontal: 28, paddingVertical: 12 },
  filledText: { color: '#ffffff', fontWeight: '600' },
  link: { color: '#2563eb', fontWeight: '600', paddingVertical: 6 },
  details: { maxHeight: 160, alignSelf: 'stretch' },
  detailsText: { fontSize: 12, color: '#334155' },
});
