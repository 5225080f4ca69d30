// Scrolling the enclosing list while a selection is dragged near its top or bottom edge.
import type { Point } from './text_geometry';

/** Depth of the band along each edge in which the list scrolls. */
export const AUTO_SCROLL_EDGE = 48;
/** Scroll distance per tick at full depth. */
export const AUTO_SCROLL_STEP = 14;
export const AUTO_SCROLL_INTERVAL_MS = 16;

/** What auto-scroll needs of the enclosing list, measured now. */
export interface ScrollMetrics {
  /** The pointer's y in the list's box. */
  readonly y: number;
  /** Height of the list's box. */
  readonly height: number;
  readonly offset: number;
  readonly minOffset: number;
  readonly maxOffset: number;
}

/** The enclosing list as auto-scroll sees it; `measure` answers undefined while it is not laid out. */
export interface ScrollViewport {
  measure(global: Point): ScrollMetrics | undefined;
  jumpTo(offset: number): void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** True when the pointer is in neither edge band (auto-scroll stops there). */
export function outsideEdgeBands(y: number, height: number): boolean {
  return AUTO_SCROLL_EDGE < y && y < height - AUTO_SCROLL_EDGE;
}

/** −1..0 in the top band, 0..1 in the bottom band (full depth at or beyond the edge), undefined between. */
export function autoScrollSpeed(y: number, height: number): number | undefined {
  if (y < AUTO_SCROLL_EDGE) return -clamp((AUTO_SCROLL_EDGE - y) / AUTO_SCROLL_EDGE, 0, 1);
  if (y > height - AUTO_SCROLL_EDGE) return clamp((y - (height - AUTO_SCROLL_EDGE)) / AUTO_SCROLL_EDGE, 0, 1);
  return undefined;
}

/** The offset after one tick, kept inside the scroll range; undefined when the pointer is between the bands. */
export function autoScrollTarget(m: ScrollMetrics): number | undefined {
  const s = autoScrollSpeed(m.y, m.height);
  if (s === undefined) return undefined;
  return clamp(m.offset + AUTO_SCROLL_STEP * s, m.minOffset, m.maxOffset);
}

/** The list an element scrolls in: its box, offsets and range, read from the DOM. */
export function domScrollViewport(scroller: Element): ScrollViewport {
  return {
    measure(global) {
      if (!scroller.isConnected) return undefined;
      const doc = scroller.ownerDocument;
      const isRoot = scroller === doc.scrollingElement;
      const top = isRoot ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
      const height = isRoot ? (doc.defaultView?.innerHeight ?? scroller.clientHeight) : scroller.clientHeight;
      if (height <= 0) return undefined;
      return { y: global.y - top, height, offset: scroller.scrollTop, minOffset: 0, maxOffset: Math.max(0, scroller.scrollHeight - scroller.clientHeight) };
    },
    jumpTo(offset) {
      scroller.scrollTop = offset;
    },
  };
}
