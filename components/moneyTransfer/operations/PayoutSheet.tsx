// Pays a pending send out at the current counter: the teller types the withdrawal code, the sheet finds the send
// and records its payout, on the phone too when the server is out of reach.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { findTransferByCode, payTransfer } from '@/operations/moneyTransfers';
import { canTransfer, type PermissionUser } from '@/rules/permissions';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { type TransferOperation } from '@/rules/moneyTransfer';
import { formatCode, normalizeCode, type TransferWriteResult } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import type { TransferBase } from '../base/useTransferBase';
import { Button, Card, Field, FormSection, KV, Notice, Sheet } from '../kit';

import { payoutBlock, payoutTold, statusText } from './operationRules';

/**
 * Used twice while offline: as a standing notice in the sheet and as the question asked before
 * paying. It is a source text, so both places pass it through `t`.
 */
export const OFFLINE_PAYOUT_WARNING =
  "Hors ligne : ce retrait n'a pas pu être vérifié auprès des autres bureaux. S'il a déjà été payé ailleurs, il sera refusé au retour du réseau.";

/**
 * There is no callback carrying the paid send: the parent learns only that the sheet wants to
 * close, whether cancelled or paid.
 */
export interface PayoutSheetProps {
  base: TransferBase;
  visible: boolean;
  onClose: () => void;
}

/**
 * Zero counts as filled and an empty string does not. A payout amount of 0 is therefore shown as 0
 * instead of falling back to the amount sent.
 */
const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value) !== '';

/**
 * Work goes in two steps that share `found`: `search` sets it from the code, then `pressPay` and
 * `pay` act on it. Editing the code in between clears it and sends the teller back to the first
 * step.
 */
export default function PayoutSheet({ base, visible, onClose }: PayoutSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const [code, setCode] = useState('');
  const [found, setFound] = useState<TransferOperation | null>(null);
  // Separates "not searched yet" from "searched without a match"; both have `found` null, but only
  // the second shows the red notice.
  const [searched, setSearched] = useState(false);
  const [idDocument, setIdDocument] = useState('');
  // Shared by the search and the payment. The search button shows it only while nothing is found,
  // so paying does not make it look busy.
  const [busy, setBusy] = useState(false);

  const [wasVisible, setWasVisible] = useState(visible);
  // Compared during render, so the previous client's send is cleared before the reopened sheet is
  // painted. Updating `wasVisible` first makes the test false on the next pass.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    // Clearing happens on opening only; closing leaves the contents as they are.
    if (visible) {
      setCode('');
      setFound(null);
      setSearched(false);
      setIdDocument('');
    }
  }

  const mayPay = canTransfer(base.user as PermissionUser, 'transfer_payout', 'create');
  // Says whether the send itself can be paid, apart from the teller's right to do so. When only
  // the right is lacking, the details still appear with a notice, but without the pay button.
  const payable = !!found && found.kind === 'send' && found.status === 'pending';
  const office = base.currentOffice;

  // Any edit drops the send found earlier; otherwise the teller could pay one send while the field
  // shows the code of another.
  const typeCode = (text: string) => {
    setCode(text);
    setFound(null);
    setSearched(false);
  };

  const search = async () => {
    // The field takes 9 characters, enough for 8 digits and the space in the middle, so the length
    // is checked on the normalized code and not on the typed text.
    const digits = normalizeCode(code);
    if (digits.length !== 8) {
      showErrorMessage(t('Le code de retrait compte 8 chiffres.'));
      return;
    }
    setBusy(true);
    let answer: TransferOperation | null = null;
    try {
      answer = await findTransferByCode(digits, base.token);
    } catch {
      // A lookup that throws ends like one without a match, so `busy` is always released and the
      // teller gets an answer on screen.
      answer = null;
    }
    setBusy(false);
    setFound(answer ?? null);
    // Set only once an answer is in, so the not-found notice does not flash while the first lookup
    // runs.
    setSearched(true);
  };

  const pay = async () => {
    // Returns silently, because `pressPay` has already reported a missing office and the button
    // needs a payable send.
    if (!found || !office) return;
    setBusy(true);
    let outcome: { result: TransferWriteResult<unknown> } | { thrown: unknown };
    try {
      // The whole send is passed along with the paying office, which can differ from the office
      // that sent the money. An optional identity document left blank goes as typed.
      outcome = { result: await payTransfer(found, { office, beneficiary_id_document: idDocument }, base.token) };
    } catch (thrown) {
      outcome = { thrown };
    }
    setBusy(false);
    // Only the toast kind closes the sheet. Other outcomes need reading, so they come as an alert
    // to acknowledge and the send stays on screen behind it.
    const told = payoutTold(outcome);
    if (told.kind === 'toast') {
      showSuccessMessage(t(told.text));
      onClose();
      return;
    }
    AppAlert.alert(t(told.title), t(told.message), [{ text: t('Compris') }]);
  };

  // The office is checked before the offline question, so the teller is never asked to confirm a
  // payout that `pay` would then drop.
  const pressPay = () => {
    if (!office) {
      showErrorMessage(t("Choisissez d'abord votre bureau courant (en tête de l'écran)."));
      return;
    }
    // Online, the payment starts at once; offline, it starts only from the confirming button of
    // the alert.
    if (base.online) {
      void pay();
      return;
    }
    AppAlert.alert(t('Retrait hors ligne'), t(OFFLINE_PAYOUT_WARNING), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Payer quand même'), style: 'destructive', onPress: () => void pay() },
    ]);
  };

  // Gives the reason a found send cannot be paid, shown above its details; null shows no notice.
  const block = found ? payoutBlock(found) : null;
  return (
    <Sheet
      visible={visible}
      title={t('Retrait par code')}
      subtitle={t("Saisissez le code remis à l'expéditeur pour retrouver l'envoi et le payer.")}
      icon="payout"
      onClose={onClose}
      testID="payout-sheet"
      footer={
        payable && mayPay ? (
          <>
            <Button label={t('Annuler')} tone="ghost" onPress={onClose} />
            <Button label={base.online ? t('Payer') : t('Payer (hors ligne)')} icon="check" busy={busy} onPress={pressPay} testID="payout-pay" />
          </>
        ) : undefined
      }
    >
      <FormSection title={t('Code de retrait')} icon="payout">
        <Field label={t('Code de retrait')} value={code} onChangeText={typeCode} keyboardType="number-pad" placeholder="0000 0000" maxLength={9} autoFocus />
        <Button label={t('Rechercher')} tone="ghost" icon="search" busy={busy && !found} onPress={() => void search()} testID="payout-search" />
      </FormSection>
      {!base.online ? <Notice tone="warn" icon="cloud-offline-outline" text={t(OFFLINE_PAYOUT_WARNING)} /> : null}
      {searched && !found ? <Notice tone="danger" text={t('Aucun envoi ne porte ce code sur cet appareil.')} /> : null}
      {found ? (
        <>
          {block ? <Notice tone="danger" text={t(block)} /> : null}
          <Card>
            <KV label={t('Code de retrait')} value={formatCode(found.withdrawal_code)} />
            <KV label={t('Référence')} value={filled(found.reference) ? String(found.reference) : t('En attente de synchronisation')} />
            <KV label={t('Statut')} value={statusText(found.status, t)} />
            <KV label={t("Bureau d'envoi")} value={base.pathOf(found.office_uuid) || '—'} />
            <KV label={t('Expéditeur')} value={filled(found.sender_name) ? String(found.sender_name) : '—'} />
            <KV label={t('Bénéficiaire')} value={filled(found.beneficiary_name) ? String(found.beneficiary_name) : '—'} />
            {filled(found.beneficiary_phone) ? <KV label={t('Téléphone')} value={String(found.beneficiary_phone)} /> : null}
          </Card>
          <Card>
            <AppText style={[styles.small, { color: colors.muted }]}>{t('Montant à remettre')}</AppText>
            <AppText style={[styles.big, { color: colors.text }]} testID="payout-amount">
              {money(filled(found.payout_amount) ? found.payout_amount : found.amount, filled(found.payout_currency) ? found.payout_currency : found.currency)}
            </AppText>
          </Card>
          {payable && mayPay ? (
            <Field label={t("Pièce d'identité du bénéficiaire (facultatif)")} value={idDocument} onChangeText={setIdDocument} />
          ) : null}
          {payable && !mayPay ? <Notice tone="warn" text={t('Votre rôle ne permet pas de payer un retrait.')} /> : null}
          {payable && office ? <Notice icon="counter" text={t('Payé au bureau : {name}', { name: base.pathOf(office.uuid) })} /> : null}
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * The amount to hand over is set far larger than its caption, 26 against 12, as it is the figure
 * the teller counts out.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12 },
  big: { fontSize: 26, fontWeight: '900', marginTop: 4 },
});
