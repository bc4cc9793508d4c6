// The caller of a request: the signed-in member of the service the call names (else of their current service) and
// their rights, the documents they may name, and the one guarded write. Below the route files, which all build on it.
import { hasPermission, membershipOf } from './auth';
import type { WriteContext } from './business';
import { clientKey, keepKey, madeUnderKey } from './clientKeys';
import { BusinessRefusal, type Doc, getRow, getRowById, ulid } from './db';
import { HttpError, positiveInt, refuse, type RequestContext } from './router';
import { requireCurrentStore } from './services';
import { keepPartyFigures } from './partyFigures';

type Listener = (storeId: number) => void;

/** A document named by its server id, or by the uuid of a document made on a phone. */
export function findDoc(ctx: WriteContext, collection: string, ref: string): Doc | null {
  const id = positiveInt(ref);
  const row = id ? getRowById(ctx.db, collection, ctx.storeId, id) : getRow(ctx.db, collection, ref);
  return row && row.store_id === ctx.storeId && !row.deleted_at ? row : null;
}

export function requireDoc(ctx: WriteContext, collection: string, ref: string, label: string): Doc {
  const doc = findDoc(ctx, collection, ref);
  if (!doc) refuse(404, 'NOT_FOUND', `${label} introuvable.`);
  return doc;
}

export interface Session extends WriteContext {
  can: (key: string) => boolean;
}

export function session(ctx: RequestContext): Session {
  const { user, storeId } = requireCurrentStore(ctx);
  const membership = membershipOf(ctx.db, user.id, storeId);
  return { db: ctx.db, storeId, userId: user.id, can: (key) => hasPermission(membership, key) };
}

export function requireCan(s: Session, key: string): void {
  if (!s.can(key)) refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
}

/** Runs a write in one transaction and tells the listeners; a business refusal becomes a 422. */
export function write<T>(s: Session, onChange: Listener, fn: () => T): T {
  try {
    const out = s.db.transaction(() => {
      const made = fn();
      // The suppliers' and deliverers' figures follow what the write did to their documents, in the same transaction.
      keepPartyFigures(s.db);
      return made;
    })();
    onChange(s.storeId);
    return out;
  } catch (error) {
    if (error instanceof BusinessRefusal) {
      throw new HttpError(422, {
        status: false,
        code: error.code,
        message: error.message,
        errors: [{ code: error.code, message: error.message }],
        ...error.extra,
      });
    }
    throw error;
  }
}

/**
 * A keyed creation: a repeated client key answers the row the first request made, when it asks what `asked` (the
 * body unless said) first asked.
 */
export function keyedWrite(s: Session, onChange: Listener, collection: string, body: Doc, make: (uuid: string) => Doc, asked: Doc = body): Doc {
  const key = clientKey(body.uuid);
  const made = key ? madeUnderKey(s.db, key, asked, s, collection) : null;
  if (made) return getRow(s.db, made.collection, made.uuid) as Doc;
  return write(s, onChange, () => {
    const uuid = key ?? ulid();
    const out = make(uuid);
    if (key) keepKey(s.db, key, asked, s, collection, uuid);
    return out;
  });
}
