// The sequential reading text: lays out a whole article once, masks the sentences not yet
// revealed, underlines them and the focused sentence (also in the line translations), and shows
// note bands, note icons and the word selection.
import { debugPrint } from '../../../services/debug_log';
import { ensureNoteIconFont } from '../common/note_icon_font';
import { buildReadingText, sameTranslations, type ReadingArticle, type ReadingText, type ReadingToken } from '../common/reading_text';
import { ReadingTextView, type ReadingTextViewOptions } from '../common/reading_text_view';
import { SentenceTranslationAligner } from '../common/sentence_translation_aligner';
import { sameTextStyle, type ReadingTextStyle } from '../common/text_dom';
import type { Point } from '../common/text_geometry';
import { SequentialGeometry } from './sequential_geometry';
import { sentenceStates, sequentialShapes, sequentialTokenColors, type SequentialPaintState, type TranslationAligner } from './sequential_paint';

export type ShowContextMenu = (anchor: Point, words: ReadingToken[]) => void;
export type ShowNote = (position: Point, token: ReadingToken) => void;

const EMPTY_STYLE: ReadingTextStyle = { fontSize: 16 };

export interface SequentialTextOptions extends ReadingTextViewOptions {
  /** Finds each sentence's piece of a line translation (default: the sentence-to-translation aligner). */
  readonly align?: TranslationAligner;
}

function setText(ids: Iterable<number>): string {
  return `{${[...ids].join(', ')}}`;
}

export class RenderSequentialSentenceBlankText {
  readonly view: ReadingTextView;
  private readonly align: TranslationAligner;

  private _tesaPara: ReadingArticle | undefined;
  private _text = '';
  private _textStyle: ReadingTextStyle = EMPTY_STYLE;
  private _translationTextStyle: ReadingTextStyle = EMPTY_STYLE;
  private _currentSentenceIds = new Set<number>();
  private _lineTranslations = new Map<number, string>();
  private _maskColor = '#ffffff';
  private _foregroundColor = '#000000';

  onShowContextMenu: ShowContextMenu | undefined;
  onShowNote: ShowNote | undefined;
  onHideContextMenu: (() => void) | undefined;
  onSentenceRevealed: ((sentenceId: number) => void) | undefined;
  /** The focused sentence changed; its top in the element's coordinates. */
  onFocusedSentencePositioned: ((sentenceId: number, top: number) => void) | undefined;

  private _needsTextLayout = true;
  private _needsStateUpdate = true;
  private _readingText: ReadingText | undefined;
  private _geometry: SequentialGeometry | undefined;

  /** Sentence states; `revealNextHiddenSentence` moves one from hidden to shown. */
  readonly hiddenSentenceIds = new Set<number>();
  readonly shownSentenceIds = new Set<number>();
  focusedSentenceId: number | undefined;
  /** The selection (words only); change it, then `markNeedsPaint`. */
  readonly selectedTokenIds = new Set<number>();
  selectionStartId: number | undefined;
  selectionEndId: number | undefined;

  constructor(doc: Document = document, options: SequentialTextOptions = {}) {
    this.align = options.align ?? ((sources, translation) => SentenceTranslationAligner.align(sources, translation));
    this.view = new ReadingTextView(doc, () => this.frame(), () => this.geometryChanged(), options);
    void ensureNoteIconFont();
  }

  get element(): HTMLElement {
    return this.view.element;
  }

  /**
   * A new model lays the text out again; the same model handed over again (every rebuild of the
   * page) only refreshes the states (notes are painted, they take no room in the text).
   */
  set tesaPara(value: ReadingArticle) {
    if (value !== this._tesaPara) this._needsTextLayout = true;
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

  set currentSentenceIds(value: ReadonlySet<number>) {
    this._currentSentenceIds = new Set(value);
    this._needsStateUpdate = true;
    this.markNeedsLayout();
  }

  /**
   * Copied; the text is built again only when the translations differ from the ones laid out
   * (a rebuild of the page hands the same map over every time).
   */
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
    this.view.scrollable = value;
    this.markNeedsPaint();
  }

  get geometry(): SequentialGeometry | undefined {
    return this._geometry;
  }

  get readingText(): ReadingText | undefined {
    return this._readingText;
  }

  markNeedsLayout(): void {
    this.view.requestFrame();
  }

  markNeedsPaint(): void {
    this.view.requestFrame();
  }

  flush(): void {
    this.view.flush();
  }

  layout(): void {
    const para = this._tesaPara;
    if (para === undefined) return;
    if (this._needsTextLayout) {
      this._readingText = buildReadingText(para, this._lineTranslations, { inlineNoteIcons: false });
      this.view.setText(this._readingText, { text: this._textStyle, translation: this._translationTextStyle });
      this._geometry = new SequentialGeometry(para, this._readingText, this.view.geometry);
      this._needsTextLayout = false;
    }
    if (this._needsStateUpdate) {
      const before = this.focusedSentenceId;
      this.updateWordStates(para);
      this._needsStateUpdate = false;
      if (this.focusedSentenceId !== undefined && this.focusedSentenceId !== before) this.notifyFocusedSentencePositioned(this.focusedSentenceId);
    }
  }

  private updateWordStates(para: ReadingArticle): void {
    const states = sentenceStates(para, this._currentSentenceIds);
    this.hiddenSentenceIds.clear();
    this.shownSentenceIds.clear();
    for (const id of states.hidden) this.hiddenSentenceIds.add(id);
    for (const id of states.shown) this.shownSentenceIds.add(id);
    this.focusedSentenceId = states.focused;
    debugPrint('顺序阅读 - 当前显示句子: ' + setText(this.shownSentenceIds));
    debugPrint('顺序阅读 - 当前焦点句子: ' + (this.focusedSentenceId ?? 'null'));
    debugPrint('顺序阅读 - 隐藏句子数量: ' + this.hiddenSentenceIds.size);
    debugPrint('顺序阅读 - 显示句子数量: ' + this.shownSentenceIds.size);
  }

  private notifyFocusedSentencePositioned(id: number): void {
    const top = this._geometry?.sentenceTop(id);
    if (top !== undefined) this.onFocusedSentencePositioned?.(id, top);
  }

  /** Reveals the hidden sentence with the smallest id, focuses it and tells the page. */
  revealNextHiddenSentence(): void {
    if (this.hiddenSentenceIds.size === 0) return;
    const s = Math.min(...this.hiddenSentenceIds);
    this.hiddenSentenceIds.delete(s);
    this.shownSentenceIds.add(s);
    this.focusedSentenceId = s;
    this.notifyFocusedSentencePositioned(s);
    this.onSentenceRevealed?.(s);
    this.markNeedsPaint();
  }

  paintState(): SequentialPaintState {
    return {
      hidden: this.hiddenSentenceIds,
      focused: this.focusedSentenceId,
      selectedTokenIds: this.selectedTokenIds,
      lineTranslations: this._lineTranslations,
      maskColor: this._maskColor,
      foregroundColor: this._foregroundColor,
      fontSize: this._textStyle.fontSize ?? 16,
    };
  }

  paint(): void {
    const g = this._geometry;
    if (!g) return;
    const band = this.view.visibleBand();
    const state = this.paintState();
    this.view.draw(sequentialShapes(g, state, band, this.align), sequentialTokenColors(g, state, band), band);
  }

  private frame(): void {
    this.layout();
    this.paint();
  }

  private geometryChanged(): void {
    if (this._tesaPara && this._readingText) this._geometry = new SequentialGeometry(this._tesaPara, this._readingText, this.view.geometry);
  }

  /** Leaves the page: the selection is dropped and the menu asked to close. */
  dispose(): void {
    this.selectedTokenIds.clear();
    this.selectionStartId = undefined;
    this.selectionEndId = undefined;
    this.onHideContextMenu?.();
    this.view.dispose();
  }
}
