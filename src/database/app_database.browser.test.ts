/*
 * Runs the real database inside a browser page, where its data has to outlive the page that wrote
 * it. Each test opens a page through the harness, imports the app's modules inside `evaluate` and
 * sends plain values back for the assertions. Two tests reload the page, which throws away the
 * module state, so what they read afterwards must come from storage. The third opens a second page
 * beside the first to see how a competing open ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';

let phone: PhonePage | undefined;
// Runs after failed tests too, so no page stays open to hold the database during the next test.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * After a reload the import helper has to be installed again, so evaluating before it exists would
 * fail.
 */
async function reloadModulePage(p: PhonePage): Promise<void> {
  await p.page.reload();
  await p.page.waitForFunction(() => typeof window.__import === 'function');
}

describe('the database in its worker on OPFS', () => {
  it('keeps a row across a page reload', async () => {
    phone = await openModulePage();
        const written = await phone.page.evaluate(async () => {
      const { AppDatabase } = await window.__import('/src/database/app_database.ts');
      const { ArticleEntityCompanion } = await window.__import('/src/database/article_entity_companion.ts');
      const db = AppDatabase.instance;
      await db.articleEntity.insert(
        ArticleEntityCompanion.insert({ id: 'kept', title: '保存', detailJson: '{"lines":[]}', insertDate: new Date(2024, 4, 1, 10, 15, 30, 750), audioData1: new Uint8Array([1, 2, 3]) }),
      );
      const row = await db.getArticleById('kept');
      return [row.title, row.insertDate.getMilliseconds()];
    });
    // The 750 milliseconds given above are gone because date-times are stored in whole seconds.
    expect(written).toEqual(['保存', 0]);

    await reloadModulePage(phone);
    const read = await phone.page.evaluate(async () => {
      const { AppDatabase } = await window.__import('/src/database/app_database.ts');
      const row = await AppDatabase.instance.getArticleById('kept');
      const version = (await AppDatabase.instance.query('PRAGMA user_version;')).rows[0][0];
      return { title: row?.title, json: row?.detailJson, audio: Array.from(row?.audioData1 ?? []), version };
    });
    expect(read).toEqual({ title: '保存', json: '{"lines":[]}', audio: [1, 2, 3], version: 1 });
    // The blank page's own missing favicon is not ours.
    expect(phone.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('leaves the old or the new document, never a torn one, when reloaded amid saves', async () => {
    phone = await openModulePage();
    await phone.page.evaluate(async () => {
      const { AppDatabase } = await window.__import('/src/database/app_database.ts');
      const { ArticleEntityCompanion } = await window.__import('/src/database/article_entity_companion.ts');
      const db = AppDatabase.instance;
      // Each document has about 200,000 characters and carries its number at the start, at the end
      // of the words and in `check`, so a mix of two saves would show as numbers that disagree.
      const doc = (n: number) => JSON.stringify({ version: n, words: 'word '.repeat(40_000) + n, check: n });
      await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a', detailJson: doc(0) }));
      // A stream of saves that the reload interrupts.
      let n = 1;
      const save = (): void => {
        const current = n++;
        // Each finished save starts the next one; a rejected save ends its chain quietly.
        void db.articleEntity.updateById('a', new ArticleEntityCompanion({ detailJson: doc(current), score2: current })).then(save, () => undefined);
      };
      // Two chains run side by side, so there is normally still a save under way or waiting when
      // the reload comes.
      save();
      save();
      // Leaves time for some saves to finish; the check for a version above 0 below depends on at
      // least one.
      await new Promise((r) => setTimeout(r, 150));
    });
    await reloadModulePage(phone);
    const after = await phone.page.evaluate(async () => {
      const { AppDatabase } = await window.__import('/src/database/app_database.ts');
      const db = AppDatabase.instance;
      const integrity = (await db.query('PRAGMA integrity_check;')).rows[0][0];
      const row = await db.getArticleById('a');
      const doc = JSON.parse(row.detailJson);
      return { integrity, consistent: doc.version === doc.check && doc.words.endsWith(String(doc.version)), version: doc.version, score: row.score2 };
    });
    expect(after.integrity).toBe('ok');
    expect(after.consistent).toBe(true);
    expect(after.version).toBeGreaterThan(0);
    // The score is written by the same update as the JSON, so both must come from the same save.
    expect(after.score).toBe(after.version);
  });

  it('fails the open clearly in a second tab and leaves the first tab’s data alone', async () => {
    phone = await openModulePage();
    await phone.page.evaluate(async () => {
      const { AppDatabase } = await window.__import('/src/database/app_database.ts');
      const { ArticleEntityCompanion } = await window.__import('/src/database/article_entity_companion.ts');
      await AppDatabase.instance.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'first', title: 'one' }));
    });
    // A page from the same browser context shares the origin's storage with the first, which is
    // what makes the two compete.
    const second = await phone.context.newPage();
    await second.goto(phone.page.url());
    await second.waitForFunction(() => typeof window.__import === 'function');
    const refused = await second.evaluate(async () => {
      const { AppDatabase } = await window.__import('/src/database/app_database.ts');
      try {
        // The refusal shows up when a query is awaited, so the query has to stand inside the
        // `try`. The error goes back as text for the pattern below.
        await AppDatabase.instance.articleEntity.all();
        return 'opened';
      } catch (e) {
        return String(e);
      }
    });
    expect(refused).toMatch(/could not be opened.*another tab/);
    // The first page was never reloaded, so this also shows that its connection still answers
    // after the refused open.
    const stillThere = await phone.page.evaluate(async () => {
      const { AppDatabase } = await window.__import('/src/database/app_database.ts');
      return (await AppDatabase.instance.articleEntity.all()).map((r: { id: string }) => r.id);
    });
    expect(stillThere).toEqual(['first']);
  });
});
