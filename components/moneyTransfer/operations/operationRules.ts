// The counter's rules around one operation, as free functions: the sheet's draft, what each save, payout and
// cancellation answer tells the teller, and who may read a withdrawal code.
import type { TransferRef } from '@/operations/moneyTransfers';
import { canTransfer, type PermissionUser } from '@/rules/permissions';
import { getLanguage } from '@/i18n';
import { readTyped, typedNumberProblem } from '@/i18n/typedNumber';
import { typedNumberText } from '@/utils/sales/numbers';
import {
  KIND_LABELS,
  STATUS_LABELS,
  suggestFee,
  type TransferFeeGrid,
  type TransferFeeSuggestion,
  type TransferKind,
  type TransferOperation,
  type TransferOperationDraft,
  type TransferOperator,
} from '@/rules/moneyTransfer';
import { DraftRefusal, num, sameCurrency, shownWithdrawalCode, type TransferWriteResult } from '@/utils/moneyTransfer';

export type OperationForm = 'send' | 'exchange' | 'momo';
export type MomoKind = 'momo_deposit' | 'momo_withdrawal';
/** A customer linked to an operation, as a search or a creation gives it. */
export interface TransferClient {
  uuid?: unknown;
  id?: unknown;
  name?: unknown;
  phones?: unknown;
  phone?: unknown;
  phone_number?: unknown;
  _pending?: unknown;
}

export type Party = TransferClient | null;

/** The keys an operation keeps of its linked customer. */
export function partyRef(party: Party): TransferRef | null {
  if (!party) return null;
  const { uuid, id } = party;
  return { uuid: typeof uuid === 'string' ? uuid : null, id: typeof id === 'number' || typeof id === 'string' ? id : null };
}

/** What the operation sheet holds, texts as typed. */
export interface OperationFormState {
  momoKind: MomoKind;
  amount: string;
  currency: string | null;
  payoutCurrency: string | null;
  rate: string;
  fee: string;
  feeTyped: boolean;
  operatorUuid: string | null;
  sender: Party;
  senderName: string;
  senderPhone: string;
  senderIdDocument: string;
  beneficiary: Party;
  beneficiaryName: string;
  beneficiaryPhone: string;
  wallet: string;
  externalRef: string;
  note: string;
}

/** The state of a fresh opening: everything empty but the mobile-money type, which the caller keeps. */
export function openingState(form: OperationForm, currencies: readonly string[], momoKind: MomoKind = 'momo_deposit'): OperationFormState {
  const first = currencies[0] ?? null;
  return {
    momoKind,
    amount: '',
    currency: first,
    payoutCurrency: form === 'send' ? first : null,
    rate: '',
    fee: '',
    feeTyped: false,
    operatorUuid: null,
    sender: null,
    senderName: '',
    senderPhone: '',
    senderIdDocument: '',
    beneficiary: null,
    beneficiaryName: '',
    beneficiaryPhone: '',
    wallet: '',
    externalRef: '',
    note: '',
  };
}

export const kindOf = (form: OperationForm, state: Pick<OperationFormState, 'momoKind'>): TransferKind => (form === 'momo' ? state.momoKind : form);

export const payoutCurrencyOf = (form: OperationForm, state: Pick<OperationFormState, 'currency' | 'payoutCurrency'>): string | null =>
  form === 'momo' ? state.currency : state.payoutCurrency;

export function rateNeeded(from: string | null | undefined, to: string | null | undefined): boolean {
  return !!from && !!to && !sameCurrency(from, to);
}

/** A typed number as the app's one reader understands it in the language shown; null when it makes none. */
export function typedValue(text: string): number | null {
  const reading = readTyped(text);
  return reading.ok ? reading.value : null;
}

export type TypedField = 'amount' | 'rate' | 'fee';

/** What each number field of the sheet says of its entry, for the fields it cannot read (empty ones say nothing). */
export function typedProblems(form: OperationForm, state: OperationFormState): Partial<Record<TypedField, string>> {
  const out: Partial<Record<TypedField, string>> = {};
  const amount = typedNumberProblem(state.amount);
  if (amount) out.amount = amount;
  if (rateNeeded(state.currency, payoutCurrencyOf(form, state))) {
    const rate = typedNumberProblem(state.rate);
    if (rate) out.rate = rate;
  }
  const fee = typedNumberProblem(state.fee);
  if (fee) out.fee = fee;
  return out;
}

/** The first entry that stops the save, in the order of the form. */
export const firstTypedProblem = (problems: Partial<Record<TypedField, string>>): string | null => problems.amount ?? problems.rate ?? problems.fee ?? null;

export function feeSuggestion(form: OperationForm, state: OperationFormState, grids: readonly TransferFeeGrid[]): TransferFeeSuggestion | null {
  if (!state.currency) return null;
  return suggestFee(grids, { kind: kindOf(form, state), currency: state.currency, amount: typedValue(state.amount), operatorUuid: state.operatorUuid });
}

/** The fee text while the teller has not typed one: the suggestion as its field shows a number, or empty. */
export const suggestedFeeText = (suggestion: TransferFeeSuggestion | null, lang: string = getLanguage()): string =>
  suggestion ? typedNumberText(suggestion.fee, lang) : '';

// A rate this far from the last one used for the same two currencies (either way) is worth a second look.
export const RATE_DRIFT = 1.5;
export const RATE_FAR_TEXT = "Ce taux s'écarte beaucoup du dernier taux utilisé entre ces devises ({rate}) : vérifiez-le avant d'enregistrer.";

/** The rate of the newest operation between the two currencies, as it was recorded; null when there is none. */
export function lastRateBetween(operations: readonly TransferOperation[], from: string | null, to: string | null): number | null {
  if (!rateNeeded(from, to)) return null;
  const newest = [...operations]
    .filter((op) => op && !op.deleted_at && sameCurrency(op.currency, from) && sameCurrency(op.payout_currency, to) && num(op.exchange_rate) > 0)
    .sort((a, b) => String(b.operation_date ?? b.created_at ?? '').localeCompare(String(a.operation_date ?? a.created_at ?? '')))[0];
  return newest ? num(newest.exchange_rate) : null;
}

/** Whether a typed rate is far from the last one used: a warning only, the teller may still save it. */
export function rateLooksFar(rate: number | null, last: number | null): boolean {
  if (rate === null || !(rate > 0) || last === null || !(last > 0)) return false;
  return rate / last > RATE_DRIFT || last / rate > RATE_DRIFT;
}

/** The received currency once an operator is chosen: its own, in upper case, when it has one. */
export function currencyWithOperator(current: string | null, operator: TransferOperator | null | undefined): string | null {
  const own = operator?.currency ? String(operator.currency).trim() : '';
  return own !== '' ? own.toUpperCase() : current;
}

/** The draft the sheet checks and saves: every field, whatever the form, its numbers read. */
export function buildDraft(
  form: OperationForm,
  state: OperationFormState,
  officeUuid: string | null,
  suggestion: TransferFeeSuggestion | null,
  uuid: string,
): TransferOperationDraft {
  const payout = payoutCurrencyOf(form, state);
  // Numbers as the one reader understands them: the store, the server and the checks read the same values.
  return {
    kind: kindOf(form, state),
    office_uuid: officeUuid,
    amount: typedValue(state.amount),
    currency: state.currency ?? '',
    payout_currency: payout ?? '',
    exchange_rate: rateNeeded(state.currency, payout) ? typedValue(state.rate) : null,
    fee: typedValue(state.fee),
    fee_mode: state.feeTyped || !suggestion ? 'manual' : suggestion.mode,
    sender_name: state.senderName,
    sender_phone: state.senderPhone,
    sender_id_document: state.senderIdDocument,
    beneficiary_name: state.beneficiaryName,
    beneficiary_phone: state.beneficiaryPhone,
    operator_uuid: state.operatorUuid,
    wallet_number: state.wallet,
    external_ref: state.externalRef,
    note: state.note,
    uuid,
  };
}

export interface Told {
  tone: 'success' | 'error';
  text: string;
}

export const SAVE_FAILED = "L'opération n'a pas pu être enregistrée.";
export const SAVE_UNANSWERED = 'Le serveur n\'a pas répondu : vérifiez la liste des opérations avant de ressaisir.';
export const NO_SECURE_RANDOM_TEXT = "Cet appareil ne fournit pas d'aléa sûr : le code de retrait ne peut pas être généré ici.";

/** What a save tells: its answer, or the error it threw. */
export function saveTold(outcome: { result: TransferWriteResult<unknown> } | { thrown: unknown }): Told {
  if ('thrown' in outcome) {
    if (outcome.thrown instanceof DraftRefusal) return { tone: 'error', text: outcome.thrown.message };
    const message = outcome.thrown instanceof Error ? outcome.thrown.message : '';
    return { tone: 'error', text: message === 'NO_SECURE_RANDOM' ? NO_SECURE_RANDOM_TEXT : SAVE_FAILED };
  }
  const { result } = outcome;
  if (result.ok) return { tone: 'success', text: result.state === 'queued' ? 'Opération enregistrée sur l\'appareil : elle partira au retour du réseau.' : 'Opération enregistrée' };
  if (result.unanswered) return { tone: 'error', text: SAVE_UNANSWERED };
  return { tone: 'error', text: result.message || SAVE_FAILED };
}

export const CANCEL_REFUSED = "L'annulation a été refusée.";
export const CANCEL_UNANSWERED = "L'annulation n'a pas été confirmée : rouvrez l'envoi pour voir son état.";
export const CANCEL_FAILED = "L'annulation n'a pas pu être enregistrée.";

export function cancelTold(outcome: { result: TransferWriteResult<unknown> } | { thrown: unknown }): Told {
  if ('thrown' in outcome) return { tone: 'error', text: CANCEL_FAILED };
  const { result } = outcome;
  if (result.ok) return { tone: 'success', text: result.state === 'queued' ? 'Annulation enregistrée : elle partira au retour du réseau.' : 'Envoi annulé' };
  if (result.unanswered) return { tone: 'error', text: CANCEL_UNANSWERED };
  return { tone: 'error', text: result.message || CANCEL_REFUSED };
}

export type PayoutTold = { kind: 'toast'; text: string } | { kind: 'alert'; title: string; message: string };

export const PAYOUT_UNANSWERED = "Le serveur n'a pas répondu : recherchez de nouveau ce code avant de payer.";

export function payoutTold(outcome: { result: TransferWriteResult<unknown> } | { thrown: unknown }): PayoutTold {
  if ('thrown' in outcome) return { kind: 'alert', title: 'Retrait non confirmé', message: PAYOUT_UNANSWERED };
  const { result } = outcome;
  if (result.ok) return { kind: 'toast', text: result.state === 'done' ? 'Payé' : 'Retrait enregistré sur l\'appareil : il sera vérifié au retour du réseau.' };
  if (result.unanswered) return { kind: 'alert', title: 'Retrait non confirmé', message: PAYOUT_UNANSWERED };
  return { kind: 'alert', title: 'Retrait refusé', message: result.message || 'Le serveur a refusé ce retrait.' };
}

/** Why a found send cannot be paid, or null when it can. */
export function payoutBlock(op: TransferOperation): string | null {
  if (op.kind === 'send' && op.status === 'pending') return null;
  if (op.status === 'paid') return 'Cet envoi est déjà payé.';
  if (op.status === 'cancelled') return 'Cet envoi a été annulé.';
  return 'Ce code ne correspond pas à un envoi à payer.';
}

export const isCancellable = (op: TransferOperation, user: unknown): boolean =>
  op.kind === 'send' && op.status === 'pending' && canTransfer(user as PermissionUser, 'transfer_cancel', 'create');

export { HIDDEN_CODE } from '@/utils/moneyTransfer';

/** A withdrawal code is read by the teller who recorded the send and by those who may pay sends out. */
export function mayReadCode(op: TransferOperation, user: unknown): boolean {
  if (canTransfer(user as PermissionUser, 'transfer_payout', 'create')) return true;
  const id = (user as { id?: unknown } | null)?.id;
  const me = id === null || id === undefined || id === '' ? Number.NaN : Number(id);
  const author = op.user_id === null || op.user_id === undefined || op.user_id === '' ? Number.NaN : Number(op.user_id);
  // A send written on this phone and not synced yet was recorded here, by the signed-in teller.
  if (op._pending && (op.user_id === null || op.user_id === undefined)) return true;
  return Number.isFinite(me) && Number.isFinite(author) && me === author;
}

export const shownCode = (op: TransferOperation, user: unknown): string => shownWithdrawalCode(op.withdrawal_code, mayReadCode(op, user));

const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value) !== '';

export const kindGlyph = (kind: unknown): string =>
  kind === 'send' ? 'send' : kind === 'exchange' ? 'exchange' : kind === 'momo_deposit' || kind === 'momo_withdrawal' ? 'momo' : 'receipt';

export const kindText = (kind: unknown): string => KIND_LABELS[String(kind) as keyof typeof KIND_LABELS] ?? 'Opération';
export const statusText = (status: unknown, t: (key: string) => string): string => {
  const key = STATUS_LABELS[String(status) as keyof typeof STATUS_LABELS];
  return key ? t(key) : filled(status) ? String(status) : '';
};

