/*
 * Fixes how the image search reads server answers, orders matches and reports failures. The first
 * groups feed plain objects to the reading functions and compare the results, so they need no
 * server. The last group sends calls through a fake server, some with a controlled clock, to tell
 * a time-out, a failed upload and a lost connection apart. Those calls leave a token, recorded
 * failures and other shared state behind, which is why every one of them is followed by a full
 * reset.
 */
import { resetBaseUrlForTests } from '@/transport/baseUrl';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { probeServer } from '@/transport/healthProbe';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests } from '@/utils/feedback';

import {
  confidentTop,
  imageUrl,
  indexNotice,
  readBox,
  readIndex,
  readVisualSearchResponse,
  searchByImage,
  sortResults,
  VISUAL_SEARCH_TIMEOUT_MS,
  type VisualSearchMatch,
  type VisualSearchOk,
} from './search';

/**
 * The engine is filled in because an answer without one reads as "none". The body is spread after
 * it and can replace it. The cast does not check the kind, so a wrong one shows up as a failed
 * expectation.
 */
const ok = (body: Record<string, unknown>, selling = false) => readVisualSearchResponse({ engine: 'dev', ...body }, selling) as VisualSearchOk;
/**
 * Fields in "more" sit beside the item and fields in "item" inside it, which lets a test show
 * which level wins.
 */
const entry = (id: number, score: number, more: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => ({
  item: { id, name: `P${id}`, ...item },
  score,
  ...more,
});

describe('reading an answer', () => {
  // The status alone does not decide: a closed sign-in turns a 403 into "session", and a missing
  // engine outranks results that are present. Readable error texts come before the message, but an
  // entry with just a code is passed over. 503 is grouped with 429 under "error", while 500, 502
  // and 504 are "server".
  it.each([
    ['nothing', null, { kind: 'network' }],
    ['no engine, with results', { results: [entry(1, 0.9)] }, { kind: 'none' }],
    ['engine "none"', { engine: 'none' }, { kind: 'none' }],
    ['401 with _error', { _error: true, _status: 401 }, { kind: 'session' }],
    ['a closed sign-in', { _error: true, _status: 403, sessionClosed: true }, { kind: 'session' }],
    ['403', { _error: true, _status: 403, message: 'Non' }, { kind: 'denied', message: 'Non' }],
    ['404', { _error: true, _status: 404, message: 'x' }, { kind: 'unavailable' }],
    ['413', { _error: true, _status: 413 }, { kind: 'tooLarge' }],
    ['422 with texts', { _error: true, _status: 422, errors: ['Mauvais'], message: 'b' }, { kind: 'invalid', message: 'Mauvais' }],
    ['429', { _error: true, _status: 429, message: 'Trop' }, { kind: 'error', message: 'Trop' }],
    ['503', { _error: true, _status: 503, message: 'Plus tard' }, { kind: 'error', message: 'Plus tard' }],
    ['500', { _error: true, _status: 500, errors: [{ code: 1 }], message: 'Panne' }, { kind: 'server', message: 'Panne' }],
    ['502', { _error: true, _status: 502 }, { kind: 'server', message: null }],
    ['504', { _error: true, _status: 504, errors: [{ message: 'Délai' }] }, { kind: 'server', message: 'Délai' }],
    ['400', { _error: true, _status: 400, message: 'Mal formé' }, { kind: 'error', message: 'Mal formé' }],
    ['a refusal without status', { _error: true }, { kind: 'error', message: null }],
  ])('%s', (_name, answer, expected) => {
    expect(readVisualSearchResponse(answer, false)).toEqual(expected);
  });

  it('reads objects, dropping those without a readable box', () => {
    const result = ok({
      objects: [
        { id: 'full', label: 'Tout', box: { x: 0, y: 0, w: 1, h: 1 } },
        { label: 'large', box: { x: '1.2', y: 0.1, width: 0.5, height: '0.4' } },
        { id: 'z', box: { x: 0, y: 0, width: 0, h: 1 } },
        { id: 'q', box: { x: 0, y: 0, w: 'abc', h: 1 } },
      ],
      selected: 7,
    });
    // Both spellings of the sides and numbers written as text are accepted. The x of 1.2 is
    // brought back to 1, the missing id becomes "1", and boxes with a zero or unreadable side are
    // dropped.
    expect(result.objects).toEqual([
      { id: 'full', label: 'Tout', box: { x: 0, y: 0, w: 1, h: 1 } },
      { id: '1', label: 'large', box: { x: 1, y: 0.1, w: 0.5, h: 0.4 } },
    ]);
    expect(result.selected).toBe('7');
  });

  it('keys matches by product and position, dropping unreadable entries', () => {
    const result = ok({
      results: [
        { score: 0.5 },
        entry(42, 0.9),
        { item: 'texte' },
        { item: { name: 'Sans id' }, score: 0.3 },
        { item: { id: 5, item_id: 9, item: { id: 9, name: 'Parent', inventory: 4 }, inventory: 1 }, score: 0.2 },
        { item: { id: 6, item: { name: 'pas de id' }, name: 'Lui-même' }, score: 0.1 },
      ],
    });
    // The number in each key is the position in the raw answer, so "Sans id" keeps 3 although two
    // entries before it were dropped. A nested item is used as the product when it has an id;
    // otherwise the outer one serves.
    expect(result.results.map((m) => [m.key, m.name])).toEqual([
      ['42-1', 'P42'],
      ['r3-3', 'Sans id'],
      ['9-4', 'Parent'],
      ['6-5', 'Lui-même'],
    ]);
    // The stock of 4 comes from the nested product, not the 1 on the row around it.
    expect(result.results[2].stock).toBe(4);
    // toBe checks identity: without a usable nested item, product and row are the same object.
    expect(result.results[3].product).toBe(result.results[3].row);
  });

  // With selling prices hidden, a product that has no other price gives null, so the selling price
  // is not revealed as a substitute.
  it.each([
    ['selling prices shown', true, { price: 100, selling_price: 150 }, 150],
    ['selling prices hidden', false, { price: 100, selling_price: 150 }, 100],
    ['only a selling price, hidden', false, { selling_price: 150 }, null],
    ['camel case selling price', true, { sellingPrice: '175' }, 175],
  ])('price with %s', (_name, selling, item, price) => {
    expect(ok({ results: [entry(1, 0.5, {}, item)] }, selling).results[0].price).toBe(price);
  });

  // A product counts as tracked unless the field says otherwise, so an answer without it does not
  // hide the stock.
  it.each([
    [{ survey: 0 }, false],
    [{ survey: false }, false],
    [{}, true],
    [{ survey: 1 }, true],
  ])('survey %j reads tracked %s', (item, tracked) => {
    expect(ok({ results: [entry(1, 0.5, {}, item)] }).results[0].tracked).toBe(tracked);
  });

  it('takes sales and image from the first field present', () => {
    const [a, b, c, d] = ok({
      results: [
        entry(1, 0.5, { sales: 3, image: { url: 'https://x/a.jpg' } }, { sales_count: 9 }),
        entry(2, 0.5, {}, { total_sold: '0', avatar: 'photos/2.jpg' }),
        entry(3, 0.5, { image: '' }, {}),
        entry(4, 0.5, { image: { path: '/p.jpg' }, match: 'bizarre' }),
      ],
    }).results;
    // The entry's own sales of 3 win over the item's 9. The text "0" becomes the number 0, which
    // differs from the null of an unknown count. An empty image and an unknown match grade also
    // become null.
    expect([a.sales, a.image, b.sales, b.image, c.sales, c.image, d.image, d.match]).toEqual([
      3, 'https://x/a.jpg', 0, 'photos/2.jpg', null, null, '/p.jpg', null,
    ]);
  });

  // Without a word from the server, a good score still fails if the next one is too close, if the
  // match is graded weak or if no photo has been analysed. An explicit answer from the server
  // decides in both directions, even for a score of 0.1.
  it.each([
    ['0.85 alone', [0.85], undefined, undefined, true, undefined],
    ['0.85 against 0.84', [0.85, 0.84], undefined, undefined, false, undefined],
    ['0.93 graded weak', [0.93], 'weak', undefined, false, undefined],
    ['0.99 with nothing analysed', [0.99], undefined, { items_with_photo: 5, items_indexed: 0 }, false, undefined],
    ['the server saying no', [0.99], undefined, undefined, false, false],
    ['no matches', [], undefined, undefined, false, undefined],
    ['the server saying yes on a weak score', [0.1], undefined, undefined, true, true],
  ])('confidence: %s', (_name, scores, match, index, expected, confident) => {
    const result = ok({
      results: (scores as number[]).map((s, i) => entry(i + 1, s, match ? { match } : {})),
      ...(index ? { index } : {}),
      ...(confident !== undefined ? { confident } : {}),
    });
    expect(result.confident).toBe(expected);
  });

  // A score of 0.93 passes even against an equal second. At 0.84 a lead is needed: 0.02 is enough,
  // 0.0199 is not. No score at all is never confident.
  it.each([
    [null, null, false],
    [0.93, 0.93, true],
    [0.84, 0.82, true],
    [0.84, 0.8201, false],
  ])('confidentTop(%s, %s) is %s', (top, second, expected) => {
    expect(confidentTop(top, second)).toBe(expected);
  });
});

describe('index, boxes and addresses', () => {
  // With no photos to analyse, coverage is 1 and there is no notice, even while building. The
  // partial notice starts below 0.9, so 9 of 10 passes and 89 of 100 does not. Building comes
  // before partial, and the text "yes" does not count as building.
  it.each([
    [{ items_with_photo: 0, items_indexed: 0, building: true }, { coverage: 1 }, null],
    [{ items_with_photo: 10, items_indexed: 9 }, { coverage: 0.9 }, null],
    [{ items_with_photo: 100, items_indexed: 89 }, { coverage: 0.89 }, 'partial'],
    [{ items_with_photo: 10, items_indexed: 9, coverage: 0.2, building: true }, { building: true }, 'building'],
    [{ items_with_photo: 10, items_indexed: 10, building: 'yes' }, { building: false }, null],
  ])('index %j', (raw, fields, notice) => {
    const index = readIndex(raw);
    // toMatchObject compares the listed fields alone, so each row can name just what it is about.
    expect(index).toMatchObject(fields);
    expect(indexNotice(index)).toBe(notice);
  });

  it('reads no index without both counts', () => {
    expect(readIndex({ items_with_photo: 3 })).toBeNull();
    expect(readIndex('x')).toBeNull();
    expect(readBox({ x: 0, y: 0, w: 1 })).toBeNull();
  });

  // Addresses with a scheme stay as they are, in capitals too. Relative paths join the base with
  // exactly one slash, whether or not they start with one.
  it.each([
    ['https://a/b.jpg', 'https://a/b.jpg'],
    ['PH://asset/1', 'PH://asset/1'],
    ['/photos/1.jpg', 'http://srv/photos/1.jpg'],
    ['photos/1.jpg', 'http://srv/photos/1.jpg'],
    ['', null],
  ])('imageUrl of %s', (path, expected) => {
    expect(imageUrl('http://srv/', path)).toBe(expected);
  });
});

describe('orderings', () => {
  const m = (key: string, score: number, price: number | null, sales: number | null) => ({ key, score, price, sales }) as VisualSearchMatch;
  // Equal prices, equal sales and missing values are included on purpose for the tie rules. Sales
  // of 0 and null are both present because they must sort differently.
  const list = [m('a', 0.5, 300, null), m('b', 0.9, null, 0), m('c', 0.7, 100, 5), m('d', 0.8, 100, null), m('e', 0.6, null, 5)];
  // Ties are settled by the higher score: c and e both sold 5, and c leads with 0.7 to 0.6.
  // Missing prices stay last in both directions, so reversing the result of "asc" would not give
  // "desc". Sales of 0 come before unknown sales.
  it.each([
    ['combined', 'asc', ['b', 'd', 'c', 'e', 'a']],
    ['sales', 'asc', ['c', 'e', 'b', 'd', 'a']],
    ['price', 'asc', ['d', 'c', 'a', 'b', 'e']],
    ['price', 'desc', ['a', 'd', 'c', 'b', 'e']],
  ])('%s %s', (mode, direction, keys) => {
    expect(sortResults(list, mode, direction).map((x) => x.key)).toEqual(keys);
    // Sorting must leave its input alone, since every row of this table uses the same list.
    expect(list.map((x) => x.key)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('the search call', () => {
  let server: FakeServer;
  const form = () => {
    const f = new FormData();
    f.append('limit', '30');
    return f;
  };
  beforeEach(() => {
    server = installFakeServer();
    setSessionToken('tok');
  });
  afterEach(() => {
    // Real timers return first so that a fake clock does not carry over into the resets or the
    // next test.
    jest.useRealTimers();
    server.restore();
    resetSessionTokenForTests();
    resetFetchDataForTests();
    resetConnectivityForTests();
    resetBaseUrlForTests();
    resetFeedbackForTests();
  });

  it('reads a success', async () => {
    server.on('POST', '/api/vm/items/visual-search', { body: { engine: 'dev', results: [entry(1, 0.95, { match: 'exact' })] } });
    const result = (await searchByImage(form(), 'tok', false)) as VisualSearchOk;
    expect(result).toMatchObject({ kind: 'ok', confident: true });
    expect(server.last()?.headers.authorization).toBe('Bearer tok');
  });

  it('gives "timeout" at 45 s without probing', async () => {
    jest.useFakeTimers();
    server.on('POST', '/api/vm/items/visual-search', { hang: true });
    const probe = jest.fn(async () => true);
    const pending = searchByImage(form(), 'tok', false, { probe });
    // Stops one millisecond before the limit, where the call must still be pending; the last
    // millisecond then settles it. Testing both sides fixes the exact moment.
    await jest.advanceTimersByTimeAsync(VISUAL_SEARCH_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets waiting promise callbacks run, so that a call settled too early would have set the flag
    // by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'timeout' });
    // A time-out is reported directly, without asking whether the server can be reached.
    expect(probe).not.toHaveBeenCalled();
  });

  it('gives "upload" with the failure text when the health probe answers, even with 500', async () => {
    server.on('POST', '/api/vm/items/visual-search', { networkError: { message: 'socket coupée' } });
    // Any answer proves the server can be reached, so even a 500 makes this a failed upload and
    // not a lost connection.
    server.on('GET', '/api/health', { status: 500, body: {} });
    expect(await searchByImage(form(), 'tok', false)).toEqual({ kind: 'upload', message: 'socket coupée' });
    const probe = server.find('GET', '/api/health')[0];
    // A stored answer would say nothing about the connection now, and the probe carries no
    // sign-in.
    expect(probe.headers['cache-control']).toBe('no-store');
    expect(probe.headers.authorization).toBeUndefined();
  });

  it('gives "network" when the probe gets no answer', async () => {
    server.on('POST', '/api/vm/items/visual-search', { networkError: true });
    server.on('GET', '/api/health', { networkError: true });
    expect(await searchByImage(form(), 'tok', false)).toEqual({ kind: 'network' });
  });

  it('ignores a failure recorded before the call started', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    server.on('POST', '/api/vm/items/visual-search', { networkError: { message: 'ancienne' } });
    await searchByImage(form(), 'tok', false, { probe: async () => false });
    // The first call records its failure around 1,000,000. The second starts at 2,000,000 and must
    // not pick up that older text, so its message is null; the probe's yes still makes it
    // "upload".
    jest.setSystemTime(2_000_000);
    // This call gets no answer and records nothing of its own.
    const result = await searchByImage(form(), 'tok', false, { probe: async () => true, send: async () => null });
    expect(result).toEqual({ kind: 'upload', message: null });
  });

  it('probeServer gives up after its time limit', async () => {
    jest.useFakeTimers();
    server.on('GET', '/api/health', { hang: true });
    // The probe is started before the clock moves and awaited afterwards; awaiting it first would
    // hang, because its time limit runs on the fake clock. Giving up yields false, not a
    // rejection.
    const pending = probeServer(6000);
    await jest.advanceTimersByTimeAsync(6000);
    expect(await pending).toBe(false);
  });
});
