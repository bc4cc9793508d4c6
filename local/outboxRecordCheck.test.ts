// A write of a declared record that the server would refuse is refused on the phone, in the server's words, before
// anything of it is stored or queued.
import { annulerBonLocal, annulerReglementLocal, createBonLocal } from '@/local/bons/offline';
import { cancelCreditNoteLocal, createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { enqueueChatMessage, listOutbox, resetChatOutboxForTests } from '@/local/chat/outbox';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { reorderLines } from '@/local/lists/documentLists';
import { getDatabase } from '@/local/database';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import { createCashMovement } from '@/local/moneyTransfer/store';
import { createOrderOffline, updateOrderSettingsOffline } from '@/local/orders/orderOffline';
import { cancelPaieLigneLocal, createEmployeLocal, payerSalaireLocal, updateEmployeLocal } from '@/local/payroll/store';
import { saveCalcFormulaLocal, saveCategoryOffline } from '@/local/products/followUps';
import { createProductOffline, updateProductOffline } from '@/local/products/writes';
import { categories, documentIssues, repository } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { createStockOffline } from '@/local/stock/createStockOffline';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { LocalWriteRefused } from '@/local/store';
import { setUpTestDatabase } from '@/test/support/localDb';

// The rows seeded below carry store_id 1 to match this store.
setUpTestDatabase({ storeId: 1 });

/**
 * The same day as the clock frozen in beforeEach, so a sale's default schedule and the `today`
 * handed to createSaleOffline agree with the phone's date.
 */
const TODAY = '2024-03-05';
/**
 * `extra` is spread last, so a case can replace any default: passing `schedule` with 25:00
 * overrides the 10:00 set here. The line sells product 1, which beforeEach seeds, so the field
 * under test is what differs from a sale that goes through.
 */
const sale = (extra: object) => ({ items: [{ id: 1, name: 'Riz', quantity: 1, price: 100 }], status: 'new', schedule: `${TODAY} 10:00`, ...extra });
/**
 * Same pattern as `sale`: the defaults make a credit voucher of 2500 with no goods, and a case
 * overrides the field it tries, such as `mode_bon` or `lignes`.
 */
const voucher = (extra: object) => ({ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', montant_espece: 2500, lignes: [], ...extra });
/**
 * A table name cannot be bound as an SQL parameter, so it is quoted into the text; pass literal
 * names from the tests. COUNT gives a row even for an empty table, hence the `!`.
 */
const count = async (collection: string) => (await getDatabase().first<{ n: number }>(`SELECT COUNT(*) AS n FROM "${collection}"`))!.n;

beforeEach(async () => {
  // The date stands still at 13:07:09 UTC. setImmediate and nextTick stay real because no test
  // advances the fake clock: a promise waiting on a faked one would never settle and the test
  // would hang.
  jest.useFakeTimers({ now: new Date('2024-03-05T13:07:09Z'), doNotFake: ['setImmediate', 'nextTick'] });
  setOfflineGraceCheck(null);
  setLocalReadyCheck(() => true);
  // Inserted by plain SQL rather than through the product writes, so the outbox starts empty and a
  // count of 0 in `_mutations` means the tested write queued nothing. Sales and orders reach this
  // product by id 1, product changes and purchase rates by uuid P1.
  await getDatabase().run('INSERT INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', ['P1', JSON.stringify({ id: 1, uuid: 'P1', store_id: 1, name: 'Riz', inventory: 100, survey: 1 })]);
});
// Gives the real clock back, so the frozen date does not outlive the test that set it.
afterEach(() => jest.useRealTimers());

describe('the outbox takes only what the server takes', () => {
  // Each case holds its label, the tables the write could touch, the write and the exact message
  // expected. The write is wrapped in a function because this table is built while tests are being
  // collected, before beforeEach has seeded anything; calling it here would run it too early.
  const CASES: [string, string[], () => Promise<unknown>, string][] = [
    ['a sale with too long a note', ['invoices', 'lists'], () => createSaleOffline(sale({ notes: 'n'.repeat(2001) }), { deliverAll: true, today: TODAY }), 'Le texte « notes » dépasse 2000 caractères.'],
    ['a sale whose references are no list', ['invoices', 'lists'], () => createSaleOffline(sale({ external_refs: 'BL 12' }), { deliverAll: true, today: TODAY }), 'Enregistrement refusé : le champ « external_refs » n’a pas le bon type de valeur.'],
    ['an order with too long a reference', ['orders', 'lists'], () => createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100 }], reference: 'r'.repeat(192) }), 'Le texte « reference » dépasse 191 caractères.'],
    ['a voucher of a kind that is none', ['extension_bons'], () => createBonLocal(voucher({ mode_bon: 'cadeau' })), 'La valeur du champ « mode_bon » ne fait pas partie des valeurs permises.'],
    ['a voucher whose goods are no list', ['extension_bons'], () => createBonLocal(voucher({ lignes: 'riz' } as never)), 'Enregistrement refusé : le champ « lignes » n’a pas le bon type de valeur.'],
    ['a storage place with too long a name', ['stocks'], () => createStockOffline({ name: 'D'.repeat(192) }), 'Le texte « name » dépasse 191 caractères.'],
    ['a product with too long a name', ['items'], () => createProductOffline({ name: 'R'.repeat(192) }), 'Le texte « name » dépasse 191 caractères.'],
    ['a product change with too long a code', ['items'], () => updateProductOffline({ uuid: 'P1' }, { sku: 'S'.repeat(192) }), 'Le texte « sku » dépasse 191 caractères.'],
    ['a category with too long a code', ['categories'], () => categories.insert({ name: 'Boissons', code: 'C'.repeat(41) }), 'Le texte « code » dépasse 40 caractères.'],
    ['a formula for too long a field name', ['calc_formulas'], () => saveCalcFormulaLocal('f'.repeat(192), 'a*2'), 'Le texte « field_key » dépasse 191 caractères.'],
    ['a formula for a blank field', ['calc_formulas'], () => saveCalcFormulaLocal(' ', 'a*2'), 'Le champ « field_key » est requis.'],
    ['a cash movement a teller does not type', ['transfer_cash_movements'], () => createCashMovement({ office: { uuid: 'F1' }, account: 'cash', direction: 'in', movement_kind: 'send_in' as never, amount: 100, currency: 'GNF' }), 'La valeur du champ « movement_kind » ne fait pas partie des valeurs permises.'],
    ['a sale whose note holds a NUL', ['invoices', 'lists'], () => createSaleOffline(sale({ notes: 'Livré\u0000' }), { deliverAll: true, today: TODAY }), 'Le texte « notes » contient un caractère nul.'],
    ['a staff record whose name holds a NUL', ['extension_employes'], () => createEmployeLocal({ nom: 'Awa\u0000 Camara' }), 'Le texte « nom » contient un caractère nul.'],
    ['a storage place whose name holds a NUL', ['stocks'], () => createStockOffline({ name: 'Dépôt\u0000' }), 'Le texte « name » contient un caractère nul.'],
    ['a staff record whose salary is no number', ['extension_employes'], () => createEmployeLocal({ nom: 'Awa Camara', salaire: 'abc' }), 'Le montant « salaire » doit être un nombre de 0 à 10000000000000.'],
    ['a staff record whose salary is NaN', ['extension_employes'], () => createEmployeLocal({ nom: 'Awa Camara', salaire: Number.NaN }), 'Le montant « salaire » doit être un nombre de 0 à 10000000000000.'],
    ['a staff record whose flag is none', ['extension_employes'], () => createEmployeLocal({ nom: 'Awa Camara', actif: 'peut-être' as never }), 'Enregistrement refusé : le champ « actif » n’a pas le bon type de valeur.'],
    ['a purchase rate of too long a currency', ['item_purchase_rates'], () => repository('item_purchase_rates').insert({ item_uuid: 'P1', currency: 'E'.repeat(17), target: 'achat' }), 'Le texte « currency » dépasse 16 caractères.'],
    ['an order on a day the calendar has not', ['orders', 'lists'], () => createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100 }], schedule: '2024-02-31' }), 'La date « schedule » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['an order on a word for a day', ['orders', 'lists'], () => createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100 }], schedule: 'hier' }), 'La date « schedule » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['a sale at an hour the clock has not', ['invoices', 'lists'], () => createSaleOffline(sale({ schedule: `${TODAY} 25:00` }), { deliverAll: true, today: TODAY }), 'La date « schedule » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['a salary paid from a till named by a record', ['extension_salaire_paiements'], () => payerSalaireLocal({ employe: { uuid: 'RH9', salaire: 1000 } as never, compte: { id: 3, uuid: { id: 3 } }, mois: '2024-03', montant: 500 }), 'Enregistrement refusé : le champ « compte_uuid » n’a pas le bon type de valeur.'],
  ];

  test.each(CASES)('%s is refused at once, nothing stored or queued', async (_label, collections, write, message) => {
    // Reads the stored text of the case's tables, paired with their names so that a failure shows
    // which one changed. A sale or an order lists two, its own and `lists`, since its lines are
    // stored apart.
    const rows = async () => Promise.all(collections.map(async (collection) => [collection, await getDatabase().all(`SELECT data FROM "${collection}"`)]));
    const before = await rows();
    // Both outcomes become a value: null if the write goes through, the error if it is refused. A
    // write wrongly accepted then fails on the next check instead of passing unnoticed.
    const error = await write().then(
      () => null,
      (e: unknown) => e,
    );
    // The class is checked before the text, so a crash such as a TypeError or a database error
    // does not count as a refusal.
    expect(error).toBeInstanceOf(LocalWriteRefused);
    expect((error as Error).message).toBe(message);
    // Counts the whole outbox, not just the case's collection, so an entry queued under another
    // name would show too.
    expect(await count('_mutations')).toBe(0);
    // Compares contents rather than counts: for a product change, P1 exists before and after, and
    // an edit to its code would leave the number of rows the same.
    expect(await rows()).toEqual(before);
  });

  // The counterpart of the cases above: without it, a check that refused everything would pass
  // them all.
  test('the same writes within bounds are stored and queued', async () => {
    await createSaleOffline(sale({ notes: 'Livré à Kipé', external_refs: [{ label: 'BL', value: '12' }] }), { deliverAll: true, today: TODAY });
    await createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100 }], reference: 'BC-7' });
    await createBonLocal(voucher({ mode_bon: 'paiement' }));
    await createStockOffline({ name: 'Dépôt Kaloum' });
    await createProductOffline({ name: 'Riz parfumé', sku: 'RIZ-25' });
    await updateProductOffline({ uuid: 'P1' }, { sku: 'RIZ-50', description: '' });
    // Exactly at the bound: 40 characters pass here, while the 41 of the case above are refused.
    // Moving the limit by one either way breaks one of the two tests.
    await saveCategoryOffline({ name: 'Boissons', code: 'C'.repeat(40) });
    await createCashMovement({ office: { uuid: 'F1' }, account: 'cash', direction: 'in', movement_kind: 'deposit', amount: 100, currency: 'GNF' });
    await repository('item_purchase_rates').insert({ item_uuid: 'P1', currency: 'EUR', target: 'achat' });
    await saveCalcFormulaLocal('invoice.price', 'a*2');
    const queued = await getDatabase().all<{ collection: string }>('SELECT collection FROM _mutations ORDER BY ordinal');
    // In the order of the calls above, one entry for each. The sale and the order queue no
    // separate `lists` entry for their lines, and `items` comes twice, for the product created and
    // for the change to P1.
    expect(queued.map((m) => m.collection)).toEqual(['invoices', 'orders', 'extension_bons', 'stocks', 'items', 'items', 'categories', 'transfer_cash_movements', 'item_purchase_rates', 'calc_formulas']);
  });
});

describe('a queued action of a stored record takes only what the server takes', () => {
  // Stores a row as already synced (pending 0) without passing through the outbox. The uuid goes
  // both in its column and inside the JSON document; `doc` comes last, so it can override the
  // defaults.
  const stored = async (collection: string, uuid: string, doc: object) =>
    getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [uuid, JSON.stringify({ uuid, store_id: 1, ...doc })]);
  // Returns the raw JSON text, so comparing it before and after catches any rewrite of the
  // document, even one that merely reorders its keys. The row must exist: a missing one throws.
  const dataOf = async (collection: string, uuid: string) => (await getDatabase().first<{ data: string }>(`SELECT data FROM "${collection}" WHERE uuid = ?`, [uuid]))!.data;

  // Runs after the outer beforeEach, so the clock is already frozen. The rows refer to one
  // another: PL1 belongs to employee 3 (RH1), while SL1 and CN1 name the sale SALE. Change an id
  // or uuid here and its references must follow.
  beforeEach(async () => {
    // The amounts agree with each other: 2500 in total less 500 settled leaves 2000 due.
    await stored('extension_bons', 'B1', { id: 4, mode_bon: 'credit', statut: 'ouvert', montant_total: 2500, montant_regle: 500, reste_du: 2000 });
    await stored('orders', 'O1', { id: 6, status: 'new', total: 100 });
    await stored('lists', 'L1', { id: 8, invoice_uuid: 'S1', row: 1, quantity: 1 });
    await stored('extension_employes', 'RH1', { id: 3, nom: 'Fatou Sylla', salaire: 1500000, actif: 1 });
    await stored('extension_paie_lignes', 'PL1', { id: 9, employe_id: 3, mois: '2024-03', type: 'prime', montant: 5000, statut: 'active' });
    // The sale's total matches its one line, SL1: 5 × 200 = 1000, paid in full.
    await stored('invoices', 'SALE', { id: 12, status: 'new', delivery_state: 'full', total: 1000, paye: 1000, customer_id: 4 });
    await stored('lists', 'SL1', { id: 13, invoice_uuid: 'SALE', item_id: 1, quantity: 5, minselling: 200, status: 'new', row: 1 });
    await stored('credit_notes', 'CN1', { id: 14, invoice_uuid: 'SALE', kind: 'discount', status: 'active', total: 100 });
  });

  // Its 500 is the whole `montant_regle` of voucher B1. It is handed to the call as an object and
  // has no row of its own seeded here.
  const settlement = { id: 11, uuid: 'R1', mode: 'espece', montant: 500 };
  // Here a case names one stored row, by collection and uuid, in place of a list of tables. For a
  // new credit note or a document number, that row is the sale it is drawn from.
  const CASES: [string, string, string, () => Promise<unknown>, string][] = [
    ['a settlement taken back for too long a reason', 'extension_bons', 'B1', () => annulerReglementLocal('B1', settlement as never, 'm'.repeat(192)), 'Le texte « motif » dépasse 191 caractères.'],
    ['a settlement named by a record', 'extension_bons', 'B1', () => annulerReglementLocal('B1', { ...settlement, uuid: { id: 11 } } as never), 'Enregistrement refusé : le champ « reglement_uuid » n’a pas le bon type de valeur.'],
    ['an order tax above the whole', 'orders', 'O1', () => updateOrderSettingsOffline({ uuid: 'O1' }, { tva: 150 }), 'Le pourcentage « tva » doit être un nombre de 0 à 100.'],
    ['an order delivery cost below zero', 'orders', 'O1', () => updateOrderSettingsOffline({ uuid: 'O1' }, { cost: -5 }), 'Le montant « delivery_cost » doit être un nombre de 0 à 10000000000000.'],
    ['a line put at place zero', 'lists', 'L1', () => reorderLines([{ id: 8, uuid: 'L1', row: 0 }]), 'La place de la ligne doit être un entier à partir de 1.'],
    ['a staff record changed to a salary that is no number', 'extension_employes', 'RH1', () => updateEmployeLocal({ uuid: 'RH1' } as never, { salaire: 'abc' }), 'Le montant « salaire » doit être un nombre de 0 à 10000000000000.'],
    ['a staff record changed to a flag that is none', 'extension_employes', 'RH1', () => updateEmployeLocal({ uuid: 'RH1' } as never, { actif: 'peut-être' as never }), 'Enregistrement refusé : le champ « actif » n’a pas le bon type de valeur.'],
    ['a pay line cancelled for too long a reason', 'extension_paie_lignes', 'PL1', () => cancelPaieLigneLocal({ uuid: 'PL1', type: 'prime' } as never, 'm'.repeat(2001)), 'Le texte « motif » dépasse 2000 caractères.'],
    ['a credit note issued on a day that is none', 'invoices', 'SALE', () => createCreditNoteLocal({ uuid: 'SALE' }, { kind: 'return', reason: 'Colis abîmé', issued_at: '2024-02-31', lines: [{ list_uuid: 'SL1', quantity: 1 }] }), 'La date « issued_at » doit être un jour du calendrier (AAAA-MM-JJ).'],
    ['a credit note cancelled for too long a reason', 'credit_notes', 'CN1', () => cancelCreditNoteLocal({ uuid: 'CN1' }, 'm'.repeat(501)), 'Le texte « reason » dépasse 500 caractères.'],
    ['a credit number asked for an amount below zero', 'invoices', 'SALE', () => documentIssues.enqueueAction('documents.issue', { source_collection: 'invoices', source_uuid: 'SALE', doc: 'credit', amount: -5, reason: 'Casse' }), 'Le montant « amount » doit être un nombre de 0 à 10000000000000.'],
  ];

  test.each(CASES)('%s is refused at once, the row as it was, nothing queued', async (_label, collection, uuid, write, message) => {
    // Taken after the seeding and before the write, so it holds the row exactly as this test found
    // it.
    const before = await dataOf(collection, uuid);
    const error = await write().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(LocalWriteRefused);
    expect((error as Error).message).toBe(message);
    expect(await count('_mutations')).toBe(0);
    // toBe on two strings: the text must be identical, so a local change made before the refusal
    // and left in place fails here.
    expect(await dataOf(collection, uuid)).toBe(before);
  });

  test('the same actions within bounds are queued', async () => {
    // 18 lies within the 0 to 100 allowed for `tva`. The caller's `cost` is the value that the
    // refusal above calls « delivery_cost ».
    await updateOrderSettingsOffline({ uuid: 'O1' }, { tva: 18, cost: 500 });
    await reorderLines([{ id: 8, uuid: 'L1', row: 2 }]);
    await annulerReglementLocal('B1', settlement as never, 'Erreur');
    await annulerBonLocal('B1', 'Doublon');
    const queued = await getDatabase().all<{ action: string }>('SELECT action FROM _mutations ORDER BY ordinal');
    // Actions are compared by name and in outbox order, so the calls above and this list must be
    // reordered together.
    expect(queued.map((m) => m.action)).toEqual(['orders.updateSettings', 'lists.reorder', 'bons.annulerReglement', 'bons.annuler']);
  });

  test('the payroll writes within bounds are queued', async () => {
    // An empty hiring date is accepted as no date rather than refused as a bad one. The flag
    // passes as `true` here and as the text '0' in the next call, whereas a word such as
    // 'peut-être' is refused.
    await createEmployeLocal({ nom: 'Awa Camara', poste: 'Caissière', actif: true, date_embauche: '' });
    await updateEmployeLocal({ uuid: 'RH1' } as never, { actif: '0', telephone: '620000000' });
    // The till's uuid is a plain string this time; the same field holding an object is what the
    // refused salary case tries.
    await payerSalaireLocal({ employe: { uuid: 'RH1', id: 3, salaire: 1500000 } as never, compte: { id: 3, uuid: 'T3' }, mois: '2024-03', montant: 500 });
    await cancelPaieLigneLocal({ uuid: 'PL1', type: 'prime' } as never, 'Erreur');
    const queued = await getDatabase().all<{ action: string }>('SELECT action FROM _mutations ORDER BY ordinal');
    expect(queued.map((m) => m.action)).toEqual(['rh.createEmploye', 'rh.updateEmploye', 'rh.payerSalaire', 'rh.cancelLigne']);
  });

  test('the credit note and document number writes within bounds are queued', async () => {
    // Returns 1 of the 5 units on line SL1, dated on the frozen day, so neither the quantity nor
    // the date gives a reason to refuse.
    const made = await createCreditNoteLocal({ uuid: 'SALE' }, { kind: 'return', reason: 'Colis abîmé', issued_at: '2024-03-05', lines: [{ list_uuid: 'SL1', quantity: 1 }] });
    // The result can take more than one shape, and `note` being present tells that a credit note
    // was made.
    expect('note' in made).toBe(true);
    await cancelCreditNoteLocal({ uuid: 'CN1' }, 'Erreur');
    // The same note is cancelled again, this time with no reason: the reason is optional, and the
    // second call still queues its own entry.
    await cancelCreditNoteLocal({ uuid: 'CN1' });
    await documentIssues.enqueueAction('documents.issue', { source_collection: 'invoices', source_uuid: 'SALE', doc: 'credit', amount: 50, reason: 'Casse' });
    const queued = await getDatabase().all<{ action: string }>('SELECT action FROM _mutations ORDER BY ordinal');
    // Making and cancelling a credit note both go out under `invoices.` names, although the
    // cancelled row lives in `credit_notes`.
    expect(queued.map((m) => m.action)).toEqual(['invoices.createCreditNote', 'invoices.cancelCreditNote', 'invoices.cancelCreditNote', 'documents.issue']);
  });
});

describe('the chat outbox takes only what the server takes', () => {
  // Chat messages are read back through listOutbox rather than from `_mutations`, so their outbox
  // and cache get a reset of their own after each test.
  afterEach(async () => {
    resetChatOutboxForTests();
    await resetChatCacheForTests();
  });

  test('a message over the longest text is refused before it is queued, in the server’s words', async () => {
    // One character over: 4001 against a limit of 4000.
    const error = await enqueueChatMessage(7, { conversationId: 5, message: 'é'.repeat(4001) }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(LocalWriteRefused);
    expect((error as Error).message).toBe('Le texte « message » dépasse 4000 caractères.');
    expect(await listOutbox(7)).toEqual([]);
    // The longest text the server takes, emoji counted as one, is queued.
    await enqueueChatMessage(7, { conversationId: 5, message: '👍'.repeat(4000) });
    // Spreading the string counts code points. Each thumbs-up takes two UTF-16 units, so `.length`
    // would read 8000, and a limit measured that way would have refused this message.
    expect((await listOutbox(7)).map((e) => [...e.message].length)).toEqual([4000]);
  });
});
