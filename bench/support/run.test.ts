// What `npm run bench` makes it removes, however it ends: its end, a benchmark that fails or crashes, a SIGTERM to
// the runner or to the npm that started it, npm killed outright. Tried with a benchmark of its own that makes a
// folder and starts a process, then waits, fails or crashes. The caches it keeps stay within their bound.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isAlive } from './processEnding';
import { boundCaches, describeCaches, removeDeadRuns } from './runFolders';

const ROOT = path.resolve(__dirname, '..', '..');
const STEP_MS = 30_000;

let work: string;
let tmp: string;
let project: string;
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-run-'));
  tmp = path.join(work, 'tmp');
  project = path.join(work, 'project');
  fs.mkdirSync(tmp);
  fs.mkdirSync(path.join(project, 'bench'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // A benchmark that makes a folder of its own, starts a process that would run for ever, says so, then does as
  // HOLD_END says: waits, fails, or crashes with no time to tidy up.
  fs.writeFileSync(
    path.join(project, 'bench', 'hold.ts'),
    `import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'held-'));
fs.writeFileSync(path.join(folder, 'work'), 'x'.repeat(1000));
const helper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
fs.writeFileSync(process.env.HOLD_SAYS!, JSON.stringify({ runner: process.ppid, bench: process.pid, helper: helper.pid, folder }));
const end = process.env.HOLD_END;
if (end === 'fail') throw new Error('échec voulu');
if (end === 'crash') process.kill(process.pid, 'SIGKILL');
setInterval(() => {}, 1000);
`,
  );
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

interface Held {
  runner: number;
  bench: number;
  helper: number;
  folder: string;
}

function start(how: 'npm' | 'runner', end: 'wait' | 'fail' | 'crash'): { child: ChildProcess; says: string; exited: Promise<number | null> } {
  const says = path.join(work, `says-${end}.json`);
  const env: NodeJS.ProcessEnv = { ...process.env, BENCH_FOLDER: path.join(project, 'bench'), TMPDIR: tmp, HOLD_END: end, HOLD_SAYS: says, BENCH_BEFORE: 'none' };
  delete env.BENCH_CACHE;
  const child =
    how === 'npm'
      ? spawn('npm', ['run', '--silent', 'bench', '--', 'hold'], { cwd: ROOT, env, stdio: 'ignore' })
      : spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench', 'run.ts'), 'hold'], { cwd: ROOT, env, stdio: 'ignore' });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : null))));
  return { child, says, exited };
}

async function until(what: string, holds: () => boolean): Promise<void> {
  const end = Date.now() + STEP_MS;
  while (!holds()) {
    if (Date.now() > end) throw new Error(`toujours pas : ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function held(says: string): Promise<Held> {
  await until('le banc d’essai a démarré', () => fs.existsSync(says) && fs.statSync(says).size > 0);
  return JSON.parse(fs.readFileSync(says, 'utf8')) as Held;
}

/**
 * What the run left in its temporary folder besides its caches, and those of tsx and Node, which every script they
 * start shares (made before the runner's first line runs).
 */
const leftInTmp = () => fs.readdirSync(tmp).filter((name) => name !== 'velmora-bench-cache' && !/^(tsx-|node-compile-cache$)/.test(name));

async function nothingLeft(pids: number[], folder: string): Promise<void> {
  await until('plus aucun processus du banc', () => pids.every((pid) => !isAlive(pid)));
  expect(fs.existsSync(folder)).toBe(false);
  expect(leftInTmp()).toEqual([]);
}

describe('a run stopped from outside leaves no process and no folder', () => {
  test.each([
    ['a SIGTERM to the npm that started it', 'npm', 'SIGTERM'],
    ['npm killed outright', 'npm', 'SIGKILL'],
    ['a SIGTERM to the runner', 'runner', 'SIGTERM'],
    ['Ctrl+C to the runner', 'runner', 'SIGINT'],
  ] as const)('%s', async (_how, starter, signal) => {
    const { child, says, exited } = start(starter, 'wait');
    const hold = await held(says);
    expect(fs.existsSync(hold.folder)).toBe(true);
    // The benchmark's folder is inside the run's own.
    expect(path.relative(tmp, hold.folder).split(path.sep)[0]).toMatch(/^velmora-bench-run-\d+$/);
    child.kill(signal);
    await exited;
    await nothingLeft([hold.runner, hold.bench, hold.helper], hold.folder);
  });
});

describe('a run that goes wrong removes what it made', () => {
  test.each([
    ['a benchmark that fails', 'fail'],
    ['a benchmark that crashes', 'crash'],
  ] as const)('%s', async (_how, end) => {
    const { says, exited } = start('runner', end);
    const hold = await held(says);
    expect(await exited).toBe(1);
    await nothingLeft([hold.runner, hold.bench, hold.helper], hold.folder);
  });
});

describe('the caches', () => {
  const MB = 1024 * 1024;
  const entry = (at: string, mb: number, minutesAgo: number) => {
    fs.mkdirSync(at, { recursive: true });
    fs.writeFileSync(path.join(at, 'data'), Buffer.alloc(mb * MB));
    const when = new Date(Date.now() - minutesAgo * 60_000);
    fs.utimesSync(at, when, when);
  };

  test('stay within their bound, the entries used longest ago going first, and only for the earlier mains still named', () => {
    const root = path.join(work, 'cache');
    entry(path.join(root, 'copies', 'shop-old'), 2, 60);
    entry(path.join(root, 'copies', 'shop-new'), 2, 1);
    entry(path.join(root, 'growth', 'growth-1000'), 1, 30);
    entry(path.join(root, 'web', 'worktree'), 1, 5);
    entry(path.join(root, 'before-68b40ae0', 'growth', 'growth-1000'), 1, 10);
    entry(path.join(root, 'before-0123abcd', 'copies', 'shop'), 3, 2);
    const state = boundCaches(root, 4.5 * MB, ['68b40ae0']);
    expect(state.total).toBeLessThanOrEqual(4.5 * MB);
    expect(fs.existsSync(path.join(root, 'before-0123abcd'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'copies', 'shop-old'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'growth', 'growth-1000'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'copies', 'shop-new'))).toBe(true);
    expect(fs.existsSync(path.join(root, 'web', 'worktree'))).toBe(true);
    expect(fs.existsSync(path.join(root, 'before-68b40ae0', 'growth', 'growth-1000'))).toBe(true);
    expect(describeCaches(state)).toMatch(/^caches kept in .*: before-68b40ae0\/growth 1 MB, copies 2 MB, web 1 MB — 4 MB of at most 5 MB/);
    // Within the bound already: nothing more goes.
    expect(boundCaches(root, 4.5 * MB, ['68b40ae0']).removed).toEqual([]);
  });

  test('the folders of runs no longer alive go, a live run’s stays', () => {
    const dead = path.join(tmp, 'velmora-bench-run-999999999');
    const live = path.join(tmp, `velmora-bench-run-${process.ppid}`);
    fs.mkdirSync(dead);
    fs.mkdirSync(live);
    expect(removeDeadRuns(tmp)).toEqual(['velmora-bench-run-999999999']);
    expect(fs.readdirSync(tmp)).toEqual([path.basename(live)]);
  });
});
