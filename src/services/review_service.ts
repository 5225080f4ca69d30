// The seven-stage review plan kept in the review columns of each article row, its history and badge,
// and the article's total progress and per-level scores.
import { AppDatabase } from '../database/app_database';
import { ArticleEntityCompanion } from '../database/article_entity_companion';
import type { ArticleEntityData } from '../database/article_entity_data';
import { logError } from './debug_log';
import { ports } from './ports';
import { ReviewBadgeService } from './review_badge_service';
import { SerialChain } from './serial_chain';

/** Days after entering at which stages 1 to 7 fall due. */
export const REVIEW_STAGE_OFFSET_DAYS: readonly number[] = [0, 3, 7, 15, 30, 60, 360];
export const REVIEW_HISTORY_KEY = 'historyItems';
export const UNTITLED_ARTICLE = '未命名文章';

const DAY_MS = 24 * 60 * 60 * 1000;
const STAGES = [1, 2, 3, 4, 5, 6, 7] as const;
type Stage = (typeof STAGES)[number];

const DATE_FIELD = {
  1: 'review1Date',
  2: 'review2Date',
  3: 'review3Date',
  4: 'review4Date',
  5: 'review5Date',
  6: 'review6Date',
  7: 'review7Date',
} as const satisfies Record<Stage, keyof ArticleEntityData>;

const STATE_FIELD = {
  1: 'review1State',
  2: 'review2State',
  3: 'review3State',
  4: 'review4State',
  5: 'review5State',
  6: 'review6State',
  7: 'review7State',
} as const satisfies Record<Stage, keyof ArticleEntityData>;

function today(): Date {
  return new Date(ports().clock.now());
}

/** Local midnight of `time`'s calendar day. */
export function _dateOnly(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

export function _twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2025-03-07 09:05 - Lesson 1": local date and time of `time`, then the title. */
export function formatReviewHistoryRecord(time: Date, title: string): string {
  const date = `${time.getFullYear()}-${_twoDigits(time.getMonth() + 1)}-${_twoDigits(time.getDate())}`;
  return `${date} ${_twoDigits(time.getHours())}:${_twoDigits(time.getMinutes())} - ${title}`;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

/** One open stage of one article. */
export class ReviewCard {
  constructor(
    readonly article: ArticleEntityData,
    readonly stage: number,
    readonly date: Date,
  ) {
    Object.freeze(this);
  }

  /** Due when its calendar day is not after today (local time); past stages stay due. */
  get isDue(): boolean {
    return this.isDueAt(today());
  }

  isDueAt(now: Date): boolean {
    return _dateOnly(this.date).getTime() <= _dateOnly(now).getTime();
  }
}

/** One level's score for display, 0 to 10. */
export class ReviewMethodScore {
  constructor(
    readonly label: string,
    readonly score: number,
  ) {
    Object.freeze(this);
  }
}

// Read-then-write operations on stage states and on the history run one at a time, so that
// overlapping operations never lose each other's changes.
let stageChain = new SerialChain();
let historyChain = new SerialChain();

export class ReviewService {
  static async scheduleReview(article: ArticleEntityData): Promise<void> {
    await stageChain.run(async () => {
      const now = today();
      const values: Record<string, unknown> = {
        initialStudyDate: now,
        isNeedReview: true,
        isMaster: false,
        reviewState: 1,
      };
      for (const stage of STAGES) {
        values[DATE_FIELD[stage]] = new Date(now.getTime() + REVIEW_STAGE_OFFSET_DAYS[stage - 1] * DAY_MS);
        values[STATE_FIELD[stage]] = true;
      }
      await AppDatabase.instance.articleEntity.updateById(article.id, new ArticleEntityCompanion(values));
    });
    await ReviewService.refreshBadgeAfterChange();
  }

  /** Every open stage of every article in review, earliest due first. */
  static async loadReviewCards(): Promise<ReviewCard[]> {
    const rows = await AppDatabase.instance.articleEntity.all();
    const cards: ReviewCard[] = [];
    for (const row of rows) {
      if (row.isDelete || !row.isNeedReview || row.reviewState === -1) continue;
      for (const stage of STAGES) {
        const date = row[DATE_FIELD[stage]];
        if (row[STATE_FIELD[stage]] && date) cards.push(new ReviewCard(row, stage, date));
      }
    }
    return cards.sort((a, b) => a.date.getTime() - b.date.getTime());
  }

  static async dueReviewCount(): Promise<number> {
    const now = today();
    return (await ReviewService.loadReviewCards()).filter((c) => c.isDueAt(now)).length;
  }

  /** Closes the card's stage; a closed one adds a history line. The badge is refreshed in every case. */
  static async completeReviewCard(card: ReviewCard): Promise<void> {
    try {
      if (await ReviewService._setCardActive(card)) {
        await ReviewService.recordCompletedReviewHistory(card.article.title === '' ? UNTITLED_ARTICLE : card.article.title);
      }
    } finally {
      await ReviewService.refreshBadgeAfterChange();
    }
  }

  static async ignoreReviewCard(card: ReviewCard): Promise<void> {
    try {
      await ReviewService._setCardActive(card);
    } finally {
      await ReviewService.refreshBadgeAfterChange();
    }
  }

  /** Closes the card's stage from the row as stored now; false (nothing written) when the row is gone, deleted or the stage already closed. */
  static _setCardActive(card: ReviewCard): Promise<boolean> {
    return stageChain.run(async () => {
      const db = AppDatabase.instance;
      const row = await db.getArticleById(card.article.id);
      if (!row || row.isDelete) return false;
      const states = STAGES.map((s) => row[STATE_FIELD[s]]);
      const index = card.stage - 1;
      if (!states[index]) return false;
      states[index] = false;
      const firstOpen = states.indexOf(true);
      const values: Record<string, unknown> = { reviewState: firstOpen === -1 ? -1 : firstOpen + 1, isMaster: firstOpen === -1 };
      STAGES.forEach((s, i) => (values[STATE_FIELD[s]] = states[i]));
      await db.articleEntity.updateById(row.id, new ArticleEntityCompanion(values));
      return true;
    });
  }

  /** Takes the article out of review, keeping its old dates. */
  static async removeReviewForArticle(articleId: string): Promise<void> {
    await stageChain.run(async () => {
      const values: Record<string, unknown> = { isNeedReview: false, isMaster: false, reviewState: 0 };
      for (const stage of STAGES) values[STATE_FIELD[stage]] = false;
      await AppDatabase.instance.articleEntity.updateById(articleId, new ArticleEntityCompanion(values));
    });
    await ReviewService.refreshBadgeAfterChange();
  }

  static async syncDueReviewBadge(): Promise<void> {
    await ReviewBadgeService.setBadgeCount(await ReviewService.dueReviewCount());
  }

  static async loadReviewHistory(): Promise<string[]> {
    return [...((await ports().preferences.getStringList(REVIEW_HISTORY_KEY)) ?? [])];
  }

  /** Puts a line for now and `title` at the front of the history. */
  static recordCompletedReviewHistory(title: string): Promise<void> {
    return historyChain.run(async () => {
      const { preferences } = ports();
      const items = (await preferences.getStringList(REVIEW_HISTORY_KEY)) ?? [];
      await preferences.setStringList(REVIEW_HISTORY_KEY, [formatReviewHistoryRecord(today(), title), ...items]);
    });
  }

  /** "第3次复习" for stage 3. */
  static stageLabel(stage: number): string {
    return `第${stage}次复习`;
  }

  /** 0 to 100: twice the sum of the rounded level scores (random hiding halved, whole recitation doubled). */
  static totalProgressForArticle(article: ArticleEntityData): number {
    const r = roundHalfAwayFromZero;
    const sum = r(article.score9) + r(article.score10 / 2) + r(article.score12) + r(article.score3) + r(article.score2) + r(article.score4) + r(article.score6 * 2);
    return clamp(2 * sum, 0, 100);
  }

  static methodScoresForArticle(article: ArticleEntityData): ReviewMethodScore[] {
    const entries: Array<[string, number]> = [
      ['顺序阅读', article.score12],
      ['随机挖空', article.score10],
      ['分句背诵', article.score4],
      ['全文背诵', article.score6 * 2],
      ['完形填空', article.score9],
      ['完全拼写', article.score2],
    ];
    return entries.map(([label, score]) => new ReviewMethodScore(label, clamp(score, 0, 10)));
  }

  /** After the review columns were written: a failed badge refresh must not fail the operation. */
  private static async refreshBadgeAfterChange(): Promise<void> {
    try {
      await ReviewService.syncDueReviewBadge();
    } catch (e) {
      logError('Set review badge failed: ', e);
    }
  }

  /** Fresh operation chains (tests). */
  static resetForTesting(): void {
    stageChain = new SerialChain();
    historyChain = new SerialChain();
  }
}
