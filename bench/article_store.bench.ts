// Reading a row by id and saving a 3,000-word article through the store, against the same statements
// run directly on the SQLite module.
import { AppDatabase } from '../src/database/app_database';
import { ArticleEntityCompanion } from '../src/database/article_entity_companion';
import { MemoryDriver } from '../src/database/memory_driver';
import { loadSqlite, SqliteEngine } from '../src/database/sqlite_engine';
import { report } from './measure';

const WORDS = 3000;

function articleJson(version: number): string {
  // The pattern is fixed rather than random, so runs can be compared: 97 different texts repeat,
  // indexes 8, 17, 26 and so on are type 4, and indexes 0, 13, 26 and so on are marked wrong.
  const words = Array.from({ length: WORDS }, (_, i) => ({ text: `word${i % 97}`, type: i % 9 === 8 ? 4 : 1, complete: false, wrong: i % 13 === 0 }));
  const lines = [];
  // Twenty tokens a line makes 150 lines out of 3,000.
  for (let i = 0; i < words.length; i += 20) lines.push({ sample: words.slice(i, i + 20).map((w) => w.text).join(' '), words: words.slice(i, i + 20) });
  return JSON.stringify({ version, lines, word_tap_ids: Array.from({ length: 300 }, (_, i) => i * 7), annotations: [] });
}

/** Medians of subject and baseline, sampled alternately so that drift of the machine hits both alike. */
async function pairedMedians(subject: () => Promise<void>, baseline: () => Promise<void>, samples = 31): Promise<[number, number]> {
  // One untimed call of each side first, so that first-use costs stay out of the samples.
  await subject();
  await baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    let start = performance.now();
    await subject();
    a.push(performance.now() - start);
    start = performance.now();
    await baseline();
    b.push(performance.now() - start);
  }
  // Sorts in place, which is fine because the order of the samples is not needed again; with 31
  // samples the median is index 15.
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(a), median(b)];
}

const docs = [articleJson(1), articleJson(2)];
const ROUNDS = 50;

const db = new AppDatabase(() => new MemoryDriver());
await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a', title: 'bench', detailJson: docs[0] }));

const engine = SqliteEngine.open(await loadSqlite(), ':memory:');
// Copies the table definition out of the store's own database, so both sides write to the same
// columns. sqlite_master keeps the statement without its semicolon, hence the one added. The store
// must have created its table by now.
engine.exec((await db.query(`SELECT sql FROM sqlite_master WHERE name = 'article_entity';`)).rows[0][0] + ';');
engine.run('INSERT INTO "article_entity" ("id", "title", "detail_json") VALUES (?, ?, ?);', ['a', 'bench', docs[0]]);

/**
 * Shared by both sides of the save test. ROUNDS is even, so each side's turn starts on an odd k
 * and ends on an even one: the store takes 1 to 50, the direct side 51 to 100. Each database
 * therefore sees the two documents strictly in turn. An odd ROUNDS would make a turn begin with
 * the document already stored.
 */
let k = 0;
const [readMs, readBaseMs] = await pairedMedians(
  async () => {
    for (let i = 0; i < ROUNDS; i++) await db.getArticleById('a');
  },
  async () => {
    for (let i = 0; i < ROUNDS; i++) engine.query('SELECT * FROM "article_entity" WHERE "id" = ?;', ['a']);
  },
);
const [saveMs, saveBaseMs] = await pairedMedians(async () => {
  for (let i = 0; i < ROUNDS; i++) {
    k++;
    await db.articleEntity.updateById('a', new ArticleEntityCompanion({ detailJson: docs[k % 2], score2: k % 10, isShowingScore2: true }));
  }
}, async () => {
  for (let i = 0; i < ROUNDS; i++) {
    k++;
    engine.run('UPDATE "article_entity" SET "is_showing_score2" = ?, "detail_json" = ?, "score2" = ? WHERE "id" = ?;', [1, docs[k % 2], k % 10, 'a']);
  }
});

console.log(`${ROUNDS} operations per sample, detail_json of ${docs[0].length} characters`);
// Dividing both by ROUNDS prints milliseconds per operation and leaves the ratio unchanged.
report('read by id through the store', 'direct statement', readMs / ROUNDS, readBaseMs / ROUNDS);
report('save (detail_json + 2 columns) through the store', 'direct statement', saveMs / ROUNDS, saveBaseMs / ROUNDS);
await db.close();
engine.close();
