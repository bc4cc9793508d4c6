// The short form that creates a customer or a deliverer without leaving the sale: recorded through the catalogue
// (the server, or the phone when it works offline) and handed back to the picker that shows it. Mounted afresh at
// each visit, so a form never carries values over.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';

import { createCustomer, createDeliverer } from '@/operations/contacts';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { ContactCodeInput, type CodeReport } from '@/components/contacts/ContactCodeInput';
import { CustomerKindChips } from '@/components/contacts/CustomerKindChips';
import { PhoneCodeField } from '@/components/documents/PhoneCodeField';
import type { DraftContact } from '@/components/sales/draft/saleDraft';
import { fieldsOf } from '@/utils/fields';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { usePhonePlans } from '@/hooks/usePhonePlans';
import { useT } from '@/i18n';
import { DEFAULT_CUSTOMER_KIND } from '@/local/contacts/kinds';
import { DEFAULT_COUNTRY } from '@/utils/phone';

import { type ContactRole, contactCreateBody, contactCreation } from './quickContact';

/**
 * Separate scopes keep a customer and a deliverer with the same details from sharing a key.
 */
export const QUICK_CONTACT_KEY_SCOPES: Record<ContactRole, string> = { customer: 'sale-customer', deliverer: 'sale-deliverer' };

export interface QuickContactFormProps {
  /**
   * Decides the required fields, the labels, the extra customer fields and which creation call is
   * used.
   */
  role: ContactRole;
  token: string | null | undefined;
  /** The new contact as the pickers' rows hold it, and the record the answer carried. */
  onCreated: (contact: DraftContact, data: unknown) => void;
  /** The colour of the enabled button: the accent for customers, the warning colour for deliverers. */
  tone: string;
  /** A kind the form does not offer to change (sellers). */
  fixedKind?: string;
  /**
   * Read at mount only; changing it later does not alter the field.
   */
  initialName?: string;
}

/**
 * Submitting goes through contactCreateBody, which checks the fields and builds the body, then
 * sendUnderKeptKey, which sends it, then contactCreation, which turns the answer into a row for
 * the picker. A failure at any of these steps ends as text in the error box, with the fields left
 * as typed so the user can try again.
 */
export function QuickContactForm({ role, token, onCreated, tone, fixedKind, initialName = '' }: QuickContactFormProps) {
  const t = useT();
  usePhonePlans();
  const c = useConsoleColors();
  const { store, user } = useAuth();
  const customer = role === 'customer';
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [email, setEmail] = useState('');
  // A fixed kind wins over the default and is also sent, although its chips are hidden.
  const [kind, setKind] = useState(fixedKind ?? DEFAULT_CUSTOMER_KIND);
  const [code, setCode] = useState<CodeReport>({ code: null, taken: false });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, not state, so that a submit still waiting for its answer reads the current value
  // instead of the one from its own render.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A customer needs a name and a phone number, a deliverer only a name. This looks at length
  // alone, so a single space enables the button; contactCreateBody has the final say on the
  // content.
  const ready = customer ? name.length > 0 && phone.length > 0 : name.length > 0;
  const enabled = ready && !busy;

  // Never rejects for a failed send: errors are caught and shown, which is why the button can call
  // it without waiting.
  const submit = async () => {
    if (busy) return;
    setError(null);
    // One snapshot of the fields serves both the request and the reading of its answer, so typing
    // while the request runs cannot mix new values into the created contact.
    const form = { name, phone, dialCode: DEFAULT_COUNTRY.code, address, email, kind, code };
    // Checked before busy is set: a refused form sends nothing and leaves the button ready.
    const check = contactCreateBody(role, form, store?.id);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setBusy(true);
    try {
      // Tapped again after a lost answer, the same contact goes under the key of its first send: made once.
      const subject = contentSubject(user?.id, ['store', store?.id], check.body);
      // The uuid is added to the body only here, after the subject was computed from the body
      // without it. Were it part of the subject, no two sends would match and a retry could create
      // a second contact.
      const answer: unknown = await sendUnderKeptKey(QUICK_CONTACT_KEY_SCOPES[role], subject, (uuid) =>
        customer ? createCustomer({ ...check.body, uuid }, token) : createDeliverer({ ...check.body, uuid }, token),
      );
      // If the form was closed while waiting, the picker is not called, though the contact may
      // well have been created.
      if (!alive.current) return;
      // An answer that arrives can still be unusable or a refusal, so it is checked before the
      // picker gets a contact.
      const made = contactCreation(role, answer, form, check.phone);
      if (made.ok) onCreated(made.contact, fieldsOf(answer).data);
      else setError(made.error);
    } catch (e) {
      // An Error with an empty message, or a thrown value that is not an Error, gets the general
      // text.
      if (alive.current) setError(e instanceof Error && e.message ? e.message : t('Une erreur est survenue lors de la création'));
    } finally {
      // Also reached by the early return above, hence the same check before touching state.
      if (alive.current) setBusy(false);
    }
  };

  // Wraps a setter so that typing also removes the last error, which spoke of the values as they
  // were.
  const clearing = (set: (v: string) => void) => (v: string) => {
    set(v);
    setError(null);
  };

  // The button's colour follows whether the required fields are filled, not whether it can be
  // pressed: during a send it keeps its tone and shows a spinner. Tapping the selected kind chip
  // again cannot leave the form without a kind, since an empty choice is ignored.
  return (
    <ScrollView testID="quick-contact-form" contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <IconField
        icon="person-outline"
        testID="quick-contact-name"
        label={t(customer ? 'Nom du client *' : 'Nom du livreur *')}
        value={name}
        onChangeText={(v) => {
          // Editing a customer's name also puts the kind back to the default, so a kind picked
          // beforehand has to be picked again. A fixed kind is left alone.
          setName(v);
          setError(null);
          if (customer && !fixedKind) setKind(DEFAULT_CUSTOMER_KIND);
        }}
        autoFocus
      />
      <PhoneCodeField
        testID="quick-contact-phone"
        value=""
        onChange={clearing(setPhone)}
        palette={{ bg: c.dark ? '#151a21' : '#F4F6FA', field: c.field, active: c.tint(0.14), ink: c.text, muted: c.muted, line: c.line }}
        placeholder={t(customer ? 'Téléphone' : 'Téléphone (optionnel)')}
        accessibilityLabel={t(customer ? 'Téléphone' : 'Téléphone (optionnel)')}
      />
      <IconField icon="location-outline" label={t('Adresse (optionnel)')} value={address} onChangeText={clearing(setAddress)} />
      {customer ? (
        <>
          <IconField
            icon="mail-outline"
            label={t('Email du client')}
            value={email}
            onChangeText={clearing(setEmail)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          {fixedKind ? null : (
            <View style={styles.kinds}>
              <Text style={[styles.label, { color: c.muted }]}>{t('Type de compte')}</Text>
              <CustomerKindChips value={kind} exclude={['vendeur']} onChange={(k) => (k ? setKind(k) : undefined)} />
            </View>
          )}
          <ContactCodeInput kind="customer" match={kind} onChange={setCode} />
        </>
      ) : null}
      {error ? (
        <View testID="quick-contact-error" style={[styles.error, { backgroundColor: 'rgba(220,53,69,0.12)' }]}>
          <Ionicons name="alert-circle" size={18} color={c.danger} />
          <Text style={[styles.errorText, { color: c.danger }]}>{error}</Text>
        </View>
      ) : null}
      <Pressable
        testID="quick-contact-submit"
        accessibilityRole="button"
        accessibilityLabel={t('Créer et sélectionner')}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={() => void submit()}
        style={[styles.button, { backgroundColor: ready ? tone : c.line }]}
      >
        {busy ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="checkmark" size={18} color="#fff" />}
        <Text style={styles.buttonText}>{t('Créer et sélectionner')}</Text>
      </Pressable>
    </ScrollView>
  );
}

// One line of the form: its icon, then the field, named by its placeholder.
function IconField({
  icon,
  label,
  ...input
}: { icon: ComponentProps<typeof Ionicons>['name']; label: string } & Omit<TextInputProps, 'placeholder' | 'style'>) {
  // The caller's props are spread first, so the label, colours and style set here cannot be
  // overridden by them.
  const c = useConsoleColors();
  return (
    <View style={[styles.field, { backgroundColor: c.field, borderColor: c.line }]}>
      <Ionicons name={icon} size={18} color={c.muted} />
      <TextInput
        {...input}
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={c.muted}
        style={[styles.input, { color: c.text }]}
      />
    </View>
  );
}

/**
 * The body's own bottom padding of 32 replaces the general 16, leaving room under the button at
 * the end of the scroll.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 46, borderRadius: 12, paddingHorizontal: 12, borderWidth: StyleSheet.hairlineWidth },
  input: { flex: 1, fontSize: 15, minHeight: 44 },
  kinds: { gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  error: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 12 },
  errorText: { flex: 1, fontSize: 13 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, borderRadius: 14 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
