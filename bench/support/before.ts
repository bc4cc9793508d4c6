// A benchmark beside the main it was measured against: the same benchmark (this folder's, as it is now) run in a
// checkout of that commit, which keeps its own temporary folder and caches so that copies kept by one are not opened
// by the other.
// The two runs go at once, one at a time: each hands over at every sample (support/turns.ts), so that their samples
// alternate and both meet the same minutes of the machine.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endingNow, spawnInGroup } from './processEnding';
import { type Checkout, makeCheckout } from './checkout';
import { ms } from './measure';
import { cacheRoot } from './runFolders';
import type { TurnMessage } from './turns';

const DECLARED = /^export const MEASURED_BESIDE = '([0-9a-f]{7,40})';?$/m;
// A figure line of `report`: its label, then its median in ms.
const FIGURE = /^(\S.*?)\s+(\d+(?:\.\d+)?) ms(?:\s|$)/;
// The aim of every figure beside the earlier main: at most this many times its figure there.
export const BESIDE_AIM = 1.2;

/** The commit a benchmark file says it is measured beside, or none. */
export function measuredBeside(file: string): string | null {
  return DECLARED.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? null;
}

export interface EarlierRun {
  output: string;
  /** Why the earlier main gave no figure, when it gave none. */
  failed: string | null;
}

const checkouts = new Map<string, Checkout>();

/** A checkout of `commit` for this run (made once, its packages those of the project), with this folder's benchmarks. */
function checkoutFor(root: string, commit: string): string {
  let made = checkouts.get(commit);
  if (!made) {
    made = makeCheckout(root, commit);
    checkouts.set(commit, made);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(made.dir, 'node_modules'), 'dir');
  }
  fs.rmSync(path.join(made.dir, 'bench'), { recursive: true, force: true });
  fs.cpSync(path.join(root, 'bench'), path.join(made.dir, 'bench'), { recursive: true });
  return made.dir;
}

/** Removes the checkouts this run made (also done as the process ends, however it ends). */
export function removeCheckouts(): void {
  for (const made of checkouts.values()) made.remove();
  checkouts.clear();
}

// Loaded first in each run: it ends with the runner, whatever ends the runner.
const CHILD_HOOK = path.join(__dirname, 'benchChild.ts');

export interface RunSide {
  file: string;
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Its output is shown as it comes (else only kept). */
  shown: boolean;
}

export interface RunEnd {
  status: number | null;
  stdout: string;
  stderr: string;
}

type State = 'idle' | 'running' | 'waiting' | 'done';

/**
 * Runs the benchmarks of `sides` at once, one at a time: the first starts; whenever the one running asks for a turn,
 * the other goes (started then if it was not), until both end. Answers how each ended, with what it printed.
 */
export function runInTurns(sides: readonly RunSide[]): Promise<RunEnd[]> {
  const states: State[] = sides.map(() => 'idle');
  const children: (ChildProcess | null)[] = sides.map(() => null);
  const ends: RunEnd[] = sides.map(() => ({ status: null, stdout: '', stderr: '' }));
  return new Promise((resolve) => {
    const grant = (i: number) => {
      states[i] = 'running';
      const child = children[i];
      if (child?.connected) child.send({ turn: 'go' } satisfies TurnMessage, () => undefined);
    };
    // Whoever goes next once `from` stops running (asks, or ends).
    const handOver = (from: number) => {
      const other = sides.findIndex((_, i) => i !== from && states[i] !== 'done');
      if (other >= 0 && states[other] === 'idle') start(other);
      else if (other >= 0 && states[other] === 'waiting') grant(other);
      else if (states[from] === 'waiting') grant(from);
    };
    const start = (i: number) => {
      const side = sides[i];
      // The run is being stopped: this side does not start.
      if (endingNow()) {
        states[i] = 'done';
        if (states.every((st) => st === 'done')) resolve(ends);
        return;
      }
      states[i] = 'running';
      // A process group of its own: what it starts ends with it, and with the runner.
      const child = spawnInGroup(process.execPath, ['--import', 'tsx', '--import', CHILD_HOOK, path.join(side.cwd, 'bench', side.file)], {
        cwd: side.cwd,
        env: side.env ?? process.env,
        // Alone, it has the terminal as it would run by itself; its output is not kept.
        stdio: sides.length === 1 && side.shown ? ['inherit', 'inherit', 'inherit', 'ipc'] : ['inherit', 'pipe', side.shown ? 'inherit' : 'pipe', 'ipc'],
      });
      children[i] = child;
      child.stdout?.setEncoding('utf8').on('data', (text: string) => {
        ends[i].stdout += text;
        if (side.shown) process.stdout.write(text);
      });
      child.stderr?.setEncoding('utf8').on('data', (text: string) => {
        ends[i].stderr += text;
      });
      child.on('message', (message: unknown) => {
        if ((message as Partial<TurnMessage> | null)?.turn !== 'ask' || states[i] !== 'running') return;
        states[i] = 'waiting';
        handOver(i);
      });
      child.on('error', (error) => {
        ends[i].stderr += `\n${error.message}`;
      });
      child.on('close', (code, signal) => {
        ends[i].status = code ?? (signal ? 128 : null);
        const was = states[i];
        states[i] = 'done';
        if (states.every((s) => s === 'done')) resolve(ends);
        else if (was !== 'idle') handOver(i);
      });
    };
    start(0);
  });
}

/**
 * Runs `file` here and in a checkout of `commit` in turns; shows this run's output as it comes, and answers it with
 * what the earlier main printed.
 */
export async function runBeside(root: string, file: string, commit: string): Promise<{ ours: RunEnd; earlier: EarlierRun }> {
  console.log(`(${file} en même temps sur ${commit}, le main auquel il se compare, ses mesures alternées avec celles-ci)`);
  let dir: string;
  try {
    dir = checkoutFor(root, commit);
  } catch (error) {
    const [ours] = await runInTurns([{ file, cwd: root, shown: true }]);
    return { ours, earlier: { output: '', failed: `checkout impossible : ${(error as Error).message}` } };
  }
  // Its temporary files in a folder of this run's own, its caches apart from this one's: a kept copy is opened and
  // brought to the declarations of the code that opens it.
  const temp = path.join(os.tmpdir(), `before-${commit}`);
  fs.mkdirSync(temp, { recursive: true });
  const [earlier, ours] = await runInTurns([
    { file, cwd: dir, env: { ...process.env, TMPDIR: temp, BENCH_CACHE: path.join(cacheRoot(), `before-${commit}`) }, shown: false },
    { file, cwd: root, shown: true },
  ]);
  const failed = earlier.status === 0 || FIGURE.test(earlier.stdout) ? null : earlier.stderr.trim().split('\n').slice(-3).join(' ');
  return { ours, earlier: { output: earlier.stdout, failed } };
}

function figures(output: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of output.split('\n')) {
    const found = FIGURE.exec(line);
    if (found && !out.has(found[1].trim())) out.set(found[1].trim(), Number(found[2]));
  }
  return out;
}

/** Each figure of this run beside the same figure of the earlier main, with the ratio and its aim; answers the labels that miss it. */
export function besideBefore(now: string, earlier: EarlierRun, commit: string): string[] {
  console.log(`\n--- beside ${commit} (samples alternated with it)`);
  if (earlier.failed) {
    console.log(`the earlier main gave no figure: ${earlier.failed}`);
    return [];
  }
  const missed: string[] = [];
  const before = figures(earlier.output);
  for (const [label, time] of figures(now)) {
    const then = before.get(label);
    if (then === undefined) {
      console.log(`${label.padEnd(52)} ${ms(time).padStart(11)}   (no such figure on ${commit})`);
      continue;
    }
    const ratio = then > 0 ? time / then : Number.NaN;
    const met = Number.isFinite(ratio) ? ratio <= BESIDE_AIM : time <= then;
    if (!met) missed.push(label);
    const times = Number.isFinite(ratio) ? `×${ratio.toFixed(2)}` : '×—';
    console.log(`${label.padEnd(52)} ${ms(time).padStart(11)}   ${commit} ${ms(then).padStart(11)}   ${times}   aim: ≤ ×${BESIDE_AIM} of ${commit} → ${met ? 'met' : 'NOT MET'}`);
  }
  console.log(missed.length ? `${missed.length} figure(s) beyond ×${BESIDE_AIM} of ${commit}: ${missed.join('; ')}` : `every figure within ×${BESIDE_AIM} of ${commit}`);
  return missed;
}
