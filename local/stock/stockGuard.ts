// The stock guard: the shortage rules run on the positions known when a document is saved, read from
// the local copy when it is ready, else from what the screen holds.
import { items, stocks } from '@/local/repositories';

import {
  assessShortages,
  lineEffects,
  type GuardLine,
  type StockEffect,
  type StockPosition,
  type StockShortage,
  tracksStock,
} from '@/rules/stock/shortageRules';
import { availableInStocks, pendingStockChanges, stockOf } from './stockPositions';

export { STOCK_INSUFFICIENT, statusCounts } from '@/rules/stock/shortageRules';

export interface GuardInput {
  before?: GuardLine[] | null;
  after?: GuardLine[] | null;
  /**
   * Keyed by the product id written as a string. A position may be partial: without a numeric
   * `inventory` it cannot serve alone, yet its name and places still complete what the local copy
   * gives.
   */
  known?: Record<string, Partial<StockPosition> | null | undefined> | null;
}

/**
 * Null, or a map lacking a product, sends that product back to the screen's position; so does a
 * reader that throws.
 */
export type PositionReader = (
  itemIds: number[],
  stockIds: number[],
) => Promise<Map<number, StockPosition> | null> | Map<number, StockPosition> | null;

/**
 * Null and '' are refused first because `Number` turns both into 0, which would pass for a known
 * stock of zero.
 */
const finite = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));

function usable(itemId: number, known: Partial<StockPosition> | null | undefined): StockPosition | null {
  if (!known || !finite(known.inventory)) return null;
  return {
    itemId,
    name: known.name ?? '',
    tracked: known.tracked !== false,
    inventory: Number(known.inventory),
    locations: { ...(known.locations ?? {}) },
    locationNames: { ...(known.locationNames ?? {}) },
  };
}

/**
 * Ids are gathered from both sides, so a product or place taken off the document is looked up too:
 * before on product 5 and after on product 8 give [5, 8].
 */
function effectsOf(input: GuardInput) {
  const before = (input.before ?? []).flatMap(lineEffects);
  const after = (input.after ?? []).flatMap(lineEffects);
  const all = [...before, ...after];
  const itemIds = [...new Set(all.map((e) => e.itemId).filter((id) => id > 0))];
  const stockIds = [...new Set(all.map((e) => e.stockId).filter((id): id is number => id !== null && id > 0))];
  return { before, after, itemIds, stockIds };
}

function judge(before: StockEffect[], after: StockEffect[], positions: Map<number, StockPosition>) {
  // Effects on unknown products or locations are ignored, never judged against zero.
  const keep = (e: StockEffect) => {
    const pos = positions.get(e.itemId);
    if (!pos) return false;
    // An effect without a place needs the product's position only; one on a place needs a figure
    // for it. With locations { '2': 0 }, place 2 is judged as empty and an effect on place 3 is
    // dropped.
    return e.stockId === null || finite(pos.locations?.[String(e.stockId)]);
  };
  return assessShortages(before.filter(keep), after.filter(keep), positions);
}

export function screenShortages(input: GuardInput): StockShortage[] {
  const { before, after, itemIds } = effectsOf(input);
  const positions = new Map<number, StockPosition>();
  for (const id of itemIds) {
    const pos = usable(id, input.known?.[String(id)]);
    if (pos) positions.set(id, pos);
  }
  return judge(before, after, positions);
}

/**
 * Until a check is registered the local copy counts as not ready, and `localShortages` with its
 * default reader judges on the screen's positions.
 */
let readyCheck: () => boolean = () => false;

/** The local store registers whether the local copy may answer reads. */
export function setLocalReadyCheck(check: () => boolean): void {
  readyCheck = check;
}

export async function localShortages(
  input: GuardInput,
  reader: PositionReader = localPositionReader,
): Promise<StockShortage[]> {
  const { before, after, itemIds, stockIds } = effectsOf(input);
  if (itemIds.length === 0) return [];
  let read: Map<number, StockPosition> | null = null;
  try {
    read = await reader(itemIds, stockIds);
  } catch (error) {
    console.warn('[local] lecture du stock local en échec, positions de l’écran seules', error);
    read = null;
  }
  const positions = new Map<number, StockPosition>();
  for (const id of itemIds) {
    const known = input.known?.[String(id)] ?? null;
    const got = read?.get(id);
    if (got) {
      // The read wins place by place and the screen fills the gaps: { '2': 5, '4': 1 } known and {
      // '2': 3 } read give { '2': 3, '4': 1 }. Inventory and tracking come from the read alone.
      positions.set(id, {
        ...got,
        name: got.name || known?.name || '',
        locations: { ...(known?.locations ?? {}), ...(got.locations ?? {}) },
        locationNames: { ...(known?.locationNames ?? {}), ...(got.locationNames ?? {}) },
      });
    } else {
      const pos = usable(id, known);
      if (pos) positions.set(id, pos);
    }
  }
  return judge(before, after, positions);
}

export async function localPositionReader(
  itemIds: number[],
  stockIds: number[],
): Promise<Map<number, StockPosition> | null> {
  if (!readyCheck()) return null;
  // The product's stock as the phone shows it: what the server counted and what the phone wrote since.
  let pending = new Map<number, number>();
  // If the unsent writes cannot be read, the map stays empty and the server's count is used as it
  // is, instead of giving up the whole position.
  try {
    pending = await pendingStockChanges(itemIds);
  } catch (error) {
    console.warn('[local] saisies non synchronisées illisibles', error);
  }
  const locationNames: Record<string, string> = {};
  for (const sid of stockIds) {
    const loc = await stocks.findByServerId(sid);
    if (loc && loc.name) locationNames[String(sid)] = String(loc.name);
  }
  const map = new Map<number, StockPosition>();
  for (const id of itemIds) {
    const row = await items.findByServerId(id);
    // Left out of the map rather than given zero, so the caller can turn to the screen for this
    // product.
    if (!row) continue;
    const locations: Record<string, number> = {};
    const held = await availableInStocks(id, stockIds);
    for (const sid of stockIds) {
      // A place the held sums do not name gives NaN, then 0: it is judged as holding none, and
      // this 0 also wins over the screen's figure in the merge.
      const q = Number(held.get(sid));
      locations[String(sid)] = Number.isFinite(q) ? q : 0;
    }
    map.set(id, {
      itemId: id,
      name: row.name ? String(row.name) : '',
      tracked: tracksStock(row),
      inventory: stockOf(row.inventory, pending.get(id) ?? 0).stock,
      locations,
      locationNames: { ...locationNames },
    });
  }
  return map;
}
