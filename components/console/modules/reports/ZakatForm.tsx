// The zakat calculation form and its result, saved under the key the phone keeps for that calculation until the
// server has taken it: saved again, even after the app was closed, it is answered with the calculation kept first.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import * as v from 'valibot';

import { contentSubject } from '@/operations/keptWrites';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import type { DeclaredOutput } from '@/src/shared/records/check';
import { ZAKAT_TYPED_FIELDS, type ZakatBody, ZakatTypedBody } from '@/src/shared/records/modules';

import { Button, Card, ErrorNotice, Label, ui } from '../kit/controls';
import { FieldsForm } from '../kit/FieldsForm';
import { keptModuleRequest } from '../kit/keptRequest';
import { money } from '../kit/requests';
import { declaredForm } from '../resources/resourceTable';
import { declaredRefusal } from '../resources/sectionRules';
import { computeZakat, type ZakatCalculation } from './reportRules';

const opensAtZero = { initial: 0 } as const;

/** The calculator's form, from the field table its values are checked with: four amounts, each 0 at first. */
export const ZAKAT_FIELDS = declaredForm(ZAKAT_TYPED_FIELDS, [
  ['liquidites', opensAtZero],
  ['creances', opensAtZero],
  ['dettes', opensAtZero],
  ['nisab', opensAtZero],
]).fields;

/** The calculation as sent: the fields its declaration gives. */
type SentZakat = DeclaredOutput<typeof ZakatBody>;

/**
 * Passed with the subject when a key is kept for a save. Changing this text would separate a
 * calculation from a key already kept for it, so saving it again would no longer count as the same
 * write.
 */
export const ZAKAT_KEY_SCOPE = 'zakat';

/**
 * The base amounts are `unknown` because they come straight from the server and may be numbers or
 * numeric text; `computeZakat` does the conversion. `onClose` leaves without saving, while
 * `onSaved` is called after the server has accepted the calculation.
 */
export interface ZakatFormProps {
  base: { stock_value?: unknown; comptes_solde?: unknown };
  token: string;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Two steps share this component: while `result` is null the form is shown, afterwards the
 * computed figures. Going back sets `result` to null, which mounts a fresh form at its initial
 * values.
 */
export function ZakatForm({ base, token, onClose, onSaved }: ZakatFormProps) {
  const t = useT();
  const [result, setResult] = useState<ZakatCalculation | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const { store, user } = useAuth();

  if (!result) {
    return (
      <FieldsForm
        title={t('Calcul de la zakat')}
        fields={ZAKAT_FIELDS}
        submitLabel={t('Calculer')}
        onSave={async (values) => {
          // Asked first to get a readable message for refused values, before `v.parse` would throw
          // an error of its own. The parse is still needed for its typed output, which
          // `computeZakat` takes.
          const refusal = declaredRefusal(ZakatTypedBody, values);
          if (refusal) throw new Error(refusal);
          const outcome = computeZakat(base, v.parse(ZakatTypedBody, values));
          // A well-formed entry can still be refused, for instance when debts bring the base down
          // to 0. The throw comes before `setResult`, so the form stays in place.
          if (!outcome.ok) throw new Error(t(outcome.message));
          setError(null);
          setResult(outcome.calculation);
        }}
        onCancel={onClose}
      />
    );
  }

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      // The subject is made from the user, the store and the calculation itself. Pressing save
      // again after a failure therefore gives the same subject and finds the same kept key, while
      // other figures count as another calculation.
      const subject = contentSubject(user?.id, ['store', store?.id], result);
      const sent: SentZakat = result;
      await keptModuleRequest(token, '/api/vm/ext/zakat', 'POST', { scope: ZAKAT_KEY_SCOPE, subject }, (key) => ({ ...sent, client_key: key }));
      // Cleared before `onSaved`, because the parent closes this form in that call.
      setSaving(false);
      onSaved();
    } catch (caught) {
      // The result is left untouched, so the figures stay on screen and can be saved again under
      // the same key.
      setError(caught);
      setSaving(false);
    }
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="zakat-result">
      <Card>
        <Label>{t('Base : {amount}', { amount: money(result.base_montant) })}</Label>
        <Label>{t('Nisab : {amount}', { amount: money(result.nisab) })}</Label>
        <Label>{t('Zakat : {amount}', { amount: money(result.montant_zakat) })}</Label>
        <Label muted>{t('Taux : 2,5 % · Calcul selon les paramètres du service.')}</Label>
      </Card>
      <ErrorNotice error={error} />
      <View style={ui.row}>
        <Button label={t('Enregistrer le calcul')} onPress={() => void save()} disabled={saving} />
        <Button label={t('Recalculer')} onPress={() => setResult(null)} disabled={saving} />
        <Button label={t('Annuler')} onPress={onClose} disabled={saving} />
      </View>
    </ScrollView>
  );
}
