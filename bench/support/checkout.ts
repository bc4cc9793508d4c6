// A checkout of an earlier commit, for the benchmarks measured beside it: the commit's files written out (git archive)
// into a folder of the run's own. Nothing is registered in the repository, so nothing is left in it whatever ends
// the run. The folder goes when the run ends, fails or is interrupted (Ctrl+C, a kill); a run killed outright leaves
// it to the next one, which removes the folders of runs no longer alive.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isAlive, whenEnding } from './processEnding';

/** Where checkouts go: the temporary folder as it is when one is made (a run's own, under `npm run bench`). */
export const checkoutsFolder = () => path.join(os.tmpdir(), 'velmora-bench-checkouts');

export interface Checkout {
  dir: string;
  /** The full commit written out. */
  commit: string;
  remove(): void;
}

// --- the checkout ------------------------------------------------------------------------------------------------------

function git(root: string, args: string[]): string {
  const run = spawnSync('git', ['-C', root, ...args], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')} : ${(run.stderr || run.stdout || '').trim() || `code ${run.status}`}`);
  return run.stdout.trim();
}

/** Removes what runs no longer alive left in `parent` (a folder or an archive named after their process). */
export function removeLeftovers(parent: string = checkoutsFolder()): void {
  if (!fs.existsSync(parent)) return;
  for (const entry of fs.readdirSync(parent)) {
    const pid = Number(/^(\d+)-/.exec(entry)?.[1]);
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || isAlive(pid)) continue;
    fs.rmSync(path.join(parent, entry), { recursive: true, force: true });
  }
}

/** Writes the files of `commit` of the repository at `root` into a folder of `parent`, removed as the run ends. */
export function makeCheckout(root: string, commit: string, parent: string = checkoutsFolder()): Checkout {
  removeLeftovers(parent);
  const full = git(root, ['rev-parse', '--verify', '--quiet', `${commit}^{commit}`]);
  const name = `${process.pid}-${full.slice(0, 12)}`;
  const dir = path.join(parent, name);
  const archive = path.join(parent, `${name}.tar`);
  const remove = () => {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(archive, { force: true });
  };
  const forget = whenEnding(remove);
  try {
    remove();
    fs.mkdirSync(dir, { recursive: true });
    git(root, ['archive', '--format=tar', '-o', archive, full]);
    const unpacked = spawnSync('tar', ['-xf', archive, '-C', dir], { encoding: 'utf8' });
    if (unpacked.status !== 0) throw new Error(`tar : ${unpacked.stderr.trim() || `code ${unpacked.status}`}`);
    fs.rmSync(archive, { force: true });
  } catch (error) {
    remove();
    forget();
    throw error;
  }
  return {
    dir,
    commit: full,
    remove() {
      remove();
      forget();
    },
  };
}
