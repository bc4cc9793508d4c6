// One operation as the counter sees it: identity, the withdrawal code for those who may read it, the parties and
// amounts, its receipt to print or share and, for a pending send, its cancellation.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cancelTransfer } from '@/operations/moneyTransfers';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, useT } from '@/i18n';
import { PRINT_AVAILABLE, printHtml, shareHtml, transferReceiptFileName, transferReceiptHtml } from '@/print/moneyTransfer/transferDocs';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import type { TransferOperation } from '@/rules/moneyTransfer';
import type { TransferWriteResult } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import type { TransferBase } from '../base/useTransferBase';
import { Button, Card, Field, FormSection, KV, Notice, Sheet, Toggle } from '../kit';

import { cancelTold, isCancellable, kindGlyph, kindText, mayReadCode, shownCode, statusText } from './operationRules';

export interface OperationDetailSheetProps {
  /**
   * Null renders nothing. A parent can keep the sheet mounted and open or close it by changing
   * this value alone.
   */
  op: TransferOperation | null;
  base: TransferBase;
  onClose: () => void;
}

/**
 * Zero, false and a string of spaces count as filled; only null, undefined and the empty string do
 * not. A payout amount of 0 is therefore shown as 0 and not replaced by the sent amount.
 */
const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value) !== '';

/** The confirmation's message, by the refund choice. */
export const cancelMessage = (refundFee: boolean): string =>
  refundFee ? "Le montant et les frais seront rendus à l'expéditeur." : "Le montant sera rendu à l'expéditeur ; les frais restent acquis.";

/**
 * Stays mounted while `op` changes, so the state of the cancel form has to be tied to the
 * operation by hand: it is cleared during render when another uuid arrives.
 */
export default function OperationDetailSheet({ op, base, onClose }: OperationDetailSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reason, setReason] = useState('');
  // Fees are kept unless the teller asks otherwise, and the choice goes back to this default for
  // each new operation.
  const [refundFee, setRefundFee] = useState(false);
  const [busy, setBusy] = useState(false);
  const uuid = op?.uuid;
  // The uuid the form state belongs to. It starts equal to the current one, so the first render
  // resets nothing.
  const [shownUuid, setShownUuid] = useState(uuid);
  // Setting state during render makes React render again at once, before the screen is painted, so
  // a reason typed for one send never appears under another. An effect would run too late for
  // that. The first call makes the condition false on the next pass; without it the component
  // would render in a loop. A refreshed copy of the same operation keeps its uuid, and with it the
  // reason already typed.
  if (shownUuid !== uuid) {
    setShownUuid(uuid);
    setCancelOpen(false);
    setReason('');
    setRefundFee(false);
  }

  // Placed after all the hooks, because React needs the same hooks in the same order whether or
  // not there is an operation. The code below may rely on `op`.
  if (!op) return null;
  // Either sign is enough: a write still marked pending, or an operation to which no reference has
  // been given yet.
  const awaiting = !!op._pending || !filled(op.reference);
  const cancellable = isCancellable(op, base.user);
  const operator = base.operatorOf(op.operator_uuid);
  // An operation without a payout currency counts as having one currency, so no empty exchange
  // rate row is shown for it.
  const twoCurrencies = filled(op.payout_currency) && op.payout_currency !== op.currency;
  const referenceText = filled(op.reference) ? String(op.reference) : t('En attente de synchronisation');

  // Built at each press and not at each render, so it uses the language, the offices and the
  // reading right of that moment. The right is passed along explicitly: the receipt could
  // otherwise carry a code that this user may not read.
  const receipt = () =>
    transferReceiptHtml(op, {
      lang: getLanguage(),
      storeName: base.store?.name ? String(base.store.name) : '',
      offices: base.offices,
      operators: base.operators,
      mayReadCode: mayReadCode(op, base.user),
    });
  // The receipt is built inside the `try`, so a failure in building it ends in the same message as
  // a failure in sharing it. `print` works the same way.
  const share = async () => {
    try {
      await shareHtml(receipt(), t('Reçu'), transferReceiptFileName(op));
    } catch {
      showErrorMessage(t("Le partage n'est pas disponible sur cette version de l'application."));
    }
  };
  const print = async () => {
    try {
      await printHtml(receipt());
    } catch {
      showErrorMessage(t("L'impression n'est pas disponible sur cette version de l'application."));
    }
  };

  // Runs only from the confirmation's destructive button. A returned result and a thrown error are
  // packed into one `outcome`, and `cancelTold` picks the tone and the words for both. Only a
  // success closes the sheet; after anything else the form stays open with its reason, ready for
  // another try.
  const runCancel = async () => {
    setBusy(true);
    let outcome: { result: TransferWriteResult<unknown> } | { thrown: unknown };
    try {
      outcome = { result: await cancelTransfer(op, { cancel_reason: reason, refund_fee: refundFee }, base.token) };
    } catch (thrown) {
      outcome = { thrown };
    }
    // Comes after the catch, so the button is released whether the call returned or threw.
    setBusy(false);
    const told = cancelTold(outcome);
    if (told.tone === 'success') {
      showSuccessMessage(t(told.text));
      onClose();
    } else showErrorMessage(t(told.text));
  };

  // Asks first and writes nothing itself. The trim serves the check alone; the reason is sent as
  // typed. The alert's button keeps the `runCancel` of this render, so what is sent is the same
  // reason and refund choice that the message described.
  const askCancel = () => {
    if (reason.trim() === '') {
      showErrorMessage(t("Indiquez le motif de l'annulation."));
      return;
    }
    AppAlert.alert(t('Annuler cet envoi ?'), t(cancelMessage(refundFee)), [
      { text: t('Retour'), style: 'cancel' },
      { text: t("Annuler l'envoi"), style: 'destructive', onPress: () => void runCancel() },
    ]);
  };

  // `visible` is constant, since a missing operation has already returned null above. The code
  // card and both parties belong to a send; other kinds show at most a client, read from
  // `sender_name`. The amount to hand over falls back on the sent amount and currency when the
  // payout ones are empty. Without printing the footer is undefined, which leaves out sharing as
  // well.
  return (
    <Sheet
      visible
      title={t(kindText(op.kind))}
      subtitle={referenceText}
      icon={kindGlyph(op.kind)}
      onClose={onClose}
      testID="operation-detail"
      footer={
        PRINT_AVAILABLE ? (
          <>
            <Button label={t('Partager')} tone="ghost" icon="share-outline" onPress={() => void share()} />
            <Button label={t('Imprimer')} icon="print-outline" onPress={() => void print()} />
          </>
        ) : undefined
      }
    >
      {awaiting ? <Notice tone="warn" icon="pending" text={t('En attente de synchronisation : la référence sera attribuée par le serveur.')} /> : null}
      <Card>
        <KV label={t('Référence')} value={referenceText} />
        <KV label={t('Statut')} value={statusText(op.status, t)} />
        <KV label={t('Bureau')} value={base.pathOf(op.office_uuid) || '—'} />
        {filled(op.paid_office_uuid) ? <KV label={t('Payé au bureau')} value={base.pathOf(op.paid_office_uuid) || '—'} /> : null}
        {operator ? <KV label={t('Opérateur')} value={String(operator.name ?? '')} /> : null}
        {filled(op.wallet_number) ? <KV label={t('Numéro du portefeuille')} value={String(op.wallet_number)} /> : null}
      </Card>
      {op.kind === 'send' ? (
        <>
          <Card>
            <AppText style={[styles.center, styles.small, { color: colors.muted }]}>{t('Code de retrait')}</AppText>
            <AppText style={[styles.code, { color: colors.text }]} testID="withdrawal-code">
              {shownCode(op, base.user)}
            </AppText>
            <AppText style={[styles.center, styles.small, { color: colors.muted }]}>{t('À communiquer au seul bénéficiaire.')}</AppText>
          </Card>
          <Card>
            <KV label={t('Expéditeur')} value={filled(op.sender_name) ? String(op.sender_name) : '—'} />
            {filled(op.sender_phone) ? <KV label={t('Téléphone')} value={String(op.sender_phone)} /> : null}
            <KV label={t('Bénéficiaire')} value={filled(op.beneficiary_name) ? String(op.beneficiary_name) : '—'} />
            {filled(op.beneficiary_phone) ? <KV label={t('Téléphone')} value={String(op.beneficiary_phone)} /> : null}
            {filled(op.beneficiary_id_document) ? <KV label={t('Pièce vue au retrait')} value={String(op.beneficiary_id_document)} /> : null}
          </Card>
        </>
      ) : filled(op.sender_name) ? (
        <Card>
          <KV label={t('Client')} value={String(op.sender_name)} />
        </Card>
      ) : null}
      <Card>
        <KV label={t('Montant')} value={money(op.amount, op.currency)} />
        {twoCurrencies ? <KV label={t('Taux de change')} value={filled(op.exchange_rate) ? String(op.exchange_rate) : ''} /> : null}
        {op.kind === 'send' || op.kind === 'exchange' ? (
          <KV
            label={t('Montant à remettre')}
            value={money(filled(op.payout_amount) ? op.payout_amount : op.amount, filled(op.payout_currency) ? op.payout_currency : op.currency)}
          />
        ) : null}
        <KV label={t('Frais')} value={money(op.fee, op.currency)} />
        <KV label={t('Total encaissé')} value={money(op.total_collected, op.currency)} strong />
      </Card>
      {op.status === 'cancelled' && filled(op.cancel_reason) ? <Notice text={t("Motif de l'annulation : {reason}", { reason: String(op.cancel_reason) })} /> : null}
      {cancellable ? (
        cancelOpen ? (
          <FormSection title={t('Annulation')} hint={t("L'envoi n'a pas encore été retiré : il sera annulé et la caisse rendra le montant.")}>
            <Field label={t('Motif')} value={reason} onChangeText={setReason} multiline />
            <Toggle label={t('Rembourser les frais')} hint={t("Les frais encaissés sont aussi rendus à l'expéditeur.")} value={refundFee} onChange={setRefundFee} />
            <View style={styles.pair}>
              <Button label={t('Retour')} tone="ghost" onPress={() => setCancelOpen(false)} />
              <Button label={t("Annuler l'envoi")} tone="danger" icon="cancel" busy={busy} onPress={askCancel} testID="cancel-confirm" />
            </View>
          </FormSection>
        ) : (
          <View style={styles.pair}>
            <Button label={t('Annuler cet envoi')} tone="danger" icon="cancel" onPress={() => setCancelOpen(true)} />
          </View>
        )
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  small: { fontSize: 12 },
  code: { fontSize: 28, fontWeight: '900', letterSpacing: 4, textAlign: 'center', marginVertical: 6 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 10 },
});
