// The word practice text: lays out a whole article once and paints hidden, revealed, wrong,
// read-aloud and selected words, note bands and icons, and line translations.
import { buildReadingText, noteMarkerSignature, sameTranslations, type ReadingArticle, type ReadingText, type ReadingToken } from '../common/reading_text';
import { ReadingTextView, type ReadingTextViewOptions } from '../common/reading_text_view';
import { sameTextStyle, type ReadingTextStyle } from '../common/text_dom';
import type { Point } from '../common/text_geometry';
import { WordBlankGeometry } from './word_blank_geometry';
import { wordBlankShapes, wordBlankTokenColors, type WordPaintState } from './word_blank_paint';

export type TokenCallback = (tokenId: number) => void;
/** Anchor in the element's coordinates and the selected tokens in text order. */
export type ShowContextMenu = (anchor: Point, words: ReadingToken[]) => void;
/** Local point of the tap and the token that carries the note. */
export type ShowNote = (position: Point, word: ReadingToken) => void;

const EMPTY_STYLE: ReadingTextStyle = { fontSize: 18 };

export class RenderWordBlankText {
  readonly view: ReadingTextView;

  // Inputs (copies of the caller's sets and map).
  private _tesaPara: ReadingArticle | undefined;
  private _text = '';
  private _textStyle: ReadingTextStyle = EMPTY_STYLE;
  private _translationTextStyle: ReadingTextStyle = EMPTY_STYLE;
  private _lineTranslations = new Map<number, string>();
  private _hiddenWordIds = new Set<number>();
  private _revealedWordIds = new Set<number>();
  private _wrongWordIds = new Set<number>();
  private _highlightedWordIds = new Set<number>();
  private _maskColor = '#ffffff';
  private _foregroundColor = '#000000';
  private _scrollable: HTMLElement | null = null;

  onWordRevealed: TokenCallback | undefined;
  onWordMarkedWrong: TokenCallback | undefined;
  onShowContextMenu: ShowContextMenu | undefined;
  onShowNote: ShowNote | undefined;
  onHideContextMenu: (() => void) | undefined;
  /** Called when the scrollable changes (selection auto-scroll stops there). */
  onScrollableChanged: (() => void) | undefined;

  // Layout state.
  private _needsTextLayout = true;
  private _needsStateUpdate = true;
  private _readingText: ReadingText | undefined;
  private _noteMarkers = '';
  private _geometry: WordBlankGeometry | undefined;

  /** Working word states; pointer handling changes them directly and then calls `markNeedsPaint`. */
  readonly currentHiddenIds = new Set<number>();
  readonly currentRevealedIds = new Set<number>();
  readonly currentWrongIds = new Set<number>();
  /** The selection (real words only); change it, then `markNeedsPaint`. */
  readonly selectedTokenIds = new Set<number>();
  selectionStartId: number | undefined;
  selectionEndId: number | undefined;

  constructor(doc: Document = document, options: ReadingTextViewOptions = {}) {
    this.view = new ReadingTextView(doc, () => this.frame(), () => this.geometryChanged(), options);
  }

  /** The element to put into the page. */
  get element(): HTMLElement {
    return this.view.element;
  }

  /**
   * A new model lays the text out again; the same model handed over again (every rebuild of the
   * page) only refreshes the states, and lays the text out again when its note icons moved.
   */
  set tesaPara(value: ReadingArticle) {
    if (value !== this._tesaPara || noteMarkerSignature(value) !== this._noteMarkers) this._needsTextLayout = true;
    this._tesaPara = value;
    this._needsStateUpdate = true;
    this.markNeedsLayout();
  }
  get tesaPara(): ReadingArticle | undefined {
    return this._tesaPara;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._needsTextLayout = true;
    this._needsStateUpdate = true;
    this.markNeedsLayout();
  }
  get text(): string {
    return this._text;
  }

  set textStyle(value: ReadingTextStyle) {
    if (sameTextStyle(value, this._textStyle)) return;
    this._textStyle = { ...value };
    this._needsTextLayout = true;
    this.markNeedsLayout();
  }
  get textStyle(): ReadingTextStyle {
    return this._textStyle;
  }

  set translationTextStyle(value: ReadingTextStyle) {
    if (sameTextStyle(value, this._translationTextStyle)) return;
    this._translationTextStyle = { ...value };
    this._needsTextLayout = true;
    this.markNeedsLayout();
  }

  /** Copied; the text is built again only when the translations differ from the ones laid out. */
  set lineTranslations(value: ReadonlyMap<number, string>) {
    const same = sameTranslations(value, this._lineTranslations);
    this._lineTranslations = new Map(value);
    if (same && this._readingText) return;
    this._needsTextLayout = true;
    this.markNeedsLayout();
  }
  get lineTranslations(): ReadonlyMap<number, string> {
    return this._lineTranslations;
  }

  set hiddenWordIds(value: ReadonlySet<number>) {
    this._hiddenWordIds = new Set(value);
    this._needsStateUpdate = true;
    this.markNeedsLayout();
  }
  /** The element's copy of the caller's hidden set. */
  get hiddenWordIds(): ReadonlySet<number> {
    return this._hiddenWordIds;
  }

  set revealedWordIds(value: ReadonlySet<number>) {
    this._revealedWordIds = new Set(value);
    refill(this.currentRevealedIds, this._revealedWordIds);
    this.markNeedsPaint();
  }
  /** The element's copy of the caller's revealed set (pointer handling keeps it in step). */
  get revealedWordIds(): Set<number> {
    return this._revealedWordIds;
  }

  set wrongWordIds(value: ReadonlySet<number>) {
    this._wrongWordIds = new Set(value);
    refill(this.currentWrongIds, this._wrongWordIds);
    this.markNeedsPaint();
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

  set maskColor(value: string) {
    if (value === this._maskColor) return;
    this._maskColor = value;
    this.markNeedsPaint();
  }

  set foregroundColor(value: string) {
    if (value === this._foregroundColor) return;
    this._foregroundColor = value;
    this.markNeedsPaint();
  }

  set scrollable(value: HTMLElement | null) {
    if (value === this._scrollable) return;
    this.onScrollableChanged?.();
    this._scrollable = value;
    this.view.scrollable = value;
    this.markNeedsPaint();
  }
  get scrollable(): HTMLElement | null {
    return this._scrollable;
  }

  /** Word, touch, note and handle rectangles; undefined before the first layout. */
  get geometry(): WordBlankGeometry | undefined {
    return this._geometry;
  }

  /** The laid-out text (offsets of tokens, icons and translations). */
  get readingText(): ReadingText | undefined {
    return this._readingText;
  }

  markNeedsLayout(): void {
    this.view.requestFrame();
  }

  markNeedsPaint(): void {
    this.view.requestFrame();
  }

  /** Lays out and paints now, instead of before the next frame. */
  flush(): void {
    this.view.flush();
  }

  /** Runs the pending layout steps; a new text layout only when the text, its styles or translations changed. */
  layout(): void {
    const para = this._tesaPara;
    if (para === undefined) return;
    if (this._needsTextLayout) {
      this._readingText = buildReadingText(para, this._lineTranslations, { inlineNoteIcons: true });
      this._noteMarkers = noteMarkerSignature(para);
      this.view.setText(this._readingText, { text: this._textStyle, translation: this._translationTextStyle });
      this._geometry = new WordBlankGeometry(para, this._readingText, this.view.geometry);
      this._needsTextLayout = false;
    }
    if (this._needsStateUpdate) {
      this.updateWordStates();
      this._needsStateUpdate = false;
    }
  }

  /** Refills the working sets from the copies of the caller's sets. */
  private updateWordStates(): void {
    refill(this.currentHiddenIds, this._hiddenWordIds);
    refill(this.currentRevealedIds, this._revealedWordIds);
    refill(this.currentWrongIds, this._wrongWordIds);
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

  paint(): void {
    const g = this._geometry;
    const para = this._tesaPara;
    if (!g || !para) return;
    const band = this.view.visibleBand();
    const state = this.paintState();
    this.view.draw(wordBlankShapes(g, state, band), wordBlankTokenColors(para, state), band);
  }

  private frame(): void {
    this.layout();
    this.paint();
  }

  private geometryChanged(): void {
    if (this._tesaPara && this._readingText) this._geometry = new WordBlankGeometry(this._tesaPara, this._readingText, this.view.geometry);
  }

  /** Takes the element out of the page and stops listening. */
  dispose(): void {
    this.view.dispose();
  }
}

function refill(target: Set<number>, source: ReadonlySet<number>): void {
  target.clear();
  for (const id of source) target.add(id);
}
