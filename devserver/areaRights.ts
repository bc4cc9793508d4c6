// The right a route asks before it reads a body whose one field names the area written (a sale, an order, a
// voucher): a member without it is refused before any word on the rest of the body, as a real server does.
import { requireCan, type Session } from './requestSession';

/** Per area, the right its writes ask on this route; null: every member of the service may. */
export type AreaRights = Readonly<Record<string, string | null>>;

/**
 * 403 unless the caller holds the right of the area `named` gives. A value that names no area cannot tell which
 * applies: the caller must then hold the right of one of them at least, and the body's check words the rest.
 */
export function requireAreaRight(s: Session, rights: AreaRights, named: unknown): void {
  const area = typeof named === 'string' && Object.prototype.hasOwnProperty.call(rights, named) ? named : null;
  const asked = area !== null ? [rights[area]] : Object.values(rights);
  if (asked.some((key) => key === null || s.can(key))) return;
  requireCan(s, asked[0]!);
}
