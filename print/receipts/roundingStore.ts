// Receipt roundings: recorded, cancelled and loaded through the local copy when it is ready, else the server,
// else a pending list kept in a file per user and service and sent again when the server comes back; plus the
// permission tests, the rounding of a payment and the service's limits.
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { fieldOf, isRecord, pausesSession } from '@/transport/answers';
import { fetchData } from '@/transport/fetchData';
import { hasPermission, type PermissionUser as User } from '@/rules/permissions';
import { getSessionToken, subscribeSessionToken } from '@/transport/sessionToken';
import { t } from '@/i18n';
import { receiptRoundings as roundingsRepo } from '@/local/repositories';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import { currentLocalUserId, resolveStoreId } from '@/local/syncContext';
import { documentDirectory, readText, remove, writeText } from '@/platform/files';
import { fieldsOf } from '@/utils/fields';
import { ulid } from '@/utils/ulid';

import { activeRounding, normalizeLimits, roundingDiff, roundingDirection, type PaymentRef, type ReceiptRounding, type RoundingLimits } from './roundingRules';

export type { ReceiptRounding } from './roundingRules';

/** The sale a rounding is made on. */
export interface RoundedSale {
  id?: unknown;
  uuid?: unknown;
  total?: unknown;
}

/** Who makes a rounding. */
export interface RoundingUser {
  id?: unknown;
  name?: unknown;
}

/** A service as far as its rounding limits are concerned. */
export interface RoundingService {
  id?: unknown;
  receipt_rounding?: unknown;
  receiptRounding?: unknown;
}

/** What the server answers to a rounding call, a refusal included. */
interface RoundingReply {
  /**
   * A reply counts as accepted when it carries `data`. Otherwise `errors`, `code` and `_status`
   * are read to tell a refusal to send again from a final one.
   */
  data?: unknown;
  code?: unknown;
  errors?: unknown;
  _status?: unknown;
  _error?: unknown;
}

/** The first of a refusal's errors. */
interface RefusalError {
  code?: unknown;
  message?: unknown;
}

/** The body a rounding is recorded with (a type, so that it goes where a local document goes). */
export type RoundingBody = {
  invoice_id: unknown;
  invoice_uuid: unknown;
  payment_kind: 'initial' | 'payment';
  /**
   * This and the uuid below are null for an initial payment, which is told apart by `payment_kind`
   * and the invoice alone.
   */
  payement_history_id: unknown;
  payement_history_uuid: unknown;
  receipt_amount: number;
  reason: string | null;
  /** When the rounding was made on the phone: the server dates it so, whenever it hears of it. */
  created_at?: string;
};

export const ROUNDING_KEYS = {
  view: 'vente.receipt_rounding.view',
  create: 'vente.receipt_rounding.create',
  edit: 'vente.receipt_rounding.edit',
  trash: 'vente.receipt_rounding.trash',
} as const;

/**
 * Like the three tests below, answers false for a missing user before any permission is looked up.
 */
export const canViewRounding = (u: User | null | undefined) => !!u && hasPermission(u, ROUNDING_KEYS.view);
export const canCreateRounding = (u: User | null | undefined) => !!u && hasPermission(u, ROUNDING_KEYS.create);
export const canEditRoundingLimits = (u: User | null | undefined) => !!u && hasPermission(u, ROUNDING_KEYS.edit);
export const canCancelRounding = (u: User | null | undefined) => !!u && hasPermission(u, ROUNDING_KEYS.trash);

const ENDPOINT = '/api/vm/receipt-roundings';

export interface RoundingPayment {
  initial?: boolean;
  id?: number | string | null;
  uuid?: string | null;
  amount?: number | string | null;
}

/**
 * `pending` is set when the change waits in the pending list for a later flush. A null `message`
 * means the input gave nothing to send, so no server refusal stands behind it.
 */
export type RoundingAnswer = { ok: true; row: ReceiptRounding; pending?: boolean } | { ok: false; message: string | null };

/**
 * A `round` entry's uuid is the rounding's own. A `cancel` entry has a fresh uuid and names its
 * target in `ref`, a server id or a uuid, so a flush that removes a sent rounding by uuid leaves a
 * cancel of it in the list.
 */
type PendingEntry = { op: 'round'; uuid: string; body: RoundingBody; doc: ReceiptRounding } | { op: 'cancel'; uuid: string; ref: string };

// ---- refusals ----

const firstError = (answer: RoundingReply | null | undefined): RefusalError | null => {
  const first: unknown = Array.isArray(answer?.errors) ? answer.errors[0] : null;
  return first && typeof first === 'object' ? first : null;
};
/**
 * The code inside the first error wins over the one at the top of the reply; null when neither is
 * there.
 */
const codeOf = (answer: RoundingReply | null | undefined) => firstError(answer)?.code ?? answer?.code ?? null;
/**
 * 0 stands for a missing or non-numeric status, which the retry test treats like a server that
 * could not be reached.
 */
const statusOf = (answer: RoundingReply | null | undefined) => (answer && typeof answer._status === 'number' ? answer._status : 0);

/**
 * True when the same request may succeed later: no reply, a server not ready, no status or a
 * status from 500 up. A 503 or a reply without `_status` is retried; a 422 with another code is
 * not.
 */
export function isRetryableRefusal(answer: RoundingReply | null | undefined): boolean {
  if (!answer) return true;
  if (codeOf(answer) === 'ROUNDING_NOT_READY') return true;
  const status = statusOf(answer);
  return status === 0 || status >= 500;
}

// A session that cannot go on (token refused, session closed, account blocked, service suspended) keeps the
// change for that user's next one rather than dropping it.
const keepsEntry = (answer: RoundingReply | null | undefined) => isRetryableRefusal(answer) || statusOf(answer) === 401 || pausesSession(answer);

/**
 * The order of the tests decides the text: a 403 gives the role message even if its code is
 * LIMIT_EXCEEDED, and the server's own message serves only when no case above it matched.
 */
export function roundingRefusalMessage(answer: RoundingReply | null | undefined): string {
  if (!answer) return t('Serveur injoignable : l’arrondi n’a pas été enregistré.');
  const code = codeOf(answer);
  const status = statusOf(answer);
  if (code === 'ROUNDING_NOT_READY' || status === 503) return t('Les arrondis de reçu ne sont pas encore activés sur le serveur : la mise à jour de la base est en attente.');
  if (code === 'PERMISSION_DENIED' || status === 403) return t('Votre rôle dans ce service ne permet pas cette action.');
  if (code === 'LIMIT_EXCEEDED') return t('Le montant du reçu dépasse la limite d’arrondi du service.');
  if (code === 'PAYMENT_NOT_FOUND') return t('Ce règlement n’est pas encore connu du serveur : synchronisez, puis réimprimez.');
  if (code === 'AMOUNT_INVALID') return t('Indiquez un montant de reçu supérieur à zéro.');
  const message = firstError(answer)?.message;
  if (typeof message === 'string' && message) return message;
  // A status of 0 is shown as "?", since it means that none was received.
  return t('Arrondi non enregistré (erreur {status}).', { status: status || '?' });
}

// fetchData answers a record, or nothing when it could not ask.
const replyOf = (answer: unknown): RoundingReply | null => (answer && typeof answer === 'object' ? answer : null);

// ---- lookups ----

export function paymentRef(payment: RoundingPayment | null | undefined): PaymentRef | null {
  if (!payment) return null;
  return { initial: !!payment.initial, id: payment.id ?? null, uuid: payment.uuid ?? null, amount: payment.amount ?? null };
}

/**
 * Reduces the payment to its reference, then lets `activeRounding` choose among the records. Null
 * without a payment; missing records count as an empty list.
 */
export function roundingFor<T extends ReceiptRounding>(records: readonly T[] | null | undefined, payment: RoundingPayment | null | undefined): T | null {
  const ref = paymentRef(payment);
  return ref ? activeRounding(records ?? [], ref) : null;
}

export function roundingLimitsOf(service: RoundingService | null | undefined): RoundingLimits {
  // The snake_case field wins when both are set; the other is read only if the first is null or
  // undefined.
  const stored = service?.receipt_rounding ?? service?.receiptRounding;
  return normalizeLimits(stored ?? null);
}

// ---- the pending list: one file per user and service, written one change at a time ----

const memoryLists = new Map<string, PendingEntry[]>();

/**
 * Only undefined, null and the empty string count as missing, so an id of 0 is kept as "0".
 */
const idOr = (v: unknown, none: string) => (v === undefined || v === null || v === '' ? none : String(v));

/**
 * The defaults are worked out at each call, so the name follows the current user and service. User
 * 12 in service 5 gives `pending-receipt-roundings-u12-5.json`; with neither known it ends in
 * `u0-x.json`.
 */
export function pendingFileName(userId: unknown = currentLocalUserId(), storeId: unknown = safeStoreId()): string {
  return `pending-receipt-roundings-u${idOr(userId, '0')}-${idOr(storeId, 'x')}.json`;
}

/**
 * A service that cannot be resolved becomes null instead of an exception, so naming the file or
 * building a row still works.
 */
function safeStoreId(): number | null {
  try {
    return resolveStoreId();
  } catch {
    return null;
  }
}

/**
 * Null when the platform has no document directory; the list then lives in `memoryLists` and lasts
 * no longer than the process. A final slash is removed so that the path never gets two.
 */
function pendingPath(name: string): string | null {
  const dir = documentDirectory();
  return dir ? `${dir.replace(/\/$/, '')}/${name}` : null;
}

async function readList(name: string): Promise<PendingEntry[]> {
  const file = pendingPath(name);
  // A copy is handed out, so a change made to it reaches the map only through `writeList`.
  if (!file) return [...(memoryLists.get(name) ?? [])];
  try {
    const parsed: unknown = JSON.parse(await readText(file));
    // Entries with another `op` are left out, and content that is not an array reads as an empty
    // list. A missing or unreadable file ends the same way in the catch.
    return Array.isArray(parsed) ? parsed.filter((e: unknown): e is PendingEntry => fieldOf(e, 'op') === 'round' || fieldOf(e, 'op') === 'cancel') : [];
  } catch {
    return [];
  }
}

async function writeList(name: string, list: PendingEntry[]): Promise<void> {
  const file = pendingPath(name);
  if (!file) {
    if (list.length) memoryLists.set(name, [...list]);
    else memoryLists.delete(name);
    return;
  }
  try {
    // An emptied list removes its file, which the next read takes for an empty list.
    if (list.length) await writeText(file, JSON.stringify(list));
    else await remove(file);
  } catch {
    // A lost write leaves the former list; the next change writes again.
  }
}

// Every read-change-write of a list runs after the previous one, so that no writer loses another's entry.
let listQueue: Promise<unknown> = Promise.resolve();
/**
 * `change` gets the list as it stands when its turn comes, not when it was asked for. It returns
 * the new list to write, or null to leave the file alone, with a result passed on to the caller.
 */
function changeList<T>(name: string, change: (list: PendingEntry[]) => { list: PendingEntry[] | null; result: T }): Promise<T> {
  const run = listQueue.then(async () => {
    const { list, result } = change(await readList(name));
    if (list) await writeList(name, list);
    return result;
  });
  // The queue goes on from a promise that cannot reject, so one failed change does not block the
  // later ones; the caller still sees the failure through `run`.
  listQueue = run.catch(() => undefined);
  return run;
}

// The list as its last writer left it: read under the lock, a file being written is never read half-written.
const lockedList = (name: string) => changeList(name, (now) => ({ list: null, result: now }));

/**
 * Turns the list into rows for display. A rounding made at 10:00 with a cancel whose `ref` is its
 * uuid gets 10:00 as `deleted_at`; without one it gets null. Cancels of roundings held by the
 * server match no row here.
 */
function docsOf(list: PendingEntry[]): ReceiptRounding[] {
  const cancelled = new Set(list.filter((e) => e.op === 'cancel').map((e) => (e as { ref: string }).ref));
  return list
    .filter((e): e is Extract<PendingEntry, { op: 'round' }> => e.op === 'round')
    .map((e) => ({ ...e.doc, _pending: true, deleted_at: cancelled.has(e.uuid) ? (e.doc.created_at ?? null) : null }));
}

export async function pendingRoundingRows(): Promise<ReceiptRounding[]> {
  return docsOf(await lockedList(pendingFileName()));
}

// ---- token, watcher and flush ----

let remembered: { token: string; userId: number | null } | null = null;
/**
 * Also serves as the flag that the subscriptions are in place, so `watch` can be called before
 * each use without subscribing twice.
 */
let unwatch: (() => void) | null = null;
/**
 * The flush in progress, shared by all callers so that two loops never send the same list at once.
 */
let running: Promise<void> | null = null;
// Entries of the running flush already handed to the server: a cancel of one of them must reach the server.
const inFlight = new Set<string>();

/**
 * The user id is kept beside the token so that `currentToken` can tell later whether it still
 * belongs to whoever is signed in. An empty token leaves the former one in place.
 */
function rememberToken(token: string | null | undefined): void {
  if (token) remembered = { token, userId: currentLocalUserId() };
}

// The token of the user now signed in, never another user's.
function currentToken(given?: string | null): string | null {
  // A token given by the caller is used as it is, without the checks made on the remembered one.
  if (given) return given;
  if (!remembered) return null;
  if (remembered.userId !== currentLocalUserId()) {
    remembered = null;
    return null;
  }
  const session = getSessionToken();
  // A different session token outdates the remembered one even for the same user; with no session
  // token to compare, the remembered one is still used.
  if (session && session !== remembered.token) {
    remembered = null;
    return null;
  }
  return remembered.token;
}

function watch(): void {
  if (unwatch) return;
  const offConnectivity = subscribeConnectivity(() => {
    // Called without a token, so this flush relies on the remembered one. The listener also runs
    // when the connection is lost, hence the test.
    if (isReachable()) flushPendingRoundings().catch(() => undefined);
  });
  // Sign-out or another user: the remembered token goes with the session.
  const offSession = subscribeSessionToken(() => {
    const session = getSessionToken();
    if (!session || (remembered && session !== remembered.token)) remembered = null;
  });
  unwatch = () => {
    offConnectivity();
    offSession();
  };
}

/**
 * The uuid given when the rounding was made goes with each attempt, so a repeated request names
 * the same rounding. An exception becomes null, which counts as retryable and keeps the entry.
 */
async function send(entry: PendingEntry, token: string): Promise<RoundingReply | null> {
  try {
    if (entry.op === 'round') return replyOf(await fetchData(ENDPOINT, token, { method: 'POST', body: { ...entry.body, uuid: entry.uuid }, silent: true }, true));
    return replyOf(await fetchData(`${ENDPOINT}/${encodeURIComponent(entry.ref)}`, token, { method: 'DELETE', silent: true }, true));
  } catch {
    return null;
  }
}

/**
 * Remembers the token even when a flush is already running and its promise is returned, so the
 * next flush can use it.
 */
export function flushPendingRoundings(token?: string | null): Promise<void> {
  rememberToken(token);
  watch();
  if (running) return running;
  // The file name and the token are fixed before the first wait, so a change of user during the
  // flush cannot make it rewrite another user's list.
  const name = pendingFileName();
  const bearer = currentToken(token);
  running = (async () => {
    const list = await lockedList(name);
    // Without a token the entries stay in the list and wait for a later call.
    if (!list.length || !bearer) return;
    const done = new Set<string>();
    // One at a time and in list order, so a rounding goes out before the cancel queued behind it.
    // The loop works on a snapshot: entries added meanwhile wait for the next flush.
    for (const entry of list) {
      inFlight.add(entry.uuid);
      const answer = await send(entry, bearer);
      // Both an accepted entry and one refused for good leave the list; the rest stay for another
      // try.
      if (answer && answer.data !== undefined && answer.data !== null) done.add(entry.uuid);
      else if (!keepsEntry(answer)) done.add(entry.uuid);
    }
    // Re-read under the list's lock: entries added or removed meanwhile stay as their writers left them.
    await changeList(name, (now) => ({ list: now.filter((e) => !done.has(e.uuid)), result: undefined }));
  })().finally(() => {
    // Runs after the list is rewritten and also after a failure, so a broken flush cannot block
    // the following ones.
    inFlight.clear();
    running = null;
  });
  return running;
}

// ---- save, cancel, load ----

const nowIso = () => new Date().toISOString();
/**
 * Null, an empty string and text that is no number all give 0, so the optimistic row holds finite
 * amounts.
 */
const numberOr0 = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * A failing readiness test counts as not ready, which sends the caller to the server path.
 */
function localReady(): boolean {
  try {
    return isLocalReadReady();
  } catch {
    return false;
  }
}

export function roundingBody(invoice: RoundedSale, payment: RoundingPayment, receiptAmount: number, reason: unknown): RoundingBody {
  // A reason that is not text, or is only spaces, is recorded as null.
  const text = typeof reason === 'string' ? reason.trim() : '';
  return {
    invoice_id: invoice?.id ?? null,
    invoice_uuid: invoice?.uuid ?? null,
    payment_kind: payment.initial ? 'initial' : 'payment',
    payement_history_id: payment.initial ? null : (payment.id ?? null),
    payement_history_uuid: payment.initial ? null : (payment.uuid ?? null),
    receipt_amount: receiptAmount,
    reason: text || null,
  };
}

function optimistic(
  uuid: string,
  body: RoundingBody,
  invoice: RoundedSale,
  payment: RoundingPayment,
  difference: number,
  direction: string,
  user: RoundingUser | null | undefined,
): ReceiptRounding {
  // The row takes the date already in the body, so what is shown and what the server is told
  // agree.
  const at = body.created_at ?? nowIso();
  // `id` is null because only the server gives one; until then the uuid identifies the row.
  return {
    id: null,
    uuid,
    store_id: safeStoreId(),
    ...body,
    document_issue_id: null,
    base_amount: numberOr0(payment.amount),
    invoice_total: numberOr0(invoice?.total),
    difference,
    direction,
    user_id: user?.id ?? null,
    user: user ? { id: user.id ?? null, name: user.name ?? null } : null,
    created_at: at,
    updated_at: at,
    deleted_at: null,
  };
}

/**
 * Tries the local copy, then the server, then the pending list. The first that takes the rounding
 * ends the call, and a final refusal by the server stores nothing.
 */
export async function saveReceiptRounding({
  invoice,
  payment,
  receiptAmount,
  reason,
  token,
  user,
}: {
  invoice: RoundedSale;
  payment: RoundingPayment;
  receiptAmount: number;
  reason?: string | null;
  token?: string | null;
  user?: RoundingUser | null;
}): Promise<RoundingAnswer> {
  const difference = roundingDiff(payment?.amount, receiptAmount);
  // An amount such as NaN, or a difference with no direction, ends the call before anything is
  // recorded or sent.
  const direction = Number.isFinite(receiptAmount) ? roundingDirection(difference) : null;
  if (!direction) return { ok: false, message: null };
  const body: RoundingBody = { ...roundingBody(invoice, payment, receiptAmount, reason), created_at: nowIso() };
  // Made once, before the path is chosen: the direct call and the pending entry share it, so a
  // request whose answer was lost is sent again under the same uuid.
  const uuid = ulid();
  if (localReady()) {
    const doc = optimistic(uuid, body, invoice, payment, difference, direction, user);
    await roundingsRepo.enqueueAction('receipts.round', body, { uuid, doc });
    return { ok: true, row: doc };
  }
  let answer: RoundingReply | null = null;
  try {
    answer = replyOf(await fetchData(ENDPOINT, token ?? '', { method: 'POST', body: { ...body, uuid }, silent: true }, true));
  } catch {
    answer = null;
  }
  if (answer?.data) return { ok: true, row: fieldsOf(answer.data) };
  if (!keepsEntry(answer)) return { ok: false, message: roundingRefusalMessage(answer) };
  rememberToken(token);
  watch();
  const doc = optimistic(uuid, body, invoice, payment, difference, direction, user);
  // Only stored here; it is sent by the next flush, when the server becomes reachable or an
  // invoice's roundings are loaded through the server.
  await changeList(pendingFileName(), (list) => ({ list: [...list, { op: 'round', uuid, body, doc }], result: undefined }));
  return { ok: true, row: { ...doc, _pending: true }, pending: true };
}

export async function cancelReceiptRounding(record: ReceiptRounding | null | undefined, token?: string | null): Promise<RoundingAnswer> {
  if (!record) return { ok: false, message: null };
  // The local action finds its rounding by uuid, so a record without one goes on to the server
  // path.
  if (localReady() && record.uuid) {
    await roundingsRepo.enqueueAction('receipts.cancelRounding', {}, { uuid: String(record.uuid), doc: { deleted_at: nowIso() } });
    return { ok: true, row: record };
  }
  if (record._pending && record.uuid) {
    const uuid = String(record.uuid);
    const outcome = await changeList(pendingFileName(), (list): { list: PendingEntry[] | null; result: 'dropped' | 'queued' | 'sent' } => {
      // No longer in the list means a flush has settled it: nothing is written, and the cancel
      // goes to the server below.
      if (!list.some((e) => e.op === 'round' && e.uuid === uuid)) return { list: null, result: 'sent' };
      // Being sent right now: the cancellation follows it rather than racing it.
      if (inFlight.has(uuid)) return { list: [...list, { op: 'cancel', uuid: ulid(), ref: uuid }], result: 'queued' };
      return { list: list.filter((e) => !(e.op === 'round' && e.uuid === uuid)), result: 'dropped' };
    });
    if (outcome === 'dropped') return { ok: true, row: record };
    if (outcome === 'queued') return { ok: true, row: record, pending: true };
    // Otherwise a flush already sent it: the server holds it under its uuid.
  }
  // The server id is preferred. A row that was pending has a null id, so its uuid takes over; with
  // neither there is nothing to address.
  const ref = record.id !== undefined && record.id !== null && record.id !== '' ? String(record.id) : record.uuid ? String(record.uuid) : null;
  if (!ref) return { ok: false, message: null };
  let answer: RoundingReply | null = null;
  try {
    answer = replyOf(await fetchData(`${ENDPOINT}/${encodeURIComponent(ref)}`, token ?? '', { method: 'DELETE', silent: true }, true));
  } catch {
    answer = null;
  }
  if (answer?.data) return { ok: true, row: fieldsOf(answer.data) };
  if (!keepsEntry(answer)) return { ok: false, message: roundingRefusalMessage(answer) };
  rememberToken(token);
  watch();
  await changeList(pendingFileName(), (list) => ({ list: [...list, { op: 'cancel', uuid: ulid(), ref }], result: undefined }));
  // The record comes back as it was given, its `deleted_at` untouched; `pending` tells the caller
  // that the cancel is still to be sent.
  return { ok: true, row: record, pending: true };
}

/**
 * Compares as numbers, so "77" equals 77. Blanks are ruled out first because null and "" both
 * convert to 0 and would match an id of 0.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && Number(a) === Number(b);

export async function loadInvoiceRoundings(invoice: RoundedSale | null | undefined, token?: string | null): Promise<ReceiptRounding[]> {
  if (!invoice) return [];
  // An id that is no finite number, such as "abc", is treated as absent, leaving the uuid as the
  // only key.
  const id = invoice.id !== undefined && invoice.id !== null && invoice.id !== '' && Number.isFinite(Number(invoice.id)) ? Number(invoice.id) : null;
  const uuid = invoice.uuid ? String(invoice.uuid) : null;
  if (localReady()) {
    if (id === null && !uuid) return [];
    try {
      const where: string[] = [];
      const params: unknown[] = [];
      // Either key is enough: id 77 and uuid S77 give `invoice_id = ? OR invoice_uuid = ?` with
      // both values in that order. Parameters must be pushed in step with their conditions.
      if (id !== null) {
        where.push('invoice_id = ?');
        params.push(id);
      }
      if (uuid) {
        where.push('invoice_uuid = ?');
        params.push(uuid);
      }
      // The `await` matters: without it a rejected query would escape this try and the server
      // would not be asked. Cancelled roundings are included.
      return await roundingsRepo.query({ where: where.join(' OR '), params, includeDeleted: true, orderBy: 'created_at DESC', limit: 0 });
    } catch {
      // The server answers.
    }
  }
  // Done before the pending rows are read, so that what the server has just accepted comes from
  // its answer. A failed flush does not stop the loading.
  await flushPendingRoundings(token).catch(() => undefined);
  const pending = (await pendingRoundingRows()).filter((r) => (id !== null && sameId(r.invoice_id, id)) || (uuid && r.invoice_uuid === uuid));
  // The server is asked by invoice id only, so a sale known just by its uuid shows its pending
  // rows.
  if (id === null) return pending;
  let server: ReceiptRounding[] = [];
  try {
    const rows = fieldOf(await fetchData(`${ENDPOINT}?invoice_id=${id}`, token ?? '', { method: 'GET', silent: true }, true), 'data');
    if (Array.isArray(rows)) server = rows.filter(isRecord);
  } catch {
    server = [];
  }
  // A rounding can be in both lists when the server took it but its reply was lost. The server's
  // row then wins: pending A and B with server B and C give A, B, C, with B from the server.
  const known = new Set(server.map((r) => r?.uuid).filter(Boolean));
  return [...pending.filter((r) => !known.has(r.uuid)), ...server];
}

/**
 * Unlike roundings, limits are never queued: a failure or a reply without `limits` gives null, and
 * the caller has to try again.
 */
export async function saveRoundingLimits(limits: { max_percent: number | null; max_amount: number | null }, token?: string | null): Promise<RoundingLimits | null> {
  try {
    const answer = await fetchData(`${ENDPOINT}/settings`, token ?? '', { method: 'POST', body: limits });
    const stored = answer && !fieldOf(answer, '_error') ? fieldOf(answer, 'limits') : null;
    return stored ? normalizeLimits(stored) : null;
  } catch {
    return null;
  }
}

/** The running flush, or a settled promise when none runs. */
export function roundingFlushSettled(): Promise<void> {
  // A failure of the flush is swallowed, so waiting here only tells that it has ended.
  return running ? running.catch(() => undefined) : Promise.resolve();
}

export function resetRoundingStoreForTests(): void {
  // Unsubscribes before the reference is dropped; otherwise the old listeners would stay active
  // beside those of the next `watch`.
  unwatch?.();
  unwatch = null;
  memoryLists.clear();
  remembered = null;
  running = null;
  inFlight.clear();
  listQueue = Promise.resolve();
}
