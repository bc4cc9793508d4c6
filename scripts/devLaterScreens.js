// The development server: once the app's bundle has gone to a browser and the page's first asks (its faces) are
// answered, the later screens' file, which the sign-in asks for next, is built, so that it is ready by the time the
// sign-in draws rather than some seconds after. Not at the bundle's ask: Metro would transform the modules the two
// share twice, side by side, and the first screen would wait (cold 7.9 -> 15.5 s); nor as soon as it has gone:
// walking the later screens' modules holds Metro's thread, and the page's faces came a second or more late.
// Asked with the page's own options, so that Metro hands the page this same build.
const LATER_SCREENS = '/components/shell/laterScreens.bundle';
// Metro without a request for this long: the page is past its first asks.
const QUIET_MS = 1000;

/** The later screens' file for a request of the browser's development bundle, or null for any other request. */
function laterScreensUrl(req) {
  const [pathname, search = ''] = (req.url ?? '').split('?');
  const query = new URLSearchParams(search);
  if (!pathname.endsWith('.bundle') || pathname === LATER_SCREENS || query.has('modulesOnly')) return null;
  // Exports never reach a server; a phone's bundle, or one that is not split, holds the screens itself.
  if (query.get('platform') !== 'web' || query.get('dev') !== 'true' || query.get('lazy') !== 'true') return null;
  query.set('modulesOnly', 'true');
  query.set('runModule', 'false');
  // The server's own address, where this request came in: never the Host header, which the caller writes.
  const { localAddress, localPort } = req.socket ?? {};
  if (!localAddress || !localPort) return null;
  const address = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}${LATER_SCREENS}?${query}`;
}

/** Metro's `server.enhanceMiddleware` around `enhance`, asking for the later screens' file once per server. */
function withLaterScreensBuilt(enhance, ask = (url) => fetch(url).then((answer) => answer.arrayBuffer())) {
  let asked = false;
  let lastRequest = 0;
  const askWhenQuiet = (url) => {
    const quietFor = Date.now() - lastRequest;
    if (quietFor < QUIET_MS) setTimeout(askWhenQuiet, QUIET_MS - quietFor, url);
    else void Promise.resolve().then(() => ask(url)).catch(() => undefined);
  };
  return (middleware, server) => {
    const inner = enhance ? enhance(middleware, server) : middleware;
    return (req, res, next) => {
      lastRequest = Date.now();
      res.once('finish', () => (lastRequest = Date.now()));
      const url = asked ? null : laterScreensUrl(req);
      if (url) {
        asked = true;
        res.once('finish', () => askWhenQuiet(url));
      }
      return inner(req, res, next);
    };
  };
}

module.exports = { laterScreensUrl, withLaterScreensBuilt };
