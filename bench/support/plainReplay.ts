// The "plain" side of the benches: the statements the app ran for a figure, traced at the driver and replayed on a
// better-sqlite3 connection of their own, every document they return parsed — the SQL work without the app's layers.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { close, getDatabase, open } from '@/local/database';

import { pointAt, USER } from './shopCopy';

export type Traced = [string, unknown[]];
let trace: Traced[] | null = null;

/** The app's connection settings, so that only the app's layers differ. */
export const APP_PRAGMAS = ['journal_mode = WAL', 'synchronous = NORMAL', 'temp_store = MEMORY', 'cache_size = -16000'];

export function openPlain(file: string, pragmas: readonly string[] = APP_PRAGMAS): Database.Database {
  const raw = new Database(file);
  for (const setting of pragmas) raw.pragma(setting);
  return raw;
}

/**
 * A plain connection to a copy of the shop file of its own, so that its writes leave the app's rows alone: the file
 * as it is once the app's first opening has written the keys. The app is left open on it.
 */
export async function plainCopy(dir: string, file: string, pragmas: readonly string[]): Promise<Database.Database> {
  pointAt(dir);
  await open(USER);
  await close();
  const plainFile = path.join(dir, 'plain.db');
  fs.copyFileSync(file, plainFile);
  await open(USER);
  return openPlain(plainFile, pragmas);
}

/** Wraps the app's open connection so that `traced` sees each statement it reads with. */
export function traceDriver(): void {
  const db = getDatabase() as unknown as Record<string, (sql: string, params?: unknown[]) => Promise<unknown>>;
  for (const method of ['all', 'allReadOnly', 'first']) {
    const original = db[method];
    db[method] = (sql: string, params?: unknown[]) => {
      if (trace) trace.push([sql, [...(params ?? [])]]);
      return original(sql, params);
    };
  }
}

export async function traced(work: () => Promise<unknown>): Promise<Traced[]> {
  trace = [];
  try {
    await work();
    return trace;
  } finally {
    trace = null;
  }
}

const bindValue = (v: unknown) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v);

export function replayer(raw: Database.Database, statements: Traced[]): () => void {
  const prepared = statements.map(([sql, params]) => [raw.prepare(sql), params.map(bindValue)] as const);
  return () => {
    for (const [stmt, params] of prepared) {
      const rows = stmt.all(...params) as Record<string, unknown>[];
      for (const row of rows) if (typeof row.data === 'string') JSON.parse(row.data);
    }
  };
}
