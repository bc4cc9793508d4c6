// The app's reads beside the very statements they ran, replayed on a plain connection to the same file: a fresh
// seeded copy opened by both, samples taken in turn so that both meet the same load, one printed line per figure.
import fs from 'node:fs';

import type Database from 'better-sqlite3';

import { close, open } from '@/local/database';

import { median, report } from './measure';
import { openPlain, replayer, traceDriver, traced } from './plainReplay';
import { buildSeededCopy, freshDirectory, pointAt, USER } from './shopCopy';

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
 * Builds a copy in a temporary folder with `seed`, opens it again for the app (its reads traced) and for a plain
 * connection with the app's settings, runs `body`, then closes both and removes the folder.
 */
export async function withSeededCopy(tag: string, seed: () => Promise<void>, body: (raw: Database.Database) => Promise<void>): Promise<void> {
  const dir = freshDirectory(tag);
  try {
    const file = await buildSeededCopy(dir, seed);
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

/** Each work's samples, one of each in turn per round, after one warm-up of each. */
export async function inTurn(works: readonly (() => unknown)[], count = PAIRED_SAMPLES): Promise<number[][]> {
  for (const work of works) await work();
  const out = works.map(() => [] as number[]);
  for (let i = 0; i < count; i += 1) {
    for (let w = 0; w < works.length; w += 1) {
      const start = performance.now();
      const done = works[w]();
      if (done instanceof Promise) await done;
      out[w].push(performance.now() - start);
    }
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
