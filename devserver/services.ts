import { OPEN_SECTORS, StoreCreateBody, StoreLogoBody } from '../src/shared/records/services';
import { currentStoreId, type Membership, membershipOf, requireUser, roleOf, type UserRecord } from './auth';
import { recordActivity } from './activityLog';
import { type DB, type Doc, parseJson, putRow, ulid } from './db';
import { checkRouteBody } from './recordChecks';
import { asRecord, isUploadedFile, positiveInt, RawBody, refuse, type RequestContext, type Router, text } from './router';
import type { UserNotifier } from './types';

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

/** The header through which the app names, on every call, the service its screen shows. */
export const STORE_HEADER = 'x-store-id';

/** Whether a call's value names a service at all; an absent, null or empty one leaves the choice to the next. */
export const isNamed = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The service a caller works in and their membership there: the first service the call names (a route's own
 * `store_id`, then the app's header), else the user's current one for the callers that name none. A named
 * service is never swapped for another: one the user does not belong to is refused.
 */
export function callerStore(db: DB, user: UserRecord, ...names: unknown[]): { storeId: number; membership: Membership } {
  const asked = names.find(isNamed);
  const id = asked === undefined ? currentStoreId(db, user.id) : positiveInt(asked);
  if (asked === undefined && !id) refuse(409, 'NO_CURRENT_STORE', 'Aucun service courant : choisissez un service.');
  if (!id) refuse(422, 'VALIDATION_ERROR', 'Identifiant de service invalide.');
  // A service that is gone is no more the caller's than another account's is.
  const membership = storeRecord(db, id) ? membershipOf(db, user.id, id) : null;
  if (!membership) refuse(403, 'STORE_ACCESS_DENIED', 'Ce service ne fait pas partie des vôtres.');
  return { storeId: id, membership };
}

/** `callerStore` for the reads that answer nothing, rather than refuse, to a caller naming no service and having none. */
export function callerStoreIfAny(db: DB, user: UserRecord, ...names: unknown[]): number | null {
  if (!names.some(isNamed) && !currentStoreId(db, user.id)) return null;
  return callerStore(db, user, ...names).storeId;
}

/** The service a request works on, which it must name; checked against the user's memberships. */
export function requireNamedStore(db: DB, user: UserRecord, storeId: unknown): { storeId: number; membership: Membership } {
  if (!positiveInt(storeId)) refuse(422, 'VALIDATION_ERROR', 'Identifiant de service invalide.');
  return callerStore(db, user, storeId);
}

export const requireStoreAccess = (db: DB, user: UserRecord, storeId: unknown): number => requireNamedStore(db, user, storeId).storeId;

/** The service the app's header names, or undefined when it names none. */
export function headerStore(ctx: Pick<RequestContext, 'req'>): unknown {
  const value = ctx.req.headers[STORE_HEADER];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The signed-in user and the service a route works in: the `store_id` its query or body names, else the one the
 * app's header names, else the user's current service.
 */
export function requireCurrentStore(ctx: RequestContext): { user: UserRecord; storeId: number } {
  const user = requireUser(ctx.db, ctx.req);
  const { storeId } = callerStore(ctx.db, user, ctx.query.get('store_id'), asRecord(ctx.body).store_id, headerStore(ctx));
  return { user, storeId };
}

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const LOGO_MAX_BYTES = 3 * 1024 * 1024;

function slugify(name: string): string {
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48);
  return base || 'service';
}

function uniqueSlug(db: DB, name: string): string {
  const base = slugify(name);
  const taken = db.prepare("SELECT 1 FROM stores WHERE json_extract(data, '$.slug') = ?");
  let slug = base;
  for (let n = 2; taken.get(slug); n += 1) slug = `${base}-${n}`;
  return slug;
}

/** The company of a user's services: the one of a service the user owns already, else a new one. */
function companyFor(db: DB, user: UserRecord): { id: number; name: string } {
  const owned = db
    .prepare(
      `SELECT s.company_id AS id, json_extract(s.data, '$.company.name') AS name FROM memberships m
       JOIN stores s ON s.id = m.store_id WHERE m.user_id = ? AND m.is_owner = 1 AND s.company_id IS NOT NULL
       ORDER BY s.id LIMIT 1`,
    )
    .get(user.id) as { id: number; name: string | null } | undefined;
  if (owned) return { id: owned.id, name: owned.name ?? user.name };
  const last = db.prepare('SELECT MAX(company_id) AS id FROM stores').get() as { id: number | null };
  return { id: (last.id ?? 0) + 1, name: user.name };
}

/** A new service as the create-service wizard sends it; its creator owns it. It does not become current. */
export function createStore(db: DB, user: UserRecord, body: unknown): Doc {
  const input = checkRouteBody('stores', StoreCreateBody, body);
  const name = text(input.name);
  if (!name) refuse(422, 'VALIDATION_ERROR', 'Le nom du service est obligatoire.');
  const category = input.category;
  const type = OPEN_SECTORS[category];
  if (text(input.type) !== type) refuse(422, 'VALIDATION_ERROR', 'Ce secteur n’est pas encore disponible.');
  const phone = text(input.phone) ?? '';
  if (phone.replace(/\D/g, '').length < 7) refuse(422, 'VALIDATION_ERROR', 'Le numéro du service est invalide.');
  const email = text(input.email) ?? '';
  if (email && !EMAIL_RULE.test(email)) refuse(422, 'VALIDATION_ERROR', 'Adresse email invalide.');

  const id = db.transaction(() => {
    const company = companyFor(db, user);
    const record = {
      name,
      type,
      category,
      country: text(input.country),
      currency: 'GNF',
      state: 'active',
      slug: uniqueSlug(db, name),
      address: text(input.address),
      email: email || null,
      phone: { number: phone },
      phones: [{ id: 1, number: phone }],
      legal_info: {},
      company: { id: company.id, name: company.name, avatar: null },
      avatar: null,
      allow_negative_stock: false,
    };
    const storeId = Number(
      db.prepare('INSERT INTO stores (company_id, data) VALUES (?, ?)').run(company.id, JSON.stringify(record)).lastInsertRowid,
    );
    db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 1, NULL)').run(user.id, storeId);
    // Every service starts with its own stock location, as the demo shop does.
    putRow(db, 'stocks', { uuid: ulid(), store_id: storeId, company_id: company.id, name: 'Magasin principal', active: 1, address: null });
    return storeId;
  })();
  return storeRecord(db, id) as Doc;
}

/** The picture's real kind, read from its first bytes; the declared type alone proves nothing. */
export function imageKind(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  return null;
}

export const logoPath = (storeId: number, version: number, ext: string) => `storage/stores/${storeId}/logo-${version}.${ext}`;

/** Keeps a service's logo (PNG or JPEG, 3 MB at most) and answers its path, relative to the server. */
export function uploadStoreLogo(db: DB, user: UserRecord, body: unknown): Doc {
  const input = checkRouteBody('stores', StoreLogoBody, body);
  const storeId = requireStoreAccess(db, user, input.store);
  const role = roleOf(membershipOf(db, user.id, storeId));
  if (!role?.isOwner && role?.hasFullAccess !== true) {
    refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
  }
  const file = input.thumbUser;
  if (!isUploadedFile(file) || file.data.length === 0) refuse(422, 'VALIDATION_ERROR', 'Aucune image reçue.');
  if (file.data.length > LOGO_MAX_BYTES) refuse(413, 'PAYLOAD_TOO_LARGE', 'L’image dépasse 3 Mo.');
  const kind = imageKind(file.data);
  if (!kind || (file.type !== kind.type && !(kind.type === 'image/jpeg' && file.type === 'image/jpg'))) {
    refuse(422, 'VALIDATION_ERROR', 'Choisissez une image PNG ou JPG.');
  }
  const avatar = db.transaction(() => {
    const previous = db.prepare('SELECT version FROM store_logos WHERE store_id = ?').get(storeId) as { version: number } | undefined;
    const version = (previous?.version ?? 0) + 1;
    db.prepare(
      `INSERT INTO store_logos (store_id, type, data, version) VALUES (?, ?, ?, ?)
       ON CONFLICT(store_id) DO UPDATE SET type = excluded.type, data = excluded.data, version = excluded.version`,
    ).run(storeId, kind.type, file.data, version);
    const path = logoPath(storeId, version, kind.ext);
    const record = parseJson<Doc>((db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string }).data, {});
    db.prepare('UPDATE stores SET data = ? WHERE id = ?').run(JSON.stringify({ ...record, avatar: path }), storeId);
    return path;
  })();
  return { status: true, avatar };
}

export function registerServiceRoutes(router: Router, channel?: UserNotifier): void {
  router.get('/api/vm/stores', ({ db, req }) => {
    const user = requireUser(db, req);
    return storesOf(db, user.id);
  });

  // The wizard reads the new service as the first element of a list.
  router.post('/api/vm/stores', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const made = createStore(db, user, body);
    // The owner's other devices hear of the service, in use from now on: their services sheet reads its list again.
    channel?.notifyUser(user.id, 'service_state_changed', { store_id: made.id, store_name: made.name ?? null, state: 'active', reason: null });
    return [made];
  });

  router.post('/api/vm/upload/image/store', ({ db, req, body }) => uploadStoreLogo(db, requireUser(db, req), body));

  // Logos are public pictures, shown by image views that send no session.
  router.get('/storage/stores/{storeId}/{file}', ({ db, params }) => {
    const id = positiveInt(params.storeId);
    const m = /^logo-(\d+)\.(png|jpg)$/.exec(params.file);
    const row = id && m
      ? (db.prepare('SELECT type, data, version FROM store_logos WHERE store_id = ?').get(id) as
          | { type: string; data: Buffer; version: number }
          | undefined)
      : undefined;
    if (!row || String(row.version) !== m?.[1]) refuse(404, 'NOT_FOUND', 'Image introuvable.');
    return new RawBody(row.type, row.data);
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
    const before = currentStoreId(db, user.id);
    db.prepare(
      'INSERT INTO current_store (user_id, store_id) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET store_id = excluded.store_id',
    ).run(user.id, id);
    if (before !== id) recordActivity(db, user.id, { type: 'store', action: 'update', entityType: 'current_stores', entityId: id });
    const store = storeRecord(db, id) as Doc;
    return { ...store, status: true, legal_info: store.legal_info ?? {} };
  });
}
