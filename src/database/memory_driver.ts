// The SQLite module in memory behind the driver interface: used by Node tests and benchmarks.
import { loadSqlite, SqliteEngine } from './sqlite_engine';
import type { QueryResult, RunResult, SqlDriver, SqlRequest, SqlResponse, SqlValue } from './sql_driver';

export class MemoryDriver implements SqlDriver {
  private engine: Promise<SqliteEngine> | undefined;
  private ready: SqliteEngine | undefined;
  private waiting = 0;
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
    this.ready = undefined;
    if (!engine) return;
    await this.tail.catch(() => undefined);
    (await engine.catch(() => undefined))?.close();
  }

  private send(request: SqlRequest): Promise<SqlResponse> {
    // Once open with nothing queued, a statement runs at once: issue order is kept trivially.
    if (this.ready && this.waiting === 0) {
      try {
        return Promise.resolve(this.ready.handle(request));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    this.engine ??= loadSqlite().then((sqlite3) => {
      const opened = SqliteEngine.open(sqlite3, ':memory:');
      this.ready = opened;
      return opened;
    });
    const engine = this.engine;
    // Until then statements wait for the open and for each other, like messages on the worker.
    this.waiting++;
    const run = () => engine.then((e) => e.handle(request)).finally(() => this.waiting--);
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
