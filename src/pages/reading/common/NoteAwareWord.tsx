// One word with its note band, note mark, selection box, optional sizing text and selection handles.
import { useEffect, useRef, type CSSProperties } from 'react';
import 'material-icons/iconfont/outlined.css';
import './notes.css';
import type { TesaWord } from '../../../database/article_entity';
import { PressRecognizer, type PressCallbacks } from './press_recognizer';

/**
 * Extends the press callbacks because the whole props object is handed to the recognizer, which
 * reads its callbacks from it.
 */
export interface NoteAwareWordProps extends PressCallbacks {
  word: TesaWord;
  textStyle: CSSProperties;
  displayText?: string;
  /**
   * When given, it is laid out transparently and hidden from screen readers, with the shown text
   * in a second span of the same wrapper.
   */
  sizingText?: string;
  isSelected?: boolean;
  showStartHandle?: boolean;
  showEndHandle?: boolean;
}

/**
 * Words of these two types carry their note icon before the text, the others after it.
 */
const isSeparator = (type: number) => type === 4 || type === 7;

/**
 * Understands numbers and px strings only: 18 and '18px' give 18, while '1.5em' or no size falls
 * back to 16. The note band's height is 0.55 of the result.
 */
function fontSizeOf(style: CSSProperties): number {
  const size = style.fontSize;
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && size.endsWith('px')) return parseFloat(size) || 16;
  return 16;
}

/**
 * The dot comes before the stem on a start handle and after it on an end handle.
 */
function SelectionHandle({ isStart }: { isStart: boolean }) {
  return (
    <span className={`selection-handle selection-handle--${isStart ? 'start' : 'end'}`} aria-hidden="true">
      {isStart ? <span className="selection-handle__dot" /> : null}
      <span className="selection-handle__stem" />
      {isStart ? null : <span className="selection-handle__dot" />}
    </span>
  );
}

export function NoteAwareWord(props: NoteAwareWordProps) {
  const { word, textStyle, displayText, sizingText, isSelected, showStartHandle, showEndHandle } = props;
  // The recognizer is built once and reads the props through this ref, so a render in the middle
  // of a press swaps the callbacks without losing the press.
  const latest = useRef(props);
  latest.current = props;
  const recognizer = useRef<PressRecognizer | null>(null);
  recognizer.current ??= new PressRecognizer(() => latest.current);
  const host = useRef<HTMLSpanElement>(null);

  // While a long press drags, the page must not scroll.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const block = (e: TouchEvent) => {
      if (recognizer.current?.isLongPressing) e.preventDefault();
    };
    // Registered by hand as non-passive, because React attaches its touchmove listener as passive,
    // where preventDefault has no effect.
    el.addEventListener('touchmove', block, { passive: false });
    return () => el.removeEventListener('touchmove', block);
  }, []);
  // Unmounting in the middle of a press resets the recognizer.
  useEffect(() => () => recognizer.current?.reset(), []);

  // The selection colour is spread last so that it wins over the colour of the text style.
  const style: CSSProperties = isSelected ? { ...textStyle, color: '#fff' } : textStyle;
  // Only a missing displayText falls back to the word; an empty string is shown as empty.
  const shown = displayText ?? word.text;
  const textPart =
    sizingText === undefined ? (
      <span className="note-aware-word__text" style={style}>
        {shown}
      </span>
    ) : (
      <span className="note-aware-word__sized" style={style}>
        <span className="note-aware-word__sizing" aria-hidden="true" style={{ color: 'transparent' }}>
          {sizingText}
        </span>
        <span className="note-aware-word__shown" style={{ textDecoration: 'none' }}>
          {shown}
        </span>
      </span>
    );
  // A noteIdNew of -1 means the word has no note.
  const icon =
    word.noteIdNew !== -1 ? (
      <span className="material-icons-outlined note-aware-word__icon" aria-label="笔记">
        note_alt
      </span>
    ) : null;
  const r = () => recognizer.current!;
  return (
    <span
      ref={host}
      className="note-aware-word"
      data-token-id={word.tokenId}
      onPointerDown={(e) => {
        // The press stays ours outside the box too (touch does this by itself, a mouse does not).
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone
        }
        // Runs after the try block, so the press is still followed when the capture fails.
        r().down(e);
      }}
      onPointerMove={(e) => r().move(e)}
      onPointerUp={(e) => r().up(e)}
      onPointerCancel={(e) => r().cancel(e)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {word.isAnnotation ? <span className="note-aware-word__band" style={{ height: 0.55 * fontSizeOf(textStyle) }} /> : null}
      {isSelected ? <span className="note-aware-word__selection" /> : null}
      <span className="note-aware-word__row">
        {isSeparator(word.type) ? icon : null}
        {textPart}
        {isSeparator(word.type) ? null : icon}
      </span>
      {showStartHandle ? <SelectionHandle isStart /> : null}
      {showEndHandle ? <SelectionHandle isStart={false} /> : null}
    </span>
  );
}
