// Pure stock rules shared by the phone's guards and the server's refusals: which lines move stock,
// how a saved and an edited document compare, and how a shortage is described.

export const STOCK_INSUFFICIENT = 'STOCK_INSUFFICIENT';

/**
 * The same five texts as VOIDED_STATUSES in timeline.ts, held as a separate list, so a status
 * added to one has to be added to the other for both to agree. The text "error" is absent, so such
 * lines move stock here.
 */
export const GUARD_VOIDED_STATUSES = ['pending', 'canceled', 'rejected', 'proforma', 'deleted'] as const;

export interface GuardLine {
  itemId?: number | string | null;
  quantity?: number | string | null;
  status?: string | null;
  oneMore?: boolean | number | string | null;
  invoiceId?: number | string | null;
  orderId?: number | string | null;
  transfertId?: number | string | null;
  bonId?: number | string | null;
  stockId?: number | string | null;
  deleted?: boolean;
  creditNote?: { kind?: string | null; status?: string | null } | null;
}

/**
 * One signed movement on one level of stock: stockId null is the product's overall stock, a number
 * is one location. Entries have a positive delta, exits a negative one.
 */
export interface StockEffect {
  itemId: number;
  stockId: number | null;
  delta: number;
}

/**
 * In and out are kept apart as positive amounts, on both sides of the edit, because the kind of a
 * shortage depends on whether there were exits at all and not just on the net change.
 */
export interface EffectTotals {
  itemId: number;
  stockId: number | null;
  inBefore: number;
  outBefore: number;
  inAfter: number;
  outAfter: number;
}

/**
 * The locations and locationNames records are keyed by the location id as text. A location without
 * an entry is read as holding 0.
 */
export interface StockPosition {
  itemId: number;
  name: string;
  tracked: boolean;
  inventory: number;
  locations: Record<string, number>;
  locationNames: Record<string, string>;
}

/** Whether a product takes part in stock: only its `survey` set to 0 takes it out. */
export const tracksStock = (product: { survey?: unknown } | null | undefined): boolean =>
  !!product && !(product.survey === 0 || product.survey === false || product.survey === '0');

export type ShortageKind = 'out' | 'entry';

/**
 * For one shortage, id repeats item_id and wanted repeats requested. Before rounding, missing
 * equals requested minus available.
 */
export interface StockShortage {
  item_id: number;
  id: number;
  name: string;
  available: number;
  requested: number;
  wanted: number;
  missing: number;
  stock_id: number | null;
  stock_name: string | null;
  kind: ShortageKind;
}

export interface StockRefusal {
  status: false;
  code: typeof STOCK_INSUFFICIENT;
  message: string;
  shortages: StockShortage[];
  stockError: StockShortage[];
}

export type PositionsInput = Map<number, StockPosition> | Record<string, StockPosition>;

/**
 * A missing status counts, and so does any text outside the voided list, the empty one included.
 * The comparison is exact, case included.
 */
export function statusCounts(status: unknown): boolean {
  if (status === undefined || status === null) return true;
  return !(GUARD_VOIDED_STATUSES as readonly string[]).includes(String(status));
}

/** A document reference counts unless absent, empty, 0 or "0". */
function hasRef(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/**
 * A missing flag is neither true nor false by these two tests, so an order or invoice line without
 * oneMore moves nothing.
 */
const isTrueFlag = (v: unknown) => v === true || v === 1 || v === '1';
const isFalseFlag = (v: unknown) => v === false || v === 0 || v === '0';

/**
 * Unlike the num of timeline.ts, unreadable text gives NaN here and not 0. Callers test with ">
 * 0", which NaN fails.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : NaN;
}

function locationOf(stockId: unknown): number | null {
  if (stockId === null || stockId === undefined || stockId === '') return null;
  const n = num(stockId);
  return n > 0 ? n : null;
}

/**
 * Turns one line into its movements: none, one on the overall stock, or a second equal one on its
 * location. A sale of 3 at location 2 gives -3 for null and -3 for 2.
 */
export function lineEffects(line: GuardLine | null | undefined): StockEffect[] {
  if (!line || line.deleted) return [];
  const q = num(line.quantity);
  // Written as a negation so that NaN is refused along with zero and negative quantities.
  if (!(q > 0)) return [];
  const itemId = num(line.itemId);
  const stockId = locationOf(line.stockId);
  const levels: (number | null)[] = stockId === null ? [null] : [null, stockId];
  const make = (sign: 1 | -1) => levels.map((s) => ({ itemId, stockId: s, delta: sign * q }));

  // A credit note settles the matter before the references are looked at: an active return brings
  // goods in, and any other credit note moves nothing.
  if (line.creditNote) {
    return line.creditNote.kind === 'return' && line.creditNote.status === 'active' ? make(1) : [];
  }
  const moves = statusCounts(line.status);
  const inv = hasRef(line.invoiceId);
  const ord = hasRef(line.orderId);
  const trf = hasRef(line.transfertId);
  const bon = hasRef(line.bonId);
  // The order of these tests matters, as a line may carry several references. An invoice wins over
  // a transfer or a bon, a transfer over a bon, and an invoice together with an order moves
  // nothing.
  if (ord && !inv && !trf && isTrueFlag(line.oneMore)) return moves ? make(1) : [];
  if (inv && !ord && isFalseFlag(line.oneMore)) return moves ? make(-1) : [];
  if (trf && !inv && !ord) return moves ? make(-1) : [];
  if (bon && !inv && !ord && !trf) return moves ? make(-1) : [];
  return [];
}

function effectKey(e: StockEffect): string {
  return `${e.itemId}:${e.stockId === null ? '' : e.stockId}`;
}

/**
 * Sums both versions of a document per product and level, so that several lines of one product are
 * judged together: two sales of 3 make one outAfter of 6.
 */
export function aggregateEffects(before: StockEffect[], after: StockEffect[]): Map<string, EffectTotals> {
  const totals = new Map<string, EffectTotals>();
  const add = (effects: StockEffect[], side: 'Before' | 'After') => {
    for (const e of effects) {
      if (!(num(e.itemId) > 0)) continue;
      const key = effectKey(e);
      let entry = totals.get(key);
      if (!entry) {
        entry = { itemId: e.itemId, stockId: e.stockId, inBefore: 0, outBefore: 0, inAfter: 0, outAfter: 0 };
        totals.set(key, entry);
      }
      if (side === 'Before') {
        if (e.delta >= 0) entry.inBefore += e.delta;
        else entry.outBefore += -e.delta;
      } else if (e.delta >= 0) entry.inAfter += e.delta;
      else entry.outAfter += -e.delta;
    }
  };
  add(before, 'Before');
  add(after, 'After');
  return totals;
}

/** Half-up to three decimals, so that 0.1 + 0.2 reads 0.3. */
export function round3(value: number): number {
  // Rounding works on the magnitude, so halves go away from zero: -0.0005 gives -0.001. The small
  // addition lifts a scaled value that binary noise left just under a half.
  const sign = value < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(value) * 1000 + 1e-7)) / 1000;
}

function positionOf(positions: PositionsInput, itemId: number): StockPosition | undefined {
  if (positions instanceof Map) return positions.get(itemId);
  return (positions as Record<string, StockPosition>)[String(itemId)];
}

/**
 * The positions must already include the saved document, since just the difference between the two
 * versions is added. With 5 in stock and a sale edited from 2 to 8, the change is -6 and the
 * result -1: 7 available (5 + 2), 8 requested, 1 missing.
 */
export function assessShortages(
  before: StockEffect[],
  after: StockEffect[],
  positions: PositionsInput,
): StockShortage[] {
  const found: StockShortage[] = [];
  for (const tot of aggregateEffects(before, after).values()) {
    const change = tot.inAfter - tot.outAfter - (tot.inBefore - tot.outBefore);
    // An edit that does not lower the stock is let through even when the stock is already below
    // zero.
    if (!(change < 0)) continue;
    const pos = positionOf(positions, tot.itemId);
    // A product without a position, or one that is not tracked, yields no shortage.
    if (!pos || pos.tracked !== true) continue;
    const rawBase = tot.stockId === null ? pos.inventory : pos.locations?.[String(tot.stockId)];
    const base = Number.isFinite(Number(rawBase)) && rawBase !== null ? Number(rawBase) : 0;
    const afterQty = base + change;
    if (afterQty >= 0) continue;
    // With no exit on either side, the fall comes from an entry cut down or removed. An entry
    // edited from 10 to 4 with 2 left in stock asks to take out 6, has 2 available and misses 4.
    const kind: ShortageKind = tot.outAfter === 0 && tot.outBefore === 0 ? 'entry' : 'out';
    const available = kind === 'entry' ? base : base + tot.outBefore - tot.inBefore + tot.inAfter;
    const requested = kind === 'entry' ? tot.inBefore - tot.inAfter : tot.outAfter;
    const stockName = tot.stockId === null ? null : (pos.locationNames?.[String(tot.stockId)] ?? null);
    found.push({
      item_id: tot.itemId,
      id: tot.itemId,
      name: pos.name ? pos.name : `#${tot.itemId}`,
      available: round3(available),
      requested: round3(requested),
      wanted: round3(requested),
      missing: round3(-afterQty),
      stock_id: tot.stockId,
      stock_name: stockName || null,
      kind,
    });
  }
  // Stable sort: by product, and within one product the located shortages before the overall one.
  return found
    .map((s, i) => ({ s, i }))
    .sort((a, b) => {
      // Subtracting the ids puts products in ascending order; the original index settles what is
      // still equal.
      if (a.s.item_id !== b.s.item_id) return a.s.item_id - b.s.item_id;
      const la = a.s.stock_id === null ? 1 : 0;
      const lb = b.s.stock_id === null ? 1 : 0;
      return la - lb || a.i - b.i;
    })
    .map((x) => x.s);
}

/**
 * The names in braces must match the keys returned by shortageVars, or they stay in the message as
 * written.
 */
export const SHORTAGE_TEXTS = {
  entryLocated:
    'Retrait impossible : {available} en stock, {requested} à retirer ({name} — {stock}) — cette entrée a déjà été vendue ou sortie.',
  entry:
    'Retrait impossible : {available} en stock, {requested} à retirer ({name}) — cette entrée a déjà été vendue ou sortie.',
  outLocated: 'Stock insuffisant : {available} disponibles, {requested} demandés ({name} — {stock})',
  out: 'Stock insuffisant : {available} disponibles, {requested} demandés ({name})',
} as const;

/**
 * The choice rests on the location's name, not its id: a shortage at an unnamed location uses the
 * general text.
 */
export function shortageTextKey(shortage: Pick<StockShortage, 'kind' | 'stock_name'>): string {
  const located = !!shortage.stock_name;
  if (shortage.kind === 'entry') return located ? SHORTAGE_TEXTS.entryLocated : SHORTAGE_TEXTS.entry;
  return located ? SHORTAGE_TEXTS.outLocated : SHORTAGE_TEXTS.out;
}

export function shortageVars(shortage: StockShortage): Record<string, string | number> {
  return {
    available: shortage.available,
    requested: shortage.requested,
    name: shortage.name ? shortage.name : `#${shortage.item_id}`,
    stock: shortage.stock_name || '',
  };
}

/**
 * The replacement is a function, so a "$" in a product name is inserted literally and not read as
 * a replacement pattern.
 */
export function shortageMessage(shortage: StockShortage): string {
  const vars = shortageVars(shortage);
  return shortageTextKey(shortage).replace(/\{(\w+)\}/g, (whole, k: string) =>
    k in vars ? String(vars[k]) : whole,
  );
}

/**
 * Both shortages and stockError refer to the same array, so a change made through one shows in the
 * other.
 */
export function shortageBody(shortages: StockShortage[]): StockRefusal {
  return {
    status: false,
    code: STOCK_INSUFFICIENT,
    message: shortages.map(shortageMessage).join('\n'),
    shortages,
    stockError: shortages,
  };
}
