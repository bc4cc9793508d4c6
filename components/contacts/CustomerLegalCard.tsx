// The customer's legal identifiers (RCCM, NIF, PO box), printed in the billing address frame of the customer's
// documents; saved on the phone when its copy is ready, else by the server.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { updateCustomerLegal } from '@/operations/contacts';
import { Text, TextInput } from './startText';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import type { ContactRow } from './contactRows';
import { LEGAL_FIELDS, legalChanged, legalToSend, legalValuesOf, type LegalValues } from './legalCard';

/**
 * Kept as the source text and translated where it is shown, so it follows the language in use at
 * that moment.
 */
const SAVE_FAILED = 'Enregistrement impossible. Réessayez.';

export interface CustomerLegalCardProps {
  customer: ContactRow | null;
  /**
   * Told after a successful save. The parent is expected to hand back a customer carrying these
   * fields: the card compares the typing with that record, and the save button stays until they
   * match.
   */
  onSaved?: (fields: Pick<ContactRow, 'legal_info'>) => void;
  /** Without the right to edit customers the fields are read only. */
  readOnly?: boolean;
}

/**
 * Compares two sets of values: those read from the customer at each render and those typed. A
 * difference between them shows the save button, unless the card is read only.
 */
export function CustomerLegalCard({ customer, onSaved, readOnly = false }: CustomerLegalCardProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser } = useAuth();
  const read = legalValuesOf(customer);
  const [typed, setTyped] = useState<LegalValues>(read);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Another record handed by the page replaces what was being typed.
  const [heldFor, setHeldFor] = useState(customer);
  // Compared by reference, so a fresh object for the same customer also resets the fields. Setting
  // state while rendering makes React draw again at once, without first showing the earlier
  // customer's values; heldFor must be updated too, or the condition would hold for ever.
  if (heldFor !== customer) {
    setHeldFor(customer);
    setTyped(read);
  }

  const changed = legalChanged(read, typed);

  const save = async () => {
    // With no customer there is nobody to save for, and a second press during a save is dropped.
    if (!customer || busy) return;
    setNotice(null);
    setBusy(true);
    // Worked out once before the wait, so the parent is told exactly what was sent. With nothing
    // to send, the request gets an empty object while the parent gets null.
    const sent = legalToSend(typed);
    try {
      const answer = await updateCustomerLegal(customer, sent ?? {}, tokenUser);
      if (!alive.current) return;
      // An answered refusal stays written in the card, with the server's message when it has one;
      // a thrown failure goes to showErrorMessage instead. In both cases the typed values are
      // kept.
      if (!answer || answer._error) {
        setNotice(answer?.message ? String(answer.message) : t(SAVE_FAILED));
        return;
      }
      onSaved?.({ legal_info: sent });
      showSuccessMessage(t('Identifiants du client enregistrés'));
    } catch (e) {
      showErrorMessage(e instanceof Error && e.message ? e.message : t(SAVE_FAILED));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <View testID="customer-legal-card" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
      <Text style={[styles.title, { color: c.text }]}>{t('Identifiants légaux')}</Text>
      <Text style={[styles.sub, { color: c.muted }]}>{t('Imprimés dans le cadre « Adresse Facturation » des factures de ce client.')}</Text>
      {LEGAL_FIELDS.map(({ key, label }) => (
        <View key={key} style={styles.field}>
          <Text style={[styles.label, { color: c.muted }]}>{t(label)}</Text>
          <TextInput
            value={typed[key] ?? ''}
            onChangeText={(value) => setTyped((prev) => ({ ...prev, [key]: value }))}
            editable={!busy && !readOnly}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={t(label)}
            style={[styles.input, { backgroundColor: c.field, borderColor: c.line, color: c.text }]}
          />
        </View>
      ))}
      {changed && !readOnly ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Enregistrer')}
          disabled={busy}
          onPress={() => void save()}
          style={[styles.save, { backgroundColor: c.accent.main, opacity: busy ? 0.6 : 1 }]}
        >
          {busy ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="checkmark" size={16} color="#fff" />}
          <Text style={styles.saveText}>{t('Enregistrer')}</Text>
        </Pressable>
      ) : null}
      {notice ? <Text style={[styles.notice, { color: c.orange }]}>{notice}</Text> : null}
    </View>
  );
}

export default CustomerLegalCard;

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  title: { fontSize: 14, fontWeight: '700' },
  sub: { fontSize: 12 },
  field: { gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  input: { minHeight: 42, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, fontSize: 15 },
  save: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, paddingVertical: 9, marginTop: 4 },
  saveText: { color: '#fff', fontWeight: '700' },
  notice: { fontSize: 12 },
});
