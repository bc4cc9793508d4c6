// The app's reads beside the very statements they ran, replayed on a plain connection to the same file: a fresh
// seeded copy opened by both, samples taken in turn so that both meet the same load, one printed line per figure.
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { close, open } from '@/local/database';

import { builtBy, keptBuild } from './keptCopy';
import { median, report } from './measure';
import { openPlain, replayer, traceDriver, traced } from './plainReplay';
import { buildSeededCopy, freshDirectory, pointAt, USER } from './shopCopy';
import { turn } from './turns';

export const PAIRED_SAMPLES = 25;

/** An aim on a figure's median and its ratio to the plain median. */
export interface AimRule {
  text: string;
  met: (ms: number, ratio: number) => boolean;
}

/** At most `limitMs`, and at most `ratioLimit` times the plain run when given. */
export function within(limitMs: number, ratioLimit?: number): AimRule {
  return {
    text: ratioLimit == null ? `≤ ${limitMs} ms` : `≤ ${limitMs} ms and ≤ ${ratioLimit}× plain`,
    met: (ms, ratio) => ms <= limitMs && (ratioLimit == null || ratio <= ratioLimit),
  };
}

/**
 * Builds a copy in a temporary folder with `seed` (or copies the one an earlier run built from the same sources, see
 * keptCopy.ts), opens it again for the app (its reads traced) and for a plain connection with the app's settings,
 * runs `body`, then closes both and removes the folder.
 */
export async function withSeededCopy(tag: string, seed: () => Promise<void>, body: (raw: Database.Database) => Promise<void>): Promise<void> {
  const dir = freshDirectory(tag);
  try {
    // What built it: the bench's own file and everything it loaded, and the seed.
    const mark = builtBy(require.main?.filename ?? path.resolve(process.argv[1]), tag, seed.toString());
    await keptBuild(`seeded-${tag}`, mark, dir, async (into) => {
      await buildSeededCopy(into, seed);
    });
    const file = path.join(dir, `velmora-${USER}.db`);
    pointAt(dir);
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    await body(raw);
    raw.close();
    await close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A figure's rounds stop once they have taken this long, never below this many: the median of a read of a quarter
// of a second is as steady after nine rounds as after 25, while a read of a few ms still gets all 25.
export const MIN_PAIRED_SAMPLES = 9;
const SAMPLING_BUDGET_MS = 1_000;
/** How many rounds a figure's median is of, for a bench's heading. */
export const ROUNDS_TEXT = `median of ${PAIRED_SAMPLES} (of ${MIN_PAIRED_SAMPLES} or more where ${PAIRED_SAMPLES} rounds would take over ${SAMPLING_BUDGET_MS / 1000} s)`;

// Each work's warm-up: once, then again until it has run this often or for this long.
const WARM_RUNS = 200;
const WARM_MS = 150;

/**
 * Each work's samples, one of each in turn per round, after a warm-up of each. Each round is one turn (turns.ts): a
 * run beside this one takes its own between two rounds, and the budget counts this run's rounds alone.
 */
export async function inTurn(works: readonly (() => unknown)[], count = PAIRED_SAMPLES): Promise<number[][]> {
  // A short warm-up of each: the process may not have run the app's reads before (a kept copy is not built here).
  for (const work of works) {
    await turn();
    const start = performance.now();
    for (let i = 0; i < WARM_RUNS && (i === 0 || performance.now() - start < WARM_MS); i += 1) await work();
  }
  const out = works.map(() => [] as number[]);
  let spent = 0;
  for (let i = 0; i < count; i += 1) {
    if (i >= Math.min(count, MIN_PAIRED_SAMPLES) && spent > SAMPLING_BUDGET_MS) break;
    await turn();
    const round = performance.now();
    for (let w = 0; w < works.length; w += 1) {
      const start = performance.now();
      const done = works[w]();
      if (done instanceof Promise) await done;
      out[w].push(performance.now() - start);
    }
    spent += performance.now() - round;
  }
  return out;
}

/** Prints a figure with an aim on its median and its ratio to the plain median. */
export function reportAgainst(label: string, ours: readonly number[], plain: readonly number[] | null, aim: AimRule | null): void {
  const o = median(ours);
  const p = plain == null ? null : median(plain);
  const ratio = p != null && p > 0 ? o / p : Number.NaN;
  report(label, ours, plain, aim && { text: aim.text, met: aim.met(o, ratio) });
}

/** One figure: `work` beside the replay of the statements it ran, timed in turn. */
export async function figure(label: string, raw: Database.Database, work: () => Promise<unknown>, aim: AimRule | null, count = PAIRED_SAMPLES): Promise<void> {
  const plain = replayer(raw, await traced(work));
  const [ours, theirs] = await inTurn([work, plain], count);
  reportAgainst(label, ours, theirs, aim);
}
