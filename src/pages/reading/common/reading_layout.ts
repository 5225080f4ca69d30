// Scrolling a control into the middle of its scroll container, as every practice page does.
import type { Clock } from '../../../services/clock';
import { ports } from '../../../services/ports';

export const FOCUS_SCROLL_DURATION_MS = 280;

/** Ease-out cubic: fast start, gentle stop. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/**
 * The scroll offset that puts a box in the middle of the viewport (alignment 0.5), kept inside the
 * scroll range. `boxTop` is measured from the top of the scrolled content.
 */
export function centredScrollOffset(box: { top: number; height: number }, viewportHeight: number, maxOffset: number): number {
  const wanted = box.top - (viewportHeight - box.height) * 0.5;
  return Math.min(Math.max(0, maxOffset), Math.max(0, wanted));
}

/** Something that may point at an element: an element, a ref to one, or nothing. */
export type FocusTarget = Element | { readonly current: Element | null } | null | undefined;

function elementOf(target: FocusTarget): Element | null {
  if (!target) return null;
  return target instanceof Element ? target : target.current;
}

/** The next box up, crossing into shadow trees through slots and out of them through hosts. */
function composedParent(el: Element): Element | null {
  if (el.assignedSlot) return el.assignedSlot;
  if (el.parentElement) return el.parentElement;
  const root = el.parentNode;
  return root instanceof ShadowRoot ? root.host : null;
}

/** The nearest enclosing element that scrolls vertically (the document's scroller counts). */
export function enclosingScrollable(el: Element): Element | null {
  const doc = el.ownerDocument;
  for (let p = composedParent(el); p !== null; p = composedParent(p)) {
    if (p === doc.documentElement || p === doc.body) break;
    const overflowY = getComputedStyle(p).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return p;
  }
  const root = doc.scrollingElement;
  return root !== null && root.scrollHeight > root.clientHeight ? root : null;
}

// The latest scroll per container; an older one stops moving it.
const runs = new WeakMap<Element, number>();
let nextRun = 1;

function animateScroll(scroller: Element, to: number, clock: Clock): Promise<void> {
  const run = nextRun++;
  runs.set(scroller, run);
  const from = scroller.scrollTop;
  const start = clock.now();
  return new Promise((resolve) => {
    const step = () => {
      if (runs.get(scroller) !== run) return resolve();
      const t = Math.min(1, (clock.now() - start) / FOCUS_SCROLL_DURATION_MS);
      scroller.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t >= 1) {
        runs.delete(scroller);
        return resolve();
      }
      void clock.afterNextFrame().then(step);
    };
    step();
  });
}

export class ReadingLayout {
  private constructor() {}

  /**
   * Scrolls the target's scroll container so that the target sits in the middle of it, over 280 ms
   * with an ease-out-cubic curve. False when there is no attached target or it is in no scroll
   * container; true once the scroll has ended (at once when it is already in place).
   */
  static async ensureFocusVisible(target: FocusTarget): Promise<boolean> {
    const el = elementOf(target);
    if (el === null || !el.isConnected) return false;
    const scroller = enclosingScrollable(el);
    if (scroller === null) return false;
    const isRoot = scroller === el.ownerDocument.scrollingElement;
    const viewTop = isRoot ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
    const viewHeight = isRoot ? (el.ownerDocument.defaultView?.innerHeight ?? scroller.clientHeight) : scroller.clientHeight;
    const box = el.getBoundingClientRect();
    const to = centredScrollOffset(
      { top: box.top - viewTop + scroller.scrollTop, height: box.height },
      viewHeight,
      scroller.scrollHeight - scroller.clientHeight,
    );
    if (Math.abs(to - scroller.scrollTop) < 0.5) {
      runs.delete(scroller);
      return true;
    }
    await animateScroll(scroller, to, ports().clock);
    return true;
  }
}
