// The development server: once the app's bundle has gone to a browser and the page's first asks (its faces) are
// answered, the later screens' files (the sign-in's, the desk's, which the sign-in's file asks for next, then the
// other screens') are built, so that they are ready by the time the sign-in draws rather than some seconds after. Not at the bundle's
// ask: Metro would transform the modules they share twice, side by side, and the first screen would wait (cold 7.9
// -> 15.5 s); nor as soon as it has gone: walking their modules holds Metro's thread, and the page's faces came a
// second or more late.
// Asked with the page's own options, so that Metro hands the page this same build.
// In the order the page asks for them: the sign-in's file (asked once the faces are in; already built when the
// page's own ask came first), the desk's (which the sign-in's file asks for), then the other screens' (the desk
// asks for it once drawn).
const LATER_SCREENS = ['/components/shell/signInScreens.bundle', '/components/shell/deskScreens.bundle', '/components/shell/laterScreens.bundle'];
// Metro without a request for this long: the page is past its first asks.
const QUIET_MS = 1000;

/** The later screens' files for a request of the browser's development bundle, or null for any other request. */
function laterScreensUrls(req) {
  const [pathname, search = ''] = (req.url ?? '').split('?');
  const query = new URLSearchParams(search);
  if (!pathname.endsWith('.bundle') || LATER_SCREENS.includes(pathname) || query.has('modulesOnly')) return null;
  // Exports never reach a server; a phone's bundle, or one that is not split, holds the screens itself.
  if (query.get('platform') !== 'web' || query.get('dev') !== 'true' || query.get('lazy') !== 'true') return null;
  query.set('modulesOnly', 'true');
  query.set('runModule', 'false');
  // The server's own address, where this request came in: never the Host header, which the caller writes.
  const { localAddress, localPort } = req.socket ?? {};
  if (!localAddress || !localPort) return null;
  const address = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  const origin = `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
  return LATER_SCREENS.map((file) => `${origin}${file}?${query}`);
}

/** Metro's `server.enhanceMiddleware` around `enhance`, asking for the later screens' file once per server. */
function withLaterScreensBuilt(enhance, ask = (url) => fetch(url).then((answer) => answer.arrayBuffer())) {
  let asked = false;
  let lastRequest = 0;
  const askWhenQuiet = (urls) => {
    const quietFor = Date.now() - lastRequest;
    if (quietFor < QUIET_MS) setTimeout(askWhenQuiet, QUIET_MS - quietFor, urls);
    // One after the other: side by side Metro would transform what they share twice.
    else void urls.reduce((before, url) => before.then(() => ask(url)), Promise.resolve()).catch(() => undefined);
  };
  return (middleware, server) => {
    const inner = enhance ? enhance(middleware, server) : middleware;
    return (req, res, next) => {
      lastRequest = Date.now();
      res.once('finish', () => (lastRequest = Date.now()));
      const urls = asked ? null : laterScreensUrls(req);
      if (urls) {
        asked = true;
        res.once('finish', () => askWhenQuiet(urls));
      }
      return inner(req, res, next);
    };
  };
}

module.exports = { laterScreensUrls, withLaterScreensBuilt };
