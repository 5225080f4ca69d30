// What both practice texts share: the inputs that decide the laid-out text, colours, the
// scrollable, the selection, frame-batched layout and paint through one `ReadingTextView`.
import { buildReadingText, sameTranslations, type ReadingArticle, type ReadingText, type ReadingToken } from './reading_text';
import { ReadingTextView, type ReadingTextViewOptions } from './reading_text_view';
import type { Shape } from './shapes';
import { sameTextStyle, type ReadingTextStyle } from './text_dom';
import type { Point, TextGeometry, VerticalBand } from './text_geometry';
import type { TokenColorRole } from './token_colors';

/** Anchor in the element's coordinates and the selected tokens in text order. */
export type ShowContextMenu = (anchor: Point, words: ReadingToken[]) => void;
/** Local point of the tap and the token that carries the note. */
export type ShowNote = (position: Point, token: ReadingToken) => void;

/** One paint: the shapes over and under the text, and the colour role of each token. */
export interface PracticePaint {
  readonly shapes: readonly Shape[];
  readonly roles: Map<number, TokenColorRole>;
}

export abstract class RenderPracticeText<G> {
  readonly view: ReadingTextView;

  // Inputs (copies of the caller's values).
  private _tesaPara: ReadingArticle | undefined;
  private _text = '';
  private _textStyle: ReadingTextStyle;
  private _translationTextStyle: ReadingTextStyle;
  private _lineTranslations = new Map<number, string>();
  protected _maskColor = '#ffffff';
  protected _foregroundColor = '#000000';
  private _scrollable: HTMLElement | null = null;

  onShowContextMenu: ShowContextMenu | undefined;
  onShowNote: ShowNote | undefined;
  onHideContextMenu: (() => void) | undefined;

  // Layout state.
  private _needsTextLayout = true;
  private _needsStateUpdate = true;
  private _readingText: ReadingText | undefined;
  private _geometry: G | undefined;

  /** The selection (real words only); change it, then `markNeedsPaint`. */
  readonly selectedTokenIds = new Set<number>();
  selectionStartId: number | undefined;
  selectionEndId: number | undefined;

  constructor(
    doc: Document,
    options: ReadingTextViewOptions,
    /** The text style before the caller gives one (also the translations'). */
    emptyStyle: ReadingTextStyle,
    /** Note icons as a glyph inside the text, or painted over it. */
    private readonly inlineNoteIcons: boolean,
  ) {
    this._textStyle = emptyStyle;
    this._translationTextStyle = emptyStyle;
    this.view = new ReadingTextView(doc, () => this.frame(), () => this.geometryChanged(), options);
  }

  /** The element to put into the page. */
  get element(): HTMLElement {
    return this.view.element;
  }

  /**
   * A new model lays the text out again; the same model handed over again (every rebuild of the
   * page) only refreshes the states, unless `textChangedIn` says otherwise.
   */
  set tesaPara(value: ReadingArticle) {
    if (value !== this._tesaPara || this.textChangedIn(value)) this._needsTextLayout = true;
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
    this.markNeedsTextLayout();
  }
  get textStyle(): ReadingTextStyle {
    return this._textStyle;
  }

  set translationTextStyle(value: ReadingTextStyle) {
    if (sameTextStyle(value, this._translationTextStyle)) return;
    this._translationTextStyle = { ...value };
    this.markNeedsTextLayout();
  }

  /**
   * Copied; the text is built again only when the translations differ from the ones laid out
   * (a rebuild of the page hands the same map over every time).
   */
  set lineTranslations(value: ReadonlyMap<number, string>) {
    const same = sameTranslations(value, this._lineTranslations);
    this._lineTranslations = new Map(value);
    if (same && this._readingText) return;
    this.markNeedsTextLayout();
  }
  get lineTranslations(): ReadonlyMap<number, string> {
    return this._lineTranslations;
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

  /** The enclosing list: the visible band is measured against it and its scrolling repaints. */
  set scrollable(value: HTMLElement | null) {
    if (value === this._scrollable) return;
    this.scrollableChanging();
    this._scrollable = value;
    this.view.scrollable = value;
    this.markNeedsPaint();
  }
  get scrollable(): HTMLElement | null {
    return this._scrollable;
  }

  /** The text's rectangles; undefined before the first layout. */
  get geometry(): G | undefined {
    return this._geometry;
  }

  /** The laid-out text (offsets of tokens, icons and translations). */
  get readingText(): ReadingText | undefined {
    return this._readingText;
  }

  markNeedsLayout(): void {
    this.view.requestFrame();
  }

  /** The text is built and laid out again at the next layout. */
  private markNeedsTextLayout(): void {
    this._needsTextLayout = true;
    this.markNeedsLayout();
  }

  /** The states are refreshed from the inputs at the next layout. */
  protected markNeedsStateUpdate(): void {
    this._needsStateUpdate = true;
    this.markNeedsLayout();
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
      this._readingText = buildReadingText(para, this._lineTranslations, { inlineNoteIcons: this.inlineNoteIcons });
      this.textLaidOut(para);
      this.view.setText(this._readingText, { text: this._textStyle, translation: this._translationTextStyle });
      this._geometry = this.createGeometry(para, this._readingText, this.view.geometry);
      this._needsTextLayout = false;
    }
    if (this._needsStateUpdate) {
      this._needsStateUpdate = false;
      this.updateStates(para);
    }
  }

  paint(): void {
    const g = this._geometry;
    const para = this._tesaPara;
    if (g === undefined || para === undefined) return;
    const band = this.view.visibleBand();
    const { shapes, roles } = this.paintFor(g, para, band);
    this.view.draw(shapes, roles, band);
  }

  /** Takes the element out of the page and stops listening. */
  dispose(): void {
    this.view.dispose();
  }

  /** Whether the same model handed over again needs a new text layout (default: never). */
  protected textChangedIn(_value: ReadingArticle): boolean {
    return false;
  }

  /** Told just before the scrollable changes. */
  protected scrollableChanging(): void {}

  /** Told when the text of `para` was built anew, before it goes into the page. */
  protected textLaidOut(_para: ReadingArticle): void {}

  protected abstract createGeometry(para: ReadingArticle, text: ReadingText, layout: TextGeometry): G;

  /** Refreshes the states from the caller's inputs (after a new model, text or state input). */
  protected abstract updateStates(para: ReadingArticle): void;

  protected abstract paintFor(geometry: G, para: ReadingArticle, band: VerticalBand): PracticePaint;

  private frame(): void {
    this.layout();
    this.paint();
  }

  private geometryChanged(): void {
    if (this._tesaPara && this._readingText) this._geometry = this.createGeometry(this._tesaPara, this._readingText, this.view.geometry);
  }
}
