// The money-transfer agency's one door: every read and write of its records goes to the local transfer store while
// the local copy is ready (the writes then travel as outbox actions), else to the server under /api/vm/transfers.
// Writes answer a TransferWriteResult; refusal codes become French texts.
import type * as v from 'valibot';

import { isUnreadableWrite, type ApiResult } from '@/transport/fetchData';
import { fieldOf, isRefusal } from '@/transport/answers';
import { emitChange } from '@/local/changeBus';
import type { LocalDocument } from '@/local/types';
import { paginate, type PagedResult, type PageMeta } from '@/local/paging';
import { transferOperations } from '@/local/repositories';
import { heldRetryKey, keptRetryKey, releaseRetryKey } from '@/local/retryKeys';
import { requireFittingRow, UnfitPulledRow } from '@/local/recordParse';
import { getRejectedMutations } from '@/local/store';
import { syncEngine } from '@/local/sync/engine';
import { TRANSFER_RECORDS } from '@/src/shared/records/moneyTransfers';
import {
  balances as localBalances,
  cancelOperation,
  cleanText,
  createCashMovement,
  createOperation,
  deleteSetting as deleteLocalSetting,
  findByCode,
  getOperation,
  keyOf,
  listFeeGrids,
  listMembers,
  listMovements,
  listOffices,
  listOperations,
  listOperators,
  mutationSettled,
  operationPayload,
  payOperation,
  periodSummary,
  saveSetting as saveLocalSetting,
  SETTING_COLLECTIONS,
  type TransferMovementFilter,
  type TransferMovementInput,
  type TransferOperationRefs,
  type TransferRef,
  type TransferSettingKind,
} from '@/local/moneyTransfer/store';
import {
  matchOperation,
  summarize,
  type TransferCashMovement,
  type TransferFeeGrid,
  type TransferOffice,
  type TransferOfficeMember,
  type TransferOperation,
  type TransferOperationDraft,
  type TransferOperator,
} from '@/rules/moneyTransfer';
import {
  cents,
  CODE_NOT_FOUND,
  CODE_NOT_FOUND_TEXT,
  CODE_TAKEN_TEXT,
  currencyCode,
  generateWithdrawalCode,
  inPeriod,
  normalizeCode,
  num,
  SERVICE_TYPE_MISMATCH,
  storedDayBounds,
  type TransferBalance,
  type TransferOperationFilter,
  type TransferSummary,
  type TransferSummaryFilter,
  type TransferWriteResult,
  TYPE_MISMATCH_TEXT,
  WITHDRAWAL_CODE_TAKEN,
} from '@/utils/moneyTransfer';

import { pathId, sessionCall, type CallOptions, type Token } from './request';
import { isCopyReady, isServerReachable } from './routing';
import { fittingRows } from '@/src/shared/records/check';

export type { TransferMovementFilter, TransferMovementInput, TransferOperationRefs, TransferRef, TransferSettingKind } from '@/local/moneyTransfer/store';

export const TRANSFERS_BASE = '/api/vm/transfers';
export const MAX_SERVER_PAGE = 200;
export const SUMMARY_MAX_PAGES = 25;
export const REFUSED_BY_SERVER = 'Refusé par le serveur.';
// What the outbox stores when the server gave no reason.
const NO_REASON = 'rejet du serveur';

const storedRefusal = (lastError: string | null | undefined): string =>
  (lastError && lastError !== NO_REASON ? refusalText(lastError) : undefined) ?? REFUSED_BY_SERVER;

const OPERATION_COLLECTIONS = ['transfer_operations', 'transfer_cash_movements'];
const TRANSFER_ROW_COLLECTIONS = new Set(OPERATION_COLLECTIONS);
const SETTING_PATHS: Record<TransferSettingKind, string> = { offices: 'offices', operators: 'operators', members: 'members', grids: 'fee-grids' };

/** The fields of a reply that its refusal and whether it was cut are read from. */
interface ReplyFields {
  data?: unknown;
  message?: unknown;
  code?: unknown;
  errors?: unknown;
  _error?: unknown;
  _status?: unknown;
  timedOut?: unknown;
}

/** A balance row of the server, its fields converted as they are read. */
interface ServerBalanceRow {
  office_uuid?: unknown;
  account?: unknown;
  operator_uuid?: unknown;
  currency?: unknown;
  balance?: unknown;
}

const isError = (reply: unknown): boolean => reply === null || reply === undefined || isRefusal(reply);

/**
 * A list reply: a bare array or an object whose `data` is one; anything else is no rows. Its rows are still unread:
 * the agency's own records are read through `rowsOf`, any other list through `declaredRowsOf`.
 */
export function listOf(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  const data = reply && typeof reply === 'object' ? (reply as ReplyFields).data : undefined;
  return Array.isArray(data) ? data : [];
}

/** The rows of a list reply that fit `record`; one that does not is left out whole, never shown in part, and reported. */
export function declaredRowsOf<const S extends v.GenericSchema>(record: S, reply: unknown, what: string): v.InferInput<S>[] {
  return fittingRows(record, listOf(reply), () => console.warn(`[transfer] ligne ${what} du serveur laissée de côté : elle ne correspond pas à sa déclaration.`));
}

/** A single record: the reply's `data` when present, else the reply itself. */
export function recordOf(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object') return undefined;
  const data = (reply as ReplyFields).data;
  return data !== undefined && data !== null ? data : reply;
}

/** The agency's records as the screens read them, by collection. */
interface TransferRows {
  transfer_offices: TransferOffice;
  transfer_operators: TransferOperator;
  transfer_office_members: TransferOfficeMember;
  transfer_fee_grids: TransferFeeGrid;
  transfer_operations: TransferOperation;
  transfer_cash_movements: TransferCashMovement;
}
type TransferCollection = keyof TransferRows & keyof typeof TRANSFER_RECORDS;

const isTransferCollection = (name: string): name is TransferCollection => Object.prototype.hasOwnProperty.call(TRANSFER_RECORDS, name);

/**
 * Whether a row the server answered fits its collection's record, checked as the pull checks the rows it stores, and
 * carries the uuid the screens key it by. One that does not is left out whole, never shown in part, and reported.
 */
function fitsRecord<C extends TransferCollection>(collection: C, row: unknown): row is TransferRows[C] {
  const uuid = fieldOf(row, 'uuid');
  try {
    if (typeof uuid !== 'string' || uuid === '') throw new UnfitPulledRow(`${collection} : Le champ « uuid » est requis.`, collection, 'uuid');
    requireFittingRow(collection, row);
    return true;
  } catch (error) {
    if (!(error instanceof UnfitPulledRow)) throw error;
    console.warn(`[transfer] ligne ${collection}/${typeof uuid === 'string' ? uuid : ''} du serveur laissée de côté : ${error.message}`);
    return false;
  }
}

/** The rows of a list reply that fit their record. */
function rowsOf<C extends TransferCollection>(collection: C, reply: unknown): TransferRows[C][] {
  return listOf(reply).filter((row): row is TransferRows[C] => fitsRecord(collection, row));
}

/** The record of a reply when it fits; none otherwise. */
function rowOf<C extends TransferCollection>(collection: C, reply: unknown): TransferRows[C] | undefined {
  const row = recordOf(reply);
  return row !== undefined && fitsRecord(collection, row) ? row : undefined;
}

function call(path: string, token: Token, options: CallOptions = {}): Promise<ApiResult> {
  return sessionCall(`${TRANSFERS_BASE}${path}`, token, options, true);
}

/** Form-encoded, in the given order, empty values left out. */
function formQuery(entries: [string, unknown][]): string {
  const params = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === null || value === undefined || value === '') continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

// The server cuts days in a zone of its own: it is asked for a wider window, and the phone keeps its local days.
const serverDays = (period: { from?: string | null; to?: string | null }) => storedDayBounds(period.from, period.to, 2);

const pageSize = (perPage: number) => Math.min(MAX_SERVER_PAGE, Math.max(1, Math.floor(Number(perPage) || 1)));

/** The operations query: the filter's keys in their order, then the page and its size (200 at most). */
export function operationsQuery(filter: TransferOperationFilter = {}, page = 1, perPage = 30): string {
  return formQuery([
    ['kind', filter.kind],
    ['status', filter.status],
    ['currency', filter.currency],
    ['from', filter.from],
    ['to', filter.to],
    ['search', cleanText(filter.q)],
    ['page', Math.max(1, Math.floor(Number(page) || 1))],
    ['per_page', pageSize(perPage)],
  ]);
}

// ---- refusals

/** The French text of a refusal: a server reply, an error or a stored text. */
export function refusalText(refusal: unknown): string | undefined {
  if (refusal === null || refusal === undefined) return undefined;
  const record = typeof refusal === 'object' ? (refusal as ReplyFields) : null;
  const message = typeof refusal === 'string' ? refusal : typeof record?.message === 'string' ? record.message : '';
  const probe = `${record && record.code !== undefined && record.code !== null ? String(record.code) : ''} ${message}`;
  if (probe.includes(WITHDRAWAL_CODE_TAKEN)) return CODE_TAKEN_TEXT;
  if (probe.includes(SERVICE_TYPE_MISMATCH)) return TYPE_MISMATCH_TEXT;
  if (probe.includes(CODE_NOT_FOUND)) return CODE_NOT_FOUND_TEXT;
  const first: unknown = Array.isArray(record?.errors) ? record!.errors[0] : undefined;
  const firstMessage = fieldOf(first, 'message');
  if (typeof firstMessage === 'string' && firstMessage !== '') return firstMessage;
  if (message !== '') return message;
  return undefined;
}

/** Row uuid → refusal text, for the operations and movements whose mutation the server set aside. */
export async function getTransferRejections(): Promise<Record<string, string>> {
  if (!isCopyReady()) return {};
  const out: Record<string, string> = {};
  for (const m of await getRejectedMutations()) {
    if (!TRANSFER_ROW_COLLECTIONS.has(m.collection)) continue;
    out[m.rowUuid] = storedRefusal(m.lastError);
  }
  return out;
}

/** The refusal of one row's action: that very mutation when its id is known, else the newest. */
export async function rejectionFor(rowUuid: string, action: string, mutationId?: string): Promise<string | null> {
  const found = (await getRejectedMutations()).filter(
    (m) => m.rowUuid === rowUuid && m.action === action && (mutationId === undefined || m.id === mutationId),
  );
  const last = found[found.length - 1];
  return last ? storedRefusal(last.lastError) : null;
}

// ---- answers

const localState = (): TransferWriteResult['state'] => (isServerReachable() ? 'done' : 'queued');

function localDone<T>(doc?: T): TransferWriteResult<T> {
  return doc === undefined ? { ok: true, state: localState() } : { ok: true, state: localState(), doc };
}

/** A refused or unanswered server write. No answer is no refusal: the write may have been made. */
function refused<T>(reply: unknown): TransferWriteResult<T> {
  if (reply === null || reply === undefined) return { ok: false, state: 'rejected', unanswered: true };
  const message = refusalText(reply);
  return message === undefined ? { ok: false, state: 'rejected' } : { ok: false, state: 'rejected', message };
}

/** Every successful server write: the screens watching the collections reload, even those reading the server. */
function doneOnline<T>(collections: string[], doc?: T): TransferWriteResult<T> {
  emitChange(collections);
  return doc === undefined ? { ok: true, state: 'done' } : { ok: true, state: 'done', doc };
}

/** A server write; `docOf` reads the record it answers, when the caller shows one. */
async function serverWrite<T>(reply: Promise<ApiResult>, collections: string[], docOf?: (answer: unknown) => T | undefined): Promise<TransferWriteResult<T>> {
  const answer = await reply;
  if (isError(answer)) return refused<T>(answer);
  return doneOnline<T>(collections, docOf?.(answer));
}

const operationOf = (answer: unknown) => rowOf('transfer_operations', answer);

// ---- settings reads

export async function getTransferOffices(token?: Token): Promise<TransferOffice[]> {
  if (isCopyReady()) return listOffices();
  return rowsOf('transfer_offices', await call('/offices', token));
}

export async function getTransferOperators(token?: Token): Promise<TransferOperator[]> {
  if (isCopyReady()) return listOperators();
  return rowsOf('transfer_operators', await call('/operators', token));
}

export async function getTransferOfficeMembers(token?: Token): Promise<TransferOfficeMember[]> {
  if (isCopyReady()) return listMembers();
  return rowsOf('transfer_office_members', await call('/members', token));
}

export async function getTransferFeeGrids(token?: Token): Promise<TransferFeeGrid[]> {
  if (isCopyReady()) return listFeeGrids();
  return rowsOf('transfer_fee_grids', await call('/fee-grids', token));
}

// ---- operation reads

export async function getTransferOperations(
  filter: TransferOperationFilter = {},
  page = 1,
  perPage = 30,
  token?: Token,
): Promise<PagedResult<TransferOperation>> {
  if (isCopyReady()) return listOperations(filter, page, perPage);
  const size = pageSize(perPage);
  const pageNo = Math.max(1, Math.floor(Number(page) || 1));
  const reply = await call(`/operations${operationsQuery({ ...filter, ...serverDays(filter) }, pageNo, size)}`, token);
  if (isError(reply)) return paginate([], 0, pageNo, size);
  const kept = rowsOf('transfer_operations', reply).filter((row) =>
    matchOperation(row, { officeUuids: filter.officeUuids, customerUuid: filter.customerUuid, from: filter.from, to: filter.to }),
  );
  const meta = fieldOf(reply, 'meta');
  // The server's own paging, passed on as it gave it.
  if (meta) return { meta: meta as PageMeta, data: kept };
  return paginate(kept.slice((pageNo - 1) * size, pageNo * size), kept.length, pageNo, size);
}

const pathKey = (ref: TransferRef | null | undefined): string | null => {
  const uuid = cleanText(ref?.uuid);
  if (uuid && /^[0-9A-Za-z_-]{1,64}$/.test(uuid)) return uuid;
  return pathId(ref?.id);
};

/** An operation named by its record, its server id (a number or its digits) or its uuid. */
function operationRef(ref: string | number | TransferRef | null | undefined): TransferRef {
  if (ref && typeof ref === 'object') return ref;
  if (typeof ref === 'number') return { id: ref };
  return ref && /^\d+$/.test(ref) ? { id: ref } : { uuid: ref ?? null };
}

export async function getTransferOperation(ref: string | number | TransferRef | null | undefined, token?: Token): Promise<TransferOperation | null> {
  const given = operationRef(ref);
  if (isCopyReady()) {
    if (given.uuid) return getOperation(String(given.uuid));
    const id = pathId(given.id);
    if (id) return transferOperations.findScopedByServerId(id);
  }
  const key = pathKey(given);
  if (!key) return null;
  const reply = await call(`/operations/${encodeURIComponent(key)}`, token);
  return isError(reply) ? null : (operationOf(reply) ?? null);
}

/** The send carrying a code: the phone's copy first; the server when the copy does not have it and is reachable. */
export async function findTransferByCode(code: string, token?: Token): Promise<TransferOperation | null> {
  const digits = normalizeCode(code);
  if (digits === '') return null;
  if (isCopyReady()) {
    const found = await findByCode(digits);
    if (found) return found;
    if (!isServerReachable()) return null;
  }
  const reply = await call(`/operations/by-code/${digits}`, token);
  return isError(reply) ? null : (operationOf(reply) ?? null);
}

// ---- cash reads

export async function getTransferCashMovements(
  filter: TransferMovementFilter = {},
  page = 1,
  perPage = 40,
  token?: Token,
): Promise<PagedResult<TransferCashMovement>> {
  if (isCopyReady()) return listMovements(filter, page, perPage);
  const size = pageSize(perPage);
  const pageNo = Math.max(1, Math.floor(Number(page) || 1));
  const days = serverDays(filter);
  const query = formQuery([
    ['from', days.from],
    ['to', days.to],
    ['account', filter.account],
    ['page', pageNo],
    ['per_page', size],
  ]);
  const reply = await call(`/cash/movements${query}`, token);
  if (isError(reply)) return paginate([], 0, pageNo, size);
  const set = filter.officeUuids;
  const kept = rowsOf('transfer_cash_movements', reply).filter(
    (row) => (!set || set.has(String(row?.office_uuid ?? ''))) && inPeriod(row?.movement_date, filter.from, filter.to),
  );
  const meta = fieldOf(reply, 'meta');
  // The server's own paging, passed on as it gave it.
  if (meta) return { meta: meta as PageMeta, data: kept };
  return paginate(kept.slice((pageNo - 1) * size, pageNo * size), kept.length, pageNo, size);
}

export async function getTransferBalances(officeUuids: ReadonlySet<string> | null = null, token?: Token): Promise<TransferBalance[]> {
  if (isCopyReady()) return localBalances(officeUuids);
  const reply = await call('/cash/balances', token);
  if (isError(reply)) return [];
  return listOf(reply)
    .filter((row): row is ServerBalanceRow => !!row && typeof row === 'object')
    .filter((row) => (!officeUuids || officeUuids.has(String(row.office_uuid ?? ''))))
    .map((row) => {
      const account = row.account === 'float' ? 'float' : 'cash';
      const balance = Number(row.balance);
      return {
        office_uuid: String(row.office_uuid ?? ''),
        account,
        operator_uuid: account === 'float' && row.operator_uuid !== null && row.operator_uuid !== undefined ? String(row.operator_uuid) : null,
        currency: currencyCode(row.currency),
        balance: Number.isFinite(balance) ? balance : 0,
      };
    });
}

/** The operations of a period read from the server, page after page: at most 25 pages of 200. */
export async function remoteOperations(period: { from?: string | null; to?: string | null }, token?: Token): Promise<TransferOperation[]> {
  const rows: TransferOperation[] = [];
  const days = serverDays(period);
  for (let page = 1; page <= SUMMARY_MAX_PAGES; page += 1) {
    const reply = await call(`/operations${operationsQuery(days, page, MAX_SERVER_PAGE)}`, token);
    if (isError(reply)) break;
    rows.push(...rowsOf('transfer_operations', reply));
    const meta = fieldOf(reply, 'meta');
    if (!meta) break;
    const last = Number(fieldOf(meta, 'last_page') ?? 1);
    if (page >= (Number.isFinite(last) ? last : 1)) break;
  }
  return rows;
}

export async function getTransferDashboard(filter: TransferSummaryFilter = {}, token?: Token): Promise<TransferSummary> {
  if (isCopyReady()) return periodSummary(filter);
  const rows = (await remoteOperations(filter, token)).filter((row) => matchOperation(row, { from: filter.from, to: filter.to }));
  return summarize(rows, filter);
}

export const getTransferReport = getTransferDashboard;

// ---- operation writes

/** A send, an exchange or a mobile-money operation. The server body is what the phone would store, under its key. */
export async function createTransferOperation(
  draft: TransferOperationDraft,
  refs: TransferOperationRefs = {},
  token?: Token,
): Promise<TransferWriteResult<TransferOperation>> {
  if (isCopyReady()) return localDone(await createOperation(draft, refs));
  const code = draft.kind === 'send' ? generateWithdrawalCode() : null;
  const body = { ...operationPayload(draft, refs, new Date().toISOString(), code), uuid: keyOf(draft.uuid) };
  const path = draft.kind === 'send' ? 'send' : draft.kind === 'exchange' ? 'exchange' : 'momo';
  return serverWrite(call(`/operations/${path}`, token, { method: 'POST', body }), OPERATION_COLLECTIONS, operationOf);
}

export const createTransferSend = createTransferOperation;
export const createTransferExchange = createTransferOperation;
export const createTransferMomo = createTransferOperation;

/** One cycle that began after the write: a running cycle is joined, then the one it reruns for the write. */
async function syncAfterWrite(label: string): Promise<void> {
  await syncEngine.requestSync(label);
  await syncEngine.settled();
}

export async function payTransfer(
  operation: TransferOperation,
  input: { office?: TransferRef | null; beneficiary_id_document?: string | null },
  token?: Token,
): Promise<TransferWriteResult<TransferOperation>> {
  if (isCopyReady() && operation?.uuid) {
    // A payout sent by the server road whose answer was lost goes on under that send's key: the server answers
    // the push with the payout it made. The outbox keeps the key from now on.
    const subject = payoutSubject(operation, pathKey(operation) ?? operation.uuid);
    const held = await heldRetryKey(PAYOUT_KEY_SCOPE, subject);
    const mutationId = await payOperation(operation.uuid, input, held ?? undefined);
    if (held) await releaseRetryKey(PAYOUT_KEY_SCOPE, subject);
    if (!isServerReachable()) return { ok: true, state: 'queued' };
    await syncAfterWrite('transfers.pay');
    const refusal = await rejectionFor(operation.uuid, 'transfers.pay', mutationId);
    if (refusal) return { ok: false, state: 'rejected', message: refusal };
    const row = await getOperation(operation.uuid);
    // Accepted: its entry has left the outbox. An older refused payout of the send keeps the row flagged pending.
    if (row && row.status === 'paid' && (await mutationSettled(mutationId))) return { ok: true, state: 'done', doc: row };
    return row ? { ok: true, state: 'queued', doc: row } : { ok: true, state: 'queued' };
  }
  const key = pathKey(operation);
  if (!key) return { ok: false, state: 'rejected' };
  const officeId = Number(input?.office?.id);
  // One key from the first send of this payout to the server's definite answer, kept on the phone: a retry after
  // a lost answer, even after a restart, is answered with the payout the first send made.
  const subject = payoutSubject(operation, key);
  const clientKey = await keptRetryKey(PAYOUT_KEY_SCOPE, subject);
  const body = {
    paid_office_id: Number.isSafeInteger(officeId) && officeId > 0 ? officeId : null,
    beneficiary_id_document: input?.beneficiary_id_document ?? null,
    paid_at: new Date().toISOString(),
    client_key: clientKey,
  };
  const reply = await call(`/operations/${encodeURIComponent(key)}/pay`, token, { method: 'POST', body });
  if (maybeRecorded(reply)) return { ok: false, state: 'rejected', unanswered: true };
  await releaseRetryKey(PAYOUT_KEY_SCOPE, subject);
  if (isError(reply)) return refused(reply);
  return doneOnline(OPERATION_COLLECTIONS, operationOf(reply));
}

export const PAYOUT_KEY_SCOPE = 'transfer_payout';

// A server id names an operation within its service only; a uuid names it everywhere.
const payoutSubject = (operation: TransferOperation, key: string): string =>
  /^\d+$/.test(key) ? `store:${String(operation.store_id ?? '')}:operation:${key}` : key;

/** A write's answer that does not say whether the server made it: none, a cut, a server fault, an unreadable success. */
function maybeRecorded(reply: unknown): boolean {
  if (reply === null || reply === undefined) return true;
  if (isUnreadableWrite(reply)) return true;
  const record = typeof reply === 'object' ? (reply as ReplyFields) : null;
  return !!record && record._error === true && (record.timedOut === true || Number(record._status) >= 500);
}

export async function cancelTransfer(
  operation: TransferOperation,
  input: { cancel_reason: string; refund_fee?: boolean },
  token?: Token,
): Promise<TransferWriteResult<TransferOperation>> {
  if (isCopyReady() && operation?.uuid) {
    await cancelOperation(operation.uuid, input);
    return localDone();
  }
  const key = pathKey(operation);
  if (!key) return { ok: false, state: 'rejected' };
  const body = { cancel_reason: input?.cancel_reason, refund_fee: input?.refund_fee };
  return serverWrite(call(`/operations/${encodeURIComponent(key)}/cancel`, token, { method: 'POST', body }), OPERATION_COLLECTIONS);
}

const serverIdOf = (ref: TransferRef | null | undefined): number | null => {
  const n = Number(ref?.id);
  return ref?.id !== null && ref?.id !== undefined && Number.isSafeInteger(n) && n > 0 ? n : null;
};

export async function createTransferCashMovement(input: TransferMovementInput, token?: Token): Promise<TransferWriteResult<TransferCashMovement>> {
  if (isCopyReady()) {
    await createCashMovement(input);
    return localDone();
  }
  const body = {
    uuid: keyOf(input.uuid),
    office_id: serverIdOf(input.office),
    account: input.account,
    operator_id: serverIdOf(input.operator),
    currency: currencyCode(input.currency),
    direction: input.direction,
    amount: cents(num(input.amount)),
    movement_kind: input.movement_kind,
    label: cleanText(input.label),
  };
  return serverWrite(call('/cash/movements', token, { method: 'POST', body }), OPERATION_COLLECTIONS);
}

// ---- settings writes

/** The settings records, by the kind a screen names. */
interface SettingRecords {
  offices: TransferOffice;
  operators: TransferOperator;
  members: TransferOfficeMember;
  grids: TransferFeeGrid;
}
/** The fields a settings sheet saves, a new record's under its client key; the server and the local store check them. */
type SettingFields<K extends TransferSettingKind> = Partial<SettingRecords[K]>;

export async function saveSetting<K extends TransferSettingKind>(
  kind: K,
  fields: SettingFields<K>,
  existing: SettingRecords[K] | null,
  token?: Token,
): Promise<TransferWriteResult<LocalDocument>> {
  const collection = SETTING_COLLECTIONS[kind];
  if (isCopyReady() && (!existing || existing.uuid)) {
    return localDone(await saveLocalSetting(kind, fields, existing?.uuid ?? null));
  }
  const path = `/${SETTING_PATHS[kind]}`;
  const settingOf = (answer: unknown) => (isTransferCollection(collection) ? rowOf(collection, answer) : undefined);
  if (existing) {
    const id = pathId(existing.id);
    if (!id) return { ok: false, state: 'rejected' };
    return serverWrite(call(`${path}/${id}`, token, { method: 'PUT', body: fields }), [collection], settingOf);
  }
  const body = { ...fields, uuid: keyOf(fields?.uuid) };
  return serverWrite(call(path, token, { method: 'POST', body }), [collection], settingOf);
}

export async function deleteSetting<K extends TransferSettingKind>(kind: K, existing: SettingRecords[K], token?: Token): Promise<TransferWriteResult<LocalDocument>> {
  if (isCopyReady() && existing?.uuid) {
    const refusal = await deleteLocalSetting(kind, String(existing.uuid));
    return refusal === null ? localDone() : { ok: false, state: 'rejected', message: refusal };
  }
  const id = pathId(existing?.id);
  if (!id) return { ok: false, state: 'rejected' };
  return serverWrite(call(`/${SETTING_PATHS[kind]}/${id}`, token, { method: 'DELETE' }), [SETTING_COLLECTIONS[kind]]);
}

export const saveTransferOffice = (fields: SettingFields<'offices'>, existing: TransferOffice | null, token?: Token) => saveSetting('offices', fields, existing, token);
export const saveTransferOperator = (fields: SettingFields<'operators'>, existing: TransferOperator | null, token?: Token) => saveSetting('operators', fields, existing, token);
export const saveTransferFeeGrid = (fields: SettingFields<'grids'>, existing: TransferFeeGrid | null, token?: Token) => saveSetting('grids', fields, existing, token);
export const saveTransferOfficeMember = (fields: SettingFields<'members'>, existing: TransferOfficeMember | null, token?: Token) => saveSetting('members', fields, existing, token);
export const deleteTransferOffice = (existing: TransferOffice, token?: Token) => deleteSetting('offices', existing, token);
export const deleteTransferOperator = (existing: TransferOperator, token?: Token) => deleteSetting('operators', existing, token);
export const deleteTransferFeeGrid = (existing: TransferFeeGrid, token?: Token) => deleteSetting('grids', existing, token);
export const deleteTransferOfficeMember = (existing: TransferOfficeMember, token?: Token) => deleteSetting('members', existing, token);
