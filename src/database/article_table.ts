// The operations on "article_entity". Every value is bound; identifiers are fixed and quoted.
import { ARTICLE_COLUMNS, TABLE_NAME, quoteIdentifier } from './article_columns';
import { decodeRows, encodeCompanion } from './article_codec';
import type { ArticleEntityCompanion } from './article_entity_companion';
import type { ArticleEntityData } from './article_entity_data';
import type { QueryResult, RunResult, SqlValue } from './sql_driver';

/** Where the table's statements go: the database's ordered queue, or one transaction. */
export interface StatementRunner {
  query(sql: string, params: readonly SqlValue[]): Promise<QueryResult>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
}

const T = quoteIdentifier(TABLE_NAME);
const ID = quoteIdentifier('id');
const FOLDER = quoteIdentifier('placeholder');
const SELECT_ALL = `SELECT * FROM ${T};`;
const SELECT_BY_ID = `SELECT * FROM ${T} WHERE ${ID} = ?;`;
const DELETE_BY_ID = `DELETE FROM ${T} WHERE ${ID} = ?;`;
const DELETE_BY_FOLDER = `DELETE FROM ${T} WHERE ${FOLDER} = ?;`;
const COLUMN_NAMES = new Set(ARTICLE_COLUMNS.map((c) => c.name));

/** Statement texts are built from the column list only; cache them by their column set. */
const insertSql = new Map<string, string>();
const updateSql = new Map<string, string>();

function cached(cache: Map<string, string>, names: string[], build: () => string): string {
  const key = names.join(',');
  let sql = cache.get(key);
  if (sql === undefined) {
    if (!names.every((n) => COLUMN_NAMES.has(n))) throw new Error('unknown column');
    sql = build();
    cache.set(key, sql);
  }
  return sql;
}

export class ArticleTable {
  readonly tableName = TABLE_NAME;
  readonly columns = ARTICLE_COLUMNS;

  constructor(private readonly runner: StatementRunner) {}

  /** Every row, in the store's order. */
  async all(): Promise<ArticleEntityData[]> {
    return decodeRows(await this.runner.query(SELECT_ALL, []));
  }

  /** The row with this id, or null when there is none. */
  async byId(id: string): Promise<ArticleEntityData | null> {
    const rows = decodeRows(await this.runner.query(SELECT_BY_ID, [id]));
    return rows[0] ?? null;
  }

  /** The row with this id; fails when there is none. */
  async singleById(id: string): Promise<ArticleEntityData> {
    const rows = decodeRows(await this.runner.query(SELECT_BY_ID, [id]));
    if (rows.length !== 1) throw new Error(`expected exactly one article with id ${JSON.stringify(id)}, found ${rows.length}`);
    return rows[0];
  }

  /** Inserts the present columns; "id" is required. Resolves to the new SQLite row id. */
  async insert(companion: ArticleEntityCompanion): Promise<number> {
    const { columns, values } = encodeCompanion(companion, true);
    const names = columns.map((c) => c.name);
    const sql = cached(insertSql, names, () => `INSERT INTO ${T} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')});`);
    return (await this.runner.run(sql, values)).lastInsertRowId;
  }

  /** Writes the present columns of the row with this id; 0 (and no SQL) when nothing is present. */
  updateById(id: string, companion: ArticleEntityCompanion): Promise<number> {
    return this.updateWhere('id', id, companion);
  }

  /** Writes the present columns of every row filed in `folder`. */
  updateByFolder(folder: string, companion: ArticleEntityCompanion): Promise<number> {
    return this.updateWhere('placeholder', folder, companion);
  }

  async deleteById(id: string): Promise<number> {
    return (await this.runner.run(DELETE_BY_ID, [id])).changes;
  }

  /** Deletes every row filed in `folder`. */
  async deleteByFolder(folder: string): Promise<number> {
    return (await this.runner.run(DELETE_BY_FOLDER, [folder])).changes;
  }

  private async updateWhere(keyColumn: 'id' | 'placeholder', key: string, companion: ArticleEntityCompanion): Promise<number> {
    const { columns, values } = encodeCompanion(companion, false);
    if (columns.length === 0) return 0;
    const names = columns.map((c) => c.name);
    const sql = cached(updateSql, [keyColumn, ...names], () => `UPDATE ${T} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')} WHERE ${quoteIdentifier(keyColumn)} = ?;`);
    return (await this.runner.run(sql, [...values, key])).changes;
  }
}
