import { describe, expect, it } from 'vitest';
import type { TesaPara } from '../../../database/article_entity';
import { FixedWidthGeometry } from '../common/fixed_width_geometry';
import { buildReadingText, readingTextString } from '../common/reading_text';
import { SentenceTranslationAligner } from '../common/sentence_translation_aligner';
import { EVERYWHERE } from '../common/text_geometry';
import { articleFromText } from '../common/test_articles';
import { SequentialGeometry } from './sequential_geometry';
import { sentenceStates, sequentialShapes, sequentialTokenColors, type SequentialPaintState, type TranslationAligner } from './sequential_paint';

const aligner: TranslationAligner = (s, t) => SentenceTranslationAligner.align(s, t);

/**
 * Translations passed here become lines of the laid-out text and shift what follows. Note icons
 * are kept out of the text, so they move no offset.
 */
function setup(article: TesaPara, columns: number, translations = new Map<number, string>()) {
  const text = buildReadingText(article, translations, { inlineNoteIcons: false });
  return new SequentialGeometry(article, text, new FixedWidthGeometry(readingTextString(text), { columns, charWidth: 10, lineHeight: 20 }));
}

/**
 * The line translations default to an empty map even if setup laid some out; a test that expects
 * translation underlines must pass the same map again through the overrides, which are spread
 * last.
 */
function paintState(article: TesaPara, revealed: number[], over: Partial<SequentialPaintState> = {}): SequentialPaintState {
  const st = sentenceStates(article, new Set(revealed));
  return { hidden: st.hidden, focused: st.focused, selectedTokenIds: new Set(), lineTranslations: new Map(), maskColor: '#fff', foregroundColor: '#000', fontSize: 18, ...over };
}

/**
 * Drops key and colour, so the expectations compare boxes alone, still in paint order.
 */
const pick = (shapes: ReturnType<typeof sequentialShapes>, kind: string) =>
  shapes.filter((s) => s.kind === kind).map(({ left, top, width, height }) => ({ left, top, width, height }));

describe('sentence states', () => {
  it('hide everything and focus nothing before the first reveal, then focus the highest revealed id', () => {
    const a = articleFromText('Hi, Tom. Go!');
    expect(sentenceStates(a, new Set())).toEqual({ hidden: new Set([0, 1, 2]), shown: new Set(), focused: undefined });
    // Id 7 is not a sentence of this article, so it is ignored and the focus is 1, not 7.
    expect(sentenceStates(a, new Set([0, 1, 7]))).toEqual({ hidden: new Set([2]), shown: new Set([0, 1]), focused: 1 });
  });
});

describe('sequential masks and underlines', () => {
  // One clause (the comma after 1 ends nothing), wrapped after "the ": 30 columns on the first line.
  const a = articleFromText('We paid 1,000 dollars for the old red boat today.');
  const g = setup(a, 30);

  it('mask a clause wrapped over two lines with one box per visual line, its inner comma covered', () => {
    const s = paintState(a, []);
    const shapes = sequentialShapes(g, s, EVERYWHERE, aligner);
    // "We paid 1,000 dollars for the " fills 30 columns, its last space included, giving 300; "old
    // red boat today" gives 180 and leaves the full stop outside.
    expect(pick(shapes, 'mask')).toEqual([
      { left: 0, top: 0, width: 300, height: 20 },
      { left: 0, top: 20, width: 180, height: 20 },
    ]);
    // The line is centred 2 above the bottom of its row: 0 + 20 - 2 = 18, less half its thickness
    // of 1, is 17.5.
    expect(pick(shapes, 'underline')).toEqual([
      { left: 0, top: 17.5, width: 300, height: 1 },
      { left: 0, top: 37.5, width: 180, height: 1 },
    ]);
    // The comma sits at offset 9, inside the first covered range 0 to 30. The stop is at 48, where
    // the second range, 30 to 48, ends; the end is exclusive, so it keeps its normal colour.
    const roles = sequentialTokenColors(g, s, EVERYWHERE);
    const comma = [...a.wordMap.values()].find((t) => t.text === ',')!;
    const stop = [...a.wordMap.values()].find((t) => t.text === '.')!;
    expect(roles.get(comma.tokenId)).toBe('hidden');
    expect(roles.has(stop.tokenId)).toBe(false);
  });

  it('give a sentence top by its highest word', () => {
    expect(g.sentenceTop(0)).toBe(0);
    expect(g.sentenceTop(5)).toBeUndefined();
  });
});

describe('the focused sentence in the line translations', () => {
  // "Hi, Tom." then its translation at offsets 9 to 15, on the second visual line.
  const a = articleFromText('Hi, Tom.\nGo.');
  // The outer spaces are trimmed, leaving six characters.
  const translations = new Map([
    [0, ' 你好，汤姆。 '],
    [1, '  '],
  ]);
  const g = setup(a, 40, translations);

  it("underline the focused clause's share of the translation and the clause itself", () => {
    const s = paintState(a, [0, 1], { lineTranslations: translations });
    const shapes = sequentialShapes(g, s, EVERYWHERE, aligner);
    // The aligner gives Tom the last three characters, 3 to 6 of the translation, so offsets 12 to
    // 15 of the text: left 30, width 30.
    expect(shapes.filter((x) => x.key.startsWith('translation:')).map(({ left, top, width }) => ({ left, top, width }))).toEqual([{ left: 30, top: 37.5, width: 30 }]);
    // Clause 1 (Tom) is focused; clause 2 (Go) on the third line is hidden; a blank translation adds no line.
    expect(pick(shapes, 'underline').filter((u) => u.top !== 37.5)).toEqual([
      { left: 40, top: 17.5, width: 30, height: 1 },
      { left: 0, top: 57.5, width: 20, height: 1 },
    ]);
  });

  it('underline the whole translation line when the aligner finds no piece', () => {
    const s = paintState(a, [0, 1], { lineTranslations: translations });
    // An empty result triggers the fallback to 0 to 6, the full 60 wide.
    const shapes = sequentialShapes(g, s, EVERYWHERE, () => new Map());
    expect(shapes.filter((x) => x.key.startsWith('translation:')).map(({ left, width }) => ({ left, width }))).toEqual([{ left: 0, width: 60 }]);
  });

  it('leave translations of hidden sentences unmasked', () => {
    const shapes = sequentialShapes(g, paintState(a, [], { lineTranslations: translations }), EVERYWHERE, aligner);
    // Hi and Tom are masked separately on the first row and Go on the third; nothing is masked at
    // top 20, where the translation lies.
    expect(pick(shapes, 'mask').map((m) => m.top)).toEqual([0, 0, 40]);
    expect(shapes.some((x) => x.key.startsWith('translation:'))).toBe(false);
  });
});

describe('notes in the sequential text', () => {
  it('band the noted words and float the icon after the word (or before the punctuation) it ends on', () => {
    // Tokens: Hi(0) ,(1) " "(2) Tom(3) .(4)
    const a = articleFromText('Hi, Tom.', [
      [0, 0],
      [3, 4],
    ]);
    const g = setup(a, 40);
    const shapes = sequentialShapes(g, paintState(a, [0, 1]), EVERYWHERE, aligner);
    // After the word Hi, which ends at 20, the icon starts 1 further right. The full stop's icon
    // starts exactly at its left edge, 70.
    expect(shapes.filter((x) => x.kind === 'noteIcon').map((x) => [x.key, x.left, x.top])).toEqual([
      ['note:0', 21, 1],
      ['note:4', 70, 1],
    ]);
    // The second note covers tokens 3 and 4, but the full stop gets no band.
    expect(shapes.filter((x) => x.kind === 'noteBand').map((x) => x.key)).toEqual(['band:0', 'band:3']);
    expect(g.noteHitRect(a.wordMap.get(4)!)).toEqual({ left: 46, top: 0, right: 80, bottom: 20 });
    // The point lies over Tom, yet the stop's hit area reaches 24 left of 70, to 46; that of Hi
    // ends at 44.
    expect(g.findNoteTokenAt({ x: 50, y: 5 })?.tokenId).toBe(4);
  });
});
