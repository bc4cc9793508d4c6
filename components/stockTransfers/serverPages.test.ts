/*
 * Drives createServerPages without React, through loaders whose answers each case scripts. The
 * checks read the last state handed to onChange and the page numbers the loader was asked for.
 * Loads settle through promises, so a case flushes between a call and its check. Where the order
 * of answers matters, a deferred promise holds one request open until the case resolves it.
 */
import { createServerPages, type PagesState } from './serverPages';

type Rec = Record<string, any>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The immediate fires after the pending promise steps have run, so an answer has reached the state
 * by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Each page number has a queue of answers, used in order; a page with none left answers an empty
 * list, which ends the feed. The state is null until the first onChange, so read it only after
 * reset.
 */
function setUp(answers: Record<number, unknown[]>, showsAny?: (rows: Rec[]) => boolean) {
  const asked: number[] = [];
  let state: PagesState | null = null;
  const pages = createServerPages({ onChange: (s) => (state = s), showsAny });
  const load = async (page: number) => {
    asked.push(page);
    const queue = answers[page];
    return queue && queue.length ? queue.shift() : { data: [] };
  };
  return { pages, asked, load, state: () => state! };
}

describe('server pages', () => {
  test('a later page appends only new ids; an empty page ends the list', async () => {
    const s = setUp({ 1: [{ data: [{ id: 1 }, { id: 2 }] }], 2: [{ data: [{ id: 2 }, { id: 3 }] }] });
    s.pages.reset(s.load);
    await flush();
    s.pages.next();
    await flush();
    expect(s.state().rows.map((r) => r.id)).toEqual([1, 2, 3]);
    s.pages.next();
    await flush();
    expect(s.state().more).toBe(false);
    // The empty page 3 cleared more, so this call returns without asking, and asked stays at three
    // entries.
    s.pages.next();
    await flush();
    expect(s.asked).toEqual([1, 2, 3]);
  });

  test('a failed page keeps the rows and marks the list; the next list clears the mark', async () => {
    const s = setUp({ 1: [{ data: [{ id: 1 }] }, { data: [{ id: 5 }] }], 2: [{ _error: true }] });
    s.pages.reset(s.load);
    await flush();
    s.pages.next();
    await flush();
    // The page stays 1 after page 2 fails, so another next would ask for page 2 again.
    expect(s.state()).toMatchObject({ failed: true, page: 1, more: true });
    expect(s.state().rows.map((r) => r.id)).toEqual([1]);
    s.pages.refresh();
    await flush();
    expect(s.state()).toMatchObject({ failed: false, refreshing: false });
    expect(s.state().rows.map((r) => r.id)).toEqual([5]);
  });

  test('a refresh asked during a load runs when that load ends, and replaces the rows', async () => {
    const first = deferred<unknown>();
    const asked: number[] = [];
    let state: PagesState | null = null;
    const pages = createServerPages({ onChange: (x) => (state = x) });
    let calls = 0;
    pages.reset(async (page) => {
      asked.push(page);
      calls += 1;
      return calls === 1 ? first.promise : { data: [{ id: 9 }] };
    });
    pages.refresh();
    expect(asked).toEqual([1]);
    first.resolve({ data: [{ id: 1 }] });
    await flush();
    await flush();
    // The second 1 is the queued refresh. It replaces the rows, hence [9] and not [1, 9].
    expect(asked).toEqual([1, 1]);
    expect(state!.rows.map((r) => r.id)).toEqual([9]);
    expect(state!.refreshing).toBe(false);
  });

  test('a list that keeps some rows asks for pages until it shows one or the feed ends', async () => {
    const s = setUp(
      { 1: [{ data: [{ id: 1, status: 'confirmed' }] }], 2: [{ data: [{ id: 2, status: 'rejected' }] }], 3: [{ data: [{ id: 3, status: 'new' }] }] },
      (rows) => rows.some((r) => r.status === 'new'),
    );
    s.pages.reset(s.load);
    for (let i = 0; i < 5; i += 1) await flush();
    // Nobody calls next here: pages 1 and 2 hold no new row, so each load starts the following
    // one, until page 3 shows one.
    expect(s.asked).toEqual([1, 2, 3]);
    const none = setUp({ 1: [{ data: [{ id: 1, status: 'confirmed' }] }] }, (rows) => rows.some((r) => r.status === 'new'));
    none.pages.reset(none.load);
    for (let i = 0; i < 5; i += 1) await flush();
    expect(none.asked).toEqual([1, 2]);
    expect(none.state().more).toBe(false);
  });

  test('answers for an older loader are dropped', async () => {
    const slow = deferred<unknown>();
    let state: PagesState | null = null;
    const pages = createServerPages({ onChange: (x) => (state = x) });
    pages.reset(() => slow.promise);
    pages.reset(async () => ({ data: [{ id: 2 }] }));
    await flush();
    // The first loader answers last. Its request began under generation 1 and the second reset
    // moved on to 2, so its row is discarded.
    slow.resolve({ data: [{ id: 1 }] });
    await flush();
    expect(state!.rows.map((r) => r.id)).toEqual([2]);
  });
});
