// The sequential reading text as the page places it: every tap reveals the next hidden sentence,
// a long press selects words for the selection menu, note icons open their note.
import { useLayoutEffect, useReducer, useRef, type MouseEvent } from 'react';
import type { TesaPara } from '../../../database/article_entity';
import { useAppColors } from '../../common/use_appearance';
import { NoteService } from '../common/note_service';
import { nearestScrollable, practiceTextStyle, practiceTranslationStyle, tesaWords, useSelectionHitAreaMinHeight } from '../common/practice_text_support';
import type { ReadingToken } from '../common/reading_text';
import { SelectionMenuController } from '../common/SelectionMenu';
import type { SelectionMenuServices } from '../common/selection_menu_actions';
import { appSelectionMenuServices } from '../common/selection_menu_services';
import type { ReadingTextStyle } from '../common/text_dom';
import type { Point } from '../common/text_geometry';
import { bindTextPointer, type TextPressHandler } from '../common/text_pointer_binding';
import { RenderSequentialSentenceBlankText } from './render_sequential_sentence_blank_text';
import { SequentialPointer } from './sequential_pointer';

export interface SequentialSentenceBlankTextProps {
  tesaPara: TesaPara;
  /** Style of the article text (the page's reading style). */
  textStyle: ReadingTextStyle;
  /** The revealed sentence ids. */
  currentSentenceIds: ReadonlySet<number>;
  /** Translation per line index; empty when line translation is off. */
  lineTranslations: ReadonlyMap<number, string>;
  /** A tap revealed that sentence; add it to the page's set before the next render. */
  onSentenceRevealed: (sentenceId: number) => void;
  /** The focused sentence changed; its top in the text's own coordinates. */
  onFocusedSentencePositioned: (sentenceId: number, top: number) => void;
  /** Id of the article row, used when notes are saved. */
  articleId: string;
  onNotesChanged: () => void;
  /** Replaces the app's services behind the menu entries (tests). */
  menuServices?: Partial<SelectionMenuServices>;
}

interface Live {
  render: RenderSequentialSentenceBlankText;
  pointer: SequentialPointer;
}

export function SequentialSentenceBlankText(props: SequentialSentenceBlankTextProps) {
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
    const render = new RenderSequentialSentenceBlankText(el.ownerDocument);
    const pointer = new SequentialPointer(render, { toLocal: (p) => render.view.localPoint(p.x, p.y) });
    el.append(render.element);
    const unbind = bindTextPointer(render.element, pressHandler(render, pointer));
    live.current = { render, pointer };
    mounted.current = true;
    const controller = menu.current!;
    return () => {
      mounted.current = false;
      unbind();
      pointer.detach();
      // Drops the selection and closes the menu.
      render.dispose();
      controller.hide();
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
      if (!mounted.current) return;
      rebuild();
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
    r.currentSentenceIds = p.currentSentenceIds;
    r.lineTranslations = p.lineTranslations;
    r.maskColor = colors.cardBackground;
    r.foregroundColor = colors.primaryText;
    r.translationTextStyle = practiceTranslationStyle(p.textStyle, colors);
    r.onShowContextMenu = (anchor: Point, tokens: ReadingToken[]) => {
      if (!mounted.current || !r.element.isConnected) return;
      const words = tesaWords(p.tesaPara, tokens);
      controller.show({ anchor: () => (r.element.isConnected ? r.view.globalPoint(anchor) : undefined), words, services: services(), scroller: nearestScrollable(r.element), logPlacement: true });
    };
    r.onShowNote = (_position: Point, token: ReadingToken) => {
      if (!mounted.current) return;
      const para = latest.current.tesaPara;
      const i = para.wordMap.get(token.tokenId)?.noteIdNew ?? -1;
      if (i >= 0 && i < para.annotations.length) void NoteService.showAnnotationPreview(para.annotations[i], latest.current.articleId, para, notesChanged);
    };
    r.onHideContextMenu = () => controller.hide();
    r.onSentenceRevealed = p.onSentenceRevealed;
    r.onFocusedSentencePositioned = p.onFocusedSentencePositioned;
    r.scrollable = nearestScrollable(r.element);
    r.element.style.minHeight = `${minHeight}px`;
  });

  return (
    // Taps on the text stop here, so tap handlers of enclosing controls do not see them.
    <div ref={host} className="sequential-sentence-blank-text" style={{ minHeight }} onClick={swallow} />
  );
}

function swallow(e: MouseEvent): void {
  e.stopPropagation();
}

/** The pointer handling, with the enclosing list looked up again at each press (it may have been upgraded or moved). */
function pressHandler(render: { element: HTMLElement; scrollable: HTMLElement | null }, pointer: SequentialPointer): TextPressHandler {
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
