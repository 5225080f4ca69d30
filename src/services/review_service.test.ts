// Runs the review plan against the test database with a clock that tests can set, and checks the
// article columns, the card list, the history lines and the counts sent to a fake badge plugin. A
// typical test inserts an article, schedules it, closes cards taken from the list and reads the
// row back, since the outcome lives in the columns and not in the cards. The time zone is fixed
// because due days are local calendar days; Shanghai has no clock changes, so adding whole 24-hour
// days keeps the time of day. The last tests check the score arithmetic on plain objects, without
// the database.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testLog, testPortsNow } from '../../tests/unit/context';
import { AppDatabase } from '../database/app_database';
import { ArticleEntityCompanion } from '../database/article_entity_companion';
import type { ArticleEntityData } from '../database/article_entity_data';
import { ReviewBadgeService } from './review_badge_service';
import { formatReviewHistoryRecord, ReviewService, type ReviewCard } from './review_service';

/**
 * Counts received by the fake plugin, oldest first, so `badge.at(-1)` is what the badge shows now
 * and the length tells how often it was refreshed.
 */
let badge: number[];

beforeEach(() => {
  // Replaces both operation chains, so that a test does not queue behind work left in them by an
  // earlier one.
  ReviewService.resetForTesting();
  badge = [];
  // `void` drops the new length that `push` returns, so the fake resolves to nothing.
  ReviewBadgeService.setPluginForTesting({ setReviewBadge: async ({ count }) => void badge.push(count) });
});
afterEach(() => {
  ReviewBadgeService.setPluginForTesting(undefined);
  vi.restoreAllMocks();
});

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: `setLocalNow(2026, 3,
 * 10)` is 10 March. Assertions that call `new Date` directly use the shifted number.
 */
function setLocalNow(y: number, m: number, d: number, h = 10, min = 0, s = 0): void {
  testPortsNow().clock.setNow(new Date(y, m - 1, d, h, min, s).getTime());
}

/**
 * Reads the row back after inserting it, so the caller gets the stored columns and not just the
 * given ones. `fields` comes last in the spread and can therefore replace the title.
 */
async function article(id: string, fields: Partial<Record<string, unknown>> = {}): Promise<ArticleEntityData> {
  const db = AppDatabase.instance;
  await db.articleEntity.insert(ArticleEntityCompanion.insert({ id, title: `Lesson ${id}`, ...fields }));
  return (await db.getArticleById(id))!;
}

async function row(id: string): Promise<ArticleEntityData> {
  return (await AppDatabase.instance.getArticleById(id))!;
}

/**
 * Holds open stages only: a closed stage is missing, and the list is empty once the article is
 * mastered or removed from review.
 */
async function cardsOf(id: string): Promise<ReviewCard[]> {
  return (await ReviewService.loadReviewCards()).filter((c) => c.article.id === id);
}

/**
 * The `!` hides a missing stage from the compiler; asking for a closed one yields undefined and
 * fails later, where the card is used.
 */
function card(cards: ReviewCard[], stage: number): ReviewCard {
  return cards.find((c) => c.stage === stage)!;
}

describe('scheduling and listing', () => {
  it('enters an article at 23:59 with seven cards, stage 1 due today and stage 2 three days later', async () => {
    setLocalNow(2026, 3, 10, 23, 59, 30);
    await ReviewService.scheduleReview(await article('a'));
    const cards = await ReviewService.loadReviewCards();
    expect(cards.map((c) => c.stage)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
    expect(local(cards[0].date)).toEqual([2026, 3, 10, 23, 59]);
    expect(local(cards[1].date)).toEqual([2026, 3, 13, 23, 59]);
    // 360 days is five short of a year here: 10 March 2026 leads to 5 March 2027.
    expect(local(cards[6].date)).toEqual([2027, 3, 5, 23, 59]);
    expect(cards.map((c) => c.isDue)).toEqual([true, false, false, false, false, false, false]);
    expect(await ReviewService.dueReviewCount()).toBe(1);
    // One entry, from the refresh inside `scheduleReview`; asking for the due count sends nothing
    // to the plugin.
    expect(badge).toEqual([1]);

    const r = await row('a');
    expect([r.isNeedReview, r.isMaster, r.reviewState, r.initialStudyDate?.getTime()]).toEqual([true, false, 1, new Date(2026, 2, 10, 23, 59, 30).getTime()]);

    // Stage 2 carries the time 23:59:30 of this day, yet it counts one second after midnight
    // because only calendar days are compared.
    setLocalNow(2026, 3, 13, 0, 0, 1);
    expect(await ReviewService.dueReviewCount()).toBe(2);
    // Stages 1 to 5 fall on 10, 13, 17 and 25 March and 9 April; stage 6 follows on 9 May, so five
    // are due.
    setLocalNow(2026, 4, 30);
    expect(await ReviewService.dueReviewCount()).toBe(5);
  });

  // 'late' is inserted first but starts a month after 'early', so insertion order would fail. The
  // two plans also interleave: stage 6 of 'early' (30 January) comes after stage 1 of 'late' (1
  // January). Two articles of seven stages give 14 cards.
  it('lists only articles in review and not deleted, sorted by due date', async () => {
    setLocalNow(2026, 1, 1);
    await ReviewService.scheduleReview(await article('late'));
    setLocalNow(2025, 12, 1);
    await ReviewService.scheduleReview(await article('early'));
    await ReviewService.scheduleReview(await article('deleted'));
    await AppDatabase.instance.articleEntity.updateById('deleted', new ArticleEntityCompanion({ isDelete: true }));
    await article('never');
    const cards = await ReviewService.loadReviewCards();
    expect(cards).toHaveLength(14);
    expect(cards[0].article.id).toBe('early');
    expect(new Set(cards.map((c) => c.article.id))).toEqual(new Set(['early', 'late']));
    expect(cards.every((c, i) => i === 0 || cards[i - 1].date <= c.date)).toBe(true);
  });
});

describe('closing stages', () => {
  it('moves through the stages to mastery and history', async () => {
    setLocalNow(2025, 3, 7, 9, 5);
    await ReviewService.scheduleReview(await article('a', { title: 'Lesson 1' }));
    // These cards serve for the whole test although the row changes under them: closing a stage
    // uses the card's article id and stage number and reads the states afresh.
    const cards = await cardsOf('a');

    await ReviewService.completeReviewCard(card(cards, 1));
    let r = await row('a');
    expect([r.reviewState, r.isMaster, r.review1State, r.review2State]).toEqual([2, false, false, true]);
    expect(await ReviewService.loadReviewHistory()).toEqual(['2025-03-07 09:05 - Lesson 1']);

    for (const stage of [2, 3, 4, 5, 6]) await ReviewService.ignoreReviewCard(card(cards, stage));
    expect((await row('a')).reviewState).toBe(7);
    await ReviewService.completeReviewCard(card(cards, 7));
    r = await row('a');
    // Mastery leaves `isNeedReview` true; it is the review state -1 that keeps the article out of
    // the card list.
    expect([r.reviewState, r.isMaster, r.isNeedReview]).toEqual([-1, true, true]);
    expect(await cardsOf('a')).toEqual([]);
    // Two lines for seven closed stages: the completed stages 1 and 7 are recorded, the five
    // ignored ones are not.
    expect(await ReviewService.loadReviewHistory()).toHaveLength(2);
    expect(badge.at(-1)).toBe(0);
  });

  // Stages may be closed out of order. With stage 3 closed, the first open state is still stage 1,
  // so the review state stays 1 and does not jump to 4.
  it('closes any open stage, keeping the lowest open one as the review state', async () => {
    await ReviewService.scheduleReview(await article('a'));
    await ReviewService.ignoreReviewCard(card(await cardsOf('a'), 3));
    const r = await row('a');
    expect([r.reviewState, r.review1State, r.review2State, r.review3State, r.review4State]).toEqual([1, true, true, false, true]);
    expect(await ReviewService.loadReviewHistory()).toEqual([]);
  });

  it('writes nothing and no history for a stale card, but refreshes the badge', async () => {
    await ReviewService.scheduleReview(await article('a'));
    const cards = await cardsOf('a');
    const first = card(cards, 1);
    await ReviewService.completeReviewCard(first);
    const before = await row('a');
    const badgeCalls = badge.length;
    // The stage is already closed in the row, so the second call returns before writing or
    // recording; the badge refresh sits in a `finally` and still runs.
    await ReviewService.completeReviewCard(first);
    expect((await row('a')).equals(before)).toBe(true);
    expect(await ReviewService.loadReviewHistory()).toHaveLength(1);
    expect(badge.length).toBe(badgeCalls + 1);

    // An open stage of a row marked deleted, then of a vanished row.
    await AppDatabase.instance.articleEntity.updateById('a', new ArticleEntityCompanion({ isDelete: true }));
    // Called directly to see its result. Stage 2 is still open, so the delete mark alone accounts
    // for the false.
    expect(await ReviewService._setCardActive(card(cards, 2))).toBe(false);
    expect((await row('a')).review2State).toBe(true);
    await AppDatabase.instance.articleEntity.deleteById('a');
    expect(await ReviewService._setCardActive(card(cards, 2))).toBe(false);
  });

  it('keeps both of two concurrent closes and both history lines', async () => {
    await ReviewService.scheduleReview(await article('a'));
    const cards = await cardsOf('a');
    // Each close rewrites all seven states from the row it read. Without the chain, two closes
    // could read the same row and the later write would reopen the other's stage. With 1, 2 and 4
    // closed, the lowest open stage is 3.
    await Promise.all([ReviewService.completeReviewCard(card(cards, 1)), ReviewService.completeReviewCard(card(cards, 2)), ReviewService.ignoreReviewCard(card(cards, 4))]);
    const r = await row('a');
    expect([r.review1State, r.review2State, r.review3State, r.review4State, r.reviewState]).toEqual([false, false, true, false, 3]);
    expect(await ReviewService.loadReviewHistory()).toHaveLength(2);
  });

  it('records an empty title as 未命名文章, newest line first', async () => {
    setLocalNow(2025, 3, 7, 9, 5);
    await ReviewService.scheduleReview(await article('a', { title: '' }));
    const cards = await cardsOf('a');
    await ReviewService.completeReviewCard(card(cards, 1));
    setLocalNow(2025, 3, 8, 21, 30);
    await ReviewService.completeReviewCard(card(cards, 2));
    expect(await ReviewService.loadReviewHistory()).toEqual(['2025-03-08 21:30 - 未命名文章', '2025-03-07 09:05 - 未命名文章']);
  });

  it('takes an article out of review and enters it afresh', async () => {
    setLocalNow(2026, 1, 1);
    await ReviewService.scheduleReview(await article('a'));
    await ReviewService.ignoreReviewCard(card(await cardsOf('a'), 1));
    // Removal closes every stage but leaves the dates, so this value must still be there
    // afterwards.
    const dates = (await row('a')).review3Date;
    await ReviewService.removeReviewForArticle('a');
    let r = await row('a');
    expect([r.isNeedReview, r.isMaster, r.reviewState, r.review2State, r.review3Date]).toEqual([false, false, 0, false, dates]);
    expect(await cardsOf('a')).toEqual([]);
    expect(badge.at(-1)).toBe(0);
    setLocalNow(2026, 2, 1);
    await ReviewService.scheduleReview(r);
    r = await row('a');
    expect(await cardsOf('a')).toHaveLength(7);
    expect([r.reviewState, r.review1State, r.review1Date?.getDate()]).toEqual([1, true, 1]);
  });

  it('succeeds when the columns were saved but the badge refresh fails', async () => {
    await ReviewService.scheduleReview(await article('a'));
    // The spy takes effect because the badge sync calls `dueReviewCount` through the class. It is
    // installed after scheduling, so only the removal meets the failure.
    vi.spyOn(ReviewService, 'dueReviewCount').mockRejectedValue(new Error('read failed'));
    await expect(ReviewService.removeReviewForArticle('a')).resolves.toBeUndefined();
    expect((await row('a')).reviewState).toBe(0);
    expect(testLog.lines).toContain('Set review badge failed: Error: read failed');
  });
});

describe('badge', () => {
  it('sends a negative count as 0 and only logs a failure', async () => {
    await ReviewBadgeService.setBadgeCount(-5);
    await ReviewBadgeService.setBadgeCount(3);
    expect(badge).toEqual([0, 3]);
    ReviewBadgeService.setPluginForTesting({ setReviewBadge: () => Promise.reject(new Error('"ReviewBadge" plugin is not implemented on android')) });
    await expect(ReviewBadgeService.setBadgeCount(2)).resolves.toBeUndefined();
    // Comparing the whole log also shows that the two successful calls logged nothing.
    expect(testLog.lines).toEqual(['Set review badge failed: Error: "ReviewBadge" plugin is not implemented on android']);
  });

  it('does nothing without a badge API in this environment', async () => {
    ReviewBadgeService.setPluginForTesting(undefined);
    await ReviewBadgeService.setBadgeCount(4);
    expect(testLog.lines).toEqual([]);
  });
});

describe('scores', () => {
  const base = { score9: 0, score10: 0, score12: 0, score3: 0, score2: 0, score4: 0, score6: 0 };
  // The cast is enough because the score methods read nothing but these columns; the zeros in
  // `base` keep a missing score from turning the sum into NaN.
  const asRow = (scores: Partial<typeof base>) => ({ ...base, ...scores }) as unknown as ArticleEntityData;

  // Each score is rounded before summing, then the sum is doubled. A `score10` of 1 is halved to
  // 0.5 and rounds to 1, giving 2 × 31 = 62, while 0.99 halves to 0.495 and adds nothing. Halves
  // round away from zero: -0.5 counts as -1, so with 3 the total is 2 × 2 = 4. The second row sums
  // to 54, and 108 is cut to 100.
  it.each([
    [{}, 0],
    [{ score9: 10, score10: 7, score12: 10, score2: 10, score4: 10, score6: 5 }, 100],
    [{ score9: 10, score10: 10, score12: 10, score3: 10, score2: 10, score4: 10, score6: 5 }, 100],
    // 30 rounded points: exactly 60 stays out of automatic review, 62 gets in.
    [{ score9: 10, score12: 10, score2: 10 }, 60],
    [{ score9: 10, score12: 10, score2: 10, score10: 1 }, 62],
    [{ score9: 10, score12: 10, score2: 10, score10: 0.99 }, 60],
    [{ score9: 10, score12: 10, score2: 9.5, score4: 0.5 }, 62],
    [{ score9: 10, score12: 10, score2: 9.49 }, 58],
    [{ score6: 2.25 }, 10],
    [{ score10: 3 }, 4],
    [{ score4: 0.5 }, 2],
    [{ score4: -0.5, score2: 3 }, 4],
    [{ score4: -30 }, 0],
    [{ score9: 40, score12: 40 }, 100],
  ])('total progress of %j is %i', (scores, total) => {
    const value = ReviewService.totalProgressForArticle(asRow(scores));
    expect(value).toBe(total);
    // Twice a whole number is even, and so are both limits, 0 and 100.
    expect(value % 2).toBe(0);
  });

  // `score6` is doubled before clamping (2.25 becomes 4.5), but `score10` is not halved as it is
  // in the total: 12 is simply cut to 10.
  it('lists six level scores, clamped to 0 to 10 and not rounded', () => {
    const scores = ReviewService.methodScoresForArticle(asRow({ score12: 7.777, score10: 12, score4: -1, score6: 2.25, score9: 10, score2: 0 }));
    expect(scores.map((s) => [s.label, s.score])).toEqual([
      ['顺序阅读', 7.777],
      ['随机挖空', 10],
      ['分句背诵', 0],
      ['全文背诵', 4.5],
      ['完形填空', 10],
      ['完全拼写', 0],
    ]);
  });

  it('formats labels and history lines', () => {
    expect(ReviewService.stageLabel(3)).toBe('第3次复习');
    expect(formatReviewHistoryRecord(new Date(2025, 2, 7, 9, 5), 'Lesson 1')).toBe('2025-03-07 09:05 - Lesson 1');
  });
});
