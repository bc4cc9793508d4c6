/*
 * Checks the rules that turn a section's declaration into requests, displayed lines and forms,
 * mostly against the real `RESOURCES` table, so a change of path, label or field there can fail a
 * test here. No component is rendered and no request is sent: replies and rows are small literals
 * passed straight to the functions. The form cases follow the order of a real save, from starting
 * values through the form's own validation to the declaration's refusal. Expected texts are
 * French, and the one test that switches the language has to switch it back.
 */
import { setLanguage } from '@/i18n';
import { INVEST_SETTINGS_FIELDS, MOVEMENT_FIELDS } from '@/src/shared/records/modules';

import { type FieldValues, startingValues, validateFields } from '../kit/fields';
import { amount, choice, date, declaredForm, type DeclaredForm, relation, RESOURCES, text } from './resourceTable';
import {
  declaredRefusal,
  detailLines,
  lastPageOf,
  listRequest,
  metricLines,
  movementChoices,
  periodRefusal,
  relationOptions,
  rowEndpoint,
  rowMatches,
  rowsOfReply,
  rowTitle,
} from './sectionRules';

/**
 * Looks a section up by key, not by position, so reordering a module's tabs breaks nothing here.
 * The `!` means a misspelt key shows up as a failure where the section is first used.
 */
const section = (module: string, key: string) => RESOURCES[module].find((s) => s.key === key)!;
/**
 * French number formatting separates thousands with a no-break or narrow no-break space, which
 * looks like a plain space but does not compare equal to one. `plain` replaces both, so the
 * expected texts can be typed normally.
 */
const NBSP = /[\u202f\u00a0]/g;
const plain = (lines: string[]) => lines.map((l) => l.replace(NBSP, ' '));

describe('the field constructors', () => {
  test('amount, choice, date, text and relation make the fields the forms expect', () => {
    expect(amount()).toEqual({ key: 'montant', label: 'Montant (GNF)', type: 'number', required: true, min: 0.01 });
    // With a minimum of 0, the typed text "0" is accepted and comes back as a number. The next
    // case keeps the default minimum of 0.01, and the same "0" is refused.
    expect(validateFields([amount('x', 'X', 0)], { x: '0' })).toEqual({ x: 0 });
    expect(() => validateFields([amount()], { montant: '0' })).toThrow('Montant (GNF) : entrez un nombre valide (minimum 0.01).');
    // The first pair is the preselected one, so the order in which the options are given decides
    // the default.
    expect(choice('sens', 'Opération', [['achat', 'Achat'], ['vente', 'Vente']]).initial).toBe('achat');
    // A date opens on the day the form opens, not the day the module was loaded.
    expect(date()).toEqual({ key: 'date', label: 'Date', type: 'date', required: true, today: true });
    // The clock is passed in to make the result fixed. Month 0 is January, and 21:30 is a local
    // time, so the expected day is 2 January 2027.
    expect(startingValues([date()], {}, new Date(2027, 0, 2, 21, 30))).toEqual({ date: '2027-01-02' });
    expect(text('note', 'Note')).toEqual({ key: 'note', label: 'Note', required: false });
    // The dependency on `type` comes from the key alone: `categorie_id` gets it, another key does
    // not.
    expect(relation('categorie_id', 'Catégorie', '/c').dependsOn).toBe('type');
    expect(relation('account_id', 'Compte', '/a').dependsOn).toBeUndefined();
  });
});

describe('what a section asks and reads', () => {
  test('the list query in its order, empty values dropped', () => {
    const operations = section('echange', 'operations');
    // Both kinds of empty value are covered: the null company and the blank end date leave no
    // trace in the address. The store comes first, the page and the limit last.
    expect(listRequest(operations, 5, null, { date_debut: '2026-03-01', date_fin: '' }, 2)).toBe(
      '/api/vm/ext/echanges?store_id=5&date_debut=2026-03-01&page=2&limit=30',
    );
    // A company goes right after the store, and the section's fixed query before the page.
    expect(listRequest({ ...operations, query: { type: 'x' } }, 5, 9, {}, 1)).toBe('/api/vm/ext/echanges?store_id=5&company_id=9&type=x&page=1&limit=30');
  });

  test('rows at the list path, else where rowsOf finds them; the last page from data.meta, else meta', () => {
    const investors = section('invest', 'investisseurs');
    expect(rowsOfReply(investors, { data: { investisseurs: [{ id: 1 }] } })).toEqual([{ id: 1 }]);
    // Once a section declares a list path, that path alone is read: an array found directly under
    // `data` is not taken in its place, and the section shows no rows.
    expect(rowsOfReply(investors, { data: [{ id: 1 }] })).toEqual([]);
    expect(rowsOfReply(section('note', 'notes'), { data: { data: [{ id: 2 }] } })).toEqual([{ id: 2 }]);
    // Both spellings, `last_page` and `lastPage`, are read, and a reply without any meta counts as
    // a single page.
    expect([lastPageOf({ data: { meta: { last_page: 3 } } }), lastPageOf({ meta: { lastPage: 2 } }), lastPageOf({})]).toEqual([3, 2, 1]);
  });

  test('row endpoints: the item path, else the list path; an id is encoded', () => {
    expect(rowEndpoint(section('invest', 'investisseurs'), { id: 4 })).toBe('/api/vm/ext/invest/investisseurs/4');
    // A sent message is addressed under the list path, not under the `send` path used to create
    // it. The slash in the id becomes `%2F`, so it stays one segment of the address.
    expect(rowEndpoint(section('mail', 'messages'), { id: 'a/b' })).toBe('/api/vm/ext/mails/a%2Fb');
  });

  test('the search reads the whole record, field names included', () => {
    const row = { id: 3, titre: 'Réunion' };
    // "ID" matches through the field's name and whatever its case, "réu" through the value. An
    // empty search keeps every row, which is what the list shows before anything is typed.
    expect([rowMatches(row, 'ID'), rowMatches(row, 'réu'), rowMatches(row, 'zz'), rowMatches(row, '')]).toEqual([true, true, false, true]);
  });
});

describe('what a row shows', () => {
  test('false as "Non", 0 shown, an absent value hidden, money that is no number as "— GNF", in the row currency', () => {
    const investors = section('invest', 'investisseurs');
    // The section is copied with one more detail, so the shared table stays as it was for the
    // other tests. `reste_a_verser` and `statut` are missing from the row and give no line, while
    // `part_profit` is present but not a number and gives a dash.
    const lines = plain(detailLines({ ...investors, details: [...investors.details, ['proprietaire', 'Propriétaire']] }, { type: 'capital', solde: 0, part_profit: 'n/a', proprietaire: false, devise: 'EUR' }));
    expect(lines).toEqual(['Type : capital', 'Solde : 0 EUR', 'Part de profit : — EUR', 'Propriétaire : Non']);
  });

  test('a note\'s last change is shown in the date format of the interface, in the local zone, never as the server\'s text', () => {
    // 00:56 UTC is 01:56 in the zone the tests run in.
    expect(detailLines(section('note', 'notes'), { contenu: 'Relancer Diallo', updatedAt: '2026-12-31T00:56:08.442Z' })).toEqual([
      'Note : Relancer Diallo',
      'Modifiée : 31 déc. 2026 à 01:56',
    ]);
    // A text that cannot be read as a time is shown as it came instead of being hidden or replaced
    // by an invalid date.
    expect(detailLines(section('note', 'notes'), { contenu: 'x', updatedAt: 'hier' })).toEqual(['Note : x', 'Modifiée : hier']);
  });

  test('exchange totals are in GNF whatever the traded currency; a mail spelled to_email shows it twice', () => {
    // The row carries `devise: 'USD'`, yet 860000 is printed in GNF. Here the currency is the one
    // traded, not the one the total is counted in, unlike the investor row above whose amounts
    // follow its EUR.
    expect(plain(detailLines(section('echange', 'operations'), { devise: 'USD', montantGnf: 860000 }))).toEqual(['Devise : USD', 'Total : 860 000 GNF']);
    const mail = section('mail', 'messages');
    // The section declares both spellings under one label. The `toEmail` detail also finds a value
    // stored as `to_email`, hence two lines; the reverse does not hold, so a row with `toEmail`
    // gives one.
    expect(detailLines(mail, { to_email: 'a@b.gn' })).toEqual(['Destinataire : a@b.gn', 'Destinataire : a@b.gn']);
    expect(detailLines(mail, { toEmail: 'a@b.gn' })).toEqual(['Destinataire : a@b.gn']);
  });

  test('titles: a pin mark, else the section label when the title is absent; metrics of the whole reply in GNF', () => {
    const notes = section('note', 'notes');
    expect([rowTitle(notes, { titre: 'A', epingle: true }), rowTitle(notes, {})]).toEqual(['📌 A', 'Notes']);
    // A missing metric keeps its line with a dash, where a missing detail of a row is left out.
    // The zero profit is a real figure and is printed as 0.
    expect(plain(metricLines(section('invest', 'investisseurs'), { data: { capital_total: 2500000, profit: { distribuable: 0 } } }))).toEqual([
      'Capital total : 2 500 000 GNF',
      'Profit distribuable : 0 GNF',
      'Dépenses : — GNF',
      'Zakat : — GNF',
    ]);
  });
});

describe('forms', () => {
  test('a period whose start follows its end is refused; the same day or one side alone is not', () => {
    // Sections name their period fields in two ways, `date_debut`/`date_fin` and `from`/`to`, and
    // the rule has to recognise both pairs.
    expect(periodRefusal({ date_debut: '2026-03-02', date_fin: '2026-03-01' })).toBe('La date de fin doit suivre la date de début.');
    expect(periodRefusal({ from: '2026-03-02', to: '2026-03-01' })).toBe('La date de fin doit suivre la date de début.');
    expect([periodRefusal({ from: '2026-03-01', to: '2026-03-01' }), periodRefusal({ date_debut: '2026-03-02' })]).toEqual([null, null]);
  });

  test('relation options: narrowed by the edited row type, labelled, grouped when dependent, the empty sender first when optional', () => {
    const rows = [{ id: 1, nom: 'Loyer', type: 'depense' }, { id: 2, nom: 'Ventes', type: 'revenu' }, { id: 3, type: null }];
    const category = relation('categorie_id', 'Catégorie', '/c');
    // Editing a `depense` row drops category 2, which is a `revenu`. Category 3 has no type and so
    // stays on offer, and having no name either, it is labelled with its id.
    expect(relationOptions(category, rows, { type: 'depense' })).toEqual([
      { value: 1, label: 'Loyer', group: 'depense' },
      { value: 3, label: '3', group: null },
    ]);
    // `relation` makes a required field, so the copy sets `required` to false; that is what brings
    // the blank choice to the head of the list.
    const sender = { ...relation('account_id', 'Compte', '/a', 'email'), required: false };
    expect(relationOptions(sender, [{ id: 7, email: 'b@v.gn' }], null)).toEqual([
      { value: '', label: 'Passerelle Velmora' },
      { value: 7, label: 'b@v.gn' },
    ]);
    // The empty sender sends no account at all.
    expect(validateFields([{ ...sender, options: relationOptions(sender, [], null) }], { account_id: '' })).toEqual({});
  });

  test('the journal offers by investor kind', () => {
    // A loan is paid back, so it offers neither a withdrawal nor a payment of profit; capital
    // offers both and no repayment.
    expect(movementChoices('pret').map(([v]) => v)).toEqual(['apport', 'remboursement']);
    expect(movementChoices('capital').map(([v]) => v)).toEqual(['apport', 'retrait', 'gain']);
  });
});

describe('a record form refuses what the server refuses', () => {
  // Pairs the fields with the declaration that goes with them, either for creating or for editing.
  // Only the investors' section declares edit fields of its own, so `edit` fits that section
  // alone.
  const formOf = (module: string, key: string, edit = false): DeclaredForm => {
    const s = section(module, key);
    return edit ? { fields: s.editFields!, body: s.editBody! } : { fields: s.fields!, body: s.body! };
  };
  // The declared `type` field is overlaid with the choices of one investor kind. The declaration
  // itself knows nothing of the kind, so it is these narrowed choices that refuse a `retrait` on a
  // loan.
  const movementForm = (investorType: string) =>
    declaredForm(MOVEMENT_FIELDS, [['type', choice('type', 'Mouvement', movementChoices(investorType))], 'montant', 'date', 'note']);
  /** What stops the save of these typed values, as the form and then the declaration judge them; null when sent. */
  const stops = ({ fields, body }: DeclaredForm, typed: FieldValues, extra: FieldValues = {}): string | null => {
    // A refusal can come in two ways: `validateFields` throws it, `declaredRefusal` returns it.
    // Both end as the same kind of text, so a case states what the user would read without saying
    // which step spoke.
    try {
      // Typed values are laid over the starting ones, as in a form that opens prefilled. A case
      // can thus leave out the fields that have a default, such as the currency or the day.
      return declaredRefusal(body, { ...validateFields(fields, { ...startingValues(fields, {}), ...typed }), ...extra });
    } catch (error) {
      return (error as Error).message;
    }
  };
  // No port is given: it comes from the form's initial 465, which the case "a mail account as the
  // form fills it" relies on.
  const account = { email: 'boutique@velmora.test', smtp_host: 'smtp.velmora.test', smtp_username: 'boutique', smtp_password: 's' };
  const mail = { to_email: 'client@exemple.gn', subject: 'Facture', body: 'Bonjour' };

  // Caps are tried on the exact edge for the note title: 200 characters pass, 201 do not. The two
  // port cases stop at different steps: "465,5" lies between 1 and 65535 and gets past the form's
  // bounds, while "70000" is out of range and is answered with the form's own "minimum" wording.
  test.each<[string, () => DeclaredForm, FieldValues, string | null]>([
    ['a note titled within its cap', () => formOf('note', 'notes'), { titre: 'x'.repeat(200) }, null],
    ['a note title over its cap', () => formOf('note', 'notes'), { titre: 'x'.repeat(201) }, 'Titre : 200 caractères au plus.'],
    ['a note colour not offered', () => formOf('note', 'notes'), { titre: 'A', couleur: '#000000' }, 'Couleur : choisissez une option valide.'],
    ['an exchange description over its cap', () => formOf('echange', 'operations'), { montant_devise: '10', taux: '8600', description: 'd'.repeat(5001) }, 'Description : 5000 caractères au plus.'],
    ['an exchange amount beyond what the server keeps', () => formOf('echange', 'operations'), { montant_devise: '20000000000000', taux: '8600' }, 'Montant en devise : entrez un montant supérieur à 0.'],
    ['an exchange amount it cannot read', () => formOf('echange', 'operations'), { montant_devise: 'dix', taux: '8600' }, 'Montant en devise : Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['an investor phone over its cap', () => formOf('invest', 'investisseurs'), { name: 'Bah', phone: '6'.repeat(41), montant: '1000' }, 'Téléphone : 40 caractères au plus.'],
    ['an investor renamed beyond its cap', () => formOf('invest', 'investisseurs', true), { name: 'n'.repeat(201) }, 'Nom : 200 caractères au plus.'],
    ['a profit taken with a reason not offered', () => formOf('invest', 'degages'), { montant: '1000', motif: 'cadeau' }, 'Motif : choisissez une option valide.'],
    ['a mail subject over its cap', () => formOf('mail', 'messages'), { ...mail, subject: 's'.repeat(256) }, 'Objet : 255 caractères au plus.'],
    ['a mail recipient name over its cap', () => formOf('mail', 'messages'), { ...mail, to_name: 'n'.repeat(256) }, 'Nom du destinataire : 255 caractères au plus.'],
    ['a mail as the form fills it', () => formOf('mail', 'messages'), mail, null],
    ['an SMTP port with decimals', () => formOf('mail', 'accounts'), { ...account, smtp_port: '465,5' }, 'Port SMTP : entrez un nombre de 1 à 65535.'],
    ['an SMTP port out of range', () => formOf('mail', 'accounts'), { ...account, smtp_port: '70000' }, 'Port SMTP : entrez un nombre valide (minimum 1).'],
    ['a mail account as the form fills it', () => formOf('mail', 'accounts'), account, null],
    ['an entry ticket beyond what the server keeps', () => declaredForm(INVEST_SETTINGS_FIELDS, ['montant_entree', 'entree_obligatoire']), { montant_entree: '20000000000000' }, 'Ticket d’entrée (GNF) : entrez un montant positif ou nul.'],
    ['a loan movement the loan does not take', () => movementForm('pret'), { type: 'retrait', montant: '1000' }, 'Mouvement : choisissez une option valide.'],
    ['a movement note over its cap', () => movementForm('capital'), { montant: '1000', note: 'n'.repeat(5001) }, 'Note : 5000 caractères au plus.'],
  ])('%s', (_name, form, typed, refusal) => {
    // The form is built here, inside its own case, so a declaration that throws fails the cases
    // that use it and not the loading of the whole table.
    expect(stops(form(), typed)).toBe(refusal);
  });

  test('the refusal is in the language shown, the field named by its translated label', () => {
    setLanguage('en');
    try {
      expect(stops(formOf('note', 'notes'), { titre: 'x'.repeat(201) })).toBe('Title: 200 characters at most.');
    } finally {
      // The language is shared by the whole file, so it is put back even when the expectation
      // fails; otherwise later tests would compare their French texts with English ones.
      setLanguage('fr');
    }
  });

  test('the forms offer the options and labels of the declaration, in its order', () => {
    const notes = section('note', 'notes').fields!;
    // `toEqual` on the full array fixes the order as well as the labels, and the first option is
    // the one a new note starts with.
    expect(notes.find((f) => f.key === 'couleur')!.options).toEqual([
      { value: '#fde68a', label: 'Jaune' },
      { value: '#bfdbfe', label: 'Bleu' },
      { value: '#bbf7d0', label: 'Vert' },
      { value: '#fecdd3', label: 'Rose' },
    ]);
    // Only the values are compared.
    expect(section('echange', 'operations').fields!.find((f) => f.key === 'devise')!.options!.map((o) => o.value)).toEqual(['USD', 'EUR', 'XOF', 'GBP', 'CNY']);
    // Full pairs this time: the value sent to the server and the French label, where `gain` reads
    // "Versement de profit".
    expect(movementChoices('capital')).toEqual([
      ['apport', 'Apport'],
      ['retrait', 'Retrait'],
      ['gain', 'Versement de profit'],
    ]);
  });
});
