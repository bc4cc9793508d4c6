// The next batch to push, read from what is due alone: the writes waiting to be sent, and those failing for the moment
// whose next try has come, each found by an index; the families they belong to are read by the records they name
// (`_outbox_records`). The writes failing and not due are not walked, however many: only those of a due write's
// family are read, and a few after the last one read.
//
// When a failing write is due again, whatever the phone's clock did: once its next try has come by the clock, or at
// once when the clock reads earlier than its failure (put back, or ahead at the failure and set right since), since
// the clock then cannot tell how long it waited. Never again by the push that saw it fail; every one of them at once
// when the user asks for a sync.
import { getDatabase } from '@/local/database';
import type { SqlExecutor } from '@/platform/sqlite';
import { recordsConcerned, recordsWritten } from '@/src/shared/sync/entryFamilies';

import { heldByServerOnce } from './keptAside';
import { ENTRY_COLUMNS, type OutboxEntry, type OutboxEntryRow, recordNewEntries, toOutboxEntry, uuidList } from './outboxRecords';
import type { SyncMutation } from './types';

export const DEFAULT_CLAIM_SIZE = 50;

export interface ClaimScope {
  storeId: number | null;
  includeUnscoped?: boolean;
}

/** The moment a claim is made at, as the push sees it. */
export interface ClaimClock {
  /** The phone's clock now (ms). */
  now?: number;
  /** When the push began: what failed since then is not sent again by it. */
  since?: number | null;
  /** Every write failing for the moment is due now (a sync the user asked for). */
  failingNow?: boolean;
}

interface Clock {
  now: number;
  since: number | null;
  failingNow: boolean;
}

/** SQL: whether the failing write `alias` is due again at this moment, with its parameters. */
function dueSql(alias: string, clock: Clock): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (!clock.failingNow) {
    parts.push(`(${alias}.retry_at IS NULL OR ${alias}.retry_at <= ? OR ${alias}.failed_at IS NULL OR ${alias}.failed_at > ?)`);
    params.push(clock.now, clock.now);
  }
  if (clock.since != null) {
    parts.push(`NOT COALESCE(${alias}.failed_at BETWEEN ? AND ?, 0)`);
    params.push(clock.since, clock.now);
  }
  return parts.length ? { sql: parts.join(' AND '), params } : { sql: '1', params };
}

function scopeSql(alias: string, scope: ClaimScope | undefined): { sql: string; params: unknown[] } {
  if (!scope) return { sql: '', params: [] };
  return scope.includeUnscoped
    ? { sql: ` AND (${alias}.store_id = ? OR ${alias}.store_id IS NULL)`, params: [scope.storeId] }
    : { sql: ` AND ${alias}.store_id = ?`, params: [scope.storeId] };
}

// How many failing writes after the last one read are looked at in turn for each one due, before the indexes are asked.
const PROBED_PER_DUE = 4;

// The failing writes due again, each way found by its index: their next try come, their failure after the clock, or
// either moment unknown (written before the phone kept them). The parts may share a write: read each once.
const DUE_AGAIN: [sql: string, clocked: boolean][] = [
  [`SELECT ordinal FROM _mutations INDEXED BY _mutations_retry_idx WHERE status = 'failed' AND retry_at <= ? AND ordinal > ? ORDER BY ordinal LIMIT ?`, true],
  [`SELECT ordinal FROM _mutations INDEXED BY _mutations_retry_idx WHERE status = 'failed' AND retry_at IS NULL AND ordinal > ? ORDER BY ordinal LIMIT ?`, false],
  [`SELECT ordinal FROM _mutations INDEXED BY _mutations_failed_at_idx WHERE status = 'failed' AND failed_at > ? AND ordinal > ? ORDER BY ordinal LIMIT ?`, true],
  [`SELECT ordinal FROM _mutations INDEXED BY _mutations_failed_at_idx WHERE status = 'failed' AND failed_at IS NULL AND ordinal > ? ORDER BY ordinal LIMIT ?`, false],
];

/** The places of the first `limit` failing writes due again after `after`, in outbox order. */
async function failingDueAfter(tx: SqlExecutor, clock: Clock, after: number, limit: number): Promise<number[]> {
  if (clock.failingNow) {
    // Every failing write at once, but those that failed again during this push are not paged through by each claim.
    const again = dueSql('m', clock);
    const rows = await tx.all<{ ordinal: number }>(
      `SELECT ordinal FROM _mutations m WHERE m.status = 'failed' AND m.ordinal > ? AND ${again.sql} ORDER BY m.ordinal LIMIT ?`,
      [after, ...again.params, limit],
    );
    return rows.map((r) => Number(r.ordinal));
  }
  // The next few failing writes first: after an outage most are due, and the first of them are all it takes.
  const probe = limit * PROBED_PER_DUE;
  const due = dueSql('m', clock);
  const near = await tx.first<{ scanned: number; due: string }>(
    `SELECT COUNT(*) AS scanned, json_group_array(CASE WHEN ${due.sql} THEN ordinal END) AS due FROM (
       SELECT ordinal, retry_at, failed_at FROM _mutations WHERE status = 'failed' AND ordinal > ? ORDER BY ordinal LIMIT ?) m`,
    [...due.params, after, probe],
  );
  // An aggregate's order is not promised: the places are put back in outbox order.
  const nearDue = (JSON.parse(near?.due ?? '[]') as (number | null)[]).filter((o): o is number => o != null).sort((a, b) => a - b);
  if (nearDue.length >= limit || Number(near?.scanned ?? 0) < probe) return nearDue.slice(0, limit);
  // Those close by mostly wait: the ones due are found by their indexes instead.
  const found = new Set<number>();
  for (const [part, clocked] of DUE_AGAIN) {
    const params = clocked ? [clock.now, after, limit] : [after, limit];
    for (const { ordinal } of await tx.all<{ ordinal: number }>(part, params)) found.add(Number(ordinal));
  }
  return [...found].sort((a, b) => a - b).slice(0, limit);
}

/** These failing writes, those of the scope still due at this moment. */
async function failingRows(tx: SqlExecutor, ordinals: readonly number[], scope: ClaimScope | undefined, clock: Clock): Promise<OutboxEntry[]> {
  if (ordinals.length === 0) return [];
  const due = dueSql('m', clock);
  const scoped = scopeSql('m', scope);
  const rows = await tx.all<OutboxEntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM _mutations m WHERE m.ordinal IN (SELECT value FROM json_each(?)) AND m.status = 'failed' AND ${due.sql}${scoped.sql}
      ORDER BY m.ordinal`,
    [JSON.stringify(ordinals), ...due.params, ...scoped.params],
  );
  return rows.map(toOutboxEntry);
}

async function pendingAfter(tx: SqlExecutor, scope: ClaimScope | undefined, after: number, limit: number): Promise<OutboxEntry[]> {
  const scoped = scopeSql('m', scope);
  const rows = await tx.all<OutboxEntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM _mutations m WHERE m.status = 'pending' AND m.ordinal > ?${scoped.sql} ORDER BY m.ordinal LIMIT ?`,
    [after, ...scoped.params, limit],
  );
  return rows.map(toOutboxEntry);
}

type Maker = Pick<SyncMutation, 'collection' | 'rowUuid'> & { ordinal: number };

/** What the outbox outside the candidates says of the records they name. */
interface Surroundings {
  /** Named by a write in flight. */
  inFlight: Set<string>;
  /** The first write failing and not due that names each. */
  failingFrom: Map<string, number>;
  /** The refused writes that make each, in outbox order. */
  refusedMakers: Map<string, Maker[]>;
}

async function surroundings(tx: SqlExecutor, records: Set<string>, scope: ClaimScope | undefined, clock: Clock): Promise<Surroundings> {
  const list = uuidList(records);
  const found: Surroundings = { inFlight: new Set(), failingFrom: new Map(), refusedMakers: new Map() };
  if (list === '[]') return found;
  const flying = await tx.all<{ record: string }>(
    `SELECT DISTINCT record_uuid AS record FROM _outbox_records WHERE record_uuid IN (SELECT value FROM json_each(?)) AND status = 'inflight'`,
    [list],
  );
  for (const { record } of flying) found.inFlight.add(record);
  const due = dueSql('m', clock);
  const scoped = scopeSql('m', scope);
  const failing = await tx.all<{ record: string; first: number }>(
    `SELECT r.record_uuid AS record, MIN(r.ordinal) AS first FROM _outbox_records r JOIN _mutations m ON m.ordinal = r.ordinal
      WHERE r.record_uuid IN (SELECT value FROM json_each(?)) AND r.status = 'failed' AND NOT (${due.sql})${scoped.sql}
      GROUP BY r.record_uuid`,
    [list, ...due.params, ...scoped.params],
  );
  for (const { record, first } of failing) found.failingFrom.set(record, Number(first));
  const refused = await tx.all<{ record: string; ordinal: number; collection: string; row_uuid: string }>(
    `SELECT r.record_uuid AS record, r.ordinal AS ordinal, m.collection AS collection, m.row_uuid AS row_uuid
       FROM _outbox_records r JOIN _mutations m ON m.ordinal = r.ordinal
      WHERE r.record_uuid IN (SELECT value FROM json_each(?)) AND r.status = 'rejected' AND r.written = 1${scoped.sql}
      ORDER BY r.ordinal`,
    [list, ...scoped.params],
  );
  for (const row of refused) {
    const makers = found.refusedMakers.get(row.record) ?? [];
    makers.push({ ordinal: Number(row.ordinal), collection: row.collection, rowUuid: row.row_uuid });
    found.refusedMakers.set(row.record, makers);
  }
  return found;
}

/**
 * The next batch to push, in the order the writes were made. A write whose family has an earlier write that waits
 * (its answer not come, or failing and not due again yet) stays back, with the rest of its family: it is sent once
 * that one has landed, rather than judged by the server without it. A write kept aside with a refused creation stays
 * with it. `clock`: the moment of the claim (a number: the phone's clock now).
 */
export async function takeMutations(
  size: number = DEFAULT_CLAIM_SIZE,
  scope?: ClaimScope,
  clock: number | ClaimClock = Date.now(),
): Promise<SyncMutation[]> {
  const wanted = Math.max(0, Math.floor(size));
  const given = typeof clock === 'number' ? { now: clock } : clock;
  const at: Clock = { now: given.now ?? Date.now(), since: given.since ?? null, failingNow: given.failingNow === true };
  return getDatabase().transaction(async (tx) => {
    await recordNewEntries(tx);
    const held = heldByServerOnce(tx);
    // Named by a write of this claim that waits, or made by one kept aside: the later writes naming them stay back.
    const waiting = new Set<string>();
    const aside = new Set<string>();
    const taken: SyncMutation[] = [];
    // The writes waiting to be sent and the failing ones due again, each read a page at a time, merged in outbox order.
    let after = -1;
    let pendingDone = false;
    let failingDone = false;
    while (taken.length < wanted && !(pendingDone && failingDone)) {
      const room = Math.max(wanted - taken.length, DEFAULT_CLAIM_SIZE);
      const page: OutboxEntry[] = pendingDone ? [] : await pendingAfter(tx, scope, after, room);
      const due: number[] = failingDone ? [] : await failingDueAfter(tx, at, after, room);
      pendingDone = pendingDone || page.length < room;
      failingDone = failingDone || due.length < room;
      // Up to the end of the shorter read: both hold every write before it.
      const until = Math.min(pendingDone ? Infinity : page[page.length - 1].ordinal, failingDone ? Infinity : due[due.length - 1]);
      const window = [...page.filter((e) => e.ordinal <= until), ...(await failingRows(tx, due.filter((o) => o <= until), scope, at))];
      window.sort((a, b) => a.ordinal - b.ordinal);
      after = until;
      const named = new Map(window.map((entry) => [entry.ordinal, recordsConcerned(entry)]));
      const around = await surroundings(tx, new Set([...named.values()].flat()), scope, at);
      for (const entry of window) {
        if (taken.length >= wanted) break;
        const records = named.get(entry.ordinal) ?? [];
        const mayBeKept = aside.size > 0 || around.refusedMakers.size > 0;
        if (mayBeKept && (await keptAsideBefore(entry, records, aside, around, held))) {
          if (!(await held(entry))) for (const uuid of recordsWritten(entry)) aside.add(uuid);
          continue;
        }
        const blocked = records.some(
          (uuid) => waiting.has(uuid) || around.inFlight.has(uuid) || (around.failingFrom.get(uuid) ?? Infinity) < entry.ordinal,
        );
        if (blocked) {
          for (const uuid of records) waiting.add(uuid);
          continue;
        }
        const { ordinal: _ordinal, ...mutation } = entry;
        void _ordinal;
        taken.push(mutation);
        // Tried before and failed: it goes again ahead of its family, which follows once it has landed.
        if (entry.status === 'failed') for (const uuid of records) waiting.add(uuid);
      }
    }
    if (taken.length) {
      await tx.run(`UPDATE _mutations SET status = 'inflight' WHERE id IN (${taken.map(() => '?').join(', ')})`, [...taken.map((m) => m.id)]);
    }
    return taken;
  });
}

// Whether a record the write names is made by a write kept aside before it: one of this claim, or a refused one
// (whose record the server does not hold).
async function keptAsideBefore(
  entry: OutboxEntry,
  records: readonly string[],
  aside: ReadonlySet<string>,
  around: Surroundings,
  held: (entry: Pick<SyncMutation, 'collection' | 'rowUuid'>) => Promise<boolean>,
): Promise<boolean> {
  for (const uuid of records) {
    if (aside.has(uuid)) return true;
    for (const maker of around.refusedMakers.get(uuid) ?? []) {
      if (maker.ordinal < entry.ordinal && !(await held(maker))) return true;
    }
  }
  return false;
}

/**
 * When the next write failing for the moment is due again (ms, by the phone's clock `now`), or null when none waits:
 * `now` itself for one the clock reads earlier than its failure.
 */
export async function nextRetryAt(now: number = Date.now()): Promise<number | null> {
  const db = getDatabase();
  const early = await db.first<{ hit: number }>(
    `SELECT 1 AS hit FROM _mutations INDEXED BY _mutations_failed_at_idx WHERE status = 'failed' AND (failed_at IS NULL OR failed_at > ?) LIMIT 1`,
    [now],
  );
  if (early) return now;
  const row = await db.first<{ at: number | null }>(
    "SELECT MIN(retry_at) AS at FROM _mutations INDEXED BY _mutations_retry_idx WHERE status = 'failed'",
  );
  return row?.at ?? null;
}
