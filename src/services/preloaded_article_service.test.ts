/*
 * Runs the preload against a fresh database and the test ports, then compares three things: the
 * returned boolean, the stored preference and the article row. Some cases use the parser as
 * installed, others a fake that records its inputs, so a test can tell whether parsing happened at
 * all. The failure cases check that the preference is written last, which is what lets a later
 * start try again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPortsNow } from '../../tests/unit/context';
import type { AppDatabase } from '../database/app_database';
import { ArticleEntityCompanion } from '../database/article_entity_companion';
import { installMemoryDatabase } from '../database/test_database';
import { installFakeParser, restoreNativeLibraries } from '../speech_bding/fake_speech_library';
import { NativeArticleParser } from './native_article_parser';
import { EXAMPLE_ARTICLE_ID, EXAMPLE_ARTICLE_TEXT, EXAMPLE_ARTICLE_TITLE } from './preloaded_article';
import { PRELOADED_PREFERENCE, PreloadedArticleService } from './preloaded_article_service';

let db: AppDatabase;

// The service keeps its running promise in a static field, so it is cleared along with the
// database to stop one test joining another's run.
beforeEach(() => {
  db = installMemoryDatabase();
  PreloadedArticleService.resetForTest();
});

// Undoes any fake parser even when the test failed halfway, then closes that test's database.
afterEach(async () => {
  restoreNativeLibraries();
  await db.close();
});

/**
 * A function rather than a value, so each call reads what is stored at that moment.
 */
const preference = () => testPortsNow().preferences.getBool(PRELOADED_PREFERENCE);

describe('PreloadedArticleService.ensurePreloaded', () => {
  it('inserts the example row once and marks the installation', async () => {
    expect(await PreloadedArticleService.ensurePreloaded()).toBe(true);
    expect(await preference()).toBe(true);
    const row = await db.getArticleById(EXAMPLE_ARTICLE_ID);
    // Parsing the same input again supplies the expected detailJson without a copy of it here.
    const parsed = NativeArticleParser.parse(EXAMPLE_ARTICLE_TITLE, EXAMPLE_ARTICLE_TEXT);
    expect(row).toMatchObject({
      title: 'Example: About Persistence',
      content: EXAMPLE_ARTICLE_TEXT,
      detailJson: parsed.detailJson,
      realWordCount: 57,
      percent: 0,
      isFavourite: true,
      placeholder: null,
      score: 0,
      reviewState: 0,
      isNeedReview: false,
    });
    // The date comes back in whole seconds: a clock at 1700000000123 ms is expected as
    // 1700000000000.
    expect(row?.insertDate?.getTime()).toBe(Math.floor(testPortsNow().clock.now() / 1000) * 1000);
    expect(await PreloadedArticleService.ensurePreloaded()).toBe(false);
    expect(await db.articleEntity.all()).toHaveLength(1);
  });

  // Columns are the stored preference, whether the row exists, and whether an insert is expected.
  // Only a preference other than true together with a missing row inserts; a deleted example
  // therefore stays deleted.
  it.each([
    ['the preference is true and the row exists', true, true, false],
    ['the preference is true and the row was deleted', true, false, false],
    ['the preference is absent and the row exists (a reinstall that kept the database)', undefined, true, false],
    ['the preference is false and the row exists', false, true, false],
    ['the preference is false and there is no row', false, false, true],
  ])('when %s', async (_case, stored, rowExists, inserts) => {
    const fake = installFakeParser(() => '{"lines": []}');
    if (stored !== undefined) await testPortsNow().preferences.setBool(PRELOADED_PREFERENCE, stored);
    // The title "kept" differs from the real one, so an overwritten row would show.
    if (rowExists) await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: EXAMPLE_ARTICLE_ID, title: 'kept' }));
    expect(await PreloadedArticleService.ensurePreloaded()).toBe(inserts);
    // The preference ends true in all five cases: it was already true, the row was found, or the
    // row was inserted.
    expect(await preference()).toBe(stored === true || rowExists || inserts);
    // Parsing is skipped unless a row is going to be inserted.
    expect(fake.inputs).toHaveLength(inserts ? 1 : 0);
    expect((await db.getArticleById(EXAMPLE_ARTICLE_ID))?.title).toBe(rowExists ? 'kept' : inserts ? EXAMPLE_ARTICLE_TITLE : undefined);
  });

  it('leaves the preference unset when parsing fails, and succeeds at the next start', async () => {
    installFakeParser(() => null);
    await expect(PreloadedArticleService.ensurePreloaded()).rejects.toThrow('ParserSentence returned null');
    expect(await testPortsNow().preferences.containsKey(PRELOADED_PREFERENCE)).toBe(false);
    expect(await db.getArticleById(EXAMPLE_ARTICLE_ID)).toBeNull();
    // With the parser back, the second call starts afresh, because the failed run cleared itself
    // from the static field when it settled.
    restoreNativeLibraries();
    expect(await PreloadedArticleService.ensurePreloaded()).toBe(true);
  });

  it('leaves the preference unset when the insert fails', async () => {
    // The trigger aborts the insert inside SQLite, after parsing has succeeded, so this reaches
    // the step between parsing and setting the preference.
    await db.run('CREATE TRIGGER refuse BEFORE INSERT ON "article_entity" BEGIN SELECT RAISE(ABORT, \'disk full\'); END;');
    await expect(PreloadedArticleService.ensurePreloaded()).rejects.toThrow(/disk full/);
    expect(await testPortsNow().preferences.containsKey(PRELOADED_PREFERENCE)).toBe(false);
  });

  it('shares one run between calls made while it runs', async () => {
    const fake = installFakeParser(() => '{"lines": []}');
    const first = PreloadedArticleService.ensurePreloaded();
    const second = PreloadedArticleService.ensurePreloaded();
    // Identity matters here: both callers hold the same promise, so both see true although one row
    // was inserted.
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(fake.inputs).toHaveLength(1);
    // The shared run has settled, so this call starts a new one, which finds the preference set.
    expect(await PreloadedArticleService.ensurePreloaded()).toBe(false);
  });
});
