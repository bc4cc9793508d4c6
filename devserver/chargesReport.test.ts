/*
 * Drives the voucher, expense, payroll and report routes of a signed-in server, then checks both
 * the answers and the rows left in the database. A voucher write is followed through the entries
 * that carry its `bon_uuid`, from creation to settlement, edit and cancellation. Report figures
 * can include rows a test did not make, so several tests read them before and after their own
 * writes and compare the difference. That makes the order of calls matter: a write moved above the
 * first reading drops out of the difference.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';
import { serviceToday } from '../utils/serviceDay';

const live = setUpSignedInServer();
/**
 * The default token is read at call time, so `live` need not be filled when this line runs.
 * Passing `undefined` as token also falls back to the signed-in one.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
/**
 * Cancelled entries are included, as are those of settlements, which carry the voucher's uuid too.
 * Callers filter on `statut` or `source_type` when they want less.
 */
const entriesOf = (bonUuid: unknown) => listRows(live.server.db, 'listdepenses', 1, (e) => e.bon_uuid === bonUuid);
const categoryCode = (e: Record<string, unknown>) =>
  listRows(live.server.db, 'categoridepenses', 1).find((c) => c.id === e.categorie_id)?.code;
// The service's day, as the vouchers made now are dated: in the last hour of a universal day it is already the next.
const today = serviceToday();

/**
 * `extra` is spread last, so it overrides any default, `lignes` and `compte_id` included. The
 * status is not checked here: a refused creation shows up later, when the test uses the missing
 * voucher.
 */
const voucher = async (extra: Record<string, unknown>) =>
  (await call('POST', '/api/vm/ext/bons', {
    beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'argent', montant_espece: 50000,
    lignes: [], compte_id: till().id, ...extra,
  })).body.data;

describe('system entries of the voucher writes', () => {
  test('cash out, a cash refund, a charge settlement and their cancellations name their source', async () => {
    const bon = await voucher({});
    const [out] = entriesOf(bon.uuid);
    expect(out).toMatchObject({
      type: 'depense', nature: 'avance', montant: 50000, systeme: true, statut: 'valide', compte_id: till().id,
      source_type: 'bon', source_id: bon.id, source_ref: bon.numero, bon_id: bon.id,
    });
    expect(categoryCode(out)).toBe('avances_personnel');
    const detail = (await call('GET', `/api/vm/ext/bons/${bon.id}`)).body.data;
    // Two categories for one voucher: the one its advance is booked under now, and the one it
    // takes once left to the service, which the charge settlement below then uses.
    expect(detail.comptabilite).toMatchObject({ nature: 'avance', categorie: { code: 'avances_personnel' }, categorie_charge: { code: 'avantages_personnel' } });
    expect(detail.ecritures.map((e: any) => e.uuid)).toEqual([out.uuid]);

    const cash = (await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 15000 })).body.data;
    const refund = entriesOf(bon.uuid).find((e) => e.source_type === 'bon_reglement')!;
    // The source is the settlement, not the voucher, so several settlements of one voucher stay
    // apart; `source_ref` still gives the voucher's number.
    expect(refund).toMatchObject({ type: 'revenu', nature: 'remboursement', montant: 15000, source_id: cash.reglements[0].id, source_ref: bon.numero });
    expect(categoryCode(refund)).toBe('remboursement_bon');

    await call('POST', `/api/vm/ext/bons/${bon.id}/reglements/${cash.reglements[0].id}/annuler`, { motif: 'erreur' });
    expect(entriesOf(bon.uuid).find((e) => e.uuid === refund.uuid)!.statut).toBe('annule');

    // No amount is sent: the charge takes what is still owed. With the 15 000 refund cancelled
    // that is the full 50 000 again, not 35 000.
    const charged = (await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'charge' })).body.data;
    // The cancelled refund has the same `source_type`, so without the `statut` test `find` could
    // return it instead of the charge.
    const charge = entriesOf(bon.uuid).find((e) => e.source_type === 'bon_reglement' && e.statut === 'valide')!;
    expect(charge).toMatchObject({ type: 'depense', nature: 'charge', montant: 50000, compte_id: null, source_id: charged.reglements[0].id });
    expect(categoryCode(charge)).toBe('avantages_personnel');

    // The till: 50 000 out once, the refund cancelled; the charge moves no cash.
    const balances = (await call('GET', '/api/depenses/comptes')).body.data;
    expect(balances.find((c: any) => c.nom === 'Caisse principale').solde_actuel).toBe(-50000);
  });

  test('a voucher without return is a charge under its motif; an edit follows, a deletion cancels', async () => {
    const bon = await voucher({ mode_bon: 'sans_retour', motif: 'mission', montant_espece: 8000 });
    const [entry] = entriesOf(bon.uuid);
    expect(entry).toMatchObject({ nature: 'charge', montant: 8000, source_type: 'bon' });
    expect(categoryCode(entry)).toBe('missions');
    await call('PUT', `/api/vm/ext/bons/${bon.id}`, { montant_espece: 6000, force: true });
    expect(entriesOf(bon.uuid).filter((e) => e.statut === 'valide').map((e) => e.montant)).toEqual([6000]);
    expect((await call('DELETE', `/api/vm/ext/bons/${bon.id}`)).status).toBe(200);
    // Unfiltered on purpose: a single row after creation, edit and deletion shows that the edit
    // left no second entry behind, and that deletion keeps the entry as cancelled instead of
    // removing it.
    expect(entriesOf(bon.uuid).map((e) => e.statut)).toEqual(['annule']);
  });

  test('an overpayment given back after a lowered amount leaves the till as a refund', async () => {
    const bon = await voucher({ montant_espece: 50000 });
    await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 30000 });
    // 30 000 was already paid back on a voucher now worth 20 000, so 10 000 is handed back. The
    // till ends level: -20 000 + 30 000 - 10 000 = 0.
    expect((await call('PUT', `/api/vm/ext/bons/${bon.id}`, { montant_espece: 20000, excess_choice: 'refund', force: true })).status).toBe(200);
    // This `live` hides the server's `live` for the whole test body; `voucher`, `call` and
    // `entriesOf` still reach the outer one.
    const live = entriesOf(bon.uuid).filter((e) => e.statut === 'valide');
    expect(live.map((e) => [e.source_type, e.type, e.montant])).toEqual([
      ['bon', 'depense', 20000],
      ['bon_reglement', 'revenu', 30000],
      ['bon_trop_percu', 'depense', 10000],
    ]);
    expect(categoryCode(live[2])).toBe('bons_avances');
  });

  test('a voucher made on the phone books its cash when the server replays it', async () => {
    // The uuid is chosen by the sender and kept by the server, which lets the test find both the
    // voucher and its entries without an id in the answer.
    const uuid = '01PUSHEDBONENTRY000000001';
    const payload = { beneficiaire_type: 'libre', beneficiaire_nom: 'Fanta', mode_bon: 'credit', type_bon: 'argent', montant_espece: 9000, lignes: [], compte_id: till().id };
    const answer = await live.server.call('POST', '/api/sync/push', {
      token: live.token,
      body: { storeId: 1, mutations: [mutation({ collection: 'extension_bons', rowUuid: uuid, op: 'custom', action: 'bons.create', payload })] },
    });
    expect(answer.body.results[0].status).toBe('applied');
    const bon = listRows(live.server.db, 'extension_bons', 1).find((b) => b.uuid === uuid)!;
    // Comparing with a one-element array also proves that the replay booked the cash once.
    expect(entriesOf(uuid)).toEqual([expect.objectContaining({ nature: 'avance', montant: 9000, source_type: 'bon', source_id: bon.id, source_ref: bon.numero })]);
  });

  test('the entries list them as system entries that cannot be edited by hand', async () => {
    const bon = await voucher({ montant_espece: 1000 });
    const page = (await call('GET', '/api/depenses/transactions?systeme=1&limit=200')).body.data;
    const entry = page.data.find((e: any) => e.bon_uuid === bon.uuid);
    expect(entry.compte.nom).toBe('Caisse principale');
    // The amount of such an entry changes through its voucher, as the edit test above does with a
    // PUT on the voucher itself.
    expect((await call('PUT', `/api/depenses/transactions/${entry.id}`, { montant: 1 })).body.code).toBe('DEPENSE_SYSTEME');
  });
});

describe('what is left to the service: "À la charge" and a closing write the same', () => {
  const figures = async () => (await call('GET', '/api/vm/mobile/static/total')).body.bilans;
  const report = async () => (await call('GET', `/api/vm/ext/charges/rapport?du=${today}&au=${today}`)).body.data;
  // A product bought at 9 000, given at 12 000: four of them are 48 000 owed, 36 000 at cost.
  const goods = () => listRows(live.server.db, 'items', 1).find((i) => i.name === 'Savon de ménage')!;

  // Both ways must give the same figures. Cash: 100 000 - 40 000 = 60 000, plus 5 000 unlinked,
  // makes 65 000 of money. Goods: 4 × 12 000 = 48 000 owed, but 4 × 9 000 = 36 000 at cost. Owed
  // in total: 60 000 + 48 000 + 5 000 = 113 000.
  test.each([['charge'], ['arrete']])('settled by %s: the money is a charge, the goods the staff’s consumption at cost', async (way) => {
    const member = addUser(live.server.db, `staff-${way}@velmora.test`, { memberOf: 1 });
    const nom = `Moussa ${way}`;
    const staff = (await call('POST', '/api/vm/ext/rh/employes', { nom, salaire: 900000, member_user_id: member.userId })).body.data;
    const item = goods();
    // The purchase price is written straight into the stored row so that the 36 000 does not
    // depend on the seeded price. It comes before the first readings, since the report looks
    // products up when asked and a later change could move the cost of older vouchers.
    live.server.db.prepare("UPDATE rows SET data = json_set(data, '$.price', 9000) WHERE collection = 'items' AND store_id = 1 AND json_extract(data, '$.id') = ?").run(item.id);
    const [before, reportBefore] = [await figures(), await report()];
    const cash = await voucher({ beneficiaire_type: 'employe', employe_id: staff.id, beneficiaire_nom: nom, montant_espece: 100000 });
    await call('POST', `/api/vm/ext/bons/${cash.id}/reglement`, { mode: 'espece', montant: 40000 });
    const things = await voucher({ beneficiaire_type: 'employe', employe_id: staff.id, beneficiaire_nom: nom, type_bon: 'articles', montant_espece: 0, lignes: [{ item_id: item.id, quantite: 4, prix_unitaire: 12000 }] });
    // Written to his member account, without the link to his staff record.
    const unlinked = await voucher({ beneficiaire_type: 'utilisateur', beneficiaire_user_id: member.userId, beneficiaire_nom: nom, montant_espece: 5000 });
    if (way === 'charge') {
      for (const bon of [cash, things, unlinked]) expect((await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'charge' })).status).toBe(200);
    } else {
      // The member account is left null, yet three vouchers are expected: the unlinked one has to
      // be found through the staff record's `member_user_id`.
      const body = { beneficiaire_type: 'employe', employe_id: staff.id, beneficiaire_user_id: null, beneficiaire_nom: nom, date_arrete: today, mode: 'libre' };
      const closed = await call('POST', '/api/vm/ext/bons/arreter', body);
      expect(closed.body.data).toMatchObject({ montant_encours: 113000, nombre_bons: 3 });
    }
    const bons = listRows(live.server.db, 'extension_bons', 1).filter((b) => [cash.uuid, things.uuid, unlinked.uuid].includes(b.uuid));
    expect(bons.map((b) => b.statut)).toEqual(['solde', 'solde', 'solde']);
    const charges = [cash, things, unlinked].flatMap((b) => entriesOf(b.uuid).filter((e) => e.statut === 'valide' && e.nature === 'charge').map((e) => e.montant));
    // Two entries for three vouchers: the goods voucher books no charge. `sort()` without a
    // comparator compares as text, which puts 5000 before 60000 here; other amounts might need a
    // numeric comparator.
    expect(charges.sort()).toEqual([5000, 60000]);
    const [after, reportAfter] = [await figures(), await report()];
    expect(after.amount_depenses - before.amount_depenses).toBe(65000);
    expect(after.staff_consumption - before.staff_consumption).toBe(36000);
    expect(reportAfter.bons_charge.argent - reportBefore.bons_charge.argent).toBe(65000);
    expect(reportAfter.bons_charge.marchandise_cout - reportBefore.bons_charge.marchandise_cout).toBe(36000);
    // The same 65 000 appears under `depenses` and under `bons_charge.argent`. The report's grand
    // total therefore adds just the goods' cost from the vouchers, or the money would count twice.
    expect(reportAfter.depenses.total - reportBefore.depenses.total).toBe(65000);
  });

  test('meals written without a product and left to the service are goods at what they were given at, not money', async () => {
    // These lines name no product, so there is no purchase price to look up and the cost falls
    // back on the 50 000 they were given at.
    const meals = listRows(live.server.db, 'extension_bons', 1).find((b) => (b.lignes as any[] | undefined)?.some((l) => l.item_name === 'Repas du personnel'))!;
    const [before, reportBefore] = [await figures(), await report()];
    expect((await call('POST', `/api/vm/ext/bons/${meals.id}/reglement`, { mode: 'charge' })).status).toBe(200);
    const [after, reportAfter] = [await figures(), await report()];
    expect(reportAfter.bons_charge.marchandise_cout - reportBefore.bons_charge.marchandise_cout).toBe(50000);
    expect(reportAfter.bons_charge.argent).toBe(reportBefore.bons_charge.argent);
    expect(after.staff_consumption - before.staff_consumption).toBe(50000);
    expect(after.amount_depenses).toBe(before.amount_depenses);
  });
});

describe('the charges report', () => {
  test('charges by category, vouchers left to the service and open advances of the period', async () => {
    const loyer = (await call('POST', '/api/depenses/categories', { nom: 'Loyer', type: 'depense' })).body.data;
    await call('POST', '/api/depenses/transactions', { type: 'depense', montant: 12500, compte_id: till().id, categorie_id: loyer.id, date_transaction: today });
    // Dated outside today's period: it must not raise the 12 500 below, and it is the sole charge
    // expected when 2001 is asked for.
    await call('POST', '/api/depenses/transactions', { type: 'depense', montant: 999, compte_id: till().id, categorie_id: loyer.id, date_transaction: '2001-03-04' });
    const before = (await call('GET', `/api/vm/ext/charges/rapport?du=${today}&au=${today}`)).body.data;
    await voucher({ mode_bon: 'sans_retour', motif: 'autre', montant_espece: 3000 });
    await voucher({ beneficiaire_nom: 'Moussa', montant_espece: 7000 });

    const answer = await call('GET', `/api/vm/ext/charges/rapport?du=${today}&au=${today}`);
    expect(answer.status).toBe(200);
    const report = answer.body.data;
    expect(report.depenses.par_categorie.find((r: any) => r.nom === 'Loyer')).toMatchObject({ categorie_id: loyer.id, total: 12500 });
    // The 7 000 advance is still owed and so is no charge, and the 3 000 counts once although
    // `bons_charge` shows it too.
    expect(report.total_charges - before.total_charges).toBe(3000);
    expect(report.bons_charge.argent - before.bons_charge.argent).toBe(3000);
    // A lower bound, because `autre` also gathers vouchers without a motif and others may already
    // be there.
    expect(report.bons_charge.par_motif.find((m: any) => m.motif === 'autre').total).toBeGreaterThanOrEqual(3000);
    // Advances are what is owed at the time of asking; the report does not limit them to the
    // period.
    expect(report.encours_personnel.par_personne.find((p: any) => p.nom === 'Moussa')).toMatchObject({ encours: 7000 });
    expect(report.salaires).toMatchObject({ charge: expect.any(Number), par_mois: expect.any(Array) });

    const old = (await call('GET', '/api/vm/ext/charges/rapport?du=2001-01-01&au=2001-12-31')).body.data;
    expect(old.depenses.par_categorie).toEqual([{ categorie_id: loyer.id, code: null, nom: 'Loyer', total: 999 }]);
    expect(old.total_charges).toBe(999);
    expect(old.bons_charge.total).toBe(0);
  });

  test('a voucher made in the last hour of a universal day counts on the service’s day, the next one here', async () => {
    await voucher({ mode_bon: 'sans_retour', motif: 'autre', montant_espece: 3000, date_bon: '2002-03-01T23:30:00.000Z' });
    const argent = async (day: string) => (await call('GET', `/api/vm/ext/charges/rapport?du=${day}&au=${day}`)).body.data.bons_charge.argent;
    // 23:30 universal time on 1 March is already 2 March for the service, so the first day stays
    // at 0.
    expect([await argent('2002-03-01'), await argent('2002-03-02')]).toEqual([0, 3000]);
  });

  // The first case fails on the day's form; the second has two well-formed days and fails on their
  // order.
  test.each([
    ['a day of another form', '?du=04/03/2001', 422, 'Date : utilisez AAAA-MM-JJ.'],
    ['a period ending before it starts', '?du=2024-05-02&au=2024-05-01', 422, 'La fin de la période précède son début.'],
    ['another service', '?store_id=2', 403, 'Ce service ne fait pas partie des vôtres.'],
  ])('refuses %s', async (_name, query, status, message) => {
    const answer = await call('GET', `/api/vm/ext/charges/rapport${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  test('salaries left to pay are the HR module’s month, every staff member counted, a cancelled payment too', async () => {
    const mois = today.slice(0, 7);
    const staff: { id: number }[] = [];
    for (const [nom, salaire] of [['Aïssatou Barry', 900000], ['Moussa Keita', 1500000]] as const) {
      staff.push((await call('POST', '/api/vm/ext/rh/employes', { nom, salaire })).body.data);
    }
    const paid = (await call('POST', '/api/vm/ext/rh/paiements', { employe_id: staff[0].id, mois, montant: 300000, compte_id: till().id })).body.data.paiement;
    expect((await call('DELETE', `/api/vm/ext/rh/paiements/${paid.id}`)).status).toBe(200);
    const hr = (await call('GET', `/api/vm/ext/rh/paie?mois=${mois}`)).body.data as any[];
    // The deleted 300 000 payment no longer reduces what is due: 900 000 remains, not 600 000.
    expect(hr.filter((f) => staff.some((e) => e.id === f.employe_id)).map((f) => f.reste_a_payer)).toEqual([900000, 1500000]);
    const sum = (of: (f: any) => number) => hr.reduce((total, f) => total + of(f), 0);
    const report = (await call('GET', '/api/vm/ext/charges/rapport?du=2000-01-01')).body.data;
    // The report counts a negative remainder as 0 while `sum` does not, so this equality holds as
    // long as no payslip of the month is overpaid.
    expect(report.salaires.par_mois.find((m: any) => m.mois === mois)).toEqual({ mois, paye: sum((f) => f.total_paye), reste: sum((f) => f.reste_a_payer) });
  });

  test('needs a session and the report right', async () => {
    // Called on the server directly, since `call` would fill in the signed-in token.
    expect((await live.server.call('GET', '/api/vm/ext/charges/rapport', {})).status).toBe(401);
    // The account belongs to the service, so the 403 comes from the missing right and not from
    // membership.
    addUser(live.server.db, 'noreport@velmora.test', { memberOf: 1, permission: { personnel: { report: { view: false } } } });
    const token = await live.server.login('noreport@velmora.test');
    expect((await call('GET', '/api/vm/ext/charges/rapport', undefined, token)).status).toBe(403);
  });
});
