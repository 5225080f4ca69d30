// Geometry of one laid-out text: caret positions and range boxes, in the element's own coordinates.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An axis-aligned rectangle; it contains p when left ≤ x < right and top ≤ y < bottom. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Which side of a soft line break a caret at that offset belongs to. */
export type Affinity = 'downstream' | 'upstream';

/**
 * Answers layout queries on the one laid-out text. Offsets count UTF-16 code units of the
 * laid-out text (token texts, one code unit per note icon, one "\n" per block end).
 */
export interface TextGeometry {
  /**
   * Where the caret stands before `offset`: x at the glyph edge, y at the top of the line box.
   * Downstream (default) puts a caret at a soft wrap at the start of the next line; upstream at the end of the line before.
   */
  caretAt(offset: number, affinity?: Affinity): Point;
  /**
   * The caret at `start` (downstream) and at `end` (upstream) in one query, where the layout can
   * do that faster than two caret queries (optional).
   */
  caretsOfRange?(start: number, end: number): [Point, Point];
  /** One box per line fragment of [start, end), spanning the glyphs' height (not the line box). */
  boxesForRange(start: number, end: number): Rect[];
  /** Height of one line of the base text style. */
  readonly preferredLineHeight: number;
  /** Height of the whole laid-out text. */
  readonly height: number;
  /** Width the text was wrapped at. */
  readonly width: number;
}

export const EMPTY_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom };
}

/** The rectangle spanned by two corner points, whatever their order. */
export function rectFromPoints(a: Point, b: Point): Rect {
  return rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y));
}

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function containsPoint(r: Rect, p: Point): boolean {
  return r.left <= p.x && p.x < r.right && r.top <= p.y && p.y < r.bottom;
}

export function inflateRect(r: Rect, by: number): Rect {
  return rect(r.left - by, r.top - by, r.right + by, r.bottom + by);
}

/** The smallest rectangle holding both. */
export function expandToInclude(a: Rect, b: Rect): Rect {
  return rect(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom));
}

export function rectFromCenter(center: Point, width: number, height: number): Rect {
  return rect(center.x - width / 2, center.y - height / 2, center.x + width / 2, center.y + height / 2);
}

export function rectCenter(r: Rect): Point {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** True when the two overlap vertically (used to keep only shapes inside the visible band). */
export function meetsBand(r: Rect, band: VerticalBand): boolean {
  return r.bottom >= band.top && r.top <= band.bottom;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The vertical stretch of an element (its own coordinates) for which shapes are drawn. */
export interface VerticalBand {
  readonly top: number;
  readonly bottom: number;
}

export const EVERYWHERE: VerticalBand = { top: -Infinity, bottom: Infinity };
