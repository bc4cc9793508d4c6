// A stand-in for the Pexaro merchant service behind the app's server: the link of a service, its balance and
// transactions, payment requests, withdrawals and cash vouchers. Kept in memory per database: development only.
// Every route needs a member of the caller's current service; linking and withdrawals need its owner.
import { randomInt } from 'node:crypto';

import QRCode from 'qrcode';

import {
  PexaroChargeBody,
  PexaroLinkBody,
  PexaroOutcomeBody,
  PexaroSmsBody,
  PexaroStartBody,
  PexaroVerifyBody,
  PexaroWithdrawalBody,
} from '../src/shared/records/modules';
import { membershipOf } from './auth';
import { refuseKeyConflict, writeFingerprint } from './clientKeys';
import type { DB } from './db';
import { checkRouteBody } from './recordChecks';
import { asRecord, RawBody, refuse, type RequestContext, type Router } from './router';
import { requireCurrentStore } from './services';

/**
 * The development controls further down spell out their own /api/dev/pexaro prefix, so changing
 * this value does not move them.
 */
const BASE = '/api/pexaro-store';
/**
 * Applied to payouts and not to cash vouchers: a percentage of the amount plus a fixed part in
 * GNF. A payout of 100000 costs 1500 + 500 = 2000.
 */
const FEE = { percent: 1.5, fixed: 500 };
/**
 * Both ends are allowed, and they are compared with the payout amount before its fee. A cash
 * withdrawal is not held to them.
 */
const LIMITS = { min: 5000, max: 5000000 };
const CHANNELS = [
  { label: 'Orange Money', value: 'orange' },
  { label: 'MTN MoMo', value: 'mtn' },
];
const MAX_TRIES = 5;

interface Charge {
  id: string;
  mode: 'link' | 'app';
  amount: number;
  description: string;
  reference: string;
  url: string;
  status: 'pending' | 'paid' | 'expired' | 'cancelled';
  approved_at: string | null;
  created_at: string;
}

interface Voucher {
  code: string;
  amount: number;
  status: 'pending' | 'paid' | 'cancelled';
}

/**
 * One pending attempt per service: a new start replaces it, and a successful verify, an unlink or
 * too many wrong answers clears it.
 */
interface Onboarding {
  contact: string;
  method: 'code' | 'pin';
  /**
   * What the caller must send back: the generated code for a new contact, or the PIN already on
   * record for a known one. `method` tells which input field is compared with it.
   */
  secret: string;
  existing: boolean;
  tries: number;
}

interface StoreState {
  /**
   * Null means no account is linked. 'unauthorized' still counts as configured in the status
   * answer, but `linked` refuses it like null.
   */
  link: 'ok' | 'unauthorized' | null;
  merchant: string;
  balance: number;
  ownerPin: string | null;
  onboarding: Onboarding | null;
  charges: Map<string, Charge>;
  vouchers: Map<string, Voucher>;
  transactions: { label: string; amount: number; status: string; created_at: string }[];
  /**
   * Answers already given, by client key. Charges, withdrawals and voucher hand-overs of one
   * service share this map, so a key used for one of them cannot serve for another.
   */
  keys: Map<string, { made: unknown; fingerprint: string }>;
}

/**
 * Keyed weakly by the database object, so two databases in one process never share state, and the
 * state can be collected along with its database.
 */
const states = new WeakMap<DB, Map<number, StoreState>>();
/** Contacts that already hold a Pexaro account, with their PIN (development only). */
const accounts = new WeakMap<DB, Map<string, string>>();

/**
 * Creates the state on first use and hands back the live object. Handlers change it in place, so
 * nothing has to be stored back afterwards.
 */
function stateOf(db: DB, storeId: number): StoreState {
  let byStore = states.get(db);
  if (!byStore) states.set(db, (byStore = new Map()));
  let state = byStore.get(storeId);
  if (!state) {
    state = { link: null, merchant: '', balance: 0, ownerPin: null, onboarding: null, charges: new Map(), vouchers: new Map(), transactions: [], keys: new Map() };
    byStore.set(storeId, state);
  }
  return state;
}

/**
 * Accounts belong to the database and not to a service: a contact registered while linking one
 * service is recognised, with its PIN, when another service links it.
 */
function accountsOf(db: DB): Map<string, string> {
  let found = accounts.get(db);
  if (!found) accounts.set(db, (found = new Map()));
  return found;
}

/**
 * The gate the route handlers pass through before touching any state. It relies on `refuse` not
 * returning: `membership` is read right after the null check, and a caller who is no member never
 * causes a state to be created.
 */
function member(ctx: RequestContext, ownerOnly = false): { state: StoreState; storeId: number; userId: number } {
  const { user, storeId } = requireCurrentStore(ctx);
  const membership = membershipOf(ctx.db, user.id, storeId);
  if (!membership) refuse(403, 'PERMISSION_DENIED', 'Vous n’êtes pas membre de ce service.');
  if (ownerOnly && !membership.is_owner) refuse(403, 'OWNER_ONLY', 'Seul le propriétaire du service peut faire cette opération.');
  return { state: stateOf(ctx.db, storeId), storeId, userId: user.id };
}

/**
 * Separate from `member` because some routes must work without a live link: status, onboarding,
 * unlinking, and reading existing charges or vouchers.
 */
function linked(state: StoreState): void {
  if (state.link !== 'ok') refuse(409, 'NOT_LINKED', 'Ce service n’est pas relié à pexaro.');
}

/**
 * Built as text so that leading zeros survive: a code such as 004217 must keep its six characters.
 */
const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join('');
/**
 * The alphabet leaves out I, O, 0 and 1, which are easily confused when read aloud or copied. It
 * has exactly 32 characters, matching `randomInt(32)`; change both together, or some draws would
 * give undefined.
 */
const letters = () => Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[randomInt(32)]).join('');

/**
 * A repeated client key is answered with what it made, never made twice; a key sent again by another member, for
 * another write (`write` names it, with the record its path names) or with another body is refused.
 */
function once<T>(state: StoreState, userId: number, write: string, input: Readonly<Record<string, unknown>>, make: () => T): T {
  // A key that is not text or is longer than 100 characters counts as no key: the write then runs
  // each time it is sent.
  const key = typeof input.client_key === 'string' && input.client_key.length <= 100 ? input.client_key : null;
  // A PIN is never part of a fingerprint.
  const fingerprint = `${userId}|${write}|${writeFingerprint('request', input)}`;
  const kept = key ? state.keys.get(key) : undefined;
  if (kept) {
    if (kept.fingerprint !== fingerprint) refuseKeyConflict();
    return kept.made as T;
  }
  // The answer is kept after `make` returns, so a refusal thrown inside it leaves the key free: a
  // withdrawal refused for a wrong PIN can be sent again under the same key. `make` must stay
  // synchronous, or two requests with one key could both run it.
  const made = make();
  if (key) state.keys.set(key, { made, fingerprint });
  return made;
}

export interface PexaroOptions {
  /** Where the onboarding codes go (the console by default). */
  onCodeSent?: (contact: string, code: string) => void;
}

export function registerPexaroRoutes(router: Router, options: PexaroOptions = {}): void {
  const sendCode = options.onCodeSent ?? ((contact, code) => console.log(`[devserver] code pexaro pour ${contact} : ${code}`));

  router.get(`${BASE}/status`, (ctx) => {
    const { state } = member(ctx);
    const configured = state.link !== null;
    const message = state.link === 'unauthorized' ? 'La liaison pexaro de ce service a été refusée : reconfigurez-la.' : configured ? 'Compte marchand relié.' : 'Aucun compte marchand relié.';
    return { configured, link: state.link ?? undefined, link_message: message, merchant_name: state.merchant || undefined };
  });

  router.post(`${BASE}/onboard/start`, (ctx) => {
    const { state } = member(ctx, true);
    const { contact } = checkRouteBody('pexaro', PexaroStartBody, ctx.body);
    // A known contact proves itself with its PIN, so no code is generated or sent.
    const pin = accountsOf(ctx.db).get(contact);
    if (pin) {
      state.onboarding = { contact, method: 'pin', secret: pin, existing: true, tries: 0 };
      return { status: true, method: 'pin', existing_account: true };
    }
    const code = digits(6);
    state.onboarding = { contact, method: 'code', secret: code, existing: false, tries: 0 };
    sendCode(contact, code);
    return { status: true, method: 'code', existing_account: false };
  });

  router.post(`${BASE}/onboard/verify`, (ctx) => {
    const { state } = member(ctx, true);
    const input = checkRouteBody('pexaro', PexaroVerifyBody, ctx.body);
    const pending = state.onboarding;
    // The contact must be the one the pending attempt was started for; otherwise a code obtained
    // for one contact could link another.
    if (!pending || pending.contact !== input.contact) refuse(409, 'NO_ONBOARDING', 'Recommencez la liaison.');
    const given = (pending.method === 'pin' ? input.pin : input.code) ?? '';
    if (given !== pending.secret) {
      pending.tries += 1;
      // The fifth wrong answer drops the attempt. `pending` still points at the dropped object, so
      // the next line can read its count and choose the message.
      if (pending.tries >= MAX_TRIES) state.onboarding = null;
      refuse(422, 'WRONG_CODE', pending.tries >= MAX_TRIES ? 'Trop d’essais : recommencez la liaison.' : 'Code ou PIN incorrect.');
    }
    let pin = pending.secret;
    let merchant = pending.contact;
    // Only a new contact gives a name and chooses a PIN. A refusal here leaves the attempt pending
    // and uses up no try, so the same code can be sent again with the missing details.
    if (!pending.existing) {
      const first = input.first_name;
      const last = input.last_name;
      if (!first || !last) refuse(422, 'VALIDATION_ERROR', 'Le prénom et le nom sont requis.');
      if (!/^\d{6}$/.test(input.new_pin ?? '')) refuse(422, 'VALIDATION_ERROR', 'Le PIN doit contenir 6 chiffres.');
      pin = input.new_pin!;
      merchant = `${first} ${last}`;
      // A new merchant account starts empty.
      Object.assign(state, { balance: 0, transactions: [] });
      accountsOf(ctx.db).set(pending.contact, pin);
    }
    // Shared end of both paths. For an existing account the merchant name is its contact, as
    // `accounts` holds no name, and the balance already in the state is left as it is.
    Object.assign(state, { link: 'ok', merchant, ownerPin: pin, onboarding: null });
    return { status: true, merchant_name: merchant };
  });

  router.post(`${BASE}/unlink`, (ctx) => {
    const { state } = member(ctx, true);
    // Balance, transactions, charges, vouchers and PIN stay in the state; the routes that call
    // `linked` refuse until a new link is made.
    Object.assign(state, { link: null, onboarding: null });
    return { status: true };
  });

  router.get(`${BASE}/account`, (ctx) => {
    const { state } = member(ctx);
    linked(state);
    return { merchant_name: state.merchant, balance: state.balance, currency: 'GNF', owner_has_pin: state.ownerPin !== null };
  });

  router.get(`${BASE}/transactions`, (ctx) => {
    const { state } = member(ctx);
    linked(state);
    // A missing, non-numeric or zero limit becomes 50, and the rest is held between 1 and 100: -3
    // gives 1 and 500 gives 100. New entries go to the front of the list, so the slice holds the
    // latest.
    const limit = Math.min(Math.max(Number(ctx.query.get('limit')) || 50, 1), 100);
    return { transactions: state.transactions.slice(0, limit) };
  });

  router.get(`${BASE}/withdraw-options`, (ctx) => {
    linked(member(ctx).state);
    return { can_payout: true, channels: CHANNELS, limits: LIMITS, fee: FEE };
  });

  router.post(`${BASE}/charges`, (ctx) => {
    const { state, userId } = member(ctx);
    linked(state);
    const input = checkRouteBody('pexaro', PexaroChargeBody, ctx.body);
    const { amount, description } = input;
    // A repeated key gets the same id, reference and URL back, so a retry does not leave a second
    // payment request open.
    return once(state, userId, 'charge', input, () => {
      const id = `ch_${letters().toLowerCase()}${digits(4)}`;
      const charge: Charge = {
        id,
        mode: input.mode,
        amount,
        description,
        reference: letters(),
        url: `http://${ctx.req.headers.host ?? '127.0.0.1'}/dev/pexaro/pay/${id}`,
        status: 'pending',
        approved_at: null,
        created_at: new Date().toISOString(),
      };
      state.charges.set(id, charge);
      return { id, mode: charge.mode, amount, reference: charge.reference, url: charge.url };
    });
  });

  // Looks in the caller's own service, so an id from another service is answered as not found.
  const chargeOf = (state: StoreState, id: string) => state.charges.get(id) ?? refuse(404, 'NOT_FOUND', 'Demande de paiement introuvable.');

  router.get(`${BASE}/charges/{id}`, (ctx) => {
    const charge = chargeOf(member(ctx).state, ctx.params.id);
    return { id: charge.id, mode: charge.mode, status: charge.status, approved_at: charge.approved_at, amount: charge.amount };
  });

  // Wrapped in `RawBody` with its own content type, since the answer is an image and not a record.
  const svg = async (text: string) => new RawBody('image/svg+xml', Buffer.from(await QRCode.toString(text, { type: 'svg', margin: 1 }), 'utf8'));

  router.get(`${BASE}/charges/{id}/qr`, (ctx) => svg(chargeOf(member(ctx).state, ctx.params.id).url));

  router.get(`${BASE}/receive-qr`, (ctx) => {
    const { state, storeId } = member(ctx);
    linked(state);
    return svg(`http://${ctx.req.headers.host ?? '127.0.0.1'}/dev/pexaro/receive/${storeId}`);
  });

  router.post(`${BASE}/charges/{id}/sms`, (ctx) => {
    const charge = chargeOf(member(ctx).state, ctx.params.id);
    const { phone } = checkRouteBody('pexaro', PexaroSmsBody, ctx.body);
    if (charge.status !== 'pending') refuse(409, 'CHARGE_CLOSED', 'Cette demande ne peut plus être payée.');
    console.log(`[devserver] SMS pexaro vers ${phone} : ${charge.url}`);
    return { status: true };
  });

  // Development control: the payer pays, or the request expires or is cancelled.
  router.post('/api/dev/pexaro/charges/{id}', (ctx) => {
    const { state } = member(ctx);
    const charge = chargeOf(state, ctx.params.id);
    const { outcome } = checkRouteBody('pexaro', PexaroOutcomeBody, ctx.body);
    // A charge leaves 'pending' once. This check is what keeps the balance from being credited
    // twice for one payment.
    if (charge.status !== 'pending') refuse(409, 'CHARGE_CLOSED', 'Cette demande est déjà close.');
    charge.status = outcome;
    if (outcome === 'paid') {
      charge.approved_at = new Date().toISOString();
      state.balance += charge.amount;
      state.transactions.unshift({ label: charge.description || `Paiement ${charge.reference}`, amount: charge.amount, status: 'paid', created_at: charge.approved_at });
    }
    return { status: true, charge: { id: charge.id, status: charge.status } };
  });

  // Development control: the link as the Pexaro service sees it.
  router.post('/api/dev/pexaro/link', (ctx) => {
    const { state } = member(ctx);
    const { link } = checkRouteBody('pexaro', PexaroLinkBody, ctx.body);
    // Changes the link alone. Set to 'ok' without any onboarding, the service has no owner PIN, so
    // withdrawals are refused with NO_PIN.
    state.link = link;
    return { status: true, link };
  });

  router.post(`${BASE}/withdrawals`, (ctx) => {
    const { state, userId } = member(ctx, true);
    linked(state);
    const input = checkRouteBody('pexaro', PexaroWithdrawalBody, ctx.body);
    return once(state, userId, 'withdrawal', input, () => {
      const { amount, destination } = input;
      if (!state.ownerPin) refuse(409, 'NO_PIN', 'Le responsable n’a pas encore de PIN pexaro.');
      if ((input.pin ?? '') !== state.ownerPin) refuse(422, 'WRONG_PIN', 'PIN pexaro incorrect.');
      // Stays 0 for any destination other than a payout, so a cash voucher debits exactly its
      // amount.
      let fee = 0;
      if (destination === 'payout') {
        const account = input.account ?? '';
        if (!CHANNELS.some((c) => c.value === input.channel) || !/^\d{8,15}$/.test(account) || amount < LIMITS.min || amount > LIMITS.max) {
          refuse(422, 'VALIDATION_ERROR', `Vérifiez l’opérateur, le numéro et le montant (${LIMITS.min} à ${LIMITS.max} GNF).`);
        }
        // Rounded to a whole franc: for 33333, 499.995 + 500 = 999.995 becomes 1000.
        fee = Math.round((amount * FEE.percent) / 100 + FEE.fixed);
      }
      // The fee comes on top of the amount: with a balance of 101000, a payout of 100000 needs
      // 102000 and is refused. All refusals come before the first change, so a failed withdrawal
      // leaves nothing half done.
      if (amount + fee > state.balance) refuse(422, 'INSUFFICIENT_BALANCE', 'Solde pexaro insuffisant.');
      state.balance -= amount + fee;
      const reference = `W-${letters()}`;
      const now = new Date().toISOString();
      // Recorded as a negative amount with the fee included, so it equals what left the balance.
      state.transactions.unshift({ label: `Retrait ${reference}`, amount: -(amount + fee), status: 'done', created_at: now });
      const result: { status: true; reference: string; destination: typeof destination; amount: number; fee: number; amount_label: string; code?: string; code_pretty?: string } = {
        status: true,
        reference,
        destination,
        amount,
        fee,
        amount_label: `${amount} GNF`,
      };
      // The money has already left the balance when the voucher is issued; the voucher only tracks
      // whether the cash is still to be collected. The code 0123456789 is shown as "012 345 6789".
      if (destination === 'cash') {
        const code = digits(10);
        state.vouchers.set(code, { code, amount, status: 'pending' });
        Object.assign(result, { code, code_pretty: `${code.slice(0, 3)} ${code.slice(3, 6)} ${code.slice(6)}` });
      }
      return result;
    });
  });

  const voucherOf = (state: StoreState, code: string) => state.vouchers.get(code) ?? refuse(404, 'NOT_FOUND', 'Bon de retrait introuvable.');

  router.get(`${BASE}/withdrawals/cash/{code}`, (ctx) => {
    const voucher = voucherOf(member(ctx).state, ctx.params.code);
    return { code: voucher.code, status: voucher.status, amount: voucher.amount };
  });

  router.post(`${BASE}/withdrawals/cash/{code}/cancel`, (ctx) => {
    const { state } = member(ctx, true);
    const voucher = voucherOf(state, ctx.params.code);
    // Refuses a voucher already paid or cancelled, so its amount cannot return to the balance
    // twice.
    if (voucher.status !== 'pending') refuse(409, 'VOUCHER_CLOSED', 'Ce bon n’est plus en attente.');
    voucher.status = 'cancelled';
    // Gives back the whole debit, since cash withdrawals carry no fee.
    state.balance += voucher.amount;
    return { status: true };
  });

  router.get(`${BASE}/agent-withdrawals/{code}`, (ctx) => {
    const { state } = member(ctx);
    const voucher = voucherOf(state, ctx.params.code);
    return { code: voucher.code, owner_name: state.merchant, amount: voucher.amount, amount_label: `${voucher.amount} GNF`, status: voucher.status, ok: voucher.status === 'pending' };
  });

  // The agent's hand-over sent again after a lost answer is answered as the first was, not as a closed voucher.
  router.post(`${BASE}/agent-withdrawals/{code}/pay`, (ctx) => {
    const { state, userId } = member(ctx);
    const voucher = voucherOf(state, ctx.params.code);
    // The voucher's code is part of the write's name, so a key used for one voucher is refused on
    // another. The status check sits inside `once`: outside it, a repeated request would meet the
    // 'paid' status that its first sending had set.
    return once(state, userId, `agent-pay:${voucher.code}`, asRecord(ctx.body), () => {
      if (voucher.status !== 'pending') refuse(409, 'VOUCHER_CLOSED', 'Ce bon a déjà été servi ou annulé.');
      // The balance is not touched here, as it was debited when the voucher was issued.
      voucher.status = 'paid';
      return { status: true };
    });
  });
}
