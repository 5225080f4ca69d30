// What both practice text components do around their render element: the state they keep across
// renders, the inputs they hand over alike, the selection menu and the note preview, and the press
// handling with the enclosing list looked up again at each press.
import { useReducer, useRef, type MouseEvent, type RefObject } from 'react';
import type { AppColorValues } from '../../../constants/app_colors';
import type { TesaPara } from '../../../database/article_entity';
import { useAppColors } from '../../common/use_appearance';
import { NoteService } from './note_service';
import { nearestScrollable, practiceTextStyle, practiceTranslationStyle, tesaWords, useSelectionHitAreaMinHeight } from './practice_text_support';
import type { ReadingToken } from './reading_text';
import type { RenderPracticeText } from './render_practice_text';
import { SelectionMenuController } from './SelectionMenu';
import type { SelectionMenuServices } from './selection_menu_actions';
import { appSelectionMenuServices } from './selection_menu_services';
import type { ReadingTextStyle } from './text_dom';
import type { Point } from './text_geometry';
import { bindTextPointer, type TextPressHandler } from './text_pointer_binding';

/** The props both practice text components take. */
export interface PracticeTextProps {
  tesaPara: TesaPara;
  /** Style of the article text (the page's reading style); its font size also sizes the translations. */
  textStyle: ReadingTextStyle;
  /** Translation per line index; empty when line translation is off. */
  lineTranslations: ReadonlyMap<number, string>;
  /** Id of the article row, used when notes are saved. */
  articleId: string;
  onNotesChanged: () => void;
  /** Replaces the app's services behind the menu entries (tests). */
  menuServices?: Partial<SelectionMenuServices>;
}

/** What a practice text component keeps from its first render on (the same object every render). */
export interface PracticeTextShell<P extends PracticeTextProps> {
  readonly host: RefObject<HTMLDivElement | null>;
  /** The props of the latest render. */
  readonly latest: { current: P };
  readonly menu: SelectionMenuController;
  readonly mounted: { current: boolean };
  /** Renders the component again (after its notes changed). */
  readonly rebuild: () => void;
}

/** The press handling the text element is bound to. */
export interface PracticeTextPointer extends TextPressHandler {
  /** The element left the page. */
  detach(): void;
}

/** A mounted text: its render element and the press handling bound to it. */
export interface PracticeTextLive<R extends RenderPracticeText<unknown>, P extends PracticeTextPointer> {
  readonly render: R;
  readonly pointer: P;
}

export function usePracticeTextShell<P extends PracticeTextProps>(props: P): { colors: AppColorValues; minHeight: number; shell: PracticeTextShell<P> } {
  const colors = useAppColors();
  const minHeight = useSelectionHitAreaMinHeight();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const shell = useRef<PracticeTextShell<P> | null>(null);
  shell.current ??= { host, latest, menu: new SelectionMenuController(), mounted: { current: false }, rebuild };
  return { colors, minHeight, shell: shell.current };
}

/** Puts the element into the host, binds its presses and keeps it in `live`; the returned call takes it out again. */
export function mountPracticeText<L extends PracticeTextLive<RenderPracticeText<unknown>, PracticeTextPointer>>(
  shell: PracticeTextShell<PracticeTextProps>,
  live: { current: L | null },
  mounted: L,
): () => void {
  const { render, pointer } = mounted;
  shell.host.current!.append(render.element);
  const unbind = bindTextPointer(render.element, pressHandler(render, pointer));
  live.current = mounted;
  shell.mounted.current = true;
  return () => {
    shell.mounted.current = false;
    unbind();
    pointer.detach();
    // Closes the menu and drops the element.
    shell.menu.hide();
    render.dispose();
    live.current = null;
  };
}

export interface PracticeTextHandOver {
  /** Once the text left the page, neither the menu nor a note opens, and note changes go untold. */
  readonly onlyWhileMounted: boolean;
  /** Write the menu's placement to the debug log. */
  readonly logPlacement: boolean;
}

/** Hands over the inputs both texts take, the menu and note callbacks, the enclosing list and the least height. */
export function handOverPracticeText(
  r: RenderPracticeText<unknown>,
  shell: PracticeTextShell<PracticeTextProps>,
  look: { colors: AppColorValues; minHeight: number },
  options: PracticeTextHandOver,
): void {
  const { latest, menu: controller, mounted } = shell;
  const p = latest.current;
  const { colors, minHeight } = look;
  const live = () => mounted.current || !options.onlyWhileMounted;
  const notesChanged = () => {
    if (!live()) return;
    if (mounted.current) shell.rebuild();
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
  r.lineTranslations = p.lineTranslations;
  r.maskColor = colors.cardBackground;
  r.foregroundColor = colors.primaryText;
  r.translationTextStyle = practiceTranslationStyle(p.textStyle, colors);
  r.onShowContextMenu = (anchor: Point, tokens: ReadingToken[]) => {
    if (!live() || !r.element.isConnected) return;
    const words = tesaWords(p.tesaPara, tokens);
    controller.show({
      anchor: () => (r.element.isConnected ? r.view.globalPoint(anchor) : undefined),
      words,
      services: services(),
      scroller: nearestScrollable(r.element),
      logPlacement: options.logPlacement,
    });
  };
  r.onShowNote = (_position: Point, token: ReadingToken) => {
    if (!live()) return;
    const para = latest.current.tesaPara;
    const i = para.wordMap.get(token.tokenId)?.noteIdNew ?? -1;
    if (i >= 0 && i < para.annotations.length) void NoteService.showAnnotationPreview(para.annotations[i], latest.current.articleId, para, notesChanged);
  };
  r.onHideContextMenu = () => controller.hide();
  r.scrollable = nearestScrollable(r.element);
  r.element.style.minHeight = `${minHeight}px`;
}

/** Taps on the text stop at its host, so tap handlers of enclosing controls do not see them. */
export function swallowClick(e: MouseEvent): void {
  e.stopPropagation();
}

/** The pointer handling, with the enclosing list looked up again at each press (it may have been upgraded or moved). */
function pressHandler(render: { element: HTMLElement; scrollable: HTMLElement | null }, pointer: TextPressHandler): TextPressHandler {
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
