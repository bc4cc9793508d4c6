// The lines a document hands on to the next step of its chain (proforma to invoice, invoice to delivery, order
// to reception), and how far the stock on hand allows the quantities picked for that step. Pure.
import { readTyped } from '@/i18n/typedNumber';
import type { DocumentLineRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';

/** The id of a document's line, as its record holds it. */
export type LineId = DocumentLineRecord['id'];

export interface ChainLine {
  id: LineId;
  quantity: number;
  gone: number;
  name: string;
  unity: string | null;
}

export interface StockCap {
  key: string;
  available: number | null;
}

export type StockCaps = Record<string, StockCap>;
export type Picked = Record<string, boolean>;
export type Qty = Record<string, string>;
export interface ChainPick {
  list: LineId;
  quantity: number;
}

const DEAD = ['canceled', 'rejected', 'deleted'];
const EPSILON = 1e-9;

const numberOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function chainLinesOf(lines: readonly (DocumentLineRecord | null | undefined)[] | null | undefined, mode: 'delivered' | 'received' | string = 'delivered'): ChainLine[] {
  const live = (lines ?? []).filter(
    (l): l is DocumentLineRecord =>
      !!l && (l.deleted_at === undefined || l.deleted_at === null || l.deleted_at === '') && !DEAD.includes(l.status ?? ''),
  );
  const sorted = live.map((l, i) => ({ l, i })).sort((a, b) => numberOr0(a.l.row) - numberOr0(b.l.row) || a.i - b.i);
  return sorted.map(({ l }) => {
    const received = mode === 'received';
    const gone = numberOr0(received ? l.received_quantity : l.delivered_quantity);
    const quantity = received ? numberOr0(l.quantity) + gone : numberOr0(l.quantity);
    const row = l.row === undefined || l.row === null ? '' : String(l.row);
    const name = String(l.item?.name || l.item?.title || `Ligne ${row}`);
    const unityName = fieldsOf(l.unity).name;
    const unity = unityName ? String(unityName) : null;
    return { id: l.id, quantity, gone, name, unity };
  });
}

export const remainderOf = (line: ChainLine): number => Math.max(0, line.quantity - line.gone);

/**
 * A typed quantity as a number: a decimal comma reads as a point, as in every amount field of the sale; what is
 * not a number (an empty text included) counts 0, and a negative number counts 0.
 */
export function typedNumber(text: string | null | undefined): number {
  const reading = readTyped(text ?? '');
  return reading.ok ? reading.value : Number.NaN;
}

function wantedOf(id: unknown, qty: Qty, picked: Picked): number {
  const k = String(id);
  if (!picked[k]) return 0;
  const n = typedNumber(qty[k]);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

const capOf = (id: unknown, caps: StockCaps | null | undefined): StockCap | undefined => (caps ? caps[String(id)] : undefined);

export function allowedFor(lineId: unknown, lines: readonly ChainLine[], qty: Qty, picked: Picked, stockCaps: StockCaps | null | undefined): number | null {
  const cap = capOf(lineId, stockCaps);
  if (!cap || cap.available === null || cap.available === undefined) return null;
  let others = 0;
  for (const line of lines) {
    if (String(line.id) === String(lineId)) continue;
    if (capOf(line.id, stockCaps)?.key === cap.key) others += wantedOf(line.id, qty, picked);
  }
  return Math.max(0, cap.available - others);
}

export function overLines(lines: readonly ChainLine[], qty: Qty, picked: Picked, stockCaps: StockCaps | null | undefined): LineId[] {
  if (!stockCaps) return [];
  return lines
    .filter((line) => {
      const wanted = wantedOf(line.id, qty, picked);
      if (!(wanted > 0)) return false;
      const allowed = allowedFor(line.id, lines, qty, picked, stockCaps);
      return allowed !== null && wanted - allowed > EPSILON;
    })
    .map((l) => l.id);
}

export function outOfStock(lines: readonly ChainLine[], stockCaps: StockCaps | null | undefined): LineId[] {
  if (!stockCaps) return [];
  return lines.filter((l) => {
    const cap = capOf(l.id, stockCaps);
    return !!cap && typeof cap.available === 'number' && cap.available <= 0;
  }).map((l) => l.id);
}

/** A number as plain decimal text (3, 2.5), without grouping or trailing zeros. */
export const plainText = (n: number): string => String(Math.round(n * 1e6) / 1e6);

export function limitLine(lineId: unknown, lines: readonly ChainLine[], qty: Qty, picked: Picked, stockCaps: StockCaps | null | undefined): { qty: Qty; picked: Picked } {
  const allowed = allowedFor(lineId, lines, qty, picked, stockCaps);
  if (allowed === null) return { qty, picked };
  const next = Math.min(wantedOf(lineId, qty, picked), allowed);
  const k = String(lineId);
  return { qty: { ...qty, [k]: plainText(next) }, picked: { ...picked, [k]: next > 0 } };
}

export function limitAll(lines: readonly ChainLine[], qty: Qty, picked: Picked, stockCaps: StockCaps | null | undefined): { qty: Qty; picked: Picked } {
  if (!stockCaps) return { qty, picked };
  const nextQty = { ...qty };
  const nextPicked = { ...picked };
  const left = new Map<string, number>();
  for (const line of lines) {
    const wanted = wantedOf(line.id, qty, picked);
    const cap = capOf(line.id, stockCaps);
    if (!(wanted > 0) || !cap || cap.available === null || cap.available === undefined) continue;
    if (!left.has(cap.key)) left.set(cap.key, Math.max(0, cap.available));
    const took = Math.min(wanted, left.get(cap.key)!);
    left.set(cap.key, left.get(cap.key)! - took);
    const k = String(line.id);
    nextQty[k] = plainText(took);
    nextPicked[k] = took > 0;
  }
  return { qty: nextQty, picked: nextPicked };
}

/** What the picker hands on: each ticked line with a quantity, floored at 0 and capped at its remainder. */
export function picksOf(openLines: readonly ChainLine[], qty: Qty, picked: Picked): ChainPick[] {
  const out: ChainPick[] = [];
  for (const line of openLines) {
    if (!picked[String(line.id)]) continue;
    const n = typedNumber(qty[String(line.id)]);
    if (!Number.isFinite(n)) continue;
    const quantity = Math.min(Math.max(0, n), remainderOf(line));
    if (quantity > 0) out.push({ list: line.id, quantity });
  }
  return out;
}

/** The sum the confirm label counts: typed numbers as they stand, unreadable ones as 0. */
export function typedTotal(openLines: readonly ChainLine[], qty: Qty, picked: Picked): number {
  return openLines.reduce((sum, line) => {
    if (!picked[String(line.id)]) return sum;
    const n = typedNumber(qty[String(line.id)]);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}
