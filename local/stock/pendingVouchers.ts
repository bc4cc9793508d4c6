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

/** The vouchers, among those named, whose version the server holds is already cancelled or deleted. */
async function undoneOnServer(uuids: string[]): Promise<Set<string>> {
  if (!uuids.length) return new Set();
  const rows = await select<{ row_uuid: string }>(
    `SELECT row_uuid FROM _server_base WHERE collection = 'extension_bons' AND row_uuid IN (${uuids.map(() => '?').join(', ')})
       AND (data IS NULL OR json_extract(data, '$.statut') = 'annule' OR json_extract(data, '$.deleted_at') IS NOT NULL)`,
    uuids,
  );
  return new Set(rows.map((r) => r.row_uuid));
}

const TABLE = '"extension_bons"';

/**
 * A voucher not yet on the server takes its goods out; cancelled or deleted before it left, or refused for good, it
 * moves nothing. The cancellation or deletion written here of a voucher the server holds brings its goods back while
 * it waits to be sent, unless the server has already cancelled it; refused, it moves nothing (the voucher is the
 * server's). Only the vouchers holding the products asked are read (every one: null).
 */
export async function pendingVoucherMovements(itemIds: readonly number[] | null): Promise<LocatedMovement[]> {
  if (itemIds !== null && itemIds.length === 0) return [];
  // The vouchers holding the products asked, by the server's `item_id` or the sheet's `item.id` kept on a line: found
  // by the lines kept by product.
  const held = itemIds === null ? null : pendingRowsNaming('extension_bons', itemIds);
  // For every product: few beside the service's vouchers, each kind found by its index: those the server has not
  // taken yet, and the deletions not yet sent.
  const ask = (where: string, indexedBy: string) =>
    bons.query({ where, includeDeleted: true, ...(held ? { among: held } : { indexedBy }), limit: 0 });
  const [unsentRows, deletedRows] = await Promise.all([
    ask(`server_id IS NULL AND NOT ${refusedRecordSql('extension_bons', TABLE)}`, 'server'),
    ask(`pending = 1 AND server_id IS NOT NULL AND (deleted_at IS NOT NULL OR statut = 'annule') AND ${waitingWriteSql('extension_bons', TABLE)}`, 'pending'),
  ]);
  const undone = await undoneOnServer(deletedRows.map((b) => b.uuid));
  const rows = [...unsentRows, ...deletedRows.filter((b) => !undone.has(b.uuid))];
  const wanted = itemIds === null ? null : new Set(itemIds.map(Number));
  const out: LocatedMovement[] = [];
  for (const bon of rows) {
    const unsent = !present(bon.id);
    const withdrawn = present(bon.deleted_at) || bon.statut === 'annule';
    if (unsent ? withdrawn : !withdrawn) continue;
    for (const line of (Array.isArray(bon.lignes) ? bon.lignes : []) as (HeldLine | null)[]) {
      if (!line || present(line.deleted_at)) continue;
      const item = numberOf(line.item_id ?? line.item?.id);
      const quantity = numberOf(line.quantite ?? line.quantity);
      if (!(item > 0) || !(quantity > 0) || (wanted && !wanted.has(item))) continue;
      const base = { item_id: item, quantity, created_at: present(bon.created_at) ? String(bon.created_at) : null, located: true as const, pending: true as const };
      // The server's voucher moves the service's own stock, whichever place its sheet named.
      out.push(unsent ? { ...base, from_stock_id: null, to_stock_id: PENDING_SALE_DESTINATION } : { ...base, from_stock_id: PENDING_RETURN_ORIGIN, to_stock_id: null });
    }
  }
  return out;
}
