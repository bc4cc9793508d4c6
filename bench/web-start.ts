// The web start: the bytes and files a cold browser fetches before the first screen shows (the start route past
// its boot screen, here the first-open screens: their text in the page and the faces it draws in loaded), per
// start language, the time to that screen beyond the start route's own wait, and the main file's size. Run: npm run bench -- web-start (BENCH_WEB_DIR=<folder> measures an existing export).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Request } from 'playwright-core';

import { START_ROUTE_DELAY_MS } from '@/utils/startRoute';

import { median, report, reportSize, runBenchmark } from './support/measure';

const ROOT = path.dirname(__dirname);
const FIRST_LOAD_AIM_BYTES = 3 * 1024 * 1024;
const MAIN_GZIP_AIM_BYTES = 1024 * 1024;
const LANGUAGES = ['fr', 'en', 'ar'] as const;
// What the first screen may take beyond the start route's fixed wait: the page's start, its mount, the next screen.
const BEYOND_WAIT_AIM_MS = 500;
// Cold starts per language; the median decides, so that one start slowed by the machine does not.
const RUNS = 5;
// The first screen's time before the screens past the first ones had a file of their own, as context.
const EARLIER_FIRST_SCREEN = '2.5 s with the main file in one piece, 3.4 s with every screen in it, 5.0 s with the router\'s async routes';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

function exportWeb(): { dir: string; work: string | null } {
  if (process.env.BENCH_WEB_DIR) return { dir: process.env.BENCH_WEB_DIR, work: null };
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  const dir = path.join(work, 'web');
  const cache = path.join(work, 'tmp');
  fs.mkdirSync(cache, { recursive: true });
  console.log(`export web vers ${dir}…`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return { dir, work };
}

/**
 * The export as a plain host serves it (no compression), isolated so that SQLite's worker runs. Under "/quiet/"
 * the page carries `pageScript` first, for starts that no DevTools client watches.
 */
function serve(dir: string, pageScript = ''): Promise<Server> {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    const quiet = (req.url ?? '').startsWith('/quiet/');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    let file = path.normalize(path.join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    const body = fs.readFileSync(file);
    res.end(quiet && file.endsWith('index.html') ? body.toString('utf8').replace('<head>', `<head><script>${pageScript}</script>`) : body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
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
    if (location.pathname === '/' || !(document.body.innerText || '').trim()) return null;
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
  const browser = spawn(chromiumPath(), [...args, `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, '--window-size=390,844', '--lang=fr-FR', `${appUrl}quiet/?lang=${language}`], {
    stdio: 'ignore',
    // Its own process group, so that its helper processes stop with it before its profile is removed.
    detached: true,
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
  const { dir, work } = exportWeb();
  const server = await serve(dir, QUIET_PAGE_SCRIPT);
  try {
    const scripts = pageScripts(dir).map((file) => fs.readFileSync(file));
    const raw = scripts.reduce((sum, code) => sum + code.length, 0);
    const gzip = scripts.reduce((sum, code) => sum + zlib.gzipSync(code).length, 0);
    const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    for (const language of LANGUAGES) {
      const loads: FirstLoad[] = [];
      for (let run = 0; run < RUNS; run += 1) loads.push(await firstLoad(appUrl, language));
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
      for (let run = 0; run < RUNS; run += 1) quiet.push((await quietFirstScreen(appUrl, language)) - START_ROUTE_DELAY_MS);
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
  } finally {
    server.close();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  }
}

runBenchmark(main);
