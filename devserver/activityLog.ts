// The account's history: entries written for sign-ins, profile and password changes, service switches, and the
// business records a request created, changed or deleted. Below the route modules and the row store: putRow
// notes its writes in the request's scope, and the server writes them out once the request has succeeded.
import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';

import { schemaOnce } from './schemaOnce';

type DB = Database.Database;

/** What an entry says of a profile change: the field, its label, what it read before and after, or that it is secret. */
export interface ActivityMetadata {
  field?: string;
  field_label?: string;
  old_label?: string | null;
  new_label?: string | null;
  secret?: boolean;
}

/** An entry as the history page shows it. */
export interface ActivityEntry {
  id: number;
  type: string;
  action: string;
  entityType: string | null;
  entityId: number | string | null;
  description: string | null;
  metadata: ActivityMetadata | null;
  createdAt: string;
}

export interface ActivityInput {
  type: string;
  action: string;
  entityType?: string | null;
  entityId?: number | string | null;
  description?: string | null;
  metadata?: ActivityMetadata | null;
}

const table = schemaOnce(`CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  action TEXT NOT NULL,
  entity_type TEXT,
  entity_id TEXT,
  description TEXT,
  metadata TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_user ON activities (user_id, id)`);

export function recordActivity(db: DB, userId: number, entry: ActivityInput): void {
  table(db)
    .prepare(
      'INSERT INTO activities (user_id, type, action, entity_type, entity_id, description, metadata, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      userId,
      entry.type,
      entry.action,
      entry.entityType ?? null,
      entry.entityId === undefined || entry.entityId === null ? null : String(entry.entityId),
      entry.description ?? null,
      entry.metadata ? JSON.stringify(entry.metadata) : null,
      new Date().toISOString(),
    );
}

interface ActivityRow {
  id: number;
  type: string;
  action: string;
  entity_type: string | null;
  entity_id: string | null;
  description: string | null;
  metadata: string | null;
  created_at: string;
}

/** One page of the user's own entries, newest first. */
export function activityPage(db: DB, userId: number, page: number, limit: number): { data: ActivityEntry[]; hasMorePages: boolean; total: number } {
  const rows = table(db)
    .prepare('SELECT * FROM activities WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit + 1, (page - 1) * limit) as ActivityRow[];
  const total = (db.prepare('SELECT COUNT(*) AS n FROM activities WHERE user_id = ?').get(userId) as { n: number }).n;
  const data = rows.slice(0, limit).map((r): ActivityEntry => ({
    id: r.id,
    type: r.type,
    action: r.action,
    entityType: r.entity_type,
    entityId: r.entity_id !== null && /^\d+$/.test(r.entity_id) ? Number(r.entity_id) : r.entity_id,
    description: r.description,
    metadata: r.metadata ? (JSON.parse(r.metadata) as ActivityMetadata) : null,
    createdAt: r.created_at,
  }));
  return { data, hasMorePages: rows.length > limit, total };
}

export function clearActivitiesForTests(db: DB): void {
  table(db).prepare('DELETE FROM activities').run();
}

// Business records whose creation, change and deletion the history tells, with the entry's type.
const TRACKED: Record<string, string> = { invoices: 'invoice', orders: 'order', items: 'product', customers: 'customer' };

interface NotedWrite {
  collection: string;
  uuid: string;
  id: unknown;
  created: boolean;
  deleted: boolean;
}

interface Scope {
  userId: number | null;
  writes: Map<string, NotedWrite>;
  /** Records a pushed mutation named; only they are told for a push, not the stock or balance they moved. */
  primary: Set<string>;
}

const scopes = new AsyncLocalStorage<Scope>();
const keyOf = (collection: string, uuid: string) => `${collection}\u0000${uuid}`;

export function runInActivityScope<T>(fn: () => Promise<T>): Promise<T> {
  return scopes.run({ userId: null, writes: new Map(), primary: new Set() }, fn);
}

export function noteActor(userId: number): void {
  const scope = scopes.getStore();
  if (scope) scope.userId = userId;
}

export function noteWrite(collection: string, doc: { uuid?: unknown; id?: unknown }, created: boolean, deleted: boolean): void {
  const scope = scopes.getStore();
  if (!scope || !(collection in TRACKED)) return;
  const key = keyOf(collection, String(doc.uuid));
  const before = scope.writes.get(key);
  scope.writes.set(key, {
    collection,
    uuid: String(doc.uuid),
    id: doc.id,
    created: (before?.created ?? false) || created,
    deleted: (before?.deleted ?? false) || deleted,
  });
}

export function markPrimary(collection: string, uuid: string): void {
  scopes.getStore()?.primary.add(keyOf(collection, uuid));
}

export function unmarkPrimary(collection: string, uuid: string): void {
  scopes.getStore()?.primary.delete(keyOf(collection, uuid));
}

// The record kind a REST path writes; writes of other kinds in the same request are side effects.
function pathKind(path: string): string | null {
  if (/\/invoices?(\/|$)/.test(path)) return 'invoices';
  if (/\/orders?(\/|$)/.test(path)) return 'orders';
  if (/\/items?(\/|$)/.test(path)) return 'items';
  if (/\/(contacts\/customers|customers)(\/|$)/.test(path)) return 'customers';
  return null;
}

/** Writes the entries of a request that succeeded. */
export function flushActivities(db: DB, path: string): void {
  const scope = scopes.getStore();
  if (!scope || scope.userId === null || scope.writes.size === 0) return;
  const pushed = path.startsWith('/api/sync/');
  const kind = pathKind(path);
  for (const [key, write] of scope.writes) {
    if (pushed ? !scope.primary.has(key) : write.collection !== kind) continue;
    const action = write.created ? 'create' : write.deleted ? 'delete' : 'update';
    if (write.created && write.deleted) continue;
    recordActivity(db, scope.userId, { type: TRACKED[write.collection], action, entityType: write.collection, entityId: write.id as number });
  }
  scope.writes.clear();
}
