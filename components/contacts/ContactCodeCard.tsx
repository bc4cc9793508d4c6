// The card of a contact's code on its page: the code, a code waiting for the sync or a conflict, and the actions to
// change the code or keep the one the server gave.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { hasPermission } from '@/rules/permissions';
import { Text, TextInput } from './startText';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { CONTACT_CODE_MAX } from '@/local/contacts/offline';
import { showSuccessMessage } from '@/utils/feedback';

import { CODE_SAVE_FAILED, conflictText, keepAssignedCode, saveContactCode, type CodeChange } from './codeChanges';
import { CODE_LABEL, type CodeKind } from './contactCodes';
import type { ContactRow } from './contactRows';

/**
 * The right that shows the actions for each kind. The Record over CodeKind makes a kind without an
 * entry a type error.
 */
export const CODE_EDIT_PERMISSION: Record<CodeKind, string> = {
  customer: 'vente.customers.edit',
  supplier: 'orders.suppliers.edit',
  shipper: 'vente.deliverers.create',
};

export interface ContactCodeCardProps {
  kind: CodeKind;
  contact: ContactRow;
  /**
   * The card shows the contact it is given and keeps no copy, so the parent must merge this patch
   * for the new code to appear.
   */
  onSaved: (patch: Partial<ContactRow>) => void;
}

/**
 * Shows either the code line with its actions or the editor, as editing tells. Saving and keeping
 * both go through run, which turns the result into an error line, a silent close or a patch for
 * the parent.
 */
export function ContactCodeCard({ kind, contact, onSaved }: ContactCodeCardProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user } = useAuth();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read after the wait in run, so a late answer sets no state on a card that is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // An empty code counts as none, so the tests and the ?? further down only have null to deal
  // with.
  const given: string | null = contact?.code ? String(contact.code) : null;
  const conflict: string | null = contact?.code_conflict ? String(contact.code_conflict) : null;
  // A requested code counts only while no code is given: with code null and code_requested 'AB7'
  // the line shows AB7 as pending; once a code is set, the request is ignored.
  const requested: string | null = !given && contact?.code_requested ? String(contact.code_requested) : null;
  // Only picks the wording when there is no code to show: one will come with the sync, or there is
  // none.
  const notOnServer = contact?.id === undefined || contact?.id === null || contact?._pending === true;
  const mayChange = hasPermission(user, CODE_EDIT_PERMISSION[kind]);
  const ref = { id: contact?.id ?? null, uuid: contact?.uuid ?? null };

  const run = async (action: () => Promise<CodeChange | null>) => {
    // Save and keep share this flag, so neither starts while the other is running.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const done = await action();
      // A null result does nothing and leaves the card as it is. After unmount onSaved is not
      // called either, even if the action went through.
      if (!alive.current || !done) return;
      // The order matters to the types too: patch and toast are read once a refusal and
      // 'unchanged' are ruled out. A refused save leaves the editor open with its draft.
      if (!done.ok) setError(t(done.error));
      else if ('unchanged' in done) setEditing(false);
      else {
        onSaved(done.patch);
        setEditing(false);
        showSuccessMessage(t(done.toast));
      }
    } catch (e) {
      // A thrown Error's message is shown as it is, without translation; anything else, or an
      // empty message, gives the general failure text.
      if (alive.current) setError(e instanceof Error && e.message ? e.message : t(CODE_SAVE_FAILED));
    } finally {
      // Also reached by the return above, which would otherwise leave the card busy after a null
      // result.
      if (alive.current) setBusy(false);
    }
  };

  const line = given
    ? { text: given, muted: false }
    : requested
      ? { text: t('{code} — demandé, vérifié à la synchronisation', { code: requested }), muted: true }
      : { text: notOnServer ? t('Code attribué à la synchronisation') : t('Aucun code'), muted: true };

  // The error line stands outside both modes, since a failed keep happens with the editor closed.
  return (
    <View testID="contact-code-card" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: c.muted }]}>{t(CODE_LABEL[kind])}</Text>
        {busy ? <ActivityIndicator size="small" color={c.muted} /> : null}
      </View>
      {editing ? (
        <>
          <TextInput
            value={text}
            onChangeText={(v) => {
              setText(v);
              // The error was about the former text.
              setError(null);
            }}
            autoFocus
            maxLength={CONTACT_CODE_MAX}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={t(CODE_LABEL[kind])}
            style={[styles.input, { backgroundColor: c.field, borderColor: c.line, color: c.text }]}
          />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void run(() => saveContactCode(kind, { ...ref, code: given }, text, tokenUser))}
              style={[styles.primary, { backgroundColor: c.accent.main, opacity: busy ? 0.5 : 1 }]}
            >
              <Text style={styles.primaryText}>{t('Enregistrer')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" disabled={busy} onPress={() => setEditing(false)} style={styles.secondary}>
              <Text style={{ color: c.muted }}>{t('Annuler')}</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          <Text selectable style={[styles.code, { color: line.muted ? c.muted : c.text }]}>
            {line.text}
          </Text>
          {conflict ? <Text style={[styles.hint, { color: c.orange }]}>{conflictText(t, contact)}</Text> : null}
          {mayChange ? (
            <View style={styles.actions}>
              {conflict && given ? (
                <Pressable
                  accessibilityRole="button"
                  disabled={busy}
                  onPress={() => void run(() => keepAssignedCode(kind, ref, given, tokenUser))}
                  style={[styles.secondary, { opacity: busy ? 0.5 : 1 }]}
                >
                  <Text style={[styles.link, { color: c.orange }]}>{t('Garder le code attribué')}</Text>
                </Pressable>
              ) : null}
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Refilled at each opening, so a cancelled draft does not come back. With both a
                  // given and a conflicting code, the given one is offered.
                  setText(given ?? conflict ?? '');
                  setError(null);
                  setEditing(true);
                }}
                style={styles.secondary}
              >
                <Text style={[styles.link, { color: c.accent.main }]}>
                  {conflict ? t('Choisir un autre code') : given ? t('Modifier le code') : t('Saisir un code')}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </>
      )}
      {error ? <Text style={[styles.hint, { color: c.danger }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 12, fontWeight: '600' },
  code: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12 },
  input: { minHeight: 44, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, fontSize: 15 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  primary: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  primaryText: { color: '#fff', fontWeight: '700' },
  secondary: { paddingVertical: 6 },
  link: { fontWeight: '700', fontSize: 13 },
});
