// Browser tests: the web build served with cross-origin isolation, a development server on a free loopback
// port, and Debian's chromium driven by playwright-core. Run with `npm run e2e` (words after `--` pick tests).
//
// The web build is exported once, with a stand-in for the API address. Several workers then run the test files
// side by side (E2E_WORKERS, half the cores up to 4 unless told): each is a process of its own with its own
// development server and database, and its own static server that writes that server's address into the build.
// A worker takes the next file when it is free; the tests of one file run in order, on one server.
// Files whose figures hold a time aim (they say `export const measuresTime = true`) run last, one at a time, on a
// machine no other test loads.
import { execFileSync, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { webStandInSettings } from '../devserver/webStandIns';
import { endGroups, endingNow, endWithStarters, spawnInGroup, whenEnding } from '../bench/support/processEnding';
import { API_PLACEHOLDER, type FromWorker, type ToWorker } from './protocol';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeOfflineShell } = require('../scripts/offlineShell') as { writeOfflineShell: (dir: string) => unknown };

const ROOT = resolve(__dirname, '..');

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH (apt-get install -y chromium)');
}

function exportWeb(outDir: string, cacheDir: string): void {
  console.log(`[e2e] export web vers ${outDir}`);
  mkdirSync(cacheDir, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    // Metro keeps its cache under the temporary directory: a private one per run leaves the shared cache alone.
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_PUBLIC_API_URL: API_PLACEHOLDER,
      EXPO_PUBLIC_EXCHANGE_RATES_URL: `${API_PLACEHOLDER}/dev/rates/latest/USD`,
      ...webStandInSettings(API_PLACEHOLDER),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
}

/** The build holds the stand-in address, or the workers would send the app to a server that is not theirs. */
function checkPlaceholder(webDir: string): void {
  const bundles = join(webDir, '_expo', 'static', 'js', 'web');
  const pointed =
    existsSync(bundles) &&
    readdirSync(bundles).some(
      (name) => name.endsWith('.js') && readFileSync(join(bundles, name), 'utf8').includes(API_PLACEHOLDER),
    );
  if (!pointed) throw new Error(`le bundle web de ${webDir} ne contient pas l'adresse ${API_PLACEHOLDER} : export périmé ?`);
}

/** Every `*.e2e.ts` file of this folder, largest first, so that the long files start early. */
function testFiles(): string[] {
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort((a, b) => statSync(join(__dirname, b)).size - statSync(join(__dirname, a)).size || a.localeCompare(b));
}

/** The files that time what they do, so that they run alone. */
function measuresTime(file: string): boolean {
  return /^export const measuresTime = true;?$/m.test(readFileSync(join(__dirname, file), 'utf8'));
}

function workerCount(files: number): number {
  const asked = Number(process.env.E2E_WORKERS);
  const wanted = Number.isInteger(asked) && asked > 0 ? asked : Math.min(4, Math.max(1, Math.floor(cpus().length / 2)));
  return Math.max(1, Math.min(wanted, files));
}

interface Outcome {
  failed: string[];
  ran: number;
  /** The files the failed tests are in. */
  failedFiles: Set<string>;
}

// A few failures are tried once more, each alone on a fresh worker and server: a test that passes then is named as
// unsteady in the output; one that fails again fails the run. Many failures are not tried again.
const RETRIED_AT_MOST = 5;

function runWorker(index: number, queue: string[], base: Omit<Extract<ToWorker, { type: 'start' }>, 'type' | 'index'>, outcome: Outcome): Promise<void> {
  return new Promise((done, fail) => {
    // A group of its own: the server, browser and build it starts end with it, whatever ends the run.
    const child: ChildProcess = spawnInGroup(process.execPath, ['--import', 'tsx', join(__dirname, 'worker.ts')], {
      cwd: ROOT,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    });
    const send = (message: ToWorker) => child.send(message);
    let current = '';
    const next = () => {
      const file = queue.shift();
      current = file ?? '';
      send(file ? { type: 'file', file } : { type: 'stop' });
    };
    child.on('message', (message: FromWorker) => {
      if (message.type === 'ready') next();
      else if (message.type === 'result') {
        outcome.ran += message.ran;
        outcome.failed.push(...message.failed);
        if (message.failed.length) outcome.failedFiles.add(current);
        next();
      }
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      // A run being stopped ends its workers: that is no failure of theirs.
      if (code === 0 || endingNow()) done();
      else fail(new Error(`le travailleur ${index} s'est arrêté (code ${code})`));
    });
    send({ type: 'start', index, ...base });
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  // The run's folder goes however the run ends: Ctrl+C, a kill of it or of the npm that started it, a failure.
  whenEnding(() => rmSync(work, { recursive: true, force: true }));
  // E2E_WEB_DIR keeps the build between runs: exported there when missing, reused when present.
  const kept = process.env.E2E_WEB_DIR;
  const webDir = kept ? resolve(kept) : join(work, 'web');
  try {
    if (!kept || !existsSync(join(webDir, 'index.html'))) exportWeb(webDir, join(work, 'tmp'));
    checkPlaceholder(webDir);
    // The service worker's list of the build's files, as `npm run export:web` writes it (a kept build's too).
    writeOfflineShell(webDir);
    const files = testFiles();
    const timed = files.filter(measuresTime);
    const queue = files.filter((file) => !timed.includes(file));
    const workers = workerCount(queue.length);
    console.log(`[e2e] ${files.length} fichiers, ${workers} travailleur(s), puis ${timed.length} seul(s) : ${timed.join(', ')}`);
    const outcome: Outcome = { failed: [], ran: 0, failedFiles: new Set() };
    const base = { webDir, work, only, chromium: chromiumPath() };
    await Promise.all(Array.from({ length: workers }, (_, index) => runWorker(index + 1, queue, base, outcome)));
    if (timed.length) await runWorker(workers + 1, [...timed], base, outcome);
    if (outcome.failed.length && outcome.failed.length <= RETRIED_AT_MOST) {
      const first = outcome.failed;
      console.error(`[e2e] ${first.length} test(s) en échec, essayés à nouveau seuls : ${first.join(' ; ')}`);
      const again: Outcome = { failed: [], ran: 0, failedFiles: new Set() };
      for (const name of first) {
        const ranBefore = again.ran;
        await runWorker(workers + 2, [...outcome.failedFiles], { ...base, only: [name] }, again);
        // A name that no test answers to this time has not passed.
        if (again.ran === ranBefore) again.failed.push(name);
      }
      const unsteady = first.filter((name) => !again.failed.includes(name));
      if (unsteady.length) console.error(`[e2e] instables (passés au second essai) : ${unsteady.join(' ; ')}`);
      outcome.failed = again.failed;
    }
    const seconds = Math.round((Date.now() - started) / 1000);
    if (outcome.failed.length) {
      console.error(`[e2e] ${outcome.failed.length} test(s) en échec sur ${outcome.ran} (${seconds} s) :`);
      for (const name of outcome.failed) console.error(`       - ${name}`);
      process.exitCode = 1;
    } else if (outcome.ran === 0) {
      console.error(`[e2e] aucun test ne correspond à « ${only.join(' ')} »`);
      process.exitCode = 1;
    } else console.log(`[e2e] les ${outcome.ran} tests passent (${seconds} s)`);
  } finally {
    // A worker that failed leaves the others running: they end before their folders go.
    // The run's folder goes with the process, by `whenEnding`.
    await endGroups();
  }
}

endWithStarters();
main().catch((error) => {
  if (endingNow()) return;
  console.error('[e2e] arrêt :', error);
  process.exit(1);
});
