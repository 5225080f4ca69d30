// Presses on the word practice text, from raw pointer events: a tap reveals a hidden word, a long
// press marks it wrong or starts a word selection that the finger extends, two handles resize a
// shown selection, and the enclosing list scrolls while a selection is dragged near its edges.
import type { TimerHandle } from '../../../services/clock';
import { ports } from '../../../services/ports';
import { isSeparator, type ReadingToken } from '../common/reading_text';
import { AUTO_SCROLL_INTERVAL_MS, autoScrollTarget, outsideEdgeBands, type ScrollViewport } from '../common/selection_auto_scroll';
import { SelectionPress, type SelectionGeometry, type SelectionPressEnvironment, type SelectionPressTarget } from '../common/selection_press';
import type { Point } from '../common/text_geometry';
import type { WordBlankGeometry } from './word_blank_geometry';
import { isBlankTarget, type WordPaintState } from './word_blank_paint';

/** What the press handling reads and changes of the word text (`RenderWordBlankText` is one). */
export interface WordPointerTarget extends SelectionPressTarget<WordBlankGeometry> {
  /** The element's copies of the caller's revealed and wrong sets, kept in step with the working sets. */
  readonly revealedWordIds: Set<number>;
  readonly wrongWordIds: Set<number>;
  readonly currentHiddenIds: Set<number>;
  readonly currentRevealedIds: Set<number>;
  readonly currentWrongIds: Set<number>;
  readonly onWordRevealed: ((tokenId: number) => void) | undefined;
  readonly onWordMarkedWrong: ((tokenId: number) => void) | undefined;
  readonly onShowNote: ((position: Point, word: ReadingToken) => void) | undefined;
  paintState(): WordPaintState;
}

/** Where the element sits: point conversion and the list it scrolls in. */
export interface WordPointerEnvironment extends SelectionPressEnvironment {
  /** The enclosing list, when there is one. */
  scrollViewport(): ScrollViewport | undefined;
}

export class WordBlankPointer extends SelectionPress<WordPointerTarget, WordPointerEnvironment> {
  private autoScrollTimer: TimerHandle | undefined;
  private attached = true;
  /** Viewport position of the last pointer down, move or lift. */
  lastGlobalPosition: Point | undefined;

  get isAutoScrolling(): boolean {
    return this.autoScrollTimer !== undefined;
  }

  /** The element left the page: no timer runs any more. */
  override detach(): void {
    this.attached = false;
    this.stopSelectionAutoScroll();
    super.detach();
  }

  /** The enclosing list changed: auto-scroll stops (the next move in a band starts it again). */
  scrollableChanged(): void {
    this.stopSelectionAutoScroll();
  }

  protected override pointerAt(global: Point): void {
    this.lastGlobalPosition = global;
  }

  protected override selectionDragged(): void {
    this.updateSelectionAutoScroll();
  }

  protected override selectionDragEnded(): void {
    this.stopSelectionAutoScroll();
  }

  /** The menu opens where the finger was lifted (else between the selection's ends). */
  protected override menuAnchor(g: SelectionGeometry, first: ReadingToken, last: ReadingToken): Point {
    return this.lastGlobalPosition ? this.env.toLocal(this.lastGlobalPosition) : super.menuAnchor(g, first, last);
  }

  protected handleTap(p: Point): void {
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

  protected handleLongPress(p: Point): void {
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

  // Auto-scroll.

  private scrollMetrics() {
    if (!this.isDraggingSelection || this.lastGlobalPosition === undefined) return undefined;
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
