// Paste into the app's text fields asks the clipboard guard first: the browser's own paste is held back,
// and the text is inserted only when the guarded read answers with it.
import type { PasteSnapshotClipboard } from './clipboard_port';
import { decodeEnvelope, encodeMethodCall } from './json_method_codec';
import { PLATFORM_CHANNEL, type PlatformMessenger } from './messenger';
import { TEXT_PLAIN } from './system_channel';
import { logError } from '../debug_log';

/**
 * Email is in the set although browsers report null for its selection, which is why the caret code
 * below checks for null.
 */
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', '']);

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * A read-only or disabled field fails this test, so a paste into it is not held back on its
 * account.
 */
function isTextField(el: Element): el is TextField {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(el.type) && !el.readOnly && !el.disabled;
  return false;
}

/**
 * The listener sits on the window, where event.target would name the shadow host;
 * composedPath()[0] gives the element inside an open shadow root. isContentEditable is inherited,
 * so a nested element of an editable region qualifies too.
 */
function editableTarget(event: Event): Element | undefined {
  const first = event.composedPath()[0];
  if (!(first instanceof Element)) return undefined;
  if (isTextField(first)) return first;
  const host = first instanceof HTMLElement && first.isContentEditable ? first : undefined;
  return host;
}

interface Caret {
  restore(): void;
}

/**
 * Focus and selection can move while the guarded read is pending, so both are captured when the
 * paste arrives and put back just before inserting.
 */
function saveCaret(el: Element): Caret {
  if (isTextField(el)) {
    const start = el.selectionStart;
    const end = el.selectionEnd;
    return {
      restore() {
        el.focus();
        if (start !== null && end !== null) el.setSelectionRange(start, end);
      },
    };
  }
  const selection = el.ownerDocument.getSelection();
  // The clone keeps these boundaries when the user later selects something else.
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : undefined;
  return {
    restore() {
      (el as HTMLElement).focus();
      if (range && selection) {
        selection.removeAllRanges();
        selection.addRange(range);
      }
    },
  };
}

/**
 * Works at the current focus and selection, so the caret must be restored first.
 */
function insertText(el: Element, text: string): void {
  const doc = el.ownerDocument;
  // execCommand keeps the field's undo history and fires the input events frameworks listen to.
  if (doc.execCommand('insertText', false, text)) return;
  if (isTextField(el)) {
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    // With "abcd", selection 1 to 3 and text "X", the value becomes "aXd" with the caret at 2.
    // setRangeText fires no input event, hence the dispatch below.
    el.setRangeText(text, start, end, 'end');
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: text }));
  }
}

/** Takes every paste into a text field of the window through the guarded platform read. */
export function installPasteGuard(win: Window, messenger: PlatformMessenger, snapshot: PasteSnapshotClipboard): () => void {
  const onPaste = (event: ClipboardEvent) => {
    const target = editableTarget(event);
    if (!target) return;
    // Cancelling and reading clipboardData must both happen before the first await: once the
    // dispatch ends, the browser has already pasted and the event's data is unreadable.
    event.preventDefault();
    event.stopImmediatePropagation();
    const pasted = event.clipboardData?.getData(TEXT_PLAIN) ?? '';
    const caret = saveCaret(target);
    const release = snapshot.hold(pasted);
    void (async () => {
      try {
        const reply = await messenger.send(PLATFORM_CHANNEL, encodeMethodCall({ method: 'Clipboard.getData', args: TEXT_PLAIN }));
        const result = reply === null ? null : (decodeEnvelope(reply) as { text?: unknown } | null);
        const text = typeof result?.text === 'string' ? result.text : '';
        // The field may have left the document during the read.
        if (text === '' || !target.isConnected) return;
        caret.restore();
        insertText(target, text);
      } catch (e) {
        logError('paste failed: ', e);
      } finally {
        // Runs on the early return and on errors too, so each hold is matched by one release.
        release();
      }
    })();
  };
  win.addEventListener('paste', onPaste, true);
  return () => win.removeEventListener('paste', onPaste, true);
}
