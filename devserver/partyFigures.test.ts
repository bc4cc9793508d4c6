/*
 * Real servers are started on temporary database files to check how a supplier's kept figures are
 * first counted, then left alone at later openings, and how they follow orders. Where reopening
 * matters, one file passes through several servers in turn, with the rows altered by SQL in
 * between. The other test calls the order code directly, so it opens its own transactions and
 * settles the figures itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createOrder } from './business';
import { type DB, getRowById, listRows } from './db';
import { keepPartyFigures } from './partyFigures';
import { startDevServer } from './server';
import { TEST_PASSWORD } from './testSupport';

const FIELDS = ['total_products', 'total_invoices', 'amount_orders', 'balance', 'supplier_credit'] as const;
/**
 * Missing fields and a null row read as 0, which lets a whole set of figures be compared with one
 * `toEqual`.
 */
const figuresOf = (row: Record<string, unknown> | null) => Object.fromEntries(FIELDS.map((f) => [f, Number(row?.[f] ?? 0)]));
const wholesalerOf = (db: DB) => listRows(db, 'suppliers', 1).find((s) => s.name === 'Grossiste Kaloum')!;
// The seed's opening stock and its batteries, both paid.
const SEEDED = { total_products: 294, total_invoices: 2, amount_orders: 12456000 + 8000, balance: 0, supplier_credit: 0 };

describe('the figures of a database written before they were kept', () => {
  // Each test adds its directory here, and they are removed together after the last test.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const open = async (dbPath: string) => startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });

  test('are counted when the server first opens it, and never again at a later opening', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'party-figures-'));
    dirs.push(dir);
    const dbPath = join(dir, 'dev.db');
    const first = await open(dbPath);
    // As an older server left it: no share counted, every supplier at 0.
    first.db.exec('DROP TABLE party_figure_shares');
    // Balance and credit are left as they are because the seed already has them at 0. The dropped
    // table is what makes the next opening count again.
    first.db.prepare("UPDATE rows SET data = json_set(data, '$.total_products', 0, '$.total_invoices', 0, '$.amount_orders', 0) WHERE collection = 'suppliers'").run();
    await first.close();

    const second = await open(dbPath);
    expect(figuresOf(wholesalerOf(second.db))).toEqual(SEEDED);
    // Once counted, an opening reads the kept figures as they stand: it counts nothing again.
    second.db.prepare("UPDATE rows SET data = json_set(data, '$.total_products', 7) WHERE collection = 'suppliers' AND json_extract(data, '$.name') = 'Grossiste Kaloum'").run();
    await second.close();
    const third = await open(dbPath);
    try {
      // The 7 is deliberately wrong: a second count would have put 294 back.
      expect(figuresOf(wholesalerOf(third.db)).total_products).toBe(7);
    } finally {
      await third.close();
    }
  });

  test('a write refused after it wrote its order moves nothing, even once settled later', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'party-figures-'));
    dirs.push(dir);
    const server = await open(join(dir, 'dev.db'));
    try {
      const db = server.db;
      const supplier = wholesalerOf(db);
      const ctx = { db, storeId: 1, userId: 1 };
      const sugar = listRows(db, 'items', 1).find((i) => i.name === 'Sucre en morceaux 1 kg')!;
      const rows = [{ item_id: sugar.id, quantity: 5, purchaseprice: 1000, minselling: 1000 }];
      // The order is written before the throw, so the rollback has something to undo. Were its 5
      // units still counted at the next settling, the supplier would reach 301 products instead of
      // 296.
      expect(() =>
        db.transaction(() => {
          createOrder(ctx, { supplier_id: supplier.id, paid: 0, rows });
          throw new Error('refusée');
        })(),
      ).toThrow('refusée');
      db.transaction(() => {
        createOrder(ctx, { supplier_id: supplier.id, paid: 1000, rows: [{ ...rows[0], quantity: 2 }] });
        // `createOrder` is called here without a route around it, so the test settles the figures,
        // inside the same transaction as the order.
        keepPartyFigures(db);
      })();
      // Two units at 1000 add 2000 to the orders, and the 1000 paid leaves a balance of 1000;
      // products go from 294 to 296 and invoices from 2 to 3.
      expect(figuresOf(getRowById(db, 'suppliers', 1, Number(supplier.id)))).toEqual({ ...SEEDED, total_products: 296, total_invoices: 3, amount_orders: SEEDED.amount_orders + 2000, balance: 1000 });
    } finally {
      await server.close();
    }
  });
});
