/*
 * Checks the rules behind the storage screens as plain functions, then drives the pager with
 * promises that the tests settle by hand. Many rules take their translator as an argument and get
 * the small t below, so the French keys themselves are compared. The typed-number rules instead
 * depend on the language in force, which is shared state: the tests that change it put French
 * back, and the move and settings tests count on that.
 */
import { setLanguage, type LangCode } from '@/i18n';

import { createPager, readContents, readHistory, type PagerState } from './pager';
import type { StockContentRow } from './stockRecords';
import {
  countLine,
  frAmount,
  headSubtitle,
  listMark,
  moveCheck,
  moveDestinations,
  moveOutcome,
  moveRequest,
  openTarget,
  parseRent,
  quantityTone,
  positiveStockEntry,
  settingsBody,
  settingsForm,
  stampText,
  stockRowKey,
} from './stockRules';

/**
 * A placeholder with no matching variable stays in the text, so a rule that forgets to pass one
 * fails its comparison.
 */
const t = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (w, n) => (vars && n in vars ? String(vars[n]) : w));
/**
 * French formatting may separate thousands with a narrow or an ordinary no-break space. Both
 * become plain spaces, so the expected '1 500' holds with either.
 */
const nb = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('location list', () => {
  // Pending is decided before paused, as the first row is both. A missing active does not pause a
  // location: only the rows with false are marked so.
  test.each([
    [{ _pending: true, active: false }, 'pending'],
    [{ _pending: false, active: false }, 'paused'],
    [{ active: true }, 'chevron'],
    [{}, 'chevron'],
  ])('mark of %j is %s', (row, mark) => expect(listMark(row)).toBe(mark));

  // The uuid wins over the id, and the position is the last resort. An id of 0 is still an id, and
  // the prefixes keep id 4 and position 4 from giving the same key.
  test.each([
    [{ uuid: 'A', id: 3 }, 4, 'u:A'],
    [{ id: 3 }, 4, 'i:3'],
    [{ id: 0 }, 4, 'i:0'],
    [{ name: 'x' }, 4, 'p:4'],
  ])('key of %j at %d', (row, index, key) => expect(stockRowKey(row, index)).toBe(key));

  // The missing id decides, not the uuid: the first location has a uuid and still cannot open. The
  // id that opens is text, '4' for 4.
  test('a location not yet on the server gives the toast; others open, paused ones too', () => {
    expect(openTarget({ uuid: 'A', id: null, name: 'Réserve' }, t)).toEqual({
      toast: "Ce stock attend d'être envoyé au serveur : son détail s'ouvrira après la synchronisation.",
    });
    expect(openTarget({ id: 4, name: 'Dépôt', active: false }, t)).toEqual({ open: { id: '4', name: 'Dépôt' } });
  });
});

describe('typed numbers', () => {
  const NOT_A_NUMBER = 'Saisissez un nombre : des chiffres et un seul séparateur décimal.';
  const INVALID = 'Saisissez un montant valide.';
  // The language outlives a test, so without this reset an Arabic or English row could decide how
  // a later '1 500' is read.
  afterEach(() => setLanguage('fr'));

  // The same mark changes meaning with the language: '1,500' is 1500 in English, while '2,5' is
  // 2.5 in French. The caller's message covers empty, zero and negative entries; text that cannot
  // be read as a number gets the reader's own message. '1 5' is refused because a lone digit is no
  // thousands group.
  test.each<[LangCode, string, { value: number } | { error: string }]>([
    ['fr', '2,5', { value: 2.5 }],
    ['fr', '12.5', { value: 12.5 }],
    ['fr', ' 3 ', { value: 3 }],
    ['fr', '1 500', { value: 1500 }],
    ['en', '1,500', { value: 1500 }],
    ['es', '1.500', { value: 1500 }],
    ['ar', '١٥٠٠', { value: 1500 }],
    ['ar', '١٬٥٠٠٫٥', { value: 1500.5 }],
    ['fr', '', { error: INVALID }],
    ['fr', '0', { error: INVALID }],
    ['fr', '-5', { error: INVALID }],
    ['fr', 'abc', { error: NOT_A_NUMBER }],
    ['fr', '1e3', { error: NOT_A_NUMBER }],
    ['fr', '1 5', { error: NOT_A_NUMBER }],
    ['fr', '12,5,3', { error: 'Nombre ambigu : écrivez-le sans séparateur de milliers.' }],
  ])('a rent payment typed in %s %j', (lang, typed, out) => {
    setLanguage(lang);
    expect(positiveStockEntry(typed, INVALID)).toEqual(out);
  });

  // Unlike a payment, a rent may be empty or 0, and the two stay distinct: null for empty, 0 for
  // zero. A negative rent fails with no message, which leaves the wording to the caller;
  // settingsBody answers it with its own sentence below.
  test.each<[LangCode, string, { ok: true; price: number | null } | { ok: false; message?: string }]>([
    ['fr', '', { ok: true, price: null }],
    ['fr', '   ', { ok: true, price: null }],
    ['fr', '1 500,5', { ok: true, price: 1500.5 }],
    ['fr', '1\u202f500', { ok: true, price: 1500 }],
    ['fr', '0', { ok: true, price: 0 }],
    ['en', '1,500', { ok: true, price: 1500 }],
    ['ar', '٢٠٠٠', { ok: true, price: 2000 }],
    ['fr', '15OO', { ok: false, message: NOT_A_NUMBER }],
    ['fr', '-3', { ok: false }],
    ['fr', '1,5,0', { ok: false, message: 'Nombre ambigu : écrivez-le sans séparateur de milliers.' }],
  ])('rent in %s %j', (lang, typed, out) => {
    setLanguage(lang);
    expect(parseRent(typed)).toEqual(out);
  });
});

describe('move sheet', () => {
  // The ids cover the awkward shapes: null for a place not yet on the server, a numeric string and
  // 0. Neither the null nor the 0 place is expected among the destinations.
  const stocks = [
    { id: 4, name: 'Dépôt' },
    { id: null, uuid: 'X', name: 'Pas encore' },
    { id: '7', name: 'Réserve' },
    { id: 0, name: 'Zéro' },
  ];
  // The place the move starts from is left out, and the service's own stock, keyed 'default',
  // comes first when it is not the source.
  test.each([
    ['default', ['4:Dépôt', '7:Réserve']],
    ['4', ['default:Stock du service', '7:Réserve']],
  ])('destinations from %s', (from, keys) =>
    expect(moveDestinations(stocks, from, t).map((d) => `${d.key}:${d.name}`)).toEqual(keys),
  );

  // The destination is checked before the quantity: with none chosen, even 'abc' gives the
  // destination message. An empty quantity counts as invalid, not as unreadable text.
  test.each([
    [null, 'abc', { error: 'Choisissez le stock de destination.' }],
    [null, '2', { error: 'Choisissez le stock de destination.' }],
    ['4', '0', { error: 'Saisissez une quantité valide.' }],
    ['4', '-2', { error: 'Saisissez une quantité valide.' }],
    ['4', 'deux', { error: 'Saisissez un nombre : des chiffres et un seul séparateur décimal.' }],
    ['4', '1e3', { error: 'Saisissez un nombre : des chiffres et un seul séparateur décimal.' }],
    ['4', '', { error: 'Saisissez une quantité valide.' }],
    ['4', '1 500', { quantity: 1500 }],
    ['4', '2,5', { quantity: 2.5 }],
  ])('checks: destination %s, quantity %j', (dest, typed, out) => expect(moveCheck(dest, typed, t)).toEqual(out));

  // The key 'default' becomes null on either side, and the other keys turn from text into numbers.
  // The empty user name given as last argument is sent as null.
  test.each([
    ['default', '4', { fromStockId: null, toStockId: 4 }],
    ['4', 'default', { fromStockId: 4, toStockId: null }],
    ['4', '7', { fromStockId: 4, toStockId: 7 }],
  ])('request from %s to %s', (from, to, ids) =>
    expect(moveRequest({ item: { id: 9 } }, 2.5, from, to, '')).toEqual({ itemId: 9, quantity: 2.5, userName: null, ...ids }),
  );

  // The message is taken from the answer itself, then from its first error, then from the general
  // sentence. No answer at all is kept apart from a refusal, because the move may have been made:
  // the user is sent to the history before trying again.
  test.each([
    [{ success: false, message: 'Stock insuffisant : 1 disponibles' }, { kind: 'error', message: 'Stock insuffisant : 1 disponibles' }],
    [{ success: false }, { kind: 'error', message: 'Déplacement impossible.' }],
    [{ errors: [{ message: 'Refusé' }] }, { kind: 'error', message: 'Refusé' }],
    [{ errors: [{}] }, { kind: 'error', message: 'Déplacement impossible.' }],
    [{ _error: true, _status: 500 }, { kind: 'error', message: 'Déplacement impossible.' }],
    [{ success: true, pending_sync: true }, { kind: 'done', toast: 'Déplacement enregistré sur ce téléphone — il partira avec la synchronisation.' }],
    [{ success: true, data: {} }, { kind: 'done', toast: 'Déplacement effectué' }],
    [undefined, { kind: 'error', message: "Pas de réponse du serveur : vérifiez l'historique avant de recommencer." }],
  ])('answer %j', (answer, out) => expect(moveOutcome(answer, t)).toEqual(out));
});

describe('settings sheet', () => {
  // A stored price of 0 comes back as an empty rent, and the lease date loses its time part. With
  // no row the form is blank, and the member is null.
  test('the form from the row: no rent for 0, the lease day, the member from either field', () => {
    expect(settingsForm({ name: 'Dépôt', address: null, price: 0, expires: '2027-01-31 00:00:00', responsible_user: { id: 8 } })).toEqual({
      name: 'Dépôt',
      address: '',
      rent: '',
      expires: '2027-01-31',
      responsible: 8,
    });
    // The rent is filled in with a point, not a comma; the French reader accepts that form, as
    // '12.5' shows above.
    expect(settingsForm({ name: 'R', price: 1500.5, responsible_user_id: 3 })).toMatchObject({ rent: '1500.5', responsible: 3 });
    expect(settingsForm(null)).toEqual({ name: '', address: '', rent: '', expires: '', responsible: null });
  });

  // Each change is laid over a valid form. The name is measured after trimming, so ' a ' counts as
  // one character and fails. Empty rent and lease fields are sent as null, and a lease text such
  // as 'fin 2027' goes through as typed.
  test.each([
    [{ name: ' a ', rent: '' }, { error: 'Le nom doit faire au moins 2 caractères.' }],
    [{ rent: '15OO' }, { error: 'Saisissez un nombre : des chiffres et un seul séparateur décimal.' }],
    [{ rent: '-1' }, { error: 'Saisissez un loyer valide.' }],
    [{ rent: '' }, { body: { id: 5, name: 'Réserve', address: 'Rue 12', price: null, expires: null, responsibleUserId: null } }],
    [{ rent: '1 500,5', expires: 'fin 2027', responsible: 8 }, { body: { id: 5, name: 'Réserve', address: 'Rue 12', price: 1500.5, expires: 'fin 2027', responsibleUserId: 8 } }],
  ])('body of %j', (change, out) =>
    expect(settingsBody(5, { name: ' Réserve ', address: 'Rue 12', expires: '', responsible: null, ...change }, t)).toEqual(out),
  );
});

describe('shown values', () => {
  // The rows sit on the limits: 0 already counts as danger, 4.5 is still orange and 5 is the first
  // plain value.
  test.each([
    [0, 'danger'],
    [-2, 'danger'],
    [4.5, 'orange'],
    [5, 'text'],
  ])('quantity %d is %s', (qty, tone) => expect(quantityTone(qty)).toBe(tone));

  test('French amounts, two decimals at most, 0 for what is no number', () => {
    expect(nb(frAmount(1500.5))).toBe('1 500,5');
    expect(nb(frAmount(2.456))).toBe('2,46');
    expect(frAmount('x')).toBe('0');
    expect(frAmount(null)).toBe('0');
  });

  // The number of articles comes from the first argument and the value from the rows: 40 articles
  // with two rows loaded show 2 + 3 = 5.
  test('count line: singular for one, the value of the loaded rows', () => {
    expect(nb(countLine(1, [{ value: 1000 }], t))).toBe('1 article · valeur affichée 1 000');
    expect(countLine(40, [{ value: 2 }, { value: 3 }], t)).toBe('40 articles · valeur affichée 5');
  });

  // The first argument marks the service's main stock, which needs no row. A rent of 0 is left out
  // instead of being shown as 0.
  test('head subtitle: address or none, member, rent above 0', () => {
    expect(headSubtitle(true, null, t)).toBe('Le stock principal du service');
    expect(headSubtitle(false, null, t)).toBe('Sans adresse');
    expect(headSubtitle(false, { price: 0, responsible_user: { name: 'Awa' } }, t)).toBe('Sans adresse · Awa');
    expect(nb(headSubtitle(false, { address: 'Rue 12', price: 1500.5 }, t))).toBe('Rue 12 · Loyer 1 500,5');
  });

  test('dates: invalid or missing shows a dash', () => {
    expect(stampText('nope', 'fr-FR')).toBe('—');
    expect(stampText(null, 'fr-FR')).toBe('—');
    // 10:07 UTC is expected as 11:07, so this holds only where the time is shown one hour ahead of
    // UTC in March. The loose pattern leaves the separator between date and time free.
    expect(stampText('2026-03-05T10:07:00Z', 'fr-FR')).toMatch(/05 mars 2026.*11:07/);
  });
});

describe('pages of a tab', () => {
  // A promise settled from outside, so a test chooses the order in which answers arrive. The
  // executor runs at once, so resolve is already set when the object is returned.
  function deferred() {
    let resolve!: (v: unknown) => void;
    const promise = new Promise((r) => (resolve = r));
    return { promise, resolve };
  }
  // Each row is worth 1, so the shown value equals the number of rows listed.
  const row = (id: number) => ({ item: { id }, value: 1 });

  test('a late answer to an older search is dropped, and a next page waits for the running one', async () => {
    const states: PagerState<StockContentRow>[] = [];
    const pager = createPager({ read: readContents, keyOf: (r) => r.item?.id, onChange: (s) => states.push(s) });
    const old = deferred();
    const oldRun = pager.reset(() => old.promise as Promise<unknown>);
    const fresh = deferred();
    const calls: number[] = [];
    // Page 2 repeats id 2 on purpose: the list must end as 1, 2, 3, with the repeated row added
    // once.
    const freshRun = pager.reset((page) => {
      calls.push(page);
      return page === 1 ? (fresh.promise as Promise<unknown>) : Promise.resolve({ items: [row(2), row(3)], total: 3 });
    });
    expect(pager.more()).toBeUndefined();
    fresh.resolve({ items: [row(1), row(2)], total: 3 });
    await freshRun;
    // Settled after the newer load has finished. The first run then finds the generation moved
    // from 1 to 2 and returns before touching the rows, so 99 never appears.
    old.resolve({ items: [row(99)], total: 1 });
    await oldRun;
    expect(pager.state.rows.map((r) => r.item?.id)).toEqual([1, 2]);
    const next = pager.more();
    // The first call marks the pager busy before its first await, so this second one returns
    // undefined and loads nothing; calls therefore ends as [1, 2].
    expect(pager.more()).toBeUndefined();
    await next;
    expect(pager.state.rows.map((r) => r.item?.id)).toEqual([1, 2, 3]);
    expect(pager.state.more).toBe(false);
    expect(calls).toEqual([1, 2]);
    expect(countLine(pager.state.total, pager.state.rows, t)).toBe('3 articles · valeur affichée 3');
  });

  test('a count left to later: the page shows what is listed, the count follows unless the search moved on', async () => {
    const states: PagerState<StockContentRow>[] = [];
    const pager = createPager({ read: readContents, keyOf: (r) => r.item?.id, onChange: (s) => states.push({ ...s }) });
    const count = deferred();
    const run = pager.reset(() => Promise.resolve({ items: [row(1), row(2)], total: null, more: true, count: () => count.promise }));
    // The run cannot be awaited yet, since it ends only after the count. Two turns of the
    // microtask queue are enough for the page itself to be read and shown.
    await Promise.resolve();
    await Promise.resolve();
    // Until the count comes, total is the 2 rows listed, which the count line writes as 2+.
    expect(pager.state).toMatchObject({ total: 2, counting: true, more: true, loading: false });
    expect(countLine(pager.state.total, pager.state.rows, t, pager.state.counting)).toBe('2+ articles · valeur affichée 2');
    count.resolve(57);
    await run;
    expect(pager.state).toMatchObject({ total: 57, counting: false, more: true });
    expect(countLine(pager.state.total, pager.state.rows, t, pager.state.counting)).toBe('57 articles · valeur affichée 2');

    // The search moved on before its count came: the late count is dropped.
    const late = deferred();
    const old = pager.reset(() => Promise.resolve({ items: [row(1)], total: null, more: true, count: () => late.promise }));
    await Promise.resolve();
    await Promise.resolve();
    expect(pager.state).toMatchObject({ rows: [row(1)], counting: true });
    // This reset moves the generation on, so the 900 settled next belongs to an older run and
    // leaves the total at 1.
    await pager.reset(() => Promise.resolve({ items: [row(5)], total: 1 }));
    late.resolve(900);
    await old;
    expect(pager.state).toMatchObject({ total: 1, counting: false, more: false });

    // A count that fails leaves the line saying what is listed, and the pages go on.
    await pager.reset(() => Promise.resolve({ items: [row(7)], total: null, more: true, count: () => Promise.reject(new Error('busy')) }));
    // The rejected count is caught inside the run, so the reset above still resolves; counting
    // stays true and total stays at the one row listed.
    expect(pager.state).toMatchObject({ total: 1, counting: true, more: true });
  });

  test('an answer without a list changes nothing but ends the loading', async () => {
    const pager = createPager({ read: readHistory, keyOf: (r) => r.id, onChange: () => undefined });
    // The history reader expects more after exactly 30 rows, so a full first page lets more() go
    // on. The second load answers undefined, which the reader turns into null.
    await pager.reset((page) => Promise.resolve(page === 1 ? { data: Array.from({ length: 30 }, (_, i) => ({ id: i })) } : undefined));
    expect(pager.state.more).toBe(true);
    await pager.more();
    // The page number stays at 1 after the failed load, so the next more() asks for page 2 again
    // instead of skipping it.
    expect(pager.state).toMatchObject({ loading: false, page: 1 });
    expect(pager.state.rows).toHaveLength(30);
  });
});
