// The records each outbox entry names, kept beside the outbox (`_outbox_records`, laid out with the store's tables)
// so that a write's family is read by the records it shares: the writes that wait before it, the refused creations it
// is kept with, what names what it makes. Whatever else waits in the outbox, none of it is read. What a write names is
// the one family rule (`recordsConcerned`, `recordsWritten`); each entry is read once, by the first act that needs
// the records after it was queued, whichever road queued it (a write, a copy remade, an older copy).
import type { SqlExecutor } from '@/platform/sqlite';
import { recordsConcerned, recordsWritten } from '@/src/shared/sync/entryFamilies';

import { MUTATION_COLUMNS, type MutationRecordRow, parseDocument, rowToMutation } from './rowSteps';
import type { SyncMutation } from './types';

/** An outbox entry with its place in the outbox. */
export type OutboxEntry = SyncMutation & { ordinal: number };

export type OutboxEntryRow = MutationRecordRow & { ordinal: number };

/** The columns of `OutboxEntryRow`, for a table aliased `m`. */
export const ENTRY_COLUMNS = `m.ordinal AS ordinal, ${MUTATION_COLUMNS.split(', ')
  .map((c) => `m.${c} AS ${c}`)
  .join(', ')}`;

export function toOutboxEntry(row: OutboxEntryRow): OutboxEntry {
  return { ...rowToMutation(row), ordinal: Number(row.ordinal) };
}

// The entries up to this ordinal have their records kept (ordinals only grow: the outbox never reuses one).
const RECORDED_KEY = 'outbox-records-upto';
const ROWS_PER_INSERT = 200;

/** Keeps the records of the entries queued since the last call; inside the caller's transaction. */
export async function recordNewEntries(tx: SqlExecutor): Promise<void> {
  const mark = await tx.first<{ value: string | null }>('SELECT value FROM _meta WHERE key = ?', [RECORDED_KEY]);
  const upto = Number(mark?.value ?? 0) || 0;
  const rows = await tx.all<{ ordinal: number; row_uuid: string; payload: string; status: string }>(
    'SELECT ordinal, row_uuid, payload, status FROM _mutations WHERE ordinal > ? ORDER BY ordinal',
    [upto],
  );
  if (rows.length === 0) return;
  const values: unknown[][] = [];
  for (const row of rows) {
    const member = { rowUuid: row.row_uuid, payload: parseDocument(row.payload) ?? {} };
    const written = new Set(recordsWritten(member));
    for (const uuid of new Set([...recordsConcerned(member), ...written])) {
      values.push([uuid, row.ordinal, written.has(uuid) ? 1 : 0, row.status]);
    }
  }
  for (let i = 0; i < values.length; i += ROWS_PER_INSERT) {
    const chunk = values.slice(i, i + ROWS_PER_INSERT);
    await tx.run(
      `INSERT OR IGNORE INTO _outbox_records (record_uuid, ordinal, written, status) VALUES ${chunk.map(() => '(?, ?, ?, ?)').join(', ')}`,
      chunk.flat(),
    );
  }
  await tx.run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [RECORDED_KEY, String(rows[rows.length - 1].ordinal)]);
}

/** A list of record uuids as one parameter, for `IN (SELECT value FROM json_each(?))`. */
export const uuidList = (uuids: Iterable<string>): string => JSON.stringify([...new Set(uuids)]);

/** A row of an entry that names one of the records asked, with the record it names and whether it writes it. */
export interface NamingRow {
  record: string;
  written: boolean;
  entry: OutboxEntry;
}

/**
 * The entries after `after` that name one of `records`, each with every one of those it names, in outbox order.
 * `statuses`: only entries in one of them.
 */
export async function entriesNaming(
  tx: SqlExecutor,
  records: Iterable<string>,
  after: number,
  statuses: readonly string[] | null = null,
): Promise<NamingRow[]> {
  const list = uuidList(records);
  if (list === '[]') return [];
  const byStatus = statuses ? ` AND r.status IN (${statuses.map(() => '?').join(', ')})` : '';
  const rows = await tx.all<OutboxEntryRow & { record: string; written_flag: number }>(
    `SELECT r.record_uuid AS record, r.written AS written_flag, ${ENTRY_COLUMNS}
       FROM _outbox_records r JOIN _mutations m ON m.ordinal = r.ordinal
      WHERE r.record_uuid IN (SELECT value FROM json_each(?)) AND r.ordinal > ?${byStatus}
      ORDER BY r.ordinal`,
    [list, after, ...(statuses ?? [])],
  );
  return rows.map((row) => ({ record: row.record, written: row.written_flag === 1, entry: toOutboxEntry(row) }));
}
