// A record made on this phone whose creation the server refused for good: it has no server id and its entry waits
// among the refused ones, to be corrected and sent again, or dropped. It is on this phone only: it moves no stock,
// and the lists and its sheet say so. A write of a record the server holds that it refused moves nothing either:
// the record is the server's, and only the writes still waiting for an answer move what the phone shows; the lists
// and the sheets say that write was refused, and why, rather than that it waits. The stock, the lists and the sheets
// ask this one rule.
import { getDatabase, LIVE_STATUSES } from '@/local/database';

/** The tables whose records a refused creation leaves on the phone. */
export type RefusableTable =
  | 'invoices'
  | 'orders'
  | 'payement_histories'
  | 'credit_notes'
  | 'extension_bons'
  | 'extension_employes'
  | 'extension_salaire_paiements'
  | 'listdepenses';

/**
 * SQL: whether the record `alias` of `table` is refused (the refusal is read on the outbox, by its uuid): with no
 * server id, its first entry still in the outbox is its creation, and that one is refused. A later entry refused
 * while the creation still waits leaves the record waiting.
 */
export function refusedRecordSql(table: RefusableTable, alias: string): string {
  return (
    `(${alias}.server_id IS NULL AND (SELECT m.status FROM _mutations m WHERE m.collection = '${table}' ` +
    `AND m.row_uuid = ${alias}.uuid ORDER BY m.ordinal LIMIT 1) IS 'rejected')`
  );
}

/**
 * SQL: whether the record `alias` of `table` holds a write the server has neither applied nor refused: a refused one
 * leaves the record as the server holds it, whatever the row's pending mark says while the refusal waits.
 */
export function waitingWriteSql(table: RefusableTable, alias: string): string {
  const live = LIVE_STATUSES.map((status) => `'${status}'`).join(', ');
  return `EXISTS (SELECT 1 FROM _mutations m WHERE m.collection = '${table}' AND m.row_uuid = ${alias}.uuid AND m.status IN (${live}))`;
}

/**
 * SQL: whether the record `alias` of `table` stands refused for its lists and sheets: its creation refused (above),
 * or, for a record the server holds, one of its writes refused, whatever else of it still waits.
 */
export function refusedWriteSql(table: RefusableTable, alias: string): string {
  return (
    `(${refusedRecordSql(table, alias)} OR (${alias}.server_id IS NOT NULL AND EXISTS (SELECT 1 FROM _mutations m ` +
    `WHERE m.collection = '${table}' AND m.row_uuid = ${alias}.uuid AND m.status = 'rejected')))`
  );
}

/**
 * The statement of `refusedRecordUuids`: walked from the table's refused entries (few) to their records by uuid, in
 * that order whatever the planner's statistics say. Taken after a first copy, they know the records without a server
 * id as rare, and would walk every unsent record instead.
 */
export function refusedRecordsStatement(table: RefusableTable): string {
  return (
    `SELECT DISTINCT d.uuid AS uuid FROM _mutations r INDEXED BY _mutations_refused_idx ` +
    `CROSS JOIN "${table}" d INDEXED BY "sqlite_autoindex_${table}_1" ON d.uuid = r.row_uuid ` +
    `WHERE r.status = 'rejected' AND r.collection = ? AND ${refusedRecordSql(table, 'd')}`
  );
}

/** The uuids of the refused records of `table`. */
export async function refusedRecordUuids(table: RefusableTable): Promise<Set<string>> {
  const rows = await getDatabase().all<{ uuid: string }>(refusedRecordsStatement(table), [table]);
  return new Set(rows.map((r) => r.uuid));
}

/** Why a record is on this phone only, or why a write of it the server holds was not taken, and that entry. */
export interface RecordRefusal {
  /** The refused entry: sent again or dropped by its id. */
  entryId: string;
  reason: string;
  /** Its creation was refused: it is on this phone only. Otherwise the server's version stands and this write was not taken. */
  creation: boolean;
  collection: string;
  action: string | null;
  payload: Record<string, unknown>;
  /** When the phone made it. */
  createdAt: string;
}

interface RefusalRow {
  uuid: string;
  creation: number;
  id: string;
  last_error: string | null;
  action: string | null;
  payload: string;
  created_at: string;
}

function payloadOf(raw: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// Walked from the table's refused entries (few), as `refusedRecordsStatement`, whatever the number of records asked.
const refusalsStatement = (table: RefusableTable) =>
  `SELECT d.uuid AS uuid, (d.server_id IS NULL) AS creation, r.id AS id, r.last_error AS last_error, r.action AS action, ` +
  `r.payload AS payload, r.created_at AS created_at FROM _mutations r INDEXED BY _mutations_refused_idx ` +
  `CROSS JOIN "${table}" d INDEXED BY "sqlite_autoindex_${table}_1" ON d.uuid = r.row_uuid ` +
  `WHERE r.status = 'rejected' AND r.collection = ? AND ${refusedWriteSql(table, 'd')} ORDER BY r.ordinal`;

/**
 * The refusals of those of `uuids` that stand refused (`refusedWriteSql`), by uuid: of a refused creation, that
 * creation (the first refused entry); of a record the server holds, its latest refused write.
 */
export async function refusalsOf(table: RefusableTable, uuids: readonly string[]): Promise<Map<string, RecordRefusal>> {
  const found = new Map<string, RecordRefusal>();
  const wanted = new Set(uuids.filter((u) => typeof u === 'string' && u));
  if (!wanted.size) return found;
  const rows = await getDatabase().all<RefusalRow>(refusalsStatement(table), [table]);
  for (const r of rows) {
    if (!wanted.has(r.uuid)) continue;
    const creation = r.creation === 1;
    if (creation && found.has(r.uuid)) continue;
    found.set(r.uuid, {
      entryId: r.id,
      reason: r.last_error ?? '',
      creation,
      collection: table,
      action: r.action,
      payload: payloadOf(r.payload),
      createdAt: r.created_at,
    });
  }
  return found;
}

/** The flag a list read sets on a record whose creation was refused: shown, counted in nothing. */
export const REFUSED_CREATION_FLAG = '_rejected';

/** `rows` as the lists and sheets read them: each refused one with its refusal, a refused creation flagged too. */
export async function withRefusals<R extends { uuid: string }>(table: RefusableTable, rows: readonly R[]): Promise<R[]> {
  const refusals = await refusalsOf(table, rows.map((r) => r.uuid));
  if (!refusals.size) return [...rows];
  return rows.map((row) => {
    const refusal = refusals.get(row.uuid);
    if (!refusal) return row;
    return refusal.creation ? { ...row, [REFUSAL_FIELD]: refusal, [REFUSED_CREATION_FLAG]: true } : { ...row, [REFUSAL_FIELD]: refusal };
  });
}

/** Those of `uuids` with a write the server has neither applied nor refused (`waitingWriteSql`). */
export async function waitingRecordUuids(table: RefusableTable, uuids: readonly string[]): Promise<Set<string>> {
  const wanted = [...new Set(uuids.filter((u) => typeof u === 'string' && u))];
  if (!wanted.length) return new Set();
  const live = LIVE_STATUSES.map((status) => `'${status}'`).join(', ');
  const rows = await getDatabase().all<{ uuid: string }>(
    `SELECT DISTINCT row_uuid AS uuid FROM _mutations WHERE collection = ? ` +
      `AND row_uuid IN (${wanted.map(() => '?').join(',')}) AND status IN (${live})`,
    [table, ...wanted],
  );
  return new Set(rows.map((r) => r.uuid));
}

/** The field a list read sets on a refused record. */
export const REFUSAL_FIELD = '_refused';

/** The refusal a list read set on this record, or null for a record the server holds or still waits for. */
export function recordRefusal(record: { [field: string]: unknown } | null | undefined): RecordRefusal | null {
  const value = record?.[REFUSAL_FIELD];
  if (!value || typeof value !== 'object') return null;
  const r = value as Partial<RecordRefusal>;
  return typeof r.entryId === 'string' && r.entryId ? (r as RecordRefusal) : null;
}

/** What a list or a sheet says of how a record stands with the server. */
export interface SendingMark {
  /** "Refusé": a write of it the server refused for good waits among the refused entries. */
  refused: boolean;
  /** The refused write was its creation: the record is on this phone only. */
  creation: boolean;
  /** The server's reason, when the read brought it. */
  reason: string | null;
  /** "Non transmis": a write of it waits for the server. A refused creation waits for nothing: it will not go by itself. */
  waiting: boolean;
}

/**
 * The mark of a record as a read left it: refused by the refusal it set (or the refused-creation flag of the reads
 * that set no refusal), waiting when `unsent` says so (a voucher's pending mark, a staff or expense row's missing
 * server id) and it is not a refused creation.
 */
export function sendingMark(record: object | null | undefined, unsent: boolean): SendingMark {
  const fields = record as { [field: string]: unknown } | null | undefined;
  const refusal = recordRefusal(fields);
  const flagged = fields?.[REFUSED_CREATION_FLAG] === true;
  const refused = !!refusal || flagged;
  const creation = refusal ? refusal.creation !== false : flagged;
  return { refused, creation, reason: refusal?.reason || null, waiting: unsent && !(refused && creation) };
}
