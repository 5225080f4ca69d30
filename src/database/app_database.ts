// The one database of the app: the article table in "my_database.sqlite", schema version 1.
import { ArticleTable, type StatementRunner } from './article_table';
import { CREATE_ARTICLE_TABLE } from './article_columns';
import type { ArticleEntityData } from './article_entity_data';
import { StatementQueue } from './statement_queue';
import { WorkerDriver } from './worker_driver';
import type { QueryResult, RunResult, SqlDriver, SqlValue } from './sql_driver';

export const DATABASE_FILE_NAME = 'my_database.sqlite';

/** A stored schema version that this build cannot open. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';
  constructor(readonly found: number) {
    super(`the database records schema version ${found}; this app opens only version ${AppDatabase.schemaVersion}`);
  }
}

/** The statements of one transaction; usable only while its body runs. */
export class DatabaseTransaction {
  readonly articleEntity: ArticleTable;
  private active = true;

  constructor(driver: SqlDriver) {
    const runner: StatementRunner = {
      query: (sql, params) => (this.check(), driver.query(sql, params)),
      run: (sql, params) => (this.check(), driver.run(sql, params)),
    };
    this.articleEntity = new ArticleTable(runner);
  }

  /** @internal */
  finish(): void {
    this.active = false;
  }

  private check(): void {
    if (!this.active) throw new Error('the transaction has already finished');
  }
}

export type DriverFactory = () => SqlDriver;

let defaultFactory: DriverFactory = () => {
  if (typeof Worker === 'undefined') throw new Error('no database driver: this environment has no Web Worker');
  return new WorkerDriver(DATABASE_FILE_NAME);
};

export class AppDatabase {
  static readonly schemaVersion = 1;
  private static _instance: AppDatabase | undefined;

  /** The database of the process, created on first use. */
  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase(defaultFactory);
    return AppDatabase._instance;
  }

  /** Sets how `instance` connects when it is first created (the app installs the worker driver at start). */
  static setDefaultDriver(factory: DriverFactory): void {
    defaultFactory = factory;
  }

  /** Replaces the process-wide instance (tests); `undefined` makes the next use create a new one. */
  static replaceInstance(next: AppDatabase | undefined): AppDatabase | undefined {
    const previous = AppDatabase._instance;
    AppDatabase._instance = next;
    return previous;
  }

  /** The article table; its statements run in issue order, after any transaction issued before them. */
  readonly articleEntity: ArticleTable;
  readonly allTables: readonly ArticleTable[];

  private readonly queue = new StatementQueue();
  private opening: Promise<SqlDriver> | undefined;

  constructor(private readonly createDriver: DriverFactory) {
    const runner: StatementRunner = {
      query: (sql, params) => this.queue.submit(() => this.withDriver((d) => d.query(sql, params))),
      run: (sql, params) => this.queue.submit(() => this.withDriver((d) => d.run(sql, params))),
    };
    this.articleEntity = new ArticleTable(runner);
    this.allTables = [this.articleEntity];
  }

  /** The row with this id, or null. */
  getArticleById(id: string): Promise<ArticleEntityData | null> {
    return this.articleEntity.byId(id);
  }

  /**
   * Runs `body` as one SQLite transaction: committed when it resolves, rolled back when it fails.
   * Statements must go through `tx`; statements issued on the database meanwhile wait for the end,
   * so a rollback never touches another caller's writes (and a body awaiting them would wait forever).
   */
  transaction<T>(body: (tx: DatabaseTransaction) => Promise<T>): Promise<T> {
    return this.queue.exclusive(() =>
      this.withDriver(async (driver) => {
        await driver.exec('BEGIN;');
        const tx = new DatabaseTransaction(driver);
        let result: T;
        try {
          result = await body(tx);
        } catch (e) {
          tx.finish();
          await driver.exec('ROLLBACK;').catch(() => undefined);
          throw e;
        }
        tx.finish();
        try {
          await driver.exec('COMMIT;');
        } catch (e) {
          await driver.exec('ROLLBACK;').catch(() => undefined);
          throw e;
        }
        return result;
      }),
    );
  }

  /** Raw access for maintenance and tests (schema checks); statements are queued like the table's. */
  query(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
    return this.queue.submit(() => this.withDriver((d) => d.query(sql, params)));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queue.submit(() => this.withDriver((d) => d.run(sql, params)));
  }

  /** Closes the connection (tests); a later statement opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    const driver = await opening?.catch(() => undefined);
    await driver?.close();
  }

  private withDriver<T>(use: (driver: SqlDriver) => Promise<T>): Promise<T> {
    this.opening ??= this.open();
    const opening = this.opening;
    return opening.then(use, (e) => {
      // A failed open is retried by the next call rather than cached forever.
      if (this.opening === opening) this.opening = undefined;
      throw e;
    });
  }

  private async open(): Promise<SqlDriver> {
    const driver = this.createDriver();
    try {
      const version = (await driver.query('PRAGMA user_version;')).rows[0]?.[0];
      if (version === 0) {
        try {
          await driver.exec(`BEGIN; ${CREATE_ARTICLE_TABLE} PRAGMA user_version = ${AppDatabase.schemaVersion}; COMMIT;`);
        } catch (e) {
          await driver.exec('ROLLBACK;').catch(() => undefined);
          throw e;
        }
      } else if (version !== AppDatabase.schemaVersion) {
        throw new SchemaVersionError(Number(version));
      }
      return driver;
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
  }
}
