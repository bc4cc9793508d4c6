// The Pexaro merchant console's rules: when the service is linked, the payout fee, the checks of the withdrawal,
// request and onboarding forms, and when a followed request or voucher is settled.
import type { FieldSpec, FieldValues } from '../kit/fields';
import { money } from '../kit/requests';
import { amount, choice, text } from '../resources/resourceTable';
import type { DeclaredOutput } from '@/src/shared/records/check';
import type { PexaroChargeBody, PexaroWithdrawalBody } from '@/src/shared/records/modules';
import { typedDigits } from '@/utils/sales/numbers';

export const PEXARO_BASE = '/api/pexaro-store';
export const POLL_MS = 4000;
export const QR_FAILED_TEXT = 'Le QR code n’a pas pu être chargé.';
export const PIN_TEXT = 'Le PIN doit contenir 6 chiffres.';

type Translate = (key: string, vars?: Record<string, string | number | null | undefined>) => string;

export type PexaroView = 'home' | 'setup' | 'charge' | 'sms' | 'withdraw' | 'agent' | 'receive';

export interface PexaroStatus {
  configured?: boolean;
  link?: string | null;
  link_message?: string;
  merchant_name?: string;
}

export interface PexaroAccount {
  merchant_name?: string;
  balance?: number;
  currency?: string;
  owner_has_pin?: boolean;
}

export interface PexaroCharge {
  id: string | number;
  mode: 'link' | 'app';
  amount: number;
  reference?: string;
  url?: string;
  qr?: string;
}

export interface ChargeState {
  status?: string;
  approved_at?: string | null;
}

export interface WithdrawOptions {
  can_payout?: boolean;
  channels?: { label: string; value: string }[];
  limits?: { min: number; max: number };
  fee?: { percent?: number; fixed?: number };
}

/** A recent transaction of the merchant account, as the server lists it; fields are shown as they come. */
export interface PexaroTransaction {
  id?: unknown;
  label?: unknown;
  title?: unknown;
  description?: unknown;
  reference?: unknown;
  amount?: unknown;
  status?: unknown;
  statusLabel?: unknown;
  createdAt?: unknown;
  created_at?: unknown;
}

/** A withdrawal the server made: the code the beneficiary shows, and what it is for. */
export interface PexaroWithdrawal {
  code?: unknown;
  code_pretty?: unknown;
  amount_label?: unknown;
  reference?: unknown;
}

/** A cash voucher an agent looks up by its code. */
export interface PexaroVoucher {
  client?: unknown;
  beneficiary_name?: unknown;
  owner_name?: unknown;
  amount?: unknown;
  amount_label?: unknown;
  status?: unknown;
  ok?: unknown;
}

/** The withdrawal form's values once checked: a whole amount. */
export type HeldWithdrawal = FieldValues & { amount: number };

type WithdrawalFields = DeclaredOutput<typeof PexaroWithdrawalBody>;

/** The withdrawal as sent: no operator when none was chosen, and the key the module's writes all carry. */
export type WithdrawalBody = Omit<WithdrawalFields, 'channel'> & Partial<Pick<WithdrawalFields, 'channel'>> & { client_key: string };

/** A payment request as sent. */
export type ChargeBody = DeclaredOutput<typeof PexaroChargeBody>;

const DESTINATIONS: readonly WithdrawalFields['destination'][] = ['wallet', 'cash', 'payout'];
const CHARGE_MODES: readonly ChargeBody['mode'][] = ['link', 'app'];

/** A choice of the form as its field offers it; the form opens on the first option, so that one stands for none. */
function offered<T extends string>(options: readonly T[], value: unknown): T {
  return options.find((option) => option === value) ?? options[0];
}

const isWhole = (value: unknown): value is number => Number.isInteger(value);

/** Linked: configured, with a link that works or says nothing. */
export function isLinked(status: PexaroStatus | null | undefined): boolean {
  if (!status || status.configured !== true) return false;
  return status.link === undefined || status.link === null || status.link === 'ok';
}

/** The payout fee, shown before confirmation only: halves upwards, missing parts count as 0. */
export function payoutFee(destination: string, sum: number, fee: WithdrawOptions['fee']): number {
  if (destination !== 'payout') return 0;
  return Math.round(sum * (Number(fee?.percent) || 0) / 100 + (Number(fee?.fixed) || 0));
}

export const digitsOnly = (typed: unknown) => typedDigits(String(typed ?? ''));
export const voucherCode = (typed: unknown) => String(typed ?? '').replace(/\s/g, '');
export const isPin = (typed: unknown) => /^\d{6}$/.test(String(typed ?? ''));

/** The payer's request form. */
export const CHARGE_FIELDS: readonly FieldSpec[] = [
  amount('amount', 'Montant en GNF', 1),
  text('description', 'Motif'),
  choice('mode', 'Paiement', [
    ['link', 'Lien de paiement'],
    ['app', 'QR et code pexaro'],
  ]),
];

/** The request body, or the refusal of an amount that is not whole. */
export function chargeBody(values: FieldValues): ChargeBody {
  const { amount } = values;
  if (!isWhole(amount)) throw new Error('Entrez un montant entier en GNF.');
  return { amount, description: String(values.description ?? ''), mode: offered(CHARGE_MODES, values.mode) };
}

/** A request is settled once approved, paid, expired or cancelled: its polling stops there. */
export function chargeSettled(state: ChargeState | null | undefined): boolean {
  if (!state) return false;
  return !!state.approved_at || ['paid', 'expired', 'cancelled'].includes(String(state.status));
}

export const voucherSettled = (status: unknown) => ['paid', 'cancelled', 'expired'].includes(String(status));

export type ChargeShown = 'paid' | 'expired' | 'cancelled' | 'waiting';

/** How a followed request reads; a cancelled one can no longer be paid, so it says so. */
export function chargeShown(state: ChargeState | null | undefined): ChargeShown {
  if (state?.approved_at || state?.status === 'paid') return 'paid';
  if (state?.status === 'expired') return 'expired';
  if (state?.status === 'cancelled') return 'cancelled';
  return 'waiting';
}

export const CHARGE_SHOWN_TEXT: Record<ChargeShown, string> = {
  paid: 'Paiement reçu ✓',
  expired: 'Demande expirée',
  cancelled: 'Demande annulée',
  waiting: 'En attente du paiement',
};

/** The share and SMS buttons: none for a cancelled request, no SMS once paid. */
export function chargeOffers(charge: PexaroCharge, state: ChargeState | null | undefined): { share: boolean; sms: boolean } {
  const shown = chargeShown(state);
  return { share: !!charge.url && shown !== 'cancelled', sms: charge.mode === 'link' && shown !== 'paid' && shown !== 'cancelled' };
}

/** Step one of the withdrawal. */
export function withdrawalFields(options: WithdrawOptions): FieldSpec[] {
  const destinations: [string, string][] = [
    ['wallet', 'Wallet pexaro du responsable'],
    ['cash', 'Espèces chez un agent'],
  ];
  if (options.can_payout === true) destinations.push(['payout', 'Mobile Money']);
  return [
    amount('amount', 'Montant GNF', 1),
    choice('destination', 'Destination', destinations),
    {
      key: 'channel',
      label: 'Opérateur (pour Mobile Money)',
      type: 'select',
      options: (options.channels ?? []).map((c) => ({ value: c.value, label: c.label })),
      source: 'withdraw-options',
    },
    text('account', 'Numéro Mobile Money'),
  ];
}

/** Step one's check: the values held for step two, or the refusal. */
export function checkWithdrawal(values: FieldValues, options: WithdrawOptions, translate: Translate): HeldWithdrawal {
  const { amount } = values;
  if (!isWhole(amount)) throw new Error(translate('Le montant doit être entier.'));
  if (values.destination === 'payout') {
    const min = Number(options.limits?.min ?? 0);
    const max = Number(options.limits?.max ?? Number.POSITIVE_INFINITY);
    if (!values.channel || !values.account || amount < min || amount > max) {
      throw new Error(translate('Vérifiez l’opérateur, le numéro et le montant ({min} à {max} GNF).', { min: options.limits?.min, max: options.limits?.max }));
    }
  }
  return { ...values, amount };
}

/** Step two's title, amounts printed the module's way and the account as typed. */
export function confirmTitle(held: HeldWithdrawal, options: WithdrawOptions, translate: Translate): string {
  const vars = { amount: money(held.amount), fee: money(payoutFee(String(held.destination), held.amount, options.fee)), account: String(held.account ?? '') };
  return held.account ? translate('Retirer {amount} — frais {fee} vers {account}', vars) : translate('Retirer {amount} — frais {fee}', vars);
}

export const PIN_FIELDS: readonly FieldSpec[] = [{ key: 'pin', label: 'PIN pexaro du responsable', type: 'password', required: true }];

/** The withdrawal body: the held values, the PIN and the account's digits; the fee is not sent. */
export function withdrawalBody(held: HeldWithdrawal, pin: string, clientKey: string): WithdrawalBody {
  if (!isPin(pin)) throw new Error(PIN_TEXT);
  const destination = offered(DESTINATIONS, held.destination);
  const body: WithdrawalBody = { amount: held.amount, destination, account: digitsOnly(held.account), pin, client_key: clientKey };
  if (held.channel !== undefined && held.channel !== null && held.channel !== '') body.channel = String(held.channel);
  return body;
}

export interface PendingVerification {
  method?: string;
  existing_account?: boolean;
  contact: string;
}

/** The verification form: a code or the PIN, then names and a new PIN for a new account. */
export function verificationFields(pending: PendingVerification): FieldSpec[] {
  const first: FieldSpec =
    pending.method === 'pin'
      ? { key: 'pin', label: 'PIN pexaro', type: 'password', required: true }
      : { key: 'code', label: 'Code de vérification reçu', type: 'password', required: true };
  if (pending.existing_account === true) return [first];
  return [
    first,
    text('first_name', 'Prénom', true),
    text('last_name', 'Nom', true),
    { key: 'new_pin', label: 'Nouveau PIN pexaro (6 chiffres)', type: 'password', required: true },
  ];
}

export function verificationBody(values: FieldValues, pending: PendingVerification): FieldValues {
  if ('new_pin' in values && !isPin(values.new_pin)) throw new Error(PIN_TEXT);
  return { ...values, contact: pending.contact };
}

/** A voucher may be paid out only when the server says so in as many words. */
export const voucherPayable = (voucher: { ok?: unknown } | null | undefined) => voucher?.ok === true;

/** The PIN card shows only when the server says the owner has none; a reply without the member lets the form open. */
export const ownerNeedsPin = (account: PexaroAccount | null | undefined) => account?.owner_has_pin === false;

export function voucherName(voucher: PexaroVoucher): string | null {
  for (const key of ['client', 'beneficiary_name', 'owner_name'] as const) {
    const value = voucher[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export function transactionLabel(row: PexaroTransaction): string | null {
  for (const key of ['label', 'title', 'description', 'reference'] as const) {
    const value = row[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}
