// The product list's name pages while some product waits for its list copies (a first copy under way sets the
// copies' indexes aside; a product written without the local store has none until the next opening): read on the
// products' own columns, on the name index of the listed products, instead of sorting every product. The total is
// the kept count, set right for the waiting products, which are few and all in the state index.
import { select } from '@/local/store';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';
import { LISTED_ITEMS } from '@/src/shared/sync/collections';

import { STALE } from './catalogueIndex';
import { nameKeysetPage, type ListFilter, type NameKey } from './listOrders';

const NAME_INDEX = 'items_own_name_idx';

interface Condition {
  where: string;
  params: unknown[];
}

function storeId(): number {
  const id = resolveStoreId();
  if (id == null) throw new Error('[local] lecture de « items » sans service courant : refusée.');
  return id;
}

// The listed products under the filter, on their own columns: the index's condition written as it is, so that the
// index can serve it.
function listedOnColumns(filter: ListFilter, store: number): Condition {
  const where = ['store_id = ?', LISTED_ITEMS];
  const params: unknown[] = [store];
  if (filter.categoryId !== null) {
    where.push('category_id = ?');
    params.push(filter.categoryId);
  }
  if (filter.available) where.push('inventory > 0');
  if (filter.rupture) where.push('inventory <= 0');
  return { where: where.join(' AND '), params };
}

/**
 * The number of listed products under the filter: the kept counts (made from the list copies), less the waiting
 * products their copies count there, plus those that are there by their own columns.
 */
export async function waitingTotal(filter: ListFilter): Promise<number> {
  const store = storeId();
  const counted = ['store_id = ?'];
  const copies = ['list_store = ?'];
  const params: unknown[] = [store];
  if (filter.categoryId !== null) {
    counted.push('category_id = ?');
    copies.push('list_category = ?');
    params.push(filter.categoryId);
  }
  if (filter.available) {
    counted.push('stock = 1');
    copies.push('list_stock = 1');
  }
  if (filter.rupture) {
    counted.push('stock = 0');
    copies.push('list_stock = 0');
  }
  const own = listedOnColumns(filter, store);
  const waiting = `FROM items INDEXED BY items_sort_state_idx WHERE sort_state <> 0 AND sort_state = ${STALE}`;
  const [row] = await select<{ total: number }>(
    `SELECT COALESCE((SELECT SUM(n) FROM item_list_counts WHERE ${counted.join(' AND ')}), 0)` +
      ` - (SELECT COUNT(*) ${waiting} AND ${copies.join(' AND ')}) + (SELECT COUNT(*) ${waiting} AND ${own.where}) AS total`,
    [...params, ...params, ...own.params],
  );
  return Number(row?.total ?? 0);
}

/**
 * One page in name order (case-insensitive, then uuid; equal names in uuid order both ways, no name first going up
 * and last going down) on the products' own columns. Given `after` (where the page before ended), the page starts
 * right after that row on the index instead of counting `offset` rows; `last` is where it ended (null when it
 * cannot be told).
 */
export async function waitingNamePage(
  filter: ListFilter,
  dir: 'asc' | 'desc',
  offset: number,
  size: number,
  after: NameKey | null = null,
): Promise<{ rows: LocalRow[]; last: NameKey | null }> {
  const listed = listedOnColumns(filter, storeId());
  return nameKeysetPage({ index: NAME_INDEX, column: 'name', where: listed.where, params: listed.params }, dir, offset, size, after);
}
