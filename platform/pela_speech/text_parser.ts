// The library's text parser: an article text (lines separated by "\n") becomes the article document,
// a header and one line object per input line, empty lines included.
import { tokenizeLine, type LexToken } from './text_lexer';

export const PARSER_VERSION = '1.0.0';

export interface ParsedLine {
  sample: string;
  usertext: string;
  integrity: number;
  words: LexToken[];
}

export interface ParsedDocument {
  intermediate: boolean;
  shouldFinish: boolean;
  silenceTime: number;
  Error_Code: number;
  version: string;
  score: number;
  standardScore: number;
  integrity: number;
  rawStandardScore: number;
  EvalType: string;
  lines: ParsedLine[];
}

export function parseArticleText(text: string): ParsedDocument {
  return {
    intermediate: false,
    shouldFinish: false,
    silenceTime: 0,
    Error_Code: 0,
    version: PARSER_VERSION,
    score: 0,
    standardScore: 0,
    integrity: 0,
    rawStandardScore: 0,
    EvalType: 'general',
    lines: text.split('\n').map((line) => {
      const words = tokenizeLine(line);
      return { sample: words.map((w) => w.text).join(''), usertext: '', integrity: 0, words };
    }),
  };
}
