// The sequential reading text as the page places it: every tap reveals the next hidden sentence,
// a long press selects words for the selection menu, note icons open their note.
import { useLayoutEffect, useRef } from 'react';
import { handOverPracticeText, mountPracticeText, swallowClick, usePracticeTextShell, type PracticeTextLive, type PracticeTextProps } from '../common/practice_text_element';
import { RenderSequentialSentenceBlankText } from './render_sequential_sentence_blank_text';
import { SequentialPointer } from './sequential_pointer';

export interface SequentialSentenceBlankTextProps extends PracticeTextProps {
  /** The revealed sentence ids. */
  currentSentenceIds: ReadonlySet<number>;
  /** A tap revealed that sentence; add it to the page's set before the next render. */
  onSentenceRevealed: (sentenceId: number) => void;
  /** The focused sentence changed; its top in the text's own coordinates. */
  onFocusedSentencePositioned: (sentenceId: number, top: number) => void;
}

export function SequentialSentenceBlankText(props: SequentialSentenceBlankTextProps) {
  const { colors, minHeight, shell } = usePracticeTextShell(props);
  const live = useRef<PracticeTextLive<RenderSequentialSentenceBlankText, SequentialPointer> | null>(null);

  useLayoutEffect(() => {
    const render = new RenderSequentialSentenceBlankText(shell.host.current!.ownerDocument);
    const pointer = new SequentialPointer(render, { toLocal: (p) => render.view.localPoint(p.x, p.y) });
    return mountPracticeText(shell, live, { render, pointer });
  }, [shell]);

  // Every render hands every value over again; the render element decides what to redo.
  useLayoutEffect(() => {
    const r = live.current?.render;
    if (!r) return;
    const p = shell.latest.current;
    handOverPracticeText(r, shell, { colors, minHeight }, { onlyWhileMounted: true, logPlacement: true });
    r.currentSentenceIds = p.currentSentenceIds;
    r.onSentenceRevealed = p.onSentenceRevealed;
    r.onFocusedSentencePositioned = p.onFocusedSentencePositioned;
  });

  return <div ref={shell.host} className="sequential-sentence-blank-text" style={{ minHeight }} onClick={swallowClick} />;
}
