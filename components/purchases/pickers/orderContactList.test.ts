/*
 * Runs the list against fake sources under fake timers, then checks where a chosen contact is
 * written. The first group types, pauses and pages, then compares the ordered log of source calls
 * with the list's state, so a superfluous request fails a test just as a wrong row does. The
 * second group calls the pure assignment function on one shared form.
 */
import { assignOrderContact, OrderContactList, ORDER_SEARCH_DELAY_MS } from './orderContactList';

type Rec = Record<string, any>;
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `F${from + i}` }));

function harness(role: 'supplier' | 'shipper', pages: Record<number, unknown>) {
  const calls: string[] = [];
  const list = new OrderContactList(role, {
    page: async (page) => {
      calls.push(`page ${page}`);
      return pages[page];
    },
    search: async (text) => {
      calls.push(`search ${text}`);
      return { data: [{ id: 99, name: text }] };
    },
  });
  list.setSession('T');
  return { list, calls };
}

/**
 * Advances exactly one search pause; the async variant also lets the promises of the fake sources
 * settle before the assertions.
 */
const flush = async () => {
  await jest.advanceTimersByTimeAsync(ORDER_SEARCH_DELAY_MS);
};

describe('order contact lists', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one character does nothing; two search after the pause; an emptied field reloads page 1 and pages again', async () => {
    const { list, calls } = harness('supplier', { 1: { data: rows(1, 20) }, 2: { data: rows(21, 5) } });
    // The list is empty, so page 1 is asked for at once; the armed timer then finds no text and no
    // search to undo, hence a single call.
    list.opened();
    await flush();
    expect(calls).toEqual(['page 1']);
    // Trimmed to one character, below the minimum of two.
    list.type(' a ');
    await flush();
    expect(calls).toEqual(['page 1']);
    // The second keystroke cancels the first timer, so "so" is never sent.
    list.type('so');
    list.type('sow');
    await flush();
    expect(calls).toEqual(['page 1', 'search sow']);
    expect(list.state).toMatchObject({ searching: true, more: false, rows: [{ id: 99 }] });
    await list.nextPage();
    expect(calls).toHaveLength(2);
    // Leaving a search reloads page 1: 20 rows fill a page, so paging reopens, and the 5 rows of
    // page 2 close it at 25.
    list.type('');
    await flush();
    expect(calls).toEqual(['page 1', 'search sow', 'page 1']);
    expect(list.state).toMatchObject({ searching: false, more: true, page: 1 });
    await list.nextPage();
    expect(list.state.rows).toHaveLength(25);
    expect(list.state).toMatchObject({ page: 2, more: false });
  });

  test('a page of known records advances the counter; an empty page stops paging', async () => {
    // Page 2 repeats ids 1 to 20: nothing is appended, yet the counter moves, otherwise page 2
    // would be requested forever.
    const { list } = harness('supplier', { 1: { data: rows(1, 20) }, 2: { data: rows(1, 20) }, 3: { data: [] } });
    await list.firstPage();
    await list.nextPage();
    expect(list.state).toMatchObject({ page: 2, more: true });
    expect(list.state.rows).toHaveLength(20);
    await list.nextPage();
    expect(list.state).toMatchObject({ page: 2, more: false });
  });

  test('a kept search text searches again at the next opening; shippers read the page inside data', async () => {
    const { list, calls } = harness('shipper', { 1: { data: { data: rows(1, 3) } } });
    list.opened();
    await flush();
    expect(list.state.rows).toHaveLength(3);
    list.type('tr');
    // Cancelling drops the timer but not the text.
    list.cancel();
    list.opened();
    await flush();
    expect(calls).toEqual(['page 1', 'search tr']);
  });
});

describe('assigning a contact', () => {
  const form = { person: { id: 1 }, shipper: null, lines: [{ product: { id: 7 } }, { product: { id: 8 } }] as Rec[] };
  test('from a line picker only that line changes', () => {
    // The target 8 is matched against the product id of each line.
    const next = assignOrderContact(form, 'supplier', { id: 5 }, 8);
    expect(next.person).toEqual({ id: 1 });
    expect(next.lines).toEqual([{ product: { id: 7 } }, { product: { id: 8 }, specificSupplier: { id: 5 } }]);
    expect(assignOrderContact(form, 'shipper', { id: 6 }, 7).lines[0]).toEqual({ product: { id: 7 }, specificDeliverer: { id: 6 } });
  });
  test('without a line, the order itself; none clears', () => {
    expect(assignOrderContact(form, 'shipper', { id: 6 }, null).shipper).toEqual({ id: 6 });
    expect(assignOrderContact(form, 'supplier', null, undefined).person).toBeNull();
  });
});
