// The purchase lists on a shop of 5,000 purchase orders (100 suppliers, 20 shippers): a page of orders from the
// local copy beside the very statements replayed on a plain better-sqlite3 connection, and the screen's one pass
// that filters and groups 5,000 loaded orders for every tab (again, then with no date read yet), beside a plain
// pass per tab. Medians of 25.
// Run: npm run bench -- purchase-lists
import { forgetDays, invoiceTimeline } from '@/components/documents/list/timeline';
import { inOrderTab, matchesOrderTerm, ORDER_TAB_KEYS, orderTimelines } from '@/components/purchases/list/orderListRules';
import { globalOrders } from '@/local/lists/documentLists';
import { EMPTY_FILTERS, matchesPayment } from '@/rules/documentFilters';
import { ulid } from '@/utils/ulid';

import { missedAims, summary } from './support/measure';
import { seedCollection, STORE } from './support/shopCopy';
import { figure, inTurn, PAIRED_SAMPLES, reportAgainst, within, withSeededCopy } from './support/sideBySide';

const ORDERS = 5_000;
const SUPPLIERS = 100;
const SHIPPERS = 20;
const STATUSES = ['confirmed', 'confirmed', 'new', 'error', 'pending', 'proforma', 'canceled', 'update', undefined];

const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 12) * 86_400_000 + (i % 12) * 3_600_000).toISOString();
const writeRows = (collection: string, docs: Record<string, unknown>[]) => seedCollection(collection, docs, 2000);

async function seedShop(): Promise<void> {
  await writeRows(
    'suppliers',
    Array.from({ length: SUPPLIERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Fournisseur ${i + 1}`, phones: [{ number: `+22462${String(i).padStart(7, '0')}` }] })),
  );
  await writeRows('deliverers', Array.from({ length: SHIPPERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Expéditeur ${i + 1}` })));
  await writeRows(
    'orders',
    Array.from({ length: ORDERS }, (_, i) => ({
      id: i + 1,
      uuid: ulid(),
      store_id: STORE,
      status: STATUSES[i % STATUSES.length],
      supplier_id: i % 7 ? (i % SUPPLIERS) + 1 : null,
      deliverer_id: i % 4 ? null : (i % SHIPPERS) + 1,
      order_number: `CMD-${String(i + 1).padStart(5, '0')}`,
      total: 1000 + i,
      paye: i % 3 ? 1000 + i : 0,
      schedule: day(i),
      created_at: day(i),
      deleted_at: null,
    })),
  );
}

async function main(): Promise<void> {
  await withSeededCopy('purchases', seedShop, async (raw) => {
    console.log(`${ORDERS} orders, ${SUPPLIERS} suppliers, ${SHIPPERS} shippers; median of ${PAIRED_SAMPLES}`);
    for (let i = 0; i < 10; i += 1) await globalOrders(1 + (i % 3));
    await figure('globalOrders, page 1 of 50', raw, () => globalOrders(1), within(2));
    await figure('globalOrders, page 60', raw, () => globalOrders(60), within(2));

    const loaded: Record<string, unknown>[] = [];
    for (let page = 1; loaded.length < ORDERS; page += 1) {
      const data = (await globalOrders(page)).data as Record<string, unknown>[];
      if (data.length === 0) break;
      loaded.push(...data);
    }
    // No filter and no term: every loaded order is grouped, the heaviest case.
    const onePass = async () => orderTimelines(loaded, EMPTY_FILTERS, '');
    // The plain way: every tab filtered on its own, then grouped.
    const perTab = async () => {
      for (const key of ORDER_TAB_KEYS) {
        invoiceTimeline(loaded.filter((o) => inOrderTab(o, key) && matchesPayment(o, 'all') && matchesOrderTerm(o, '')));
      }
    };
    const [ours, plain] = await inTurn([onePass, perTab]);
    reportAgainst(`filters and day groups of every tab, ${loaded.length} orders`, ours, plain, within(15));
    // The first grouping of the loaded orders, every date read (later ones, a search typed, find them known).
    const firstPass = async () => {
      forgetDays();
      orderTimelines(loaded, EMPTY_FILTERS, '');
    };
    const firstPerTab = async () => {
      forgetDays();
      await perTab();
    };
    const [first, firstPlain] = await inTurn([firstPass, firstPerTab]);
    reportAgainst(`the same, dates not read yet, ${loaded.length} orders`, first, firstPlain, within(15));
  });
  summary();
  if (missedAims().length) process.exitCode = 1;
}

void main();
