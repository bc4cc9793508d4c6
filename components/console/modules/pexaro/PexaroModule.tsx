// The service's Pexaro merchant console: the link to a merchant account, the balance and recent transactions,
// payment requests followed until paid, the receive QR, withdrawals confirmed by the owner's PIN and the agent's
// cash voucher payout. Every Pexaro rule runs on the server; this screen drives it.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, Share, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { contentSubject } from '@/operations/keptWrites';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';

import { FieldsForm } from '../kit/FieldsForm';
import { Busy, Button, Card, ErrorNotice, Label, ui } from '../kit/controls';
import { keptModuleRequest } from '../kit/keptRequest';
import { moduleRequest, money, timeText } from '../kit/requests';
import { text } from '../resources/resourceTable';
import { moduleScope } from '../resources/sectionRules';
import { getQr } from './pexaroQr';
import {
  chargeBody,
  chargeOffers,
  chargeSettled,
  chargeShown,
  CHARGE_FIELDS,
  CHARGE_SHOWN_TEXT,
  checkWithdrawal,
  confirmTitle,
  isLinked,
  ownerNeedsPin,
  PEXARO_BASE,
  PIN_FIELDS,
  POLL_MS,
  transactionLabel,
  verificationBody,
  verificationFields,
  voucherCode,
  voucherName,
  voucherPayable,
  voucherSettled,
  withdrawalBody,
  withdrawalFields,
  type ChargeState,
  type HeldWithdrawal,
  type PendingVerification,
  type PexaroAccount,
  type PexaroCharge,
  type PexaroStatus,
  type PexaroTransaction,
  type PexaroView,
  type PexaroVoucher,
  type PexaroWithdrawal,
  type WithdrawOptions,
} from './pexaroRules';

export { getQr } from './pexaroQr';

/**
 * Identifiers and voucher codes go into URL paths, where a `/` or `?` inside one would change
 * which route is called.
 */
const enc = encodeURIComponent;

// Money writes go under the key the phone keeps for them until Pexaro has taken them: sent again after a lost
// answer, even once the app was closed, they are answered with what the first send made, never paid twice.
// A new request or withdrawal is named by its content (never by the PIN), a voucher's payout by the voucher.
export const PEXARO_KEY_SCOPES = { charge: 'pexaro-charge', withdrawal: 'pexaro-withdrawal', voucherPayout: 'pexaro-voucher-payout' } as const;

/**
 * Gathers what the three components share: the session, the store, the query key prefix and the
 * request helper. `ready` needs both a token and a store, and every query below is gated on it;
 * the empty token stands in only so that callers get a string.
 */
function usePexaro() {
  const { tokenUser: token, store, user } = useAuth();
  const storeId = (store as { id?: number } | null)?.id ?? null;
  // Prefix of each query key here. Token and store go into it through `moduleScope`, and
  // invalidation matches by this prefix plus one name.
  const scope = [...moduleScope(token, storeId), 'pexaro'];
  // The `!` rests on the callers: queries wait for `ready`, so they do not run without a token.
  const call = <T = unknown,>(path: string, method = 'GET', body?: unknown) => moduleRequest<T>(token!, `${PEXARO_BASE}${path}`, method, body);
  return { token: token ?? '', ready: !!token && storeId !== null, scope, call, storeId, userId: user?.id ?? null };
}

/**
 * A small state machine. `view` picks the step, and `pending`, `charge` and `result` tell whether
 * that step still shows its form or already has something to follow. All hooks come first, then
 * forms return early, and what remains falls through to the scroll view at the end. A new hook
 * must go above the first early return, or the hook order would change between renders.
 */
export function PexaroModule() {
  const t = useT();
  const client = useQueryClient();
  const { token, ready, scope, call, storeId, userId } = usePexaro();
  const [view, setView] = useState<PexaroView>('home');
  // Null means the set-up is asking for the contact; a value means a verification has been started
  // and the second form is due.
  const [pending, setPending] = useState<PendingVerification | null>(null);
  // With `view` at `charge`, null shows the amount form and a value shows the QR card and its
  // state.
  const [charge, setCharge] = useState<PexaroCharge | null>(null);
  const [result, setResult] = useState<PexaroWithdrawal | null>(null);
  // Failures of actions run through `act`, such as share, unlink and voucher cancellation.
  const [actionError, setActionError] = useState<unknown>(null);

  // The root of the other reads: `linked` is derived from it, so account, transactions and
  // withdrawal options stay idle until it has answered.
  const status = useQuery({ queryKey: [...scope, 'status'], queryFn: () => call<PexaroStatus>('/status'), enabled: ready, retry: false });
  const linked = isLinked(status.data);
  const account = useQuery({ queryKey: [...scope, 'account'], queryFn: () => call<PexaroAccount>('/account'), enabled: ready && linked, retry: false });
  const transactions = useQuery({
    queryKey: [...scope, 'transactions'],
    queryFn: () => call<{ transactions?: PexaroTransaction[] }>('/transactions?limit=50'),
    enabled: ready && linked,
    retry: false,
  });
  // Asked only once the withdrawal view is open, because nothing else on the screen uses these
  // options.
  const options = useQuery({
    queryKey: [...scope, 'withdraw-options'],
    queryFn: () => call<WithdrawOptions>('/withdraw-options'),
    enabled: ready && linked && view === 'withdraw',
    retry: false,
  });
  // The charge id is in the key, so a new request starts with no state instead of showing the
  // previous one's. `charge!` holds inside the read because `enabled` waits for a charge.
  const chargeState = useQuery({
    queryKey: [...scope, 'charge', charge?.id ?? null],
    queryFn: () => call<ChargeState>(`/charges/${enc(String(charge!.id))}?mode=${enc(charge!.mode)}`),
    enabled: ready && !!charge,
    retry: false,
    // Decided again after each answer: a settled state returns false and ends the polling,
    // otherwise the next read comes after `POLL_MS`. The query sits above the early returns, so it
    // goes on while the SMS form is open.
    refetchInterval: (query) => (chargeSettled(query.state.data) ? false : POLL_MS),
  });
  // A charge that brought its own `qr` needs no fetch. The receive view has no charge and reads
  // the merchant's standing code.
  const qrWanted = view === 'receive' || (!!charge && !charge.qr);
  const qrPath = charge ? `/charges/${enc(String(charge.id))}/qr` : '/receive-qr';
  const qr = useQuery({ queryKey: [...scope, 'qr', view, charge?.id ?? null], queryFn: () => getQr(token, qrPath), enabled: ready && qrWanted, retry: false });
  // Present only for a cash voucher. A withdrawal without it leaves the `cash` query disabled and
  // selects the plain result card.
  const code: string | undefined = result?.code ? String(result.code) : undefined;
  // Follows the voucher until it is settled. Clearing `result` makes `code` undefined, which
  // disables the query and so ends its polling.
  const cash = useQuery({
    queryKey: [...scope, 'cash', code ?? null],
    queryFn: () => call<{ status?: string }>(`/withdrawals/cash/${enc(code!)}`),
    enabled: ready && !!code,
    retry: false,
    refetchInterval: (query) => (voucherSettled(query.state.data?.status) ? false : POLL_MS),
  });

  // The status is awaited first because it decides whether the other two are enabled at all.
  // Account and transactions do not depend on each other, so they are refreshed together.
  const reload = async () => {
    await client.invalidateQueries({ queryKey: [...scope, 'status'] });
    await Promise.all([client.invalidateQueries({ queryKey: [...scope, 'account'] }), client.invalidateQueries({ queryKey: [...scope, 'transactions'] })]);
  };
  // The way back from each view: it drops the charge, the result and the last action error, then
  // refreshes in the background. `pending` is left alone, so leaving the verification form and
  // opening the set-up again returns to the verification step.
  const home = () => {
    setView('home');
    setResult(null);
    setCharge(null);
    setActionError(null);
    void reload();
  };
  // Runs an action outside a form and turns its failure into `actionError`. The old error is
  // cleared before the attempt, and the returned promise does not reject, which is why callers can
  // discard it with `void`.
  const act = async (run: () => Promise<unknown>) => {
    setActionError(null);
    try {
      await run();
    } catch (failure) {
      setActionError(failure);
    }
  };

  // A disabled query also reports `isPending`. Without the `ready` test, a session with no store
  // would stay on the spinner for good.
  if (status.isPending && ready) return <Busy />;

  // Once a charge is stored this branch no longer applies, and the same view falls through to the
  // QR card.
  if (view === 'charge' && !charge) {
    return (
      <FieldsForm
        title={t('Créer une demande de paiement')}
        fields={CHARGE_FIELDS}
        submitLabel={t('Créer la demande')}
        onCancel={home}
        onSave={async (values) => {
          // The body is built before a key is involved, so an amount refused here sends nothing
          // and uses up no key.
          const body = chargeBody(values);
          // Names the write by user, store and content. Asking 2500 again gives the same subject
          // and so the same kept key, while 3000 gives another.
          const subject = contentSubject(userId, ['store', storeId], body);
          const made = await keptModuleRequest<PexaroCharge>(token, `${PEXARO_BASE}/charges`, 'POST', { scope: PEXARO_KEY_SCOPES.charge, subject }, (key) => ({
            ...body,
            client_key: key,
          }));
          // The answer may omit `mode`, yet each state read sends it, so the requested mode fills
          // the gap.
          setCharge({ ...made, mode: made.mode ?? body.mode });
        }}
      />
    );
  }
  // The charge is kept while this form is open. Both leaving and sending set the view back to
  // `charge`, which shows the QR card again because the charge is still there.
  if (view === 'sms' && charge) {
    return (
      <FieldsForm
        title={t('Envoyer le lien par SMS')}
        fields={[text('phone', 'Numéro du destinataire', true)]}
        submitLabel={t('Envoyer le SMS')}
        onCancel={() => setView('charge')}
        onSave={async (values) => {
          // Sent without a kept key, unlike the money writes: pressing again after a failure is a
          // new call.
          await call(`/charges/${enc(String(charge.id))}/sms`, 'POST', { phone: values.phone });
          setView('charge');
        }}
      />
    );
  }
  if (view === 'withdraw' && !result) {
    // Checked before the options, so an owner who has to set a PIN first sees that notice even if
    // the options failed or are still loading.
    if (ownerNeedsPin(account.data)) {
      return (
        <View style={ui.body}>
          <Card>
            <Label>{t('Définissez d’abord le PIN du responsable dans l’application pexaro pour autoriser les retraits.')}</Label>
          </Card>
          <Button label={t('Retour au compte')} onPress={home} />
        </View>
      );
    }
    if (options.error) {
      return (
        <View style={ui.body}>
          <ErrorNotice error={options.error} retry={() => void options.refetch()} />
        </View>
      );
    }
    // Neither an error nor data yet. The form builds its fields from these options, so it cannot
    // be drawn before they arrive.
    if (!options.data) return <Busy />;
    return (
      <WithdrawalForm
        options={options.data}
        token={token}
        onCancel={home}
        onDone={(done) => {
          // Storing the result closes the form and lets the result card show, while the reload
          // updates the balance and transactions behind it.
          setResult(done);
          void reload();
        }}
      />
    );
  }
  // Closing goes through `home`, so a voucher just paid is followed by a fresh balance.
  if (view === 'agent') return <AgentWithdrawal token={token} onClose={home} />;
  if (view === 'setup') {
    if (!pending) {
      return (
        <FieldsForm
          title={t('Relier le service à pexaro')}
          fields={[text('contact', 'Téléphone ou email du responsable', true)]}
          submitLabel={t('Continuer')}
          onCancel={home}
          onSave={async (values) => {
            // The answer's type leaves out the contact, which the verification body is built with.
            // It is added after the spread, so the typed value would win over a member of that
            // name in the answer.
            const started = await call<Omit<PendingVerification, 'contact'>>('/onboard/start', 'POST', { contact: values.contact });
            setPending({ ...started, contact: String(values.contact) });
          }}
        />
      );
    }
    // Both set-up steps return a `FieldsForm` from the same place in the tree. The key makes React
    // mount a second form; without it the first one's state would be carried into this step.
    return (
      <FieldsForm
        key="verify"
        title={t('Vérifier le compte pexaro')}
        fields={verificationFields(pending)}
        submitLabel={t('Activer pexaro')}
        onCancel={home}
        onSave={async (values) => {
          // `pending` is cleared only after the server accepts. A refusal throws before that, so
          // the user stays on this form with the same verification.
          await call('/onboard/verify', 'POST', verificationBody(values, pending));
          setPending(null);
          home();
        }}
      />
    );
  }

  // Builds the question only; nothing is unlinked until its second button is pressed.
  const reconfigure = () =>
    AppAlert.show(t('Reconfigurer pexaro ?'), t('La liaison de ce service sera retirée avant une nouvelle vérification du responsable.'), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Reconfigurer'),
        onPress: () =>
          void act(async () => {
            // The server goes first. If it refuses, the lines after it are skipped, the view stays
            // at home and the error is shown there. On success, clearing `pending` makes the
            // set-up begin at the contact step and not at an older verification.
            await call('/unlink', 'POST');
            setPending(null);
            setView('setup');
            await client.invalidateQueries({ queryKey: [...scope, 'status'] });
          }),
      },
    ]);

  // One notice for all sources, and the first in this order wins: with both a status and a QR
  // failure, the status error is shown.
  const firstError = [status.error, account.error, transactions.error, chargeState.error, qr.error, cash.error, actionError].find((e) => !!e);
  const acc = account.data;
  // `||` also passes over an empty name, where `??` would show a blank title.
  const merchant = acc?.merchant_name || status.data?.merchant_name || 'pexaro';
  // An answer whose `transactions` is absent or not an array gives an empty list instead of
  // breaking `map`.
  const rows = Array.isArray(transactions.data?.transactions) ? transactions.data!.transactions! : [];
  // The code delivered with the charge comes before the fetched one; with no charge, the fetched
  // receive code is used.
  const svg = charge?.qr ?? qr.data;
  const shown = chargeShown(chargeState.data);
  // What may be offered depends on the polled state as well as the charge: a paid or cancelled one
  // loses its SMS button at the next read.
  const offers = charge ? chargeOffers(charge, chargeState.data) : { share: false, sms: false };

  // Reached by the home view, the receive view, a charge that was made and a withdrawal that was
  // done. The cards test their own data instead of being exclusive branches.
  return (
    <ScrollView contentContainerStyle={ui.body} testID="pexaro-module">
      {view !== 'home' ? <Button label={t('Retour au compte')} onPress={home} /> : null}
      <ErrorNotice error={firstError} retry={() => void reload()} />
      {view === 'home' ? (
        <>
          <Card>
            <View testID="pexaro-account">
              <Label>{merchant}</Label>
              <Label muted>{acc ? money(acc.balance, acc.currency || 'GNF') : status.data?.link_message || t('Reliez le compte marchand de ce service.')}</Label>
            </View>
          </Card>
          {linked ? (
            <>
              <View style={ui.row}>
                <Button label={t('Encaisser')} onPress={() => setView('charge')} />
                <Button label={t('Mon QR')} onPress={() => setView('receive')} />
                <Button label={t('Retirer')} onPress={() => setView('withdraw')} />
                <Button label={t('Servir un retrait')} onPress={() => setView('agent')} />
                <Button label={t('Actualiser')} onPress={() => void reload()} />
              </View>
              <Label>{t('Transactions récentes')}</Label>
              {rows.map((row, index) => (
                <Card key={String(row.id ?? index)}>
                  <Label>{transactionLabel(row) ?? t('Transaction')}</Label>
                  <Label>{`${typeof row.amount === 'string' ? row.amount : money(row.amount)} · ${String(row.statusLabel ?? row.status ?? '')}`}</Label>
                  <Label muted>{timeText(row.createdAt ?? row.created_at)}</Label>
                </Card>
              ))}
            </>
          ) : status.data?.configured === true ? (
            <>
              <Button label={t('Réessayer la connexion')} onPress={() => void reload()} />
              {status.data.link_message ? <Label muted>{status.data.link_message}</Label> : null}
              {status.data.link === 'unauthorized' ? <Button label={t('Reconfigurer la liaison')} onPress={reconfigure} /> : null}
            </>
          ) : (
            <Button label={t('Activer pexaro')} onPress={() => setView('setup')} />
          )}
        </>
      ) : null}
      {view === 'receive' || charge ? (
        <Card>
          <View testID="pexaro-qr-card" style={styles.qrCard}>
            <Label>{charge ? t('Demande de {amount}', { amount: money(charge.amount) }) : t('Scannez pour payer le service')}</Label>
            {svg ? (
              <View style={styles.qr} testID="pexaro-qr">
                <SvgXml xml={svg} width={220} height={220} />
              </View>
            ) : qr.isFetching ? (
              <Busy />
            ) : null}
            {charge ? <Label>{t(CHARGE_SHOWN_TEXT[shown])}</Label> : null}
            {charge?.reference ? <Label>{t('Code : {code}', { code: charge.reference })}</Label> : null}
            {charge && offers.share ? (
              <Button label={t('Partager le lien')} onPress={() => void act(() => Share.share({ message: String(charge.url) }))} />
            ) : null}
            {charge && offers.sms ? <Button label={t('Envoyer par SMS')} onPress={() => setView('sms')} /> : null}
          </View>
        </Card>
      ) : null}
      {result ? (
        <Card>
          <View testID="pexaro-withdrawal">
            <Label>{code ? t('Bon de retrait en espèces') : t('Retrait enregistré')}</Label>
            {code ? (
              <>
                <Label>{String(result.code_pretty ?? code)}</Label>
                <Label muted>{cash.data?.status ? String(cash.data.status) : t('En attente de l’agent')}</Label>
                {!voucherSettled(cash.data?.status) ? (
                  <Button
                    danger
                    label={t('Annuler le bon')}
                    onPress={() =>
                      void act(async () => {
                        // `home` runs only if the cancellation went through. On failure the
                        // voucher card stays, its polling goes on, and `act` shows the error above
                        // it.
                        await call(`/withdrawals/cash/${enc(code)}/cancel`, 'POST');
                        home();
                      })
                    }
                  />
                ) : null}
              </>
            ) : null}
            <Label muted>{String(result.amount_label ?? result.reference ?? '')}</Label>
          </View>
        </Card>
      ) : null}
    </ScrollView>
  );
}

/** The two-step withdrawal: what and where, then the owner's PIN. */
export function WithdrawalForm({ options, token, onCancel, onDone }: { options: WithdrawOptions; token: string; onCancel: () => void; onDone: (result: PexaroWithdrawal) => void }) {
  const t = useT();
  // Null shows the first step. Once filled, it holds the checked withdrawal that the second step
  // names in its title and sends.
  const [held, setHeld] = useState<HeldWithdrawal | null>(null);
  // Part of the first step's key: `step-one-0` at first, `step-one-1` after one return from the
  // PIN, so each return mounts a new form.
  const [round, setRound] = useState(0);
  const { storeId, userId } = usePexaro();
  if (!held) {
    return (
      <FieldsForm
        key={`step-one-${round}`}
        title={t('Préparer un retrait')}
        fields={withdrawalFields(options)}
        submitLabel={t('Vérifier')}
        onCancel={onCancel}
        onSave={async (values) => setHeld(checkWithdrawal(values, options, t))}
      />
    );
  }
  // The first form has a key and this one has none, so React treats them as two forms and mixes no
  // values between them.
  return (
    <FieldsForm
      title={confirmTitle(held, options, t)}
      fields={PIN_FIELDS}
      submitLabel={t('Confirmer le retrait')}
      onCancel={() => {
        // Going back discards the checked withdrawal; the amount and destination must pass the
        // first step again.
        setHeld(null);
        setRound((n) => n + 1);
      }}
      onSave={async (values) => {
        // A function of the key, because it is called twice: once with an empty key to name the
        // write, then with the kept key to build what is sent.
        const body = (key: string) => withdrawalBody(held, String(values.pin ?? ''), key);
        // Built once without a key first: a PIN the form refuses takes no key.
        const subject = contentSubject(userId, ['store', storeId], body(''), ['pin']);
        // The PIN is left out of the subject but not out of the body. After a failed send with
        // 111111, trying 123456 reuses the key with the new PIN, so a mistyped PIN does not turn
        // one withdrawal into two.
        const done = await keptModuleRequest<PexaroWithdrawal>(token, `${PEXARO_BASE}/withdrawals`, 'POST', { scope: PEXARO_KEY_SCOPES.withdrawal, subject }, body);
        onDone(done);
      }}
    />
  );
}

/** The agent's side: a voucher checked by its code, then the hand-over of the cash confirmed once. */
export function AgentWithdrawal({ token, onClose }: { token: string; onClose: () => void }) {
  const t = useT();
  // Keeps the normalised code beside the server's answer, because the payout path and its key are
  // both built from it.
  const [voucher, setVoucher] = useState<(PexaroVoucher & { code: string }) | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const { storeId, userId } = usePexaro();
  if (!voucher) {
    return (
      <FieldsForm
        title={t('Vérifier un bon de retrait')}
        fields={[text('code', 'Code du bon', true)]}
        submitLabel={t('Vérifier')}
        onCancel={onClose}
        onSave={async (values) => {
          // Normalised before it is used: ` 12345 67890 ` becomes `1234567890`. The check is a
          // plain read, so it takes no key.
          const code = voucherCode(values.code);
          const found = await moduleRequest<PexaroVoucher>(token, `${PEXARO_BASE}/agent-withdrawals/${enc(code)}`);
          // The code comes after the spread, so the one that was looked up wins over a `code` in
          // the answer.
          setVoucher({ ...found, code });
        }}
      />
    );
  }
  // Not wrapped in a form, so it keeps its own busy flag and error. A failure leaves the voucher
  // on screen, and pressing again resends under the same key.
  const pay = async () => {
    setBusy(true);
    setError(null);
    try {
      // Only the code names the payout, not the amount or status. Repeats for one voucher share a
      // key until it is taken, and another code gets its own.
      const subject = contentSubject(userId, ['store', storeId, 'voucher'], { code: voucher.code });
      await keptModuleRequest(token, `${PEXARO_BASE}/agent-withdrawals/${enc(voucher.code)}/pay`, 'POST', { scope: PEXARO_KEY_SCOPES.voucherPayout, subject }, (key) => ({
        client_key: key,
      }));
      // Reached only on success; a failure jumps to the catch and leaves this view open.
      onClose();
    } catch (failure) {
      setError(failure);
    } finally {
      // Runs on success and failure alike. Left out, a failed payout would keep both buttons
      // disabled with no way to retry or leave.
      setBusy(false);
    }
  };
  // The payout needs a payable voucher and no send in progress. The back button is also held while
  // sending, so this view is not left before the outcome is known.
  return (
    <View style={ui.body} testID="pexaro-voucher">
      <Card>
        <Label>{voucherName(voucher) ?? t('Retrait en espèces')}</Label>
        <Label>{String(voucher.amount_label ?? money(voucher.amount))}</Label>
        <Label muted>{String(voucher.status ?? '')}</Label>
      </Card>
      <ErrorNotice error={error} />
      <View style={ui.row}>
        <Button label={t('Confirmer la remise des espèces')} onPress={() => void pay()} disabled={!voucherPayable(voucher) || busy} />
        <Button label={t('Retour')} onPress={onClose} disabled={busy} />
      </View>
    </View>
  );
}

/**
 * QR readers need a light margin around the code. The white plate adds 12 points on each side of
 * the 220-point drawing, whatever colour lies behind it.
 */
const styles = StyleSheet.create({
  qrCard: { gap: 10, alignItems: 'center' },
  qr: { backgroundColor: '#ffffff', borderRadius: 16, padding: 12 },
});
