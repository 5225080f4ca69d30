// A partial row for inserts and updates: each slot is absent (not written) or present (possibly null).
import { ARTICLE_COLUMNS, type ArticleEntityFields, type ArticleField } from './article_columns';
import { valueText } from './value_text';

/** The present slots; an undefined value counts as absent, null is a present null. */
export type ArticleEntitySlots = { [K in ArticleField]?: ArticleEntityFields[K] };

export class ArticleEntityCompanion {
  private readonly slots: ArticleEntitySlots;

  /** Every slot absent unless given. */
  constructor(values: ArticleEntitySlots = {}) {
    const slots: Record<string, unknown> = {};
    for (const c of ARTICLE_COLUMNS) {
      const v = (values as Record<string, unknown>)[c.field];
      if (v !== undefined) slots[c.field] = v;
    }
    this.slots = Object.freeze(slots) as ArticleEntitySlots;
    Object.freeze(this);
  }

  /** The form for new rows: "id" is required, every other column optional. */
  static insert(values: ArticleEntitySlots & { id: string }): ArticleEntityCompanion {
    return new ArticleEntityCompanion(values);
  }

  has(field: ArticleField): boolean {
    return Object.prototype.hasOwnProperty.call(this.slots, field);
  }

  /** The slot's value; undefined when absent. */
  get<K extends ArticleField>(field: K): ArticleEntityFields[K] | undefined {
    return this.slots[field] as ArticleEntityFields[K] | undefined;
  }

  /** The present fields, in table order. */
  presentFields(): ArticleField[] {
    return ARTICLE_COLUMNS.filter((c) => this.has(c.field)).map((c) => c.field);
  }

  get isEmpty(): boolean {
    return this.presentFields().length === 0;
  }

  /** A companion with these slots plus (or replaced by) `more`. */
  with(more: ArticleEntitySlots): ArticleEntityCompanion {
    return new ArticleEntityCompanion({ ...this.slots, ...more });
  }

  toString(): string {
    const parts = ARTICLE_COLUMNS.map((c) => `${c.field}: ${this.has(c.field) ? `Value(${valueText(this.slots[c.field])})` : 'Value.absent()'}`);
    return `ArticleEntityCompanion(${parts.join(', ')})`;
  }
}
