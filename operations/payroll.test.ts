/*
 * Runs the payroll operations against a seeded local store and a server double that records its
 * requests. A test first picks a side with putSide: 'ready' and 'offline' let an operation use the
 * copy, while 'not ready' sends it to the server. It then checks the answer, the recorded requests
 * and the outbox entries. The rows and the identifiers taken from them are shared, and are seeded
 * again before each test, so each starts from a month in which employee 4 is owed 1450000.
 */
import { getDatabase } from '@/local/database';
import { getPaiement as storePaiement, getPaieLigne as storeLigne, getPaie as storePaie } from '@/local/payroll/store';
import { ulid } from '@/utils/ulid';
import { fieldOf } from '@/transport/answers';
import { outbox, putSide, seed, setUpRoutedHarness, type Side } from '@/test/support/routingKit';

import {
  addPaieLigne,
  cancelPaieLigne,
  createEmploye,
  createPaiement,
  deleteEmploye,
  deletePaiement,
  getEmployes,
  getFichePaie,
  getPaie,
  getPaieLigne,
  getPaiement,
  getPaiements,
  memberName,
  updateEmploye,
} from './payroll';

const harness = setUpRoutedHarness();
const MOIS = '2026-03';
/**
 * Keys made here rather than by the operation, so that the server bodies can be compared with an
 * exact uuid.
 */
const LINE_KEY = ulid();
const PAY_KEY = ulid();
const sent = () => harness.server.requests.map((r: any) => `${r.method} ${r.path}${r.search ?? ''}`);
/**
 * Same order as sent(), so bodies()[4] is the body of the fifth request.
 */
const bodies = () => harness.server.requests.map((r: any) => r.body);

let fatou: Record<string, any>;
let ligneId: string;
let paieId: string;

beforeEach(async () => {
  // The four records differ in what the month list tests: active, inactive with a line in the
  // month, inactive without one, and deleted while still marked active. Only the first row is
  // kept, with both its id and its uuid.
  [fatou] = await seed('extension_employes', [
    { id: 4, nom: 'fatou Sylla', salaire: 1500000, actif: 1, member_user_id: 12 },
    { id: 5, nom: 'Awa', salaire: 1000, actif: 0 },
    { id: 6, nom: 'Binta', salaire: 1000, actif: 0 },
    { id: 7, nom: 'Ancien', salaire: 1000, actif: 1, deleted_at: '2026-01-01T00:00:00.000Z' },
  ]);
  [{ uuid: ligneId }] = await seed('extension_paie_lignes', [
    { id: 30, employe_id: 4, mois: MOIS, type: 'retenue', statut: 'active', montant: 50000, bon_id: 2 },
    { id: 31, employe_id: 5, mois: MOIS, type: 'prime', statut: 'annulee', montant: 500 },
    { id: 32, employe_id: 4, mois: MOIS, type: 'prime', statut: 'active', montant: 1, deleted_at: '2026-03-02T00:00:00.000Z' },
  ]);
  // A deleted payment on the month under test: it must not reduce what is owed, yet it can still
  // be opened by its uuid or id.
  [{ uuid: paieId }] = await seed('extension_salaire_paiements', [{ id: 40, employe_id: 4, mois: MOIS, montant: 100000, deleted_at: '2026-03-05T00:00:00.000Z' }]);
  await seed('comptedepenses', [
    { id: 1, nom: 'Caisse principale', actif: 1 },
    { id: 2, nom: 'Fermée', actif: 0 },
  ]);
});

describe('the local store', () => {
  test('the month: active people, an inactive one with a cancelled prime, no deleted record; an empty month', async () => {
    putSide('ready');
    const paie = await storePaie(MOIS);
    // Employee 5 is inactive but has a line in this month, so it is listed even though that line
    // is cancelled. Employee 6, inactive and without a line, is left out.
    expect(paie.map((f) => [f.employe.nom, f.net, f.id])).toEqual([
      ['Awa', 1000, null],
      ['fatou Sylla', 1450000, null],
    ]);
    // No line exists in April, so only the active, undeleted employee remains.
    expect((await storePaie('2026-04')).map((f) => f.employe.nom)).toEqual(['fatou Sylla']);
    // Unlike the month, the staff list keeps both inactive employees. A linked record gets a
    // member holding its id, with null for the name and avatar that the seed does not supply.
    expect((fieldOf(await getEmployes('tok'), 'data') as any[]).map((e) => [e.nom, e.member])).toEqual([
      ['fatou Sylla', { id: 12, nom: null, avatar: null }],
      ['Awa', null],
      ['Binta', null],
    ]);
  });

  // An excess of 0.004 is taken as the rest itself and stored as 1450000; the refusal table that
  // follows shows that an excess of 0.01 is already too much.
  test.each([
    ['an empty amount pays the whole rest', undefined, 1450000],
    ['the rest plus 0.004 pays the rest', 1450000.004, 1450000],
    ['a part', 600000, 600000],
  ])('%s', async (_n, montant, paid) => {
    putSide('offline');
    const answer = await createPaiement('tok', { employe: fatou, mois: MOIS, montant, compte_id: 1 } as any);
    expect(answer).toMatchObject({ message: 'Paiement enregistré', local: true });
    const fiche = fieldOf(await getFichePaie('tok', 4, MOIS), 'data') as any;
    expect(fiche.total_paye).toBe(paid);
    // No date is passed in, so the store supplies one. Only its form is checked, because the day
    // depends on when the test runs.
    expect(fiche.paiements[0]).toMatchObject({ montant: paid, compte_id: 1, date_paiement: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(harness.server.requests).toHaveLength(0);
  });

  // The till is looked up among the active ones before the payment is written, so a closed till
  // and an unknown one fail with the same text and leave the outbox empty.
  test.each([
    ['the rest plus 0.01', { montant: 1450000.01 }, 'Il ne reste que 1450000 à payer sur ce mois.'],
    ['a zero amount', { montant: 0 }, 'Le montant doit être supérieur à zéro'],
    ['a closed till', { montant: 5, compte_id: 2 }, 'Compte non trouvé dans ce service.'],
    ['a missing till', { montant: 5, compte: { id: 99, uuid: 'nope' } }, 'Compte non trouvé dans ce service.'],
  ])('a payment of %s is refused and writes nothing', async (_n, input, message) => {
    putSide('ready');
    await expect(createPaiement('tok', { employe: fatou, mois: MOIS, ...input } as any)).rejects.toThrow(message);
    expect(await outbox()).toHaveLength(0);
  });

  // A regularisation may be negative, as the -500 used further down shows, but not zero. A retenue
  // is refused for its type although its amount of 5 is positive.
  test.each([
    ['a negative prime', { type: 'prime', montant: -500 }, 'Le montant de la ligne est invalide.'],
    ['a zero adjustment', { type: 'regularisation', montant: 0 }, 'Le montant de la ligne est invalide.'],
    ['a retenue', { type: 'retenue', montant: 5 }, 'Une retenue naît d’un règlement de bon « sur salaire ».'],
    ['a bad month', { type: 'prime', montant: 5, mois: '2026-3' }, 'Mois invalide (AAAA-MM).'],
  ])('a line of %s is refused', async (_n, input, message) => {
    putSide('ready');
    // The case's input is spread last, so '2026-3' replaces the valid month.
    await expect(addPaieLigne('tok', { employe: fatou, mois: MOIS, ...input } as any)).rejects.toThrow(message);
    expect(await outbox()).toHaveLength(0);
  });

  test('a record made on the phone takes a line and a payment at once, under its uuid', async () => {
    putSide('offline');
    const made = await createEmploye('tok', { nom: ' Mariama ', salaire: 5000, actif: false });
    const madeUuid = fieldOf(fieldOf(made, 'data'), 'uuid') as string;
    // With a null id, the uuid is the only way to find this employee. The same reference must work
    // for the line, the payment and the payslip.
    const record = { uuid: madeUuid, id: null };
    await addPaieLigne('tok', { employe: record, mois: MOIS, type: 'regularisation', montant: -500, libelle: null });
    // No amount is given, so the rest is paid: 5000 - 500 = 4500.
    await createPaiement('tok', { employe: record, mois: MOIS, compte: null } as any);
    const fiche = fieldOf(await getFichePaie('tok', madeUuid, MOIS), 'data') as any;
    expect(fiche).toMatchObject({ net: 4500, total_paye: 4500, reste_a_payer: 0, statut: 'payee' });
    expect(fiche.lignes[0]).toMatchObject({ employe_id: null, employe_uuid: madeUuid, libelle: 'Régularisation' });
    // The entries keep the order of the calls, with the creation ahead of the line and the payment
    // that refer to its uuid.
    expect((await outbox()).map((o) => o.action)).toEqual(['rh.createEmploye', 'rh.addLigne', 'rh.payerSalaire']);
  });

  test('a payment the server refused for good pays nothing: the month is still owed, and the payment is listed refused', async () => {
    putSide('offline');
    await createPaiement('tok', { employe: fatou, mois: MOIS, montant: 400000, compte: null } as any);
    const owed = async () => fieldOf(await getFichePaie('tok', fatou.uuid, MOIS), 'data') as any;
    expect(await owed()).toMatchObject({ total_paye: 400000, reste_a_payer: 1050000 });
    // Marks the queued payment as finally refused directly in the mutation table, so the test
    // needs no exchange with the server.
    await getDatabase().run("UPDATE _mutations SET status = 'rejected', last_error = 'Le paiement dépasse le reste à payer du mois.' WHERE action = 'rh.payerSalaire'");
    const fiche = await owed();
    expect(fiche).toMatchObject({ net: 1450000, total_paye: 0, reste_a_payer: 1450000, statut: 'ouverte' });
    // The refused payment stays in the list with its reason, although total_paye no longer counts
    // it.
    expect(fiche.paiements).toEqual([
      expect.objectContaining({ montant: 400000, _rejected: true, _refused: expect.objectContaining({ creation: true, reason: 'Le paiement dépasse le reste à payer du mois.' }) }),
    ]);
    const listed = fieldOf(await getPaiements('tok', MOIS), 'data') as any[];
    expect(listed.filter((p) => p.montant === 400000)).toEqual([expect.objectContaining({ _rejected: true })]);
    // The whole month can be paid again.
    await createPaiement('tok', { employe: fatou, mois: MOIS, compte: null } as any);
    // A total of 1450000 shows that the second payment covered the whole net and not the 1050000
    // left while the first one still counted.
    expect(await owed()).toMatchObject({ total_paye: 1450000, reste_a_payer: 0, statut: 'payee' });
  });

  test('retenues are not cancelled by hand; a deleted line is not found; a cancelled payment still is', async () => {
    putSide('ready');
    await expect(cancelPaieLigne('tok', { uuid: ligneId })).rejects.toThrow('Cette ligne vient d’un bon : annulez le règlement du bon.');
    expect(await storeLigne(32)).toBeNull();
    expect((await storePaiement(paieId))?.paiement).toMatchObject({ id: 40, montant: 100000 });
    expect(fieldOf(fieldOf(await getPaiement('tok', 40), 'data'), 'fiche')).toMatchObject({ employe_id: 4, mois: MOIS });
  });

  test('a negative salary is refused and nothing is written', async () => {
    putSide('ready');
    await expect(createEmploye('tok', { nom: 'X', salaire: -1 })).rejects.toThrow('Le salaire ne peut pas être négatif.');
    // Link 12 equals the seeded one, so the edit stays local and reaches the salary check. Another
    // link would send it to the server.
    await expect(updateEmploye('tok', fatou, { salaire: -1, member_user_id: 12 })).rejects.toThrow('Le salaire ne peut pas être négatif.');
    expect(await outbox()).toHaveLength(0);
  });
});

describe('routing', () => {
  // The order matters: the tests compare the request list and the outbox by position, and read the
  // line's body at index 4 and the payment's at index 5.
  const all = async () => {
    await getEmployes('tok');
    await getPaie('tok', MOIS);
    await getFichePaie('tok', 4, MOIS);
    await getPaiements('tok', MOIS);
    await addPaieLigne('tok', { uuid: LINE_KEY, employe: fatou, mois: MOIS, type: 'prime', montant: 5 });
    // The uuid 'x' matches no seeded till; locally the till is found by its id 1.
    await createPaiement('tok', { uuid: PAY_KEY, employe: fatou, mois: MOIS, compte: { id: 1, uuid: 'x' } } as any);
    await deleteEmploye('tok', { id: 5 });
  };

  test.each<[Side, number]>([
    ['ready', 0],
    ['offline', 0],
  ])('with the copy %s every operation runs locally', async (side, requests) => {
    putSide(side);
    await all();
    expect(harness.server.requests).toHaveLength(requests);
    // The four reads queue nothing, so only the three writes appear.
    expect((await outbox()).map((o) => o.action)).toEqual(['rh.addLigne', 'rh.payerSalaire', 'rh.deleteEmploye']);
  });

  test('without the copy every operation asks the server; lines and payments carry their client key and the rest has no amount', async () => {
    putSide('not ready');
    await all();
    expect(sent()).toEqual([
      'GET /api/vm/ext/rh/employes',
      `GET /api/vm/ext/rh/paie?mois=${MOIS}`,
      `GET /api/vm/ext/rh/paie/4/${MOIS}`,
      `GET /api/vm/ext/rh/paiements?mois=${MOIS}`,
      'POST /api/vm/ext/rh/paie/lignes',
      'POST /api/vm/ext/rh/paiements',
      'DELETE /api/vm/ext/rh/employes/5',
    ]);
    // The employee object is replaced by its server id, and the caller's key is kept.
    expect(bodies()[4]).toEqual({ uuid: LINE_KEY, employe_id: 4, mois: MOIS, type: 'prime', montant: 5 });
    // The till is reduced to its id. An amount is added to the body only when one was given.
    expect(bodies()[5]).toEqual({ uuid: PAY_KEY, employe_id: 4, mois: MOIS, compte_id: 1 });
  });

  // The local reads need a month, so a call without one goes to the server even though the copy is
  // ready.
  test('without a month the payroll and the payments ask the server with no query', async () => {
    putSide('ready');
    await getPaie('tok');
    await getPaiements('tok', null);
    expect(sent()).toEqual(['GET /api/vm/ext/rh/paie', 'GET /api/vm/ext/rh/paiements']);
  });

  test('rows not on the phone go to the server; a change of member link goes to the server even with the copy ready', async () => {
    putSide('ready');
    await updateEmploye('tok', { id: 88, uuid: 'absent' }, { nom: 'X' });
    await getPaiement('tok', 99);
    await getPaieLigne('tok', 98);
    // Link 13 differs from the stored 12, so the whole edit goes to the server, the name included.
    await updateEmploye('tok', fatou, { nom: 'Fatou', member_user_id: 13 });
    await createEmploye('tok', { nom: 'Linked', member_user_id: 13 });
    // The link is unchanged here, so the edit is written locally: it is missing from the requests
    // and is the single outbox entry.
    await updateEmploye('tok', fatou, { nom: 'Fatou S.', member_user_id: 12 });
    expect(sent()).toEqual([
      'PUT /api/vm/ext/rh/employes/88',
      'GET /api/vm/ext/rh/paiements/99',
      'GET /api/vm/ext/rh/paie-lignes/98',
      'PUT /api/vm/ext/rh/employes/4',
      'POST /api/vm/ext/rh/employes',
    ]);
    // The caller gave no uuid, so the operation adds a client key of its own.
    expect(bodies()[4]).toMatchObject({ nom: 'Linked', member_user_id: 13, uuid: expect.any(String) });
    const queued = await outbox();
    expect(queued.map((o) => o.action)).toEqual(['rh.updateEmploye']);
  });

  test('no answer at all gives nothing', async () => {
    putSide('not ready');
    harness.server.on('*', /.*/, { networkError: true } as any);
    expect(await deletePaiement('tok', 40)).toBeFalsy();
    expect(await getPaie('tok', MOIS)).toBeFalsy();
  });
});

describe('memberName', () => {
  const lists = { utilisateurs: [{ id: 12, nom: 'Mamadou' }] };
  // A stored member name wins over the lists, an id given as text still matches the numeric one,
  // and missing lists give null rather than an error.
  test.each([
    [{ member_user_id: null }, lists, null],
    [{ member_user_id: 12, member: { nom: 'Stored' } }, lists, 'Stored'],
    [{ member_user_id: '12' }, lists, 'Mamadou'],
    [{ member_user_id: 99 }, lists, null],
    [{ member_user_id: 12 }, null, null],
  ])('%p → %p', (employe, given, name) => {
    expect(memberName(employe, given)).toBe(name);
  });
});
