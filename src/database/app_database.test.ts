/*
 * Tests the article database in memory, from its schema through rows to transactions. Most tests
 * use a fresh database from `memoryDatabase` or `installMemoryDatabase`; those that need to reopen
 * the same data, count opens or look at the SQL pass their own driver factory to `AppDatabase`.
 * Statements go through the typed `articleEntity` methods where possible, and raw `query`, `run`
 * or `exec` calls are used to see or change what the typed layer would hide or refuse.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_COLUMNS } from './article_columns';
import { InvalidArticleDataError } from './article_codec';
import { ArticleEntityCompanion } from './article_entity_companion';
import { AppDatabase, SchemaVersionError } from './app_database';
import { MemoryDriver } from './memory_driver';
import type { SqlDriver, SqlValue } from './sql_driver';
import { installMemoryDatabase, memoryDatabase } from './test_database';

/** One in-memory connection that survives "closing", with every statement recorded. */
class RecordingDriver implements SqlDriver {
  /**
   * Holds the SQL text in the order it was sent, including the statements that open the database,
   * so tests empty it before the part they look at. Parameters are not recorded.
   */
  readonly statements: string[] = [];
  constructor(private readonly inner = new MemoryDriver()) {}
  query(sql: string, params?: readonly SqlValue[]) {
    this.statements.push(sql);
    return this.inner.query(sql, params);
  }
  run(sql: string, params?: readonly SqlValue[]) {
    this.statements.push(sql);
    return this.inner.run(sql, params);
  }
  exec(sql: string) {
    this.statements.push(sql);
    return this.inner.exec(sql);
  }
  /**
   * Does nothing on purpose: the in-memory data would be lost with its connection, and a second
   * `AppDatabase` on this driver must find it again.
   */
  async close() {}
}

/**
 * A promise settled from outside. The promise constructor runs its callback at once, so `resolve`
 * is already set when the function returns, which is what the `!` relies on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('schema', () => {
  it('creates the table with every column in order and records version 1', async () => {
    const db = memoryDatabase();
    const info = await db.query('PRAGMA table_info("article_entity");');
    const names = info.rows.map((r) => r[info.columns.indexOf('name')]);
    expect(names).toEqual(ARTICLE_COLUMNS.map((c) => c.name));
    expect(names).toHaveLength(59);
    // Index 1 is the column name. The `slice(2)` calls below drop the position and the name,
    // leaving type, not-null flag, default and key flag.
    const byName = new Map(info.rows.map((r) => [r[1], r]));
    // cid, name, type, notnull, dflt_value, pk
    expect(byName.get('id')?.slice(2)).toEqual(['TEXT', 1, null, 1]);
    expect(byName.get('content')?.slice(2)).toEqual(['TEXT', 0, null, 0]);
    // SQLite reports a default as its SQL text, so an empty string appears as two quote characters
    // and the zero below as '0'.
    expect(byName.get('title')?.slice(2)).toEqual(['TEXT', 1, "''", 0]);
    expect(byName.get('audio_data1')?.slice(2)).toEqual(['BLOB', 0, null, 0]);
    expect(byName.get('insert_date')?.slice(2)).toEqual(['INTEGER', 0, null, 0]);
    expect(byName.get('is_delete')?.slice(2)).toEqual(['INTEGER', 1, '0', 0]);
    expect(byName.get('percent')?.slice(2)).toEqual(['REAL', 0, null, 0]);
    expect(byName.get('score12')?.slice(2)).toEqual(['REAL', 1, '0.0', 0]);
    expect(byName.get('review_state')?.slice(2)).toEqual(['INTEGER', 1, '0', 0]);

    // SQLite adds an automatic index for the text primary key; leaving it out means that the table
    // must be the only object created.
    const master = await db.query(`SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%';`);
    expect(master.rows).toHaveLength(1);
    const createSql = String(master.rows[0][2]);
    expect(createSql.startsWith('CREATE TABLE "article_entity" ("id" TEXT NOT NULL, "content" TEXT NULL,')).toBe(true);
    expect(createSql).toContain('"is_all_fill_init" INTEGER NOT NULL DEFAULT 0 CHECK ("is_all_fill_init" IN (0, 1))');
    expect(createSql).toContain('"review_state1" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))');
    expect((await db.query('PRAGMA user_version;')).rows).toEqual([[1]]);
    await db.close();
  });

  it('creates nothing when opened again and refuses another schema version', async () => {
    const driver = new RecordingDriver();
    // This first use creates the schema. The query matters, because constructing an `AppDatabase`
    // does not open it yet.
    await new AppDatabase(() => driver).articleEntity.all();
    // Drops the statements of the first open, so the check below sees only what the second
    // instance sends.
    driver.statements.length = 0;
    const again = new AppDatabase(() => driver);
    await again.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a' }));
    expect(driver.statements.some((s) => /CREATE/i.test(s))).toBe(false);

    // Goes straight to the driver, so the next instance finds a version it does not know.
    await driver.exec('PRAGMA user_version = 2;');
    const newer = new AppDatabase(() => driver);
    await expect(newer.getArticleById('a')).rejects.toBeInstanceOf(SchemaVersionError);
    // A second call on the same instance is refused as well: one failed open must not let later
    // calls through.
    await expect(newer.getArticleById('a')).rejects.toThrow(/schema version 2.*only version 1/);
  });

  it('shares one open between concurrent first calls', async () => {
    let opens = 0;
    // The comma expression counts the open and then returns the driver.
    const db = new AppDatabase(() => (opens++, new MemoryDriver()));
    const [a, b, c] = await Promise.all([db.articleEntity.all(), db.getArticleById('x'), db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'x' }))]);
    // The results also show that the calls ran in the order they were made: the list is empty and
    // the lookup gives null because the insert came last. The insert's 1 is its row id.
    expect([a, b, c, opens]).toEqual([[], null, 1, 1]);
    await db.close();
  });

  it('retries an open that failed', async () => {
    let calls = 0;
    const db = new AppDatabase(() => {
      calls++;
      // The factory throws synchronously, yet the caller sees a rejected query. The next query
      // calls the factory again instead of repeating the stored failure.
      if (calls === 1) throw new Error('storage refused');
      return new MemoryDriver();
    });
    await expect(db.articleEntity.all()).rejects.toThrow('storage refused');
    await expect(db.articleEntity.all()).resolves.toEqual([]);
    await db.close();
  });
});

describe('rows', () => {
  it('gives every default to an insert of only "id"', async () => {
    const db = installMemoryDatabase();
    // The installed database is also the shared instance, so code that uses `AppDatabase.instance`
    // would reach the same rows.
    expect(AppDatabase.instance).toBe(db);
    await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'only' }));
    const row = (await db.getArticleById('only'))!;
    for (const c of ARTICLE_COLUMNS) {
      // Booleans become false, integers and non-null reals 0, and the title an empty string. What
      // remains, such as nullable text, nullable reals, blobs and dates, must be null.
      const expected = c.field === 'id' ? 'only' : c.field === 'title' ? '' : c.kind === 'bool' ? false : c.kind === 'real' && !c.nullable ? 0 : c.kind === 'int' ? 0 : null;
      expect([c.name, row[c.field]]).toEqual([c.name, expected]);
    }
  });

  it('round-trips every kind, truncating date-times to whole seconds', async () => {
    const db = installMemoryDatabase();
    // Month 4 is May, as months count from 0. The 750 milliseconds are there to be cut off:
    // rounding would give second 31, while 30 is expected.
    const when = new Date(2024, 4, 1, 10, 15, 30, 750);
    const rowId = await db.articleEntity.insert(
      ArticleEntityCompanion.insert({
        id: '1714529730000000',
        title: '标题',
        content: 'Hello',
        audioData1: new Uint8Array([0, 255, 7]),
        insertDate: when,
        isNeedReview: true,
        score6: 3.75,
        percent: 0,
        reviewState: -1,
      }),
    );
    // The insert answers with SQLite's numeric row id, not with the text id of the article.
    expect(rowId).toBe(1);
    const row = await db.articleEntity.singleById('1714529730000000');
    expect(row.insertDate).toEqual(new Date(2024, 4, 1, 10, 15, 30, 0));
    expect([row.title, row.content, row.audioData1, row.isNeedReview, row.score6, row.percent, row.reviewState]).toEqual(['标题', 'Hello', new Uint8Array([0, 255, 7]), true, 3.75, 0, -1]);
    const stored = await db.query('SELECT "insert_date", "is_need_review" FROM "article_entity";');
    // Read without the row mapping: the date is stored as seconds since the epoch and the boolean
    // as 1.
    expect(stored.rows).toEqual([[Math.floor(when.getTime() / 1000), 1]]);
  });

  it('refuses bad values before binding, naming the columns, and writes nothing', async () => {
    const db = installMemoryDatabase();
    await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a', title: 'kept' }));
    // Each case pairs a companion with the message it must cause. The last one has two bad columns
    // and expects both in a single message.
    const cases: Array<[ArticleEntityCompanion, RegExp]> = [
      [new ArticleEntityCompanion({ title: 'no id' }), /"id" is required/],
      [ArticleEntityCompanion.insert({ id: 'b', score2: Number.NaN }), /"score2" must be a finite number, got NaN/],
      [ArticleEntityCompanion.insert({ id: 'b', score2: Infinity }), /"score2" must be a finite number/],
      [ArticleEntityCompanion.insert({ id: 'b', reviewState: 1.5 }), /"review_state" must be an integer, got 1.5/],
      [ArticleEntityCompanion.insert({ id: 'b', review1Date: new Date(Number.NaN) }), /"review1_date" must be a valid date-time/],
      [ArticleEntityCompanion.insert({ id: 'b', title: null as unknown as string }), /"title" must not be null/],
      [ArticleEntityCompanion.insert({ id: 'b', score: 1 / 0, realWordCount: Number.NaN }), /"score" .*; "real_word_count" /],
    ];
    for (const [companion, message] of cases) {
      // Turns the rejection into a value so that both its class and its text can be checked. An
      // insert that wrongly succeeded would give a number and fail the class check.
      const error = await db.articleEntity.insert(companion).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidArticleDataError);
      expect(String(error)).toMatch(message);
    }
    // The title in this update is valid, but one bad column refuses the whole update, so the row
    // keeps "kept".
    await expect(db.articleEntity.updateById('a', new ArticleEntityCompanion({ title: 'x', score9: Number.NaN }))).rejects.toThrow(/"score9"/);
    expect((await db.articleEntity.all()).map((r) => [r.id, r.title])).toEqual([['a', 'kept']]);
  });

  it('enforces the key and the boolean checks in SQLite itself', async () => {
    const db = installMemoryDatabase();
    await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a', title: 'first' }));
    // An insert never replaces an existing row: the second title must not overwrite the first.
    await expect(db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a', title: 'second' }))).rejects.toThrow(/UNIQUE constraint failed/);
    for (const bad of [2, -1]) {
      // The raw statement goes round the companion's checks, so here it is the table's own CHECK
      // that refuses anything but 0 and 1.
      await expect(db.run('UPDATE "article_entity" SET "is_delete" = ? WHERE "id" = ?;', [bad, 'a'])).rejects.toThrow(/CHECK constraint failed/);
    }
    const row = (await db.getArticleById('a'))!;
    expect([row.title, row.isDelete]).toEqual(['first', false]);
  });

  it('updates only present columns, by id or by folder, and deletes', async () => {
    const driver = new RecordingDriver();
    const db = new AppDatabase(() => driver);
    const t = db.articleEntity;
    await t.insert(ArticleEntityCompanion.insert({ id: 'a', title: 'A', placeholder: 'F', score2: 5 }));
    await t.insert(ArticleEntityCompanion.insert({ id: 'b', title: 'B', placeholder: 'F' }));
    await t.insert(ArticleEntityCompanion.insert({ id: 'c', title: 'C', placeholder: 'G' }));

    driver.statements.length = 0;
    expect(await t.updateById('a', new ArticleEntityCompanion())).toBe(0);
    // A field set to undefined counts as absent, just like one left out. With nothing to set, the
    // update answers 0 without sending a statement.
    expect(await t.updateById('a', new ArticleEntityCompanion({ title: undefined }))).toBe(0);
    expect(driver.statements).toEqual([]);

    // Unlike undefined, null counts as present and clears the column, so article "a" leaves folder
    // "F" here.
    expect(await t.updateById('a', new ArticleEntityCompanion({ detailJson: '{}', placeholder: null }))).toBe(1);
    // The SET list does not follow the order in which the companion was written: `placeholder`
    // comes first although `detailJson` was given first.
    expect(driver.statements.at(-1)).toBe('UPDATE "article_entity" SET "placeholder" = ?, "detail_json" = ? WHERE "id" = ?;');
    const a = (await t.byId('a'))!;
    expect([a.title, a.placeholder, a.detailJson, a.score2]).toEqual(['A', null, '{}', 5]);
    expect(await t.updateById('missing', new ArticleEntityCompanion({ title: 'x' }))).toBe(0);

    // Only "b" is still in "F", so one row changes. The same column is both set and compared: the
    // WHERE clause looks at the old folder while SET writes the new one.
    expect(await t.updateByFolder('F', new ArticleEntityCompanion({ placeholder: 'H' }))).toBe(1);
    expect(driver.statements.at(-1)).toBe('UPDATE "article_entity" SET "placeholder" = ? WHERE "placeholder" = ?;');
    expect((await t.all()).map((r) => [r.id, r.placeholder])).toEqual([['a', null], ['b', 'H'], ['c', 'G']]);

    expect(await t.deleteByFolder('H')).toBe(1);
    expect(await t.deleteById('c')).toBe(1);
    // Deleting an article that is already gone is no error; the count of 0 tells the caller.
    expect(await t.deleteById('c')).toBe(0);
    expect((await t.all()).map((r) => r.id)).toEqual(['a']);
    // The two lookups differ for a missing id: `singleById` rejects, while `getArticleById` gives
    // null.
    await expect(t.singleById('c')).rejects.toThrow(/exactly one article/);
    expect(await db.getArticleById('c')).toBeNull();
  });

  it('binds hostile text as a value', async () => {
    const db = installMemoryDatabase();
    // Pasted into the SQL text, this id would end the string literal and drop the table. Finding
    // the row again by the same id shows that it was stored as plain data.
    const id = `x'); DROP TABLE "article_entity"; --`;
    await db.articleEntity.insert(ArticleEntityCompanion.insert({ id, title: '"quoted"' }));
    expect((await db.getArticleById(id))?.title).toBe('"quoted"');
  });
});

describe('transactions', () => {
  it('commits together or rolls back when the body fails', async () => {
    const db = installMemoryDatabase();
    const t = db.articleEntity;
    await t.insert(ArticleEntityCompanion.insert({ id: 'a' }));
    // The value returned by the body becomes the result of the transaction once it has committed.
    const result = await db.transaction(async (tx) => {
      await tx.articleEntity.updateById('a', new ArticleEntityCompanion({ title: 'one' }));
      await tx.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'b' }));
      return 'done';
    });
    expect(result).toBe('done');
    // The title update succeeds at first, then the insert hits the "b" committed above. Both are
    // undone, so the title stays "one".
    await expect(
      db.transaction(async (tx) => {
        await tx.articleEntity.updateById('a', new ArticleEntityCompanion({ title: 'two' }));
        await tx.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'b' }));
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect((await t.all()).map((r) => [r.id, r.title])).toEqual([['a', 'one'], ['b', '']]);
  });

  // All callers share one connection, so without this waiting another caller's write would land
  // inside the open transaction and be lost with its rollback.
  it('holds other callers back while its body awaits, so a rollback keeps their writes', async () => {
    const db = installMemoryDatabase();
    const t = db.articleEntity;
    await t.insert(ArticleEntityCompanion.insert({ id: 'a' }));
    await t.insert(ArticleEntityCompanion.insert({ id: 'b' }));
    const gate = deferred();
    const order: string[] = [];
    const failing = db.transaction(async (tx) => {
      await tx.articleEntity.updateById('a', new ArticleEntityCompanion({ title: 'rolled back' }));
      order.push('tx wrote');
      await gate.promise;
      throw new Error('body failed');
    });
    // Neither call is awaited here: they wait for the transaction, and the transaction waits for
    // the gate, so awaiting them before `gate.resolve()` would hang the test.
    const otherSave = t.updateById('b', new ArticleEntityCompanion({ title: 'saved' })).then((n) => (order.push('other saved'), n));
    const otherRead = t.byId('a').then((r) => (order.push('other read'), r?.title));
    // Gives the two outside calls time to run if nothing held them back; only the transaction's
    // own entry may be in the list by then.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['tx wrote']);
    gate.resolve();
    await expect(failing).rejects.toThrow('body failed');
    expect(await otherSave).toBe(1);
    // The read began while the title was "rolled back" inside the transaction, but it runs after
    // the rollback and so sees the old empty title.
    expect(await otherRead).toBe('');
    expect(order).toEqual(['tx wrote', 'other saved', 'other read']);
    expect((await t.all()).map((r) => [r.id, r.title])).toEqual([['a', ''], ['b', 'saved']]);
  });

  it('refuses statements after its body ended', async () => {
    const db = installMemoryDatabase();
    // Carries the transaction object out of its body, typed with just the one method that the test
    // calls.
    let leaked: { articleEntity: { all(): Promise<unknown> } } | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // A late statement would otherwise run outside the transaction it seems to belong to, so the
    // object refuses it once the body has ended.
    await expect(leaked!.articleEntity.all()).rejects.toThrow(/already finished/);
  });
});
