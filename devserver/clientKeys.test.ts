/*
 * Sends writes to a live test server more than once under one client key and checks how the
 * repeats are answered. Each entry of the table prepares the records its route needs and returns a
 * request with two bodies sharing a key; one common test then sends the first body, repeats it,
 * sends the other, and repeats the first again. Three further tests cover the sync push, a key
 * used by both a request and a push, and a key carried from one kind of record to another. The
 * cases share one server, so keys and names must differ between them.
 */
import { listRows } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

/**
 * The helpers below read `live.server` and `live.token` when they are called, not when they are
 * declared, so they use whatever the setup holds at that moment.
 */
const live = setUpSignedInServer();

type Doc = Record<string, any>;

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const push = (mutations: unknown[]) => call('POST', '/api/sync/push', { storeId: 1, mutations });
/**
 * Builds a 26-character key from a name: spaces, accents and apostrophes are dropped, then zeros
 * fill the end. 'pushedcustomer' gives 01KEYPUSHEDCUSTOMER0000000. Only the first 21 characters
 * kept from the name fit after the prefix, so two names alike that far would share a key and
 * disturb each other's cases.
 */
const key = (name: string) => `01KEY${name.toUpperCase().replace(/\W/g, '')}`.padEnd(26, '0').slice(0, 26);
/**
 * The shop's name lies inside the JSON of `data`, so the rows are parsed here rather than filtered
 * in SQL. It is a function because the database is reached through `live`, and it throws when no
 * shop has that name.
 */
const depot = () => (live.server.db.prepare('SELECT id, data FROM stores').all() as { id: number; data: string }[]).find((r) => JSON.parse(r.data).name === 'Dépôt Démo')!.id;

/**
 * Makes a storage place through the sync push and returns the id the server gave it, read from the
 * single result. The row's uuid comes from the name, so callers put a distinct word first ("Move",
 * "Signed", "Rent"), where the cut to 26 characters cannot remove it.
 */
async function newLocation(name: string): Promise<number> {
  const res = await push([mutation({ collection: 'stocks', rowUuid: key(`place${name}`), op: 'insert', payload: { name, address: 'Rue 1' } })]);
  return res.body.results[0].data.id;
}

/**
 * Sent without a uuid, so this preparation does not use up the key the calling case is about to
 * test.
 */
async function newSale(): Promise<Doc> {
  return (await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items: [{ id: 3, quantity: 1, price: 100 }] })).body;
}

/**
 * Carries no key: a case adds its own uuid, or sends it bare when the voucher is only preparation.
 * The case's name as beneficiary keeps the vouchers of different cases apart.
 */
const voucher = (name: string) => ({ beneficiaire_type: 'libre', beneficiaire_nom: name, mode_bon: 'credit', type_bon: 'argent', montant_espece: 2500, lignes: [] });

/**
 * One method and one path serve both bodies, so what tells the requests apart is the body alone.
 */
interface KeyedRoute {
  method: string;
  path: string;
  /** The first body, its key included, and another body under the same key. */
  body: Doc;
  /**
   * Built by spreading `body`, which carries the key over, then changing one field. A spread that
   * lost the key would test an unrelated new write.
   */
  other: Doc;
  /** What of the answer names the write made (the whole answer unless said). */
  made?: (answer: Doc) => unknown;
}

// Every road that answers a repeat of a client key, with a body it takes and another one under the same key.
const ROUTES: [string, (name: string) => Promise<KeyedRoute>][] = [
  ['a stock move', async (name) => {
    // A fresh place for each case, so the move does not depend on what other cases stored.
    const to = await newLocation(`Move ${name}`);
    const body = { itemId: 1, quantity: 1.5, fromStockId: null, toStockId: to, userName: null, client_key: key(name) };
    return { method: 'POST', path: '/api/vm/stocks/transfer-item', body, other: { ...body, quantity: 4 } };
  }],
  ['a stock move signed with another name', async (name) => {
    const to = await newLocation(`Signed ${name}`);
    // Item, quantity and places stay the same and only the signature changes, which shows that the
    // name signed counts as part of what the key stands for.
    const body = { itemId: 1, quantity: 1, fromStockId: null, toStockId: to, userName: 'Awa Camara', client_key: key(name) };
    return { method: 'POST', path: '/api/vm/stocks/transfer-item', body, other: { ...body, userName: 'Moussa Diallo' } };
  }],
  ['a rent payment', async (name) => {
    const place = await newLocation(`Rent ${name}`);
    // The place is named by the path, not the body, so both amounts are sent for the same place.
    const body = { amount: 5000, notes: null, client_key: key(name) };
    return { method: 'POST', path: `/api/vm/stocks/${place}/payments`, body, other: { ...body, amount: 7000 } };
  }],
  ['an order', async (name) => {
    const body = { uuid: key(name), status: 'proforma', items: [{ id: 1, quantity: 2, purchase_price: 1000, price: 1000 }] };
    // The spread is shallow: `items` is replaced whole, so the line is written out again with only
    // its quantity changed from 2 to 3.
    return { method: 'POST', path: '/api/vm/mobile/orders', body, other: { ...body, items: [{ id: 1, quantity: 3, purchase_price: 1000, price: 1000 }] } };
  }],
  ['a sale', async (name) => {
    const body = { uuid: key(name), status: 'new', items: [{ id: 3, quantity: 1, price: 100 }] };
    return { method: 'POST', path: '/api/vm/mobile/invoices', body, other: { ...body, items: [{ id: 3, quantity: 2, price: 100 }] } };
  }],
  ['a customer', async (name) => {
    const body = { uuid: key(name), name: 'Awa Camara' };
    return { method: 'POST', path: '/api/vm/mobile/contacts/customer', body, other: { ...body, name: 'Moussa Diallo' } };
  }],
  ['a deliverer', async (name) => {
    const body = { uuid: key(name), name: 'Mamadou Bah', store_id: 1 };
    return { method: 'POST', path: '/api/vm/mobile/contacts/deliverer', body, other: { ...body, name: 'Ibrahima Sow' } };
  }],
  ['a delivery in parts', async (name) => {
    // An invoice made from a proforma is not delivered yet.
    const proforma = (await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', customer_id: 1, items: [{ id: 3, quantity: 4, price: 100 }] })).body;
    // The proforma's line is taken in full, 4 of 4, and the answer gives the id of the invoice
    // made from it.
    const made = (await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 4 }] })).body;
    // Lines point to their invoice by uuid while the answer gives an id, so the uuid is looked up
    // first. The line delivered below is then the new invoice's, not the proforma's.
    const sale = { id: made.invoiceId, uuid: listRows(live.server.db, 'invoices', 1, (i) => i.id === made.invoiceId)[0].uuid };
    const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
    // Half of it: delivered twice, the repeat would read full.
    const body = { mode: 'add', lines: [{ list: line.id, quantity: 2 }], client_key: key(name) };
    return { method: 'POST', path: `/api/vm/invoices/${sale.id}/deliver`, body, other: { ...body, lines: [{ list: line.id, quantity: 1 }] } };
  }],
  ['a sale’s credit', async (name) => {
    // Nothing paid: what is left goes down from 100 by a payment.
    const sale = (await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: 0, items: [{ id: 3, quantity: 1, price: 100 }] })).body;
    // Leaves 40 of the 100 owed; the other body would leave 10.
    const body = { kind: 'invoice', id: sale.id, store: 1, credit: 40, client_key: key(name) };
    // A repeat answers the sale's figures as the first left them.
    const made = (answer: Doc) => ({ status: answer.status, paye: answer.paye, total: answer.total, credit: answer.credit });
    return { method: 'POST', path: '/api/vm/set/credit', body, other: { ...body, credit: 10 }, made };
  }],
  ['a document number', async (name) => {
    const sale = await newSale();
    // The number takes in the length of the case's name: 17 characters give FA-171, and FA-172 for
    // the other body.
    const body = { number: `FA-${name.length}1`, client_key: key(name) };
    return { method: 'PUT', path: `/api/vm/documents/invoice/${sale.id}/number`, body, other: { ...body, number: `FA-${name.length}2` } };
  }],
  ['an order’s number', async (name) => {
    const order = (await call('POST', '/api/vm/mobile/orders', { items: [{ id: 1, quantity: 1, purchase_price: 1000, price: 1000 }] })).body;
    // The name is 17 characters long here too, but the CMD- prefix keeps CMD-171 apart from the
    // sale's number.
    const body = { number: `CMD-${name.length}1`, client_key: key(name) };
    return { method: 'PUT', path: `/api/vm/documents/order/${order.id}/number`, body, other: { ...body, number: `CMD-${name.length}2` } };
  }],
  ['an order’s credit', async (name) => {
    const order = (await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: 1, quantity: 1, purchase_price: 1000, price: 1000 }] })).body;
    // The order is worth 1000 and both bodies ask for a lower figure, 400 then 300. The whole
    // answer is compared here, with no `made` to narrow it.
    const body = { kind: 'order', id: order.id, store: 1, credit: 400, client_key: key(name) };
    return { method: 'POST', path: '/api/vm/set/credit', body, other: { ...body, credit: 300 } };
  }],
  ['a stock balancing', async (name) => {
    // The stock is read when the case runs, because earlier cases on the same server may have
    // changed it. `Number` makes the + 1 an addition even for a value held as text: "12" gives 13,
    // not "121".
    const item = listRows(live.server.db, 'items', 1)[0];
    const body = { uuid: key(name), item_id: item.id, computed_before: Number(item.inventory), counted: Number(item.inventory) + 1, reason: 'inventaire' };
    return { method: 'POST', path: '/api/vm/stock-adjustments', body, other: { ...body, counted: Number(item.inventory) + 2 } };
  }],
  ['a voucher', async (name) => {
    const body = { ...voucher(name), uuid: key(name) };
    return { method: 'POST', path: '/api/vm/ext/bons', body, other: { ...body, montant_espece: 1 } };
  }],
  ['a voucher’s settlement', async (name) => {
    const bon = (await call('POST', '/api/vm/ext/bons', voucher(name))).body.data;
    // The voucher is for 2500, so 300 and 400 are both partial settlements.
    const body = { mode: 'espece', montant: 300, client_key: key(name) };
    return { method: 'POST', path: `/api/vm/ext/bons/${bon.id}/reglement`, body, other: { ...body, montant: 400 } };
  }],
  ['an account closing', async (name) => {
    // Gives this beneficiary a voucher before the closing is asked for; its beneficiary must match
    // `beneficiaire_nom` below.
    await call('POST', '/api/vm/ext/bons', voucher(name));
    const body = { uuid: key(name), beneficiaire_type: 'libre', employe_id: null, beneficiaire_user_id: null, beneficiaire_nom: name, date_arrete: '2026-03-05', mode: 'libre' };
    return { method: 'POST', path: '/api/vm/ext/bons/arreter', body, other: { ...body, date_arrete: '2026-03-06' } };
  }],
  ['a credit note', async (name) => {
    const sale = await newSale();
    const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
    // The line is worth 100, so discounts of 10 and 20 both fit in it and the key is what sets the
    // second request apart.
    const body = { kind: 'discount', reason: 'Geste commercial', lines: [{ list_id: line.id, amount: 10 }], uuid: key(name) };
    return { method: 'POST', path: `/api/vm/invoices/${sale.id}/credit-notes`, body, other: { ...body, lines: [{ list_id: line.id, amount: 20 }] } };
  }],
  ['a module’s document', async (name) => {
    // The module is installed before its document is created, so the order of these two calls
    // matters.
    await call('POST', '/api/vm/extensions/install', { extension: 'word' });
    const body = { kind: 'word', name: 'Contrat', shared: false, content: '[]', client_key: key(name) };
    // A repeat answers the document without the creation's message.
    return { method: 'POST', path: '/api/vm/ext/documents', body, other: { ...body, name: 'Avenant' }, made: (answer) => answer.data };
  }],
  ['an account deletion code', async (name) => {
    // The route lays out its tables when the screen reads the impact first.
    await call('GET', '/api/vm/access/account/deletion-impact');
    const body = { channel: 'email', client_key: key(name) };
    return { method: 'POST', path: '/api/vm/access/account/delete/code', body, other: { ...body, channel: 'sms' } };
  }],
  ['a product', async (name) => {
    const body = { uuid: key(name), name: 'Savon Lux', barcode: null, price: 500 };
    return { method: 'POST', path: '/api/vm/mobile/items', body, other: { ...body, name: 'Savon Lux 200 g' } };
  }],
  ['a till', async (name) => {
    const body = { uuid: key(name), nom: 'Caisse du soir' };
    return { method: 'POST', path: '/api/depenses/comptes', body, other: { ...body, nom: 'Coffre' } };
  }],
  ['an expense category', async (name) => {
    const body = { uuid: key(name), nom: 'Transport', type: 'depense' };
    return { method: 'POST', path: '/api/depenses/categories', body, other: { ...body, nom: 'Carburant' } };
  }],
  ['an expense', async (name) => {
    const till = (await call('POST', '/api/depenses/comptes', { nom: `Caisse ${name}` })).body.data;
    const category = (await call('POST', '/api/depenses/categories', { nom: `Frais ${name}`, type: 'depense' })).body.data;
    // The till and the category are made just above, since the expense refers to both by id.
    const body = { uuid: key(name), type: 'depense', montant: 1500, date_transaction: '2026-03-02', compte_id: till.id, categorie_id: category.id };
    return { method: 'POST', path: '/api/depenses/transactions', body, other: { ...body, montant: 1600 } };
  }],
  ['a transfer between tills', async (name) => {
    // An opening balance of 5000 covers the 700 moved and the 800 of the other body.
    const from = (await call('POST', '/api/depenses/comptes', { nom: `Source ${name}`, solde_initial: 5000 })).body.data;
    const to = (await call('POST', '/api/depenses/comptes', { nom: `Destination ${name}` })).body.data;
    const body = { uuid: key(name), montant: 700, date_transaction: '2026-03-03', compte_source_id: from.id, compte_destination_id: to.id };
    return { method: 'POST', path: '/api/depenses/transferts', body, other: { ...body, montant: 800 } };
  }],
  ['a staff record', async (name) => {
    const body = { uuid: key(name), nom: 'Awa Camara', salaire: 900000 };
    return { method: 'POST', path: '/api/vm/ext/rh/employes', body, other: { ...body, salaire: 950000 } };
  }],
  ['a pay line', async (name) => {
    const staff = (await call('POST', '/api/vm/ext/rh/employes', { nom: `Employé ${name}`, salaire: 900000 })).body.data;
    const body = { uuid: key(name), employe_id: staff.id, mois: '2026-03', type: 'prime', montant: 5000 };
    return { method: 'POST', path: '/api/vm/ext/rh/paie/lignes', body, other: { ...body, montant: 6000 } };
  }],
  ['a salary payment', async (name) => {
    const staff = (await call('POST', '/api/vm/ext/rh/employes', { nom: `Payé ${name}`, salaire: 900000 })).body.data;
    // Both payments, 1000 and 2000, are far below the salary of 900000.
    const body = { uuid: key(name), employe_id: staff.id, mois: '2026-03', montant: 1000 };
    return { method: 'POST', path: '/api/vm/ext/rh/paiements', body, other: { ...body, montant: 2000 } };
  }],
  ['a receipt rounding', async (name) => {
    const sale = await newSale();
    // The sale is worth 100: the first body rounds it up by 0.5 and the other down by 0.5.
    const body = { uuid: key(name), invoice_id: sale.id, payment_kind: 'initial', receipt_amount: 100.5, reason: 'Appoint' };
    return { method: 'POST', path: '/api/vm/receipt-roundings', body, other: { ...body, receipt_amount: 99.5 } };
  }],
  ['a numbering series', async (name) => {
    const body = { label: 'Série export', baseType: 'invoice', uuid: key(name) };
    return { method: 'POST', path: '/api/vm/store/numbering/types', body, other: { ...body, label: 'Série locale' } };
  }],
  ['a reference label', async (name) => {
    const body = { label: 'Réf. commande client', docs: null, uuid: key(name) };
    return { method: 'POST', path: '/api/vm/store/numbering/reference-labels', body, other: { ...body, label: 'Réf. marché' } };
  }],
  ['a number format', async (name) => {
    // `{numero}` stands in plain quotes, so it reaches the server as written and is not filled in
    // by the template syntax used elsewhere in the table.
    const body = { label: 'Export', format: 'EX-{numero}', padding: 0, docTypes: null, uuid: key(name) };
    return { method: 'POST', path: '/api/vm/store/invoice-numbering/formats', body, other: { ...body, format: 'EXP-{numero}' } };
  }],
  ['an exchange between services', async (name) => {
    // `depot()` is called here, while the case runs, because it queries the server's database.
    // Only the note differs in the other body, so free text counts too.
    const body = { to_store_id: depot(), notes: 'Palette', uuid: key(name), items: [{ item_id: 1, quantity: 1, price: 10 }] };
    return { method: 'POST', path: '/api/vm/mobile/transferts', body, other: { ...body, notes: 'Carton' } };
  }],
];

// The first element of each pair is both the title and the `name` handed to the route, from which
// its key is made. Renaming a case therefore changes its key, and its start must stay unlike that
// of the others.
describe.each(ROUTES)('%s sent again under its client key', (name, route) => {
  test('with the same body: the first answer; with another: refused, nothing made', async () => {
    // The preparation runs once, here, so the four requests below aim at the same records. Without
    // a `made`, the whole answer is compared.
    const { method, path, body, other, made = (answer: Doc) => answer } = await route(name);
    const first = await call(method, path, body);
    // Checked before any repeat: two identical failures would otherwise pass for a faithful
    // answer.
    expect(first.status).toBe(200);
    const again = await call(method, path, body);
    // Status and content are compared as one object, so a failure shows both at once.
    expect({ status: again.status, made: made(again.body) }).toEqual({ status: 200, made: made(first.body) });
    const refused = await call(method, path, other);
    // The code and the exact sentence are expected from every route in the table, so a route
    // wording its own refusal fails here.
    expect({ status: refused.status, code: refused.body.code, message: refused.body.message }).toEqual({
      status: 409,
      code: 'CLIENT_KEY_CONFLICT',
      message: 'Cette clé d’enregistrement appartient à une autre saisie.',
    });
    // The first body is still answered as it was.
    expect(made((await call(method, path, body)).body)).toEqual(made(first.body));
  });
});

test('a pushed entry sent again: the same one is a duplicate, another under its id is refused for good', async () => {
  // Built once and sent twice, so the repeat carries the same mutation id as well as the same row
  // uuid.
  const entry = mutation({ collection: 'customers', rowUuid: key('pushedcustomer'), op: 'insert', payload: { name: 'Fanta Keita' } });
  expect((await push([entry])).body.results[0]).toMatchObject({ status: 'applied' });
  expect((await push([entry])).body.results[0]).toMatchObject({ status: 'duplicate', data: { name: 'Fanta Keita' } });
  // The copy keeps the id and the row uuid and changes only the payload, which turns a duplicate
  // into a conflict.
  const other = await push([{ ...entry, payload: { name: 'Sékou Touré' } }]);
  expect(other.body.results[0]).toMatchObject({ status: 'rejected', permanent: true, code: 'CLIENT_KEY_CONFLICT', error: 'Cette clé d’enregistrement appartient à une autre saisie.' });
  // Read from the database rather than from the answers: exactly one customer under that uuid,
  // still with the first name, shows that neither later push added or changed a row.
  expect(listRows(live.server.db, 'customers', 1).filter((c) => c.uuid === entry.rowUuid).map((c) => c.name)).toEqual(['Fanta Keita']);
});

test('a request and its copy pushed by the phone under the same key are one write, whatever shape each has', async () => {
  const uuid = key('roadsorder');
  const made = await call('POST', '/api/vm/mobile/invoices', { uuid, status: 'new', items: [{ id: 3, quantity: 1, price: 100 }] });
  expect(made.status).toBe(200);
  // The same key serves as the mutation's id and its row uuid. The payload has a total and no
  // items, unlike the request, and still counts as a duplicate: between these two roads the shared
  // key decides, not a comparison of the contents.
  const pushed = await push([mutation({ id: uuid, collection: 'invoices', rowUuid: uuid, op: 'insert', payload: { status: 'new', total: 100 } })]);
  expect(pushed.body.results[0]).toMatchObject({ status: 'duplicate' });
});

test('a numbering creation’s key sent again to make another kind of record is refused, nothing made', async () => {
  const uuid = key('numberingacross');
  expect((await call('POST', '/api/vm/store/numbering/types', { label: 'Série dépôt', baseType: 'invoice', uuid })).status).toBe(200);
  // Label, base type and uuid are those of the first request and only the path differs, so the
  // refusal can come only from the kind of record asked for.
  const refused = await call('POST', '/api/vm/store/numbering/reference-labels', { label: 'Série dépôt', baseType: 'invoice', uuid });
  expect({ status: refused.status, code: refused.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
  // Reads the labels back from the server, to see that the refused request left none behind.
  const { referenceLabels } = (await call('GET', '/api/vm/store/numbering')).body;
  expect(referenceLabels.custom.map((l: Doc) => l.label)).not.toContain('Série dépôt');
});
