/*
 * Pins down the settings rules with plain data, no screen and no server. A small office tree is
 * built once and shared by the tree, order and save tests; `form` and `grid` supply entries that
 * pass the checks, so each case changes just the fields it is about. The save tests chain the
 * functions as a caller must: `orderOf` works out the place, then `officePlan` turns that place
 * into positions to write. Expected texts are French, which is why the language is put back after
 * each test.
 */
import { setLanguage, t } from '@/i18n';
import { buildOfficeTree, TRANSFER_KINDS, type TransferFeeGrid, type TransferOffice, type TransferOperator } from '@/rules/moneyTransfer';

import {
  chooseLevel,
  gridPlan,
  gridSections,
  levelChip,
  officePlan,
  officeRowSub,
  orderOf,
  OTHER_LEVEL,
  parentCandidates,
  parentOfOffice,
  QUEUED,
  REFUSED,
  reportOf,
  startGrid,
  startLevel,
  tellerName,
  UNANSWERED,
  unattached,
  type GridForm,
  type OfficeForm,
} from './settingsRules';

// One fee grid test switches to English. Left that way, later tests would read typed commas
// differently and compare French texts with translated ones.
afterEach(() => setLanguage('fr'));

/**
 * The name repeats the uuid, so the search cases below can match on either spelling of the same
 * word. An office given no id gets null.
 */
const office = (uuid: string, extra: Partial<TransferOffice> = {}): TransferOffice => ({ uuid, id: extra.id ?? null, name: uuid, ...extra });
// guinee › conakry › (kaloum, madina); senegal at the root. Positions as the server would hold them.
const OFFICES = [
  office('guinee', { id: 1, position: 10 }),
  office('conakry', { id: 2, parent_uuid: 'guinee', position: 10, level_label: 'Ville' }),
  office('kaloum', { id: 3, parent_uuid: 'conakry', position: 10, is_counter: true, level_label: 'Guichet' }),
  office('madina', { id: 4, parent_uuid: 'conakry', position: 20, is_counter: true, level_label: 'Zone franche' }),
  office('senegal', { id: 5, position: 15 }),
];
/**
 * Entries come parent first, each followed by what lies below it: guinee, conakry, kaloum, madina,
 * senegal, at depths 0, 1, 2, 2, 0. The expected lists below depend on that order.
 */
const TREE = buildOfficeTree(OFFICES);
const form = (extra: Partial<OfficeForm> = {}): OfficeForm => ({ name: 'Nouveau', level: '', code: '', parent: null, isCounter: false, active: true, address: '', phone: '', ...extra });

describe('level chips', () => {
  // The third case separates "nothing chosen" from "free": an empty level is not a preset either,
  // yet it must not select the "Autre…" chip.
  test.each([
    ['a preset', 'Ville', false, 'Ville'],
    ['a free level', 'Département', true, OTHER_LEVEL],
    ['no level', '', false, null],
  ])('%s starts as %p', (_, level, free, chip) => {
    const state = startLevel(level);
    expect(state.free).toBe(free);
    expect(levelChip(state)).toBe(chip);
  });

  // Text already typed in free mode survives a second press on "Autre…", whereas a preset's name
  // is cleared so that it does not become the start of a free level.
  test('"Autre…" after "Ville" empties the level; after a free level keeps it; a preset leaves free mode', () => {
    expect(chooseLevel({ level: 'Ville', free: false }, OTHER_LEVEL)).toEqual({ level: '', free: true });
    expect(chooseLevel({ level: 'Zone', free: true }, OTHER_LEVEL)).toEqual({ level: 'Zone', free: true });
    expect(chooseLevel({ level: 'Zone', free: true }, 'Pays')).toEqual({ level: 'Pays', free: false });
  });
});

describe('the place in the tree', () => {
  test('parents: a root has none, a child its direct parent', () => {
    // Kaloum, at depth 2, finds Conakry at depth 1 and not Guinee at depth 0: the direct parent is
    // wanted, not the root.
    expect([null, 'guinee', 'conakry', 'kaloum', 'senegal'].map((u) => parentOfOffice(TREE, u))).toEqual([null, null, 'guinee', 'conakry', null]);
  });

  // In the last case Kaloum matches the search but lies below Guinee, so it is still left out: the
  // exclusion applies before the search. "guich" finds Kaloum through its level, while Madina,
  // also a counter, has the level "Zone franche" and does not match.
  test.each([
    ['a new office: every entry, indent depth + 1', null, '', ['guinee:1', 'conakry:2', 'kaloum:3', 'madina:3', 'senegal:1']],
    ['an office: itself and what lies below are left out', 'conakry', '', ['guinee:1', 'senegal:1']],
    ['a search on the name, no indent', null, 'MAD', ['madina:0']],
    ['a search on a preset level', null, 'guich', ['kaloum:0']],
    ['a search that keeps nothing', 'guinee', 'kaloum', []],
  ] as [string, string | null, string, string[]][])('%s', (_, uuid, search, expected) => {
    expect(parentCandidates(TREE, OFFICES, uuid, search, t).map((c) => `${c.node.uuid}:${c.indent}`)).toEqual(expected);
  });

  test('indents are capped at 6', () => {
    // A single chain, d0 at the root down to d8 at depth 8. Uncapped, the indents would run from 1
    // to 9.
    const deep = Array.from({ length: 9 }, (_, i) => office(`d${i}`, { parent_uuid: i ? `d${i - 1}` : null }));
    expect(parentCandidates(buildOfficeTree(deep), deep, null, '', t).map((c) => c.indent)).toEqual([1, 2, 3, 4, 5, 6, 6, 6, 6]);
  });
});

describe('the order stepper and the saves', () => {
  test('a new office goes at the end of the roots, and saving renumbers the roots that differ', () => {
    // Two roots exist, so the new office takes index 2 of 3 places: it can go up, but nothing is
    // left below it.
    const order = orderOf(TREE, null, null, null, null);
    expect([order.index, order.total, order.canUp, order.canDown]).toEqual([2, 3, true, false]);
    const plan = officePlan(form({ name: '  Mali  ' }), null, OFFICES, order);
    // Narrows the union so that `fields` and `siblings` can be read, and makes an unexpected
    // refusal fail with its own message.
    if ('error' in plan) throw new Error(plan.error);
    expect(plan.fields).toMatchObject({ name: 'Mali', position: 30, parent_uuid: null, parent_id: null, level_label: null, code: null });
    // guinee 10 stays, senegal 15 → 20.
    expect(plan.siblings.map((s) => [s.doc.uuid, s.position])).toEqual([['senegal', 20]]);
  });

  test('"Monter" on Madina puts it first under Conakry: it takes 10, Kaloum 20', () => {
    const start = orderOf(TREE, 'madina', 'conakry', 'conakry', null);
    expect([start.index, start.total, start.moved]).toEqual([1, 2, false]);
    // The mark counts places among the siblings without Madina, here just Kaloum, so index 0 means
    // before Kaloum and index 1 after it.
    const up = orderOf(TREE, 'madina', 'conakry', 'conakry', { parent: 'conakry', index: start.index - 1 });
    expect([up.index, up.canUp, up.canDown, up.moved]).toEqual([0, false, true, true]);
    const plan = officePlan(form({ name: 'Madina', parent: 'conakry' }), OFFICES[3], OFFICES, up);
    if ('error' in plan) throw new Error(plan.error);
    expect(plan.fields).toMatchObject({ position: 10, parent_uuid: 'conakry', parent_id: 2 });
    expect(plan.siblings.map((s) => [s.doc.uuid, s.position])).toEqual([['kaloum', 20]]);
  });

  test('a move under another parent resets the place to its end; a stepper set under another parent no longer applies', () => {
    // The mark was set under Conakry while the chosen parent is now Guinee, so it is ignored.
    // Conakry is Guinee's one child, which puts Kaloum at index 1 of 2. Position 20 follows, and
    // Conakry keeps its 10, so no sibling is written.
    const moved = orderOf(TREE, 'kaloum', 'guinee', 'conakry', { parent: 'conakry', index: 1 });
    expect([moved.index, moved.total, moved.moved]).toEqual([1, 2, true]);
    const plan = officePlan(form({ name: 'Kaloum', parent: 'guinee' }), OFFICES[2], OFFICES, moved);
    if ('error' in plan) throw new Error(plan.error);
    expect(plan.fields).toMatchObject({ position: 20, parent_uuid: 'guinee', parent_id: 1 });
    expect(plan.siblings).toEqual([]);
  });

  test('an edit that does not move keeps its stored position and writes no sibling', () => {
    // Renumbering would give Senegal 20, as in the first test of this group. Expecting 15 proves
    // that a plain edit does not touch the order.
    const order = orderOf(TREE, 'senegal', null, null, null);
    const plan = officePlan(form({ name: 'Sénégal', level: ' Pays ' }), OFFICES[4], OFFICES, order);
    if ('error' in plan) throw new Error(plan.error);
    expect(plan.fields).toMatchObject({ position: 15, level_label: 'Pays', name: 'Sénégal' });
    expect(plan.siblings).toEqual([]);
  });

  test('an empty name is refused', () => {
    expect(officePlan(form({ name: '   ' }), null, OFFICES, orderOf(TREE, null, null, null, null))).toEqual({ error: 'Le nom du bureau est obligatoire.' });
  });
});

describe('fee grid checks, in their order', () => {
  const operators: TransferOperator[] = [{ uuid: 'om', id: 9, name: 'Orange Money' }];
  const operatorOf = (uuid: string | null | undefined) => operators.find((o) => o.uuid === uuid) ?? null;
  // Starts from an empty form in GNF with minimum 0, no maximum and a fixed mode. The value is the
  // one thing missing for a valid grid, so it is filled in here.
  const grid = (extra: Partial<GridForm>): GridForm => ({ ...startGrid(null, ['GNF']), value: '1000', ...extra });

  // Several cases break two rules at once to fix which one is told first: -5 with -10 reports the
  // minimum, and 100 with 50 and a blank value reports the maximum.
  test.each([
    ['no currency before anything else', { currency: null, min: '-1' }, 'Choisissez la devise.'],
    ['a negative minimum', { min: '-5', max: '-10' }, 'Le minimum ne peut pas être négatif.'],
    ['a maximum below the minimum', { min: '100', max: '50', value: '' }, 'Le maximum doit être supérieur au minimum.'],
    ['a blank value', { value: '  ' }, 'Saisissez la valeur des frais.'],
    ['a negative value', { value: '-1' }, 'Saisissez la valeur des frais.'],
    ['a value that is not a number, in the reader\'s words', { value: 'abc' }, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['an ambiguous maximum', { max: '1,5,0' }, 'Nombre ambigu : écrivez-le sans séparateur de milliers.'],
  ] as [string, Partial<GridForm>, string][])('%s', (_, extra, error) => {
    expect(gridPlan(grid(extra), operatorOf)).toEqual({ error });
  });

  // Each case compares just the fields it names. The last one leaves an operator in the form on
  // purpose, as happens when the kind is changed after choosing one.
  test.each([
    ['the maximum equal to the minimum', { min: '500', max: '500' }, { min_amount: 500, max_amount: 500, value: 1000 }],
    ['a blank maximum is no ceiling', { min: '0', max: '' }, { max_amount: null }],
    ['a decimal comma in percent mode', { mode: 'percent', value: '2,5' }, { mode: 'percent', value: 2.5 }],
    ['French grouping', { max: '100 000' }, { max_amount: 100000 }],
    ['a mobile-money kind with its operator', { kind: 'momo_deposit', operator: 'om' }, { operator_uuid: 'om', operator_id: 9 }],
    ['switched back to "send", the operator is dropped', { kind: 'send', operator: 'om' }, { operator_uuid: null, operator_id: null }],
  ] as [string, Partial<GridForm>, Record<string, unknown>][])('%s', (_, extra, fields) => {
    const plan = gridPlan(grid(extra), operatorOf);
    if ('error' in plan) throw new Error(plan.error);
    expect(plan.fields).toMatchObject(fields);
  });

  test('typed amounts are read in the language shown', () => {
    // Here the comma groups thousands, so "1,500" is 1500. In French the comma is the decimal
    // mark, as "2,5" shows above.
    setLanguage('en');
    const plan = gridPlan(grid({ max: '1,500', value: '2.5' }), operatorOf);
    if ('error' in plan) throw new Error(plan.error);
    expect(plan.fields).toMatchObject({ max_amount: 1500, value: 2.5 });
  });

  test('grids are listed by kind in its order; other kinds are left out', () => {
    const grids = [
      { uuid: 'a', operation_kind: 'momo_deposit' },
      { uuid: 'b', operation_kind: 'send' },
      { uuid: 'c', operation_kind: 'gift' },
      { uuid: 'd', operation_kind: 'send' },
    ] as TransferFeeGrid[];
    // "send" comes first although a "momo_deposit" grid leads the input, so the kinds set the
    // order of sections. Within a section the input order stays: b, then d.
    expect(gridSections(grids, TRANSFER_KINDS).map((s) => [s.kind, s.grids.map((g) => g.uuid)])).toEqual([
      ['send', ['b', 'd']],
      ['momo_deposit', ['a']],
    ]);
  });
});

describe('rows and answers', () => {
  test('an office row: level, counter with its tellers, inactive', () => {
    // Kaloum's text has "Guichet" twice: once as its level, once from the counter text with the
    // number of tellers. Madina shows a count of 0, and Guinee, with nothing to tell, gives
    // undefined and not an empty string.
    const members = [{ uuid: 'm1', office_uuid: 'kaloum', member_user_id: 3 }];
    expect(officeRowSub(OFFICES[2], members, t)).toBe('Guichet · Guichet · 1 guichetiers');
    expect(officeRowSub({ ...OFFICES[3], active: 0 }, members, t)).toBe('Zone franche · Guichet · 0 guichetiers · Inactif');
    expect(officeRowSub(OFFICES[0], members, t)).toBeUndefined();
  });

  test('a teller is named from the team, else the signed-in user, else by number; the unattached exclude the attached', () => {
    // Awa's record carries both a `user_id`, as text, and a different `id`. She must be found
    // under 4, not 99. The third member has no name, so the last check falls back to the email.
    const team = [{ id: 3, name: 'Mamadou Keita' }, { user_id: '4', id: 99, name: 'Awa' }, { id: 5, email: 'x@y.z' }];
    const me = { id: 7, name: 'Moi' };
    expect([3, 4, 7, 8].map((id) => tellerName({ uuid: 'm', member_user_id: id }, team, me, t))).toEqual(['Mamadou Keita', 'Awa', 'Moi', 'Utilisateur n° 8']);
    // A record may come without its user: no number is shown, never "null".
    expect([null, undefined].map((id) => tellerName({ uuid: 'm', member_user_id: id }, team, me, t))).toEqual(['Utilisateur n° ', 'Utilisateur n° ']);
    expect(unattached(team, [{ uuid: 'm', member_user_id: 4 }]).map((m) => m.name ?? m.email)).toEqual(['Mamadou Keita', 'x@y.z']);
  });

  // The last case has the same state as a refusal, so `unanswered` alone decides that the
  // no-answer text is told.
  test.each([
    [{ ok: true, state: 'done' }, { kind: 'success', text: 'Bureau enregistré' }],
    [{ ok: true, state: 'queued' }, { kind: 'success', text: QUEUED }],
    [{ ok: false, state: 'rejected', message: 'Déjà pris.' }, { kind: 'error', text: 'Déjà pris.' }],
    [{ ok: false, state: 'rejected' }, { kind: 'error', text: REFUSED }],
    [{ ok: false, state: 'rejected', unanswered: true }, { kind: 'error', text: UNANSWERED }],
  ] as const)('%j is told as %j', (result, told) => {
    expect(reportOf(result, 'Bureau enregistré', t)).toEqual(told);
  });
});
