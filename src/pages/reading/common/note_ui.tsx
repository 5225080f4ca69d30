// The note sheets, the snack bar and the horizontal text menu, drawn with Ionic.
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useLayoutEffect, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../services/debug_log';
import { showOverlay } from '../../common/overlay_host';
import { safeAreaInsets, keyboardHeight } from '../../common/screen_metrics';
import { showBottomSheet, showSnackBar } from '../../common/sheets';
import type { HorizontalTextMenuRequest, Point } from './horizontal_text_menu_types';
import { NoteService, type NoteEditorRequest, type NotePreviewRequest, type NoteUi } from './note_service';
import { textMenuInsets, textMenuMaxSize, textMenuPosition } from './text_menu_layout';
import './notes.css';

export const NOTE_HINT = '在记忆过程中点击 📝 可显示笔记';
export const NOTE_SAVE_FAILED = '笔记保存失败：';

function NoteEditor({ request, close }: { request: NoteEditorRequest; close: () => void }) {
  const [text, setText] = useState(request.annotation?.text ?? '');
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLIonTextareaElement>(null);
  // Clearing the timer keeps a sheet that closes within 150 ms from focusing a field that is gone.
  useEffect(() => {
    const t = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, []);
  const editing = request.annotation !== undefined;
  // Blank text can be saved only for an existing note, where saveFromEditor takes it as a
  // deletion. With "  " typed, a new note keeps 保存 disabled while an edited one enables it.
  const canSave = !busy && (text.trim() !== '' || editing);
  /** Runs a button's work; the sheet closes unless the work reports that nothing was done. */
  const run = async (work: () => Promise<unknown>) => {
    // Disables 保存 and 删除 until the work settles, so a second press cannot start another write; 取消
    // stays usable.
    setBusy(true);
    try {
      // Only saveFromEditor can answer 'ignored', for a new note lacking a range or text.
      // deleteFromEditor resolves with no value, so a deletion goes on to close the sheet.
      if ((await work()) === 'ignored') {
        setBusy(false);
        return;
      }
      close();
    } catch (e) {
      // The change stays in memory; the sheet stays open so the user can try again.
      showSnackBar(NOTE_SAVE_FAILED + errorText(e));
      setBusy(false);
    }
  };
  return (
    <div className="note-sheet note-editor">
      {request.shownText !== '' ? <div className="note-sheet__selected">{request.shownText}</div> : null}
      <IonTextarea
        ref={field}
        className="note-editor__field"
        fill="outline"
        rows={4}
        autoGrow
        placeholder={NOTE_HINT}
        value={text}
        onIonInput={(e) => setText(e.detail.value ?? '')}
      />
      <div className="note-sheet__actions">
        {editing ? (
          <IonButton fill="clear" color="danger" disabled={busy} onClick={() => void run(() => NoteService.deleteFromEditor(request))}>
            <IonIcon slot="start" icon={trashOutline} />
            删除
          </IonButton>
        ) : null}
        <span className="note-sheet__gap" />
        <IonButton fill="clear" onClick={close}>
          取消
        </IonButton>
        <IonButton
          disabled={!canSave}
          onClick={() => void run(() => NoteService.saveFromEditor(request, text))}
        >
          保存
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Closing with true asks openPreview to go on to the editor; closing with no value just ends the
 * preview.
 */
function NotePreview({ request, close }: { request: NotePreviewRequest; close: (edit?: boolean) => void }) {
  return (
    <div className="note-sheet note-preview">
      <div className="note-sheet__selected">{request.shownText}</div>
      <div className="note-preview__text">{request.annotation.text}</div>
      <div className="note-sheet__actions">
        <IonButton fill="clear" onClick={() => close(true)}>
          <IonIcon slot="start" icon={createOutline} />
          编辑
        </IonButton>
        <span className="note-sheet__gap" />
        <IonButton fill="clear" onClick={() => close()}>
          关闭
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Distance in CSS pixels a press must travel before it counts as a drag. A move of 12 by 12 is
 * about 17 and is ignored; 13 by 13 is about 18.4 and counts.
 */
const TOUCH_SLOP = 18;

/**
 * Besides drawing the entries, it watches presses on the whole document, since the selection
 * handles lie outside the menu. It ends only through finish, with an entry's id or null.
 */
function HorizontalTextMenu({ request, finish }: { request: HorizontalTextMenuRequest; finish: (id: string | null) => void }) {
  const menu = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  const [place, setPlace] = useState<{ x: number; y: number; maxWidth: number; maxHeight: number } | null>(null);
  // The screen, its safe area or the keyboard changed: lay the menu out again.
  const [screenChanges, setScreenChanges] = useState(0);

  // The visual viewport is watched as well because an on-screen keyboard can shrink it without a
  // resize event on the window.
  useEffect(() => {
    const changed = () => setScreenChanges((n) => n + 1);
    const viewport = window.visualViewport;
    window.addEventListener('resize', changed);
    viewport?.addEventListener('resize', changed);
    return () => {
      window.removeEventListener('resize', changed);
      viewport?.removeEventListener('resize', changed);
    };
  }, []);

  // Runs before the browser paints, so the first render, which is invisible at 0,0, is measured
  // and placed without a flash. Having hidden among the dependencies places the menu afresh when
  // it returns after a handle drag.
  useLayoutEffect(() => {
    if (hidden || !menu.current) return;
    const overlay = { width: window.innerWidth, height: window.innerHeight };
    const insets = textMenuInsets(safeAreaInsets(), keyboardHeight());
    const max = textMenuMaxSize(overlay, insets);
    // The limits go straight onto the element before it is measured; otherwise the rectangle would
    // be that of an unlimited menu and the position would be worked out from the wrong size.
    menu.current.style.maxWidth = `${max.width}px`;
    menu.current.style.maxHeight = `${max.height}px`;
    const rect = menu.current.getBoundingClientRect();
    const p = textMenuPosition(overlay, { width: rect.width, height: rect.height }, request.anchorPosition, insets);
    setPlace({ ...p, maxWidth: max.width, maxHeight: max.height });
  }, [hidden, request.anchorPosition, screenChanges]);

  // The press state lives in this closure, so a rerun of the effect in mid-drag would lose it.
  // Request and finish must therefore stay the same objects while the menu is open, as they do in
  // showHorizontalTextMenu.
  useEffect(() => {
    let down: { id: number; p: Point } | null = null;
    let dragging: 'handle' | null = null;
    const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
    const onDown = (e: PointerEvent) => {
      // Presses on the menu itself are left to its buttons.
      if (menu.current?.contains(e.target as Node)) return;
      if (request.shouldDismissAt(at(e))) {
        finish(null);
        return;
      }
      down = { id: e.pointerId, p: at(e) };
    };
    const onMove = (e: PointerEvent) => {
      if (!down || e.pointerId !== down.id) return;
      if (dragging === 'handle') {
        request.onHandleDragUpdate(at(e));
        return;
      }
      // A press that ends below this distance is a tap: onUp merely forgets it and the menu stays
      // open.
      if (Math.hypot(e.clientX - down.p.x, e.clientY - down.p.y) < TOUCH_SLOP) return;
      // The drag is offered at the point where the press began, not where the finger is after the
      // slop; the update that follows at once brings it up to the current position.
      if (request.onHandleDragStart(down.p)) {
        dragging = 'handle';
        // Hiding renders nothing but keeps the component mounted, so these listeners go on
        // following the drag.
        setHidden(true);
        request.onHandleDragUpdate(at(e));
      } else {
        // A drag that is not taken as a handle drag, such as a scroll, closes the menu.
        down = null;
        finish(null);
      }
    };
    // Also handles pointercancel, so a drag the browser breaks off still reports its end and
    // brings the menu back.
    const onUp = (e: PointerEvent) => {
      if (!down || e.pointerId !== down.id) return;
      down = null;
      if (dragging === 'handle') {
        dragging = null;
        request.onHandleDragEnd();
        setHidden(false);
      }
    };
    // While a handle is dragged the page must not scroll.
    const onTouchMove = (e: TouchEvent) => {
      if (dragging === 'handle') e.preventDefault();
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointermove', onMove, true);
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('pointercancel', onUp, true);
    // Must be non-passive, since preventDefault has no effect in a passive listener and browsers
    // may treat touchmove on the document as passive by default.
    document.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointermove', onMove, true);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onUp, true);
      document.removeEventListener('touchmove', onTouchMove, true);
    };
  }, [request, finish]);

  if (hidden) return null;
  return (
    <div
      ref={menu}
      className="horizontal-text-menu"
      role="menu"
      style={place ? { left: place.x, top: place.y, maxWidth: place.maxWidth, maxHeight: place.maxHeight } : { visibility: 'hidden', left: 0, top: 0 }}
    >
      <div className="horizontal-text-menu__row">
        {request.actions.map((action, i) => (
          <span key={`${action.id}-${i}`} className="horizontal-text-menu__cell">
            {i > 0 ? <span className="horizontal-text-menu__divider" aria-hidden="true" /> : null}
            <button type="button" role="menuitem" className="horizontal-text-menu__entry ion-activatable" onClick={() => finish(action.id)}>
              {action.label}
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}

export const ionicNoteUi: NoteUi = {
  showSnackBar(message, durationMs) {
    showSnackBar(message, durationMs);
  },
  async openEditor(request) {
    // The wrapper drops the click event that the 取消 button would otherwise pass on as the sheet's
    // result.
    await showBottomSheet<void>((close) => <NoteEditor request={request} close={() => close()} />, { className: 'note-editor-sheet' });
  },
  async openPreview(request) {
    const edit = await showBottomSheet<boolean>((close) => <NotePreview request={request} close={(e) => close(e)} />, { className: 'note-preview-sheet' });
    // Not awaited, so openPreview completes once the preview is closed, without waiting for the
    // editor. No selected text is passed; openEditor takes it from the annotation.
    if (edit) void NoteService.openEditor(request.articleId, request.tesaPara, request.onChanged, { annotation: request.annotation });
  },
  showHorizontalTextMenu(request) {
    return new Promise<string | null>((resolve) => {
      let done = false;
      let token: object | null = null;
      const finish = (id: string | null) => {
        // An entry tap, an outside press and a dismissal by NoteService can all arrive here; the
        // first one decides the result and later ones do nothing.
        if (done) return;
        done = true;
        resolve(id);
        handle.close();
        // Clears the registration only if this menu is still the active one. When a newer menu
        // caused the dismissal, the fields were already emptied and this changes nothing.
        NoteService.releaseSelectionMenu(token);
        token = null;
      };
      const handle = showOverlay(() => <HorizontalTextMenu request={request} finish={finish} />);
      // Registering dismisses the previous menu, whose promise then completes with null. It comes
      // after showOverlay because finish needs the handle to close.
      token = NoteService.registerSelectionMenu(() => finish(null));
    });
  },
};
