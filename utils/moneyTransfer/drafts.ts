// The counter-side rules of a new operation over plain values: the withdrawal code, the caps of its amounts and the
// estimates of what is handed out and taken in.
import { asciiDigits } from '../sales/numbers';
import { cents, currencyCode, num } from './values';

export type ByteSource = (count: number) => Uint8Array;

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

/** The code's digits, whatever script they were typed in, as the server keeps them. */
export function normalizeCode(text: unknown): string {
  return asciiDigits(text === null || text === undefined ? '' : String(text)).replace(/[^0-9]/g, '');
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

/** A draft the phone's store will not record; its message is the French text to show. */
export class DraftRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DraftRefusal';
  }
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
