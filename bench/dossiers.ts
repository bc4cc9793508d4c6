// The documents tab's dossiers on a shop of 5,000 sales and 5,000 purchase orders (300 customers, 100 suppliers):
// the first page of each side from the local copy, as the view fetches them side by side, beside the very
// statements replayed on a plain better-sqlite3 connection; then the visible entries worked out again over 5,000
// loaded records at each keystroke of a search (and with no search, the heaviest sort), beside a plain filter of
// the same array. Medians of 25. Run: npm run bench -- dossiers
import { visibleEntries } from '@/components/library/dossierRules';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { globalInvoices, globalOrders } from '@/local/lists/documentLists';
import { EMPTY_FILTERS } from '@/rules/documentFilters';
import { ulid } from '@/utils/ulid';

import { missedAims, summary } from './support/measure';
import { seedCollection, STORE } from './support/shopCopy';
import { figure, inTurn, PAIRED_SAMPLES, reportAgainst, within, withSeededCopy } from './support/sideBySide';

const SALES = 5_000;
const ORDERS = 5_000;
const CUSTOMERS = 300;
const SUPPLIERS = 100;
const LOADED = 5_000;
const STATUSES = ['confirmed', 'confirmed', 'new', 'pending', 'proforma', 'canceled'];
const AUTHORS = ['Awa Camara', 'Ibrahima Sow', 'Mariam Diallo', 'Sékou Bah'];

type Rec = DocumentRecord;

const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 12) * 86_400_000 + (i % 12) * 3_600_000).toISOString();
const writeRows = (collection: string, docs: Rec[]) => seedCollection(collection, docs, 2000);

async function seedShop(): Promise<void> {
  await writeRows('customers', Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Client ${i + 1}` })));
  await writeRows('suppliers', Array.from({ length: SUPPLIERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Fournisseur ${i + 1}` })));
  const doc = (i: number, party: Rec) => ({
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    status: STATUSES[i % STATUSES.length],
    total: 1000 + i,
    paye: i % 3 ? 1000 + i : 0,
    user: { name: AUTHORS[i % AUTHORS.length] },
    // Some records carry only their creation date, a few none at all.
    schedule: i % 11 ? day(i) : null,
    created_at: i % 97 ? day(i) : null,
    deleted_at: null,
    ...party,
  });
  await writeRows('invoices', Array.from({ length: SALES }, (_, i) => doc(i, { customer_id: i % 5 ? (i % CUSTOMERS) + 1 : null, invoiceCurrency: { name: 'GNF' } })));
  await writeRows('orders', Array.from({ length: ORDERS }, (_, i) => doc(i, { supplier_id: i % 7 ? (i % SUPPLIERS) + 1 : null, orderCurrency: { name: 'GNF' } })));
}

// The plain way: one pass over the same array with the search alone, no filters and no day order.
function plainFilter(sales: readonly Rec[], purchases: readonly Rec[], search: string): Rec[] {
  const needle = search.trim().toLowerCase();
  const all = [...sales.map((doc) => ({ doc, kind: 'sale' })), ...purchases.map((doc) => ({ doc, kind: 'purchase' }))];
  if (!needle) return all;
  return all.filter(({ doc }) => `${doc.id} ${doc.customer?.name || doc.supplier?.name || ''} ${doc.user?.name ?? ''}`.toLowerCase().includes(needle));
}

async function main(): Promise<void> {
  await withSeededCopy('dossiers', seedShop, async (raw) => {
    console.log(`${SALES} sales, ${ORDERS} purchase orders, ${CUSTOMERS} customers, ${SUPPLIERS} suppliers; median of ${PAIRED_SAMPLES}`);
    for (let i = 0; i < 10; i += 1) await Promise.all([globalInvoices(1 + (i % 3)), globalOrders(1 + (i % 3))]);
    await figure('first page of both sides, side by side', raw, () => Promise.all([globalInvoices(1), globalOrders(1)]), within(5));
    await figure('first page of sales', raw, () => globalInvoices(1), within(5));
    await figure('first page of purchase orders', raw, () => globalOrders(1), within(5));

    // As the view loads them: a page of each side per step, until 5,000 records are loaded.
    const sales: Rec[] = [];
    const purchases: Rec[] = [];
    for (let page = 1; sales.length + purchases.length < LOADED; page += 1) {
      const [s, p] = await Promise.all([globalInvoices(page), globalOrders(page)]);
      if (s.data.length + p.data.length === 0) break;
      sales.push(...(s.data as Rec[]));
      purchases.push(...(p.data as Rec[]));
    }
    const loaded = `${sales.length + purchases.length} loaded records`;
    const keystrokes = ['m', 'ma', 'mar', 'mari', 'maria', 'mariam'];
    let k = 0;
    const typed = async () => visibleEntries(sales, purchases, 'all', EMPTY_FILTERS, keystrokes[k++ % keystrokes.length]);
    let p = 0;
    const plainTyped = async () => plainFilter(sales, purchases, keystrokes[p++ % keystrokes.length]);
    const [ours, plain] = await inTurn([typed, plainTyped]);
    reportAgainst(`visible entries per keystroke of "mariam", ${loaded}`, ours, plain, within(15));

    const [all, plainAll] = await inTurn([async () => visibleEntries(sales, purchases, 'all', EMPTY_FILTERS, ''), async () => plainFilter(sales, purchases, '')]);
    reportAgainst(`visible entries without a search, ${loaded}`, all, plainAll, within(15));
  });
  summary();
  if (missedAims().length) process.exitCode = 1;
}

void main();
