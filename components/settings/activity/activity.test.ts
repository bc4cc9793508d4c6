/*
 * Covers the history in two halves, without drawing a screen. The rules are pure functions, so a
 * plain entry goes in and its title, hint, icon, time, detail rows or spoken name is compared. The
 * pager is driven through its public methods with a fetch function made by the test, and its state
 * is read after the returned promise settles. Where the order of answers matters, the test holds
 * the promises itself and resolves them in the order it wants.
 */
import { ActivityPager } from './activityPager';
import { activityHint, activityIcon, activityNames, activityTime, activityTitle, detailRows, hasDetails, mergeActivities, valeurAffichee, type ActivityEntry } from './activityRules';

/**
 * Returns the French key with its placeholders filled, so expectations read as source text:
 * '{verb} : {subject}' becomes 'Modification : un produit'. A name without a value stays in
 * braces.
 */
const t = (key: string, values?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (_m, name) => String(values?.[name] ?? `{${name}}`));

describe('an entry as it reads', () => {
  // The entity type is trimmed and the action lowercased before lookup. An unknown entity falls
  // back to the description, unless that holds an underscore like a raw key, and an unknown action
  // is shown as it came. A store switch takes its own title whatever the action.
  test.each([
    [{ action: 'UPDATE', entityType: ' items ' }, 'Modification : un produit', 'Fiche article'],
    [{ action: 'delete', entityType: 'customers' }, 'Suppression : un client', 'Fiche client'],
    [{ action: 'login', entityType: 'sessions', description: 'Connexion depuis un téléphone' }, 'Connexion', 'Connexion depuis un téléphone'],
    [{ action: 'archive', entityType: 'things', description: 'Archivé à la main' }, 'archive', 'Archivé à la main'],
    [{ action: 'archive', entityType: 'things', description: 'activity.archived_item' }, 'archive', ''],
    [{ action: 'whatever', entityType: 'current_stores' }, 'Changement de boutique', 'Vous avez basculé sur une autre boutique'],
  ])('%p: %p / %p', (fields, title, hint) => {
    const entry: ActivityEntry = { id: 1, ...fields };
    expect(activityTitle(entry, t)).toBe(title);
    expect(activityHint(entry, t)).toBe(hint);
  });

  // 'toString' exists on every plain object's prototype, so it proves that the lookup accepts own
  // keys alone; otherwise a function would come back instead of an icon.
  test.each([
    ['password', 'key-outline', '#FFD60A'],
    ['profile', 'person-outline', '#1063FD'],
    ['chat', 'chatbubble-outline', '#FF2D55'],
    ['toString', 'ellipse-outline', '#8E8E93'],
    [undefined, 'ellipse-outline', '#8E8E93'],
  ])('type %p draws %s in %s', (type, icon, color) => {
    expect(activityIcon(type)).toEqual({ icon, color });
  });

  // A time without a zone is read as local and printed as local, so 14:07 holds wherever the test
  // runs. The pattern leaves open what the formatter puts between date and hour.
  test.each([
    ['2026-03-05T14:07:00', /^5 mars 2026.*14:07$/],
    ['pas une date', /^$/],
    [undefined, /^$/],
  ])('time of %p', (createdAt, shape) => {
    expect(activityTime(createdAt)).toMatch(shape);
  });
});

describe('details', () => {
  const change = (metadata: Record<string, unknown>, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({ id: 9, metadata, ...extra });

  // Old and new are resolved separately: the first part's label wins, then the plain one, then
  // empty. With an empty part and just an old label, the old side gives 'A' and the new side ''.
  // The secret flag is checked before both sources.
  test.each([
    ['the first part first', change({ old_label: 'A', new_label: 'B', parts: [{ old_label: 'a1', new_label: 'b1' }] }), 'a1', 'b1'],
    ['the plain labels', change({ old_label: 'Awa', new_label: 'Awa Diallo' }), 'Awa', 'Awa Diallo'],
    ['a part without labels', change({ old_label: 'A', parts: [{}] }), 'A', ''],
    ['a secret', change({ old_label: 'x', new_label: 'y', secret: true }), '', ''],
    ['nothing', change({}), '', ''],
  ])('%s', (_what, entry, before, after) => {
    expect(valeurAffichee(entry, 'old')).toBe(before);
    expect(valeurAffichee(entry, 'new')).toBe(after);
  });

  test('a secret shows the field and the id, never the values', () => {
    const entry = change({ field: 'password', field_label: 'mot de passe', old_label: 'x', new_label: 'y', secret: true }, { entityId: 4 });
    expect(detailRows(entry)).toEqual([
      { label: 'Champ modifié', value: 'Mot de passe' },
      { label: 'ID', value: '#4' },
    ]);
  });

  // The order of the rows is part of the check. No ID row follows, because this entry has no
  // entityId.
  test('a name change opens on the field, the old and the new name', () => {
    const entry = change({ field: 'name', field_label: 'nom complet', old_label: 'Awa', new_label: 'Awa Diallo' });
    expect(detailRows(entry)).toEqual([
      { label: 'Champ modifié', value: 'Nom complet' },
      { label: 'Ancienne valeur', value: 'Awa', tone: 'old' },
      { label: 'Nouvelle valeur', value: 'Awa Diallo', tone: 'new' },
    ]);
  });

  // Whether a row opens and what it shows have to agree, or a row would open on nothing. A field
  // without a label appears under its raw name, and a secret with neither field nor id has nothing
  // to open.
  test.each([
    [{ id: 1, entityId: 12 }, true, [{ label: 'ID', value: '#12' }]],
    [{ id: 1, metadata: { field: 'phone' } }, true, [{ label: 'Champ modifié', value: 'phone' }]],
    [{ id: 1, action: 'login' }, false, []],
    [{ id: 1, metadata: { secret: true, old_label: 'x' } }, false, []],
  ])('%p has details: %p', (entry, expected, rows) => {
    expect(hasDetails(entry as ActivityEntry)).toBe(expected);
    expect(detailRows(entry as ActivityEntry)).toEqual(rows);
  });
});

describe('the names a screen reader hears', () => {
  // Type, action and entity are fixed, so these entries share title and hint; just the time and
  // the metadata can tell them apart.
  const edit = (id: number, createdAt: string, metadata: Record<string, unknown>): ActivityEntry => ({
    id,
    type: 'profile',
    action: 'update',
    entityType: 'users',
    entityId: 7,
    createdAt,
    metadata,
  });

  test('five edits of the account within one minute read apart: what changed, and the second', () => {
    // Entries 4 and 3 share the second 31 but differ in field, while 3 and 1 share the field but
    // differ in second. Neither part of the name would be enough alone.
    const entries = [
      edit(5, '2027-01-02T16:13:50', { field: 'password', field_label: 'mot de passe', secret: true }),
      edit(4, '2027-01-02T16:13:31', { field: 'phone', field_label: 'numéro de téléphone', old_label: '', new_label: '+22370' }),
      edit(3, '2027-01-02T16:13:31', { field: 'name', field_label: 'nom complet', old_label: 'Awa', new_label: 'Awa Diallo' }),
      edit(2, '2027-01-02T16:13:12', { field: 'avatar', field_label: 'photo de profil' }),
      edit(1, '2027-01-02T16:13:02', { field: 'name', field_label: 'nom complet', old_label: 'Awa Diallo', new_label: 'Awa' }),
      { id: 0, action: 'login', entityType: 'sessions', createdAt: '2027-01-02T16:13:00' },
    ];
    // Every row shows the same title, hint and minute.
    expect(new Set(entries.slice(0, 5).map((e) => `${activityTitle(e, t)} ${activityHint(e, t)} ${activityTime(e.createdAt)}`)).size).toBe(1);
    const names = activityNames(entries, t);
    // The field goes before the hint and the entity id: all five edits have entityId 7, so '#7'
    // would not separate them.
    expect(names.get('3')).toMatch(/^Modification : un compte, Nom complet, 2 janv\. 2027.*16:13:31$/);
    expect(names.get('5')).toMatch(/^Modification : un compte, Mot de passe, .*16:13:50$/);
    expect(new Set(entries.slice(0, 5).map((e) => names.get(String(e.id)))).size).toBe(5);
    // A row that does not open is no control, and has no name of its own.
    expect(names.has('0')).toBe(false);
  });

  test('the same change twice in one second is told apart by its rank; a record names its id', () => {
    const same = { field: 'avatar', field_label: 'photo de profil' };
    // Entries 9 and 8 give the same name and are ranked in list order. Entry 7 has no field and an
    // unreadable time, so its name is the title and '#12', the id of the record rather than of the
    // entry.
    const entries = [edit(9, '2027-01-02T16:13:12', same), edit(8, '2027-01-02T16:13:12', same), { id: 7, action: 'update', entityType: 'items', entityId: 12, createdAt: 'pas une date' }];
    const names = activityNames(entries, t);
    expect([names.get('9'), names.get('8')]).toEqual([
      expect.stringMatching(/^Modification : un compte, Photo de profil, .*16:13:12, 1 sur 2$/),
      expect.stringMatching(/^Modification : un compte, Photo de profil, .*16:13:12, 2 sur 2$/),
    ]);
    expect(names.get('7')).toBe('Modification : un produit, #12');
  });
});

describe('paging', () => {
  // Counts down, newest first, as the list does: entries(21, 40) gives 20 entries with ids 40 to
  // 21.
  const entries = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: to - i, action: 'login' }));
  const page = (data: ActivityEntry[], more: boolean) => ({ status: true, data, meta: { hasMorePages: more } });
  const ids = (pager: ActivityPager) => pager.getState().entries.map((e) => e.id);

  // Records the calls and leaves them pending until the test resolves them, so that answers can
  // arrive late or out of order.
  function deferred() {
    const calls: { page: number; resolve: (answer: unknown) => void }[] = [];
    const fetch = (n: number) => new Promise<any>((resolve) => calls.push({ page: n, resolve }));
    return { calls, fetch };
  }

  test('pages follow one another while more exist, and stop when the server says so', async () => {
    const answers = [page(entries(21, 40), true), page(entries(1, 20), false)];
    const fetch = jest.fn(async () => answers.shift());
    const pager = new ActivityPager(fetch);
    await pager.nearEnd(); // the first load has not ended: nothing asked
    expect(fetch).not.toHaveBeenCalled();
    await pager.start();
    await pager.nearEnd();
    await pager.nearEnd();
    // Three calls to nearEnd and one start make two requests: the first came too early, and the
    // last found hasMore false after page 2.
    expect(fetch.mock.calls.map((c) => (c as unknown[])[0])).toEqual([1, 2]);
    expect(pager.getState()).toMatchObject({ page: 2, hasMore: false, initialLoading: false, loadingMore: false });
    expect(ids(pager)).toHaveLength(40);
  });

  test('a next page is not asked twice while one is loading', async () => {
    const { calls, fetch } = deferred();
    const pager = new ActivityPager(fetch);
    // Not awaited yet, because the promise waits for the answer. The fetch is called synchronously
    // inside start, so calls[0] already exists on the next line.
    const first = pager.start();
    calls[0].resolve(page(entries(21, 40), true));
    await first;
    // The first call sets loadingMore before it returns, which turns the second away. Page 2 is
    // never answered here, so awaiting the first would hang.
    void pager.nearEnd();
    void pager.nearEnd();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  test('a page shifted by new entries repeats none of them', async () => {
    expect(mergeActivities([{ id: 3 }, { id: 2 }], [{ id: 2, action: 'new' }, { id: 1 }])).toEqual([{ id: 3 }, { id: 2, action: 'new' }, { id: 1 }]);
    // Page 2 overlaps the first in ids 37 to 21. Those 17 keep their places and 20, 19 and 18 are
    // appended, giving 23 entries instead of 40.
    const answers = [page(entries(21, 40), true), page(entries(18, 37), true)];
    const pager = new ActivityPager(async () => answers.shift());
    await pager.start();
    await pager.nearEnd();
    expect(ids(pager)).toEqual(entries(18, 40).map((e) => e.id));
    expect(new Set(ids(pager)).size).toBe(ids(pager).length);
  });

  test('a refresh keeps open the rows that come back, and a refusal leaves the list as it was', async () => {
    const answers: unknown[] = [page(entries(1, 5), false), page(entries(3, 6), false), { _error: true, _status: 500 }];
    const pager = new ActivityPager(async () => answers.shift());
    await pager.start();
    // Rows 5 and 1 are open when the refresh brings 6 to 3. Row 1 is gone, so its id leaves the
    // open set; otherwise the set would keep ids that are no longer listed.
    pager.toggle(5);
    pager.toggle(1);
    await pager.refresh();
    expect([...pager.getState().open]).toEqual(['5']);
    expect(ids(pager)).toEqual([6, 5, 4, 3]);
    // The third answer has no status of true, so just the loading flags are reset.
    await pager.refresh();
    expect(ids(pager)).toEqual([6, 5, 4, 3]);
    expect(pager.getState()).toMatchObject({ refreshing: false });
  });

  test('a next page that answers after a newer refresh began is dropped', async () => {
    const { calls, fetch } = deferred();
    const pager = new ActivityPager(fetch);
    const first = pager.start();
    calls[0].resolve(page(entries(21, 40), true));
    await first;
    // Requests are numbered in call order: 1 is page 2, 2 is the refresh. The refresh raises the
    // generation and is answered first, so page 2 returns with an outdated one. Merged, it would
    // have added 20 to 1 below 22, leaving 21 out.
    const next = pager.nearEnd();
    const refresh = pager.refresh();
    calls[2].resolve(page(entries(22, 41), true));
    await refresh;
    calls[1].resolve(page(entries(1, 20), true));
    await next;
    expect(ids(pager)).toEqual(entries(22, 41).map((e) => e.id));
    expect(pager.getState()).toMatchObject({ page: 1, loadingMore: false, refreshing: false });
  });

  // Both paths have to clear initialLoading, or the screen would stay on its spinner.
  test('a failed first load leaves the empty list; without a token nothing is asked', async () => {
    const pager = new ActivityPager(async () => null);
    await pager.start();
    expect(pager.getState()).toMatchObject({ entries: [], initialLoading: false });
    const none = new ActivityPager(null);
    await none.start();
    expect(none.getState()).toMatchObject({ entries: [], initialLoading: false });
  });
});
