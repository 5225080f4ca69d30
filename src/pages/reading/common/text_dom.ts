// Puts the laid-out text into the page (one block per line, one element per token) and answers
// caret and box queries on it with DOM ranges. Article text only ever goes in as text nodes.
import type { ReadingTextStyle } from '../../../services/reading_font_settings';
import { NOTE_ICON_CHAR, type ReadingText } from './reading_text';
import { NOTE_ICON_COLOR, NOTE_ICON_FAMILY, ensureNoteIconFont } from './note_icon_font';
import type { Affinity, Point, Rect, TextGeometry } from './text_geometry';

export type { ReadingTextStyle };

export interface TextStyles {
  readonly text: ReadingTextStyle;
  readonly translation: ReadingTextStyle;
}

/** Sets the CSS of a text style on an element. */
export function applyTextStyle(el: HTMLElement, style: ReadingTextStyle): void {
  const s = el.style;
  s.fontSize = `${style.fontSize}px`;
  s.fontFamily = style.fontFamily ?? '';
  s.fontWeight = style.fontWeight === undefined ? '' : String(style.fontWeight);
  s.color = style.color ?? '';
  s.lineHeight = style.lineHeight === undefined ? '' : String(style.lineHeight);
  s.textDecorationLine = style.textDecorationLine ?? '';
  s.textDecorationColor = style.textDecorationColor ?? '';
}

export function sameTextStyle(a: ReadingTextStyle | undefined, b: ReadingTextStyle | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.fontSize === b.fontSize &&
    a.fontFamily === b.fontFamily &&
    a.fontWeight === b.fontWeight &&
    a.color === b.color &&
    a.lineHeight === b.lineHeight &&
    a.textDecorationLine === b.textDecorationLine &&
    a.textDecorationColor === b.textDecorationColor
  );
}

interface Segment {
  readonly start: number;
  readonly end: number;
  readonly node: Text;
  readonly block: number;
  readonly icon: boolean;
}

interface Block {
  readonly el: HTMLElement;
  readonly start: number;
  readonly end: number;
  readonly translation: boolean;
}

export interface RenderedText {
  /** The element holding every block; its top-left is the origin of all geometry. */
  readonly root: HTMLElement;
  /** Token id → the element of that token, when tokens were built as elements. */
  readonly tokenElements: ReadonlyMap<number, HTMLElement>;
  readonly geometry: DomTextGeometry;
}

export interface RenderOptions {
  readonly noteIconFontSize?: number;
  /**
   * One element per token (coloured by its style), or one text node per run of tokens between
   * note icons (coloured by highlight ranges; about four times cheaper to lay out).
   */
  readonly tokenElements?: boolean;
}

/** Builds the blocks of the text into a new element; it is laid out once it is in the document. */
export function renderReadingText(doc: Document, text: ReadingText, styles: TextStyles, options: RenderOptions = {}): RenderedText {
  const asElements = options.tokenElements ?? true;
  const root = doc.createElement('div');
  root.className = 'reading-text';
  const rs = root.style;
  rs.whiteSpace = 'pre-wrap';
  rs.overflowWrap = 'break-word';
  rs.position = 'relative';
  rs.setProperty('-webkit-text-size-adjust', 'none');
  applyTextStyle(root, styles.text);
  const tokenElements = new Map<number, HTMLElement>();
  const segments: Segment[] = [];
  const blocks: Block[] = [];
  let usesIcon = false;
  const tokenProto = doc.createElement('span');
  for (const block of text.blocks) {
    const el = doc.createElement('div');
    const index = blocks.length;
    if (block.kind === 'translation') {
      el.className = 'reading-text__translation';
      applyTextStyle(el, styles.translation);
      const node = doc.createTextNode(block.text);
      el.append(node);
      segments.push({ start: block.start, end: block.end, node, block: index, icon: false });
    } else {
      el.className = 'reading-text__line';
      let pending = '';
      let pendingStart = 0;
      const flushRun = () => {
        if (pending === '') return;
        const node = doc.createTextNode(pending);
        el.append(node);
        segments.push({ start: pendingStart, end: pendingStart + pending.length, node, block: index, icon: false });
        pending = '';
      };
      for (const run of block.runs) {
        if (!asElements && run.kind === 'token') {
          if (pending === '') pendingStart = run.start;
          pending += run.text;
          continue;
        }
        flushRun();
        const span = run.kind === 'token' ? (tokenProto.cloneNode() as HTMLElement) : doc.createElement('span');
        if (run.kind === 'token') {
          const node = doc.createTextNode(run.text);
          span.append(node);
          tokenElements.set(run.tokenId, span);
          if (run.text.length > 0) segments.push({ start: run.start, end: run.start + run.text.length, node, block: index, icon: false });
        } else {
          usesIcon = true;
          span.className = 'reading-text__note-icon';
          span.setAttribute('aria-hidden', 'true');
          const ss = span.style;
          ss.fontFamily = NOTE_ICON_FAMILY;
          ss.fontSize = `${options.noteIconFontSize ?? 14}px`;
          ss.color = NOTE_ICON_COLOR;
          ss.lineHeight = '0';
          ss.fontWeight = 'normal';
          ss.fontStyle = 'normal';
          const node = doc.createTextNode(NOTE_ICON_CHAR);
          span.append(node);
          segments.push({ start: run.start, end: run.start + 1, node, block: index, icon: true });
        }
        el.append(span);
      }
      flushRun();
      if (block.runs.length === 0 || block.end === block.start) el.append(doc.createElement('br'));
    }
    blocks.push({ el, start: block.start, end: block.end, translation: block.kind === 'translation' });
    root.append(el);
  }
  if (usesIcon) void ensureNoteIconFont();
  return { root, tokenElements, geometry: new DomTextGeometry(root, blocks, segments) };
}

/** Line height in px of an element's text: its computed value, or one measured line for "normal". */
function lineHeightOf(el: HTMLElement): number {
  const value = getComputedStyle(el).lineHeight;
  if (value.endsWith('px')) return parseFloat(value);
  const probe = el.ownerDocument.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;';
  probe.textContent = 'Hg';
  el.append(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/**
 * Caret and box queries by DOM ranges. The browser's rectangles span the glyphs; carets are moved
 * to the top of the line box (the glyph box is centred in it), so that a caret plus the preferred
 * line height spans the line. Answers are cached until `invalidate` (a new width).
 */
export class DomTextGeometry implements TextGeometry {
  private readonly range: Range;
  private readonly carets = new Map<number, Point>();
  private lineHeights: { text: number; translation: number } | undefined;
  private measuredHeight: number | undefined;

  constructor(
    readonly root: HTMLElement,
    private readonly blocks: readonly Block[],
    private readonly segments: readonly Segment[],
  ) {
    this.range = root.ownerDocument.createRange();
  }

  /** Forgets cached answers (after the width changed or fonts arrived). */
  invalidate(): void {
    this.carets.clear();
    this.lineHeights = undefined;
    this.measuredHeight = undefined;
  }

  private heights(): { text: number; translation: number } {
    if (this.lineHeights === undefined) {
      const t = this.blocks.find((b) => b.translation);
      const text = lineHeightOf(this.root);
      this.lineHeights = { text, translation: t ? lineHeightOf(t.el) : text };
    }
    return this.lineHeights;
  }

  get preferredLineHeight(): number {
    return this.heights().text;
  }

  get height(): number {
    this.measuredHeight ??= this.root.getBoundingClientRect().height;
    return this.measuredHeight;
  }

  get width(): number {
    return this.root.getBoundingClientRect().width;
  }

  private origin(): DOMRect {
    return this.root.getBoundingClientRect();
  }

  /** Index of the last segment whose start is at or before the offset, -1 when none. */
  private segmentAtOrBefore(offset: number): number {
    let lo = 0;
    let hi = this.segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.segments[mid].start <= offset) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  }

  private charRects(seg: Segment, index: number): DOMRectList {
    this.range.setStart(seg.node, index);
    this.range.setEnd(seg.node, index + 1);
    return this.range.getClientRects();
  }

  /** The top of the line box whose glyph box is r (for icons: of the text next to them). */
  private lineTop(seg: Segment, r: DOMRect, segIndex: number): number {
    const h = this.blocks[seg.block].translation ? this.heights().translation : this.heights().text;
    if (seg.icon) {
      // The text next to the icon on its own line (an icon may wrap away from the text before it,
      // or onto a line of its own, where its own box is the best guess).
      const iconCenter = (r.top + r.bottom) / 2;
      let best: { top: number; d: number } | undefined;
      for (const i of [segIndex - 1, segIndex + 1]) {
        const n = this.segments[i];
        if (n?.block !== seg.block || n.icon) continue;
        const rects = this.charRects(n, i < segIndex ? n.end - n.start - 1 : 0);
        const nr = i < segIndex ? rects[rects.length - 1] : rects[0];
        if (!nr) continue;
        const d = Math.abs((nr.top + nr.bottom) / 2 - iconCenter);
        if (d < h / 2 && (best === undefined || d < best.d)) best = { top: this.lineTop(n, nr, i), d };
      }
      if (best) return best.top;
    }
    return (r.top + r.bottom) / 2 - h / 2;
  }

  private edge(segIndex: number, index: number, side: 'left' | 'right'): Point | undefined {
    const seg = this.segments[segIndex];
    const rects = this.charRects(seg, index);
    const r = side === 'left' ? rects[0] : rects[rects.length - 1];
    if (!r) return undefined;
    const o = this.origin();
    return { x: (side === 'left' ? r.left : r.right) - o.left, y: this.lineTop(seg, r, segIndex) - o.top };
  }

  private blockTop(offset: number): Point {
    const block = this.blocks.find((b) => b.start <= offset && offset <= b.end) ?? this.blocks[this.blocks.length - 1];
    if (!block) return { x: 0, y: 0 };
    const r = block.el.getBoundingClientRect();
    const o = this.origin();
    return { x: r.left - o.left, y: r.top - o.top };
  }

  caretAt(offset: number, affinity: Affinity = 'downstream'): Point {
    const key = offset * 2 + (affinity === 'upstream' ? 1 : 0);
    let p = this.carets.get(key);
    if (p === undefined) {
      p = this.computeCaret(offset, affinity);
      this.carets.set(key, p);
    }
    return p;
  }

  private computeCaret(offset: number, affinity: Affinity): Point {
    const i = this.segmentAtOrBefore(offset);
    if (i < 0) return this.blockTop(offset);
    const seg = this.segments[i];
    if (affinity === 'upstream' && offset > seg.start && offset <= seg.end) {
      return this.edge(i, offset - seg.start - 1, 'right') ?? this.blockTop(offset);
    }
    if (affinity === 'upstream' && offset === seg.start && i > 0 && this.segments[i - 1].end === offset && this.segments[i - 1].block === seg.block) {
      return this.edge(i - 1, offset - this.segments[i - 1].start - 1, 'right') ?? this.blockTop(offset);
    }
    if (offset < seg.end) return this.edge(i, offset - seg.start, 'left') ?? this.blockTop(offset);
    const block = this.blocks[seg.block];
    if (offset <= block.end) return this.edge(i, seg.end - seg.start - 1, 'right') ?? this.blockTop(offset);
    return this.blockTop(offset);
  }

  caretsOfRange(start: number, end: number): [Point, Point] {
    const i = this.segmentAtOrBefore(start);
    const seg = this.segments[i];
    if (seg === undefined || seg.icon || start < seg.start || end > seg.end) return [this.caretAt(start), this.caretAt(end, 'upstream')];
    const startKey = start * 2;
    const endKey = end * 2 + 1;
    const cs = this.carets.get(startKey);
    const ce = this.carets.get(endKey);
    if (cs && ce) return [cs, ce];
    this.range.setStart(seg.node, start - seg.start);
    this.range.setEnd(seg.node, end - seg.start);
    const rects = this.range.getClientRects();
    const first = rects[0];
    const last = rects[rects.length - 1];
    if (!first || !last) return [this.caretAt(start), this.caretAt(end, 'upstream')];
    const o = this.origin();
    const p: Point = { x: first.left - o.left, y: this.lineTop(seg, first, i) - o.top };
    const q: Point = { x: last.right - o.left, y: this.lineTop(seg, last, i) - o.top };
    this.carets.set(startKey, p);
    this.carets.set(endKey, q);
    return [p, q];
  }

  /** A static range over [start, end) when it lies in one text node (for colouring a token). */
  staticRange(start: number, end: number): StaticRange | undefined {
    const seg = this.segments[this.segmentAtOrBefore(start)];
    if (seg === undefined || end > seg.end || end <= start) return undefined;
    return new StaticRange({ startContainer: seg.node, startOffset: start - seg.start, endContainer: seg.node, endOffset: end - seg.start });
  }

  boxesForRange(start: number, end: number): Rect[] {
    const out: Rect[] = [];
    if (end <= start) return out;
    const o = this.origin();
    for (let i = Math.max(0, this.segmentAtOrBefore(start)); i < this.segments.length; i++) {
      const seg = this.segments[i];
      if (seg.start >= end) break;
      const a = Math.max(start, seg.start);
      const b = Math.min(end, seg.end);
      if (a >= b) continue;
      this.range.setStart(seg.node, a - seg.start);
      this.range.setEnd(seg.node, b - seg.start);
      for (const r of this.range.getClientRects()) {
        if (r.width === 0 && r.height === 0) continue;
        out.push({ left: r.left - o.left, top: r.top - o.top, right: r.right - o.left, bottom: r.bottom - o.top });
      }
    }
    return out;
  }
}
