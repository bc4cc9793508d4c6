// The stock audit over a shop of 20,000 products of which 200 are below zero and 50,000 document lines: the whole
// audit, one product's timeline over 2,000 lines, the count of negative products and the FIFO costs of a 10-line
// voucher, each beside "plain" (the statements the app ran, replayed on a better-sqlite3 connection of their own,
// every document parsed).
// Run: npm run bench -- stock-audit
import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { countNegativeProducts, getStockAudit, getStockTimeline } from '@/local/stock/auditInputs';
import { bonFifoCosts, productLines } from '@/local/stock/fifo';

import { builtBy, keptBuild } from './support/keptCopy';
import { median, report, samples, SAMPLES, summary } from './support/measure';
import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';
import { freshDirectory, pointAt, STORE, USER, uuidOf } from './support/shopCopy';

/**
 * The count includes product 1, which has id 1 and index 0, so the generators below go back and
 * forth between an index and an id one higher.
 */
const PRODUCTS = 20_000;
const NEGATIVE_EVERY = 100;
const LINES = 50_000;
const BUSY = 2_000; // lines of the product whose timeline is read
const CUSTOMERS = 300;
const SALES = 8_000;

// A shop's catalogue: a product is a kind of goods, a variety, a brand and a size, so that each has a handful of
// real look-alikes among the 20,000 and shares a word or two with thousands.
const KINDS = [
  'riz', 'huile', 'sucre', 'savon', 'lait', 'tomate', 'farine', 'ciment', 'fer', 'pâtes', 'biscuits', 'thé', 'café', 'eau', 'jus',
  'piles', 'ampoule', 'cahier', 'stylo', 'détergent', 'javel', 'sardines', 'mayonnaise', 'bouillon', 'sel', 'poivre', 'vinaigre',
  'moutarde', 'confiture', 'chocolat', 'bonbons', 'chips', 'arachides', 'haricots', 'lentilles', 'maïs', 'mil', 'sorgho', 'fonio',
  'semoule', 'couscous', 'spaghetti', 'macaronis', 'margarine', 'beurre', 'fromage', 'yaourt', 'crème', 'dentifrice', 'shampoing',
  'lessive', 'éponge', 'balai', 'seau', 'bassine', 'gobelet', 'assiette', 'marmite', 'allumettes', 'bougies',
];
const VARIETIES = [
  'parfumé', 'brisé', 'végétale', 'arachide', 'morceaux', 'poudre', 'ménage', 'toilette', 'concentré', 'entier', 'écrémé',
  'blanc', 'noir', 'rouge', 'vert', 'doux', 'fort', 'fin', 'gros', 'premium', 'classique', 'extra', 'nature', 'sucré', 'salé',
  'liquide', 'solide', 'familial', 'mini', 'maxi', 'bio', 'import', 'local', 'royal', 'spécial', 'économique', 'luxe', 'standard',
  'pro', 'junior',
];
const BRANDS = [
  'Dangote', 'Maggi', 'Jumbo', 'Nido', 'Omo', 'Lipton', 'Tomi', 'Gino', 'Mama', 'Sosoco', 'Cimaf', 'Azur', 'Baobab', 'Kaloum',
  'Madina', 'Niger', 'Fouta', 'Sahel', 'Atlantique', 'Bonagui', 'Simandou', 'Kindia', 'Boké', 'Labé', 'Siguiri', 'Kankan', 'Faranah',
  'Dubréka', 'Coyah', 'Forécariah', 'Mamou', 'Dalaba', 'Pita', 'Télimélé', 'Gaoual', 'Koundara', 'Mali', 'Lélouma', 'Tougué', 'Dinguiraye',
];
const SIZES = ['25 kg', '50 kg', '5 L', '1,5 L', '1 L', '400 g', '500 ml', '33 cl', 'carton', 'lot de 4', '10 mm', '12 mm'];
/**
 * The strides 7, 13 and 17 share no factor with the lengths of their lists (40, 40 and 12), so
 * each list is walked whole and the words pair up differently from one product to the next. For i
 * = 1: KINDS[1], VARIETIES[7], BRANDS[13] and SIZES[17 % 12 = 5] give "huile toilette Kaloum 400
 * g".
 */
const productName = (i: number) =>
  `${KINDS[i % KINDS.length]} ${VARIETIES[(i * 7) % VARIETIES.length]} ${BRANDS[(i * 13) % BRANDS.length]} ${SIZES[(i * 17) % SIZES.length]}`;
/**
 * True for the indexes 7, 107, 207 and so on: 200 of the 20,000. It takes an index, not an id, so
 * the first product below zero has id 8.
 */
const isNegative = (i: number) => i % NEGATIVE_EVERY === 7;

/**
 * Steps of seven hours from the start of 2025: day(1999) falls 13,993 hours later, in August 2026.
 */
const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 3_600_000 * 7).toISOString();

/**
 * Takes any iterable, so the generators are drained with at most 5,000 documents held at a time.
 * The collection name goes into the SQL as it is, so it must be the name of an existing table.
 */
async function insertAll(collection: string, docs: Iterable<Record<string, unknown>>): Promise<void> {
  const db = getDatabase();
  let batch: Record<string, unknown>[] = [];
  const flush = async () => {
    // The batch is swapped for an empty one before the first await, so the transaction works on a
    // list that nothing else appends to.
    const rows = batch;
    batch = [];
    await db.transaction(async (tx) => {
      for (const d of rows) await tx.run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [d.uuid, JSON.stringify(d)]);
    });
  };
  for (const doc of docs) {
    // The document is spread last: a field of its own would win over these defaults.
    batch.push({ store_id: STORE, deleted_at: null, ...doc });
    if (batch.length >= 5000) await flush();
  }
  // The remainder under 5,000: the 300 customers are written here alone, while the 20,000 products
  // leave nothing for it.
  if (batch.length) await flush();
}

function* products() {
  for (let i = 0; i < PRODUCTS; i += 1) {
    yield {
      id: i + 1,
      uuid: uuidOf('P', i),
      name: productName(i),
      survey: 1,
      inventory: isNegative(i) ? -(1 + (i % 5)) : 5 + (i % 40),
      price: 1000 + (i % 50) * 100,
      selling_price: 1500 + (i % 50) * 120,
    };
  }
}

function* documentLines() {
  let n = 0;
  // `++n` runs before `uuidOf` reads n, so a line's id and uuid share one number, starting at 1.
  // The same n tells the loop below when to stop.
  const push = (doc: Record<string, unknown>) => ({ id: ++n, uuid: uuidOf('L', n), ...doc });
  // The busy product: purchases and sales over a year and a half.
  for (let k = 0; k < BUSY; k += 1) {
    // One line in four is a purchase: 500 purchases of 12 bring in 6,000, and 1,500 sales of 3
    // take out 4,500.
    yield push(
      k % 4 === 0
        ? { item_id: 1, order_id: 1 + (k % 50), one_more: 1, quantity: 12, purchaseprice: 900, minselling: 900, created_at: day(k) }
        : { item_id: 1, invoice_id: 1 + (k % SALES), quantity: 3, minselling: 1500, purchaseprice: 900, created_at: day(k), status: 'new' },
    );
  }
  let i = 1;
  while (n < LINES) {
    // Ids run from 2 to 20,000, never 1, so the busy product keeps exactly its 2,000 lines. The
    // other 48,000 give each remaining product two or three.
    const itemId = (i % (PRODUCTS - 1)) + 2;
    const idx = itemId - 1;
    // Here n is still the count before this line is pushed: at n = 2000 the sale goes to invoice
    // 2001 with quantity 1 + 2 = 3.
    const sale = { item_id: itemId, invoice_id: 1 + (n % SALES), quantity: isNegative(idx) ? 4 : 1 + (n % 3), minselling: 1500, purchaseprice: 1000, created_at: day(n % 2000), status: 'new' };
    yield push(n % 3 === 0 ? { item_id: itemId, order_id: 1 + (n % 50), one_more: 1, quantity: 2, purchaseprice: 1000, minselling: 1000, created_at: day(n % 2000) } : sale);
    i += 1;
  }
}

/**
 * The ids given here must cover those the lines point to: orders 1 to 50, invoices 1 to `SALES`.
 * Planner statistics are refreshed once all rows are in, so that they describe the full tables.
 */
async function build(dir: string): Promise<string> {
  pointAt(dir);
  await open(USER);
  await insertAll('items', products());
  await insertAll('customers', Array.from({ length: CUSTOMERS }, (_x, i) => ({ id: i + 1, uuid: uuidOf('K', i), name: `Client ${i}` })));
  await insertAll('orders', Array.from({ length: 50 }, (_x, i) => ({ id: i + 1, uuid: uuidOf('O', i), supplier_id: 1 })));
  await insertAll(
    'invoices',
    Array.from({ length: SALES }, (_x, i) => ({ id: i + 1, uuid: uuidOf('S', i), invoice_number: `F-${i}`, customer_id: (i % CUSTOMERS) + 1, total: 4500, paye: i % 4 ? 4500 : 0, created_at: day(i % 2000) })),
  );
  await insertAll('lists', documentLines());
  await refreshPlannerStats();
  await close();
  return `${dir}/velmora-${USER}.db`;
}

/**
 * The work runs once to collect its statements, then `count` times for each side. It must
 * therefore leave the data as it found it, or the replay would no longer match. The plain
 * connection is opened outside the timed samples.
 */
async function figure(label: string, work: () => Promise<unknown>, aimMs: number, count = SAMPLES) {
  const statements = await traced(work);
  const plain = replayer(openPlain(file), statements);
  const ours = await samples(count, () => work());
  const theirs = await samples(count, async () => plain());
  report(label, ours, theirs, { text: `≤ ${aimMs} ms`, met: median(ours) <= aimMs });
}

/**
 * Read by `figure` when it opens its plain connection, so `main` must set it before the first
 * figure.
 */
let file = '';

async function main(): Promise<void> {
  const dir = freshDirectory('stock-audit');
  await keptBuild('stock-audit', builtBy(__filename), dir, async (into) => {
    await build(into);
  });
  file = `${dir}/velmora-${USER}.db`;
  pointAt(dir);
  await open(USER);
  traceDriver();

  // Printed before any timing, to show that the shop has the expected shape: the figures mean
  // little if the audit finds no negative products.
  const audit = await getStockAudit();
  console.log(`audit: ${audit.negatives} produits sous zéro, ${audit.dossiers.length} dossiers, ${audit.lines.length} lignes`);
  const timeline = await getStockTimeline(1);
  console.log(`fil du produit 1 : ${timeline?.lines.length} lignes, ${timeline?.timeline.rows.length} mois`);

  await figure('getStockAudit (20,000 products, 200 below zero)', () => getStockAudit(), 1000, 5);
  await figure('getStockTimeline of a product with 2,000 lines', () => getStockTimeline(1), 20);
  await figure('countNegativeProducts', () => countNegativeProducts(), 5);
  // The first three lines share product 1, the one with the long history; the other seven take ids
  // 211, 248 and so on up to 433. Keys stay distinct even where the product repeats.
  const voucher = Array.from({ length: 10 }, (_x, k) => ({ key: `b${k}`, itemId: k < 3 ? 1 : 100 + k * 37, quantity: 2 }));
  await figure('useBonFifoCosts of a 10-line voucher', () => bonFifoCosts(voucher, productLines), 20);
  summary();
  await close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
