// The practice texts' selection menu: a bubble whose arrow points down at the selection, with
// Note, LookUp or Translate, Copy and Speak. It is one of the app-wide selection menus.
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TesaWord } from '../../../database/article_entity';
import { debugPrint } from '../../../services/debug_log';
import { MenuWithArrowBackground, MenuWithArrowPainter, type Size } from '../../common/menu_with_arrow_painter';
import { showOverlay, type OverlayHandle } from '../../common/overlay_host';
import { useAppColors } from '../../common/use_appearance';
import { NoteService, type SelectionMenuToken } from './note_service';
import { runSelectionMenuAction, selectionMenuActions, type SelectionMenuServices } from './selection_menu_actions';
import { selectionMenuPlacement } from './selection_menu_layout';
import type { Point } from './text_geometry';
import './selection_menu.css';

export interface SelectionMenuRequest {
  /** The anchor in viewport coordinates, read again when the page scrolls; undefined once the text is gone. */
  anchor(): Point | undefined;
  /** The selected words in text order. */
  readonly words: readonly TesaWord[];
  readonly services: SelectionMenuServices;
  /** The list the text scrolls in; its scrolls move the menu too (those inside a shadow tree never reach the document). */
  readonly scroller?: Element | null;
  /** Write the placement to the debug log (the sequential text does). */
  readonly logPlacement?: boolean;
}

/** One text's menu: at most one open, registered with `NoteService` so that opening it closes any other. */
export class SelectionMenuController {
  private handle: OverlayHandle | undefined;
  private token: SelectionMenuToken | undefined;

  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  show(request: SelectionMenuRequest): void {
    this.hide();
    const anchor = request.anchor();
    if (anchor === undefined) return;
    if (request.logPlacement) {
      const screen = screenSize();
      debugPrint('left------: ' + selectionMenuPlacement(anchor, screen).left);
      debugPrint('screenwidth----: ' + screen.width);
    }
    this.handle = showOverlay(() => <SelectionMenu request={request} hide={() => this.hide()} />);
    this.token = NoteService.registerSelectionMenu(() => this.hide());
  }

  /** Closes the menu; its registration is dropped only while it is still the active one, without running it. */
  hide(): void {
    this.handle?.close();
    this.handle = undefined;
    NoteService.releaseSelectionMenu(this.token);
    this.token = undefined;
  }
}

const screenSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

function SelectionMenu({ request, hide }: { request: SelectionMenuRequest; hide: () => void }) {
  const colors = useAppColors();
  const [anchor, setAnchor] = useState(() => request.anchor());
  const [screen, setScreen] = useState(screenSize);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  // The menu keeps pointing at the selection while the page scrolls under it.
  useEffect(() => {
    const follow = () => {
      const a = request.anchor();
      const s = screenSize();
      setAnchor((old) => (old && a && old.x === a.x && old.y === a.y ? old : a));
      setScreen((old) => (old.width === s.width && old.height === s.height ? old : s));
    };
    const scroller = request.scroller;
    document.addEventListener('scroll', follow, { capture: true, passive: true });
    scroller?.addEventListener('scroll', follow, { passive: true });
    window.addEventListener('resize', follow, { passive: true });
    // A scroll between the first render and now found no listener yet.
    follow();
    return () => {
      document.removeEventListener('scroll', follow, { capture: true });
      scroller?.removeEventListener('scroll', follow);
      window.removeEventListener('resize', follow);
    };
  }, [request]);

  const place = anchor && selectionMenuPlacement(anchor, screen);
  const shown = place !== undefined;
  // The bubble is drawn to the size of its buttons.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () =>
      setSize((old) => (old && old.width === el.offsetWidth && old.height === el.offsetHeight ? old : { width: el.offsetWidth, height: el.offsetHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);

  if (!place) return null;
  const painter = new MenuWithArrowPainter(Math.min(Math.max(place.arrowFraction, 0), 1), colors.cardBackground, colors.divider);
  return (
    <div
      ref={box}
      className="selection-menu"
      role="menu"
      style={{ left: place.left, top: place.top, maxWidth: screen.width - 40, filter: `drop-shadow(0 2px 3px ${colors.shadow})` }}
    >
      {size ? <MenuWithArrowBackground painter={painter} size={size} /> : null}
      <div className="selection-menu__body" style={{ background: colors.cardBackground }}>
        {selectionMenuActions(request.words).map((action, i) => (
          <Fragment key={action.id}>
            {i > 0 ? <span className="selection-menu__divider" aria-hidden="true" style={{ background: colors.divider }} /> : null}
            <button
              type="button"
              role="menuitem"
              className="selection-menu__entry"
              style={{ color: colors.primaryText }}
              onClick={() => void runSelectionMenuAction(action.id, request.words, hide, request.services)}
            >
              {action.label}
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
