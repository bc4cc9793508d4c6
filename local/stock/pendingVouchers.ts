// The staff vouchers the phone wrote that the server has not applied yet, as moves of stock: the server's
// `inventory` loses a voucher's goods when it records the voucher and gets them back when it cancels or deletes it.
import { select } from '@/local/bons/localStore';
import { bons } from '@/local/repositories';
import { refusedRecordSql, waitingWriteSql } from '@/local/sync/refusedRecords';

import { pendingRowsNaming } from './pendingLines';
import { PENDING_RETURN_ORIGIN, PENDING_SALE_DESTINATION, type LocatedMovement } from './movements';

interface HeldLine {
  item_id?: unknown;
  item?: { id?: unknown } | null;
  quantite?: unknown;
  quantity?: unknown;
  deleted_at?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const numberOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The server's version kept beside each of the vouchers named while their writes wait (null: none on the server). */
async function serverVersions(uuids: string[]): Promise<Map<string, Record<string, unknown> | null>> {
  const out = new Map<string, Record<string, unknown> | null>();
  if (!uuids.length) return out;
  const rows = await select<{ row_uuid: string; data: string | null }>(
    `SELECT row_uuid, data FROM _server_base WHERE collection = 'extension_bons' AND row_uuid IN (${uuids.map(() => '?').join(', ')})`,
    uuids,
  );
  for (const row of rows) {
    let doc: unknown = null;
    try {
      doc = row.data ? JSON.parse(row.data) : null;
    } catch {
      // A version that does not read holds nothing.
    }
    out.set(row.row_uuid, doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null);
  }
  return out;
}

const TABLE = '"extension_bons"';

const withdrawn = (bon: { deleted_at?: unknown; statut?: unknown }) => present(bon.deleted_at) || bon.statut === 'annule';

/** The units a voucher takes out, by product (those asked; every one: null). */
function unitsOut(lignes: unknown, wanted: Set<number> | null): Map<number, number> {
  const out = new Map<number, number>();
  for (const line of (Array.isArray(lignes) ? lignes : []) as (HeldLine | null)[]) {
    if (!line || present(line.deleted_at)) continue;
    const item = numberOf(line.item_id ?? line.item?.id);
    const quantity = numberOf(line.quantite ?? line.quantity);
    if (!(item > 0) || !(quantity > 0) || (wanted && !wanted.has(item))) continue;
    out.set(item, (out.get(item) ?? 0) + quantity);
  }
  return out;
}

/**
 * What the vouchers move that the server's stock does not count yet: what the server's version of each takes out,
 * less what the phone's takes out. A voucher not yet on the server takes its goods out; cancelled or deleted before
 * it left, or refused for good, it moves nothing. A write waiting of a voucher the server holds (an edit, its
 * cancellation or deletion) moves the difference between the voucher as written here and as the server holds it,
 * unless the server has already cancelled it (it refuses anything more); a refused write moves nothing (the voucher
 * is the server's). Only the vouchers holding the products asked are read (every one: null).
 */
export async function pendingVoucherMovements(itemIds: readonly number[] | null): Promise<LocatedMovement[]> {
  if (itemIds !== null && itemIds.length === 0) return [];
  // The vouchers holding the products asked, by the server's `item_id` or the sheet's `item.id` kept on a line: found
  // by the lines kept by product.
  const held = itemIds === null ? null : pendingRowsNaming('extension_bons', itemIds);
  // For every product: few beside the service's vouchers, each kind found by its index: those the server has not
  // taken yet, and the writes not yet sent of those it holds.
  const ask = (where: string, indexedBy: string) =>
    bons.query({ where, includeDeleted: true, ...(held ? { among: held } : { indexedBy }), limit: 0 });
  const [unsentRows, changedRows] = await Promise.all([
    ask(`server_id IS NULL AND NOT ${refusedRecordSql('extension_bons', TABLE)}`, 'server'),
    ask(`pending = 1 AND server_id IS NOT NULL AND ${waitingWriteSql('extension_bons', TABLE)}`, 'pending'),
  ]);
  const versions = await serverVersions(changedRows.map((b) => b.uuid));
  const wanted = itemIds === null ? null : new Set(itemIds.map(Number));
  const out: LocatedMovement[] = [];
  const move = (bon: { created_at?: unknown }, server: Map<number, number>, phone: Map<number, number>) => {
    for (const item of new Set([...server.keys(), ...phone.keys()])) {
      const back = (server.get(item) ?? 0) - (phone.get(item) ?? 0);
      if (back === 0) continue;
      const base = { item_id: item, quantity: Math.abs(back), created_at: present(bon.created_at) ? String(bon.created_at) : null, located: true as const, pending: true as const };
      // The server's voucher moves the service's own stock, whichever place its sheet named.
      out.push(back < 0 ? { ...base, from_stock_id: null, to_stock_id: PENDING_SALE_DESTINATION } : { ...base, from_stock_id: PENDING_RETURN_ORIGIN, to_stock_id: null });
    }
  };
  const none = new Map<number, number>();
  for (const bon of unsentRows) if (!present(bon.id) && !withdrawn(bon)) move(bon, none, unitsOut(bon.lignes, wanted));
  for (const bon of changedRows) {
    // Without a version kept, the server holds the voucher's lines as the phone has them.
    const server = versions.has(bon.uuid) ? versions.get(bon.uuid)! : { lignes: bon.lignes };
    if (!server || withdrawn(server)) continue;
    move(bon, unitsOut(server.lignes, wanted), withdrawn(bon) ? none : unitsOut(bon.lignes, wanted));
  }
  return out;
}
