// The word practice text: lays out a whole article once and paints hidden, revealed, wrong,
// read-aloud and selected words, note bands and icons, and line translations.
import { RenderPracticeText, type PracticePaint } from '../common/render_practice_text';
import { noteMarkerSignature, type ReadingArticle, type ReadingText } from '../common/reading_text';
import type { ReadingTextViewOptions } from '../common/reading_text_view';
import type { ReadingTextStyle } from '../common/text_dom';
import type { TextGeometry, VerticalBand } from '../common/text_geometry';
import { WordBlankGeometry } from './word_blank_geometry';
import { wordBlankShapes, wordBlankTokenColors, type WordPaintState } from './word_blank_paint';

export type { ShowContextMenu, ShowNote } from '../common/render_practice_text';
export type TokenCallback = (tokenId: number) => void;

const EMPTY_STYLE: ReadingTextStyle = { fontSize: 18 };

export class RenderWordBlankText extends RenderPracticeText<WordBlankGeometry> {
  // Inputs (copies of the caller's sets).
  private _hiddenWordIds = new Set<number>();
  private _revealedWordIds = new Set<number>();
  private _wrongWordIds = new Set<number>();
  private _highlightedWordIds = new Set<number>();
  private _noteMarkers = '';

  onWordRevealed: TokenCallback | undefined;
  onWordMarkedWrong: TokenCallback | undefined;
  /** Called when the scrollable changes (selection auto-scroll stops there). */
  onScrollableChanged: (() => void) | undefined;

  /** Working word states; pointer handling changes them directly and then calls `markNeedsPaint`. */
  readonly currentHiddenIds = new Set<number>();
  readonly currentRevealedIds = new Set<number>();
  readonly currentWrongIds = new Set<number>();

  constructor(doc: Document = document, options: ReadingTextViewOptions = {}) {
    super(doc, options, EMPTY_STYLE, true);
  }

  set hiddenWordIds(value: ReadonlySet<number>) {
    this._hiddenWordIds = new Set(value);
    this.markNeedsStateUpdate();
  }
  /** The element's copy of the caller's hidden set. */
  get hiddenWordIds(): ReadonlySet<number> {
    return this._hiddenWordIds;
  }

  set revealedWordIds(value: ReadonlySet<number>) {
    this._revealedWordIds = new Set(value);
    this.showInWorkingSet(this._revealedWordIds, this.currentRevealedIds);
  }
  /** The element's copy of the caller's revealed set (pointer handling keeps it in step). */
  get revealedWordIds(): Set<number> {
    return this._revealedWordIds;
  }

  set wrongWordIds(value: ReadonlySet<number>) {
    this._wrongWordIds = new Set(value);
    this.showInWorkingSet(this._wrongWordIds, this.currentWrongIds);
  }
  get wrongWordIds(): Set<number> {
    return this._wrongWordIds;
  }

  set highlightedWordIds(value: ReadonlySet<number>) {
    this._highlightedWordIds = new Set(value);
    this.markNeedsPaint();
  }
  get highlightedWordIds(): ReadonlySet<number> {
    return this._highlightedWordIds;
  }

  /** The state painting reads. */
  paintState(): WordPaintState {
    return {
      hiddenWordIds: this._hiddenWordIds,
      currentHiddenIds: this.currentHiddenIds,
      currentRevealedIds: this.currentRevealedIds,
      currentWrongIds: this.currentWrongIds,
      highlightedWordIds: this._highlightedWordIds,
      selectedTokenIds: this.selectedTokenIds,
      maskColor: this._maskColor,
      foregroundColor: this._foregroundColor,
    };
  }

  /** The same model lays the text out again when its note icons moved (they take room in the text). */
  protected override textChangedIn(value: ReadingArticle): boolean {
    return noteMarkerSignature(value) !== this._noteMarkers;
  }

  protected override scrollableChanging(): void {
    this.onScrollableChanged?.();
  }

  protected override textLaidOut(para: ReadingArticle): void {
    this._noteMarkers = noteMarkerSignature(para);
  }

  protected createGeometry(para: ReadingArticle, text: ReadingText, layout: TextGeometry): WordBlankGeometry {
    return new WordBlankGeometry(para, text, layout);
  }

  /** Refills the working sets from the copies of the caller's sets. */
  protected updateStates(): void {
    refill(this.currentHiddenIds, this._hiddenWordIds);
    refill(this.currentRevealedIds, this._revealedWordIds);
    refill(this.currentWrongIds, this._wrongWordIds);
  }

  protected paintFor(g: WordBlankGeometry, para: ReadingArticle, band: VerticalBand): PracticePaint {
    const state = this.paintState();
    return { shapes: wordBlankShapes(g, state, band), roles: wordBlankTokenColors(para, state) };
  }

  /** Puts the copy of a caller's set into its working set and repaints (no new layout). */
  private showInWorkingSet(copy: ReadonlySet<number>, working: Set<number>): void {
    refill(working, copy);
    this.markNeedsPaint();
  }
}

function refill(target: Set<number>, source: ReadonlySet<number>): void {
  target.clear();
  for (const id of source) target.add(id);
}
