// The reference text as the speech library's parser splits it: words with their token positions.
// Positions run over all tokens line after line, and every line break takes one position too.
import { parseArticleText } from '../pela_speech/text_parser';
import { TYPE_COMMENT, TYPE_MARK } from '../pela_speech/text_lexer';

export interface ReferenceWord {
  position: number;
  text: string;
  line: number;
}

export interface ReferenceText {
  lines: string[];
  words: ReferenceWord[];
}

export function readReference(text: string): ReferenceText {
  const doc = parseArticleText(text);
  const words: ReferenceWord[] = [];
  let position = 0;
  doc.lines.forEach((line, lineIndex) => {
    for (const token of line.words) {
      if (token.type !== TYPE_MARK && token.type !== TYPE_COMMENT && /[\p{L}\p{N}]/u.test(token.text)) {
        words.push({ position, text: token.text, line: lineIndex });
      }
      position += 1;
    }
    position += 1;
  });
  return { lines: doc.lines.map((l) => l.sample), words };
}
