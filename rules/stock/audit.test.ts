/*
 * Checks the audit of products sold below zero, with small stock histories built by hand. The
 * builders number their lines through one shared counter and date them in days from a fixed start,
 * so that expected dates and keys can be taken from the built lines themselves. Most cases pass
 * products and lines to the audit with a fixed current time, then compare reasons, scores and
 * covered quantities with figures worked out beforehand. The likeness test also runs the indexed
 * provider against the plain one on a generated catalogue, where both must give equal results.
 */
import { labelSimilarity } from '@/utils/recognition/labelSimilarity';

import {
  auditProduct,
  auditStore,
  mad,
  median,
  negativeProducts,
  pickNeighbors,
  quantile,
  type SimilarityProvider,
  type StockAuditDossier,
  type StockAuditInput,
  type StockAuditProduct,
} from './audit';
import { labelSimilarityProvider } from '../../local/stock/auditInputs';
import type { StockLine } from './timeline';

const NOW = '2024-12-31T12:00:00.000Z';
const DAY = 86400000;
const plain: SimilarityProvider = { similarity: labelSimilarity };
/**
 * Day 0 is 1 June 2024 and day 213 falls on the date of NOW. An unpaid invoice must be more than
 * 14 days old to count, so day 199 is the last whole day that qualifies.
 */
const day = (n: number) => new Date(Date.parse('2024-06-01T08:00:00Z') + n * DAY).toISOString();

let seq = 0;
/**
 * The counter is raised here and read again by the sale builder. There, key is the first field
 * evaluated, so the id, uuid and label of the piece carry the same number as the key. Moving key
 * further down would give them the number of the line before.
 */
const key = () => `L${String(++seq).padStart(5, '0')}`;
const product = (id: number, name: string, inventory: number | null, price = 0, sellingPrice = 0): StockAuditProduct => ({
  id,
  name,
  inventory,
  price,
  sellingPrice,
});
/**
 * Supplier and price fields are absent unless given in extra, which is spread last and so can also
 * replace a default such as the status.
 */
const buy = (itemId: number, quantity: number, at: number, extra: Partial<StockLine> = {}): StockLine => ({
  key: key(),
  itemId,
  kind: 'purchase',
  quantity,
  date: day(at),
  status: null,
  pieceType: 'order',
  pieceId: 900,
  ...extra,
});
/**
 * The defaults keep a sale quiet: a total of 0 cannot be unpaid, a price of 0 is left out of price
 * comparisons, and a null customer has no habits. A test therefore switches on just the signals it
 * names through extra.
 */
const sell = (itemId: number, quantity: number, at: number, extra: Partial<StockLine> = {}): StockLine => ({
  key: key(),
  itemId,
  kind: 'sale',
  quantity,
  date: day(at),
  status: null,
  pieceType: 'invoice',
  pieceId: seq,
  pieceUuid: `inv-${seq}`,
  pieceLabel: `F-${seq}`,
  customerId: null,
  unitPrice: 0,
  pieceTotal: 0,
  piecePaid: 0,
  ...extra,
});
const audit = (products: StockAuditProduct[], lines: StockLine[], history: StockLine[] = [], id = products[0].id) =>
  auditProduct({ products, lines, history, now: NOW }, id, plain);
/**
 * An empty list means that the line is not a suspect. It may still have had a reason whose weight
 * was too low to pass the threshold.
 */
const codes = (d: StockAuditDossier | null, k: string) => d?.suspects.find((s) => s.key === k)?.reasons.map((r) => r.code) ?? [];
/**
 * The balance is left out of the sum because its covers is the uncovered part itself. Adding it
 * would give the whole deficit instead of what the other solutions explain.
 */
const coversAddUp = (d: StockAuditDossier) => {
  const before = d.solutions.filter((s) => s.kind !== 'balance').reduce((sum, s) => sum + s.covers, 0);
  expect(before).toBeCloseTo(d.covered, 3);
  expect(d.covered + d.uncovered).toBeCloseTo(d.deficit, 3);
  expect(d.solutions[d.solutions.length - 1].kind).toBe('balance');
};

describe('statistics', () => {
  // The columns are values, median, median deviation and 90 % quantile. For the last row the
  // quantile position is 5 x 0.9 = 4.5, halfway between 1 and 20, hence 10.5. Its deviation is 0
  // because five of the six values equal the median.
  test.each([
    [[], 0, 0, 0],
    [[5], 5, 0, 5],
    [[1, 3, 2], 2, 1, 2.8],
    [[1, 2, 3, 4], 2.5, 1, 3.7],
    [[1, 1, 1, 1, 1, 20], 1, 0, 10.5],
  ])('%p', (values, m, d, q) => {
    expect(median(values)).toBe(m);
    expect(mad(values)).toBe(d);
    expect(quantile(values)).toBeCloseTo(q, 10);
  });
});

describe('look-alike products', () => {
  const riz = product(1, 'Riz parfumé 25 kg', -3, 1000);
  const list = [
    riz,
    product(2, 'Riz parfume 25kg', 5, 5000),
    product(3, 'Riz parfumé 50 kg', 5, 1100), // 0.3: kept only because the prices are close
    product(4, 'Riz parfumé 50 kg', 5, 5000), // 0.3 and a price far away: left out
    product(5, 'Savon de Marseille', 5, 1000),
    product(6, 'Riz brisé 25 kg', 5, 0),
    product('1' as unknown as number, 'Riz parfumé 25 kg', 5, 1000), // the same id as text: itself
  ];

  // Against a price of 1000, 1100 is within 20 %, so a likeness of 0.3 passes the lower bar of
  // 0.25; at 5000 the bar stays at 0.45. Product 6 has no price and must reach 0.45 on its name
  // alone. The result runs from most to least alike, not in list order.
  test('likeness, the price rule, order and limit', () => {
    const got = pickNeighbors(riz, list, plain).map((n) => [n.product.id, n.similarity]);
    expect(got).toEqual([
      [2, 1],
      [6, labelSimilarity('Riz parfumé 25 kg', 'Riz brisé 25 kg')],
      [3, 0.3],
    ]);
    expect(pickNeighbors(riz, list, plain, 1)).toHaveLength(1);
  });

  test('the indexed provider gives the very same neighbours and dossiers as the plain one', () => {
    // Some 300 words, near-spellings among them (one letter apart, plurals, prefixes), and sizes.
    const heads = ['ri', 'hui', 'sav', 'suc', 'lai', 'caf', 'cim', 'pil', 'bis', 'the', 'eau', 'far', 'sel', 'pat', 'jus'];
    const tails = ['zon', 'lee', 'onne', 'cres', 'tage', 'fees', 'ment', 'lles', 'cuit', 'iere', 'xes', 'ines', 'ade', 'tes', 'rons', 'mant', 'cuits', 'on', 'ss', 'ette'];
    // The 15 heads and 20 tails give 300 words. The multipliers below walk through them at
    // different paces, so two names can share one word, a size, or just a similar spelling.
    const words = heads.flatMap((h) => tails.map((t) => h + t));
    const sizes = ['25 kg', '5 L', '1,5 L', '400 g', '', '50kg', 'sans sucre', '33 cl', 'carton', 'lot de 4'];
    const products: StockAuditProduct[] = [];
    for (let i = 0; i < 2000; i += 1) {
      const name = `${words[(i * 7) % words.length]} ${words[(i * 13 + 5) % words.length]} ${sizes[(i * 3) % sizes.length]}`;
      // One product in forty is negative, between -1 and -7, which gives the store audit 50
      // dossiers to compare. Prices run from 1000 to 1600 in steps of 50, so many pairs lie within
      // the 20 % that lowers the likeness bar.
      products.push(product(i + 1, name, i % 40 === 0 ? -((i % 7) + 1) : (i % 9) + 1, 1000 + (i % 13) * 50, 1500));
    }
    const lines: StockLine[] = [];
    // One product in seven gets 3 bought and 5 sold forty days later, so its exits run short. The
    // eleven customers recur across products, which gives them habits to compare.
    for (let i = 0; i < 2000; i += 7) {
      lines.push(buy(i + 1, 3, i % 100));
      lines.push(sell(i + 1, 5, (i % 100) + 40, { unitPrice: 1400 + (i % 3) * 30, customerId: (i % 11) + 1 }));
    }
    const indexed = labelSimilarityProvider();
    let asked = 0;
    // Counts likeness calls while keeping the shortlist of the indexed provider. It passes on no
    // memory of earlier answers, so the neighbour searches below really do the work being counted.
    const counting: SimilarityProvider = {
      similarity: (a, b) => {
        asked += 1;
        return indexed.similarity(a, b);
      },
      candidates: indexed.candidates,
    };
    // Steps of 97 over 2000 products pick 21 of them. Asking about every product each time would
    // take about 21 x 2000 calls, and the bound below demands fewer than half of that, so a
    // shortlist that lets nearly everything through fails even though its answers are right.
    for (const p of products.filter((_x, i) => i % 97 === 0)) {
      expect(pickNeighbors(p, products, counting)).toEqual(pickNeighbors(p, products, plain));
    }
    expect(asked).toBeLessThan(21 * 2000 * 0.5);
    const input: StockAuditInput = { products, lines, history: lines, now: NOW };
    expect(auditStore(input, indexed)).toEqual(auditStore(input, plain));
  });
});

describe('auditProduct', () => {
  test('no dossier for a product at or above zero, or one that is not listed', () => {
    expect(audit([product(1, 'A', 0)], [])).toBeNull();
    expect(audit([product(1, 'A', 4)], [])).toBeNull();
    expect(audit([product(1, 'A', -4)], [], [], 2)).toBeNull();
    // With no displayed stock the computed one decides: 2 bought and none sold is above zero,
    // hence no dossier.
    expect(audit([product(1, 'A', null)], [buy(1, 2, 0)])).toBeNull();
  });

  test('displayed -5 and no line at all: a single balance covering 5', () => {
    const d = audit([product(1, 'A', -5)], [])!;
    expect(d).toMatchObject({
      engine: 1,
      displayed: -5,
      computed: 0,
      gap: -5,
      deficit: 5,
      turningPoint: null,
      suspects: [],
      substitutions: [],
      covered: 0,
      uncovered: 5,
      balanceRecommended: true,
    });
    expect(d.timeline.rows).toEqual([]);
    expect(d.solutions).toEqual([expect.objectContaining({ kind: 'balance', rank: 5, covers: 5, suggestedQuantity: null, reasons: [], score: 0, lineKeys: [] })]);
  });

  // The weights behind the cases are 1.5 for oversold, 1 for unpaid and 0.5 for below cost,
  // against a threshold of 1.5. The purchase of 100 on day 15 keeps the later sales from being
  // oversold as well, which would add a second reason to them.
  test('suspect thresholds: oversold alone is one, unpaid alone or below cost alone is not, both together are', () => {
    const oversold = sell(1, 4, 10);
    const unpaid = sell(1, 2, 20, { pieceTotal: 100, piecePaid: 0 });
    const cheap = sell(1, 2, 30, { status: 'error' });
    const both = sell(1, 2, 40, { status: 'error', pieceTotal: 100, piecePaid: 0 });
    const recentUnpaid = sell(1, 2, 210, { pieceTotal: 100, piecePaid: 0 }); // ten days before the audit
    const lines = [buy(1, 2, 0), oversold, buy(1, 100, 15), unpaid, cheap, both, recentUnpaid];
    const d = audit([product(1, 'A', -1)], lines)!;
    expect(d.suspects.find((s) => s.key === oversold.key)).toMatchObject({ score: 1.5, stockBefore: 2, reasons: [{ code: 'oversold', detail: { before: 2 } }] });
    expect(codes(d, unpaid.key)).toEqual([]);
    expect(codes(d, cheap.key)).toEqual([]);
    expect(codes(d, both.key)).toEqual(['unpaid', 'below_cost']);
    expect(codes(d, recentUnpaid.key)).toEqual([]);
    // Below-cost lines are counted before the threshold is applied, so the sale that is no suspect
    // still adds its 2 units to those of the suspect.
    expect(d.belowCost).toEqual({ count: 2, quantity: 4 });
    expect(d.suspects.map((s) => s.score)).toEqual([1.5, 1.5]);
    // Equal scores: the larger quantity first.
    expect(d.suspects[0].key).toBe(oversold.key);
  });

  // The sale with status error lowers the computed stock to 4.7 but leaves the displayed one at
  // 12. The sale of 12 then looked possible although 4 whole units were left. Keeping 4 frees 8 of
  // the deficit of 10, and the balance takes the other 2.
  test('sale of 12 against a displayed 12 and a computed 4.7: fix the quantity to 4, covering 8', () => {
    const big = sell(1, 12, 20);
    const lines = [buy(1, 12, 0), sell(1, 7.3, 10, { status: 'error' }), big];
    const d = audit([product(1, 'A', -10)], lines)!;
    const suspect = d.suspects.find((s) => s.key === big.key)!;
    expect(suspect).toMatchObject({ stockBefore: 4.7, displayedBefore: 12, score: 4.5 });
    expect(suspect.reasons.map((r) => r.code)).toEqual(['oversold', 'equals_displayed_stock']);
    expect(d.solutions[0]).toMatchObject({ kind: 'fix_quantity', rank: 1, quantity: 12, suggestedQuantity: 4, covers: 8, lineKeys: [big.key], score: 4.5, pieceLabel: big.pieceLabel });
    expect(d).toMatchObject({ covered: 8, uncovered: 2, balanceRecommended: true });
    coversAddUp(d);
  });

  // Computed and displayed stock are both 5 before the sale, so it is not oversold and no quantity
  // fix applies. The two reasons weigh 3 + 1 = 4, and the invoice becomes the explanation.
  test('an unpaid sale equal to the displayed stock becomes "cancel_invoice"; the balance stays last at 0', () => {
    const sale = sell(1, 5, 20, { pieceTotal: 5000, piecePaid: 0 });
    const d = audit([product(1, 'A', -5)], [buy(1, 5, 0), sale])!;
    expect(codes(d, sale.key)).toEqual(['equals_displayed_stock', 'unpaid']);
    expect(d.solutions.map((s) => s.kind)).toEqual(['cancel_invoice', 'balance']);
    expect(d.solutions[0]).toMatchObject({ rank: 3, quantity: 5, covers: 5, reasons: ['unpaid'], lineKeys: [sale.key], score: 4 });
    expect(d).toMatchObject({ covered: 5, uncovered: 0, balanceRecommended: false });
    expect(d.solutions[1].covers).toBe(0);
  });

  // The first sale uses up the single unit bought; the other three leave with a stock of 0, -1 and
  // -2. They span 45 or 200 days, and the score is span / 30 capped at 5: 45 / 30 = 1.5, while 200
  // / 30 is cut to 5.
  test.each([
    [45, 1.5],
    [200, 5],
  ])('"record_purchase" over exits without stock spanning %d days scores %d', (span, score) => {
    const lines = [
      buy(1, 1, 0, { supplierId: 9, unitPrice: 800, minselling: 1000, maxselling: 1200 }),
      sell(1, 1, 1),
      sell(1, 1, 2),
      sell(1, 1, 2 + span / 2),
      sell(1, 1, 2 + span),
    ];
    const d = audit([product(1, 'A', null)], lines)!;
    expect(d.deficit).toBe(3);
    const record = d.solutions.find((s) => s.kind === 'record_purchase')!;
    expect(record).toMatchObject({
      rank: 4,
      date: lines[2].date,
      suggestedQuantity: 3,
      covers: 3,
      supplierId: 9,
      unitPrice: 800,
      minselling: 1000,
      maxselling: 1200,
      reasons: ['oversold'],
      score,
      lineKeys: [],
    });
    coversAddUp(d);
  });

  // The first list has three exits without stock but only 18 days between them. The second spans
  // 78 days, yet its one purchase is canceled, so there is no counted purchase to take supplier
  // and prices from.
  test('"record_purchase" needs 30 days, three exits without stock and a counted purchase', () => {
    const short = [buy(1, 1, 0), sell(1, 1, 1), sell(1, 1, 2), sell(1, 1, 10), sell(1, 1, 20)];
    expect(audit([product(1, 'A', null)], short)!.solutions.map((s) => s.kind)).toEqual(['balance']);
    const noPurchase = [buy(1, 1, 0, { status: 'canceled' }), sell(1, 1, 2), sell(1, 1, 40), sell(1, 1, 80)];
    expect(audit([product(1, 'A', null)], noPurchase)!.solutions.map((s) => s.kind)).toEqual(['balance']);
  });

  // With five sales of 1 and one of 20 the deviation is 0, so a spread of 1 is used and the sale
  // stands 19 / 1.4826, about 12.8, above the median. Dropping to four sales loses the product
  // signal but keeps the customer one, which itself goes at three.
  test('quantity outliers need five sales; unusual customers need four known quantities', () => {
    const usual = [1, 2, 3, 4, 5].map((n) => sell(1, 1, n, { customerId: 7 }));
    const big = sell(1, 20, 10, { customerId: 7 });
    const d = audit([product(1, 'A', -5)], [buy(1, 100, 0), ...usual, big])!;
    expect(codes(d, big.key)).toEqual(['qty_outlier', 'customer_unusual']);
    expect(d.suspects[0].reasons[0].detail).toEqual({ median: 1 });
    // Both reasons: the usual quantity is kept, the rest explains the deficit.
    expect(d.solutions[0]).toMatchObject({ kind: 'fix_quantity', suggestedQuantity: 15, covers: 5 });
    const few = audit([product(1, 'A', -5)], [buy(1, 100, 0), ...usual.slice(0, 3), big])!;
    expect(codes(few, big.key)).not.toContain('qty_outlier');
    expect(codes(few, big.key)).toContain('customer_unusual');
    const unknown = audit([product(1, 'A', -5)], [buy(1, 100, 0), ...usual.slice(0, 2), big])!;
    expect(codes(unknown, big.key)).toEqual([]);
  });

  // The history supplies six lines of other products and the sale itself is the customer's only
  // line for this one. That makes seven lines in all, above the five needed, with no earlier
  // purchase of this product.
  test('a customer of six other products buying this one for the first time', () => {
    const history = [2, 3, 4, 5, 6, 7].map((other) => sell(other, 1, 5, { customerId: 8 }));
    const sale = sell(1, 2, 10, { customerId: 8, pieceTotal: 100, piecePaid: 0 });
    const d = audit([product(1, 'A', -1)], [buy(1, 10, 0), sale], history)!;
    expect(codes(d, sale.key)).toEqual(['unpaid', 'new_customer_for_item']);
  });

  // The product's median price is 1200, and 1000 is about 17 % away from it, beyond the 8 %
  // allowed. It is about 1 % from the other product's median of 990, within the 3 % that counts as
  // a match.
  test('a sale priced like a look-alike product names it', () => {
    const products = [product(1, 'Huile végétale 5 L', -2), product(2, 'Huile vegetale 5L', 0)];
    const usual = [1, 2, 3].map((n) => sell(1, 1, n, { unitPrice: 1200 }));
    const odd = sell(1, 1, 9, { unitPrice: 1000, pieceTotal: 1000, piecePaid: 0 });
    const other = [4, 5].map((n) => sell(2, 1, n, { unitPrice: 990 }));
    const d = audit(products, [buy(1, 10, 0), ...usual, odd, buy(2, 5, 0), ...other])!;
    const reason = d.suspects.find((s) => s.key === odd.key)!.reasons;
    expect(reason.map((r) => r.code)).toEqual(['unpaid', 'price_of_other']);
    expect(reason[1].detail).toEqual({ itemId: 2, name: 'Huile vegetale 5L' });
  });

  test('a dormant look-alike takes the latest sales; a line fixed first is not offered again', () => {
    const products = [product(1, 'Riz parfumé 25 kg', -6), product(2, 'Riz parfume 25kg', 10)];
    const big = sell(1, 12, 20);
    const late = [sell(1, 2, 30), sell(1, 3, 31)];
    const lines = [buy(1, 12, 0), sell(1, 7.3, 10, { status: 'error' }), big, ...late, buy(2, 10, 0)];
    const d = audit(products, lines)!;
    expect(d.deficit).toBe(6);
    const sub = d.substitutions[0];
    expect(sub).toMatchObject({ itemId: 2, similarity: 1, stock: 10, lastSale: null, dormantDays: null, priceMatches: 0 });
    // Latest first, up to the deficit: 3, then 2, then the sale of 12 is too big.
    expect(sub.lineKeys).toEqual([late[1].key, late[0].key]);
    expect(sub).toMatchObject({ quantity: 5, targetAfter: -1, otherAfter: 5 });
    // The substitution stays listed in the dossier but yields no solution. Fixing the sale of 12
    // could free 8 and the deficit is 6, so nothing remains for the later steps.
    expect(d.solutions.map((s) => s.kind)).toEqual(['fix_quantity', 'balance']);
    expect(d.solutions[0]).toMatchObject({ covers: 6, suggestedQuantity: 6 });
    const used = new Set<string>();
    for (const s of d.solutions) for (const k of s.lineKeys) {
      expect(used.has(k)).toBe(false);
      used.add(k);
    }
    coversAddUp(d);
  });

  // Day 61 is 1 August. The two exits of 4 keep their order in time, and of the two exits of 1 the
  // later one is the sixth and drops out.
  test('turning point: the month of the first negative end, its exits by quantity, at most five', () => {
    const exits = [1, 4, 2, 4, 1, 3].map((q, i) => sell(1, q, 61 + i));
    const d = audit([product(1, 'A', null)], [buy(1, 2, 0), ...exits])!;
    expect(d.turningPoint!.month).toBe('2024-08');
    expect(d.turningPoint!.keys).toEqual([exits[1].key, exits[3].key, exits[5].key, exits[2].key, exits[0].key]);
  });
});

describe('auditStore', () => {
  // Products 1 and 5 share -1 and keep their list order. The product with a null stock counts as
  // zero here and is not among the negatives.
  test('most negative first; negatives counts every product below zero', () => {
    const products = [product(1, 'A', -1), product(2, 'B', 3), product(3, 'C', -7), product(4, 'D', null), product(5, 'E', -1)];
    expect(negativeProducts(products).map((p) => p.id)).toEqual([3, 1, 5]);
    const result = auditStore({ products, lines: [], now: NOW }, plain);
    expect(result.negatives).toBe(3);
    expect(result.dossiers.map((d) => d.itemId)).toEqual([3, 1, 5]);
    expect(auditStore({ products: [], lines: [] }, plain)).toEqual({ engine: 1, negatives: 0, dossiers: [] });
  });
});
