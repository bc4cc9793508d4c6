// What is left of a product's stock, valued batch by batch at each purchase's own price (oldest batches leave first,
// returned goods go back into the batches they left, by the lots' one rule).
import { lineBaseCoef } from '@/utils/catalogue/lineBaseCoef';

import { createAllocator, drawExits, type LotExit } from './lots';

export interface RemainingStock {
  quantity: number;
  value: number;
  /** Orders whose remaining batches have no usable rate to the base currency. */
  missingRate: number[];
}

/** A purchase line of the product (a batch): its quantity, its unit cost and when it came in. */
export interface StockBatchLine {
  id?: unknown;
  uuid?: unknown;
  quantity?: unknown;
  minselling?: unknown;
  base_coef?: unknown;
  order_id?: unknown;
  schedule?: unknown;
  created_at?: unknown;
}

type Line = StockBatchLine;

const numberOf = (value: unknown): number => {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const dateKey = (line: Line): string => {
  const schedule = line?.schedule;
  if (schedule !== null && schedule !== undefined && schedule !== '') return String(schedule);
  const created = line?.created_at;
  return created !== null && created !== undefined ? String(created) : '';
};

/** Halves rounded up, at two decimals. */
const round2 = (value: number) => Math.round(value * 100) / 100;

export interface RemainingOptions {
  /** The batches keep no more than this (a count that found less than the books hold took goods out too). */
  atMost?: number;
}

/**
 * `consumed` is what left the service: a quantity, or the exits one by one with what came back of each, which
 * then go back into the batches they left.
 */
export function remainingStockValue(
  lines: readonly Line[] | null | undefined,
  consumed: unknown,
  options: RemainingOptions = {},
): RemainingStock | null {
  const ordered = (Array.isArray(lines) ? lines : [])
    .map((line, index) => ({ line, index, key: dateKey(line) }))
    // Keys compare as text: year-first dates sort in time order, and the index keeps equal keys stable.
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
  const batches = ordered
    .map(({ line }) => ({
      qty: numberOf(line?.quantity),
      unitCost: numberOf(line?.minselling),
      coef: lineBaseCoef(line),
      orderId: numberOf(line?.order_id),
    }))
    .filter((b) => b.qty > 0);
  if (batches.length === 0) return null;
  const allocator = createAllocator(batches);
  if (Array.isArray(consumed)) drawExits(allocator, consumed as readonly LotExit[]);
  else allocator.take(Math.max(0, numberOf(consumed)));
  if (options.atMost !== undefined) {
    const held = allocator.rest().reduce((sum, b) => sum + b.qty, 0);
    if (held > options.atMost) allocator.take(held - options.atMost);
  }
  let quantity = 0;
  let value = 0;
  const missingRate: number[] = [];
  // An exactly used-up batch is not among the rest: it names no missing rate.
  for (const batch of allocator.rest()) {
    quantity += batch.qty;
    if (batch.coef === null) {
      if (!missingRate.includes(batch.orderId)) missingRate.push(batch.orderId);
    } else {
      value += batch.qty * batch.unitCost * batch.coef;
    }
  }
  return { quantity, value: round2(value), missingRate };
}
