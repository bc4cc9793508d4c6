// Test support: the part of expo-sqlite's interface that the device driver uses, played by better-sqlite3 on a
// real file, counting the calls that would each be a round trip to native code on a phone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

export const nativeCalls = { prepare: 0, execute: 0, columns: 0, step: 0, finalize: 0, exec: 0, close: 0 };
export const openStatements = new Set<object>();

export function resetNativeCalls(): void {
  for (const key of Object.keys(nativeCalls) as (keyof typeof nativeCalls)[]) nativeCalls[key] = 0;
}

export function totalNativeCalls(): number {
  return Object.values(nativeCalls).reduce((a, b) => a + b, 0);
}

const ownDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-sqlite-'));
let directory = ownDirectory;
// Jest's hook where a test file loads this: the folder leaves with the file's tests.
if (typeof afterAll === 'function') afterAll(() => fs.rmSync(ownDirectory, { recursive: true, force: true }));

export function setFakeExpoDirectory(dir: string): void {
  directory = dir;
}

// As from native code: a plain Error of the caller's realm (better-sqlite3's own class may come from another).
function native<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw new Error(String((error as Error)?.message ?? error));
  }
}

class FakeStatement {
  private finalized = false;
  constructor(private readonly stmt: Database.Statement) {
    openStatements.add(this);
  }

  async executeAsync<T>(params: unknown[] = []) {
    if (this.finalized) throw new Error('Statement already finalized');
    nativeCalls.execute += 1;
    const stmt = this.stmt;
    let rows: T[] = [];
    let changes = 0;
    let lastInsertRowId = 0;
    if (stmt.reader) rows = native(() => stmt.all(...params) as T[]);
    else {
      const info = native(() => stmt.run(...params));
      changes = info.changes;
      lastInsertRowId = Number(info.lastInsertRowid);
    }
    return {
      changes,
      lastInsertRowId,
      // As expo-sqlite: no row, no further call; rows cost the column names and the remaining steps.
      getAllAsync: async () => {
        if (rows.length > 0) {
          nativeCalls.columns += 1;
          nativeCalls.step += 1;
        }
        return rows;
      },
    };
  }

  async finalizeAsync() {
    nativeCalls.finalize += 1;
    this.finalized = true;
    openStatements.delete(this);
  }
}

class FakeDatabase {
  constructor(private readonly db: Database.Database) {}

  async execAsync(sql: string) {
    nativeCalls.exec += 1;
    native(() => this.db.exec(sql));
  }

  async prepareAsync(sql: string) {
    nativeCalls.prepare += 1;
    return new FakeStatement(native(() => this.db.prepare(sql)));
  }

  async closeAsync() {
    nativeCalls.close += 1;
    this.db.close();
  }
}

export async function openDatabaseAsync(name: string) {
  return new FakeDatabase(new Database(path.join(directory, name)));
}

export async function deleteDatabaseAsync(name: string) {
  fs.rmSync(path.join(directory, name), { force: true });
}
