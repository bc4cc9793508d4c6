// The checkout `npm run bench` makes of an earlier main leaves nothing behind: not in the repository it runs from, nor
// its folder, whether the run ends, fails or is interrupted. Tried on a tiny repository of its own.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeCheckout, removeLeftovers } from './checkout';

/**
 * The identity is given on the command line, so commits work on a machine with no git user
 * configured. A non-zero status throws with git's own message, which stops a test at a failed
 * setup step.
 */
const git = (cwd: string, ...args: string[]) => {
  const run = spawnSync('git', ['-c', 'user.name=Bench', '-c', 'user.email=bench@velmora.test', '-C', cwd, ...args], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout.trim();
};

let work: string;
let repo: string;
let parent: string;
let first: string;
// Two commits of the same file, so its text tells which one was checked out: 'earlier' at `first`,
// 'now' at HEAD. `parent` is only named here, not created.
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-checkout-'));
  repo = path.join(work, 'repo');
  parent = path.join(work, 'checkouts');
  fs.mkdirSync(repo);
  git(repo, 'init', '-q');
  fs.writeFileSync(path.join(repo, 'a.txt'), 'earlier');
  git(repo, 'add', '.');
  git(repo, 'commit', '-qm', 'earlier');
  first = git(repo, 'rev-parse', 'HEAD');
  fs.writeFileSync(path.join(repo, 'a.txt'), 'now');
  git(repo, 'commit', '-qam', 'now');
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Git lists the main working tree too, so a length of 1 means no other is registered.
 */
const worktrees = () => git(repo, 'worktree', 'list', '--porcelain').split('\n').filter((line) => line.startsWith('worktree '));
/**
 * A parent folder that was never created counts as empty.
 */
const left = () => (fs.existsSync(parent) ? fs.readdirSync(parent) : []);

test('holds the earlier commit’s files, registers nothing in the repository, and goes when removed', () => {
  // An abbreviated hash goes in, and the full one must come back as `commit`.
  const checkout = makeCheckout(repo, first.slice(0, 8), parent);
  expect(checkout.commit).toBe(first);
  expect(fs.readFileSync(path.join(checkout.dir, 'a.txt'), 'utf8')).toBe('earlier');
  expect(worktrees()).toHaveLength(1);
  checkout.remove();
  expect(left()).toEqual([]);
  expect(worktrees()).toHaveLength(1);
});

test('a commit the repository does not hold is said so, and leaves no folder', () => {
  expect(() => makeCheckout(repo, 'deadbeef', parent)).toThrow(/git rev-parse/);
  expect(left()).toEqual([]);
});

test('what a run no longer alive left is removed by the next, what a live one holds stays', () => {
  // spawnSync returns once the child has exited, so the pid it printed belongs to a process that
  // has ended.
  const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
  fs.mkdirSync(path.join(parent, `${dead}-0123456789ab`, 'bench'), { recursive: true });
  fs.writeFileSync(path.join(parent, `${dead}-0123456789ab.tar`), '');
  // The parent of this test process is still running, so its pid stands for a live run.
  const live = `${process.ppid}-0123456789ab`;
  fs.mkdirSync(path.join(parent, live));
  removeLeftovers(parent);
  expect(left()).toEqual([live]);
});

// A run of its own, made to stop: its checkout goes with it.
const RUN = `
const { makeCheckout } = require(process.argv[1]);
const { endOnSignals, whenEnding } = require(process.argv[5]);
endOnSignals();
const checkout = makeCheckout(process.argv[2], process.argv[3], process.argv[4]);
whenEnding(() => new Promise((resolve) => setTimeout(resolve, 50)));
process.stdout.write(checkout.dir + '\\n');
setInterval(() => undefined, 1000);
`;

test.each([
  ['Ctrl+C', 'SIGINT', 130],
  ['a kill', 'SIGTERM', 143],
] as const)('a run stopped by %s removes its checkout', async (_how, signal, status) => {
  const ending = path.join(__dirname, 'processEnding.ts');
  // With `-e` there is no script path in argv, so the first extra argument is `process.argv[1]` in
  // RUN; the order here must match the indexes there.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', RUN, path.join(__dirname, 'checkout.ts'), repo, first, parent, ending], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output can arrive in pieces, so the path is complete only at the newline. An exit before that
  // rejects instead of leaving the test waiting.
  const dir = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      out += text;
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`ended before its checkout (${code})`)));
  });
  expect(fs.existsSync(path.join(dir, 'a.txt'))).toBe(true);
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill(signal);
  // 128 plus the signal's number: 2 gives 130, 15 gives 143. A process ended directly by the
  // signal would report a null code instead.
  expect(await ended).toBe(status);
  expect(left()).toEqual([]);
  expect(worktrees()).toHaveLength(1);
});
