// Texts built from token id ranges: for display, and for the speech evaluator (line breaks as "\n",
// the parser's comments set apart by "##").
import type { TesaPara, TesaWord } from './article_entity';

const COMMENT_CONTENT = /[A-Za-z0-9\u0080-\uffff]/;

/** A type-7 token that holds a letter, a digit or any non-ASCII character. */
export function looksLikeParserComment(text: string): boolean {
  return COMMENT_CONTENT.test(text);
}

function evaluationPiece(w: TesaWord): string {
  return w.type === 7 && looksLikeParserComment(w.text) ? '##' + w.text + '##' : w.text;
}

/** The ids of the range in either order, limited to the ids the article hands out. */
function idRange(p: TesaPara, a: number, b: number): [number, number] {
  return [Math.max(0, Math.min(a, b)), Math.min(p.wordCount - 1, Math.max(a, b))];
}

export function textForTokenRange(p: TesaPara, a: number, b: number): string {
  const [from, to] = idRange(p, a, b);
  let text = '';
  for (let id = from; id <= to; id++) {
    const w = p.wordMap.get(id);
    if (w !== undefined) text += w.text;
  }
  return text.trim();
}

export function speechRecognitionTextForTokenRange(p: TesaPara, a: number, b: number): string {
  const [from, to] = idRange(p, a, b);
  let text = '';
  for (let id = from; id <= to; id++) {
    const w = p.wordMap.get(id);
    text += w === undefined ? '\n' : evaluationPiece(w);
  }
  return text;
}

export function speechRecognitionText(p: TesaPara): string {
  return p.lines.map((line) => line.words.map(evaluationPiece).join('')).join('\n');
}

function sentenceIdBounds(p: TesaPara, id: number): [number, number] | undefined {
  const words = p.realSentenceWordsMap.get(id);
  if (words === undefined || words.length === 0) return undefined;
  let lo = words[0].tokenId;
  let hi = lo;
  for (const w of words) {
    if (w.tokenId < lo) lo = w.tokenId;
    if (w.tokenId > hi) hi = w.tokenId;
  }
  return [lo, hi];
}

export function speechRecognitionTextForSentence(p: TesaPara, id: number): string {
  const bounds = sentenceIdBounds(p, id);
  if (bounds !== undefined) return speechRecognitionTextForTokenRange(p, bounds[0], bounds[1]);
  return p.realSentenceTextMap.get(id) ?? '';
}

export function speechTokenIdsForSentence(p: TesaPara, id: number): (number | null)[] {
  const bounds = sentenceIdBounds(p, id);
  if (bounds === undefined) return [];
  const ids: (number | null)[] = [];
  for (let t = bounds[0]; t <= bounds[1]; t++) ids.push(p.wordMap.has(t) ? t : null);
  return ids;
}
