// A manual cash movement at the current counter: an opening, a deposit, a withdrawal or an adjustment.
import { useState } from 'react';

import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { createTransferCashMovement } from '@/operations/moneyTransfers';
import { useT } from '@/i18n';
import { typedNumberProblem } from '@/i18n/typedNumber';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { MANUAL_MOVEMENT_KINDS, type ManualMovementKind } from '@/rules/moneyTransfer';
import { MOVEMENT_LABELS } from '@/utils/moneyTransfer';

import type { TransferBase } from '../base/useTransferBase';
import { Button, Chips, Field, FormSection, Notice, Sheet } from '../kit';

import { freshMovement, movementAnswer, movementInput, movementProblem, withKind, withOperatorCurrency, type MovementForm } from './cashRules';

/**
 * The sheet reads its office, currencies, operators and token from the base it is given, so it
 * follows the screen's current counter and has no office choice of its own.
 */
export interface CashMovementSheetProps {
  base: TransferBase;
  visible: boolean;
  onClose: () => void;
}

/**
 * Passed to sendUnderKeptKey with each save, so that the keys kept for cash movements are filed
 * under their own name.
 */
export const CASH_MOVEMENT_KEY_SCOPE = 'transfer-cash-movement';

export default function CashMovementSheet({ base, visible, onClose }: CashMovementSheetProps) {
  const t = useT();
  // The initializer covers a sheet mounted already open; the block below covers later openings.
  const [form, setForm] = useState<MovementForm>(() => freshMovement(base.currencies));
  const [busy, setBusy] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during render, so React renders again before showing anything and the
  // previous entry does not flash. Only the change from hidden to visible resets the form; closing
  // leaves it as it was.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setForm(freshMovement(base.currencies));
  }
  const office = base.currentOffice;
  // Looked up among all operators, although the chips offer only active ones: an operator switched
  // off while chosen is still found.
  const operator = form.operator ? base.operatorOf(form.operator) : null;
  // The chosen operator's currency follows a change of it in the settings while the float stays chosen.
  const operatorCurrency = form.account === 'float' && operator?.currency ? String(operator.currency).toUpperCase() : '';
  const [followed, setFollowed] = useState(operatorCurrency);
  // Acts only when the followed currency changes, so a currency picked by hand afterwards is not
  // overwritten on the next render. Going from float to cash and back clears it in between, so the
  // operator's currency is applied again.
  if (followed !== operatorCurrency) {
    setFollowed(operatorCurrency);
    if (operatorCurrency) setForm((previous) => withOperatorCurrency(previous, operator));
  }

  // Merges into the latest form, so two quick changes do not undo each other. The kind goes
  // through withKind instead, because it can also move the direction.
  const set = (patch: Partial<MovementForm>) => setForm((previous) => ({ ...previous, ...patch }));
  // An entry the reader cannot make a number of says so on its field, and stops the save.
  const amountProblem = typedNumberProblem(form.amount);

  const save = async () => {
    // The form is checked before busy is set and before any key is involved, so a refused entry
    // sends nothing.
    const problem = movementProblem(form, office);
    if (problem || !office) {
      showErrorMessage(t(problem ?? "Choisissez d'abord votre bureau courant (en tête de l'écran)."));
      return;
    }
    setBusy(true);
    // Both the try and the catch assign it, so it is set by the time it is read after the finally.
    let told: ReturnType<typeof movementAnswer>;
    try {
      // One key per movement, kept on the phone until the server has made it: the same movement saved again,
      // even after the sheet was closed or the app restarted, records one movement.
      const subject = contentSubject(base.user?.id, ['store', base.store?.id, 'office', office.uuid], form);
      // The last callback says when the movement counts as made. A refusal or a missing answer is
      // not ok, so the next save of the same form goes out under the same key.
      const result = await sendUnderKeptKey(
        CASH_MOVEMENT_KEY_SCOPE,
        subject,
        (key) => createTransferCashMovement(movementInput(form, office, operator, key), base.token),
        (made) => made.ok,
      );
      told = movementAnswer(result);
    } catch {
      // A throw is told like a refusal without a message, with the general text that the movement
      // could not be recorded.
      told = movementAnswer({ ok: false, state: 'rejected' });
    } finally {
      // Runs on failure too; otherwise the button would stay busy and the user could not try
      // again.
      setBusy(false);
    }
    // An error leaves the sheet open with its entry, ready to be saved again.
    if (told.tone === 'error') {
      showErrorMessage(t(told.text));
      return;
    }
    showSuccessMessage(t(told.text));
    onClose();
  };

  return (
    <Sheet
      visible={visible}
      title={t('Mouvement de caisse')}
      subtitle={t('Apport, retrait ou ajustement d\'une caisse du bureau courant.')}
      icon="movement"
      onClose={onClose}
      testID="cash-movement-sheet"
      footer={
        <>
          <Button label={t('Annuler')} tone="ghost" onPress={onClose} />
          <Button label={t('Enregistrer')} icon="check" busy={busy} disabled={!office} onPress={() => void save()} testID="cash-movement-save" />
        </>
      }
    >
      {office ? (
        <Notice icon="counter" text={t('Bureau : {name}', { name: base.pathOf(office.uuid) })} />
      ) : (
        <Notice tone="warn" text={t("Choisissez d'abord votre bureau courant (en tête de l'écran).")} />
      )}
      <FormSection title={t('Mouvement')} icon="movement">
        <Chips
          label={t('Type')}
          value={form.kind}
          onChange={(kind) => setForm((previous) => withKind(previous, kind as ManualMovementKind))}
          options={MANUAL_MOVEMENT_KINDS.map((kind) => ({ value: kind, label: t(MOVEMENT_LABELS[kind]) }))}
        />
        <Chips
          label={t('Compte')}
          value={form.account}
          onChange={(account) => set({ account: account as MovementForm['account'] })}
          options={[
            { value: 'cash', label: t('Espèces'), icon: 'cash' },
            { value: 'float', label: t('Float mobile money'), icon: 'momo' },
          ]}
        />
        {form.account === 'float' ? (
          <Chips
            label={t('Opérateur')}
            value={form.operator}
            onChange={(uuid) => set({ operator: uuid })}
            options={base.activeOperators.map((o) => ({ value: o.uuid, label: String(o.name ?? '') }))}
          />
        ) : null}
        {form.kind === 'adjustment' ? (
          <Chips
            label={t('Sens')}
            value={form.direction}
            onChange={(direction) => set({ direction: direction as MovementForm['direction'] })}
            options={[
              { value: 'in', label: t('Entrée') },
              { value: 'out', label: t('Sortie') },
            ]}
          />
        ) : null}
      </FormSection>
      <FormSection title={t('Montant')} icon="fees">
        <Chips label={t('Devise')} value={form.currency} onChange={(currency) => set({ currency })} options={base.currencies.map((code) => ({ value: code, label: code }))} />
        <Field
          label={t('Montant')}
          value={form.amount}
          onChangeText={(amount) => set({ amount })}
          keyboardType="decimal-pad"
          placeholder="0"
          hint={amountProblem ?? undefined}
          error={!!amountProblem}
        />
        <Field label={t('Libellé (facultatif)')} value={form.label} onChangeText={(label) => set({ label })} />
      </FormSection>
    </Sheet>
  );
}

