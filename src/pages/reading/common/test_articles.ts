// Small articles for the text elements' tests, benchmark and test pages.
import { TesaPara } from '../../../database/article_entity';

/** The five-line text of the touch tests of both practice texts. */
export const TOUCH_TEST_TEXT = [
  'It was the best of times, it was the worst of times, it was the age of wisdom, it was the age of foolishness.',
  'We had everything before us, we had nothing before us.',
  'There were a king with a large jaw and a queen with a plain face, on the throne of England.',
  'There were a king with a large jaw and a queen with a fair face, on the throne of France.',
  'It was clearer than crystal to the lords of the State preserves of loaves and fishes.',
].join('\n');

/** A token is a word unless it is only punctuation (then type 4); spacing belongs to the token texts. */
function tokenType(text: string): number {
  return /^[\p{L}\p{N}'’-]/u.test(text.trim()) ? 1 : 4;
}

/**
 * An article from lines of token texts, with notes given as [first token id, last token id].
 */
export function articleFromTokens(lines: readonly (readonly string[])[], notes: readonly [number, number][] = []): TesaPara {
  return TesaPara.fromJson({
    segment_bylinebreak: false,
    lines: lines.map((words) => ({ sample: words.join(''), words: words.map((text) => ({ text, type: tokenType(text) })) })),
    annotations: notes.map(([start, end], i) => ({ id: `n${i}`, start, end, text: `note ${i}`, select_text: '' })),
  });
}

/** Splits plain text into tokens: words keep their trailing spaces, punctuation stands alone. */
export function tokenize(line: string): string[] {
  return line.match(/[\p{L}\p{N}'’-]+ *|[^\p{L}\p{N}'’\s-]| +/gu) ?? [];
}

export function articleFromText(text: string, notes: readonly [number, number][] = []): TesaPara {
  return articleFromTokens(text.split('\n').map(tokenize), notes);
}

const SAMPLE_WORDS =
  'the morning light fell across the quiet harbour while fishermen mended their nets and gulls circled over the grey water waiting for scraps'.split(' ');

/** A long article of about `words` words in lines of sentences, with a translation per line. */
export function longArticle(words: number): { article: TesaPara; translations: Map<number, string> } {
  const lines: string[] = [];
  const translations = new Map<number, string>();
  let n = 0;
  while (n < words) {
    const sentences: string[] = [];
    for (let s = 0; s < 3 && n < words; s++) {
      const len = 8 + ((n * 7) % 9);
      const ws: string[] = [];
      for (let i = 0; i < len; i++) ws.push(SAMPLE_WORDS[(n + i * 3) % SAMPLE_WORDS.length]);
      n += len;
      const clause = ws.slice(0, 4).join(' ') + ', ' + ws.slice(4).join(' ');
      sentences.push(clause.charAt(0).toUpperCase() + clause.slice(1) + '.');
    }
    translations.set(lines.length, '清晨的光洒在安静的港口上，渔民们在修补他们的网。海鸥在灰色的水面上盘旋，等待着食物。');
    lines.push(sentences.join(' '));
  }
  return { article: articleFromText(lines.join('\n')), translations };
}
