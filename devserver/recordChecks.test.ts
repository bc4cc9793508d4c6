import { getRow, listRows, putRow, type Doc } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

type Road = 'REST create' | 'REST update' | 'push create' | 'push update';
const ROADS: Road[] = ['REST create', 'REST update', 'push create', 'push update'];

interface Area {
  collection: string;
  /** A body each road takes as it is. */
  good: Doc;
  /** Makes a stored record to change; answers its id and uuid. */
  make: () => Promise<{ id: number; uuid: string }>;
  send: (road: Road, body: Doc, target: { id: number; uuid: string }) => Promise<{ refused: boolean; message: string; field?: string; status?: number | string }>;
}

let keys = 0;
const key = (prefix: string) => `${prefix}${String((keys += 1)).padStart(26 - prefix.length, '0')}`;

async function viaRest(method: string, path: string, body: Doc) {
  const answer = await call(method, path, body);
  return { refused: answer.status === 422, message: String(answer.body?.message ?? answer.status), field: answer.body?.field, status: answer.status };
}

async function viaPush(fields: Doc) {
  const answer = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation(fields)] });
  const result = answer.body.results[0];
  return { refused: result.status === 'rejected', message: String(result.error ?? result.status), status: result.status };
}

let category: Doc;
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;

const AREAS: Record<string, Area> = {
  customers: {
    collection: 'customers',
    good: { name: 'Awa Traoré', address: 'Kipé', phone: '620000000' },
    make: async () => {
      const made = (await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Mariam Bah' })).body.data;
      return { id: made.id, uuid: made.uuid };
    },
    send: (road, body, target) => {
      if (road === 'REST create') return viaRest('POST', '/api/vm/mobile/contacts/customer', { ...AREAS.customers.good, ...body });
      if (road === 'REST update') return viaRest('POST', '/api/vm/customer/update', { id: target.id, ...body });
      if (road === 'push create') {
        return viaPush({ collection: 'customers', rowUuid: key('01RECCUST'), op: 'custom', action: 'contacts.create', payload: { ...AREAS.customers.good, ...body } });
      }
      return viaPush({ collection: 'customers', rowUuid: target.uuid, op: 'update', payload: body });
    },
  },
  listdepenses: {
    collection: 'listdepenses',
    good: { type: 'depense', montant: 1500, description: 'Taxi', date_transaction: '2026-03-02' },
    make: async () => {
      const made = (await call('POST', '/api/depenses/transactions', { ...AREAS.listdepenses.good, compte_id: till().id, categorie_id: category.id })).body.data;
      return { id: made.id, uuid: made.uuid };
    },
    send: (road, body, target) => {
      const full = { ...AREAS.listdepenses.good, compte_id: till().id, categorie_id: category.id, ...body };
      if (road === 'REST create') return viaRest('POST', '/api/depenses/transactions', full);
      if (road === 'REST update') return viaRest('PUT', `/api/depenses/transactions/${target.id}`, body);
      if (road === 'push create') return viaPush({ collection: 'listdepenses', rowUuid: key('01RECENTRY'), op: 'custom', action: 'depenses.create', payload: { ...full, compte_uuid: till().uuid, categorie_uuid: category.uuid } });
      return viaPush({ collection: 'listdepenses', rowUuid: target.uuid, op: 'custom', action: 'depenses.update', payload: body });
    },
  },
};

beforeAll(async () => {
  category = (await call('POST', '/api/depenses/categories', { nom: 'Transport', type: 'depense' })).body.data;
});

// Each bad body, on every road a record comes by, is refused with the same text naming the same field.
const CASES: [string, string, Doc, string, string][] = [
  ['a too-long name', 'customers', { name: 'N'.repeat(192) }, 'name', 'Le texte « name » dépasse 191 caractères.'],
  ['a wrong type', 'customers', { address: 12 }, 'address', 'Enregistrement refusé : le champ « address » n’a pas le bon type de valeur.'],
  ['a required field left empty', 'customers', { name: null }, 'name', 'Le champ « name » est requis.'],
  ['a bad legal identifier', 'customers', { legal_info: 42 }, 'legal_info', 'Enregistrement refusé : le champ « legal_info » n’a pas le bon type de valeur.'],
  ['a negative amount', 'listdepenses', { montant: -5 }, 'montant', 'Le montant « montant » doit être un nombre de 0 à 10000000000000.'],
  ['a bad enum', 'listdepenses', { type: 'cadeau' }, 'type', 'La valeur du champ « type » ne fait pas partie des valeurs permises.'],
  ['a wrong type', 'listdepenses', { description: { text: 'Taxi' } }, 'description', 'Enregistrement refusé : le champ « description » n’a pas le bon type de valeur.'],
  ['a required field left empty', 'listdepenses', { montant: null }, 'montant', 'Le champ « montant » est requis.'],
];

describe('one check of a record on every road', () => {
  test.each(CASES)('%s (%s) is refused alike on every road', async (_label, name, bad, field, message) => {
    const area = AREAS[name];
    const target = await area.make();
    const before = getRow(live.server.db, area.collection, target.uuid);
    const count = listRows(live.server.db, area.collection, 1).length;
    const seen: Record<string, unknown> = {};
    for (const road of ROADS) {
      const answer = await area.send(road, bad, target);
      seen[road] = { refused: answer.refused, message: answer.message, ...(road.startsWith('REST') ? { field: answer.field } : {}) };
    }
    const expected = (road: Road) => ({ refused: true, message, ...(road.startsWith('REST') ? { field } : {}) });
    expect(seen).toEqual(Object.fromEntries(ROADS.map((road) => [road, expected(road)])));
    // Nothing of a refused write is kept.
    expect(getRow(live.server.db, area.collection, target.uuid)).toEqual(before);
    expect(listRows(live.server.db, area.collection, 1)).toHaveLength(count);
  });

  test('a missing required field is named on both creations', async () => {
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

  test('bodies that fit go through on every road', async () => {
    const customer = await AREAS.customers.make();
    const entry = await AREAS.listdepenses.make();
    const outcomes = [];
    for (const road of ROADS) {
      outcomes.push((await AREAS.customers.send(road, { address: `Rue ${road}` }, customer)).refused);
      outcomes.push((await AREAS.listdepenses.send(road, { description: `Note ${road}` }, entry)).refused);
    }
    expect(outcomes).toEqual(Array(8).fill(false));
    expect(getRow(live.server.db, 'listdepenses', entry.uuid)!.description).toBe('Note push update');
  });
});

// ---- sales, orders, vouchers and stock: each bad body on each road its record comes by
describe('one check of a document or a stock record on every road', () => {
  const item = () => listRows(live.server.db, 'items', 1).sort((a, b) => Number(b.inventory) - Number(a.inventory))[0];
  let depot: Doc;
  beforeAll(() => {
    depot = putRow(live.server.db, 'stocks', { uuid: key('01RECDEPOT'), store_id: 1, name: 'Dépôt Kaloum', active: 1 });
  });

  const sale = () => ({ status: 'new', payment_method: 'cash', items: [{ id: item().id, quantity: 1, price: 100 }] });
  const order = () => ({ items: [{ id: item().id, quantity: 2, price: 50, purchase_price: 40 }] });
  const orderRows = () => ({ rows: [{ item_id: item().id, quantity: 2, purchaseprice: 40 }] });
  const bon = { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'argent', montant_espece: 2500, lignes: [] };
  const count = () => ({ item_id: item().id, counted: 7, computed_before: 5, reason: 'Inventaire du mois' });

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
      make: async () => {
        const credit = (await call('POST', '/api/vm/mobile/invoices', { ...sale(), customer_id: 1, is_credit: true, paid_amount: 0 })).body;
        return { id: credit.id, uuid: credit.uuid };
      },
      send: (_road, body, target) =>
        viaPush({ collection: 'payement_histories', rowUuid: key('01RECPAY'), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: target.uuid, amount: 50, ...body } }),
    },
    orders: {
      collection: 'orders',
      make: async () => (await call('POST', '/api/vm/mobile/orders', order())).body,
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', '/api/vm/mobile/orders', { ...order(), ...body });
        if (road === 'REST update') return viaRest('PUT', `/api/vm/mobile/order/${target.id}`, body);
        if (road === 'push create') return viaPush({ collection: 'orders', rowUuid: key('01RECORDER'), op: 'custom', action: 'orders.create', payload: { ...orderRows(), ...body } });
        return viaPush({ collection: 'orders', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
    extension_bons: {
      collection: 'extension_bons',
      make: async () => (await call('POST', '/api/vm/ext/bons', bon)).body.data,
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', '/api/vm/ext/bons', { ...bon, ...body });
        if (road === 'REST update') return viaRest('PUT', `/api/vm/ext/bons/${target.id}`, { ...body, force: true });
        if (road === 'push create') return viaPush({ collection: 'extension_bons', rowUuid: key('01RECBON'), op: 'custom', action: 'bons.create', payload: { ...bon, ...body } });
        return viaPush({ collection: 'extension_bons', rowUuid: target.uuid, op: 'custom', action: 'bons.update', payload: { ...body, force: true } });
      },
    },
    // A settlement is written on its voucher: the voucher is what stays as it was.
    bon_settlements: {
      collection: 'extension_bons',
      make: async () => (await call('POST', '/api/vm/ext/bons', bon)).body.data,
      send: (road, body, target) => {
        if (road === 'REST create') return viaRest('POST', `/api/vm/ext/bons/${target.id}/reglement`, { mode: 'espece', montant: 500, ...body });
        return viaPush({ collection: 'extension_bons', rowUuid: target.uuid, op: 'custom', action: 'bons.reglement', payload: { mode: 'espece', montant: 500, ...body } });
      },
    },
    stocks: {
      collection: 'stocks',
      make: async () => putRow(live.server.db, 'stocks', { uuid: key('01RECPLACE'), store_id: 1, name: 'Dépôt Matam', active: 1 }) as { id: number; uuid: string },
      send: (road, body, target) => {
        if (road === 'REST update') return viaRest('POST', '/api/vm/update/stock', { id: target.id, name: 'Dépôt Matam', ...body });
        if (road === 'push create') return viaPush({ collection: 'stocks', rowUuid: key('01RECPLACE'), op: 'insert', payload: { name: 'Dépôt Ratoma', ...body } });
        return viaPush({ collection: 'stocks', rowUuid: target.uuid, op: 'update', payload: body });
      },
    },
    stock_movements: {
      collection: 'stock_movements',
      make: async () => ({ id: 0, uuid: key('01RECMOVE') }),
      send: (road, body) => {
        if (road === 'REST create') {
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
  };

  const LINES: Road[] = ['REST create', 'REST update', 'push create'];
  const CREATIONS: Road[] = ['REST create', 'push create'];
  const long = (n: number) => 'x'.repeat(n);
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
    ['a count beyond the bound', 'stock_adjustments', { counted: 2e9 }, 'counted', 'La quantité « counted » doit être un nombre de -1000000000 à 1000000000.', CREATIONS],
    ['a count left out', 'stock_adjustments', { counted: null }, 'counted', 'Le champ « counted » est requis.', CREATIONS],
  ];

  test.each(DOC_CASES)('%s (%s) is refused alike on each of its roads', async (_label, name, bad, field, message, roads) => {
    const area = DOC_AREAS[name];
    const target = await area.make();
    const before = getRow(live.server.db, area.collection, target.uuid);
    const stored = listRows(live.server.db, area.collection, 1).length;
    const seen: Record<string, unknown> = {};
    for (const road of roads) {
      const answer = await area.send(road, bad, target);
      seen[road] = { refused: answer.refused, message: answer.message, ...(road.startsWith('REST') ? { field: answer.field } : {}) };
    }
    const expected = (road: Road) => ({ refused: true, message, ...(road.startsWith('REST') ? { field } : {}) });
    expect(seen).toEqual(Object.fromEntries(roads.map((road) => [road, expected(road)])));
    expect(getRow(live.server.db, area.collection, target.uuid)).toEqual(before);
    expect(listRows(live.server.db, area.collection, 1)).toHaveLength(stored);
  });

  test('a reception is an order: its body is checked as one, before anything of it is read', async () => {
    const source = await DOC_AREAS.orders.make();
    const count = listRows(live.server.db, 'orders', 1).length;
    const answers = [
      await viaRest('POST', '/api/vm/mobile/orders', { source_order: source.id, items: [{ id: item().id, quantity: 1, origin_list: 1 }], notes: long(2001) }),
      await viaRest('POST', '/api/vm/mobile/orders', { source_order: source.id, items: [{ id: item().id, quantity: 'deux', origin_list: 1 }] }),
    ];
    expect(answers.map(({ refused, message, field }) => ({ refused, message, field }))).toEqual([
      { refused: true, message: 'Le texte « notes » dépasse 2000 caractères.', field: 'notes' },
      { refused: true, message: 'La quantité « quantity » doit être un nombre de 0 à 1000000000.', field: 'quantity' },
    ]);
    expect(listRows(live.server.db, 'orders', 1)).toHaveLength(count);
  });

  test('the bodies the forms and the phone send go through on every road', async () => {
    const made = { sale: await DOC_AREAS.invoices.make(), order: await DOC_AREAS.orders.make(), bon: await DOC_AREAS.extension_bons.make(), place: await DOC_AREAS.stocks.make() };
    const refused: string[] = [];
    const note = async (what: string, answer: Promise<{ message: string; status?: number | string }>) => {
      const a = await answer;
      if (a.status !== 200 && a.status !== 'applied') refused.push(`${what}: ${a.message}`);
    };
    for (const road of ROADS) {
      await note(`sale ${road}`, DOC_AREAS.invoices.send(road, { external_refs: [{ label: 'BL', value: 12 }], date_remboursement: '2026-04-30' }, made.sale));
      await note(`order ${road}`, DOC_AREAS.orders.send(road, { external_refs: [{ label: 'Réf.', value: 'A1' }] }, made.order));
      await note(`voucher ${road}`, DOC_AREAS.extension_bons.send(road, { description: `Avance ${road}` }, made.bon));
      if (road !== 'REST create') await note(`place ${road}`, DOC_AREAS.stocks.send(road, { address: `Rue ${road}` }, made.place));
    }
    for (const road of CREATIONS) {
      await note(`settlement ${road}`, DOC_AREAS.bon_settlements.send(road, { montant: 100, date_reglement: '2026-04-30' }, made.bon));
      await note(`movement ${road}`, DOC_AREAS.stock_movements.send(road, { quantity: 1 }, made.place));
      await note(`count ${road}`, DOC_AREAS.stock_adjustments.send(road, { counted: 9 }, made.place));
    }
    await note('payment', DOC_AREAS.payement_histories.send('push create', {}, await DOC_AREAS.payement_histories.make()));
    expect(refused).toEqual([]);
    expect(getRow(live.server.db, 'invoices', made.sale.uuid)!.external_refs).toEqual([{ label: 'BL', value: 12 }]);
  });
});
