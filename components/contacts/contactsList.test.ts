/*
 * Checks the rules of the contacts lists by calling each function directly with literal answers
 * and rows, so nothing is rendered or fetched. The cases follow a list's course: reading the rows
 * of an answer, deciding whether to page on, choosing the rows and the body to show, then wording
 * a row and merging in contacts just created. Where a function promises to hand back the same
 * array, the check is `toBe` rather than `toEqual`.
 */
import {
  appendPage,
  bodyOf,
  countLine,
  figureText,
  balanceState,
  balanceText,
  hasMoreAfter,
  initialsOf,
  phoneOf,
  rowsOf,
  shownRows,
  withCreated,
} from './contactsList';

/**
 * A full page by default: 50 rows is exactly the size from which `hasMoreAfter` expects another
 * page, and slicing it to 49 falls just below.
 */
const fifty = (from = 1) => Array.from({ length: 50 }, (_, i) => ({ id: from + i, name: `C${from + i}` }));

describe('answers and paging', () => {
  test.each([
    ['a list', [{ id: 1 }], 1],
    ['data.data', { data: { data: [{ id: 1 }, { id: 2 }] } }, 2],
    ['data', { data: [{ id: 1 }] }, 1],
    ['anything else', { rows: [{ id: 1 }] }, 0],
    ['no answer', null, 0],
  ])('rows of %s', (_name, answer, n) => {
    expect(rowsOf(answer)).toHaveLength(n);
  });

  // The cases fix which evidence wins: a boolean `_hasMore` beats the row count, and `meta` beats
  // it too, so an empty page 1 of 2 goes on while a full page 2 of 2 ends.
  test.each([
    ['_hasMore false ends paging even with 50 rows', { data: fifty(), _hasMore: false }, false],
    ['_hasMore true goes on', { data: [], _hasMore: true }, true],
    ['no meta: fewer than 50 rows ends paging', { data: fifty().slice(0, 49) }, false],
    ['no meta: 50 rows may go on', { data: fifty() }, true],
    ['meta below its last page', { data: [], meta: { current_page: 1, last_page: 2 } }, true],
    ['meta on its last page', { data: fifty(), meta: { current_page: 2, last_page: 2 } }, false],
  ])('%s', (_name, answer, more) => {
    expect(hasMoreAfter(answer)).toBe(more);
  });

  test('a next page appends rows not yet listed, by id, else by uuid', () => {
    const rows = [{ id: 1, name: 'A' }, { id: null, uuid: 'u1', name: 'B' }];
    // The row holding only `u1` matches B because a null id and a missing id both fall back to the
    // uuid; "A again" is dropped, so the name already listed stays.
    const next = appendPage(rows, { data: [{ id: 1, name: 'A again' }, { uuid: 'u1' }, { uuid: 'u2', name: 'C' }, { id: 3, name: 'D' }], meta: { current_page: 2, last_page: 3 } });
    expect(next.rows.map((r) => r.name)).toEqual(['A', 'B', 'C', 'D']);
    expect(next.hasMore).toBe(true);
  });

  test('a page of rows already listed appends nothing but keeps paging; an empty page ends it', () => {
    const rows = fifty();
    const repeat = appendPage(rows, { data: fifty() });
    // The same array must come back, not an equal copy, when a page brings nothing new.
    expect(repeat.rows).toBe(rows);
    expect(repeat.hasMore).toBe(true);
    expect(appendPage(rows, { data: [] }).hasMore).toBe(false);
    expect(appendPage(rows, null).hasMore).toBe(false);
  });
});

describe('shown rows and the body', () => {
  const loaded = [{ id: 1, name: 'A', kind: 'particulier' }];
  const results = [
    { id: 2, name: 'B', kind: 'entreprise' },
    { id: 3, name: 'C', kind: 'Entreprise ' },
    { id: 4, name: 'D' },
  ];

  test('one character shows the loaded rows; a search keeps to the kind filter', () => {
    expect(shownRows(loaded, results, 'b', null)).toBe(loaded);
    // The padded term counts as two characters once trimmed. Row 3 passes although its kind is
    // written "Entreprise " with a capital and a space.
    expect(shownRows(loaded, results, ' bo ', 'entreprise').map((r) => r.id)).toEqual([2, 3]);
    // Row 4 carries no kind and is counted as "particulier".
    expect(shownRows(loaded, results, 'bo', 'particulier').map((r) => r.id)).toEqual([4]);
  });

  // In the last case a search is still running but two rows are on show, so they stay instead of
  // giving way to the placeholder.
  test.each([
    [{ firstLoad: true, searchRunning: false, shown: 3, searching: false, kindFilter: null }, 'placeholder'],
    [{ firstLoad: false, searchRunning: true, shown: 0, searching: true, kindFilter: null }, 'placeholder'],
    [{ firstLoad: false, searchRunning: false, shown: 0, searching: false, kindFilter: 'entreprise' }, 'empty-kind'],
    [{ firstLoad: false, searchRunning: false, shown: 0, searching: false, kindFilter: null }, 'empty'],
    [{ firstLoad: false, searchRunning: false, shown: 0, searching: true, kindFilter: 'entreprise' }, 'no-result'],
    [{ firstLoad: false, searchRunning: true, shown: 2, searching: true, kindFilter: null }, 'list'],
  ])('%j → %s', (state, body) => {
    expect(bodyOf(state)).toBe(body);
  });

  test.each([
    ['customer', 3, true, '3 clients trouvés'],
    ['customer', 1, true, '1 client trouvé'],
    ['customer', 3, false, '3 clients'],
    ['deliverer', 1, false, '1 livreur'],
  ] as const)('count line of %s, %d rows, search %s', (kind, n, searching, text) => {
    // This `t` fills the `{n}` and `{noun}` slots and otherwise returns its key, so the expected
    // texts are the French keys themselves.
    const t = (key: string, vars: Record<string, any> = {}) => key.replace(/\{(\w+)\}/g, (_m, k) => String(vars[k]));
    expect(countLine(t, kind, n, searching)).toBe(text);
  });
});

describe('what a row shows', () => {
  // An empty `phones` list means no number, even with `phone` filled; `phone` counts only when
  // `phones` is absent.
  test.each([
    [{ phones: [{ number: '+224621' }, { number: '+224622' }] }, '+224621'],
    [{ phones: { number: '+224623' } }, '+224623'],
    [{ phones: [], phone: '+224624' }, null],
    [{ phone: '+224625' }, '+224625'],
    [{}, null],
  ])('phone of %j', (row, phone) => {
    expect(phoneOf(row)).toBe(phone);
  });

  test.each([
    ['  mamadou   saliou diallo ', 'MS'],
    ['awa', 'A'],
    ['   ', '?'],
    [null, '?'],
  ])('initials of %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test('numbers: a balance that is not a number is 0, amounts are grouped, counts are not', () => {
    expect(balanceText({ balance: 'abc' })).toBe('0');
    // French grouping uses a special space character, so any whitespace is turned into a plain
    // space before comparing.
    expect(balanceText({ balance: 1500 }).replace(/\s/g, ' ')).toBe('1 500');
    expect(figureText(12345)).toBe('12345');
    expect(figureText('x')).toBe('0');
    expect(figureText(2500000, true).replace(/\s/g, ' ')).toBe('2 500 000');
    expect(figureText(Infinity, true)).toBe('0');
  });

  test('a figure the record leaves out is withheld from the reader: a dash, and a balance neither owed nor clear', () => {
    expect([figureText(undefined), figureText(undefined, true), balanceText({ name: 'Alpha' }), balanceState({ name: 'Alpha' })]).toEqual(['—', '—', '—', 'withheld']);
    // Null is a figure that was sent, so it reads as 0; only an undefined one is withheld.
    expect([figureText(null), balanceText({ balance: null }), balanceState({ balance: 0 }), balanceState({ balance: 10 })]).toEqual(['0', '0', 'clear', 'owed']);
  });
});

describe('contacts created from the screen', () => {
  test('lead the first page until the copy holds them, once, within the kind filter', () => {
    const page = [{ id: 1, uuid: 'a', name: 'A' }];
    const made = [
      { id: 9, uuid: 'n1', name: 'Nouveau', kind: 'entreprise' },
      { id: null, uuid: 'a', name: 'A, made on the phone' },
    ];
    // The second created contact has no id, so its key differs from the key of row 1; the shared
    // uuid "a" is what keeps it from being listed twice.
    expect(withCreated(page, made, null).map((r) => r.name)).toEqual(['Nouveau', 'A']);
    expect(withCreated(page, made, 'particulier').map((r) => r.name)).toEqual(['A']);
    // Once the page itself holds contact 9, it is no longer added in front: two rows, not three.
    expect(withCreated([...page, { id: 9, uuid: 'n1', name: 'Nouveau' }], made, null)).toHaveLength(2);
  });
});
