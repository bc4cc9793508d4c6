// The legal mentions and bank references that printed documents carry (legal footer, bank block, RIB).
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import type { StoreRecord } from '@/utils/storeTypes';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useT } from '@/i18n';
import { showErrorMessage, showInfo, showSuccess } from '@/utils/feedback';
import { initialLegal, LEGAL_FIELDS, legalChanged, legalFormatError, saveLegalInfo, type LegalDraft } from './legalCard';

export interface StoreLegalInfoCardProps {
  store: StoreRecord | null | undefined;
  token: string | null | undefined;
  editable: boolean;
  colors: ConsoleColors;
  onSaved?: () => void | Promise<void>;
  /** What a screen reader hears for the save button, when the screen has other "Enregistrer". */
  saveName?: string;
}

export function StoreLegalInfoCard({ store, token, editable, colors, onSaved, saveName }: StoreLegalInfoCardProps) {
  const t = useT();
  const online = useConnectivity();
  const [initial, setInitial] = useState<LegalDraft>(() => initialLegal(store));
  const [working, setWorking] = useState<LegalDraft>(initial);
  const [saving, setSaving] = useState(false);
  // A new record (after the reload that follows a save, or another service) replaces unsaved edits.
  const [shownStore, setShownStore] = useState(store);
  if (shownStore !== store) {
    setShownStore(store);
    const next = initialLegal(store);
    setInitial(next);
    setWorking(next);
  }

  const changed = legalChanged(working, initial);
  const locked = !editable || saving;

  const save = async () => {
    if (saving) return;
    const bad = legalFormatError(working);
    if (bad) {
      showErrorMessage(t(bad));
      return;
    }
    if (!online) {
      showInfo(t('L’enregistrement des mentions légales demande une connexion.'), t('Hors ligne'));
      return;
    }
    setSaving(true);
    try {
      const outcome = await saveLegalInfo(token, store?.id, working);
      if (outcome.ok) {
        showSuccess(t('Mentions légales enregistrées'), t('Succès'));
        await onSaved?.();
      } else {
        showErrorMessage(outcome.message ? t(outcome.message) : t('Erreur lors de la sauvegarde'));
      }
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.card} testID="store-legal-card">
      <Text style={{ color: colors.muted }}>
        {t('Imprimées sur vos documents (pied légal, références bancaires, RIB) — au poste comme sur le téléphone.')}
      </Text>
      {LEGAL_FIELDS.map(({ key, label }) => (
        <View key={key} style={styles.field}>
          <Text style={[styles.label, { color: colors.muted }]}>{t(label)}</Text>
          <TextInput
            value={working[key] ?? ''}
            onChangeText={(value) => setWorking((w) => ({ ...w, [key]: value }))}
            accessibilityLabel={t(label)}
            editable={!locked}
            autoCapitalize={key === 'iban' || key === 'bic' ? 'characters' : 'sentences'}
            autoCorrect={false}
            style={[styles.input, { color: colors.text, backgroundColor: colors.field, borderColor: colors.line, opacity: editable ? 1 : 0.8 }]}
          />
        </View>
      ))}
      {editable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saveName ?? t('Enregistrer')}
          accessibilityState={{ disabled: !changed || saving, busy: saving }}
          disabled={!changed || saving}
          onPress={() => void save()}
          style={[styles.save, { backgroundColor: colors.accent.main, opacity: !changed || saving ? 0.5 : 1 }]}
        >
          {saving ? <ActivityIndicator color="#fff" /> : <Ionicons name="checkmark" size={18} color="#fff" />}
          <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Enregistrer')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  field: { gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  input: { minHeight: 42, borderRadius: 10, borderWidth: 1, paddingHorizontal: 12 },
  save: { flexDirection: 'row', gap: 8, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
});
