// The "Dispo." column of a printed proforma: the user's wish to print it, whether it may be printed, the key of
// a line's stock (product and storage location) and the loader of every line's available stock, from the local
// copy, else the catalogue calls, else the product data the lines carry.
import { searchItemById } from '@/operations/products';
import { getItemStocks } from '@/operations/stock';
import { hasColumnPermission, type PermissionUser } from '@/rules/permissions';
import { localPositionReader } from '@/local/stock/stockGuard';
import { getItemSync, setItem } from '@/platform/secureStore';
import { fieldsOf } from '@/utils/fields';
import { managesStock, type StoreRecord } from '@/utils/storeTypes';

/** A product as the catalogue answers it, as far as its stock is concerned. */
interface StockedProduct {
  id?: unknown;
  inventory?: unknown;
  survey?: unknown;
  _error?: unknown;
}

/** A product's stock at one place. */
interface PlaceStock {
  stockId?: unknown;
  stock_id?: unknown;
  quantity?: unknown;
}

/** A document line, as far as its stock column reads it. */
export interface StockLine {
  item?: { id?: unknown; unity?: { name?: unknown } | null; inventory?: unknown; survey?: unknown } | null;
  item_id?: unknown;
  unity?: { name?: unknown } | null;
  stock_id?: unknown;
  stockId?: unknown;
}

/**
 * hasColumnPermission is asked for this key in printStockAccess. A change of its text changes
 * which roles see the column.
 */
export const STOCK_COLUMN_PERMISSION = 'products.available_stock_column.view';

export interface PrintStockAccess {
  allowed: boolean;
  code?: 'no_stock' | 'role';
  reason?: string;
}

export interface StockPositionLike {
  tracked: boolean;
  /**
   * The product's own stock, read for a line that names no storage location.
   */
  inventory: number;
  /**
   * Keyed by the location id as text, the way cellFor looks it up.
   */
  locations?: Record<string, number | string | null | undefined>;
}

export interface PrintStockCell {
  /**
   * Null means that no figure can be printed: no position, an untracked product or a location
   * without a quantity. Zero is a real stock.
   */
  stock: number | null;
  stockUnit?: string;
}

export type PositionsMap = Map<number, StockPositionLike>;
/**
 * A null answer, an empty map and a rejected promise all count as no answer, and the loader then
 * turns to its next source.
 */
export type PositionReader = (itemIds: number[], stockIds: number[]) => Promise<PositionsMap | null | undefined>;

export interface LoadPrintStockOptions {
  token?: string | null;
  readLocal?: PositionReader;
  readServer?: PositionReader;
}

/**
 * The store is checked before the role, so a store without stock gives 'no_stock' even to a user
 * who holds the permission. Without a store that check is skipped and the permission alone
 * decides.
 */
export function printStockAccess(user: PermissionUser | null | undefined, store?: StoreRecord | null): PrintStockAccess {
  if (store && !managesStock(store)) return { allowed: false, code: 'no_stock', reason: 'Ce service ne gère pas de stock.' };
  if (hasColumnPermission(user, STOCK_COLUMN_PERMISSION)) return { allowed: true };
  return { allowed: false, code: 'role', reason: 'Votre rôle ne permet pas de voir le stock disponible.' };
}

/**
 * Null, undefined and empty ids share the text '0', so the preference key keeps its shape when
 * nobody is signed in or no store is chosen.
 */
const idText = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v));

export function printStockPrefKey(storeId: unknown, userId: unknown): string {
  return `vm.print.proforma_stock.${idText(storeId)}.${idText(userId)}`;
}

/**
 * Printing the stock is opt-in: a value other than '1', or a storage that throws, reads as false.
 */
export function getPrintStockPref(storeId: unknown, userId: unknown): boolean {
  try {
    return getItemSync(printStockPrefKey(storeId, userId)) === '1';
  } catch {
    return false;
  }
}

export function setPrintStockPref(storeId: unknown, userId: unknown, on: boolean): void {
  try {
    // The catch on the promise swallows a failed write, and the surrounding try covers a call that
    // throws before it returns one.
    setItem(printStockPrefKey(storeId, userId), on ? '1' : '0').catch(() => {});
  } catch {
    // Only the wish is lost.
  }
}

/**
 * Number turns null and blank text into 0, which would print as an empty stock. They are ruled out
 * first so that unknown stays null.
 */
const finiteOrNull = (v: unknown): number | null => {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * A product is untracked when the field says so explicitly; an absent survey counts as tracked.
 */
const notTracked = (survey: unknown) => survey === 0 || survey === false || survey === '0';

/**
 * An unreadable id becomes 0, which loadPrintStock filters out before it asks a reader.
 */
function productIdOf(line: StockLine): number {
  const n = Number(line?.item?.id ?? line?.item_id);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Null stands for the service's own stock. Zero, negative and unreadable ids give it too, so they
 * are not taken for a location.
 */
export function lineStockId(line: StockLine | null | undefined): number | null {
  const n = Number(line?.stock_id ?? line?.stockId);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Product 12 at location 3 gives '12:3', and without a location '12:'. The loader passes the
 * results of productIdOf and lineStockId; a caller that looks a cell up needs the same values.
 */
export function printStockKey(productId: unknown, stockId: number | string | null | undefined): string {
  const location = stockId === undefined || stockId === null || stockId === '' ? '' : String(stockId);
  return `${Number(productId)}:${location}`;
}

export function cellFor(line: StockLine, positions: PositionsMap | null | undefined): PrintStockCell {
  const productUnit = String(line?.item?.unity?.name ?? '').trim();
  const lineUnit = String(line?.unity?.name ?? '').trim();
  // The unit is named when the line is sold in another one than the product's, since the stock is
  // not converted: a line in boxes of a product kept in pieces prints its stock with 'pieces'.
  const stockUnit = productUnit && lineUnit && productUnit !== lineUnit ? productUnit : undefined;
  const position = positions?.get(productIdOf(line));
  if (!position || !position.tracked) return { stock: null };
  const location = lineStockId(line);
  // A location without an entry gives null and does not fall back to the product's inventory,
  // which would be another place's figure.
  const stock = location === null ? finiteOrNull(position.inventory) : finiteOrNull(position.locations?.[String(location)]);
  return stockUnit ? { stock, stockUnit } : { stock };
}

async function catalogueReader(token: string | null | undefined, lines: StockLine[]): Promise<PositionReader> {
  // The second catalogue call, for stock by place, is made just for products that have at least
  // one line at a location.
  const atLocation = new Set(lines.filter((l) => lineStockId(l) !== null).map(productIdOf));
  return async (itemIds) => {
    const out: PositionsMap = new Map();
    await Promise.all(
      itemIds.map(async (id) => {
        let product: StockedProduct | null = null;
        try {
          const answer: unknown = await searchItemById(token as never, id);
          product = answer && typeof answer === 'object' ? answer : null;
        } catch {
          product = null;
        }
        // A product that fails is left out of the map while the others go on, so one bad answer
        // does not reject the whole Promise.all.
        if (!product || product._error) return;
        const inventory = finiteOrNull(product.inventory);
        if (inventory === null) return;
        const locations: Record<string, number> = {};
        if (atLocation.has(id)) {
          let rows: unknown[] = [];
          try {
            const answer: unknown = await getItemStocks(token as never, id);
            const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
            // The rows may come as a bare array or under data; other shapes count as no rows.
            rows = Array.isArray(answer) ? answer : Array.isArray(data) ? data : [];
          } catch {
            rows = [];
          }
          for (const entry of rows) {
            const row: PlaceStock = fieldsOf(entry);
            const sid = Number(row.stockId ?? row.stock_id);
            // This is the same test as in lineStockId, so the keys written here are ones a line
            // can ask for.
            if (!Number.isFinite(sid) || sid <= 0) continue;
            const q = Number(row.quantity);
            locations[String(sid)] = Number.isFinite(q) ? q : 0;
          }
        }
        out.set(id, { tracked: !notTracked(product.survey), inventory, locations });
      }),
    );
    return out;
  };
}

/**
 * The first line of a product with a readable inventory decides. No locations are carried, so
 * lines at a storage location get a null stock from this source.
 */
function carriedPositions(lines: StockLine[]): PositionsMap {
  const out: PositionsMap = new Map();
  for (const line of lines) {
    const id = productIdOf(line);
    if (out.has(id)) continue;
    const inventory = finiteOrNull(line?.item?.inventory);
    if (inventory === null) continue;
    out.set(id, { tracked: !notTracked(line?.item?.survey), inventory });
  }
  return out;
}

async function tryReader(reader: PositionReader, itemIds: number[], stockIds: number[]): Promise<PositionsMap | null> {
  try {
    const map = await reader(itemIds, stockIds);
    return map && map.size > 0 ? map : null;
  } catch {
    return null;
  }
}

/**
 * The local reader works out every asked location of every asked product: the products printed only from the
 * service's own stock are asked without locations, so that a long proforma stays quick.
 */
async function readLocally(reader: PositionReader, lines: StockLine[], itemIds: number[], stockIds: number[]): Promise<PositionsMap | null> {
  // A product with one line at a location and one without goes into the located group, which reads
  // both figures in one call.
  const located = new Set(lines.filter((l) => lineStockId(l) !== null).map(productIdOf));
  const own = itemIds.filter((id) => !located.has(id));
  const atLocations = itemIds.filter((id) => located.has(id));
  try {
    // The two groups share no product id. If either read fails, both are dropped and the loader
    // moves on.
    const parts = await Promise.all([
      own.length ? reader(own, []) : null,
      atLocations.length ? reader(atLocations, stockIds) : null,
    ]);
    const merged: PositionsMap = new Map();
    for (const part of parts) if (part) for (const [id, position] of part) merged.set(id, position);
    return merged.size > 0 ? merged : null;
  } catch {
    return null;
  }
}

/**
 * Sources are used whole, not product by product: if the local copy knows one product of three,
 * the catalogue is not asked for the other two and their cells hold null.
 */
export async function loadPrintStock(lines: readonly StockLine[] | null | undefined, options: LoadPrintStockOptions = {}): Promise<Map<string, PrintStockCell>> {
  const kept = (lines ?? []).filter((l) => l && productIdOf(l) > 0);
  const cells = new Map<string, PrintStockCell>();
  if (!kept.length) return cells;
  const itemIds = [...new Set(kept.map(productIdOf))];
  const stockIds = [...new Set(kept.map(lineStockId).filter((s): s is number => s !== null))];
  const readLocal = options.readLocal ?? (localPositionReader as unknown as PositionReader);
  let positions = await readLocally(readLocal, kept, itemIds, stockIds);
  if (!positions) {
    const readServer = options.readServer ?? (await catalogueReader(options.token, kept));
    positions = await tryReader(readServer, itemIds, stockIds);
  }
  if (!positions) positions = carriedPositions(kept);
  for (const line of kept) {
    const key = printStockKey(productIdOf(line), lineStockId(line));
    // Lines with the same product and location share one cell, and the first of them sets its
    // unit.
    if (!cells.has(key)) cells.set(key, cellFor(line, positions));
  }
  return cells;
}
