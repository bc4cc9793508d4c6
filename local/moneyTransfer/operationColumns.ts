// The plain columns the local store writes beside each money-transfer operation, so that the period report sums
// and the register's search read columns instead of parsing every document:
// - rep_local_day: the operation's local day on this device (the day `inPeriod` gives it) as its number of days
//   since 1970-01-01 (two bytes rather than ten, in the row and both report indexes), the text itself for a day
//   that is no day of the calendar, NULL for a row without date;
// - rep_key_odd: the read order of a row whose date is neither a text nor missing, NULL otherwise: the table works
//   out rep_key, the read order as one text ("0" for a row without date, else "1" and the date, then the uuid),
//   from the date and the uuid, so that the row does not hold it twice;
// - rep_group: a number naming what the report groups a row by (kind, status flags, currencies, offices);
// - rep_amount, rep_fee, rep_payout: the amounts in whole cents;
// - find_text, find_code, find_cur, find_pay_cur: what the register's search and currency filter compare.
// rep_state is -1 for a row written any other way (or before these columns existed): the reads write its columns
// first. The days depend on the device's zone: when it changes, every row's day is written again.
import { quoteIdentifier } from '@/local/database';
import type { LocalDocument } from '@/local/types';
import type { SqlExecutor } from '@/platform/sqlite';
import { keptFee, operationDay, operationSearchText, type TransferOperation } from '@/rules/moneyTransfer';
import { currencyCode, localDayOf, num } from '@/utils/moneyTransfer';

export const OPERATIONS_TABLE = 'transfer_operations';

/** Bits of a group's flags. */
export const GROUP_FLAGS = { send: 1, pending: 2, paid: 4, cancelled: 8, noReference: 16, odd: 32, feeKept: 64 } as const;

/** What the report groups an operation by, as the summary rule reads it. */
export interface ReportGroup {
  kind: string;
  flags: number;
  currency: string;
  payCurrency: string;
  office: string;
  paidOffice: string;
}

export interface OperationColumns {
  /** The read order, as the table's rep_key gives it. */
  order: string;
  rep_key_odd: string | null;
  rep_local_day: number | string | null;
  rep_group: number;
  rep_amount: number;
  rep_fee: number;
  rep_payout: number;
  find_text: string;
  find_code: string;
  find_cur: string;
  find_pay_cur: string;
  group: ReportGroup;
}

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

// An amount the sums can add as whole cents: a number of cents (within binary noise), not negative, within the
// caps. Anything else makes its row odd, and a period holding one is summed row by row.
const MAX_UNITS = 1e13;
function centsOf(value: unknown): number | null {
  // A number as `num` reads it, without making it a text first (a first copy asks this of every amount).
  const n = typeof value === 'number' ? (Number.isFinite(value) ? value + 0 : 0) : num(value);
  if (!(n >= 0) || n >= MAX_UNITS) return null;
  const c = Math.round(n * 100);
  return Math.abs(n * 100 - c) < 1e-6 ? c : null;
}

// The date is compared as a text by the reads: a row whose date is another kind of value, or holds characters
// the one-text order cannot keep (control characters, beyond ASCII), is odd.
const PLAIN_ORDER = /^[\u0002-\u007f]*$/;

// `worked`: whether the table's own expression over the stored date gives that order.
function orderOf(date: unknown, uuid: string): { order: string; plain: boolean; worked: boolean } {
  if (date === null || date === undefined) return { order: `0\u0001${uuid}`, plain: PLAIN_ORDER.test(uuid), worked: true };
  if (typeof date !== 'string') return { order: `1${asText(date)}\u0001${uuid}`, plain: false, worked: false };
  return { order: `1${date}\u0001${uuid}`, plain: PLAIN_ORDER.test(date) && PLAIN_ORDER.test(uuid), worked: true };
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A "YYYY-MM-DD" day of the calendar as its number of days since 1970-01-01; null for any other text. */
export function dayNumber(day: string): number | null {
  const m = CALENDAR_DAY.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  // "2024-02-30" is no day: kept as its text, which orders it as the rule does.
  if (month < 1 || month > 12 || date < 1 || date > (month === 2 && leap ? 29 : MONTH_DAYS[month - 1])) return null;
  return daysSince1970(year, month, date);
}

// The days of a day of the calendar since 1970-01-01.
function daysSince1970(year: number, month: number, date: number): number {
  // The days before the year's 1 March, counted from 1 March of year 0 (the leap day then ends its year).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + date - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The stored form of a local day: the day's number, or the text when it is no day of the calendar. */
export const storedDay = (day: string): number | string => dayNumber(day) ?? day;

// A date as the server writes it (universal time, to the millisecond): its local day is read from the date's own
// fields, as `localDayOf` reads them, without writing the day as a text and reading it back (a first copy asks
// this of every operation). A year of other than four digits takes the rule's road.
const SERVER_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The stored form of a date's local day on this device, as `storedDay(localDayOf(date))` gives it. */
export function storedLocalDay(date: string): number | string {
  if (SERVER_DATE.test(date)) {
    const at = new Date(date);
    const year = at.getFullYear();
    if (year >= 1000 && year <= 9999) return daysSince1970(year, at.getMonth() + 1, at.getDate());
  }
  return storedDay(localDayOf(date));
}

// The column's numbers order the days as their texts do, and SQLite orders every number before every text: while
// the copy holds no day that is no day of the calendar, a period of such days is a range of numbers (a fifth
// quicker to ask of a short period's index entries than a test of each one's kind). Else each bound is compared
// with the numbers and the texts apart, and a bound that is no day of the calendar with each day's text, the
// numbers made days again.
const FIRST_NUMBER = -1e15;
const LAST_NUMBER = 1e15;
const DAY_TEXT = "(CASE typeof(rep_local_day) WHEN 'integer' THEN date(rep_local_day * 86400, 'unixepoch') ELSE rep_local_day END)";

function dayBound(op: '>=' | '<=', bound: string): { where: string; params: unknown[] } {
  const n = dayNumber(bound);
  if (n === null) return { where: `${DAY_TEXT} ${op} ?`, params: [bound] };
  return { where: `CASE typeof(rep_local_day) WHEN 'integer' THEN rep_local_day ${op} ? ELSE rep_local_day ${op} ? END`, params: [n, bound] };
}

/**
 * The conditions that a row's local day lies within a period, both bounds included (as `inPeriod` compares);
 * `textDays`: whether the copy may hold a day kept as a text.
 */
export function localDayConditions(from: string | null | undefined, to: string | null | undefined, textDays: boolean): { where: string[]; params: unknown[] } {
  if (!from && !to) return { where: [], params: [] };
  const first = from ? dayNumber(from) : FIRST_NUMBER;
  const last = to ? dayNumber(to) : LAST_NUMBER;
  if (!textDays && first !== null && last !== null) return { where: ['rep_local_day BETWEEN ? AND ?'], params: [first, last] };
  const where: string[] = [];
  const params: unknown[] = [];
  for (const [op, bound] of [['>=', from], ['<=', to]] as const) {
    if (!bound) continue;
    const made = dayBound(op, bound);
    where.push(made.where);
    params.push(...made.params);
  }
  return { where, params };
}

// Whether this process has written a day kept as a text (the copy's own are looked up once, before its first read).
let textDayWritten = false;

export const textDayWrittenHere = (): boolean => textDayWritten;

// A 53-bit fingerprint (cyrb53) of a group's key: the group's number in the table.
function fingerprint(text: string): number {
  let h1 = 0xdeadbeef | 0;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

// The groups met in this process, by number, so that a report names its groups without reading a row.
const knownGroups = new Map<number, ReportGroup>();
// The numbers of the group keys met lately: an agency's few hundred groups are each fingerprinted once.
const groupIds = new Map<string, number>();
const MAX_GROUP_IDS = 10_000;

export function knownGroup(id: number): ReportGroup | undefined {
  return knownGroups.get(id);
}

export function rememberGroup(id: number, group: ReportGroup): void {
  knownGroups.set(id, group);
}

/** Forgets the groups met and the text days written (tests of a process that reads a copy another one wrote). */
export function forgetGroupsForTests(): void {
  knownGroups.clear();
  textDayWritten = false;
}

/** The columns of one operation's document. */
export function operationColumns(uuid: string, doc: LocalDocument): OperationColumns {
  // The document itself when it names its row, rather than a copy of its every field.
  const op: TransferOperation = doc.uuid === uuid ? (doc as TransferOperation) : { ...doc, uuid };
  const day = asText(operationDay(op));
  const { order, plain, worked } = orderOf(doc.operation_date, uuid);
  const amount = centsOf(doc.amount);
  const fee = centsOf(doc.fee);
  const payout = centsOf(doc.payout_amount === null || doc.payout_amount === undefined ? doc.amount : doc.payout_amount);
  let flags = 0;
  if (doc.kind === 'send') flags |= GROUP_FLAGS.send;
  if (doc.status === 'pending') flags |= GROUP_FLAGS.pending;
  if (doc.status === 'paid') flags |= GROUP_FLAGS.paid;
  if (doc.status === 'cancelled') flags |= GROUP_FLAGS.cancelled;
  // A cancelled send whose fee stays earned adds it to the fees, as the rule does with a fee above zero.
  if (doc.status === 'cancelled' && keptFee(op) > 0) flags |= GROUP_FLAGS.feeKept;
  if (!doc.reference) flags |= GROUP_FLAGS.noReference;
  if (!plain || amount === null || fee === null || payout === null) flags |= GROUP_FLAGS.odd;
  const group: ReportGroup = {
    kind: asText(doc.kind),
    flags,
    currency: asText(doc.currency).toUpperCase(),
    payCurrency: asText(doc.payout_currency || doc.currency).toUpperCase(),
    office: asText(doc.office_uuid),
    paidOffice: asText(doc.paid_office_uuid),
  };
  const key = JSON.stringify([group.kind, group.flags, group.currency, group.payCurrency, group.office, group.paidOffice]);
  let id = groupIds.get(key);
  if (id === undefined) {
    id = fingerprint(key);
    if (groupIds.size >= MAX_GROUP_IDS) groupIds.clear();
    groupIds.set(key, id);
  }
  if (!knownGroups.has(id)) knownGroups.set(id, group);
  return {
    order,
    rep_key_odd: worked ? null : order,
    rep_local_day: day === '' ? null : storedLocalDay(day),
    rep_group: id,
    rep_amount: amount ?? 0,
    rep_fee: fee ?? 0,
    rep_payout: payout ?? 0,
    find_text: operationSearchText(op),
    find_code: asText(doc.withdrawal_code),
    find_cur: currencyCode(doc.currency),
    find_pay_cur: currencyCode(doc.payout_currency),
    group,
  };
}

const COLUMN_NAMES = [
  'rep_key_odd',
  'rep_local_day',
  'rep_group',
  'rep_amount',
  'rep_fee',
  'rep_payout',
  'find_text',
  'find_code',
  'find_cur',
  'find_pay_cur',
] as const;

// A driver may bind a number as a real (eight bytes in a column that keeps what it is given): the day goes in as
// two values, its number made a whole one and its text, so that the column holds an integer or a text.
const DAY_VALUE = 'coalesce(CAST(? AS INTEGER), ?)';
const valueSql = (name: (typeof COLUMN_NAMES)[number]) => (name === 'rep_local_day' ? DAY_VALUE : '?');

export function columnValues(c: OperationColumns): unknown[] {
  const out: unknown[] = [];
  for (const name of COLUMN_NAMES) {
    if (name !== 'rep_local_day') out.push(c[name]);
    else {
      if (typeof c.rep_local_day === 'string') textDayWritten = true;
      out.push(typeof c.rep_local_day === 'number' ? c.rep_local_day : null, typeof c.rep_local_day === 'string' ? c.rep_local_day : null);
    }
  }
  return out;
}

export const TABLE = quoteIdentifier(OPERATIONS_TABLE);
const WRITE_ROW = `INSERT INTO ${TABLE} (uuid, data, seq, pending, rep_state, ${COLUMN_NAMES.join(', ')})
  VALUES (?, ?, ?, ?, 0, ${COLUMN_NAMES.map(valueSql).join(', ')})
  ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = excluded.pending, rep_state = 0,
  ${COLUMN_NAMES.map((name) => `${name} = excluded.${name}`).join(', ')}`;
export const WRITE_COLUMNS = `UPDATE ${TABLE} SET rep_state = 0, ${COLUMN_NAMES.map((name) => `${name} = ${valueSql(name)}`).join(', ')} WHERE uuid = ?`;

/** An operation's row written with its columns (the local store's one write of this table). */
export function writeOperationRow(tx: SqlExecutor, uuid: string, doc: LocalDocument, seq: number, pending: number): Promise<unknown> {
  // The statement's own promise: a first copy awaits one per row, inside a transaction's async context.
  return tx.run(WRITE_ROW, [uuid, JSON.stringify(doc), seq, pending, ...columnValues(operationColumns(uuid, doc))]);
}
