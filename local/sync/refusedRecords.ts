// A record made on this phone whose creation the server refused for good: it has no server id and its entry waits
// among the refused ones, to be corrected and sent again, or dropped. It is on this phone only: it moves no stock,
// and the lists and its sheet say so. A write of a record the server holds that it refused moves nothing either:
// the record is the server's, and only the writes still waiting for an answer move what the phone shows. The stock,
// the lists and the sheets ask this one rule.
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

/** Why a record is on this phone only, and the refused entry that would make it. */
export interface RecordRefusal {
  /** The refused entry: sent again or dropped by its id. */
  entryId: string;
  reason: string;
  collection: string;
  action: string | null;
  payload: Record<string, unknown>;
  /** When the phone made it. */
  createdAt: string;
}

interface RefusalRow {
  uuid: string;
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

/** The refusals of those of `uuids` that are refused records of `table`, by uuid (the first refused entry of each). */
export async function refusalsOf(table: RefusableTable, uuids: readonly string[]): Promise<Map<string, RecordRefusal>> {
  const found = new Map<string, RecordRefusal>();
  const wanted = [...new Set(uuids.filter((u) => typeof u === 'string' && u))];
  if (!wanted.length) return found;
  const rows = await getDatabase().all<RefusalRow>(
    `SELECT d.uuid AS uuid, m.id AS id, m.last_error AS last_error, m.action AS action, m.payload AS payload, m.created_at AS created_at ` +
      `FROM "${table}" d JOIN _mutations m ON m.collection = ? AND m.row_uuid = d.uuid AND m.status = 'rejected' ` +
      `WHERE d.uuid IN (${wanted.map(() => '?').join(',')}) AND ${refusedRecordSql(table, 'd')} ORDER BY m.ordinal`,
    [table, ...wanted],
  );
  for (const r of rows) {
    if (found.has(r.uuid)) continue;
    found.set(r.uuid, {
      entryId: r.id,
      reason: r.last_error ?? '',
      collection: table,
      action: r.action,
      payload: payloadOf(r.payload),
      createdAt: r.created_at,
    });
  }
  return found;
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
