// The web start: the bytes and files a cold browser fetches before the first screen shows (the start route past
// its boot screen, here the first-open screens: their text in the page and the faces it draws in loaded), per
// start language, the time to that screen beyond the start route's own wait, the main file's size, and the first
// load on a phone network (1.6 Mbps down, 750 kbps up, 150 ms round trip, a processor 4 times slower; a host that
// compresses and caches), cold and with a warm cache. Run: npm run bench -- web-start (BENCH_WEB_DIR=<folder>
// measures an existing export; BENCH_WEB_PHONE_ONLY=1 runs the phone network's figures alone,
// BENCH_WEB_SIGN_IN_ONLY=1 its sign-in to the first copy; BENCH_WEB_SIGN_IN_START_ONLY=1 the cold and warm start on
// the sign-in screen alone; BENCH_WEB_PHONE_CPU=<n> another processor slowdown; BENCH_WEB_PROFILE=<path> each cold
// start's processor profile; BENCH_WEB_PHONE_RUNS=<n> more runs on the phone network).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { type Browser, chromium, type Page, type Request } from 'playwright-core';

import { START_ROUTE_DELAY_MS } from '@/utils/startRoute';

import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT as DEMO_PASSWORD } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { API_PLACEHOLDER } from '../e2e/protocol';
import { spawnInGroup } from './support/processEnding';

import { median, report, reportSize, runBenchmark, steady } from './support/measure';
import { cacheFolder, touchEntry } from './support/runFolders';
import { benchWebExport, shippedWebExport } from './support/webExport';

const FIRST_LOAD_AIM_BYTES = 3 * 1024 * 1024;
const MAIN_GZIP_AIM_BYTES = 1024 * 1024;
const LANGUAGES = ['fr', 'en', 'ar'] as const;
// What the first screen may take beyond the start route's fixed wait: the page's start, its mount, the next screen.
const BEYOND_WAIT_AIM_MS = 500;
// Cold starts per language; the median decides, so that one start slowed by the machine does not. At least
// LEAST_RUNS, then more (up to RUNS) while the last one still moves the median.
const RUNS = 5;
const LEAST_RUNS = 3;
// The first screen's time before the screens past the first ones had a file of their own, as context.
const EARLIER_FIRST_SCREEN = '2.5 s with the main file in one piece, 3.4 s with every screen in it, 5.0 s with the router\'s async routes';

// The phone network: Chromium's emulation, throughputs in bytes per second.
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
// A phone's processor beside a desktop's: Chromium runs the page this many times slower (BENCH_WEB_PHONE_CPU=1 for
// the network alone, as the figures before it were taken).
const PHONE_CPU_SLOWDOWN = Number(process.env.BENCH_WEB_PHONE_CPU ?? 4);
// Runs per figure on the phone network (BENCH_WEB_PHONE_RUNS=<n> for more).
const PHONE_RUNS = Number(process.env.BENCH_WEB_PHONE_RUNS ?? 3);
// The plain way beside it: an empty page that fetches the same files at once, over the same network.
const PLAIN_PAGE = '/plain-fetch';
// From the page's first byte: the sign-in screen usable (its text in, its faces loaded), and its start's first text;
// both every run, so the slowest run decides.
const PHONE_SIGN_IN_AIM_MS = 5000;
const PHONE_SIGN_IN_TEXT_AIM_MS = 4000;
// From the tap on "Se connecter": the desk; from the tap on the shop: its first copy.
const PHONE_DESK_AIM_MS = 5000;
const PHONE_COPY_AIM_MS = 10_000;
// A thumb's pace on a phone's keyboard: the demo account's e-mail and password take some 8 s.
const TYPING_KEY_MS = 300;
// A host compresses these; the rest (faces, pictures) is compressed already.
const COMPRESSED = new Set(['.html', '.js', '.wasm', '.ttf', '.json', '.map']);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/**
 * The export measured, its service worker given the build's files as shipped: the one named, or the working
 * tree's, shared with web-bundle (kept for the next run).
 */
function exportWeb(): string {
  return process.env.BENCH_WEB_DIR ? shippedWebExport(process.env.BENCH_WEB_DIR) : benchWebExport();
}

// A release host (a CDN, a static host with precompressed files) answers brotli to a browser that asks for it, as
// Chromium does even on loopback; BENCH_WEB_ENCODING=gzip measures a host that only gzips.
const HOST_ENCODINGS: readonly Encoding[] = process.env.BENCH_WEB_ENCODING === 'gzip' ? ['gzip'] : ['br', 'gzip'];
type Encoding = 'br' | 'gzip';

function hostEncoding(accepted: string): Encoding | null {
  const asked = new Set(accepted.split(',').map((part) => part.split(';')[0].trim().toLowerCase()));
  return HOST_ENCODINGS.find((encoding) => asked.has(encoding)) ?? null;
}

const brotliOptions = (body: Buffer) => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
});

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'gzip' ? zlib.gzipSync(body, { level: 9 }) : zlib.brotliCompressSync(body, brotliOptions(body));
}

// Brotli at its best level takes seconds a file: the host has its files packed before the first request, as a
// release host packs them when they are put up, and a body already packed once is kept between runs (the "brotli"
// cache).
async function packAhead(root: string, read: (file: string) => Buffer, into: Map<string, Buffer>): Promise<void> {
  if (!HOST_ENCODINGS.includes('br')) return;
  const kept = cacheFolder('brotli');
  const files = (fs.readdirSync(root, { recursive: true }) as string[])
    .map((name) => path.join(root, name))
    .filter((file) => COMPRESSED.has(path.extname(file)) && !file.endsWith('.map') && fs.statSync(file).isFile());
  await Promise.all(
    files.map(async (file) => {
      const body = read(file);
      const keptAs = path.join(kept, `${createHash('sha256').update(body).digest('hex')}.br`);
      let packed: Buffer;
      if (fs.existsSync(keptAs)) {
        packed = fs.readFileSync(keptAs);
        touchEntry(keptAs);
      } else {
        packed = await promisify(zlib.brotliCompress)(body, brotliOptions(body));
        fs.writeFileSync(`${keptAs}.part`, packed);
        fs.renameSync(`${keptAs}.part`, keptAs);
      }
      into.set(`br ${file}`, packed);
    }),
  );
}

// The phone's one line, also on the host's side: Chromium's emulation gives each page and each service worker a
// line of its own, so the worker's downloads would never slow the page. Through this, every answer of the app's
// host shares the phone's throughput, taken in turns a slice at a time.
const LINE_SLICE_BYTES = 4096;

class PhoneLine {
  private readonly waiting: { res: ServerResponse; body: Buffer; sent: number }[] = [];
  private pumping = false;

  constructor(private readonly bytesPerSecond: number) {}

  send(res: ServerResponse, body: Buffer): void {
    this.waiting.push({ res, body, sent: 0 });
    if (!this.pumping) void this.pump();
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    const started = Date.now();
    let carried = 0;
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      // A page gone (a closed browser) takes nothing more from the line.
      if (next.res.destroyed) continue;
      const slice = next.body.subarray(next.sent, next.sent + LINE_SLICE_BYTES);
      next.sent += slice.length;
      if (next.sent >= next.body.length) next.res.end(slice);
      else {
        next.res.write(slice);
        this.waiting.push(next);
      }
      carried += slice.length;
      // Due when the bytes carried so far would have gone through at the line's pace.
      const owed = started + (carried / this.bytesPerSecond) * 1000 - Date.now();
      if (owed > 0) await new Promise((done) => setTimeout(done, owed));
    }
    this.pumping = false;
  }
}

/**
 * The export as a plain host serves it (no compression), isolated so that SQLite's worker runs. Under "/quiet/"
 * the page carries `pageScript` first, for starts that no DevTools client watches.
 */
function serve(dir: string, pageScript = '', host: 'plain' | 'compressing' = 'plain', apiUrl = API_PLACEHOLDER): Promise<Server> {
  const root = path.resolve(dir);
  const pointed = new Map<string, Buffer>();
  // The build's scripts with the development server's address in place of the stand-in.
  const read = (file: string): Buffer => {
    if (!file.endsWith('.js') && !file.endsWith('.html')) return fs.readFileSync(file);
    let body = pointed.get(file);
    if (!body) pointed.set(file, (body = Buffer.from(fs.readFileSync(file, 'utf8').split(API_PLACEHOLDER).join(apiUrl))));
    return body;
  };
  const packedFiles = new Map<string, Buffer>();
  const line = new PhoneLine(PHONE_NETWORK.downloadThroughput);
  const server = createServer((req, res) => {
    const quiet = (req.url ?? '').startsWith('/quiet/');
    if (host === 'compressing' && req.url === PLAIN_PAGE) {
      res.setHeader('Content-Type', TYPES['.html']);
      res.end('<!doctype html><title>plain</title>');
      return;
    }
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    let file = path.normalize(path.join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    const body = read(file);
    if (host === 'plain') {
      res.end(quiet && file.endsWith('index.html') ? body.toString('utf8').replace('<head>', `<head><script>${pageScript}</script>`) : body);
      return;
    }
    // As a release host serves it: the page revalidated, the hashed files kept, text compressed.
    res.setHeader('Cache-Control', file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
    const encoding = hostEncoding(String(req.headers['accept-encoding'] ?? ''));
    if (!encoding || !COMPRESSED.has(path.extname(file))) {
      line.send(res, body);
      return;
    }
    const key = `${encoding} ${file}`;
    let packed = packedFiles.get(key);
    if (!packed) packedFiles.set(key, (packed = compress(body, encoding)));
    res.setHeader('Content-Encoding', encoding);
    res.setHeader('Vary', 'Accept-Encoding');
    line.send(res, packed);
  });
  const packed = host === 'compressing' ? packAhead(root, read, packedFiles) : Promise.resolve();
  return packed.then(() => new Promise((done) => server.listen(0, '127.0.0.1', () => done(server))));
}

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH');
}

interface FirstLoad {
  bytes: number;
  files: string[];
  ms: number;
  /** The app's faces the first screen draws its texts in. */
  faces: string[];
}

// In the page, polled: the first screen's time once its text is in, no face of the page is loading and each of
// the app's faces its texts draw in is loaded for the characters drawn (a face is a file per character range),
// with those faces; null before. A face starts loading when text drawn in it is laid out, so the page is laid
// out first, and the state must hold on two polls in a row.
const FIRST_SCREEN = `(() => {
  const shown = (() => {
    // A screen whose file is still on its way keeps the boot screen up: not shown yet.
    if (location.pathname === '/' || document.querySelector('[data-testid="boot-screen"]') || !(document.body.innerText || '').trim()) return null;
    document.body.getBoundingClientRect();
    if (document.fonts.status !== 'loaded') return null;
    const known = new Set();
    document.fonts.forEach((face) => known.add(face.family.replace(/^"|"$/g, '')));
    const drawn = new Set();
    for (const el of document.querySelectorAll('div, span')) {
      if (![...el.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim())) continue;
      const first = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      if (!known.has(first)) continue;
      if (!document.fonts.check('16px "' + first + '"', el.textContent)) return null;
      drawn.add(first);
    }
    return [...drawn].sort();
  })();
  if (!shown) {
    window.__firstScreenAt = null;
    return null;
  }
  if (window.__firstScreenAt == null) {
    window.__firstScreenAt = Math.round(performance.now());
    return null;
  }
  return { ms: window.__firstScreenAt, faces: shown };
})()`;

/** A fresh profile opens the app with `language` stored; what it fetched when the first screen shows, its faces in. */
async function firstLoad(appUrl: string, language: string): Promise<FirstLoad> {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    if (language !== 'fr') await context.addInitScript(`localStorage.setItem('app_language', ${JSON.stringify(language)})`);
    const page = await context.newPage();
    // Every request the page makes, by when it was sent: those sent before the first screen showed count whole.
    const sent: { request: Request; at: number }[] = [];
    page.on('request', (request) => sent.push({ request, at: Date.now() }));
    await page.goto(appUrl);
    // The start route leaves "/" for the first screen once its wait is over.
    const shown = await page.waitForFunction(FIRST_SCREEN, null, { timeout: 60_000, polling: 50 });
    const shownAt = Date.now();
    const { ms, faces } = (await shown.jsonValue()) as { ms: number; faces: string[] };
    const seen = sent.filter((s) => s.at <= shownAt).map((s) => s.request);
    const sizes = await Promise.all(
      seen.map((request) =>
        request.sizes().then(
          (n) => n.responseBodySize + n.responseHeadersSize,
          () => 0,
        ),
      ),
    );
    return {
      bytes: sizes.reduce((sum, n) => sum + n, 0),
      files: seen.map((request) => new URL(request.url()).pathname),
      ms,
      faces,
    };
  } finally {
    await browser.close();
  }
}

/**
 * A cold start in a browser that no DevTools client watches while it starts: its first screen's time, read from
 * the page once it has shown. With Playwright's client attached the page stops for some 100 ms at the first
 * request made while the main file still runs; without one the same call takes well under a millisecond.
 */
async function quietFirstScreen(appUrl: string, language: string): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-quiet-'));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Its own process group, so that its helper processes stop with it before its profile is removed, and with the
  // benchmark should it be stopped first.
  const browser = spawnInGroup(chromiumPath(), [...args, `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, '--window-size=390,844', '--lang=fr-FR', `${appUrl}quiet/?lang=${language}`], {
    stdio: 'ignore',
  });
  try {
    for (let waited = 0; waited < 60_000; waited += 250) {
      await new Promise((done) => setTimeout(done, 250));
      // Attached once the first screen has had its time: what it measured is in the page by then.
      if (waited < 3000) continue;
      try {
        const client = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        const page = client.contexts()[0]?.pages()[0];
        const ms = page ? ((await page.evaluate('window.__quietFirstScreen && window.__quietFirstScreen.ms')) as number | null) : null;
        await client.close();
        if (ms) return ms;
      } catch {
        // Not listening yet.
      }
    }
    throw new Error("premier écran non vu dans le navigateur sans client DevTools");
  } finally {
    const exited = new Promise((done) => browser.once('exit', done));
    if (browser.pid) process.kill(-browser.pid, 'SIGKILL');
    await exited;
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

interface PhoneLoad {
  /** The page's first byte, from the start of its navigation. */
  firstByte: number;
  /** From the first byte: the first text in the page, and the screen past the boot one usable. */
  firstText: number;
  usable: number;
  /** Bytes over the network before the screen was usable (compressed, headers in). */
  bytes: number;
  /** What the page fetched before then, in order; how many files its service worker asked for meanwhile. */
  files: string[];
  workerFiles: number;
  /** When each of those files was in, and when the start route left "/", from the first byte. */
  timeline: string;
}

/** A build file's name without its content hash. */
function shortName(file: string): string {
  return path.basename(file).replace(/-[0-9a-f]{32}(?=\.js$)|\.[0-9a-f]{32}(?=\.)/, '');
}

async function phoneBrowser(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

interface Meter {
  bytes: number;
  workerFiles: number;
}

/** A fresh phone-sized page on the phone network, its storage laid out once, the bytes it receives counted. */
async function phonePage(browser: Browser, stored: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await context.addInitScript(
    `if (!sessionStorage.getItem('bench_storage_set')) { localStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v); sessionStorage.setItem('bench_storage_set', '1'); }`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  if (PHONE_CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  const meter: Meter = { bytes: 0, workerFiles: 0 };
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    meter.bytes += event.encodedDataLength;
  });
  // The service worker's own fetches, on the same line (its bytes are not in the page's count).
  context.on('request', (request) => {
    if (request.serviceWorker()) meter.workerFiles += 1;
  });
  return { page, meter, cdp };
}

/** An empty page of the app's address on the phone network, for the plain ways. */
async function plainPage(browser: Browser, appUrl: string): Promise<Page> {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  if (PHONE_CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  await page.goto(new URL(PLAIN_PAGE, appUrl).href);
  return page;
}

/** The plain way: from an empty page's first byte, the same files fetched at once on the phone network, cold. */
async function plainFetch(appUrl: string, files: string[]): Promise<number> {
  const browser = await phoneBrowser();
  try {
    const page = await plainPage(browser, appUrl);
    return (await page.evaluate(
      `(async () => {
        const urls = ${JSON.stringify(files)};
        await Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer())));
        return performance.now() - performance.getEntriesByType('navigation')[0].responseStart;
      })()`,
    )) as number;
  } finally {
    await browser.close();
  }
}

// Before the app: the first text's time, taken as the page changes (a poll only starts once the navigation has
// answered, after the first text in a cold start).
const FIRST_TEXT_WATCH = `(() => {
  const seen = () => {
    if (window.__firstTextAt != null || !document.body || !(document.body.innerText || '').trim()) return;
    window.__firstTextAt = Math.round(performance.now());
    watch.disconnect();
  };
  const watch = new MutationObserver(seen);
  watch.observe(document, { subtree: true, childList: true, characterData: true });
  // The start route's wait is over when the router leaves "/".
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (state, title, url) => {
      if (window.__leftStartAt == null && url != null && new URL(String(url), location.href).pathname !== '/') window.__leftStartAt = performance.now();
      return original(state, title, url);
    };
  }
})()`;

// In the page, polled: the first text's time, kept once seen.
const FIRST_TEXT = `(() => {
  if (window.__firstTextAt == null && (document.body.innerText || '').trim()) window.__firstTextAt = Math.round(performance.now());
  return window.__firstTextAt ?? null;
})()`;

/** One start of the app in `page`, on the phone network: what it fetched until the screen past the boot one was usable. */
async function measuredLoad(page: Page, meter: Meter, appUrl: string): Promise<PhoneLoad> {
  meter.bytes = 0;
  meter.workerFiles = 0;
  const files: string[] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(appUrl).origin && url.pathname !== '/') files.push(url.pathname);
  };
  page.on('request', onRequest);
  try {
    await page.goto(appUrl);
    const polled = page.waitForFunction(FIRST_TEXT, null, { polling: 20, timeout: 120_000 });
    const shown = await page.waitForFunction(FIRST_SCREEN, null, { timeout: 120_000, polling: 50 });
    await polled;
    const sent = meter.bytes;
    const workerFiles = meter.workerFiles;
    const { ms } = (await shown.jsonValue()) as { ms: number };
    const { firstByte, firstText, arrivals, leftStart } = (await page.evaluate(
      `({
        firstByte: performance.getEntriesByType('navigation')[0].responseStart,
        firstText: window.__firstTextAt,
        arrivals: performance.getEntriesByType('resource').map((e) => [e.name, e.responseEnd]),
        leftStart: window.__leftStartAt ?? null,
      })`,
    )) as { firstByte: number; firstText: number; arrivals: [string, number][]; leftStart: number | null };
    const arrived = arrivals
      .filter(([, end]) => end <= ms)
      .map(([name, end]) => `${shortName(new URL(name).pathname)} ${(end - firstByte).toFixed(0)}`);
    if (leftStart != null) arrived.push(`start route left at ${(leftStart - firstByte).toFixed(0)}`);
    return { firstByte, firstText: firstText - firstByte, usable: ms - firstByte, bytes: sent, files, workerFiles, timeline: arrived.join(', ') };
  } finally {
    page.off('request', onRequest);
  }
}

// BENCH_WEB_PROFILE=<path>: each cold start's processor profile (Chromium's, sampled) is written to
// <path>-<n>.cpuprofile, with the page's clock at its first byte, to read where the start's work goes.
const PROFILE_TO = process.env.BENCH_WEB_PROFILE;
let profilesWritten = 0;

type Cdp = Awaited<ReturnType<typeof phonePage>>['cdp'];

async function startProfile(cdp: Cdp): Promise<boolean> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return true;
}

async function writeProfile(cdp: Cdp, page: Page): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const firstByte = (await page.evaluate(`performance.getEntriesByType('navigation')[0].responseStart`)) as number;
  profilesWritten += 1;
  const file = `${PROFILE_TO}-${profilesWritten}.cpuprofile`;
  fs.writeFileSync(file, JSON.stringify(profile));
  console.log(`  processor profile: ${file} (first byte at ${firstByte.toFixed(0)} ms of the page's clock)`);
}

/**
 * Two starts on the phone network in one fresh profile, `stored` set before the app runs each time (the flags of a
 * returning visitor): the first cold, the second once the later files the first fetched after its screen are in the
 * cache too (its storage as `stored` again).
 */
async function phoneLoads(appUrl: string, stored: Record<string, string>): Promise<{ cold: PhoneLoad; warm: PhoneLoad }> {
  const browser = await phoneBrowser();
  try {
    const { page, meter, cdp } = await phonePage(browser, stored);
    await page.addInitScript(FIRST_TEXT_WATCH);
    const profiled = PROFILE_TO ? await startProfile(cdp) : false;
    const cold = await measuredLoad(page, meter, appUrl);
    if (profiled) await writeProfile(cdp, page);
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.evaluate(() => sessionStorage.clear());
    await page.goto('about:blank');
    const warm = await measuredLoad(page, meter, appUrl);
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

/** The first load on a phone network, cold and warm: the first-open screens, and the sign-in screen's. */
async function phoneNetwork(dir: string): Promise<void> {
  const server = await serve(dir, '', 'compressing');
  try {
    const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    console.log(`phone network: ${PHONE_NETWORK.downloadThroughput * 8 / 1e6} Mbps down, ${PHONE_NETWORK.uploadThroughput * 8 / 1e3} kbps up, ${PHONE_NETWORK.latency} ms round trip, processor ×${PHONE_CPU_SLOWDOWN} slower; host compresses (${HOST_ENCODINGS.join(', else ')}) and caches; each warm start follows a cold one in its profile; load ${os.loadavg().map((n) => n.toFixed(1)).join(' ')}`);
    const starts: { label: string; stored: Record<string, string>; aim: number | null; textAim: number | null }[] = [
      { label: 'first open', stored: {}, aim: null, textAim: null },
      { label: 'sign-in', stored: { onboarding_seen: '1', agree: 'agree' }, aim: PHONE_SIGN_IN_AIM_MS, textAim: PHONE_SIGN_IN_TEXT_AIM_MS },
    ];
    for (const start of starts) {
      if (process.env.BENCH_WEB_SIGN_IN_START_ONLY && start.aim == null) continue;
      const loads = { cold: [] as PhoneLoad[], warm: [] as PhoneLoad[] };
      const plain: number[] = [];
      // Alternated, so that a slow spell of the machine falls on both.
      for (let run = 0; run < PHONE_RUNS; run += 1) {
        const { cold, warm } = await phoneLoads(appUrl, start.stored);
        loads.cold.push(cold);
        loads.warm.push(warm);
        plain.push(await plainFetch(appUrl, [...new Set(cold.files)]));
      }
      for (const warm of [false, true]) {
        const taken = warm ? loads.warm : loads.cold;
        const usable = taken.map((l) => l.usable);
        report(`phone network, ${start.label} usable (${warm ? 'warm cache' : 'cold'})`, usable, warm ? null : plain, start.aim == null ? null : {
          text: `≤ ${start.aim} ms from the first byte, every run (slowest ${Math.max(...usable).toFixed(0)} ms)`,
          met: Math.max(...usable) <= start.aim,
        });
        if (start.textAim != null) {
          const text = taken.map((l) => l.firstText);
          report(`phone network, ${start.label} first text (${warm ? 'warm cache' : 'cold'})`, text, null, {
            text: `≤ ${start.textAim} ms from the first byte, every run (slowest ${Math.max(...text).toFixed(0)} ms)`,
            met: Math.max(...text) <= start.textAim,
          });
        }
        console.log(`  usable ${usable.map((n) => n.toFixed(0)).join(', ')} ms; first text ${taken.map((l) => l.firstText.toFixed(0)).join(', ')} ms from the first byte; first byte ${taken.map((l) => l.firstByte.toFixed(0)).join(', ')} ms; ${taken.map((l) => (l.bytes / 1024).toFixed(0)).join(', ')} KB over the network; the service worker's files meanwhile ${taken.map((l) => l.workerFiles).join(', ')}; load ${os.loadavg()[0].toFixed(1)}`);
        if (!warm) console.log(`  files: ${[...new Set(taken[0].files)].map(shortName).join(', ')}`);
        if (!warm) taken.forEach((l, run) => console.log(`  run ${run + 1}, in at (ms from the first byte): ${l.timeline}`));
      }
    }
  } finally {
    server.close();
  }
}

interface SignInLoad {
  /** From the page's first byte: the sign-in screen usable. */
  signIn: number;
  /** From the tap on "Se connecter": the desk's services sheet drawn with the shop to pick, its faces in. */
  desk: number;
  /** From the tap on the shop: its first copy stored, the sync's state saying so. */
  copy: number;
  /** The files fetched between the tap on "Se connecter" and the desk; the copy's pull requests, to replay. */
  deskFiles: string[];
  pulls: { body: string; headers: Record<string, string> }[];
  /** What the desk and the copy took over the network. */
  deskBytes: number;
  copyBytes: number;
  /** From the tap on the shop: the first pull sent, the last pull's answer in. */
  firstPull: number;
  lastPullIn: number;
  /** The server's requests after the tap on the shop, with when each went and came back. */
  copyRequests: string[];
}

// In the page: the desk of a fresh sign-in, the services sheet offering the demo shop, no face loading.
const DESK = `(() => location.pathname === '/console' && (document.body.innerText || '').includes('Boutique Démo') && document.fonts.status === 'loaded' ? performance.now() : null)()`;
const NOW = 'performance.now()';

/** A first visit on the phone network, past the onboarding: the sign-in, the desk it leads to, the demo shop's first copy. */
async function phoneSignIn(appUrl: string, apiUrl: string, typed: boolean): Promise<SignInLoad> {
  const browser = await phoneBrowser();
  try {
    const { page, meter } = await phonePage(browser, { onboarding_seen: '1', agree: 'agree' });
    page.setDefaultTimeout(120_000);
    const deskFiles: string[] = [];
    const pulls: SignInLoad['pulls'] = [];
    let phase: 'start' | 'desk' | 'copy' = 'start';
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (phase === 'desk' && url.origin === new URL(appUrl).origin) deskFiles.push(url.pathname);
      if (phase === 'copy' && request.url() === `${apiUrl}/api/sync/pull`) {
        pulls.push({ body: request.postData() ?? '', headers: request.headers() });
        pullTimes.push(Date.now());
      }
    });
    const pullTimes: number[] = [];
    let lastPullIn = 0;
    const copyRequests: string[] = [];
    let pickedAt = 0;
    page.on('requestfinished', (request) => {
      if (phase !== 'copy') return;
      if (request.url() === `${apiUrl}/api/sync/pull`) lastPullIn = Date.now();
      if (request.url().startsWith(apiUrl)) {
        const { startTime, responseEnd } = request.timing();
        copyRequests.push(`${new URL(request.url()).pathname} ${(startTime - pickedAt).toFixed(0)}–${(startTime + responseEnd - pickedAt).toFixed(0)}`);
      }
    });
    await page.goto(appUrl);
    await page.waitForFunction(FIRST_SCREEN, null, { timeout: 120_000, polling: 50 });
    const signIn = (await page.evaluate(`window.__firstScreenAt - performance.getEntriesByType('navigation')[0].responseStart`)) as number;
    await page.getByText('Connexion par e-mail').click();
    if (typed) {
      await page.getByTestId('login-email').pressSequentially(DEMO_EMAIL, { delay: TYPING_KEY_MS });
      await page.getByTestId('login-password').pressSequentially(DEMO_PASSWORD, { delay: TYPING_KEY_MS });
    } else {
      await page.getByTestId('login-email').fill(DEMO_EMAIL);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    }
    phase = 'desk';
    meter.bytes = 0;
    const tapped = (await page.evaluate(NOW)) as number;
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const deskAt = (await (await page.waitForFunction(DESK, null, { timeout: 120_000, polling: 50 })).jsonValue()) as number;
    const deskBytes = meter.bytes;
    pickedAt = Date.now();
    phase = 'copy';
    meter.bytes = 0;
    const picked = (await page.evaluate(NOW)) as number;
    // A tap while the sheet still slides in can pass through it: tapped again while it shows and no pull started.
    const sheet = page.getByPlaceholder('Rechercher un service').first();
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await page.getByText('Boutique Démo').first().click({ timeout: attempt === 0 ? 60_000 : 2000 }).catch(() => undefined);
      if (pulls.length || !(await sheet.isVisible())) break;
      await page.waitForTimeout(1000);
      if (pulls.length) break;
    }
    await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: 120_000 });
    const copied = (await page.evaluate(NOW)) as number;
    return {
      signIn,
      desk: deskAt - tapped,
      copy: copied - picked,
      deskFiles,
      pulls,
      deskBytes,
      copyBytes: meter.bytes,
      firstPull: (pullTimes[0] ?? pickedAt) - pickedAt,
      lastPullIn: lastPullIn - pickedAt,
      copyRequests,
    };
  } finally {
    await browser.close();
  }
}

/** The plain way for the copy: the same pull requests sent one after the other from an empty page, on the same network. */
async function plainPulls(appUrl: string, apiUrl: string, pulls: SignInLoad['pulls']): Promise<number> {
  const browser = await phoneBrowser();
  try {
    const page = await plainPage(browser, appUrl);
    const sent = pulls.map(({ body, headers }) => ({
      body,
      headers: Object.fromEntries(Object.entries(headers).filter(([name]) => name === 'authorization' || name === 'content-type' || name.startsWith('x-'))),
    }));
    return (await page.evaluate(
      `(async () => {
        const started = performance.now();
        for (const { body, headers } of ${JSON.stringify(sent)}) await fetch(${JSON.stringify(`${apiUrl}/api/sync/pull`)}, { method: 'POST', body, headers }).then((r) => r.arrayBuffer());
        return performance.now() - started;
      })()`,
    )) as number;
  } finally {
    await browser.close();
  }
}

/** On the phone network, cold, from a fresh profile past the onboarding: sign-in, desk and first copy, each beside its plain way. */
async function phoneSignInToCopy(dir: string): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-signin-'));
  const apiPort = await new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const server = await serve(dir, '', 'compressing', apiUrl);
  const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const api = await startDevServer({ port: apiPort, dbPath: path.join(work, 'dev.db'), password: DEMO_PASSWORD, webOrigins: [appUrl.replace(/\/$/, '')] });
  try {
    for (const typed of [false, true]) {
      const how = typed ? `typed at ${TYPING_KEY_MS} ms a key` : 'filled at once';
      console.log(`phone network, sign-in to the demo shop's first copy (cold, fresh profile, the form ${how}, processor ×${PHONE_CPU_SLOWDOWN} slower); load ${os.loadavg().map((n) => n.toFixed(1)).join(' ')}`);
      const loads: SignInLoad[] = [];
      const plainDesk: number[] = [];
      const plainCopy: number[] = [];
      // Each run beside its plain way, so that a slow spell of the machine falls on both.
      for (let run = 0; run < PHONE_RUNS; run += 1) {
        const load = await phoneSignIn(appUrl, apiUrl, typed);
        loads.push(load);
        plainDesk.push(load.deskFiles.length ? await plainFetch(appUrl, [...new Set(load.deskFiles)]) : 0);
        plainCopy.push(await plainPulls(appUrl, apiUrl, load.pulls));
      }
      const signIn = loads.map((l) => l.signIn);
      const desk = loads.map((l) => l.desk);
      const copy = loads.map((l) => l.copy);
      report(`phone network, sign-in usable (cold, ${how})`, signIn, null, {
        text: `≤ ${PHONE_SIGN_IN_AIM_MS} ms from the first byte, every run (slowest ${Math.max(...signIn).toFixed(0)} ms)`,
        met: Math.max(...signIn) <= PHONE_SIGN_IN_AIM_MS,
      });
      console.log(`  sign-in usable ${signIn.map((n) => n.toFixed(0)).join(', ')} ms from the first byte`);
      report(`phone network, desk after the tap (${how})`, desk, plainDesk.some((n) => n > 0) ? plainDesk : null, { text: `≤ ${PHONE_DESK_AIM_MS} ms from the tap on "Se connecter"`, met: median(desk) <= PHONE_DESK_AIM_MS });
      console.log(`  desk ${desk.map((n) => n.toFixed(0)).join(', ')} ms; ${loads.map((l) => (l.deskBytes / 1024).toFixed(0)).join(', ')} KB; files after the tap: ${[...new Set(loads[0].deskFiles)].map(shortName).join(', ') || 'none'}; plain: those files at once, cold`);
      report(`phone network, demo shop first copy (${how})`, copy, plainCopy, { text: `≤ ${PHONE_COPY_AIM_MS} ms from the tap on the shop`, met: median(copy) <= PHONE_COPY_AIM_MS });
      console.log(`  from the tap on the shop: first pull sent at ${loads.map((l) => l.firstPull.toFixed(0)).join(', ')} ms, last pull's answer in at ${loads.map((l) => l.lastPullIn.toFixed(0)).join(', ')} ms`);
      console.log(`  the server's requests after the tap on the shop (ms): ${loads[0].copyRequests.join(', ')}`);
      console.log(`  copy ${copy.map((n) => n.toFixed(0)).join(', ')} ms; ${loads.map((l) => `${l.pulls.length} pull page(s), ${(l.copyBytes / 1024).toFixed(0)} KB`).join('; ')}; plain: the same pull requests one after the other; load ${os.loadavg()[0].toFixed(1)}`);
    }
  } finally {
    await api.close();
    server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The scripts the page names: the main file, with the router's runtime and common file when routes are split. */
function pageScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  if (!found.length) throw new Error("index.html ne nomme aucun script");
  return found;
}

// Before the app: the start language from the address, the router sent back to "/", and the first screen polled.
const QUIET_PAGE_SCRIPT = `(() => {
  const lang = new URLSearchParams(location.search).get('lang');
  if (lang && lang !== 'fr') localStorage.setItem('app_language', lang); else localStorage.removeItem('app_language');
  history.replaceState(null, '', '/');
  const poll = () => { const shown = ${FIRST_SCREEN}; if (shown) window.__quietFirstScreen = shown; else setTimeout(poll, 50); };
  poll();
})()`;

async function main(): Promise<void> {
  const dir = exportWeb();
  if (process.env.BENCH_WEB_SIGN_IN_START_ONLY) {
    await phoneNetwork(dir);
    return;
  }
  if (process.env.BENCH_WEB_PHONE_ONLY || process.env.BENCH_WEB_SIGN_IN_ONLY) {
    if (!process.env.BENCH_WEB_SIGN_IN_ONLY) await phoneNetwork(dir);
    await phoneSignInToCopy(dir);
    return;
  }
  const server = await serve(dir, QUIET_PAGE_SCRIPT);
  try {
    const scripts = pageScripts(dir).map((file) => fs.readFileSync(file));
    const raw = scripts.reduce((sum, code) => sum + code.length, 0);
    const gzip = scripts.reduce((sum, code) => sum + zlib.gzipSync(code).length, 0);
    const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    for (const language of LANGUAGES) {
      const loads: FirstLoad[] = [];
      for (let run = 0; run < RUNS && !steady([loads.map((l) => l.ms)], LEAST_RUNS); run += 1) loads.push(await firstLoad(appUrl, language));
      // The bytes of the start that fetched the most: every start must stay within the aim.
      const load = loads.reduce((most, l) => (l.bytes > most.bytes ? l : most));
      const fonts = load.files.filter((f) => f.endsWith('.woff2') || f.endsWith('.ttf'));
      reportSize(`fetched before the first screen (${language}), ${load.files.length} files`, load.bytes, {
        text: '≤ 3 MB',
        met: load.bytes <= FIRST_LOAD_AIM_BYTES,
      });
      const beyond = loads.map((l) => l.ms - START_ROUTE_DELAY_MS);
      report(`first screen beyond the start route's wait (${language})`, beyond, null, {
        text: `≤ ${BEYOND_WAIT_AIM_MS} ms`,
        met: median(beyond) <= BEYOND_WAIT_AIM_MS,
      });
      const quiet: number[] = [];
      for (let run = 0; run < RUNS && !steady([quiet], LEAST_RUNS); run += 1) quiet.push((await quietFirstScreen(appUrl, language)) - START_ROUTE_DELAY_MS);
      report(`  the same, no DevTools client watching (${language})`, quiet, null, null);
      const times = loads.map((l) => l.ms).sort((a, b) => a - b);
      console.log(`  ${times.join(', ')} ms to the first screen (the start route waits ${START_ROUTE_DELAY_MS} ms; earlier ${EARLIER_FIRST_SCREEN}); ${fonts.length} font files: ${fonts.map((f) => path.basename(f).replace(/\.[0-9a-f]{32}(?=\.)/, '').replace(/\.(woff2|ttf)$/, '')).join(', ')}`);
      console.log(`  faces its texts draw in: ${load.faces.join(', ') || 'none of the app\'s'}`);
      const scripts = load.files.filter((f) => f.endsWith('.js')).map((f) => path.basename(f).replace(/-[0-9a-f]{32}\.js$/, ''));
      const named = [...new Set(scripts)].map((name) => {
        const parts = scripts.filter((s) => s === name).length;
        return parts > 1 ? `${name} (${parts} parts)` : name;
      });
      console.log(`  scripts: ${named.join(', ')}`);
    }
    console.log(`main file${scripts.length > 1 ? `s (${scripts.length} the page names)` : ''}, raw: ${(raw / 1024).toFixed(1)} KB (context)`);
    reportSize(`main file${scripts.length > 1 ? 's' : ''}, gzip`, gzip, { text: '≤ 1.0 MB', met: gzip <= MAIN_GZIP_AIM_BYTES });
    await phoneNetwork(dir);
    await phoneSignInToCopy(dir);
  } finally {
    server.close();
  }
}

runBenchmark(main);
