// The audit of a product sold below zero: the month it turned negative, the exit lines that do not look like the
// product's or the customer's habits, look-alike products likely sold under its name, and ranked solutions that
// explain the deficit step by step, ending with a balancing for what no line explains. Pure computation.
import {
  chronological,
  countsInStock,
  instantOf,
  isExit,
  num,
  round3,
  roundTo,
  signed,
  type StockLine,
  stockTimeline,
  type StockTimeline,
} from './timeline';

export const STOCK_AUDIT_ENGINE = 1;

/**
 * A new code also needs an entry in REASON_WEIGHTS, since the Record type there requires one for
 * each member.
 */
export type ReasonCode =
  | 'oversold'
  | 'qty_outlier'
  | 'customer_unusual'
  | 'equals_displayed_stock'
  | 'unpaid'
  | 'below_cost'
  | 'late_edit'
  | 'new_customer_for_item'
  | 'price_of_other';

/**
 * Weights are summed per line and compared with MIN_SUSPECT_SCORE. Oversold or an unusual customer
 * reaches 1.5 alone; unpaid at 1 needs a companion, and unpaid with below cost just makes it.
 * Changing a weight can therefore change which lines become suspects, not just their order.
 */
export const REASON_WEIGHTS: Record<ReasonCode, number> = {
  oversold: 1.5,
  qty_outlier: 3,
  customer_unusual: 1.5,
  equals_displayed_stock: 3,
  unpaid: 1,
  below_cost: 0.5,
  late_edit: 1,
  new_customer_for_item: 1,
  price_of_other: 2,
};

export const MIN_SUSPECT_SCORE = 1.5;
/**
 * Limits the list shown in the dossier. The solutions are built from the full list before this
 * cut.
 */
export const MAX_SUSPECTS = 12;
export const NEIGHBOR_MIN_SIMILARITY = 0.45;
/**
 * The lower likeness bar, valid only when both prices are known and lie within
 * NEIGHBOR_PRICE_RATIO of each other.
 */
export const NEIGHBOR_PRICE_SIMILARITY = 0.25;
export const NEIGHBOR_PRICE_RATIO = 0.2;
export const MAX_NEIGHBORS = 6;
export const DORMANT_DAYS = 60;
export const MIN_SUBSTITUTION_SCORE = 2.5;
/**
 * How near a unit price must be to another product's median to count as that product's price.
 * PRICE_DEVIATION_RATIO is the opposite test: how far it must be from the product's own median
 * before the question is asked.
 */
export const PRICE_MATCH_RATIO = 0.03;
export const PRICE_DEVIATION_RATIO = 0.08;
export const DAY_MS = 86400000;
const LATE_EDIT_MS = 30 * DAY_MS;
/**
 * Compared strictly, so an invoice exactly 14 days old is not yet unpaid; the same holds for the
 * 30 days of a late edit.
 */
const UNPAID_AFTER_MS = 14 * DAY_MS;

export interface StockAuditProduct {
  /**
   * Ids are compared through Number, so the same id given as text still means the same product.
   */
  id: number;
  uuid?: string | null;
  name: string;
  /**
   * When null, auditProduct uses the stock computed from the lines, while negativeProducts counts
   * it as 0. Such a product can have a dossier when asked for directly but is not picked up by
   * auditStore.
   */
  inventory: number | null;
  price: number;
  sellingPrice: number;
}

export interface StockAuditInput {
  products: StockAuditProduct[];
  lines: StockLine[];
  /**
   * Used only to learn customer habits. Stock, suspects and substitutions are worked out from
   * lines.
   */
  history?: StockLine[] | null;
  /**
   * When absent or unreadable the system clock is used, so a fixed value is needed for repeatable
   * results.
   */
  now?: string | null;
}

export interface SimilarityProvider {
  similarity(a: string, b: string): number;
  /**
   * Optional shortcut: the positions in `products` of every product whose likeness to `name` may reach
   * `floor(position)`. Products left out are not asked about; the answer must not depend on it.
   */
  candidates?(name: string, products: readonly StockAuditProduct[], floor: (position: number) => number): Iterable<number> | null;
  /** Optional memory of answers of `pickNeighbors`, for one product list. */
  remembered?: WeakMap<readonly StockAuditProduct[], Map<string, StockNeighbor[]>>;
}

export interface StockNeighbor {
  product: StockAuditProduct;
  similarity: number;
}

/** The figures a reason's text shows: the stock before, a median, the displayed stock, the sale's total, days; or the other product. */
export interface SuspectDetail {
  before?: number;
  median?: number;
  displayed?: number;
  total?: number;
  days?: number;
  itemId?: unknown;
  name?: unknown;
}

export interface SuspectReason {
  code: ReasonCode;
  detail: SuspectDetail;
}

export interface StockSuspect {
  key: string;
  date: string;
  pieceType: string | null;
  pieceId: number | null;
  pieceUuid: string | null;
  pieceLabel: string | null;
  listId: number | null;
  listUuid: string | null;
  customerId: number | null;
  customerName: string | null;
  unitPrice: number | null;
  status: unknown;
  quantity: number;
  /**
   * Stock before the line from the running total of counted lines; displayedBefore comes from the
   * second total that walk keeps. A line may be short on the first while the second showed enough.
   */
  stockBefore: number;
  displayedBefore: number;
  reasons: SuspectReason[];
  score: number;
}

export interface StockSubstitution {
  itemId: number;
  name: string;
  similarity: number;
  stock: number;
  quantity: number;
  /**
   * The displayed stock of the audited product once the chosen lines are moved away; otherAfter is
   * what the look-alike would have left.
   */
  targetAfter: number;
  otherAfter: number;
  lastSale: string | null;
  dormantDays: number | null;
  sharedCustomers: number;
  sharedPieces: number;
  priceMatches: number;
  lineKeys: string[];
  score: number;
}

export type SolutionKind = 'fix_quantity' | 'replace_product' | 'cancel_invoice' | 'record_purchase' | 'balance';
/**
 * A fixed number per kind, following the order in which solutions are built. It is not a position
 * in the list: a lone balance still has rank 5.
 */
const RANKS: Record<SolutionKind, number> = {
  fix_quantity: 1,
  replace_product: 2,
  cancel_invoice: 3,
  record_purchase: 4,
  balance: 5,
};

export interface StockSolution {
  kind: SolutionKind;
  rank: number;
  /**
   * The part of the deficit this solution explains. It can be less than the line's quantity,
   * because a step takes no more than what earlier steps left over.
   */
  covers: number;
  pieceType: string | null;
  pieceId: number | null;
  pieceUuid: string | null;
  pieceLabel: string | null;
  listId: number | null;
  listUuid: string | null;
  date: string | null;
  quantity: number | null;
  suggestedQuantity: number | null;
  targetItemId: number | null;
  targetName: string | null;
  supplierId: number | null;
  unitPrice: number | null;
  minselling: number | null;
  maxselling: number | null;
  lineKeys: string[];
  reasons: string[];
  score: number;
}

export interface StockAuditDossier {
  engine: number;
  itemId: number;
  name: string;
  displayed: number;
  computed: number;
  /**
   * Displayed minus computed stock. It is negative when the display is lower than the lines
   * account for.
   */
  gap: number;
  deficit: number;
  timeline: StockTimeline;
  turningPoint: { month: string; keys: string[] } | null;
  suspects: StockSuspect[];
  belowCost: { count: number; quantity: number };
  substitutions: StockSubstitution[];
  solutions: StockSolution[];
  covered: number;
  uncovered: number;
  balanceRecommended: boolean;
}

export interface StockAuditResult {
  engine: number;
  negatives: number;
  dossiers: StockAuditDossier[];
}

// ---- statistics

const ascending = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/**
 * Gives 0 for an empty list, which callers read as no known price or quantity. It sorts a copy, so
 * the caller's order is kept.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = ascending(values);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Takes the median distance from the median, so a few extreme values barely move it. It is 0 when
 * more than half of the values are equal, and a caller that divides by it needs a fallback.
 */
export function mad(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const m = median(values);
  return median(values.map((v) => Math.abs(v - m)));
}

/**
 * The 90 % quantile, interpolated between the two nearest sorted values. For 1, 2, 3, 4 the
 * position is 3 x 0.9 = 2.7, which gives 3 + 0.7 x (4 - 3) = 3.7.
 */
export function quantile(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = ascending(values);
  const p = (sorted.length - 1) * 0.9;
  const lo = Math.floor(p);
  const hi = Math.ceil(p);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (p - lo);
}

/** x lies within ratio r of the reference m (m above 0). */
const within = (x: number, m: number, r: number) => Math.abs(x - m) / m <= r;

// ---- products

export function negativeProducts(products: readonly StockAuditProduct[]): StockAuditProduct[] {
  return products
    .map((p, index) => ({ p, index, stock: num(p.inventory ?? 0) }))
    .filter((x) => x.stock < 0)
    .sort((a, b) => a.stock - b.stock || a.index - b.index)
    .map((x) => x.p);
}

export function pickNeighbors(
  product: StockAuditProduct,
  products: readonly StockAuditProduct[],
  provider: SimilarityProvider,
  limit = MAX_NEIGHBORS,
): StockNeighbor[] {
  // Answers are remembered per products array, by identity. After a change to the products a new
  // array is needed, or the earlier answer comes back. That answer is the same array object each
  // time, so callers must not modify it.
  const memory = provider.remembered;
  const memoKey = `${Number(product.id)}|${product.name}|${product.price}|${limit}`;
  const known = memory?.get(products)?.get(memoKey);
  if (known) return known;
  const p = num(product.price);
  const kept: { neighbor: StockNeighbor; index: number }[] = [];
  // Must stay equal to the acceptance test in the loop below. If it returned a higher bar, a
  // provider could leave out a product that the loop would have kept, and the result would depend
  // on the provider.
  const floor = (position: number) => {
    const q = num(products[position]?.price);
    return p > 0 && q > 0 && within(q, p, NEIGHBOR_PRICE_RATIO) ? NEIGHBOR_PRICE_SIMILARITY : NEIGHBOR_MIN_SIMILARITY;
  };
  const shortlist = provider.candidates?.(product.name, products, floor) ?? null;
  // A shortlist may hold repeats and come in any order. Making it unique prevents a product from
  // being kept twice, and sorting it gives the same walk as the full list.
  const positions = shortlist ? [...new Set(shortlist)].sort((a, b) => a - b) : products.map((_p, i) => i);
  for (const index of positions) {
    const other = products[index];
    // Skips a position outside the list and the product itself, also when its id comes as text.
    if (!other || Number(other.id) === Number(product.id)) continue;
    const s = provider.similarity(product.name, other.name);
    const q = num(other.price);
    const close = p > 0 && q > 0 && within(q, p, NEIGHBOR_PRICE_RATIO);
    // The bars apply to the raw likeness, and rounding comes after: 0.449 is refused unless the
    // prices are close. The sort below uses the rounded value, so near-equal products fall back to
    // list order.
    if (s >= NEIGHBOR_MIN_SIMILARITY || (close && s >= NEIGHBOR_PRICE_SIMILARITY)) {
      kept.push({ neighbor: { product: other, similarity: roundTo(s, 2) }, index });
    }
  }
  kept.sort((a, b) => b.neighbor.similarity - a.neighbor.similarity || a.index - b.index);
  const answer = kept.slice(0, limit).map((k) => k.neighbor);
  if (memory) {
    let forList = memory.get(products);
    if (!forList) memory.set(products, (forList = new Map()));
    forList.set(memoKey, answer);
  }
  return answer;
}

// ---- walk

export interface WalkedLine {
  line: StockLine;
  stockBefore: number;
  legacyBefore: number;
  order: number;
}

/**
 * Replays one product's lines in time order and notes both running totals as they stood before
 * each line. After a purchase of 12 and a sale of 7.3 with status error, the next line sees 4.7 in
 * stockBefore and 12 in legacyBefore.
 */
export function walk(lines: readonly StockLine[], itemId: number | string): WalkedLine[] {
  let stock = 0;
  let legacy = 0;
  return chronological(lines.filter((l) => Number(l.itemId) === Number(itemId))).map((line, order) => {
    // The record has to be built before the totals move, otherwise a line would be compared with a
    // stock that already includes itself.
    const walked = { line, stockBefore: stock, legacyBefore: legacy, order };
    stock += signed(line);
    legacy += signed(line, true);
    return walked;
  });
}

/**
 * An id of 0 counts as no customer, like null, so anonymous sales are not pooled into one person's
 * habits.
 */
const hasCustomer = (line: StockLine) => line.customerId !== null && line.customerId !== undefined && Number(line.customerId) !== 0;
/**
 * Prefers the uuid and falls back to the id. The empty string means no document, and callers must
 * leave it out when they match documents.
 */
const pieceKey = (line: StockLine) => {
  if (line.pieceUuid !== null && line.pieceUuid !== undefined && line.pieceUuid !== '') return String(line.pieceUuid);
  return line.pieceId === null || line.pieceId === undefined ? '' : String(line.pieceId);
};
/**
 * Turns undefined into null and passes the rest through, so a 0 or an empty string survives.
 */
const orNull = <T,>(value: T | undefined): T | null => (value === undefined ? null : value);

interface Profile {
  stock: number;
  lastSale: string | null;
  lastSaleAt: number;
  medianPrice: number;
  customers: Set<number>;
  documents: Set<string>;
}

function profileOf(neighbor: StockNeighbor, lines: readonly StockLine[]): Profile {
  const id = Number(neighbor.product.id);
  const own = lines.filter((l) => Number(l.itemId) === id);
  // A look-alike with lines gets its stock from them; its displayed inventory is trusted only when
  // it has none.
  const stock = own.length > 0 ? stockTimeline(own, id).computed : num(neighbor.product.inventory);
  const sales = own.filter((l) => l.kind === 'sale' && countsInStock(l.status));
  let lastSale: string | null = null;
  let lastSaleAt = NaN;
  let seen = false;
  for (const sale of sales) {
    const at = instantOf(sale.date);
    // The first sale is taken even if its date cannot be read, so lastSale is then not null and
    // the product does not pass for never sold. A readable date replaces an unreadable one, and
    // after that the latest wins.
    if (!seen || (!Number.isNaN(at) && (Number.isNaN(lastSaleAt) || at > lastSaleAt))) {
      seen = true;
      lastSale = sale.date;
      lastSaleAt = at;
    }
  }
  const priced = sales.map((s) => num(s.unitPrice)).filter((u) => u > 0);
  // Sales without a price are left out of the median, since a 0 would pull it down. If none has a
  // price, the product's selling price stands in.
  const m = median(priced);
  return {
    stock,
    lastSale,
    lastSaleAt,
    medianPrice: m === 0 ? num(neighbor.product.sellingPrice) : m,
    customers: new Set(sales.filter(hasCustomer).map((s) => Number(s.customerId))),
    documents: new Set(sales.map(pieceKey)),
  };
}

function emptySolution(kind: SolutionKind): StockSolution {
  return {
    kind,
    rank: RANKS[kind],
    covers: 0,
    pieceType: null,
    pieceId: null,
    pieceUuid: null,
    pieceLabel: null,
    listId: null,
    listUuid: null,
    date: null,
    quantity: null,
    suggestedQuantity: null,
    targetItemId: null,
    targetName: null,
    supplierId: null,
    unitPrice: null,
    minselling: null,
    maxselling: null,
    lineKeys: [],
    reasons: [],
    score: 0,
  };
}

/**
 * Fills in the document and the key of one line. Callers spread this first and their own fields
 * after it, so that values such as a grouped quantity or several keys replace these.
 */
function onLine(kind: SolutionKind, line: StockLine): StockSolution {
  return {
    ...emptySolution(kind),
    pieceType: orNull(line.pieceType),
    pieceId: orNull(line.pieceId),
    pieceUuid: orNull(line.pieceUuid),
    pieceLabel: orNull(line.pieceLabel),
    listId: orNull(line.listId),
    listUuid: orNull(line.listUuid),
    date: orNull(line.date),
    quantity: num(line.quantity),
    lineKeys: [line.key],
  };
}

/**
 * Builds the dossier in stages that feed each other: stock walk, habits, neighbours, suspects,
 * substitutions, then solutions. The solutions draw on one shared remainder, so their order
 * decides which explanation gets the deficit first. Returns null for an unknown product or one
 * that is not below zero.
 */
export function auditProduct(input: StockAuditInput, itemId: number | string, provider: SimilarityProvider): StockAuditDossier | null {
  const products = input.products ?? [];
  const P = products.find((p) => Number(p.id) === Number(itemId));
  if (!P) return null;
  const givenNow = instantOf(input.now ?? '');
  const nowMs = Number.isNaN(givenNow) ? Date.now() : givenNow;
  const L = input.lines ?? [];
  const H = input.history ?? [];

  const timeline = stockTimeline(L, P.id, new Date(nowMs).toISOString());
  const D = P.inventory === null || P.inventory === undefined ? timeline.computed : num(P.inventory);
  // Written as a negation so that a stock that is not a number is turned away too.
  if (!(D < 0)) return null;
  // A shortfall that rounds away leaves a deficit of 0. The dossier is still made, but no
  // substitution is sought and the balance is the only solution.
  const deficit = Math.max(0, round3(-D));

  const walked = walk(L, P.id);
  // The stock totals come from the walk over all lines, and the exits are filtered afterwards.
  // Filtering first would lose the purchases from stockBefore. The list stays in time order, which
  // the last exit and the dormancy test rely on.
  const E = walked.filter((w) => isExit(w.line) && countsInStock(w.line.status));
  const sales = E.filter((w) => w.line.kind === 'sale');
  const Q = sales.map((w) => num(w.line.quantity));
  const mQ = median(Q);
  const madQ = mad(Q);
  const p90 = quantile(Q);
  const mP = median(sales.map((w) => num(w.line.unitPrice)).filter((u) => u > 0));
  const lateDays = (line: StockLine): number | null => {
    const at = instantOf(line.date);
    const edited = instantOf(line.updatedAt ?? '');
    if (Number.isNaN(at) || Number.isNaN(edited) || edited - at <= LATE_EDIT_MS) return null;
    return (edited - at) / DAY_MS;
  };
  const lateCount = E.filter((w) => lateDays(w.line) !== null).length;
  // Late edits count as a signal only while they are rare for the product: at most 2 of 10 exits,
  // or 1 of 3. Above that the reason is given to no line.
  const lateRare = lateCount <= Math.max(1, 0.2 * E.length);

  // Customer habits, over the history then the lines.
  const customerQuantities = new Map<number, number[]>();
  const customerOtherMax = new Map<number, number>();
  const customerKeys = new Map<number, Map<number, Set<string>>>();
  for (const line of [...H, ...L]) {
    if (line.kind !== 'sale' || !hasCustomer(line) || !countsInStock(line.status)) continue;
    const c = Number(line.customerId);
    const q = num(line.quantity);
    const list = customerQuantities.get(c);
    if (list) list.push(q);
    else customerQuantities.set(c, [q]);
    const product = Number(line.itemId);
    // The largest quantity this customer took of other products. Someone who buys big elsewhere is
    // not unusual for buying big here.
    if (product !== Number(P.id)) customerOtherMax.set(c, Math.max(customerOtherMax.get(c) ?? -Infinity, q));
    let perProduct = customerKeys.get(c);
    if (!perProduct) customerKeys.set(c, (perProduct = new Map()));
    let keys = perProduct.get(product);
    if (!keys) perProduct.set(product, (keys = new Set()));
    // Keys go into a set, so a line present in both history and lines counts once in the
    // customer's number of lines.
    keys.add(String(line.key));
  }
  const customerTotal = (c: number) => {
    let total = 0;
    for (const keys of customerKeys.get(c)?.values() ?? []) total += keys.size;
    return total;
  };

  const N = pickNeighbors(P, products, provider);
  // Same positions as N. The price match and the substitutions use one index for both lists.
  const profiles = N.map((n) => profileOf(n, L));

  // Suspects.
  const belowCost = { count: 0, quantity: 0 };
  const allSuspects: (StockSuspect & { order: number })[] = [];
  for (const w of E) {
    const { line } = w;
    const q = num(line.quantity);
    const reasons: SuspectReason[] = [];
    if (w.stockBefore < q) reasons.push({ code: 'oversold', detail: { before: round3(w.stockBefore) } });
    // Three gates come before the spread test: five sales at least, a quantity of 5 or more that
    // is three times the median, and a place above the 90 % quantile. They keep small sales, such
    // as 3 against a usual 1, from being flagged.
    if (line.kind === 'sale' && Q.length >= 5 && q >= Math.max(5, 3 * mQ) && q > p90) {
      // When more than half of the sales are alike the deviation is 0 and the division below would
      // fail, so half the median stands in, with a floor of 1. The factor 1.4826 scales a median
      // deviation to a standard deviation for normally distributed data.
      const s = madQ !== 0 ? madQ : Math.max(1, 0.5 * mQ);
      if ((q - mQ) / (1.4826 * s) >= 3.5) reasons.push({ code: 'qty_outlier', detail: { median: roundTo(mQ, 1) } });
    }
    const customer = hasCustomer(line) ? Number(line.customerId) : null;
    const quantities = customer === null ? undefined : customerQuantities.get(customer);
    if (customer !== null && quantities && quantities.length >= 4) {
      const mC = median(quantities);
      const other = customerOtherMax.get(customer);
      // The sale must be four times the customer's median and also exceed 1.5 times their largest
      // purchase of another product. With none known, that second limit is 0 and the first
      // decides.
      if (q >= Math.max(5, 4 * mC) && q > 1.5 * (other === undefined ? 0 : other)) {
        reasons.push({ code: 'customer_unusual', detail: { median: roundTo(mC, 1) } });
      }
    }
    // A sale that empties exactly what the display showed hints at a quantity copied from the
    // screen. Below 3 units such an equality is too common to mean much, and the tolerance absorbs
    // decimal error.
    if (q >= 3 && Math.abs(q - w.legacyBefore) < 0.001) {
      reasons.push({ code: 'equals_displayed_stock', detail: { displayed: round3(w.legacyBefore) } });
    }
    const at = instantOf(line.date);
    // Only an invoice with nothing paid qualifies; a part payment removes the reason. An
    // unreadable date does too, since its age is unknown.
    if (line.pieceType === 'invoice' && num(line.pieceTotal) > 0 && num(line.piecePaid) <= 0 && !Number.isNaN(at) && nowMs - at > UNPAID_AFTER_MS) {
      reasons.push({ code: 'unpaid', detail: { total: roundTo(num(line.pieceTotal), 0) } });
    }
    if (String(line.status ?? '') === 'error') {
      // Counted ahead of the score threshold, so the totals include below-cost lines that do not
      // become suspects.
      belowCost.count += 1;
      belowCost.quantity += q;
      reasons.push({ code: 'below_cost', detail: {} });
    }
    const late = lateDays(line);
    if (lateRare && late !== null) reasons.push({ code: 'late_edit', detail: { days: roundTo(late, 0) } });
    // The current sale is among the customer's own lines, so a count of 1 means that it is the
    // first for this product.
    if (customer !== null && customerTotal(customer) >= 5 && (customerKeys.get(customer)?.get(Number(P.id))?.size ?? 0) <= 1) {
      reasons.push({ code: 'new_customer_for_item', detail: {} });
    }
    const u = num(line.unitPrice);
    if (u > 0 && mP > 0 && !within(u, mP, PRICE_DEVIATION_RATIO)) {
      // Neighbours run from most to least alike, so the first match is the closest product by name
      // among those whose price fits.
      const index = profiles.findIndex((pr) => pr.medianPrice > 0 && within(u, pr.medianPrice, PRICE_MATCH_RATIO));
      if (index >= 0) {
        reasons.push({ code: 'price_of_other', detail: { itemId: N[index].product.id, name: N[index].product.name } });
      }
    }
    const score = roundTo(
      reasons.reduce((s, r) => s + REASON_WEIGHTS[r.code], 0),
      2,
    );
    if (score < MIN_SUSPECT_SCORE) continue;
    allSuspects.push({
      key: line.key,
      date: line.date,
      pieceType: orNull(line.pieceType),
      pieceId: orNull(line.pieceId),
      pieceUuid: orNull(line.pieceUuid),
      pieceLabel: orNull(line.pieceLabel),
      listId: orNull(line.listId),
      listUuid: orNull(line.listUuid),
      customerId: orNull(line.customerId),
      customerName: orNull(line.customerName),
      unitPrice: orNull(line.unitPrice),
      status: orNull(line.status),
      quantity: q,
      stockBefore: round3(w.stockBefore),
      displayedBefore: round3(w.legacyBefore),
      reasons,
      score,
      order: w.order,
    });
  }
  allSuspects.sort((a, b) => b.score - a.score || b.quantity - a.quantity || a.order - b.order);
  // The position in time served to break ties in the sort and is dropped before the suspects leave
  // the function.
  const suspects: StockSuspect[] = allSuspects.map(({ order, ...s }) => {
    void order;
    return s;
  });
  const suspectByKey = new Map(suspects.map((s) => [s.key, s]));

  // Substitutions.
  const lastExit = E[E.length - 1];
  const lastExitAt = lastExit ? instantOf(lastExit.line.date) : NaN;
  const customersOfE = new Set(E.filter((w) => hasCustomer(w.line)).map((w) => Number(w.line.customerId)));
  const subs: { sub: StockSubstitution; index: number }[] = [];
  N.forEach((neighbor, index) => {
    const profile = profiles[index];
    if (deficit === 0 || profile.stock <= 0) return;
    // The most that can be moved: no more than is missing here and no more than the look-alike
    // has.
    const m = Math.min(deficit, profile.stock);
    // Dormancy is measured back from the audited product's last exit, not from today. A look-alike
    // sold after that exit gives 0.
    const dormantDays =
      profile.lastSale !== null && lastExit && !Number.isNaN(profile.lastSaleAt) && !Number.isNaN(lastExitAt)
        ? Math.max(0, roundTo((lastExitAt - profile.lastSaleAt) / DAY_MS, 0))
        : null;
    // A product with no counted sale is dormant too, although dormantDays is null for it.
    const dormant = (dormantDays !== null && dormantDays >= DORMANT_DAYS) || profile.lastSale === null;
    let sharedCustomers = 0;
    for (const c of profile.customers) if (customersOfE.has(c)) sharedCustomers += 1;
    const sharedPieces = E.filter((w) => {
      const key = pieceKey(w.line);
      return key !== '' && profile.documents.has(key);
    }).length;
    // Exits priced like the look-alike and unlike this product. When this product has no known
    // price, the first condition is enough.
    const M = E.filter((w) => {
      const u = num(w.line.unitPrice);
      return (
        u > 0 &&
        profile.medianPrice > 0 &&
        within(u, profile.medianPrice, PRICE_MATCH_RATIO) &&
        (mP <= 0 || !within(u, mP, PRICE_DEVIATION_RATIO))
      );
    });
    // Likeness gives up to 3, dormancy 2, and the share of the deficit it could absorb up to 2. An
    // identical name, never sold, with stock for the whole deficit scores 3 + 2 + 2 = 7, well
    // above the 2.5 needed.
    const score = roundTo(
      3 * neighbor.similarity +
        (dormant ? 2 : 0) +
        0.3 * Math.min(sharedCustomers, 5) +
        (sharedPieces > 0 ? 0.5 : 0) +
        0.5 * Math.min(M.length, 6) +
        (2 * m) / Math.max(deficit, 1),
      2,
    );
    // A neighbour admitted by the lower likeness bar must also have a price match, since its name
    // alone is weak evidence.
    if (score < MIN_SUBSTITUTION_SCORE || (neighbor.similarity < NEIGHBOR_MIN_SIMILARITY && M.length === 0)) return;
    // Price matches are taken oldest first. Without one, the sales made since the look-alike last
    // sold are tried, newest first.
    const candidates =
      M.length > 0
        ? M
        : E.filter((w) => {
            if (w.line.kind !== 'sale') return false;
            const at = instantOf(w.line.date);
            if (Number.isNaN(at)) return false;
            return profile.lastSale === null ? true : at > profile.lastSaleAt;
          }).reverse();
    const chosen: string[] = [];
    let t = 0;
    for (const c of candidates) {
      const q = num(c.line.quantity);
      // Lines are moved whole. One that would overshoot is skipped and the search goes on, so a
      // smaller line may still fit: with 6 to fill, 3 and 2 are taken and a sale of 12 is passed
      // over.
      if (chosen.includes(c.line.key) || t + q > m + 0.001) continue;
      chosen.push(c.line.key);
      t += q;
      if (t >= m - 0.001) break;
    }
    if (chosen.length === 0) return;
    subs.push({
      index,
      sub: {
        itemId: neighbor.product.id,
        name: neighbor.product.name,
        similarity: neighbor.similarity,
        stock: round3(profile.stock),
        quantity: round3(t),
        targetAfter: round3(D + t),
        otherAfter: round3(profile.stock - t),
        lastSale: profile.lastSale,
        dormantDays,
        sharedCustomers,
        sharedPieces,
        priceMatches: M.length,
        lineKeys: chosen,
        score,
      },
    });
  });
  subs.sort((a, b) => b.sub.score - a.sub.score || a.index - b.index);
  const substitutions = subs.slice(0, 3).map((s) => s.sub);

  // Solutions.
  const solutions: StockSolution[] = [];
  // A line explains the deficit once. Each step that settles on a line records its key here, and
  // the later steps pass over it.
  const used = new Set<string>();
  let explained = 0;
  const remainder = () => Math.max(0, deficit - explained);
  const exitByKey = new Map(E.map((w) => [w.line.key, w]));
  const codes = (s: StockSuspect | undefined) => (s ? s.reasons.map((r) => r.code as string) : []);
  const has = (s: StockSuspect, code: ReasonCode) => s.reasons.some((r) => r.code === code);

  for (const s of suspects) {
    if (remainder() <= 0) break;
    if (used.has(s.key)) continue;
    // The display showed the quantity sold while the computed stock was lower, so the whole units
    // really there can be kept. Without a shortfall there is nothing to cut, and a negative stock
    // gives no quantity to keep.
    const caseA = has(s, 'equals_displayed_stock') && s.stockBefore >= 0 && s.stockBefore < s.quantity;
    const caseB = has(s, 'qty_outlier') && has(s, 'customer_unusual');
    if (!caseA && !caseB) continue;
    let kept: number;
    // Whole units only: 4.7 in stock keeps 4, so a sale of 12 can give back 8.
    if (caseA) kept = Math.max(0, Math.trunc(s.stockBefore));
    else {
      const own = s.customerId !== null && Number(s.customerId) !== 0 ? customerQuantities.get(Number(s.customerId)) : undefined;
      // Uses the customer's own median once four quantities are known, otherwise the product's,
      // and at least 1 so that the sale does not vanish.
      const usual = own && own.length >= 4 ? Math.max(1, roundTo(median(own), 0)) : Math.max(1, roundTo(mQ, 0));
      kept = Math.min(s.quantity, usual);
    }
    // The cut stops at the remaining deficit. A sale of 20 with a usual quantity of 1 could free
    // 19, but with 5 missing it is lowered to 15.
    const e = Math.min(s.quantity - kept, remainder());
    if (e <= 0) continue;
    // The lookup cannot miss, because every suspect was made from one of these exits.
    const line = exitByKey.get(s.key)!.line;
    solutions.push({
      ...onLine('fix_quantity', line),
      suggestedQuantity: round3(s.quantity - e),
      covers: round3(e),
      reasons: codes(s),
      score: s.score,
    });
    used.add(s.key);
    explained += e;
  }

  for (const sub of substitutions) {
    if (remainder() <= 0) break;
    for (const key of sub.lineKeys) {
      if (remainder() <= 0) break;
      const w = exitByKey.get(key);
      if (!w || used.has(key)) continue;
      const e = Math.min(num(w.line.quantity), remainder());
      solutions.push({
        ...onLine('replace_product', w.line),
        targetItemId: sub.itemId,
        targetName: sub.name,
        covers: round3(e),
        reasons: codes(suspectByKey.get(key)),
        score: sub.score,
      });
      used.add(key);
      explained += e;
    }
  }

  const groups = new Map<string, { suspects: StockSuspect[]; flagged: boolean; total: number; first: number }>();
  suspects.forEach((s, position) => {
    if (!has(s, 'unpaid')) return;
    // An unpaid invoice alone is no ground to cancel it; one of these stronger signs must be
    // present on the same line.
    if (!(['qty_outlier', 'customer_unusual', 'equals_displayed_stock', 'below_cost'] as ReasonCode[]).some((c) => has(s, c))) return;
    // Lines of one document form one group. A line without a document gets a group of its own
    // through its key.
    const key = s.pieceUuid ? String(s.pieceUuid) : s.pieceId !== null && s.pieceId !== undefined && String(s.pieceId) !== '' ? String(s.pieceId) : String(s.key);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { suspects: [], flagged: false, total: 0, first: position }));
    group.suspects.push(s);
    group.total += s.quantity;
    if (has(s, 'below_cost') || has(s, 'equals_displayed_stock')) group.flagged = true;
  });
  // Groups with a below-cost line or one equal to the displayed stock come first, then the larger
  // quantity, then the position among the suspects. At most three are tried.
  const ordered = [...groups.values()].sort(
    (a, b) => Number(b.flagged) - Number(a.flagged) || b.total - a.total || a.first - b.first,
  );
  for (const group of ordered.slice(0, 3)) {
    if (remainder() <= 0) break;
    // Lines already fixed or moved leave the group, and the quantity is added up again from those
    // that remain.
    const open = group.suspects.filter((s) => !used.has(s.key));
    if (open.length === 0) continue;
    const T = open.reduce((sum, s) => sum + s.quantity, 0);
    const e = Math.min(T, remainder());
    solutions.push({
      ...onLine('cancel_invoice', exitByKey.get(open[0].key)!.line),
      quantity: T,
      covers: round3(e),
      lineKeys: open.map((s) => s.key),
      reasons: ['unpaid'],
      score: Math.max(...open.map((s) => s.score)),
    });
    for (const s of open) used.add(s.key);
    explained += e;
  }

  // Exits made with nothing in stock and not explained so far. Several of them over a long time
  // suggest a delivery that was not entered.
  const W = E.filter((w) => round3(w.stockBefore) <= 0 && !used.has(w.line.key));
  // An unreadable first or last date makes the span NaN, which fails the 30-day test below, so no
  // purchase is proposed.
  const span =
    W.length >= 3 ? Math.abs(instantOf(W[W.length - 1].line.date) - instantOf(W[0].line.date)) / DAY_MS : 0;
  const purchases = walked.filter((w) => w.line.kind === 'purchase' && countsInStock(w.line.status));
  // The latest counted purchase lends its supplier and prices. Without one there is no basis for a
  // proposal.
  const R = purchases.length > 0 ? purchases[purchases.length - 1].line : null;
  if (remainder() > 0 && span >= 30 && R) {
    const e = Math.min(
      remainder(),
      W.reduce((sum, w) => sum + num(w.line.quantity), 0),
    );
    if (e > 0) {
      // Dated at the first exit without stock. It names no line, because the exits are taken as
      // right and the entry as absent. The score grows by 1 for each 30 days, up to 5: 45 days
      // give 1.5.
      solutions.push({
        ...emptySolution('record_purchase'),
        date: W[0].line.date,
        suggestedQuantity: round3(e),
        covers: round3(e),
        supplierId: orNull(R.supplierId) ?? null,
        unitPrice: orNull(R.unitPrice) ?? null,
        minselling: orNull(R.minselling) ?? null,
        maxselling: orNull(R.maxselling) ?? null,
        reasons: ['oversold'],
        score: roundTo(Math.min(5, span / 30), 2),
      });
      explained += e;
    }
  }

  // Added last even when nothing remains, with covers at 0, so readers can rely on the final
  // solution being the balance.
  const balance = { ...emptySolution('balance'), covers: round3(remainder()) };
  solutions.push(balance);

  let turningPoint: StockAuditDossier['turningPoint'] = null;
  if (timeline.firstNegativeMonth) {
    const month = timeline.firstNegativeMonth;
    // Compares the start of the date text with the month, such as 2024-08. The filter makes a new
    // array, so the sort leaves the time order of the exits untouched.
    const keys = E.filter((w) => typeof w.line.date === 'string' && w.line.date.startsWith(month))
      .sort((a, b) => num(b.line.quantity) - num(a.line.quantity) || a.order - b.order)
      .slice(0, 5)
      .map((w) => w.line.key);
    turningPoint = { month, keys };
  }

  return {
    engine: STOCK_AUDIT_ENGINE,
    itemId: P.id,
    name: P.name,
    displayed: round3(D),
    computed: timeline.computed,
    gap: round3(D - timeline.computed),
    deficit,
    timeline,
    turningPoint,
    suspects: suspects.slice(0, MAX_SUSPECTS),
    belowCost: { count: belowCost.count, quantity: round3(belowCost.quantity) },
    substitutions,
    solutions,
    covered: round3(Math.min(explained, deficit)),
    uncovered: balance.covers,
    balanceRecommended: balance.covers > 0,
  };
}

/**
 * Audits the negative products one by one, the most negative first. Without a given time each
 * audit reads the clock for itself, so pass now when all dossiers must share one instant.
 */
export function auditStore(input: StockAuditInput, provider: SimilarityProvider): StockAuditResult {
  const negatives = negativeProducts(input.products ?? []);
  const dossiers: StockAuditDossier[] = [];
  for (const product of negatives) {
    const dossier = auditProduct(input, product.id, provider);
    if (dossier) dossiers.push(dossier);
  }
  return { engine: STOCK_AUDIT_ENGINE, negatives: negatives.length, dossiers };
}
