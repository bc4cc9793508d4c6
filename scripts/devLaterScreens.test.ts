/*
 * Drives the middleware by hand: `serve` wraps it around a recording `enhance` and a recording
 * ask, and each fake response finishes when the test says so. Fake timers place requests and
 * finishes on one clock, so a test can look just before and just after the quiet second ends. What
 * reached the ask lands in `asked`, what went on to the inner middleware in `passed`. The
 * middleware asks once per server, so each test builds a server of its own.
 */
import { EventEmitter } from 'node:events';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withLaterScreensBuilt } = require('./devLaterScreens');

/**
 * Holds the three values the middleware looks for (`platform=web`, `dev=true`, `lazy=true`) beside
 * others that must come through unchanged in the later asks.
 */
const MAIN = '/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true&transform.engine=hermes&transform.routerRoot=app';
const FACE = '/assets/?unstable_path=./assets/fonts/interface/web/Inter-500.latin.woff2';

function serve() {
  const asked: string[] = [];
  const passed: string[] = [];
  const enhance = (middleware: (req: { url: string }) => void) => (req: { url: string }) => {
    passed.push(req.url);
    middleware(req);
  };
  // The ask is async because the middleware chains each url on the promise of the one before.
  const handle = withLaterScreensBuilt(enhance, async (url: string) => {
    asked.push(url);
  })(() => undefined, {});
  return {
    asked,
    passed,
    /** One request; its response finishes unless told otherwise. */
    request(url: string, finish = true, socket: { localAddress?: string; localPort?: number } = { localAddress: '127.0.0.1', localPort: 8081 }) {
      const res = new EventEmitter();
      // The Host header names another place than the socket does, so an origin built from it would
      // fail the expectations.
      handle({ url, headers: { host: 'elsewhere.example:80' }, socket }, res, () => undefined);
      if (finish) res.emit('finish');
      return res;
    },
  };
}

// Jest's fake timers replace `Date` too, so the time of the last request and the timeouts advance
// together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the later screens built once the development bundle has gone and the page is quiet', () => {
  test('asks once, a quiet second after the bundle and the faces, with its options as a module of its own', async () => {
    const server = serve();
    server.request('/');
    const bundle = server.request(MAIN, false);
    // Not while Metro builds the bundle: the two would share its workers.
    await jest.advanceTimersByTimeAsync(5000);
    expect(server.asked).toEqual([]);
    bundle.emit('finish');
    // Counted from the bundle's finish, a first timer is due at 1000. The face at 600 moves the
    // last request, so at 1000 only 400 ms have been quiet and the timer is set again for 1600:
    // nothing at 1500, the asks by 1700.
    await jest.advanceTimersByTimeAsync(600);
    // The page's faces, then nothing: the ask waits a quiet second after them.
    server.request(FACE);
    await jest.advanceTimersByTimeAsync(900);
    expect(server.asked).toEqual([]);
    // The async form also lets promises settle, which the second and third asks need as they wait
    // on the one before.
    await jest.advanceTimersByTimeAsync(200);
    expect(server.asked).toHaveLength(3);
    server.request(MAIN);
    await jest.advanceTimersByTimeAsync(5000);
    expect(server.asked).toHaveLength(3);
    const urls = server.asked.map((asked) => new URL(asked));
    // The sign-in's file first, then the desk's, which the sign-in's file asks for, then the other screens'.
    expect(urls.map((url) => url.origin + url.pathname)).toEqual([
      'http://127.0.0.1:8081/components/shell/signInScreens.bundle',
      'http://127.0.0.1:8081/components/shell/deskScreens.bundle',
      'http://127.0.0.1:8081/components/shell/laterScreens.bundle',
    ]);
    for (const url of urls) {
      expect(Object.fromEntries(url.searchParams)).toEqual({
        ...Object.fromEntries(new URL(MAIN, 'http://x').searchParams),
        modulesOnly: 'true',
        runModule: 'false',
      });
    }
    // Every request still goes on to Metro.
    expect(server.passed).toEqual(['/', MAIN, FACE, MAIN]);
  });

  test.each([
    ['an IPv6 loopback', { localAddress: '::1', localPort: 8081 }, 'http://[::1]:8081'],
    ['an IPv4 address seen through IPv6', { localAddress: '::ffff:127.0.0.1', localPort: 8082 }, 'http://127.0.0.1:8082'],
  ])('asks the address the bundle came in on (%s), whatever its Host header says', async (_, socket, origin) => {
    const server = serve();
    server.request(MAIN, true, socket);
    await jest.advanceTimersByTimeAsync(1100);
    expect(server.asked.map((url) => new URL(url).origin)).toEqual([origin, origin, origin]);
  });

  // The first three rows change one value of `MAIN` each; the others are refused for their path or
  // for `modulesOnly`.
  test.each([
    ['a phone bundle', MAIN.replace('platform=web', 'platform=android')],
    ['a release bundle', MAIN.replace('dev=true', 'dev=false')],
    ['a bundle that is not split', MAIN.replace('lazy=true', 'lazy=false')],
    ['a split module', '/components/sales/Big.bundle?platform=web&dev=true&lazy=true&modulesOnly=true&runModule=false'],
    ['the later screens themselves', '/components/shell/laterScreens.bundle?platform=web&dev=true&lazy=true'],
    ['the desk\'s screens themselves', '/components/shell/deskScreens.bundle?platform=web&dev=true&lazy=true'],
    ['the sign-in\'s screens themselves', '/components/shell/signInScreens.bundle?platform=web&dev=true&lazy=true'],
    ['an asset', FACE],
  ])('does not ask on %s', async (_, url) => {
    const server = serve();
    server.request(url);
    await jest.advanceTimersByTimeAsync(5000);
    expect(server.asked).toEqual([]);
  });
});
