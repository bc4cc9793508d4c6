// The counter-side rules of a new operation: the fee the grid suggests, the withdrawal code, the form's checks and
// the estimates of what is handed out and taken in.
import { cents, currencyCode, isTrue, num, type TransferFeeGrid, type TransferKind } from './records';

export interface TransferOperationDraft {
  kind: TransferKind | string;
  office_uuid?: string | null;
  amount?: unknown;
  currency?: string | null;
  payout_currency?: string | null;
  exchange_rate?: unknown;
  fee?: unknown;
  fee_mode?: string | null;
  sender_name?: string | null;
  sender_phone?: string | null;
  sender_id_document?: string | null;
  beneficiary_name?: string | null;
  beneficiary_phone?: string | null;
  operator_uuid?: string | null;
  wallet_number?: string | null;
  external_ref?: string | null;
  note?: string | null;
  operation_date?: string | null;
  /** The client key, kept by the sheet from its opening to the success of the save. */
  uuid?: string | null;
}

export interface TransferFeeSuggestion {
  fee: number;
  mode: 'percent' | 'fixed';
  grid: TransferFeeGrid;
}

export type ByteSource = (count: number) => Uint8Array;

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

type SecureSourceLoader = () => ByteSource | null | undefined;
let providerLoader: SecureSourceLoader | null = null;
let provided: ByteSource | null = null;
let providerTried = false;

/**
 * Where the app's secure generator comes from when the runtime has no `crypto.getRandomValues`: loaded once, on
 * the first draw that needs it.
 */
export function setSecureRandomProvider(loader: SecureSourceLoader | null): void {
  providerLoader = loader;
  provided = null;
  providerTried = false;
}

function platformSource(): ByteSource | null {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') return (count) => crypto.getRandomValues!(new Uint8Array(count));
  return provided;
}

/** Bytes of the platform's cryptographic source; never a weaker generator. */
export function secureRandomBytes(count: number): Uint8Array {
  let source = platformSource();
  if (!source && providerLoader && !providerTried) {
    providerTried = true;
    try {
      provided = providerLoader() ?? null;
    } catch {
      provided = null;
    }
    source = platformSource();
  }
  if (!source) throw new Error('NO_SECURE_RANDOM');
  return source(count);
}

export const CODE_TRIES = 50;
// 42 whole blocks of 10^8 fit below this: draws above it would favour the low codes.
const DRAW_CEILING = 4_200_000_000;

/** An 8-digit code no pending send carries; "NO_FREE_CODE" after 50 spent tries. */
export function generateWithdrawalCode(inUse: ReadonlySet<string> = new Set(), source: ByteSource = secureRandomBytes): string {
  for (let tries = 0; tries < CODE_TRIES; tries += 1) {
    const bytes = source(4);
    const value = ((bytes[0] << 24) >>> 0) + (bytes[1] << 16) + (bytes[2] << 8) + bytes[3];
    if (value >= DRAW_CEILING) continue;
    const code = String(value % 100_000_000).padStart(8, '0');
    if (!inUse.has(code)) return code;
  }
  throw new Error('NO_FREE_CODE');
}

/** "1234 5678" for an 8-character code; any other code unchanged. */
export function formatCode(code: unknown): string {
  if (code === null || code === undefined) return '';
  const text = String(code);
  return text.length === 8 ? `${text.slice(0, 4)} ${text.slice(4)}` : text;
}

/** What stands for a withdrawal code the reader may not see. */
export const HIDDEN_CODE = '•••• ••••';

/** A withdrawal code as a screen, a receipt or a shared copy shows it: in full only to those who may read it. */
export function shownWithdrawalCode(code: unknown, mayRead: boolean): string {
  return mayRead ? formatCode(code) : HIDDEN_CODE;
}

export function normalizeCode(text: unknown): string {
  return (text === null || text === undefined ? '' : String(text)).replace(/[^0-9]/g, '');
}

export function sameCurrency(a: unknown, b: unknown): boolean {
  return currencyCode(a) === currencyCode(b);
}

/** What the beneficiary receives, in the payout currency. */
export function estimatePayout(amount: unknown, currency: unknown, payoutCurrency: unknown, rate: unknown): number {
  if (currencyCode(payoutCurrency) === '' || sameCurrency(currency, payoutCurrency)) return cents(num(amount));
  return cents(num(amount) * num(rate));
}

/** The cash taken from the client, in the operation's currency. */
export function estimateCollected(kind: unknown, amount: unknown, fee: unknown): number {
  if (kind === 'exchange') return cents(num(amount));
  if (kind === 'momo_withdrawal') return cents(num(fee));
  return cents(num(amount) + num(fee));
}

/** The largest amount, fee or payout an operation records: the server's cap of every amount. */
export const MAX_TRANSFER_AMOUNT = 10_000_000_000_000;
export const AMOUNT_TOO_LARGE = 'Une quantité ou un prix dépasse les limites acceptées.';
export const PAYOUT_TOO_LARGE = 'Le montant à remettre dépasse les limites acceptées : vérifiez le taux de change.';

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

/** A draft the phone's store will not record; its message is the French text to show. */
export class DraftRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DraftRefusal';
  }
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

/** A telephone as a contact record holds it: under one of several names. */
type PhoneEntry = { phone?: unknown; number?: unknown; value?: unknown };
type Contact = { phones?: unknown; phone?: unknown; phone_number?: unknown } | null | undefined;
const filled = (value: unknown): value is string | number => value !== null && value !== undefined && String(value) !== '';

/** The contact's first telephone number, "" when none. */
export function contactPhone(contact: Contact): string {
  if (!contact || typeof contact !== 'object') return '';
  const list = contact.phones;
  if (Array.isArray(list) && list.length > 0) {
    const first = list[0];
    if (first && typeof first === 'object') {
      const entry = first as PhoneEntry;
      for (const key of ['phone', 'number', 'value'] as const) if (filled(entry[key])) return String(entry[key]);
    }
    return '';
  }
  const phone = contact.phone;
  if (phone && typeof phone === 'object') {
    const entry = phone as PhoneEntry;
    if (filled(entry.phone)) return String(entry.phone);
    if (filled(entry.number)) return String(entry.number);
  }
  if (filled(contact.phone_number)) return String(contact.phone_number);
  if (typeof phone === 'string' && phone !== '') return phone;
  return '';
}
