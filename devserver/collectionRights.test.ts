/*
 * Checks that the REST routes and the sync pull agree on who may see a row of each replicated
 * collection. The setup starts one server and picks shop records for the routes to name; a case
 * then writes one row straight to the database, creates a member with chosen rights, reads through
 * the routes listed for the collection and pulls the changes made since just before the write.
 * What the member should see is worked out from the same rights table the server uses, so the test
 * compares the roads with that table rather than with a second list. Rows pile up from case to
 * case, which is why the position to pull from is read anew each time.
 */
import { COLLECTIONS } from '../src/shared/sync/collections';
import { COLLECTION_RIGHTS } from './collectionRights';
import { type Doc, getRowById, listRows, putRow, readCounter, ulid } from './db';
import { AGENCY_NAME } from './moneyTransfers';
import { addUser, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
let agencyId: number;

/** Records of the shop that the routes name in their paths. */
interface Known {
  /**
   * `line` is a line of `sale`, so rows and paths built from either lead to the same document.
   */
  sale: Doc;
  line: Doc;
  order: Doc;
  item: Doc;
  stock: Doc;
  bon: Doc;
}
let known: Known;

type Place = 'shop' | 'agency';

interface Road {
  /**
   * Left out, the row goes to service 1.
   */
  place?: Place;
  /** The fields of one row of the collection, written on the server. */
  row?: (k: Known) => Doc;
  /** The REST read that shows the collection, or null when the phone reads it from its copy alone. */
  read: ((k: Known, row: Doc) => string) | null;
  /** Other reads of the same collection. */
  more?: ((k: Known, row: Doc) => string)[];
}

/**
 * Carries both the id and the uuid of the sale; either one is enough for the rights table to find
 * `invoices` as the row's parent. It is a function because the sale is known only after the setup.
 */
const saleRef = (k: Known) => ({ invoice_id: k.sale.id, invoice_uuid: k.sale.uuid });
/**
 * No `row` is given, so these collections are tested with a row holding just a name.
 */
const agency = (read: string): Road => ({ place: 'agency', read: () => read });

// Every replicated collection, with the read its members use; the check below keeps this list whole.
const ROADS: Record<string, Road> = {
  categories: { read: () => '/api/vm/mobile/items/categories' },
  document_reference_labels: { read: null },
  stocks: { read: () => '/api/vm/mobile/stocks' },
  customers: { read: () => '/api/vm/mobile/lists/customers/1/50' },
  suppliers: { read: () => '/api/vm/mobile/lists/suppliers/1/50' },
  deliverers: { read: () => '/api/vm/mobile/lists/deliverers/1/50' },
  items: { read: () => '/api/vm/mobile/lists/items/1/50' },
  item_image_embeddings: { read: null },
  item_variants: { row: (k) => ({ item_id: k.item.id, item_uuid: k.item.uuid, name: 'Rouge' }), read: (k) => `/api/vm/items/${k.item.id}/variants` },
  orders: { read: () => '/api/vm/mobile/orders', more: [(k) => `/api/vm/new/order/${k.order.id}`, (k) => `/api/vm/mobile/order/lists/${k.order.id}`] },
  invoices: { read: () => '/api/vm/mobile/invoices', more: [(k) => `/api/vm/new/invoice/${k.sale.id}`] },
  lists: { row: (k) => ({ ...saleRef(k), item_id: k.item.id, quantity: 1, status: 'new' }), read: (k) => `/api/vm/mobile/invoice/lists/${k.sale.id}` },
  list_variants: { row: (k) => ({ list_id: k.line.id, list_uuid: k.line.uuid, quantity: 1 }), read: null },
  payement_histories: { row: (k) => ({ ...saleRef(k), amount: 0 }), read: (k) => `/api/vm/documents/invoice/${k.sale.id}/print?doc=invoice` },
  stock_movements: { row: (k) => ({ item_id: k.item.id, to_stock_id: k.stock.id, quantity: 1 }), read: (k) => `/api/vm/stocks/${k.stock.id}/history/1/20` },
  stock_adjustments: { row: (k) => ({ item_id: k.item.id, quantity: 1 }), read: null },
  receipt_roundings: { row: (k) => saleRef(k), read: (k) => `/api/vm/receipt-roundings?invoice_id=${k.sale.id}` },
  extension_bons: { read: () => '/api/vm/ext/bons/1/20' },
  extension_bon_reglements: { row: (k) => ({ bon_id: k.bon.id, bon_uuid: k.bon.uuid, montant: 0 }), read: (k) => `/api/vm/ext/bons/${k.bon.id}` },
  extension_bon_arretes: { row: () => ({ beneficiaire_nom: 'Awa', montant_encours: 0 }), read: () => '/api/vm/ext/bons/arretes' },
  delivery_notes: { row: (k) => ({ ...saleRef(k), status: 'delivered' }), read: (k) => `/api/vm/documents/invoice/${k.sale.id}/references` },
  document_issues: { row: (k) => ({ source_table: 'invoices', source_id: k.sale.id }), read: (k) => `/api/vm/documents/invoice/${k.sale.id}/print?doc=invoice` },
  credit_notes: { row: (k) => ({ ...saleRef(k), status: 'active', kind: 'discount', total: 0 }), read: (k) => `/api/vm/invoices/${k.sale.id}/credit-notes` },
  credit_note_lines: { row: (k) => ({ ...saleRef(k), status: 'active', quantity: 0 }), read: (k) => `/api/vm/invoices/${k.sale.id}/credit-notes` },
  print_defaults: { read: () => '/api/vm/print-defaults' },
  calc_formulas: { read: null },
  document_header_profiles: { row: () => ({ client_type: 'particulier', header: {} }), read: () => '/api/vm/document-headers?store_id=1' },
  item_purchase_rates: { read: null },
  comptedepenses: { read: () => '/api/depenses/comptes' },
  categoridepenses: { read: () => '/api/depenses/categories' },
  extension_employes: { read: () => '/api/vm/ext/rh/employes' },
  extension_fiches_paie: { row: () => ({ mois: '2026-01' }), read: () => '/api/vm/ext/rh/paie' },
  extension_paie_lignes: { row: () => ({ mois: '2026-01', montant: 0 }), read: (_k, row) => `/api/vm/ext/rh/paie-lignes/${row.id}` },
  extension_salaire_paiements: { row: () => ({ mois: '2026-01', montant: 0 }), read: () => '/api/vm/ext/rh/paiements' },
  listdepenses: { row: () => ({ type: 'depense', montant: 0, statut: 'valide' }), read: () => '/api/depenses/transactions' },
  transfer_offices: agency('/api/vm/transfers/offices'),
  transfer_operators: agency('/api/vm/transfers/operators'),
  transfer_office_members: agency('/api/vm/transfers/members'),
  transfer_fee_grids: agency('/api/vm/transfers/fee-grids'),
  transfer_operations: agency('/api/vm/transfers/operations'),
  transfer_cash_movements: agency('/api/vm/transfers/cash/movements'),
};

/** Every view right of the table, each one false: a member who may read nothing guarded. */
const ALL_VIEWS = [...new Set(Object.values(COLLECTION_RIGHTS).flatMap((r) => r.view))];

/**
 * Turns dotted rights into the nested permission object of a member: with `vente.invoice.view`
 * granted, `vente.invoice.view` becomes true and `vente.bons.view` false under the same `vente`
 * node. Denied rights are written as false rather than left out. A granted key that is not among
 * ALL_VIEWS is not written at all.
 */
function tree(granted: readonly string[]): Doc {
  const root: Doc = {};
  for (const key of ALL_VIEWS) {
    const path = key.split('.');
    let node = root;
    // A node is made only when it is missing, so that keys sharing a beginning add to each other
    // instead of replacing what is there.
    for (const part of path.slice(0, -1)) node = (node[part] ??= {}) as Doc;
    node[path[path.length - 1]] = granted.includes(key);
  }
  return root;
}

let users = 0;
/**
 * Each call makes a new user, numbered to keep the emails distinct, so no case inherits the rights
 * of an earlier one. The result is the login's token.
 */
async function memberWith(storeId: number, granted: readonly string[]): Promise<string> {
  users += 1;
  const email = `droits-${users}@velmora.test`;
  addUser(server.db, email, { memberOf: storeId, permission: tree(granted) });
  return server.login(email);
}

/**
 * Follows the pull page by page from `since`, sending back the checkpoint of the last answer until
 * `hasMore` is false. The loop makes at most 50 calls, so a server that kept announcing more could
 * not hang the test. Uuids are prefixed with their collection to match the exact row.
 */
async function pulledUuids(token: string, storeId: number, since: number): Promise<{ uuids: string[]; checkpoint: number }> {
  const uuids: string[] = [];
  let cursor = since;
  for (let guard = 0; guard < 50; guard++) {
    const res = await server.call('POST', '/api/sync/pull', { token, body: { storeId, since: cursor, limit: 1000 } });
    expect(res.status).toBe(200);
    uuids.push(...res.body.changes.map((c: { collection: string; uuid: string }) => `${c.collection}:${c.uuid}`));
    // Moved before the exit test, so that the checkpoint returned is the one of the last page.
    cursor = res.body.checkpoint;
    if (!res.body.hasMore) break;
  }
  return { uuids, checkpoint: cursor };
}

beforeAll(async () => {
  server = await startTestServer();
  agencyId = (server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
  const db = server.db;
  // A proforma is passed over, and the line is then looked up by this sale's uuid to keep the two
  // together.
  const sale = listRows(db, 'invoices', 1, (i) => i.status !== 'proforma')[0];
  const line = listRows(db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
  // The voucher is written here so that the settlement row and the voucher's own read path have
  // one to name.
  const bon = putRow(db, 'extension_bons', { uuid: ulid(), store_id: 1, statut: 'ouvert', beneficiaire_type: 'libre', beneficiaire_nom: 'Awa', lignes: [] });
  known = { sale, line, order: listRows(db, 'orders', 1)[0], item: getRowById(db, 'items', 1, 3)!, stock: listRows(db, 'stocks', 1)[0], bon };
});
afterAll(() => server.stop());

// Both comparisons are of full sorted lists, so an extra name fails as well as a missing one. The
// cases below rely on it: they take their names from COLLECTIONS and look each one up in both
// tables.
test('the roads cover every replicated collection, and the table gives each its rights', () => {
  const names = COLLECTIONS.map((c) => c.name).sort();
  expect(Object.keys(ROADS).sort()).toEqual(names);
  expect(Object.keys(COLLECTION_RIGHTS).sort()).toEqual(names);
});

interface Case {
  /**
   * `member` only completes the test's title; `holds` decides the rights given.
   */
  collection: string;
  member: string;
  holds: boolean;
}

/** Per collection, a member lacking its reading right and one holding it. */
const CASES: Case[] = COLLECTIONS.flatMap(({ name }) => [
  { collection: name, member: 'without its right', holds: false },
  { collection: name, member: 'with its right', holds: true },
]);

describe('a member reads on the routes and pulls the same rows of each collection', () => {
  test.each(CASES)('$collection, $member', async ({ collection, holds }) => {
    const road = ROADS[collection];
    const storeId = road.place === 'agency' ? agencyId : 1;
    // Read before the row is written: taken afterwards, the counter would already be past the row
    // and the pull would not bring it.
    const since = readCounter(server.db, `seq:${storeId}`);
    // A collection without its own `row` gets a plain name. The fields are spread last, over the
    // new uuid and the service's id.
    const row = putRow(server.db, collection, { uuid: ulid(), store_id: storeId, ...(road.row?.(known) ?? { name: `Ligne ${collection}` }) });
    const written = readCounter(server.db, `seq:${storeId}`);
    const rights = COLLECTION_RIGHTS[collection];
    // Worked out from the stored row, as the server does. A `list_variants` row leads to its line,
    // and that line's sale gives `invoices`.
    const parent = rights.parentOf?.(row, server.db, storeId) ?? null;
    // The first right of the collection and of the document it belongs to; every other reading right denied.
    const own = holds ? [rights.view[0], parent ? COLLECTION_RIGHTS[parent].view[0] : undefined].filter((k): k is string => !!k) : [];
    // A member without the right still reads a collection that asks for none and whose row has no
    // parent. `categories` is thus readable in both cases, while `lists`, with no right of its own
    // but `invoices` as parent, is denied to the first member. The second one gets
    // `vente.invoice.view` for it, and for `credit_notes` that right beside
    // `vente.credit_note.view`.
    const mayRead = holds || (rights.view.length === 0 && !parent);
    const token = await memberWith(storeId, own);

    // With `read` null the list is empty and the pull alone is checked.
    for (const read of road.read ? [road.read, ...(road.more ?? [])] : []) {
      const path = read(known, row);
      const res = await server.call('GET', path, { token });
      // The path is part of both objects so that a failure names the route. The code is compared
      // only for a 403; other answers are judged by their status.
      expect({ path, read: res.status, body: res.status === 403 ? res.body.code : 'ok' }).toEqual({ path, read: mayRead ? 200 : 403, body: mayRead ? 'ok' : 'PERMISSION_DENIED' });
    }
    const pulled = await pulledUuids(token, storeId, since);
    // Holds in both directions: a readable row must arrive, and a denied one must be absent.
    expect(pulled.uuids.includes(`${collection}:${row.uuid}`)).toBe(mayRead);
    // A row left out still moves the cursor past it.
    expect(pulled.checkpoint).toBeGreaterThanOrEqual(written);
  });
});
