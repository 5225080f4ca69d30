/*
 * Checks the text builder on small articles: the string it lays out, and the offsets of tokens,
 * note icons and translations that must match that string. Cases cover the unchanged sample,
 * inline icons, translation lines, floating icons and an empty line.
 */
import { describe, expect, it } from 'vitest';
import { buildReadingText, NOTE_ICON_CHAR, readingTextString } from './reading_text';
import { articleFromText } from './test_articles';

const offsets = (m: ReadonlyMap<number, number>) => Object.fromEntries(m);

describe('the laid-out text', () => {
  it('is the sample with the model spans when there is no translation and no note', () => {
    const a = articleFromText('Hi, Tom.\nGo!');
    const t = buildReadingText(a, new Map(), { inlineNoteIcons: true });
    expect(t.simple).toBe(true);
    expect(readingTextString(t)).toBe(a.sample);
    // The simple case takes its offsets from the model's spans instead of counting.
    expect(offsets(t.tokenOffsets)).toEqual(Object.fromEntries([...a.tokenSpanMap].map(([id, p]) => [id, p.startPoint])));
    expect(t.noteIconOffsets.size).toBe(0);
  });

  it('puts a note icon after the word or before the full stop a note ends on, and shifts every later offset', () => {
    // Tokens: Hi(0) ,(1) " "(2) Tom(3) .(4) | Go(6) !(7)
    const a = articleFromText('Hi, Tom.\nGo!', [
      [0, 0],
      [3, 4],
    ]);
    const t = buildReadingText(a, new Map(), { inlineNoteIcons: true });
    expect(t.simple).toBe(false);
    expect(readingTextString(t)).toBe(`Hi${NOTE_ICON_CHAR}, Tom${NOTE_ICON_CHAR}.\nGo!\n`);
    // Token 0 is a word, so its icon follows "Hi" at 2 and the comma moves to 3. Token 4 is a
    // separator, so its icon comes first at 8 and the full stop lands on 9.
    expect(offsets(t.noteIconOffsets)).toEqual({ 0: 2, 4: 8 });
    expect(offsets(t.tokenOffsets)).toEqual({ 0: 0, 1: 3, 2: 4, 3: 5, 4: 9, 6: 11, 7: 13 });
  });

  it('adds a translation line after its line, but none for a blank translation', () => {
    const a = articleFromText('Hi.\nGo!\nNo.');
    const tr = new Map([
      [0, '  你好。 '],
      [1, '   '],
      [2, '不。'],
    ]);
    const t = buildReadingText(a, tr, { inlineNoteIcons: true });
    expect(readingTextString(t)).toBe('Hi.\n你好。\nGo!\nNo.\n不。\n');
    // Ranges count the trimmed text: "Hi." ends at 3, its line break takes 3, and three characters
    // fill 4 to 7.
    expect([...t.translationRanges].map(([i, r]) => [i, r.start, r.end])).toEqual([
      [0, 4, 7],
      [2, 16, 18],
    ]);
    expect(t.tokenOffsets.get(a.lines[1].words[0].tokenId)).toBe(8);
    expect(t.tokenOffsets.get(a.lines[2].words[0].tokenId)).toBe(12);
  });

  it('leaves notes out of the text when icons float (sequential text)', () => {
    const a = articleFromText('Hi, Tom.', [[0, 3]]);
    const t = buildReadingText(a, new Map(), { inlineNoteIcons: false });
    // Notes alone do not end the simple case; only icons placed inline do.
    expect(t.simple).toBe(true);
    expect(readingTextString(t)).toBe(a.sample);
  });

  it('keeps a line without tokens as its line break', () => {
    const a = articleFromText('Hi.\n\nGo.');
    // Key 2 is the position in lines, with the empty line counted.
    const t = buildReadingText(a, new Map([[2, '走。']]), { inlineNoteIcons: true });
    expect(readingTextString(t)).toBe('Hi.\n\nGo.\n走。\n');
    // The empty line has start and end 4, yet its break takes one unit, so "Go." starts at 5.
    expect(t.blocks.map((b) => [b.kind, b.start, b.end])).toEqual([
      ['line', 0, 3],
      ['line', 4, 4],
      ['line', 5, 8],
      ['translation', 9, 11],
    ]);
  });
});
