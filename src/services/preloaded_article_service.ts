// Inserts the example article once per installation.
import { AppDatabase } from '../database/app_database';
import { ArticleEntityCompanion } from '../database/article_entity_companion';
import { NativeArticleParser } from './native_article_parser';
import { ports } from './ports';
import { EXAMPLE_ARTICLE_ID, EXAMPLE_ARTICLE_TEXT, EXAMPLE_ARTICLE_TITLE } from './preloaded_article';

/** True once the example article has been dealt with on this installation. */
export const PRELOADED_PREFERENCE = 'isPreloaded';

export class PreloadedArticleService {
  private static running: Promise<boolean> | undefined;

  /**
   * Inserts the example article unless this installation has done so (or already holds it). Resolves
   * true when it inserted the row. The preference is set only after a successful insert, so a failed
   * start tries again next time; calls made while one runs share it.
   */
  static ensurePreloaded(): Promise<boolean> {
    if (PreloadedArticleService.running) return PreloadedArticleService.running;
    const run = PreloadedArticleService.preload();
    const done = () => {
      if (PreloadedArticleService.running === run) PreloadedArticleService.running = undefined;
    };
    run.then(done, done);
    PreloadedArticleService.running = run;
    return run;
  }

  private static async preload(): Promise<boolean> {
    const { preferences, clock } = ports();
    if ((await preferences.getBool(PRELOADED_PREFERENCE)) === true) return false;
    const database = AppDatabase.instance;
    if ((await database.getArticleById(EXAMPLE_ARTICLE_ID)) !== null) {
      await preferences.setBool(PRELOADED_PREFERENCE, true);
      return false;
    }
    const parsed = NativeArticleParser.parse(EXAMPLE_ARTICLE_TITLE, EXAMPLE_ARTICLE_TEXT);
    await database.articleEntity.insert(
      ArticleEntityCompanion.insert({
        id: EXAMPLE_ARTICLE_ID,
        title: EXAMPLE_ARTICLE_TITLE,
        content: parsed.content,
        detailJson: parsed.detailJson,
        realWordCount: parsed.realWordCount,
        insertDate: new Date(clock.now()),
        percent: 0.0,
        isFavourite: true,
      }),
    );
    await preferences.setBool(PRELOADED_PREFERENCE, true);
    return true;
  }

  /** Tests: forget a run in progress. */
  static resetForTest(): void {
    PreloadedArticleService.running = undefined;
  }
}
