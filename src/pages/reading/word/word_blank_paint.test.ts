/*
 * Checks the rectangles and the painting of the word practice text against a fake layout with
 * fixed character sizes, so the expected coordinates can be worked out by hand from character
 * offsets. Tokens become an article, the article becomes text, and the fake geometry measures that
 * text for the word rectangles. The painting cases add a paint state to the same kind of geometry
 * and compare shape keys, positions and colour roles. Changing a sample sentence or the character
 * size moves nearly every expected number.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthGeometry } from '../common/fixed_width_geometry';
import { buildReadingText, readingTextString } from '../common/reading_text';
import { EVERYWHERE } from '../common/text_geometry';
import { articleFromText, articleFromTokens } from '../common/test_articles';
import type { TesaPara } from '../../../database/article_entity';
import { WordBlankGeometry } from './word_blank_geometry';
import { wordBlankShapes, wordBlankTokenColors, WordBlankColors, type WordPaintState } from './word_blank_paint';

// Every code unit 10 wide, lines 20 high, wrapping at `columns`.
function layout(article: TesaPara, columns = 40, translations = new Map<number, string>()) {
  // With inline icons a note icon takes one code unit of the text, so whatever follows it on the
  // line moves 10 to the right.
  const text = buildReadingText(article, translations, { inlineNoteIcons: true });
  // The geometry must measure the built text, icons included; measuring the plain article text
  // would shift offsets after a note.
  const fake = new FixedWidthGeometry(readingTextString(text), { columns, charWidth: 10, lineHeight: 20 });
  return new WordBlankGeometry(article, text, fake);
}

/**
 * Starts from a state in which nothing is hidden, marked or selected, with new sets on each call.
 * The overrides are spread last, so a case names just the fields it is about.
 */
function state(over: Partial<WordPaintState> = {}): WordPaintState {
  return {
    hiddenWordIds: new Set(),
    currentHiddenIds: new Set(),
    currentRevealedIds: new Set(),
    currentWrongIds: new Set(),
    highlightedWordIds: new Set(),
    selectedTokenIds: new Set(),
    maskColor: '#fff',
    foregroundColor: '#000',
    ...over,
  };
}

/**
 * The assertion hides a missing id from the compiler only: an id outside the article gives
 * undefined at run time.
 */
const token = (a: TesaPara, id: number) => a.wordMap.get(id)!;
const WALRUS = ['I', ' ', 'am', ' ', 'a', ' ', 'walrus', '.'];

describe('word rectangles', () => {
  // Tokens: I(0) " "(1) am(2) " "(3) a(4) " "(5) walrus(6) .(7)
  const a = articleFromTokens([WALRUS]);

  it('span from the caret at the start to the caret at the end, one line high', () => {
    const g = layout(a);
    // "walrus" covers offsets 7 to 13, hence 70 to 130.
    expect(g.wordRect(token(a, 6))).toEqual({ left: 70, top: 0, right: 130, bottom: 20 });
  });

  it('stay on their own line when the word ends at a soft wrap', () => {
    // Words with their spaces: "I "(0) "am "(1) "a "(2) "walrus"(3) "."(4); "walrus." starts the second line.
    const b = articleFromText('I am a walrus.');
    const g = layout(b, 7);
    expect(g.wordRect(token(b, 2))).toEqual({ left: 50, top: 0, right: 70, bottom: 20 });
    expect(g.wordRect(token(b, 3))).toEqual({ left: 0, top: 20, right: 60, bottom: 40 });
  });

  // "a" is 50 to 60: 10 wide, so (28 − 10) / 2 = 9 is added on each side, giving 41 to 69.
  // "walrus" already exceeds 28 and gets the fixed 4. The full stop at 130 to 140 grows by 2 in
  // all four directions.
  it.each([
    ['a word 10 wide gets a touch rectangle 28 wide', 4, { left: 41, top: -6, right: 69, bottom: 26 }],
    ['a word 60 wide gets 4 more on each side', 6, { left: 66, top: -6, right: 134, bottom: 26 }],
    ['a separator grows by 2', 7, { left: 128, top: -2, right: 142, bottom: 22 }],
  ])('%s', (_name, id, expected) => {
    expect(layout(a).wordHitRect(token(a, id))).toEqual(expected);
  });

  it('give a note icon a touch rectangle of at least 36 × 36 around its centre, and none without a note', () => {
    // The note ends on "am": its icon follows it at offset 4.
    const b = articleFromTokens([WALRUS], [[2, 2]]);
    const g = layout(b);
    expect(g.noteIconBox(token(b, 2))).toEqual({ left: 40, top: 0, right: 50, bottom: 20 });
    // The icon's centre is (45, 10); 18 each way gives 27 to 63 and −8 to 28.
    expect(g.noteHitRect(token(b, 2))).toEqual({ left: 27, top: -8, right: 63, bottom: 28 });
    expect(g.noteHitRect(token(b, 6))).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    // The point lies below the text line, which ends at 20, yet inside the icon's touch rectangle.
    expect(g.findNoteWordAt({ x: 60, y: 25 })?.tokenId).toBe(2);
  });

  it('treat a token found neither in the offsets nor in the spans as starting at 0', () => {
    const g = layout(a);
    expect(g.startIndex({ text: 'x', type: 1, tokenId: 99, sentenceId: -1, noteIdNew: -1, isAnnotation: false })).toBe(0);
  });

  it('find words in text order by touch rectangle, separators by word rectangle', () => {
    const g = layout(a);
    // "walrus" also covers x 68, as its touch rectangle starts at 66; "a" wins because it comes
    // first in the text.
    expect(g.findWordAt({ x: 68, y: 10 })?.tokenId).toBe(4); // inside "a"'s widened rectangle
    // The touch rectangle of "walrus" ends at 134, and separators are never returned as words.
    expect(g.findWordAt({ x: 135, y: 10 })).toBeUndefined();
    expect(g.findSeparatorAt({ x: 135, y: 10 })?.tokenId).toBe(7);
  });
});

describe('painting the practice states', () => {
  const a = articleFromTokens([WALRUS]);
  const g = layout(a);
  // Reduces each shape to its key and, for underlines, its colour. The array order is compared
  // too, so masks have to come before underlines.
  const kinds = (s: WordPaintState) =>
    wordBlankShapes(g, s, EVERYWHERE).map((x) => [x.key, x.kind === 'underline' ? x.color : undefined]);

  // A mask follows the current hidden set alone, while an underline also appears for a word in the
  // caller's hidden set or in the revealed or wrong set. That is why the fourth case has an
  // underline without a mask. The underline turns grey once the word is revealed or wrong.
  it.each<[string, Partial<WordPaintState>, unknown[][], Record<number, string>]>([
    ['a hidden word: mask and a foreground underline', { hiddenWordIds: new Set([2]), currentHiddenIds: new Set([2]) }, [['mask:2', undefined], ['underline:2', '#000']], { 2: 'hidden' }],
    [
      'a hidden word also revealed: mask, grey underline, green text',
      { hiddenWordIds: new Set([2]), currentHiddenIds: new Set([2]), currentRevealedIds: new Set([2]) },
      [['mask:2', undefined], ['underline:2', WordBlankColors.blankUnderlineDone]],
      { 2: 'revealed' },
    ],
    ['revealed and wrong: red wins, grey underline', { currentRevealedIds: new Set([2]), currentWrongIds: new Set([2]) }, [['underline:2', WordBlankColors.blankUnderlineDone]], { 2: 'wrong' }],
    ['a revealed blank no longer hidden keeps a grey underline', { hiddenWordIds: new Set([2]), currentRevealedIds: new Set([2]) }, [['underline:2', WordBlankColors.blankUnderlineDone]], { 2: 'revealed' }],
    ['a hidden separator is masked, never underlined', { hiddenWordIds: new Set([7]), currentHiddenIds: new Set([7]) }, [['mask:7', undefined]], { 7: 'hidden' }],
    ['read-aloud highlights real words only, over a mask', { currentHiddenIds: new Set([2]), highlightedWordIds: new Set([2, 7]) }, [['mask:2', undefined], ['underline:2', '#000']], { 2: 'highlighted' }],
    ['nothing at all', {}, [], {}],
  ])('%s', (_name, over, shapes, roles) => {
    const s = state(over);
    expect(kinds(s)).toEqual(shapes);
    // The role map holds one role per token, so a token in several sets shows the one set last:
    // wrong over revealed, highlighted over hidden.
    expect(Object.fromEntries(wordBlankTokenColors(a, s))).toEqual(roles);
  });

  it('bands the words inside a note but not the punctuation it ends on', () => {
    const b = articleFromTokens([WALRUS], [[4, 7]]);
    const gb = layout(b);
    const bands = wordBlankShapes(gb, state(), EVERYWHERE).filter((x) => x.kind === 'noteBand');
    // The space (5) between the two words is banded as well; only the closing full stop (7) is
    // left out.
    expect(bands.map((x) => x.key)).toEqual(['band:4', 'band:5', 'band:6']);
    // From bottom − 0.55 × height to bottom − 2 of the word rectangle.
    expect(bands[2]).toMatchObject({ left: 70, top: 9, width: 60, height: 9 });
  });

  it('puts both handles of a one-word selection on that word: start top-left, end bottom-right', () => {
    const s = state({ selectedTokenIds: new Set([6]) });
    const shapes = wordBlankShapes(g, s, EVERYWHERE);
    const at = (key: string) => shapes.find((x) => x.key === key)!;
    // The word rectangle is 70 to 130 by 0 to 20; the box reaches 4 further on each side and stays
    // 4 inside at top and bottom. Its corners (66, 4) and (134, 16) are the handle centres.
    expect(at('select:6')).toMatchObject({ left: 66, top: 4, width: 68, height: 12, radius: 1 });
    expect(at('handle:start:dot')).toMatchObject({ left: 59, top: -3, width: 14, radius: 7 }); // centre (66, 4)
    expect(at('handle:end:dot')).toMatchObject({ left: 127, top: 9, width: 14 }); // centre (134, 16)
    // The start stem runs down from its centre (4 to 18), the end stem runs up to its centre (2 to
    // 16).
    expect(at('handle:start:stem')).toMatchObject({ left: 65, top: 4, width: 2, height: 14 });
    expect(at('handle:end:stem')).toMatchObject({ left: 133, top: 2, width: 2, height: 14 });
    expect(wordBlankTokenColors(a, s).get(6)).toBe('selected');
  });

  it('draws only the shapes of tokens that meet the visible band', () => {
    const long = articleFromText(Array.from({ length: 50 }, () => 'Go.').join('\n'));
    const gl = layout(long);
    const all = new Set([...long.wordMap.keys()]);
    const shapes = wordBlankShapes(gl, state({ currentHiddenIds: all }), { top: 200, bottom: 260 });
    // Lines are 20 high: lines 9 to 13 meet the band (each has "Go" and ".").
    expect(shapes.length).toBe(5 * 2 + 5);
  });
});
