// Rectangles of the sequential reading text: word, note and handle rectangles and sentence tops.
import { isSeparator, type ReadingArticle, type ReadingText, type ReadingToken } from '../common/reading_text';
import { rect, type Point, type Rect, type TextGeometry } from '../common/text_geometry';
import { TokenGeometry } from '../common/token_geometry';

export class SequentialGeometry extends TokenGeometry {
  constructor(article: ReadingArticle, text: ReadingText, geometry: TextGeometry) {
    // A token's length is that of its span in the sample, or of its text when it has none.
    super(article, text, geometry, (t) => {
      const span = article.tokenSpanMap.get(t.tokenId);
      return span ? span.endPoint - span.startPoint : t.text.length;
    });
  }

  /** The word rectangle widened by 24 on the side of the floating note icon (left of a separator, right of a word). */
  noteHitRect(token: ReadingToken): Rect {
    const r = this.wordRect(token);
    return isSeparator(token) ? rect(r.left - 24, r.top, r.right, r.bottom) : rect(r.left, r.top, r.right + 24, r.bottom);
  }

  /** Top-left of a token's floating note icon. */
  noteIconOrigin(token: ReadingToken): Point {
    const s = this.startCaret(token);
    if (isSeparator(token)) return { x: s.x, y: s.y + 1 };
    return { x: this.endCaret(token).x + 1, y: s.y + 1 };
  }

  private sentenceLines: Map<number, number[]> | undefined;

  /** Indexes of the lines that hold tokens of the sentence, in order. */
  linesOfSentence(sentenceId: number): readonly number[] {
    if (this.sentenceLines === undefined) {
      const map = new Map<number, number[]>();
      this.article.lines.forEach((line, i) => {
        for (const w of line.words) {
          if (w.sentenceId < 0) continue;
          const list = map.get(w.sentenceId) ?? [];
          if (list[list.length - 1] !== i) list.push(i);
          map.set(w.sentenceId, list);
        }
      });
      this.sentenceLines = map;
    }
    return this.sentenceLines.get(sentenceId) ?? [];
  }

  /** The smallest word-rectangle top of the sentence's words, undefined when it has none. */
  sentenceTop(sentenceId: number): number | undefined {
    let top: number | undefined;
    for (const i of this.linesOfSentence(sentenceId)) {
      for (const w of this.article.lines[i].words) {
        if (w.sentenceId !== sentenceId || isSeparator(w)) continue;
        const t = this.wordRect(w).top;
        top = top === undefined ? t : Math.min(top, t);
      }
    }
    return top;
  }

  /** First note token (text order) whose note rectangle contains p. */
  findNoteTokenAt(p: Point): ReadingToken | undefined {
    return this.firstAt(p, (t) => t.noteIdNew !== -1, (t) => this.noteHitRect(t));
  }

  /** First word (text order) whose word rectangle contains p (a drag extends the selection to it). */
  findWordAt(p: Point): ReadingToken | undefined {
    return this.firstAt(p, (t) => !isSeparator(t), (t) => this.wordRect(t));
  }

  /** The word a long press selects: of the words whose rectangle contains p, the last in map order. */
  findLongPressWordAt(p: Point): ReadingToken | undefined {
    const hits = new Set(this.tokensInBand({ top: p.y, bottom: p.y }).filter((t) => !isSeparator(t) && this.containsWord(t, p)).map((t) => t.tokenId));
    let found: ReadingToken | undefined;
    for (const [id, t] of this.article.wordMap) if (hits.has(id)) found = t;
    return found;
  }

  private containsWord(t: ReadingToken, p: Point): boolean {
    const r = this.wordRect(t);
    return r.left <= p.x && p.x < r.right && r.top <= p.y && p.y < r.bottom;
  }
}
