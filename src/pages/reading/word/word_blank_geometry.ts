// Rectangles of the word practice text: word, touch, note-icon and selection-handle rectangles.
import { isSeparator, type ReadingArticle, type ReadingText, type ReadingToken } from '../common/reading_text';
import { EMPTY_RECT, inflateRect, rect, rectCenter, rectFromCenter, rectHeight, rectWidth, type Point, type Rect, type TextGeometry } from '../common/text_geometry';
import { TokenGeometry } from '../common/token_geometry';

export type { HandleEnd } from '../common/token_geometry';

/** How far any touch rectangle reaches beyond its word rectangle vertically (for band searches). */
export const TOUCH_REACH = 30;

export class WordBlankGeometry extends TokenGeometry {
  constructor(article: ReadingArticle, text: ReadingText, geometry: TextGeometry) {
    super(article, text, geometry);
  }

  /** A separator's word rectangle grown by 2; a real word's widened to at least 28 (else by 4 a side) and 6 taller a side. */
  wordHitRect(token: ReadingToken): Rect {
    const r = this.wordRect(token);
    if (isSeparator(token)) return inflateRect(r, 2);
    const w = rectWidth(r);
    const m = w < 28 ? (28 - w) / 2 : 4;
    return rect(r.left - m, r.top - 6, r.right + m, r.bottom + 6);
  }

  /** The box of the token's note icon in the text, or undefined when the token has none. */
  noteIconBox(token: ReadingToken): Rect | undefined {
    const o = this.text.noteIconOffsets.get(token.tokenId);
    if (o === undefined) return undefined;
    const p = this.geometry.caretAt(o);
    const q = this.geometry.caretAt(o + 1, 'upstream');
    return rect(p.x, p.y, q.x, p.y + this.lineHeight);
  }

  /** At least 36 × 36 around the icon's centre; the empty rectangle at the origin when there is no icon. */
  noteHitRect(token: ReadingToken): Rect {
    const box = this.noteIconBox(token);
    if (box === undefined) return EMPTY_RECT;
    return rectFromCenter(rectCenter(box), Math.max(36, rectWidth(box)), Math.max(36, rectHeight(box)));
  }

  /** First note-carrying token (text order) whose note touch rectangle contains p. */
  findNoteWordAt(p: Point): ReadingToken | undefined {
    return this.firstAt(p, (t) => t.noteIdNew !== -1, (t) => this.noteHitRect(t), Math.max(18, this.lineHeight));
  }

  /** First real word (text order) whose touch rectangle contains p. */
  findWordAt(p: Point, accept: (token: ReadingToken) => boolean = () => true): ReadingToken | undefined {
    return this.firstAt(p, (t) => !isSeparator(t) && accept(t), (t) => this.wordHitRect(t), TOUCH_REACH);
  }

  /** First real word passing `accept` by word rectangle, then by touch rectangle. */
  findWordByRectThenTouchAt(p: Point, accept: (token: ReadingToken) => boolean): ReadingToken | undefined {
    return this.firstAt(p, (t) => !isSeparator(t) && accept(t), (t) => this.wordRect(t)) ?? this.findWordAt(p, accept);
  }

  /** First separator whose word rectangle contains p. */
  findSeparatorAt(p: Point): ReadingToken | undefined {
    return this.firstAt(p, isSeparator, (t) => this.wordRect(t));
  }
}
