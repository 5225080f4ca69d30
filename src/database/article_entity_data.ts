// One immutable row of "article_entity".
import { ARTICLE_COLUMNS, type ArticleEntityFields, type ArticleField } from './article_columns';
import { ArticleEntityCompanion } from './article_entity_companion';
import { valueText } from './value_text';

/** A replacement for some fields; a key that is present (even with null) replaces, a missing key keeps. */
export type ArticleEntityPatch = { [K in ArticleField]?: ArticleEntityFields[K] };

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime() || (Number.isNaN(a.getTime()) && Number.isNaN(b.getTime()));
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return Object.is(a, b) || (a === 0 && b === 0);
}

function hashText(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashValue(h: number, v: unknown): number {
  if (v instanceof Date) return hashText(h, `d${v.getTime()}`);
  if (v instanceof Uint8Array) {
    for (const b of v) h = (Math.imul(h, 31) + b) | 0;
    return (Math.imul(h, 31) + v.length) | 0;
  }
  if (v === 0) return hashText(h, 'n0');
  return hashText(h, `${typeof v}${String(v)}`);
}

// The row's fields are set from the column list in the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ArticleEntityData extends Readonly<ArticleEntityFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ArticleEntityData {
  constructor(fields: ArticleEntityFields) {
    for (const c of ARTICLE_COLUMNS) {
      (this as Record<string, unknown>)[c.field] = fields[c.field];
    }
    Object.freeze(this);
  }

  /** A copy with some fields replaced; `{ placeholder: null }` clears an optional field. */
  copyWith(patch: ArticleEntityPatch): ArticleEntityData {
    const fields = { ...this.fields() } as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined && key in fields) fields[key] = value;
    }
    return new ArticleEntityData(fields as unknown as ArticleEntityFields);
  }

  /** Every field as a plain object. */
  fields(): ArticleEntityFields {
    const out: Record<string, unknown> = {};
    for (const c of ARTICLE_COLUMNS) out[c.field] = this[c.field];
    return out as unknown as ArticleEntityFields;
  }

  /** A companion with every column present, holding this row's values. */
  toCompanion(): ArticleEntityCompanion {
    return new ArticleEntityCompanion(this.fields());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ArticleEntityData)) return false;
    return ARTICLE_COLUMNS.every((c) => sameValue(this[c.field], other[c.field]));
  }

  get hashCode(): number {
    let h = 17;
    for (const c of ARTICLE_COLUMNS) h = hashValue(h, this[c.field]);
    return h >>> 0;
  }

  toString(): string {
    return `ArticleEntityData(${ARTICLE_COLUMNS.map((c) => `${c.field}: ${valueText(this[c.field])}`).join(', ')})`;
  }
}
