// The seller picker's rules: sellers are customers of the kind "vendeur", named on a sale by their server id, so
// one that exists only on this phone is listed but cannot be chosen yet.
import type { ContactRow } from './contactRows';

export interface SellerRecord {
  id: number | string | null;
  uuid: string | null;
  name: string;
  kind: string;
  phones: unknown;
  code: string | null;
}

export const SELLER_SEARCH_DELAY_MS = 350;

export const hasServerId = (row: ContactRow | null | undefined) => row?.id !== undefined && row?.id !== null && row?.id !== '';

/** The record handed over after a creation, from what the creation answered. */
export function sellerFromCreated(data: ContactRow | null | undefined, searchText: string): SellerRecord {
  const d: ContactRow = data ?? {};
  const kind = typeof d.kind === 'string' && d.kind.trim() ? d.kind : 'vendeur';
  return {
    id: hasServerId(d) ? (d.id ?? null) : null,
    uuid: d.uuid ?? null,
    name: d.name ? String(d.name) : searchText.trim(),
    kind,
    phones: d.phones,
    code: d.code ?? d.code_requested ?? null,
  };
}

/** "Créer le vendeur « {name} »" shows for two typed characters that no loaded seller bears as a name. */
export function offersCreation(canCreate: boolean, loading: boolean, text: string, sellers: readonly ContactRow[]): boolean {
  const name = text.trim();
  if (!canCreate || loading || name.length < 2) return false;
  const folded = name.toLowerCase();
  return !sellers.some((s) => String(s?.name ?? '').trim().toLowerCase() === folded);
}

export type SellerBody = 'spinner' | 'offline' | 'not-found' | 'none-yet' | 'rows';

export function sellerBody(loading: boolean, sellers: readonly ContactRow[], copyReady: boolean, reachable: boolean, text: string): SellerBody {
  if (loading) return 'spinner';
  if (sellers.length > 0) return 'rows';
  if (!copyReady && !reachable) return 'offline';
  return text ? 'not-found' : 'none-yet';
}

/** The second line of a row: its code, then its first phone, or why a phone-only seller shows none. */
export function sellerSubline(row: ContactRow): { code: string | null; phone: string | null; unsynced: boolean } {
  const code = row?.code ? String(row.code) : null;
  if (!hasServerId(row)) return { code, phone: null, unsynced: true };
  const phones = row?.phones;
  const number = Array.isArray(phones) ? phones[0]?.number : phones?.number;
  return { code, phone: number ? String(number) : null, unsynced: false };
}

export const isSelectedSeller = (row: ContactRow, selectedId: unknown) =>
  hasServerId(row) && selectedId !== null && selectedId !== undefined && String(row.id) === String(selectedId);
