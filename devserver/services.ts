import { currentStoreId, membershipOf, requireUser, type UserRecord } from './auth';
import { type DB, type Doc, parseJson } from './db';
import { positiveInt, refuse, type RequestContext, type Router } from './router';

export function storeRecord(db: DB, storeId: number): Doc | null {
  const row = db.prepare('SELECT id, company_id, data FROM stores WHERE id = ?').get(storeId) as
    | { id: number; company_id: number | null; data: string }
    | undefined;
  if (!row) return null;
  return { ...parseJson<Doc>(row.data, {}), id: row.id, company_id: row.company_id };
}

export function storesOf(db: DB, userId: number): Doc[] {
  const ids = db.prepare('SELECT store_id FROM memberships WHERE user_id = ? ORDER BY store_id').all(userId) as {
    store_id: number;
  }[];
  return ids.map((r) => storeRecord(db, r.store_id)).filter((s): s is Doc => s !== null);
}

/** The service a request works on, checked against the user's memberships; no access is a 403. */
export function requireStoreAccess(db: DB, user: UserRecord, storeId: unknown): number {
  const id = positiveInt(storeId);
  if (!id) refuse(422, 'VALIDATION_ERROR', 'Identifiant de service invalide.');
  if (!storeRecord(db, id) || !membershipOf(db, user.id, id)) {
    refuse(403, 'STORE_ACCESS_DENIED', 'Ce service ne fait pas partie des vôtres.');
  }
  return id;
}

/** The signed-in user and the current service, for the calls that name no service. */
export function requireCurrentStore(ctx: RequestContext): { user: UserRecord; storeId: number } {
  const user = requireUser(ctx.db, ctx.req);
  const storeId = currentStoreId(ctx.db, user.id);
  if (!storeId) refuse(409, 'NO_CURRENT_STORE', 'Aucun service courant : choisissez un service.');
  return { user, storeId };
}

export function registerServiceRoutes(router: Router): void {
  router.get('/api/vm/stores', ({ db, req }) => {
    const user = requireUser(db, req);
    return storesOf(db, user.id);
  });

  router.get('/api/vm/store/{storeId}', ({ db, req, params }) => {
    const user = requireUser(db, req);
    const id = requireStoreAccess(db, user, params.storeId);
    return { status: true, store: storeRecord(db, id) };
  });

  // Declares the user's current service, as the app does on each switch.
  router.get('/api/vm/mobile/current/store/{storeId}', ({ db, req, params }) => {
    const user = requireUser(db, req);
    const id = requireStoreAccess(db, user, params.storeId);
    db.prepare(
      'INSERT INTO current_store (user_id, store_id) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET store_id = excluded.store_id',
    ).run(user.id, id);
    const store = storeRecord(db, id) as Doc;
    return { ...store, status: true, legal_info: store.legal_info ?? {} };
  });
}
