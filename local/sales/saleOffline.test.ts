/*
 * Runs the phone's offline writes (sales, purchase orders, order settings, credit settlements,
 * storage location moves) against a local test database, then reads back both the stored rows and
 * the queued outbox entries. Most cases follow one path: rows are put in place with `seed`, one
 * offline write is called, and its answer is compared with the tables and with `outbox()`. A
 * refused write must leave the outbox empty, so refusals are checked there as well as in the
 * answer. The database, the frozen clock and the two installed checks are renewed before each
 * test, ahead of the seeding hooks of the inner groups. One group goes further and pushes the
 * outbox to a development server, to check the order between a contact and the sale naming it.
 */
import { getDatabase } from '@/local/database';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import { invoices, lists, payementHistories } from '@/local/repositories';
import { localShortages, setLocalReadyCheck } from '@/local/stock/stockGuard';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';
import { createContactOffline } from '@/local/contacts/offline';
import { settleMutations, takeMutations } from '@/local/store';
import { requeueMutations } from '@/local/sync/outbox';
import { buildPushRequest } from '@/local/sync/protocol';
import { setSyncContext } from '@/local/syncContext';
import { setUpSignedInServer } from '@/devserver/testSupport';
import { OFFLINE_SALE_TOTAL_CASES } from '@/test/support/saleTotalCases';
import { BAD_CURRENCY_HEADS, currencyOf } from '@/test/support/saleCurrencyCases';
import { resetKnownCurrenciesForTests, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import * as secureStore from '@/platform/secureStore';

import { createOrderOffline, updateOrderSettingsOffline } from '@/local/orders/orderOffline';
import { createSaleOffline, saleOfflineBlockers } from './saleOffline';
import { settleCreditOffline, updateInvoiceStockOffline } from './saleFollowUps';

let handle: LocalDbHandle;
/**
 * Must stay the day of the frozen clock set in `beforeEach`, and the day in `cashSale`'s schedule:
 * a sale scheduled on another day than `today` is refused, so a mismatch would turn the successful
 * cases into refusals.
 */
const TODAY = '2024-03-05';

/**
 * Puts a row straight into a collection's table, as one already in step with the server (`pending`
 * 0). Nothing is queued, so the outbox assertions see only the write under test. Without a uuid
 * the row is named after its id, such as "orders-20"; a row whose id is null needs its own uuid,
 * or two of them would share one name.
 */
async function seed(collection: string, doc: Record<string, unknown>) {
  const uuid = String(doc.uuid ?? `${collection}-${doc.id}`);
  // A second seed under the same uuid replaces the first, which lets a test restate a catalogue
  // product: item 1 goes from an inventory of 100 to 5 that way. The document is spread after the
  // defaults, so a case can choose another `store_id` than 7 or set `deleted_at`; `uuid` comes
  // last to keep the JSON and the column equal.
  await getDatabase().run(`INSERT OR REPLACE INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [
    uuid,
    JSON.stringify({ store_id: 7, deleted_at: null, ...doc, uuid }),
  ]);
  return uuid;
}

/**
 * Reads the queue in the order it was filled, which several tests assert. Payloads come back
 * through JSON, so a key left undefined by the write is absent here while a null one is still
 * present; the `not.toHaveProperty` checks rest on that.
 */
async function outbox() {
  const rows = await getDatabase().all<{ collection: string; action: string; payload: string; row_uuid: string }>(
    'SELECT collection, action, payload, row_uuid FROM _mutations ORDER BY ordinal',
  );
  return rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) }));
}

/**
 * `extra` is spread last and therefore wins over the arguments: a case can replace the quantity,
 * the price or even the id of an otherwise valid line. The name is built from the argument, so it
 * does not follow an id replaced this way.
 */
const line = (id: number, quantity: unknown, price: unknown, extra: object = {}) => ({ id, name: `P${id}`, quantity, price, ...extra });
/**
 * A sale with no offline blocker once `deliverAll` and `today` are passed. Each refusal case
 * changes one thing through `extra`, so that the reason it expects is the only one that can come
 * back.
 */
const cashSale = (items: object[], extra: object = {}) => ({ items, status: 'new', schedule: `${TODAY} 10:00`, ...extra });

beforeEach(async () => {
  // The clock stands still, so timestamps are predictable; the order test expects 14:07:09, one
  // hour ahead of this UTC time, and so depends on the local zone. Nothing in this file advances
  // the timers: code waiting on a faked `setImmediate` or `nextTick` would hang, which is why
  // these two stay real.
  jest.useFakeTimers({ now: new Date('2024-03-05T13:07:09Z'), doNotFake: ['setImmediate', 'nextTick'] });
  handle = await openTestDatabase();
  // Two tests install a check that says the grace has run out and do not remove it themselves.
  // This reset is what keeps the tests after them from being refused.
  setOfflineGraceCheck(null);
  setLocalReadyCheck(() => true);
});
afterEach(async () => {
  await handle.cleanup();
  jest.useRealTimers();
});

// These cases seed no product and no customer: the function answers synchronously from the form
// and the options. Whether the products and parties exist on the phone is tested through
// `createSaleOffline` further down.
describe('saleOfflineBlockers', () => {
  const opts = { deliverAll: true, today: TODAY };
  // Each row gives a label, a form, the options and the full list of reasons in order; an empty
  // list means the sale may be written. The variants case holds 1 + 1 = 2 against a line quantity
  // of 3. In the proforma case `deliverAll` is missing too, yet only the proforma reason is
  // expected, so the two do not add up.
  test.each<[string, Record<string, unknown>, object, string[]]>([
    ['empty lines without deliverAll', { items: [] }, { today: TODAY }, [
      'Ajoutez au moins un produit.',
      "Hors ligne, seule une vente « Confirmée et livrée » s'enregistre sur le téléphone.",
    ]],
    ['proforma', cashSale([line(1, 1, 1)], { status: 'proforma' }), {}, ['Une proforma ou une vente en attente demande une connexion.']],
    ['discount', cashSale([line(1, 1, 1)], { remise: 5 }), opts, ['La remise, la TVA et le type fiscal demandent une connexion.']],
    ['delivery address', cashSale([line(1, 1, 1)], { delivery_address: ' Rue 4 ' }), opts, ["Les frais et l'adresse de livraison demandent une connexion."]],
    ['line stock', cashSale([line(1, 1, 1, { stock_id: 3 })]), opts, ["Le choix d'un stock demande une connexion."]],
    ['line currency', cashSale([line(1, 1, 1, { currency: 2 })]), opts, ['Les affectations par article (client, livreur, devise) demandent une connexion.']],
    ['yesterday', cashSale([line(1, 1, 1)], { schedule: '2024-03-04T23:00' }), opts, ['Une vente à une autre date que celle du jour demande une connexion.']],
    ['local product', cashSale([line(0, 1, 1)]), opts, ['Un produit pas encore envoyé au serveur ne peut pas être vendu hors ligne.']],
    ['variants not adding up', cashSale([line(1, 3, 1, { variants: [{ id: 5, quantity: 1 }, { id: 6, quantity: 1 }] })]), opts, ['Les quantités des variantes ne correspondent pas à celle du produit.']],
    ['unsynced contact', cashSale([line(1, 1, 1)]), { ...opts, unsyncedContact: true }, ['Un contact créé sur le téléphone doit d\'abord être synchronisé pour être choisi sur une vente.']],
    ['credit without customer', cashSale([line(1, 1, 1)], { is_credit: 1 }), opts, ['Une vente à crédit demande un client.']],
    ['credit to a customer made on the phone', cashSale([line(1, 1, 1)], { is_credit: 1, customer_uuid: '01HPHONECUSTOMER0000000000' }), opts, []],
    ['line customer made on the phone', cashSale([line(1, 1, 1, { customer_uuid: '01HPHONECUSTOMER0000000000' })]), opts, ['Les affectations par article (client, livreur, devise) demandent une connexion.']],
    ['line deliverer made on the phone', cashSale([line(1, 1, 1, { deliverer_uuid: '01HPHONEDELIVERER000000000' })]), opts, ['Les affectations par article (client, livreur, devise) demandent une connexion.']],
    ['default stocks pass', cashSale([line(1, 1, 1, { stock_id: '' })], { stock_id: 'default' }), opts, []],
  ])('%s', (_l, body, options, reasons) => {
    expect(saleOfflineBlockers(body, options)).toEqual(reasons);
  });

  // Three reasons are due: no line, a discount, and no `deliverAll` in the options. The message is
  // the first of them, while `errors` carries them all.
  test('a refused sale writes nothing and lists every reason', async () => {
    const result = await createSaleOffline({ items: [], remise: 3 }, { today: TODAY });
    expect(result).toMatchObject({ success: false, offline_blocked: true, message: 'Ajoutez au moins un produit.' });
    expect(result.errors).toHaveLength(3);
    expect(result.errors!.every((e) => e.code === 'offline_unsupported')).toBe(true);
    expect(await outbox()).toEqual([]);
  });
});

// The products the documents below name, as the copy holds them.
async function seedCatalogue() {
  for (const id of [1, 2, 3]) await seed('items', { id, name: `P${id}`, inventory: 100, survey: 1 });
  await seed('customers', { id: 4, uuid: 'customer-4', name: 'Awa' });
  // A product with no server id, reachable by its uuid only. The order test buys it; a sale of a
  // product without an id is refused offline.
  await seed('items', { id: null, uuid: 'local-item', name: 'Sac', inventory: 0, survey: 1 });
}

describe('createSaleOffline', () => {
  // Runs after the file's own `beforeEach`, since Jest runs outer hooks first; the database is
  // therefore open before the catalogue goes in.
  beforeEach(seedCatalogue);
  const opts = { deliverAll: true, today: TODAY };

  // The one table of sale totals, through the phone's own write: the sale row, its lines and the outbox entry.
  test.each(OFFLINE_SALE_TOTAL_CASES)('totals: $name', async (c) => {
    // A null `paid` in the table stands for a cash sale, paid in full with no credit. Otherwise
    // the sale is on credit and `credit_amount` must be what remains of the total.
    const credit = c.paid === null ? {} : { is_credit: true, paid_amount: c.paid };
    // Lines take the product ids 1, 2, 3 in turn, and the catalogue holds just these: a table case
    // with a fourth line would be refused for an unknown product. Customer 4 is there because a
    // credit sale without a customer is refused.
    const result = await createSaleOffline(cashSale(c.lines.map((l, i) => line(i + 1, l.quantity, l.price)), { customer_id: 4, ...credit }), opts);
    expect(result).toMatchObject({ success: true, data: { total: c.expected.total, paye: c.expected.paid } });
    const rows = await lists.query({ where: 'invoice_uuid = ?', params: [String(result.data!.uuid)], orderBy: 'row' });
    expect(rows.map((r) => r.paye)).toEqual(c.expected.lineShares);
    const [entry] = await outbox();
    expect(entry.payload).toMatchObject({ paid_amount: c.expected.paid, credit_amount: c.paid === null ? 0 : c.expected.total - c.expected.paid });
  });

  test('writes the sale, its lines and one "pos.createSale" entry', async () => {
    // The second line's own price of 9 must not count: its variant's `minselling` of 700 replaces
    // it. The total is 2 × 150 + 1 × 700 = 1000, and the same 700 is expected on the line row and
    // in the queued payload.
    const result = await createSaleOffline(
      cashSale([line(1, 2, 150), line(2, 1, 9, { variants: [{ id: 8, quantity: 1, minselling: 700 }], commission_manual: null })], {
        customer_id: 4,
        external_refs: [],
      }),
      opts,
    );
    expect(result).toMatchObject({
      success: true,
      pending_sync: true,
      message: 'Enregistré sur le téléphone, envoi dès le retour du réseau',
      data: { status: 'new', delivery_state: 'full', total: 1000, paye: 1000, items_count: 2, total_amount: 1000, store_id: 7 },
    });
    const sale = await invoices.findByUuid(String(result.data!.uuid));
    expect(sale).toMatchObject({ _pending: true, customer_id: 4, pos: true });
    const rows = await lists.query({ where: 'invoice_uuid = ?', params: [sale!.uuid], orderBy: 'row' });
    expect(rows.map((r) => [r.item_id, r.quantity, r.minselling, r.paye, r.row])).toEqual([
      [1, 2, 150, 300, 1],
      [2, 1, 700, 700, 2],
    ]);
    // Taking the rest of the queue apart proves that the sale and its two lines travel as a single
    // entry.
    const [entry, ...more] = await outbox();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ collection: 'invoices', action: 'pos.createSale', row_uuid: sale!.uuid });
    // The entry carries the moment the sale was made, the sale row's own.
    expect(entry.payload).toEqual({
      payment_method: 'cash',
      customer_id: 4,
      external_refs: [],
      created_at: sale!.created_at,
      is_credit: false,
      credit_amount: 0,
      paid_amount: 1000,
      items: [
        { id: 1, quantity: 2, price: 150, line_uuid: rows[0].uuid },
        { id: 2, quantity: 1, price: 700, variants: [{ id: 8, quantity: 1, price: 700 }], line_uuid: rows[1].uuid, commission_manual: null },
      ],
    });
  });

  // These parties are named by server id, and each refusal has a code for its role. Parties named
  // by uuid, tested further down, get the same texts under `invalid_input`. The customer of store
  // 8 does exist in the table: it is refused because the lookup is limited to the current service,
  // store 7 here.
  test.each<[string, () => Promise<unknown>, object, [string, string][]]>([
    ['a customer id the copy does not hold', async () => undefined, { customer_id: 987, is_credit: true }, [['CUSTOMER_NOT_FOUND', 'Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.']]],
    ['a customer of another service', () => seed('customers', { id: 55, uuid: 'c55', name: 'Ailleurs', store_id: 8 }), { customer_id: 55, is_credit: true }, [['CUSTOMER_NOT_FOUND', 'Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.']]],
    ['a deleted customer', () => seed('customers', { id: 56, uuid: 'c56', name: 'Parti', deleted_at: '2024-01-01' }), { customer_id: 56 }, [['CUSTOMER_NOT_FOUND', 'Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.']]],
    ['an unknown deliverer and seller', async () => undefined, { deliverer_id: 77, seller_id: 78 }, [
      ['DELIVERER_NOT_FOUND', 'Le livreur choisi n’est pas sur ce téléphone : choisissez-le à nouveau.'],
      ['SELLER_NOT_FOUND', 'Le vendeur choisi n’est pas sur ce téléphone : choisissez-le à nouveau.'],
    ]],
  ])('%s is refused under the server’s code, nothing written', async (_label, arrange, parties, expected) => {
    await arrange();
    const result = await createSaleOffline(cashSale([line(1, 1, 10)], parties), opts);
    expect(result).toMatchObject({ success: false, message: expected[0][1], errors: expected.map(([code, message]) => ({ code, message })) });
    expect(await outbox()).toEqual([]);
    expect(await invoices.query({ limit: 0 })).toEqual([]);
  });

  // The seller is a row of `customers` with the kind "vendeur", so it is seeded there. Without
  // that row, the seller would be refused like number 78 above.
  test('a live seller of the service is sent with the sale', async () => {
    await seed('customers', { id: 60, uuid: 'c60', name: 'Vendeuse', kind: 'vendeur' });
    const result = await createSaleOffline(cashSale([line(1, 1, 10)], { seller_id: 60, customer_id: 4 }), opts);
    expect(result).toMatchObject({ success: true, pending_sync: true });
    expect((await outbox())[0].payload).toMatchObject({ seller_id: 60, customer_id: 4 });
  });

  // The payload keeps the amount as typed, 250.5, and its remainder 749.5; only the sale row is
  // rounded, to 251. The lines share 250.5 by their part of the total: 0.3 gives 75.15, stored as
  // 75, and 0.7 gives 175.35, stored as 175. They add up to 250, so the sale's `paye` cannot be
  // rebuilt by summing its lines.
  test('credit sale: paid rounded half up on the row, shares per line', async () => {
    const result = await createSaleOffline(
      cashSale([line(1, 1, 300), line(2, 1, 700)], { is_credit: true, customer_id: 4, paid_amount: 250.5 }),
      opts,
    );
    expect(result.data).toMatchObject({ paye: 251, total: 1000 });
    const [entry] = await outbox();
    expect(entry.payload).toMatchObject({ is_credit: true, credit_amount: 749.5, paid_amount: 250.5 });
    const rows = await lists.query({ orderBy: 'row' });
    expect(rows.map((r) => r.paye)).toEqual([75, 175]);
  });

  // Unlike the other refusals, this one is thrown and not returned: a caller that looks only at
  // `success` would miss it.
  test('offline grace run out: throws the grace text and writes nothing', async () => {
    setOfflineGraceCheck(() => true);
    await expect(createSaleOffline(cashSale([line(1, 1, 1)]), opts)).rejects.toThrow(
      'Vous travaillez hors ligne depuis trop longtemps. Reconnectez-vous pour sauvegarder vos données avant de continuer la saisie.',
    );
    expect(await outbox()).toEqual([]);
    expect(await lists.count()).toBe(0);
  });

  test('a failing line write leaves no sale and no entry behind', async () => {
    const db = getDatabase();
    // The trigger makes SQLite abort on the first line inserted. That the sale and its entry are
    // then gone too shows that the three are written in one transaction; a sale stored without its
    // lines, or queued without being stored, would be the result otherwise.
    await db.exec(`CREATE TRIGGER no_lines BEFORE INSERT ON "lists" BEGIN SELECT RAISE(ABORT, 'disque plein'); END;`);
    await expect(createSaleOffline(cashSale([line(1, 1, 1)]), opts)).rejects.toThrow('disque plein');
    expect(await invoices.count()).toBe(0);
    expect(await outbox()).toEqual([]);
  });

  test('two offline sales of 3 on a stock of 5: the guard stops the second', async () => {
    await seed('items', { id: 1, name: 'Riz', inventory: 5, survey: 1 });
    // The guard is asked about a sale of 3 without writing it. With 5 in stock nothing is short;
    // after the written sale of 3, 5 - 3 = 2 are available, so 1 is missing; after the order of 4,
    // 2 + 4 = 6 are enough again. Writes still waiting in the outbox thus count in both
    // directions.
    const guard = { before: [], after: [{ itemId: 1, quantity: 3, invoiceId: 'new', oneMore: 0 }] };
    expect(await localShortages(guard)).toEqual([]);
    await createSaleOffline(cashSale([line(1, 3, 10)]), opts);
    expect(await localShortages(guard)).toEqual([
      expect.objectContaining({ item_id: 1, available: 2, requested: 3, missing: 1, kind: 'out' }),
    ]);
    // An order written on the phone brings its goods in.
    await createOrderOffline({ items: [{ id: 1, quantity: 4, price: 1 }] });
    expect(await localShortages(guard)).toEqual([]);
  });
});

describe('a sale naming a contact made on the phone', () => {
  beforeEach(seedCatalogue);
  // As the editor calls it: the draft's party is not on the server yet.
  const opts = { deliverAll: true, unsyncedContact: true, today: TODAY };
  // Creates the contact through its own offline write and not through `seed`, so that its
  // "contacts.create" entry is queued before the sale's. The check on `success` narrows the
  // result's type and stops the test early if the contact was refused.
  const made = async (type: 'customer' | 'deliverer', name: string) => {
    const written = await createContactOffline(type, { name });
    if (!('success' in written)) throw new Error('contact not written');
    return written.data.uuid;
  };

  // The flag `unsyncedContact` is on in both cases, and the sale passes because the party comes
  // with its uuid. Only the customer case is on credit, as a credit sale needs a customer.
  test.each<['customer' | 'deliverer', object]>([
    ['customer', { is_credit: true, paid_amount: 400 }],
    ['deliverer', {}],
  ])('a %s made on the phone is kept by its uuid on the row and in the entry queued after its own', async (party, extra) => {
    const uuid = await made(party, 'Awa Traoré');
    const result = await createSaleOffline(cashSale([line(1, 1, 1000)], { [`${party}_uuid`]: uuid, ...extra }), opts);
    expect(result).toMatchObject({ success: true, pending_sync: true });
    const sale = await invoices.findByUuid(String(result.data!.uuid));
    expect(sale).toMatchObject({ [`${party}_uuid`]: uuid, [`${party}_id`]: null });
    const entries = await outbox();
    // The order matters to the server, which answers a sale pushed without its contact with
    // CONTACT_NOT_SYNCED, as the push test below shows.
    expect(entries.map((e) => e.action)).toEqual(['contacts.create', 'pos.createSale']);
    expect(entries[0].row_uuid).toBe(uuid);
    expect(entries[1].payload).toMatchObject({ [`${party}_uuid`]: uuid });
    // The id must be absent, not null: the uuid is then the only name the payload gives for the
    // party.
    expect(entries[1].payload).not.toHaveProperty(`${party}_id`);
  });

  // The form still names the customer by uuid, but the stored row now has the server id 41. The
  // write looks the row up and prefers that id, dropping the uuid from the payload.
  test('a phone-made customer the server has sent back since is named by its server id', async () => {
    await seed('customers', { id: 41, uuid: '01HCUSTOMERSENT00000000000', name: 'Fanta' });
    const result = await createSaleOffline(cashSale([line(1, 1, 10)], { customer_uuid: '01HCUSTOMERSENT00000000000', is_credit: true }), opts);
    expect(await invoices.findByUuid(String(result.data!.uuid))).toMatchObject({ customer_id: 41 });
    const [entry] = await outbox();
    expect(entry.payload).toMatchObject({ customer_id: 41, is_credit: true });
    expect(entry.payload).not.toHaveProperty('customer_uuid');
  });

  test.each<[string, object, string[]]>([
    ['an unknown customer', { customer_uuid: '01HNOWHERE0000000000000000', is_credit: true }, ['Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.']],
    ['a customer of another service', { customer_uuid: 'elsewhere' }, ['Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.']],
    ['both unknown', { customer_uuid: 'x', deliverer_uuid: 'y' }, [
      'Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.',
      'Le livreur choisi n’est pas sur ce téléphone : choisissez-le à nouveau.',
    ]],
  ])('%s is refused with nothing written', async (_label, parties, messages) => {
    // This row is on the phone but belongs to store 8, so the case proves that a lookup by uuid is
    // limited to the service as well, not merely that an unknown uuid fails.
    await seed('customers', { id: null, uuid: 'elsewhere', name: 'Ailleurs', store_id: 8 });
    const result = await createSaleOffline(cashSale([line(1, 1, 10)], parties), opts);
    expect(result).toMatchObject({ success: false, message: messages[0], errors: messages.map((message) => ({ code: 'invalid_input', message })) });
    expect(await outbox()).toEqual([]);
    expect(await invoices.query({ limit: 0 })).toEqual([]);
    expect(await lists.query({ limit: 0 })).toEqual([]);
  });

  // `unsyncedContact` says the draft has a party the server does not know, but the form gives no
  // uuid for it. Writing the sale would silently lose that party, so it is blocked as unsupported
  // offline.
  test('a party the editor could not name by id or uuid is still refused', async () => {
    const result = await createSaleOffline(cashSale([line(1, 1, 10)]), opts);
    expect(result).toMatchObject({ success: false, offline_blocked: true });
    expect(await outbox()).toEqual([]);
  });
});

describe('a phone-made customer reaching the development server', () => {
  const live = setUpSignedInServer();
  beforeEach(async () => {
    // This group works in store 1, where `seed` would default to 7. The product is given
    // `store_id` 1 for that reason: the scoped lookup would otherwise not find it and the sale
    // would be refused.
    setSyncContext({ userId: 1, storeId: 1, companyId: 1 });
    await seed('items', { id: 3, name: 'P3', inventory: 100, survey: 1, store_id: 1 });
  });
  /**
   * One push of the outbox as the engine sends it, or of the actions named only, the others put back: each a minute
   * after the one before, so that a write failed for the moment is due again.
   */
  const pushOutbox = async (only?: string[]) => {
    const claimed = await takeMutations(50, { storeId: 1, includeUnscoped: true }, Date.now() + 60_000);
    const batch = only ? claimed.filter((m) => only.includes(String(m.action))) : claimed;
    // Entries claimed but not meant for this push go back to the queue before it is sent, so that
    // the next call can claim them again.
    await requeueMutations(claimed.filter((m) => !batch.includes(m)).map((m) => m.id));
    const res = await live.server.call('POST', '/api/sync/push', { token: live.token, body: buildPushRequest(1, batch) });
    // Hands the server's answers to the outbox. As the test below checks, applied entries leave
    // it, while one refused with `permanent: false` stays to be sent again.
    await settleMutations(res.body.results);
    return res.body.results as Record<string, any>[];
  };

  test('the sale waits for its customer, then names the customer’s server id', async () => {
    const contact = await createContactOffline('customer', { name: 'Awa Traoré' });
    // The empty string only satisfies the type; if the contact were refused, the sale would carry
    // no usable customer and the assertions below would fail.
    const customerUuid = 'success' in contact ? contact.data.uuid : '';
    const written = await createSaleOffline(
      cashSale([line(3, 1, 14000)], { customer_uuid: customerUuid, is_credit: true, paid_amount: 4000 }),
      { deliverAll: true, unsyncedContact: true, today: TODAY },
    );
    // Without its customer's entry, the server refuses the sale for now and the phone keeps it.
    const [early] = await pushOutbox(['pos.createSale']);
    expect(early).toMatchObject({ status: 'error', code: 'CONTACT_NOT_SYNCED', permanent: false });
    expect((await outbox()).map((e) => e.action)).toEqual(['contacts.create', 'pos.createSale']);

    // This time both entries go in one push, the contact first. The server creates the customer,
    // then finds it by uuid for the sale, whose answer must carry the new id.
    const results = await pushOutbox();
    expect(results.map((r) => r.status)).toEqual(['applied', 'applied']);
    const customerId = results[0].data.id;
    expect(customerId).toEqual(expect.any(Number));
    expect(results[1].data).toMatchObject({ uuid: written.data!.uuid, customer_id: customerId, total: 14000, paye: 4000 });
    expect(await outbox()).toEqual([]);
  });
});

describe('lines the phone refuses to write', () => {
  beforeEach(seedCatalogue);
  const QUANTITY = 'Une quantité est invalide : saisissez un nombre positif.';
  const PRICE = 'Un prix est invalide : saisissez un montant positif.';
  const LARGE = 'Une quantité ou un prix dépasse les limites acceptées.';
  // Each change replaces one field of a valid line, for a sale and for an order alike. By the
  // rules in `lineChecks`, Infinity is no number at all, hence invalid, while 1e308 is finite and
  // merely above the limit of 1 000 000 000. A null quantity is invalid, but a null price would
  // pass as left out, so it is not listed.
  const cases: [string, Record<string, unknown>, string][] = [
    ['NaN quantity', { quantity: NaN }, QUANTITY],
    ['text quantity', { quantity: 'deux' }, QUANTITY],
    ['null quantity', { quantity: null }, QUANTITY],
    ['infinite quantity', { quantity: Infinity }, QUANTITY],
    ['negative quantity', { quantity: -2 }, QUANTITY],
    ['negative price', { price: -100 }, PRICE],
    ['text price', { price: 'cher' }, PRICE],
    ['absurd quantity', { quantity: 1e308 }, LARGE],
    ['absurd price', { price: 1e15 }, LARGE],
  ];
  const unknown: [string, Record<string, unknown>][] = [
    ['a product the copy does not hold', { id: 99 }],
    ['a deleted product', { id: 4 }],
    ['a product of another service', { id: 5 }],
  ];
  // Runs after `seedCatalogue`, and uses ids 4 and 5 so as not to touch products 1 to 3. Both rows
  // are really in the table: the first must be refused for its deletion, the second for its store.
  beforeEach(async () => {
    await seed('items', { id: 4, name: 'Ancien', deleted_at: '2024-01-01T00:00:00Z' });
    await seed('items', { id: 5, name: 'Ailleurs', store_id: 8 });
  });

  // The first line is valid, so one bad line is enough to refuse the whole sale. The `errors`
  // array must match in length too: an unreadable quantity gives its own reason and not the
  // zero-quantity one on top.
  test.each(cases)('sale with a %s: refused with its reason, nothing written', async (_n, change, message) => {
    const result = await createSaleOffline(cashSale([line(1, 1, 100), line(2, 1, 100, change)]), { deliverAll: true, today: TODAY });
    expect(result).toMatchObject({ success: false, message, errors: [{ code: 'invalid_input', message }] });
    expect(await outbox()).toEqual([]);
    expect(await invoices.count()).toBe(0);
  });

  test.each(cases)('order with a %s: refused with its reason, nothing written', async (_n, change, message) => {
    const result = await createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100, ...change }] });
    expect(result).toMatchObject({ success: false, message, errors: [{ code: 'invalid_input', message }] });
    expect(await outbox()).toEqual([]);
  });

  test.each(unknown)('sale of %s: refused, nothing written', async (_n, change) => {
    const result = await createSaleOffline(cashSale([line(1, 1, 100), { ...line(1, 1, 100), ...change }]), { deliverAll: true, today: TODAY });
    expect(result).toMatchObject({ success: false, message: 'Un produit de la vente est introuvable sur le téléphone ou a été supprimé.' });
    expect(await outbox()).toEqual([]);
  });

  test.each(unknown)('order of %s: refused, nothing written', async (_n, change) => {
    const result = await createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100, ...change }] });
    expect(result).toMatchObject({ success: false, message: 'Un produit de la commande est introuvable sur le téléphone.' });
    expect(await outbox()).toEqual([]);
  });

  // The currencies and rates the server refuses on every road: refused here too, in its words, nothing written.
  describe('a sale’s currency and rate', () => {
    const LIST = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] };
    // The list of currencies is stored before each of these tests and deleted after it, so the
    // rest of the file runs without one.
    beforeEach(async () => {
      resetKnownCurrenciesForTests();
      await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify(LIST));
    });
    afterEach(async () => {
      resetKnownCurrenciesForTests();
      await secureStore.deleteItem(SALE_CURRENCIES_KEY);
    });

    // The table's `line` is renamed `own`, because under its own name it would hide the `line`
    // helper called two lines below. `currencyOf` turns the table's currencies into the ids of
    // LIST: 1 for the base, 2 for the dollar.
    test.each(BAD_CURRENCY_HEADS)('$name: refused, nothing written', async ({ currency, rate, message, line: own }) => {
      const head = { currency: currencyOf(currency, { base: 1, usd: 2 }), rate };
      const result = await createSaleOffline(cashSale([own ? line(1, own.quantity, own.price) : line(1, 1, 100)], head), { deliverAll: true, today: TODAY });
      expect(result).toMatchObject({ success: false, message, errors: [{ code: 'invalid_input', message }] });
      expect(await outbox()).toEqual([]);
      expect(await invoices.count()).toBe(0);
    });

    test('a sale in dollars at a sound rate is written', async () => {
      const result = await createSaleOffline(cashSale([line(1, 1, 100)], { currency: 2, rate: 8600 }), { deliverAll: true, today: TODAY });
      expect(result).toMatchObject({ success: true, data: { currency: 2, rate: 8600 } });
    });
  });

  // The form may hold text, and quantities need not be whole: 2 × 150 = 300, plus 0.5 × 100 = 50,
  // gives 350.
  test('a number given as text still passes', async () => {
    const result = await createSaleOffline(cashSale([line(1, '2', '150'), line(2, '0.5', 100)]), { deliverAll: true, today: TODAY });
    expect(result).toMatchObject({ success: true, data: { total: 350 } });
  });

  // The server refuses a sale line that moves nothing; the phone refuses it before it waits in the outbox.
  test.each([
    ['a zero quantity', { quantity: 0 }],
    ['a zero quantity given as text', { quantity: '0' }],
    ['variants that all have a zero quantity', { variants: [{ id: 1, quantity: 0, price: 100 }, { id: 2, quantity: 0, price: 100 }] }],
  ])('sale with %s: refused, nothing written', async (_n, change) => {
    // In the variants case the line keeps its own quantity of 1, yet it is refused: a line with
    // variants is judged by their sum, here 0 + 0. Zero is a readable number, so the reason is
    // this text and not the one for an invalid quantity.
    const message = 'La quantité de chaque ligne doit être supérieure à zéro.';
    const result = await createSaleOffline(cashSale([line(1, 1, 100), line(2, 1, 100, change)]), { deliverAll: true, today: TODAY });
    expect(result).toMatchObject({ success: false, message, errors: [{ code: 'invalid_input', message }] });
    expect(await outbox()).toEqual([]);
  });

  test('an order line of zero quantity is not refused by the sale rule', async () => {
    const result = await createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100 }, { id: 2, quantity: 0, price: 100 }] });
    expect(result).toMatchObject({ success: true });
  });
});

describe('createOrderOffline', () => {
  beforeEach(seedCatalogue);
  // The total is 100 + 2 × 100 = 300, and the 50 paid is shared by line: 50 × 100 / 300 = 16.67
  // and 50 × 200 / 300 = 33.33. The delivery cost of 40 stays out of the total; it is `cost` on
  // the row but `delivery_cost` in the payload. A schedule with only a day receives the current
  // time, and the stock "default" is stored as null.
  test('credit purchase of a product made on the phone', async () => {
    const result = await createOrderOffline({
      items: [{ uuid: 'local-item', name: 'Sac', quantity: 1, price: 100 }, { id: 3, quantity: 2, price: 100, seller_price: null }],
      is_credit: true,
      supplier_id: 9,
      paid_amount: 50,
      delivery_cost: 40,
      schedule: '2024-03-05',
      stock_id: 'default',
    });
    expect(result).toMatchObject({ success: true, pending_sync: true, id: null });
    expect(result.data).toMatchObject({ total: 300, paye: 50, cost: 40, stock_id: null, schedule: '2024-03-05 14:07:09' });
    const rows = await lists.query({ orderBy: 'row' });
    expect(rows.map((r) => [r.item_id, r.item_uuid, r.paye, r.stock_id, r.one_more])).toEqual([
      [null, 'local-item', 16.67, null, true],
      [3, null, 33.33, null, true],
    ]);
    const [entry] = await outbox();
    expect(entry.action).toBe('orders.create');
    expect(entry.payload).toMatchObject({ paid: 50, delivery_cost: 40, external_refs: [], stock_id: null });
    expect(entry.payload.cost).toBeUndefined();
    expect(entry.payload.rows[1]).toEqual(expect.objectContaining({ item_id: 3, seller_price: null, line_uuid: rows[1].uuid, stock_id: null }));
  });

  // A paid amount outside the goods' total is refused as the server refuses it, never cut to a bound.
  test.each([500, -5])('credit paid %p on a total of 300: refused, nothing written', async (asked) => {
    const message = 'Le montant payé doit être compris entre 0 et le total de la commande (300 GNF).';
    const result = await createOrderOffline({ items: [{ id: 3, quantity: 3, price: 100 }], is_credit: 1, supplier_id: 2, paid_amount: asked });
    expect(result).toMatchObject({ success: false, message, errors: [{ code: 'invalid_input', message }] });
    expect(await outbox()).toEqual([]);
  });

  // The upper bound is included: paying exactly the total is accepted on a credit order.
  test('credit paid 300 on a total of 300 pays 300', async () => {
    const result = await createOrderOffline({ items: [{ id: 3, quantity: 3, price: 100 }], is_credit: 1, supplier_id: 2, paid_amount: 300 });
    expect(result.data!.paye).toBe(300);
  });

  test.each<[object, string]>([
    [{ source_order: 4, items: [{ id: 1, quantity: 1 }] }, "La réception d'une commande demande une connexion."],
    [{ items: [{ id: 1, quantity: 1, delivery_cost: 3 }] }, 'Le fournisseur, le livreur ou les frais propres à un article demandent une connexion.'],
    [{ items: [{ id: 1, variants: [{ quantity: 1 }] }] }, 'Un produit à variantes demande une connexion pour être commandé.'],
    [{ items: [{ name: 'x' }] }, 'Un produit de la commande est introuvable sur le téléphone.'],
    [{ items: [{ id: 1 }], is_credit: true }, 'Un achat à crédit demande un fournisseur.'],
  ])('refused: %j', async (body, reason) => {
    // These are limits of working offline, marked `offline_blocked`, and not bad input. The last
    // case has no quantity either, but the missing supplier is what gets reported, so the blockers
    // are answered before the numbers are checked.
    expect(await createOrderOffline(body as Record<string, unknown>)).toMatchObject({ offline_blocked: true, message: reason });
  });
});

describe('order settings', () => {
  // The row and the payload differ on purpose: an emptied rate is null on the row but still "" in
  // the entry, and `cost` is renamed `delivery_cost`. The unknown key `bogus` reaches neither the
  // entry nor the update.
  test('cost travels as delivery_cost; the status goes back to analysis', async () => {
    const uuid = await seed('orders', { id: 20, status: 'confirmed', total: 500, paye: 100, cost: 0 });
    const result = await updateOrderSettingsOffline({ id: 20 }, { cost: 75, rate: '', currency: 3, bogus: 1 });
    expect(result).toMatchObject({ success: true, changed: true, id: 20, total: 500, paye: 100 });
    expect(result.data).toMatchObject({ cost: 75, rate: null, currency: 3, status: 'new', analyzing: null });
    const [entry] = await outbox();
    expect(entry).toMatchObject({ action: 'orders.updateSettings', row_uuid: uuid });
    expect(entry.payload).toEqual({ delivery_cost: 75, rate: '', currency: 3 });
  });

  test('payment terms alone keep the status; unknown keys change nothing', async () => {
    await seed('orders', { id: 21, status: 'confirmed' });
    expect((await updateOrderSettingsOffline({ id: 21 }, { payment_terms: '30j' })).data).toMatchObject({ status: 'confirmed', payment_terms: '30j' });
    expect(await updateOrderSettingsOffline({ id: 21 }, { nope: 1 })).toMatchObject({ success: true, changed: false });
    // One entry for two calls: the update holding only an unknown key succeeds without queuing
    // anything.
    expect(await outbox()).toHaveLength(1);
  });

  // Notes and the selling formula leave the status alone, while VAT or the reference sends the
  // order back to "new". One such key is enough, even next to notes, as the third case shows.
  test.each<[Record<string, unknown>, string]>([
    [{ notes: 'Livrer au dépôt' }, 'confirmed'],
    [{ notes: 'Livrer au dépôt', sell_formula: 'x2' }, 'confirmed'],
    [{ notes: 'Livrer au dépôt', tva: 18 }, 'new'],
    [{ reference: 'BC-9' }, 'new'],
  ])('settings %p leave a confirmed order %s', async (settings, status) => {
    await seed('orders', { id: 22, status: 'confirmed' });
    expect((await updateOrderSettingsOffline({ id: 22 }, settings)).data).toMatchObject({ status });
  });

  test.each<[string, Record<string, unknown>, object, string]>([
    ['another service', { id: 30, store_id: 99 }, { id: 30 }, 'not_found'],
    ['deleted', { id: 31, deleted_at: '2024-01-01' }, { id: 31 }, 'not_found'],
    ['canceled', { id: 32, status: 'canceled' }, { id: 32 }, 'order_locked'],
  ])('%s order', async (_l, doc, ref, code) => {
    await seed('orders', doc);
    const result = await updateOrderSettingsOffline(ref, { notes: 'x' });
    expect(result).toMatchObject({ success: false, errors: [{ code }] });
  });
});

describe('settleCreditOffline', () => {
  beforeEach(async () => {
    // What is left to pay is 500: the total of 1000, less 400 in `paye`, less the separate payment
    // of 100. The amounts expected in this group all start from that figure.
    await seed('invoices', { id: 50, uuid: 'S50', total: 1000, paye: 400, customer_id: 4 });
    await seed('payement_histories', { id: 1, invoice_id: 50, amount: 100 });
  });

  // The amount asked is what should remain owed, not what is paid: asking 450 records a payment of
  // 500 - 450 = 50, and asking 0 pays the whole 500. At 500.01 the difference of one hundredth
  // counts as no change, whereas 500.02, tested below, is already a raise.
  test.each<[number, object]>([
    [450, { status: true, pending_sync: true, amount: 50, credit: 450 }],
    [500.01, { status: true, unchanged: true, credit: 500 }],
    [0, { status: true, amount: 500, credit: 0 }],
  ])('asking %p', async (asked, expected) => {
    expect(await settleCreditOffline({ id: 50 }, asked)).toMatchObject(expected);
  });

  test.each([NaN, 'beaucoup', null, Infinity, 1e308])('asking %p is refused as invalid, nothing paid', async (asked) => {
    expect(await settleCreditOffline({ id: 50 }, asked)).toMatchObject({ status: false, errors: [{ code: 'invalid_input' }] });
    expect(await outbox()).toEqual([]);
  });

  // The upper bound is the sale's total of 1000, not the 500 still left. Between the two the
  // figure is acceptable but needs the server, which is a different refusal; the check on
  // `offline_blocked` keeps them apart.
  test.each<[number, string]>([
    [-1, 'Saisissez un montant entre 0 et 1 000 GNF.'],
    [1000.02, 'Saisissez un montant entre 0 et 1 000 GNF.'],
  ])('asking %p is refused with what may be asked, nothing paid', async (asked, message) => {
    const result = await settleCreditOffline({ id: 50 }, asked);
    expect(result).toMatchObject({ status: false, errors: [{ code: 'invalid_input' }] });
    // French number formatting separates thousands with non-breaking spaces; they are turned into
    // plain ones so the expected text can be typed normally.
    expect(String(result.message).replace(/[\u202f\u00a0]/g, ' ')).toBe(message);
    expect(result).not.toHaveProperty('offline_blocked');
    expect(await outbox()).toEqual([]);
  });

  // A raise is a credit set, which the server writes: offline it says so, nothing queued.
  test.each([500.02, 600, 1000])('asking %p, above the 500 left, waits for a connection', async (asked) => {
    const result = await settleCreditOffline({ id: 50 }, asked);
    expect(result).toMatchObject({
      status: false,
      offline_blocked: true,
      message: 'Hors ligne, le reste à payer peut seulement diminuer (encaissement). Augmenter ou définir un crédit demande une connexion.',
    });
    expect(await outbox()).toEqual([]);
  });

  // The sale has no server id, so the payload names it by uuid alone and `invoice_id` is left out,
  // while the payment row holds it as null. Leaving 100 owed out of 300 makes a payment of 200.
  test('a sale written offline is paid by its uuid', async () => {
    await seed('invoices', { id: null, uuid: 'LOCALSALE', total: 300, paye: 0 });
    const result = await settleCreditOffline({ uuid: 'LOCALSALE' }, 100, 'acompte');
    const [entry] = await outbox();
    expect(entry).toMatchObject({ collection: 'payement_histories', action: 'pos.creditPayment' });
    const payment = await payementHistories.findByUuid(String(result.payment_uuid));
    // The entry carries the moment the cash was taken, the payment row's own.
    expect(entry.payload).toEqual({ invoice_uuid: 'LOCALSALE', amount: 200, payment_method: 'cash', notes: 'acompte', created_at: payment!.created_at });
    expect(payment).toMatchObject({ invoice_id: null, amount: 200 });
  });

  test('a sale of another service is not found', async () => {
    await seed('invoices', { id: 60, store_id: 8, total: 10 });
    expect(await settleCreditOffline({ id: 60 }, 0)).toMatchObject({ status: false, errors: [{ code: 'not_found' }] });
  });
});

describe('updateInvoiceStockOffline', () => {
  beforeEach(async () => {
    await seed('items', { id: 1, name: 'Riz', inventory: 10, survey: 1 });
    await seed('stocks', { id: 3, name: 'Dépôt' });
    await seed('stocks', { id: 5, name: 'Boutique' });
    await seed('stocks', { id: 9, name: 'Ancien', deleted_at: '2024-01-01' });
    // Location 2 has no row in `stocks`, which does no harm: only the target of a move is looked
    // up, not the place the goods leave.
    await seed('invoices', { id: 70, uuid: 'S70', status: 'confirmed', stock_id: 2 });
    await seed('lists', { id: 701, uuid: 'L701', invoice_id: 70, item_id: 1, quantity: 4, one_more: 0, status: 'confirmed', stock_id: 2 });
    // This line has no location of its own, so it stands at the service stock and not at the
    // sale's location 2. A move of the whole sale must therefore leave it alone.
    await seed('lists', { id: 702, uuid: 'L702', invoice_id: 70, item_id: 1, quantity: 1, one_more: 0, status: 'confirmed' });
  });

  // The inventory of 10 belongs to the service as a whole. No movement brought anything to
  // location 3, so it holds 0 against the 4 asked.
  test('one line to a location holding too little is refused with a shortage', async () => {
    const result = await updateInvoiceStockOffline({ invoiceId: 70, listId: 701, stockId: 3 });
    expect(result).toMatchObject({ success: false, shortages: [expect.objectContaining({ stock_id: 3, stock_name: 'Dépôt' })] });
    expect(result.message).toBe('Stock insuffisant : 0 disponibles, 4 demandés (Riz — Dépôt)');
    expect(await outbox()).toEqual([]);
  });

  // "default" means no location, stored as null on the line, while the queued payload keeps the
  // word as given. Moving one line does not move the sale, which still answers 2, but it does send
  // the sale back to "new" and the line to "update".
  test('one line to the service stock', async () => {
    const result = await updateInvoiceStockOffline({ invoiceId: 70, listUuid: 'L701', stockId: 'default' });
    expect(result).toMatchObject({ success: true, status: 'new', stock_id: 2, lines: [{ id: 701, uuid: 'L701', stock_id: null, status: 'update' }] });
    expect(await lists.findByUuid('L701')).toMatchObject({ stock_id: null, status: 'update', _pending: true });
    const [entry] = await outbox();
    expect(entry).toMatchObject({ action: 'invoices.updateStock', payload: { stock_id: 'default', list_uuid: 'L701' } });
    expect(await invoices.findByUuid('S70')).toMatchObject({ status: 'new', stock_id: 2 });
  });

  test('all lines at the sale location move; the sale follows', async () => {
    // Without this movement of 10 into location 5, the 4 units of L701 would be short there and
    // the move refused.
    await seed('stock_movements', { id: 1, item_id: 1, from_stock_id: null, to_stock_id: 5, quantity: 10 });
    const result = await updateInvoiceStockOffline({ invoiceUuid: 'S70', stockId: 5 });
    expect(result).toMatchObject({ success: true, stock_id: 5, stock: { id: 5, name: 'Boutique' } });
    // L702 stays behind: the lines that follow are those whose location equals the sale's, and its
    // location is null, not 2.
    expect((result.lines as { uuid: string }[]).map((l) => l.uuid)).toEqual(['L701']);
    expect(await invoices.findByUuid('S70')).toMatchObject({ stock_id: 5 });
  });

  // The comparison is exact, so these refusals carry neither shortages nor a pending mark.
  // Location 9 exists but is deleted, which counts as absent; sale 71 was not seeded.
  test.each<[object, string]>([
    [{ invoiceId: 70, listId: 999, stockId: 3 }, "Cette ligne n'appartient pas à la vente."],
    [{ invoiceId: 70, stockId: 9 }, "Ce stock n'existe pas dans ce service."],
    [{ invoiceId: 71, stockId: 3 }, 'Vente introuvable sur cet appareil.'],
  ])('refused: %j', async (input, message) => {
    expect(await updateInvoiceStockOffline(input)).toEqual({ success: false, message });
  });

  test('offline grace run out: no line moves', async () => {
    setOfflineGraceCheck(() => true);
    // This move passes the stock check, as the service stock test above shows, so it is stopped at
    // the write itself. The line must keep its location and status and must not be marked pending.
    await expect(updateInvoiceStockOffline({ invoiceId: 70, listId: 701, stockId: 'default' })).rejects.toThrow(
      /hors ligne depuis trop longtemps/,
    );
    expect(await lists.findByUuid('L701')).toMatchObject({ stock_id: 2, status: 'confirmed', _pending: false });
  });
});
