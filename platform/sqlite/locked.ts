// One connection, one writer at a time: every statement waits its turn, and a transaction holds the turn
// from BEGIN IMMEDIATE to COMMIT or ROLLBACK, so nothing of another caller slips inside it.
import type { RunResult, SqlExecutor, SqliteDatabase, SqlParams } from './types';

export interface RawDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: unknown[]): Promise<RunResult>;
  all<T>(sql: string, params: unknown[]): Promise<T[]>;
  allReadOnly<T>(sql: string, params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Tells whether the calling code already runs inside this connection's open transaction (Node only). */
export interface TransactionScope {
  current(): SqlExecutor | undefined;
  run<T>(tx: SqlExecutor, fn: () => Promise<T>): Promise<T>;
}

function bind(params: SqlParams | undefined): unknown[] {
  if (!params) return [];
  return params.map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

export function createLockedDatabase(name: string, raw: RawDriver, scope?: TransactionScope): SqliteDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  let savepoints = 0;
  // Work started inside a transaction (a timer, a listener) keeps its async context after the transaction ends:
  // only a transaction still open lets it skip the queue.
  const open = new WeakSet<SqlExecutor>();
  const openScope = () => {
    const tx = scope?.current();
    return tx && open.has(tx) ? tx : undefined;
  };

  function turn<T>(work: () => Promise<T>): Promise<T> {
    const next = tail.then(() => {
      if (closed) throw new Error(`[local] base ${name} fermée`);
      return work();
    });
    tail = next.catch(() => undefined);
    return next;
  }

  function executor(isActive: () => boolean): SqlExecutor {
    const guard = () => {
      if (!isActive()) throw new Error('[local] transaction terminée : instruction refusée');
    };
    return {
      exec: async (sql) => {
        guard();
        await raw.exec(sql);
      },
      run: async (sql, params) => {
        guard();
        return raw.run(sql, bind(params));
      },
      all: async <T,>(sql: string, params?: SqlParams) => {
        guard();
        return raw.all<T>(sql, bind(params));
      },
      first: async <T,>(sql: string, params?: SqlParams) => {
        guard();
        const rows = await raw.all<T>(sql, bind(params));
        return rows.length ? rows[0] : null;
      },
      allReadOnly: async <T,>(sql: string, params?: SqlParams) => {
        guard();
        return raw.allReadOnly<T>(sql, bind(params));
      },
    };
  }

  const direct = executor(() => !closed);

  // Inside the caller's own transaction (same async context) a statement runs at once instead of waiting
  // for the turn it already holds.
  function viaTurn<K extends keyof SqlExecutor>(key: K): SqlExecutor[K] {
    return ((...args: unknown[]) => {
      const tx = openScope();
      if (tx) return (tx[key] as (...a: unknown[]) => unknown)(...args);
      return turn(() => (direct[key] as (...a: unknown[]) => Promise<unknown>)(...args));
    }) as SqlExecutor[K];
  }

  async function nested<T>(tx: SqlExecutor, fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const point = `sp_${++savepoints}`;
    await tx.exec(`SAVEPOINT ${point}`);
    try {
      const result = await fn(tx);
      await tx.exec(`RELEASE ${point}`);
      return result;
    } catch (error) {
      await tx.exec(`ROLLBACK TO ${point}`);
      await tx.exec(`RELEASE ${point}`);
      throw error;
    }
  }

  return {
    name,
    exec: viaTurn('exec'),
    run: viaTurn('run'),
    all: viaTurn('all'),
    first: viaTurn('first'),
    allReadOnly: viaTurn('allReadOnly'),
    transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      const outer = openScope();
      if (outer) return nested(outer, fn);
      return turn(async () => {
        let active = true;
        const tx = executor(() => active && !closed);
        await raw.exec('BEGIN IMMEDIATE');
        open.add(tx);
        try {
          const result = scope ? await scope.run(tx, () => fn(tx)) : await fn(tx);
          await raw.exec('COMMIT');
          return result;
        } catch (error) {
          try {
            await raw.exec('ROLLBACK');
          } catch (rollbackError) {
            console.error('[local] annulation de la transaction impossible', rollbackError);
          }
          throw error;
        } finally {
          active = false;
          open.delete(tx);
        }
      });
    },
    close(): Promise<void> {
      return turn(async () => {
        closed = true;
        await raw.close();
      }).catch(() => undefined);
    },
  };
}
