/*
 * Runs `RenderWordBlankText` in Chromium and compares the geometry it reports and the shapes it
 * draws with what the browser laid out. In each test a function evaluated in the page imports the
 * modules, puts a renderer in a card, gives it an article and calls `flush` before measuring. Only
 * plain data comes back, and the assertions run on the test side. Where a test changes the width
 * or the scroll position afterwards, it waits for frames instead of flushing, so the renderer has
 * to notice the change by itself.
 */
import { describe, expect, it } from 'vitest';
import { compareGolden } from '../common/golden';
import { goldenFile, modulePagePerTest } from '../common/test_phone';

const openPage = modulePagePerTest();

/**
 * Three lines parted by breaks. Translations are keyed by line index from 0, so key 1 in the tests
 * below belongs to "We had everything before us". The text is passed to each page function as an
 * argument, as those functions cannot reach this constant.
 */
const ARTICLE =
  'It was the best of times, it was the worst of times, it was the age of wisdom, it was the age of foolishness.\n' +
  'We had everything before us, we had nothing before us.\n' +
  'There were a king with a large jaw and a queen with a plain face, on the throne of England.';

describe('the word practice text in Chromium', () => {
  it('reports word rectangles that span the line box and cover the glyphs of their words', async () => {
    const phone = await openPage();
    const result = await phone.page.evaluate(async (text) => {
      const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
      const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
      const tp = await window.__import('/src/pages/reading/common/test_page.ts');
      const r = new RenderWordBlankText();
      const card = await tp.mountInCard(r, 'light', 700);
      const article = articleFromText(text, [[3, 5]]);
      tp.giveArticle(r, card, article, { translationTextStyle: card.translationStyle, lineTranslations: new Map([[1, '我们面前应有尽有，我们面前一无所有。']]) });
      r.flush();
      const g = r.geometry;
      const L = g.lineHeight;
      const bad: unknown[] = [];
      const tops = new Set<number>();
      for (const w of article.wordMap.values()) {
        if (w.type === 4 || w.type === 7 || w.text.trim() === '') continue;
        const rect = g.wordRect(w);
        const glyph = tp.tokenGlyphBox(r.view, r.readingText, w, r.element);
        // Rounded to a tenth so that words on one row share a single entry in spite of tiny
        // fractions.
        tops.add(Math.round(rect.top * 10) / 10);
        // The rectangle may miss the glyphs by half a pixel at the edges, but its height has to be
        // the line height almost exactly.
        const ok =
          rect.left <= glyph.left + 0.5 && rect.right >= glyph.right - 0.5 && rect.top <= glyph.top + 0.5 && rect.bottom >= glyph.bottom - 0.5 && Math.abs(rect.bottom - rect.top - L) < 0.01;
        if (!ok) bad.push({ word: w.text, rect, glyph });
      }
      const sortedTops = [...tops].sort((a, b) => a - b);
      // Pairs each top with the one before it: `slice(1)` shifts the list, so `sortedTops[i]` is
      // the previous row. Tops of 0, 28.8 and 57.6 give steps of 28.8 and 28.8.
      const steps = sortedTops.slice(1).map((t, i) => Math.round((t - sortedTops[i]) * 10) / 10);
      const icon = r.element.querySelector('.reading-text__note-icon') as HTMLElement;
      const line = icon.parentElement as HTMLElement;
      return { bad, L, steps, lineHeight: line.getBoundingClientRect().height, iconFont: getComputedStyle(icon).fontFamily, height: g.geometry.height };
    }, ARTICLE);
    expect(result.bad).toEqual([]);
    // 18 * 1.6 = 28.8 pixels.
    expect(result.L).toBeCloseTo(18 * 1.6, 1);
    // Lines follow each other by one line height, or one line and one translation line (the note icon never makes a line taller).
    const T = 18 * 0.78 * 1.35;
    // T is 18 * 0.78 * 1.35 = 18.954, so the two permitted steps are about 28.8 and 47.8. The
    // slack of 0.2 absorbs the rounding to tenths.
    expect(result.steps.filter((s) => Math.abs(s - result.L) > 0.2 && Math.abs(s - result.L - T) > 0.2)).toEqual([]);
    // One line has a translation and it fits on one row at this width, so exactly one step is the
    // larger one.
    expect(result.steps.filter((s) => Math.abs(s - result.L - T) <= 0.2)).toHaveLength(1);
    // The height of the line holding the icon must be a whole number of rows. An icon that
    // stretched its row would leave a remainder.
    expect(result.lineHeight).toBeCloseTo(Math.round(result.lineHeight / result.L) * result.L, 1);
  });

  it('puts the box of a note icon on the line the icon wrapped to', async () => {
    const phone = await openPage();
    const misplaced = await phone.page.evaluate(async () => {
      const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
      const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
      const tp = await window.__import('/src/pages/reading/common/test_page.ts');
      const r = new RenderWordBlankText();
      const card = await tp.mountInCard(r);
      card.scroller.style.width = '200px';
      // A note on every word: at this width some icons follow a word's space onto the next line.
      const article = articleFromText('It was the best of times it was the worst of times.', [...Array(11).keys()].map((i) => [i, i] as [number, number]));
      tp.giveArticle(r, card, article);
      r.flush();
      const o = r.element.getBoundingClientRect();
      const icons = [...r.element.querySelectorAll('.reading-text__note-icon')];
      // Icons and noted tokens are matched by index below, which relies on `wordMap` yielding
      // tokens in text order, the order of the icons in the document.
      const noted = [...article.wordMap.values()].filter((t) => t.noteIdNew !== -1);
      return noted.flatMap((t, k) => {
        const box = r.geometry.noteIconBox(t);
        const ir = icons[k].getBoundingClientRect();
        // The middle of the icon, measured from the top of the element as the reported box is. The
        // test is half open, so a middle exactly on the border between two rows belongs to the
        // lower one.
        const cy = (ir.top + ir.bottom) / 2 - o.top;
        return box.top <= cy && cy < box.bottom ? [] : [{ word: t.text, box, cy }];
      });
    });
    expect(misplaced).toEqual([]);
    // An icon after the last word of a line that wraps onto a line of its own.
    const alone = await phone.page.evaluate(async () => {
      const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
      const { articleFromTokens } = await window.__import('/src/pages/reading/common/test_articles.ts');
      const tp = await window.__import('/src/pages/reading/common/test_page.ts');
      const card = tp.testCard('light');
      // Without padding, the width set in the loop is the whole width the text has to wrap in.
      card.scroller.style.padding = '0';
      const article = articleFromTokens([['Go ', 'home ', 'now ']], [[2, 2]]);
      const out: unknown[] = [];
      let wrapped = 0;
      // The width at which the icon wraps depends on the font's metrics, so a range is tried
      // instead of one fixed number.
      for (let w = 100; w <= 140; w += 2) {
        card.scroller.style.width = `${w}px`;
        // A fresh renderer for each width, so every box comes from a first layout and not from a
        // re-wrap, which has its own test below.
        const r = new RenderWordBlankText();
        card.scroller.append(r.element);
        tp.giveArticle(r, card, article);
        r.flush();
        const o = r.element.getBoundingClientRect();
        const ir = r.element.querySelector('.reading-text__note-icon')!.getBoundingClientRect();
        const cy = (ir.top + ir.bottom) / 2 - o.top;
        // A middle lower than one line height means the icon is no longer on the first row.
        if (cy > r.geometry.lineHeight) wrapped++;
        const box = r.geometry.noteIconBox(article.wordMap.get(2));
        if (!(box.top <= cy && cy < box.bottom)) out.push({ w, box, cy });
        r.dispose();
      }
      return { out, wrapped };
    });
    // Guards the check after it: if the icon had not wrapped at any width, an empty `out` would
    // prove nothing.
    expect(alone.wrapped).toBeGreaterThan(0);
    expect(alone.out).toEqual([]);
  });

  it('repaints a reveal without laying the text out again', async () => {
    const phone = await openPage();
    const result = await phone.page.evaluate(async (text) => {
      const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
      const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
      const tp = await window.__import('/src/pages/reading/common/test_page.ts');
      const r = new RenderWordBlankText();
      const card = await tp.mountInCard(r);
      const article = articleFromText(text);
      tp.giveArticle(r, card, article, { translationTextStyle: card.translationStyle, hiddenWordIds: new Set([0, 4, 8]) });
      r.flush();
      const root = r.element.querySelector('.reading-text');
      // Hidden and revealed words are coloured through the CSS highlight registry, not through
      // elements, so their text has to be read from the registered ranges. A highlight may hold
      // static ranges, which cannot turn themselves into text; copying the ends into a live range
      // works for both kinds. A role with no highlight gives an empty list.
      const inHighlight = (role: string) => {
        const h = CSS.highlights.get(`reading-token-${role}`);
        return [...(h ?? [])].map((range) => {
          const x = document.createRange();
          x.setStart(range.startContainer, range.startOffset);
          x.setEnd(range.endContainer, range.endOffset);
          return x.toString();
        });
      };
      const before = { layouts: r.view.stats.textLayouts, hidden: inHighlight('hidden'), masks: r.element.querySelectorAll('[data-kind=mask]').length };
      // Taken after the first flush, so the difference below counts only the writes of the reveal.
      const writes = r.view.stats.writes;
      // Token 4 moves from one set to the other. Both sets are replaced by new ones before a
      // single flush, so the change is painted in one go.
      r.revealedWordIds = new Set([4]);
      r.hiddenWordIds = new Set([0, 8]);
      r.flush();
      return {
        writes: r.view.stats.writes - writes,
        before,
        after: {
          layouts: r.view.stats.textLayouts,
          hidden: inHighlight('hidden'),
          revealed: inHighlight('revealed'),
          masks: r.element.querySelectorAll('[data-kind=mask]').length,
          sameText: r.element.querySelector('.reading-text') === root,
        },
      };
    }, ARTICLE);
    // Tokens 0, 4 and 8 are "It ", "of " and "it ".
    expect(result.before).toEqual({ layouts: 1, hidden: ['It ', 'of ', 'it '], masks: 3 });
    expect(result.after).toEqual({ layouts: 1, hidden: ['It ', 'it '], revealed: ['of '], masks: 2, sameText: true });
    // Only what changed is written: the mask goes, the underline turns grey, the word turns green.
    expect(result.writes).toBe(3);
  });

  it('wraps again at a new width and measures anew, without building the text again', async () => {
    const phone = await openPage();
    const result = await phone.page.evaluate(async (text) => {
      const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
      const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
      const tp = await window.__import('/src/pages/reading/common/test_page.ts');
      const r = new RenderWordBlankText();
      const card = await tp.mountInCard(r);
      const article = articleFromText(text);
      // Hiding token 40 gives the test a mask whose position can be compared after the re-wrap.
      tp.giveArticle(r, card, article, { hiddenWordIds: new Set([40]) });
      r.flush();
      const word = article.wordMap.get(40);
      // Has to be read before the width changes, as the geometry is measured anew afterwards.
      const before = r.geometry.wordRect(word);
      card.scroller.style.width = '240px';
      // The resize is seen after the next layout; the element repaints in the frame after that.
      for (let i = 0; i < 3; i++) await new Promise((res) => requestAnimationFrame(res));
      const after = r.geometry.wordRect(word);
      // Measured from the browser's own layout, as an independent check on the rectangle the
      // geometry reports.
      const glyph = tp.tokenGlyphBox(r.view, r.readingText, word, r.element);
      const mask = r.element.querySelector('[data-kind=mask]') as HTMLElement;
      return { before, after, glyph, maskTop: parseFloat(mask.style.top), layouts: r.view.stats.textLayouts };
    }, ARTICLE);
    expect(result.after.top).toBeGreaterThan(result.before.top);
    // The mask has moved along with the word, so the shapes were redrawn and not just the geometry
    // refreshed.
    expect(result.maskTop).toBeCloseTo(result.after.top, 3);
    expect(result.after.left).toBeLessThanOrEqual(result.glyph.left + 0.5);
    expect(result.after.right).toBeGreaterThanOrEqual(result.glyph.right - 0.5);
    // The counter covers building the text, not wrapping it. The browser wraps the existing nodes,
    // so it stays at 1.
    expect(result.layouts).toBe(1);
  });

  it('draws shapes only near the visible part of a long article, and follows the scrolling', async () => {
    const phone = await openPage();
    const result = await phone.page.evaluate(async () => {
      const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
      const { longArticle } = await window.__import('/src/pages/reading/common/test_articles.ts');
      const tp = await window.__import('/src/pages/reading/common/test_page.ts');
      const r = new RenderWordBlankText();
      const card = await tp.mountInCard(r, 'light', 400);
      const { article } = longArticle(1500);
      const last = [...article.wordMap.values()].filter((w) => w.type !== 4).at(-1);
      // Every token is hidden, so without a limit to the visible part the number of masks would
      // grow with the whole article.
      const all = new Set([...article.wordMap.keys()]);
      tp.giveArticle(r, card, article, { hiddenWordIds: all, scrollable: card.scroller });
      r.flush();
      const frames = async (n: number) => {
        for (let i = 0; i < n; i++) await new Promise((res) => requestAnimationFrame(res));
      };
      const masks = () => r.element.querySelectorAll('[data-kind=mask]').length;
      // Masks are recognised by position alone: one counts as the last word's if its top and left
      // match that word's rectangle to within 0.01.
      const lastMasked = () => [...r.element.querySelectorAll('[data-kind=mask]')].some((m) => Math.abs(parseFloat((m as HTMLElement).style.top) - r.geometry.wordRect(last).top) < 0.01 && Math.abs(parseFloat((m as HTMLElement).style.left) - r.geometry.wordRect(last).left) < 0.01);
      const top = { masks: masks(), lastMasked: lastMasked() };
      // The browser clamps this to the largest possible offset, which is the very end of the
      // article.
      card.scroller.scrollTop = card.scroller.scrollHeight;
      // No flush here: the new masks must come from the renderer following the scroll.
      await frames(3);
      return { words: all.size, top, bottom: { masks: masks(), lastMasked: lastMasked() } };
    });
    expect(result.top.lastMasked).toBe(false);
    expect(result.top.masks).toBeLessThan(result.words / 4);
    expect(result.bottom.lastMasked).toBe(true);
    // The same limit at the bottom shows that masks drawn at the top are dropped again instead of
    // piling up during the scroll.
    expect(result.bottom.masks).toBeLessThan(result.words / 4);
  });

  it('colours token elements by their style where the browser has no highlights', async () => {
    const phone = await openPage();
    const colors = await phone.page.evaluate(async (text) => {
      const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
      const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
      const tp = await window.__import('/src/pages/reading/common/test_page.ts');
      // Asks for token elements explicitly, so the path without highlights is exercised even
      // though Chromium supports them.
      const r = new RenderWordBlankText(document, { tokenElements: true });
      const card = await tp.mountInCard(r);
      const article = articleFromText(text);
      tp.giveArticle(r, card, article, { hiddenWordIds: new Set([0, 4]), revealedWordIds: new Set([4]) });
      r.flush();
      const color = (id: number) => getComputedStyle(r.view.tokenElements.get(id)).color;
      return [color(0), color(4), color(8)];
    }, ARTICLE);
    // Token 0 is hidden and its text is transparent. Token 4 is in both the hidden and the
    // revealed set, and revealed wins with green. Token 8 is in neither and keeps the normal text
    // colour.
    expect(colors).toEqual(['rgba(0, 0, 0, 0)', 'rgb(64, 191, 64)', 'rgba(0, 0, 0, 0.867)']);
  });

  it.each(['light', 'dark'] as const)('paints every practice state as in the golden screenshot (%s)', async (brightness) => {
    const phone = await openPage();
    await phone.page.evaluate(
      async ([text, brightness]) => {
        const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
        const { articleFromText } = await window.__import('/src/pages/reading/common/test_articles.ts');
        const tp = await window.__import('/src/pages/reading/common/test_page.ts');
        const r = new RenderWordBlankText();
        const card = await tp.mountInCard(r, brightness, 460);
        const article = articleFromText(text, [[10, 14]]);
        const ids = (...words: string[]) => tp.idsOf(article, words);
        // The sets overlap on purpose to cover the combinations: "best" and "foolishness" are
        // hidden and revealed, "worst" is hidden and wrong, and "wisdom", "everything", "king" and
        // "plain" are only hidden. "We" and "had" are highlighted without being hidden.
        tp.giveArticle(r, card, article, {
          translationTextStyle: card.translationStyle,
          lineTranslations: new Map([[1, '我们面前应有尽有，我们面前一无所有。']]),
          hiddenWordIds: ids('best', 'worst', 'wisdom', 'foolishness', 'everything', 'king', 'plain'),
          revealedWordIds: ids('best', 'foolishness'),
          wrongWordIds: ids('worst'),
          highlightedWordIds: ids('We', 'had'),
          maskColor: card.colors.cardBackground,
          foregroundColor: card.colors.primaryText,
          scrollable: card.scroller,
        });
        // The selection is added to the renderer's own set instead of being handed over with the
        // other values. It has to be filled before the flush to appear in the screenshot.
        for (const id of ids('large', 'jaw')) r.selectedTokenIds.add(id);
        r.flush();
      },
      [ARTICLE, brightness] as const,
    );
    // Each brightness has its own golden file, named after it.
    const result = await compareGolden(phone.page, phone.page.locator('body > div').first(), goldenFile(import.meta.url, `word_blank_text_${brightness}`));
    expect(result.differing).toBeLessThan(0.005);
  });
});
