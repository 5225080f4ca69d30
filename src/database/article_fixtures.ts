// Small parser-shaped documents for tests: each line a list of tokens, a token either a word text or
// [text, type]. Texts without letters or digits get type 4 unless a type is given.
import { TesaPara } from './article_entity';

export type FixtureToken = string | [text: string, type: number];

const PUNCTUATION = /^[^\p{L}\p{N}]+$/u;

function tokenObject(token: FixtureToken): { text: string; type: number } {
  if (typeof token !== 'string') return { text: token[0], type: token[1] };
  return { text: token, type: PUNCTUATION.test(token) ? 4 : 1 };
}

/** A document as the text parser returns it: lines with "sample" and "words". */
export function parserDocument(lines: readonly (readonly FixtureToken[])[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lines: lines.map((tokens) => {
      const words = tokens.map(tokenObject);
      return { sample: words.map((w) => w.text).join(''), words };
    }),
    ...extra,
  };
}

/** An article read from `parserDocument(lines, extra)`. */
export function articleOf(lines: readonly (readonly FixtureToken[])[], extra: Record<string, unknown> = {}): TesaPara {
  return TesaPara.fromJson(parserDocument(lines, extra));
}
