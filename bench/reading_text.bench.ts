// The practice texts in Chromium: first layout and paint of a 3,000-word article with translations
// against the browser laying the same sample out as one plain paragraph, and the script time of one reveal.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/browser/chromium';
import { report } from './measure';

/**
 * Port 0 asks the system for a free port, so the address is known only after listen(). Hot reload
 * is off so that nothing refreshes the page during a sample.
 */
const server = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
await server.listen();
/**
 * Drops the final slash because the path added below brings its own.
 */
const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })).newPage();
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`${base}/tests/browser/blank.html`);
  // The code below loads modules through window.__import, so it must exist before evaluate runs.
  await page.waitForFunction(() => typeof window.__import === 'function');
  // This callback runs inside the page: it cannot see variables of the Node script, and what it
  // returns has to survive serialisation. That is why it loads its own modules and gives back only
  // numbers.
  const r = await page.evaluate(async () => {
    const { RenderWordBlankText } = await window.__import('/src/pages/reading/word/render_word_blank_text.ts');
    const { RenderSequentialSentenceBlankText } = await window.__import('/src/pages/reading/sequential/render_sequential_sentence_blank_text.ts');
    const { longArticle } = await window.__import('/src/pages/reading/common/test_articles.ts');
    const tp = await window.__import('/src/pages/reading/common/test_page.ts');
    // A font that arrived later would change text widths and put an extra layout into some sample.
    await tp.fontsReady();
    const card = tp.testCard('light', 760);
    const { article, translations } = longArticle(3000);
    // Types 4 and 7 are neither hidden nor counted in the word total printed at the end.
    const words = [...article.wordMap.values()].filter((w) => w.type !== 4 && w.type !== 7);
    // Hides the first two of every five words, 40 per cent of them: indexes 0, 1, 5, 6, 10, 11 and
    // so on.
    const hidden = new Set<number>(words.filter((_, i) => i % 5 < 2).map((w) => w.tokenId));
    // Sorts a copy, so the sample arrays keep their order; nine samples give index 4.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Waiting for a frame between samples lets the browser finish pending work, which would
    // otherwise be charged to the next sample.
    const frame = () => new Promise<void>((res) => requestAnimationFrame(() => res()));

    // Time to fill a plain pre-wrapped block in the text style and have the browser lay it out.
    const plainLayout = async (fill: (el: HTMLElement) => void) => {
      const el = document.createElement('div');
      el.style.cssText = 'white-space:pre-wrap;overflow-wrap:break-word;';
      Object.assign(el.style, { fontSize: `${card.textStyle.fontSize}px`, fontFamily: card.textStyle.fontFamily, lineHeight: String(card.textStyle.lineHeight) });
      // The clock starts after the element is created and styled, so only filling, attaching and
      // laying out are counted.
      const t0 = performance.now();
      fill(el);
      card.scroller.append(el);
      // Reading the height forces the browser to lay out now. Without it append() would return at
      // once and the layout would fall outside the timing.
      void el.getBoundingClientRect().height;
      const ms = performance.now() - t0;
      el.remove();
      await frame();
      return ms;
    };
    const plain = () =>
      plainLayout((el) => {
        el.textContent = article.sample;
      });
    // The same content the browser's simplest way: the sample in blocks, a translation block under each line.
    const plainBlocks = () =>
      plainLayout((el) => {
        // A line without a translation still gets its second block, left empty, so the number of
        // blocks does not depend on the translations.
        article.lines.forEach((line: { sample: string }, i: number) => {
          const d = document.createElement('div');
          d.textContent = line.sample;
          el.append(d);
          const t = document.createElement('div');
          Object.assign(t.style, { fontSize: `${card.translationStyle.fontSize}px`, lineHeight: String(card.translationStyle.lineHeight) });
          t.textContent = translations.get(i) ?? '';
          el.append(t);
        });
      });
    // First layout and paint of a new element, from its creation until the browser has laid it out.
    const firstPaint = async <E extends { element: HTMLElement; flush(): void }>(make: () => E, state: object) => {
      const t0 = performance.now();
      const e = make();
      card.scroller.append(e.element);
      // Because state is spread in the middle, it can replace the translation settings before it
      // but not the colours or the scroller after it.
      tp.giveArticle(e, card, article, {
        translationTextStyle: card.translationStyle,
        lineTranslations: translations,
        ...state,
        maskColor: card.colors.cardBackground,
        foregroundColor: card.colors.primaryText,
        scrollable: card.scroller,
      });
      e.flush();
      // As with the plain text, the height is read before the clock stops so that the layout
      // counts.
      void e.element.getBoundingClientRect().height;
      return { ms: performance.now() - t0, e };
    };
    const word = () => firstPaint(() => new RenderWordBlankText(), { hiddenWordIds: hidden });
    const sequential = () => firstPaint(() => new RenderSequentialSentenceBlankText(), { currentSentenceIds: new Set([0, 1, 2]) });

    const plainMs: number[] = [];
    const blocksMs: number[] = [];
    const wordMs: number[] = [];
    const seqMs: number[] = [];
    // The four kinds take turns within each round, so a slow spell of the machine touches all of
    // them. Each article element is disposed of and a frame awaited before the next sample.
    for (let i = 0; i < 9; i++) {
      plainMs.push(await plain());
      blocksMs.push(await plainBlocks());
      const w = await word();
      wordMs.push(w.ms);
      w.e.dispose();
      await frame();
      const s = await sequential();
      seqMs.push(s.ms);
      s.e.dispose();
      await frame();
    }

    // One reveal on a laid-out article: the page's sets change and the element repaints.
    const { e } = await word();
    await frame();
    const revealMs: number[] = [];
    const revealWithStyleMs: number[] = [];
    // The counter is read once the element has settled; the difference afterwards is the number of
    // text layouts that the reveals themselves caused.
    const layoutsBefore = e.view.stats.textLayouts;
    const revealed = new Set<number>();
    // Keeps to hidden words near the top (above 600), of which the loop reveals at most fifteen.
    const visibleHidden = [...hidden].filter((id) => e.geometry.wordRect(article.wordMap.get(id)).top < 600);
    for (const id of visibleHidden.slice(0, 15)) {
      revealed.add(id);
      const t0 = performance.now();
      // The same Set is assigned every round, with one id more than before, so comparing
      // references would show no change.
      e.revealedWordIds = revealed;
      e.flush();
      // Splits the reveal in two: revealMs stops here with the script work, while
      // revealWithStyleMs also takes in the style and layout forced by the next line.
      const t1 = performance.now();
      void e.element.getBoundingClientRect().height;
      revealMs.push(t1 - t0);
      revealWithStyleMs.push(performance.now() - t0);
      await frame();
    }
    const wordLayouts = e.view.stats.textLayouts - layoutsBefore;
    e.dispose();

    const s = (await sequential()).e;
    await frame();
    const seqRevealMs: number[] = [];
    const current = new Set([0, 1, 2]);
    // Plays the part of the page: the revealed id joins the same set that the loop hands back
    // through currentSentenceIds.
    s.onSentenceRevealed = (id: number) => current.add(id);
    const seqBefore = s.view.stats.textLayouts;
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      s.revealNextHiddenSentence();
      // Sets the article and translations again along with the changed set, so the sample includes
      // the cost of assigning values that have not changed.
      s.tesaPara = article;
      s.currentSentenceIds = current;
      s.lineTranslations = translations;
      s.flush();
      seqRevealMs.push(performance.now() - t0);
      await frame();
    }
    const seqLayouts = s.view.stats.textLayouts - seqBefore;
    s.dispose();
    return {
      words: words.length,
      plain: median(plainMs),
      blocks: median(blocksMs),
      word: median(wordMs),
      sequential: median(seqMs),
      reveal: median(revealMs),
      revealWithStyle: median(revealWithStyleMs),
      wordLayouts,
      seqReveal: median(seqRevealMs),
      seqLayouts,
    };
  });
  console.log(`article: ${r.words} words with a translation under every line`);
  report('word text, first layout and paint', 'plain paragraph', r.word, r.plain);
  report('sequential text, first layout and paint', 'plain paragraph', r.sequential, r.plain);
  report('plain blocks with the same translations', 'plain paragraph', r.blocks, r.plain);
  // The plain paragraph has no translations, so this row is the closer comparison: the same lines
  // and translations, laid out by the browser as simple blocks.
  report('word text, first layout and paint', 'plain blocks with translations', r.word, r.blocks);
  report('word text, one reveal (script)', 'plain paragraph', r.reveal, r.plain);
  console.log(`word text, one reveal with the browser's style and layout of the change: ${r.revealWithStyle.toFixed(3)} ms; text layouts during reveals: ${r.wordLayouts}`);
  report('sequential text, one reveal (script)', 'plain paragraph', r.seqReveal, r.plain);
  console.log(`sequential text layouts during reveals: ${r.seqLayouts}`);
} finally {
  // Closes both even when the page throws; a browser or server left open could keep the process
  // running.
  await browser.close();
  await server.close();
}
