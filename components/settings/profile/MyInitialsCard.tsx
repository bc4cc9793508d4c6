// The author initials of documents: read from the server, kept there, only while it can be reached.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getMyInitials, saveMyInitials } from '@/operations/access';
import { isReachable } from '@/transport/connectivity';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useLanguage, useT } from '@/i18n';
import { cleanInitials } from '@/utils/numbering/formats';
import { showInfo, showSuccessMessage } from '@/utils/feedback';

import { usePlainPalette } from '../plainPalette';
import { initialsRecordOf, initialsSaveProblem, PLACEHOLDER_INITIALS, type InitialsRecord } from './initialsRules';

/**
 * Loads the record once there is a token and a connection, then shows one of four bodies: offline
 * hint, retry button, spinner or editor. The text being typed is held apart from the loaded
 * record, and a successful save replaces both with what the server answered.
 */
export function MyInitialsCard() {
  const t = useT();
  const p = usePlainPalette();
  const language = useLanguage();
  const { tokenUser } = useAuth();
  // The value as of this render, used for loading and for choosing the body; save asks again for
  // itself.
  const reachable = isReachable();
  const [record, setRecord] = useState<InitialsRecord | null>(null);
  const [typed, setTyped] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds the French text, not its translation; t is applied when it is drawn, so the message
  // follows a change of language.
  const [error, setError] = useState<string | null>(null);
  // Its number means nothing in itself: raising it makes the effect run again, which is how the
  // retry button loads anew.
  const [reload, setReload] = useState(0);

  useEffect(() => {
    if (!tokenUser || !reachable) return undefined;
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // unmounting, or after a newer run has begun, changes no state.
    let live = true;
    getMyInitials(tokenUser).then(
      (answer) => {
        if (!live) return;
        const loaded = initialsRecordOf(answer);
        // An answer can arrive and still hold no usable record; it is reported with the same
        // message as a rejected request.
        if (!loaded) setError('Les initiales n’ont pas pu être chargées.');
        else {
          setRecord(loaded);
          // The field shows only initials set by hand. Without any it stays empty, and the derived
          // ones appear as its placeholder.
          setTyped(loaded.custom ?? '');
        }
      },
      () => {
        if (live) setError('Les initiales n’ont pas pu être chargées.');
      },
    );
    return () => {
      live = false;
    };
  }, [tokenUser, reachable, reload, language]);

  const save = async () => {
    if (saving) return;
    // Asked again at the press, because the connection may have gone since the last render.
    // Nothing is sent then, and the typed text stays.
    if (!isReachable()) {
      showInfo(t('Ce réglage demande une connexion.'), t('Hors ligne'));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const cleaned = cleanInitials(typed);
      // An emptied field is sent as null rather than as an empty text, so "no initials of my own"
      // has a single form.
      const answer = await saveMyInitials(cleaned === '' ? null : cleaned, tokenUser);
      const saved = initialsRecordOf(answer);
      if (saved) {
        // Record and field both take the server's version, which may differ from what was typed.
        setRecord(saved);
        setTyped(saved.custom ?? '');
        showSuccessMessage(t('Initiales enregistrées'));
      } else setError(initialsSaveProblem(answer));
    } catch {
      setError('Les initiales n’ont pas pu être enregistrées.');
    } finally {
      setSaving(false);
    }
  };

  let body;
  // The order of the tests matters: the missing connection comes before the error, so no retry is
  // offered while offline. A record already loaded goes past the first three cases, so the editor
  // stays if the connection drops later.
  if (!record && !reachable) body = <AppText style={[styles.hint, { color: p.muted }]}>{t('Ce réglage demande une connexion.')}</AppText>;
  else if (!record && error) {
    body = (
      <Pressable
        onPress={() => {
          // Clearing the error brings the spinner back, since there is still no record, while the
          // raised counter starts the request.
          setError(null);
          setReload((n) => n + 1);
        }}
        style={[styles.button, { backgroundColor: p.primary }]}
        accessibilityRole="button"
      >
        <AppText style={styles.buttonText}>{t('Réessayer')}</AppText>
      </Pressable>
    );
  } else if (!record) body = <ActivityIndicator color={p.primary} />;
  else {
    body = (
      <View style={styles.editor}>
        <AppTextInput
          value={typed}
          onChangeText={(value) => {
            // Cleaned on each change, so the field shows what would be sent. An earlier message
            // goes as soon as the text changes.
            setTyped(cleanInitials(value));
            setError(null);
          }}
          maxLength={8}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={t('Mes initiales')}
          placeholder={record.derived || PLACEHOLDER_INITIALS}
          placeholderTextColor={p.muted}
          style={[styles.input, { color: p.text, borderColor: p.line, backgroundColor: p.background }]}
        />
        <AppText style={[styles.hint, { color: p.muted }]}>{t('Dérivées de votre nom : {initiales}', { initiales: record.derived || '—' })}</AppText>
        <Pressable
          onPress={save}
          disabled={saving}
          style={[styles.button, { backgroundColor: p.primary, opacity: saving ? 0.6 : 1 }]}
          accessibilityRole="button"
          // The profile's own "Enregistrer" is on the same screen: this one names the card it saves.
          accessibilityLabel={t(saving ? 'Enregistrement…' : 'Enregistrer mes initiales')}
          testID="initials-save"
        >
          <AppText style={styles.buttonText}>{t(saving ? 'Enregistrement…' : 'Enregistrer')}</AppText>
        </Pressable>
      </View>
    );
  }

  // The error line stands below the body in every case, so a failed load shows it under the retry
  // button and a failed save under the editor.
  return (
    <View style={[styles.card, { backgroundColor: p.card }]} testID="initials-card">
      <View style={styles.head}>
        <Ionicons name="text-outline" size={20} color={p.primary} />
        <AppText style={[styles.title, { color: p.text }]}>{t('Mes initiales')}</AppText>
      </View>
      <AppText style={[styles.hint, { color: p.muted }]}>{t("Initiales de l'auteur de la pièce")}</AppText>
      {body}
      {error ? <AppText style={[styles.error, { color: '#FF3B30' }]}>{t(error)}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13 },
  editor: { gap: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, letterSpacing: 2 },
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 10 },
  buttonText: { color: '#fff', fontWeight: '600' },
  error: { fontSize: 13 },
});
