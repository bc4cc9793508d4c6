/*
 * Drives the `useSalesList` hook against a fake server and checks both what it holds and which
 * requests it sent. The tests follow its life: paging and refresh, automatic paging of an empty
 * tab, server search, then changes announced on the change bus. Request lists are compared in
 * full, so a page asked twice or once too often fails. Most tests run on real time; the one on the
 * typing delay switches to fake timers part of the way through.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer, RecordedRequest } from '@/test/support/fakeServer';

import { emitChange } from '@/local/changeBus';

import { SEARCH_DELAY_MS, useSalesList } from './useSalesList';

let server: FakeServer;
// Each test gets its own server, so the recorded requests start from none.
beforeEach(() => {
  server = startOnline();
});
afterEach(() => {
  // Real timers come back here too, in case the search test fails before its own call.
  jest.useRealTimers();
  stopOnline(server);
});

const PAGE = '/api/vm/mobile/invoices/';
/**
 * By default a sale stands in 'confirmed' and 'pending' but not in 'proforma'; the automatic
 * paging test relies on that.
 */
const sale = (id: number, over: Record<string, unknown> = {}) => ({ id, status: 'confirmed', delivery_state: 'none', schedule: '2024-03-05 10:00:00', ...over });
const pageOf = (req: RecordedRequest) => Number(req.query.page);
const ids = (list: { invoices: Record<string, any>[] }) => list.invoices.map((s) => s.id);

/**
 * The map is read at each request, so a test can change a page after the first load. A page
 * missing from the map makes the handler throw, so stub each page the hook may ask for.
 */
function answerPages(pages: Record<number, { data: unknown[]; last: number; delay?: number }>) {
  server.on('GET', PAGE, (req) => {
    const p = pages[pageOf(req)];
    return { body: { data: p.data, meta: { last_page: p.last } }, delay: p.delay };
  });
}

/**
 * The store id 1 given here comes back as `store` in the search body checked below.
 */
const start = (initialTab: 'confirmed' | 'proforma' = 'confirmed') =>
  renderHook(() => useSalesList({ token: 'tok', storeId: 1, initialTab }));

test('page 2 repeating page 1 adds only the new sales, and still advances the page', async () => {
  // Page 2 repeats sale 2 and holds sale 3 twice, so it adds one sale. Page 3 holds a known sale
  // only.
  answerPages({ 1: { data: [sale(1), sale(2)], last: 3 }, 2: { data: [sale(2), sale(3), sale(3)], last: 3 }, 3: { data: [sale(1)], last: 3 } });
  const { result } = start();
  await settle();
  expect(ids(result.current)).toEqual([1, 2]);
  act(() => result.current.loadMore());
  await settle();
  expect(ids(result.current)).toEqual([1, 2, 3]);
  const before = result.current.invoices;
  act(() => result.current.loadMore());
  await settle();
  // The same array, not just equal content: a page without news must not replace the list.
  expect(result.current.invoices).toBe(before);
  // Had the page number moved only when sales were added, a next call would ask for page 3 again;
  // `hasMore` turns false because 3 is the last page.
  expect(server.find('GET', PAGE).map(pageOf)).toEqual([1, 2, 3]);
  expect(result.current.hasMore).toBe(false);
});

test('a refresh started while page 3 loads drops the answer of page 3', async () => {
  // The 200 ms delay keeps page 3 under way when the refresh starts, so its answer comes after the
  // refresh has begun.
  answerPages({ 1: { data: [sale(1)], last: 9 }, 2: { data: [sale(2)], last: 9 }, 3: { data: [sale(3)], last: 9, delay: 200 } });
  const { result } = start();
  await settle();
  act(() => result.current.loadMore());
  await settle();
  act(() => result.current.loadMore());
  act(() => result.current.refresh());
  await waitFor(() => expect([result.current.loadingMore, result.current.refreshing]).toEqual([false, false]));
  // Past page 3's late answer, which must change nothing.
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  // Sale 2 is gone as well: a refresh starts over from page 1, unlike a change of the copy, which
  // keeps the later pages.
  expect(ids(result.current)).toEqual([1]);
  expect(result.current.loadingMore).toBe(false);
  expect(result.current.refreshing).toBe(false);
});

test('a tab left empty asks pages 2 to 5 by itself, then stops', async () => {
  // Every sale is confirmed, so the proforma tab stays empty whatever arrives. The last page is 9,
  // so stopping at 5 comes from the hook's own limit, and page 6 is stubbed so that asking for it
  // would show as a plain extra request.
  answerPages(Object.fromEntries([1, 2, 3, 4, 5, 6].map((p) => [p, { data: [sale(p)], last: 9 }])));
  start('proforma');
  await waitFor(() => expect(server.find('GET', PAGE).map(pageOf)).toEqual([1, 2, 3, 4, 5]));
  // And no sixth.
  await act(async () => new Promise((r) => setTimeout(r, 100)));
  expect(server.find('GET', PAGE).map(pageOf)).toEqual([1, 2, 3, 4, 5]);
});

describe('search', () => {
  test('one character filters the loaded sales; two characters search the server once, 350 ms after the last key', async () => {
    answerPages({ 1: { data: [sale(1, { customer: { name: 'Awa' } }), sale(2, { customer: { name: 'Binta' } })], last: 1 } });
    server.on('POST', '/api/vm/filters/lists', { body: [sale(7, { customer: { name: 'Awa Bah' } })] });
    const { result } = start();
    await settle();
    // Switched only after the first load has settled on real time.
    jest.useFakeTimers();
    act(() => result.current.setTerm('b'));
    // One character is below the two a server search needs, so the match is made among the loaded
    // sales: "b" is in Binta, not in Awa.
    expect(result.current.timelines.confirmed.map((e) => e.invoice.id)).toEqual([2]);
    act(() => result.current.setTerm('aw'));
    expect(result.current.searching).toBe(true);
    // Timed from "aw": 300 ms pass, then "awa" starts the wait again. After 349 ms more nothing
    // has been sent, though 649 ms have gone by; the next millisecond sends one request.
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 50));
    act(() => result.current.setTerm('awa'));
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(server.find('POST', '/api/vm/filters/lists')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    // The answer is awaited on real time again.
    jest.useRealTimers();
    await settle();
    const sent = server.find('POST', '/api/vm/filters/lists');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ invoice: true, terme: 'awa', store: 1, date: { from: '', to: '' } });
    expect(result.current.timelines.confirmed.map((e) => e.invoice.id)).toEqual([7]);
    act(() => result.current.setTerm(''));
    // The search result was shown in place of the loaded sales without replacing them, so clearing
    // the term brings both back.
    expect(result.current.timelines.confirmed.map((e) => e.invoice.id)).toEqual([1, 2]);
  });

  test('a search answer that is not a list shows no sale', async () => {
    answerPages({ 1: { data: [sale(1)], last: 1 } });
    // The error body is an object, where a search answer should be an array.
    server.on('POST', '/api/vm/filters/lists', { status: 500, body: { message: 'non' } });
    const { result } = start();
    await settle();
    // A period alone, with no term, is enough to search the server.
    act(() => result.current.setFilters((f) => ({ ...f, period: 'today' })));
    await act(async () => new Promise((r) => setTimeout(r, SEARCH_DELAY_MS + 100)));
    expect(server.find('POST', '/api/vm/filters/lists')[0].body.terme).toBe('');
    expect(result.current.searching).toBe(false);
    expect(result.current.timelines.confirmed).toEqual([]);
    // With `filtered` true and no rows, the screen shows its "no result" note instead of the empty
    // state that invites to create an invoice.
    expect(result.current.filtered).toBe(true);
  });

  test('leaving "Factures" sets the status filter back, the payment filter stays', async () => {
    answerPages({ 1: { data: [sale(1)], last: 1 } });
    const { result } = start();
    await settle();
    act(() => result.current.setFilters((f) => ({ ...f, status: 'error', payment: 'credit' })));
    act(() => result.current.setTab('pending'));
    // The status choice is offered on 'confirmed' alone, so a value kept on another tab would
    // filter with no way to see or change it there.
    expect(result.current.filters).toMatchObject({ status: 'all', payment: 'credit' });
  });
});

describe('writes the phone\'s copy takes show at once', () => {
  test('a sale saved elsewhere heads the list, the later pages loaded stay', async () => {
    const pages: Record<number, { data: unknown[]; last: number }> = { 1: { data: [sale(2), sale(1)], last: 2 }, 2: { data: [sale(0)], last: 2 } };
    answerPages(pages);
    const { result } = start();
    await settle();
    act(() => result.current.loadMore());
    await settle();
    expect(ids(result.current)).toEqual([2, 1, 0]);
    // Saved from the desk's editor: the list's own setter never saw it; the copy tells of it.
    pages[1] = { data: [sale(3), sale(2)], last: 2 };
    // Announces that the `invoices` data changed, without touching the hook itself.
    act(() => emitChange(['invoices']));
    await waitFor(() => expect(ids(result.current)).toEqual([3, 2, 1, 0]));
    // Only page 1 is asked again. Its new answer, 3 and 2, no longer holds sale 1, yet 1 and 0
    // stay behind it.
    expect(server.find('GET', PAGE).map(pageOf)).toEqual([1, 2, 1]);
  });

  test('lines loaded by a sheet reach a sale found by the search', async () => {
    answerPages({ 1: { data: [sale(1)], last: 1 } });
    server.on('POST', '/api/vm/filters/lists', () => ({ body: [sale(9, { customer: { name: 'Awa' } })] }));
    const { result } = start();
    await settle();
    act(() => result.current.setTerm('Awa'));
    await act(async () => new Promise((r) => setTimeout(r, SEARCH_DELAY_MS + 50)));
    await settle();
    expect(result.current.timelines.confirmed.map((e) => e.invoice.id)).toEqual([9]);
    // Sale 9 exists only in the search answer, not in the loaded page, so `setInvoices` has to
    // update the search results as well.
    act(() => result.current.setInvoices((prev) => prev.map((s) => (s.id === 9 ? { ...s, lists: [{ id: 90 }] } : s))));
    expect(result.current.timelines.confirmed[0].invoice.lists).toEqual([{ id: 90 }]);
  });

  test('a search run again by a change of the copy keeps its results on screen until the new answer', async () => {
    answerPages({ 1: { data: [sale(1)], last: 1 } });
    // Read by the handler at each request, so assigning it anew changes the next answer.
    let found = [sale(9, { customer: { name: 'Awa' } })];
    server.on('POST', '/api/vm/filters/lists', () => ({ body: found }));
    const { result } = start();
    await settle();
    act(() => result.current.setTerm('Awa'));
    await act(async () => new Promise((r) => setTimeout(r, SEARCH_DELAY_MS + 50)));
    await settle();
    found = [sale(9, { customer: { name: 'Awa' }, paye: 500 })];
    // A payment changes what a sale shows, so a change to this table also runs the search again.
    act(() => emitChange(['payement_histories']));
    // Asked again, the results stay: a sheet opened from one of them is not taken away.
    expect(result.current.searching).toBe(false);
    expect(result.current.timelines.confirmed.map((e) => e.invoice.id)).toEqual([9]);
    // Waits for the second request before its answer; checks made earlier would see the first
    // results.
    await waitFor(() => expect(server.find('POST', '/api/vm/filters/lists')).toHaveLength(2));
    await waitFor(() => expect(result.current.timelines.confirmed[0].invoice.paye).toBe(500));
    // A new term is a new search, shown as under way.
    act(() => result.current.setTerm('Awa B'));
    expect(result.current.searching).toBe(true);
  });
});
