/*
 * Checks against a fake server that a pull or push which fails on the primary address is sent
 * again on the fallback, and that another path is not. Each test gets its own server; the teardown
 * also resets the base address and the timers.
 */
import { FALLBACK_URL, PRIMARY_URL, getUrl, resetBaseUrlForTests } from '@/transport/baseUrl';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { PULL_PATH, PUSH_PATH, buildPullRequest, sendSyncRequest } from './protocol';

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer();
});

afterEach(() => {
  server.restore();
  // A fallback that answered stays the active address, so without this reset the next test would
  // not start on the primary.
  resetBaseUrlForTests();
  jest.useRealTimers();
});

const pushBody = { storeId: 7, mutations: [{ id: '01HZX3K9Q6W8E2R4T6Y8U0I2O4', collection: 'items' }] };

describe('sync requests on the fallback address', () => {
  test.each([
    ['pull, cut after sending', PULL_PATH, buildPullRequest(40, 7, 250), { networkError: true }],
    ['push, cut after sending', PUSH_PATH, pushBody, { networkError: true }],
    ['pull, 12 s without an answer', PULL_PATH, buildPullRequest(0, 7, 250), { hang: true }],
    ['push, 12 s without an answer', PUSH_PATH, pushBody, { hang: true }],
  ])('%s: sent again on the fallback, which then stays active', async (_label, path, body, primaryAnswer) => {
    jest.useFakeTimers();
    server.on('POST', path, primaryAnswer, { origin: PRIMARY_URL });
    server.on('POST', path, { status: 200, body: { from: 'fallback' } }, { origin: FALLBACK_URL! });
    const pending = sendSyncRequest(path, { method: 'POST', body, token: 'tok' });
    // The time-out runs on fake time: in the hang cases, awaiting `pending` before moving the
    // clock 12 s would never settle.
    await jest.advanceTimersByTimeAsync(12000);
    const response = await pending;
    await expect(response.json()).resolves.toEqual({ from: 'fallback' });
    expect(server.requests.map((r) => r.origin)).toEqual([PRIMARY_URL, FALLBACK_URL]);
    expect(server.requests.map((r) => r.body)).toEqual([body, body]);
    expect(server.requests[1].headers.authorization).toBe('Bearer tok');
    expect(getUrl()).toBe(FALLBACK_URL);
  });

  test('another path through the same transport keeps the write rule', async () => {
    // This path is not in RESEND_SAFE_PATHS, so a cut POST rejects after one request: the first
    // may have arrived, and a repeat could write twice.
    server.on('POST', '/api/sync/other', { networkError: true });
    await expect(sendSyncRequest('/api/sync/other', { method: 'POST', body: {}, token: 'tok' })).rejects.toThrow();
    expect(server.requests).toHaveLength(1);
  });
});
