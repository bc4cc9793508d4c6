import { hasNextInvoicePage } from '@/components/documents/list/paging';
import { invoiceTimeline } from '@/components/documents/list/timeline';
import { mergeRows } from '@/local/sync/mergeRows';

import {
  appendBonPage,
  beneficiaryChoices,
  BON_FILTER_MODES,
  BON_FILTER_PERIODS,
  bonFilterChips,
  bonListRequest,
  bonRowView,
  bonTimeline,
  deleteBonEffects,
  EMPTY_BON_FILTERS,
  liveRows,
  sameBeneficiaryChoice,
  withFreeNames,
  type BonFilters,
} from './bonListRules';

/**
 * Gives the key back, followed by its variables as JSON, so an expectation shows both which text
 * was asked for and what was put into it.
 */
const t = (key: string, vars?: Record<string, unknown>) => (vars ? `${key}|${JSON.stringify(vars)}` : key);
/**
 * Must stay the same day as the Date built in the request test, whose month is zero-based (2 is
 * March). The week and month bounds expected there are literals that depend on it too.
 */
const TODAY = '2026-03-10';

describe('deleteBonEffects', () => {
  // The kind decides the stock and cash lines, and the amount must also be above 0 for the cash
  // line: "mixte" with 0 speaks of stock alone. An empty reglements list adds nothing, like a
  // missing one. The last case stores no type_bon, and its 500 of cash makes it read as cash only,
  // so no stock line appears.
  test.each([
    ['cash only with cash and no settlement', { type_bon: 'argent', montant_espece: 5000 }, ['La sortie de caisse est annulée.', 'Cette action est définitive.']],
    [
      'goods only with one settlement',
      { type_bon: 'articles', montant_espece: 0, reglements: [{ id: 1 }] },
      ['Les articles reviennent dans le stock.', 'Ses remboursements sont retirés aussi.', 'Cette action est définitive.'],
    ],
    ['mixed without cash', { type_bon: 'mixte', montant_espece: 0, reglements: [] }, ['Les articles reviennent dans le stock.', 'Cette action est définitive.']],
    [
      'mixed with cash',
      { type_bon: 'mixte', montant_espece: 10 },
      ['Les articles reviennent dans le stock.', 'La sortie de caisse est annulée.', 'Cette action est définitive.'],
    ],
    ['kind read from the voucher when not stored', { montant_espece: 500 }, ['La sortie de caisse est annulée.', 'Cette action est définitive.']],
  ])('%s', (_n, bon, texts) => {
    // The whole list is compared in order, so an extra line or the final warning moved from the
    // end fails.
    expect(deleteBonEffects(bon)).toEqual(texts);
  });
});

describe('filters', () => {
  test('the empty filters, the modes without "paiement" and the periods without a custom one', () => {
    expect(EMPTY_BON_FILTERS).toEqual({ statut: 'tous', mode: '', beneficiaire: null, period: 'all' });
    // The modes are filtered out of ALL_BON_MODES, so their order comes from there, and a mode
    // added there reaches the filter and fails here until it is listed.
    expect(BON_FILTER_MODES).toEqual(['credit', 'sortie', 'sans_retour']);
    expect(BON_FILTER_PERIODS).toEqual(['all', 'today', 'week', 'month']);
  });

  // A choice is the same only when type, id and name agree; the name alone would select two lines
  // of the picker at once.
  test('a free name and a staff record of the same name are two choices', () => {
    const free = { type: 'libre' as const, id: null, nom: 'Awa' };
    const staff = { type: 'employe' as const, id: 4, nom: 'Awa' };
    expect(sameBeneficiaryChoice(free, staff)).toBe(false);
    // A missing id and a null id count as equal, since a free name has no record behind it.
    expect(sameBeneficiaryChoice(free, { type: 'libre', id: undefined as any, nom: 'Awa' })).toBe(true);
    // Ids are compared as text, so 4 and '4' are one staff record whichever form it came in.
    expect(sameBeneficiaryChoice(staff, { type: 'employe', id: '4', nom: 'Awa' })).toBe(true);
  });

  // "tous" and "all" are values for the screen and leave as empty text. The beneficiary's type
  // picks the one field that carries it, while the other two stay null, so a free name goes out as
  // a name and a record as its id.
  test.each<[string, Partial<BonFilters>, Record<string, unknown>]>([
    ['nothing chosen', {}, { statut: '', mode_bon: '', employe_id: null, beneficiaire_user_id: null, beneficiaire_nom: null, du: '', au: '' }],
    ['a status and a mode', { statut: 'ouvert', mode: 'sortie' }, { statut: 'ouvert', mode_bon: 'sortie' }],
    ['a staff record', { beneficiaire: { type: 'employe', id: 7, nom: 'Sékou' } }, { employe_id: 7, beneficiaire_user_id: null, beneficiaire_nom: null }],
    ['a member', { beneficiaire: { type: 'utilisateur', id: 3, nom: 'Fanta' } }, { employe_id: null, beneficiaire_user_id: 3, beneficiaire_nom: null }],
    ['a free name', { beneficiaire: { type: 'libre', id: null, nom: 'Awa' } }, { employe_id: null, beneficiaire_user_id: null, beneficiaire_nom: 'Awa' }],
    ['today', { period: 'today' }, { du: TODAY, au: TODAY }],
    ['7 days', { period: 'week' }, { du: '2026-03-04', au: TODAY }],
    ['this month', { period: 'month' }, { du: '2026-03-01', au: TODAY }],
  ])('request: %s', (_n, filters, expected) => {
    // Seven days include today: the 10th goes back six days to the 4th. The date is built from
    // local parts, as the bounds are local days.
    const request = bonListRequest({ ...EMPTY_BON_FILTERS, ...filters }, 'awa', new Date(2026, 2, 10, 15));
    expect(request).toMatchObject({ q: 'awa', ...expected });
    // The names and their order are both fixed, so a field added to the request has to be added
    // here as well.
    expect(Object.keys(request)).toEqual(['statut', 'mode_bon', 'q', 'employe_id', 'beneficiaire_user_id', 'beneficiaire_nom', 'du', 'au']);
  });

  test('chips in order, each removing only its own field', () => {
    const all: BonFilters = { statut: 'solde', mode: 'sans_retour', period: 'week', beneficiaire: { type: 'libre', id: null, nom: 'Awa' } };
    const chips = bonFilterChips(all, t);
    // The label is translated first and then placed in the spoken name, which is why the name
    // shows the key and the finished label together.
    expect(chips.map((c) => [c.key, c.icon, c.label, c.name])).toEqual([
      ['statut', 'checkmark-circle-outline', 'Soldés', 'Filtre statut : {label}|{"label":"Soldés"}'],
      ['mode', 'pricetag-outline', 'Sans remboursement · argent', 'Filtre mode : {label}|{"label":"Sans remboursement · argent"}'],
      ['period', 'calendar-outline', '7 jours', 'Filtre période : {label}|{"label":"7 jours"}'],
      ['benef', 'person-outline', 'Awa', 'Filtre bénéficiaire : {label}|{"label":"Awa"}'],
    ]);
    // Each clear receives the full filters and returns a copy with its field back at that field's
    // own empty value: 'tous', '', 'all' or null.
    expect(chips.map((c) => c.clear(all))).toEqual([
      { ...all, statut: 'tous' },
      { ...all, mode: '' },
      { ...all, period: 'all' },
      { ...all, beneficiaire: null },
    ]);
    expect(bonFilterChips(EMPTY_BON_FILTERS, t)).toEqual([]);
  });

  // Awa is listed twice on purpose, as a staff record and as a free name: names are checked for
  // repeats only among the free ones. The row of type "employe" adds nothing, and the second
  // Moussa is dropped.
  test('choices: members then staff records, then each free name once in first-seen order', () => {
    const answer = { data: { utilisateurs: [{ id: 1, nom: 'Fanta' }], employes: [{ id: 9, nom: 'Awa' }] } };
    const rows = [
      { beneficiaire_type: 'libre', beneficiaire_nom: 'Moussa' },
      { beneficiaire_type: 'employe', beneficiaire_nom: 'Awa' },
      { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa' },
      { beneficiaire_type: 'libre', beneficiaire_nom: 'Moussa' },
    ];
    expect(withFreeNames(beneficiaryChoices(answer), rows)).toEqual([
      { type: 'utilisateur', id: 1, nom: 'Fanta' },
      { type: 'employe', id: 9, nom: 'Awa' },
      { type: 'libre', id: null, nom: 'Moussa' },
      { type: 'libre', id: null, nom: 'Awa' },
    ]);
    // An answer without data gives an empty list instead of throwing, so the free names of the
    // loaded rows can still be offered.
    expect(beneficiaryChoices(null)).toEqual([]);
    expect(beneficiaryChoices({ _error: true, message: 'x' })).toEqual([]);
  });
});

// The refusal the copy's read sets on a voucher (the reason as the server gave it).
const refused = (creation: boolean) => ({ entryId: 'E1', creation, reason: 'Ce bon est annulé : il ne se modifie plus.', collection: 'extension_bons', action: 'bons.update', payload: {}, createdAt: '2026-03-10T08:00:00Z' });

describe('rows', () => {
  // Amounts go through Math.round, so 1234.5 becomes 1235 and 500.4 becomes 500. A refund date
  // must lie before today to be overdue; the day itself still reads "Ouvert". Credit needs the
  // open status, so an annulled voucher with 10 left shows none. A refused creation is not pending
  // even with _pending set, whereas a refused edit followed by a newer write is both refused and
  // pending.
  test.each([
    ['"Sortie" with no currency', { mode_bon: 'sortie', montant_total: 900 }, { amount: null, currency: null }],
    ['"sans_retour" shows its cash', { mode_bon: 'sans_retour', montant_espece: 7000.6, montant_total: 0 }, { amount: 7001, currency: 'GNF' }],
    ['others show the total to the unit', { mode_bon: 'credit', montant_total: 1234.5, devise: 'EUR' }, { amount: 1235, currency: 'EUR' }],
    [
      'overdue: "En retard" and an orange credit',
      { statut: 'ouvert', date_remboursement: '2026-03-09', reste_du: 500.4 },
      { badge: 'En retard', overdue: true, credit: 500, tone: 'amber' },
    ],
    ['refund due today: "Ouvert"', { statut: 'ouvert', date_remboursement: TODAY, reste_du: 500.4 }, { badge: 'Ouvert', overdue: false, credit: 500 }],
    ['no status reads open', { reste_du: 0 }, { badge: 'Ouvert', statut: 'ouvert', credit: null, disc: 'new' }],
    ['settled: green', { statut: 'solde', reste_du: 0 }, { badge: 'Soldé', tone: 'green', disc: 'confirmed' }],
    ['annulled: grey', { statut: 'annule', reste_du: 10 }, { badge: 'Annulé', tone: 'grey', disc: 'canceled', credit: null }],
    ['an unknown status shown raw, not as a key', { statut: 'perdu' }, { badge: null, statut: 'perdu' }],
    ['written on the phone', { numero: null, _pending: true }, { number: null, pending: true, refused: false }],
    ['written on the phone, its sending refused', { numero: null, _pending: true, _rejected: true }, { number: null, pending: false, refused: true, refusal: { creation: true, reason: null } }],
    ['held by the server, an edit refused', { numero: 'B-0007', _pending: false, _refused: refused(false) }, { pending: false, refused: true, refusal: { creation: false, reason: 'Ce bon est annulé : il ne se modifie plus.' } }],
    ['held by the server, an edit refused and a later one waiting', { numero: 'B-0007', _pending: true, _refused: refused(false) }, { pending: true, refused: true }],
    ['written on the phone, refused, an edit of it kept aside', { numero: null, _pending: true, _rejected: true, _refused: refused(true) }, { pending: false, refused: true, refusal: { creation: true, reason: 'Ce bon est annulé : il ne se modifie plus.' } }],
    ['numbered', { numero: 'B-0007' }, { number: 'B-0007', pending: false, refused: false, refusal: null }],
  ])('%s', (_n, bon, expected) => {
    // Only the fields named by a case are compared; the rest of the view may change without
    // failing it.
    expect(bonRowView(bon, TODAY)).toMatchObject(expected);
  });

  test('day groups: newest day first by date_bon, else created_at, undated last', () => {
    // The ISO texts are made from local times, so the expected days hold in the time zone of the
    // machine running the test. Converted back, 00:30 on the 10th is still the 10th.
    const rows = [
      { uuid: 'a', date_bon: new Date(2026, 2, 9, 10).toISOString() },
      { uuid: 'b' },
      { uuid: 'c', date_bon: null, created_at: new Date(2026, 2, 10, 0, 30).toISOString() },
      { uuid: 'd', date_bon: new Date(2026, 2, 9, 0, 0).toISOString() },
      { uuid: 'e', date_bon: 'pas une date' },
    ];
    const entries = bonTimeline(rows);
    // Rows a and d share a day and keep their row order; the hour plays no part. A missing date
    // and an unreadable one both give the day '', so b and e form one last group of 2. The count
    // is repeated on each entry of a group, while startsDay marks just its first.
    expect(entries.map((e) => [e.invoice.uuid, e.day, e.startsDay, e.count])).toEqual([
      ['c', '2026-03-10', true, 1],
      ['a', '2026-03-09', true, 2],
      ['d', '2026-03-09', false, 2],
      ['b', '', true, 2],
      ['e', '', false, 2],
    ]);
  });
  test('the day of each voucher is the one the document lists give its date', () => {
    // Covers a bare day, a time in UTC, local times with "T" and with a space, unreadable text,
    // empty values and a number read as milliseconds.
    const dates = ['2026-03-10', '2026-03-09T23:30:00.000Z', '2026-03-10T00:15:00', '2026-03-10 08:00:00', 'n’importe', null, '', 1773100800000];
    const rows = dates.map((d, i) => ({ uuid: String(i), date_bon: d }));
    // The expected days come from the other timeline and not from literals, because a UTC time
    // near midnight falls on different days in different zones. Order is compared along with the
    // days.
    const theirs = invoiceTimeline(rows.map((r) => ({ schedule: r.date_bon || undefined, uuid: r.uuid })));
    expect(bonTimeline(rows).map((e) => [e.invoice.uuid, e.day])).toEqual(theirs.map((e) => [e.invoice.uuid, e.day]));
  });
});

describe('pages', () => {
  // Without meta the total is unknown, so a page with rows asks for another and the list ends at
  // the first empty one. With meta, page 2 of 2 stops and page 2 of 3 goes on.
  test.each([
    ['last_page equal to the page read ends it', { data: [{}], meta: { last_page: 2 } }, 2, false],
    ['last_page above goes on', { data: [{}], meta: { last_page: 3 } }, 2, true],
    ['no meta asks on', { data: [{}] }, 5, true],
    ['an empty page ends it', { data: [] }, 5, false],
    ['no data list ends it', { _error: true }, 1, false],
  ])('%s', (_n, answer, page, more) => {
    expect(hasNextInvoicePage(answer, page)).toBe(more);
  });

  test('a next page adds only the vouchers not listed yet, by uuid else id', () => {
    const rows = [{ uuid: 'a' }, { id: 4 }];
    // The loaded row wins over its repeat: a stays without the numero "x" that the next page
    // brought. Row 4 has no uuid and is matched by its id.
    expect(appendBonPage(rows, [{ uuid: 'a', numero: 'x' }, { id: 4 }, { id: 5 }, { uuid: 'z' }])).toEqual([{ uuid: 'a' }, { id: 4 }, { id: 5 }, { uuid: 'z' }]);
  });

  test('live refresh: one page takes the new page, more pages lay it over the loaded rows', () => {
    const loaded = [{ uuid: 'a', reste_du: 10 }, { uuid: 'b' }, { uuid: 'old' }];
    const answer = { data: [{ uuid: 'new' }, { uuid: 'a', reste_du: 0 }] };
    // With one page loaded the answer replaces everything, so b and old leave the list.
    expect(liveRows(loaded, answer, 1, mergeRows as any)).toEqual(answer.data);
    // An answer with no data list empties a one-page list.
    expect(liveRows(loaded, { _error: true }, 1, mergeRows as any)).toEqual([]);
    const merged = liveRows(loaded, answer, 2, mergeRows as any);
    // With two pages the answer covers only the start of what is loaded, so b and old are kept,
    // while a takes its new reste_du of 0 and the new voucher goes first.
    expect(merged).toEqual([{ uuid: 'new' }, { uuid: 'a', reste_du: 0 }, { uuid: 'b' }, { uuid: 'old' }]);
    // The very same array must come back, not an equal copy: useBonList returns it from a state
    // updater, and React sees an unchanged reference as no change.
    expect(liveRows(loaded, null, 2, mergeRows as any)).toBe(loaded);
  });
});
