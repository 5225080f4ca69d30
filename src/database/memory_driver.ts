// The SQLite module in memory behind the driver interface: used by Node tests and benchmarks.
import { loadSqlite, SqliteEngine } from './sqlite_engine';
import type { QueryResult, RunResult, SqlDriver, SqlRequest, SqlResponse, SqlValue } from './sql_driver';

export class MemoryDriver implements SqlDriver {
  private engine: Promise<SqliteEngine> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  query(sql: string, params?: readonly SqlValue[]): Promise<QueryResult> {
    return this.send({ kind: 'query', sql, params }) as Promise<QueryResult>;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.send({ kind: 'run', sql, params }) as Promise<RunResult>;
  }

  async exec(sql: string): Promise<void> {
    await this.send({ kind: 'exec', sql });
  }

  async close(): Promise<void> {
    const engine = this.engine;
    this.engine = undefined;
    if (!engine) return;
    await this.tail.catch(() => undefined);
    (await engine.catch(() => undefined))?.close();
  }

  private send(request: SqlRequest): Promise<SqlResponse> {
    this.engine ??= loadSqlite().then((sqlite3) => SqliteEngine.open(sqlite3, ':memory:'));
    const engine = this.engine;
    // Statements wait for the open and then for each other, like messages on the worker.
    const result = this.tail.then(
      () => engine.then((e) => e.handle(request)),
      () => engine.then((e) => e.handle(request)),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }
}
