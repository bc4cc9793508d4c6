// What a runner of child processes (`npm run bench`, `npm run e2e`) does as it ends, however it ends: its normal end,
// a failure, Ctrl+C, a kill of it, a kill of the npm that started it (npm passes SIGTERM to its script's first
// process only, and a shell between them keeps it), or the end of its parent by any means. Its children run in
// process groups of their own, so that what they start in turn (servers, browsers, builds) ends with them.
// It stays in bench/ with everything the benchmarks load (a checkout of an earlier main is given this folder alone);
// the browser tests' runner takes it from here.
import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';

type Ending = () => void | Promise<void>;
const endings = new Set<Ending>();
const SIGNALS: [NodeJS.Signals, number][] = [
  ['SIGINT', 2],
  ['SIGTERM', 15],
  ['SIGHUP', 1],
];
/** How long a group is given to end on SIGTERM before it is killed outright. */
export const GROUP_GRACE_MS = 5000;
const WATCH_MS = 500;
let exitHandled = false;
let signalsHandled = false;
let ending = false;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether the run is ending on a signal or the loss of its starter: nothing new is to be started. */
export function endingNow(): boolean {
  return ending;
}

export function isAlive(pid: number): boolean {
  return Number.isInteger(pid) && pid > 0 && alive(pid);
}

// --- the children's groups ----------------------------------------------------------------------------------------

const groups = new Set<number>();

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Gone already.
  }
}

/** Ends a group: SIGTERM, then SIGKILL to what is left of it after the grace. */
export async function endGroup(pid: number, grace = GROUP_GRACE_MS): Promise<void> {
  if (!groupAlive(pid)) {
    groups.delete(pid);
    return;
  }
  signalGroup(pid, 'SIGTERM');
  const until = Date.now() + grace;
  while (groupAlive(pid) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
  if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
  groups.delete(pid);
}

/** Ends every group still running, at once. */
export async function endGroups(): Promise<void> {
  await Promise.all([...groups].map((pid) => endGroup(pid)));
}

/** The same, for the last moment of the process, when nothing can be awaited. */
function endGroupsNow(): void {
  const left = [...groups].filter(groupAlive);
  for (const pid of left) signalGroup(pid, 'SIGTERM');
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const until = Date.now() + GROUP_GRACE_MS;
  while (left.some(groupAlive) && Date.now() < until) Atomics.wait(pause, 0, 0, 50);
  for (const pid of left) if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
  groups.clear();
}

/**
 * Spawns a child leading a process group of its own. Once it exits, whatever it left running in its group is ended;
 * as the runner ends, the whole group is.
 */
export function spawnInGroup(command: string, args: readonly string[], options: SpawnOptions): ChildProcess {
  // A group started once the others were told to end would be left running.
  if (ending) throw new Error('arrêt en cours : rien de nouveau ne démarre');
  const child = spawn(command, args, { ...options, detached: true });
  const pid = child.pid;
  if (pid !== undefined) {
    groups.add(pid);
    child.once('exit', () => void endGroup(pid));
  }
  return child;
}

// --- what the run does as it ends -------------------------------------------------------------------------------------

function endNow(): void {
  endGroupsNow();
  for (const end of [...endings].reverse()) {
    try {
      void end();
    } catch {
      // The others still run.
    }
  }
  endings.clear();
}

async function endOnSignal(code: number): Promise<void> {
  if (ending) return;
  ending = true;
  await endGroups();
  for (const end of [...endings].reverse()) {
    try {
      await end();
    } catch {
      // The others still run.
    }
  }
  endings.clear();
  process.exit(128 + code);
}

/**
 * Runs `end` once as the process ends: its normal end or a failure (then only what `end` does at once), or a
 * signal handled by `endOnSignals` (then awaited), after the children's groups have ended. The latest registered
 * runs first. Answers a function that forgets it.
 */
export function whenEnding(end: Ending): () => void {
  if (!exitHandled) {
    exitHandled = true;
    process.on('exit', endNow);
  }
  endings.add(end);
  return () => endings.delete(end);
}

/** Ctrl+C, a kill or a closed terminal end the run through what `whenEnding` registered, then exit with the signal's status. */
export function endOnSignals(): void {
  if (signalsHandled) return;
  signalsHandled = true;
  if (!exitHandled) {
    exitHandled = true;
    process.on('exit', endNow);
  }
  for (const [signal, code] of SIGNALS) process.on(signal, () => void endOnSignal(code));
}

// --- the processes that started the run ----------------------------------------------------------------------------

/** A process's parent, as the system has it now; null where the system does not say. */
export function parentOf(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in brackets may hold spaces: the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[1]);
  } catch {
    return null;
  }
}

function commandOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

const IS_NPM = /(^|[\s/])(npm|npx)(-cli\.js)?(\s|$)/;

/**
 * The processes between this one and the npm that started it (the npm included), each with the parent it had: this
 * process's parent alone when no npm is found a few steps up, or where the system does not tell parents.
 */
export function starters(self = process.pid, depth = 4): { pid: number; parent: number | null }[] {
  const chain: { pid: number; parent: number | null }[] = [];
  let pid = parentOf(self) ?? process.ppid;
  for (let i = 0; i < depth && pid > 1; i += 1) {
    const parent = parentOf(pid);
    chain.push({ pid, parent });
    if (IS_NPM.test(commandOf(pid))) return chain;
    if (parent === null) break;
    pid = parent;
  }
  return chain.slice(0, 1);
}

/** Whether each starter is still there, under the parent it had (the topmost need only be alive). */
export function startersHold(chain: readonly { pid: number; parent: number | null }[], self = process.pid): boolean {
  if (!chain.length) return true;
  if ((parentOf(self) ?? process.ppid) !== chain[0].pid) return false;
  return chain.every(({ pid, parent }, i) => isAlive(pid) && (i === chain.length - 1 || parent === null || parentOf(pid) === parent));
}

/**
 * Ends the run as a SIGTERM would once a process that started it is gone: a kill of npm alone leaves its script's
 * processes running, with nobody left to stop them.
 */
export function endWithStarters(): void {
  endOnSignals();
  const chain = starters();
  const watch = setInterval(() => {
    if (!startersHold(chain)) {
      clearInterval(watch);
      console.error('[fin] le processus qui a lancé ce travail est parti : arrêt, et ce qu’il a fait est retiré.');
      void endOnSignal(15);
    }
  }, WATCH_MS);
  watch.unref();
}

/**
 * In a child leading a group of its own: once the runner that started it is gone (killed outright, with no time to
 * end its children), the child's group ends as on a SIGTERM.
 */
export function endWithRunner(): void {
  const runner = process.ppid;
  setInterval(() => {
    if (process.ppid !== runner) process.kill(-process.pid, 'SIGTERM');
  }, WATCH_MS).unref();
}
