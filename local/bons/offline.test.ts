/*
 * Checks the voucher register's local writes and reads against a test database opened for each
 * test with service 7 as the current one. A write is judged on two sides: the stored voucher row,
 * with its amounts and status worked out on the phone, and the outbox entry that carries the
 * action to the server. Vouchers the server already knows are seeded directly, since a voucher
 * created here has no server id and starts without past settlements unless it is a `paiement`. The
 * reads are then compared with those rows, including what they must leave out: other services,
 * deleted vouchers, cancelled settlements and refused creations.
 */
import { bons } from '@/local/repositories';
import { setSyncContext } from '@/local/syncContext';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { outbox, rejectForGood, seedServerRows } from './__tests__/seed';
import {
  annulerBonLocal,
  annulerReglementLocal,
  createBonLocal,
  deleteBonLocal,
  getBon,
  getBons,
  getEncours,
  reglerBonLocal,
  updateBonLocal,
} from './offline';

let db: LocalDbHandle;
beforeEach(async () => {
  db = await openTestDatabase({ storeId: 7 });
});
afterEach(async () => {
  await db.cleanup();
});

/**
 * A cash credit of 1000 to a beneficiary known only by name. `over` replaces whole top-level
 * fields, so a case that passes `lignes` still keeps the 1000 in cash unless it also sets
 * `montant_espece`. No rate is given, so base amounts equal the voucher's own.
 */
const credit = (over: Record<string, unknown> = {}) => ({
  beneficiaire_type: 'libre',
  beneficiaire_nom: 'Awa',
  mode_bon: 'credit',
  type_bon: 'argent',
  montant_espece: 1000,
  ...over,
});

/**
 * Reads the stored row through the repository rather than `getBon`, which would add looked-up
 * items, settlements and accounting and work out `_pending` again.
 */
async function row(uuid: string) {
  return (await bons.findByUuid(uuid)) as Record<string, any>;
}

describe('createBonLocal', () => {
  // Each case gives the fields laid over the credit body, then the amounts expected on the row. An
  // initial payment is capped at the total: min(800, 2000) = 800, so nothing is due. A rate of 50
  // turns 12 into 600 in base currency, while a rate of 0 counts as 1. `sans_retour` keeps its
  // 5000 in cash but owes nothing, and `sortie` zeroes both cash and goods. Priced lines add up as
  // 2 × 150 = 300, plus 100 in cash, for 400.
  test.each([
    [
      'sans_retour cash',
      { mode_bon: 'sans_retour', montant_espece: 5000 },
      { montant_espece: 5000, montant_total: 0, reste_du: 0, statut: 'solde' },
    ],
    [
      'paiement paid above the total',
      { mode_bon: 'paiement', montant_espece: 800, paiement_initial: { montant: 2000 } },
      { montant_total: 800, montant_regle: 800, reste_du: 0, statut: 'solde' },
    ],
    [
      'foreign currency at rate 50',
      { montant_espece: 12, rate: 50, currency: 2 },
      { montant_total: 12, montant_total_base: 600, reste_du_base: 600, statut: 'ouvert' },
    ],
    ['rate 0', { montant_espece: 12, rate: 0 }, { montant_total_base: 12, reste_du_base: 12 }],
    [
      'sortie with goods',
      { mode_bon: 'sortie', type_bon: 'articles', montant_espece: 50, lignes: [{ item_id: 1, quantite: 2, prix_unitaire: 10 }] },
      { montant_espece: 0, montant_marchandise: 0, montant_total: 0, prix_source: null, statut: 'solde' },
    ],
    [
      'goods priced on the lines',
      { type_bon: 'mixte', montant_espece: 100, lignes: [{ item_id: 1, quantite: 2, prix_unitaire: 150 }] },
      { montant_marchandise: 300, montant_total: 400, prix_source: 'vente', devise: 'GNF', motif: 'personnel' },
    ],
  ])('%s', async (_label, body, expected) => {
    const uuid = await createBonLocal(credit(body));
    // `id` and `numero` stay null on a voucher made on the phone, and the service comes from the
    // sync context, as the body names none.
    expect(await row(uuid)).toMatchObject({ id: null, numero: null, store_id: 7, _pending: true, ...expected });
  });

  test('queues "bons.create" with the body, without the server-owned amounts; display lines go on the row', async () => {
    // Display lines use other field names (`quantity`, `minselling`) than the payload lines
    // (`quantite`, `prix_unitaire`), so a mix-up between row and outbox would show here.
    const display = [{ item_id: 1, item: { id: 1, name: 'Riz' }, quantity: 2, minselling: 150 }];
    const uuid = await createBonLocal(
      credit({ type_bon: 'mixte', lignes: [{ item_id: 1, quantite: 2, prix_unitaire: 150 }] }),
      { lignes: display },
    );
    const [entry] = await outbox();
    expect(entry).toMatchObject({ collection: 'extension_bons', row_uuid: uuid, op: 'custom', action: 'bons.create' });
    expect(entry.payload.lignes).toEqual([{ item_id: 1, quantite: 2, prix_unitaire: 150 }]);
    expect(entry.payload).not.toHaveProperty('montant_total');
    expect((await row(uuid)).lignes).toEqual(display);
  });
});

describe('reglerBonLocal', () => {
  // `charge` settles all that is due whatever amount it carries: 300 is sent, yet 1000 is
  // recorded. Other modes settle their own amount, and an amount given as text is read as a
  // number.
  test.each([
    ['charge settles everything', { mode: 'charge', montant: 300 }, { montant_regle: 1000, reste_du: 0, statut: 'solde' }],
    ['part in cash', { mode: 'espece', montant: 400 }, { montant_regle: 400, reste_du: 600, statut: 'ouvert' }],
    ['exactly what is due', { mode: 'espece', montant: '1000' }, { montant_regle: 1000, statut: 'solde' }],
  ])('%s', async (_label, settlement, expected) => {
    // The rate of 2 makes base and voucher amounts differ, so a settlement that left the base
    // balance stale would fail: after 400 in cash, 600 remains due and 1200 in base currency.
    const uuid = await createBonLocal(credit({ rate: 2 }));
    await reglerBonLocal(uuid, settlement);
    const after = await row(uuid);
    expect(after).toMatchObject(expected);
    expect(after.reste_du_base).toBe(after.reste_du * 2);
    const entry = (await outbox()).find((m) => m.action === 'bons.reglement')!;
    // The body travels as it was given: the charge still says 300 and the text '1000' stays text,
    // although the row records the worked-out figures.
    expect(entry.payload).toEqual(settlement);
  });

  // The due amount is tested before the settlement's own amount, so `sans_retour`, whose total is
  // 0, is refused with `NOTHING_DUE` even for a valid 5. The 1500 exceeds the 1000 due by far more
  // than the 0.005 tolerance.
  test.each([
    ['above what is due', credit(), { mode: 'espece', montant: 1500 }, 'Le montant dépasse le reste dû de ce bon.', 'AMOUNT_EXCEEDS_DUE'],
    ['zero', credit(), { mode: 'espece', montant: 0 }, 'Le montant doit être supérieur à zéro', 'AMOUNT_INVALID'],
    ['negative', credit(), { mode: 'salaire', montant: -5, mois: '2024-05' }, 'Le montant doit être supérieur à zéro', 'AMOUNT_INVALID'],
    ['sans_retour', credit({ mode_bon: 'sans_retour' }), { mode: 'espece', montant: 5 }, 'Ce bon n’a rien à régler.', 'NOTHING_DUE'],
  ])('refuses %s and writes nothing', async (_label, body, settlement, message, code) => {
    const uuid = await createBonLocal(body);
    const before = await row(uuid);
    await expect(reglerBonLocal(uuid, settlement)).rejects.toMatchObject({ message, code });
    // Comparing the whole row also covers `updated_at`: a refusal must come before any row change
    // or queued action.
    expect(await row(uuid)).toEqual(before);
    expect((await outbox()).map((m) => m.action)).toEqual(['bons.create']);
  });
});

describe('vouchers out of reach', () => {
  // The cases are functions because the table is built before `beforeEach` has opened a database;
  // seeding has to wait until the test runs.
  test.each([
    ['unknown uuid', async () => 'X'.repeat(26)],
    ['another service', async () => (await seedServerRows('extension_bons', [{ id: 3, store_id: 8, statut: 'ouvert', reste_du: 5 }]))[0]],
    ['deleted', async () => (await seedServerRows('extension_bons', [{ id: 4, statut: 'ouvert', reste_du: 5, deleted_at: '2024-01-02' }]))[0]],
  ])('%s: every write is refused', async (_label, make) => {
    // Each write looks the voucher up within the current service first, so the same refusal comes
    // back whichever write is called.
    const uuid = await make();
    const message = 'Bon introuvable dans le registre local.';
    await expect(reglerBonLocal(uuid, { mode: 'espece', montant: 1 })).rejects.toThrow(message);
    await expect(updateBonLocal(uuid, { montant_espece: 2 })).rejects.toThrow(message);
    await expect(annulerReglementLocal(uuid, { mode: 'espece', montant: 1 })).rejects.toThrow(message);
    await expect(annulerBonLocal(uuid)).rejects.toThrow(message);
    await expect(deleteBonLocal(uuid)).rejects.toThrow(message);
    expect(await outbox()).toEqual([]);
  });
});

describe('updateBonLocal', () => {
  // The new total of 400 is 200 below the 600 already settled. `refund` brings the settled amount
  // down to 400; `keep`, or no choice, leaves 600. The balance is floored at zero either way, so
  // 400 − 600 does not give a negative due.
  test.each([
    ['refund', 400],
    ['keep', 600],
    [undefined, 600],
  ])('cutting 1000 to 400 with 600 settled, choice %p, settles %p', async (choice, regle) => {
    const [uuid] = await seedServerRows('extension_bons', [
      { id: 10, mode_bon: 'credit', type_bon: 'argent', montant_espece: 1000, montant_total: 1000, montant_regle: 600, reste_du: 400, statut: 'ouvert' },
    ]);
    await updateBonLocal(uuid, { montant_espece: 400, excess_choice: choice as 'keep' | 'refund' | undefined });
    expect(await row(uuid)).toMatchObject({ montant_total: 400, montant_regle: regle, reste_du: 0, statut: 'solde' });
    const entry = (await outbox()).at(-1)!;
    expect(entry).toMatchObject({ action: 'bons.update' });
    // `force` is added by the update itself; the caller's changes do not contain it.
    expect(entry.payload).toMatchObject({ uuid, montant_espece: 400, force: true });
  });

  test('lines: absent keeps them, an empty list clears the goods and marks phone lines', async () => {
    const uuid = await createBonLocal(
      credit({ type_bon: 'mixte', montant_espece: 0, lignes: [{ item_id: 1, quantite: 1, prix_unitaire: 70 }] }),
      { lignes: [{ item_id: 1, quantity: 1, minselling: 70 }] },
    );
    // No `lignes` key means the goods amount of 70 is taken from the stored row, and the flag for
    // lines edited on the phone stays unset.
    await updateBonLocal(uuid, { description: 'x' });
    expect(await row(uuid)).toMatchObject({ montant_marchandise: 70, description: 'x', lignes: [{ item_id: 1 }] });
    expect((await row(uuid)).lignes_locales).toBeUndefined();
    // An empty array still counts as new lines: goods drop to 0, cash is already 0, and a voucher
    // with nothing due becomes `solde`.
    await updateBonLocal(uuid, { lignes: [] });
    expect(await row(uuid)).toMatchObject({ montant_marchandise: 0, lignes: [], lignes_locales: true, statut: 'solde' });
  });

  test('a cancelled voucher is not edited', async () => {
    const uuid = await createBonLocal(credit());
    await annulerBonLocal(uuid, 'erreur');
    expect(await row(uuid)).toMatchObject({ statut: 'annule', reste_du: 0, reste_du_base: 0 });
    await expect(updateBonLocal(uuid, { montant_espece: 5 })).rejects.toThrow('Ce bon est annulé : il ne se modifie plus.');
    await expect(annulerReglementLocal(uuid, { mode: 'espece', montant: 5 })).rejects.toThrow('Ce bon est annulé.');
  });
});

describe('settlement cancellation and the detail', () => {
  test('cancelling 200 on a settled voucher reopens it and hides the settlement', async () => {
    const [uuid] = await seedServerRows('extension_bons', [
      { id: 20, mode_bon: 'credit', montant_total: 1000, montant_regle: 1000, reste_du: 0, statut: 'solde', montant_espece: 1000 },
    ]);
    // The two live settlements, 200 and 800, make up the 1000 settled; the deleted 50 is outside
    // that sum. `regUuid` belongs to the first row, id 5.
    const [regUuid] = await seedServerRows('extension_bon_reglements', [
      { id: 5, bon_id: 20, mode: 'espece', montant: 200, date_reglement: '2024-02-01' },
      { id: 6, bon_id: 20, mode: 'espece', montant: 800, date_reglement: '2024-02-02' },
      { id: 7, bon_id: 20, mode: 'espece', montant: 50, date_reglement: '2024-01-15', note: 'x Annulé : doublon', deleted_at: '2024-01-16' },
    ]);
    await expect(annulerReglementLocal(uuid, { mode: 'arrete', montant: 200 })).rejects.toThrow(
      'Ce règlement ne s’annule pas seul.',
    );
    // 1000 − 200 leaves 800 settled and 200 due, which reopens the voucher. The settlement row is
    // not changed: its uuid is noted on the voucher, and both reads filter it out by that note.
    await annulerReglementLocal(uuid, { uuid: regUuid, id: 5, mode: 'espece', montant: 200 }, 'erreur');
    const after = await row(uuid);
    expect(after).toMatchObject({ montant_regle: 800, reste_du: 200, statut: 'ouvert', reglements_annules_local: [regUuid] });
    expect((await outbox()).at(-1)!.payload).toEqual({ reglement_uuid: regUuid, reglement_id: 5, motif: 'erreur' });

    const list = await getBons(1, 20, { statut: 'tous' });
    expect(list.data[0].reglements.map((r: any) => r.id)).toEqual([6]);
    const detail = (await getBon(uuid))!;
    expect((detail.reglements as any[]).map((r) => r.id)).toEqual([6]);
    // Deleted settlements come first, then those cancelled on the phone. The latter have no
    // deletion date of their own, so they take the voucher's `updated_at`.
    expect(detail.reglements_annules).toEqual([
      expect.objectContaining({ id: 7, annule: true, annule_le: '2024-01-16', motif_annulation: 'doublon' }),
      expect.objectContaining({ id: 5, annule: true, annule_le: after.updated_at }),
    ]);
    expect(detail.comptabilite).toMatchObject({ nature: 'avance', categorie: { code: 'avances_personnel' } });
  });

  // The declarations let a server id arrive as its text, on the voucher or on its line rows.
  test.each([
    ['both ids as numbers', 30, 30],
    ['the voucher id as text', '30', 30],
    ['the line row naming its voucher by text', 30, '30'],
  ])('a server voucher shows its line rows: %s', async (_label, bonId, lineBonId) => {
    // The item is seeded because a line row holds only `item_id`; the name shown comes from the
    // lookup in the local items.
    await seedServerRows('items', [{ id: 1, name: 'Riz' }]);
    const [uuid] = await seedServerRows('extension_bons', [{ id: bonId, mode_bon: 'credit', statut: 'ouvert', montant_total: 10 }]);
    await seedServerRows('lists', [{ id: 91, bon_id: lineBonId, item_id: 1, quantity: 2, row: 1 }]);
    expect((await getBon(uuid))!.lignes).toEqual([expect.objectContaining({ id: 91, item: expect.objectContaining({ name: 'Riz' }) })]);
  });

  test('a server voucher edited on the phone shows its phone lines, not its line rows', async () => {
    await seedServerRows('items', [{ id: 1, name: 'Riz' }, { id: 2, name: 'Huile' }]);
    const [uuid] = await seedServerRows('extension_bons', [{ id: 30, mode_bon: 'credit', statut: 'ouvert', montant_total: 10 }]);
    await seedServerRows('lists', [{ id: 90, bon_id: 30, item_id: 1, quantity: 3, row: 1 }]);
    expect((await getBon(uuid))!.lignes).toEqual([expect.objectContaining({ id: 90, item: expect.objectContaining({ name: 'Riz' }) })]);
    // Bringing lines in an edit sets `lignes_locales`, which makes the detail skip the server's
    // line rows. The display item carries only its id, so the name 'Huile' below must come from
    // the local item.
    await updateBonLocal(uuid, { lignes: [{ item_id: 2, quantite: 1, prix_unitaire: 10 }] }, {
      lignes: [{ item_id: 2, item: { id: 2 }, quantity: 1, minselling: 10 }],
    });
    expect((await getBon(uuid))!.lignes).toEqual([
      expect.objectContaining({ item_id: 2, item: expect.objectContaining({ id: 2, name: 'Huile' }) }),
    ]);
  });
});

describe('lists and balances', () => {
  beforeEach(async () => {
    // Vouchers 1 and 2 sit one second apart on either side of a month's end, and their dates have
    // no zone, so they are compared by their day text. Voucher 1 has no `mode_bon`, voucher 3 owes
    // nothing, and voucher 4 belongs to service 8.
    await seedServerRows('extension_bons', [
      { id: 1, beneficiaire_type: 'libre', beneficiaire_nom: 'Ali', date_bon: '2024-05-31T23:59:59', statut: 'ouvert', reste_du_base: 100, montant_total_base: 100 },
      { id: 2, beneficiaire_type: 'libre', beneficiaire_nom: 'Ali', date_bon: '2024-06-01T00:00:00', statut: 'ouvert', mode_bon: 'credit', reste_du_base: 600, montant_total_base: 600, currency: 2, rate: 50 },
      { id: 3, beneficiaire_nom: 'Binta', date_bon: '2024-05-10T10:00:00', statut: 'solde', mode_bon: 'sortie', numero: 'B-3' },
      { id: 4, beneficiaire_nom: 'Ali', date_bon: '2024-05-11', statut: 'ouvert', reste_du_base: 9, store_id: 8 },
    ]);
  });

  // Ids are expected newest date first, hence 2, 1, 3. Filtering on `credit` also returns voucher
  // 1, because a missing mode counts as credit. Voucher 4 bears the name Ali too, but must not
  // appear in this service's list.
  test.each([
    [{ au: '2024-05-31' }, [1, 3]],
    [{ du: '2024-06-01' }, [2]],
    [{ statut: 'tous' }, [2, 1, 3]],
    [{ statut: 'ouvert' }, [2, 1]],
    [{ modeBon: 'credit' }, [2, 1]],
    [{ q: 'b-3' }, [3]],
    [{ beneficiaireNom: 'Ali' }, [2, 1]],
  ])('filters %p', async (filters, ids) => {
    const page = await getBons(1, 20, filters);
    expect(page.data.map((b: any) => b.id)).toEqual(ids);
    expect(page.meta.total).toBe(ids.length);
  });

  test('balances add base amounts of the current service; a deleted voucher leaves them', async () => {
    // 100 + 600 = 700: the `solde` voucher is not open, and the 9 due in service 8 is not added.
    expect(await getEncours()).toEqual([
      expect.objectContaining({ beneficiaire_nom: 'Ali', encours: 700, total: 700, bons: 2 }),
    ]);
    // The list runs 2, 1, 3, so the second uuid is voucher 1, and deleting it takes 100 off the
    // balance.
    const [, second] = (await getBons(1, 20, {})).data.map((b: any) => b.uuid);
    await deleteBonLocal(second);
    expect((await getEncours())[0]).toMatchObject({ encours: 600, bons: 1 });
    expect((await getBons(1, 20, {})).data).toHaveLength(2);
    // A deleted voucher leaves the lists but can still be opened by its uuid, shown as cancelled.
    expect(await getBon(second)).toMatchObject({ statut: 'annule', deleted_at: expect.any(String) });
  });

  test('a staff member is one balance, however each voucher names him', async () => {
    await seedServerRows('extension_employes', [{ id: 12, nom: 'Moussa Keita', member_user_id: 40 }]);
    // The three vouchers name the same person differently: by staff id without a type, by staff id
    // with one, and by user account 40, which the staff row links to id 12. Grouped, they owe
    // 50000 + 25000 + 5000 = 80000 out of 95000.
    await seedServerRows('extension_bons', [
      { id: 21, employe_id: 12, beneficiaire_nom: 'Moussa Keita', date_bon: '2024-05-01', statut: 'ouvert', reste_du_base: 50000, montant_total_base: 50000 },
      { id: 22, beneficiaire_type: 'employe', employe_id: 12, beneficiaire_nom: 'Moussa Keita', date_bon: '2024-05-02', statut: 'ouvert', reste_du_base: 25000, montant_total_base: 40000 },
      { id: 23, beneficiaire_type: 'utilisateur', beneficiaire_user_id: 40, beneficiaire_nom: 'M. Keita', date_bon: '2024-05-03', statut: 'ouvert', reste_du_base: 5000, montant_total_base: 5000 },
    ]);
    const moussa = (await getEncours()).filter((g) => g.beneficiaire_nom !== 'Ali');
    expect(moussa).toEqual([expect.objectContaining({ employe_id: 12, encours: 80000, total: 95000, bons: 3 })]);
  });

  test('a creation refused for good is marked and counts in no balance', async () => {
    const uuid = await createBonLocal(credit({ beneficiaire_nom: 'Ali', montant_espece: 50 }));
    // While the creation is still waiting, its 50 counts: 700 + 50 = 750.
    expect((await getEncours())[0]).toMatchObject({ encours: 750, bons: 3 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await rejectForGood('bons.create');
    warn.mockRestore();
    // The refused row keeps its open status, so the balance drops back to 700 only because refused
    // creations are skipped when summing. The voucher stays in the list, marked, so the user can
    // still see it.
    expect((await getEncours())[0]).toMatchObject({ encours: 700, bons: 2 });
    const listed = (await getBons(1, 20, {})).data.find((b: any) => b.uuid === uuid);
    expect(listed).toMatchObject({ _rejected: true });
    expect(await getBon(uuid)).toMatchObject({ _rejected: true });
  });
});

test('without a current service reads are refused', async () => {
  // Balances are read with a direct query that filters on the service id, so they must refuse to
  // run when there is none.
  setSyncContext({ storeId: null });
  await expect(getEncours()).rejects.toThrow('sans service courant');
});
