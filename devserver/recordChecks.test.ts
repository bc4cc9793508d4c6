import { getRow, listRows, type Doc } from './db';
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
  send: (road: Road, body: Doc, target: { id: number; uuid: string }) => Promise<{ refused: boolean; message: string; field?: string }>;
}

let keys = 0;
const key = (prefix: string) => `${prefix}${String((keys += 1)).padStart(26 - prefix.length, '0')}`;

async function viaRest(method: string, path: string, body: Doc) {
  const answer = await call(method, path, body);
  return { refused: answer.status === 422, message: String(answer.body?.message ?? answer.status), field: answer.body?.field };
}

async function viaPush(fields: Doc) {
  const answer = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation(fields)] });
  const result = answer.body.results[0];
  return { refused: result.status === 'rejected', message: String(result.error ?? result.status) };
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
