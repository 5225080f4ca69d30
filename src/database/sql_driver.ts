// The asynchronous connection to SQLite that the database object talks to, on a worker or in memory.

/** A value as SQLite stores it. */
export type SqlValue = string | number | Uint8Array | null;

export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One statement with its bound parameters. */
export interface SqlRequest {
  kind: 'query' | 'run' | 'exec';
  sql: string;
  params?: readonly SqlValue[];
}

export type SqlResponse = QueryResult | RunResult | null;

/**
 * Statements run one at a time, strictly in the order `send` was called.
 * The first call opens the database; a failed open fails that call and every call queued behind it.
 */
export interface SqlDriver {
  query(sql: string, params?: readonly SqlValue[]): Promise<QueryResult>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one or more statements without parameters or results. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** A driver that turns each call into one request for the engine (in memory or in a worker). */
export abstract class RequestDriver implements SqlDriver {
  protected abstract send(request: SqlRequest): Promise<SqlResponse>;
  abstract close(): Promise<void>;

  query(sql: string, params?: readonly SqlValue[]): Promise<QueryResult> {
    return this.send({ kind: 'query', sql, params }) as Promise<QueryResult>;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.send({ kind: 'run', sql, params }) as Promise<RunResult>;
  }

  async exec(sql: string): Promise<void> {
    await this.send({ kind: 'exec', sql });
  }
}

/** A failure reported by SQLite, with its (extended) result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}
