/*
 * Drives a running test server to prove that a record is held to the same rules whether it arrives
 * by a REST route or by a sync push. Tables pair a bad body with the field and French text its
 * refusal must carry. A test makes a target through the area's own factory, photographs the stored
 * row and the row counts, sends the body down the listed roads, then compares answers and
 * database. Other tables send bodies that must pass and compare what was stored with what the
 * shared check returned. The tests share one server and database, so rows pile up and counts are
 * compared before and after, not with fixed numbers. Most factories read rows made in the setup
 * hooks, so they are functions run inside tests.
 */
import { getRow, getRowById, listRows, putRow, ulid, type Doc } from './db';
import { AGENCY_NAME } from './moneyTransfers';
import { checkRecordWrite, type RecordWrite } from '../src/shared/records';
import { isCalendarDay } from '../src/shared/sync/writeCaps';
import { recordWriteRefusal } from './recordChecks';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';
import { serviceToday } from '../utils/serviceDay';

/**
 * One signed-in server serves the whole run. Its token and database are read through this object
 * at the moment of use, inside functions, so nothing here needs them while the tables below are
 * being built.
 */
const live = setUpSignedInServer();
/**
 * Sends a request as the demo account and hands back the raw answer. The factories use it to
 * prepare rows; the roads under test go through viaRest and viaPush, which reduce the answer to a
 * comparable shape.
 */
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

/**
 * The way a write travels: REST is a direct call to a route, push is a mutation in a sync batch.
 * Create and update are kept apart because they take different paths, and a creation fills in the
 * fields that a bad body leaves out.
 */
type Road = 'REST create' | 'REST update' | 'push create' | 'push update';
/**
 * The order matters to the tests that let good bodies through: the push update comes last, so its
 * text is the one left in the row, as in the expected "Note push update".
 */
const ROADS: Road[] = ['REST create', 'REST update', 'push create', 'push update'];

/**
 * One kind of record under test. The collection tells the test where to look for traces of a
 * refused write, make prepares the row that updates aim at, and send hides how the road's URL,
 * action and field names differ.
 */
interface Area {
  collection: string;
  /** The service its records are kept in, when not the demo shop. */
  storeId?: () => number;
  /** A body each road takes as it is. */
  good: Doc;
  /** Makes a stored record to change; answers its id and uuid. */
  make: () => Promise<{ id: number; uuid: string }>;
  /**
   * On creations the body is laid over a complete valid one, so the bad field is the one thing
   * wrong; most updates send the body nearly bare. The field comes back from REST answers alone,
   * since a push result carries just a status and an error text.
   */
  send: (road: Road, body: Doc, target: { id: number; uuid: string }) => Promise<{ refused: boolean; message: string; field?: string; status?: number | string }>;
}

/**
 * Shared by the whole file, so two keys with the same prefix cannot meet even when different tests
 * make them.
 */
let keys = 0;
/**
 * Pads the counter so that prefix and digits together fill 26 characters, the length of a ULID.
 * With the nine-letter prefix "01RECCUST" the number gets 17 digits, so a count of 1 becomes
 * sixteen zeros and a 1. An empty prefix gives 26 digits, which also serves to make names unique.
 */
const key = (prefix: string) => `${prefix}${String((keys += 1)).padStart(26 - prefix.length, '0')}`;

/** Who writes: the demo account in its shop, unless another session is named. */
interface Writer {
  token: string;
  /**
   * Goes into the push body and its mutation. viaRest sends the token alone, so on that road the
   * service is not named by this number.
   */
  storeId: number;
}

/**
 * Sends one body by REST and flattens the answer to the shape viaPush gives too, so a test can
 * compare roads side by side. Without a named writer it signs as the demo account.
 */
async function viaRest(method: string, path: string, body: Doc, who?: Writer) {
  const answer = await live.server.call(method, path, { token: who?.token ?? live.token, body });
  // Only a 422 counts as a refusal by the check. When an answer has no message its status stands
  // in for it, so a 404 or a 500 shows up in a failed comparison as itself instead of as an empty
  // text.
  return { refused: answer.status === 422, message: String(answer.body?.message ?? answer.status), field: answer.body?.field, status: answer.status };
}

/**
 * Pushes a batch holding a single mutation, which is why the first result is the one to read. It
 * returns no field: a push names the faulty field inside its error text, and the tests compare the
 * field on REST answers only.
 */
async function viaPush(fields: Doc, who?: Writer) {
  const storeId = who?.storeId ?? 1;
  // The service number is written twice, on the batch and on the mutation, and both come from the
  // same writer. The fields are spread after it, so a caller could name another service for the
  // mutation, though no call here does.
  const answer = await live.server.call('POST', '/api/sync/push', { token: who?.token ?? live.token, body: { storeId, mutations: [mutation({ storeId, ...fields })] } });
  const result = answer.body.results[0];
  // Only "rejected" reads as refused. If there is no error text the status becomes the message, so
  // an unexpected status is visible in the comparison.
  return { refused: result.status === 'rejected', message: String(result.error ?? result.status), status: result.status };
}

/**
 * Filled by the setup hook below. An entry needs a category as well as a till, so every factory
 * and send of an entry reads this, and must run after the hook.
 */
let category: Doc;
/**
 * Looked up afresh at each use, since the database does not exist yet when this line is read. It
 * relies on service 1 holding a till with this name; without it, the first read of its id or uuid
 * throws.
 */
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;

/**
 * The two areas refer back to this table for their own valid body. That works because the reads
 * sit inside functions, which run long after the table is complete.
 */
const AREAS: Record<string, Area> = {
  customers: {
    collection: 'customers',
    good: { name: 'Awa Traoré', address: 'Kipé', phone: '620000000' },
    // The target needs no more than a name, as the refused updates are compared with whatever row
    // this leaves.
    make: async () => {
      const made = (await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Mariam Bah' })).body.data;
      return { id: made.id, uuid: made.uuid };
    },
    send: (road, body, target) => {
      // The order of the spread is what makes the bad body count. With { name: null } the valid
      // name is replaced and the required check fires; with { address: 12 } the valid name stays,
      // so the address is the sole fault.
      if (road === 'REST create') return viaRest('POST', '/api/vm/mobile/contacts/customer', { ...AREAS.customers.good, ...body });
      if (road === 'REST update') return viaRest('POST', '/api/vm/customer/update', { id: target.id, ...body });
      if (road === 'push create') {
        return viaPush({ collection: 'customers', rowUuid: key('01RECCUST'), op: 'custom', action: 'contacts.create', payload: { ...AREAS.customers.good, ...body } });
      }
      // A customer's change travels as a plain row update, while its creation above is a named
      // action. The same bad body thus meets both ways a phone can write.
      return viaPush({ collection: 'customers', rowUuid: target.uuid, op: 'update', payload: body });
    },
  },
  listdepenses: {
    collection: 'listdepenses',
    good: { type: 'depense', montant: 1500, description: 'Taxi', date_transaction: '2026-03-02' },
    // Takes its till and category from the seeded service and the setup hook, so an entry made
    // here is complete and its later refusal can be put down to the bad field.
    make: async () => {
      const made = (await call('POST', '/api/depenses/transactions', { ...AREAS.listdepenses.good, compte_id: till().id, categorie_id: category.id })).body.data;
      return { id: made.id, uuid: made.uuid };
    },
    send: (road, body, target) => {
      // Built for every road but used by the creations only. The updates send the bare body, so a
      // case such as { montant: null } tests there that a change may not empty a required field.
      const full = { ...AREAS.listdepenses.good, compte_id: till().id, categorie_id: category.id, ...body };
      if (road === 'REST create') return viaRest('POST', '/api/depenses/transactions', full);
      if (road === 'REST update') return viaRest('PUT', `/api/depenses/transactions/${target.id}`, body);
      // The uuids are added after the case's fields, beside the numeric ids, because the phone
      // names its till and category by uuid. Placed last, they cannot be overwritten by a bad
      // body.
      if (road === 'push create') return viaPush({ collection: 'listdepenses', rowUuid: key('01RECENTRY'), op: 'custom', action: 'depenses.create', payload: { ...full, compte_uuid: till().uuid, categorie_uuid: category.uuid } });
      return viaPush({ collection: 'listdepenses', rowUuid: target.uuid, op: 'custom', action: 'depenses.update', payload: body });
    },
  },
};

// Runs once, before the tests of the whole file, since it sits outside the describe blocks. The
// later blocks rely on the same category when they store entries.
beforeAll(async () => {
  category = (await call('POST', '/api/depenses/categories', { nom: 'Transport', type: 'depense' })).body.data;
});

// Days the calendar has not, a word for a day, an hour the clock has not: no road that takes a date keeps any.
const BAD_DAYS = ['2026-02-31', '2026-13-01', 'hier', '2026-03-02 25:00:00'];
/**
 * Builds the exact text expected for a bad day. Comparing the whole sentence, not a fragment, is
 * what shows that the roads speak alike: for date_bon it must quote date_bon and nothing else.
 */
const dayText = (field: string) => `La date « ${field} » doit être un jour du calendrier (AAAA-MM-JJ).`;

// Each bad body, on every road a record comes by, is refused with the same text naming the same field.
const CASES: [string, string, Doc, string, string][] = [
  ...BAD_DAYS.map((day): [string, string, Doc, string, string] => [`the day "${day}"`, 'listdepenses', { date_transaction: day }, 'date_transaction', dayText('date_transaction')]),
  ['a too-long name', 'customers', { name: 'N'.repeat(192) }, 'name', 'Le texte « name » dépasse 191 caractères.'],
  ['a wrong type', 'customers', { address: 12 }, 'address', 'Enregistrement refusé : le champ « address » n’a pas le bon type de valeur.'],
  ['a required field left empty', 'customers', { name: null }, 'name', 'Le champ « name » est requis.'],
  ['a bad legal identifier', 'customers', { legal_info: 42 }, 'legal_info', 'Enregistrement refusé : le champ « legal_info » n’a pas le bon type de valeur.'],
  ['a negative amount', 'listdepenses', { montant: -5 }, 'montant', 'Le montant « montant » doit être un nombre de 0 à 10000000000000.'],
  ['a bad enum', 'listdepenses', { type: 'cadeau' }, 'type', 'La valeur du champ « type » ne fait pas partie des valeurs permises.'],
  ['a wrong type', 'listdepenses', { description: { text: 'Taxi' } }, 'description', 'Enregistrement refusé : le champ « description » n’a pas le bon type de valeur.'],
  ['a required field left empty', 'listdepenses', { montant: null }, 'montant', 'Le champ « montant » est requis.'],
  // A customer's ways to be reached and identifiers are held to a length, as the name is: every phone receives them.
  ['too long an e-mail', 'customers', { email: `${'a'.repeat(250_000)}@x.test` }, 'email', 'Le texte « email » dépasse 191 caractères.'],
  ['too long a phone number', 'customers', { phone: '6'.repeat(250_000) }, 'phone', 'Le texte « phone » dépasse 191 caractères.'],
  ['too long a tax number', 'customers', { legal_info: { nif: 'N'.repeat(250_000) } }, 'legal_info.nif', 'Le texte « legal_info.nif » dépasse 80 caractères.'],
  ['too long a tax number in the form’s text', 'customers', { legal_info: JSON.stringify({ nif: 'N'.repeat(81) }) }, 'legal_info.nif', 'Le texte « legal_info.nif » dépasse 80 caractères.'],
  ['too long a trade register number', 'customers', { legal_info: { rccm: 'R'.repeat(81) } }, 'legal_info.rccm', 'Le texte « legal_info.rccm » dépasse 80 caractères.'],
  ['a name holding a NUL', 'customers', { name: 'Awa\u0000 Traoré' }, 'name', 'Le texte « name » contient un caractère nul.'],
  ['an address holding a NUL', 'customers', { address: 'Kipé\u0000' }, 'address', 'Le texte « address » contient un caractère nul.'],
  ['a note holding a NUL', 'listdepenses', { description: 'Taxi\u0000' }, 'description', 'Le texte « description » contient un caractère nul.'],
];

describe('one check of a record on every road', () => {
  // Sends one bad body down all four roads in turn against the same target. As nothing may be
  // stored, the roads do not disturb one another and one snapshot serves for all of them.
  test.each(CASES)('%s (%s) is refused alike on every road', async (_label, name, bad, field, message) => {
    const area = AREAS[name];
    const target = await area.make();
    // Taken after the target is made and before the first road, so a difference later can only
    // come from the refused writes.
    const before = getRow(live.server.db, area.collection, target.uuid);
    // The row comparison would miss a refused creation that was stored all the same under a new
    // uuid. The count covers that; it is taken after make, so the target itself is already in it.
    const count = listRows(live.server.db, area.collection, 1).length;
    // Answers are gathered first and compared at the end in one object, so a failure shows at once
    // which roads agree and which one strays.
    const seen: Record<string, unknown> = {};
    for (const road of ROADS) {
      const answer = await area.send(road, bad, target);
      // The field is added for REST roads alone. On a push it would be undefined, and leaving the
      // key out keeps the expected shape plain about what that road can tell.
      seen[road] = { refused: answer.refused, message: answer.message, ...(road.startsWith('REST') ? { field: answer.field } : {}) };
    }
    const expected = (road: Road) => ({ refused: true, message, ...(road.startsWith('REST') ? { field } : {}) });
    expect(seen).toEqual(Object.fromEntries(ROADS.map((road) => [road, expected(road)])));
    // Nothing of a refused write is kept.
    expect(getRow(live.server.db, area.collection, target.uuid)).toEqual(before);
    // An unchanged count, together with the unchanged target above, means that neither the two
    // creations nor the two updates left a trace.
    expect(listRows(live.server.db, area.collection, 1)).toHaveLength(count);
  });

  // Differs from the null cases of the table: here the key is absent altogether. An absent field
  // must be refused on a creation with the same text as an empty one.
  test('a missing required field is named on both creations', async () => {
    // The two transfers are poor in more than their amount: the first names one till as both
    // source and destination, the second names no destination. The expected answers speak of the
    // amount, so the record check has to come before any objection about the tills.
    const answers = [
      await viaRest('POST', '/api/vm/mobile/contacts/customer', { address: 'Kipé' }),
      await viaPush({ collection: 'customers', rowUuid: key('01RECCUST'), op: 'custom', action: 'contacts.create', payload: { address: 'Kipé' } }),
      await viaRest('POST', '/api/depenses/transferts', { compte_source_id: till().id, compte_destination_id: till().id }),
      await viaPush({ collection: 'listdepenses', rowUuid: key('01RECENTRY'), op: 'custom', action: 'depenses.transfert', payload: { compte_source_uuid: till().uuid } }),
    ];
    expect(answers.map((a) => a.message)).toEqual([
      'Le champ « name » est requis.',
      'Le champ « name » est requis.',
      'Le champ « montant » est requis.',
      'Le champ « montant » est requis.',
    ]);
  });

  // A row made offline reaches the server later than it was made. The test holds the server to
  // keeping the phone's moment when it is a real one and to using its own when it is not, without
  // refusing the row.
  test("a phone's row keeps the moment it was made on the phone, when that is a moment", async () => {
    // One real moment, one with a day February has not, and one word. The positions matter,
    // because the last comparison pairs the stored values with these by index.
    const made = ['2026-03-02T10:15:00.000Z', '2026-02-31T10:15:00.000Z', 'hier'];
    const kept = [];
    for (const created_at of made) {
      const rowUuid = key('01RECCUST');
      // The phone wrote its outbox entry as it made the row (now, when the row's moment is none).
      const createdAt = isCalendarDay(created_at) ? created_at : new Date().toISOString();
      const answer = await viaPush({ collection: 'customers', rowUuid, op: 'insert', payload: { name: 'Awa Traoré', created_at }, createdAt });
      expect(answer.status).toBe('applied');
      kept.push(String(getRow(live.server.db, 'customers', rowUuid)!.created_at));
    }
    // A day the calendar has not, or a word, is no moment: the server's own stands in for it.
    expect(kept[0]).toBe(made[0]);
    // Gathers offenders and expects none. Slicing off the first value shifts the indexes by one,
    // so position 0 here is held against the second entry of made. A value offends if it was
    // stored as sent or if it is no calendar day itself.
    expect(kept.slice(1).filter((at, i) => at === made[i + 1] || !isCalendarDay(at))).toEqual([]);
  });

  // The counterpart of the refusals: it would catch a check so strict that ordinary bodies fail.
  // The same customer and the same entry take both updates, one after the other.
  test('bodies that fit go through on every road', async () => {
    const customer = await AREAS.customers.make();
    const entry = await AREAS.listdepenses.make();
    const outcomes = [];
    for (const road of ROADS) {
      outcomes.push((await AREAS.customers.send(road, { address: `Rue ${road}` }, customer)).refused);
      outcomes.push((await AREAS.listdepenses.send(road, { description: `Note ${road}` }, entry)).refused);
    }
    // Four roads times two areas give eight outcomes, and none may be a refusal.
    expect(outcomes).toEqual(Array(8).fill(false));
    // The text of the last road shows that the push update was written, not just let through. An
    // earlier road's text here would mean the final change was lost.
    expect(getRow(live.server.db, 'listdepenses', entry.uuid)!.description).toBe('Note push update');
  });
});

// ---- sales, orders, vouchers, stock, products and the transfer counter: each bad body on each road its record comes by
describe('one check of a document, a stock, a product or a counter record on every road', () => {
  // Picks the product with the most stock at the moment of the call. Sales and moves in these
  // tests draw on stock, so choosing again each time keeps a shortage from hiding the answer of
  // the check.
  const item = () => listRows(live.server.db, 'items', 1).sort((a, b) => Number(b.inventory) - Number(a.inventory))[0];
  // A real storage place for the moves to go to, so that a move's bad field is its only fault.
  let depot: Doc;
  // A teller of the transfer agency with every right of the counter, and the agency's counter and operator.
  const agency = { token: '', storeId: 0 };
  let counter: Doc;
  let operator: Doc;
  // The steps depend on one another: the agency's number is needed to make its user, the user to
  // log in, and the token for the requests of every transfer area. The counter and operator come
  // last and belong to the same service.
  beforeAll(async () => {
    depot = putRow(live.server.db, 'stocks', { uuid: key('01RECDEPOT'), store_id: 1, name: 'Dépôt Kaloum', active: 1 });
    const db = live.server.db;
    // The agency is found by the name in its JSON data, not by a fixed number, so the seeding
    // order of the services does not matter. If there were no such service, reading id from the
    // missing row would throw here, at setup.
    agency.storeId = (db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
    const all = { view: true, create: true, edit: true, trash: true };
    const areas = ['transfer_operations', 'transfer_exchange', 'transfer_momo', 'transfer_payout', 'transfer_cancel', 'transfer_cash', 'transfer_settings'];
    // Each of the seven areas gets all four rights. A refusal of a transfer record can then be
    // blamed on its body and not on what the teller may do.
    addUser(db, 'guichet.records@velmora.test', { memberOf: agency.storeId, permission: { transfer: Object.fromEntries(areas.map((a) => [a, all])) } });
    agency.token = await live.server.login('guichet.records@velmora.test', TEST_PASSWORD);
    // Asks for the agency as this session's current service. A status other than 200 stops the
    // block here, where the cause is plain, before dozens of transfer cases fail one by one.
    expect((await live.server.call('GET', `/api/vm/mobile/current/store/${agency.storeId}`, { token: agency.token })).status).toBe(200);
    // Written straight into the database, as setup rows are: the check under test must not decide
    // whether the tests can start.
    counter = putRow(db, 'transfer_offices', { uuid: ulid(), store_id: agency.storeId, name: 'Guichet Kaloum', is_counter: 1, active: 1 });
    operator = putRow(db, 'transfer_operators', { uuid: ulid(), store_id: agency.storeId, name: 'Orange Money', currency: 'GNF', active: 1 });
  });
  // A function, because the number is still 0 while the table of areas is being built. The tests
  // call it after the setup hook has filled it in.
  const agencyStore = () => agency.storeId;

  // Built anew for each sale so that the product is the best stocked one at that time. A unit at
  // 100 makes the sale worth 100, which the credit payment of 50 further down stays within.
  const sale = () => ({ status: 'new', payment_method: 'cash', items: [{ id: item().id, quantity: 1, price: 100 }] });
  const order = () => ({ items: [{ id: item().id, quantity: 2, price: 50, purchase_price: 40 }] });
  // The phone's form of the same order. Where the route reads items with id and purchase_price,
  // the pushed action gets rows with item_id and purchaseprice, so a case about order lines has to
  // carry both shapes.
  const orderRows = () => ({ rows: [{ item_id: item().id, quantity: 2, purchaseprice: 40 }] });
  // Needs no stored row: the beneficiary is free text and the goods list is empty. That is why
  // this one can be a constant while the bodies naming a product or a counter are functions.
  const bon = { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'argent', montant_espece: 2500, lignes: [] };
  const count = () => ({ item_id: item().id, counted: 7, computed_before: 5, reason: 'Inventaire du mois' });
  // Each use in this block replaces the barcode with null, so the many products made from it do
  // not share one.
  const product = { name: 'Savon Lux', description: 'Pain de 200 g', barcode: '6190000000017', sku: 'SAV-200' };
  const sendBody = () => ({ office_uuid: counter.uuid, amount: 1000, fee: 50, currency: 'GNF', payout_currency: 'GNF', sender_name: 'Awa', beneficiary_name: 'Moussa', fee_mode: 'manual' });
  // The kind sits after the spread body because a mobile-money operation is a send with a kind and
  // an operator added. A case may replace the kind again, as the one that sends "send" does.
  const momoBody = () => ({ ...sendBody(), kind: 'momo_deposit', operator_uuid: operator.uuid });
  const movementBody = () => ({ office_uuid: counter.uuid, account: 'cash', direction: 'in', movement_kind: 'deposit', amount: 2500, currency: 'GNF', label: 'Fonds du matin' });
  const officeBody = { name: 'Guichet Matam', is_counter: true, active: true, position: 2 };
  const gridBody = { operation_kind: 'send', currency: 'GNF', min_amount: 0, max_amount: 100000, mode: 'fixed', value: 500, active: true };
  const T = '/api/vm/transfers';
  // Makes a send that is still to be paid. A payout is recorded on its send, so the good payouts
  // each call this for a fresh one instead of paying the same send twice.
  const madeSend = async () => (await live.server.call('POST', `${T}/operations/send`, { token: agency.token, body: { ...sendBody(), uuid: ulid() } })).body.data as { id: number; uuid: string };

  // The keys name ways of writing, not collections. Settlements and vouchers share extension_bons,
  // for instance, and sends, mobile money and payouts share transfer_operations. There is no valid
  // body here as in the first table: each send builds its own.
  const DOC_AREAS: Record<string, Omit<Area, 'good'>> = {
    invoices: {
      collection: 'invoices',
      make: async () => (await call('POST', '/api/vm/mobile/invoices', sale())).body,
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', '/api/vm/mobile/invoices', { ...sale(), ...body });
        if (road === 'REST update') return viaRest('PUT', `/api/vm/mobile/invoice/${target.id}`, body);
        if (road === 'push create') return viaPush({ collection: 'invoices', rowUuid: key('01RECSALE'), op: 'custom', action: 'pos.createSale', payload: { ...sale(), ...body } });
        return viaPush({ collection: 'invoices', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
    payement_histories: {
      collection: 'payement_histories',
      // A sale on credit with nothing paid, so there is a debt for a payment to reduce. The uuid
      // returned is the sale's while the collection watched is that of the payments, which leaves
      // the row count to reveal a payment kept by mistake.
      make: async () => {
        const credit = (await call('POST', '/api/vm/mobile/invoices', { ...sale(), customer_id: 1, is_credit: true, paid_amount: 0 })).body;
        return { id: credit.id, uuid: credit.uuid };
      },
      // Takes the road but ignores it, since payments are tested by push only. The default amount
      // of 50 fits the 100 owed, so a case has one fault.
      send: (_road, body, target) =>
        viaPush({ collection: 'payement_histories', rowUuid: key('01RECPAY'), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: target.uuid, amount: 50, ...body } }),
    },
    orders: {
      collection: 'orders',
      make: async () => (await call('POST', '/api/vm/mobile/orders', order())).body,
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', '/api/vm/mobile/orders', { ...order(), ...body });
        if (road === 'REST update') return viaRest('PUT', `/api/vm/mobile/order/${target.id}`, body);
        // The pushed creation starts from the rows form, not the items form. A body with a bad
        // reference is laid over it without touching the lines.
        if (road === 'push create') return viaPush({ collection: 'orders', rowUuid: key('01RECORDER'), op: 'custom', action: 'orders.create', payload: { ...orderRows(), ...body } });
        return viaPush({ collection: 'orders', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
    extension_bons: {
      collection: 'extension_bons',
      make: async () => (await call('POST', '/api/vm/ext/bons', bon)).body.data,
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', '/api/vm/ext/bons', { ...bon, ...body });
        // The force flag comes after the case's fields on both updates, so no case can switch it
        // off by accident.
        if (road === 'REST update') return viaRest('PUT', `/api/vm/ext/bons/${target.id}`, { ...body, force: true });
        if (road === 'push create') return viaPush({ collection: 'extension_bons', rowUuid: key('01RECBON'), op: 'custom', action: 'bons.create', payload: { ...bon, ...body } });
        return viaPush({ collection: 'extension_bons', rowUuid: target.uuid, op: 'custom', action: 'bons.update', payload: { ...body, force: true } });
      },
    },
    // A settlement is written on its voucher: the voucher is what stays as it was.
    bon_settlements: {
      collection: 'extension_bons',
      make: async () => (await call('POST', '/api/vm/ext/bons', bon)).body.data,
      // Handles two roads: anything other than "REST create" goes to the push action. Cases for
      // settlements therefore list the creations alone. On both roads 500 is settled out of the
      // voucher's 2500 by default.
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', `/api/vm/ext/bons/${target.id}/reglement`, { mode: 'espece', montant: 500, ...body });
        return viaPush({ collection: 'extension_bons', rowUuid: target.uuid, op: 'custom', action: 'bons.reglement', payload: { mode: 'espece', montant: 500, ...body } });
      },
    },
    stocks: {
      collection: 'stocks',
      make: async () => putRow(live.server.db, 'stocks', { uuid: key('01RECPLACE'), store_id: 1, name: 'Dépôt Matam', active: 1 }) as { id: number; uuid: string },
      // Has no branch for "REST create", which would fall through to the push update. Cases on
      // storage places must leave that road out, and the test of good bodies skips it for the same
      // reason.
      send: (road, body, target) => {
        // The route gets the stored name along with the change, as a form would send it. A case
        // that spoils the name replaces it, because the body is spread last.
        if (road === 'REST update') return viaRest('POST', '/api/vm/update/stock', { id: target.id, name: 'Dépôt Matam', ...body });
        if (road === 'push create') return viaPush({ collection: 'stocks', rowUuid: key('01RECPLACE'), op: 'insert', payload: { name: 'Dépôt Ratoma', ...body } });
        return viaPush({ collection: 'stocks', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
    stock_movements: {
      collection: 'stock_movements',
      // There is nothing to update, so the target is a uuid with no row behind it. The before and
      // after lookups then agree trivially, and the count of moves does the real work.
      make: async () => ({ id: 0, uuid: key('01RECMOVE') }),
      send: (road, body) => {
        if (road === 'REST create') {
          // The route speaks in itemId and toStockId while the phone's row uses item_id and
          // to_stock_id; quantity has the same name in both. The other fields of the case, such as
          // userName, are laid over the route's body last.
          const { quantity, ...rest } = body;
          return viaRest('POST', '/api/vm/stocks/transfer-item', { itemId: item().id, quantity, fromStockId: null, toStockId: depot.id, ...rest });
        }
        return viaPush({ collection: 'stock_movements', rowUuid: key('01RECMOVE'), op: 'insert', payload: { item_id: item().id, from_stock_id: null, to_stock_id: depot.id, ...body } });
      },
    },
    stock_adjustments: {
      collection: 'stock_adjustments',
      make: async () => ({ id: 0, uuid: key('01RECCOUNT') }),
      send: (road, body) => {
        if (road === 'REST create') return viaRest('POST', '/api/vm/stock-adjustments', { ...count(), ...body });
        return viaPush({ collection: 'stock_adjustments', rowUuid: key('01RECCOUNT'), op: 'custom', action: 'stock.adjust', payload: { ...count(), ...body } });
      },
    },
    items: {
      collection: 'items',
      make: async () => (await call('POST', '/api/vm/mobile/items', { ...product, barcode: null, uuid: ulid() })).body as { id: number; uuid: string },
      // Creations carry the whole product, updates just the change. A blank name is thus tested
      // both as a new product without a name and as an attempt to erase the name of a stored one.
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', '/api/vm/mobile/items', { ...product, barcode: null, ...body });
        if (road === 'REST update') return viaRest('PUT', `/api/vm/mobile/items/${target.id}`, body);
        if (road === 'push create') return viaPush({ collection: 'items', rowUuid: key('01RECITEM'), op: 'custom', action: 'items.create', payload: { ...product, barcode: null, ...body } });
        return viaPush({ collection: 'items', rowUuid: target.uuid, op: 'custom', action: 'items.update', payload: body });
      },
    },
    categories: {
      collection: 'categories',
      // The counter makes each family's name new, so a case about a code or a length cannot trip
      // over a name already taken.
      make: async () => (await call('POST', '/api/vm/mobile/store-settings/categories', { name: `Famille ${key('')}` })).body as { id: number; uuid: string },
      send: (road, body, target) => {
        // Used by three of the four roads, so the REST update also renames the category when the
        // case brings no name. The push update sends the bare body and leaves the name alone.
        const named = { name: `Famille ${key('')}`, ...body };
        if (road === 'REST create') return viaRest('POST', '/api/vm/mobile/store-settings/categories', named);
        if (road === 'REST update') return viaRest('PUT', `/api/vm/categories/${target.id}`, { id: target.id, uuid: target.uuid, ...named });
        if (road === 'push create') return viaPush({ collection: 'categories', rowUuid: key('01RECFAMILY'), op: 'insert', payload: named });
        return viaPush({ collection: 'categories', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
    // The product sheet's own creation of a category, and its quick edit of a product (server only, no push).
    sheet_categories: {
      collection: 'categories',
      make: async () => ({ id: 0, uuid: key('01RECSHEET') }),
      send: (_road, body) => viaRest('POST', '/api/vm/categories', { name: `Famille ${key('')}`, ...body }),
    },
    quick_edits: {
      collection: 'items',
      make: async () => (await call('POST', '/api/vm/mobile/items', { ...product, barcode: null, uuid: ulid() })).body as { id: number; uuid: string },
      // The quick edit names its product inside the body, not in the path. The road is ignored
      // because it has one route.
      send: (_road, body, target) => viaRest('POST', '/api/vm/items/quick-update', { item_id: target.id, ...body }),
    },
    transfer_sends: {
      collection: 'transfer_operations',
      storeId: agencyStore,
      make: async () => ({ id: 0, uuid: ulid() }),
      // A REST send carries its uuid in the body, a pushed one in the mutation's row uuid. Both
      // are new at each call, so a second road is not taken for a repeat of the first.
      send: (road, body) => {
        if (road === 'REST create') return viaRest('POST', `${T}/operations/send`, { ...sendBody(), uuid: ulid(), ...body }, agency);
        return viaPush({ collection: 'transfer_operations', rowUuid: ulid(), op: 'custom', action: 'transfers.send', payload: { ...sendBody(), kind: 'send', ...body } }, agency);
      },
    },
    transfer_momo: {
      collection: 'transfer_operations',
      storeId: agencyStore,
      make: async () => ({ id: 0, uuid: ulid() }),
      send: (road, body) => {
        if (road === 'REST create') return viaRest('POST', `${T}/operations/momo`, { ...momoBody(), uuid: ulid(), ...body }, agency);
        return viaPush({ collection: 'transfer_operations', rowUuid: ulid(), op: 'custom', action: 'transfers.momo', payload: { ...momoBody(), ...body } }, agency);
      },
    },
    // A payout is written on its send: the send is what stays as it was.
    transfer_payouts: {
      collection: 'transfer_operations',
      storeId: agencyStore,
      make: madeSend,
      // The send being paid is named in the path on one road and as the mutation's row on the
      // other. Both sign as the agency's teller, whose counter pays.
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', `${T}/operations/${target.uuid}/pay`, { paid_office_uuid: counter.uuid, ...body }, agency);
        return viaPush({ collection: 'transfer_operations', rowUuid: target.uuid, op: 'custom', action: 'transfers.pay', payload: { paid_office_uuid: counter.uuid, ...body } }, agency);
      },
    },
    transfer_cash_movements: {
      collection: 'transfer_cash_movements',
      storeId: agencyStore,
      make: async () => ({ id: 0, uuid: ulid() }),
      send: (road, body) => {
        if (road === 'REST create') return viaRest('POST', `${T}/cash/movements`, { ...movementBody(), uuid: ulid(), ...body }, agency);
        return viaPush({ collection: 'transfer_cash_movements', rowUuid: ulid(), op: 'custom', action: 'transfers.cashMovement', payload: { ...movementBody(), ...body } }, agency);
      },
    },
    transfer_offices: {
      collection: 'transfer_offices',
      storeId: agencyStore,
      make: async () => (await live.server.call('POST', `${T}/offices`, { token: agency.token, body: { ...officeBody, uuid: ulid() } })).body.data,
      // The creations lay the case over a full office, so an empty name replaces a good one. The
      // updates send only the field in question, which must be refused even though the stored
      // office is complete.
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', `${T}/offices`, { ...officeBody, uuid: ulid(), ...body }, agency);
        if (road === 'REST update') return viaRest('PUT', `${T}/offices/${target.id}`, body, agency);
        if (road === 'push create') return viaPush({ collection: 'transfer_offices', rowUuid: ulid(), op: 'insert', payload: { ...officeBody, ...body } }, agency);
        return viaPush({ collection: 'transfer_offices', rowUuid: target.uuid, op: 'update', payload: body }, agency);
      },
    },
    transfer_fee_grids: {
      collection: 'transfer_fee_grids',
      storeId: agencyStore,
      make: async () => (await live.server.call('POST', `${T}/fee-grids`, { token: agency.token, body: { ...gridBody, uuid: ulid() } })).body.data,
      // With { value: -5 } the creations carry a grid that is sound but for its fee, and the
      // updates carry the fee alone. The range from 0 to 100000 stays valid in both.
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', `${T}/fee-grids`, { ...gridBody, uuid: ulid(), ...body }, agency);
        if (road === 'REST update') return viaRest('PUT', `${T}/fee-grids/${target.id}`, body, agency);
        if (road === 'push create') return viaPush({ collection: 'transfer_fee_grids', rowUuid: ulid(), op: 'insert', payload: { ...gridBody, ...body } }, agency);
        return viaPush({ collection: 'transfer_fee_grids', rowUuid: target.uuid, op: 'update', payload: body }, agency);
      },
    },
    extension_employes: {
      collection: 'extension_employes',
      // The path and the staff body are constants declared further down. That is allowed because
      // this function runs inside a test, when the whole block has been read; using them directly
      // in the table would throw.
      make: async () => (await call('POST', `${RH}/employes`, { ...staffBody, uuid: ulid() })).body.data,
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', `${RH}/employes`, { ...staffBody, uuid: ulid(), ...body });
        if (road === 'REST update') return viaRest('PUT', `${RH}/employes/${target.id}`, body);
        if (road === 'push create') return viaPush({ collection: 'extension_employes', rowUuid: ulid(), op: 'custom', action: 'rh.createEmploye', payload: { ...staffBody, ...body } });
        return viaPush({ collection: 'extension_employes', rowUuid: target.uuid, op: 'custom', action: 'rh.updateEmploye', payload: body });
      },
    },
    extension_paie_lignes: {
      collection: 'extension_paie_lignes',
      make: async () => ({ id: 0, uuid: ulid() }),
      // Waits for the shared staff record first, since a pay line needs an employee. Its id sits
      // before the case's fields, so a case could replace it, though none here does.
      send: async (road, body) => {
        const full = { employe_id: (await paidStaff()).id, mois: '2026-03', type: 'prime', montant: 5000, ...body };
        if (road === 'REST create') return viaRest('POST', `${RH}/paie/lignes`, { uuid: ulid(), ...full });
        return viaPush({ collection: 'extension_paie_lignes', rowUuid: ulid(), op: 'custom', action: 'rh.addLigne', payload: full });
      },
    },
    extension_salaire_paiements: {
      collection: 'extension_salaire_paiements',
      make: async () => ({ id: 0, uuid: ulid() }),
      send: async (road, body) => {
        const full = { employe_id: (await paidStaff()).id, mois: '2026-03', montant: 1000, ...body };
        if (road === 'REST create') return viaRest('POST', `${RH}/paiements`, { uuid: ulid(), ...full });
        return viaPush({ collection: 'extension_salaire_paiements', rowUuid: ulid(), op: 'custom', action: 'rh.payerSalaire', payload: full });
      },
    },
    extension_bon_arretes: {
      collection: 'extension_bon_arretes',
      // An open voucher of the beneficiary, so that a closing the check lets through would be written.
      make: async () => {
        // The voucher uses a beneficiary name of its own, so that a closing gathers this account
        // and not the vouchers other cases leave open.
        await call('POST', '/api/vm/ext/bons', { ...bon, beneficiaire_nom: 'Mariama Closing', uuid: ulid() });
        // An older closing written directly, as the row whose sameness is checked. Being dated in
        // January, it does not share its day with the closing of March that the cases attempt.
        return putRow(live.server.db, 'extension_bon_arretes', { uuid: ulid(), store_id: 1, beneficiaire_nom: 'Mariama Closing', date_arrete: '2026-01-02', mode: 'libre', nombre_bons: 1 }) as { id: number; uuid: string };
      },
      send: (_road, body) =>
        viaRest('POST', '/api/vm/ext/bons/arreter', { uuid: ulid(), beneficiaire_type: 'libre', beneficiaire_nom: 'Mariama Closing', date_arrete: '2026-03-05', mode: 'libre', ...body }),
    },
    item_variants: {
      collection: 'item_variants',
      make: async () => putRow(live.server.db, 'item_variants', { uuid: ulid(), store_id: 1, item_id: item().id, item_uuid: item().uuid, name: 'Rouge', inventory: 0 }) as { id: number; uuid: string },
      // Variants are tested on the two push roads; whatever is not "push create" becomes an update
      // of the target. The product is named by both id and uuid.
      send: (road, body, target) => {
        if (road === 'push create') {
          return viaPush({ collection: 'item_variants', rowUuid: key('01RECVARIANT'), op: 'insert', payload: { item_id: item().id, item_uuid: item().uuid, name: 'Bleu', ...body } });
        }
        return viaPush({ collection: 'item_variants', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
    item_purchase_rates: {
      collection: 'item_purchase_rates',
      make: async () => putRow(live.server.db, 'item_purchase_rates', { uuid: ulid(), store_id: 1, item_id: item().id, item_uuid: item().uuid, currency: 'GNF', target: 'achat' }) as { id: number; uuid: string },
      send: (road, body, target) => {
        if (road === 'push create') {
          // The new rate is in EUR while the stored one is in GNF, so a creation does not describe
          // the same currency and target as the row already there.
          return viaPush({ collection: 'item_purchase_rates', rowUuid: key('01RECRATE'), op: 'insert', payload: { item_id: item().id, item_uuid: item().uuid, currency: 'EUR', target: 'achat', ...body } });
        }
        return viaPush({ collection: 'item_purchase_rates', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
  };

  // One staff record whose lines and payments the payroll cases write.
  const RH = '/api/vm/ext/rh';
  const staffBody = { nom: 'Fatou Sylla', poste: 'Caissière', salaire: 1500000, date_embauche: '2024-01-05' };
  // Kept outside the table so that the payroll cases share one employee instead of making one per
  // road.
  let staff: { id: number; uuid: string } | null = null;
  // The assignment runs while staff is still null, then keeps its result for later calls. The
  // roads are awaited one after another; two calls started together would both find null and make
  // two employees.
  const paidStaff = async () => (staff ??= (await call('POST', `${RH}/employes`, { ...staffBody, uuid: ulid() })).body.data as { id: number; uuid: string });

  // Everything but the push update. Line faults and some header fields of sales and orders, such
  // as schedule, are tested on these three.
  const LINES: Road[] = ['REST create', 'REST update', 'push create'];
  const CREATIONS: Road[] = ['REST create', 'push create'];
  // Lengths are chosen one past the limit: long(192) against 191, long(2001) against 2000,
  // long(41) against 40. A limit that slipped by a single character would be noticed.
  const long = (n: number) => 'x'.repeat(n);
  // Each entry holds a label, the area, the bad body, the field, the full text and the roads to
  // try. The roads are listed per case because not every record comes by all four. The generated
  // tail crosses fifteen area and field pairs with the four bad days, which adds sixty cases. An
  // order line case carries both items and rows, since each road reads its own of the two.
  const DOC_CASES: [string, string, Doc, string, string, Road[]][] = [
    ['a day that is none', 'invoices', { date_remboursement: '2026-02-31' }, 'date_remboursement', 'La date « date_remboursement » doit être un jour du calendrier (AAAA-MM-JJ).', ROADS],
    ['references that are no list', 'invoices', { external_refs: 'BL 12' }, 'external_refs', 'Enregistrement refusé : le champ « external_refs » n’a pas le bon type de valeur.', ROADS],
    ['too long a note', 'invoices', { notes: long(2001) }, 'notes', 'Le texte « notes » dépasse 2000 caractères.', ROADS],
    ['a line below zero', 'invoices', { items: [{ id: 1, quantity: -1, price: 100 }] }, 'quantity', 'La quantité « quantity » doit être un nombre de 0 à 1000000000.', LINES],
    ['a line price that is no number', 'invoices', { items: [{ id: 1, quantity: 1, price: 'cent' }] }, 'price', 'Le montant « price » doit être un nombre de 0 à 10000000000000.', LINES],
    ['a line of the wrong shape', 'invoices', { items: ['riz'] }, 'items', 'Enregistrement refusé : le champ « items » n’a pas le bon type de valeur.', LINES],
    ['a payment below zero', 'payement_histories', { amount: -5 }, 'amount', 'Le montant « amount » doit être un nombre de 0 à 10000000000000.', ['push create']],
    ['a payment without its amount', 'payement_histories', { amount: null }, 'amount', 'Le champ « amount » est requis.', ['push create']],
    ['references that are no list', 'orders', { external_refs: { label: 'BL' } }, 'external_refs', 'Enregistrement refusé : le champ « external_refs » n’a pas le bon type de valeur.', ROADS],
    ['too long a reference', 'orders', { reference: long(192) }, 'reference', 'Le texte « reference » dépasse 191 caractères.', ['REST create', 'push create']],
    ['an order line below zero', 'orders', { items: [{ id: 1, quantity: -2, price: 5 }], rows: [{ item_id: 1, quantity: -2 }] }, 'quantity', 'La quantité « quantity » doit être un nombre de 0 à 1000000000.', LINES],
    ['a kind of voucher that is none', 'extension_bons', { mode_bon: 'cadeau' }, 'mode_bon', 'La valeur du champ « mode_bon » ne fait pas partie des valeurs permises.', ROADS],
    ['goods that are no list', 'extension_bons', { lignes: 'riz' }, 'lignes', 'Enregistrement refusé : le champ « lignes » n’a pas le bon type de valeur.', ROADS],
    ['a way of settling that is none', 'bon_settlements', { mode: 'troc' }, 'mode', 'La valeur du champ « mode » ne fait pas partie des valeurs permises.', CREATIONS],
    ['a settling day that is none', 'bon_settlements', { date_reglement: '2026-13-01' }, 'date_reglement', 'La date « date_reglement » doit être un jour du calendrier (AAAA-MM-JJ).', CREATIONS],
    ['too long a name', 'stocks', { name: long(192) }, 'name', 'Le texte « name » dépasse 191 caractères.', ['REST update', 'push create', 'push update']],
    ['an address of the wrong type', 'stocks', { address: 12 }, 'address', 'Enregistrement refusé : le champ « address » n’a pas le bon type de valeur.', ['REST update', 'push create', 'push update']],
    ['a quantity that is no number', 'stock_movements', { quantity: 'beaucoup' }, 'quantity', 'Enregistrement refusé : le champ « quantity » n’a pas le bon type de valeur.', CREATIONS],
    ['a count beyond the bound', 'stock_adjustments', { counted: 2e9 }, 'counted', 'La quantité « counted » doit être un nombre de 0 à 1000000000.', CREATIONS],
    ['a count below zero', 'stock_adjustments', { counted: -5 }, 'counted', 'La quantité « counted » doit être un nombre de 0 à 1000000000.', CREATIONS],
    ['a count left out', 'stock_adjustments', { counted: null }, 'counted', 'Le champ « counted » est requis.', CREATIONS],
    ['a blank product name', 'items', { name: '  ' }, 'name', 'Le champ « name » est requis.', ROADS],
    ['too long a product name', 'items', { name: long(192) }, 'name', 'Le texte « name » dépasse 191 caractères.', ROADS],
    ['a code of the wrong type', 'items', { sku: { code: 'SAV' } }, 'sku', 'Enregistrement refusé : le champ « sku » n’a pas le bon type de valeur.', ROADS],
    ['a price below zero', 'items', { price: -100 }, 'price', 'Le montant « price » doit être un nombre de 0 à 10000000000000.', ROADS],
    ['variants that are no list', 'items', { item_variants: 12 }, 'item_variants', 'Enregistrement refusé : le champ « item_variants » n’a pas le bon type de valeur.', ['REST create', 'REST update']],
    ['a blank category name', 'categories', { name: ' ' }, 'name', 'Le champ « name » est requis.', ROADS],
    ['too long a category name', 'categories', { name: long(192) }, 'name', 'Le texte « name » dépasse 191 caractères.', ROADS],
    ['too long a category code', 'categories', { code: long(41) }, 'code', 'Le texte « code » dépasse 40 caractères.', ROADS],
    ['a blank category name on the product sheet', 'sheet_categories', { name: '' }, 'name', 'Le champ « name » est requis.', ['REST create']],
    ['too long a category code on the product sheet', 'sheet_categories', { code: long(41) }, 'code', 'Le texte « code » dépasse 40 caractères.', ['REST create']],
    ['a blank name in a quick edit', 'quick_edits', { name: ' ' }, 'name', 'Le champ « name » est requis.', ['REST update']],
    ['too long a name in a quick edit', 'quick_edits', { name: long(192) }, 'name', 'Le texte « name » dépasse 191 caractères.', ['REST update']],
    ['characteristics that are no list', 'quick_edits', { attributes: 'Poids' }, 'attributes', 'Enregistrement refusé : le champ « attributes » n’a pas le bon type de valeur.', ['REST update']],
    ['a characteristic without its value', 'quick_edits', { attributes: [{ name: 'Poids', symbole: 'kg' }] }, 'attributes.value', 'Le champ « attributes.value » est requis.', ['REST update']],
    ['too long a characteristic unit', 'quick_edits', { attributes: [{ name: 'Poids', symbole: long(192), value: '2' }] }, 'attributes.symbole', 'Le texte « attributes.symbole » dépasse 191 caractères.', ['REST update']],
    ['a category named by a record in a quick edit', 'quick_edits', { category_id: { id: 1 } }, 'category_id', 'Enregistrement refusé : le champ « category_id » n’a pas le bon type de valeur.', ['REST update']],
    ['a send without its amount', 'transfer_sends', { amount: null }, 'amount', 'Le champ « amount » est requis.', CREATIONS],
    ['a send beyond the bound', 'transfer_sends', { amount: 10_000_000_000_001 }, 'amount', 'Le montant « amount » doit être un nombre de 0 à 10000000000000.', CREATIONS],
    ['a fee below zero', 'transfer_sends', { fee: -1 }, 'fee', 'Le montant « fee » doit être un nombre de 0 à 10000000000000.', CREATIONS],
    ['a way of charging that is none', 'transfer_sends', { fee_mode: 'gratuit' }, 'fee_mode', 'La valeur du champ « fee_mode » ne fait pas partie des valeurs permises.', CREATIONS],
    ['too long a sender name', 'transfer_sends', { sender_name: long(192) }, 'sender_name', 'Le texte « sender_name » dépasse 191 caractères.', CREATIONS],
    ['a mobile-money kind that is none', 'transfer_momo', { kind: 'send' }, 'kind', 'La valeur du champ « kind » ne fait pas partie des valeurs permises.', CREATIONS],
    ['an identity document of the wrong type', 'transfer_payouts', { beneficiary_id_document: 12 }, 'beneficiary_id_document', 'Enregistrement refusé : le champ « beneficiary_id_document » n’a pas le bon type de valeur.', CREATIONS],
    ['a movement a teller does not type', 'transfer_cash_movements', { movement_kind: 'send_in' }, 'movement_kind', 'La valeur du champ « movement_kind » ne fait pas partie des valeurs permises.', CREATIONS],
    ['a movement of nothing', 'transfer_cash_movements', { amount: 0 }, 'amount', 'Le montant « amount » doit être un nombre de 0 à 10000000000000.', CREATIONS],
    ['a movement without its currency', 'transfer_cash_movements', { currency: ' ' }, 'currency', 'Le champ « currency » est requis.', CREATIONS],
    ['a drawer that is none', 'transfer_cash_movements', { account: 'coffre' }, 'account', 'La valeur du champ « account » ne fait pas partie des valeurs permises.', CREATIONS],
    ['an office without a name', 'transfer_offices', { name: '' }, 'name', 'Le champ « name » est requis.', ROADS],
    ['an office flag that is none', 'transfer_offices', { is_counter: 'oui' }, 'is_counter', 'Enregistrement refusé : le champ « is_counter » n’a pas le bon type de valeur.', ROADS],
    ['a grid for a kind that is none', 'transfer_fee_grids', { operation_kind: 'cadeau' }, 'operation_kind', 'La valeur du champ « operation_kind » ne fait pas partie des valeurs permises.', ROADS],
    ['a fee below zero in a grid', 'transfer_fee_grids', { value: -5 }, 'value', 'Le montant « value » doit être un nombre de 0 à 10000000000000.', ROADS],
    ['a blank staff name', 'extension_employes', { nom: ' ' }, 'nom', 'Le champ « nom » est requis.', ROADS],
    ['too long a staff name', 'extension_employes', { nom: long(192) }, 'nom', 'Le texte « nom » dépasse 191 caractères.', ROADS],
    ['a job of the wrong type', 'extension_employes', { poste: { nom: 'Caissière' } }, 'poste', 'Enregistrement refusé : le champ « poste » n’a pas le bon type de valeur.', ROADS],
    ['a staff flag that is none', 'extension_employes', { actif: 'peut-être' }, 'actif', 'Enregistrement refusé : le champ « actif » n’a pas le bon type de valeur.', ROADS],
    ['a kind of pay line that is none', 'extension_paie_lignes', { type: 'cadeau' }, 'type', 'La valeur du champ « type » ne fait pas partie des valeurs permises.', CREATIONS],
    ['a pay line without its amount', 'extension_paie_lignes', { montant: null }, 'montant', 'Le champ « montant » est requis.', CREATIONS],
    ['a pay line label that is a list', 'extension_paie_lignes', { libelle: ['Prime'] }, 'libelle', 'Enregistrement refusé : le champ « libelle » n’a pas le bon type de valeur.', CREATIONS],
    ['a pay month that is a number', 'extension_paie_lignes', { mois: 202603 }, 'mois', 'Enregistrement refusé : le champ « mois » n’a pas le bon type de valeur.', CREATIONS],
    ['a salary payment without its month', 'extension_salaire_paiements', { mois: null }, 'mois', 'Le champ « mois » est requis.', CREATIONS],
    ['a salary payment from a till named by a record', 'extension_salaire_paiements', { compte_id: { id: 1 } }, 'compte_id', 'Enregistrement refusé : le champ « compte_id » n’a pas le bon type de valeur.', CREATIONS],
    ['too long a salary payment note', 'extension_salaire_paiements', { description: long(2001) }, 'description', 'Le texte « description » dépasse 2000 caractères.', CREATIONS],
    ['a closing charged in a way that is none', 'extension_bon_arretes', { mode: 'cadeau' }, 'mode', 'La valeur du champ « mode » ne fait pas partie des valeurs permises.', ['REST create']],
    ['a closing on a day that is none', 'extension_bon_arretes', { date_arrete: '2026-02-31' }, 'date_arrete', 'La date « date_arrete » doit être un jour du calendrier (AAAA-MM-JJ).', ['REST create']],
    ['a purchase rate of too long a currency', 'item_purchase_rates', { currency: long(17) }, 'currency', 'Le texte « currency » dépasse 16 caractères.', ['push create', 'push update']],
    ['a purchase rate of too long a target', 'item_purchase_rates', { target: long(192) }, 'target', 'Le texte « target » dépasse 191 caractères.', ['push create', 'push update']],
    // NUL characters, in names and notes, on every road each record comes by
    ['a sale note holding a NUL', 'invoices', { notes: 'Livré\u0000' }, 'notes', 'Le texte « notes » contient un caractère nul.', LINES],
    ['an order note holding a NUL', 'orders', { notes: 'Livré\u0000' }, 'notes', 'Le texte « notes » contient un caractère nul.', LINES],
    ['a beneficiary holding a NUL', 'extension_bons', { beneficiaire_nom: 'Awa\u0000' }, 'beneficiaire_nom', 'Le texte « beneficiaire_nom » contient un caractère nul.', ROADS],
    ['a storage place name holding a NUL', 'stocks', { name: 'Dépôt\u0000' }, 'name', 'Le texte « name » contient un caractère nul.', ['REST update', 'push create', 'push update']],
    ['a product name holding a NUL', 'items', { name: 'Riz\u0000' }, 'name', 'Le texte « name » contient un caractère nul.', ROADS],
    ['a category name holding a NUL', 'categories', { name: 'Boissons\u0000' }, 'name', 'Le texte « name » contient un caractère nul.', ROADS],
    ['a count reason holding a NUL', 'stock_adjustments', { reason: 'Casse\u0000' }, 'reason', 'Le texte « reason » contient un caractère nul.', CREATIONS],
    ['a sender name holding a NUL', 'transfer_sends', { sender_name: 'Awa\u0000' }, 'sender_name', 'Le texte « sender_name » contient un caractère nul.', CREATIONS],
    ['an office name holding a NUL', 'transfer_offices', { name: 'Kaloum\u0000' }, 'name', 'Le texte « name » contient un caractère nul.', ROADS],
    ['a staff name holding a NUL', 'extension_employes', { nom: 'Awa\u0000' }, 'nom', 'Le texte « nom » contient un caractère nul.', ROADS],
    ['a pay line label holding a NUL', 'extension_paie_lignes', { libelle: 'Prime\u0000' }, 'libelle', 'Le texte « libelle » contient un caractère nul.', CREATIONS],
    ['a variant price below zero', 'item_variants', { price: -5 }, 'price', 'Le montant « price » doit être un nombre de 0 à 10000000000000.', ['push create', 'push update']],
    ['a variant selling price that is no number', 'item_variants', { selling_price: 'abc' }, 'selling_price', 'Le montant « selling_price » doit être un nombre de 0 à 10000000000000.', ['push create', 'push update']],
    ['a closing beneficiary holding a NUL', 'extension_bon_arretes', { beneficiaire_nom: 'Awa\u0000' }, 'beneficiaire_nom', 'Le texte « beneficiaire_nom » contient un caractère nul.', ['REST create']],
    // The name a move is signed with, on the route and in the phone's row.
    ['too long a signature', 'stock_movements', { quantity: 1, userName: long(192) }, 'userName', 'Le texte « userName » dépasse 191 caractères.', ['REST create']],
    ['too long a signature', 'stock_movements', { quantity: 1, user: { id: 1, name: long(192) } }, 'user.name', 'Le texte « user.name » dépasse 191 caractères.', ['push create']],
    ['a signature that is a record', 'stock_movements', { quantity: 1, userName: { name: 'Awa' } }, 'userName', 'Enregistrement refusé : le champ « userName » n’a pas le bon type de valeur.', ['REST create']],
    // A product's category is one the service holds, on the forms and in the push (which keeps one deleted since, below).
    ['a category the service does not hold', 'items', { category_id: 999_999 }, 'category_id', 'Le champ « category_id » désigne une fiche absente de ce service.', ROADS],
    // Every road that takes a date, each bad day.
    ...([
      ['invoices', 'schedule', LINES],
      ['invoices', 'date_remboursement', ROADS],
      ['invoices', 'valid_until', ROADS],
      ['orders', 'schedule', LINES],
      ['extension_bons', 'date_bon', ROADS],
      ['extension_bons', 'date_remboursement', ROADS],
      ['bon_settlements', 'date_reglement', CREATIONS],
      ['stocks', 'expires', ['REST update', 'push create', 'push update']],
      ['transfer_sends', 'operation_date', CREATIONS],
      ['transfer_momo', 'operation_date', CREATIONS],
      ['transfer_payouts', 'paid_at', CREATIONS],
      ['transfer_cash_movements', 'movement_date', CREATIONS],
      ['extension_employes', 'date_embauche', ROADS],
      ['extension_salaire_paiements', 'date_paiement', CREATIONS],
      ['extension_bon_arretes', 'date_arrete', ['REST create']],
    ] as [string, string, Road[]][]).flatMap(([name, field, roads]) =>
      BAD_DAYS.map((day): [string, string, Doc, string, string, Road[]] => [`the day "${day}" as ${field}`, name, { [field]: day }, field, dayText(field), roads]),
    ),
  ];

  // The same procedure as for the first table, with two things taken from the case: which roads to
  // try and in which service to count.
  test.each(DOC_CASES)('%s (%s) is refused alike on each of its roads', async (_label, name, bad, field, message, roads) => {
    const area = DOC_AREAS[name];
    const target = await area.make();
    // Transfer areas live in the agency's service. Counting in service 1 for them would compare
    // two unrelated numbers and pass whatever had been stored.
    const storeId = area.storeId?.() ?? 1;
    const before = getRow(live.server.db, area.collection, target.uuid);
    const stored = listRows(live.server.db, area.collection, storeId).length;
    const seen: Record<string, unknown> = {};
    for (const road of roads) {
      const answer = await area.send(road, bad, target);
      seen[road] = { refused: answer.refused, message: answer.message, ...(road.startsWith('REST') ? { field: answer.field } : {}) };
    }
    const expected = (road: Road) => ({ refused: true, message, ...(road.startsWith('REST') ? { field } : {}) });
    // The expectation is built from the case's own roads, so a road that was not tried is absent
    // on both sides and one that answered differently stands out by name.
    expect(seen).toEqual(Object.fromEntries(roads.map((road) => [road, expected(road)])));
    expect(getRow(live.server.db, area.collection, target.uuid)).toEqual(before);
    expect(listRows(live.server.db, area.collection, storeId)).toHaveLength(stored);
  });

  // An order that names a source order is a reception of goods. It goes through the same route as
  // a plain order, and the test makes sure that this branch does not slip past the check of the
  // body.
  test('a reception is an order: its body is checked as one, before anything of it is read', async () => {
    const source = await DOC_AREAS.orders.make();
    const count = listRows(live.server.db, 'orders', 1).length;
    // The first body has a note of 2001 characters, one over the limit; the second a quantity
    // written as a word. Both name a real source order, so the refusal has to come from the body
    // and not from a source that cannot be found.
    const answers = [
      await viaRest('POST', '/api/vm/mobile/orders', { source_order: source.id, items: [{ id: item().id, quantity: 1, origin_list: 1 }], notes: long(2001) }),
      await viaRest('POST', '/api/vm/mobile/orders', { source_order: source.id, items: [{ id: item().id, quantity: 'deux', origin_list: 1 }] }),
    ];
    expect(answers.map(({ refused, message, field }) => ({ refused, message, field }))).toEqual([
      { refused: true, message: 'Le texte « notes » dépasse 2000 caractères.', field: 'notes' },
      { refused: true, message: 'La quantité « quantity » doit être un nombre de 0 à 1000000000.', field: 'quantity' },
    ]);
    // The source order was made before the count, so an equal number means neither reception was
    // written.
    expect(listRows(live.server.db, 'orders', 1)).toHaveLength(count);
  });

  test('a product another service proposes is checked as every creation of one, nothing of the order kept', async () => {
    // Goes by plain fetch because this entrance is opened by a secret header and not by the
    // session's token. It plants a proposal whose product name has 192 characters, one more than a
    // product may have.
    const proposal = await fetch(`${live.server.url}/api/dev/boutique/proposals`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Dev-Secret': live.server.devSecret },
      body: JSON.stringify({ to_store_id: 1, from_name: 'Kiosque Sylla', lines: [{ name: long(192), quantity: 1, price: 10 }] }),
    }).then((r) => r.json() as Promise<{ id: number }>);
    // Counts products and orders together, as accepting a proposal can write both. Comparing the
    // pair shows that a refused product does not leave an order behind it.
    const counts = () => ['items', 'orders'].map((collection) => listRows(live.server.db, collection, 1).length);
    const before = counts();
    // The body is empty, so the fault can only lie in the stored proposal. The product it would
    // create has to be checked at this point like one typed in a form.
    const answer = await viaRest('POST', `/api/vm/boutique/proposals/${proposal.id}/accept`, {});
    expect({ status: answer.status, message: answer.message }).toEqual({ status: 422, message: 'Le texte « name » dépasse 191 caractères.' });
    expect(counts()).toEqual(before);
  });

  // Walks through ordinary bodies for the areas above, including the emptied codes, nulls and
  // textual flags that forms send. A check that grew too strict would fail here while every
  // refusal test still passed.
  test('the bodies the forms and the phone send go through on every road', async () => {
    const made = { sale: await DOC_AREAS.invoices.make(), order: await DOC_AREAS.orders.make(), bon: await DOC_AREAS.extension_bons.make(), place: await DOC_AREAS.stocks.make() };
    const refused: string[] = [];
    // Stricter than the refused flag: whatever is not a 200 or an "applied" is noted with its
    // message, so a 404 counts as a failure too. Collecting the notes lets one run report each
    // body that did not go through.
    const note = async (what: string, answer: Promise<{ message: string; status?: number | string }>) => {
      const a = await answer;
      if (a.status !== 200 && a.status !== 'applied') refused.push(`${what}: ${a.message}`);
    };
    for (const road of ROADS) {
      await note(`sale ${road}`, DOC_AREAS.invoices.send(road, { external_refs: [{ label: 'BL', value: 12 }], date_remboursement: '2026-04-30' }, made.sale));
      await note(`order ${road}`, DOC_AREAS.orders.send(road, { external_refs: [{ label: 'Réf.', value: 'A1' }] }, made.order));
      await note(`voucher ${road}`, DOC_AREAS.extension_bons.send(road, { description: `Avance ${road}` }, made.bon));
      // Storage places have no REST creation in their area, so that road is left out here.
      if (road !== 'REST create') await note(`place ${road}`, DOC_AREAS.stocks.send(road, { address: `Rue ${road}` }, made.place));
    }
    for (const road of CREATIONS) {
      // Two roads settle 100 each, 200 out of the voucher's 2500, so the second settlement still
      // has something left to settle.
      await note(`settlement ${road}`, DOC_AREAS.bon_settlements.send(road, { montant: 100, date_reglement: '2026-04-30' }, made.bon));
      await note(`movement ${road}`, DOC_AREAS.stock_movements.send(road, { quantity: 1 }, made.place));
      await note(`count ${road}`, DOC_AREAS.stock_adjustments.send(road, { counted: 9 }, made.place));
    }
    await note('payment', DOC_AREAS.payement_histories.send('push create', {}, await DOC_AREAS.payement_histories.make()));
    // The days the editors send, and the moments the phone and the server write.
    for (const schedule of ['2026-04-30', '2026-04-30 10:15:00', '2026-04-30T10:15:00.000Z', '2026-04-30T10:15:00.000000+00:00']) {
      // Four ways of writing the same day, on three roads, for a sale and an order: 24 writes in
      // all. They cover a bare day, a day with an hour, and moments with a Z or an offset.
      for (const road of LINES) {
        await note(`sale on ${schedule} ${road}`, DOC_AREAS.invoices.send(road, { schedule }, made.sale));
        await note(`order on ${schedule} ${road}`, DOC_AREAS.orders.send(road, { schedule }, made.order));
      }
    }
    for (const road of ['REST update', 'push create', 'push update'] as Road[]) await note(`lease ${road}`, DOC_AREAS.stocks.send(road, { expires: '2027-06-30' }, made.place));
    // A move's signature has a different shape on each road: plain text in userName for the route,
    // and a user with an id and a name in the phone's row on the next line.
    await note('signed movement', DOC_AREAS.stock_movements.send('REST create', { quantity: 1, userName: 'Moussa Diallo' }, made.place));
    await note('signed movement push', DOC_AREAS.stock_movements.send('push create', { quantity: 1, user: { id: 1, name: 'Moussa Diallo' } }, made.place));
    // The product forms (the sheet's edit sends an emptied code and whether there are variants), the counter's forms.
    const kept = { item: await DOC_AREAS.items.make(), office: await DOC_AREAS.transfer_offices.make(), grid: await DOC_AREAS.transfer_fee_grids.make() };
    for (const road of ROADS) {
      // The sheet's edit sends an emptied code and its flag as text, so "false" is added on the
      // REST update alone. The emptied code goes down all four roads.
      await note(`product ${road}`, DOC_AREAS.items.send(road, { description: `Note ${road}`, sku: '', ...(road === 'REST update' ? { has_variants: 'false' } : {}) }, kept.item));
      await note(`office ${road}`, DOC_AREAS.transfer_offices.send(road, { address: `Rue ${road}`, phone: '620000000', parent_uuid: null }, kept.office));
      await note(`grid ${road}`, DOC_AREAS.transfer_fee_grids.send(road, { value: 750, max_amount: null }, kept.grid));
    }
    for (const road of CREATIONS) {
      // The product is passed merely to fill the target argument; a send has no row to aim at and
      // ignores it. The same goes for the mobile money and cash lines below.
      await note(`send ${road}`, DOC_AREAS.transfer_sends.send(road, { note: 'Loyer', exchange_rate: null }, kept.item));
      await note(`mobile money ${road}`, DOC_AREAS.transfer_momo.send(road, { kind: 'momo_withdrawal', wallet_number: '620000001' }, kept.item));
      await note(`payout ${road}`, DOC_AREAS.transfer_payouts.send(road, { beneficiary_id_document: 'CNI 123' }, await madeSend()));
      await note(`cash ${road}`, DOC_AREAS.transfer_cash_movements.send(road, { label: 'Appoint' }, kept.item));
      await note(`dated send ${road}`, DOC_AREAS.transfer_sends.send(road, { operation_date: '2026-04-30T10:15:00.000Z' }, kept.item));
      // Takes a new send of its own, as the one from the undated payout has already been paid.
      await note(`dated payout ${road}`, DOC_AREAS.transfer_payouts.send(road, { paid_at: '2026-04-30T11:00:00.000Z' }, await madeSend()));
      await note(`dated cash ${road}`, DOC_AREAS.transfer_cash_movements.send(road, { movement_date: '2026-04-30' }, kept.item));
    }
    // The category forms and the phone's rows, the product sheet's category and its quick edits.
    const family = await DOC_AREAS.categories.make();
    for (const road of ROADS) await note(`category ${road}`, DOC_AREAS.categories.send(road, { code: key('FAM'), description: 'Rayon frais' }, family));
    await note('sheet category', DOC_AREAS.sheet_categories.send('REST create', { code: key('FAM') }, family));
    // The order is part of the test. The list of characteristics is filled and then emptied, and
    // the name is changed last, so the final state asserted below is an empty list with the new
    // name.
    const quick = [
      { category_id: family.id },
      { category_id: null },
      { attributes: [{ id: 3, name: 'Poids', symbole: 'kg', value: '2' }, { name: 'Volume', value: 5 }] },
      { attributes: [] },
      { name: 'Savon Lux 250 g' },
    ];
    for (const body of quick) await note(`quick ${JSON.stringify(body)}`, DOC_AREAS.quick_edits.send('REST update', body, kept.item));
    // The payroll forms and the phone's actions: a record, a bonus, a part of the salary.
    const person = await DOC_AREAS.extension_employes.make();
    // The active flag comes as the text "1" from the form and as true elsewhere, and the hiring
    // day is emptied. Both spellings of the flag and the empty day must be taken.
    for (const road of ROADS) await note(`staff ${road}`, DOC_AREAS.extension_employes.send(road, { telephone: '620000000', actif: road === 'REST update' ? '1' : true, date_embauche: '' }, person));
    for (const road of CREATIONS) {
      await note(`pay line ${road}`, DOC_AREAS.extension_paie_lignes.send(road, { libelle: null }, person));
      await note(`salary ${road}`, DOC_AREAS.extension_salaire_paiements.send(road, { date_paiement: '2026-03-31', compte_id: null }, person));
    }
    // A closing of an account as the register sends it, a purchase rate as the phone writes it.
    await note('closing', DOC_AREAS.extension_bon_arretes.send('REST create', { mode: 'partage' }, await DOC_AREAS.extension_bon_arretes.make()));
    const rate = await DOC_AREAS.item_purchase_rates.make();
    for (const road of ['push create', 'push update'] as Road[]) await note(`rate ${road}`, DOC_AREAS.item_purchase_rates.send(road, { currency: 'XOF', target: 'revente' }, rate));
    // An empty list means each noted write answered 200 or "applied". If it fails, the texts name
    // the record, the road and the reason.
    expect(refused).toEqual([]);
    // Acceptance alone would not prove that the quick edits were stored, so the row itself is
    // read: it must show the last name sent and the emptied list.
    expect(getRow(live.server.db, 'items', kept.item.uuid)).toMatchObject({ name: 'Savon Lux 250 g', attributes: [] });
    expect(getRow(live.server.db, 'items', kept.item.uuid)!.description).toBe('Note push update');
    // The number 12 must come back as a number: a check that turned reference values into text
    // would change what the document shows as its data.
    expect(getRow(live.server.db, 'invoices', made.sale.uuid)!.external_refs).toEqual([{ label: 'BL', value: 12 }]);
    // Only the first ten characters are compared, because the last schedule was sent as a moment
    // with an offset and the test does not fix how the hour is stored. The day must survive.
    expect(String(getRow(live.server.db, 'invoices', made.sale.uuid)!.schedule).slice(0, 10)).toBe('2026-04-30');
    expect(getRow(live.server.db, 'stocks', made.place.uuid)!.expires).toBe('2027-06-30');
  });

  // A category number can be real and still belong to another service. The test covers that case
  // apart from the number nobody holds, which the table above tries.
  test("another service's category is refused on every road of a product, nothing of it kept", async () => {
    const foreign = putRow(live.server.db, 'categories', { uuid: ulid(), store_id: agency.storeId, name: 'Famille du guichet' });
    // States the premise before testing it: seen from service 1, the agency's category is not
    // there. Without this, a refusal could not be laid to the category's owner.
    expect(getRowById(live.server.db, 'categories', 1, Number(foreign.id))).toBeNull();
    const target = await DOC_AREAS.items.make();
    const before = getRow(live.server.db, 'items', target.uuid);
    const count = listRows(live.server.db, 'items', 1).length;
    const seen: Record<string, unknown> = {};
    // Keeps just the refusal and its text, so REST and push answers can be compared with one
    // shared expectation.
    for (const road of ROADS) seen[road] = (({ refused, message }) => ({ refused, message }))(await DOC_AREAS.items.send(road, { category_id: foreign.id }, target));
    const refusal = { refused: true, message: 'Le champ « category_id » désigne une fiche absente de ce service.' };
    expect(seen).toEqual(Object.fromEntries(ROADS.map((road) => [road, refusal])));
    expect(getRow(live.server.db, 'items', target.uuid)).toEqual(before);
    expect(listRows(live.server.db, 'items', 1)).toHaveLength(count);
  });

  // Forms and phones are treated differently on purpose of timing: a form is filled in now and
  // must name a category that stands, while a queued change may have been written before the
  // category went.
  test("a product's category: the forms take one the service holds, the phone keeps one deleted meanwhile", async () => {
    const family = await DOC_AREAS.categories.make();
    // First the ordinary case: a living category is accepted and stored. This product then serves
    // as the one whose category the refused form edit must leave alone.
    const made = await call('POST', '/api/vm/mobile/items', { ...product, barcode: null, uuid: ulid(), category_id: family.id });
    expect(made.status).toBe(200);
    expect(getRow(live.server.db, 'items', made.body.uuid)!.category_id).toBe(family.id);
    const gone = await DOC_AREAS.categories.make();
    // The deletion is asserted, since the rest of the test would mean nothing if the category were
    // still there.
    expect((await call('DELETE', `/api/vm/mobile/store-settings/categories/${gone.id}`)).status).toBe(200);
    const count = listRows(live.server.db, 'items', 1).length;
    const refused = [
      await viaRest('POST', '/api/vm/mobile/items', { ...product, barcode: null, uuid: ulid(), category_id: gone.id }),
      await viaRest('PUT', `/api/vm/mobile/items/${made.body.id}`, { category_id: gone.id }),
    ];
    expect(refused.map(({ status, field, message }) => ({ status, field, message }))).toEqual(
      Array(2).fill({ status: 422, field: 'category_id', message: 'Le champ « category_id » désigne une fiche absente de ce service.' }),
    );
    expect(listRows(live.server.db, 'items', 1)).toHaveLength(count);
    // The refused edit must not have emptied the category or changed it; it still points to the
    // living one.
    expect(getRow(live.server.db, 'items', made.body.uuid)!.category_id).toBe(family.id);
    // Queued while the category still stood: the phone's product and its change keep it.
    const rowUuid = key('01RECITEM');
    const pushed = [
      await viaPush({ collection: 'items', rowUuid, op: 'custom', action: 'items.create', payload: { ...product, barcode: null, category_id: gone.id } }),
      await viaPush({ collection: 'items', rowUuid: made.body.uuid, op: 'custom', action: 'items.update', payload: { category_id: gone.id } }),
    ];
    expect(pushed.map((p) => p.status)).toEqual(['applied', 'applied']);
    // Read from the database, both the new product and the changed one now carry the deleted
    // category's number. The status "applied" alone would not tell whether the number had been
    // dropped on the way.
    expect([getRow(live.server.db, 'items', rowUuid)!.category_id, getRow(live.server.db, 'items', made.body.uuid)!.category_id]).toEqual([gone.id, gone.id]);
  });

  // The rows the app itself writes of each plain collection (local/, operations/, print/), each with a key no
  // declaration names: the row is stored whole, the undeclared key is not, and no phone is handed it.
  describe('a pushed plain row keeps what its declaration names', () => {
    // The undeclared key's value, 100,000 characters long. It is added to each row below and must
    // be found neither in the database nor in what phones pull.
    const note = 'x'.repeat(100_000);
    const at = '2026-03-02T10:15:00.000Z';
    // The bookkeeping fields a phone's row carries along, with no id yet. They are part of what is
    // sent, but the comparison later sets them aside.
    const base = { id: null, store_id: 1, company_id: 1, user_id: 1, created_at: at, updated_at: at, deleted_at: null };
    // Each entry builds its row inside a function, because many need products, places or the
    // agency that exist only after setup. The optional writer sends the transfer rows as the
    // agency's teller; the others go out as the demo account.
    const ROWS: [string, string, 'insert' | 'update', () => Promise<{ uuid: string; body: Doc; who?: Writer }>][] = [
      ['a storage place', 'stocks', 'insert', async () => ({ uuid: ulid(), body: { ...base, name: 'Dépôt Kissosso', address: null, active: true, price: 0, expires: null, responsible_user_id: null, responsible_user: null } })],
      ['goods moved', 'stock_movements', 'insert', async () => ({ uuid: ulid(), body: { ...base, item_id: item().id, from_stock_id: null, to_stock_id: depot.id, quantity: 1, user: { id: 1, name: 'Awa' } } })],
      ['a category', 'categories', 'insert', async () => ({ uuid: ulid(), body: { ...base, name: `Famille ${key('')}`, code: key('FAM'), description: null, color: null, icon: null } })],
      ['a category changed', 'categories', 'update', async () => ({ uuid: (await DOC_AREAS.categories.make()).uuid, body: { name: `Famille ${key('')}`, code: key('FAM'), description: 'Rayon frais', color: '#22aa66', updated_at: at } })],
      ['a print default', 'print_defaults', 'insert', async () => ({ uuid: ulid(), body: { ...base, doc_kind: 'invoice', template_id: 'classic', model_id: null, paper: 'A4', show_images: true } })],
      ['a customer’s kind and identifiers', 'customers', 'update', async () => ({ uuid: (await AREAS.customers.make()).uuid, body: { kind: 'Grossiste', legal_info: { nif: 'NIF 12' }, updated_at: at } })],
      ['a field formula', 'calc_formulas', 'insert', async () => ({ uuid: ulid(), body: { ...base, field_key: 'order.cost', expression: 'x×1,3' } })],
      ['a letterhead', 'document_header_profiles', 'insert', async () => ({ uuid: ulid(), body: { ...base, client_type: 'particulier', header: { company_name: 'Démo SARL' }, templates: {} } })],
      ['a purchase rate', 'item_purchase_rates', 'insert', async () => ({ uuid: ulid(), body: { ...base, item_id: item().id, item_uuid: item().uuid, currency: 'XOF', target: 'achat' } })],
      ['a counter office', 'transfer_offices', 'insert', async () => ({ uuid: ulid(), who: agency, body: { ...base, store_id: agency.storeId, ...officeBody, name: 'Guichet Sonfonia', level_label: null, code: null, parent_uuid: null, parent_id: null, address: 'Sonfonia', phone: '620000000' } })],
      ['a fee grid', 'transfer_fee_grids', 'insert', async () => ({ uuid: ulid(), who: agency, body: { ...base, store_id: agency.storeId, ...gridBody, operator_uuid: null, operator_id: null, max_amount: 50000 } })],
      ['an operator', 'transfer_operators', 'insert', async () => ({ uuid: ulid(), who: agency, body: { ...base, store_id: agency.storeId, name: 'Wave', code: 'WAVE', currency: 'GNF', active: true, color: null } })],
    ];

    // Adds the undeclared key to a sound row and expects three things: the push is applied, the
    // declared fields are stored, and the extra one is gone both at rest and in the pull.
    test.each(ROWS)('%s (%s %s) is stored without the undeclared key', async (_label, collection, op, make) => {
      const { uuid, body, who } = await make();
      const storeId = who?.storeId ?? 1;
      const answer = await viaPush({ collection, rowUuid: uuid, op, payload: { ...body, note } }, who);
      expect(answer.status).toBe('applied');
      const stored = getRow(live.server.db, collection, uuid)!;
      // Takes out the fields the server may set itself. The row was sent with a null id, for
      // instance, and comparing that with the stored one would fail for no good reason. What is
      // left must match exactly.
      const { id: _id, store_id: _store, company_id: _company, user_id: _user, created_at: _made, updated_at: _changed, deleted_at: _gone, ...written } = body;
      expect(stored).toMatchObject(written);
      expect(stored).not.toHaveProperty('note');
      // What a phone of the service pulls of that row.
      const changes: { uuid: string }[] = [];
      // Pulls page after page from the start, since the row may sit behind everything earlier
      // tests wrote. The checkpoint of one page is the cursor of the next. The guard stops after
      // 50 pages, or 50,000 changes at 1000 a page, so an answer that claims more without end
      // cannot hang the test.
      for (let cursor = 0, more = true, guard = 0; more && guard < 50; guard += 1) {
        const page = await live.server.call('POST', '/api/sync/pull', { token: who?.token ?? live.token, body: { storeId, since: cursor, limit: 1000 } });
        changes.push(...page.body.changes);
        cursor = page.body.checkpoint;
        more = page.body.hasMore;
      }
      const mine = changes.filter((change) => change.uuid === uuid);
      // Without this the next check would pass on an empty list: a row that was not handed out at
      // all also contains no long text.
      expect(mine.length).toBeGreaterThan(0);
      // A run of 100 characters is enough to recognise the value, so even a shortened copy of that
      // length would be caught.
      expect(JSON.stringify(mine)).not.toContain(note.slice(0, 100));
    });
  });
});

// ---- a saved document's follow-ups: each body checked by its one declaration, on the route and in the push
describe('one check of a follow-up on each road it comes by', () => {
  type Answer = { refused: boolean; message: string; field?: string; status?: number | string };
  // A follow-up acts on something already saved, so the target carries more than its own id: the
  // document's line, and for a voucher the settlement already on it. Where there is no line, an id
  // of 0 and an empty uuid fill the place.
  type Target = { id: number; uuid: string; line: { id: number; uuid: string }; settlement?: number };
  // Unlike the areas above, the road is not an argument: each follow-up has one function per road
  // it offers. The target comes second because the case's body is what varies.
  type Send = (bad: Doc, target: Target) => Promise<Answer>;
  const long = (n: number) => 'x'.repeat(n);
  const item = () => listRows(live.server.db, 'items', 1).sort((a, b) => Number(b.inventory) - Number(a.inventory))[0];
  // Shortens the named actions to four arguments. Rows that travel as plain inserts, such as a
  // print default, call viaPush directly instead.
  const push = (collection: string, rowUuid: string, action: string, payload: Doc) => viaPush({ collection, rowUuid, op: 'custom', action, payload });

  // Two units at 100 make a sale of 200. The extra fields are spread last, so the caller can turn
  // it into a proforma or a credit sale without repeating the rest.
  const saleOf = async (extra: Doc = {}): Promise<Target> => {
    const made = (await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, payment_method: 'cash', items: [{ id: item().id, quantity: 2, price: 100 }], ...extra })).body;
    // The answer of the creation is used for the document alone; its line is read from the
    // database through the document's uuid. There is a single line, so the first found is the
    // right one.
    const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === made.uuid)[0];
    return { id: made.id, uuid: made.uuid, line: { id: Number(line.id), uuid: String(line.uuid) } };
  };
  const orderOf = async (): Promise<Target> => {
    const made = (await call('POST', '/api/vm/mobile/orders', { items: [{ id: item().id, quantity: 2, price: 50, purchase_price: 40 }] })).body;
    const line = listRows(live.server.db, 'lists', 1, (l) => l.order_uuid === made.uuid)[0];
    return { id: made.id, uuid: made.uuid, line: { id: Number(line.id), uuid: String(line.uuid) } };
  };
  // A voucher of 2500 with 500 already settled, so there is a settlement to cancel. Its number is
  // read from the answer of the settlement route, which lists the settlements of the voucher.
  const settledBon = async (): Promise<Target> => {
    const bon = (await call('POST', '/api/vm/ext/bons', { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', montant_espece: 2500, lignes: [] })).body.data;
    const paid = (await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 500 })).body.data;
    return { id: bon.id, uuid: bon.uuid, line: { id: 0, uuid: '' }, settlement: Number(paid.reglements[0].id) };
  };

  interface FollowUp {
    /** The collection whose target row stays as it was, and those that gain no row. */
    collection: string;
    /**
     * These collections are counted before and after. They catch a follow-up that leaves its
     * target alone but writes a companion row, such as a payment or a number, despite the refusal.
     */
    untouched: string[];
    make: () => Promise<Target>;
    /**
     * Both roads are optional because some follow-ups come by one of them only. A case must name a
     * road its follow-up has, as the test calls it without looking.
     */
    rest?: Send;
    push?: Send;
  }

  const FOLLOW_UPS: Record<string, FollowUp> = {
    credit: {
      collection: 'invoices',
      untouched: ['payement_histories'],
      // Nothing has been paid on this sale of 200, so the default credit of 50 is possible and a
      // refusal can be traced to the bad field.
      make: () => saleOf({ is_credit: true, paid_amount: 0 }),
      rest: (bad, t) => viaRest('POST', '/api/vm/set/credit', { kind: 'invoice', id: t.id, store: 1, credit: 50, ...bad }),
    },
    orderCredit: {
      collection: 'orders',
      untouched: ['payement_histories'],
      make: orderOf,
      rest: (bad, t) => viaRest('POST', '/api/vm/set/credit', { kind: 'order', id: t.id, store: 1, credit: 0, ...bad }),
    },
    saleSettings: {
      collection: 'invoices',
      untouched: [],
      make: () => saleOf(),
      // The body goes out as the case gives it, with no defaults: a settings change may carry a
      // single field.
      rest: (bad, t) => viaRest('POST', `/api/vm/invoices/${t.id}/settings`, bad),
    },
    validity: {
      collection: 'invoices',
      untouched: [],
      make: () => saleOf({ status: 'proforma' }),
      rest: (bad, t) => viaRest('PUT', `/api/vm/documents/invoice/${t.id}/validity`, bad),
    },
    saleStock: {
      collection: 'invoices',
      untouched: [],
      make: () => saleOf(),
      rest: (bad, t) => viaRest('POST', '/api/vm/mobile/invoice/update-stock', { invoiceId: t.id, ...bad }),
      push: (bad, t) => push('invoices', t.uuid, 'invoices.updateStock', bad),
    },
    // A sale made of a proforma leaves its goods to deliver.
    deliver: {
      collection: 'lists',
      untouched: [],
      // Builds the chain a delivery needs: a proforma, a sale generated from its line, then that
      // sale's own line. The uuid returned is the line's, not the sale's, because the row watched
      // for changes lives in the lists collection.
      make: async () => {
        const proforma = await saleOf({ status: 'proforma' });
        const made = (await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.line.id, quantity: 2 }] })).body;
        // The generated sale has lines of its own, so the line is looked up by the new invoice
        // number. The proforma's line would be the wrong one to deliver.
        const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_id === made.invoiceId)[0];
        return { id: made.invoiceId, uuid: String(line.uuid), line: { id: Number(line.id), uuid: String(line.uuid) } };
      },
      rest: (bad, t) => viaRest('POST', `/api/vm/invoices/${t.id}/deliver`, { mode: 'add', lines: [{ list: t.line.id, quantity: 1 }], ...bad }),
    },
    generate: {
      collection: 'invoices',
      untouched: ['invoices'],
      make: () => saleOf({ status: 'proforma' }),
      // The bad fields go inside the line, not beside it. A case of { quantity: "quatre" } thus
      // replaces the line's 1 and leaves the list number right.
      rest: (bad, t) => viaRest('POST', `/api/vm/invoices/${t.id}/generate`, { lines: [{ list: t.line.id, quantity: 1, ...bad }] }),
    },
    decision: {
      collection: 'invoices',
      untouched: [],
      make: () => saleOf(),
      push: (bad, t) => push('invoices', t.uuid, 'pos.updateInvoiceStatus', bad),
    },
    orderSettings: {
      collection: 'orders',
      untouched: [],
      make: orderOf,
      rest: (bad, t) => viaRest('POST', `/api/vm/orders/${t.id}/settings`, bad),
      push: (bad, t) => push('orders', t.uuid, 'orders.updateSettings', bad),
    },
    lineOrder: {
      collection: 'lists',
      untouched: [],
      make: async () => {
        const sale = await saleOf();
        // Replaces the sale's uuid with its line's, since reordering changes the line and that is
        // the row to compare. The id stays the sale's, as the route needs it for parent_id.
        return { ...sale, uuid: sale.line.uuid };
      },
      rest: (bad, t) => viaRest('POST', '/api/vm/lists/reorder', { store: 1, parent: 'invoice', parent_id: t.id, lines: [{ id: t.line.id }], ...bad }),
      push: (bad, t) => push('lists', t.line.uuid, 'lists.reorder', bad),
    },
    settlementCancel: {
      collection: 'extension_bons',
      untouched: [],
      make: settledBon,
      // The settlement is named in the path here and as reglement_id in the push below, so the
      // case's body can hold the reason alone.
      rest: (bad, t) => viaRest('POST', `/api/vm/ext/bons/${t.id}/reglements/${t.settlement}/annuler`, bad),
      push: (bad, t) => push('extension_bons', t.uuid, 'bons.annulerReglement', { reglement_id: t.settlement, ...bad }),
    },
    bonCancel: {
      collection: 'extension_bons',
      untouched: [],
      make: settledBon,
      push: (bad, t) => push('extension_bons', t.uuid, 'bons.annuler', bad),
    },
    bonDelete: {
      collection: 'extension_bons',
      untouched: [],
      make: settledBon,
      push: (bad, t) => push('extension_bons', t.uuid, 'bons.delete', bad),
    },
    // A hand-made line of a payslip cancelled: its route and the phone's action.
    lineCancel: {
      collection: 'extension_paie_lignes',
      untouched: [],
      // A pay line needs an employee, who is made first. A new one per target keeps the cases from
      // sharing a payslip.
      make: async () => {
        const rh = '/api/vm/ext/rh';
        const person = (await call('POST', `${rh}/employes`, { nom: 'Awa Camara', salaire: 900000, uuid: ulid() })).body.data;
        const made = (await call('POST', `${rh}/paie/lignes`, { uuid: ulid(), employe_id: person.id, mois: '2026-03', type: 'prime', montant: 5000 })).body.data.ligne;
        return { id: made.id, uuid: made.uuid, line: { id: 0, uuid: '' } };
      },
      // A DELETE that carries a body: the reason for the cancellation travels in it and is checked
      // like a field of any other request.
      rest: (bad, t) => viaRest('DELETE', `/api/vm/ext/rh/paie/lignes/${t.id}`, bad),
      push: (bad, t) => push('extension_paie_lignes', t.uuid, 'rh.cancelLigne', bad),
    },
    // A credit note issued on a sale (`line` changes its one line), and a note cancelled.
    creditNote: {
      collection: 'invoices',
      untouched: ['credit_notes', 'credit_note_lines'],
      make: () => saleOf(),
      rest: (bad, t) => viaRest('POST', `/api/vm/invoices/${t.id}/credit-notes`, creditNoteBody(bad, t)),
      // The pushed note gets a new uuid and names its sale by uuid, whereas the route has the
      // sale's number in its path. The rest of the body is built by the same function, so the two
      // roads differ in nothing else.
      push: (bad, t) => push('credit_notes', ulid(), 'invoices.createCreditNote', { invoice_uuid: t.uuid, ...creditNoteBody(bad, t) }),
    },
    creditNoteCancel: {
      collection: 'credit_notes',
      untouched: [],
      make: async () => {
        const sale = await saleOf();
        // Issues a real note with no bad field so that there is something to cancel. The function
        // is declared below the table, which is fine because function declarations are hoisted.
        const made = (await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, creditNoteBody({}, sale))).body;
        return { id: made.id, uuid: made.uuid, line: sale.line };
      },
      rest: (bad, t) => viaRest('POST', `/api/vm/credit-notes/${t.id}/cancel`, bad),
      push: (bad, t) => push('credit_notes', t.uuid, 'invoices.cancelCreditNote', bad),
    },
    // A credit's number asked at print, online or queued by the phone.
    documentIssue: {
      collection: 'invoices',
      untouched: ['document_issues'],
      make: () => saleOf(),
      // A complete request by default, with document, amount and reason. The case's fields come
      // last, so { amount: "cent" } spoils the amount and leaves the rest in order.
      rest: (bad, t) => viaRest('POST', `/api/vm/documents/invoice/${t.id}/print`, { doc: 'credit', amount: 50, reason: 'Casse', ...bad }),
      push: (bad, t) => push('document_issues', ulid(), 'documents.issue', { source_collection: 'invoices', source_uuid: t.uuid, doc: 'credit', amount: 50, reason: 'Casse', ...bad }),
    },
    // The service's print settings: a default design, a receipt's rounding, a field formula, a reference label.
    printDefault: {
      collection: 'print_defaults',
      untouched: ['print_defaults'],
      // There is no target row, so the uuid is one that nothing bears. The collection itself is
      // listed as untouched, and its count is what shows a row kept by mistake.
      make: async () => ({ id: 0, uuid: 'NONE', line: { id: 0, uuid: '' } }),
      rest: (bad) => viaRest('PUT', '/api/vm/print-defaults', { doc_kind: 'quote', template_id: 'classic', ...bad }),
      push: (bad) => viaPush({ collection: 'print_defaults', rowUuid: ulid(), op: 'insert', payload: { doc_kind: 'quote', template_id: 'classic', ...bad } }),
    },
    rounding: {
      collection: 'invoices',
      untouched: ['receipt_roundings'],
      make: () => saleOf(),
      // The receipt says 200.5 for a sale of 200, so there is a difference for the rounding to
      // record.
      rest: (bad, t) => viaRest('POST', '/api/vm/receipt-roundings', { uuid: ulid(), invoice_id: t.id, payment_kind: 'initial', receipt_amount: 200.5, ...bad }),
      push: (bad, t) => push('receipt_roundings', ulid(), 'receipts.round', { invoice_uuid: t.uuid, payment_kind: 'initial', receipt_amount: 200.5, ...bad }),
    },
    formula: {
      collection: 'calc_formulas',
      untouched: ['calc_formulas'],
      make: async () => ({ id: 0, uuid: 'NONE', line: { id: 0, uuid: '' } }),
      push: (bad) => viaPush({ collection: 'calc_formulas', rowUuid: ulid(), op: 'insert', payload: { field_key: 'invoice.price', expression: 'a*2', ...bad } }),
    },
    referenceLabel: {
      collection: 'document_reference_labels',
      untouched: ['document_reference_labels'],
      make: async () => ({ id: 0, uuid: 'NONE', line: { id: 0, uuid: '' } }),
      // The label is new at each call, so the fault in docs is not masked by a label that exists
      // already.
      push: (bad) => push('document_reference_labels', ulid(), 'referenceLabels.save', { label: key('Réf '), docs: null, ...bad }),
    },
  };

  // Splits a case in two: what is under line changes the credited line, the rest changes the note.
  // For { kind: "discount", line: { quantity: null, amount: -50 } } the result has kind "discount"
  // and one line with the sale's list id, a null quantity and an amount of -50.
  function creditNoteBody({ line, ...bad }: Doc, t: Target): Doc {
    const credited = { list_id: t.line.id, list_uuid: t.line.uuid, quantity: 1, ...(line as Doc | undefined) };
    // Issued on the service's own day, which a fixed date could not stay true to as time passes.
    // The case's fields come last and may replace the day, the kind or the reason.
    return { kind: 'return', reason: 'Colis abîmé', issued_at: serviceToday(), lines: [credited], ...bad };
  }

  const amount = (field: string) => `Le montant « ${field} » doit être un nombre de 0 à 10000000000000.`;
  // A percentage is bounded by 100 where an amount goes up to ten million million, so 150 is
  // refused as a discount but would do as a price.
  const percent = (field: string) => `Le pourcentage « ${field} » doit être un nombre de 0 à 100.`;
  const wrongType = (field: string) => `Enregistrement refusé : le champ « ${field} » n’a pas le bon type de valeur.`;
  const choice = (field: string) => `La valeur du champ « ${field} » ne fait pas partie des valeurs permises.`;
  const quantity = 'La quantité « quantity » doit être un nombre de 0 à 1000000000.';
  // The limit is part of the text, because it differs by field: 191 for a reference, 500 for a
  // credit note's reason, 255 for a rounding's and 2000 for a pay line's.
  const tooLong = (field: string, max: number) => `Le texte « ${field} » dépasse ${max} caractères.`;
  const nul = (field: string) => `Le texte « ${field} » contient un caractère nul.`;

  // [label, follow-up, road, bad body, field, message]
  const CASES: [string, string, 'rest' | 'push', Doc, string, string][] = [
    ['a credit below zero', 'credit', 'rest', { credit: -5 }, 'credit', amount('credit')],
    ['a credit that is no number', 'orderCredit', 'rest', { credit: 'beaucoup' }, 'credit', amount('credit')],
    ['a kind of document that is none', 'credit', 'rest', { kind: 'avoir' }, 'kind', choice('kind')],
    ['a discount above the whole', 'saleSettings', 'rest', { remise: 150 }, 'remise', percent('remise')],
    ['a tax below zero', 'saleSettings', 'rest', { tva: -1 }, 'tva', percent('tva')],
    ['a validity day that is none', 'validity', 'rest', { validUntil: '2027-02-31' }, 'validUntil', 'La date « validUntil » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['a validity day that is a word', 'validity', 'rest', { validUntil: 'demain' }, 'validUntil', 'La date « validUntil » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['a location that is a record', 'saleStock', 'rest', { stockId: { id: 2 } }, 'stockId', wrongType('stockId')],
    ['a location that is a record', 'saleStock', 'push', { stock_id: { id: 2 } }, 'stock_id', wrongType('stock_id')],
    ['a delivered quantity below zero', 'deliver', 'rest', { lines: [{ list: 1, quantity: -1 }] }, 'quantity', quantity],
    ['a way of delivering that is none', 'deliver', 'rest', { mode: 'tout' }, 'mode', choice('mode')],
    ['an invoiced quantity that is no number', 'generate', 'rest', { quantity: 'quatre' }, 'quantity', quantity],
    ['a decision that is none', 'decision', 'push', { status: 'livré' }, 'status', choice('status')],
    ['a tax above the whole', 'orderSettings', 'rest', { tva: 150 }, 'tva', percent('tva')],
    ['a tax above the whole', 'orderSettings', 'push', { tva: 150 }, 'tva', percent('tva')],
    ['too long a reference', 'orderSettings', 'rest', { reference: long(192) }, 'reference', tooLong('reference', 191)],
    ['too long a reference', 'orderSettings', 'push', { reference: long(192) }, 'reference', tooLong('reference', 191)],
    ['a delivery cost below zero', 'orderSettings', 'rest', { cost: -5 }, 'cost', amount('cost')],
    ['a delivery cost below zero', 'orderSettings', 'push', { delivery_cost: -5 }, 'delivery_cost', amount('delivery_cost')],
    ['lines that are no list', 'lineOrder', 'rest', { lines: 'l1,l2' }, 'lines', wrongType('lines')],
    ['a document that holds no lines', 'lineOrder', 'rest', { parent: 'devis' }, 'parent', choice('parent')],
    ['a place that is no number', 'lineOrder', 'push', { row: 'deux' }, 'row', wrongType('row')],
    ['too long a reason', 'settlementCancel', 'rest', { motif: long(192) }, 'motif', tooLong('motif', 191)],
    ['too long a reason', 'settlementCancel', 'push', { motif: long(192) }, 'motif', tooLong('motif', 191)],
    ['too long a reason', 'bonCancel', 'push', { motif: long(192) }, 'motif', tooLong('motif', 191)],
    ['a uuid that is a record', 'bonDelete', 'push', { uuid: { id: 1 } }, 'uuid', wrongType('uuid')],
    ['too long a reason', 'lineCancel', 'rest', { motif: long(2001) }, 'motif', tooLong('motif', 2000)],
    ['too long a reason', 'lineCancel', 'push', { motif: long(2001) }, 'motif', tooLong('motif', 2000)],
    ['a reason that is a record', 'lineCancel', 'rest', { motif: { texte: 'Erreur' } }, 'motif', wrongType('motif')],
    ['a reason that is a record', 'lineCancel', 'push', { motif: { texte: 'Erreur' } }, 'motif', wrongType('motif')],
    ['too long a credit note reason', 'creditNote', 'rest', { reason: long(501) }, 'reason', tooLong('reason', 500)],
    ['too long a credit note reason', 'creditNote', 'push', { reason: long(501) }, 'reason', tooLong('reason', 500)],
    ['an issue day that is none', 'creditNote', 'rest', { issued_at: '2026-02-31' }, 'issued_at', 'La date « issued_at » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['an issue day that is none', 'creditNote', 'push', { issued_at: '2026-02-31' }, 'issued_at', 'La date « issued_at » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['an issue day that is a word', 'creditNote', 'rest', { issued_at: 'hier' }, 'issued_at', 'La date « issued_at » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['an issue day that is a word', 'creditNote', 'push', { issued_at: 'hier' }, 'issued_at', 'La date « issued_at » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['a credited quantity that is no number', 'creditNote', 'rest', { line: { quantity: 'deux' } }, 'quantity', quantity],
    ['a credited quantity that is no number', 'creditNote', 'push', { line: { quantity: 'deux' } }, 'quantity', quantity],
    ['a credited amount below zero', 'creditNote', 'push', { kind: 'discount', line: { quantity: null, amount: -50 } }, 'amount', amount('amount')],
    ['a credited line named by a record', 'creditNote', 'rest', { line: { list_id: { id: 1 } } }, 'lines.list_id', wrongType('lines.list_id')],
    ['a refund below zero', 'creditNote', 'push', { refund_amount: -5 }, 'refund_amount', amount('refund_amount')],
    ['a kind of credit note that is none', 'creditNote', 'push', { kind: 'cadeau' }, 'kind', choice('kind')],
    ['too long a cancel reason', 'creditNoteCancel', 'rest', { reason: long(501) }, 'reason', tooLong('reason', 500)],
    ['too long a cancel reason', 'creditNoteCancel', 'push', { reason: long(501) }, 'reason', tooLong('reason', 500)],
    ['a cancel reason that is a record', 'creditNoteCancel', 'push', { reason: { texte: 'Erreur' } }, 'reason', wrongType('reason')],
    ['a credit amount that is no number', 'documentIssue', 'rest', { amount: 'cent' }, 'amount', amount('amount')],
    ['a credit amount below zero', 'documentIssue', 'push', { amount: -5 }, 'amount', amount('amount')],
    ['too long a credit reason', 'documentIssue', 'rest', { reason: long(2001) }, 'reason', tooLong('reason', 2000)],
    ['too long a credit reason', 'documentIssue', 'push', { reason: long(2001) }, 'reason', tooLong('reason', 2000)],
    ['a document named by a record', 'documentIssue', 'push', { doc: { key: 'credit' } }, 'doc', wrongType('doc')],
    ['a show-images choice that is no yes or no', 'printDefault', 'rest', { show_images: 'oui' }, 'show_images', wrongType('show_images')],
    ['a show-images choice that is no yes or no', 'printDefault', 'push', { show_images: 'oui' }, 'show_images', wrongType('show_images')],
    ['a paper named by a record', 'printDefault', 'rest', { paper: { format: 'A4' } }, 'paper', wrongType('paper')],
    ['a paper named by a record', 'printDefault', 'push', { paper: { format: 'A4' } }, 'paper', wrongType('paper')],
    ['a rounding reason that is a list', 'rounding', 'rest', { reason: ['Appoint'] }, 'reason', wrongType('reason')],
    ['a rounding reason that is a list', 'rounding', 'push', { reason: ['Appoint'] }, 'reason', wrongType('reason')],
    ['a formula for a blank field', 'formula', 'push', { field_key: '  ' }, 'field_key', 'Le champ « field_key » est requis.'],
    ['a formula for too long a field name', 'formula', 'push', { field_key: long(192) }, 'field_key', tooLong('field_key', 191)],
    ['a label for documents that are no list', 'referenceLabel', 'push', { docs: 'invoice' }, 'docs', wrongType('docs')],
    ['a note holding a NUL', 'orderSettings', 'rest', { notes: 'Livrer\u0000' }, 'notes', nul('notes')],
    ['a note holding a NUL', 'orderSettings', 'push', { notes: 'Livrer\u0000' }, 'notes', nul('notes')],
    ['a reason holding a NUL', 'settlementCancel', 'rest', { motif: 'Erreur\u0000' }, 'motif', nul('motif')],
    ['a reason holding a NUL', 'lineCancel', 'push', { motif: 'Erreur\u0000' }, 'motif', nul('motif')],
    ['a credit note reason holding a NUL', 'creditNote', 'rest', { reason: 'Colis\u0000' }, 'reason', nul('reason')],
    ['a rounding reason holding a NUL', 'rounding', 'rest', { reason: 'Appoint\u0000' }, 'reason', nul('reason')],
    ['too long a rounding reason', 'rounding', 'rest', { reason: long(256) }, 'reason', tooLong('reason', 255)],
    ['too long a rounding reason', 'rounding', 'push', { reason: long(256) }, 'reason', tooLong('reason', 255)],
  ];

  // Tests one road per case, unlike the tables above. The same fault appears twice where both
  // roads exist, sometimes under another name, as cost on the route and delivery_cost in the push.
  test.each(CASES)('%s (%s, %s) is refused naming its field, nothing written', async (_label, name, road, bad, field, message) => {
    const followUp = FOLLOW_UPS[name];
    const target = await followUp.make();
    const before = getRow(live.server.db, followUp.collection, target.uuid);
    // Taken after the target is made, since making it can itself write rows in these collections,
    // as a credit sale or an issued note does.
    const counts = followUp.untouched.map((collection) => listRows(live.server.db, collection, 1).length);
    const answer = await followUp[road]!(bad, target);
    // Compares the field on both roads: a REST answer must name it, and a push must leave it
    // undefined, where its text alone says which field is meant.
    expect({ refused: answer.refused, message: answer.message, field: answer.field }).toEqual({ refused: true, message, field: road === 'rest' ? field : undefined });
    expect(getRow(live.server.db, followUp.collection, target.uuid)).toEqual(before);
    expect(followUp.untouched.map((collection) => listRows(live.server.db, collection, 1).length)).toEqual(counts);
  });

  // Sends each follow-up the way its screen or the phone does, with the defaults the table fills
  // in. Most targets are made fresh; where one is reused, the order of the calls decides the state
  // read at the end.
  test('the bodies the screens and the phone send go through on each road', async () => {
    const refused: string[] = [];
    const note = async (what: string, answer: Promise<Answer>) => {
      const a = await answer;
      if (a.status !== 200 && a.status !== 'applied') refused.push(`${what}: ${a.message}`);
    };
    const depot = putRow(live.server.db, 'stocks', { uuid: key('01RECFOLLOW'), store_id: 1, name: 'Dépôt Dixinn', active: 1 });
    const f = FOLLOW_UPS;
    // A credit of 150 fits the 200 owed on the sale. The amount is above the table's default, so
    // the body's own value is the one that counts.
    await note('credit', f.credit.rest!({ credit: 150 }, await f.credit.make()));
    await note('order credit', f.orderCredit.rest!({ credit: 0 }, await f.orderCredit.make()));
    await note('settings', f.saleSettings.rest!({ remise: 10, tva: 18, fiscal_type: 'particulier', currency: '' }, await f.saleSettings.make()));
    await note('validity', f.validity.rest!({ validUntil: '2027-01-31' }, await f.validity.make()));
    await note('stock route', f.saleStock.rest!({ stockId: 'default' }, await f.saleStock.make()));
    await note('stock push', f.saleStock.push!({ stock_id: 'default', list_uuid: null }, await f.saleStock.make()));
    await note('deliver', f.deliver.rest!({}, await f.deliver.make()));
    // Delivering everything needs no lines, so an empty list has to be accepted together with this
    // mode. It works on its own sale, as the one above has already delivered a unit.
    await note('deliver all', f.deliver.rest!({ mode: 'all', lines: [] }, await f.deliver.make()));
    await note('generate', f.generate.rest!({}, await f.generate.make()));
    // One order takes both changes, the route's first and the push's second. The final state shows
    // which fields each one wrote and that the push left the rest alone.
    const order = await f.orderSettings.make();
    await note('order settings route', f.orderSettings.rest!({ tva: 18, remise: '', reference: 'BC-7', cost: 500, payment_due_days: 30 }, order));
    await note('order settings push', f.orderSettings.push!({ tva: 0, delivery_cost: 250, payment_terms: '30 jours' }, order));
    const sale = await f.lineOrder.make();
    await note('line order route', f.lineOrder.rest!({}, sale));
    await note('line place push', f.lineOrder.push!({ row: 2 }, sale));
    const ordered = await orderOf();
    // Written out here because the follow-up above reorders a sale. It also names its line by uuid
    // instead of by id, the other way the route is given a line.
    await note('order line order', viaRest('POST', '/api/vm/lists/reorder', { store: 1, parent: 'order', parent_id: ordered.id, lines: [{ uuid: ordered.line.uuid }] }));
    await note('settlement cancel route', f.settlementCancel.rest!({ motif: 'Erreur de saisie' }, await f.settlementCancel.make()));
    await note('settlement cancel push', f.settlementCancel.push!({ motif: null }, await f.settlementCancel.make()));
    await note('voucher cancel', f.bonCancel.push!({ motif: 'Doublon' }, await f.bonCancel.make()));
    const bon = await f.bonDelete.make();
    await note('voucher delete', f.bonDelete.push!({ uuid: bon.uuid }, bon));
    await note('pay line cancel route', f.lineCancel.rest!({ motif: 'Erreur de saisie' }, await f.lineCancel.make()));
    await note('pay line cancel push', f.lineCancel.push!({ motif: null }, await f.lineCancel.make()));
    // A return and a discount as the form and the phone send them, then their cancellations.
    const credited = await f.creditNote.make();
    await note('credit note route', f.creditNote.rest!({ stock_id: null, line: { unit_amount: 100 } }, credited));
    // Follows the return on the same sale. One unit at 100 and a discount of 20 make 120 credited
    // out of 200, so the second note still fits. The discount empties the quantity and gives an
    // amount instead.
    await note('credit note push', f.creditNote.push!({ kind: 'discount', settlement: 'credit', refund_amount: null, line: { quantity: null, amount: 20 } }, credited));
    await note('credit note cancel route', f.creditNoteCancel.rest!({ reason: 'Erreur de saisie' }, await f.creditNoteCancel.make()));
    await note('credit note cancel push', f.creditNoteCancel.push!({ reason: null }, await f.creditNoteCancel.make()));
    await note('credit number route', f.documentIssue.rest!({ amount: '50' }, await f.documentIssue.make()));
    await note('credit number push', f.documentIssue.push!({}, await f.documentIssue.make()));
    // The undefined values are there to cancel the defaults of the table: spread last, they take
    // the amount and the reason out of the request, since a receipt's number is asked for without
    // them.
    await note('receipt number push', f.documentIssue.push!({ doc: 'receipt', amount: undefined, reason: undefined, payment: 'all' }, await f.documentIssue.make()));
    const none = await f.printDefault.make();
    await note('print default route', f.printDefault.rest!({ paper: 'A4', show_images: true }, none));
    await note('print default push', f.printDefault.push!({ model_id: null, show_images: false }, none));
    await note('rounding route', f.rounding.rest!({ reason: 'Appoint' }, await f.rounding.make()));
    await note('rounding push', f.rounding.push!({ reason: null }, await f.rounding.make()));
    await note('formula push', f.formula.push!({}, none));
    await note('label push', f.referenceLabel.push!({ docs: ['invoice'] }, none));
    expect(refused).toEqual([]);
    // The push came second, so its tax of 0 replaces 18 and its delivery cost of 250 replaces 500,
    // stored under the name cost. The reference was sent by the route alone and must still be
    // there. A zero must count as a value, not as a field left out.
    expect(getRow(live.server.db, 'orders', order.uuid)).toMatchObject({ tva: 0, cost: 250, reference: 'BC-7', payment_terms: '30 jours' });
    // The route's reordering came first, and the pushed place of 2 is the one that stands.
    expect(getRow(live.server.db, 'lists', sale.line.uuid)!.row).toBe(2);
    void depot;
  });
});

// ---- records only the server writes: no road of the phone takes them, the server's one check still bounds them
describe('one check of a record only the server writes', () => {
  // The last element is the expected refusal, and null means the row must be let through. Each
  // collection has a passing row beside the bad ones, which shows that the refusals come from the
  // single changed field.
  const WRITES: [string, string, Doc, { field: string; message: string } | null][] = [
    ['an embedding', 'item_image_embeddings', { item_uuid: 'I1', model: 'clip-b32' }, null],
    ['an embedding of too long a model name', 'item_image_embeddings', { item_uuid: 'I1', model: 'm'.repeat(192) }, { field: 'model', message: 'Le texte « model » dépasse 191 caractères.' }],
    ['an embedding of a product named by a record', 'item_image_embeddings', { item_uuid: { uuid: 'I1' }, model: 'clip-b32' }, { field: 'item_uuid', message: 'Enregistrement refusé : le champ « item_uuid » n’a pas le bon type de valeur.' }],
    ['a variant part below zero', 'list_variants', { list_uuid: 'L1', item_variant_id: 3, quantity: -1 }, { field: 'quantity', message: 'La quantité « quantity » doit être un nombre de 0 à 1000000000.' }],
    ['a variant part named by a record', 'list_variants', { list_uuid: 'L1', item_variant_id: { id: 3 }, quantity: 1 }, { field: 'item_variant_id', message: 'Enregistrement refusé : le champ « item_variant_id » n’a pas le bon type de valeur.' }],
    ['a variant part', 'list_variants', { list_uuid: 'L1', item_variant_id: 3, quantity: 2 }, null],
  ];
  // Calls the check directly, with no server in between, because no road of the phone reaches
  // these collections.
  test.each(WRITES)('%s (%s)', (_label, collection, body, refusal) => {
    const answer = recordWriteRefusal({ collection, op: 'insert', body });
    // A null answer passes through unchanged and must equal the expected null. A refusal is cut
    // down to field and message, so other properties it may carry do not matter.
    expect(answer && { field: answer.field, message: answer.message }).toEqual(refusal);
  });
});

// ---- what a route stores of a declared record is what the check gave: nothing cut below the caps, nothing read again
describe('a route stores what the record check gave', () => {
  // Exactly 191 characters: an N, 189 accented letters, an N. The full length shows a cut below
  // the limit, the last N shows a lost end, and the accents, which take two bytes each in UTF-8,
  // would show a limit counted in bytes.
  const name = (n = 191) => `N${'é'.repeat(n - 2)}N`;
  // The same idea for long texts: the default is 2000 characters with a T at each end, right at
  // the limit. A route that still shortened its notes to some smaller size would store a different
  // value.
  const longText = (n = 2000) => `T${'x'.repeat(n - 2)}T`;
  const RH = '/api/vm/ext/rh';
  // Some routes wrap the row in data and others answer with the row itself. Taking data first and
  // the body otherwise lets one reader serve both.
  const dataOf = (answer: { body: Doc }) => (answer.body.data ?? answer.body) as Doc;
  const orderMade = async () => (await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: 4, quantity: 1, price: 3500 }] })).body as Doc;
  const staffMade = async () => dataOf(await call('POST', `${RH}/employes`, { nom: 'Awa Camara', salaire: 900000, uuid: ulid() }));

  interface RouteWrite {
    /**
     * Describes the write to the shared check in the same terms the server is expected to use:
     * collection, kind of write and, for named actions, the action. If it named another action,
     * the test would compare with the wrong rules.
     */
    write: Omit<RecordWrite, 'body'>;
    /**
     * A function that may first create what the body refers to, such as an employee or a second
     * till. It runs once per test, so the check and the route get the same body.
     */
    body: () => Promise<Doc>;
    /** Sends the body; answers the stored row's collection and uuid. */
    send: (body: Doc) => Promise<{ collection: string; uuid: string }>;
    /** The checked fields stored under their own names. */
    fields: string[];
  }
  // Posts the body, insists on a 200 and takes the row's uuid from the answer. The pick argument
  // is for answers that place the row elsewhere, such as under ligne or paiement.
  const sent = async (method: string, path: string, body: Doc, collection: string, pick: (answer: { body: Doc }) => Doc = dataOf) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(200);
    return { collection, uuid: String(pick(answer).uuid) };
  };

  // Most numbers in these bodies are sent as text, as forms do. The stored value must equal what
  // the check made of it, so a route that stored the raw text or converted it in its own way would
  // show up.
  const ROUTES: [string, RouteWrite][] = [
    ...(['customer', 'supplier', 'deliverer'] as const).map((type): [string, RouteWrite] => {
      // The collection is the plural of the type, so the three contact routes can share one entry
      // that differs in path, collection and code.
      const collection = `${type}s`;
      return [`a ${type} made`, {
        write: { collection, op: 'custom', action: 'contacts.create' },
        body: async () => ({ name: name(), address: longText(), email: 'awa@example.com', code: `K-${type.toUpperCase()}-77` }),
        send: (body) => sent('POST', `/api/vm/mobile/contacts/${type}`, body, collection),
        fields: ['name', 'address', 'email', 'code'],
      }];
    }),
    ['a customer changed', {
      write: { collection: 'customers', op: 'update' },
      // The customer is made here and not when sending, because the route takes the id inside the
      // body. The check is given that id too, but it is not among the fields compared.
      body: async () => ({ id: dataOf(await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Mariam Bah' })).id, name: name(), address: longText() }),
      send: (body) => sent('POST', '/api/vm/customer/update', body, 'customers'),
      fields: ['name', 'address'],
    }],
    ['a till made', {
      write: { collection: 'comptedepenses', op: 'custom', action: 'depenses.saveCompte', exists: false },
      body: async () => ({ nom: name(), description: longText(), solde_initial: '2500' }),
      send: (body) => sent('POST', '/api/depenses/comptes', body, 'comptedepenses'),
      fields: ['nom', 'description', 'solde_initial'],
    }],
    ['a till changed', {
      write: { collection: 'comptedepenses', op: 'update' },
      body: async () => ({ nom: name(), description: longText() }),
      // Makes the till at sending time, since its number goes in the path and the body needs
      // nothing of it. The answer to the change gives the uuid to read.
      send: async (body) => {
        const till = dataOf(await call('POST', '/api/depenses/comptes', { nom: 'Caisse du soir' }));
        return sent('PUT', `/api/depenses/comptes/${till.id}`, body, 'comptedepenses');
      },
      fields: ['nom', 'description'],
    }],
    ['a category made', {
      write: { collection: 'categoridepenses', op: 'insert' },
      body: async () => ({ nom: name(), type: 'revenu' }),
      send: (body) => sent('POST', '/api/depenses/categories', body, 'categoridepenses'),
      fields: ['nom', 'type'],
    }],
    ['an entry made', {
      write: { collection: 'listdepenses', op: 'insert' },
      body: async () => ({ type: 'depense', montant: '1500', description: longText(), date_transaction: '2026-03-02', compte_id: till().id, categorie_id: category.id }),
      send: (body) => sent('POST', '/api/depenses/transactions', body, 'listdepenses'),
      fields: ['type', 'montant', 'description', 'date_transaction'],
    }],
    ['an entry changed', {
      write: { collection: 'listdepenses', op: 'update' },
      body: async () => ({ montant: '900', description: longText() }),
      send: async (body) => {
        const entry = (await AREAS.listdepenses.make());
        return sent('PUT', `/api/depenses/transactions/${entry.id}`, body, 'listdepenses');
      },
      fields: ['montant', 'description'],
    }],
    ['a transfer between tills', {
      write: { collection: 'listdepenses', op: 'custom', action: 'depenses.transfert' },
      body: async () => {
        // A second till is needed as the destination. The numbers of both tills are left out of
        // the fields compared, which are those stored under the names they were sent with.
        const other = dataOf(await call('POST', '/api/depenses/comptes', { nom: 'Coffre' }));
        return { montant: '700', description: longText(), date_transaction: '2026-03-03', compte_source_id: till().id, compte_destination_id: other.id };
      },
      send: (body) => sent('POST', '/api/depenses/transferts', body, 'listdepenses'),
      fields: ['montant', 'description', 'date_transaction'],
    }],
    ['an order made', {
      write: { collection: 'orders', op: 'insert' },
      body: async () => ({ supplier_id: 1, items: [{ id: 4, quantity: '2', price: '3500' }], notes: longText(), reference: name(), payment_terms: longText() }),
      send: (body) => sent('POST', '/api/vm/mobile/orders', body, 'orders', (a) => a.body),
      fields: ['notes', 'reference', 'payment_terms'],
    }],
    ['an order edited', {
      write: { collection: 'orders', op: 'update' },
      body: async () => ({ id: (await orderMade()).id, notes: longText(), reference: name(), payment_terms: longText() }),
      // The order's number travels in the body up to here, then is taken out and put in the path,
      // so the route gets the header fields alone.
      send: async ({ id, ...body }) => sent('PUT', `/api/vm/mobile/order/${id}`, body, 'orders', (a) => a.body),
      fields: ['notes', 'reference', 'payment_terms'],
    }],
    ["an order's settings", {
      write: { collection: 'orders', op: 'custom', action: 'orders.updateSettings' },
      body: async () => ({ notes: longText(), reference: name(), payment_terms: longText(), sell_formula: longText(), tva: '18' }),
      send: async (body) => {
        const order = await orderMade();
        // The uuid comes from the order made just before, not from this answer; the pick function
        // ignores the answer and hands that order back. What matters of this call is its status of
        // 200.
        await sent('POST', `/api/vm/orders/${order.id}/settings`, body, 'orders', () => order);
        return { collection: 'orders', uuid: String(order.uuid) };
      },
      fields: ['notes', 'reference', 'payment_terms', 'sell_formula', 'tva'],
    }],
    ['a staff record made', {
      write: { collection: 'extension_employes', op: 'custom', action: 'rh.createEmploye' },
      body: async () => ({ nom: name(), poste: name(), telephone: '620000000', salaire: '900000', date_embauche: '2026-01-05', uuid: ulid() }),
      send: (body) => sent('POST', `${RH}/employes`, body, 'extension_employes'),
      fields: ['nom', 'poste', 'telephone', 'salaire', 'date_embauche'],
    }],
    ['a staff record changed', {
      write: { collection: 'extension_employes', op: 'custom', action: 'rh.updateEmploye' },
      body: async () => ({ nom: name(), poste: name(), salaire: '950000' }),
      send: async (body) => sent('PUT', `${RH}/employes/${(await staffMade()).id}`, body, 'extension_employes'),
      fields: ['nom', 'poste', 'salaire'],
    }],
    ['a pay line', {
      write: { collection: 'extension_paie_lignes', op: 'custom', action: 'rh.addLigne' },
      body: async () => ({ uuid: ulid(), employe_id: (await staffMade()).id, mois: '2026-03', type: 'prime', libelle: longText(), montant: '5000' }),
      // This route answers with more than the new line, so the line is picked out by name before
      // its uuid is read.
      send: (body) => sent('POST', `${RH}/paie/lignes`, body, 'extension_paie_lignes', (a) => (a.body.data as Doc).ligne as Doc),
      fields: ['mois', 'type', 'libelle', 'montant'],
    }],
    ['a salary payment', {
      write: { collection: 'extension_salaire_paiements', op: 'custom', action: 'rh.payerSalaire' },
      body: async () => ({ uuid: ulid(), employe_id: (await staffMade()).id, mois: '2026-03', montant: '1000', date_paiement: '2026-03-28', description: longText() }),
      send: (body) => sent('POST', `${RH}/paiements`, body, 'extension_salaire_paiements', (a) => (a.body.data as Doc).paiement as Doc),
      fields: ['mois', 'montant', 'date_paiement', 'description'],
    }],
    ['a storage place changed', {
      write: { collection: 'stocks', op: 'update' },
      body: async () => ({ id: putRow(live.server.db, 'stocks', { uuid: ulid(), store_id: 1, name: 'Dépôt Kaloum', active: 1 }).id, name: name(), address: longText() }),
      send: (body) => sent('POST', '/api/vm/update/stock', body, 'stocks'),
      fields: ['name', 'address'],
    }],
    ['a receipt rounding', {
      write: { collection: 'receipt_roundings', op: 'custom', action: 'receipts.round' },
      body: async () => {
        const sale = (await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, payment_method: 'cash', items: [{ id: 4, quantity: 2, price: 100 }] })).body;
        // The reason is 255 characters long, the limit for a rounding, where other notes here run
        // to 2000.
        return { uuid: ulid(), invoice_id: sale.id, payment_kind: 'initial', receipt_amount: 200.5, reason: longText(255) };
      },
      send: (body) => sent('POST', '/api/vm/receipt-roundings', body, 'receipt_roundings'),
      fields: ['receipt_amount', 'reason'],
    }],
    ['a count of a product', {
      write: { collection: 'stock_adjustments', op: 'custom', action: 'stock.adjust' },
      body: async () => ({ item_id: 4, counted: '9', computed_before: '7', reason: longText() }),
      send: (body) => sent('POST', '/api/vm/stock-adjustments', body, 'stock_adjustments'),
      fields: ['counted', 'computed_before', 'reason'],
    }],
    // The phone's queued writes of the same records, replayed by the push.
    ...([
      ['customers', 'contacts.create', { name: name(), address: longText(), code: 'K-PUSH-77' }, ['name', 'address', 'code']],
      ['listdepenses', 'depenses.create', { type: 'depense', montant: '1500', description: longText(), date_transaction: '2026-03-02' }, ['type', 'montant', 'description', 'date_transaction']],
      ['extension_employes', 'rh.createEmploye', { nom: name(), poste: name(), salaire: '900000' }, ['nom', 'poste', 'salaire']],
      ['stock_adjustments', 'stock.adjust', { counted: '12', computed_before: '10', reason: longText(), source: 'advisor' }, ['counted', 'computed_before', 'reason']],
    ] as const).map(([collection, action, given, fields]): [string, RouteWrite] => [`a pushed "${action}"`, {
      write: { collection, op: 'custom', action },
      // Adds what a pushed action needs beside the compared fields: the till and category by uuid
      // for an entry, the product for a count. They are read now and not in the list above, which
      // is built before the server has any rows.
      body: async () => ({
        ...given,
        ...(collection === 'listdepenses' ? { compte_uuid: till().uuid, categorie_uuid: category.uuid } : {}),
        ...(collection === 'stock_adjustments' ? { item_id: 4 } : {}),
      }),
      // The row's uuid is chosen here, as a phone does, and must be the one the row is stored
      // under. An unapplied push fails at this point, before a missing row can confuse the
      // comparison.
      send: async (payload) => {
        const rowUuid = ulid();
        const answer = await viaPush({ collection, rowUuid, op: 'custom', action, payload });
        expect(answer.status).toBe('applied');
        return { collection, uuid: rowUuid };
      },
      fields: [...fields],
    }]),
  ];

  // Runs the shared check on a body, sends the very same body by its road, then compares the
  // stored row with the checked value field by field. The expected values are the check's own
  // output, so a change in how it tidies values needs no change here.
  test.each(ROUTES)('%s', async (_label, route) => {
    const body = await route.body();
    const checked = checkRecordWrite({ ...route.write, body });
    // A body that the check turns down would make the comparison meaningless, so the test stops
    // with the reason. A check that returns nothing, having no rule for the write, stops here as
    // well.
    if (!checked?.ok) throw new Error(`the body should fit: ${JSON.stringify(checked)}`);
    const { collection, uuid } = await route.send(body);
    const stored = getRow(live.server.db, collection, uuid)!;
    // Takes the listed fields from both sides. The stored row also holds ids, dates and totals
    // that the check knows nothing of, and comparing whole rows would always differ.
    const pick = (row: Doc) => Object.fromEntries(route.fields.map((field) => [field, row[field]]));
    expect(pick(stored)).toEqual(pick(checked.value as Doc));
  });

  // Neither a list nor null is a set of named fields. A route that read properties from such a
  // body could treat it as a change of nothing and answer 200, so a clear refusal is required on
  // both routes.
  test.each([
    ['an edit', 'PUT', '/api/vm/mobile/order/{id}', ['notes']],
    ['an edit', 'PUT', '/api/vm/mobile/order/{id}', null],
    ['a settings change', 'POST', '/api/vm/orders/{id}/settings', [{ notes: 'x' }]],
    ['a settings change', 'POST', '/api/vm/orders/{id}/settings', null],
  ])('%s of an order sent as %s %s with the body %p is refused, the order as it was', async (_label, method, path, body) => {
    const order = await orderMade();
    // Kept as the measure for the end: the refused body must not have touched even the order's own
    // bookkeeping fields, since the whole row is compared.
    const before = getRow(live.server.db, 'orders', String(order.uuid));
    const answer = await live.server.call(method, path.replace('{id}', String(order.id)), { token: live.token, body });
    // The code is compared along with the status, so that the refusal is known to be one of
    // validation and not another answer that happens to use 422.
    expect([answer.status, answer.body.code]).toEqual([422, 'VALIDATION_ERROR']);
    expect(getRow(live.server.db, 'orders', String(order.uuid))).toEqual(before);
  });
});
