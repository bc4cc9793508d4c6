/*
 * Fills a database that has no users with two demo accounts, their shops, and contacts, products,
 * orders, sales and a staff voucher for the first one. seedIfEmpty does it all in one transaction,
 * so a failure part way undoes everything and a later call can start afresh. Accounts and stores
 * go in by plain SQL, while contacts, products and documents go through the create functions,
 * which share one write context. The order counts: products need their categories, sales need the
 * stock the purchase order brings, and the exchanges need both accounts and both stores.
 */
import { hashPassword } from './auth';
import { seedTill } from './bons';
import { createBon, createContact, createOrder, createProduct, createSale, type WriteContext } from './business';
import { type DB, nowIso, putRow, ulid } from './db';
import { localDay, seedAdvisor } from './advisor';
import { seedAdvisorBriefing } from './advisorBriefing';
import { seedServiceAi } from './serviceAi';
import { seedChat } from './chatSeed';
import { markAllToursDone } from './tours';
import { seedExchanges } from './stockTransferSeed';
import { createRounding } from './printSettings';
import { seedTransferAgency } from './moneyTransfers';

export const DEMO_EMAIL = 'demo@velmora.test';
/**
 * seedIfEmpty does not read this: its caller passes the password, which both accounts then share.
 */
export const DEMO_PASSWORD_DEFAULT = 'demo1234';
/** A second account with a kiosk of its own, to be invited into the demo shop's team or handed it over. */
export const DEMO2_EMAIL = 'demo2@velmora.test';

/**
 * `category` is a position in the categories created below: 0 Épicerie, 1 Entretien, 2 Boissons.
 * The sales pick products by position in this list, so reordering it changes what they sell; a new
 * product belongs at the end. `price` is the purchase price.
 */
const PRODUCTS = [
  { name: 'Riz parfumé 25 kg', barcode: '6130001000011', price: 210000, selling_price: 245000, stock: 40, category: 0 },
  { name: 'Huile végétale 5 L', barcode: '6130001000028', price: 78000, selling_price: 92000, stock: 25, category: 0 },
  { name: 'Sucre en morceaux 1 kg', barcode: '6130001000035', price: 11000, selling_price: 14000, stock: 60, category: 0 },
  { name: 'Savon de ménage', barcode: '6130001000042', price: 3500, selling_price: 5000, stock: 120, category: 1 },
  { name: 'Eau minérale 1,5 L (pack de 6)', barcode: '6130001000059', price: 15000, selling_price: 19000, stock: 30, category: 2 },
  { name: 'Lait en poudre 400 g', barcode: '6130001000066', price: 32000, selling_price: 39000, stock: 18, category: 0 },
];
/**
 * Kept out of PRODUCTS, whose stocks become the quantities of the opening order: this one would
 * add a row of zero there.
 */
export const OVERSOLD = { name: 'Piles alcalines AA (lot de 4)', barcode: '6130001000073', price: 8000, selling_price: 12000, stock: 0, category: 1 };

/** The demo account, its shop and some data, written once into an empty database. */
export function seedIfEmpty(db: DB, password: string): boolean {
  // A single user of any kind is enough to leave the database as it is.
  const count = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (count.n > 0) return false;
  db.transaction(() => {
    const now = nowIso();
    // SQLite's row id may come typed as a bigint, so it is made a plain number before it serves as
    // a key.
    const userId = Number(
      db
        .prepare('INSERT INTO users (email, phone, name, password_hash, active, created_at) VALUES (?, ?, ?, ?, 1, ?)')
        .run(DEMO_EMAIL, '+224620000000', 'Awa Camara', hashPassword(password), now).lastInsertRowid,
    );
    const companyId = 1;
    // Kept as an object because it is written again further down, around the oversold sale.
    const store = {
      name: 'Boutique Démo',
      type: 'boutique',
      category: 'Alimentation générale',
      currency: 'GNF',
      state: 'active',
      slug: 'boutique-demo',
      address: 'Marché de Madina, Conakry',
      email: DEMO_EMAIL,
      phone: { number: '+224620000000' },
      phones: [{ id: 1, number: '+224620000000' }],
      legal_info: { legal_form: 'Entreprise individuelle', rccm: 'GN.TCC.2024.A.00001' },
      company: { id: companyId, name: 'Camara Commerce', avatar: null },
      avatar: null,
      allow_negative_stock: false,
    };
    const storeId = Number(
      db.prepare('INSERT INTO stores (company_id, data) VALUES (?, ?)').run(companyId, JSON.stringify(store)).lastInsertRowid,
    );
    db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 1, NULL)').run(userId, storeId);
    db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, ?)').run(userId, storeId);

    // Rows created through this context belong to the first shop and its owner; the kiosk's are
    // written with their own ids.
    const ctx: WriteContext = { db, storeId, userId };
    const categories = ['Épicerie', 'Entretien', 'Boissons'].map((name, i) =>
      putRow(db, 'categories', { uuid: ulid(), store_id: storeId, company_id: companyId, name, code: `C${i + 1}`, color: null, icon: null }),
    );
    putRow(db, 'stocks', { uuid: ulid(), store_id: storeId, company_id: companyId, name: 'Magasin principal', active: 1, address: null });
    seedTill(db, storeId, companyId);
    // A staff record, so that a voucher can be withheld from a salary.
    const employe = putRow(db, 'extension_employes', {
      uuid: ulid(),
      store_id: storeId,
      nom: 'Moussa Keita',
      poste: 'Vendeur',
      telephone: '+224626666666',
      salaire: 1500000,
      member_user_id: null,
      actif: 1,
    });

    // The order matters: the first customer buys outright, the second on credit, the third takes
    // the oversold batteries.
    const customers = [
      { name: 'Mamadou Diallo', phone: '+224621111111', kind: 'particulier' },
      { name: 'Restaurant Le Baobab', phone: '+224622222222', kind: 'entreprise' },
      { name: 'Fatoumata Bah', phone: '+224623333333', kind: 'particulier' },
    ].map((c) => createContact(ctx, 'customers', ulid(), c));
    const supplier = createContact(ctx, 'suppliers', ulid(), { name: 'Grossiste Kaloum', phone: '+224624444444' });
    createContact(ctx, 'deliverers', ulid(), { name: 'Ibrahima Sow', phone: '+224625555555' });

    // Items keep the order of PRODUCTS, so items[i] and PRODUCTS[i] are the same product; the
    // purchase order below relies on it.
    const items = PRODUCTS.map((p) =>
      createProduct(ctx, ulid(), { ...p, category_id: categories[p.category].id }),
    );
    // The opening stock arrives through a purchase order, so stock and documents agree.
    createOrder(ctx, {
      supplier_id: supplier.id,
      rows: items.map((item, i) => ({ item_id: item.id, quantity: PRODUCTS[i].stock, purchaseprice: PRODUCTS[i].price, minselling: PRODUCTS[i].price, maxselling: PRODUCTS[i].selling_price })),
    });
    createSale(ctx, { customer_id: customers[0].id, items: [{ id: items[0].id, quantity: 2, price: 245000 }, { id: items[2].id, quantity: 5, price: 14000 }] });
    // A credit sale already past its repayment date, for the advisor.
    const overdue = localDay(new Date(Date.now() - 10 * 86400_000));
    // Three at 92000 make 276000; with 100000 paid, 176000 is still owed ten days after its date.
    createSale(ctx, { customer_id: customers[1].id, is_credit: true, paid_amount: 100000, date_remboursement: overdue, items: [{ id: items[1].id, quantity: 3, price: 92000 }] });
    // Ten at 5000 and two at 19000 make 88000. The receipt below shows 88500, a rounding of 500,
    // so changing these lines means changing that amount too.
    const cashSale = createSale(ctx, { items: [{ id: items[3].id, quantity: 10, price: 5000 }, { id: items[4].id, quantity: 2, price: 19000 }] });
    // The customer paid a round sum: a receipt rounding of the cash sale.
    createRounding(ctx, ulid(), { invoice_uuid: cashSale.uuid, payment_kind: 'initial', receipt_amount: 88500, reason: 'Monnaie' });
    // One sale in each of the eleven months before this one, for the evolution chart.
    for (let k = 1; k <= 11; k++) {
      const day = new Date();
      // The day is set before the month: on 31 March, going back one month first would give 31
      // February, which JavaScript turns into a day in March, and February would have no sale.
      day.setDate(10);
      // A negative month runs into the year before: in January, k = 1 gives -1, which is December.
      day.setMonth(day.getMonth() - k);
      // Late morning keeps the 10th once toISOString turns it into universal time; an hour near
      // midnight could fall on another day.
      day.setHours(11, 0, 0, 0);
      // Four products take turns: k = 1 picks items[1], k = 2 items[4], k = 3 items[5], k = 4
      // items[0]. Each sells three units at most over the loop, well within its opening stock.
      const item = items[[0, 1, 4, 5][k % 4]];
      createSale(ctx, { schedule: day.toISOString(), items: [{ id: item.id, quantity: 1, price: item.selling_price }] });
    }
    // A staff credit, not yet repaid: meals, neither cash from a till nor goods from the stock.
    createBon(ctx, ulid(), {
      mode_bon: 'credit',
      montant_espece: 0,
      lignes: [{ item_name: 'Repas du personnel', quantite: 2, prix_unitaire: 25000 }],
      beneficiaire_type: 'employe',
      employe_id: employe.id,
      beneficiaire_nom: 'Moussa Keita',
      motif: 'personnel',
    });
    // A product sold beyond its stock, for the stock audit: one bought, three sold.
    const batteries = createProduct(ctx, ulid(), { ...OVERSOLD, category_id: categories[OVERSOLD.category].id });
    createOrder(ctx, { supplier_id: supplier.id, rows: [{ item_id: batteries.id, quantity: 1, purchaseprice: OVERSOLD.price, minselling: OVERSOLD.price, maxselling: OVERSOLD.selling_price }] });
    const saveStore = db.prepare('UPDATE stores SET data = ? WHERE id = ?');
    // Negative stock is allowed for this one sale, which takes the batteries from 1 to -2, then
    // forbidden again. Both runs replace the whole `data` text with `store` as built above, so a
    // change made to it in between would be lost.
    saveStore.run(JSON.stringify({ ...store, allow_negative_stock: true }), storeId);
    createSale(ctx, { customer_id: customers[2].id, items: [{ id: batteries.id, quantity: 3, price: OVERSOLD.selling_price }] });
    saveStore.run(JSON.stringify(store), storeId);

    const secondId = Number(
      db
        .prepare('INSERT INTO users (email, phone, name, password_hash, active, created_at) VALUES (?, ?, ?, ?, 1, ?)')
        .run(DEMO2_EMAIL, '+224620000001', 'Mariama Sylla', hashPassword(password), now).lastInsertRowid,
    );
    // Company 2 keeps the kiosk apart from the first shop's company 1.
    const kiosk = { name: 'Kiosque Sylla', type: 'boutique', category: 'Alimentation générale', currency: 'GNF', state: 'active', slug: 'kiosque-sylla', legal_info: {}, company: { id: 2, name: 'Sylla Distribution', avatar: null }, avatar: null };
    const kioskId = Number(db.prepare('INSERT INTO stores (company_id, data) VALUES (?, ?)').run(2, JSON.stringify(kiosk)).lastInsertRowid);
    db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 1, NULL)').run(secondId, kioskId);
    putRow(db, 'stocks', { uuid: ulid(), store_id: kioskId, company_id: 2, name: 'Magasin principal', active: 1, address: null });
    // Runs once both accounts, both stores and the first shop's items exist, since it takes the
    // ids of all of them.
    seedExchanges(db, { userId, secondId, storeId, kioskId, items });
    seedTransferAgency(db, { ownerId: userId, password, companyId });
    seedChat(db, { userId, storeId, password });
    markAllToursDone(db, userId);
    markAllToursDone(db, secondId);
    seedServiceAi(db, storeId);
    seedAdvisor(db, storeId);
    seedAdvisorBriefing(db, storeId);
  })();
  // True tells the caller that the data was written by this call.
  return true;
}
