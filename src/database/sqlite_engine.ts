// One SQLite connection driven through the C-style API, synchronously. Runs inside the database worker
// in the browser and directly in Node tests.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type QueryResult, type RunResult, type SqlRequest, type SqlResponse, type SqlValue } from './sql_driver';

/**
 * Tells SQLite that the statement will be kept and reused, which suits the cache in `prepare`.
 */
const SQLITE_PREPARE_PERSISTENT = 0x01;
const MAX_CACHED_STATEMENTS = 64;

/**
 * Holds the promise rather than the module, so callers arriving while the import is still running
 * share that one load.
 */
let loading: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite module once per JavaScript context. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return loading;
}

/**
 * Owns one connection handle and the statements prepared on it. `query` and `run` both go prepare,
 * step, release, and they finish synchronously, so no cached statement is in use when the next
 * call starts.
 */
export class SqliteEngine {
  /**
   * Prepared statement pointers keyed by the exact SQL text; a difference in whitespace alone
   * makes a second entry. Map order is insertion order, which the eviction in `prepare` relies on.
   */
  private readonly statements = new Map<string, number>();

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private db: number,
  ) {}

  /** Opens (creating when missing) `filename` on `vfs`; ":memory:" without a vfs gives a private in-memory database. */
  static open(sqlite3: Sqlite3Static, filename: string, vfs?: string): SqliteEngine {
    const { capi, wasm } = sqlite3;
    // Remembers the top of the WASM scratch stack so that the `finally` block can give back the
    // 8-byte output slot on success and on failure.
    const stack = wasm.pstack.pointer;
    try {
      const ppDb = wasm.pstack.alloc(8);
      const flags = capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE | capi.SQLITE_OPEN_EXRESCODE;
      const rc = capi.sqlite3_open_v2(filename, ppDb, flags, vfs ?? 0);
      // Read before `rc` is checked, because SQLite usually hands out a handle even when opening
      // fails. That handle carries the error message and must still be closed.
      const db = wasm.peekPtr(ppDb) as number;
      if (rc !== capi.SQLITE_OK) {
        const message = db ? capi.sqlite3_errmsg(db) : capi.sqlite3_errstr(rc);
        if (db) capi.sqlite3_close_v2(db);
        throw new SqliteError(`cannot open ${filename}: ${message}`, rc);
      }
      return new SqliteEngine(sqlite3, db);
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  /**
   * Maps a request to its method and treats missing parameters as an empty list. An `exec` answers
   * null because it has no result.
   */
  handle(request: SqlRequest): SqlResponse {
    switch (request.kind) {
      case 'query':
        return this.query(request.sql, request.params ?? []);
      case 'run':
        return this.run(request.sql, request.params ?? []);
      case 'exec':
        this.exec(request.sql);
        return null;
    }
  }

  query(sql: string, params: readonly SqlValue[] = []): QueryResult {
    const { capi } = this.sqlite3;
    const stmt = this.prepare(sql, params);
    try {
      const count = capi.sqlite3_column_count(stmt);
      const columns: string[] = [];
      // Names are taken before stepping, so a query without rows still reports its columns.
      for (let i = 0; i < count; i++) columns.push(capi.sqlite3_column_name(stmt, i));
      const rows: SqlValue[][] = [];
      for (;;) {
        const rc = capi.sqlite3_step(stmt);
        if (rc === capi.SQLITE_DONE) break;
        // The error object is built here, before `finally` resets the statement, so it describes
        // the failing step.
        if (rc !== capi.SQLITE_ROW) throw this.error(rc);
        const row: SqlValue[] = new Array(count);
        for (let i = 0; i < count; i++) row[i] = this.column(stmt, i);
        rows.push(row);
      }
      return { columns, rows };
    } finally {
      this.release(stmt);
    }
  }

  /**
   * Steps to the end and discards any rows, so a statement that returns some still completes.
   * `changes` comes from the connection's latest INSERT, UPDATE or DELETE; after another kind of
   * statement it still shows that earlier count.
   */
  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const { capi } = this.sqlite3;
    const stmt = this.prepare(sql, params);
    try {
      for (;;) {
        const rc = capi.sqlite3_step(stmt);
        if (rc === capi.SQLITE_DONE) break;
        if (rc !== capi.SQLITE_ROW) throw this.error(rc);
      }
      return { changes: capi.sqlite3_changes(this.db), lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(this.db)) };
    } finally {
      this.release(stmt);
    }
  }

  /** Runs a script of statements without parameters. */
  exec(sql: string): void {
    const { capi } = this.sqlite3;
    const rc = capi.sqlite3_exec(this.db, sql, 0, 0, 0);
    if (rc !== capi.SQLITE_OK) throw this.error(rc);
  }

  /**
   * Finalizes the cached statements first, since `sqlite3_close_v2` keeps a connection alive while
   * statements remain on it. Zeroing `db` makes a second close a no-op and later `prepare` calls
   * throw.
   */
  close(): void {
    if (!this.db) return;
    const { capi } = this.sqlite3;
    for (const stmt of this.statements.values()) capi.sqlite3_finalize(stmt);
    this.statements.clear();
    capi.sqlite3_close_v2(this.db);
    this.db = 0;
  }

  /**
   * Returns a statement with all parameters bound, from the cache when the same SQL was prepared
   * before. The caller must pass it to `release` when done, as the statement stays cached.
   */
  private prepare(sql: string, params: readonly SqlValue[]): number {
    if (!this.db) throw new SqliteError('the database is closed', this.sqlite3.capi.SQLITE_MISUSE);
    const { capi, wasm } = this.sqlite3;
    let stmt = this.statements.get(sql);
    if (stmt === undefined) {
      const stack = wasm.pstack.pointer;
      try {
        const ppStmt = wasm.pstack.alloc(8);
        const rc = capi.sqlite3_prepare_v3(this.db, sql, -1, SQLITE_PREPARE_PERSISTENT, ppStmt, null);
        if (rc !== capi.SQLITE_OK) throw this.error(rc);
        stmt = wasm.peekPtr(ppStmt) as number;
      } finally {
        wasm.pstack.restore(stack);
      }
      // SQL that is empty or only a comment prepares successfully but yields a null pointer, so it
      // has to be caught separately.
      if (!stmt) throw new SqliteError(`no statement in: ${sql}`, capi.SQLITE_MISUSE);
      // Evicts the entry inserted first, not the one least recently used, because a cache hit does
      // not move an entry. With 64 cached, the 65th distinct SQL text finalizes the oldest one.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) {
        const [oldSql, oldStmt] = this.statements.entries().next().value as [string, number];
        capi.sqlite3_finalize(oldStmt);
        this.statements.delete(oldSql);
      }
      this.statements.set(sql, stmt);
    }
    try {
      const expected = capi.sqlite3_bind_parameter_count(stmt);
      // SQLite would read an unbound parameter as NULL, so a count mismatch is rejected before
      // anything runs.
      if (expected !== params.length) {
        throw new SqliteError(`expected ${expected} parameters, got ${params.length}`, capi.SQLITE_RANGE);
      }
      // SQLite numbers parameters from 1, so `params[0]` is bound at index 1.
      params.forEach((value, i) => this.bind(stmt, i + 1, value));
    } catch (e) {
      // The caller never receives the statement when binding fails, so it is reset here and its
      // partial bindings are dropped.
      this.release(stmt);
      throw e;
    }
    return stmt;
  }

  private bind(stmt: number, index: number, value: SqlValue): void {
    const { capi } = this.sqlite3;
    let rc: number;
    if (value === null) rc = capi.sqlite3_bind_null(stmt, index);
    else if (typeof value === 'string') rc = capi.sqlite3_bind_text(stmt, index, value, -1, capi.SQLITE_TRANSIENT);
    else if (typeof value === 'number') {
      // Whole numbers in the safe range are stored as integers and the rest as doubles: 3 is bound
      // as `3n`, while 1.5 and 2 ** 53 go through `sqlite3_bind_double`.
      rc = Number.isSafeInteger(value) ? capi.sqlite3_bind_int64(stmt, index, BigInt(value)) : capi.sqlite3_bind_double(stmt, index, value);
    } else if (value instanceof Uint8Array) rc = capi.sqlite3_bind_blob(stmt, index, value, value.byteLength, capi.SQLITE_TRANSIENT);
    else throw new SqliteError(`cannot bind parameter ${index}`, capi.SQLITE_MISMATCH);
    if (rc !== capi.SQLITE_OK) throw this.error(rc);
  }

  private column(stmt: number, i: number): SqlValue {
    const { capi, wasm } = this.sqlite3;
    switch (capi.sqlite3_column_type(stmt, i)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER:
        // Converting from 64 bits to a number is exact only up to 2 ** 53 - 1 in magnitude; larger
        // integers are rounded.
        return Number(capi.sqlite3_column_int64(stmt, i));
      case capi.SQLITE_FLOAT:
        return capi.sqlite3_column_double(stmt, i);
      case capi.SQLITE_TEXT:
        return capi.sqlite3_column_text(stmt, i);
      default: {
        const pointer = capi.sqlite3_column_blob(stmt, i);
        const length = capi.sqlite3_column_bytes(stmt, i);
        // `slice` copies the bytes out of WASM memory, because SQLite may reuse the column's
        // buffer after the next step or reset. A zero-length blob comes back as a null pointer and
        // becomes an empty array.
        return pointer ? wasm.heap8u().slice(pointer, pointer + length) : new Uint8Array(0);
      }
    }
  }

  /**
   * Makes a cached statement ready for reuse. The reset ends its execution, and bindings are
   * cleared separately because a reset keeps them.
   */
  private release(stmt: number): void {
    const { capi } = this.sqlite3;
    capi.sqlite3_reset(stmt);
    capi.sqlite3_clear_bindings(stmt);
  }

  /**
   * Prefers the connection's extended code and message, which describe its most recent failure, so
   * it must be called before another SQLite call replaces them.
   */
  private error(rc: number): SqliteError {
    const { capi } = this.sqlite3;
    const code = this.db ? capi.sqlite3_extended_errcode(this.db) : rc;
    const message = this.db ? capi.sqlite3_errmsg(this.db) : capi.sqlite3_errstr(rc);
    return new SqliteError(`SQLite error ${code}: ${message}`, code);
  }
}
