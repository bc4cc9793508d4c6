// The sales lists on a shop of 5,000 sales and 20,000 sale lines (300 customers, 20 deliverers, 2,000 products):
// a page of sales, the search by a selective and by a frequent term, the lines of a 100-line sale, and the tab
// split with the day timeline of 1,000 loaded sales. Each read beside the very statements it ran, replayed on a
// plain better-sqlite3 connection to the same file (documents parsed); medians of 25 after a warm-up.
// Run: npm run bench -- sales-lists
import { invoiceTimeline } from '@/components/documents/list/timeline';
import { splitSalesTabs, SALES_TAB_KEYS } from '@/components/sales/list/salesListRules';
import { filterInvoices, getInvoiceLists, globalInvoices } from '@/local/lists/documentLists';
import { matchesPayment, matchesStatus } from '@/rules/documentFilters';
import { ulid } from '@/utils/ulid';

import { missedAims, summary } from './support/measure';
import { seedCollection, STORE } from './support/shopCopy';
import { figure, inTurn, PAIRED_SAMPLES, reportAgainst, within, withSeededCopy } from './support/sideBySide';

const SALES = 5_000;
const LINES = 20_000;
const BIG_SALE = 1;
const BIG_SALE_LINES = 100;
const PRODUCTS = 2_000;
const CUSTOMERS = 300;
const DELIVERERS = 20;

/**
 * Names cycle through the ten words, so each word names 200 of the 2,000 products. "Lait" falls on
 * indexes ending in 4, so "Lait 1234" names exactly one product; changing the order or length of
 * this list would break that search.
 */
const WORDS = ['Riz', 'Huile', 'Savon', 'Sucre', 'Lait', 'Ciment', 'Tôle', 'Eau', 'Farine', 'Thé'];
/**
 * Repeats act as weights: three of the nine entries are 'confirmed', so about a third of the sales
 * are.
 */
const STATUSES = ['confirmed', 'confirmed', 'confirmed', 'new', 'update', 'error', 'pending', 'proforma', 'canceled'];
const DELIVERY = ['full', 'full', 'partial', 'none'];

const writeRows = (collection: string, docs: Record<string, unknown>[]) => seedCollection(collection, docs, 2000);

/**
 * Twelve sales a day, an hour apart from midnight UTC: sale index 13 falls on 2 January 2025 at
 * 01:00. The 5,000 sales spread over 417 days.
 */
const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 12) * 86_400_000 + (i % 12) * 3_600_000).toISOString();

async function seedShop(): Promise<void> {
  // The index fills the last seven digits of the number, so "0000123" is the phone of customer 124
  // alone. That customer has 17 sales.
  await writeRows(
    'customers',
    Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Client ${i + 1}`, phones: [{ number: `+22462${String(i).padStart(7, '0')}` }] })),
  );
  await writeRows('deliverers', Array.from({ length: DELIVERERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Livreur ${i + 1}` })));
  await writeRows(
    'items',
    Array.from({ length: PRODUCTS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `${WORDS[i % WORDS.length]} ${i}`, sku: `R-${i}`, barcode: `61${String(i).padStart(10, '0')}` })),
  );
  // Kept in a variable because the lines below need the uuids. One sale in five has no customer,
  // three in four have no deliverer, and one in three has a paye of 0 while the others have it
  // equal to their total.
  const sales = Array.from({ length: SALES }, (_, i) => ({
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    status: STATUSES[i % STATUSES.length],
    delivery_state: DELIVERY[i % DELIVERY.length],
    customer_id: i % 5 ? (i % CUSTOMERS) + 1 : null,
    deliverer_id: i % 4 ? null : (i % DELIVERERS) + 1,
    invoice_number: `FAC-${String(i + 1).padStart(5, '0')}`,
    total: 1000 + i,
    paye: i % 3 ? 1000 + i : 0,
    schedule: day(i),
    created_at: day(i),
    deleted_at: null,
  }));
  await writeRows('invoices', sales);
  // The first sale holds 100 lines; the others share the rest.
  await writeRows(
    'lists',
    Array.from({ length: LINES }, (_, i) => {
      // After the first 100 lines, the other 19,900 are dealt in turn to sales 2 to 5,000, giving
      // each three or four. Line index 100 goes to sale 2 as row 1, and index 5,099 comes back to
      // sale 2 as row 2.
      const sale = i < BIG_SALE_LINES ? BIG_SALE : 2 + ((i - BIG_SALE_LINES) % (SALES - 1));
      // The item multiplier shares no factor with 2,000, so any 2,000 consecutive lines touch each
      // product once. Each product is therefore on 10 lines: "Lait 1234" on 10, the "Riz" products
      // on 2,000 together.
      return {
        id: i + 1,
        uuid: ulid(),
        store_id: STORE,
        invoice_id: sale,
        invoice_uuid: sales[sale - 1].uuid,
        item_id: ((i * 7919) % PRODUCTS) + 1,
        quantity: 1 + (i % 3),
        minselling: 100 + (i % 900),
        row: i < BIG_SALE_LINES ? i + 1 : 1 + Math.floor((i - BIG_SALE_LINES) / (SALES - 1)),
        deleted_at: null,
      };
    }),
  );
}

async function main(): Promise<void> {
  await withSeededCopy('sales', seedShop, async (raw) => {
    console.log(`${SALES} sales, ${LINES} lines, ${CUSTOMERS} customers, ${PRODUCTS} products; median of ${PAIRED_SAMPLES}`);
    // Untimed calls to the same reads, so that first-use costs do not weigh on the first figures.
    for (let i = 0; i < 10; i += 1) {
      await globalInvoices(1 + (i % 3));
      await filterInvoices({ terme: i % 2 ? 'Riz' : 'Lait 1234' });
      await getInvoiceLists(BIG_SALE);
    }

    await figure('globalInvoices, page 1', raw, () => globalInvoices(1), within(2));
    // A page far from the start, to show whether the cost grows with depth.
    await figure('globalInvoices, page 40', raw, () => globalInvoices(40), within(3));
    await figure('filterLists, selective term "Lait 1234"', raw, () => filterInvoices({ terme: 'Lait 1234' }), within(15, 1.5));
    await figure('filterLists, selective phone "0000123"', raw, () => filterInvoices({ terme: '0000123' }), within(15, 1.5));
    await figure('filterLists, frequent term "Riz"', raw, () => filterInvoices({ terme: 'Riz' }), within(50, 1.5));
    // March holds 31 days of 12 sales, so 372 of the 5,000 fall in the range.
    await figure('filterLists, one month', raw, () => filterInvoices({ terme: '', date: { from: '2025-03-01', to: '2025-03-31' } }), within(50, 1.5));
    await figure(`getInvoiceLists, ${BIG_SALE_LINES} lines`, raw, () => getInvoiceLists(BIG_SALE), within(3));

    // The screen's work on 1,000 loaded sales: the four tabs, the status and payment filters, the timelines.
    const loaded: Record<string, unknown>[] = [];
    // The last page may go past 1,000, hence the slice below. An empty page does not stop the
    // loop, so the shop must keep at least 1,000 listed sales.
    for (let page = 1; loaded.length < 1000; page += 1) loaded.push(...((await globalInvoices(page)).data as Record<string, unknown>[]));
    const thousand = loaded.slice(0, 1000);
    // Works only on sales already in memory and runs no SQL, which is why its figure is reported
    // with null in place of a plain side.
    const split = async () => {
      const tabs = splitSalesTabs(thousand);
      for (const key of SALES_TAB_KEYS) {
        // The status test runs for the confirmed tab only; the payment test applies to every tab.
        invoiceTimeline(tabs[key].filter((s) => (key !== 'confirmed' || matchesStatus(s, 'all')) && matchesPayment(s, 'credit')));
      }
    };
    const [splits] = await inTurn([split]);
    reportAgainst('tab split and timelines, 1,000 sales', splits, null, within(5));
  });
  summary();
  // Sets the exit code without ending the process, so pending output still gets written. The
  // runner counts a non-zero status as a failed benchmark.
  if (missedAims().length) process.exitCode = 1;
}

void main();
