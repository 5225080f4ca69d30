/*
 * Checks the row and companion classes of the article table, along with the column list and row
 * decoding behind them. Most cases start from one row that is inserted through a companion into an
 * in-memory database and read back, so the values compared have passed through real storage. The
 * decoding case uses no database and builds its result set by hand from the column list.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_COLUMNS, CREATE_ARTICLE_TABLE } from './article_columns';
import { ArticleEntityCompanion } from './article_entity_companion';
import { ArticleEntityData } from './article_entity_data';
import { decodeRows } from './article_codec';
import { memoryDatabase } from './test_database';

/**
 * Each call opens its own database and closes it once the row is read, so tests share no state.
 */
async function sampleRow(): Promise<ArticleEntityData> {
  const db = memoryDatabase();
  await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a', title: 't', placeholder: 'F', audioData1: new Uint8Array([1, 2]) }));
  const row = (await db.getArticleById('a'))!;
  await db.close();
  return row;
}

describe('ArticleEntityData', () => {
  it('names each field as the camel-case form of its column', () => {
    // An underscore before a digit is dropped too, as upper-casing leaves the digit unchanged.
    for (const c of ARTICLE_COLUMNS) expect(c.field).toBe(c.name.replace(/_([a-z0-9])/g, (_, ch: string) => ch.toUpperCase()));
    // Counts quoted names followed by a type, so adding or removing a column means changing 59.
    expect(CREATE_ARTICLE_TABLE.match(/"[a-z0-9_]+" (TEXT|BLOB|INTEGER|REAL)/g)).toHaveLength(59);
  });

  it('compares by value, bytes element by element, with a matching hash', async () => {
    const a = await sampleRow();
    // A fresh array with the same bytes, so comparing by reference would fail here.
    const b = a.copyWith({ audioData1: new Uint8Array([1, 2]) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = a.copyWith({ audioData1: new Uint8Array([1, 3]) });
    expect(a.equals(c)).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('copies with fields replaced, null included, and the rest kept', async () => {
    const a = await sampleRow();
    const moved = a.copyWith({ placeholder: null, score2: 7 });
    expect([moved.placeholder, moved.score2, moved.title, a.placeholder]).toEqual([null, 7, 't', 'F']);
    expect(a.copyWith({}).equals(a)).toBe(true);
  });

  it('has the text forms of a row and of a companion', async () => {
    const a = await sampleRow();
    expect(a.toString()).toMatch(/^ArticleEntityData\(id: a, content: null, placeholder: F, placeholder1: null, title: t, audioData1: \[1, 2\], .*reviewState1: 0\)$/);
    const companion = new ArticleEntityCompanion({ id: 'x', placeholder: null });
    expect(companion.toString()).toMatch(/^ArticleEntityCompanion\(id: Value\(x\), content: Value\.absent\(\), placeholder: Value\(null\), .*reviewState1: Value\.absent\(\)\)$/);
    expect([companion.has('placeholder'), companion.has('content'), companion.presentFields()]).toEqual([true, false, ['id', 'placeholder']]);
  });

  it('reads columns by name and refuses NULL in a NOT NULL column', () => {
    // Names and values are both reversed, so they still pair up but a decoder relying on table
    // order would fail.
    const columns = [...ARTICLE_COLUMNS.map((c) => c.name)].reverse();
    // The id and title tests come first; otherwise those columns would get null or 0.
    const values = ARTICLE_COLUMNS.map((c) => (c.name === 'id' ? 'r' : c.name === 'title' ? 'T' : c.kind === 'bool' ? 1 : c.nullable ? null : 0)).reverse();
    const [row] = decodeRows({ columns, rows: [values] });
    expect([row.id, row.title, row.isMaster, row.score2, row.content]).toEqual(['r', 'T', true, 0, null]);
    // Looks the name up in the reversed list, because i follows that order.
    const broken = values.map((v, i) => (columns[i] === 'title' ? null : v));
    expect(() => decodeRows({ columns, rows: [broken] })).toThrow(/"title" is NULL in a NOT NULL column/);
  });
});
