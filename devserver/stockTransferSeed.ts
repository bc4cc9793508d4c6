// The demo account's second service, its exchanges with the shop in every state, a return, two payments between
// them, and the partnerships with "Kiosque Sylla", which shares some of its products.
import { createOrder, createProduct, type WriteContext } from './business';
import { type DB, type Doc, putRow, ulid } from './db';
import { insertFlip, insertPartnership, insertStockTransfer, insertVersement } from './stockTransfers';

export const DEPOT_NAME = 'Dépôt Démo';

const KIOSK_PRODUCTS = [
  { name: 'Farine de blé 50 kg', price: 260000, selling_price: 295000, stock: 12 },
  { name: 'Tomate concentrée 400 g', price: 6000, selling_price: 8000, stock: 80 },
  { name: 'Thé vert 250 g', price: 9000, selling_price: 12000, stock: 0 },
];

interface SeedIds {
  userId: number;
  secondId: number;
  storeId: number;
  kioskId: number;
  items: Doc[];
}

export function seedExchanges(db: DB, ids: SeedIds): void {
  const depot = { name: DEPOT_NAME, type: 'entrepot', category: 'Entrepôt', currency: 'GNF', state: 'active', slug: 'depot-demo', legal_info: {}, company: { id: 1, name: 'Camara Commerce', avatar: null }, avatar: null };
  const depotId = Number(db.prepare('INSERT INTO stores (company_id, data) VALUES (?, ?)').run(1, JSON.stringify(depot)).lastInsertRowid);
  db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 1, NULL)').run(ids.userId, depotId);
  putRow(db, 'stocks', { uuid: ulid(), store_id: depotId, company_id: 1, name: 'Magasin principal', active: 1, address: null });

  const kioskCtx: WriteContext = { db, storeId: ids.kioskId, userId: ids.secondId };
  const stocked: { item: Doc; stock: number; price: number; selling: number }[] = [];
  for (const p of KIOSK_PRODUCTS) {
    const item = createProduct(kioskCtx, ulid(), p);
    putRow(db, 'items', { ...item, shared_with_partners: true });
    if (p.stock > 0) stocked.push({ item, stock: p.stock, price: p.price, selling: p.selling_price });
  }
  // The opening stock arrives through a purchase order, so that a refresh there finds it in the documents.
  createOrder(kioskCtx, {
    rows: stocked.map((s) => ({ item_id: s.item.id, quantity: s.stock, purchaseprice: s.price, minselling: s.price, maxselling: s.selling })),
  });
  // Kept private: partners never see it.
  createProduct(kioskCtx, ulid(), { name: 'Café moulu 500 g', price: 20000, selling_price: 26000 });

  const [rice, oil, sugar] = ids.items;
  const line = (item: Doc, quantity: number) => ({ item_id: Number(item.id), quantity, price: Number(item.selling_price), name: String(item.name) });
  const sent = (status: string, lines: ReturnType<typeof line>[]) =>
    insertStockTransfer(db, { storeId: ids.storeId, toStoreId: depotId, userId: ids.userId, status, lines, notes: null });
  const confirmed = sent('confirmed', [line(rice, 2), line(sugar, 5)]);
  sent('rejected', [line(oil, 1)]);
  sent('error', [line(sugar, 1)]);
  // What the depot sent back to the shop waits in the shop's received list.
  insertStockTransfer(db, { storeId: depotId, toStoreId: ids.storeId, userId: ids.userId, status: 'new', lines: [], notes: 'Retour de palettes' });
  insertFlip(db, { storeId: ids.storeId, transfertId: Number(confirmed.id), itemId: Number(sugar.id), quantity: 2, userId: ids.userId });
  insertVersement(db, { storeId: ids.storeId, toStoreId: depotId, amount: 500000, status: 'confirmed' });
  insertVersement(db, { storeId: depotId, toStoreId: ids.storeId, amount: 250000, status: 'new' });

  insertPartnership(db, ids.storeId, ids.kioskId, true);
  insertPartnership(db, ids.kioskId, depotId, false);
}
