/*
 * Exercises a single voucher through its requests: reading its detail, editing it, settling it and
 * cancelling a settlement, with the refusals each step can give. Most tests create a voucher with
 * `credit`, act on it through `call`, and check either the answer or the stored rows. One
 * signed-in server and its database serve the whole file, so rows pile up from test to test; the
 * checks therefore filter by voucher or compare counts before and after. The last test uses the
 * demo data instead of a voucher of its own.
 */
import { salaryEligibility } from '@/rules/payrollRules';
import { getRowById, listRows } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * Requests go out with the signed-in user's token unless another is passed, as the test on rights
 * does.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
/**
 * The product is looked up again on each call because vouchers with goods change the stock during
 * the run. At least 3 in stock leaves room for the single piece the detail test takes.
 */
const product = () => listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 3)!;

/**
 * Makes a cash voucher on credit, 50000 by default. `extra` is spread last, so a test can replace
 * any field, such as the beneficiary or the lines.
 */
async function credit(name: string, montant = 50000, extra: Record<string, unknown> = {}) {
  const res = await call('POST', '/api/vm/ext/bons', {
    beneficiaire_type: 'libre',
    beneficiaire_nom: name,
    mode_bon: 'credit',
    type_bon: 'argent',
    montant_espece: montant,
    lignes: [],
    ...extra,
  });
  expect(res.status).toBe(200);
  return res.body.data;
}

/**
 * Adds a member of service 1 with the given permissions and signs him in, to try requests with
 * fewer rights than the default user has.
 */
async function memberToken(email: string, permission: unknown): Promise<string> {
  addUser(live.server.db, email, { memberOf: 1, permission });
  return live.server.login(email);
}

describe('one voucher', () => {
  test('its detail carries lines with products, settlements live and cancelled, and who made it', async () => {
    const item = product();
    const bon = await credit('Détail', 1000, { type_bon: 'mixte', lignes: [{ item_id: item.id, quantite: 1, prix_unitaire: 200 }] });
    const paid = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 300, date_reglement: '2026-12-20' });
    const rid = paid.body.data.reglements[0].id;
    // The settlement is cancelled before the detail is read, so it must have moved from
    // `reglements` to `reglements_annules` with its reason.
    await call('POST', `/api/vm/ext/bons/${bon.id}/reglements/${rid}/annuler`, { motif: 'Erreur' });
    const res = await call('GET', `/api/vm/ext/bons/${bon.id}`);
    // 1000 in cash and one piece at 200 make 1200. The 300 settled and then cancelled no longer
    // counts, so the whole 1200 is due again.
    expect(res.body.data).toMatchObject({
      reste_du: 1200,
      lignes: [expect.objectContaining({ row: 1, quantity: 1, minselling: 200, item: expect.objectContaining({ id: item.id }) })],
      reglements: [],
      reglements_annules: [expect.objectContaining({ id: rid, montant: 300, motif_annulation: 'Erreur', annule_le: expect.any(String) })],
      user: { name: expect.any(String) },
      comptabilite: { nature: 'avance' },
    });
  });

  test.each([
    ['an unknown voucher', 'GET', '/api/vm/ext/bons/999999', 404],
    ['an id that is not a number', 'GET', '/api/vm/ext/bons/abc', 422],
  ])('%s is refused', async (_n, method, path, status) => {
    expect((await call(method, path)).status).toBe(status);
  });
});

describe('editing', () => {
  test('an edit with effects asks for confirmation, then goes through with force', async () => {
    const bon = await credit('Édition');
    // 45000 of the 50000 is paid, so lowering the total to 40000 leaves 45000 - 40000 = 5000 paid
    // in excess. That is the effect the edit has to announce.
    await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 45000 });
    const body = { montant_espece: 40000 };
    const asked = await call('PUT', `/api/vm/ext/bons/${bon.id}`, body);
    expect(asked.status).toBe(409);
    expect(asked.body).toMatchObject({ code: 'BON_EDIT_IMPACT', impact: { excess: 5000, reasons: ['total_below_paid'] } });
    // The 409 is a question, not a partial edit: the stored total must still be the old one.
    expect(getRowById(live.server.db, 'extension_bons', 1, bon.id)!.montant_total).toBe(50000);
    // `force` confirms the edit and `excess_choice` says what to do with the 5000. Refunding it
    // brings the amount paid down to the new total, so nothing is due and the voucher is settled.
    const kept = await call('PUT', `/api/vm/ext/bons/${bon.id}`, { ...body, force: true, excess_choice: 'refund' });
    expect(kept.body.data).toMatchObject({ montant_total: 40000, montant_regle: 40000, reste_du: 0, statut: 'solde' });
  });

  test('an edit without effects is recorded at once; a line over the stock is refused with its shortages', async () => {
    const bon = await credit('Sans effet');
    const plain = await call('PUT', `/api/vm/ext/bons/${bon.id}`, { motif: 'mission' });
    expect(plain.body.data).toMatchObject({ motif: 'mission', montant_total: 50000 });
    const item = product();
    // One piece more than the stock holds is refused even with `force`, which confirms an edit's
    // effects but doesn't lift the stock limit.
    const short = await call('PUT', `/api/vm/ext/bons/${bon.id}`, {
      type_bon: 'mixte',
      force: true,
      lignes: [{ item_id: item.id, quantite: Number(item.inventory) + 1, prix_unitaire: 1 }],
    });
    expect(short.body.code).toBe('STOCK_INSUFFICIENT');
  });

  test('a cancelled voucher is not edited, and the right to edit is checked on the request and the push', async () => {
    const bon = await credit('Annulé');
    // The status is set directly in the row's JSON, so the test depends on the stored status alone
    // and not on the cancel action and its other effects.
    live.server.db.prepare("UPDATE rows SET data = json_set(data, '$.statut', 'annule') WHERE collection = 'extension_bons' AND id = ?").run(bon.id);
    expect((await call('PUT', `/api/vm/ext/bons/${bon.id}`, { motif: 'x', force: true })).body.code).toBe('BON_CANCELLED');
    const other = await credit('Droits');
    // The member may view vouchers but not edit or settle them.
    const token = await memberToken('nobonedit@velmora.test', { vente: { bons: { view: true, edit: false, settle: false, trash: false } } });
    expect((await call('PUT', `/api/vm/ext/bons/${other.id}`, { motif: 'x', force: true }, token)).status).toBe(403);
    // The same rights must hold on the sync road, where each mutation gets its own result. The
    // three actions go in one push with distinct ids, and each must be refused by itself.
    const pushed = await live.server.call('POST', '/api/sync/push', {
      token,
      body: {
        storeId: 1,
        mutations: ['bons.update', 'bons.reglement', 'bons.annulerReglement'].map((action, i) =>
          mutation({ id: `01BONRIGHTS0000000000000${i}`, collection: 'extension_bons', rowUuid: other.uuid, op: 'custom', action, payload: { mode: 'espece', montant: 10 } }),
        ),
      },
    });
    expect(pushed.body.results.map((r: any) => r.code)).toEqual(['PERMISSION_DENIED', 'PERMISSION_DENIED', 'PERMISSION_DENIED']);
  });
});

/**
 * Counts the cases of the reused-key test so that each builds a fresh key; a key left over from an
 * earlier case would already belong to that case's voucher.
 */
let keyCount = 0;

describe('settling', () => {
  test('a repeated client key settles once; a charge settles the whole remaining without an amount', async () => {
    const bon = await credit('Clé');
    const key = '01BONSETTLEKEY000000000001';
    const first = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 15000, client_key: key });
    // The repeat must answer as the first did, 50000 - 15000 = 35000, and leave one settlement
    // stored. A second one would bring the remaining down to 20000.
    const again = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 15000, client_key: key });
    expect(first.body.data.reste_du).toBe(35000);
    expect(again.body.data.reste_du).toBe(35000);
    expect(listRows(live.server.db, 'extension_bon_reglements', 1).filter((r) => r.bon_uuid === bon.uuid)).toHaveLength(1);
    // No amount is sent: in this mode the 35000 still due is settled whole, after which even an
    // amount of 1 finds nothing to settle.
    const charge = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'charge', date_reglement: '2026-12-21' });
    expect(charge.body.data).toMatchObject({ reste_du: 0, statut: 'solde' });
    expect((await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 1 })).body.code).toBe('NOTHING_DUE');
  });

  test('a settlement sent again under its key after midnight is the one the key made, not another', async () => {
    const bon = await credit('Clé minuit');
    const body = { mode: 'espece', montant: 15000, client_key: '01BONSETTLEMIDNIGHT0000001' };
    const first = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { ...body, date_reglement: '2026-12-21' });
    // The date differs but voucher, mode and amount are the same, so this counts as the same
    // settlement sent again. The stored one keeps its first date.
    const again = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { ...body, date_reglement: '2026-12-22' });
    expect([first.status, again.status, again.body.data.reste_du]).toEqual([200, 200, 35000]);
    const made = listRows(live.server.db, 'extension_bon_reglements', 1).filter((r) => r.bon_uuid === bon.uuid);
    expect(made.map((r) => r.date_reglement)).toEqual(['2026-12-21']);
    // A different amount under the same key is another settlement, so it is refused with a
    // conflict rather than answered as a success.
    const other = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { ...body, montant: 10000, date_reglement: '2026-12-22' });
    expect([other.status, other.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
  });

  // A key is asked again only for the write it made: on any other, it made nothing, and no success is answered.
  test.each([
    ['a settlement of another voucher', async (_key: string) => `/api/vm/ext/bons/${(await credit('Clé B')).id}/reglement`, { mode: 'espece', montant: 15000 }],
    ['the closing of an account', async () => '/api/vm/ext/bons/arreter', { beneficiaire_type: 'libre', beneficiaire_nom: 'Clé C', date_arrete: '2026-12-21', mode: 'libre' }],
  ])('a key that settled a voucher is refused on %s, which makes nothing', async (_name, pathOf, body) => {
    const first = await credit('Clé A');
    const key = `01BONREKEY00000000000000${String(++keyCount).padStart(2, '0')}`;
    expect((await call('POST', `/api/vm/ext/bons/${first.id}/reglement`, { mode: 'espece', montant: 15000, client_key: key })).status).toBe(200);
    // Settlements and closings are counted after the key's first use and before its second, so any
    // row made by the refused request shows as a difference. The other voucher that `pathOf`
    // creates in between belongs to neither collection.
    const before = ['extension_bon_reglements', 'extension_bon_arretes'].map((c) => listRows(live.server.db, c, 1).length);
    const reused = await call('POST', await pathOf(key), { ...body, client_key: key });
    expect([reused.status, reused.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
    expect(['extension_bon_reglements', 'extension_bon_arretes'].map((c) => listRows(live.server.db, c, 1).length)).toEqual(before);
  });

  // Each case starts from a fresh voucher of 50000 to a free name, so 60000 is over what is due,
  // and a salary settlement has no staff record to draw on.
  test.each([
    ['an amount over the remaining', { mode: 'espece', montant: 60000 }, 'AMOUNT_EXCEEDS_DUE'],
    ['no amount in cash', { mode: 'espece' }, 'AMOUNT_INVALID'],
    ['an unknown mode', { mode: 'troc', montant: 5 }, 'VALIDATION_ERROR'],
    ['a free name on salary', { mode: 'salaire', montant: 5, mois: '2026-12' }, 'NO_EMPLOYE_FICHE'],
  ])('%s is refused', async (_n, body, code) => {
    const bon = await credit('Refus');
    const res = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, body);
    expect(res.status).toBe(422);
    expect(res.body.code).toBe(code);
  });

  test('on salary the month’s withholding is written, within what the salary leaves', async () => {
    const employe = listRows(live.server.db, 'extension_employes', 1)[0];
    const bon = await credit('Moussa Keita', 2000000, { beneficiaire_type: 'employe', employe_id: employe.id });
    // 1600000 is within the 2000000 due but over the 1500000 the month's salary leaves, so the
    // salary sets the limit here and the answer states what is available.
    const over = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'salaire', montant: 1600000, mois: '2026-11' });
    expect(over.body).toMatchObject({ code: 'RETENUE_EXCEEDS_NET', disponible: 1500000 });
    const ok = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'salaire', montant: 100000, mois: '2026-11' });
    expect(ok.body.data.reste_du).toBe(1900000);
    // The withholding is a payroll line of its own, found through the voucher's `uuid`, and it
    // must carry the same month and amount as the settlement.
    const line = listRows(live.server.db, 'extension_paie_lignes', 1).find((l) => l.bon_uuid === bon.uuid)!;
    expect(line).toMatchObject({ employe_id: employe.id, mois: '2026-11', type: 'retenue', montant: 100000, statut: 'active' });
    const rid = ok.body.data.reglements[0].id;
    // Cancelling the settlement must cancel its payroll line too; otherwise the salary would stay
    // reduced for a sum that is due again. The line is kept, with its status changed.
    await call('POST', `/api/vm/ext/bons/${bon.id}/reglements/${rid}/annuler`, {});
    expect(getRowById(live.server.db, 'extension_paie_lignes', 1, Number(line.id))!.statut).toBe('annulee');
  });

  test('cancelling refuses a settlement of another voucher and one the server wrote', async () => {
    const a = await credit('A');
    const b = await credit('B');
    const paid = await call('POST', `/api/vm/ext/bons/${a.id}/reglement`, { mode: 'espece', montant: 100 });
    const rid = paid.body.data.reglements[0].id;
    // The settlement exists but belongs to voucher A. Asked under B it counts as not found, so the
    // voucher in the path has to match the settlement's own.
    expect((await call('POST', `/api/vm/ext/bons/${b.id}/reglements/${rid}/annuler`, {})).body.code).toBe('REGLEMENT_NOT_FOUND');
    const closed = await call('POST', '/api/vm/ext/bons/arreter', { beneficiaire_type: 'libre', beneficiaire_nom: 'B', date_arrete: '2026-12-21', mode: 'libre' });
    expect(closed.status).toBe(200);
    // Closing the account writes a settlement of mode `arrete` on voucher B. It belongs to the
    // closing, so it can't be cancelled on its own like one a user entered.
    const arrete = (await call('GET', `/api/vm/ext/bons/${b.id}`)).body.data.reglements.find((r: any) => r.mode === 'arrete');
    expect((await call('POST', `/api/vm/ext/bons/${b.id}/reglements/${arrete.id}/annuler`, {})).body.code).toBe('REGLEMENT_NOT_CANCELLABLE');
  });
});

// The demo shop's own advance to a person with a staff record can be withheld from his salary, as the sheet offers.
test('the seeded advance names its staff record as the eligibility rule reads it', async () => {
  const seeded = listRows(live.server.db, 'extension_bons', 1).find((b) => b.beneficiaire_nom === 'Moussa Keita')!;
  const detail = (await call('GET', `/api/vm/ext/bons/${seeded.id}`)).body.data;
  const lists = (await call('GET', '/api/vm/ext/bons/beneficiaires')).body.data;
  // The rule gets the same two answers a client would fetch, so this also checks that the detail
  // names its staff record in the form the rule looks up in the beneficiaries list.
  expect(salaryEligibility(detail, lists)).toEqual({ state: 'ok' });
  // The first seven characters of the ISO date give the current month as `YYYY-MM`, in UTC.
  const month = new Date().toISOString().slice(0, 7);
  const settled = await call('POST', `/api/vm/ext/bons/${seeded.id}/reglement`, { mode: 'salaire', montant: 10000, mois: month });
  expect(settled.status).toBe(200);
  // The expected remainder is worked out from the seeded row read before the settlement, so the
  // test doesn't depend on the amount in the demo data.
  expect(Number(settled.body.data.reste_du)).toBe(Number(seeded.reste_du) - 10000);
});
