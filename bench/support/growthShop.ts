// The shop the growth bench reads at each size: products (one in seven of the last ones "ciment", behind the
// "Article" ones in name order), sales, sale lines, stock movements, locations and customers in proportion; the
// products and categories copied as a first sign-in copies them.
import { getDatabase } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import type { PullChange } from '@/local/types';

import { now } from './measure';
import { COMPANY, STORE, uuidOf } from './shopCopy';

const WORDS = ['Article', 'Riz', 'Huile', 'Savon', 'Sucre', 'Lait', 'Tôle', 'Farine'];
export const LOCATIONS = 8;
const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 600_000).toISOString();

export interface Shop {
  products: number;
  sales: number;
  lines: number;
  movements: number;
  customers: number;
}

export const shopOf = (products: number): Shop => ({
  products,
  sales: Math.round(products / 4),
  lines: products,
  movements: Math.round(products * 2.5),
  customers: Math.max(50, Math.round(products / 4)),
});

// The late frequent word: one product in seven is "ciment", all of them after the "Article" products in name order.
// The word held last: one product in five ends with "vrac", as shops often write the way a product is sold.
const productName = (i: number, n: number) =>
  (i % 7 === 0 && i > n * 0.85 ? `Ciment ${i} gris` : `${WORDS[i % WORDS.length]} ${i} ${i % 3 ? 'gris' : 'blanc'}`) +
  (i % 5 === 0 ? ' vrac' : '');

export async function seedShop(shop: Shop): Promise<void> {
  const base = { store_id: STORE, company_id: COMPANY, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z' };
  let seq = 0;
  // Products and categories through the local store (their keys and search entries), the rest as plain pulled rows.
  const write = async (collection: string, count: number, doc: (i: number) => Record<string, unknown>) => {
    const started = now();
    await writeRows(collection, count, doc);
    if (process.env.GROWTH_VERBOSE) console.log(`  ${collection}: ${count} rows in ${((now() - started) / 1000).toFixed(1)} s`);
  };
  const writeRows = async (collection: string, count: number, doc: (i: number) => Record<string, unknown>) => {
    if (collection === 'items' || collection === 'categories') {
      // As a first sign-in copies them: pulled pages of 250 applied in one pull cycle.
      await withinPullCycle(async () => {
        for (let start = 0; start < count; start += 250) {
          const changes: PullChange[] = [];
          for (let i = start; i < Math.min(count, start + 250); i += 1) {
            seq += 1;
            const data: Record<string, unknown> = { ...base, ...doc(i) };
            changes.push({ collection, op: 'upsert', uuid: String(data.uuid), seq, data });
          }
          await applyPull({ scopeKey: `store:${STORE}`, changes, checkpoint: seq });
        }
      });
      return;
    }
    const db = getDatabase();
    for (let start = 0; start < count; start += 5000) {
      await db.transaction(async (tx) => {
        for (let i = start; i < Math.min(count, start + 5000); i += 1) {
          const d: Record<string, unknown> = { ...base, ...doc(i) };
          await tx.run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [d.uuid, JSON.stringify(d)]);
        }
      });
    }
  };
  await write('categories', 40, (i) => ({ id: i + 1, uuid: uuidOf('C', i), name: `Famille ${i + 1}` }));
  await write('stocks', LOCATIONS, (i) => ({ id: i + 1, uuid: uuidOf('D', i), name: `Dépôt ${i + 1}`, active: 1 }));
  await write('items', shop.products, (i) => ({
    id: i + 1,
    uuid: uuidOf('P', i),
    name: productName(i, shop.products),
    sku: i % 5 ? `R-${(i * 7919) % shop.products}` : '',
    barcode: `60${String(i * 3571).padStart(10, '0')}`,
    survey: 1,
    confirmation: 1,
    archived: 0,
    active: 1,
    category_id: i % 11 ? (i % 40) + 1 : null,
    inventory: ((i * 37) % 200) - 20,
    price: (i * 13) % 5000,
    selling_price: (i * 17) % 9000,
    total: (i * 19) % 300,
    created_at: day(i),
  }));
  await write('customers', shop.customers, (i) => ({
    id: i + 1,
    uuid: uuidOf('K', i),
    name: `Client ${['Diallo', 'Bah', 'Barry', 'Sow', 'Camara'][i % 5]} ${i}`,
    phones: [{ id: i + 1, number: `+22462${String(i * 37).padStart(7, '0')}` }],
    code: `CL-${String(i + 1).padStart(6, '0')}`,
  }));
  await write('invoices', shop.sales, (i) => ({
    id: i + 1,
    uuid: uuidOf('S', i),
    status: 'confirmed',
    customer_id: (i % shop.customers) + 1,
    invoice_number: `FAC-${String(i + 1).padStart(6, '0')}`,
    total: 1000 + i,
    paye: i % 3 ? 1000 + i : 0,
    schedule: day(i * 4),
    created_at: day(i * 4),
  }));
  await write('lists', shop.lines, (i) => ({
    id: i + 1,
    uuid: uuidOf('L', i),
    invoice_id: (i % shop.sales) + 1,
    invoice_uuid: uuidOf('S', i % shop.sales),
    // One product carries up to 2,000 lines: its sheet's timeline is as long at 20k as at 100k.
    item_id: i % 10 === 0 && i < 20_000 ? 1 : ((i * 7919) % shop.products) + 1,
    quantity: 1 + (i % 3),
    minselling: 100 + (i % 900),
    created_at: day(i),
  }));
  const moved = Date.now();
  await write('stock_movements', shop.movements, (i) => ({
    id: i + 1,
    uuid: uuidOf('M', i),
    item_id: ((i * 7919) % shop.products) + 1,
    from_stock_id: i % 3 === 0 ? null : (i % LOCATIONS) + 1,
    to_stock_id: i % 3 === 0 ? (i % LOCATIONS) + 1 : null,
    // Goods brought into a location outweigh what leaves it: the locations hold most of the products moved there.
    quantity: (i % 3 === 0 ? 8 : 1) + (i % 4),
    created_at: new Date(moved - i * 60_000).toISOString(),
  }));
}

