// What is left of a product's stock, valued batch by batch at each purchase's own price (oldest batches leave first).
import { lineBaseCoef } from './lineBaseCoef';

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

export function remainingStockValue(lines: readonly Line[] | null | undefined, consumed: unknown): RemainingStock | null {
  const ordered = (Array.isArray(lines) ? lines : [])
    .map((line, index) => ({ line, index, key: dateKey(line) }))
    // Keys compare as text: year-first dates sort in time order, and the index keeps equal keys stable.
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
  const batches = ordered
    .map(({ line }) => ({
      quantity: numberOf(line?.quantity),
      cost: numberOf(line?.minselling),
      coef: lineBaseCoef(line),
      orderId: numberOf(line?.order_id),
    }))
    .filter((b) => b.quantity > 0);
  if (batches.length === 0) return null;
  let toConsume = Math.max(0, numberOf(consumed));
  let quantity = 0;
  let value = 0;
  const missingRate: number[] = [];
  for (const batch of batches) {
    if (toConsume >= batch.quantity) {
      toConsume -= batch.quantity;
      continue;
    }
    const kept = batch.quantity - toConsume;
    toConsume = 0;
    quantity += kept;
    if (batch.coef === null) {
      if (!missingRate.includes(batch.orderId)) missingRate.push(batch.orderId);
    } else {
      value += kept * batch.cost * batch.coef;
    }
  }
  return { quantity, value: round2(value), missingRate };
}
