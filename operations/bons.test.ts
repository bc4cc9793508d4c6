/*
 * Runs the voucher and reference-type operations against a seeded phone copy and a fake server, to
 * pin down which side answers. `putSide` sets whether the copy is usable and the server reachable,
 * and must come before the operation because routing is decided during the call. The checks then
 * look at the answer, the requests the server recorded and the outbox, which together show that a
 * write took one path and not both. Later tests cover what is kept on the phone between calls:
 * beneficiaries, settings and client keys.
 */
import { markUnreachable } from '@/transport/connectivity';
import { readCachedSettings, writeCachedSettings } from '@/local/bons/choices';
import { fieldOf } from '@/transport/answers';
import { resetReferenceLabelsForTests } from '@/rules/references/refs';

import {
  annulerBon,
  annulerReglement,
  arreterCompteBons,
  createBon,
  deleteBon,
  getBon,
  getBons,
  getBonsArretes,
  getBonsBeneficiaires,
  getBonsEncours,
  readCachedBonsBeneficiaires,
  saveBonMotifs,
  reglerBon,
  updateBon,
} from './bons';
import { createReferenceType, deleteReferenceType, getReferenceTypes, renameReferenceType, searchReferenceValues } from './references';
import { outbox, putSide, seed, setUpRoutedHarness } from '@/test/support/routingKit';

const harness = setUpRoutedHarness();

/**
 * Carries both names of the voucher: the uuid opens the local path, while the id 41 builds the
 * server's. Dropping either one changes the route the operations take.
 */
let bon: { id: number; uuid: string };

beforeEach(async () => {
  resetReferenceLabelsForTests();
  // The values serve the tables below: the status and beneficiary name satisfy the `getBons`
  // filters, and settlement id 7 appears in the server path of `annulerReglement`.
  const [row] = await seed('extension_bons', [
    {
      id: 41,
      numero: 'BON-41',
      statut: 'ouvert',
      mode_bon: 'credit',
      beneficiaire_type: 'libre',
      beneficiaire_nom: 'Ibrahima Sow',
      motif: 'personnel',
      date_bon: '2024-05-02',
      montant_espece: 1000,
      montant_total: 1000,
      montant_total_base: 1000,
      montant_regle: 0,
      reste_du: 1000,
      reste_du_base: 1000,
      rate: 1,
      reglements: [{ uuid: 'reg-1', id: 7, mode: 'espece', montant: 200, date_reglement: '2024-05-03' }],
    },
  ]);
  bon = { id: 41, uuid: row.uuid };
  await seed('document_reference_labels', [{ id: 3, label: 'Réf. client', position: 0, doc_types: null }]);
});

describe('voucher reads', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `bon`; reading it directly here would give undefined. The last column checks the phone's
  // answer, the one before it the path asked of the server.
  const rows: [string, () => Promise<any>, string, (a: any) => void][] = [
    ['getBons', () => getBons(undefined, 1, 30, { statut: 'ouvert', q: 'Ibra' }), '/api/vm/ext/bons/1/30?statut=ouvert&q=Ibra', (a) =>
      expect(a.data.map((b: any) => b.numero)).toEqual(['BON-41'])],
    ['getBon', () => getBon(undefined, bon), '/api/vm/ext/bons/41', (a) => expect(a).toMatchObject({ message: 'OK', data: { numero: 'BON-41' } })],
    ['getBonsEncours', () => getBonsEncours(), '/api/vm/ext/bons/encours', (a) =>
      expect(a).toMatchObject({ message: 'OK', data: [expect.objectContaining({ encours: 1000 })] })],
    ['getBonsArretes', () => getBonsArretes(), '/api/vm/ext/bons/arretes', (a) => expect(a).toEqual({ message: 'OK', data: [] })],
  ];

  test.each(rows)('%s: copy ready answers from the phone, sends nothing', async (_n, run, _path, local) => {
    putSide('ready');
    local(await run());
    expect(harness.server.requests).toHaveLength(0);
  });

  test.each(rows)('%s: copy not ready asks the server', async (_n, run, path) => {
    putSide('not ready');
    // No handler is registered for these paths, so `{ server: true }` is the fake server's default
    // answer and marks a result that came from it.
    expect(await run()).toEqual({ server: true });
    const req = harness.server.requests;
    expect(req).toHaveLength(1);
    // Path and query are compared as one string, so the filters must also reach the server in the
    // order given: `?statut=ouvert&q=Ibra`.
    expect(req[0].path + (req[0].search ?? '')).toBe(path);
  });

  test('a voucher named by its server id alone is read from the server even with the copy ready', async () => {
    putSide('ready');
    // A bare 41 holds no uuid, and the local read is keyed by uuid, so `getBon` goes straight to
    // the request by id.
    expect(await getBon(undefined, 41)).toEqual({ server: true });
  });
});

describe('voucher writes', () => {
  // Method and path describe the request made without a copy; the last column is the answer
  // expected when the write stays on the phone.
  const rows: [string, () => Promise<any>, string, string, Record<string, unknown>][] = [
    ['createBon', () => createBon(undefined, { beneficiaire_type: 'libre', beneficiaire_nom: 'Fanta', montant_espece: 5000 }), 'POST',
      '/api/vm/ext/bons', { message: 'Bon établi', local: true }],
    ['updateBon', () => updateBon(undefined, bon, { montant_espece: 1500 }), 'PUT', '/api/vm/ext/bons/41', { message: 'Bon modifié', local: true }],
    ['reglerBon', () => reglerBon(undefined, bon, { mode: 'espece', montant: 300, date_reglement: '2024-05-04' }), 'POST',
      '/api/vm/ext/bons/41/reglement', { message: 'Règlement enregistré', local: true }],
    ['annulerReglement', () => annulerReglement(undefined, bon, { uuid: 'reg-1', id: 7, mode: 'espece', montant: 200 }, 'erreur'), 'POST',
      '/api/vm/ext/bons/41/reglements/7/annuler', { message: 'Règlement annulé', local: true }],
    ['annulerBon', () => annulerBon(undefined, bon, 'doublon'), 'POST', '/api/vm/ext/bons/41/annuler', { message: 'Bon annulé', local: true }],
    ['deleteBon', () => deleteBon(undefined, bon), 'DELETE', '/api/vm/ext/bons/41', { message: 'Bon supprimé', local: true }],
  ];

  test.each(rows)('%s: server unreachable writes on the phone, one outbox entry', async (_n, run, _m, _p, written) => {
    putSide('offline');
    expect(await run()).toMatchObject(written);
    expect(harness.server.requests).toHaveLength(0);
    expect(await outbox()).toEqual([expect.objectContaining({ collection: 'extension_bons' })]);
  });

  test.each(rows)('%s: written on the phone, waits for the network only while the server cannot be reached', async (_n, run) => {
    putSide('offline');
    // `queued` is the opposite of the server being reachable, worked out after the local write, so
    // the same write gives true here and false in the next test.
    expect(await run()).toMatchObject({ local: true, queued: true });
  });

  // `updateBon` is left out because this voucher has a server id: while the server answers, its
  // edit is sent there and never becomes a local answer.
  test.each(rows.filter(([name]) => name !== 'updateBon'))('%s: written on the phone while the server answers, sent at once', async (_n, run) => {
    putSide('ready');
    expect(await run()).toMatchObject({ local: true, queued: false });
  });

  test.each(rows)('%s: copy not ready calls the server, writes nothing', async (_n, run, method, path) => {
    putSide('not ready');
    expect(await run()).toEqual({ server: true });
    // Comparing the whole list also proves that exactly one request left; the empty outbox then
    // rules out a second copy of the write on the phone.
    expect(harness.server.requests).toEqual([expect.objectContaining({ method, path })]);
    expect(await outbox()).toEqual([]);
  });

  // The first reference has no id to put in a path. The second would turn `/bons/41` into another
  // route, `/bons/41/reglement`, if it were inserted as given. Both must be refused before
  // anything is sent.
  test.each([
    ['a voucher the server does not have yet', { uuid: 'local-only' }],
    ['an id that is not a server id', { id: '41/reglement' }],
  ])('deleting %s without a copy sends nothing and answers a refusal', async (_n, ref) => {
    putSide('not ready');
    const answer = await deleteBon(undefined, ref as any);
    expect(answer).toMatchObject({ _error: true });
    expect(harness.server.requests).toEqual([]);
  });

  test('an edit of a voucher the server holds goes to the server while it answers', async () => {
    putSide('ready');
    // Same call as in the offline table, with the opposite outcome: a server id and a reachable
    // server together send the edit there, even though the copy is ready.
    expect(await updateBon(undefined, bon, { montant_espece: 1500 })).toEqual({ server: true });
    expect(await outbox()).toEqual([]);
  });

  test('a refusal of the register reaches the caller as its exception', async () => {
    putSide('offline');
    // This cancellation has to be written locally first; the edit then meets a cancelled voucher
    // in the phone's register, and `updateBon` lets that exception through instead of turning it
    // into an answer.
    await annulerBon(undefined, bon, 'doublon');
    await expect(updateBon(undefined, bon, { montant_espece: 10 })).rejects.toThrow('Ce bon est annulé : il ne se modifie plus.');
  });

  // Two different failures are covered. With a copy and no server, the guard throws before any
  // request. Without a copy the guard does not apply, so the request is attempted and its network
  // error comes back as null.
  test('an account statement needs the server: offline with a copy it throws and sends nothing', async () => {
    putSide('offline');
    await expect(arreterCompteBons(undefined, { beneficiaire_nom: 'Ibrahima Sow' })).rejects.toThrow('ARRETE_NEEDS_CONNECTION');
    expect(harness.server.requests).toHaveLength(0);
    putSide('not ready');
    markUnreachable();
    harness.server.on('POST', '/api/vm/ext/bons/arreter', { networkError: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await arreterCompteBons(undefined, {})).toBeNull();
  });

  test('beneficiaries are kept from a good read and answered from the kept list when the server fails', async () => {
    putSide('ready');
    // Limited to one use, so the second read meets the 500 registered below and has to fall back
    // on the kept list.
    harness.server.on('GET', '/api/vm/ext/bons/beneficiaires', { body: { data: [{ nom: 'Awa' }] } }, { times: 1 });
    await getBonsBeneficiaires();
    // The list is stored without being awaited by `getBonsBeneficiaires`; this turn of the event
    // loop lets that write finish before the failing read looks for it.
    await new Promise((r) => setImmediate(r));
    harness.server.on('GET', '/api/vm/ext/bons/beneficiaires', { status: 500, body: {} });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getBonsBeneficiaires()).toEqual({ message: 'OK', data: [{ nom: 'Awa' }], cached: true });
    putSide('not ready');
    // The list is still stored, but it is not offered once the copy is not ready.
    expect(await readCachedBonsBeneficiaires()).toBeNull();
  });
});

describe('reference types', () => {
  test('copy ready: listed, created (an existing label differing in case is returned), renamed and deleted on the phone', async () => {
    putSide('ready');
    const [type] = await getReferenceTypes();
    expect(type).toMatchObject({ label: 'Réf. client' });
    // Case and the trailing space are ignored in the comparison, so the seeded type comes back
    // with its own uuid and no second one is made.
    expect(await createReferenceType('réf. CLIENT ')).toEqual({ ok: true, type: expect.objectContaining({ uuid: type.uuid }) });
    expect(await renameReferenceType(type, 'Réf. commande')).toEqual({ ok: true });
    expect(await deleteReferenceType(type)).toEqual({ ok: true });
    expect(harness.server.requests).toHaveLength(0);
    // Only two entries for three writing calls: the creation matched an existing label and left
    // none, the rename gave the save, and the deletion its own entry.
    expect((await outbox()).map((e) => e.action)).toEqual(['referenceLabels.save', 'referenceLabels.delete']);
  });

  test('a local refusal becomes a result with its code, never an exception', async () => {
    putSide('ready');
    expect(await renameReferenceType({ id: null, uuid: 'absent', label: 'x' }, 'y')).toMatchObject({ ok: false, code: 'not_found' });
    expect(await createReferenceType('   ')).toMatchObject({ ok: false, code: 'empty' });
  });

  // The last column is the number of requests expected, and it also selects the expected result: 1
  // means created by the server, 0 means refused as offline.
  test.each([
    ['not ready, server up', 'not ready', 1],
    ['server unreachable', 'offline-no-copy', 0],
  ])('creation without a copy, %s', async (_n, side, requests) => {
    putSide('not ready');
    if (side === 'offline-no-copy') markUnreachable();
    // Registered for both rows, so the zero requests of the unreachable one come from the
    // operation stopping early and not from a missing route.
    harness.server.on('POST', '/api/vm/store/numbering/reference-labels', {
      body: { referenceLabels: { builtin: [], custom: [{ id: 9, uuid: 'u9', label: 'Réf. Banque', position: 0 }] } },
    });
    const answer = await createReferenceType('Réf. Banque');
    expect(answer).toEqual(requests ? { ok: true, type: expect.objectContaining({ id: 9 }) } : { ok: false, code: 'offline' });
    expect(harness.server.requests).toHaveLength(requests);
  });

  // The refusal becomes a success: the list is read again, and 'réf. banque' matches the requested
  // 'Réf. Banque' despite the case, so the caller receives the existing type with id 4.
  test('"label_taken" from the server answers the type found by a fresh read', async () => {
    putSide('not ready');
    harness.server.on('POST', '/api/vm/store/numbering/reference-labels', { status: 422, body: { errors: [{ code: 'label_taken' }] } });
    harness.server.on('GET', '/api/vm/store/numbering', {
      body: { referenceLabels: { builtin: [], custom: [{ id: 4, uuid: 'u4', label: 'réf. banque', position: 0 }] } },
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createReferenceType('Réf. Banque')).toEqual({ ok: true, type: expect.objectContaining({ id: 4 }) });
  });

  test('value search encodes the label and the text; a blank label reads nothing', async () => {
    expect(await searchReferenceValues('  ', 'x')).toEqual([]);
    putSide('not ready');
    harness.server.on('GET', '/api/vm/documents/reference-values', { body: { values: ['A1'] } });
    expect(await searchReferenceValues('Réf&x=1', 'a b')).toEqual(['A1']);
    // Encoding keeps the label one value: `&` becomes `%26` and `=` becomes `%3D`, so 'Réf&x=1'
    // cannot add a parameter `x`. The space is sent as `%20`, not as a plus sign.
    expect(harness.server.requests[0].search).toBe('?label=R%C3%A9f%26x%3D1&q=a%20b');
  });
});

describe('voucher settings and client keys', () => {
  // Gives work that nobody awaited a turn to finish; `writeCachedSettings` is called without
  // waiting, both here and in the operation.
  const flush = () => new Promise((r) => setImmediate(r));

  // When the answer holds settings they win over what was sent: 'Taxi' disappears and the mode
  // becomes 'sortie'. When it holds none, the motifs sent are stored and the mode stays
  // 'sans_retour'.
  test.each([
    ['the answer holds the settings', { data: { motifs: ['Carburant'], default_mode: 'sortie' } }, ['Carburant'], 'sortie'],
    ['the answer holds nothing', { message: 'OK' }, ['Carburant', 'Taxi'], 'sans_retour'],
  ])('saving the motifs sends only them and keeps the other settings: %s', async (_n, answer, motifs, mode) => {
    putSide('not ready');
    writeCachedSettings(7, { default_mode: 'sans_retour', default_prix_source: 'cout', motifs: ['Ancien'], motif_categories: { Ancien: 3 } });
    await flush();
    harness.server.on('PUT', '/api/vm/ext/bons/settings', { body: answer });
    await saveBonMotifs(undefined, 7, ['Carburant', 'Taxi']);
    await flush();
    expect(harness.server.requests[0].body).toEqual({ motifs: ['Carburant', 'Taxi'] });
    // The merge works key by key: the price source and the categories, which neither the request
    // nor the answer mentions, keep their earlier values.
    expect(readCachedSettings(7)).toEqual({ default_mode: mode, default_prix_source: 'cout', motifs, motif_categories: { Ancien: 3 } });
  });

  test('a refused save leaves the cached settings as they were', async () => {
    putSide('not ready');
    writeCachedSettings(8, { default_mode: 'credit', default_prix_source: 'vente', motifs: ['A'] });
    await flush();
    harness.server.on('PUT', '/api/vm/ext/bons/settings', { status: 422, body: { code: 'BON_INVALID_MOTIFS' } });
    await saveBonMotifs(undefined, 8, ['B']);
    await flush();
    // The refusal skips the cache write entirely, so 'B' is not shown as saved when the server did
    // not accept it.
    expect(readCachedSettings(8)?.motifs).toEqual(['A']);
  });

  test('a voucher carries its client key to the server, and names the phone row by it', async () => {
    const key = '01KEYKEYKEYKEYKEYKEYKEYKEY';
    putSide('not ready');
    harness.server.on('POST', '/api/vm/ext/bons', { body: { data: { uuid: key } } });
    await createBon(undefined, { uuid: key, beneficiaire_type: 'libre', beneficiaire_nom: 'Awa', montant_espece: 10 });
    expect(harness.server.requests[0].body.uuid).toBe(key);
    // The first creation went to the server and wrote no row on the phone, so the same key can now
    // be used for a local one.
    putSide('offline');
    const answer = await createBon(undefined, { uuid: key, beneficiaire_type: 'libre', beneficiaire_nom: 'Awa', montant_espece: 10 });
    expect(answer).toMatchObject({ data: { uuid: key }, local: true });
    // The reference has only a uuid, so this read relies on the phone row being stored under the
    // client key. Its `numero` is null: the local creation assigns no number.
    expect(fieldOf(await getBon(undefined, { uuid: key }), 'data')).toMatchObject({ uuid: key, beneficiaire_nom: 'Awa', numero: null });
  });
});
