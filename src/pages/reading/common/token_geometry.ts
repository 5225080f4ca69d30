// Token rectangles on the one laid-out text, with text-order lookups limited to a vertical band.
import type { ReadingArticle, ReadingText, ReadingToken } from './reading_text';
import { containsPoint, expandToInclude, inflateRect, rectFromCenter, type Point, type Rect, type TextGeometry, type VerticalBand } from './text_geometry';

export type HandleEnd = 'start' | 'end';

export class TokenGeometry {
  private readonly rects = new Map<number, Rect>();
  private readonly caretCache = new Map<number, [Point, Point]>();
  private order: ReadingToken[] | undefined;

  constructor(
    readonly article: ReadingArticle,
    readonly text: ReadingText,
    readonly geometry: TextGeometry,
    /** Length of a token in code units (the word text uses its text, the sequential text its span). */
    private readonly lengthOf: (token: ReadingToken) => number = (token) => token.text.length,
  ) {}

  get lineHeight(): number {
    return this.geometry.preferredLineHeight;
  }

  /** The token's offset; without one, its span start in the sample; without that, 0. */
  startIndex(token: ReadingToken): number {
    return this.text.tokenOffsets.get(token.tokenId) ?? this.article.tokenSpanMap.get(token.tokenId)?.startPoint ?? 0;
  }

  endIndex(token: ReadingToken): number {
    return this.startIndex(token) + this.lengthOf(token);
  }

  /** Caret at the token's start (downstream): top-left of its word rectangle. */
  startCaret(token: ReadingToken): Point {
    return this.carets(token)[0];
  }

  /** Caret at the token's end, on the line of its last character (upstream). */
  endCaret(token: ReadingToken): Point {
    return this.carets(token)[1];
  }

  private carets(token: ReadingToken): [Point, Point] {
    let c = this.caretCache.get(token.tokenId);
    if (c === undefined) {
      const s = this.startIndex(token);
      const e = this.endIndex(token);
      const g = this.geometry;
      c = g.caretsOfRange && e > s ? g.caretsOfRange(s, e) : [g.caretAt(s), g.caretAt(e, 'upstream')];
      this.caretCache.set(token.tokenId, c);
    }
    return c;
  }

  /** From the caret at the start to the upstream caret at the end moved down one line height. */
  wordRect(token: ReadingToken): Rect {
    let r = this.rects.get(token.tokenId);
    if (r === undefined) {
      const p = this.startCaret(token);
      const q = this.endCaret(token);
      const qy = q.y + this.lineHeight;
      r = { left: Math.min(p.x, q.x), top: Math.min(p.y, qy), right: Math.max(p.x, q.x), bottom: Math.max(p.y, qy) };
      this.rects.set(token.tokenId, r);
    }
    return r;
  }

  /** Start: caret at the token's start moved by (−4, +4). End: caret at its end moved by (+4, L − 4). */
  selectionHandleCenter(token: ReadingToken, end: HandleEnd): Point {
    if (end === 'start') {
      const s = this.startCaret(token);
      return { x: s.x - 4, y: s.y + 4 };
    }
    const e = this.endCaret(token);
    return { x: e.x + 4, y: e.y + this.lineHeight - 4 };
  }

  /** 50 wide, max(L + 10, 50) high around the handle centre, grown to the word rectangle inflated by 5. */
  selectionHandleHitRect(token: ReadingToken, end: HandleEnd): Rect {
    const around = rectFromCenter(this.selectionHandleCenter(token, end), 50, Math.max(this.lineHeight + 10, 50));
    return expandToInclude(around, inflateRect(this.wordRect(token), 5));
  }

  /** The menu anchor without a pointer position: between the selection's ends, at the top of its first word. */
  selectionAnchor(first: ReadingToken, last: ReadingToken): Point {
    const s = this.startCaret(first);
    const e = this.endCaret(last);
    return { x: (s.x + e.x) / 2, y: s.y };
  }

  /** Every token of `wordMap` in text order (ascending start offset; map order among equals). */
  textOrder(): readonly ReadingToken[] {
    if (this.order === undefined) {
      const tokens = [...this.article.wordMap.values()];
      const starts = tokens.map((t) => this.startIndex(t));
      // Map order is nearly always text order already; sort only when it is not.
      const sorted = starts.every((s, i) => i === 0 || starts[i - 1] <= s);
      this.order = sorted
        ? tokens
        : tokens
            .map((t, i) => ({ t, i }))
            .sort((a, b) => starts[a.i] - starts[b.i] || a.i - b.i)
            .map((e) => e.t);
    }
    return this.order;
  }

  /** [from, to) of the text-order tokens whose word rectangles may meet the band. */
  bandRange(band: VerticalBand): [number, number] {
    const order = this.textOrder();
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.wordRect(order[mid]).bottom < band.top) lo = mid + 1;
      else hi = mid;
    }
    const from = lo;
    hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.wordRect(order[mid]).top <= band.bottom) lo = mid + 1;
      else hi = mid;
    }
    return [from, lo];
  }

  /** Text-order tokens near the band (the cheap way to walk only what is on screen). */
  tokensInBand(band: VerticalBand): readonly ReadingToken[] {
    const [from, to] = this.bandRange(band);
    return this.textOrder().slice(from, to);
  }

  /**
   * The first token in text order that passes `accept` and whose rectangle (`rectOf`) contains p.
   * `reach` says how far beyond the word rectangle `rectOf` may reach vertically.
   */
  firstAt(p: Point, accept: (token: ReadingToken) => boolean, rectOf: (token: ReadingToken) => Rect, reach = 0): ReadingToken | undefined {
    for (const token of this.tokensInBand({ top: p.y - reach, bottom: p.y + reach })) {
      if (accept(token) && containsPoint(rectOf(token), p)) return token;
    }
    return undefined;
  }
}
