// Presses on the word practice text, from raw pointer events: a tap reveals a hidden word, a long
// press marks it wrong or starts a word selection that the finger extends, two handles resize a
// shown selection, and the enclosing list scrolls while a selection is dragged near its edges.
import type { TimerHandle } from '../../../services/clock';
import { ports } from '../../../services/ports';
import { isSeparator, type ReadingToken } from '../common/reading_text';
import { AUTO_SCROLL_INTERVAL_MS, autoScrollTarget, outsideEdgeBands, type ScrollViewport } from '../common/selection_auto_scroll';
import { selectedWordsInOrder } from '../common/selection_shapes';
import { containsPoint, type Point } from '../common/text_geometry';
import type { HandleEnd } from '../common/token_geometry';
import { LONG_PRESS_MS } from '../common/press_recognizer';
import { grabbedHandle } from '../common/selection_grab';
import type { WordBlankGeometry } from './word_blank_geometry';
import { isBlankTarget, type WordPaintState } from './word_blank_paint';

/** What the press handling reads and changes of the word text (`RenderWordBlankText` is one). */
export interface WordPointerTarget {
  readonly geometry: WordBlankGeometry | undefined;
  /** The element's copies of the caller's revealed and wrong sets, kept in step with the working sets. */
  readonly revealedWordIds: Set<number>;
  readonly wrongWordIds: Set<number>;
  readonly currentHiddenIds: Set<number>;
  readonly currentRevealedIds: Set<number>;
  readonly currentWrongIds: Set<number>;
  readonly selectedTokenIds: Set<number>;
  selectionStartId: number | undefined;
  selectionEndId: number | undefined;
  readonly onWordRevealed: ((tokenId: number) => void) | undefined;
  readonly onWordMarkedWrong: ((tokenId: number) => void) | undefined;
  readonly onShowContextMenu: ((anchor: Point, words: ReadingToken[]) => void) | undefined;
  readonly onShowNote: ((position: Point, word: ReadingToken) => void) | undefined;
  readonly onHideContextMenu: (() => void) | undefined;
  paintState(): WordPaintState;
  markNeedsPaint(): void;
}

/** Where the element sits: point conversion and the list it scrolls in. */
export interface WordPointerEnvironment {
  /** A viewport point in the element's coordinates (read now: the element may have scrolled). */
  toLocal(global: Point): Point;
  /** The enclosing list, when there is one. */
  scrollViewport(): ScrollViewport | undefined;
}

export class WordBlankPointer {
  private longPressTimer: TimerHandle | undefined;
  private longPressTriggered = false;
  private pointerConsumed = false;
  private draggingSelection = false;
  private draggingStart = false;
  private draggingEnd = false;
  private dragAnchorId: number | undefined;
  private autoScrollTimer: TimerHandle | undefined;
  private attached = true;
  /** Viewport position of the last pointer down, move or lift. */
  lastGlobalPosition: Point | undefined;

  constructor(
    private readonly target: WordPointerTarget,
    private readonly env: WordPointerEnvironment,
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

  get isAutoScrolling(): boolean {
    return this.autoScrollTimer !== undefined;
  }

  // Raw events, positions in viewport coordinates.

  down(global: Point): void {
    this.lastGlobalPosition = global;
    this.handlePointerDown(this.env.toLocal(global));
  }

  move(global: Point): void {
    this.lastGlobalPosition = global;
    this.handlePointerMove(this.env.toLocal(global));
  }

  up(global: Point): void {
    this.lastGlobalPosition = global;
    this.handlePointerUp(this.env.toLocal(global));
  }

  /** The browser took the press (a scroll) or lost it: neither a tap nor a long press. */
  cancel(): void {
    const wasDragging = this.draggingSelection;
    this.stopSelectionDrag();
    this.cancelLongPress();
    this.pointerConsumed = false;
    if (wasDragging) this.showContextMenuForSelection();
  }

  /** The element left the page: no timer runs any more. */
  detach(): void {
    this.attached = false;
    this.stopSelectionAutoScroll();
    this.cancelLongPress();
  }

  /** The enclosing list changed: auto-scroll stops (the next move in a band starts it again). */
  scrollableChanged(): void {
    this.stopSelectionAutoScroll();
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
        this.handleLongPress(p);
      }, LONG_PRESS_MS);
    }
  }

  private handlePointerMove(p: Point): void {
    if (!this.draggingSelection) return;
    this.cancelLongPress();
    this.updateSelectionRange(p);
    this.updateSelectionAutoScroll();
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
    const g = this.target.geometry;
    if (!g) return;
    const note = g.findNoteWordAt(p);
    if (note) {
      this.target.onShowNote?.(p, note);
      return;
    }
    const word = this.findBlankTargetAt(g, p, true, false);
    if (word) this.markWordCorrect(word.tokenId);
  }

  private handleLongPress(p: Point): void {
    this.longPressTriggered = true;
    const g = this.target.geometry;
    if (!g) return;
    const wrong = g.findWordByRectThenTouchAt(p, (t) => this.target.currentWrongIds.has(t.tokenId));
    if (wrong) {
      this.beginSelection(wrong);
      return;
    }
    const blank = this.findBlankTargetAt(g, p, false, true);
    if (blank) {
      this.markWordWrong(blank.tokenId);
      return;
    }
    const word = g.findWordAt(p);
    if (word) this.beginSelection(word);
  }

  // Finding blanks.

  private isEligible(word: ReadingToken, excludeRevealed: boolean, excludeWrong: boolean): boolean {
    const id = word.tokenId;
    if (!isBlankTarget(word, this.target.paintState())) return false;
    if (excludeRevealed && this.target.currentRevealedIds.has(id)) return false;
    return !(excludeWrong && this.target.currentWrongIds.has(id));
  }

  /** By word rectangle, then by touch rectangle, then the neighbour of a separator under the point. */
  private findBlankTargetAt(g: WordBlankGeometry, p: Point, excludeRevealed: boolean, excludeWrong: boolean): ReadingToken | undefined {
    const eligible = (t: ReadingToken) => this.isEligible(t, excludeRevealed, excludeWrong);
    const direct = g.firstAt(p, (t) => !isSeparator(t) && eligible(t), (t) => g.wordRect(t)) ?? g.findWordAt(p, eligible);
    if (direct) return direct;
    const separator = g.findSeparatorAt(p);
    if (!separator) return undefined;
    for (const id of [separator.tokenId - 1, separator.tokenId + 1]) {
      const neighbour = g.article.wordMap.get(id);
      if (neighbour && eligible(neighbour)) return neighbour;
    }
    return undefined;
  }

  // Marking.

  private markWordCorrect(id: number): void {
    const t = this.target;
    if (t.currentRevealedIds.has(id) && !t.currentWrongIds.has(id)) return;
    t.currentHiddenIds.delete(id);
    t.currentRevealedIds.add(id);
    t.currentWrongIds.delete(id);
    t.revealedWordIds.add(id);
    t.wrongWordIds.delete(id);
    t.onWordRevealed?.(id);
    t.markNeedsPaint();
  }

  private markWordWrong(id: number): void {
    const t = this.target;
    if (t.currentWrongIds.has(id)) return;
    t.currentHiddenIds.delete(id);
    t.currentRevealedIds.delete(id);
    t.currentWrongIds.add(id);
    t.revealedWordIds.delete(id);
    t.wrongWordIds.add(id);
    t.onHideContextMenu?.();
    t.onWordMarkedWrong?.(id);
    t.markNeedsPaint();
  }

  // Selecting.

  private beginSelection(word: ReadingToken): void {
    const t = this.target;
    t.selectedTokenIds.clear();
    t.selectedTokenIds.add(word.tokenId);
    t.selectionStartId = t.selectionEndId = this.dragAnchorId = word.tokenId;
    this.draggingSelection = this.draggingEnd = true;
    this.draggingStart = false;
    t.markNeedsPaint();
    this.updateSelectionAutoScroll();
  }

  private updateSelectionRange(p: Point): void {
    const g = this.target.geometry;
    if (!g) return;
    const w = g.findWordAt(p);
    if (!w) return;
    if (!this.draggingStart && !this.draggingEnd) return;
    const anchor = this.dragAnchorId ?? (this.draggingStart ? this.target.selectionEndId : this.target.selectionStartId);
    const words = g.textOrder().filter((t) => !isSeparator(t));
    const a = words.findIndex((t) => t.tokenId === anchor);
    const b = words.indexOf(w);
    if (a >= 0 && b >= 0) this.updateSelectedWords(words, a, b);
  }

  private updateSelectedWords(words: readonly ReadingToken[], a: number, b: number): void {
    const t = this.target;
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
    this.stopSelectionAutoScroll();
    this.draggingSelection = this.draggingStart = this.draggingEnd = false;
    this.dragAnchorId = undefined;
  }

  private cancelLongPress(): void {
    this.longPressTimer?.cancel();
    this.longPressTimer = undefined;
    this.longPressTriggered = false;
  }

  /** The menu opens where the finger was lifted (else between the selection's ends). */
  private showContextMenuForSelection(): void {
    const g = this.target.geometry;
    if (!g) return;
    const words = selectedWordsInOrder(g, this.target.selectedTokenIds);
    if (words.length === 0) return;
    const anchor = this.lastGlobalPosition ? this.env.toLocal(this.lastGlobalPosition) : g.selectionAnchor(words[0], words[words.length - 1]);
    this.target.onShowContextMenu?.(anchor, words);
  }

  // Auto-scroll.

  private scrollMetrics() {
    if (!this.draggingSelection || this.lastGlobalPosition === undefined) return undefined;
    const viewport = this.env.scrollViewport();
    const m = viewport?.measure(this.lastGlobalPosition);
    return viewport && m ? { viewport, m } : undefined;
  }

  private updateSelectionAutoScroll(): void {
    const s = this.scrollMetrics();
    if (!s || outsideEdgeBands(s.m.y, s.m.height)) {
      this.stopSelectionAutoScroll();
      return;
    }
    this.autoScrollTimer ??= ports().clock.setInterval(() => this.scrollSelectionTick(), AUTO_SCROLL_INTERVAL_MS);
  }

  private scrollSelectionTick(): void {
    const s = this.attached ? this.scrollMetrics() : undefined;
    const to = s ? autoScrollTarget(s.m) : undefined;
    if (!s || to === undefined || to === s.m.offset) {
      this.stopSelectionAutoScroll();
      return;
    }
    s.viewport.jumpTo(to);
    // The jump moved the text under the finger already: extend now, not at the next frame, so that
    // late frames (a busy page) skip no lines under the finger.
    if (this.lastGlobalPosition) this.updateSelectionRange(this.env.toLocal(this.lastGlobalPosition));
  }

  private stopSelectionAutoScroll(): void {
    this.autoScrollTimer?.cancel();
    this.autoScrollTimer = undefined;
  }
}
