// The writes kept aside with a creation the server refused for good: the later writes of its family that name the
// record it makes (a payment on the sale, the cancel of the note, an edit of the voucher), and what names those in
// turn. Without it they cannot land, so they are set aside with it, shown with it, sent again with it and dropped with
// it. Read by the records they name (`_outbox_records`), in the time of the family, every time an act needs it.
import { getDatabase } from '@/local/database';
import type { SqlExecutor } from '@/platform/sqlite';
import { COLLECTIONS } from '@/src/shared/sync/collections';
import { recordsWritten } from '@/src/shared/sync/entryFamilies';

import { ENTRY_COLUMNS, entriesNaming, type OutboxEntry, type OutboxEntryRow, recordNewEntries, toOutboxEntry } from './outboxRecords';
import { readRowState } from './rowSteps';
import type { SyncMutation } from './types';

const DECLARED = new Set(COLLECTIONS.map((c) => c.name));

/**
 * Whether the server holds the record a write writes: the copy has it with a server id, or as pulled. A record made
 * on the phone whose creation never landed is not held; neither is one the copy does not have, as far as the phone
 * knows, unless its collection is not one the copy keeps.
 */
export async function heldByServer(tx: SqlExecutor, entry: Pick<SyncMutation, 'collection' | 'rowUuid'>): Promise<boolean> {
  if (!DECLARED.has(entry.collection)) return true;
  const row = await readRowState(tx, entry.collection, entry.rowUuid);
  return !!row && (row.server_id != null || Number(row.seq) > 0);
}

/** `heldByServer`, each record read once for the act that asks. */
export function heldByServerOnce(tx: SqlExecutor): (entry: Pick<SyncMutation, 'collection' | 'rowUuid'>) => Promise<boolean> {
  const known = new Map<string, Promise<boolean>>();
  return (entry) => {
    const key = `${entry.collection}\n${entry.rowUuid}`;
    let held = known.get(key);
    if (!held) {
      held = heldByServer(tx, entry);
      known.set(key, held);
    }
    return held;
  };
}

/**
 * The writes after `entry` that name a record it makes, and those that name a record one of them makes, in outbox
 * order: without it none of them can land. Nothing when the server holds what it writes.
 */
export async function dependentsOf(
  tx: SqlExecutor,
  entry: OutboxEntry,
  held: (entry: Pick<SyncMutation, 'collection' | 'rowUuid'>) => Promise<boolean> = heldByServerOnce(tx),
): Promise<OutboxEntry[]> {
  const found = new Map<number, OutboxEntry>();
  // Each record made, with the first write of the family that makes it: only the writes after that one need it.
  const madeBy = new Map<string, number>();
  const make = async (maker: OutboxEntry): Promise<string[]> => {
    if (await held(maker)) return [];
    const fresh = recordsWritten(maker).filter((uuid) => !madeBy.has(uuid));
    for (const uuid of fresh) madeBy.set(uuid, maker.ordinal);
    return fresh;
  };
  let frontier = await make(entry);
  while (frontier.length > 0) {
    const next: string[] = [];
    for (const { record, entry: named } of await entriesNaming(tx, frontier, entry.ordinal)) {
      if (found.has(named.ordinal) || named.ordinal <= (madeBy.get(record) ?? Infinity)) continue;
      found.set(named.ordinal, named);
      next.push(...(await make(named)));
    }
    frontier = next;
  }
  return [...found.values()].sort((a, b) => a.ordinal - b.ordinal);
}

/** A refused write that is kept with no other, and the writes kept aside with it, in outbox order. */
export interface RefusedFamily {
  head: SyncMutation;
  /** Refused with it, or written after it and waiting behind it. */
  followers: SyncMutation[];
}

export interface KeptAside {
  /** The creation each write kept aside is kept with, by the write's id. */
  headOf: Map<string, SyncMutation>;
  /** The writes kept aside with each creation, by the creation's id. */
  followers: Map<string, SyncMutation[]>;
  /** The refused writes in outbox order, those kept with another left out. */
  heads: SyncMutation[];
}

/** The refused writes and what is kept aside with each, from the refused ones and their families alone. */
export async function keptAside(tx: SqlExecutor): Promise<KeptAside> {
  await recordNewEntries(tx);
  const found: KeptAside = { headOf: new Map(), followers: new Map(), heads: [] };
  const refused = await tx.all<OutboxEntryRow>(`SELECT ${ENTRY_COLUMNS} FROM _mutations m WHERE m.status = 'rejected' ORDER BY m.ordinal`);
  const held = heldByServerOnce(tx);
  for (const entry of refused.map(toOutboxEntry)) {
    // Kept with an earlier refused creation: listed under that one.
    if (found.headOf.has(entry.id)) continue;
    found.heads.push(entry);
    const kept: SyncMutation[] = [];
    for (const follower of await dependentsOf(tx, entry, held)) {
      if (found.headOf.has(follower.id)) continue;
      found.headOf.set(follower.id, entry);
      kept.push(follower);
    }
    found.followers.set(entry.id, kept);
  }
  return found;
}

/** Every refused write kept with no other, with the writes kept aside with it, in outbox order. */
export async function getRefusedFamilies(): Promise<RefusedFamily[]> {
  const { heads, followers } = await getDatabase().transaction((tx) => keptAside(tx));
  return heads.map((head) => ({ head, followers: followers.get(head.id) ?? [] }));
}

/** The outbox entry of this id, with its place. */
export async function readOutboxEntry(tx: SqlExecutor, id: string): Promise<OutboxEntry | null> {
  const row = await tx.first<OutboxEntryRow>(`SELECT ${ENTRY_COLUMNS} FROM _mutations m WHERE m.id = ?`, [id]);
  return row ? toOutboxEntry(row) : null;
}

/** What dropping the refused entry of this id drops with it: the writes that cannot land without it (`dependentsOf`). */
export async function discardedWith(id: string): Promise<SyncMutation[]> {
  return getDatabase().transaction(async (tx) => {
    await recordNewEntries(tx);
    const entry = await readOutboxEntry(tx, id);
    return entry?.status === 'rejected' ? dependentsOf(tx, entry) : [];
  });
}
