// The form of a new send, exchange or mobile-money operation at the current counter: the fee the grid suggests,
// the estimates, the checks, and one client key kept on the phone from the first save to the saved operation.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { createTransferOperation, getTransferOperations } from '@/operations/moneyTransfers';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { type TransferOperation, validateDraft } from '@/rules/moneyTransfer';
import { contactPhone, estimateCollected, estimatePayout, type TransferWriteResult } from '@/utils/moneyTransfer';

import { money } from '../base/money';
import type { TransferBase } from '../base/useTransferBase';
import { Button, Card, Chips, Field, FormSection, Icon, KV, Notice, Sheet, transferTone } from '../kit';

import ClientPicker from './ClientPicker';
import {
  buildDraft,
  currencyWithOperator,
  feeSuggestion,
  firstTypedProblem,
  kindOf,
  lastRateBetween,
  openingState,
  partyRef,
  payoutCurrencyOf,
  RATE_FAR_TEXT,
  rateLooksFar,
  rateNeeded,
  saveTold,
  suggestedFeeText,
  typedProblems,
  typedValue,
  type MomoKind,
  type OperationForm,
  type OperationFormState,
  type Party,
  type TransferClient,
} from './operationRules';

/**
 * The sheet owns everything typed and hands out only two events: `onClose` when it is dismissed
 * and `onDone` when a saved operation came back.
 */
export interface OperationSheetProps {
  /**
   * Chooses the heading, the fields shown and how the kind is worked out. Changing it while the
   * sheet is visible starts the form afresh, just like a reopening.
   */
  form: OperationForm;
  base: TransferBase;
  /**
   * Going from false to true resets the form; going to false leaves the typed state alone until
   * the next opening.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Called only when the write succeeded and returned a document. Nothing in the save calls
   * `onClose`, so hiding the sheet after a save is up to the parent.
   */
  onDone: (op: TransferOperation) => void;
}

/**
 * Texts here are the source strings and pass through `t` at render, since this table is built
 * once, before a language is known to it. The Record type makes a form without a heading a compile
 * error.
 */
const HEADS: Record<OperationForm, { title: string; subtitle: string; icon: string }> = {
  send: { title: 'Nouvel envoi', subtitle: "L'argent part de ce bureau ; le bénéficiaire le retire avec son code.", icon: 'send' },
  exchange: { title: 'Nouveau change', subtitle: 'Une devise reçue, une autre remise, au taux de cette opération.', icon: 'exchange' },
  momo: { title: 'Mobile money', subtitle: 'Dépôt ou retrait sur un portefeuille mobile money.', icon: 'momo' },
};

/** `whose` names the party when the form links two, so that the two links are heard apart. */
function ClientLink({ party, onPress, whose }: { party: Party; onPress: () => void; whose?: string }) {
  const t = useT();
  // Linked and unlinked states differ in swatch, icon and label together, so the state does not
  // rest on colour alone.
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  const swatch = party ? tone.active : tone.rest;
  // A linked party whose name is null still gives a label, with an empty name, rather than the
  // text "null".
  const label = party ? t('Client lié : {name}', { name: String(party.name ?? '') }) : t('Choisir un client');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={whose ? t('{label} : {value}', { label: whose, value: label }) : label}
      onPress={onPress}
      style={[styles.link, { backgroundColor: swatch.bg, borderColor: swatch.line }]}
    >
      <Icon name={party ? 'link-outline' : 'clients'} size={16} color={swatch.ink} />
      <AppText style={{ color: party ? tone.active.ink : colors.text, fontSize: 13, fontWeight: '600' }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * All three forms pass this same scope, so telling one operation from another is left to the
 * subject built in `submit`.
 */
export const OPERATION_KEY_SCOPE = 'transfer-operation';

/**
 * Each render derives the whole picture again from `stored`: currencies filled in, then the
 * suggested fee, then the draft and its problem. Nothing derived is written back, so `submit`
 * works on the very values the teller sees.
 */
export default function OperationSheet({ form, base, visible, onClose, onDone }: OperationSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Holds only what was chosen or typed. Its currency may still be null and its fee out of date,
  // so read `state` below for display or saving, and use `stored` only as the base of an update.
  const [stored, setState] = useState<OperationFormState>(() => openingState(form, base.currencies));
  // Does two jobs: null shows the form, and any other value hides it, opens the client picker and
  // says which party the pick belongs to.
  const [picking, setPicking] = useState<'sender' | 'beneficiary' | null>(null);
  const [busy, setBusy] = useState(false);
  // The props seen at the last render, kept so that an opening or a change of form can be noticed
  // while rendering.
  const [opened, setOpened] = useState({ visible, form });
  // Setting state during render makes React render again at once, before the old form can be
  // painted. `setOpened` must run inside this test: it makes the comparison equal next time and so
  // ends the loop.
  if (opened.visible !== visible || opened.form !== form) {
    setOpened({ visible, form });
    // Everything starts over except the deposit or withdrawal choice, which is handed on so that a
    // teller doing several in a row keeps it. Closing skips this step.
    if (visible) setState((previous) => openingState(form, base.currencies, previous.momoKind));
  }
  // Merges into the previous state rather than this render's copy, so two patches in the same
  // event both survive.
  const set = (patch: Partial<OperationFormState>) => setState((previous) => ({ ...previous, ...patch }));

  // Currencies that arrive after the opening fill the empty choices; an untyped fee follows the grid.
  const first = base.currencies[0] ?? null;
  // Computed, not stored, so a list that loads late needs no extra update. Only a send falls back
  // to the first currency for the payout; an exchange keeps an unchosen payout currency empty,
  // leaving that choice to the teller.
  const withCurrencies: OperationFormState = {
    ...stored,
    currency: stored.currency ?? first,
    payoutCurrency: form === 'send' ? (stored.payoutCurrency ?? first) : stored.payoutCurrency,
  };
  // Must read `withCurrencies` and not `state`, because the fee inside `state` is itself made from
  // this suggestion.
  const suggestion = feeSuggestion(form, withCurrencies, base.grids);
  const suggested = suggestedFeeText(suggestion);
  // Until `feeTyped` is set, the stored fee is ignored. For example, with 500 suggested the field
  // shows 500 and moves with the amount; once the teller types 300, it stays 300 whatever the
  // amount becomes.
  const state: OperationFormState = stored.feeTyped ? withCurrencies : { ...withCurrencies, fee: suggested };

  const operator = base.operatorOf(state.operatorUuid);
  // An operator with a currency of its own decides it, so the currency chips are hidden. A
  // currency made only of spaces counts as none, and the chips stay.
  const operatorCurrency = form === 'momo' && !!operator?.currency && String(operator.currency).trim() !== '';
  // Operator and currency change in one update, so no render pairs the new operator with the old
  // currency. The fallback to `first` is repeated here because the stored currency can still be
  // null while the screen shows the first one.
  const chooseOperator = (uuid: string) => {
    const chosen = base.operatorOf(uuid);
    setState((previous) => ({ ...previous, operatorUuid: uuid, currency: currencyWithOperator(previous.currency ?? first, chosen) }));
  };

  const office = base.currentOffice;
  const kind = kindOf(form, state);
  const payoutCurrency = payoutCurrencyOf(form, state);
  // Governs the rate field, the lookup of the last rate and the warning together, so all three
  // vanish when the currencies no longer call for a rate.
  const needsRate = rateNeeded(state.currency, payoutCurrency);
  // The key is given at the send: the one kept for this content, or a new one.
  const draft = buildDraft(form, state, office?.uuid ?? null, suggestion, '');
  // An entry the reader cannot make a number of stops the save, its message on its field.
  const typed = typedProblems(form, state);
  // Checked on each render, so pressing save needs no separate validation pass. Messages about
  // unreadable entries still come before this one.
  const draftProblem = validateDraft(draft);
  // The reader's messages come translated; the draft's are source texts.
  const problem = firstTypedProblem(typed) ?? (draftProblem ? t(draftProblem) : null);
  // These two readings serve the display, the hints and the rate warning; the amounts sent to the
  // server come from `draft`. Either may be null, hence the `?? 0` where they are compared.
  const amount = typedValue(state.amount);
  const rate = typedValue(state.rate);

  // The last rate used between these two currencies, to warn of a slip (a warning, never a block).
  const [lastUsed, setLastUsed] = useState<{ pair: string; rate: number | null } | null>(null);
  // Both sides are null when no rate is needed, which keeps the lookup below from running. Plain
  // strings also make steady effect dependencies.
  const pairFrom = needsRate ? state.currency : null;
  const pairTo = needsRate ? payoutCurrency : null;
  // Written like EUR>USD, in that order, so the reverse exchange is a different pair. Without a
  // rate it is just ">", which no stored answer carries, since the effect returns before fetching.
  const pair = `${pairFrom ?? ''}>${pairTo ?? ''}`;
  // Runs again when the sheet opens, the pair changes or the token changes. Only operations in the
  // source currency are fetched, and the rate is looked for in that one page, so an older exchange
  // outside it gives no comparison.
  useEffect(() => {
    if (!visible || !pairFrom || !pairTo) return undefined;
    // Turned off by the cleanup below. Without it, a slow answer for an earlier pair could land
    // last and replace the current one.
    let live = true;
    // A failed lookup is swallowed on purpose of the flow: the teller loses a hint, not the
    // ability to save.
    getTransferOperations({ currency: pairFrom }, 1, 50, base.token)
      .then((page) => {
        // The answer is stored with the pair it was asked for, so the render can tell whether it
        // still applies.
        if (live) setLastUsed({ pair: `${pairFrom}>${pairTo}`, rate: lastRateBetween(page.data, pairFrom, pairTo) });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [visible, pairFrom, pairTo, base.token]);
  // After a change of currency the old answer stays in state until the new one arrives. If EUR>USD
  // is stored and the form now says EUR>GBP, the pairs differ and this gives null instead of
  // comparing with the wrong rate.
  const lastRate = lastUsed && lastUsed.pair === pair ? lastUsed.rate : null;
  // Kept out of `problem`, so an unusual rate shows a notice but does not stop the save.
  const rateFar = needsRate && rateLooksFar(rate, lastRate);
  const currencyOptions = base.currencies.map((code) => ({ value: code, label: code }));

  // Linking a client overwrites the name and phone already typed, with an empty name if the
  // contact has none. Both fields stay editable afterwards.
  const pick = (contact: TransferClient) => {
    const name = contact.name ? String(contact.name) : '';
    const phone = contactPhone(contact);
    // Whatever is not the beneficiary goes to the sender, because exchange and mobile money keep
    // their single client in the sender fields.
    if (picking === 'beneficiary') set({ beneficiary: contact, beneficiaryName: name, beneficiaryPhone: phone });
    else set({ sender: contact, senderName: name, senderPhone: phone });
    // Closes the picker and brings the form back, since the sheet is visible only while this is
    // null.
    setPicking(null);
  };

  // Takes `draft`, `problem` and `state` from the render in which save was pressed, so edits made
  // while the request runs do not change what is sent.
  const submit = async () => {
    // The button is not disabled for a faulty form, so this is what stops the write and tells the
    // teller why.
    if (problem) {
      showErrorMessage(problem);
      return;
    }
    setBusy(true);
    // A returned result and a thrown error share one type, so `saveTold` chooses the message for
    // both and `busy` is cleared in a single place.
    let outcome: { result: TransferWriteResult<TransferOperation> } | { thrown: unknown };
    try {
      // Linked parties travel beside the draft as references; the typed names and phones are part
      // of the form state the draft is built from.
      const refs = { office, operator, sender: partyRef(state.sender), beneficiary: partyRef(state.beneficiary) };
      // Kept on the phone until the server has made it: the same operation saved again, even after the sheet was
      // closed or the app restarted, makes one operation.
      const subject = contentSubject(base.user?.id, ['store', base.store?.id], { ...draft, sender: refs.sender, beneficiary: refs.beneficiary });
      // The helper supplies the uuid, which replaces the draft's own inside the callback. The last
      // argument reads success from the result, so a refusal that returns without throwing is not
      // taken for a made operation.
      const result = await sendUnderKeptKey(
        OPERATION_KEY_SCOPE,
        subject,
        (uuid) => createTransferOperation({ ...draft, uuid }, refs, base.token),
        (made) => made.ok,
      );
      outcome = { result };
    } catch (thrown) {
      outcome = { thrown };
    }
    setBusy(false);
    const told = saveTold(outcome);
    if (told.tone === 'success') showSuccessMessage(t(told.text));
    else showErrorMessage(t(told.text));
    // A success that returns no document still shows its message but does not reach `onDone`,
    // whose parameter must be a real operation.
    if ('result' in outcome && outcome.result.ok && outcome.result.doc) onDone(outcome.result.doc);
  };

  const head = HEADS[form];
  // Holds back the problem notice until an amount above zero is entered, so a fresh form does not
  // open with a warning. Pressing save reports the problem regardless.
  const amountShown = (amount ?? 0) > 0;
  return (
    <>
      <Sheet
        visible={visible && picking === null}
        title={t(head.title)}
        subtitle={t(head.subtitle)}
        icon={head.icon}
        onClose={onClose}
        testID="operation-sheet"
        footer={
          <>
            <Button label={t('Annuler')} tone="ghost" onPress={onClose} />
            <Button label={t('Enregistrer')} icon="check" busy={busy} disabled={!office} onPress={() => void submit()} testID="operation-save" />
          </>
        }
      >
        {office ? (
          <Notice text={t('Bureau : {name}', { name: base.pathOf(office.uuid) })} />
        ) : (
          <Notice tone="warn" text={t("Choisissez d'abord votre bureau courant (en tête de l'écran).")} />
        )}
        {form === 'momo' ? (
          <FormSection title={t('Opération')}>
            <Chips
              label={t('Type')}
              value={state.momoKind}
              onChange={(value) => set({ momoKind: value as MomoKind })}
              options={[
                { value: 'momo_deposit', label: t('Dépôt mobile money') },
                { value: 'momo_withdrawal', label: t('Retrait mobile money') },
              ]}
            />
            {base.activeOperators.length > 0 ? (
              <Chips
                label={t('Opérateur')}
                value={state.operatorUuid}
                onChange={chooseOperator}
                options={base.activeOperators.map((o) => ({ value: o.uuid, label: String(o.name ?? '') }))}
              />
            ) : (
              <Notice tone="warn" text={t('Aucun opérateur mobile money : ajoutez-en dans les réglages du service Transfert.')} />
            )}
          </FormSection>
        ) : null}
        <FormSection title={t('Montant et frais')}>
          <Field
            label={t('Montant')}
            value={state.amount}
            onChangeText={(amount) => set({ amount })}
            keyboardType="decimal-pad"
            placeholder="0"
            hint={typed.amount}
            error={!!typed.amount}
          />
          {operatorCurrency ? null : (
            <Chips named={form !== 'momo'} label={form === 'momo' ? t('Devise') : t('Devise reçue')} value={state.currency} onChange={(currency) => set({ currency })} options={currencyOptions} />
          )}
          {form !== 'momo' ? (
            <Chips
              named
              label={form === 'send' ? t('Devise de paiement') : t('Devise remise')}
              value={state.payoutCurrency}
              onChange={(payoutCurrency) => set({ payoutCurrency })}
              options={currencyOptions}
            />
          ) : null}
          {needsRate ? (
            <Field
              label={t('Taux de change de cette opération')}
              value={state.rate}
              onChangeText={(rate) => set({ rate })}
              keyboardType="decimal-pad"
              placeholder={t('1 {from} = ? {to}', { from: state.currency ?? '', to: payoutCurrency ?? '' })}
              hint={typed.rate ?? t("Obligatoire : les devises diffèrent. Aucun taux n'est proposé par défaut.")}
              error={!!typed.rate || !((rate ?? 0) > 0)}
            />
          ) : null}
          {rateFar && lastRate !== null ? <Notice tone="warn" text={t(RATE_FAR_TEXT, { rate: String(lastRate) })} /> : null}
          <Field
            label={t('Frais')}
            value={state.fee}
            onChangeText={(fee) => set({ fee, feeTyped: true })}
            keyboardType="decimal-pad"
            placeholder="0"
            hint={
              typed.fee ??
              (suggestion
                ? t('Suggéré par la grille : {fee} — modifiable.', { fee: money(suggestion.fee, state.currency) })
                : t('Aucune tranche de la grille ne s\'applique : saisissez les frais.'))
            }
            error={!!typed.fee}
          />
          {state.feeTyped && suggestion ? (
            <Pressable accessibilityRole="link" onPress={() => set({ feeTyped: false, fee: suggested })}>
              <AppText style={[styles.underline, { color: colors.text }]}>{t('Reprendre la suggestion')}</AppText>
            </Pressable>
          ) : null}
        </FormSection>
        {form === 'send' ? (
          <>
            <FormSection title={t('Expéditeur')}>
              <ClientLink party={state.sender} whose={t('Expéditeur')} onPress={() => setPicking('sender')} />
              <Field label={t("Nom de l'expéditeur")} value={state.senderName} onChangeText={(senderName) => set({ senderName })} />
              <Field label={t('Téléphone (facultatif)')} value={state.senderPhone} onChangeText={(senderPhone) => set({ senderPhone })} keyboardType="phone-pad" />
              <Field label={t("Pièce d'identité (facultatif)")} value={state.senderIdDocument} onChangeText={(senderIdDocument) => set({ senderIdDocument })} />
            </FormSection>
            <FormSection title={t('Bénéficiaire')}>
              <ClientLink party={state.beneficiary} whose={t('Bénéficiaire')} onPress={() => setPicking('beneficiary')} />
              <Field label={t('Nom du bénéficiaire')} value={state.beneficiaryName} onChangeText={(beneficiaryName) => set({ beneficiaryName })} />
              <Field label={t('Téléphone (facultatif)')} value={state.beneficiaryPhone} onChangeText={(beneficiaryPhone) => set({ beneficiaryPhone })} keyboardType="phone-pad" />
            </FormSection>
          </>
        ) : (
          <FormSection title={t('Client')}>
            <ClientLink party={state.sender} onPress={() => setPicking('sender')} />
            <Field label={t('Nom du client (facultatif)')} value={state.senderName} onChangeText={(senderName) => set({ senderName })} />
            {form === 'momo' ? (
              <>
                <Field label={t('Numéro du portefeuille')} value={state.wallet} onChangeText={(wallet) => set({ wallet })} keyboardType="phone-pad" />
                <Field label={t("N° de transaction de l'opérateur (facultatif)")} value={state.externalRef} onChangeText={(externalRef) => set({ externalRef })} />
              </>
            ) : null}
          </FormSection>
        )}
        <Field label={t('Note (facultatif)')} value={state.note} onChangeText={(note) => set({ note })} multiline />
        <Card>
          {form !== 'momo' ? <KV label={t('Montant à remettre')} value={money(estimatePayout(draft.amount, state.currency, payoutCurrency, draft.exchange_rate), payoutCurrency)} /> : null}
          <KV label={t('Total encaissé')} value={money(estimateCollected(kind, draft.amount, draft.fee), state.currency)} strong />
          <AppText style={[styles.muted, { color: colors.muted }]}>{t('Estimation : le serveur confirme les montants et attribue la référence.')}</AppText>
        </Card>
        {amountShown && problem ? <Notice tone="warn" text={problem} /> : null}
      </Sheet>
      <ClientPicker
        visible={visible && picking !== null}
        title={picking === 'beneficiary' ? t('Bénéficiaire') : t('Client')}
        token={base.token}
        onClose={() => setPicking(null)}
        onPick={pick}
      />
    </>
  );
}

/**
 * Theme colours are applied inline by the components, because this sheet is created once at load
 * and could not follow a switch to dark mode.
 */
const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  underline: { textDecorationLine: 'underline', fontSize: 13, fontWeight: '600' },
  muted: { fontSize: 12, marginTop: 6 },
});
