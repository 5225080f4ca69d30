// The SQLite module in memory behind the driver interface: used by Node tests and benchmarks.
import { loadSqlite, SqliteEngine } from './sqlite_engine';
import { RequestDriver, type SqlRequest, type SqlResponse } from './sql_driver';

export class MemoryDriver extends RequestDriver {
  private engine: Promise<SqliteEngine> | undefined;
  private ready: SqliteEngine | undefined;
  private waiting = 0;
  private tail: Promise<unknown> = Promise.resolve();

  async close(): Promise<void> {
    const engine = this.engine;
    this.engine = undefined;
    this.ready = undefined;
    if (!engine) return;
    await this.tail.catch(() => undefined);
    (await engine.catch(() => undefined))?.close();
  }

  protected send(request: SqlRequest): Promise<SqlResponse> {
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
