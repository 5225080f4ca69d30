// Presses on the sequential reading text, from raw pointer events: a tap opens a note or reveals
// the next hidden sentence, a long press selects a word that the finger extends, two handles
// resize a shown selection; the menu is asked for when a selection gesture ends.
import { debugPrint } from '../../../services/debug_log';
import type { ReadingToken } from '../common/reading_text';
import { SelectionPress, type SelectionPressEnvironment, type SelectionPressTarget } from '../common/selection_press';
import type { Point } from '../common/text_geometry';
import type { SequentialGeometry } from './sequential_geometry';

/** What the press handling reads and changes of the sequential text (`RenderSequentialSentenceBlankText` is one). */
export interface SequentialPointerTarget extends SelectionPressTarget<SequentialGeometry> {
  readonly onShowNote: ((position: Point, token: ReadingToken) => void) | undefined;
  revealNextHiddenSentence(): void;
}

export type SequentialPointerEnvironment = SelectionPressEnvironment;

export class SequentialPointer extends SelectionPress<SequentialPointerTarget, SequentialPointerEnvironment> {
  protected handleTap(p: Point): void {
    const note = this.target.geometry?.findNoteTokenAt(p);
    if (note) this.target.onShowNote?.(p, note);
    else this.target.revealNextHiddenSentence();
  }

  protected handleLongPress(p: Point): void {
    const word = this.target.geometry?.findLongPressWordAt(p);
    debugPrint('长按的单词-------: ' + (word?.text ?? 'null'));
    if (word) this.beginSelection(word);
  }
}
