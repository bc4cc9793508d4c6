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

import { chromium, type BrowserContext, type Page, type Response } from 'playwright-core';

import type { SentCode } from '../devserver/accounts';
import { DEMO_EMAIL } from '../devserver/seed';
import { type DevServer, startDevServer } from '../devserver/server';

const ROOT = resolve(__dirname, '..');
const ARTIFACTS = join(__dirname, 'artifacts');
const DEMO_PASSWORD = 'demo1234';
const STEP_MS = 30_000;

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

interface Env {
  context: BrowserContext;
  appUrl: string;
  apiUrl: string;
  codes: SentCode[];
}

async function waitForCode(codes: SentCode[], identifier: string): Promise<string> {
  const until = Date.now() + STEP_MS;
  while (Date.now() < until) {
    const found = [...codes].reverse().find((c) => c.identifier === identifier);
    if (found) return found.code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`aucun code envoyé à ${identifier}`);
}

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('userToken')) return localStorage.getItem(key);
    }
    return null;
  });
}

async function signInByEmail(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/auth/login`);
  await page.getByText('Connexion par e-mail').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** The pull answer that ends a copy: the server has nothing more after it. */
async function isLastPullPage(response: Response, apiUrl: string): Promise<boolean> {
  if (response.url() !== `${apiUrl}/api/sync/pull` || !response.ok()) return false;
  try {
    const body = await response.json();
    return body?.hasMore !== true && body?.mustReset !== true && body?.offlineDisabled !== true;
  } catch {
    return false;
  }
}

/**
 * Picks the service in the services sheet and waits until its first copy is stored on the phone. The
 * last pull page only ends the transfer; the engine records the copy as complete after it, within the
 * same cycle. A return to the foreground asks for a new cycle, which starts once the running one has
 * ended, so its pull request proves the copy is recorded.
 */
async function pickServiceAndWaitForCopy(page: Page, apiUrl: string, service: string): Promise<void> {
  await Promise.all([
    page.waitForResponse((response) => isLastPullPage(response, apiUrl), { timeout: STEP_MS }),
    page.getByText(service).first().click(),
  ]);
  await Promise.all([
    page.waitForRequest((request) => request.url() === `${apiUrl}/api/sync/pull`, { timeout: STEP_MS }),
    // Given as text: tsx would wrap a function's inner arrows in a helper the page does not have.
    page.evaluate(`for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }`),
  ]);
}

const TESTS: { name: string; run: (page: Page, env: Env) => Promise<void> }[] = [
  {
    name: 'new user: onboarding, terms, then the login',
    run: async (page, { appUrl }) => {
      await page.goto(`${appUrl}/`);
      await page.getByText('Passer').click({ timeout: STEP_MS });
      await page.waitForURL(/\/welcome$/, { timeout: STEP_MS });
      await page.getByRole('button', { name: 'Commencer' }).click();
      await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
    },
  },
  {
    name: 'demo account signs in and reaches the console with the session stored',
    run: async (page, { appUrl }) => {
      await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      if (!(await storedToken(page))) throw new Error('jeton de session absent du stockage');
    },
  },
  {
    name: 'a wrong password shows the server’s message',
    run: async (page, { appUrl }) => {
      await signInByEmail(page, appUrl, DEMO_EMAIL, 'pas-le-bon');
      await page
        .getByText('Identifiants incorrects. Vérifiez votre email/téléphone et votre mot de passe.')
        .first()
        .waitFor({ timeout: STEP_MS });
      if (/\/console$/.test(page.url())) throw new Error('la console s’est ouverte malgré un mauvais mot de passe');
    },
  },
  {
    name: 'registration with the code sent by the server',
    run: async (page, { appUrl, codes }) => {
      const email = `e2e-${Date.now()}@velmora.test`;
      await page.goto(`${appUrl}/auth/register`);
      await page.getByRole('tab', { name: 'Email' }).click();
      await page.getByTestId('register-email').fill(email);
      await page.getByRole('button', { name: 'Recevoir le code' }).click();
      const code = await waitForCode(codes, email);
      await page.getByTestId('code-input').fill(code);
      await page.getByRole('button', { name: 'Vérifier le code' }).click();
      await page.getByTestId('register-first-name').fill('Fatou');
      await page.getByTestId('register-last-name').fill('Diallo');
      await page.getByTestId('register-password').fill('motdepasse');
      await page.getByTestId('register-confirmation').fill('motdepasse');
      await page.getByRole('button', { name: 'Créer mon compte' }).click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      if (!(await storedToken(page))) throw new Error('jeton de session absent du stockage');
    },
  },
  {
    name: 'the app restarted without the server resumes the session from the local copy',
    run: async (page, { appUrl, apiUrl, context }) => {
      await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      // A fresh sign-in has no current service yet: the services sheet asks for one, and only then
      // does the phone start its copy.
      await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
      await context.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
      await page.goto(`${appUrl}/`);
      await page.waitForURL(/\/(console|offline-unavailable)$/, { timeout: STEP_MS });
      if (!/\/console$/.test(page.url())) throw new Error(`reprise hors ligne refusée : ${page.url()}`);
    },
  },
];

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

    for (const test of TESTS) {
      if (only.length && !only.some((word) => test.name.includes(word))) continue;
      // A fresh browser profile per test: no token, no flags, no local copy from the one before.
      const profile = mkdtempSync(join(work, 'profile-'));
      context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args });
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(STEP_MS);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const started = Date.now();
      try {
        await test.run(page, { context, appUrl, apiUrl, codes });
        console.log(`[e2e] ok   ${test.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        const shot = join(ARTIFACTS, `${test.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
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
