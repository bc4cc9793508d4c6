// The local transfer store: the six transfer collections of the current service's copy. Reads are repository
// queries followed by the transfer rules; writes store the row and its outbox entry together, the operations and
// cash movements as named actions that the server replays, the settings as plain writes.
import { t } from '@/i18n';
import { paginate, type PagedResult } from '@/local/paging';
import {
  transferCashMovements,
  transferFeeGrids,
  transferOfficeMembers,
  transferOffices,
  transferOperations,
  transferOperators,
  type Repository,
} from '@/local/repositories';
import { select } from '@/local/store';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalDocument } from '@/local/types';
import type { DeclaredInput, TransferCashMovementBody, TransferSendBody } from '@/src/shared/records';
import { getRandomBytes } from '@/platform/random';
import {
  computeBalances,
  draftAmountsProblem,
  summarize,
  TRANSFER_KINDS,
  type TransferCashMovement,
  type TransferFeeGrid,
  type TransferKind,
  type TransferOffice,
  type TransferOfficeMember,
  type TransferOperation,
  type TransferOperationDraft,
  type TransferOperator,
} from '@/rules/moneyTransfer';
import {
  cents,
  currencyCode,
  DraftRefusal,
  emptySummary,
  estimateCollected,
  estimatePayout,
  generateWithdrawalCode,
  inPeriod,
  isTrue,
  localeCompare,
  num,
  OFFICE_HAS_CHILDREN,
  OFFICE_IN_USE,
  OPERATOR_IN_USE,
  sameCurrency,
  setSecureRandomProvider,
  storedDayBounds,
  type TransferBalance,
  type TransferOperationFilter,
  type TransferSummary,
  type TransferSummaryFilter,
} from '@/utils/moneyTransfer';
import { searchText } from '@/utils/searchText';
import { isUlid, ulid } from '@/utils/ulid';

import { GROUP_FLAGS, localDayConditions, type ReportGroup } from './operationColumns';
import { mayHoldTextDays, prepareOperationColumns, prepareSearchIndex, reportGroups } from './reportUpkeep';

// Runtimes without crypto.getRandomValues draw the codes from the platform's secure generator.
setSecureRandomProvider(() => getRandomBytes);

/** A linked record: its uuid on the phone and its server id once it has one. */
export interface TransferRef {
  uuid?: string | null;
  id?: number | string | null;
}

export interface TransferOperationRefs {
  office?: TransferRef | null;
  operator?: TransferRef | null;
  sender?: TransferRef | null;
  beneficiary?: TransferRef | null;
}

type MovementBody = DeclaredInput<typeof TransferCashMovementBody>;

/** A teller's movement as the cash sheet gives it: its office and operator as links, its amount as typed. */
export type TransferMovementInput = Pick<MovementBody, 'movement_kind' | 'currency' | 'label'> & {
  office?: TransferRef | null;
  account: NonNullable<MovementBody['account']>;
  operator?: TransferRef | null;
  direction: NonNullable<MovementBody['direction']>;
  amount: unknown;
  /** The client key, kept by the sheet from its opening to the success of the save. */
  uuid?: string | null;
};

export interface TransferMovementFilter {
  from?: string | null;
  to?: string | null;
  account?: string | null;
  officeUuids?: ReadonlySet<string> | null;
}

export type TransferSettingKind = 'offices' | 'operators' | 'members' | 'grids';

export const SETTING_COLLECTIONS: Record<TransferSettingKind, string> = {
  offices: 'transfer_offices',
  operators: 'transfer_operators',
  members: 'transfer_office_members',
  grids: 'transfer_fee_grids',
};

const SETTING_REPOS: Record<TransferSettingKind, Repository> = {
  offices: transferOffices,
  operators: transferOperators,
  members: transferOfficeMembers,
  grids: transferFeeGrids,
};

const CREATION_ACTIONS: Record<TransferKind, string> = { send: 'transfers.send', exchange: 'transfers.exchange', momo_deposit: 'transfers.momo', momo_withdrawal: 'transfers.momo' } as const;

/** A text trimmed, an empty one null. */
export function cleanText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

const refUuid = (ref: TransferRef | null | undefined): string | null => cleanText(ref?.uuid);
const refId = (ref: TransferRef | null | undefined): number | null => {
  const n = ref?.id === null || ref?.id === undefined || ref.id === '' ? NaN : Number(ref.id);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** The client key the caller handed in, else a new one. */
export const keyOf = (value: unknown): string => (isUlid(value) ? value : ulid());

function storeScope(collection: string): number {
  const storeId = resolveStoreId();
  if (storeId == null) throw new Error(`[local] lecture de « ${collection} » sans service courant : refusée.`);
  return storeId;
}

// A period as a condition on the stored date-time texts, wide enough for every record of its local days: the
// rows are then sorted out by their local day (`inPeriod`'s, which operations carry in rep_local_day).
function dayConditions(column: string, period?: string | null, periodTo?: string | null): { where: string[]; params: unknown[] } {
  const { from, to } = storedDayBounds(period, periodTo);
  const where: string[] = [];
  const params: unknown[] = [];
  if (from) {
    where.push(`${column} >= ?`);
    params.push(from);
  }
  if (to) {
    // Every text of that day sorts below the day followed by the highest character.
    where.push(`${column} < ?`);
    params.push(`${to}\uffff`);
  }
  return { where, params };
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

// ---- reads

export async function listOffices(): Promise<TransferOffice[]> {
  return transferOffices.query({ orderBy: 'position ASC, name ASC', limit: 0 });
}

export async function listOperators(): Promise<TransferOperator[]> {
  return transferOperators.query({ orderBy: 'name ASC', limit: 0 });
}

export async function listMembers(): Promise<TransferOfficeMember[]> {
  return transferOfficeMembers.query({ limit: 0 });
}

export async function listFeeGrids(): Promise<TransferFeeGrid[]> {
  return transferFeeGrids.query({ orderBy: 'operation_kind ASC, currency ASC, min_amount ASC', limit: 0 });
}

/** The conditions of an operations filter, on the table's columns and the columns written beside each row. */
function operationConditions(filter: TransferOperationFilter): { where: string[]; params: unknown[] } | null {
  const { where, params } = dayConditions('operation_date', filter.from, filter.to);
  const days = localDayConditions(filter.from, filter.to, mayHoldTextDays());
  where.push(...days.where);
  params.push(...days.params);
  if (filter.kind) {
    where.push('kind = ?');
    params.push(filter.kind);
  }
  if (filter.status) {
    where.push('status = ?');
    params.push(filter.status);
  }
  if (filter.customerUuid) {
    where.push('(sender_customer_uuid = ? OR beneficiary_customer_uuid = ?)');
    params.push(filter.customerUuid, filter.customerUuid);
  }
  if (filter.officeUuids) {
    const offices = [...filter.officeUuids];
    if (offices.length === 0) return null;
    where.push(`(office_uuid IN (${marks(offices.length)}) OR paid_office_uuid IN (${marks(offices.length)}))`);
    params.push(...offices, ...offices);
  }
  const currency = cleanText(filter.currency) ? currencyCode(filter.currency) : '';
  if (currency) {
    where.push('(find_cur = ? OR find_pay_cur = ?)');
    params.push(currency, currency);
  }
  const q = searchText(filter.q);
  if (q) {
    // The search text is in lower case, so LIKE's folding of ASCII letters changes nothing: a plain substring
    // test (a little quicker than instr), its wildcards escaped.
    const within = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const digits = q.replace(/[^0-9]/g, '');
    if (digits.length >= 4) {
      where.push("(find_text LIKE ? ESCAPE '\\' OR instr(find_code, ?) > 0)");
      params.push(within, digits);
    } else {
      where.push("find_text LIKE ? ESCAPE '\\'");
      params.push(within);
    }
  }
  return { where, params };
}

/** A page of operations, newest first, filtered, paged and counted in SQL over the table's columns. */
export async function listOperations(filter: TransferOperationFilter = {}, page = 1, perPage = 30): Promise<PagedResult<TransferOperation>> {
  const pageNo = Math.max(1, Math.floor(Number(page) || 1));
  const size = Math.max(1, Math.floor(Number(perPage) || 30));
  const preparing = prepareOperationColumns();
  if (preparing) await preparing;
  const conditions = operationConditions(filter);
  if (!conditions) return paginate([], 0, pageNo, size);
  const condition = conditions.where.length ? conditions.where.join(' AND ') : undefined;
  const { params } = conditions;
  // A search walks the newest first until the page is full; its count reads the search texts alone.
  const searched = !!cleanText(filter.q) && !filter.from && !filter.to;
  const indexing = searched ? prepareSearchIndex() : null;
  if (indexing) await indexing;
  const [rows, total] = await Promise.all([
    transferOperations.query({
      where: condition,
      params,
      orderBy: 'operation_date DESC, uuid DESC',
      limit: size,
      offset: (pageNo - 1) * size,
      indexedBy: searched ? 'by_date' : undefined,
    }),
    transferOperations.count({ where: condition, params, indexedBy: searched ? 'search' : undefined }),
  ]);
  return paginate(rows, total, pageNo, size);
}

export async function getOperation(uuid: string): Promise<TransferOperation | null> {
  if (!uuid) return null;
  return transferOperations.findScopedByUuid(uuid);
}

/** The send carrying a code: a pending one first, else the newest, so that a paid send still says why. */
export async function findByCode(code: string): Promise<TransferOperation | null> {
  if (!code) return null;
  // The codes' index may wait for the end of a first copy.
  const preparing = prepareOperationColumns();
  if (preparing) await preparing;
  const rows = await transferOperations.query({
    where: "kind = 'send' AND withdrawal_code = ?",
    params: [code],
    orderBy: 'operation_date DESC',
    limit: 5,
    indexedBy: 'codes',
  });
  return rows.find((row) => row.status === 'pending') ?? rows[0] ?? null;
}

export async function listMovements(filter: TransferMovementFilter = {}, page = 1, perPage = 40): Promise<PagedResult<TransferCashMovement>> {
  const pageNo = Math.max(1, Math.floor(Number(page) || 1));
  const size = Math.max(1, Math.floor(Number(perPage) || 40));
  const { where, params } = dayConditions('movement_date', filter.from, filter.to);
  if (filter.account) {
    where.push('account = ?');
    params.push(filter.account);
  }
  if (filter.officeUuids) {
    const offices = [...filter.officeUuids];
    if (offices.length === 0) return paginate([], 0, pageNo, size);
    where.push(`COALESCE(office_uuid, '') IN (${marks(offices.length)})`);
    params.push(...offices);
  }
  const condition = where.length ? where.join(' AND ') : undefined;
  const orderBy = 'movement_date DESC, uuid DESC';
  if (filter.from || filter.to) {
    const rows = await transferCashMovements.query({ where: condition, params, orderBy, limit: 0 });
    const kept = rows.filter((row) => inPeriod(row.movement_date, filter.from, filter.to));
    return paginate(kept.slice((pageNo - 1) * size, pageNo * size), kept.length, pageNo, size);
  }
  const [rows, total] = await Promise.all([
    transferCashMovements.query({ where: condition, params, orderBy, limit: size, offset: (pageNo - 1) * size }),
    transferCashMovements.count({ where: condition, params }),
  ]);
  return paginate(rows, total, pageNo, size);
}

interface BalanceRow {
  office_uuid: string;
  account: 'cash' | 'float';
  operator_uuid: string | null;
  currency: string;
  total: number;
}

/**
 * The balances of `computeBalances`, summed in SQL over the projected columns (the movements' amounts are cents,
 * so one rounding of the sum equals a rounding after each addition); a row whose amount is stored as text is read
 * with the number rule.
 */
export async function balances(officeUuids: ReadonlySet<string> | null = null): Promise<TransferBalance[]> {
  const storeId = storeScope('transfer_cash_movements');
  const where = ['store_id = ?', 'deleted_at IS NULL'];
  const params: unknown[] = [storeId];
  if (officeUuids) {
    const offices = [...officeUuids];
    if (offices.length === 0) return [];
    where.push(`COALESCE(office_uuid, '') IN (${marks(offices.length)})`);
    params.push(...offices);
  }
  const numeric = "typeof(amount) IN ('integer', 'real')";
  // Grouped on the index's own columns, in its order; the groups are then folded by the balance rule here.
  const rows = await select<BalanceRow & { direction: string | null; first_met: string }>(
    `SELECT office_uuid, account, operator_uuid, currency, direction, SUM(amount) AS total, MIN(movement_date || ' ' || uuid) AS first_met
       FROM transfer_cash_movements INDEXED BY transfer_cash_movements_balances_idx
      WHERE ${where.join(' AND ')} AND ${numeric}
      GROUP BY office_uuid, account, operator_uuid, currency, direction`,
    params,
  );
  const groups = new Map<string, TransferBalance & { first: string }>();
  for (const r of rows) {
    const account = r.account === 'float' ? 'float' : 'cash';
    const operator = account === 'float' && r.operator_uuid !== null && r.operator_uuid !== undefined ? String(r.operator_uuid) : null;
    const office = r.office_uuid === null || r.office_uuid === undefined ? '' : String(r.office_uuid);
    const currency = (r.currency === null || r.currency === undefined ? '' : String(r.currency)).toUpperCase();
    const key = `${office}\u0000${account}\u0000${operator ?? '\u0001'}\u0000${currency}`;
    const amount = Number(r.total) || 0;
    const signed = r.direction === 'out' ? -amount : amount;
    const group = groups.get(key);
    if (group) {
      group.balance += signed;
      if (r.first_met < group.first) group.first = r.first_met;
    } else {
      groups.set(key, { office_uuid: office, account, operator_uuid: operator, currency, balance: signed, first: r.first_met });
    }
  }
  const out: TransferBalance[] = [...groups.values()]
    .sort((x, y) => (x.first < y.first ? -1 : x.first > y.first ? 1 : 0))
    .map(({ first: _first, ...b }) => ({ ...b, balance: cents(b.balance) }));
  const odd = await transferCashMovements.query({ where: `NOT (${numeric})`, limit: 0, indexedBy: 'balances' });
  for (const extra of computeBalances(odd, officeUuids)) {
    const same = out.find((b) => b.office_uuid === extra.office_uuid && b.account === extra.account && b.operator_uuid === extra.operator_uuid && b.currency === extra.currency);
    if (same) same.balance = cents(same.balance + extra.balance);
    else out.push(extra);
  }
  return out;
}

// Every operation of the period read and summed by the rule: for a period holding a row the groups cannot sum.
async function summaryOfRows(filter: TransferSummaryFilter): Promise<TransferSummary> {
  const { where, params } = dayConditions('operation_date', filter.from, filter.to);
  // In date order, so that groups of equal counts keep one order on every read.
  const rows = await transferOperations.query({
    where: where.length ? where.join(' AND ') : undefined,
    params,
    orderBy: 'operation_date ASC, uuid ASC',
    limit: 0,
  });
  return summarize(rows, filter);
}

interface GroupRow {
  g: number;
  p: number;
  n: number;
  a: number;
  f: number;
  o: number;
  first: string;
}

// A period of up to two months is summed from the days' index (its rows sorted into groups), a longer one
// walking the groups' index whole (no sort).
const SHORT_PERIOD_DAYS = 62;
const dayCount = (from: string, to: string): number => {
  const a = Date.parse(`${from}T00:00:00Z`);
  const b = Date.parse(`${to}T00:00:00Z`);
  return Number.isFinite(a) && Number.isFinite(b) ? (b - a) / 86_400_000 + 1 : Infinity;
};
// Sums the rule rounds after each addition equal the sums of whole cents while they stay well inside a double's
// exact integers; past this, the period is summed by the rule.
const EXACT_CENTS = 2 ** 50;

/**
 * The figures of `summarize` over the period's operations, summed in SQL by group from the columns written beside
 * each row (amounts in cents, the local day), then folded by the rule's own order: the groups in the order of
 * their first operation, as the rule meets them.
 */
export async function periodSummary(filter: TransferSummaryFilter = {}): Promise<TransferSummary> {
  const storeId = storeScope('transfer_operations');
  if (filter.officeUuids && filter.officeUuids.size === 0) return emptySummary();
  const preparing = prepareOperationColumns();
  if (preparing) await preparing;
  const where = ['store_id = ?', 'deleted_at IS NULL'];
  const params: unknown[] = [storeId];
  const { from, to } = storedDayBounds(filter.from, filter.to);
  if (from || to) {
    // As the stored date-time texts are compared (see dayConditions), the order text holding the date.
    where.push('rep_key >= ?', 'rep_key < ?');
    params.push(`1${from ?? ''}`, to ? `1${to}\uffff` : '2');
  }
  const localDays = localDayConditions(filter.from, filter.to, mayHoldTextDays());
  where.push(...localDays.where);
  params.push(...localDays.params);
  const days = filter.from && filter.to ? dayCount(filter.from, filter.to) : Infinity;
  const index = days <= SHORT_PERIOD_DAYS ? 'transfer_operations_sums_by_day_idx' : 'transfer_operations_sums_by_group_idx';
  const short = index === 'transfer_operations_sums_by_day_idx';
  const rows = await select<GroupRow>(
    `SELECT rep_group AS g, pending AS p, COUNT(*) AS n, TOTAL(rep_amount) AS a, TOTAL(rep_fee) AS f, TOTAL(rep_payout) AS o${short ? ', MIN(rep_key) AS first' : ''}
       FROM transfer_operations INDEXED BY ${index}
      WHERE ${where.join(' AND ')}
      GROUP BY rep_group, pending`,
    params,
  );
  if (!short && rows.length > 0) {
    // A group's first operation is the first of its stretch of the groups' index: one step each, rather than
    // comparing every row of a long period.
    const firsts = await select<{ g: number; p: number; first: string }>(
      `SELECT json_extract(j.value, '$[0]') AS g, json_extract(j.value, '$[1]') AS p,
              (SELECT rep_key FROM transfer_operations INDEXED BY transfer_operations_sums_by_group_idx
                WHERE ${where.join(' AND ')} AND rep_group = json_extract(j.value, '$[0]') AND pending = json_extract(j.value, '$[1]')
                ORDER BY rep_key LIMIT 1) AS first
         FROM json_each(?) j`,
      [...params, JSON.stringify(rows.map((r) => [r.g, r.p]))],
    );
    const firstOf = new Map(firsts.map((f) => [`${f.g}|${f.p}`, f.first]));
    for (const r of rows) r.first = firstOf.get(`${r.g}|${r.p}`) ?? '';
  }
  const asked = reportGroups([...new Set(rows.map((r) => Number(r.g)))], storeId);
  const folded = foldGroups(rows, asked instanceof Map ? asked : await asked, filter.officeUuids ?? null);
  return folded ?? summaryOfRows(filter);
}

interface Group extends ReportGroup {
  n: number;
  unsynced: number;
  amount: number;
  fee: number;
  payout: number;
  first: string;
}

/** The summary of the groups, or null when one of them holds a row the sums cannot add (then the rule sums). */
function foldGroups(rows: readonly GroupRow[], named: ReadonlyMap<number, ReportGroup>, offices: ReadonlySet<string> | null): TransferSummary | null {
  const byId = new Map<number, Group>();
  for (const r of rows) {
    const id = Number(r.g);
    const attrs = named.get(id);
    if (!attrs || attrs.flags & GROUP_FLAGS.odd) return null;
    if (offices && !offices.has(attrs.office) && !offices.has(attrs.paidOffice)) continue;
    const n = Number(r.n) || 0;
    const unsynced = attrs.flags & GROUP_FLAGS.noReference || Number(r.p) === 1 ? n : 0;
    const first = String(r.first);
    const group = byId.get(id);
    if (group) {
      group.n += n;
      group.unsynced += unsynced;
      group.amount += Number(r.a) || 0;
      group.fee += Number(r.f) || 0;
      group.payout += Number(r.o) || 0;
      if (first < group.first) group.first = first;
    } else {
      byId.set(id, { ...attrs, n, unsynced, amount: Number(r.a) || 0, fee: Number(r.f) || 0, payout: Number(r.o) || 0, first });
    }
  }
  const groups = [...byId.values()].sort((x, y) => (x.first < y.first ? -1 : x.first > y.first ? 1 : 0));
  const out = emptySummary();
  const pending = new Map<string, number>();
  const fees = new Map<string, number>();
  const volumes = new Map<string, { kind: string; currency: string; count: number; amount: number; payout: number }>();
  const byOffice = new Map<string, { count: number; fees: Map<string, number> }>();
  const addTo = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);
  const officeOf = (key: string) => {
    let office = byOffice.get(key);
    if (!office) {
      office = { count: 0, fees: new Map<string, number>() };
      byOffice.set(key, office);
    }
    return office;
  };
  for (const g of groups) {
    out.count += g.n;
    out.unsynced += g.unsynced;
    if (g.flags & GROUP_FLAGS.send) out.sends += g.n;
    if (g.flags & GROUP_FLAGS.pending) {
      out.pending += g.n;
      addTo(pending, g.payCurrency, g.payout);
    }
    if (g.flags & GROUP_FLAGS.paid) out.paid += g.n;
    if (g.flags & GROUP_FLAGS.cancelled) {
      out.cancelled += g.n;
      // A fee the cancellation did not give back stays earned.
      if (g.flags & GROUP_FLAGS.feeKept) {
        addTo(fees, g.currency, g.fee);
        addTo(officeOf(g.office).fees, g.currency, g.fee);
      }
      continue;
    }
    addTo(fees, g.currency, g.fee);
    const volumeKey = `${g.kind}|${g.currency}`;
    let volume = volumes.get(volumeKey);
    if (!volume) {
      volume = { kind: g.kind, currency: g.currency, count: 0, amount: 0, payout: 0 };
      volumes.set(volumeKey, volume);
    }
    volume.count += g.n;
    volume.amount += g.amount;
    volume.payout += g.payout;
    const office = officeOf(g.office);
    office.count += g.n;
    addTo(office.fees, g.currency, g.fee);
  }
  const sums = [...pending.values(), ...fees.values(), ...[...volumes.values()].flatMap((v) => [v.amount, v.payout])];
  if (sums.some((c) => c >= EXACT_CENTS)) return null;
  const record = (map: Map<string, number>): Record<string, number> => {
    const made: Record<string, number> = {};
    for (const [key, c] of map) made[key] = c / 100;
    return made;
  };
  out.pendingByCurrency = record(pending);
  out.feesByCurrency = record(fees);
  const rank = (kind: string) => (TRANSFER_KINDS as readonly string[]).indexOf(kind);
  out.volumes = [...volumes.values()]
    .map((v) => ({ kind: v.kind, currency: v.currency, count: v.count, amount: v.amount / 100, payout: v.payout / 100 }))
    .sort((a, b) => rank(a.kind) - rank(b.kind) || localeCompare(a.currency, b.currency));
  out.byOffice = [...byOffice.entries()]
    .map(([office_uuid, o]) => ({ office_uuid, count: o.count, fees: record(o.fees) }))
    .sort((a, b) => b.count - a.count);
  return out;
}

/** The codes the service's pending sends carry. */
export async function codesInUse(): Promise<Set<string>> {
  const storeId = storeScope('transfer_operations');
  const preparing = prepareOperationColumns();
  if (preparing) await preparing;
  const rows = await select<{ code: string | null }>(
    `SELECT withdrawal_code AS code FROM transfer_operations INDEXED BY transfer_operations_codes_idx
      WHERE store_id = ? AND deleted_at IS NULL AND kind = 'send' AND status = 'pending'`,
    [storeId],
  );
  return new Set(rows.map((r) => (r.code === null || r.code === undefined ? '' : String(r.code))).filter((code) => code !== ''));
}

// ---- writes

/** The fields of a new operation's action: a send's, an exchange's and a mobile-money operation's are alike. */
type OperationBody = Omit<DeclaredInput<typeof TransferSendBody>, 'kind'> & { kind: TransferKind };

/** The payload of a new operation, as the server replays it; the client key is the row's uuid. */
export function operationPayload(draft: TransferOperationDraft, refs: TransferOperationRefs, now: string, code: string | null) {
  const currency = currencyCode(draft.currency);
  const momo = draft.kind === 'momo_deposit' || draft.kind === 'momo_withdrawal';
  const payoutCurrency = momo ? currency : currencyCode(draft.payout_currency) || currency;
  return {
    kind: draft.kind,
    office_uuid: refUuid(refs.office) ?? cleanText(draft.office_uuid),
    office_id: refId(refs.office),
    operator_uuid: refUuid(refs.operator) ?? (momo ? cleanText(draft.operator_uuid) : null),
    operator_id: refId(refs.operator),
    sender_customer_uuid: refUuid(refs.sender),
    sender_customer_id: refId(refs.sender),
    beneficiary_customer_uuid: refUuid(refs.beneficiary),
    beneficiary_customer_id: refId(refs.beneficiary),
    operation_date: cleanText(draft.operation_date) ?? now,
    amount: num(draft.amount),
    currency,
    payout_currency: payoutCurrency,
    exchange_rate: sameCurrency(currency, payoutCurrency) ? null : num(draft.exchange_rate),
    fee: num(draft.fee),
    fee_mode: draft.fee_mode || 'manual',
    sender_name: cleanText(draft.sender_name),
    sender_phone: cleanText(draft.sender_phone),
    sender_id_document: cleanText(draft.sender_id_document),
    beneficiary_name: cleanText(draft.beneficiary_name),
    beneficiary_phone: cleanText(draft.beneficiary_phone),
    wallet_number: cleanText(draft.wallet_number),
    external_ref: cleanText(draft.external_ref),
    note: cleanText(draft.note),
    withdrawal_code: code,
  } satisfies OperationBody;
}

/** A new operation on the phone, with its withdrawal code for a send. */
export async function createOperation(draft: TransferOperationDraft, refs: TransferOperationRefs = {}): Promise<TransferOperation> {
  const keyed = isUlid(draft.uuid);
  const uuid = keyOf(draft.uuid);
  if (keyed) {
    const made = await transferOperations.findByUuid(uuid);
    if (made) return made;
  }
  // The caps the server applies, asked before anything waits in the outbox.
  const capped = draftAmountsProblem(draft);
  if (capped) throw new DraftRefusal(capped);
  const now = new Date().toISOString();
  const send = draft.kind === 'send';
  const code = send ? generateWithdrawalCode(await codesInUse()) : null;
  const payload = operationPayload(draft, refs, now, code);
  const row: TransferOperation = {
    id: null,
    uuid,
    store_id: resolveStoreId(),
    ...payload,
    reference: null,
    status: send ? 'pending' : 'paid',
    payout_amount: estimatePayout(payload.amount, payload.currency, payload.payout_currency, payload.exchange_rate),
    total_collected: estimateCollected(draft.kind, payload.amount, payload.fee),
    paid_at: send ? null : now,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  const action = CREATION_ACTIONS[draft.kind] ?? 'transfers.momo';
  await transferOperations.enqueueAction(action, payload, { uuid, doc: row, mutationId: keyed ? uuid : undefined });
  return { ...row, _pending: true };
}

/**
 * A payout at the given counter. Its outbox entry has an id of its own, answered to the caller, so that only this
 * payout's refusal is read back, never an older one of the same send.
 */
export async function payOperation(
  uuid: string,
  input: { office?: TransferRef | null; beneficiary_id_document?: unknown },
  mutationId: string = ulid(),
): Promise<string> {
  const paidAt = new Date().toISOString();
  const payload = {
    paid_office_uuid: refUuid(input.office),
    paid_office_id: refId(input.office),
    beneficiary_id_document: cleanText(input.beneficiary_id_document),
    paid_at: paidAt,
  };
  await transferOperations.enqueueAction('transfers.pay', payload, { uuid, doc: { ...payload, status: 'paid', updated_at: paidAt }, mutationId });
  return mutationId;
}

/** Whether an outbox entry has been accepted by the server (it is no longer in the outbox). */
export async function mutationSettled(id: string): Promise<boolean> {
  return (await select('SELECT 1 AS hit FROM _mutations WHERE id = ?', [id])).length === 0;
}

export async function cancelOperation(uuid: string, input: { cancel_reason: string; refund_fee?: unknown }): Promise<void> {
  if (typeof input?.cancel_reason !== 'string') throw new Error('[local] annulation sans motif écrit : refusée.');
  const now = new Date().toISOString();
  const payload = { cancel_reason: input.cancel_reason.trim(), refund_fee: isTrue(input.refund_fee, false) };
  await transferOperations.enqueueAction('transfers.cancel', payload, {
    uuid,
    doc: { status: 'cancelled', cancel_reason: payload.cancel_reason, refund_fee: payload.refund_fee, cancelled_at: now, updated_at: now },
  });
}

/** A manual movement of a drawer or a float; its amount in cents, as every movement is. */
export async function createCashMovement(input: TransferMovementInput): Promise<TransferCashMovement> {
  const keyed = isUlid(input.uuid);
  const uuid = keyOf(input.uuid);
  if (keyed) {
    const made = await transferCashMovements.findByUuid(uuid);
    if (made) return made;
  }
  const now = new Date().toISOString();
  const float = input.account === 'float';
  const payload = {
    office_uuid: refUuid(input.office),
    office_id: refId(input.office),
    account: input.account,
    operator_uuid: float ? refUuid(input.operator) : null,
    operator_id: float ? refId(input.operator) : null,
    currency: currencyCode(input.currency),
    direction: input.direction,
    amount: cents(num(input.amount)),
    movement_kind: input.movement_kind,
    label: cleanText(input.label),
    movement_date: now,
  } satisfies MovementBody;
  const row: TransferCashMovement = {
    id: null,
    uuid,
    store_id: resolveStoreId(),
    ...payload,
    operation_uuid: null,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  await transferCashMovements.enqueueAction('transfers.cashMovement', payload, { uuid, doc: row, mutationId: keyed ? uuid : undefined });
  return { ...row, _pending: true };
}

/** A settings record saved: an update of the row named, else a new row under the caller's key. */
export async function saveSetting(kind: TransferSettingKind, fields: LocalDocument, uuid: string | null = null): Promise<LocalDocument> {
  const repo = SETTING_REPOS[kind];
  const { uuid: key, _pending, ...rest } = fields ?? {};
  void _pending;
  if (uuid) return repo.update(uuid, rest);
  if (isUlid(key)) {
    const made = await repo.findByUuid(key);
    if (made) return made;
    return repo.insert(rest, { uuid: key });
  }
  return repo.insert(rest);
}

/** Null once deleted, or the refusal text while the record is in use (nothing is written then). */
export async function deleteSetting(kind: TransferSettingKind, uuid: string): Promise<string | null> {
  if (kind === 'offices') {
    const [operations, movements, children] = await Promise.all([
      transferOperations.count({ where: 'office_uuid = ? OR paid_office_uuid = ?', params: [uuid, uuid] }),
      transferCashMovements.count({ where: 'office_uuid = ?', params: [uuid] }),
      transferOffices.count({ where: 'parent_uuid = ?', params: [uuid] }),
    ]);
    if (operations > 0 || movements > 0) return t(OFFICE_IN_USE);
    if (children > 0) return t(OFFICE_HAS_CHILDREN);
  }
  if (kind === 'operators') {
    const storeId = storeScope('transfer_operations');
    // The operator is no column of the collection: every operation's document is asked.
    const used = await select(
      "SELECT 1 AS hit FROM transfer_operations WHERE store_id = ? AND deleted_at IS NULL AND json_extract(data, '$.operator_uuid') = ? LIMIT 1",
      [storeId, uuid],
    );
    if (used.length > 0) return t(OPERATOR_IN_USE);
  }
  await SETTING_REPOS[kind].remove(uuid);
  return null;
}
