// The money-transfer agency of a service of type "transfert" (not the goods sent between services, which are
// transferts.ts): offices, tellers, operators, fee grids, operations with their withdrawal codes and the cash
// movements they cause. The REST routes under /api/vm/transfers and the pushed "transfers.*" actions share the
// same rules and checks; the status and amounts of an operation come from the phone's own rules.
import type { RecordWrite } from '../src/shared/records';
import { hashPassword, hasPermission, type Membership, membershipOf } from './auth';
import { clientKey, keepKey, madeUnderKey } from './clientKeys';
import { transferReaderAreas } from './collectionRights';
import { BusinessRefusal, type DB, type Doc, getRow, getRowById, listRows, nextCounter, nowIso, putRow, ulid } from './db';
import { recordWriteRefusal } from './recordChecks';
import { asRecord, HttpError, positiveInt, refuse, type RequestContext, type Router } from './router';
import { requireCurrentStore, storeRecord } from './services';
import { computeBalances, matchOperation, officeSubtree, type TransferOffice, validateDraft } from '../rules/moneyTransfer';
import {
  ALREADY_CANCELLED,
  ALREADY_PAID,
  CODE_NOT_FOUND,
  CODE_NOT_FOUND_TEXT,
  CODE_TAKEN_TEXT,
  cents,
  currencyCode,
  estimateCollected,
  estimatePayout,
  generateWithdrawalCode,
  isTrue,
  num,
  OFFICE_HAS_CHILDREN,
  OFFICE_IN_USE,
  OPERATOR_IN_USE,
  sameCurrency,
  SERVICE_TYPE_MISMATCH,
  TYPE_MISMATCH_TEXT,
  WITHDRAWAL_CODE_TAKEN,
} from '../utils/moneyTransfer';

/**
 * Called with the service's id once a write route's transaction has ended. A refused write doesn't
 * reach it; a repeated key that answers an existing record does.
 */
type Listener = (storeId: number) => void;

export const AGENCY_NAME = 'Transfert Démo';
/**
 * Must stay in lower case: seedTransferAgency compares it with lower(email), so a capital here
 * would never match the stored account.
 */
export const TELLER_EMAIL = 'mamadou@velmora.test';
export const TELLER_NAME = 'Mamadou Keita';
/**
 * The ceiling for `per_page`: a request for 500 rows gets 200, one that names no size gets 30.
 */
export const MAX_TRANSFER_PAGE = 200;

const OPS = 'transfer_operations';
const MOVES = 'transfer_cash_movements';
/**
 * The keys give SettingKind its values, so `as const` is needed to keep them literal. A kind added
 * here is also accepted from pushed writes through KIND_OF_COLLECTION, gets routes only once it is
 * in SETTING_PATHS, and falls into the fee-grid branch of checkSetting unless given its own.
 */
export const SETTING_COLLECTIONS = {
  offices: 'transfer_offices',
  operators: 'transfer_operators',
  members: 'transfer_office_members',
  grids: 'transfer_fee_grids',
} as const;
export type SettingKind = keyof typeof SETTING_COLLECTIONS;
/**
 * URL segment to kind. Each entry gets list, create, change and delete routes; only the fee grids
 * have a segment that differs from their kind.
 */
const SETTING_PATHS: Record<string, SettingKind> = { offices: 'offices', operators: 'operators', members: 'members', 'fee-grids': 'grids' };
/**
 * The table above turned round, for pushed writes, which name a collection: 'transfer_fee_grids'
 * gives 'grids'. It holds only while no two kinds share a collection.
 */
const KIND_OF_COLLECTION: Record<string, SettingKind> = Object.fromEntries(Object.entries(SETTING_COLLECTIONS).map(([k, c]) => [c, k as SettingKind]));

/** The areas of the rights tree, `transfer.<area>.<action>`. */
export const AREAS = {
  send: 'transfer_operations',
  exchange: 'transfer_exchange',
  momo: 'transfer_momo',
  payout: 'transfer_payout',
  cancel: 'transfer_cancel',
  cash: 'transfer_cash',
  settings: 'transfer_settings',
} as const;
// Which areas show each kind of record: a view right in one of them lets the records be read.
const SETTINGS_READERS = transferReaderAreas(SETTING_COLLECTIONS.offices);
const OPERATION_READERS = transferReaderAreas(OPS);
/**
 * A view right in either area is enough, so a teller who pays out without recording sends can
 * still look one up by its code.
 */
const CODE_READERS = ['transfer_payout', 'transfer_operations'];
const CASH_READERS = transferReaderAreas(MOVES);

const DENIED = 'Votre rôle dans ce service ne permet pas cette action.';

/** A transfer refusal: pushed, it is a business refusal; over REST, its status (422 unless said). */
class TransferRefusal extends BusinessRefusal {
  /**
   * `status` is read only by `answer` for REST replies. `field` is also handed to the base class,
   * and left out altogether when the refusal concerns no single field.
   */
  constructor(code: string, message: string, readonly status = 422, readonly field: string | null = null) {
    super(code, message, field === null ? {} : { field });
  }
}
/**
 * Returning `never` lets a refusal stand after `??`, as in `findOwn(...) ?? no(...)`, and keep the
 * type Doc. TypeScript doesn't narrow after a plain call to this constant, which is why some
 * callers still cast with `as Doc`.
 */
const no = (code: string, message: string, status = 422): never => {
  throw new TransferRefusal(code, message, status);
};

/**
 * Who acts and in which service. `membership` must be that of `userId` in `storeId`, since the
 * permission checks look at nothing else.
 */
export interface AgencyCtx {
  db: DB;
  storeId: number;
  userId: number;
  membership: Membership | null;
}

/**
 * Any action also needs the area's view right: a role with create but not view on the payout area
 * may not pay.
 */
const canKey = (ctx: AgencyCtx, area: string, action = 'view') =>
  hasPermission(ctx.membership, `transfer.${area}.view`) && (action === 'view' || hasPermission(ctx.membership, `transfer.${area}.${action}`));

function requireRight(ctx: AgencyCtx, area: string, action: string): void {
  if (!canKey(ctx, area, action)) no('PERMISSION_DENIED', DENIED, 403);
}

/**
 * One readable area is enough; an empty list of areas refuses everyone.
 */
function requireReader(ctx: AgencyCtx, areas: readonly string[]): void {
  if (!areas.some((area) => canKey(ctx, area))) no('PERMISSION_DENIED', DENIED, 403);
}

/**
 * The type is compared trimmed and in lower case, so " Transfert " passes. A service that isn't
 * found reads as an empty type and gets the same 409.
 */
function requireAgency(ctx: AgencyCtx): void {
  const store = storeRecord(ctx.db, ctx.storeId);
  const type = String(store?.type ?? '').trim().toLowerCase();
  if (type !== 'transfert') no(SERVICE_TYPE_MISMATCH, TYPE_MISMATCH_TEXT, 409);
}

/**
 * Blank text and missing values both become null, so callers test one thing. The number 0 isn't
 * blank: it becomes "0".
 */
const textOf = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  const s = String(value).trim();
  return s === '' ? null : s;
};

/** A record of the service by uuid or server id, live. */
function findOwn(ctx: AgencyCtx, collection: string, uuid: unknown, id: unknown): Doc | null {
  // A uuid, when given, decides alone: the server id isn't tried after a uuid that finds nothing.
  const key = textOf(uuid);
  const serverId = positiveInt(id);
  const row = key ? getRow(ctx.db, collection, key) : serverId ? getRowById(ctx.db, collection, ctx.storeId, serverId) : null;
  // The uuid lookup takes no service, so this test is what keeps another service's rows out.
  // Deleted rows count as not found too.
  return row && row.store_id === ctx.storeId && !row.deleted_at ? row : null;
}

/**
 * An office without `is_counter` isn't a counter, while one without `active` is taken as active.
 */
const isCounter = (office: Doc | null): office is Doc => !!office && isTrue(office.is_counter, false) && isTrue(office.active, true);

/**
 * Required of the office that records an operation and of the one that pays it out. Cancelling and
 * manual movements are looser: they don't ask for an active counter.
 */
function activeCounter(ctx: AgencyCtx, uuid: unknown, id: unknown): Doc {
  const office = findOwn(ctx, SETTING_COLLECTIONS.offices, uuid, id);
  if (!isCounter(office)) no('OFFICE_NOT_COUNTER', "Ce bureau n'est pas un guichet actif de ce service.");
  return office as Doc;
}

/** A write's body checked by its declaration, whichever road it came by: the refusal names the field. */
function checkDeclared(write: RecordWrite): void {
  const refusal = recordWriteRefusal(write);
  if (refusal) throw new TransferRefusal('VALIDATION_ERROR', refusal.message, 422, refusal.field);
}

// ---- operations

const ref = (n: number) => `TR-${String(n).padStart(6, '0')}`;

/**
 * Writes one line of the cash ledger. Amounts are stored positive and `direction` carries the
 * sign. `office` is the one whose drawer or float moves, which for a payout can differ from the
 * office that recorded the send. An operator is kept only on float lines, even if one is passed
 * for cash.
 */
function movement(ctx: AgencyCtx, op: Doc, office: Doc, fields: { kind: string; account: 'cash' | 'float'; direction: 'in' | 'out'; amount: number; currency: unknown; operator?: Doc | null; at: string }): void {
  // Written as a negation so that NaN is caught along with zero and negative amounts. A send with
  // no fee therefore leaves a single `send_in` line and no empty `fee_in`.
  if (!(fields.amount > 0)) return;
  putRow(ctx.db, MOVES, {
    uuid: ulid(),
    store_id: ctx.storeId,
    office_uuid: office.uuid,
    office_id: office.id,
    operation_uuid: op.uuid,
    account: fields.account,
    operator_uuid: fields.account === 'float' ? (fields.operator?.uuid ?? null) : null,
    operator_id: fields.account === 'float' ? (fields.operator?.id ?? null) : null,
    currency: currencyCode(fields.currency),
    direction: fields.direction,
    amount: cents(fields.amount),
    movement_kind: fields.kind,
    label: null,
    movement_date: fields.at,
    user_id: ctx.userId,
  });
}

/**
 * Both mobile money kinds share one area. A kind missing here gives undefined, and createOperation
 * then leaves the refusal to the declaration check.
 */
const OPERATION_AREA: Record<string, string> = { send: AREAS.send, exchange: AREAS.exchange, momo_deposit: AREAS.momo, momo_withdrawal: AREAS.momo };
/** The creation actions, each with the body it takes; a send and an exchange carry their kind by their road. */
export type OperationAction = 'transfers.send' | 'transfers.exchange' | 'transfers.momo';
/**
 * A kind given here replaces whatever the body says: a body with kind "exchange" sent to
 * 'transfers.send' is handled as a send. Null means the body's own kind is used, since deposits
 * and withdrawals share one action.
 */
const ROAD_KIND: Record<OperationAction, string | null> = { 'transfers.send': 'send', 'transfers.exchange': 'exchange', 'transfers.momo': null };
/**
 * Copied from the body as they are listed here, trimmed, with blanks stored as null. A text field
 * not in this list isn't saved.
 */
const TEXTS = ['sender_name', 'sender_phone', 'sender_id_document', 'beneficiary_name', 'beneficiary_phone', 'wallet_number', 'external_ref', 'note'];

/** A new operation under its client key, by the action of its road; a repeated key answers the operation made. */
export function createOperation(ctx: AgencyCtx, uuid: string, action: OperationAction, body: Doc): Doc {
  requireAgency(ctx);
  const input: Doc = { ...body, kind: ROAD_KIND[action] ?? body.kind };
  const kind = String(input.kind ?? '');
  // The right is asked first when the kind names one; an unknown kind is the declaration's to refuse.
  if (OPERATION_AREA[kind]) requireRight(ctx, OPERATION_AREA[kind], 'create');
  // Looked up before the body is checked, so a repeat still gets its operation when, say, the
  // counter has been closed since. The right to create is asked first, so a repeat needs it too.
  const made = getRow(ctx.db, OPS, uuid);
  if (made) {
    if (made.store_id !== ctx.storeId) no('CLIENT_KEY_CONFLICT', 'Cette clé d’enregistrement appartient à une autre saisie.', 409);
    return made;
  }
  checkDeclared({ collection: OPS, op: 'custom', action, body: input });
  // Resolved before the draft check so that a caller who sends only `office_id` passes it: the
  // draft gets the uuid of the office found. An office that isn't found isn't refused here but by
  // activeCounter below.
  const office = findOwn(ctx, SETTING_COLLECTIONS.offices, input.office_uuid, input.office_id);
  const message = validateDraft({ ...input, kind, office_uuid: office?.uuid ? String(office.uuid) : textOf(input.office_uuid) } as never);
  if (message) no('VALIDATION_ERROR', message);
  const counter = activeCounter(ctx, input.office_uuid, input.office_id);
  const momo = kind === 'momo_deposit' || kind === 'momo_withdrawal';
  let operator: Doc | null = null;
  if (momo) {
    operator = findOwn(ctx, SETTING_COLLECTIONS.operators, input.operator_uuid, input.operator_id);
    // The operator must be live and active for a new operation, whereas a manual float movement
    // accepts an inactive one.
    if (!operator || !isTrue(operator.active, true)) no('OPERATOR_NOT_FOUND', "Cet opérateur mobile money n'est pas actif dans ce service.");
  }
  // No reference at all means a party without a customer record, and gives null. A reference that
  // finds nothing is refused, so that a mistyped customer isn't silently dropped from the
  // operation.
  const party = (u: unknown, id: unknown) => {
    if (!textOf(u) && !positiveInt(id)) return null;
    return findOwn(ctx, 'customers', u, id) ?? no('CUSTOMER_NOT_FOUND', "Ce client n'existe pas dans ce service.");
  };
  const sender = party(input.sender_customer_uuid, input.sender_customer_id);
  const beneficiary = party(input.beneficiary_customer_uuid, input.beneficiary_customer_id);
  const currency = currencyCode(input.currency);
  // Mobile money works in one currency, so a payout currency in the body is ignored. Elsewhere a
  // blank one means the same currency as the amount.
  const payoutCurrency = momo ? currency : currencyCode(input.payout_currency) || currency;
  const amount = num(input.amount);
  const fee = num(input.fee);
  // With one currency on both sides the rate is stored as null, even if the body carries one.
  const rate = sameCurrency(currency, payoutCurrency) ? null : num(input.exchange_rate);
  let code: string | null = null;
  if (kind === 'send') {
    // Only pending sends reserve their code. Once a send is paid or cancelled its code may serve
    // again, which is why the lookup by code prefers a pending one.
    const pending = new Set(listRows(ctx.db, OPS, ctx.storeId, (o) => o.kind === 'send' && o.status === 'pending').map((o) => String(o.withdrawal_code ?? '')));
    const given = textOf(input.withdrawal_code);
    // The code stays text, so leading zeros count: "00123456" is valid, "123456" isn't.
    if (given !== null && !/^\d{8}$/.test(given)) no('VALIDATION_ERROR', 'Le code de retrait doit compter 8 chiffres.');
    if (given !== null && pending.has(given)) no(WITHDRAWAL_CODE_TAKEN, CODE_TAKEN_TEXT, 409);
    // A code drawn on the phone is kept if free; without one, the server draws its own, giving the
    // generator the codes to avoid.
    code = given ?? generateWithdrawalCode(pending);
  }
  const now = nowIso();
  const send = kind === 'send';
  // A send starts as pending with no payment hour; the other kinds are settled at the counter and
  // are saved as paid at once. The payout and the total collected are worked out here and not read
  // from the body. The reference number is drawn from the service's own counter after the checks,
  // so a refused entry uses none: 42 gives TR-000042.
  const op: Doc = {
    uuid,
    store_id: ctx.storeId,
    user_id: ctx.userId,
    kind,
    office_uuid: counter.uuid,
    office_id: counter.id,
    operator_uuid: operator?.uuid ?? null,
    operator_id: operator?.id ?? null,
    sender_customer_uuid: sender?.uuid ?? null,
    sender_customer_id: sender?.id ?? null,
    beneficiary_customer_uuid: beneficiary?.uuid ?? null,
    beneficiary_customer_id: beneficiary?.id ?? null,
    operation_date: textOf(input.operation_date) ?? now,
    amount,
    currency,
    payout_currency: payoutCurrency,
    exchange_rate: rate,
    fee,
    fee_mode: ['percent', 'fixed', 'manual'].includes(String(input.fee_mode)) ? input.fee_mode : 'manual',
    ...Object.fromEntries(TEXTS.map((field) => [field, textOf(input[field])])),
    withdrawal_code: code,
    reference: ref(nextCounter(ctx.db, `transfer_reference:${ctx.storeId}`)),
    status: send ? 'pending' : 'paid',
    payout_amount: estimatePayout(amount, currency, payoutCurrency, rate),
    total_collected: estimateCollected(kind, amount, fee),
    paid_at: send ? null : now,
    created_at: now,
  };
  const saved = putRow(ctx.db, OPS, op);
  // The movements take the operation's own date, so the cash of a back-dated entry falls on the
  // day it was typed for.
  const at = String(saved.operation_date);
  const payout = Number(saved.payout_amount);
  // Nothing leaves a drawer at this point. With amount 100000 and fee 2000, two cash lines come
  // in, 100000 and 2000, which keeps the fee apart from the sum owed. The way out is written by
  // payOperation or cancelOperation.
  if (kind === 'send') {
    movement(ctx, saved, counter, { kind: 'send_in', account: 'cash', direction: 'in', amount, currency, at });
    movement(ctx, saved, counter, { kind: 'fee_in', account: 'cash', direction: 'in', amount: fee, currency, at });
  } else if (kind === 'exchange') {
    movement(ctx, saved, counter, { kind: 'exchange_in', account: 'cash', direction: 'in', amount, currency, at });
    // The outgoing line is in the payout currency, so one exchange touches the drawer's balance in
    // two currencies. The fee stays in the currency received.
    movement(ctx, saved, counter, { kind: 'exchange_out', account: 'cash', direction: 'out', amount: payout, currency: payoutCurrency, at });
    movement(ctx, saved, counter, { kind: 'fee_in', account: 'cash', direction: 'in', amount: fee, currency, at });
  } else if (kind === 'momo_deposit') {
    // The fee has no line of its own here: for a deposit of 50000 with a fee of 500, cash gains
    // 50500 in one line and the operator's float loses 50000.
    movement(ctx, saved, counter, { kind: 'momo_cash_in', account: 'cash', direction: 'in', amount: amount + fee, currency, at });
    movement(ctx, saved, counter, { kind: 'momo_float_out', account: 'float', direction: 'out', amount, currency, operator, at });
  } else {
    // The mirror of a deposit, but with the fee on its own line: for 50000 with a fee of 500, cash
    // loses 50000 and gains 500, and the float gains 50000.
    movement(ctx, saved, counter, { kind: 'momo_cash_out', account: 'cash', direction: 'out', amount, currency, at });
    movement(ctx, saved, counter, { kind: 'momo_float_in', account: 'float', direction: 'in', amount, currency, operator, at });
    movement(ctx, saved, counter, { kind: 'fee_in', account: 'cash', direction: 'in', amount: fee, currency, at });
  }
  return saved;
}

/**
 * The gate shared by payout and cancellation, and what stops a send from leaving the drawer twice.
 */
function pendingSend(op: Doc): void {
  // Tested first because exchanges and mobile money are saved as paid: they would otherwise be
  // refused as already paid, which hides the real reason.
  if (op.kind !== 'send') no('NOT_A_SEND', "Seul un envoi se paie ou s'annule.", 409);
  if (op.status === 'paid') no('ALREADY_PAID', ALREADY_PAID, 409);
  if (op.status === 'cancelled') no('ALREADY_CANCELLED', ALREADY_CANCELLED, 409);
  // Catches any other status, so that "pending" is the only one let through.
  if (op.status !== 'pending') no('NOT_PENDING', ALREADY_PAID, 409);
}

/**
 * A date that can't be parsed isn't refused: the fallback takes its place. A valid one is returned
 * as it was typed, trimmed but not converted.
 */
const dateOr = (value: unknown, fallback: string) => {
  const s = textOf(value);
  return s && !Number.isNaN(Date.parse(s)) ? s : fallback;
};

/**
 * Pays a pending send at the counter named in the body, which need not be the one that recorded
 * it: `office_uuid` stays and `paid_office_uuid` is added. The cash leaves the paying counter's
 * drawer.
 */
export function payOperation(ctx: AgencyCtx, op: Doc, input: Doc): Doc {
  requireAgency(ctx);
  requireRight(ctx, AREAS.payout, 'create');
  checkDeclared({ collection: OPS, op: 'custom', action: 'transfers.pay', body: input });
  pendingSend(op);
  const counter = activeCounter(ctx, input.paid_office_uuid, input.paid_office_id);
  const paidAt = dateOr(input.paid_at, nowIso());
  const saved = putRow(ctx.db, OPS, {
    ...op,
    status: 'paid',
    paid_at: paidAt,
    paid_office_uuid: counter.uuid,
    paid_office_id: counter.id,
    beneficiary_id_document: textOf(input.beneficiary_id_document),
    paid_by: ctx.userId,
  });
  // Uses the payout stored when the send was made and doesn't work it out again, so the
  // beneficiary gets the amount fixed then. The send's own currency stands in when no payout
  // currency is stored.
  movement(ctx, saved, counter, { kind: 'payout_out', account: 'cash', direction: 'out', amount: Number(saved.payout_amount), currency: saved.payout_currency || saved.currency, at: paidAt });
  return saved;
}

/**
 * A payout under the client key of its first send. The key is kept in the server's key table, where a pushed
 * payout's entry id is kept too: a repeat by either road answers the payout that key made, never "déjà payé".
 */
export function payUnderKey(ctx: AgencyCtx, op: Doc, key: string | null, input: Doc): Doc {
  // Both checks come before the key is looked up, so a repeat isn't answered to someone who has
  // lost the right to pay since. payOperation makes them again for callers that reach it directly.
  requireAgency(ctx);
  requireRight(ctx, AREAS.payout, 'create');
  // A key is looked up and kept for one user in one service.
  const owner = { userId: ctx.userId, storeId: ctx.storeId };
  // The hour of the payout is the phone's at each send: what is paid, where and to whom names it.
  const asked = {
    operation: op.uuid,
    paid_office_id: input.paid_office_id ?? null,
    // Left out when not sent, so that a key kept before it was read names the same payout.
    paid_office_uuid: input.paid_office_uuid ?? undefined,
    beneficiary_id_document: input.beneficiary_id_document ?? null,
  };
  // Must come before payOperation: after the first payout the send is paid, and pendingSend would
  // refuse the repeat. Without a key a second attempt does get that refusal.
  const made = key ? madeUnderKey(ctx.db, key, asked, owner) : null;
  if (made) {
    // The key already served for something else, such as a cash movement or another send, so
    // answering with that record would mislead the caller.
    if (made.collection !== OPS || made.uuid !== op.uuid) no('CLIENT_KEY_CONFLICT', 'Cette clé d’enregistrement appartient à une autre saisie.', 409);
    return getRow(ctx.db, OPS, made.uuid) ?? op;
  }
  const saved = payOperation(ctx, op, input);
  // Kept only once the payout has gone through. A refused attempt leaves the key unused, and the
  // same key can then be sent again.
  if (key) keepKey(ctx.db, key, asked, owner, OPS, String(op.uuid));
  return saved;
}

export function cancelOperation(ctx: AgencyCtx, op: Doc, input: Doc): Doc {
  requireAgency(ctx);
  requireRight(ctx, AREAS.cancel, 'create');
  checkDeclared({ collection: OPS, op: 'custom', action: 'transfers.cancel', body: input });
  pendingSend(op);
  // Only text counts as a reason; a number or spaces alone end in the refusal below.
  const reason = typeof input.cancel_reason === 'string' ? input.cancel_reason.trim() : '';
  if (!reason) no('VALIDATION_ERROR', "Saisissez le motif de l'annulation.");
  // The agency keeps its fee unless the body asks for it to be returned.
  const refund = isTrue(input.refund_fee, false);
  const now = nowIso();
  const saved = putRow(ctx.db, OPS, { ...op, status: 'cancelled', cancel_reason: reason, refund_fee: refund, cancelled_at: now, cancelled_by: ctx.userId });
  // The money goes back from the office that took it in, not from the one where the cancellation
  // is made. If that office has been deleted since, the ids saved on the operation are used, so
  // the reversal is still written.
  const office = findOwn(ctx, SETTING_COLLECTIONS.offices, op.office_uuid, op.office_id) ?? { uuid: op.office_uuid, id: op.office_id };
  // For 100000 with a fee of 2000, the drawer gives back 102000 when the fee is refunded and
  // 100000 otherwise.
  const back = num(op.amount) + (refund ? num(op.fee) : 0);
  movement(ctx, saved, office, { kind: 'cancel_reversal', account: 'cash', direction: 'out', amount: back, currency: op.currency, at: now });
  return saved;
}

/** A manual movement of a drawer or a float, under its client key. */
export function createMovement(ctx: AgencyCtx, uuid: string, input: Doc): Doc {
  requireAgency(ctx);
  requireRight(ctx, AREAS.cash, 'create');
  // As for operations, a known key answers the movement already made, whatever the repeated body
  // says.
  const made = getRow(ctx.db, MOVES, uuid);
  if (made) {
    if (made.store_id !== ctx.storeId) no('CLIENT_KEY_CONFLICT', 'Cette clé d’enregistrement appartient à une autre saisie.', 409);
    return made;
  }
  checkDeclared({ collection: MOVES, op: 'custom', action: 'transfers.cashMovement', body: input });
  const kind = String(input.movement_kind);
  // Kept in cents: a fraction of a cent moves nothing.
  const amount = cents(num(input.amount));
  if (!(amount > 0)) no('VALIDATION_ERROR', 'Le montant doit être supérieur à zéro.');
  // Any live office will do here, counter or not, active or not.
  const office = findOwn(ctx, SETTING_COLLECTIONS.offices, input.office_uuid, input.office_id) ?? no('OFFICE_NOT_FOUND', "Ce bureau n'existe pas dans ce service.");
  const currency = currencyCode(input.currency);
  // Anything other than "float" is treated as cash.
  const float = input.account === 'float';
  let operator: Doc | null = null;
  // A float belongs to an operator, so one is required. For cash, an operator in the body is
  // ignored and stored as null.
  if (float) operator = findOwn(ctx, SETTING_COLLECTIONS.operators, input.operator_uuid, input.operator_id) ?? no('OPERATOR_NOT_FOUND', "Choisissez l'opérateur mobile money.");
  const now = nowIso();
  // A null `operation_uuid` marks the movement as manual; those written by `movement` carry the
  // uuid of their operation. A direction other than "out" is stored as "in".
  return putRow(ctx.db, MOVES, {
    uuid,
    store_id: ctx.storeId,
    user_id: ctx.userId,
    office_uuid: office.uuid,
    office_id: office.id,
    operation_uuid: null,
    account: float ? 'float' : 'cash',
    operator_uuid: operator?.uuid ?? null,
    operator_id: operator?.id ?? null,
    currency,
    direction: input.direction === 'out' ? 'out' : 'in',
    amount,
    movement_kind: kind,
    label: textOf(input.label),
    movement_date: dateOr(input.movement_date, now),
    created_at: now,
  });
}

// ---- settings

function checkSetting(ctx: AgencyCtx, kind: SettingKind, uuid: string, merged: Doc): Doc {
  // Takes the whole record, old fields and new ones together, and returns it with its references
  // resolved and its numbers and currencies normalised. Each reference is rewritten as the uuid
  // and id of the row found, so the two agree. The fee grids have no test of their own: they are
  // what is left at the end.
  if (kind === 'offices') {
    const parentKey = textOf(merged.parent_uuid) ?? null;
    if (parentKey || positiveInt(merged.parent_id)) {
      const parent = findOwn(ctx, SETTING_COLLECTIONS.offices, parentKey, merged.parent_id) ?? no('PARENT_NOT_FOUND', "Le bureau parent n'existe pas dans ce service.");
      const offices = listRows(ctx.db, SETTING_COLLECTIONS.offices, ctx.storeId) as TransferOffice[];
      // The offices that can't be the parent. With A above B and B above C, C is in the subtree of
      // A, so placing A under C is refused: it would close the tree into a loop. When no subtree
      // is found, the office itself is still excluded.
      const below = officeSubtree(offices, uuid) ?? new Set([uuid]);
      if (below.has(String(parent.uuid))) no('PARENT_INVALID', 'Un bureau ne peut pas être rangé sous lui-même ni sous un de ses bureaux.');
      return { ...merged, parent_uuid: parent.uuid, parent_id: parent.id, position: num(merged.position) };
    }
    // No parent makes it a top-level office; both references are cleared together.
    return { ...merged, parent_uuid: null, parent_id: null, position: num(merged.position) };
  }
  if (kind === 'operators') {
    return { ...merged, currency: currencyCode(merged.currency) };
  }
  if (kind === 'members') {
    const office = findOwn(ctx, SETTING_COLLECTIONS.offices, merged.office_uuid, merged.office_id) ?? no('OFFICE_NOT_FOUND', "Ce bureau n'existe pas dans ce service.");
    const member = positiveInt(merged.member_user_id);
    // The user must already belong to the service. This record only ties a member to an office and
    // grants no membership.
    if (!member || !membershipOf(ctx.db, member, ctx.storeId)) no('MEMBER_NOT_FOUND', "Cet utilisateur n'est pas membre de l'équipe du service.");
    return { ...merged, office_uuid: office.uuid, office_id: office.id, member_user_id: member };
  }
  const currency = currencyCode(merged.currency);
  const min = num(merged.min_amount);
  // Null, missing and empty all mean a bracket with no upper limit. That must stay distinct from
  // 0, which is a real limit.
  const ceiling = merged.max_amount === null || merged.max_amount === undefined || merged.max_amount === '' ? null : num(merged.max_amount);
  // Equal bounds are allowed and cover a single amount: 5000 to 5000 passes, 5000 to 4000 doesn't.
  if (ceiling !== null && ceiling < min) no('VALIDATION_ERROR', 'Les bornes de la tranche sont invalides : 0 ≤ minimum ≤ maximum.');
  // A grid may do without an operator, but one that is named must exist in the service.
  let operator: Doc | null = null;
  if (textOf(merged.operator_uuid) || positiveInt(merged.operator_id)) {
    operator = findOwn(ctx, SETTING_COLLECTIONS.operators, merged.operator_uuid, merged.operator_id) ?? no('OPERATOR_NOT_FOUND', "Cet opérateur n'existe pas dans ce service.");
  }
  return { ...merged, currency, min_amount: min, max_amount: ceiling, operator_uuid: operator?.uuid ?? null, operator_id: operator?.id ?? null, mode: merged.mode === 'percent' ? 'percent' : 'fixed', value: num(merged.value) };
}

/**
 * Fields a body can't set on a settings record. Dropping them keeps a request from moving a record
 * to another service, changing its owner or touching its deletion mark.
 */
const BASE = new Set(['id', 'uuid', 'store_id', 'company_id', 'user_id', 'seq', 'deleted_at', 'created_at', 'updated_at', '_pending']);
const fieldsOf = (input: Doc) => Object.fromEntries(Object.entries(input).filter(([key]) => !BASE.has(key)));

/** A settings record made or changed: `existing` null for a new one under its key. */
export function saveSetting(ctx: AgencyCtx, kind: SettingKind, uuid: string, existing: Doc | null, input: Doc): Doc {
  requireAgency(ctx);
  requireRight(ctx, AREAS.settings, existing ? 'edit' : 'create');
  const collection = SETTING_COLLECTIONS[kind];
  // A late edit from a phone that hasn't heard of the deletion must not write to the deleted row.
  if (existing?.deleted_at) no('ROW_DELETED', 'Cet enregistrement a été supprimé sur le serveur.', 409);
  // The declaration sees the body alone; the rules that compare fields see the merged record on
  // the next line.
  checkDeclared({ collection, op: existing ? 'update' : 'insert', body: input });
  // Merged first so that a partial change is judged against the fields it leaves out. For a grid
  // from 1000 to 5000, a body with only `max_amount` 500 is refused, because 500 is below the
  // stored minimum.
  const merged = checkSetting(ctx, kind, uuid, { ...(existing ?? {}), ...fieldsOf(input) });
  // The uuid and service are set last, after the merge. The original `user_id` and `company_id`
  // stay, whoever makes the change.
  if (existing) return putRow(ctx.db, collection, { ...merged, uuid: existing.uuid, store_id: ctx.storeId });
  const store = storeRecord(ctx.db, ctx.storeId);
  return putRow(ctx.db, collection, { ...merged, uuid, store_id: ctx.storeId, company_id: store?.company_id ?? null, user_id: ctx.userId });
}

export function deleteSetting(ctx: AgencyCtx, kind: SettingKind, existing: Doc): Doc {
  requireAgency(ctx);
  requireRight(ctx, AREAS.settings, 'trash');
  const uuid = String(existing.uuid);
  if (kind === 'offices') {
    // An office counts as used if it recorded an operation, paid one out or has any cash movement,
    // manual ones included. Removing it would leave that history pointing at a deleted office.
    const used =
      listRows(ctx.db, OPS, ctx.storeId, (o) => o.office_uuid === uuid || o.paid_office_uuid === uuid).length > 0 ||
      listRows(ctx.db, MOVES, ctx.storeId, (m) => m.office_uuid === uuid).length > 0;
    if (used) no('OFFICE_IN_USE', OFFICE_IN_USE, 409);
    if (listRows(ctx.db, SETTING_COLLECTIONS.offices, ctx.storeId, (o) => o.parent_uuid === uuid).length > 0) no('OFFICE_HAS_CHILDREN', OFFICE_HAS_CHILDREN, 409);
  }
  // Only offices and operators are tested for use; members and fee grids can be deleted at any
  // time.
  if (kind === 'operators' && listRows(ctx.db, OPS, ctx.storeId, (o) => o.operator_uuid === uuid).length > 0) no('OPERATOR_IN_USE', OPERATOR_IN_USE, 409);
  // Deleting twice answers the same row and keeps the first deletion date.
  if (existing.deleted_at) return existing;
  // The row is marked, not removed, and findOwn no longer returns it.
  return putRow(ctx.db, SETTING_COLLECTIONS[kind], { ...existing, deleted_at: nowIso() });
}

// ---- pushed writes

/** The pushed refusal keeps its code in its text, where the phone looks for it. */
function pushed<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    // Only these two codes are repeated in the text. They are rethrown as plain business refusals,
    // without status or field; other errors pass through unchanged.
    if (error instanceof TransferRefusal && (error.code === WITHDRAWAL_CODE_TAKEN || error.code === SERVICE_TYPE_MISMATCH)) {
      throw new BusinessRefusal(error.code, `${error.message} (${error.code})`);
    }
    throw error;
  }
}

/**
 * Tells a row of another service from one that doesn't exist, each with its own code, where the
 * REST routes answer both as not found.
 */
function ownOperation(ctx: AgencyCtx, uuid: string): Doc {
  const row = getRow(ctx.db, OPS, uuid);
  if (row && row.store_id !== ctx.storeId) no('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
  if (!row || row.deleted_at) no('NOT_FOUND', `Enregistrement ${uuid} introuvable sur le serveur.`);
  return row as Doc;
}

/**
 * For a creation, `rowUuid` is the uuid the new row will take; for a payout or a cancellation it
 * is that of an existing send.
 */
type PushedAction = (ctx: AgencyCtx, rowUuid: string, payload: Doc) => Doc;

/** The six actions the phone pushes, each on its row; a creation is made once per row uuid. */
export const PUSHED_TRANSFERS: Record<string, { collection: string; run: PushedAction }> = {
  'transfers.send': { collection: OPS, run: (ctx, uuid, p) => pushed(() => createOperation(ctx, uuid, 'transfers.send', p)) },
  'transfers.exchange': { collection: OPS, run: (ctx, uuid, p) => pushed(() => createOperation(ctx, uuid, 'transfers.exchange', p)) },
  'transfers.momo': { collection: OPS, run: (ctx, uuid, p) => pushed(() => createOperation(ctx, uuid, 'transfers.momo', p)) },
  'transfers.pay': { collection: OPS, run: (ctx, uuid, p) => pushed(() => payOperation(ctx, ownOperation(ctx, uuid), p)) },
  'transfers.cancel': { collection: OPS, run: (ctx, uuid, p) => pushed(() => cancelOperation(ctx, ownOperation(ctx, uuid), p)) },
  'transfers.cashMovement': { collection: MOVES, run: (ctx, uuid, p) => pushed(() => createMovement(ctx, uuid, p)) },
};

/** Whether a plain pushed write is one of the agency's: the settings checked as their routes check them. */
export function isAgencyCollection(collection: string): boolean {
  // Operations are included although no plain write to them succeeds: this brings them to
  // pushedAgencyWrite, which refuses them with a clear code.
  return collection === OPS || collection in KIND_OF_COLLECTION;
}

export function pushedAgencyWrite(ctx: AgencyCtx, collection: string, op: 'insert' | 'update' | 'delete', uuid: string, payload: Doc): Doc {
  if (collection === OPS) no('READ_ONLY_COLLECTION', `La collection « ${collection} » ne s’écrit que par ses actions.`);
  const kind = KIND_OF_COLLECTION[collection];
  // Deleted rows must be seen here too: saveSetting refuses them as deleted and deleteSetting
  // answers them as they are.
  const existing = getRow(ctx.db, collection, uuid);
  if (existing && existing.store_id !== ctx.storeId) no('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
  if (op === 'delete') {
    if (!existing) no('NOT_FOUND', `Enregistrement ${uuid} introuvable sur le serveur.`);
    return deleteSetting(ctx, kind, existing as Doc);
  }
  if (op === 'update' && !existing) no('NOT_FOUND', `Enregistrement ${uuid} introuvable sur le serveur.`);
  // An insert whose uuid already exists is handled as a change, so repeating it doesn't make a
  // second record. It then needs the edit right in place of the create right.
  return saveSetting(ctx, kind, uuid, existing, payload);
}

// ---- routes

function agency(ctx: RequestContext): AgencyCtx {
  const { user, storeId } = requireCurrentStore(ctx);
  return { db: ctx.db, storeId, userId: user.id, membership: membershipOf(ctx.db, user.id, storeId) };
}

/** Runs a route's work; a transfer refusal is answered with its status, a write in one transaction. */
function answer<T>(fn: () => T, db?: DB): T {
  try {
    // A throw inside the transaction rolls everything back: the operation, its movements, the
    // reference number and the kept key stand or fall together.
    return db ? db.transaction(fn)() : fn();
  } catch (error) {
    if (error instanceof BusinessRefusal) {
      // A business refusal raised by another module carries no status of its own and is answered
      // with 422.
      const status = error instanceof TransferRefusal ? error.status : 422;
      const field = error instanceof TransferRefusal && error.field !== null ? { field: error.field } : {};
      throw new HttpError(status, { status: false, code: error.code, message: error.message, ...field, errors: [{ code: error.code, message: error.message, ...field }] });
    }
    throw error;
  }
}

/**
 * Pages rows already filtered and sorted. With 65 rows by 30, the last page is 3 and holds the
 * rows from index 60, five in all. An empty list still has a last page of 1, and a page past the
 * end gives empty data, not an error.
 */
function page(rows: Doc[], query: URLSearchParams): Doc {
  const pageNo = positiveInt(query.get('page')) ?? 1;
  const perPage = Math.min(positiveInt(query.get('per_page')) ?? 30, MAX_TRANSFER_PAGE);
  const last = Math.max(1, Math.ceil(rows.length / perPage));
  return {
    data: rows.slice((pageNo - 1) * perPage, pageNo * perPage),
    meta: { total: rows.length, per_page: perPage, current_page: pageNo, last_page: last },
  };
}

/**
 * Dates are compared as text, which follows time order for ISO dates of one form. The uuid settles
 * ties, so that a row doesn't move between two pages when several share a date.
 */
const newestFirst = (field: string) => (a: Doc, b: Doc) => String(b[field] ?? '').localeCompare(String(a[field] ?? '')) || String(b.uuid).localeCompare(String(a.uuid));
/**
 * Checks the shape only. A bound in any other form becomes null, and the filter is then left out,
 * not refused.
 */
const day = (value: string | null) => (value && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null);

/** A withdrawal code is answered to the teller who recorded the send and to those who may pay sends out. */
function mayReadCode(ctx: AgencyCtx, op: Doc): boolean {
  // The payout area's view right alone isn't enough, as paying needs create as well. Someone
  // without it sees only the codes of sends they recorded.
  return canKey(ctx, AREAS.payout, 'create') || Number(op.user_id) === ctx.userId;
}

/** An operation as a user's phone receives it in a pull: the code kept only for those who may read it. */
export function pulledOperation(db: DB, storeId: number, userId: number, op: Doc): Doc {
  return withCodeShown({ db, storeId, userId, membership: membershipOf(db, userId, storeId) }, op);
}

function withCodeShown(ctx: AgencyCtx, op: Doc): Doc {
  if (op.withdrawal_code === null || op.withdrawal_code === undefined || mayReadCode(ctx, op)) return op;
  // A copy, so the row passed in keeps its code.
  return { ...op, withdrawal_code: null };
}

function operationRef(ctx: AgencyCtx, key: string): Doc {
  // A positive whole number is taken as a server id; anything else is looked up as a uuid.
  const id = positiveInt(key);
  const row = id ? getRowById(ctx.db, OPS, ctx.storeId, id) : getRow(ctx.db, OPS, key);
  if (!row || row.store_id !== ctx.storeId || row.deleted_at) refuse(404, 'NOT_FOUND', 'Opération introuvable.');
  return row;
}

/** The key a creation carries: its own when it is one, else a new one (a repeat then makes a second record). */
function keyOf(ctx: AgencyCtx, body: Doc, collection: string, asked: Doc = body): { key: string; made: Doc | null } {
  const key = clientKey(body.uuid);
  if (!key) return { key: ulid(), made: null };
  // `asked` is what the key is compared with. It can be narrower than the body when some fields
  // change between two sends of the same request.
  const found = madeUnderKey(ctx.db, key, asked, { userId: ctx.userId, storeId: ctx.storeId }, collection);
  // The row is read again, so a repeat answers its present state, which may have changed since it
  // was made.
  return { key, made: found ? getRow(ctx.db, found.collection, found.uuid) : null };
}

export function registerMoneyTransferRoutes(router: Router, onChange: Listener): void {
  const BASE_PATH = '/api/vm/transfers';
  // `out` is worked out before the call, so the listener runs after the transaction has ended and
  // reads what was saved.
  const changed = (ctx: AgencyCtx, out: Doc) => {
    onChange(ctx.storeId);
    return { status: true, data: out };
  };

  for (const [path, kind] of Object.entries(SETTING_PATHS)) {
    const collection = SETTING_COLLECTIONS[kind];
    router.get(`${BASE_PATH}/${path}`, (ctx) => {
      const a = agency(ctx);
      return answer(() => {
        requireAgency(a);
        requireReader(a, SETTINGS_READERS);
        // Settings come in one piece, without paging.
        return { data: listRows(a.db, collection, a.storeId) };
      });
    });
    router.post(`${BASE_PATH}/${path}`, (ctx) => {
      const a = agency(ctx);
      const body = asRecord(ctx.body);
      return changed(a, answer(() => {
        const { key, made } = keyOf(a, body, collection);
        if (made) return made;
        const row = saveSetting(a, kind, key, null, body);
        // Kept in the same transaction as the record, so neither exists without the other. Without
        // a client key, the uuid drawn by keyOf is kept instead.
        keepKey(a.db, key, body, { userId: a.userId, storeId: a.storeId }, collection, key);
        return row;
      }, a.db));
    });
    router.put(`${BASE_PATH}/${path}/{id}`, (ctx) => {
      const a = agency(ctx);
      return changed(a, answer(() => {
        // The path takes a server id only. A deleted record answers 404 here, while a pushed
        // deletion of it gives back the row.
        const existing = findOwn(a, collection, null, ctx.params.id) ?? no('NOT_FOUND', 'Enregistrement introuvable.', 404);
        return saveSetting(a, kind, String(existing.uuid), existing, asRecord(ctx.body));
      }, a.db));
    });
    router.delete(`${BASE_PATH}/${path}/{id}`, (ctx) => {
      const a = agency(ctx);
      return changed(a, answer(() => {
        const existing = findOwn(a, collection, null, ctx.params.id) ?? no('NOT_FOUND', 'Enregistrement introuvable.', 404);
        return deleteSetting(a, kind, existing);
      }, a.db));
    });
  }

  router.get(`${BASE_PATH}/operations`, (ctx) => {
    const a = agency(ctx);
    return answer(() => {
      requireAgency(a);
      requireReader(a, OPERATION_READERS);
      const q = ctx.query;
      const filter = { kind: q.get('kind'), status: q.get('status'), currency: q.get('currency'), from: day(q.get('from')), to: day(q.get('to')), q: q.get('search') };
      // Only those who may pay out find a send by its code.
      const byCode = canKey(a, AREAS.payout, 'create');
      // The code is blanked before matching for those who can't pay out. Hiding it only in the
      // reply would still let a search by its digits reveal which send it opens.
      const rows = listRows(a.db, OPS, a.storeId, (o) => matchOperation((byCode ? o : { ...o, withdrawal_code: null }) as never, filter)).sort(newestFirst('operation_date'));
      // Tellers without the payout right still see the codes of their own sends, though the search
      // above doesn't match on them.
      return page(rows.map((o) => withCodeShown(a, o)), q);
    });
  });

  router.get(`${BASE_PATH}/operations/by-code/{code}`, (ctx) => {
    const a = agency(ctx);
    return answer(() => {
      requireAgency(a);
      requireReader(a, CODE_READERS);
      // Spaces and dashes are dropped: "1234 5678" is looked up as "12345678".
      const code = ctx.params.code.replace(/[^0-9]/g, '');
      const sends = listRows(a.db, OPS, a.storeId, (o) => o.kind === 'send' && o.withdrawal_code === code).sort(newestFirst('operation_date'));
      // A code can have served several sends, so the pending one wins and otherwise the newest is
      // answered. A paid or cancelled send is thus still found, and its status tells the teller
      // why it can't be paid.
      const found = sends.find((o) => o.status === 'pending') ?? sends[0];
      if (!code || !found) no(CODE_NOT_FOUND, CODE_NOT_FOUND_TEXT, 404);
      // Answered with its code, which the caller has just given.
      return { data: found };
    });
  });

  router.get(`${BASE_PATH}/operations/{ref}`, (ctx) => {
    const a = agency(ctx);
    return answer(() => {
      requireAgency(a);
      requireReader(a, OPERATION_READERS);
      return { data: withCodeShown(a, operationRef(a, ctx.params.ref)) };
    });
  });

  for (const path of ['send', 'exchange', 'momo'] as const) {
    router.post(`${BASE_PATH}/operations/${path}`, (ctx) => {
      const a = agency(ctx);
      const body = asRecord(ctx.body);
      return changed(a, answer(() => {
        // The withdrawal code, and the hour when none was typed, are drawn by the phone at each send.
        const { withdrawal_code: _code, operation_date: _at, ...asked } = body;
        // The key is compared with `asked`, but createOperation below gets the full body, code and
        // hour included.
        const { key, made } = keyOf(a, body, OPS, asked);
        if (made) return made;
        // createOperation looks for the key again as a row uuid, which catches an operation
        // already saved without a kept key.
        const row = createOperation(a, key, `transfers.${path}`, body);
        keepKey(a.db, key, asked, { userId: a.userId, storeId: a.storeId }, OPS, key);
        return row;
      }, a.db));
    });
  }

  router.post(`${BASE_PATH}/operations/{ref}/pay`, (ctx) => {
    const a = agency(ctx);
    const body = asRecord(ctx.body);
    // The payout's key is `client_key`, not `uuid`: it names the act of paying, since the
    // operation exists already.
    return changed(a, answer(() => payUnderKey(a, operationRef(a, ctx.params.ref), clientKey(body.client_key), body), a.db));
  });

  router.post(`${BASE_PATH}/operations/{ref}/cancel`, (ctx) => {
    const a = agency(ctx);
    // Takes no key: repeating a cancellation is refused as already cancelled.
    return changed(a, answer(() => cancelOperation(a, operationRef(a, ctx.params.ref), asRecord(ctx.body)), a.db));
  });

  router.get(`${BASE_PATH}/cash/movements`, (ctx) => {
    const a = agency(ctx);
    return answer(() => {
      requireAgency(a);
      requireReader(a, CASH_READERS);
      const q = ctx.query;
      const from = day(q.get('from'));
      const to = day(q.get('to'));
      const account = q.get('account');
      const rows = listRows(a.db, MOVES, a.storeId, (m) => {
        // Only the day part is compared, as text, with both bounds included. A movement without a
        // date drops out as soon as `from` is given.
        const d = String(m.movement_date ?? '').slice(0, 10);
        return (!from || d >= from) && (!to || d <= to) && (!account || m.account === account);
      }).sort(newestFirst('movement_date'));
      return page(rows, q);
    });
  });

  router.post(`${BASE_PATH}/cash/movements`, (ctx) => {
    const a = agency(ctx);
    const body = asRecord(ctx.body);
    return changed(a, answer(() => {
      const { key, made } = keyOf(a, body, MOVES);
      if (made) return made;
      const row = createMovement(a, key, body);
      keepKey(a.db, key, body, { userId: a.userId, storeId: a.storeId }, MOVES, key);
      return row;
    }, a.db));
  });

  router.get(`${BASE_PATH}/cash/balances`, (ctx) => {
    const a = agency(ctx);
    return answer(() => {
      requireAgency(a);
      requireReader(a, CASH_READERS);
      // Worked out from all the service's movements at each call, so a balance follows directly
      // from the ledger lines.
      return { data: computeBalances(listRows(a.db, MOVES, a.storeId) as never) };
    });
  });
}

// ---- seed

const TELLER_ROLE = {
  name: 'Caissier',
  description: 'Guichetier du service de transfert',
  permission: {
    transfer: {
      transfer_dashboard: { view: true },
      transfer_clients: { view: true },
      transfer_reports: { view: true },
      transfer_operations: { view: true, create: true, edit: false, trash: false },
      transfer_exchange: { view: true, create: true, edit: false, trash: false },
      transfer_momo: { view: true, create: true, edit: false, trash: false },
      transfer_payout: { view: true, create: true, edit: false, trash: false },
      transfer_cash: { view: true, create: true, edit: false, trash: false },
      transfer_cancel: { view: false, create: false, edit: false, trash: false },
      transfer_settings: { view: false, create: false, edit: false, trash: false },
    },
  },
};

/** The demo account's transfer agency, without offices, and its teller (found or made by e-mail, shared with the chat seed). */
export function seedTransferAgency(db: DB, input: { ownerId: number; password: string; companyId: number }): number {
  // The type must read 'transfert', or requireAgency refuses every agency call on this service.
  const store = {
    name: AGENCY_NAME,
    type: 'transfert',
    category: 'Transfert d’argent',
    currency: 'GNF',
    state: 'active',
    slug: 'transfert-demo',
    address: 'Avenue de la République, Kaloum, Conakry',
    legal_info: {},
    company: { id: input.companyId, name: 'Camara Commerce', avatar: null },
    avatar: null,
  };
  const storeId = Number(db.prepare('INSERT INTO stores (company_id, data) VALUES (?, ?)').run(input.companyId, JSON.stringify(store)).lastInsertRowid);
  db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 1, NULL)').run(input.ownerId, storeId);
  const found = db.prepare('SELECT id FROM users WHERE lower(email) = ?').get(TELLER_EMAIL) as { id: number } | undefined;
  // An account that already exists keeps its password and name; `password` is used only when the
  // teller is created here.
  const tellerId =
    found?.id ??
    Number(
      db
        .prepare('INSERT INTO users (email, phone, name, password_hash, active, created_at) VALUES (?, ?, ?, ?, 1, ?)')
        .run(TELLER_EMAIL, '+224620000002', TELLER_NAME, hashPassword(input.password), nowIso()).lastInsertRowid,
    );
  // An existing membership is left as it is. The role lets the teller record operations, pay out
  // and enter cash movements, but neither cancel a send nor open the settings.
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 0, ?)').run(tellerId, storeId, JSON.stringify(TELLER_ROLE));
  return storeId;
}
