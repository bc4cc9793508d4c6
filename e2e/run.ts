// Browser tests: the web build served with cross-origin isolation, the development server on a free
// loopback port, and Debian's chromium driven by playwright-core. Run with `npm run e2e`.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import type { SentCode } from '../devserver/accounts';
import { type DevServer, startDevServer } from '../devserver/server';
import { DEMO_PASSWORD, PHONE, STEP_MS, type E2ETest } from './support';

const ROOT = resolve(__dirname, '..');
const ARTIFACTS = join(__dirname, 'artifacts');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH (apt-get install -y chromium)');
}

function exportWeb(outDir: string, apiUrl: string, cacheDir: string): void {
  console.log(`[e2e] export web vers ${outDir} (API ${apiUrl})`);
  mkdirSync(cacheDir, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    // Metro keeps its cache under the temporary directory: a private one per run leaves the shared cache
    // alone (each run has its own server port, inlined into the bundle).
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  const bundles = join(outDir, '_expo', 'static', 'js', 'web');
  const pointed = readdirSync(bundles).some(
    (name) => name.endsWith('.js') && readFileSync(join(bundles, name), 'utf8').includes(apiUrl),
  );
  if (!pointed) throw new Error(`le bundle web ne contient pas l'adresse ${apiUrl} : export périmé ?`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The exported files, every unknown path answered by the single page; isolated so that SQLite's worker runs. */
function serveStatic(dir: string, port: number): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** Every `*.e2e.ts` file of this folder, in name order; each exports its `tests`. */
async function loadTests(): Promise<E2ETest[]> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  const all: E2ETest[] = [];
  for (const file of files) {
    const loaded = (await import(join(__dirname, file))) as { tests: E2ETest[] };
    all.push(...loaded.tests);
  }
  return all;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const work = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  mkdirSync(ARTIFACTS, { recursive: true });
  // A reused build (E2E_WEB_DIR) was exported for one API port, given as E2E_API_PORT.
  const apiPort = Number(process.env.E2E_API_PORT) || (await freePort());
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webDir = process.env.E2E_WEB_DIR ?? join(work, 'web');
  if (!process.env.E2E_WEB_DIR) exportWeb(webDir, apiUrl, join(work, 'tmp'));

  const codes: SentCode[] = [];
  let api: DevServer | null = null;
  let web: Server | null = null;
  let context: BrowserContext | null = null;
  let failed = 0;
  try {
    api = await startDevServer({
      port: apiPort,
      dbPath: join(work, 'dev.db'),
      password: DEMO_PASSWORD,
      accounts: { onCodeSent: (sent) => codes.push(sent) },
    });
    web = await serveStatic(webDir, await freePort());
    const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    const args = [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ];
    if (process.getuid?.() === 0) args.push('--no-sandbox');

    for (const test of await loadTests()) {
      if (only.length && !only.some((word) => test.name.includes(word))) continue;
      // A fresh browser profile per test: no token, no flags, no local copy from the one before.
      const profile = mkdtempSync(join(work, 'profile-'));
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        args,
        viewport: test.viewport ?? PHONE,
        // The app follows the browser's language: the tests read its French texts.
        locale: 'fr-FR',
      });
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(STEP_MS);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const started = Date.now();
      // Every test leaves its last screen behind, to be looked at.
      const shot = join(ARTIFACTS, `${test.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
      try {
        await test.run(page, { context, appUrl, apiUrl, codes });
        await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
        console.log(`[e2e] ok   ${test.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
        console.error(`[e2e] ÉCHEC ${test.name} : ${(error as Error).message}\n       capture : ${shot}`);
        if (errors.length) console.error(`       erreurs de la page : ${errors.join(' | ')}`);
      } finally {
        await context.close();
        context = null;
      }
    }
  } finally {
    await context?.close().catch(() => {});
    await new Promise<void>((done) => (web ? web.close(() => done()) : done()));
    await api?.close();
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) {
    console.error(`[e2e] ${failed} test(s) en échec`);
    process.exit(1);
  }
  console.log('[e2e] tous les tests passent');
}

main().catch((error) => {
  console.error('[e2e] arrêt :', error);
  process.exit(1);
});
