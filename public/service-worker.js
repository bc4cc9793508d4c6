// The web build's own files, kept in the browser so that the app opens without a network, onto its local copy.
// scripts/offlineShell.js writes the build's file list and version in place of the null below once the export is
// done; a worker left without them keeps nothing and takes itself away.
const SHELL = null;

const PREFIX = 'velmora-shell-';
const CACHE = SHELL ? `${PREFIX}${SHELL.version}` : null;
const OWN = new Set(SHELL ? SHELL.files : []);
// The single page answers every route of the app.
const PAGE = '/';
// A network that answers nothing is no better than none: the kept page opens after this long.
const PAGE_WAIT_MS = 4000;
const FILES_AT_ONCE = 4;
// File names that carry their content's hash never change content; the others are fetched past the HTTP cache.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** A clean copy of a redirected answer: a page must not be answered with one. */
async function plain(response) {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers });
}

async function keep(cache, path) {
  const response = await fetch(new Request(path, { cache: HASHED.test(path) ? 'default' : 'reload' }));
  if (!response.ok) throw new Error(`${path} : ${response.status}`);
  await cache.put(path, await plain(response));
}

/** Every file of the build in the version's cache, or the install fails and the previous version stays. */
async function keepAll() {
  const cache = await caches.open(CACHE);
  const queue = [...OWN];
  const lane = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      if (!(await cache.match(path))) await keep(cache, path);
    }
  };
  await Promise.all(Array.from({ length: FILES_AT_ONCE }, lane));
}

self.addEventListener('install', (event) => {
  if (!SHELL) return;
  event.waitUntil(keepAll().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)));
      if (!SHELL) {
        await self.registration.unregister();
        return;
      }
      await self.clients.claim();
    })(),
  );
});

/** The page from the network while it answers, the kept one when it does not. */
async function page(request) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAGE_WAIT_MS);
  try {
    const response = await fetch(request, { signal: controller.signal });
    if (response.status < 500) return response;
  } catch {
    // No network: the kept page below.
  } finally {
    clearTimeout(timer);
  }
  const kept = await caches.match(PAGE, { cacheName: CACHE });
  return kept ?? Response.error();
}

/** A file of the build: the kept copy, the network for one not kept yet. */
async function ownFile(request, path) {
  const kept = await caches.match(path, { cacheName: CACHE });
  return kept ?? fetch(request);
}

/** A page of the app: any address of the origin but the server's and the files'. */
function isAppPage(url) {
  return !url.pathname.startsWith('/api/') && !/\.[^/]*$/.test(url.pathname);
}

self.addEventListener('fetch', (event) => {
  if (!SHELL) return;
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The server's answers, other sites and media read by ranges go to the network as they would without this worker.
  if (url.origin !== self.location.origin || request.headers.has('range')) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(page(request));
    return;
  }
  if (OWN.has(url.pathname)) event.respondWith(ownFile(request, url.pathname));
});
