// The press handling both practice texts share, from raw pointer events: a press on a shown
// selection grabs one of its handles, stays inside it or clears it; a held press fires the long
// press; a dragged selection follows the finger word by word; the menu is asked for at its end.
import type { TimerHandle } from '../../../services/clock';
import { ports } from '../../../services/ports';
import { LONG_PRESS_MS } from './press_recognizer';
import { isSeparator, type ReadingToken } from './reading_text';
import { grabbedHandle } from './selection_grab';
import { selectedWordsInOrder } from './selection_shapes';
import { containsPoint, type Point } from './text_geometry';
import type { HandleEnd, TokenGeometry } from './token_geometry';

/** Rectangles of a practice text, with the word a dragged selection reaches at a point. */
export interface SelectionGeometry extends TokenGeometry {
  findWordAt(p: Point): ReadingToken | undefined;
}

/** What the shared handling reads and changes of a practice text. */
export interface SelectionPressTarget<G extends SelectionGeometry> {
  readonly geometry: G | undefined;
  readonly selectedTokenIds: Set<number>;
  selectionStartId: number | undefined;
  selectionEndId: number | undefined;
  readonly onShowContextMenu: ((anchor: Point, words: ReadingToken[]) => void) | undefined;
  readonly onHideContextMenu: (() => void) | undefined;
  markNeedsPaint(): void;
}

export interface SelectionPressEnvironment {
  /** A viewport point in the element's coordinates (read now: the element may have scrolled). */
  toLocal(global: Point): Point;
}

/** Taps and long presses are the text's own; so are what a drag does besides selecting and where the menu points. */
export abstract class SelectionPress<T extends SelectionPressTarget<SelectionGeometry>, E extends SelectionPressEnvironment> {
  private longPressTimer: TimerHandle | undefined;
  private longPressTriggered = false;
  private pointerConsumed = false;
  private draggingSelection = false;
  private draggingStart = false;
  private draggingEnd = false;
  private dragAnchorId: number | undefined;

  constructor(
    protected readonly target: T,
    protected readonly env: E,
  ) {}

  /** A selection is being extended by the finger (the page must not scroll meanwhile). */
  get isDraggingSelection(): boolean {
    return this.draggingSelection;
  }

  /** Which end moves while dragging. */
  get draggedEnd(): HandleEnd | undefined {
    if (this.draggingStart) return 'start';
    return this.draggingEnd ? 'end' : undefined;
  }

  get isLongPressPending(): boolean {
    return this.longPressTimer !== undefined;
  }

  // Raw events, positions in viewport coordinates.

  down(global: Point): void {
    this.pointerAt(global);
    this.handlePointerDown(this.env.toLocal(global));
  }

  move(global: Point): void {
    this.pointerAt(global);
    this.handlePointerMove(this.env.toLocal(global));
  }

  up(global: Point): void {
    this.pointerAt(global);
    this.handlePointerUp(this.env.toLocal(global));
  }

  /** The browser took the press (a scroll) or lost it: no tap, no long press; a drag shows its menu. */
  cancel(): void {
    const wasDragging = this.draggingSelection;
    this.stopSelectionDrag();
    this.cancelLongPress();
    this.pointerConsumed = false;
    if (wasDragging) this.showContextMenuForSelection();
  }

  /** The element left the page: no timer runs any more. */
  detach(): void {
    this.cancelLongPress();
  }

  // What the texts tell apart.

  /** A press lifted before the long press fired, with no selection shown. */
  protected abstract handleTap(p: Point): void;

  /** The press was held for the long-press time. */
  protected abstract handleLongPress(p: Point): void;

  /** Every pointer position, in viewport coordinates, before it is handled. */
  protected pointerAt(_global: Point): void {}

  /** A selection began or its dragged end moved. */
  protected selectionDragged(): void {}

  /** The drag of a selection ended. */
  protected selectionDragEnded(): void {}

  /** Where the menu points for the selected words (first to last): by default between their ends. */
  protected menuAnchor(g: SelectionGeometry, first: ReadingToken, last: ReadingToken): Point {
    return g.selectionAnchor(first, last);
  }

  // Pressing, moving, lifting.

  private handlePointerDown(p: Point): void {
    this.cancelLongPress();
    this.pointerConsumed = false;
    const g = this.target.geometry;
    const selected = g ? selectedWordsInOrder(g, this.target.selectedTokenIds) : [];
    if (g && selected.length > 0) {
      const first = selected[0];
      const last = selected[selected.length - 1];
      const end = grabbedHandle(g, first, last, p);
      if (end !== undefined) {
        this.draggingSelection = true;
        this.draggingStart = end === 'start';
        this.draggingEnd = end === 'end';
        this.dragAnchorId = end === 'start' ? last.tokenId : first.tokenId;
        this.target.onHideContextMenu?.();
        return;
      }
      if (selected.some((t) => containsPoint(g.wordRect(t), p))) {
        this.pointerConsumed = true;
        return;
      }
      this.clearSelection();
      this.pointerConsumed = true;
      return;
    }
    this.longPressTriggered = false;
    if (!this.draggingSelection) {
      this.longPressTimer = ports().clock.setTimeout(() => {
        this.longPressTimer = undefined;
        this.longPressTriggered = true;
        this.handleLongPress(p);
      }, LONG_PRESS_MS);
    }
  }

  private handlePointerMove(p: Point): void {
    if (!this.draggingSelection) return;
    this.cancelLongPress();
    this.updateSelectionRange(p);
    this.selectionDragged();
  }

  private handlePointerUp(p: Point): void {
    if (this.pointerConsumed) {
      this.pointerConsumed = false;
      this.cancelLongPress();
    } else if (this.draggingSelection) {
      this.stopSelectionDrag();
      this.cancelLongPress();
      this.showContextMenuForSelection();
    } else if (this.longPressTimer !== undefined && !this.longPressTriggered) {
      this.cancelLongPress();
      this.handleTap(p);
    } else {
      this.cancelLongPress();
    }
  }

  // Selecting.

  /** Selects the one word and drags its end with the finger. */
  protected beginSelection(word: ReadingToken): void {
    const t = this.target;
    t.selectedTokenIds.clear();
    t.selectedTokenIds.add(word.tokenId);
    t.selectionStartId = t.selectionEndId = this.dragAnchorId = word.tokenId;
    this.draggingSelection = this.draggingEnd = true;
    this.draggingStart = false;
    t.markNeedsPaint();
    this.selectionDragged();
  }

  /** The selection runs from the anchor to the word at p (unchanged when there is none). */
  protected updateSelectionRange(p: Point): void {
    const g = this.target.geometry;
    if (!g) return;
    const w = g.findWordAt(p);
    if (!w) return;
    if (!this.draggingStart && !this.draggingEnd) return;
    const t = this.target;
    const anchor = this.dragAnchorId ?? (this.draggingStart ? t.selectionEndId : t.selectionStartId);
    const words = g.textOrder().filter((token) => !isSeparator(token));
    const a = words.findIndex((token) => token.tokenId === anchor);
    const b = words.indexOf(w);
    if (a < 0 || b < 0) return;
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    if (words[lo].tokenId === t.selectionStartId && words[hi].tokenId === t.selectionEndId) return;
    t.selectedTokenIds.clear();
    for (let i = lo; i <= hi; i++) t.selectedTokenIds.add(words[i].tokenId);
    t.selectionStartId = words[lo].tokenId;
    t.selectionEndId = words[hi].tokenId;
    t.markNeedsPaint();
  }

  private clearSelection(): void {
    const t = this.target;
    if (t.selectedTokenIds.size === 0) return;
    t.selectedTokenIds.clear();
    t.selectionStartId = t.selectionEndId = undefined;
    this.stopSelectionDrag();
    t.markNeedsPaint();
    t.onHideContextMenu?.();
  }

  private stopSelectionDrag(): void {
    this.selectionDragEnded();
    this.draggingSelection = this.draggingStart = this.draggingEnd = false;
    this.dragAnchorId = undefined;
  }

  private cancelLongPress(): void {
    this.longPressTimer?.cancel();
    this.longPressTimer = undefined;
    this.longPressTriggered = false;
  }

  private showContextMenuForSelection(): void {
    const g = this.target.geometry;
    if (!g) return;
    const words = selectedWordsInOrder(g, this.target.selectedTokenIds);
    if (words.length === 0) return;
    this.target.onShowContextMenu?.(this.menuAnchor(g, words[0], words[words.length - 1]), words);
  }
}
