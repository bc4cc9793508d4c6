// The service record a printed document is drawn with: the service overlaid with the letterhead of the
// customer's type. Printing code calls this (or the screen accessor built on it) and never reads profiles itself.
import { fieldsOf } from '@/utils/fields';
import type { StoreRecord } from '@/utils/storeTypes';

import { profileStore, resolveClientType, type HeaderClientType, type HeaderProfile, type HeaderProfiles } from '@/rules/letterheads/headerProfiles';

export type { HeaderProfiles };


export interface ProfiledStore {
  store: StoreRecord;
  clientType: HeaderClientType | null;
  profile: HeaderProfile | null;
}

/** Which client type a piece prints for: absent resolves from the piece; null, or a text naming no type, means no profile. */
export function pieceClientType(piece: unknown, clientType?: HeaderClientType | string | null): HeaderClientType | null {
  if (clientType === null) return null;
  if (clientType !== undefined) return clientType === 'particulier' || clientType === 'entreprise' ? clientType : null;
  return resolveClientType(piece && typeof piece === 'object' ? fieldsOf(piece) : null);
}

/**
 * The service record overlaid with the profile that fits the piece (a sales document, or any record holding a
 * `customer`). Without a fitting profile the given record itself comes back, so callers may compare by identity.
 */
export function profiledStoreFor(
  store: StoreRecord,
  piece: unknown,
  profiles: HeaderProfiles | null | undefined,
  clientType?: HeaderClientType | string | null,
): ProfiledStore {
  const type = pieceClientType(piece, clientType);
  const profile = type ? (profiles?.[type] ?? null) : null;
  return { store: profileStore(store, profile), clientType: type, profile };
}
