// One browser test worker: its own development server and database, a static server for the shared web build
// that points the app at that server, and chromium; it runs the test files the runner hands it, one at a time.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import type { SentCode } from '../devserver/accounts';
import { type DevServer, startDevServer } from '../devserver/server';
import { serveWebBuild } from '../devserver/webBuild';
import { endWithRunner } from '../bench/support/processEnding';
import { NAME_FAULTS_IN_PAGE, type NameFault } from './accessibleNames';
import { API_PLACEHOLDER, type FromWorker, type ToWorker } from './protocol';
import { DEMO_PASSWORD, PHONE, STEP_MS, type E2ETest } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');

// Each code the server sends reaches the tests this long after, as a mail or a text message arrives late: a test
// that typed the newest code it had, and not the one its own action sent, would type an earlier one every time.
const CODE_DELIVERY_MS = 300;

const PORT_ATTEMPTS = 20;
const PORT_RETRY_MS = 250;

// The server's port is given up between files. Picked below the range the system hands out for `listen(0)` and
// outgoing connections, so that another worker's static server or browser cannot take it in that gap.
const SERVER_PORTS = { from: 20_000, to: 32_000 };

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function freePort(): Promise<number> {
  for (;;) {
    const port = SERVER_PORTS.from + Math.floor(Math.random() * (SERVER_PORTS.to - SERVER_PORTS.from));
    if (await portFree(port)) return port;
  }
}

/** The exported files, with this worker's API address in place of the build's stand-in. */
const serveStatic = (dir: string, apiUrl: string) => serveWebBuild(dir, { replace: { from: API_PLACEHOLDER, to: apiUrl } });

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The browser's own line for a request that failed (a wrong password's 401, a cut connection): not the page's
 * message, and the tests that cause one check what the app shows instead.
 */
const SERVICE_WORKER_BLOCKED = /^(\[offline\] service worker non enregistré|Service Worker registration blocked by Playwright)/;

function isExpectedConsoleMessage(text: string): boolean {
  return (
    /^Failed to load resource: /.test(text) ||
    /^WebSocket connection to .* failed: .*net::ERR_INTERNET_DISCONNECTED$/.test(text) ||
    // The socket closed by the app while its handshake was still under way (the network cut, a sign-out): the
    // browser's own line, whose timing depends only on how fast the machine answers.
    /^WebSocket connection to .* failed: WebSocket is closed before the connection is established\.$/.test(text)
  );
}

/**
 * Runs in every page before the app: a button drawn inside a button is invalid HTML (React says so only in a
 * development build) and screen readers cannot reach the inner one; the page logs it as an error, once per pair.
 * So does a React Native-only prop that reached the page as an attribute (React names it only in development).
 */
const NESTED_BUTTON_WATCH = `(() => {
  const told = new WeakSet();
  // SVG attributes keep their case: both spellings are looked for.
  const NATIVE_ONLY = '[importantforaccessibility], [importantForAccessibility], [accessibilityelementshidden], [accessibilityElementsHidden]';
  const name = (el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40);
  const look = () => {
    for (const inner of document.querySelectorAll('button button')) {
      if (told.has(inner)) continue;
      told.add(inner);
      const outer = inner.parentElement && inner.parentElement.closest('button');
      console.error('<button> cannot contain a nested <button> : « ' + name(inner) + ' » dans « ' + (outer ? name(outer) : '?') + ' »');
    }
    for (const el of document.querySelectorAll(NATIVE_ONLY)) {
      if (told.has(el)) continue;
      told.add(el);
      const prop = el.hasAttribute('importantForAccessibility') || el.hasAttribute('importantforaccessibility') ? 'importantForAccessibility' : 'accessibilityElementsHidden';
      console.error('React does not recognize the ' + prop + ' prop on a DOM element : <' + el.tagName.toLowerCase() + '> « ' + name(el) + ' »');
    }
  };
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    setTimeout(() => { queued = false; look(); }, 50);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** A screen is looked at for its controls' names once its navigation has had this long to draw it. */
const NAMES_SETTLE_MS = 1500;

/** Whether controls sharing a name fail a test, as an unnamed control does; while false they are listed only. */
const DUPLICATE_NAMES_FAIL = true;

/**
 * The name faults that fail a test. E2E_NAMES=report lists every fault in the artifacts without failing a test;
 * E2E_NAMES=strict fails on shared names too, whatever `DUPLICATE_NAMES_FAIL` says.
 */
const FAILING_NAME_FAULTS: ReadonlySet<NameFault['kind']> = new Set<NameFault['kind']>(
  process.env.E2E_NAMES === 'report' ? [] : DUPLICATE_NAMES_FAIL || process.env.E2E_NAMES === 'strict' ? ['unnamed', 'duplicate'] : ['unnamed'],
);

/** The name faults of the page as it is now, with its address; none when the page is gone or mid-navigation. */
async function nameFaults(page: Page): Promise<(NameFault & { path: string })[]> {
  try {
    const path = new URL(page.url()).pathname;
    const faults = (await page.evaluate(NAME_FAULTS_IN_PAGE)) as NameFault[];
    return faults.map((fault) => ({ ...fault, path }));
  } catch {
    return [];
  }
}

function send(message: FromWorker): void {
  process.send?.(message);
}

async function main(start: Extract<ToWorker, { type: 'start' }>): Promise<void> {
  const tag = `[e2e ${start.index}]`;
  mkdirSync(ARTIFACTS, { recursive: true });
  const work = mkdtempSync(join(start.work, `worker-${start.index}-`));
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const codes: SentCode[] = [];
  const deliver = (sent: SentCode) => void setTimeout(() => codes.push(sent), CODE_DELIVERY_MS);
  const apiPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const web = await serveStatic(start.webDir, apiUrl);
  const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  // The server answers this worker's web build only, and its development controls to this worker's tests.
  const devSecret = randomBytes(18).toString('hex');
  let serverRuns = 0;
  const startOnce = () =>
    startDevServer({
      port: apiPort,
      dbPath: join(work, `dev-${(serverRuns += 1)}.db`),
      password: DEMO_PASSWORD,
      // Every test of the worker signs up from the same address: the hourly cap per client would stop the later ones.
      accounts: { onCodeSent: deliver, rules: { maxSendsPerClientPerHour: 1000 } },
      pexaro: { onCodeSent: (contact, code) => deliver({ purpose: 'register', channel: 'phone', identifier: `pexaro:${contact}`, code }) },
      devSecret,
      webOrigins: [appUrl],
    });
  // The port was free when probed and is freed between files: another process may hold it for a moment (an
  // outgoing connection, a port probe), so a refusal is tried again before it fails the worker.
  const startServer = async (): Promise<DevServer> => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await startOnce();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= PORT_ATTEMPTS) throw error;
        await new Promise((done) => setTimeout(done, PORT_RETRY_MS));
      }
    }
  };
  let api: DevServer = await startServer();
  let context: BrowserContext | null = null;
  let filesRun = 0;

  const runFile = async (file: string) => {
    // Each file starts on a freshly seeded server: what another file's tests made (modules installed, goods moved
    // to a location, sales of a product) cannot change what this one sees. The tests of a file share theirs.
    if (filesRun++ > 0) {
      await api.close();
      // The last file's requests left kept-alive connections to the old server in this process's fetch pool: let
      // their closing be seen before the next file's first request, or it goes out on a dead one ("fetch failed").
      await new Promise((done) => setTimeout(done, 100));
      api = await startServer();
    }
    const { tests } = (await import(join(__dirname, file))) as { tests: E2ETest[] };
    const failed: string[] = [];
    let ran = 0;
    for (const test of tests) {
      if (start.only.length && !start.only.some((word) => test.name.includes(word))) continue;
      ran += 1;
      // A fresh browser profile per test: no token, no flags, no local copy from the one before.
      const profile = mkdtempSync(join(work, 'profile-'));
      // Anything the page reports as an error or a warning fails the test: a console message, or an uncaught error.
      const logged: string[] = [];
      // Every screen the test reaches is looked at once its navigation settles, and the last one at the end.
      const faultsSeen = new Map<string, NameFault & { path: string }>();
      const looks: Promise<void>[] = [];
      const lookAtNames = (page: Page) =>
        nameFaults(page).then((faults) => {
          for (const fault of faults) faultsSeen.set(`${fault.kind}|${fault.path}|${fault.name}|${fault.control}`, fault);
        });
      const own = test.chromiumArgs ? await test.chromiumArgs({ apiUrl, devSecret, work }) : [];
      const launch = async () => {
        const opened = await chromium.launchPersistentContext(profile, {
          executablePath: start.chromium,
          headless: true,
          args: [...args, ...own],
          viewport: test.viewport ?? PHONE,
          serviceWorkers: test.serviceWorker ? 'allow' : 'block',
          // The app follows the browser's language: the tests read its French texts.
          locale: test.locale ?? 'fr-FR',
        });
        await opened.addInitScript(NESTED_BUTTON_WATCH);
        const first = opened.pages()[0] ?? (await opened.newPage());
        first.setDefaultTimeout(STEP_MS);
        first.on('framenavigated', (frame) => {
          if (frame !== first.mainFrame()) return;
          looks.push(new Promise<void>((done) => setTimeout(done, NAMES_SETTLE_MS)).then(() => lookAtNames(first)));
        });
        first.on('pageerror', (error) => logged.push(`exception : ${error.message}`));
        first.on('console', (message) => {
          const kind = message.type();
          // E2E_PAGE_LOG=1 prints every message of the page, timed, to follow what the app did.
          if (process.env.E2E_PAGE_LOG) console.log(`${tag} ${new Date().toISOString().slice(11, 23)} [page ${kind}] ${message.text()}`);
          if (kind !== 'error' && kind !== 'warning') return;
          if (isExpectedConsoleMessage(message.text()) || test.expectedLogs?.some((rule) => rule.test(message.text()))) return;
          // The service worker is blocked in this test: the app's word on its refused registration is expected.
          if (!test.serviceWorker && SERVICE_WORKER_BLOCKED.test(message.text())) return;
          logged.push(`${kind === 'error' ? 'erreur' : 'avertissement'} : ${message.text()}`);
        });
        return { context: opened, page: first };
      };
      let { context: launched, page } = await launch();
      context = launched;
      // The browser closed and started again on the same profile, as a user relaunches it.
      const relaunch = async () => {
        await context?.close();
        ({ context: launched, page } = await launch());
        context = launched;
        return { context: launched, page };
      };
      const began = Date.now();
      // Every test leaves its last screen behind, to be looked at.
      const shot = join(ARTIFACTS, `${test.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
      // Beside it, the controls whose names a screen reader could not tell apart, when there are any.
      const namesFile = shot.replace(/\.png$/, '.names.txt');
      try {
        await test.run(page, { context, appUrl, apiUrl, codes, devSecret, relaunch });
        await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
        looks.push(lookAtNames(page));
        await Promise.all(looks);
        const faults = [...faultsSeen.values()];
        const others = (fault: NameFault) => (fault.others?.length ? `\t+ ${fault.others.join(' | ')}` : '');
        if (faults.length) writeFileSync(namesFile, faults.map((fault) => `${fault.path}\t${fault.kind}\t${fault.count}\t« ${fault.name} »\t${fault.control}${others(fault)}\n`).join(''));
        else rmSync(namesFile, { force: true });
        for (const fault of faults.filter((found) => FAILING_NAME_FAULTS.has(found.kind))) {
          if (fault.kind === 'unnamed') logged.push(`contrôle sans nom (${fault.path}) : ${fault.control}`);
          else logged.push(`${fault.count} contrôles nommés « ${fault.name} » (${fault.path}) : ${fault.control}${others(fault)}`);
        }
        if (logged.length) throw new Error(`la page a signalé ${logged.length} message(s)`);
        console.log(`${tag} ok   ${test.name} (${Date.now() - began} ms)`);
      } catch (error) {
        failed.push(test.name);
        // Apart from the last screen, which a passing second try writes over.
        const failedShot = shot.replace(/\.png$/, '.failed.png');
        await page.screenshot({ path: failedShot, fullPage: true }).catch(() => {});
        console.error(`${tag} ÉCHEC ${test.name} : ${(error as Error).message}\n       capture : ${failedShot}`);
        for (const line of logged) console.error(`       ${test.name} — ${line}`);
      } finally {
        await context?.close();
        context = null;
      }
    }
    return { ran, failed };
  };

  process.on('message', (message: ToWorker) => {
    if (message.type === 'file') {
      runFile(message.file)
        .then((result) => send({ type: 'result', file: message.file, ...result }))
        .catch((error) => {
          // A failed fetch says why in its cause only.
          const cause = (error as Error).cause;
          console.error(`${tag} ${message.file} : ${(error as Error).message}${cause ? ` (${String(cause)})` : ''}`);
          send({ type: 'result', file: message.file, ran: 1, failed: [`${message.file} (chargement)`] });
        });
    } else if (message.type === 'stop') {
      const closing = context as BrowserContext | null;
      Promise.resolve(closing?.close())
        .catch(() => {})
        .then(() => new Promise<void>((done) => web.close(() => done())))
        .then(() => api.close())
        .finally(() => process.exit(0));
    }
  });
  send({ type: 'ready' });
}

// The runner killed outright: this worker, its browser and its servers end rather than run on.
endWithRunner();
process.once('message', (message: ToWorker) => {
  if (message.type !== 'start') return;
  main(message).catch((error) => {
    console.error(`[e2e ${message.index}] arrêt :`, error);
    process.exit(1);
  });
});
