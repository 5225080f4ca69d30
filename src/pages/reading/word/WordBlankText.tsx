// The word practice text as pages place it: taps reveal, long presses mark wrong or select, and a
// selection opens the word menu (Note, LookUp or Translate, Copy, Speak); note icons open the note.
import { useLayoutEffect, useRef } from 'react';
import { handOverPracticeText, mountPracticeText, swallowClick, usePracticeTextShell, type PracticeTextLive, type PracticeTextProps } from '../common/practice_text_element';
import { domScrollViewport } from '../common/selection_auto_scroll';
import { RenderWordBlankText } from './render_word_blank_text';
import { WordBlankPointer } from './word_blank_pointer';

export interface WordBlankTextProps extends PracticeTextProps {
  hiddenWordIds: ReadonlySet<number>;
  revealedWordIds: ReadonlySet<number>;
  wrongWordIds: ReadonlySet<number>;
  highlightedWordIds: ReadonlySet<number>;
  /** A tap revealed a hidden word; add it to the page's sets before the next render. */
  onWordRevealed?: (tokenId: number) => void;
  /** A long press marked a word wrong; add it to the page's sets before the next render. */
  onWordMarkedWrong?: (tokenId: number) => void;
}

export function WordBlankText(props: WordBlankTextProps) {
  const { colors, minHeight, shell } = usePracticeTextShell(props);
  const live = useRef<PracticeTextLive<RenderWordBlankText, WordBlankPointer> | null>(null);

  useLayoutEffect(() => {
    const render = new RenderWordBlankText(shell.host.current!.ownerDocument);
    const pointer = new WordBlankPointer(render, {
      toLocal: (p) => render.view.localPoint(p.x, p.y),
      scrollViewport: () => (render.scrollable ? domScrollViewport(render.scrollable) : undefined),
    });
    render.onScrollableChanged = () => pointer.scrollableChanged();
    return mountPracticeText(shell, live, { render, pointer });
  }, [shell]);

  // Every render hands every value over again; the render element decides what to redo.
  useLayoutEffect(() => {
    const r = live.current?.render;
    if (!r) return;
    const p = shell.latest.current;
    handOverPracticeText(r, shell, { colors, minHeight }, { onlyWhileMounted: false, logPlacement: false });
    r.hiddenWordIds = p.hiddenWordIds;
    r.revealedWordIds = p.revealedWordIds;
    r.wrongWordIds = p.wrongWordIds;
    r.highlightedWordIds = p.highlightedWordIds;
    r.onWordRevealed = p.onWordRevealed;
    r.onWordMarkedWrong = p.onWordMarkedWrong;
  });

  return <div ref={shell.host} className="word-blank-text" style={{ minHeight }} onClick={swallowClick} />;
}
