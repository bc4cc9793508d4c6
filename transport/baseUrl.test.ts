/*
 * Checks how requests move between the primary and fallback addresses, which failures allow a
 * second attempt, and how the addresses are derived from configuration. Most retry cases pass
 * fetchWithFallback a fake attempt that fails on the primary, then look at the number of calls,
 * the active address or the listeners told. The active address, listeners and return timer live in
 * the module, so they are reset after each test. Cases that depend on public variables load a
 * separate copy of the module, because the configuration is read once at load.
 */
import { setDevServerHostsForTests } from '@/platform/runtimeConfig';

import {
  FALLBACK_RETRY_MS,
  FALLBACK_URL,
  PRIMARY_URL,
  PRODUCTION_FALLBACK_URL,
  PRODUCTION_URL,
  baseAddresses,
  fetchWithFallback,
  getUrl,
  neverReachedServer,
  onUrlChange,
  resetBaseUrlForTests,
  resolveDevUrl,
  switchToFallback,
} from './baseUrl';

/**
 * This error carries no code, so neverReachedServer cannot prove that the request stayed on the
 * device.
 */
const netError = () => new TypeError('Network request failed');
const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' });
/**
 * The code sits under cause, which makes errorCodes descend one level to find it.
 */
const refused = () => Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });

// The reset comes first, while any fake clock is still installed, so its clearTimeout acts on the
// same clock that created the return timer.
afterEach(() => {
  resetBaseUrlForTests();
  jest.useRealTimers();
});

describe('fetchWithFallback', () => {
  test('primary fails, fallback answers 500: answer kept, switch told once, back after 60 s', async () => {
    jest.useFakeTimers();
    const told: string[] = [];
    onUrlChange((u) => told.push(u));
    // Only the primary throws. The fallback's host begins with "api2." and not "api.", so
    // startsWith does not catch it too.
    const attempt = jest.fn(async (u: string) => {
      if (u.startsWith(PRIMARY_URL)) throw netError();
      return { status: 500, u };
    });
    // A 500 is still an answer: only a rejected attempt triggers the fallback, and the status is
    // left to the caller.
    await expect(fetchWithFallback('/p', attempt)).resolves.toEqual({ status: 500, u: `${FALLBACK_URL}/p` });
    expect(told).toEqual([FALLBACK_URL]);
    jest.advanceTimersByTime(FALLBACK_RETRY_MS);
    expect(told).toEqual([FALLBACK_URL, PRIMARY_URL]);
    expect(getUrl()).toBe(PRIMARY_URL);
  });

  test('both fail: the primary failure is reported and nothing switches', async () => {
    // toBe compares identity, so the caller must get this very error object and not the one from
    // the second attempt.
    const first = netError();
    const attempt = jest.fn().mockRejectedValueOnce(first).mockRejectedValueOnce(new Error('second'));
    await expect(fetchWithFallback('/p', attempt)).rejects.toBe(first);
    expect(getUrl()).toBe(PRIMARY_URL);
  });

  // Once switched, the first address already is the fallback, so there is nowhere else to go and
  // the failure is thrown after one call.
  test('while the fallback is active a failure is not retried', async () => {
    switchToFallback();
    const attempt = jest.fn().mockRejectedValue(netError());
    await expect(fetchWithFallback('/p', attempt)).rejects.toThrow();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  // The return is due 60 s after the first switch: 30 s, a second switch, then 30 s more. Had the
  // second call restarted the timer, the primary would come back only at 90 s.
  test('a second switch neither tells nor moves the return time', () => {
    jest.useFakeTimers();
    const told: string[] = [];
    onUrlChange((u) => told.push(u));
    switchToFallback();
    jest.advanceTimersByTime(30000);
    switchToFallback();
    jest.advanceTimersByTime(30000);
    expect(told).toEqual([FALLBACK_URL, PRIMARY_URL]);
  });

  // The number is the expected count of attempts. Reads are repeated on a network failure, writes
  // only with a code proving non-arrival or with resendSafe, and aborts only with retryOnAbort,
  // whatever resendSafe says. The lower-case 'post' also checks that the method is normalised
  // before it is compared.
  test.each([
    ['GET abort, no retryOnAbort', 1, abortError, { method: 'GET' }],
    ['GET abort, retryOnAbort', 2, abortError, { method: 'GET', retryOnAbort: true }],
    ['GET network failure', 2, netError, { method: 'GET' }],
    ['HEAD network failure', 2, netError, { method: 'HEAD' }],
    ['POST bare network failure', 1, netError, { method: 'POST' }],
    ['POST time-out', 1, () => Object.assign(new Error('t'), { name: 'TimeoutError' }), { method: 'post' }],
    ['POST connection refused', 2, refused, { method: 'POST' }],
    ['PUT name not resolved', 2, () => ({ cause: { code: 'ENOTFOUND' } }), { method: 'PUT' }],
    ['POST bare network failure, safe to resend', 2, netError, { method: 'POST', resendSafe: true }],
    ['POST time-out, safe to resend', 2, () => new Error('Délai de connexion dépassé'), { method: 'POST', resendSafe: true }],
    ['POST abort, safe to resend', 1, abortError, { method: 'POST', resendSafe: true }],
  ])('%s: %i attempt(s)', async (_label, calls, makeError, options) => {
    const attempt = jest.fn(async (u: string) => {
      if (u.startsWith(PRIMARY_URL)) throw makeError();
      return 'ok';
    });
    // The outcome is ignored on purpose: rows expecting one attempt reject, and only the count
    // matters here.
    await fetchWithFallback('/p', attempt, options).catch(() => undefined);
    expect(attempt).toHaveBeenCalledTimes(calls);
  });

  // At least one code must be found and every code found must be in the known set. The second row
  // nests two codes in an errors array under cause; ECONNRESET is refused because the connection
  // may have carried the request.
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

describe('base addresses from the configuration', () => {
  test.each([
    [{}, { primary: PRODUCTION_URL, fallback: PRODUCTION_FALLBACK_URL }],
    [{ primary: '  ' }, { primary: PRODUCTION_URL, fallback: PRODUCTION_FALLBACK_URL }],
    [{ primary: 'http://192.168.1.5:3333/' }, { primary: 'http://192.168.1.5:3333', fallback: null }],
    [{ primary: 'http://dev:3333', fallback: 'http://dev2:3333//' }, { primary: 'http://dev:3333', fallback: 'http://dev2:3333' }],
    [{ primary: 'http://dev:3333', fallback: 'http://dev:3333/' }, { primary: 'http://dev:3333', fallback: null }],
    [{ fallback: 'https://backup.example' }, { primary: PRODUCTION_URL, fallback: 'https://backup.example' }],
  ])('%j gives %j', (config, expected) => {
    expect(baseAddresses(config)).toEqual(expected);
  });

  // A fresh copy of the module, loaded as a build with these public variables would load it.
  const loadWith = (env: Record<string, string | undefined>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    // Assigning undefined to process.env would store the text 'undefined', so such keys are
    // deleted to be truly absent.
    for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
    try {
      let loaded!: typeof import('./baseUrl');
      // The isolated registry makes require run the module again, so its top-level configuration
      // sees the variables set above. The callback runs synchronously, which is why loaded is
      // filled before the return.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('./baseUrl');
      });
      return loaded;
    } finally {
      process.env = saved;
    }
  };

  test.each([
    ['a development primary without a fallback', { EXPO_PUBLIC_API_FALLBACK_URL: undefined }, ['http://10.0.0.7:3333/p']],
    [
      'a development primary with its own fallback',
      { EXPO_PUBLIC_API_FALLBACK_URL: 'http://10.0.0.8:3333' },
      ['http://10.0.0.7:3333/p', 'http://10.0.0.8:3333/p'],
    ],
  ])('%s: a refused request goes only where the configuration says', async (_label, env, tried) => {
    const module = loadWith({ EXPO_PUBLIC_API_URL: 'http://10.0.0.7:3333', ...env });
    const urls: string[] = [];
    const attempt = jest.fn(async (u: string) => {
      urls.push(u);
      throw refused();
    });
    await expect(module.fetchWithFallback('/p', attempt)).rejects.toThrow();
    // Both attempts fail here, so getUrl must still give the primary; a switch happens only after
    // the fallback has answered.
    expect(urls).toEqual(tried);
    expect(module.getUrl()).toBe('http://10.0.0.7:3333');
    // Without a configured fallback this call changes nothing, hence the expected address depends
    // on how many were tried.
    module.switchToFallback();
    expect(module.getUrl()).toBe(tried.length > 1 ? 'http://10.0.0.8:3333' : 'http://10.0.0.7:3333');
    // This copy has its own return timer, which the shared afterEach does not reach; left alone it
    // would stay pending for 60 s.
    module.resetBaseUrlForTests();
  });
});

describe('resolveDevUrl', () => {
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
