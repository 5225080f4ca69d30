// The sequential reading text: lays out a whole article once, masks the sentences not yet
// revealed, underlines them and the focused sentence (also in the line translations), and shows
// note bands, note icons and the word selection.
import { debugPrint } from '../../../services/debug_log';
import { ensureNoteIconFont } from '../common/note_icon_font';
import { RenderPracticeText, type PracticePaint } from '../common/render_practice_text';
import type { ReadingArticle, ReadingText } from '../common/reading_text';
import type { ReadingTextViewOptions } from '../common/reading_text_view';
import { SentenceTranslationAligner } from '../common/sentence_translation_aligner';
import type { ReadingTextStyle } from '../common/text_dom';
import type { TextGeometry, VerticalBand } from '../common/text_geometry';
import { SequentialGeometry } from './sequential_geometry';
import { sentenceStates, sequentialShapes, sequentialTokenColors, type SequentialPaintState, type TranslationAligner } from './sequential_paint';

export type { ShowContextMenu, ShowNote } from '../common/render_practice_text';

const EMPTY_STYLE: ReadingTextStyle = { fontSize: 16 };

export interface SequentialTextOptions extends ReadingTextViewOptions {
  /** Finds each sentence's piece of a line translation (default: the sentence-to-translation aligner). */
  readonly align?: TranslationAligner;
}

function setText(ids: Iterable<number>): string {
  return `{${[...ids].join(', ')}}`;
}

/** Notes float over the text (they take no room in it): the same model handed over again only refreshes the states. */
export class RenderSequentialSentenceBlankText extends RenderPracticeText<SequentialGeometry> {
  private readonly align: TranslationAligner;
  private _currentSentenceIds = new Set<number>();

  onSentenceRevealed: ((sentenceId: number) => void) | undefined;
  /** The focused sentence changed; its top in the element's coordinates. */
  onFocusedSentencePositioned: ((sentenceId: number, top: number) => void) | undefined;

  /** Sentence states; `revealNextHiddenSentence` moves one from hidden to shown. */
  readonly hiddenSentenceIds = new Set<number>();
  readonly shownSentenceIds = new Set<number>();
  focusedSentenceId: number | undefined;

  constructor(doc: Document = document, options: SequentialTextOptions = {}) {
    super(doc, options, EMPTY_STYLE, false);
    this.align = options.align ?? ((sources, translation) => SentenceTranslationAligner.align(sources, translation));
    void ensureNoteIconFont();
  }

  set currentSentenceIds(value: ReadonlySet<number>) {
    this._currentSentenceIds = new Set(value);
    this.markNeedsStateUpdate();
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
      lineTranslations: this.lineTranslations,
      maskColor: this._maskColor,
      foregroundColor: this._foregroundColor,
      fontSize: this.textStyle.fontSize ?? 16,
    };
  }

  /** Leaves the page: the selection is dropped and the menu asked to close. */
  override dispose(): void {
    this.selectedTokenIds.clear();
    this.selectionStartId = undefined;
    this.selectionEndId = undefined;
    this.onHideContextMenu?.();
    super.dispose();
  }

  protected createGeometry(para: ReadingArticle, text: ReadingText, layout: TextGeometry): SequentialGeometry {
    return new SequentialGeometry(para, text, layout);
  }

  /** Splits the sentences into shown and hidden, and tells the page when the focus moved. */
  protected updateStates(para: ReadingArticle): void {
    const before = this.focusedSentenceId;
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
    if (this.focusedSentenceId !== undefined && this.focusedSentenceId !== before) this.notifyFocusedSentencePositioned(this.focusedSentenceId);
  }

  protected paintFor(g: SequentialGeometry, _para: ReadingArticle, band: VerticalBand): PracticePaint {
    const state = this.paintState();
    return { shapes: sequentialShapes(g, state, band, this.align), roles: sequentialTokenColors(g, state, band) };
  }

  private notifyFocusedSentencePositioned(id: number): void {
    const top = this.geometry?.sentenceTop(id);
    if (top !== undefined) this.onFocusedSentencePositioned?.(id, top);
  }
}
