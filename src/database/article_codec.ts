// Checking, encoding and decoding article values: dates as whole seconds, booleans as 1 or 0.
import { ARTICLE_COLUMNS, COLUMN_BY_FIELD, type ArticleEntityFields, type ColumnDef } from './article_columns';
import type { ArticleEntityCompanion } from './article_entity_companion';
import { ArticleEntityData } from './article_entity_data';
import type { QueryResult, SqlValue } from './sql_driver';

/** Values refused before any SQL ran; the message names every offending column. */
export class InvalidArticleDataError extends Error {
  override readonly name = 'InvalidArticleDataError';
  constructor(readonly problems: ReadonlyArray<{ column: string; problem: string }>) {
    super(`invalid values for "article_entity": ${problems.map((p) => `"${p.column}" ${p.problem}`).join('; ')}`);
  }
}

/**
 * Describes a refused value by its kind for the error message, so the content of a text is not put
 * into it. A number is shown as it is, which tells NaN, Infinity and 1.5 apart, and an object
 * without a constructor falls back to "an object".
 */
function describe(v: unknown): string {
  if (v instanceof Date) return 'an invalid date';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return String(v);
  if (v === null) return 'null';
  return typeof v === 'object' ? (v.constructor?.name ?? 'an object') : typeof v;
}

/**
 * Returns null when the value fits the column, otherwise a phrase that the error places after the
 * column name. Null is settled before the switch, so each kind below tests a real value. Undefined
 * fits no kind and is reported.
 */
function problemOf(c: ColumnDef, v: unknown): string | null {
  if (v === null) return c.nullable ? null : 'must not be null';
  switch (c.kind) {
    case 'text':
      return typeof v === 'string' ? null : `must be text, got ${describe(v)}`;
    case 'bytes':
      return v instanceof Uint8Array ? null : `must be bytes, got ${describe(v)}`;
    case 'date':
      // An invalid Date is still a Date instance, but its time is NaN, which would otherwise reach
      // the database as the number of seconds.
      return v instanceof Date && Number.isFinite(v.getTime()) ? null : `must be a valid date-time, got ${describe(v)}`;
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? null : `must be a finite number, got ${describe(v)}`;
    case 'int':
      // Refuses 1.5 and also integers beyond 2^53 - 1, which a JavaScript number cannot hold
      // exactly.
      return typeof v === 'number' && Number.isSafeInteger(v) ? null : `must be an integer, got ${describe(v)}`;
    case 'bool':
      return typeof v === 'boolean' ? null : `must be a boolean, got ${describe(v)}`;
  }
}

/** Whole seconds since the epoch; the fraction of a second is dropped. */
export function dateToSeconds(d: Date): number {
  // Floor rounds towards the past on both sides of the epoch: 1999 ms gives 1, and -500 ms gives
  // -1, not 0.
  return Math.floor(d.getTime() / 1000);
}

/**
 * Must run only after problemOf has accepted the value, since the casts here check nothing.
 */
function encode(c: ColumnDef, v: unknown): SqlValue {
  if (v === null) return null;
  switch (c.kind) {
    case 'date':
      return dateToSeconds(v as Date);
    case 'bool':
      return v ? 1 : 0;
    default:
      return v as SqlValue;
  }
}

/**
 * Two parallel lists: values[i] belongs to columns[i].
 */
export interface EncodedSlots {
  columns: ColumnDef[];
  values: SqlValue[];
}

/** Checks every present slot (and "id" on insert) and encodes them in table order. */
export function encodeCompanion(companion: ArticleEntityCompanion, forInsert: boolean): EncodedSlots {
  const problems: Array<{ column: string; problem: string }> = [];
  // Only an absent id is caught here; an id that is present but null fails in problemOf, because
  // the column is not nullable.
  if (forInsert && !companion.has('id')) problems.push({ column: 'id', problem: 'is required for an insert' });
  const columns: ColumnDef[] = [];
  const values: SqlValue[] = [];
  for (const field of companion.presentFields()) {
    const c = COLUMN_BY_FIELD.get(field)!;
    const v = companion.get(field);
    const problem = problemOf(c, v);
    if (problem) problems.push({ column: c.name, problem });
    else {
      columns.push(c);
      values.push(encode(c, v));
    }
  }
  // Thrown after the loop so that one error reports all problems, and a partly filled result never
  // reaches the caller.
  if (problems.length > 0) throw new InvalidArticleDataError(problems);
  return { columns, values };
}

function decode(c: ColumnDef, v: SqlValue): unknown {
  if (v === null) {
    if (!c.nullable) throw new Error(`"article_entity"."${c.name}" is NULL in a NOT NULL column`);
    return null;
  }
  switch (c.kind) {
    case 'text':
      return typeof v === 'string' ? v : String(v);
    case 'bytes':
      return v instanceof Uint8Array ? v : new TextEncoder().encode(String(v));
    case 'date':
      // A date comes back at the start of its second: 1999 ms is stored as 1 and read as 1000 ms.
      return new Date(Number(v) * 1000);
    case 'real':
    case 'int':
      return Number(v);
    case 'bool':
      return v === 1;
  }
}

/** The rows of a SELECT over the table, each column read by name. */
let lastColumns: string[] | undefined;
/**
 * Belongs to lastColumns: entry k is the place in a row of ARTICLE_COLUMNS[k]. The two must change
 * together.
 */
let lastPositions: number[] = [];

/**
 * Reuses the last positions while the result has the same names in the same order. Extra columns
 * are ignored, a missing one throws, and for a repeated name the last place wins.
 */
function positionsOf(columns: string[]): number[] {
  if (lastColumns && lastColumns.length === columns.length && lastColumns.every((name, i) => name === columns[i])) return lastPositions;
  const index = new Map(columns.map((name, i) => [name, i]));
  const positions = ARTICLE_COLUMNS.map((c) => {
    const i = index.get(c.name);
    if (i === undefined) throw new Error(`"article_entity" result lacks column "${c.name}"`);
    return i;
  });
  // Stored only after the lookup succeeded, and as a copy, so later changes to the caller's array
  // cannot alter the cache key.
  lastColumns = [...columns];
  lastPositions = positions;
  return positions;
}

/**
 * Positions are resolved before the rows are looked at, so a result that lacks a column fails even
 * when it has no rows.
 */
export function decodeRows(result: QueryResult): ArticleEntityData[] {
  const positions = positionsOf(result.columns);
  return result.rows.map((row) => {
    const fields: Record<string, unknown> = {};
    ARTICLE_COLUMNS.forEach((c, k) => (fields[c.field] = decode(c, row[positions[k]])));
    return new ArticleEntityData(fields as unknown as ArticleEntityFields);
  });
}
