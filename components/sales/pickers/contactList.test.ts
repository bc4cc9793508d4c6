/*
 * Runs the contact list model against in-memory sources, and calls the answer reader and the phone
 * helper directly. Shared cases run once per role, because customers and deliverers answer in
 * different shapes while the list must behave alike. `fakeSources` answers at once and logs each
 * request, so a test can also prove that nothing was asked; `deferred` holds answers back so a
 * test chooses the order they arrive in. `model` sets a session before handing the list over,
 * since the list sends no request without one.
 */
import { type ContactListSources, ContactListModel, type ContactRole, firstPhone, readContactSearch } from './contactList';

type Rec = Record<string, any>;

const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Contact ${from + i}` }));

/** Each server's page shape: customers flat with `hasMore`, deliverers wrapped in the server's own page. */
const shaped = (role: ContactRole, rows: Rec[]) => (role === 'customer' ? { data: rows } : { data: { data: rows, current_page: 1 } });

interface Fake extends ContactListSources {
  asked: string[];
}

/**
 * `searchAnswer` returns the raw answer, so a test that wants rows must give them in the role's
 * own shape.
 */
function fakeSources(role: ContactRole, all: Rec[], searchAnswer: (text: string) => unknown = () => []): Fake {
  const asked: string[] = [];
  return {
    asked,
    page: async (page, size) => {
      asked.push(`page ${page}/${size}`);
      // Pages count from 1: page 2 of 20 cuts indexes 20 to 39, and a page past the end is an
      // empty array, not an error. No `hasMore` is sent for customers, so the reader goes by the
      // row count alone.
      return shaped(role, all.slice((page - 1) * size, page * size));
    },
    search: async (text, size) => {
      asked.push(`search ${text}/${size}`);
      return searchAnswer(text);
    },
  };
}

function model(role: ContactRole, sources: ContactListSources) {
  const m = new ContactListModel(role, sources);
  m.setSession('tok');
  return m;
}

/** A source whose answers the test releases one by one. */
function deferred() {
  const waiting: { resolve: (v: unknown) => void }[] = [];
  const next = () =>
    new Promise<unknown>((resolve) => {
      waiting.push({ resolve });
    });
  return { next, release: (i: number, v: unknown) => waiting[i].resolve(v) };
}

describe.each<ContactRole>(['customer', 'deliverer'])('the %s list', (role) => {
  test('a first page of exactly 20 allows a next page; an empty next page ends the list with "Fin de la liste"', async () => {
    // Twenty rows fill page 1 exactly, so the count cannot tell that the list is over; only the
    // empty page 2 does.
    const sources = fakeSources(role, people(20));
    const m = model(role, sources);
    await m.opened();
    expect(m.state.rows).toHaveLength(20);
    expect(m.state.hasMore).toBe(true);
    expect(m.showsEnd).toBe(false);
    await m.nextPage();
    expect(m.state.hasMore).toBe(false);
    expect(m.showsEnd).toBe(true);
    // Nothing more is asked once the end is known.
    await m.nextPage();
    expect(sources.asked).toEqual(['page 1/20', 'page 2/20']);
  });

  test('a next page appends only the ids not listed yet, and a short page ends the paging', async () => {
    // Page 2 holds four rows: the repeated id 20, then 21 to 23. The repeat is dropped and three
    // are appended. The end is judged on the four rows answered, fewer than 20, not on the three
    // kept.
    const all = [...people(20), { id: 20, name: 'Contact 20 bis' }, ...people(3, 21)];
    const m = model(role, fakeSources(role, all));
    await m.firstPage();
    await m.nextPage();
    expect(m.state.rows.map((r) => r.id)).toEqual([...people(20), ...people(3, 21)].map((r) => r.id));
    expect(m.state.page).toBe(2);
    expect(m.state.hasMore).toBe(false);
  });

  test('one character after a search keeps the results; emptying the field brings back the first page', async () => {
    const found = [{ id: 99, name: 'Mariama' }];
    // A customer search may answer a bare array, but a deliverer one is read only from `data`; a
    // bare array there would give no rows.
    const answer = role === 'customer' ? found : { data: found };
    const sources = fakeSources(role, people(5), () => answer);
    const m = model(role, sources);
    await m.opened();
    await m.type('Ma');
    expect(m.state).toMatchObject({ rows: found, searchResults: true, hasMore: false });
    expect(m.showsEnd).toBe(false);
    await m.type('M');
    expect(m.state).toMatchObject({ rows: found, text: 'M', searchResults: true });
    await m.type('');
    expect(m.state.searchResults).toBe(false);
    expect(m.state.rows).toHaveLength(5);
    // 'M' left no entry here: it changed the text and sent nothing.
    expect(sources.asked).toEqual(['page 1/20', 'search Ma/50', 'page 1/20']);
  });

  test('reopening after a pick from search results shows an empty field and the first page', async () => {
    const m = model(role, fakeSources(role, people(3), () => (role === 'customer' ? [{ id: 9 }] : { data: [{ id: 9 }] })));
    await m.opened();
    await m.type('Awa');
    // The pick closes the picker; what showed stays until the next opening.
    expect(m.state.rows).toEqual([{ id: 9 }]);
    // Rows are already listed, so only the `searchResults` flag makes this opening read page 1
    // again.
    await m.opened();
    expect(m.state).toMatchObject({ text: '', searchResults: false });
    expect(m.state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  test('failures: a page keeps the rows it had, a search empties them; spinners stop', async () => {
    let fail = false;
    const m = model(role, {
      page: async () => {
        if (fail) throw new Error('réseau');
        return shaped(role, people(20));
      },
      search: async () => {
        throw new Error('réseau');
      },
    });
    await m.firstPage();
    // `page` reads this flag on each call, so the same model goes from a good read to failing
    // ones.
    fail = true;
    await m.firstPage();
    await m.nextPage();
    // A failed next page leaves `hasMore` true and the page number unmoved, so the same page can
    // be asked again.
    expect(m.state).toMatchObject({ loading: false, loadingMore: false, hasMore: true });
    expect(m.state.rows).toHaveLength(20);
    await m.type('Ab');
    expect(m.state).toMatchObject({ rows: [], loading: false });
  });
});

test('a first page answered after a newer search is dropped, and a search answered after the field was emptied too', async () => {
  const pages = deferred();
  const searches = deferred();
  const m = model('customer', { page: pages.next, search: searches.next });
  // Neither call is awaited, so both requests are in flight: the page takes counter 1 and the
  // search counter 2.
  const first = m.opened();
  const search = m.type('Fa');
  // The page answers first but holds counter 1 while the model is at 2, so its rows are dropped
  // and it leaves `loading` on for the search.
  pages.release(0, { data: people(20) });
  searches.release(0, [{ id: 50, name: 'Fatou' }]);
  await Promise.all([first, search]);
  expect(m.state.rows).toEqual([{ id: 50, name: 'Fatou' }]);
  expect(m.state.loading).toBe(false);

  const late = m.type('Fat');
  const emptied = m.type('');
  // Index 1, because each source was already called once above. Here the search is the older
  // request, so its later answer must not replace the two rows of the page.
  pages.release(1, { data: people(2) });
  searches.release(1, [{ id: 51, name: 'Fatoumata' }]);
  await Promise.all([late, emptied]);
  expect(m.state.rows.map((r) => r.id)).toEqual([1, 2]);
  expect(m.state).toMatchObject({ searchResults: false, loading: false });
});

test('a single character typed while a page or a search is on its way asks nothing and drops nothing', async () => {
  const pages = deferred();
  const searches = deferred();
  const m = model('customer', { page: pages.next, search: searches.next });
  const first = m.opened();
  // One character does not move the counter, so the pending page still counts as the latest
  // request and its rows are kept.
  const one = m.type('A');
  expect(m.state.loading).toBe(true);
  pages.release(0, { data: people(3) });
  await Promise.all([first, one]);
  expect(m.state).toMatchObject({ text: 'A', loading: false, searchResults: false });
  expect(m.state.rows).toHaveLength(3);

  const search = m.type('Ma');
  const back = m.type('M');
  searches.release(0, [{ id: 60, name: 'Mariama' }]);
  await Promise.all([search, back]);
  // The text is 'M' while the rows answer 'Ma': the list keeps the last results until a newer
  // request replaces them.
  expect(m.state).toMatchObject({ text: 'M', loading: false, searchResults: true, rows: [{ id: 60, name: 'Mariama' }] });
});

test('nothing is asked without a session token', async () => {
  const sources = fakeSources('customer', people(3));
  // Built without `model`, so the session is still null and both calls return before reaching a
  // source.
  const m = new ContactListModel('customer', sources);
  await m.opened();
  await m.type('Ab');
  expect(sources.asked).toEqual([]);
});

describe('answers', () => {
  test('a customer search typed as a phone number lists every customer of every phone entry, with that number', () => {
    const answer = {
      data: [
        { number: '+224620000001', customers: [{ id: 1, name: 'Awa', phones: [{ number: 'autre' }] }, { id: 2, name: 'Binta' }] },
        { number: '+224620000002', customers: [{ id: 3, name: 'Coumba' }] },
      ],
    };
    // The spaces are trimmed before the digits-only test. Two customers under the first entry and
    // one under the second give three rows, and Awa's own phone list is replaced by the number of
    // the entry that holds her.
    expect(readContactSearch('customer', answer, ' 62000 ')).toEqual([
      { id: 1, name: 'Awa', phones: { number: '+224620000001' } },
      { id: 2, name: 'Binta', phones: { number: '+224620000001' } },
      { id: 3, name: 'Coumba', phones: { number: '+224620000002' } },
    ]);
    // Typed as a name, the same shape is taken as it is.
    expect(readContactSearch('customer', answer, 'Awa')).toBe(answer.data);
    // `data` that is not an array gives no rows, so a refusal text never reaches the list.
    expect(readContactSearch('customer', { data: 'refus' }, '620')).toEqual([]);
  });

  test('a deliverer first page given as a bare list still shows its rows', async () => {
    const m = model('deliverer', { page: async () => ({ data: people(2) }), search: async () => null });
    await m.firstPage();
    expect(m.state.rows).toHaveLength(2);
  });

  test.each([
    [{ phones: [{ number: '622' }, { number: '623' }] }, '622'],
    [{ phones: { number: '624' } }, '624'],
    [{ phones: [] }, null],
    [{}, null],
  ])('first phone of %j', (contact, expected) => {
    // With two numbers the first wins, '622'; an empty list and missing phones both give null.
    expect(firstPhone(contact)).toBe(expected);
  });
});
