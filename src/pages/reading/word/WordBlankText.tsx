// The word practice text as pages place it: taps reveal, long presses mark wrong or select, and a
// selection opens the word menu (Note, LookUp or Translate, Copy, Speak); note icons open the note.
import { useLayoutEffect, useReducer, useRef, type MouseEvent } from 'react';
import type { TesaPara } from '../../../database/article_entity';
import { useAppColors } from '../../common/use_appearance';
import { NoteService } from '../common/note_service';
import { nearestScrollable, practiceTextStyle, practiceTranslationStyle, tesaWords, useSelectionHitAreaMinHeight } from '../common/practice_text_support';
import type { ReadingToken } from '../common/reading_text';
import { domScrollViewport } from '../common/selection_auto_scroll';
import { SelectionMenuController } from '../common/SelectionMenu';
import { appSelectionMenuServices } from '../common/selection_menu_services';
import type { SelectionMenuServices } from '../common/selection_menu_actions';
import type { ReadingTextStyle } from '../common/text_dom';
import type { Point } from '../common/text_geometry';
import { bindTextPointer, type TextPressHandler } from '../common/text_pointer_binding';
import { RenderWordBlankText } from './render_word_blank_text';
import { WordBlankPointer } from './word_blank_pointer';

export interface WordBlankTextProps {
  tesaPara: TesaPara;
  /** Style of the article text; its font size also sizes the translations. */
  textStyle: ReadingTextStyle;
  hiddenWordIds: ReadonlySet<number>;
  revealedWordIds: ReadonlySet<number>;
  wrongWordIds: ReadonlySet<number>;
  highlightedWordIds: ReadonlySet<number>;
  /** Line index to translation; empty when translations are off. */
  lineTranslations: ReadonlyMap<number, string>;
  /** A tap revealed a hidden word; add it to the page's sets before the next render. */
  onWordRevealed?: (tokenId: number) => void;
  /** A long press marked a word wrong; add it to the page's sets before the next render. */
  onWordMarkedWrong?: (tokenId: number) => void;
  /** Id of the article row, used when notes are saved. */
  articleId: string;
  onNotesChanged: () => void;
  /** Replaces the app's services behind the menu entries (tests). */
  menuServices?: Partial<SelectionMenuServices>;
}

interface Live {
  render: RenderWordBlankText;
  pointer: WordBlankPointer;
}

export function WordBlankText(props: WordBlankTextProps) {
  const colors = useAppColors();
  const minHeight = useSelectionHitAreaMinHeight();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const live = useRef<Live | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const menu = useRef<SelectionMenuController | null>(null);
  menu.current ??= new SelectionMenuController();
  const mounted = useRef(false);

  useLayoutEffect(() => {
    const el = host.current!;
    const render = new RenderWordBlankText(el.ownerDocument);
    const pointer = new WordBlankPointer(render, {
      toLocal: (p) => render.view.localPoint(p.x, p.y),
      scrollViewport: () => (render.scrollable ? domScrollViewport(render.scrollable) : undefined),
    });
    render.onScrollableChanged = () => pointer.scrollableChanged();
    el.append(render.element);
    const unbind = bindTextPointer(render.element, pressHandler(render, pointer));
    live.current = { render, pointer };
    mounted.current = true;
    const controller = menu.current!;
    return () => {
      mounted.current = false;
      unbind();
      pointer.detach();
      controller.hide();
      render.dispose();
      live.current = null;
    };
  }, []);

  // Every render hands every value over again; the render element decides what to redo.
  useLayoutEffect(() => {
    const l = live.current;
    if (!l) return;
    const r = l.render;
    const p = latest.current;
    const controller = menu.current!;
    const notesChanged = () => {
      if (mounted.current) rebuild();
      latest.current.onNotesChanged();
    };
    const context = {
      get mounted() {
        return mounted.current;
      },
    };
    const services = (): SelectionMenuServices => ({
      ...appSelectionMenuServices({ articleId: latest.current.articleId, tesaPara: latest.current.tesaPara, onNotesChanged: notesChanged, context }),
      ...latest.current.menuServices,
    });
    r.tesaPara = p.tesaPara;
    r.text = p.tesaPara.sample;
    r.textStyle = practiceTextStyle(p.textStyle, colors);
    r.hiddenWordIds = p.hiddenWordIds;
    r.revealedWordIds = p.revealedWordIds;
    r.wrongWordIds = p.wrongWordIds;
    r.highlightedWordIds = p.highlightedWordIds;
    r.lineTranslations = p.lineTranslations;
    r.onWordRevealed = p.onWordRevealed;
    r.onWordMarkedWrong = p.onWordMarkedWrong;
    r.maskColor = colors.cardBackground;
    r.foregroundColor = colors.primaryText;
    r.translationTextStyle = practiceTranslationStyle(p.textStyle, colors);
    r.onShowContextMenu = (anchor: Point, tokens: ReadingToken[]) => {
      if (!r.element.isConnected) return;
      const words = tesaWords(p.tesaPara, tokens);
      controller.show({ anchor: () => (r.element.isConnected ? r.view.globalPoint(anchor) : undefined), words, services: services(), scroller: nearestScrollable(r.element) });
    };
    r.onShowNote = (_position: Point, token: ReadingToken) => {
      const para = latest.current.tesaPara;
      const i = para.wordMap.get(token.tokenId)?.noteIdNew ?? -1;
      if (i >= 0 && i < para.annotations.length) void NoteService.showAnnotationPreview(para.annotations[i], latest.current.articleId, para, notesChanged);
    };
    r.onHideContextMenu = () => controller.hide();
    r.scrollable = nearestScrollable(r.element);
    r.element.style.minHeight = `${minHeight}px`;
  });

  return (
    // Taps on the text stop here, so tap handlers of enclosing controls do not see them.
    <div ref={host} className="word-blank-text" style={{ minHeight }} onClick={swallow} />
  );
}

function swallow(e: MouseEvent): void {
  e.stopPropagation();
}

/** The pointer handling, with the enclosing list looked up again at each press (it may have been upgraded or moved). */
function pressHandler(render: { element: HTMLElement; scrollable: HTMLElement | null }, pointer: WordBlankPointer): TextPressHandler {
  return {
    down(p) {
      render.scrollable = nearestScrollable(render.element);
      pointer.down(p);
    },
    move: (p) => pointer.move(p),
    up: (p) => pointer.up(p),
    cancel: () => pointer.cancel(),
    get isDraggingSelection() {
      return pointer.isDraggingSelection;
    },
  };
}
