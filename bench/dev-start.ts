// The development start: `npm run dev` on a cold Metro (an empty cache) until a browser shows its first screen
// (the start route past its boot screen, its text in and its faces loaded), beside the same start on a warm
// cache, with when the main bundle came and when the later screens' file (the sign-in's next ask) is at hand.
// Metro watches the files, as it does for a developer. Run: npm run bench -- dev-start.
import { type ChildProcess, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Request } from 'playwright-core';

import { spawnInGroup } from './support/processEnding';
import { report, runBenchmark } from './support/measure';

const ROOT = path.dirname(__dirname);
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
// The cold start's first screen, from the command.
const COLD_AIM_MS = 31_000;

// In the page, polled: past the start route, with text in and no face loading.
const FIRST_SCREEN = `(() => location.pathname !== '/' && (document.body.innerText || '').trim() !== '' && document.fonts.status === 'loaded')()`;

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH');
}

const freePort = () => 20000 + Math.floor(Math.random() * 20000);

async function waitForHttp(url: string, child: ChildProcess, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`npm run dev s'est arrêté (${child.exitCode})`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${url} sans réponse`);
}

interface DevStart {
  /** From the command: Metro answering, the main bundle in, the first screen shown, the desk's file in, the other screens' in. */
  listening: number;
  bundle: number;
  firstScreen: number;
  deskScreens: number;
  laterScreens: number;
}

/** A later file as the page asks for it (the desk's, then the other screens'): the main bundle's options, as a module of its own. */
function laterScreensUrl(mainBundle: string, file: 'deskScreens' | 'laterScreens'): string {
  const url = new URL(mainBundle);
  url.pathname = `/components/shell/${file}.bundle`;
  url.searchParams.set('modulesOnly', 'true');
  url.searchParams.set('runModule', 'false');
  return url.toString();
}

/** One `npm run dev` with Metro's cache in `temp`, stopped once a fresh browser has shown the first screen. */
async function devStart(temp: string, serverPort: number): Promise<DevStart> {
  const webPort = freePort();
  const started = Date.now();
  // BENCH_DEV_ARGS: more arguments for Expo, to compare a setting.
  const more = (process.env.BENCH_DEV_ARGS ?? '').split(' ').filter(Boolean);
  // Without CI, as a developer's terminal: Metro watches the files (about 2 s of its start without watchman).
  const env = { ...process.env };
  delete env.CI;
  // A process group of its own (Metro, the server), ended with this benchmark should it be stopped first.
  const child = spawnInGroup(TSX, ['devserver/dev.ts', '--port', String(webPort), ...more], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...env,
      TMPDIR: temp,
      BROWSER: 'none',
      // The server's address is in the app's settings, which Metro's cache keys on: the same for both starts.
      DEVSERVER_PORT: String(serverPort),
      DEVSERVER_DB: path.join(temp, 'dev.db'),
    },
  });
  try {
    const url = `http://127.0.0.1:${webPort}/`;
    await waitForHttp(url, child, 300_000);
    const listening = Date.now() - started;
    const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
      let bundle = Number.NaN;
      let mainBundle = '';
      page.on('requestfinished', (request: Request) => {
        if (mainBundle || !/\.bundle(\?|$)/.test(request.url())) return;
        mainBundle = request.url();
        bundle = Date.now() - started;
      });
      await page.goto(url, { timeout: 300_000 });
      await page.waitForFunction(FIRST_SCREEN, null, { timeout: 300_000, polling: 100 });
      const firstScreen = Date.now() - started;
      const fetched: Partial<Record<'deskScreens' | 'laterScreens', number>> = {};
      for (const file of ['deskScreens', 'laterScreens'] as const) {
        const later = await fetch(laterScreensUrl(mainBundle, file), { signal: AbortSignal.timeout(300_000) });
        if (!later.ok) throw new Error(`le fichier ${file} : ${later.status}`);
        await later.arrayBuffer();
        fetched[file] = Date.now() - started;
      }
      return { listening, bundle, firstScreen, deskScreens: fetched.deskScreens ?? 0, laterScreens: fetched.laterScreens ?? 0 };
    } finally {
      await browser.close();
    }
  } finally {
    const exited = new Promise((done) => child.once('exit', done));
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 8000))]);
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
  }
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_DEV_RUNS ?? 2);
  const cold: DevStart[] = [];
  const warm: DevStart[] = [];
  for (let run = 0; run < runs; run += 1) {
    const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dev-'));
    try {
      // Alternated: the cold start fills the cache the warm one reads.
      const serverPort = freePort();
      cold.push(await devStart(temp, serverPort));
      warm.push(await devStart(temp, serverPort));
    } finally {
      fs.rmSync(temp, { recursive: true, force: true });
    }
    console.log(`  run ${run + 1}: cold ${JSON.stringify(cold.at(-1))}, warm ${JSON.stringify(warm.at(-1))} ms; load ${os.loadavg().map((n) => n.toFixed(1)).join(' ')}`);
  }
  const firstScreens = cold.map((s) => s.firstScreen);
  report('npm run dev, first screen on a cold Metro', firstScreens, warm.map((s) => s.firstScreen), {
    text: `< ${COLD_AIM_MS} ms (the plain way: the same start on a warm cache)`,
    met: firstScreens.every((ms) => ms < COLD_AIM_MS),
  });
  report('  its main bundle in', cold.map((s) => s.bundle), warm.map((s) => s.bundle), null);
  report('  the desk\'s file in', cold.map((s) => s.deskScreens), warm.map((s) => s.deskScreens), null);
  report('  the other screens\' file in', cold.map((s) => s.laterScreens), warm.map((s) => s.laterScreens), null);
  report('  Metro answering', cold.map((s) => s.listening), warm.map((s) => s.listening), null);
}

runBenchmark(main);
