// Money written offline (expenses, pay lines, salary payments, vouchers, payments and credit notes on sales) synced
// through a network that fails at random: nothing lost, nothing twice, and every figure the same on the phone
// and on the server at the end.
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { createBonLocal } from '@/local/bons/offline';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { createTransactionLocal, saveCategorieLocal } from '@/local/expenses/book';
import { addPaieLigneLocal, getFichePaie, payerSalaireLocal } from '@/local/payroll/store';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { syncEngine } from '@/local/sync';
import { crashAndRestart, outbox, seededSyncFaults, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

import { getRow, listRows } from '@/devserver/db';
import { owedOn } from '@/devserver/saleFollowUps';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer({ faults: true });

const ROUNDS = 8;
/**
 * The UTC month as YYYY-MM, the first seven characters of the ISO date. It is fixed once, so pay
 * lines, salary payments and the payslip read at the end share the same month even if the run
 * crosses into another.
 */
const MOIS = new Date().toISOString().slice(0, 7);

// The seed drives the choice of faults, so a failing case can be run again with the same sequence.
test.each([11, 23, 37])(`${ROUNDS} rounds of money written offline, each sync hit by a random fault (seed %p): nothing lost, nothing twice, same figures`, async (first) => {
  await live.signIn();
  const db = live.server.db;
  // The server's rows of store 1 among the uuids the phone made. The phone's uuid is kept by the
  // server, which is what lets the two sides be matched.
  const server = (collection: string, uuids: Set<string>) => listRows(db, collection, 1, (r) => uuids.has(String(r.uuid)));
  const till = (await repository('comptedepenses').query({ limit: 0 }))[0] as Doc;
  const employe = (await repository('extension_employes').query({ limit: 0 }))[0];
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  // A run sells 8 × 2 = 16 units of this item, so a stock of 50 keeps the sales clear of a
  // shortage.
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 50)!;
  const categoryUuid = await saveCategorieLocal(null, { nom: 'Transport', type: 'depense' });
  // The category reaches the server before the first fault is set, so the expenses below don't
  // depend on its creation.
  await syncSettled();
  const category = (await repository('categoridepenses').findByUuid(categoryUuid)) as Doc;

  // The keys are collection names: the check at the end walks them to count on the server what was
  // made here.
  const made: Record<string, Set<string>> = { listdepenses: new Set(), extension_paie_lignes: new Set(), extension_salaire_paiements: new Set(), extension_bons: new Set(), payement_histories: new Set(), credit_notes: new Set() };
  const sales: string[] = [];
  const nextFault = seededSyncFaults(first, 0.6);

  for (let round = 0; round < ROUNDS; round += 1) {
    markUnreachable();
    // The amount changes with the round, 1000 to 1007, so one expense lost and another doubled
    // can't cancel out in the sums compared later.
    made.listdepenses.add(await createTransactionLocal({ type: 'depense', montant: 1000 + round, compte_uuid: till.uuid, categorie_uuid: category.uuid }));
    made.extension_paie_lignes.add(await addPaieLigneLocal({ employe, mois: MOIS, type: 'prime', montant: 500 }));
    made.extension_salaire_paiements.add(await payerSalaireLocal({ employe, compte: till, mois: MOIS, montant: 1000 }));
    made.extension_bons.add(await createBonLocal({ beneficiaire_type: 'employe', employe_id: Number(employe.id), beneficiaire_nom: String(employe.nom), mode_bon: 'credit', montant_espece: 2000 + round }));
    const sale = await createSaleOffline(
      { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 2, price: 5000 }], is_credit: true, paid_amount: 1000, payment_method: 'cash' },
      { deliverAll: true },
    );
    const saleUuid = String(sale.data!.uuid);
    sales.push(saleUuid);
    // The second argument is what remains owed after the payment, not the amount paid. The sale is
    // 2 × 5000 = 10000 with 1000 paid, so 9000 is owed; passing 7000 records a payment of 2000.
    const paid = await settleCreditOffline({ uuid: saleUuid }, (await localRemaining((await repository('invoices').findByUuid(saleUuid))!)) - 2000);
    made.payement_histories.add(String(paid.payment_uuid));
    // Set while the phone is still offline, so the fault is in place before the sync of this round
    // starts.
    live.proxy.fail(nextFault());
    markReachable();
    // One sync is awaited, whatever its outcome. Entries it could not deliver stay in the outbox
    // and go along with those of later rounds.
    await syncEngine.requestSync('test');
  }
  // With the network healed, everything must land before the next part, which needs the sales to
  // exist on the server.
  live.proxy.heal();
  markReachable();
  await syncSettled();
  // Then credit notes on those sales, now numbered by the server, under the same kind of faults.
  for (const uuid of sales.slice(0, ROUNDS / 2)) {
    markUnreachable();
    // The sale has a single line, and the credit note must name it by its uuid.
    const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [uuid], limit: 0 });
    const note = await createCreditNoteLocal({ uuid }, { kind: 'discount', reason: 'Geste', settlement: 'credit', lines: [{ list_uuid: String(line.uuid), amount: 1000 }] });
    expect(note).toHaveProperty('note');
    // The check above fails the test if no note was made; this one is there to narrow the type.
    if ('note' in note) made.credit_notes.add(String(note.note.uuid));
    live.proxy.fail(nextFault());
    markReachable();
    await syncEngine.requestSync('test');
  }
  live.proxy.heal();
  markReachable();
  await syncSettled();
  await syncSettled();

  // Guards the test itself: without enough requests really hit by a fault, the checks below would
  // prove nothing.
  expect(live.proxy.requests.filter((r) => r.fault).length).toBeGreaterThanOrEqual(ROUNDS);
  expect(await outbox()).toEqual([]);
  expect(made.credit_notes.size).toBe(ROUNDS / 2);
  // Nothing lost, nothing twice.
  for (const [collection, uuids] of Object.entries(made)) expect([collection, server(collection, uuids).length]).toEqual([collection, uuids.size]);
  // Each credit note also leaves one row of its own kind among the payments. It is counted apart
  // because `made` holds only the uuids of the settlements, so a doubled one would not show above.
  expect(listRows(db, 'payement_histories', 1, (p) => p.kind === 'credit_note' && sales.includes(String(p.invoice_uuid)))).toHaveLength(made.credit_notes.size);

  // The same figures on both sides: what each sale still owes, the voucher balances, the month's payslip, the book.
  const ctx = { db, storeId: 1, userId: 1 } as never;
  for (const uuid of sales) {
    const phone = await localRemaining((await repository('invoices').findByUuid(uuid))!);
    // The uuid is put on both sides so that a failure names the sale concerned.
    expect([uuid, phone]).toEqual([uuid, owedOn(ctx, getRow(db, 'invoices', uuid)!)]);
  }
  for (const uuid of made.extension_bons) {
    const phone = (await repository('extension_bons').findByUuid(uuid)) as Doc;
    expect(Number(phone.reste_du)).toBe(Number(getRow(db, 'extension_bons', uuid)!.reste_du));
  }
  const fiche = (await getFichePaie(employe, MOIS)) as Doc;
  const serverFiche = listRows(db, 'extension_fiches_paie', 1, (f) => f.mois === MOIS && Number(f.employe_id) === Number(employe.id))[0];
  expect({ paye: fiche.total_paye, reste: fiche.reste_a_payer }).toEqual({ paye: serverFiche.total_paye, reste: serverFiche.reste_a_payer });
  const sum = (rows: Doc[]) => rows.reduce((acc, r) => acc + Number(r.montant), 0);
  const phoneBook = (await repository('listdepenses').query({ limit: 0 })) as Doc[];
  // The whole book is summed, not just the uuids in `made`, so a row that exists on one side alone
  // shows up even if the test did not create it.
  expect(sum(phoneBook)).toBe(sum(listRows(db, 'listdepenses', 1)));
}, 60000);

describe('a run of crashes while money is written and synced', () => {
  const KILLS = 4;

  test(`${KILLS} kills -9 of a phone writing expenses, pay lines and vouchers: each reaches the server once, the figures agree`, async () => {
    const device = await live.signIn();
    const db = live.server.db;
    const till = (await repository('comptedepenses').query({ limit: 0 }))[0] as Doc;
    const employe = (await repository('extension_employes').query({ limit: 0 }))[0];
    const category = await saveCategorieLocal(null, { nom: 'Carburant', type: 'depense' });
    await syncSettled();

    // The records go to the phone's separate process as text, hence the JSON. They were synced
    // above, so what it writes refers to rows the server already holds.
    const refs = JSON.stringify({ till: till.uuid, category, employe, mois: MOIS });
    const written = await crashAndRestart(live.proxy, device, { CHILD_ITEM: '0', CHILD_MODE: 'money', CHILD_REFS: refs }, KILLS);

    expect(await outbox()).toEqual([]);
    // Covers loss: whatever was reported as written before a kill must be on the server.
    for (const { collection, uuid } of written) expect([collection, uuid, !!getRow(db, collection, uuid)]).toEqual([collection, uuid, true]);
    // Nothing twice: what the phone holds of each collection is what the server holds.
    for (const collection of ['listdepenses', 'extension_paie_lignes', 'extension_bons']) {
      // Sorted lists, not sets: a row present twice makes one list longer and fails, which the
      // lookup by uuid above can't detect.
      const phone = ((await repository(collection).query({ limit: 0 })) as Doc[]).map((r) => r.uuid).sort();
      expect([collection, phone]).toEqual([collection, listRows(db, collection, 1).map((r) => String(r.uuid)).sort()]);
    }
    const sum = (rows: Doc[]) => rows.reduce((acc, r) => acc + Number(r.montant), 0);
    expect(sum((await repository('listdepenses').query({ limit: 0 })) as Doc[])).toBe(sum(listRows(db, 'listdepenses', 1)));
    // The month's bonuses on the phone's payslip are the server's live pay lines, each once.
    const fiche = (await getFichePaie(employe, MOIS)) as Doc;
    const lines = listRows(db, 'extension_paie_lignes', 1, (l) => l.mois === MOIS && l.type === 'prime' && l.statut === 'active' && Number(l.employe_id) === Number(employe.id));
    // Compares the payslip's total with the lines it should come from, so a bonus counted twice on
    // the phone shows even when the rows themselves agree.
    expect(Number(fiche.total_primes)).toBe(sum(lines));
    // With no lines, the equality above would hold as 0 = 0 without testing anything.
    expect(lines.length).toBeGreaterThan(0);
  }, 60000);
});
