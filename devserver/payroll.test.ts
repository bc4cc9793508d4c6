/*
 * Employee records, payslip lines and salary payments are sent to the development server, by its
 * routes and by pushed mutations, and the answers are compared with the rows left in the database.
 * A month's net is the base salary plus its lines, and payments reduce what remains due; each
 * payment also leaves an expense entry. One signed-in server serves the whole file, so rows made
 * by one test are still there for the next. Tests therefore look up their own employee or amount,
 * and the first one relies on no salary entry existing before it.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * The default token is the one of the user signed in at setup; the rights tests pass another, with
 * an undefined body for a GET.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const RH = '/api/vm/ext/rh';
const MOIS = '2026-03';

/**
 * Adds a user as a member of service 1 with just the given permissions, then signs in, so that a
 * request can be made under those rights.
 */
async function memberToken(email: string, permission: unknown): Promise<{ token: string; userId: number }> {
  const { userId } = addUser(live.server.db, email, { memberOf: 1, permission });
  return { token: await live.server.login(email), userId };
}
/**
 * Reads the entries afresh at each call, so a check made after a cancellation sees the new status.
 * Entries of the whole file are included, whichever employee they belong to.
 */
const salaries = () => listRows(live.server.db, 'listdepenses', 1).filter((e) => e.source_type === 'salaire_paiement');

describe('payroll routes', () => {
  test('record, prime, part payment from a till, the rest without amount: totals, stored payslip and two entries', async () => {
    const key = '01PAYROLLEMPLOYE000000001';
    const body = { uuid: key, nom: ' Fatou Sylla ', poste: 'Caissière', salaire: 1500000, date_embauche: '2024-01-05' };
    const made = (await call('POST', `${RH}/employes`, body)).body.data;
    // Sending the same uuid and body again returns the record already made instead of a second
    // one. Payslip lines follow the same rule further down.
    expect((await call('POST', `${RH}/employes`, body)).body.data.id).toBe(made.id);
    expect(made).toMatchObject({ nom: 'Fatou Sylla', salaire: 1500000, actif: 1, member_user_id: null });

    const open = (await call('GET', `${RH}/paie?mois=${MOIS}`)).body.data.find((f: any) => f.employe.uuid === key);
    // The null id shows that no payslip is stored yet: the month is worked out from the employee's
    // salary alone, and reading it doesn't need a stored row.
    expect(open).toMatchObject({ id: null, salaire_base: 1500000, net: 1500000, reste_a_payer: 1500000, statut: 'ouverte' });

    const ligne = { uuid: '01PAYROLLLIGNE00000000001', employe_id: made.id, mois: MOIS, type: 'prime', libelle: null, montant: 100000 };
    const first = await call('POST', `${RH}/paie/lignes`, ligne);
    // The prime is added to the base: 1500000 + 100000 = 1600000.
    expect(first.body.data.fiche.net).toBe(1600000);
    expect((await call('POST', `${RH}/paie/lignes`, ligne)).body.data.ligne.id).toBe(first.body.data.ligne.id);

    const till = listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
    const part = await call('POST', `${RH}/paiements`, { uuid: '01PAYROLLPAIE000000000001', employe_id: made.id, mois: MOIS, montant: 600000, compte_id: till.id });
    // What remains is net less payments: 1600000 − 600000 = 1000000.
    expect(part.body.data.fiche).toMatchObject({ total_paye: 600000, reste_a_payer: 1000000 });
    // One hundredth above the remaining 1000000 is enough for a refusal, and the answer gives the
    // amount still due so that the caller can correct it.
    const over = await call('POST', `${RH}/paiements`, { employe_id: made.id, mois: MOIS, montant: 1000000.01 });
    expect(over.status).toBe(422);
    expect(over.body).toMatchObject({ code: 'SALAIRE_EXCEEDS_NET', reste: 1000000 });
    // With no amount, the payment takes whatever is left, here 1000000. The same request made once
    // more finds nothing due and gets its own code instead of a payment of 0.
    const rest = await call('POST', `${RH}/paiements`, { uuid: '01PAYROLLPAIE000000000002', employe_id: made.id, mois: MOIS, compte_id: till.id });
    expect(rest.body.data.paiement.montant).toBe(1000000);
    expect((await call('POST', `${RH}/paiements`, { employe_id: made.id, mois: MOIS })).body.code).toBe('SALAIRE_NOTHING_DUE');

    // The base stays the stored one after a raise, while payments stand.
    await call('PUT', `${RH}/employes/${made.id}`, { salaire: 2000000 });
    const fiche = (await call('GET', `${RH}/paie/${made.id}/${MOIS}`)).body.data;
    expect(fiche).toMatchObject({ salaire_base: 1500000, net: 1600000, total_paye: 1600000, reste_a_payer: 0, statut: 'payee' });
    // The stored payslip must agree with the answer, since the totals are written to its row and
    // not just worked out on reading.
    const stored = listRows(live.server.db, 'extension_fiches_paie', 1).find((f) => f.employe_id === made.id)!;
    expect(stored).toMatchObject({ salaire_base: 1500000, total_primes: 100000, total_paye: 1600000, reste_a_payer: 0, statut: 'payee' });
    expect(salaries().map((e) => [e.montant, e.compte_id, e.statut, e.systeme])).toEqual([
      [600000, till.id, 'valide', true],
      [1000000, till.id, 'valide', true],
    ]);

    // Cancelling a payment cancels its entry and raises the rest.
    expect((await call('DELETE', `${RH}/paiements/${part.body.data.paiement.id}`)).status).toBe(200);
    // The first entry is the 600000 one, as the list above shows. It is kept with a cancelled
    // status instead of being removed.
    expect(salaries()[0].statut).toBe('annule');
    // With 1000000 still paid out of 1600000, 600000 is due again. The employee is named by uuid
    // here and by id earlier; the route takes either.
    expect((await call('GET', `${RH}/paie/${key}/${MOIS}`)).body.data.reste_a_payer).toBe(600000);
    // A cancelled payment can still be read by its id, with the deletion date set on it.
    expect((await call('GET', `${RH}/paiements/${part.body.data.paiement.id}`)).body.data.paiement.deleted_at).toBeTruthy();
  });

  test.each([
    ['an empty name', '/employes', { nom: ' ' }, 'Le champ « nom » est requis.'],
    ['a negative salary', '/employes', { nom: 'A', salaire: -1 }, 'Le montant « salaire » doit être un nombre de 0 à 10000000000000.'],
    ['a hire date out of shape', '/employes', { nom: 'A', date_embauche: '2024-1-5' }, 'La date « date_embauche » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['a member of no service of this one', '/employes', { nom: 'A', member_user_id: 999 }, 'Ce membre ne fait pas partie de ce service.'],
    ['a negative prime', '/paie/lignes', { employe_id: 1, mois: MOIS, type: 'prime', montant: -500 }, 'Le montant de la ligne est invalide.'],
    ['a zero adjustment', '/paie/lignes', { employe_id: 1, mois: MOIS, type: 'regularisation', montant: 0 }, 'Le montant de la ligne est invalide.'],
    ['a hand-made retenue', '/paie/lignes', { employe_id: 1, mois: MOIS, type: 'retenue', montant: 5 }, 'Une retenue naît d’un règlement de bon « sur salaire ».'],
    ['a bad month', '/paie/lignes', { employe_id: 1, mois: '2026-13', type: 'prime', montant: 5 }, 'Mois invalide (AAAA-MM).'],
    ['an unknown till', '/paiements', { employe_id: 1, mois: MOIS, montant: 5, compte_id: 999 }, 'Compte non trouvé dans ce service.'],
    ['an unknown record', '/paiements', { employe_id: 999, mois: MOIS, montant: 5 }, 'Fiche RH introuvable dans ce service.'],
  ])('refuses %s and writes nothing', async (_n, path, body, message) => {
    // The count covers the rows of every collection, so a refusal that had already inserted
    // something elsewhere, such as a payslip or an expense entry, would show up as well.
    const before = live.server.db.prepare('SELECT COUNT(*) AS n FROM rows').get() as { n: number };
    const answer = await call('POST', `${RH}${path}`, body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect((live.server.db.prepare('SELECT COUNT(*) AS n FROM rows').get() as { n: number }).n).toBe(before.n);
  });

  test('a member is linked once; an adjustment of a voucher is not cancelled by hand; a negative adjustment lowers the net', async () => {
    const { userId } = await memberToken('linked@velmora.test', {});
    const a = (await call('POST', `${RH}/employes`, { nom: 'Awa', salaire: 1000, member_user_id: userId })).body.data;
    expect(a).toMatchObject({ member_user_id: userId, member: { nom: 'linked' } });
    // The member is already linked to the first record, so a second record naming the same user is
    // refused with a code of its own.
    const b = await call('POST', `${RH}/employes`, { nom: 'Binta', member_user_id: userId });
    expect(b.body.code).toBe('EMPLOYE_MEMBER_TAKEN');
    const reg = (await call('POST', `${RH}/paie/lignes`, { employe_id: a.id, mois: MOIS, type: 'regularisation', montant: -200 })).body.data;
    // An adjustment may be negative, unlike a prime: 1000 − 200 = 800.
    expect(reg.fiche.net).toBe(800);
    // The voucher's id is written straight into the line, which gives it the mark of a voucher's
    // adjustment without having to settle one. That mark is what makes the cancellation below
    // refused.
    live.server.db.prepare("UPDATE rows SET data = json_set(data, '$.bon_id', 5) WHERE collection = 'extension_paie_lignes' AND id = ?").run(reg.ligne.id);
    expect((await call('DELETE', `${RH}/paie/lignes/${reg.ligne.id}`)).body.code).toBe('PAIE_LIGNE_FROM_BON');
  });

  test('rights: each right needs its group view; another service’s record is not found', async () => {
    const viewOnly = await memberToken('payview@velmora.test', { personnel: { payroll: { view: true, pay: false }, rh: { view: true, create: false } } });
    // Viewing is granted while paying and creating are not, so the same token reads the payroll
    // and is then refused both writes.
    expect((await call('GET', `${RH}/paie?mois=${MOIS}`, undefined, viewOnly.token)).status).toBe(200);
    expect((await call('POST', `${RH}/paiements`, { employe_id: 1, mois: MOIS }, viewOnly.token)).status).toBe(403);
    expect((await call('POST', `${RH}/employes`, { nom: 'X' }, viewOnly.token)).status).toBe(403);
    // The reverse case: the right to pay is granted without the group's view, and the payment is
    // still refused.
    const none = await memberToken('nopay@velmora.test', { personnel: { payroll: { view: false, pay: true } } });
    expect((await call('POST', `${RH}/paiements`, { employe_id: 1, mois: MOIS }, none.token)).status).toBe(403);
    const other = addUser(live.server.db, 'other@velmora.test');
    const otherToken = await live.server.login('other@velmora.test');
    void other;
    // The answer is 404 and not 403: to this user the record simply isn't found.
    expect((await call('GET', `${RH}/paie/1/${MOIS}`, undefined, otherToken)).status).toBe(404);
  });
});

describe('pushed payroll actions', () => {
  // The mutations of one call travel in a single batch, and the results come back in the same
  // order, which lets the tests read them by index.
  const push = (mutations: unknown[], token = live.token) => live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations } });
  const m = (collection: string, rowUuid: string, action: string, payload: unknown) => mutation({ collection, rowUuid, op: 'custom', action, payload });

  test('a record made on the phone takes a prime and a payment at once; the same checks refuse the rest', async () => {
    // The sender chooses the uuids. The line and the payment can therefore name an employee whose
    // id the server hasn't given yet.
    const e = '01PUSHEMPLOYE000000000001', l = '01PUSHLIGNE00000000000001', p = '01PUSHPAIE000000000000001';
    // The order of the batch matters: the record comes first, the prime raises the net to 5000 +
    // 500 = 5500, and the payment takes all of it. The fourth mutation then finds nothing due, and
    // its refusal doesn't stop the fifth from being applied.
    const answer = await push([
      m('extension_employes', e, 'rh.createEmploye', { nom: 'Mariama', salaire: 5000, actif: true, member_user_id: 1 }),
      m('extension_paie_lignes', l, 'rh.addLigne', { employe_id: null, employe_uuid: e, mois: MOIS, type: 'prime', libelle: null, montant: 500 }),
      m('extension_salaire_paiements', p, 'rh.payerSalaire', { employe_id: null, employe_uuid: e, mois: MOIS, montant: 5500, compte_id: null, compte_uuid: null, date_paiement: '2026-03-28' }),
      m('extension_salaire_paiements', '01PUSHPAIE000000000000002', 'rh.payerSalaire', { employe_uuid: e, mois: MOIS, montant: 1 }),
      m('extension_paie_lignes', l, 'rh.cancelLigne', { motif: null }),
    ]);
    expect(answer.body.results.map((r: any) => r.status)).toEqual(['applied', 'applied', 'applied', 'rejected', 'applied']);
    expect(answer.body.results[3].code).toBe('SALAIRE_NOTHING_DUE');
    const record = listRows(live.server.db, 'extension_employes', 1).find((x) => x.uuid === e)!;
    // The pushed record asked for member 1, yet no link is stored, although the action itself was
    // applied. The route tested above does accept a member.
    expect(record.member_user_id).toBeNull();
    // The entry is found by its amount, so no other test in this file should pay a salary of 5500.
    const entry = salaries().find((x) => x.salaire_paiement_id !== undefined && x.montant === 5500)!;
    expect(entry).toMatchObject({ compte_id: null, systeme: true, statut: 'valide' });
    const fiche = (await call('GET', `${RH}/paie/${e}/${MOIS}`)).body.data;
    // Cancelling the prime after payment brings the net back to 5000 with 5500 paid. The remainder
    // stops at 0 instead of going to −500.
    expect(fiche).toMatchObject({ net: 5000, total_paye: 5500, reste_a_payer: 0 });
  });

  test('a missing right refuses the action', async () => {
    const { token } = await memberToken('nolines@velmora.test', { personnel: { payroll: { view: true, create: false } } });
    const denied = await push([m('extension_paie_lignes', '01PUSHDENIEDLIGNE00000001', 'rh.addLigne', { employe_id: 1, mois: MOIS, type: 'prime', montant: 5 })], token);
    // In a push, a missing right shows as a rejected result with a code inside the answer, where
    // the routes reply with status 403.
    expect(denied.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
  });
});

describe('a salary payment under its key', () => {
  test('sent again after midnight is the one the key made; another amount is refused', async () => {
    const made = (await call('POST', `${RH}/employes`, { uuid: '01PAYROLLMIDNIGHTEMPLOYE01', nom: 'Ibrahima Sow', salaire: 800000 })).body.data;
    const body = { uuid: '01PAYROLLMIDNIGHTPAIE00001', employe_id: made.id, mois: MOIS, montant: 300000 };
    const first = await call('POST', `${RH}/paiements`, { ...body, date_paiement: '2026-03-28' });
    // The date isn't part of what must match: the same key and amount on the next day return the
    // first payment, with status 200.
    const again = await call('POST', `${RH}/paiements`, { ...body, date_paiement: '2026-03-29' });
    expect([first.status, again.status, again.body.data.paiement.id]).toEqual([200, 200, first.body.data.paiement.id]);
    // A different amount under a used key is a conflict, since returning the first payment would
    // hide that the new figure was not recorded.
    const refused = await call('POST', `${RH}/paiements`, { ...body, montant: 200000, date_paiement: '2026-03-29' });
    expect([refused.status, refused.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
    const paid = listRows(live.server.db, 'extension_salaire_paiements', 1).filter((p) => p.employe_id === made.id);
    // A single row with the first amount and the first date shows that the repeat neither added a
    // payment nor moved its day, and that the refused one left no trace.
    expect(paid.map((p) => [p.montant, p.date_paiement])).toEqual([[300000, '2026-03-28']]);
  });
});
