/*
 * Drives the sequential reading text in a real Chromium page, where fonts, wrapping and the DOM
 * are those a reader gets. The first test plays the page's part: a reveal calls back, the callback
 * records the id and hands the inputs over again, and the collected counts and focus notices come
 * back for checking. The second sets up one mixed state and compares a screenshot with a stored
 * image in light and dark. Both run their main step inside the browser page, so modules are
 * imported there and data crosses as arguments.
 */
import { describe, expect, it } from 'vitest';
import { compareGolden } from '../common/golden';
import { goldenFile, modulePagePerTest } from '../common/test_phone';

const openPage = modulePagePerTest();

const ARTICLE =
  'It was the best of times, it was the worst of times, it was the age of wisdom.\n' +
  'We had everything before us, we had nothing before us.\n' +
  'There were a king with a large jaw and a queen with a plain face, on the throne of England.';
const TRANSLATIONS: [number, string][] = [
  [0, '那是最好的时代，那是最坏的时代，那是智慧的年头。'],
  [1, '我们面前应有尽有，我们面前一无所有。'],
];

describe('the sequential reading text in Chromium', () => {
  it('reveals sentence after sentence without laying the text out again, and says where the focus went', async () => {
    const phone = await openPage();
    // The callback runs in the page and cannot see this module's constants, hence the argument
    // list; it returns numbers, strings and booleans because DOM nodes would not survive the trip
    // back.
    const result = await phone.page.evaluate(
      async ([text, translations]) => {
        const { RenderSequentialSentenceBlankText } = await window.__import('/src/pages/reading/sequential/render_sequential_sentence_blank_text.ts');
        const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
        const tp = await window.__import('/src/pages/reading/common/test_page.ts');
        const r = new RenderSequentialSentenceBlankText();
        const card = await tp.mountInCard(r);
        const article = articleFromText(text);
        const focus: [number, number][] = [];
        const revealed = new Set<number>();
        r.onFocusedSentencePositioned = (id: number, top: number) => focus.push([id, Math.round(top)]);
        // What the page does on every rebuild: hand every input over again.
        const rebuild = () => {
          // Each call builds a new translation Map with equal entries, and the layout count must
          // stay at 1 all the same.
          tp.giveArticle(r, card, article, {
            translationTextStyle: card.translationStyle,
            currentSentenceIds: revealed,
            lineTranslations: new Map(translations),
            maskColor: card.colors.cardBackground,
            foregroundColor: card.colors.primaryText,
          });
          r.flush();
        };
        // Runs in the middle of a reveal. The id must join the set before the rebuild, or the
        // state update would count the sentence as hidden again.
        r.onSentenceRevealed = (id: number) => {
          revealed.add(id);
          rebuild();
        };
        // Fills the hidden set; without it a reveal would return at once.
        rebuild();
        const masks0 = r.element.querySelectorAll('[data-kind=mask]').length;
        const textRoot = r.element.querySelector('.reading-text');
        for (let i = 0; i < 4; i++) r.revealNextHiddenSentence();
        const t0 = performance.now();
        r.revealNextHiddenSentence();
        const revealMs = performance.now() - t0;
        return {
          masks0,
          masks: r.element.querySelectorAll('[data-kind=mask]').length,
          layouts: r.view.stats.textLayouts,
          focus,
          sameText: r.element.querySelector('.reading-text') === textRoot,
          role0: r.view.tokenRoles.get(0) ?? 'none',
          translationUnderlines: r.element.querySelectorAll('[data-kind=underline]').length,
          revealMs,
        };
      },
      [ARTICLE, TRANSLATIONS] as const,
    );
    expect(result.layouts).toBe(1);
    expect(result.sameText).toBe(true);
    // One notice per reveal: the rebuild inside it finds the same focus and stays silent.
    // Sentences 5 and 6 remain hidden.
    expect(result.focus.map(([id]) => id)).toEqual([0, 1, 2, 3, 4]);
    // Each focus notice gives the sentence's top; later sentences never sit higher.
    expect(result.focus.map(([, top]) => top)).toEqual([...result.focus.map(([, top]) => top)].sort((a, b) => a - b));
    expect(result.masks).toBeLessThan(result.masks0);
    expect(result.role0).toBe('none');
  });

  it.each(['light', 'dark'] as const)('paints masks, underlines, the focused translation and notes as in the golden screenshot (%s)', async (brightness) => {
    const phone = await openPage();
    await phone.page.evaluate(
      async ([text, translations, brightness]) => {
        const { RenderSequentialSentenceBlankText } = await window.__import('/src/pages/reading/sequential/render_sequential_sentence_blank_text.ts');
        const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
        const tp = await window.__import('/src/pages/reading/common/test_page.ts');
        const r = new RenderSequentialSentenceBlankText();
        const card = await tp.mountInCard(r, brightness, 460);
        const article = articleFromText(text, [[0, 4]]);
        tp.giveArticle(r, card, article, {
          translationTextStyle: card.translationStyle,
          currentSentenceIds: new Set([0, 1, 3, 4]),
          lineTranslations: new Map(translations),
          maskColor: card.colors.cardBackground,
          foregroundColor: card.colors.primaryText,
          scrollable: card.scroller,
        });
        const words = [...article.wordMap.values()];
        // Picks "a king with", which lies in hidden sentence 5, so the image also shows selection
        // winning over a mask.
        for (const w of words.filter((w) => /^(king|with|a)\s*$/.test(w.text)).slice(0, 3)) r.selectedTokenIds.add(w.tokenId);
        r.flush();
      },
      [ARTICLE, TRANSLATIONS, brightness] as const,
    );
    const result = await compareGolden(phone.page, phone.page.locator('body > div').first(), goldenFile(import.meta.url, `sequential_text_${brightness}`));
    expect(result.differing).toBeLessThan(0.005);
  });
});
