// Feeds a practice text's press handling with the raw pointer events of presses that began on it,
// and keeps the browser's own long-press menu, text selection and (during a drag) scrolling away.
import type { Point } from './text_geometry';

/** The press handling of a practice text; positions in viewport coordinates. */
export interface TextPressHandler {
  down(global: Point): void;
  move(global: Point): void;
  up(global: Point): void;
  /** The browser took the pointer (it became a scroll) or lost it. */
  cancel(): void;
  /** While true the page must not scroll under the finger. */
  readonly isDraggingSelection: boolean;
}

const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });

/**
 * Listens on `el`. Every pointer that goes down on it is captured, so its moves, lift and cancel
 * arrive also outside the element. Vertical panning stays with the browser (`touch-action: pan-y`):
 * a flick cancels the pointer, which neither taps nor long-presses. Returns the unbinding.
 */
export function bindTextPointer(el: HTMLElement, handler: TextPressHandler): () => void {
  const active = new Set<number>();
  el.style.touchAction = 'pan-y';
  el.style.userSelect = 'none';
  el.style.setProperty('-webkit-user-select', 'none');
  el.style.setProperty('-webkit-touch-callout', 'none');

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    active.add(e.pointerId);
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still arrive here.
    }
    handler.down(at(e));
  };
  const onMove = (e: PointerEvent) => {
    if (active.has(e.pointerId)) handler.move(at(e));
  };
  const onUp = (e: PointerEvent) => {
    if (!active.delete(e.pointerId)) return;
    handler.up(at(e));
  };
  const onCancel = (e: PointerEvent) => {
    if (!active.delete(e.pointerId)) return;
    handler.cancel();
  };
  // Touch moves decide whether the browser scrolls: not while a selection or handle is dragged.
  const onTouchMove = (e: TouchEvent) => {
    if (handler.isDraggingSelection && e.cancelable) e.preventDefault();
  };
  const prevent = (e: Event) => e.preventDefault();

  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('contextmenu', prevent);
  el.addEventListener('selectstart', prevent);
  el.addEventListener('dragstart', prevent);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('contextmenu', prevent);
    el.removeEventListener('selectstart', prevent);
    el.removeEventListener('dragstart', prevent);
    active.clear();
  };
}
