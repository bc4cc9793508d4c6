// A member's phones hold what the member's rights let them pull, and follow those rights when they change. Rows the
// new rights let the member read are numbered again after every cursor, so each phone's next pull carries them;
// when some row the member held is refused now, the member's rights version moves: each phone sends back the
// version its copy was made under, and a copy made under another one starts again (`mustReset`).
import { type Membership, membershipOf } from './auth';
import { type Can, canOf, contactAsRead, mayReadRow } from './collectionRights';
import { type ChangeRecord, changesSince, type DB, type Doc, nextCounter, restampRows } from './db';
import { pulledOperation } from './moneyTransfers';
import { schemaOnce } from './schemaOnce';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS member_rights (
  user_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
`;

const ready = schemaOnce(SCHEMA);

/** The version of a member's rights in a service: 0 until they first change. */
export function rightsVersionOf(db: DB, userId: number, storeId: number): number {
  const row = ready(db).prepare('SELECT version FROM member_rights WHERE user_id = ? AND store_id = ?').get(userId, storeId) as
    | { version: number }
    | undefined;
  return row?.version ?? 0;
}

/** One counter for every member, so a version once seen never comes back, not even after leaving and joining again. */
function moveRightsVersion(db: DB, userId: number, storeId: number): void {
  const version = nextCounter(ready(db), 'rights_version');
  db.prepare(
    'INSERT INTO member_rights (user_id, store_id, version) VALUES (?, ?, ?) ON CONFLICT (user_id, store_id) DO UPDATE SET version = excluded.version',
  ).run(userId, storeId, version);
}

/** Whoever pulls a service's changes: a member and their rights, or no member at all. */
export interface Reader {
  userId: number;
  can: Can | null;
}

export function readerOf(db: DB, userId: number, storeId: number): Reader {
  const membership: Membership | null = membershipOf(db, userId, storeId);
  return { userId, can: membership ? canOf(membership) : null };
}

/** A stored change as a pull carries it, with the document given for an upsert. */
export function wireChange(r: ChangeRecord, data: Doc = r.data): Doc {
  return r.deleted_at
    ? { collection: r.collection, op: 'delete', uuid: r.uuid, seq: r.seq, updatedAt: r.deleted_at }
    : { collection: r.collection, op: 'upsert', uuid: r.uuid, seq: r.seq, data };
}

/** What a member's pull carries of one stored change, or null when the member's rights refuse its row. */
export function pulledChange(db: DB, storeId: number, reader: Reader, r: ChangeRecord): Doc | null {
  if (!reader.can || !mayReadRow(reader.can, db, storeId, r.collection, r.data)) return null;
  if (r.deleted_at) return wireChange(r);
  // A withdrawal code reaches only the phones of those who may read it; a contact's figures, those who may read
  // the documents they count.
  const data = r.collection === 'transfer_operations' ? pulledOperation(db, storeId, reader.userId, r.data) : contactAsRead(reader.can, r.collection, r.data);
  return wireChange(r, data);
}

const rowKey = (collection: string, uuid: string) => `${collection}\u0000${uuid}`;

interface Held {
  collection: string;
  uuid: string;
  deleted: boolean;
  /** The row as this member's pull carries it. */
  form: string;
}

/** Every row of the service as the member's pull would carry it now; the rows it leaves out are absent. */
function heldBy(db: DB, storeId: number, userId: number): Map<string, Held> | null {
  const reader = readerOf(db, userId, storeId);
  if (!reader.can) return null;
  const out = new Map<string, Held>();
  for (const r of changesSince(db, storeId, 0, -1)) {
    const change = pulledChange(db, storeId, reader, r);
    if (!change) continue;
    out.set(rowKey(r.collection, r.uuid), {
      collection: r.collection,
      uuid: r.uuid,
      deleted: change.op === 'delete',
      form: JSON.stringify(change.data ?? null),
    });
  }
  return out;
}

/**
 * Runs a change of some members' rights in a service (a role given, a hand-over, a joining) and makes each of
 * their phones follow it. Rows a member may now read, or now reads otherwise, are numbered again; a member who
 * may no longer read a row they could, or who was no member before (a copy of theirs, if any, was made under rights
 * now unknown), gets a new rights version. `onChange` hears the service when anything moved.
 */
export function followingRights<T>(db: DB, storeId: number, userIds: readonly number[], change: () => T, onChange?: (storeId: number) => void): T {
  let moved = false;
  const out = db.transaction(() => {
    const members = [...new Set(userIds)];
    const before = new Map(members.map((id) => [id, heldBy(db, storeId, id)]));
    const result = change();
    const again = new Map<string, { collection: string; uuid: string }>();
    for (const id of members) {
      const was = before.get(id) ?? null;
      const now = heldBy(db, storeId, id);
      if (!was) {
        if (now) {
          moveRightsVersion(db, id, storeId);
          moved = true;
        }
        continue;
      }
      for (const [key, row] of now ?? []) {
        if (!row.deleted && was.get(key)?.form !== row.form) again.set(key, row);
      }
      if ([...was.keys()].some((key) => !now?.has(key))) {
        moveRightsVersion(db, id, storeId);
        moved = true;
      }
    }
    if (again.size) {
      restampRows(db, storeId, [...again.values()]);
      moved = true;
    }
    return result;
  })();
  if (moved) onChange?.(storeId);
  return out;
}
