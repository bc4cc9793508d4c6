/*
 * Checks the offline build step in two halves. The first writes small fake exports to temporary
 * folders and looks at the file list, the version and the worker file that come out. The second
 * runs the written worker in a bare context, over a cache store and a network held in memory, and
 * drives it through install, activate and fetch in the order a browser would. The fake network
 * echoes the address it was asked for, so an answer's text shows which address was fetched for it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { shellFiles, writeOfflineShell, WORKER } = require('./offlineShell') as {
  shellFiles: (dir: string) => string[];
  writeOfflineShell: (dir: string, template?: string) => { version: string; files: string[] };
  WORKER: string;
};

/**
 * The project's real worker, not a stub: the second half of the tests runs its code, and it must
 * still hold the slot that writeOfflineShell replaces.
 */
const TEMPLATE = readFileSync(join(__dirname, '..', 'public', 'service-worker.js'), 'utf8');
/**
 * Both the base for relative addresses and the worker's own location. The same host on port 9000
 * is therefore another origin in the cases below.
 */
const ORIGIN = 'http://127.0.0.1:8081';

/** A small export: the page, two chunks, the SQLite wasm, a face, what the export writes for tools, the worker. */
const EXPORT: Record<string, string> = {
  'index.html': '<script src="/_expo/static/js/web/index-0123.js"></script>',
  '_expo/static/js/web/index-0123.js': 'main',
  '_expo/static/js/web/laterScreens-4567.js': 'later',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.89ab.wasm': 'wasm',
  'assets/assets/fonts/interface/web/Inter-400.latin.cdef.woff2': 'face',
  'metadata.json': '{}',
  '_expo/static/js/web/index-0123.js.map': '{}',
  '.DS_Store': '',
  [WORKER]: TEMPLATE,
};

let dirs: string[] = [];
/**
 * Each call makes a fresh folder, so two exports of the same files differ only by their path.
 * Names may hold slashes, hence the parent folders made before each write.
 */
function exportDir(files: Record<string, string> = EXPORT): string {
  const dir = mkdtempSync(join(tmpdir(), 'offline-shell-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}
// Empties the list as well as the disk, so that a later test does not go over folders already
// removed; `force` lets a folder that is already gone pass.
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe("the build's file list and version", () => {
  it('lists every file the page may ask for, the single page as /, and leaves out the tools’ files and the worker', () => {
    // The order is part of the check: paths are compared by character code, so `/_expo` comes
    // before `/assets` (`_` is 0x5F, `a` is 0x61). The source map and the dot file are in the
    // export too and must not appear.
    expect(shellFiles(exportDir())).toEqual([
      '/',
      '/_expo/static/js/web/index-0123.js',
      '/_expo/static/js/web/laterScreens-4567.js',
      '/assets/assets/fonts/interface/web/Inter-400.latin.cdef.woff2',
      '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.89ab.wasm',
    ]);
  });

  // With only metadata.json in it, which is left out, the walk finds nothing. The error names
  // index.html, the file whose absence marks a folder as no export.
  it('refuses a folder that holds no web export', () => {
    expect(() => shellFiles(exportDir({ 'metadata.json': '{}' }))).toThrow(/index\.html/);
  });

  // One case for each thing the version is hashed from: a file's content, the list of names, the
  // worker's code. The last case needs the text `PAGE_WAIT_MS = 4000` in the worker: if it is
  // reworded, `replace` changes nothing, both versions are equal and the case fails.
  it.each([
    ['a file of new content', { '_expo/static/js/web/laterScreens-4567.js': 'later, changed' }, TEMPLATE],
    ['a file more', { 'assets/assets/images/logo.png': 'png' }, TEMPLATE],
    ['the worker’s own code', {}, TEMPLATE.replace('PAGE_WAIT_MS = 4000', 'PAGE_WAIT_MS = 5000')],
  ])('takes a new version for %s, and keeps it for the same build', (_what, change, template) => {
    const first = writeOfflineShell(exportDir(), TEMPLATE);
    // Another folder with the same files gives the same version, because the addresses and
    // contents are hashed and the folder's own path is not.
    expect(writeOfflineShell(exportDir(), TEMPLATE).version).toBe(first.version);
    expect(writeOfflineShell(exportDir({ ...EXPORT, ...change }), template).version).not.toBe(first.version);
  });

  it('writes the list into the exported worker, the same when run again on the same export', () => {
    const dir = exportDir();
    const { version, files } = writeOfflineShell(dir, TEMPLATE);
    const written = readFileSync(join(dir, WORKER), 'utf8');
    expect(written).toContain(`const SHELL = ${JSON.stringify({ version, files })};`);
    // The second run finds the worker already filled in, but the result holds: the worker is left
    // out of the list, and the text hashed and filled is the template passed in, not the copy in
    // the folder.
    expect(writeOfflineShell(dir, TEMPLATE).version).toBe(version);
    expect(readFileSync(join(dir, WORKER), 'utf8')).toBe(written);
  });

  it('keeps the page as shipped: with the boot faces it asks for early, written before the version is taken', () => {
    const hash = '0123456789abcdef0123456789abcdef';
    const faces = Object.fromEntries(['Inter-500', 'Inter-700'].map((face) => [`assets/assets/fonts/interface/web/${face}.latin.${hash}.woff2`, 'face']));
    const page = '<html><head></head><body></body></html>';
    // The default page has no head, so this export brings one, along with two faces named as the
    // export names them, with a 32-digit hash before the extension.
    const dir = exportDir({ ...EXPORT, ...faces, 'index.html': page });
    // The page is changed before the files are hashed. Were it changed afterwards, the first
    // version would describe the page without its script, and the second run below would give
    // another one.
    const { version } = writeOfflineShell(dir, TEMPLATE);
    const shipped = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(shipped).toContain('<script data-first-faces>');
    expect(shipped).toContain(`/assets/assets/fonts/interface/web/Inter-700.latin.${hash}.woff2`);
    // Written again on the same export: the same page, so the same version.
    expect(writeOfflineShell(dir, TEMPLATE).version).toBe(version);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(shipped);
  });
});

// The written worker run as the browser runs it, over a cache store and a network of the test's own.
type Handler = (event: { request: Request; waitUntil(p: Promise<unknown>): void; respondWith(r: Promise<Response> | Response): void }) => void;

function loadWorker(source: string, network: { online: boolean; hits: string[] }) {
  // One handler per event type: a second listener for the same type would replace the first.
  const handlers: Record<string, Handler> = {};
  // Cache name, then whole address, then response. It is handed back to the tests, which read it
  // and also fill it to imitate caches left by another worker.
  const stores = new Map<string, Map<string, Response>>();
  const key = (what: string | Request) => new URL(typeof what === 'string' ? what : what.url, ORIGIN).href;
  const state = { skipped: false, claimed: false, unregistered: false };
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const entries = stores.get(name)!;
    // A response's body can be read only once, so `match` gives out a clone and the kept one can
    // answer again.
    return {
      put: async (what: string | Request, response: Response) => void entries.set(key(what), response),
      match: async (what: string | Request) => entries.get(key(what))?.clone(),
    };
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Looks in the named cache only and, unlike `open`, does not create it when it is absent, so a
    // lookup cannot alter the list of caches the tests check.
    match: async (what: string, options: { cacheName: string }) => stores.get(options.cacheName)?.get(key(what))?.clone(),
  };
  const fetch = async (input: Request | string) => {
    const url = key(input);
    // Counted before the online check, so that a failed attempt shows in `hits` as well.
    network.hits.push(url);
    // A browser's fetch rejects with a TypeError when the network cannot be reached; an error
    // status would be an answer, and a different case for the worker.
    if (!network.online) throw new TypeError('Failed to fetch');
    return new Response(`network ${url}`, { status: 200 });
  };
  const self = {
    location: new URL(`${ORIGIN}/${WORKER}`),
    addEventListener: (type: string, handler: Handler) => void (handlers[type] = handler),
    skipWaiting: async () => void (state.skipped = true),
    clients: { claim: async () => void (state.claimed = true) },
    registration: { unregister: async () => void (state.unregistered = true) },
  };
  // The browser reads a worker's relative addresses against its own; Node's Request wants whole ones.
  class WorkerRequest extends Request {
    constructor(input: string | Request, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
    }
  }
  // The new context holds the language's built-ins and these names, nothing else of Node. A worker
  // that starts to use another browser global needs it added here.
  runInNewContext(source, { self, caches, fetch, Request: WorkerRequest, Response, URL, AbortController, setTimeout, clearTimeout });

  // Runs the handler, then waits for the promises it passed to `waitUntil` while running. Without
  // that wait the tests would look at the caches before they were filled or dropped.
  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = [];
    handlers[type]?.({ request: new Request(ORIGIN), waitUntil: (p) => void waits.push(p), respondWith: () => {} });
    await Promise.all(waits);
  };
  /** The worker's answer to a request, or null when it leaves it to the network. */
  const answer = async (url: string, init: RequestInit & { navigate?: boolean } = {}): Promise<string | null> => {
    const request = new Request(url, init);
    // Node's Request cannot be built as a navigation: the worker reads the mode as the browser gives it.
    if (init.navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
    // Stays null unless the handler calls `respondWith` before it returns, as a browser requires;
    // a later call would be missed and read as left to the network.
    let given: Promise<Response> | Response | null = null;
    handlers.fetch?.({ request, waitUntil: () => {}, respondWith: (r) => void (given = r) });
    if (given === null) return null;
    const response = await (given as Promise<Response>);
    // `Response.error()` has the type `error` and an empty body, so it gets a word of its own
    // rather than an empty text.
    return response.type === 'error' ? 'error' : response.text();
  };
  return { lifecycle, answer, stores, state };
}

describe('the written worker', () => {
  it('keeps every file of the build, then answers them from what it kept, the page from the network while online', async () => {
    const dir = exportDir();
    const { version } = writeOfflineShell(dir, TEMPLATE);
    const network = { online: true, hits: [] as string[] };
    const worker = loadWorker(readFileSync(join(dir, WORKER), 'utf8'), network);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()]).toEqual([`velmora-shell-${version}`]);
    expect(worker.state).toMatchObject({ skipped: true, claimed: true, unregistered: false });
    // One request for each of the five addresses in the list, the page included.
    expect(network.hits.length).toBe(5);

    // Offline from here, with the count cleared, so that the check after the loop sees the
    // requests of the cases and not those of the install.
    network.online = false;
    network.hits = [];
    const cases: [string, RequestInit & { navigate?: boolean }, string | null][] = [
      // The build's own files, offline: from the kept copy.
      [`${ORIGIN}/_expo/static/js/web/laterScreens-4567.js`, {}, `network ${ORIGIN}/_expo/static/js/web/laterScreens-4567.js`],
      [`${ORIGIN}/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.89ab.wasm`, {}, `network ${ORIGIN}/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.89ab.wasm`],
      // Any route of the app opens the kept page.
      [`${ORIGIN}/console`, { navigate: true }, `network ${ORIGIN}/`],
      // The server, another origin, a write, a file not of the build, media read by ranges: left to the network.
      ['http://127.0.0.1:9000/api/vm/access/me', {}, null],
      [`${ORIGIN}/api/sync/pull`, { method: 'POST', body: '{}' }, null],
      [`${ORIGIN}/api/vm/access/me`, {}, null],
      [`${ORIGIN}/api/vm/print/1`, { navigate: true }, null],
      [`${ORIGIN}/other.js`, {}, null],
      [`${ORIGIN}/_expo/static/js/web/index-0123.js`, { headers: { Range: 'bytes=0-1' } }, null],
    ];
    // The address is put on both sides so that a failure shows which case it was.
    for (const [url, init, expected] of cases) expect([url, await worker.answer(url, init)]).toEqual([url, expected]);
    // Only the page was tried on the network, and found none.
    expect(network.hits).toEqual([`${ORIGIN}/console`]);

    network.online = true;
    // The text ends in `/console`: this answer came from the network just now, whereas the kept
    // page would read `network` and the address of `/`.
    expect(await worker.answer(`${ORIGIN}/console`, { navigate: true })).toBe(`network ${ORIGIN}/console`);
  });

  it('a new build’s worker drops the files the previous one kept', async () => {
    const network = { online: true, hits: [] as string[] };
    const first = exportDir();
    const old = writeOfflineShell(first, TEMPLATE);
    // Only installed, since its one role is to leave a filled cache behind for the next worker to
    // find.
    const worker = loadWorker(readFileSync(join(first, WORKER), 'utf8'), network);
    await worker.lifecycle('install');
    const next = exportDir({ ...EXPORT, '_expo/static/js/web/laterScreens-4567.js': 'later, changed' });
    const now = writeOfflineShell(next, TEMPLATE);
    const newer = loadWorker(readFileSync(join(next, WORKER), 'utf8'), network);
    // One origin, one cache store: the new worker sees what the old one kept.
    newer.stores.set(`velmora-shell-${old.version}`, worker.stores.get(`velmora-shell-${old.version}`)!);
    // Installing adds the new cache beside the old one; the check after activation then expects
    // the new version's name alone.
    await newer.lifecycle('install');
    await newer.lifecycle('activate');
    expect([...newer.stores.keys()]).toEqual([`velmora-shell-${now.version}`]);
  });

  it('a worker whose list was never written keeps nothing, answers nothing and takes itself away', async () => {
    const network = { online: true, hits: [] as string[] };
    const worker = loadWorker(TEMPLATE, network);
    // An empty cache under the name of some earlier build, to see that a worker without a list
    // clears what was kept before it leaves.
    worker.stores.set('velmora-shell-0123456789abcdef', new Map());
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect(network.hits).toEqual([]);
    expect(worker.stores.size).toBe(0);
    expect(worker.state).toMatchObject({ skipped: false, claimed: false, unregistered: true });
    // Even a navigation, which a written worker would answer, goes to the network.
    expect(await worker.answer(`${ORIGIN}/console`, { navigate: true })).toBeNull();
  });
});
