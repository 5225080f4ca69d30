// The columns of "article_entity", in table order, with their storage and the CREATE statement built from them.

export type ColumnKind = 'text' | 'bytes' | 'date' | 'real' | 'int' | 'bool';

/** The fields of one article row; optional columns carry null when unset. */
export interface ArticleEntityFields {
  id: string;
  content: string | null;
  placeholder: string | null;
  placeholder1: string | null;
  title: string;
  audioData1: Uint8Array | null;
  audioData2: Uint8Array | null;
  audioData3: Uint8Array | null;
  detailJson: string | null;
  /**
   * Dates are stored as whole seconds, so a date read back from the table has lost its
   * milliseconds.
   */
  initialStudyDate: Date | null;
  insertDate: Date | null;
  review1Date: Date | null;
  review2Date: Date | null;
  review3Date: Date | null;
  review4Date: Date | null;
  review5Date: Date | null;
  review6Date: Date | null;
  review7Date: Date | null;
  isAllFillInit: boolean;
  isFirstFillInit: boolean;
  isLetterFillInit: boolean;
  isRandomFillInit: boolean;
  isShowingScore: boolean;
  isShowingScore1: boolean;
  isShowingScore2: boolean;
  isShowingScore3: boolean;
  isShowingScore4: boolean;
  isShowingScore5: boolean;
  isShowingScore6: boolean;
  isShowingScore9: boolean;
  isShowingScore10: boolean;
  isNeedReview: boolean;
  isMaster: boolean;
  isDelete: boolean;
  isFavourite: boolean;
  review1State: boolean;
  review2State: boolean;
  review3State: boolean;
  review4State: boolean;
  review5State: boolean;
  review6State: boolean;
  review7State: boolean;
  /**
   * Unlike the scores below, this number may be null and has no default, so unset stays distinct
   * from 0.
   */
  percent: number | null;
  score: number;
  score1: number;
  score2: number;
  score3: number;
  score4: number;
  score5: number;
  score6: number;
  score7: number;
  score8: number;
  score9: number;
  score10: number;
  score11: number;
  score12: number;
  realWordCount: number;
  reviewState: number;
  reviewState1: number;
}

/**
 * Ties each column definition to a real field, so a misspelt field name in the list below does not
 * compile. The reverse is not checked by the compiler: a field added to the interface also needs
 * its own entry in ARTICLE_COLUMNS, or decoded rows will lack it.
 */
export type ArticleField = keyof ArticleEntityFields;

export interface ColumnDef {
  /** The SQL column name. */
  name: string;
  field: ArticleField;
  /**
   * Decides the SQL type, the check before writing, and the conversion in both directions.
   */
  kind: ColumnKind;
  /**
   * Used twice: as NULL or NOT NULL in the table, and by the codec, which refuses a null for a
   * column that is not nullable both when writing and when reading.
   */
  nullable: boolean;
  /** The DEFAULT clause's value as SQL text, when the column has one. */
  defaultSql?: string;
}

function col(name: string, field: ArticleField, kind: ColumnKind, nullable: boolean, defaultSql?: string): ColumnDef {
  return { name, field, kind, nullable, defaultSql };
}
const text = (name: string, field: ArticleField) => col(name, field, 'text', true);
const bytes = (name: string, field: ArticleField) => col(name, field, 'bytes', true);
const date = (name: string, field: ArticleField) => col(name, field, 'date', true);
/**
 * Defaults to 0, the stored form of false, so an insert that leaves the flag out still satisfies
 * NOT NULL and the 0 or 1 check.
 */
const bool = (name: string, field: ArticleField) => col(name, field, 'bool', false, '0');
/**
 * Stored as REAL, so fractions are accepted. The column real_word_count uses this helper too and
 * therefore is not limited to integers.
 */
const score = (name: string, field: ArticleField) => col(name, field, 'real', false, '0.0');

export const TABLE_NAME = 'article_entity';

/**
 * The single source for the CREATE statement, the lookup by field and the decoding of rows. An
 * edit here changes only tables created afterwards: the database runs the CREATE statement just
 * when the stored version is 0, so a file already at version 1 keeps its old columns, and decoding
 * fails if a result lacks a newly listed name.
 */
export const ARTICLE_COLUMNS: readonly ColumnDef[] = [
  col('id', 'id', 'text', false),
  text('content', 'content'),
  text('placeholder', 'placeholder'),
  text('placeholder1', 'placeholder1'),
  col('title', 'title', 'text', false, "''"),
  bytes('audio_data1', 'audioData1'),
  bytes('audio_data2', 'audioData2'),
  bytes('audio_data3', 'audioData3'),
  text('detail_json', 'detailJson'),
  date('initial_study_date', 'initialStudyDate'),
  date('insert_date', 'insertDate'),
  date('review1_date', 'review1Date'),
  date('review2_date', 'review2Date'),
  date('review3_date', 'review3Date'),
  date('review4_date', 'review4Date'),
  date('review5_date', 'review5Date'),
  date('review6_date', 'review6Date'),
  date('review7_date', 'review7Date'),
  bool('is_all_fill_init', 'isAllFillInit'),
  bool('is_first_fill_init', 'isFirstFillInit'),
  bool('is_letter_fill_init', 'isLetterFillInit'),
  bool('is_random_fill_init', 'isRandomFillInit'),
  bool('is_showing_score', 'isShowingScore'),
  bool('is_showing_score1', 'isShowingScore1'),
  bool('is_showing_score2', 'isShowingScore2'),
  bool('is_showing_score3', 'isShowingScore3'),
  bool('is_showing_score4', 'isShowingScore4'),
  bool('is_showing_score5', 'isShowingScore5'),
  bool('is_showing_score6', 'isShowingScore6'),
  bool('is_showing_score9', 'isShowingScore9'),
  bool('is_showing_score10', 'isShowingScore10'),
  bool('is_need_review', 'isNeedReview'),
  bool('is_master', 'isMaster'),
  bool('is_delete', 'isDelete'),
  bool('is_favourite', 'isFavourite'),
  bool('review1_state', 'review1State'),
  bool('review2_state', 'review2State'),
  bool('review3_state', 'review3State'),
  bool('review4_state', 'review4State'),
  bool('review5_state', 'review5State'),
  bool('review6_state', 'review6State'),
  bool('review7_state', 'review7State'),
  col('percent', 'percent', 'real', true),
  score('score', 'score'),
  score('score1', 'score1'),
  score('score2', 'score2'),
  score('score3', 'score3'),
  score('score4', 'score4'),
  score('score5', 'score5'),
  score('score6', 'score6'),
  score('score7', 'score7'),
  score('score8', 'score8'),
  score('score9', 'score9'),
  score('score10', 'score10'),
  score('score11', 'score11'),
  score('score12', 'score12'),
  score('real_word_count', 'realWordCount'),
  col('review_state', 'reviewState', 'int', false, '0'),
  col('review_state1', 'reviewState1', 'int', false, '0'),
];

/**
 * The codec looks fields up here without handling a miss, so it relies on each field having an
 * entry in the list.
 */
export const COLUMN_BY_FIELD: ReadonlyMap<ArticleField, ColumnDef> = new Map(ARTICLE_COLUMNS.map((c) => [c.field, c]));

/** Writes an identifier as a quoted SQL identifier. */
export function quoteIdentifier(name: string): string {
  // Doubles inner quotes so that they cannot end the identifier early: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Dates, integers and booleans share INTEGER, so the stored type alone cannot tell them apart;
 * decoding has to go by the column's kind.
 */
const SQL_TYPE: Record<ColumnKind, string> = { text: 'TEXT', bytes: 'BLOB', date: 'INTEGER', real: 'REAL', int: 'INTEGER', bool: 'INTEGER' };

/**
 * Builds one column clause. For is_master it gives "is_master" INTEGER NOT NULL DEFAULT 0 CHECK
 * ("is_master" IN (0, 1)).
 */
function columnDefinition(c: ColumnDef): string {
  const q = quoteIdentifier(c.name);
  let sql = `${q} ${SQL_TYPE[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  // The id has no default, so SQLite refuses an insert that omits it instead of filling something
  // in.
  if (c.defaultSql !== undefined) sql += ` DEFAULT ${c.defaultSql}`;
  if (c.kind === 'bool') sql += ` CHECK (${q} IN (0, 1))`;
  return sql;
}

export const CREATE_ARTICLE_TABLE =
  `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(TABLE_NAME)} (` +
  ARTICLE_COLUMNS.map(columnDefinition).join(', ') +
  `, PRIMARY KEY (${quoteIdentifier('id')}));`;
