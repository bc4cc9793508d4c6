// The first copy of pulled pages into an empty file, the app's way (one pull cycle) and the plain way (INSERTs of
// the same rows into the same schema, one transaction per page): shared by the first-copy benches.
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { close, open } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import type { PullChange } from '@/local/types';

import { now } from './measure';
import { openPlain } from './plainReplay';
import { freshDirectory, pointAt, USER } from './shopCopy';

/** An empty copy with the app's schema, closed; answers its folder and file. */
export async function emptyCopy(tag: string): Promise<{ dir: string; file: string }> {
  const dir = freshDirectory(tag);
  pointAt(dir);
  await open(USER);
  await close();
  return { dir, file: path.join(dir, `velmora-${USER}.db`) };
}

/**
 * Opens an empty copy, applies `pages` (each the text of a pull answer) in one pull cycle, runs `check` on the copy
 * and answers the time the pages took; the folder is removed after.
 */
export async function appFirstCopy(tag: string, scopeKey: string, pages: readonly string[], check: () => Promise<void>): Promise<number> {
  const { dir } = await emptyCopy(tag);
  try {
    await open(USER);
    const start = now();
    await withinPullCycle(async () => {
      for (const text of pages) {
        const changes = JSON.parse(text) as PullChange[];
        await applyPull({ scopeKey, changes, checkpoint: Number(changes[changes.length - 1].seq) });
      }
    });
    const ms = now() - start;
    await check();
    await close();
    return ms;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A few of `pages`, evenly spread so that every kind of row is among them: a warm-up of the app's and the plain
 * copy's code that costs a fraction of a whole copy.
 */
export function warmUpPages(pages: readonly string[], count = 6): string[] {
  const step = Math.max(1, Math.floor(pages.length / count));
  return pages.filter((_, i) => i % step === 0).slice(0, count);
}

/** The same pages as plain INSERTs and a checkpoint per page, on a plain connection; answers the time taken. */
export async function plainFirstCopy(tag: string, scopeKey: string, pages: readonly string[]): Promise<number> {
  const { dir, file } = await emptyCopy(tag);
  try {
    const raw = openPlain(file);
    const inserts = new Map<string, Database.Statement<unknown[]>>();
    const insertOf = (collection: string) => {
      const known = inserts.get(collection);
      if (known) return known;
      const statement = raw.prepare<unknown[]>(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, ?, 0)`);
      inserts.set(collection, statement);
      return statement;
    };
    const state = raw.prepare(
      `INSERT INTO _sync_state (scope_key, checkpoint, last_pull_at) VALUES (?, ?, ?)
       ON CONFLICT(scope_key) DO UPDATE SET checkpoint = excluded.checkpoint, last_pull_at = excluded.last_pull_at`,
    );
    const start = now();
    for (const text of pages) {
      const changes = JSON.parse(text) as PullChange[];
      raw.transaction(() => {
        for (const ch of changes) insertOf(ch.collection).run(ch.uuid, JSON.stringify(ch.data), ch.seq);
        state.run(scopeKey, changes[changes.length - 1].seq, new Date().toISOString());
      })();
    }
    const ms = now() - start;
    raw.close();
    return ms;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
