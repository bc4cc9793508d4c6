// Goods leaving stock priced at their purchase cost, first in, first out: every received purchase line the server
// knows is a layer, every recorded exit eats the layers from the oldest (what came back of it through a credit note
// goes back where it was taken), and the goods priced take what is left.
import { creditReturnNotes } from '@/local/creditNotes/creditNotesLocal';
import { lists } from '@/local/repositories';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import type { LocalRow, StoredRecord } from '@/local/types';
import {
  attachCreditReturns,
  createAllocator,
  drawExits,
  type FifoLayer,
  type FifoTake,
  type LotExit,
  type LotReturn,
} from '@/rules/stock/lots';
import { lineBaseCoef } from '@/utils/catalogue/lineBaseCoef';

export { consumeLayers, createAllocator, type FifoAllocator, type FifoDraw, type FifoLayer, type FifoTake } from '@/rules/stock/lots';

/** A line of a product (`lists`) as the layers read it. */
export interface FifoLine {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  schedule?: unknown;
  created_at?: unknown;
  deleted_at?: unknown;
  order_id?: unknown;
  order_uuid?: unknown;
  invoice_id?: unknown;
  transfert_id?: StoredRecord<'lists'>['transfert_id'];
  one_more?: unknown;
  quantity?: unknown;
  minselling?: unknown;
  base_coef?: unknown;
  source_list_id?: unknown;
  /** What came back of a sale line through credit notes. */
  credit_returns?: LotReturn[];
}

export const FIFO_VOIDED_STATUSES = ['canceled', 'rejected', 'proforma', 'deleted'] as const;
const VOIDED = new Set<string>(FIFO_VOIDED_STATUSES);

const numberOf = (value: unknown): number => {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const nonZeroId = (value: unknown) => present(value) && Number.isFinite(Number(value)) && Number(value) !== 0;

const dateOf = (row: FifoLine): string =>
  present(row.schedule) ? String(row.schedule) : present(row.created_at) ? String(row.created_at) : '';

/** Stable: lines of the same date keep the order they were given in. */
function byDate<T extends FifoLine>(rows: T[]): T[] {
  return rows
    .map((row, index) => ({ row, index, date: dateOf(row) }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.index - b.index))
    .map((x) => x.row);
}

const counts = (row: FifoLine) => !VOIDED.has(present(row.status) ? String(row.status) : '');

/** A product's layers and recorded exits, in the order they are drawn: worked out once per read of its lines. */
export interface FifoBook {
  layers: FifoLayer[];
  exits: LotExit[];
}

export function fifoBookOf(rows: readonly FifoLine[] | null | undefined): FifoBook | null {
  if (!rows || rows.length === 0) return null;
  const received = rows.filter(
    (r) =>
      counts(r) &&
      nonZeroId(r.order_id) &&
      !present(r.invoice_id) &&
      !present(r.transfert_id) &&
      (r.one_more === true || r.one_more === 1),
  );
  const layers: FifoLayer[] = [];
  for (const row of byDate(received)) {
    const qty = numberOf(row.quantity);
    if (!(qty > 0)) continue;
    const coef = lineBaseCoef(row) ?? 1;
    const layer: FifoLayer = { qty, unitCost: numberOf(row.minselling) * coef };
    if (nonZeroId(row.id)) layer.listId = Number(row.id);
    layers.push(layer);
  }
  if (layers.length === 0) return null;
  const exits = byDate(rows.filter((r) => counts(r) && !present(r.order_id) && !present(r.order_uuid) && !present(r.deleted_at))).map((row) => ({
    quantity: numberOf(row.quantity),
    date: dateOf(row),
    pinned: nonZeroId(row.source_list_id) ? Number(row.source_list_id) : null,
    returns: row.credit_returns ?? [],
  }));
  return { layers, exits };
}

export function fifoCostFromBook(book: FifoBook | null, quantity: number, skip = 0): FifoTake | null {
  if (!(quantity > 0) || !book) return null;
  const allocator = createAllocator(book.layers);
  drawExits(allocator, book.exits);
  if (skip > 0) allocator.take(skip);
  return allocator.take(quantity);
}

export function fifoCostFromRows(rows: readonly FifoLine[] | null | undefined, quantity: number, skip = 0): FifoTake | null {
  if (!(quantity > 0)) return null;
  return fifoCostFromBook(fifoBookOf(rows), quantity, skip);
}

/** The product's lines read from the local copy, whatever its readiness, its sale lines with what came back of them. */
export async function productLines(itemId: number): Promise<LocalRow[]> {
  const [rows, notes] = await Promise.all([lists.query({ where: 'item_id = ?', params: [itemId], limit: null }), creditReturnNotes(itemId)]);
  attachCreditReturns(rows, notes);
  return rows;
}

export async function productFifoCost(itemId: number, quantity: number, skip = 0): Promise<FifoTake | null> {
  return fifoCostFromRows(await productLines(itemId), quantity, skip);
}

export async function fifoCostLocal(itemId: unknown, quantity: number, skip = 0): Promise<FifoTake | null> {
  const id = Number(itemId);
  if (!(id > 0) || !(quantity > 0) || !isLocalReadReady()) return null;
  try {
    return await productFifoCost(id, quantity, skip);
  } catch (error) {
    console.warn('[local] coût FIFO illisible :', (error as Error)?.message ?? error);
    return null;
  }
}

export interface FifoGoodsLine {
  key: string;
  itemId: unknown;
  quantity: unknown;
}

export const fifoSignature = (lines: readonly FifoGoodsLine[], wanted: boolean): string =>
  wanted ? lines.map((l) => `${l.key}:${l.itemId}:${l.quantity}`).join('|') : '';

const round2 = (value: number) => Math.round(Number((value * 100).toPrecision(15))) / 100;

const readyLines = async (itemId: number): Promise<FifoLine[] | null> => (isLocalReadReady() ? productLines(itemId) : null);

/**
 * Each goods line's FIFO unit cost, a product's later lines priced after what its earlier lines took. A product's
 * lines are read once for the whole voucher.
 */
export async function bonFifoCosts(
  lines: readonly FifoGoodsLine[],
  readRows: (itemId: number) => Promise<readonly FifoLine[] | null> = readyLines,
): Promise<Record<string, number | null>> {
  const costs: Record<string, number | null> = {};
  const already = new Map<number, number>();
  // Each product's lines are read and worked into layers once, however many lines of the voucher name it.
  const read = new Map<number, Promise<FifoBook | null>>();
  for (const line of lines) {
    const itemId = Number(line.itemId);
    const quantity = Number(line.quantity);
    if (!(itemId > 0) || !(quantity > 0)) continue;
    let take: FifoTake | null = null;
    try {
      if (!read.has(itemId)) read.set(itemId, readRows(itemId).then(fifoBookOf));
      take = fifoCostFromBook(await read.get(itemId)!, quantity, already.get(itemId) ?? 0);
    } catch (error) {
      console.warn('[local] coût FIFO illisible :', (error as Error)?.message ?? error);
      take = null;
    }
    already.set(itemId, (already.get(itemId) ?? 0) + quantity);
    costs[line.key] = take && take.unitCost > 0 ? round2(take.unitCost) : null;
  }
  return costs;
}
