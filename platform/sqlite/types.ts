export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly unknown[];

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** The statements a connection or an open transaction accepts. Every statement takes positional parameters. */
export interface SqlExecutor {
  /** Runs a script of several statements without parameters (schema, settings). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  first<T>(sql: string, params?: SqlParams): Promise<T | null>;
  /** Like `all`, but refuses (SqliteReadOnlyError) a statement that would change the database. */
  allReadOnly<T>(sql: string, params?: SqlParams): Promise<T[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly name: string;
  /** Runs fn in BEGIN IMMEDIATE … COMMIT; any failure rolls back and reaches the caller unchanged. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteLibrary {
  openDatabase(name: string): Promise<SqliteDatabase>;
  deleteDatabase(name: string): Promise<void>;
}

export class SqliteReadOnlyError extends Error {
  constructor(message = 'statement is not read-only') {
    super(message);
    this.name = 'SqliteReadOnlyError';
  }
}
