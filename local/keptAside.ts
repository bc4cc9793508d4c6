// The writes kept aside with a creation the server refused for good: the later writes of its family that name the
// record it makes (a payment on the sale, the cancel of the note, an edit of the voucher). Without it they cannot
// land, so they are set aside with it, shown with it, sent again with it and dropped with it. Read from the outbox by
// the one family rule (`FamilyHold`), every time an act needs it.
import { getDatabase } from '@/local/database';
import type { SqlExecutor } from '@/platform/sqlite';
import { COLLECTIONS } from '@/src/shared/sync/collections';
import { FamilyHold } from '@/src/shared/sync/entryFamilies';

import { MUTATION_COLUMNS, type MutationRecordRow, readRowState, rowToMutation } from './rowSteps';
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

/** Walks the outbox from its first refused write on, in the order the writes were made. */
export async function keptAside(tx: SqlExecutor): Promise<KeptAside> {
  const found: KeptAside = { headOf: new Map(), followers: new Map(), heads: [] };
  const rows = await tx.all<MutationRecordRow>(
    `SELECT ${MUTATION_COLUMNS} FROM _mutations
      WHERE ordinal >= (SELECT MIN(ordinal) FROM _mutations WHERE status = 'rejected') ORDER BY ordinal`,
  );
  const hold = new FamilyHold<SyncMutation>();
  for (const entry of rows.map(rowToMutation)) {
    const head = hold.keptWith(entry);
    if (head) {
      found.headOf.set(entry.id, head);
      found.followers.get(head.id)?.push(entry);
    } else if (entry.status === 'rejected') {
      found.heads.push(entry);
      found.followers.set(entry.id, []);
    } else {
      continue;
    }
    if (!(await heldByServer(tx, entry))) hold.setAside(entry, head ?? entry);
  }
  return found;
}

/** Every refused write kept with no other, with the writes kept aside with it, in outbox order. */
export async function getRefusedFamilies(): Promise<RefusedFamily[]> {
  const { heads, followers } = await keptAside(getDatabase());
  return heads.map((head) => ({ head, followers: followers.get(head.id) ?? [] }));
}

/** The family of a refused write: the creation it is kept with (or itself) and what is kept aside with it. */
export async function refusedFamily(id: string): Promise<RefusedFamily | null> {
  const { headOf, followers, heads } = await keptAside(getDatabase());
  const head = headOf.get(id) ?? heads.find((h) => h.id === id);
  return head ? { head, followers: followers.get(head.id) ?? [] } : null;
}
