/*
 * Exercises the pure helpers of the expense screens with plain objects, without rendering a
 * component or reaching a server. The form cases feed typed text and the lists of tills and
 * categories through the checks and compare the resulting body or the first error. The list and
 * sheet cases go the other way, from server-shaped answers and rows to the texts, badges and
 * permitted actions. Expected texts are in French, the wording the helpers hand to the translator.
 */
import {
  checkEntryDraft,
  compteBody,
  entriesOf,
  entryAmount,
  entryBadges,
  entryCurrency,
  entrySecondLine,
  entrySheetActions,
  entryTitle,
  filterValues,
  lastPageOf,
  listedMotifs,
  offeredCategories,
  offeredMotifCategories,
  refusalAnswer,
  type EntryDraft,
} from './expenseRules';
import { setLanguage } from '@/i18n';
import { personnelRefusalText } from '@/rules/payrollRules';

/**
 * Returns its input, so a label is compared with the French source text whatever language is set.
 */
const t = (s: string) => s;
/**
 * Turns the no-break spaces U+202F and U+00A0 into plain ones, so the expected amounts can be
 * written with an ordinary space.
 */
const nb = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

/**
 * Caisse B has no server id, like a till not sent yet. Drafts therefore point to tills by uuid,
 * which `keyOfRecord` prefers over the id.
 */
const comptes = [
  { id: 1, uuid: 'u-a', nom: 'Caisse A' },
  { id: null, uuid: 'u-b', nom: 'Caisse B' },
];
const categories = [
  { id: 11, uuid: 'c-loyer', nom: 'Loyer', type: 'depense', systeme: false },
  { id: 12, uuid: 'c-vente', nom: 'Ventes', type: 'revenu', systeme: false },
  { id: 13, uuid: 'c-sal', nom: 'Salaires', code: 'salaires', type: 'depense', systeme: true },
];
/**
 * Valid as it stands, so whatever error a case gets comes from its patch. The typed amount and the
 * padded description also put parsing and trimming to work.
 */
const draft = (patch: Partial<EntryDraft> = {}): EntryDraft => ({
  type: 'depense',
  montant: '1 500,50',
  source: 'u-a',
  destination: null,
  categorie: 'c-loyer',
  description: '  Loyer de mai ',
  date: '2024-05-02',
  ...patch,
});

describe('entry form checks', () => {
  test('a charge of "1 500,50" is sent as 1500.5 with its till and category', () => {
    expect(checkEntryDraft(draft(), comptes, categories)).toEqual({
      ok: true,
      kind: 'transaction',
      body: {
        type: 'depense',
        montant: 1500.5,
        compte_id: 1,
        compte_uuid: 'u-a',
        categorie_id: 11,
        categorie_uuid: 'c-loyer',
        description: 'Loyer de mai',
        date_transaction: '2024-05-02',
      },
    });
  });

  // The checks stop at the first failure, in this order: number, above zero, date shape, till,
  // then destination or category. "1e3" matters because plain `Number` would read it as 1000. For
  // the type "revenu" the draft still names c-loyer, which `offeredCategories` leaves out since
  // its type is "depense".
  test.each([
    ['no number', { montant: 'abc' }, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['an exponent', { montant: '1e3' }, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['zero', { montant: '0' }, 'Le montant doit être supérieur à zéro'],
    ['empty date', { date: '' }, 'Date : utilisez AAAA-MM-JJ.'],
    ['date in another shape', { date: '02/05/2024' }, 'Date : utilisez AAAA-MM-JJ.'],
    ['no till', { source: null }, 'Choisissez une caisse.'],
    ['a till that left the list', { source: 'gone' }, 'Choisissez une caisse.'],
    ['a system category', { categorie: 'c-sal' }, 'Choisissez une catégorie.'],
    ['a category of the other type', { type: 'revenu' as const }, 'Choisissez une catégorie.'],
    ['transfer without destination', { type: 'transfert' as const }, 'Choisissez la caisse de destination.'],
    ['transfer to the same till', { type: 'transfert' as const, destination: 'u-a' }, 'Les comptes source et destination doivent être différents'],
  ])('%s is stopped', (_n, patch, error) => {
    expect(checkEntryDraft(draft(patch), comptes, categories)).toEqual({ ok: false, error });
  });

  test('no till at all stops at the till once amount and date are valid', () => {
    expect(checkEntryDraft(draft(), [], categories)).toEqual({ ok: false, error: 'Choisissez une caisse.' });
  });

  test('a date of month 13 and day 45 has the right shape and is sent as typed', () => {
    const check = checkEntryDraft(draft({ date: '2024-13-45' }), comptes, categories);
    // `check.ok &&` narrows the union so that `body` can be read; a refused draft would yield
    // false and fail the comparison.
    expect(check.ok && check.body.date_transaction).toBe('2024-13-45');
  });

  test('a transfer names both tills by id and uuid', () => {
    const check = checkEntryDraft(draft({ type: 'transfert', destination: 'u-b', description: '' }), comptes, categories);
    // Caisse B goes out with a null id, so its uuid alone identifies it. `toMatchObject` tolerates
    // fields not listed here, such as `date_transaction`.
    expect(check).toMatchObject({
      ok: true,
      kind: 'transfert',
      body: { montant: 1500.5, compte_source_id: 1, compte_source_uuid: 'u-a', compte_destination_id: null, compte_destination_uuid: 'u-b', description: null },
    });
  });

  test('only the categories of the chosen type and never the system ones are offered', () => {
    expect(offeredCategories(categories, 'depense').map((c) => c.nom)).toEqual(['Loyer']);
    expect(offeredCategories(categories, 'revenu').map((c) => c.nom)).toEqual(['Ventes']);
  });

  // A blank opening balance counts as 0 and is still sent. Name and description are trimmed, and a
  // description of spaces only becomes null.
  test.each([
    ['', { nom: 'Caisse C', description: null, solde_initial: 0 }],
    ['100 000', { nom: 'Caisse C', description: null, solde_initial: 100000 }],
  ])('a new till with the opening balance %p', (solde, body) => {
    expect(compteBody(' Caisse C ', ' ', solde)).toEqual({ body });
  });

  // A null balance is what marks an existing till: `compteBody` then leaves out both
  // `solde_initial` and `devise`, even though a currency is passed.
  test('a new till is kept in the service’s base currency; an existing one keeps its own', () => {
    expect(compteBody('Caisse C', '', '', 'XOF')).toEqual({ body: { nom: 'Caisse C', description: null, solde_initial: 0, devise: 'XOF' } });
    expect(compteBody('Caisse C', '', null, 'XOF')).toEqual({ body: { nom: 'Caisse C', description: null } });
  });

  test('an existing till sends no opening balance; an empty name is refused', () => {
    expect(compteBody('A', 'x', null)).toEqual({ body: { nom: 'A', description: 'x' } });
    expect(compteBody('  ', '', '')).toEqual({ error: 'Le nom du compte est requis.' });
  });
});

describe('the entries list', () => {
  test.each([
    ['tout', {}],
    ['depense', { type: 'depense', nature: 'charge' }],
    ['revenu', { type: 'revenu' }],
    ['avance', { nature: 'avance' }],
    ['systeme', { systeme: 1 }],
  ] as const)('filter %s sends %p', (filter, sent) => {
    expect(filterValues(filter)).toEqual(sent);
  });

  // `entriesOf` tries the nested `data.data` first and falls back to `data` itself. A plain list
  // has no meta, so the page number comes out as NaN and `lastPageOf` settles on 1.
  test('a page object or a plain list; the last page from meta, else 1', () => {
    expect(entriesOf({ data: { data: [{ id: 1 }], meta: { last_page: 3 } } })).toEqual([{ id: 1 }]);
    expect(entriesOf({ data: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(entriesOf(null)).toEqual([]);
    expect(lastPageOf({ data: { meta: { last_page: 3 } } })).toBe(3);
    expect(lastPageOf({ data: { meta: { lastPage: 2 } } })).toBe(2);
    expect(lastPageOf({ data: [] })).toBe(1);
  });

  // Rows without `devise` take the default base currency, GNF here. The charge carries the minus
  // sign U+2212, not a hyphen, and a transfer has no sign.
  test.each([
    [{ type: 'revenu', montant: 2000 }, '+ 2 000 GNF'],
    [{ type: 'depense', montant: 12500, devise: 'EUR' }, '\u2212 12 500 EUR'],
    [{ type: 'transfert', montant: 20000 }, '20 000 GNF'],
  ])('amount of %p', (row, text) => {
    expect(nb(entryAmount(row).text)).toBe(text);
  });

  // `entryAmount` looks at the row's own currency and then at the base, passing over the till's:
  // the transfer on a USD till reads 20 000 XOF.
  test.each([
    [{ type: 'revenu', montant: 2000 }, 'XOF', '+ 2 000 XOF'],
    [{ type: 'depense', montant: 12500, devise: 'EUR' }, 'XOF', '\u2212 12 500 EUR'],
    [{ type: 'transfert', montant: 20000, compte: { devise: 'USD' } }, 'XOF', '20 000 XOF'],
  ])('amount of %p in a service kept in %p', (row, base, text) => {
    expect(nb(entryAmount(row, base).text)).toBe(text);
  });

  // Unlike `entryAmount`, `entryCurrency` consults the joined till between the row and the base,
  // hence USD in the second case.
  test.each([
    [{ devise: 'EUR', compte: { devise: 'USD' } }, 'EUR'],
    [{ compte: { devise: 'USD' } }, 'USD'],
    [{}, 'XOF'],
  ])('the entry sheet’s currency of %p in a service kept in XOF', (row, currency) => {
    expect(entryCurrency(row, 'XOF')).toBe(currency);
  });

  // Null stays null through `refusalAnswer`, which is what selects the offline text. A bare string
  // becomes an empty record and so ends in the fallback, and a message inside a list is not picked
  // up.
  test.each([
    ['no answer', null, 'Pas de connexion : activez le travail hors ligne pour travailler sans réseau.'],
    ['a refusal with its message', { _error: true, _status: 422, message: 'Caisse fermée' }, 'Caisse fermée'],
    ['a refusal of the role', { _error: true, _status: 403 }, 'Votre rôle dans ce service ne permet pas cette action.'],
    ['a text', 'refusé', 'Dépenses indisponibles'],
    ['a list', [{ message: 'ignoré' }], 'Dépenses indisponibles'],
  ])('the refusal text of %s', (_name, answer, text) => {
    expect(personnelRefusalText(refusalAnswer(answer), t, 'Dépenses indisponibles')).toBe(text);
  });

  test('title, second line and badges', () => {
    // One row meets all four badge conditions, so the order of the badges is checked as well:
    // source, nature, cancelled, sending state. The null id is what makes it "Non transmis".
    const row = { id: null, type: 'depense', nature: 'avance', statut: 'annule', description: 'Avance', systeme: true, source_type: 'bon',
      date_transaction: '2024-05-02T10:00:00', compte_id: 4, categorie: categories[0] };
    expect(entryTitle(row, t)).toBe('Avance');
    // `compte_id` is set but no till is joined, so the generic "Caisse" stands in for a name. The
    // category appears here only because the description already took the title.
    expect(entrySecondLine(row, t)).toBe('02/05/2024 · Caisse · Loyer');
    expect(entryBadges(row, t).map((b) => b.label)).toEqual(['Bon', 'Avance au personnel', 'Annulée', 'Non transmis']);
    expect(entryTitle({ type: 'transfert' }, t)).toBe('Transfert');
    expect(entrySecondLine({ id: 3 }, t)).toBe('— · Sans caisse');
  });

  // Jest's clock is an hour east of Greenwich: an entry stored at 23:30 universal time was made on the next day here.
  describe('the day of an entry is the shop’s, day first in every language', () => {
    // The language is shared by the whole module, so it is put back to French for the tests that
    // follow.
    afterAll(() => setLanguage('fr'));
    // 23:30 universal time is 00:30 on 3 May an hour further east, whereas a bare date has no time
    // to shift and stays 2 May. Text that is no date gives the dash.
    test.each([
      ['fr', '2024-05-02T23:30:00.000Z', '03/05/2024 · Sans caisse'],
      ['fr', '2024-05-02', '02/05/2024 · Sans caisse'],
      ['fr', 'hier', '— · Sans caisse'],
      ['zh', '2024-05-02T23:30:00.000Z', '03/05/2024 · Sans caisse'],
      ['en', '2024-05-02', '02/05/2024 · Sans caisse'],
    ] as const)('%s, %p → %p', (lang, day, line) => {
      setLanguage(lang);
      expect(entrySecondLine({ date_transaction: day }, t)).toBe(line);
    });
  });
});

describe('the entry sheet', () => {
  const rights = (edit: boolean, trash: boolean) => ({ edit, trash });
  // `canEdit` and `canCancel` each need an editable entry plus their own right. The footnote is
  // kept for an entry that is locked without being a system one or cancelled, which leaves the
  // deleted row alone among these cases.
  test.each([
    ['hand-made, all rights', { id: 1, statut: 'valide' }, rights(true, true), { system: false, canEdit: true, canCancel: true, footnote: false }],
    ['trash without edit', { id: 1, statut: 'valide' }, rights(false, true), { system: false, canEdit: false, canCancel: true, footnote: false }],
    ['system entry', { id: 1, statut: 'valide', source_type: 'bon' }, rights(true, true), { system: true, canEdit: false, canCancel: false, footnote: false }],
    ['cancelled', { id: 1, statut: 'annule' }, rights(true, true), { system: false, canEdit: false, canCancel: false, footnote: false }],
    ['deleted', { id: 1, statut: 'valide', deleted_at: 'x' }, rights(true, true), { system: false, canEdit: false, canCancel: false, footnote: true }],
  ])('%s', (_n, row, r, expected) => {
    expect(entrySheetActions(row, r)).toEqual(expected);
  });
});

describe('the motif settings', () => {
  test('no category without server id, never the staff advances; no salary advance motif', () => {
    const cats = [
      { id: 5, type: 'depense', nom: 'Loyer' },
      { id: null, uuid: 'x', type: 'depense', nom: 'Neuve' },
      { id: 6, type: 'depense', code: 'avances_personnel', nom: 'Avances au personnel' },
      { id: 7, type: 'revenu', nom: 'Ventes' },
    ];
    // Only id 5 passes: Neuve has a null id, 6 is excluded by its code and 7 by its type.
    expect(offeredMotifCategories(cats).map((c) => c.id)).toEqual([5]);
    // The service's own motifs come after the built-in ones, from which `avance_salaire` has been
    // removed.
    expect(listedMotifs({ motifs: ['Carburant'] })).toEqual(['personnel', 'depense_service', 'mission', 'autre', 'Carburant']);
  });
});
