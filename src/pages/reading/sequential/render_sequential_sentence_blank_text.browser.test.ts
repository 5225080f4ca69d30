import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';
import { compareGolden } from '../common/golden';

const goldenFile = (name: string) => fileURLToPath(new URL(`./goldens/${name}.png`, import.meta.url));

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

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
    phone = await openModulePage();
    const result = await phone.page.evaluate(
      async ([text, translations]) => {
        const { RenderSequentialSentenceBlankText } = await window.__import('/src/pages/reading/sequential/render_sequential_sentence_blank_text.ts');
        const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
        const tp = await window.__import('/src/pages/reading/common/test_page.ts');
        await tp.fontsReady();
        const card = tp.testCard('light');
        const article = articleFromText(text);
        const r = new RenderSequentialSentenceBlankText();
        card.scroller.append(r.element);
        const focus: [number, number][] = [];
        const revealed = new Set<number>();
        r.onFocusedSentencePositioned = (id: number, top: number) => focus.push([id, Math.round(top)]);
        // What the page does on every rebuild: hand every input over again.
        const rebuild = () => {
          Object.assign(r, {
            tesaPara: article,
            text: article.sample,
            textStyle: card.textStyle,
            translationTextStyle: card.translationStyle,
            currentSentenceIds: revealed,
            lineTranslations: new Map(translations),
            maskColor: card.colors.cardBackground,
            foregroundColor: card.colors.primaryText,
          });
          r.flush();
        };
        r.onSentenceRevealed = (id: number) => {
          revealed.add(id);
          rebuild();
        };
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
    expect(result.focus.map(([id]) => id)).toEqual([0, 1, 2, 3, 4]);
    // Each focus notice gives the sentence's top; later sentences never sit higher.
    expect(result.focus.map(([, top]) => top)).toEqual([...result.focus.map(([, top]) => top)].sort((a, b) => a - b));
    expect(result.masks).toBeLessThan(result.masks0);
    expect(result.role0).toBe('none');
  });

  it.each(['light', 'dark'] as const)('paints masks, underlines, the focused translation and notes as in the golden screenshot (%s)', async (brightness) => {
    phone = await openModulePage();
    await phone.page.evaluate(
      async ([text, translations, brightness]) => {
        const { RenderSequentialSentenceBlankText } = await window.__import('/src/pages/reading/sequential/render_sequential_sentence_blank_text.ts');
        const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
        const tp = await window.__import('/src/pages/reading/common/test_page.ts');
        await tp.fontsReady();
        const card = tp.testCard(brightness, 460);
        const article = articleFromText(text, [[0, 4]]);
        const r = new RenderSequentialSentenceBlankText();
        card.scroller.append(r.element);
        Object.assign(r, {
          tesaPara: article,
          text: article.sample,
          textStyle: card.textStyle,
          translationTextStyle: card.translationStyle,
          currentSentenceIds: new Set([0, 1, 3, 4]),
          lineTranslations: new Map(translations),
          maskColor: card.colors.cardBackground,
          foregroundColor: card.colors.primaryText,
          scrollable: card.scroller,
        });
        const words = [...article.wordMap.values()];
        for (const w of words.filter((w) => /^(king|with|a)\s*$/.test(w.text)).slice(0, 3)) r.selectedTokenIds.add(w.tokenId);
        r.flush();
      },
      [ARTICLE, TRANSLATIONS, brightness] as const,
    );
    const result = await compareGolden(phone.page, phone.page.locator('body > div').first(), goldenFile(`sequential_text_${brightness}`));
    expect(result.differing).toBeLessThan(0.005);
  });
});
