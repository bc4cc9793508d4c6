// The counter-side rules of a new operation: the draft its sheet fills, the fee the grid suggests and the form's
// checks.
import type { DeclaredInput, TransferSendBody } from '@/src/shared/records';
import {
  AMOUNT_TOO_LARGE,
  cents,
  currencyCode,
  isTrue,
  MAX_TRANSFER_AMOUNT,
  num,
  PAYOUT_TOO_LARGE,
  sameCurrency,
} from '@/utils/moneyTransfer';

import type { TransferFeeGrid, TransferKind } from './records';

/** A new operation as the counter's sheet fills it, its numbers read, before the store or the server checks it. */
export type TransferOperationDraft = Omit<Partial<DeclaredInput<typeof TransferSendBody>>, 'kind'> & {
  kind: TransferKind;
  /** The client key, kept by the sheet from its opening to the success of the save. */
  uuid?: string | null;
};

export interface TransferFeeSuggestion {
  fee: number;
  mode: 'percent' | 'fixed';
  grid: TransferFeeGrid;
}

const noCeiling = (value: unknown) => value === null || value === undefined || value === '';

interface PreparedTranche {
  grid: TransferFeeGrid;
  kind: unknown;
  currency: string;
  min: number;
  max: number;
  operator: string | null;
}

// The tranches read once per list: the form asks on every keystroke, over grids that change rarely.
const prepared = new WeakMap<readonly TransferFeeGrid[], PreparedTranche[]>();

function tranchesOf(grids: readonly TransferFeeGrid[]): PreparedTranche[] {
  const known = prepared.get(grids);
  if (known) return known;
  const out: PreparedTranche[] = [];
  for (const g of grids) {
    if (!g || g.deleted_at || !isTrue(g.active, true)) continue;
    const reserved = !(g.operator_uuid === null || g.operator_uuid === undefined || String(g.operator_uuid) === '');
    out.push({
      grid: g,
      kind: g.operation_kind,
      currency: currencyCode(g.currency),
      min: num(g.min_amount),
      max: noCeiling(g.max_amount) ? Number.POSITIVE_INFINITY : num(g.max_amount),
      operator: reserved ? String(g.operator_uuid) : null,
    });
  }
  prepared.set(grids, out);
  return out;
}

/** The grid's fee for an amount: the matching tranche with the highest minimum; an operator's own tranches first. */
export function suggestFee(
  grids: readonly TransferFeeGrid[] | null | undefined,
  input: { kind: string; currency?: string | null; amount: unknown; operatorUuid?: string | null },
): TransferFeeSuggestion | null {
  const amount = num(input.amount);
  const currency = currencyCode(input.currency);
  if (!(amount > 0) || currency === '' || !grids) return null;
  const operator = input.operatorUuid ? String(input.operatorUuid) : null;
  let own: PreparedTranche | null = null;
  let shared: PreparedTranche | null = null;
  for (const t of tranchesOf(grids)) {
    if (t.kind !== input.kind || t.currency !== currency || t.min > amount || amount > t.max) continue;
    if (t.operator === null) {
      if (shared === null || t.min > shared.min) shared = t;
    } else if (operator !== null && t.operator === operator) {
      if (own === null || t.min > own.min) own = t;
    }
  }
  const best = (own ?? shared)?.grid;
  if (!best) return null;
  const mode = best.mode === 'percent' ? 'percent' : 'fixed';
  const fee = mode === 'percent' ? (amount * num(best.value)) / 100 : num(best.value);
  return { fee: cents(fee), mode, grid: best };
}

const momoKind = (kind: unknown) => kind === 'momo_deposit' || kind === 'momo_withdrawal';

/**
 * What a draft hands out before rounding, as the store and the server compute it (a mobile-money operation in its
 * own currency); unrounded, so that a product too large for a number is seen as such and not rounded to 0.
 */
function draftPayout(draft: Pick<TransferOperationDraft, 'kind' | 'amount' | 'currency' | 'payout_currency' | 'exchange_rate'>): number {
  const currency = currencyCode(draft.currency);
  const payoutCurrency = momoKind(draft.kind) ? currency : currencyCode(draft.payout_currency) || currency;
  return sameCurrency(currency, payoutCurrency) ? num(draft.amount) : num(draft.amount) * num(draft.exchange_rate);
}

/**
 * Why the amounts of a draft are beyond what is recorded, or null: the amount, the fee, and the payout they make
 * (a rate typed a thousand times too large must not book a payout no counter holds). Every road asks it.
 */
export function draftAmountsProblem(draft: TransferOperationDraft): string | null {
  if (num(draft.amount) > MAX_TRANSFER_AMOUNT || num(draft.fee) > MAX_TRANSFER_AMOUNT) return AMOUNT_TOO_LARGE;
  if (!(draftPayout(draft) <= MAX_TRANSFER_AMOUNT)) return PAYOUT_TOO_LARGE;
  return null;
}

const blank = (value: unknown) => (value === null || value === undefined ? '' : String(value)).trim() === '';

/** The first message that stops the save, or null. */
export function validateDraft(draft: TransferOperationDraft): string | null {
  const kind = draft.kind;
  if (!draft.office_uuid) return "Choisissez le bureau de l'opération.";
  if (!(num(draft.amount) > 0)) return 'Le montant doit être supérieur à zéro.';
  if (blank(draft.currency)) return 'Choisissez la devise.';
  if ((kind === 'send' || kind === 'exchange') && blank(draft.payout_currency)) return 'Choisissez la devise de paiement.';
  if (kind === 'exchange' && sameCurrency(draft.currency, draft.payout_currency)) return 'Un change demande deux devises différentes.';
  if (!blank(draft.payout_currency) && !sameCurrency(draft.currency, draft.payout_currency) && !(num(draft.exchange_rate) > 0)) {
    return 'Les devises diffèrent : saisissez le taux de change de cette opération.';
  }
  if (num(draft.fee) < 0) return 'Les frais ne peuvent pas être négatifs.';
  const capped = draftAmountsProblem(draft);
  if (capped) return capped;
  if (kind === 'send' && blank(draft.sender_name)) return "Le nom de l'expéditeur est obligatoire.";
  if (kind === 'send' && blank(draft.beneficiary_name)) return 'Le nom du bénéficiaire est obligatoire.';
  if ((kind === 'momo_deposit' || kind === 'momo_withdrawal') && !draft.operator_uuid) return "Choisissez l'opérateur mobile money.";
  return null;
}
