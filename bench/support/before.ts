// A benchmark beside the main it was measured against: the same benchmark (this folder's, as it is now) run in a
// checkout of that commit, which keeps its own temporary folder so that copies kept by one are not opened by the other.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const DECLARED = /^export const MEASURED_BESIDE = '([0-9a-f]{7,40})';?$/m;
// A figure line of `report`: its label, then its median in ms.
const FIGURE = /^(\S.*?)\s+(\d+(?:\.\d+)?) ms(?:\s|$)/;
// Slower than this beside the earlier main, a figure is said to be.
const SLOWER = 1.2;

/** The commit a benchmark file says it is measured beside, or none. */
export function measuredBeside(file: string): string | null {
  return DECLARED.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? null;
}

export interface EarlierRun {
  output: string;
  /** Why the earlier main gave no figure, when it gave none. */
  failed: string | null;
}

/** A checkout of `commit` beside the project (made once, its packages those of the project), with this folder's benchmarks. */
function checkoutOf(root: string, commit: string): string {
  const dir = path.join(os.tmpdir(), 'velmora-bench-before', commit);
  if (!fs.existsSync(path.join(dir, 'package.json'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(path.dirname(dir), { recursive: true });
    const made = spawnSync('git', ['-C', root, 'worktree', 'add', '--detach', '--force', dir, commit], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(made.stderr.trim() || `git worktree add ${commit}`);
  }
  const modules = path.join(dir, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  fs.rmSync(path.join(dir, 'bench'), { recursive: true, force: true });
  fs.cpSync(path.join(root, 'bench'), path.join(dir, 'bench'), { recursive: true });
  return dir;
}

/** Runs `file` of this folder in a checkout of `commit`, and answers what it printed. */
export function runBefore(root: string, file: string, commit: string): EarlierRun {
  console.log(`(${file} d'abord sur ${commit}, le main auquel il se compare)`);
  let dir: string;
  try {
    dir = checkoutOf(root, commit);
  } catch (error) {
    return { output: '', failed: `checkout impossible : ${(error as Error).message}` };
  }
  const temp = path.join(os.tmpdir(), 'velmora-bench-before-tmp', commit);
  fs.mkdirSync(temp, { recursive: true });
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, 'bench', file)], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: temp },
    maxBuffer: 64 * 1024 * 1024,
  });
  const failed = run.status === 0 || FIGURE.test(run.stdout ?? '') ? null : (run.stderr ?? '').trim().split('\n').slice(-3).join(' ');
  return { output: run.stdout ?? '', failed };
}

function figures(output: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of output.split('\n')) {
    const found = FIGURE.exec(line);
    if (found && !out.has(found[1].trim())) out.set(found[1].trim(), Number(found[2]));
  }
  return out;
}

/** Each figure of this run beside the same figure of the earlier main, with the ratio. */
export function besideBefore(now: string, earlier: EarlierRun, commit: string): void {
  console.log(`\n--- beside ${commit}`);
  if (earlier.failed) {
    console.log(`the earlier main gave no figure: ${earlier.failed}`);
    return;
  }
  const before = figures(earlier.output);
  for (const [label, ms] of figures(now)) {
    const then = before.get(label);
    if (then === undefined) {
      console.log(`${label.padEnd(52)} ${`${ms.toFixed(2)} ms`.padStart(11)}   (no such figure on ${commit})`);
      continue;
    }
    const ratio = then > 0 ? ms / then : Number.NaN;
    const verdict = Number.isFinite(ratio) ? `×${ratio.toFixed(2)} of ${commit}${ratio > SLOWER ? '  ← slower' : ''}` : '';
    console.log(`${label.padEnd(52)} ${`${ms.toFixed(2)} ms`.padStart(11)}   ${commit} ${`${then.toFixed(2)} ms`.padStart(11)}   ${verdict}`);
  }
}
