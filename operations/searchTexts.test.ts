/*
 * Checks that five searches cut an overlong text to SEARCH_TEXT_MAX before sending it. Each case
 * runs with the copy not ready, so that its single request can be inspected, and sentText finds
 * the text wherever that request carries it.
 */
import { SEARCH_TEXT_MAX } from '@/utils/searchText';

import { searchCustomer, getSellers } from './contacts';
import { searchItem } from './products';
import { filterLists } from './sales';
import { putSide, setUpRoutedHarness } from '@/test/support/routingKit';

const harness = setUpRoutedHarness();

// A pasted text of any length reaches the server as the same capped text the phone's own lists search by.
const pasted = 'Riz ' + 'b'.repeat(200_000);
/**
 * The 200 004 characters of the pasted text, `Riz ` included, are cut from the end, so the start
 * must survive.
 */
const capped = pasted.slice(0, SEARCH_TEXT_MAX);

/**
 * Looks in the body, then in the `q` parameter, then in the path.
 */
const sentText = (request: { path: string; search?: string; body?: any }): string => {
  if (request.body && typeof request.body === 'object' && 'terme' in request.body) return String(request.body.terme);
  const q = new URLSearchParams(request.search ?? '').get('q');
  if (q !== null) return q;
  // Split before decoding, so that an encoded slash inside the text would not break it into two
  // segments.
  const segments = request.path.split('/').map(decodeURIComponent);
  return segments.find((s) => s.startsWith('Riz ')) ?? '';
};

describe('searches sent to the server while the copy is not ready', () => {
  test.each([
    ['products', () => searchItem(undefined, pasted)],
    ['customers', () => searchCustomer(pasted, 1, 10)],
    ['sellers', () => getSellers(undefined, pasted)],
    ['sales list', () => filterLists({ invoice: true, terme: pasted, date: {} } as any)],
    ['customers of the lists', () => filterLists({ contact: true, terme: pasted } as any)],
  ])('%s: the text is capped before it is sent', async (_name, run) => {
    putSide('not ready');
    await run();
    expect(harness.server.requests).toHaveLength(1);
    const sent = sentText(harness.server.requests[0]);
    // Compared by length and ends, so that a failure does not print 200 000 characters.
    expect({ length: sent.length, start: sent.slice(0, 8), end: sent.slice(-4) }).toEqual({ length: capped.length, start: capped.slice(0, 8), end: capped.slice(-4) });
  });
});
