// Presses on the sequential reading text, from raw pointer events: a tap opens a note or reveals
// the next hidden sentence, a long press selects a word that the finger extends, two handles
// resize a shown selection; the menu is asked for when a selection gesture ends.
import type { TimerHandle } from '../../../services/clock';
import { debugPrint } from '../../../services/debug_log';
import { ports } from '../../../services/ports';
import { LONG_PRESS_MS } from '../common/press_recognizer';
import { isSeparator, type ReadingToken } from '../common/reading_text';
import { grabbedHandle } from '../common/selection_grab';
import { selectedWordsInOrder } from '../common/selection_shapes';
import { containsPoint, type Point } from '../common/text_geometry';
import type { HandleEnd } from '../common/token_geometry';
import type { SequentialGeometry } from './sequential_geometry';

/** What the press handling reads and changes of the sequential text (`RenderSequentialSentenceBlankText` is one). */
export interface SequentialPointerTarget {
  readonly geometry: SequentialGeometry | undefined;
  readonly selectedTokenIds: Set<number>;
  selectionStartId: number | undefined;
  selectionEndId: number | undefined;
  readonly onShowContextMenu: ((anchor: Point, words: ReadingToken[]) => void) | undefined;
  readonly onShowNote: ((position: Point, token: ReadingToken) => void) | undefined;
  readonly onHideContextMenu: (() => void) | undefined;
  revealNextHiddenSentence(): void;
  markNeedsPaint(): void;
}

export interface SequentialPointerEnvironment {
  /** A viewport point in the element's coordinates. */
  toLocal(global: Point): Point;
}

export class SequentialPointer {
  private longPressTimer: TimerHandle | undefined;
  private longPressTriggered = false;
  private pointerConsumed = false;
  private draggingSelection = false;
  private draggingStart = false;
  private draggingEnd = false;
  private dragAnchorId: number | undefined;

  constructor(
    private readonly target: SequentialPointerTarget,
    private readonly env: SequentialPointerEnvironment,
  ) {}

  get isDraggingSelection(): boolean {
    return this.draggingSelection;
  }

  get draggedEnd(): HandleEnd | undefined {
    if (this.draggingStart) return 'start';
    return this.draggingEnd ? 'end' : undefined;
  }

  get isLongPressPending(): boolean {
    return this.longPressTimer !== undefined;
  }

  down(global: Point): void {
    this.handlePointerDown(this.env.toLocal(global));
  }

  move(global: Point): void {
    this.handlePointerMove(this.env.toLocal(global));
  }

  up(global: Point): void {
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

  detach(): void {
    this.cancelLongPress();
  }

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
        this.handleLongPress(p);
      }, LONG_PRESS_MS);
    }
  }

  private handleLongPress(p: Point): void {
    this.longPressTriggered = true;
    const g = this.target.geometry;
    const word = g?.findLongPressWordAt(p);
    debugPrint('长按的单词-------: ' + (word?.text ?? 'null'));
    if (!word) return;
    const t = this.target;
    t.selectedTokenIds.clear();
    t.selectedTokenIds.add(word.tokenId);
    t.selectionStartId = t.selectionEndId = this.dragAnchorId = word.tokenId;
    this.draggingSelection = this.draggingEnd = true;
    this.draggingStart = false;
    t.markNeedsPaint();
  }

  private handlePointerMove(p: Point): void {
    if (!this.draggingSelection) return;
    this.cancelLongPress();
    this.updateSelectionRange(p);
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

  private handleTap(p: Point): void {
    const note = this.target.geometry?.findNoteTokenAt(p);
    if (note) this.target.onShowNote?.(p, note);
    else this.target.revealNextHiddenSentence();
  }

  private updateSelectionRange(p: Point): void {
    const g = this.target.geometry;
    const w = g?.findWordAt(p);
    if (!g || !w) return;
    if (!this.draggingStart && !this.draggingEnd) return;
    const t = this.target;
    const anchor = this.dragAnchorId ?? (this.draggingStart ? t.selectionEndId : t.selectionStartId);
    const words = g.textOrder().filter((token) => !isSeparator(token));
    const a = words.findIndex((token) => token.tokenId === anchor);
    const b = words.indexOf(w);
    if (a < 0 || b < 0) return;
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    t.selectedTokenIds.clear();
    for (let i = lo; i <= hi; i++) t.selectedTokenIds.add(words[i].tokenId);
    t.selectionStartId = words[lo].tokenId;
    t.selectionEndId = words[hi].tokenId;
    t.markNeedsPaint();
  }

  private clearSelection(): void {
    const t = this.target;
    t.selectedTokenIds.clear();
    t.selectionStartId = t.selectionEndId = undefined;
    this.stopSelectionDrag();
    t.markNeedsPaint();
    t.onHideContextMenu?.();
  }

  private stopSelectionDrag(): void {
    this.draggingSelection = this.draggingStart = this.draggingEnd = false;
    this.dragAnchorId = undefined;
  }

  private cancelLongPress(): void {
    this.longPressTimer?.cancel();
    this.longPressTimer = undefined;
    this.longPressTriggered = false;
  }

  /** The menu points between the selection's ends, at the top of its first word. */
  private showContextMenuForSelection(): void {
    const g = this.target.geometry;
    if (!g) return;
    const words = selectedWordsInOrder(g, this.target.selectedTokenIds);
    if (words.length === 0) return;
    this.target.onShowContextMenu?.(g.selectionAnchor(words[0], words[words.length - 1]), words);
  }
}
