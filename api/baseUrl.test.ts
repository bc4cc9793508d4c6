/*
 * Pins down how requests move between a primary and a fallback server address, which failures
 * allow a second attempt, and how a development address is derived from the dev server hosts. The
 * attempt callbacks are mocks that choose their outcome by URL or by call order, so no network is
 * used. The active address is module state shared by the tests, which is why it is reset after
 * each one.
 */
import { setDevServerHostsForTests } from '@/platform/runtimeConfig';

import {
  FALLBACK_RETRY_MS,
  FALLBACK_URL,
  PRIMARY_URL,
  fetchWithFallback,
  getUrl,
  neverReachedServer,
  onUrlChange,
  resetBaseUrlForTests,
  resolveDevUrl,
  switchToFallback,
} from './baseUrl';

const netError = () => new TypeError('Network request failed');
const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' });
/**
 * Node's fetch puts the socket error under `cause`, so the code has to be found one level down.
 */
const refused = () => Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });

// The address is reset while a test's fake clock is still installed; real timers come back only
// afterwards.
afterEach(() => {
  resetBaseUrlForTests();
  jest.useRealTimers();
});

describe('fetchWithFallback', () => {
  test('primary fails, fallback answers 500: answer kept, switch told once, back after 60 s', async () => {
    jest.useFakeTimers();
    const told: string[] = [];
    onUrlChange((u) => told.push(u));
    // Only the primary throws. The fallback's 500 is an answer, not a failure, so it must come
    // back unchanged.
    const attempt = jest.fn(async (u: string) => {
      if (u.startsWith(PRIMARY_URL)) throw netError();
      return { status: 500, u };
    });
    await expect(fetchWithFallback('/p', attempt)).resolves.toEqual({ status: 500, u: `${FALLBACK_URL}/p` });
    expect(told).toEqual([FALLBACK_URL]);
    // Reaching the retry delay is enough to return to the primary; no further request is made.
    jest.advanceTimersByTime(FALLBACK_RETRY_MS);
    expect(told).toEqual([FALLBACK_URL, PRIMARY_URL]);
    expect(getUrl()).toBe(PRIMARY_URL);
  });

  test('both fail: the primary failure is reported and nothing switches', async () => {
    const first = netError();
    const attempt = jest.fn().mockRejectedValueOnce(first).mockRejectedValueOnce(new Error('second'));
    // `toBe` compares identity: the caller must get the very first error object, not the second or
    // a wrapper.
    await expect(fetchWithFallback('/p', attempt)).rejects.toBe(first);
    expect(getUrl()).toBe(PRIMARY_URL);
  });

  test('while the fallback is active a failure is not retried', async () => {
    switchToFallback();
    const attempt = jest.fn().mockRejectedValue(netError());
    await expect(fetchWithFallback('/p', attempt)).rejects.toThrow();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  test('a second switch neither tells nor moves the return time', () => {
    jest.useFakeTimers();
    const told: string[] = [];
    onUrlChange((u) => told.push(u));
    switchToFallback();
    // The switch at 0 s is due to end at 60 s. If the second one, at 30 s, restarted the delay,
    // the return would come at 90 s and `told` would still lack the primary.
    jest.advanceTimersByTime(30000);
    switchToFallback();
    jest.advanceTimersByTime(30000);
    expect(told).toEqual([FALLBACK_URL, PRIMARY_URL]);
  });

  // The last column counts attempts: 1 means the primary only, 2 means the fallback was tried as
  // well. GET and HEAD repeat after a bare network failure, while POST and PUT repeat only when
  // the error shows that no connection was made, since a repeated write could be applied twice.
  test.each([
    ['GET abort, no retryOnAbort', abortError, { method: 'GET' }, 1],
    ['GET abort, retryOnAbort', abortError, { method: 'GET', retryOnAbort: true }, 2],
    ['GET network failure', netError, { method: 'GET' }, 2],
    ['HEAD network failure', netError, { method: 'HEAD' }, 2],
    ['POST bare network failure', netError, { method: 'POST' }, 1],
    ['POST time-out', () => Object.assign(new Error('t'), { name: 'TimeoutError' }), { method: 'post' }, 1],
    ['POST connection refused', refused, { method: 'POST' }, 2],
    ['PUT name not resolved', () => ({ cause: { code: 'ENOTFOUND' } }), { method: 'PUT' }, 2],
  ])('%s: %i attempt(s)', async (_label, makeError, options, calls) => {
    const attempt = jest.fn(async (u: string) => {
      if (u.startsWith(PRIMARY_URL)) throw makeError();
      return 'ok';
    });
    // Rows with a single attempt reject; the rejection is swallowed because only the count matters
    // here.
    await fetchWithFallback('/p', attempt, options).catch(() => undefined);
    expect(attempt).toHaveBeenCalledTimes(calls);
  });

  // A list of nested errors counts when its entries are refusals. A reset connection does not,
  // because the request may already have been delivered.
  test.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ cause: { errors: [{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }] } }, true],
    [{ cause: { code: 'ECONNRESET' } }, false],
    [new TypeError('Network request failed'), false],
    [null, false],
  ])('neverReachedServer(%j) is %s', (error, expected) => {
    expect(neverReachedServer(error)).toBe(expected);
  });
});

describe('resolveDevUrl', () => {
  // The host is kept and its port replaced by 3333; null entries are skipped. Loopback names and
  // an empty list give the Android emulator's alias for its host machine, where loopback would
  // mean the emulator itself.
  test.each([
    [['192.168.1.20:8081'], 'http://192.168.1.20:3333'],
    [[null, 'exp://10.0.0.5:19000/path'], 'http://10.0.0.5:3333'],
    [['LOCALHOST:8081'], 'http://10.0.2.2:3333'],
    [['[::1]'], 'http://10.0.2.2:3333'],
    [[], 'http://10.0.2.2:3333'],
  ])('hosts %j give %s', (hosts, expected) => {
    setDevServerHostsForTests(hosts);
    expect(resolveDevUrl()).toBe(expected);
  });

  test('an explicit address wins, without trailing slashes', () => {
    expect(resolveDevUrl('http://dev.local:1234//')).toBe('http://dev.local:1234');
  });
});
