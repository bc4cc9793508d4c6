/*
 * Runs the expense book against a local test database that is opened afresh for each test and
 * seeded with tills and categories as server rows. The usual path is to seed, call a write
 * function, then read back through the tills, the entry list, the dashboard or the outbox, so that
 * both the stored row and the queued action are checked. The uuids of the seeded rows are shared
 * through module variables that the outer setup refills. Refusals by the server are played with
 * `rejectForGood`, after which the balances and marks are read again.
 */
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { outbox, rejectForGood, seedServerRows } from '../bons/__tests__/seed';
import {
  accountBalance,
  createTransactionLocal,
  createTransfertLocal,
  deleteCategorieLocal,
  deleteCompteLocal,
  deleteTransactionLocal,
  getCategories,
  getComptes,
  getDashboard,
  getTransactions,
  saveCategorieLocal,
  saveCompteLocal,
  updateTransactionLocal,
  type TransactionInput,
} from './book';

let db: LocalDbHandle;
let tillA: string;
let tillB: string;
let tillOff: string;
let catDep: string;
let catRev: string;
let catSys: string;

beforeEach(async () => {
  db = await openTestDatabase({ storeId: 7 });
  // Four rows go in but three uuids are kept: the deleted till is reached only by its server id 4.
  // Till 3 is inactive without being deleted, and the two differ: an entry still finds an inactive
  // till, but not a deleted one.
  [tillA, tillB, tillOff] = await seedServerRows('comptedepenses', [
    { id: 1, nom: 'Caisse A', solde_initial: 1000, actif: true, devise: 'GNF' },
    { id: 2, nom: 'banque B', solde_initial: 0, actif: true },
    { id: 3, nom: 'Ancienne', solde_initial: 0, actif: false },
    { id: 4, nom: 'Supprimée', actif: true, deleted_at: '2024-01-01' },
  ]);
  [catDep, catRev, catSys] = await seedServerRows('categoridepenses', [
    { id: 11, nom: 'Transport', type: 'depense', actif: true },
    { id: 12, nom: 'Ventes', type: 'revenu', actif: true },
    { id: 13, nom: 'Avances', type: 'depense', actif: true, systeme: true, code: 'avances_personnel' },
  ]);
});
afterEach(async () => {
  await db.cleanup();
});

/**
 * Valid by default, so a refusal comes from the field a test overrides. The override is spread
 * last and can also blank a field, as `compte_id: null` does below.
 */
const expense = (over: TransactionInput = {}): TransactionInput => ({
  type: 'depense',
  montant: 100,
  compte_id: 1,
  categorie_id: 11,
  date_transaction: '2024-05-10',
  ...over,
});

/**
 * Keyed by till name, so a full `toEqual` on the result also proves that no other till is listed.
 */
const balances = async () => Object.fromEntries((await getComptes()).map((c) => [c.nom, c.solde_actuel]));

test('balances follow incomes, expenses and transfers; inactive and deleted tills are not listed', async () => {
  await createTransactionLocal(expense({ montant: 100 }));
  await createTransactionLocal(expense({ type: 'revenu', categorie_id: 12, montant: 40 }));
  await createTransfertLocal({ montant: 50, compte_source_id: 1, compte_destination_uuid: tillB });
  // Caisse A is 1000 - 100 + 40 - 50 = 890; banque B starts at 0 and receives the 50.
  expect(await balances()).toEqual({ 'banque B': 50, 'Caisse A': 890 });
  const transfer = (await getTransactions({ type: 'transfert' })).data[0];
  expect(transfer).toMatchObject({
    description: 'Transfert de Caisse A vers banque B',
    compte: expect.objectContaining({ nom: 'Caisse A' }),
    compteDestination: expect.objectContaining({ nom: 'banque B' }),
  });
  // The label with both till names lives in the local row only; the action carries the description
  // as the form gave it, here none. The destination was given by uuid, yet its server id 2 is sent
  // because the till was looked up first.
  expect((await outbox()).at(-1)!.payload).toMatchObject({ description: null, compte_destination_id: 2 });
});

test('balances count each live entry once, whether it names its tills by server id or by uuid alone', async () => {
  await createTransactionLocal(expense({ montant: 1000 }));
  // The 1000 must leave the balance once its creation is refused; still counted, it would bring
  // Caisse A to -90 at the end.
  await rejectForGood('depenses.create');
  const local = await saveCompteLocal(null, { nom: 'Caisse locale', solde_initial: 500 });
  // Of these four only 100 and 101 count: 102 is cancelled and 103 is deleted.
  await seedServerRows('listdepenses', [
    { id: 100, compte_id: 1, type: 'depense', nature: 'charge', montant: 100, statut: 'valide' },
    { id: 101, compte_id: 1, type: 'revenu', nature: 'remboursement', montant: 40, statut: 'valide' },
    { id: 102, compte_id: 1, type: 'depense', montant: 999, statut: 'annule' },
    { id: 103, compte_id: 2, type: 'depense', montant: 7, statut: 'valide', deleted_at: '2024-01-01' },
  ]);
  // Has a source id but no destination id, so the balances meet it twice: in the sums per till id
  // and among the entries read whole. One must supply the source side and the other the
  // destination side.
  await createTransfertLocal({ montant: 30, compte_source_id: 1, compte_destination_uuid: local });
  await createTransfertLocal({ montant: 20, compte_source_uuid: local, compte_destination_id: 2 });
  await createTransactionLocal(expense({ compte_id: null, compte_uuid: local, montant: 5 }));
  // Caisse A is 1000 - 100 + 40 - 30 = 910 and Caisse locale 500 + 30 - 20 - 5 = 505; banque B
  // gets the 20.
  expect(await balances()).toEqual({ 'banque B': 20, 'Caisse A': 910, 'Caisse locale': 505 });
});

// 10 - 1.005 is 8.995, which is rounded to 9 after the sum. Counting either of the other two
// entries would take off 3 more.
test('cancelled and deleted entries change no balance', () => {
  const till = { id: 1, solde_initial: 10 };
  expect(
    accountBalance(till, [
      { compte_id: 1, type: 'depense', montant: 3, statut: 'annule' },
      { compte_id: 1, type: 'depense', montant: 3, statut: 'valide', deleted_at: 'x' },
      { compte_id: 1, type: 'depense', montant: 1.005, statut: 'valide' },
    ]),
  ).toBe(9);
});

describe('refusals write nothing', () => {
  // These rows are built while tests are collected, before any setup has run, so they name tills
  // by server id and not by the uuid variables. The amount 0.004 is positive but becomes 0 once
  // rounded, and rounding comes before the check.
  test.each([
    ['a type other than income or expense', expense({ type: 'transfert' }), 'Le type doit être « revenu » ou « dépense ».'],
    ['an amount rounding to 0', expense({ montant: 0.004 }), 'Le montant doit être supérieur à zéro'],
    ['an unknown till', expense({ compte_id: 99 }), 'Compte non trouvé dans ce service.'],
    ['a deleted till', expense({ compte_id: 4 }), 'Compte non trouvé dans ce service.'],
    ['an income category on an expense', expense({ categorie_id: 12 }), 'Catégorie non trouvée dans ce service.'],
  ])('%s', async (_label, input, message) => {
    await expect(createTransactionLocal(input)).rejects.toThrow(message);
    expect(await outbox()).toEqual([]);
  });

  test('a transfer to the same till', async () => {
    // One till under two names, id 1 and its uuid: the comparison has to be made on the rows
    // found, not on the input fields.
    await expect(createTransfertLocal({ montant: 5, compte_source_id: 1, compte_destination_uuid: tillA })).rejects.toThrow(
      'Les comptes source et destination doivent être différents',
    );
  });

  test('system entries and system categories', async () => {
    const [sys] = await seedServerRows('listdepenses', [
      { id: 50, type: 'depense', montant: 5, compte_id: 1, statut: 'valide', systeme: true },
    ]);
    // The uuid is enough, as the functions read the stored row themselves and take `systeme` from
    // there.
    const entry = { uuid: sys } as any;
    const msg = 'Cette écriture est née d’une pièce (bon, salaire) : elle se modifie depuis sa pièce.';
    await expect(updateTransactionLocal(entry, { montant: 9 })).rejects.toThrow(msg);
    await expect(deleteTransactionLocal(entry)).rejects.toThrow(msg);
    await expect(saveCategorieLocal({ uuid: catSys } as any, { nom: 'X' })).rejects.toThrow(
      'Une catégorie système ne se modifie pas.',
    );
    await expect(deleteCategorieLocal({ uuid: catSys } as any)).rejects.toThrow('Une catégorie système ne se supprime pas.');
    await expect(saveCompteLocal(null, { nom: '  ' })).rejects.toThrow('Le nom du compte est requis.');
    await expect(saveCategorieLocal(null, { nom: '' })).rejects.toThrow('Le nom de la catégorie est requis.');
    expect(await outbox()).toEqual([]);
  });
});

test('an amount of 10.006 is stored as 10.01', async () => {
  const uuid = await createTransactionLocal(expense({ montant: 10.006 }));
  const data = (await getTransactions()).data;
  // The form named no currency, so GNF comes from till 1. Nature and status are set by the
  // creation, not by the input.
  expect(data[0]).toMatchObject({ uuid, montant: 10.01, nature: 'charge', statut: 'valide', devise: 'GNF' });
});

describe('edits check what a creation checks', () => {
  let uuid: string;
  beforeEach(async () => {
    // Runs after the outer setup, so the tests below begin with one creation in the outbox. That
    // is why a refused edit must leave a length of 1, not 0.
    uuid = await createTransactionLocal(expense());
  });

  test('the amount is rounded in the row and the payload', async () => {
    await updateTransactionLocal({ uuid } as any, { montant: '25.255' });
    expect((await getTransactions()).data[0].montant).toBe(25.26);
    expect((await outbox()).at(-1)).toMatchObject({ action: 'depenses.update', payload: { montant: 25.26 } });
  });

  // `{ type: 'revenu' }` names no category, yet it fails: the stored category 11 is an expense one
  // and is checked again against the new type.
  test.each([
    [{ montant: 0 }, 'Le montant doit être supérieur à zéro'],
    [{ compte_id: 99 }, 'Compte non trouvé dans ce service.'],
    [{ categorie_id: 12 }, 'Catégorie non trouvée dans ce service.'],
    [{ type: 'revenu' }, 'Catégorie non trouvée dans ce service.'],
    [{ type: 'autre' }, 'Le type doit être « revenu » ou « dépense ».'],
  ])('refuses %p', async (changes, message) => {
    await expect(updateTransactionLocal({ uuid } as any, changes)).rejects.toThrow(message);
    expect(await outbox()).toHaveLength(1);
  });

  test('a deleted entry is no longer found', async () => {
    await deleteTransactionLocal({ uuid } as any);
    await expect(updateTransactionLocal({ uuid } as any, { montant: 3 })).rejects.toThrow('Écriture introuvable dans ce service.');
    // The entry had brought the till down to 900; cancelling it gives the 100 back.
    expect(await balances()).toMatchObject({ 'Caisse A': 1000 });
  });

  test('a cancelled entry stays listed as cancelled and cannot be cancelled twice', async () => {
    await deleteTransactionLocal({ uuid } as any);
    const page = await getTransactions({}, 1, 30);
    const row = (page.data as any[]).find((e) => e.uuid === uuid);
    expect(row).toMatchObject({ statut: 'annule', deleted_at: null });
    await expect(deleteTransactionLocal({ uuid } as any)).rejects.toThrow('Écriture introuvable dans ce service.');
  });
});

describe('filters and paging', () => {
  beforeEach(async () => {
    // The rows sit on edges: 60 falls late on the last day of May, 61 at the month's first
    // instant, 62 touches till 1 as destination only, 63 uses the inactive till and 64 is
    // cancelled on the deleted one.
    await seedServerRows('listdepenses', [
      { id: 60, type: 'depense', montant: 10, compte_id: 1, categorie_id: 11, date_transaction: '2024-05-31T23:00:00', statut: 'valide', systeme: false, source_id: 30 },
      { id: 61, type: 'revenu', nature: 'remboursement', montant: 20, compte_id: 2, categorie_id: 12, date_transaction: '2024-05-01T00:00:00', statut: 'valide', systeme: true, bon_id: 9 },
      { id: 62, type: 'transfert', montant: 30, compte_id: 2, compte_destination_id: 1, date_transaction: '2024-06-02', statut: 'valide', source_id: '31', bon_reglement_id: '7' },
      { id: 63, type: 'depense', nature: 'avance', montant: 40, compte_id: 3, categorie_id: 11, date_transaction: '2024-04-20', statut: 'valide' },
      { id: 64, type: 'depense', montant: 99, compte_id: 4, date_transaction: '2024-05-05', statut: 'annule' },
    ]);
  });

  // Ids are expected newest date first. The May range keeps 60 because the end bound compares the
  // day part only. A `systeme` of '0' also keeps 62, 63 and 64, which hold no such field, and a
  // `bon_id` of 0 filters nothing.
  test.each([
    [{ date_fin: '2024-05-31', date_debut: '2024-05-01' }, [60, 64, 61]],
    [{ compte_id: 1 }, [62, 60]],
    [{ systeme: '0' }, [62, 60, 64, 63]],
    [{ systeme: true }, [61]],
    [{ bon_id: 9 }, [61]],
    [{ bon_id: 0, categorie_id: 11 }, [60, 63]],
    // A source's id held as a number or as its text matches either way.
    [{ source_id: 30 }, [60]],
    [{ source_id: '30' }, [60]],
    [{ source_id: 31 }, [62]],
    [{ bon_reglement_id: 7 }, [62]],
  ])('filters %p', async (filters, ids) => {
    expect((await getTransactions(filters as any)).data.map((e) => e.id)).toEqual(ids);
  });

  test('relations: inactive till still found, deleted till null; pages past the end are empty', async () => {
    const all = (await getTransactions()).data;
    expect(all.find((e) => e.id === 63)!.compte).toMatchObject({ nom: 'Ancienne' });
    expect(all.find((e) => e.id === 64)!.compte).toBeNull();
    // Page 9 of 2 would start after 16 rows, beyond the 5 entries. Five entries make 3 pages, and
    // the page asked for is reported unchanged.
    const far = await getTransactions({}, 9, 2);
    expect(far.data).toEqual([]);
    expect(far.meta).toMatchObject({ total: 5, last_page: 3, current_page: 9 });
  });

  test('dashboard totals over the period, tills over everything', async () => {
    const board = await getDashboard('2024-05-01', '2024-05-31');
    // May holds 60, 61 and the cancelled 64. The 20 of entry 61 is a refund, so it stays out of
    // the income and of the net figure: 0 - 10 = -10.
    expect(board.statistiques).toEqual({
      totalRevenus: 0,
      totalDepenses: 10,
      totalAvances: 0,
      totalRemboursements: 20,
      nombreTransferts: 0,
      soldeNet: -10,
    });
    expect(board.resume_depenses.map((c) => [c.nom, c.total_montant])).toEqual([['Transport', 10]]);
    // The category summary does count refunds, hence 20 here beside an income total of 0.
    expect(board.resume_revenus.map((c) => [c.nom, c.total_montant])).toEqual([['Ventes', 20]]);
    // The June transfer is included: banque B is 0 + 20 - 30 = -10 and Caisse A 1000 - 10 + 30 =
    // 1020.
    expect(board.comptes.map((c) => [c.nom, c.solde_actuel])).toEqual([
      ['banque B', -10],
      ['Caisse A', 1020],
    ]);
    // Ordered by descending server id, not by date, with the cancelled entry included.
    expect(board.dernieres_transactions.map((e) => e.id)).toEqual([64, 63, 62, 61, 60]);
    expect((await getDashboard('2024-07-01')).resume_depenses).toEqual([]);
  });
});

describe('tills and categories', () => {
  test('a new till sends its opening balance and origin under keys the server reads', async () => {
    const uuid = await saveCompteLocal(null, { nom: ' Coffre ', solde_initial: 5000, origine_fonds: 'interet' });
    expect(await balances()).toMatchObject({ Coffre: 5000 });
    const entry = (await outbox()).at(-1)!;
    expect(entry).toMatchObject({ action: 'depenses.saveCompte', row_uuid: uuid });
    // The action keeps the name as typed, while the local row holds it trimmed, as the balance
    // found under `Coffre` shows.
    expect(entry.payload).toMatchObject({ nom: ' Coffre ', opening_balance: 5000, funds_origin: 'interet' });
    expect(entry.payload).not.toHaveProperty('solde_initial');
    await saveCompteLocal(null, { nom: 'Petite caisse' });
    expect((await outbox()).at(-1)!.payload).toMatchObject({ opening_balance: 0, funds_origin: 'externe' });
  });

  test('edit and delete a till; delete and save a category', async () => {
    await saveCompteLocal({ uuid: tillB } as any, { nom: 'Banque' });
    await deleteCompteLocal({ uuid: tillOff } as any);
    expect((await getComptes()).map((c) => c.nom)).toEqual(['Banque', 'Caisse A']);
    await deleteCompteLocal({ uuid: tillA } as any);
    await expect(deleteCompteLocal({ uuid: tillA } as any)).rejects.toThrow('Compte non trouvé dans ce service.');
    await saveCategorieLocal({ uuid: catDep } as any, { nom: 'Taxi' });
    const fresh = await saveCategorieLocal(null, { nom: 'Loyer', type: 'depense' });
    await deleteCategorieLocal({ uuid: catRev } as any);
    // Taxi is the renamed Transport: an edit adds no colour, while a new category gets the default
    // one.
    expect((await getCategories('depense')).map((c) => [c.uuid === fresh, c.nom, c.couleur ?? null])).toEqual([
      [false, 'Avances', null],
      [true, 'Loyer', '#6b7280'],
      [false, 'Taxi', null],
    ]);
    expect(await getCategories('revenu')).toEqual([]);
  });
});

test('an entry the server refused to create counts in no balance and is marked', async () => {
  const uuid = await createTransactionLocal(expense({ montant: 300 }));
  expect(await balances()).toMatchObject({ 'Caisse A': 700 });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await rejectForGood('depenses.create');
  warn.mockRestore();
  expect(await balances()).toMatchObject({ 'Caisse A': 1000 });
  expect((await getDashboard()).statistiques.totalDepenses).toBe(0);
  // The refused entry leaves the sums but not the list, where these marks tell it apart.
  expect((await getTransactions()).data.find((e) => e.uuid === uuid)).toMatchObject({ _rejected: true, _refused: { creation: true, action: 'depenses.create', reason: 'refusé' } });
});

test('an edit of a server entry the server refused leaves the server’s entry counted, marked with the refusal', async () => {
  const [uuid] = await seedServerRows('listdepenses', [{ id: 100, compte_id: 1, type: 'depense', nature: 'charge', montant: 100, statut: 'valide' }]);
  const entry = (await getTransactions()).data.find((e) => e.uuid === uuid)!;
  await updateTransactionLocal(entry, { montant: 250 });
  // 1000 - 250 = 750 while the edit is pending. Once it is refused, the server's amount of 100
  // counts again, which gives 900.
  expect(await balances()).toMatchObject({ 'Caisse A': 750 });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await rejectForGood('depenses.update');
  warn.mockRestore();
  expect(await balances()).toMatchObject({ 'Caisse A': 900 });
  const shown = (await getTransactions()).data.find((e) => e.uuid === uuid)!;
  expect(shown).toMatchObject({ id: 100, montant: 100, _refused: { creation: false, action: 'depenses.update', reason: 'refusé' } });
  // `_rejected` belongs to refused creations; this entry exists on the server and must keep
  // counting.
  expect(shown).not.toHaveProperty('_rejected');
});
