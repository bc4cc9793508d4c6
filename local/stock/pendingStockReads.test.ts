// What the phone's unsent writes move of some products, read by product, is what reading every unsent write answers
// for them; and those reads stay on the rows of the products asked once the phone has written many rows since its
// statistics were taken.

import { createBonLocal } from '@/local/bons/offline';
import { cancelCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { getDatabase, refreshPlannerStats } from '@/local/database';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import { getProductsAndMore } from '@/local/products/reads';
import { creditNotes, stockAdjustments } from '@/local/repositories';
import { upsertDocument } from '@/local/rowSteps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { setUpTestDatabase } from '@/test/support/localDb';
import { ulid } from '@/utils/ulid';
import { statementsOf } from '@/test/support/sqlStatements';

import { ADJUST_STOCK_ACTION } from './auditInputs';
import { setLocalReadyCheck } from './stockGuard';
import { pendingStockChanges, productsWithPendingWrites } from './stockPositions';

setUpTestDatabase({ storeId: 7 });

const DAY = '2026-03-05';
const base = { store_id: 7, company_id: 3, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z' };
const PRODUCTS = 8;

async function pulled(collection: string, docs: Record<string, unknown>[]): Promise<void> {
  await getDatabase().transaction(async (tx) => {
    for (const doc of docs) await upsertDocument(tx, collection, String(doc.uuid), { ...base, ...doc }, 1, 0);
  });
}

/**
 * Eight products holding 50 each, and `notes` return notes of 2 units. Line i belongs to note 100
 * + i and names product (i % 8) + 1: N0 returns product 1, N1 product 2, and with 40 notes N8
 * comes back to product 1, which gives five notes to each product.
 */
async function seedShop(notes = 2): Promise<void> {
  await pulled('items', Array.from({ length: PRODUCTS }, (_, i) => ({ id: i + 1, uuid: `P${i + 1}`, name: `Produit ${i + 1}`, inventory: 50, survey: 1, confirmation: 1, archived: 0, active: 1 })));
  // Notes the server holds, their lines sent apart as the server sends them (the note's own row names no line).
  await pulled('credit_notes', Array.from({ length: notes }, (_, i) => ({ id: 100 + i, uuid: `N${i}`, kind: 'return', status: 'active', issued_at: DAY })));
  await pulled(
    'credit_note_lines',
    Array.from({ length: notes }, (_, i) => ({ id: 500 + i, uuid: `NL${i}`, credit_note_id: 100 + i, item_id: (i % PRODUCTS) + 1, quantity: 2, kind: 'return', status: 'active', stock_id: null })),
  );
}

/**
 * The action's own line carries a quantity and no product; the product is named by the line of the
 * document kept with it, so a read by product has to find the note there.
 */
const returnNote = (item: number, quantity = 1) =>
  creditNotes.enqueueAction(
    'invoices.createCreditNote',
    { kind: 'return', reason: 'Retour', issued_at: DAY, lines: [{ quantity }] },
    { uuid: ulid(), doc: { ...base, kind: 'return', status: 'active', issued_at: DAY, total: 100, lines: [{ item_id: item, quantity, kind: 'return', status: 'active' }] } },
  );
/**
 * A count is written as the difference it found: with -4, `counted` is 46 against
 * `computed_before` 50, and `quantity` stays -4. The document starts with a null id, as one the
 * server has not numbered.
 */
const count = (item: number, quantity: number) => {
  const uuid = ulid();
  const fields = { item_id: item, counted: 50 + quantity, computed_before: 50, quantity, reason: 'Inventaire', source: 'audit' };
  return stockAdjustments.enqueueAction(ADJUST_STOCK_ACTION, fields, { uuid, doc: { ...base, id: null, uuid, stock_id: null, ...fields } });
};
/**
 * A refused sale throws here. Passed over in silence, it would leave no unsent write, and two
 * reads that both answer nothing would agree.
 */
const sale = async (item: number, quantity: number) => {
  const made = await createSaleOffline({ items: [{ id: item, name: `Produit ${item}`, quantity, price: 100 }], status: 'new', schedule: `${DAY} 10:00` }, { deliverAll: true, today: DAY });
  if (!made.success) throw new Error(JSON.stringify(made));
};
const voucher = (item: number, quantity: number) =>
  createBonLocal(
    { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'mixte', montant_espece: 0, lignes: [{ item_id: item, quantite: quantity, prix_unitaire: 100 }] },
    { lignes: [{ item_id: item, item: { id: item, name: `Produit ${item}` }, quantity, minselling: 100 }] },
  );

beforeEach(() => {
  setOfflineGraceCheck(null);
  setLocalReadyCheck(() => true);
});

describe('what the unsent writes move of some products', () => {
  // The steps run in this order on one database and add up. The last two depend on it: the
  // acknowledgement of the count updates the row the second step wrote, and the other touches N0,
  // cancelled by the fifth.
  const STEPS: [string, () => Promise<unknown>][] = [
    ['a sale written offline', () => sale(1, 3)],
    ['a count', () => count(2, -4)],
    ['a return note not sent', () => returnNote(3, 2)],
    ['a staff voucher', () => voucher(4, 1)],
    ['a note the server holds cancelled here', () => cancelCreditNoteLocal({ uuid: 'N0' }, 'Erreur')],
    ['a sale of two products', () => sale(5, 1).then(() => sale(1, 1))],
    ['the count sent and acknowledged', () => getDatabase().run(`UPDATE stock_adjustments SET data = json_set(data, '$.id', 900), pending = 0`)],
    ['the cancellation acknowledged', () => getDatabase().run(`UPDATE credit_notes SET pending = 0 WHERE uuid = 'N0'`)],
  ];
  // Products alone, a pair moved by the same step, the whole shop, and product 6, which no step
  // touches and for which the answer must be empty.
  const ASKED = [[1], [2], [3], [4], [1, 5], [1, 2, 3, 4, 5, 6, 7, 8], [6]];

  test('is what reading every unsent write answers for them, and each product moved is found', async () => {
    await seedShop();
    const seen = new Set<number>();
    for (const [label, step] of STEPS) {
      await step();
      const all = await pendingStockChanges(null);
      for (const asked of ASKED) {
        const plain = new Map([...all].filter(([id]) => asked.includes(id)));
        expect([label, asked, await pendingStockChanges(asked)]).toEqual([label, asked, plain]);
        const named = await productsWithPendingWrites(asked);
        // The named products may be more than those moved, but a moved product left out fails. The
        // label and the products asked stand on both sides so that a failure shows which step and
        // which question it came from.
        expect([label, asked, [...plain.keys()].filter((id) => !named.includes(id))]).toEqual([label, asked, []]);
        for (const id of plain.keys()) seen.add(id);
      }
    }
    // The steps reach every kind of write, the cancellation of the server's note included (its product is 1).
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('a page of the product list', () => {
  // Each kind of unsent write alone, of the page's first product; or none at all.
  test.each<[string, (() => Promise<unknown>) | null]>([
    ['no unsent write', null],
    ['a sale written offline', () => sale(1, 3)],
    ['a count', () => count(1, -4)],
    ['a return note not sent', () => returnNote(1, 2)],
    ['a staff voucher', () => voucher(1, 1)],
    ['a note the server holds cancelled here', () => cancelCreditNoteLocal({ uuid: 'N0' }, 'Erreur')],
  ])('shows the stock every unsent write leaves: %s', async (_label, write) => {
    await seedShop();
    if (write) await write();
    const all = await pendingStockChanges(null);
    // Checks the case itself first: a write must move product 1 and the null case must not, else
    // the comparison of the page below would prove little.
    expect(all.has(1)).toBe(write !== null);
    let page: Awaited<ReturnType<typeof getProductsAndMore>> | undefined;
    const statements = await statementsOf(async () => {
      page = await getProductsAndMore(1, 50);
    });
    const shown = new Map(page?.data.map((row) => [Number(row.id), Number(row.inventory)]));
    // The page must add each product's change to its 50: if the map holds -4 for product 1, the
    // page shows 46 there and 50 for the seven others.
    expect(shown).toEqual(new Map(Array.from({ length: PRODUCTS }, (_, i) => [i + 1, 50 + (all.get(i + 1) ?? 0)])));
    // With no unsent write the page looks none of its products up among the unsent rows.
    const lookUps = statements.filter(([sql]) => /unsent_item_idx"? WHERE server_id IS NULL AND item_id IN/.test(sql));
    // The pattern matches the statement's text. Renaming the index or reordering its conditions
    // empties `lookUps`, which fails the cases with a write and lets the null case pass without
    // proof.
    expect(lookUps.length > 0).toBe(write !== null);
  });
});

const WRITTEN = ['credit_notes', 'lists', 'stock_adjustments', 'extension_bons', 'invoices'];

describe('the reads of some products after many unsent writes since the statistics', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['what the writes move of two products', () => pendingStockChanges([1, 2])],
    ['the products of a page some write names', () => productsWithPendingWrites([1, 2, 3, 4, 5, 6, 7, 8])],
    ['a page of the product list', () => getProductsAndMore(1, 50)],
  ])('%s walks none of the unsent rows of the others', async (_label, read) => {
    await seedShop(40);
    // Statistics as after the first copy, before any unsent write; then the phone writes of other products.
    await refreshPlannerStats();
    await pulled('items', [{ id: 99, uuid: 'P99', name: 'Autre', inventory: 50, survey: 1, confirmation: 1, archived: 0, active: 1 }]);
    // Thirty rounds of four writes made after the statistics were taken: the planner still judges
    // these tables as they were then, when a plan walking the unsent rows would have looked cheap.
    for (let i = 0; i < 30; i += 1) {
      await returnNote(99);
      await count(99, -1);
      await sale(99, 1);
      await voucher(99, 1);
    }
    const walks: string[] = [];
    for (const [sql, params] of await statementsOf(read)) {
      for (const { detail } of await getDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)) {
        // Takes from a plan line the kind of access, the table and the index if one is named.
        // Lines that open no table, such as a temporary sort, do not match and are skipped.
        const step = /^(SCAN|SEARCH) (\w+)(?: AS \w+)?(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail);
        if (!step || !WRITTEN.includes(step[2])) continue;
        // Rows are reached by their uuid, their server id or the product; never by a walk of the unsent rows (the
        // server id index answers `server_id IS NULL` with all of them).
        const index = step[3] ?? '';
        // The plan line shows `server_id=?` for `IS NULL` as for a lookup by value, so the
        // statement's text tells the two apart.
        const byServerId = /server_id (IN \(|= \?)/.test(sql);
        // A SCAN counts even when it goes through an index; a SEARCH counts by its index's suffix.
        // One through an index ending in `unsent_item_idx` passes, since it goes straight to the
        // product.
        if (step[1] === 'SCAN' || /_(pending|scope|status|balances)_idx$/.test(index) || (/_server_idx$/.test(index) && !byServerId)) {
          walks.push(`${detail} — ${sql.replace(/\s+/g, ' ').slice(0, 160)}`);
        }
      }
    }
    expect(walks).toEqual([]);
  });
});
