/*
 * Checks what the advisor operations send and how the deep analysis is kept between calls. Three
 * tables give the method, path, query and body expected of the calls, run against one shared
 * harness. The describes after them cover what needs more than a row: refused ids that must send
 * nothing, the kept analysis under a clock moved by hand, and the chat's choice between JSON and
 * multipart with its time limits. The kept analysis lives in the module under test, so it is
 * cleared before each test.
 */
import { setLanguage } from '@/i18n';
import { describeOperationTable, onlyRequest, operationRow, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

import * as advisor from './advisor';

const harness = setUpCatalogueHarness();
const row = operationRow(true);

/**
 * The third row pins which filters vanish: an empty text, a null and a zero limit leave only
 * page=1. The fourth stops a value from adding a parameter of its own, since a&b=c must arrive as
 * a%26b%3Dc. In the bodies, a note left out is sent as an empty text, while a customer left out
 * gives an empty object.
 */
const insights: OperationCase[] = [
  row('GET', 'getAdvisorInsights page 1 limit 50', (tk) => advisor.getAdvisorInsights(tk, 1, { limit: 50 }), '/api/vm/advisor/insights', { search: '?page=1&limit=50' }),
  row('GET', 'getAdvisorInsights page 2 critical active', (tk) => advisor.getAdvisorInsights(tk, 2, { severity: 'critical', status: 'active' }), '/api/vm/advisor/insights', {
    search: '?page=2&severity=critical&status=active',
  }),
  row('GET', 'getAdvisorInsights with defaults, empty filters and a zero limit', (tk) => advisor.getAdvisorInsights(tk, undefined, { severity: '', status: null, limit: 0 }), '/api/vm/advisor/insights', {
    search: '?page=1',
  }),
  row('GET', 'getAdvisorInsights encodes its values', (tk) => advisor.getAdvisorInsights(tk, 1, { severity: 'a&b=c' }), '/api/vm/advisor/insights', { search: '?page=1&severity=a%26b%3Dc' }),
  row('GET', 'getAdvisorSummary', (tk) => advisor.getAdvisorSummary(tk), '/api/vm/advisor/summary'),
  row('PUT', 'markInsightSeen', (tk) => advisor.markInsightSeen(tk, 7), '/api/vm/advisor/insights/7/seen'),
  row('PUT', 'markAllInsightsSeen', (tk) => advisor.markAllInsightsSeen(tk), '/api/vm/advisor/insights/seen-all'),
  row('PUT', 'dismissInsight', (tk) => advisor.dismissInsight(tk, '8'), '/api/vm/advisor/insights/8/dismiss'),
  row('POST', 'sendInsightFeedback', (tk) => advisor.sendInsightFeedback(tk, 7, 'useful'), '/api/vm/advisor/insights/7/feedback', { body: { feedback: 'useful', note: '' } }),
  row('POST', 'sendInsightFeedback with a note', (tk) => advisor.sendInsightFeedback(tk, 7, 'handled', 'fait'), '/api/vm/advisor/insights/7/feedback', {
    body: { feedback: 'handled', note: 'fait' },
  }),
  row('POST', 'triggerAdvisorAnalyze', (tk) => advisor.triggerAdvisorAnalyze(tk), '/api/vm/advisor/analyze'),
  row('POST', 'reconcileAdvisorCredits without a customer', (tk) => advisor.reconcileAdvisorCredits(tk), '/api/vm/advisor/reconcile-credits', { body: {} }),
  row('POST', 'reconcileAdvisorCredits for a customer', (tk) => advisor.reconcileAdvisorCredits(tk, 4), '/api/vm/advisor/reconcile-credits', { body: { customer_id: 4 } }),
];

/**
 * Forecast history takes the page and horizon as given, so encoding alone guards the query: the
 * page 2&limit=1 becomes 2%26limit%3D1, and limit=60 stays the only limit. The strategy key
 * a/../b?c likewise stays one path segment, its slashes and question mark encoded and its dots
 * untouched.
 */
const briefing: OperationCase[] = [
  row('GET', 'getAdvisorBriefing', (tk) => advisor.getAdvisorBriefing(tk), '/api/vm/advisor/briefing'),
  row('GET', 'getAdvisorForecast', (tk) => advisor.getAdvisorForecast(tk), '/api/vm/advisor/forecast'),
  row('GET', 'getForecastHistory with defaults', (tk) => advisor.getForecastHistory(tk), '/api/vm/advisor/forecast-history', { search: '?horizon=day&page=1&limit=60' }),
  row('GET', 'getForecastHistory month page 3', (tk) => advisor.getForecastHistory(tk, 3, 'month'), '/api/vm/advisor/forecast-history', { search: '?horizon=month&page=3&limit=60' }),
  row('GET', 'getForecastHistory encodes what it is given', (tk) => advisor.getForecastHistory(tk, '2&limit=1', 'day&x=1'), '/api/vm/advisor/forecast-history', {
    search: '?horizon=day%26x%3D1&page=2%26limit%3D1&limit=60',
  }),
  row('POST', 'sendStrategyFeedback', (tk) => advisor.sendStrategyFeedback(tk, 'credit_ceiling', 'accepted', { a: 1 }), '/api/vm/advisor/strategies/credit_ceiling/feedback', {
    body: { response: 'accepted', context: { a: 1 } },
  }),
  row('POST', 'sendStrategyFeedback encodes its key', (tk) => advisor.sendStrategyFeedback(tk, 'a/../b?c', 'later', null), '/api/vm/advisor/strategies/a%2F..%2Fb%3Fc/feedback', {
    body: { response: 'later', context: null },
  }),
  row('GET', 'getAdvisorDeepAnalysis', (tk) => advisor.getAdvisorDeepAnalysis(tk, 12), '/api/vm/advisor/deep-analysis'),
];

/**
 * The first row passes no history, engine or file and so pins the defaults. It expects the
 * language fr, hence a test that changes the language must put it back.
 */
const conversation: OperationCase[] = [
  row('POST', 'sendAdvisorChat', (tk) => advisor.sendAdvisorChat(tk, 'Bonjour'), '/api/vm/advisor/chat', { body: { message: 'Bonjour', history: [], engine: 'local', lang: 'fr' } }),
  row('POST', 'executeAdvisorChatAction', (tk) => advisor.executeAdvisorChatAction(tk, 'create_sale', { x: 1 }), '/api/vm/advisor/chat/execute', {
    body: { type: 'create_sale', params: { x: 1 } },
  }),
];

// The kept entry is a module variable and outlives a test. An analysis left for 12 would answer
// the next test's call for 12 from memory, and the request counts would fall short.
beforeEach(() => advisor.invalidateDeepAnalysis());

describeOperationTable('insights and summary', insights, harness);
describeOperationTable('briefing, forecasts and strategies', briefing, harness);
describeOperationTable('conversation', conversation, harness);

describe('ids and keys that name no path', () => {
  // The first three go through the id check, the last two through the strategy key's: ".." is made
  // of dots only, and two blanks are empty once trimmed.
  test.each([
    ['markInsightSeen of a path', () => advisor.markInsightSeen('tok', '7/../../x')],
    ['dismissInsight of nothing', () => advisor.dismissInsight('tok', null)],
    ['sendInsightFeedback of a negative id', () => advisor.sendInsightFeedback('tok', -3, 'useful')],
    ['sendStrategyFeedback of ".."', () => advisor.sendStrategyFeedback('tok', '..', 'done', null)],
    ['sendStrategyFeedback of an empty key', () => advisor.sendStrategyFeedback('tok', '  ', 'done', null)],
  ])('%s sends nothing', async (_label, run) => {
    // The refusal is a resolved answer, not a rejection, so a caller needs no catch for it.
    await expect(run()).resolves.toMatchObject({ _error: true, code: 'INVALID_ID' });
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('deep analysis from memory', () => {
  const HOUR = 3600_000;
  // Read by the Date.now mock at each call, so a test moves time by adding to it.
  let clock = 1_700_000_000_000;
  beforeEach(() => {
    clock = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  // Without a storeId the data names no service, and the module takes it as the answer for
  // whichever one was asked. With one, the two are compared.
  const answer = (storeId?: unknown) => ({ body: { message: 'OK', data: storeId === undefined ? { findings: [] } : { storeId, findings: [{ kind: 'stock' }] } } });
  const asked = () => harness.server.find('GET', '/api/vm/advisor/deep-analysis').length;

  // The columns are the first service, the milliseconds that pass, the second service and the
  // total requests expected. The age limit is 21,600,000 ms: 5 h 59 is 21,540,000 and still comes
  // from memory, while exactly 6 h is not below the limit and is asked again. Services are
  // compared as text, so 12 and "12" share an entry in either order.
  test.each([
    ['5 h 59 later, same service', 12, 5 * HOUR + 59 * 60_000, 12, 1],
    ['exactly 6 h later', 12, 6 * HOUR, 12, 2],
    ['another service', 12, 60_000, 15, 2],
    ['the id 12 then the text "12"', 12, 60_000, '12', 1],
    ['the text "12" then the id 12', '12', 60_000, 12, 1],
  ])('%s', async (_label, first, later, second, requests) => {
    harness.server.on('GET', '/api/vm/advisor/deep-analysis', answer());
    await advisor.getAdvisorDeepAnalysis('tok', first as number);
    clock += later as number;
    const again = await advisor.getAdvisorDeepAnalysis('tok', second as number);
    expect(asked()).toBe(requests);
    // An answer from memory is rebuilt around the kept data, so it must match what the server
    // sent.
    if (requests === 1) expect(again).toEqual({ message: 'OK', data: { findings: [] } });
  });

  test('an answer for another service is "STALE" and leaves the kept entry as it was', async () => {
    harness.server.on('GET', '/api/vm/advisor/deep-analysis', answer(12), { times: 1 });
    await advisor.getAdvisorDeepAnalysis('tok', 12);
    harness.server.on('GET', '/api/vm/advisor/deep-analysis', answer(15));
    clock += 7 * HOUR;
    await expect(advisor.getAdvisorDeepAnalysis('tok', 12)).resolves.toEqual({ message: 'STALE', data: null });
    // The entry kept is still the one of 12, received 7 h ago: past its age, so asked again.
    await advisor.getAdvisorDeepAnalysis('tok', 12);
    // The first call, the one answered STALE, and the last. Had the STALE answer been kept under
    // 12, the last would have come from memory and the count would be 2.
    expect(asked()).toBe(3);
  });

  test('an entry for 15 replaces the one of 12, and 12 is asked again', async () => {
    harness.server.on('GET', '/api/vm/advisor/deep-analysis', answer());
    await advisor.getAdvisorDeepAnalysis('tok', 12);
    await advisor.getAdvisorDeepAnalysis('tok', 15);
    await advisor.getAdvisorDeepAnalysis('tok', 15);
    await advisor.getAdvisorDeepAnalysis('tok', 12);
    // There is a single slot: 12 is asked, 15 is asked and takes its place, the second 15 comes
    // from memory, and 12 has to be asked again.
    expect(asked()).toBe(3);
  });

  test('a failure is handed back and keeps nothing; invalidate forgets the entry', async () => {
    harness.server.on('GET', '/api/vm/advisor/deep-analysis', { status: 500, body: { message: 'panne' } }, { times: 1 });
    await expect(advisor.getAdvisorDeepAnalysis('tok', 12)).resolves.toMatchObject({ _error: true, _status: 500 });
    harness.server.on('GET', '/api/vm/advisor/deep-analysis', answer(12));
    await advisor.getAdvisorDeepAnalysis('tok', 12);
    await advisor.getAdvisorDeepAnalysis('tok', 12);
    // The failed call and the one after it; the third came from memory.
    expect(asked()).toBe(2);
    advisor.invalidateDeepAnalysis();
    await advisor.getAdvisorDeepAnalysis('tok', 12);
    expect(asked()).toBe(3);
  });
});

describe('the chat body', () => {
  const file = { uri: 'file:///tmp/releve.pdf', name: 'releve.pdf', type: 'application/pdf', file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) };
  const history = [{ role: 'user' as const, content: 'Bonjour' }];
  afterEach(() => {
    // The language set by a test outlasts it, and the multipart test expects fr.
    setLanguage('fr');
    jest.useRealTimers();
  });

  test('a file with the local engine is not sent: JSON, in the language shown', async () => {
    setLanguage('en');
    await advisor.sendAdvisorChat('tok', 'Quoi ?', history, 'local', file);
    const req = onlyRequest(harness.server);
    expect(req.form).toBeUndefined();
    expect(req.body).toEqual({ message: 'Quoi ?', history, engine: 'local', lang: 'en' });
  });

  test('a file with the AI engine goes as multipart parts in order', async () => {
    await advisor.sendAdvisorChat('tok', 'Lis ceci', history, 'ai', file);
    const form = onlyRequest(harness.server).form!;
    expect([...form.keys()]).toEqual(['file', 'message', 'history', 'engine', 'lang']);
    expect(form.get('history')).toBe(JSON.stringify(history));
    const part = form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['releve.pdf', 'application/pdf', '%PDF-1.4']);
    expect([form.get('message'), form.get('engine'), form.get('lang')]).toEqual(['Lis ceci', 'ai', 'fr']);
  });

  test.each([
    ['multipart waits 60 s', 'ai', 60_000],
    ['JSON waits 15 s', 'local', 15_000],
  ])('%s', async (_label, engine, limit) => {
    jest.useFakeTimers();
    harness.server.on('POST', '/api/vm/advisor/chat', { hang: true });
    // A promise cannot be asked whether it is still pending, so this flag tells.
    let settled = false;
    // The file is passed in both rows: the engine alone decides between multipart and JSON, and
    // with it the wait.
    const call = advisor.sendAdvisorChat('tok', 'x', [], engine as 'ai' | 'local', file).then((v) => {
      settled = true;
      return v;
    });
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    // Goes from 1 ms before the limit to 1 ms past it: 59,999 then 60,001 for multipart. The call
    // then resolves to null rather than rejecting.
    await jest.advanceTimersByTimeAsync(2);
    await expect(call).resolves.toBeNull();
  });
});
