// The "Sécurité" card: the password change, open or closed, on its own beside edit mode.
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { updateUserPassword } from '@/operations/access';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import { ulid } from '@/utils/ulid';

import { usePlainPalette } from '../plainPalette';
import { changePassword, type ChangeKey, EMPTY_PASSWORD_FIELDS, keyForTry, type PasswordFields } from './password';

/**
 * Drives the form: one labelled input per entry, in this order. Each key is also the name of the
 * field in PasswordFields, and the texts are French keys that go through t when drawn.
 */
const FIELDS: readonly { key: keyof PasswordFields; label: string; placeholder: string }[] = [
  { key: 'current_password', label: 'Mot de passe actuel', placeholder: 'Entrez votre mot de passe actuel' },
  { key: 'password', label: 'Nouveau mot de passe', placeholder: 'Entrez le nouveau mot de passe' },
  { key: 'password_confirmation', label: 'Confirmer le mot de passe', placeholder: 'Confirmez le nouveau mot de passe' },
];

/**
 * Whether the form is open and whether a change is running are kept by the parent, which hides its
 * own edit button while the form is open. The typed passwords stay in here and are not reported
 * upward.
 */
interface Props {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  saving: boolean;
  onSavingChange: (saving: boolean) => void;
  token: string | null | undefined;
}

/**
 * Stays mounted while closed and then draws only a row to tap, so its state outlives the form
 * unless close clears it.
 */
export function PasswordSection({ open, onOpenChange, saving, onSavingChange, token }: Props) {
  const t = useT();
  const p = usePlainPalette();
  const [fields, setFields] = useState<PasswordFields>(EMPTY_PASSWORD_FIELDS);
  // One flag per field, so revealing one password leaves the other two masked.
  const [shown, setShown] = useState<Record<keyof PasswordFields, boolean>>({ current_password: false, password: false, password_confirmation: false });

  // One key per change: kept over its tries while the fields stay as they were.
  const key = useRef<ChangeKey | null>(null);

  // Used both for cancelling and after a successful change. The fields must be emptied here, or
  // the typed passwords would be back at the next opening; the key is dropped so that the next
  // change gets its own.
  const close = () => {
    setFields(EMPTY_PASSWORD_FIELDS);
    key.current = null;
    onOpenChange(false);
  };

  const submit = async () => {
    if (saving) return;
    onSavingChange(true);
    try {
      // Stored before the request goes out, so that a failed try leaves its key behind for the
      // next one. ulid is passed without being called: keyForTry decides whether a new one is
      // needed.
      key.current = keyForTry(key.current, fields, ulid);
      // Only a true result closes the form. On false the fields and the key stay, so the user can
      // correct or send again without typing everything anew.
      if (await changePassword(fields, token, updateUserPassword, key.current.key)) close();
    } finally {
      // In finally, so the buttons come back even when the change throws; otherwise the form could
      // be neither sent nor cancelled.
      onSavingChange(false);
    }
  };

  // This return stands after all the hooks, because React needs the same hooks in the same order
  // whether the section is open or closed.
  if (!open) {
    return (
      <Pressable style={styles.closedRow} onPress={() => onOpenChange(true)} accessibilityRole="button" accessibilityLabel={t('Modifier le mot de passe')}>
        <Ionicons name="lock-closed-outline" size={20} color={p.primary} />
        <AppText style={[styles.closedText, { color: p.text }]}>{t('Modifier le mot de passe')}</AppText>
        <Ionicons name={dirIcon('chevron-forward')} size={18} color={p.muted} />
      </Pressable>
    );
  }

  // The inputs update through a function of the current state, so a change to one field keeps the
  // latest value of the others. Both buttons are disabled while saving, so the form cannot be
  // cancelled under a running request.
  return (
    <View style={styles.open} testID="password-section">
      {FIELDS.map((field) => (
        <View key={field.key} style={styles.field}>
          <AppText style={[styles.label, { color: p.muted }]}>{t(field.label)}</AppText>
          <View style={[styles.inputRow, { backgroundColor: p.background, borderColor: p.line }]}>
            <AppTextInput
              value={fields[field.key]}
              onChangeText={(value) => setFields((now) => ({ ...now, [field.key]: value }))}
              placeholder={t(field.placeholder)}
              placeholderTextColor={p.muted}
              secureTextEntry={!shown[field.key]}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel={t(field.label)}
              style={[styles.input, { color: p.text }]}
            />
            <Pressable
              onPress={() => setShown((now) => ({ ...now, [field.key]: !now[field.key] }))}
              accessibilityRole="button"
              accessibilityLabel={t(shown[field.key] ? 'Masquer le mot de passe' : 'Afficher le mot de passe')}
              hitSlop={8}
            >
              <Ionicons name={shown[field.key] ? 'eye-off' : 'eye'} size={20} color={p.muted} />
            </Pressable>
          </View>
        </View>
      ))}
      <View style={styles.buttons}>
        <Pressable onPress={close} disabled={saving} style={[styles.button, { backgroundColor: p.line }]} accessibilityRole="button">
          <AppText style={{ color: p.text, fontWeight: '600' }}>{t('Annuler')}</AppText>
        </Pressable>
        <Pressable onPress={submit} disabled={saving} style={[styles.button, { backgroundColor: p.primary }]} accessibilityRole="button" accessibilityLabel={t('Modifier')}>
          {saving ? <ActivityIndicator size="small" color="#fff" /> : <AppText style={styles.primaryText}>{t('Modifier')}</AppText>}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * minHeight keeps the two buttons at least 44 high, also while the spinner takes the place of the
 * label.
 */
const styles = StyleSheet.create({
  closedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  closedText: { flex: 1, fontSize: 15 },
  open: { gap: 12, paddingVertical: 8 },
  field: { gap: 6 },
  label: { fontSize: 13 },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 10, minHeight: 44 },
  primaryText: { color: '#fff', fontWeight: '600' },
});
