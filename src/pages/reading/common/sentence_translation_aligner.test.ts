/*
 * Pins down how a translation is cut into pieces, how sentences are matched to those pieces, and
 * when differing numbers add a cost. The helpers reduce pieces to their texts and ranges to plain
 * [start, end] pairs keyed by sentence id, so that results compare as literals. Offsets count from
 * the start of the untrimmed translation, with the end exclusive.
 */
import { describe, expect, it } from 'vitest';
import { _numericMismatchCost, SentenceTranslationAligner as A } from './sentence_translation_aligner';

const texts = (s: string) => A.splitTranslatedText(s).map((p) => p.text);
const ranges = (m: Map<number, { start: number; end: number }>) =>
  Object.fromEntries([...m].map(([id, r]) => [id, [r.start, r.end]]));

describe('splitTranslatedText', () => {
  // A comma between two digits does not cut, but a full stop does, so 3.5 falls apart. In ",1" no
  // digit precedes the comma, so it cuts.
  it.each([
    ['', []],
    ['   ', []],
    ['他有1,000元。然后走了', ['他有1,000元。', '然后走了']],
    ['价格是3.5元', ['价格是3.', '5元']],
    ['真的?! 好', ['真的?', '!', '好']],
    ['他说：“走吧。”然后离开。', ['他说：“走吧。”', '然后离开。']],
    ['a, b，c (d.) e', ['a,', 'b，', 'c (d.)', 'e']],
    [',1', [',', '1']],
  ])('splits %j', (input, expected) => {
    expect(texts(input)).toEqual(expected);
  });

  it('keeps ranges on the trimmed text', () => {
    const [first, second] = A.splitTranslatedText('  你好。  世界 ');
    // Two leading spaces put the first piece at 2 to 5; two more put the second at 7 to 9.
    expect([first.range.start, first.range.end, second.range.start, second.range.end]).toEqual([2, 5, 7, 9]);
  });
});

describe('align', () => {
  it('gives one sentence the range of all three pieces', () => {
    const t = '我们到了，天黑了，大家都睡了。';
    expect(ranges(A.align(new Map([[4, 'We arrived, it was dark, and everyone slept.']]), t))).toEqual({ 4: [0, t.length] });
  });

  it('gives three sentences the one piece of a translation without punctuation', () => {
    const t = '一段没有标点的译文';
    const m = A.align(new Map([[1, 'One.'], [2, 'Two.'], [3, 'Three.']]), t);
    // With one piece left, a group may take all remaining sentences, so the three share one range.
    expect(ranges(m)).toEqual({ 1: [0, t.length], 2: [0, t.length], 3: [0, t.length] });
  });

  it('aligns in id order, one to one', () => {
    const t = '第一句很短。第二句稍微长一点点。第三句是最长的一句话了真的。';
    const m = A.align(new Map([[9, 'The third sentence is the longest of them all.'], [2, 'First short.'], [5, 'A second one, a bit longer.']]), t);
    expect(ranges(m)).toEqual({ 2: [0, 6], 5: [6, 16], 9: [16, t.length] });
  });

  it('is empty without sources or pieces', () => {
    expect(A.align(new Map(), '译文').size).toBe(0);
    expect(A.align(new Map([[1, 'x']]), '  ').size).toBe(0);
  });

});

describe('number mismatch cost', () => {
  it.each([
    ['We have 12 apples.', '我们有12个苹果。', 0],
    ['We have 12 apples.', '我们有13个苹果。', 1.5],
    ['No number here.', '我们有13个。', 0],
    ['It costs 3.5 dollars.', ['价格3.', '5美元'].join(''), 0],
    ['1, 2', '1,2', 1.5],
  ])('%j against %j costs %d', (source, target, expected) => {
    expect(_numericMismatchCost(source, target)).toBe(expected);
  });
});
