/*
 * Checks the texts built from token ids, for display and for speech evaluation. Articles come from
 * fixture lines, and the expected values rest on line breaks taking up ids of their own without
 * having a word.
 */
import { describe, expect, it } from 'vitest';
import { articleOf } from './article_fixtures';

// Ids: 0 " Hi", 1 ",", 2 " Tom", 3 "(laughs)", 4 "." | 5 line break | 6 "Go", 7 "--", 8 "!" | 9 line break
const lines = () =>
  articleOf(
    [
      [' Hi', ',', ' Tom', ['(laughs)', 7], '.'],
      ['Go', ['--', 7], '! '],
    ],
    { segment_bylinebreak: false },
  );

describe('range texts', () => {
  it('joins display texts in either order, skipping line breaks, trimmed', () => {
    const p = lines();
    expect(p.textForTokenRange(0, 2)).toBe('Hi, Tom');
    expect(p.textForTokenRange(8, 2)).toBe(p.textForTokenRange(2, 8));
    expect(p.textForTokenRange(2, 8)).toBe('Tom(laughs).Go--!');
    expect(p.textForTokenRange(5, 5)).toBe('');
    // Both ends are clamped to existing ids, and the trailing space of "! " is trimmed.
    expect(p.textForTokenRange(-3, 100)).toBe('Hi, Tom(laughs).Go--!');
  });

  it('builds evaluation texts with line breaks and marked comments', () => {
    const p = lines();
    // Id 5 has no word and becomes "\n". Nothing is trimmed, and "--" stays unmarked despite its
    // type 7.
    expect(p.speechRecognitionTextForTokenRange(8, 2)).toBe(' Tom##(laughs)##.\nGo--! ');
    // Id 9 is the last line break, so this range ends in "\n"; the whole-article text below only
    // joins lines and does not.
    expect(p.speechRecognitionTextForTokenRange(0, 9)).toBe(' Hi, Tom##(laughs)##.\nGo--! \n');
    // Ids outside the article add nothing.
    expect(p.speechRecognitionTextForTokenRange(-5, 1)).toBe(' Hi,');
    expect(p.speechRecognitionText).toBe(' Hi, Tom##(laughs)##.\nGo--! ');
  });

  it('marks comments holding letters, digits or non-ASCII text only', () => {
    const p = articleOf([[['--', 7], ['[3]', 7], ['注', 7], ['(...)', 7], 'x']]);
    // Two marked neighbours put four "#" in a row.
    expect(p.speechRecognitionText).toBe('--##[3]####注##(...)x');
  });

  it('gives a real sentence its evaluation text and token ids', () => {
    // Ids 3 and 6 are line breaks. Sentence 0 spans ids 0 to 4, so id 3 shows up as null, and the
    // "." at id 5 belongs to neither sentence's range.
    const p = articleOf([['Hi', ',', 'Tom'], ['Go', '.'], ['Yes']], { segment_bylinebreak: false });
    expect(p.speechRecognitionTextForSentence(0)).toBe('Hi,Tom\nGo');
    expect(p.speechTokenIdsForSentence(0)).toEqual([0, 1, 2, null, 4]);
    expect(p.speechRecognitionTextForSentence(1)).toBe('Yes');
    expect(p.speechTokenIdsForSentence(1)).toEqual([7]);
    expect(p.speechRecognitionTextForSentence(5)).toBe('');
    expect(p.speechTokenIdsForSentence(5)).toEqual([]);
  });

  it('falls back to the stored sentence text when its token list is empty', () => {
    const p = articleOf([['Hi']]);
    // Without tokens there are no id bounds: the text comes from the stored sentence, but the id
    // list has no such fallback.
    p.realSentenceWordsMap.set(0, []);
    expect(p.speechRecognitionTextForSentence(0)).toBe('Hi\n');
    expect(p.speechTokenIdsForSentence(0)).toEqual([]);
  });
});
