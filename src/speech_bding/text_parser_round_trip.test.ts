// Properties of the text parser as the app reaches it: through the binding, into the article model.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cHeap } from '../../platform/native/c_heap';
import { TesaPara } from '../database/article_entity';
import { callTextParser } from './text_parser_call';

/**
 * The two fields on which the comparisons rest. Parser output and article words are both cut down
 * to this shape, so toEqual ignores anything else they carry.
 */
interface Token {
  text: string;
  type: number;
}

/**
 * Weights are relative and add up to 27, so a plain word comes up about 6 times in 27. No fragment
 * holds a line feed, which leaves the line count to articleText. The last entry also drops
 * surrogates, which UTF-8 cannot carry, and zero characters, which callTextParser removes and
 * which would make the sample differ from the input.
 */
const fragment = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('Hello', 'world', "don't", 'well-known', 'it’s', 'U.S.', 'e.g.', 'café', 'I', 'a', 'COVID-19', "rock'n'roll", 'x', 'B') },
  { weight: 2, arbitrary: fc.constantFrom('1,000', '3.14', '10:30', '2024', '7', '0.5') },
  { weight: 1, arbitrary: fc.nat().map(String) },
  { weight: 5, arbitrary: fc.constantFrom(' ', ' ', '  ', '\t', '\u00a0', '\u3000') },
  { weight: 5, arbitrary: fc.constantFrom('.', '?', ';', ',', '!', '…', '"', "'", '’', '‘', '“', '(', ')', '-', '--', ':', '/', '*', '...') },
  { weight: 2, arbitrary: fc.constantFrom('#', '##', '###') },
  { weight: 2, arbitrary: fc.string({ maxLength: 8 }).map((s) => `##${s.replaceAll('\n', '')}##`) },
  { weight: 2, arbitrary: fc.constantFrom('你好', '世界', '，', '。', '中文！', 'Привет', 'مرحبا') },
  { weight: 1, arbitrary: fc.constantFrom('😀', '👍🏽', '👨‍👩‍👧', '\u0301', '\u200b', '★') },
  {
    weight: 1,
    arbitrary: fc.string({ unit: 'binary', maxLength: 4 }).map((s) => s.replace(/\n|\p{Cs}/gu, '').replaceAll('\u0000', '')),
  },
);

/**
 * Joined without a separator, so neighbours can fuse: "#" next to "##" becomes "###". An empty
 * array gives an empty line.
 */
const line = fc.array(fragment, { maxLength: 14 }).map((parts) => parts.join(''));
const articleText = fc.array(line, { minLength: 1, maxLength: 5 }).map((lines) => lines.join('\n'));

const END_MARK = /[.?;,!…]/;
const WORD_START = /^[\p{L}\p{N}]/u;
/**
 * A word ends in a letter, digit or combining mark, or is dotted throughout like "U.S.", where the
 * final period belongs to the word.
 */
const WORD_END = /[\p{L}\p{N}\p{M}]$|^(?:[A-Za-z]\.)+$/u;

function tokensOf(doc: Record<string, unknown>): Token[][] {
  return (doc.lines as { words: Token[] }[]).map((l) => l.words.map((w) => ({ text: w.text, type: w.type })));
}

/** The tokens of a parsed range, a null between lines (as the id list has at a line break). */
function flatWithBreaks(lines: Token[][]): (Token | null)[] {
  const out: (Token | null)[] = [];
  lines.forEach((tokens, i) => {
    // [[a, b], [c]] becomes [a, b, null, c], and an empty line between two others leaves two nulls
    // in a row.
    if (i > 0) out.push(null);
    out.push(...tokens);
  });
  return out;
}

function articleTokens(p: TesaPara): Token[][] {
  return p.lines.map((l) => l.words.map((w) => ({ text: w.text, type: w.type })));
}

/**
 * Parses each sentence's recognition text on its own and expects the tokens that its ids name in
 * wordMap, so positions in the two lists correspond.
 */
function checkSentences(p: TesaPara): void {
  for (const id of p.realSentenceWordsMap.keys()) {
    const expected = p.speechTokenIdsForSentence(id).map((t) => {
      if (t === null) return null;
      const w = p.wordMap.get(t)!;
      return { text: w.text, type: w.type };
    });
    const parsed = flatWithBreaks(tokensOf(callTextParser(p.speechRecognitionTextForSentence(id))));
    expect(parsed, `sentence ${id}`).toEqual(expected);
  }
}

describe('text parser', () => {
  it('cuts any text into covering tokens with lone end marks, stable under the evaluation text', () => {
    // Compared again after all runs, so a native block left unreleased by any parse shows up as a
    // higher count.
    const blocksBefore = cHeap.liveBlocks;
    fc.assert(
      fc.property(articleText, (text) => {
        const doc = callTextParser(text);
        const inputLines = text.split('\n');
        const lines = tokensOf(doc);
        expect(lines).toHaveLength(inputLines.length);
        lines.forEach((tokens, i) => {
          const sample = (doc.lines as { sample: string }[])[i].sample;
          // Joined tokens must rebuild the sample exactly, which rules out gaps, overlaps and
          // reordering.
          expect(tokens.map((t) => t.text).join('')).toBe(sample);
          // Only the comment markers are left out of what is shown.
          expect(sample.replaceAll('#', '')).toBe(inputLines[i].replaceAll('#', ''));
          for (const t of tokens) {
            expect(t.text).not.toBe('');
            expect([1, 2, 4, 7]).toContain(t.type);
            // An end mark stands alone: "..." has to arrive as three tokens.
            if (t.type === 4 && END_MARK.test(t.text)) expect(t.text).toHaveLength(1);
            if (t.type === 1 || t.type === 2) {
              // Period and comma are missing from this class because words such as "U.S." contain
              // them.
              expect(t.text).not.toMatch(/\s|[?;!…]/);
              expect(t.text).toMatch(WORD_START);
              expect(t.text).toMatch(WORD_END);
            }
          }
        });

        const article = TesaPara.fromJson(doc);
        const again = TesaPara.fromJson(callTextParser(article.speechRecognitionText));
        expect(articleTokens(again)).toEqual(articleTokens(article));
        // Map keys come in insertion order, so this compares both the ids and their sequence.
        expect([...again.wordMap.keys()]).toEqual([...article.wordMap.keys()]);

        checkSentences(article);
        // Flipping the flag and rebuilding repeats the sentence check under the other segmentation
        // setting.
        article.segmentByLineBreak = !article.segmentByLineBreak;
        article.rebuildDerivedFields();
        checkSentences(article);
      }),
      { numRuns: 400 },
    );
    expect(cHeap.liveBlocks).toBe(blocksBefore);
  });

  it.each([
    ['##a 你好 x. y#'],
    ['a ##b 你好 x. y#'],
    ['##你好#'],
    ['###你好'],
    ['你#好'],
    ['## ! ##x你好'],
    ['U.S.Abc 你好'],
    ['U.S.\u0301'],
    ['said: ##note## 世界, then'],
  ])('keeps %j stable under its evaluation text', (text) => {
    const article = TesaPara.fromJson(callTextParser(text));
    expect(articleTokens(TesaPara.fromJson(callTextParser(article.speechRecognitionText)))).toEqual(articleTokens(article));
    checkSentences(article);
  });
});
