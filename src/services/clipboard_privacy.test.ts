/*
 * Tests the guard that puts consent and a confirmation in front of clipboard reads, first on the
 * controller alone, then through the messenger that routes paste requests to it, and last the
 * clipboard that serves held paste text. A typical test starts a read without awaiting it, calls
 * settle so it reaches the dialog, answers by hand, and then checks the result. The shared setup
 * stores consent and opens one root screen, so a test that needs a refusal has to remove one of
 * these conditions. The clipboard's read counter shows whether a refused read really left it
 * untouched.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { testPortsNow } from '../../tests/unit/context';
import { ClipboardPrivacyController, PRIVACY_CONSENT_KEY, type ScreenContext } from './clipboard_privacy_controller';
import { AppNavigator } from './navigator';
import { MemoryClipboard, PasteSnapshotClipboard } from './platform_binding/clipboard_port';
import { ClipboardPrivacyMessenger } from './platform_binding/clipboard_privacy_messenger';
import { writeClipboardText } from './platform_binding/clipboard_text';
import {
  decodeEnvelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  PlatformException,
} from './platform_binding/json_method_codec';
import { PLATFORM_CHANNEL, StandardMessenger } from './platform_binding/messenger';
import { systemChannelHandler } from './platform_binding/system_channel';

/** A dialog the test answers by hand. */
class FakeDialog {
  /**
   * Counts every dialog ever opened, answered or not, so it also reveals a prompt that should not
   * have appeared.
   */
  shown = 0;
  private answers: Array<(yes: boolean) => void> = [];
  /**
   * An arrow property keeps its `this` when passed on its own as the controller's confirm
   * function.
   */
  confirm = () => {
    this.shown++;
    return new Promise<boolean>((resolve) => this.answers.push(resolve));
  };
  /**
   * Answers the oldest open dialog. With none open it throws, so a test that answers before the
   * read has reached its dialog fails here and does not hang.
   */
  answer(yes: boolean) {
    const next = this.answers.shift();
    if (!next) throw new Error('no dialog open');
    next(yes);
  }
}

/**
 * A zero timer fires after the pending promise callbacks, which gives a started read time to get
 * past the consent look-up and open its dialog.
 */
function settle() {
  return new Promise((r) => setTimeout(r, 0));
}

const getData = (format = 'text/plain') => encodeMethodCall({ method: 'Clipboard.getData', args: format });

let dialog: FakeDialog;
let clipboard: MemoryClipboard;
let navigator: AppNavigator<ReactNode>;
let controller: ClipboardPrivacyController;
let messenger: ClipboardPrivacyMessenger;
let standard: StandardMessenger;

beforeEach(async () => {
  dialog = new FakeDialog();
  clipboard = new MemoryClipboard('hello world');
  navigator = new AppNavigator<ReactNode>();
  // The guard takes the top of the page stack as the asking screen. With an empty stack a paste
  // would get null without any dialog.
  navigator.setRoot(() => null);
  controller = ClipboardPrivacyController.resetForTest({
    navigator,
    confirm: dialog.confirm,
    // Rejecting here proves that reads take the raw reader attached by the messenger; falling back
    // to the platform read would fail the test.
    platformRead: () => Promise.reject(new Error('raw reader expected')),
  });
  standard = new StandardMessenger();
  // Raw reads end at this handler, so clipboard.reads counts exactly those that passed the guard.
  standard.setPlatformHandler(PLATFORM_CHANNEL, systemChannelHandler(clipboard));
  // Must come after the controller exists, since building the messenger attaches the raw reader to
  // that very instance.
  messenger = new ClipboardPrivacyMessenger(standard, controller);
  await testPortsNow().preferences.setBool(PRIVACY_CONSENT_KEY, true);
});

/**
 * Decoding throws on an error envelope, so a failed platform read rejects this promise, while a
 * refused one resolves to null.
 */
async function paste(): Promise<unknown> {
  const reply = await messenger.send(PLATFORM_CHANNEL, getData());
  return reply === null ? null : decodeEnvelope(reply);
}

describe('ClipboardPrivacyController.readText', () => {
  // Covers a missing value, a stored false and the string "true". The controller accepts nothing
  // but the boolean true, so a value stored with the wrong type does not count as consent.
  it.each([[undefined], [false], ['true']])('without consent (%s) reads nothing and shows no dialog', async (consent) => {
    const prefs = testPortsNow().preferences;
    if (consent === undefined) await prefs.remove(PRIVACY_CONSENT_KEY);
    else if (typeof consent === 'boolean') await prefs.setBool(PRIVACY_CONSENT_KEY, consent);
    else await prefs.setString(PRIVACY_CONSENT_KEY, consent);
    expect(await controller.readText(navigator.stack[0].handle)).toBeUndefined();
    expect(dialog.shown).toBe(0);
    expect(clipboard.reads).toBe(0);
    expect(controller.isPrompting).toBe(false);
  });

  it('cancel reads nothing; confirm reads once; the next read asks again', async () => {
    const ctx = navigator.stack[0].handle;
    const first = controller.readText(ctx);
    await settle();
    dialog.answer(false);
    expect(await first).toBeUndefined();
    expect(clipboard.reads).toBe(0);

    const second = controller.readText(ctx);
    await settle();
    dialog.answer(true);
    expect(await second).toBe('hello world');
    expect(clipboard.reads).toBe(1);

    const third = controller.readText(ctx);
    await settle();
    // A confirmation covers one read only: even after the second read was confirmed, the third has
    // to open a dialog of its own.
    expect(dialog.shown).toBe(3);
    dialog.answer(true);
    expect(await third).toBe('hello world');
  });

  it('a second read while the first is open gets nothing at once', async () => {
    const ctx = navigator.stack[0].handle;
    const first = controller.readText(ctx);
    await settle();
    // The prompting flag is set before the first await, so an overlapping read returns at once; it
    // neither queues nor opens another dialog.
    expect(await controller.readText(ctx)).toBeUndefined();
    expect(dialog.shown).toBe(1);
    dialog.answer(true);
    expect(await first).toBe('hello world');
    expect(controller.isPrompting).toBe(false);
  });

  it('a screen that closed while the dialog was open gets nothing, even when confirmed', async () => {
    const pushed = navigator.push(() => null);
    // Index 0 is the root, so index 1 is the page just pushed. Its handle stops being mounted once
    // it is popped.
    const handle = navigator.stack[1].handle;
    const read = controller.readText(handle);
    await settle();
    handle.pop();
    await pushed;
    // The user's yes arrives after the page has gone. The controller checks mounted again after
    // the dialog, which is why nothing is read for a screen that no longer exists.
    dialog.answer(true);
    expect(await read).toBeUndefined();
    expect(clipboard.reads).toBe(0);
  });

  it('a screen already gone gets nothing and no dialog', async () => {
    const gone: ScreenContext = { mounted: false };
    expect(await controller.readText(gone)).toBeUndefined();
    expect(dialog.shown).toBe(0);
    // A screen that is already gone is turned away before the flag is set, so the flag cannot stay
    // stuck and block later reads.
    expect(controller.isPrompting).toBe(false);
  });

  it('passes a failing read on and takes the next read again', async () => {
    // No messenger is built around this controller, so it has no raw reader and uses the failing
    // platformRead given here.
    const failing = ClipboardPrivacyController.resetForTest({
      navigator,
      confirm: async () => true,
      platformRead: () => Promise.reject(new Error('clipboard busy')),
    });
    await expect(failing.readText(navigator.stack[0].handle)).rejects.toThrow('clipboard busy');
    expect(failing.isPrompting).toBe(false);
    const failingDialog = ClipboardPrivacyController.resetForTest({
      navigator,
      confirm: () => Promise.reject(new Error('no overlay')),
    });
    await expect(failingDialog.readText(navigator.stack[0].handle)).rejects.toThrow('no overlay');
    // The flag is cleared in a finally block, so a dialog that fails to open does not lock out
    // later reads either.
    expect(failingDialog.isPrompting).toBe(false);
  });
});

describe('ClipboardPrivacyMessenger', () => {
  it('answers hasStrings with true without touching the clipboard', async () => {
    // Emptying the clipboard shows that the true below is a fixed answer and not a look at the
    // contents.
    clipboard.text = undefined;
    const reply = await messenger.send(PLATFORM_CHANNEL, encodeMethodCall({ method: 'Clipboard.hasStrings', args: 'text/plain' }));
    expect(decodeEnvelope(reply!)).toEqual({ value: true });
    expect(clipboard.reads).toBe(0);
    // The standard messenger alone tells the truth.
    const direct = await standard.send(PLATFORM_CHANNEL, encodeMethodCall({ method: 'Clipboard.hasStrings' }));
    expect(decodeEnvelope(direct!)).toEqual({ value: false });
  });

  it('a paste asks first, then gives the text once', async () => {
    const reply = paste();
    await settle();
    expect(dialog.shown).toBe(1);
    dialog.answer(true);
    expect(await reply).toEqual({ text: 'hello world' });
    // The raw reader goes straight to the standard messenger. If it went through the guarded one,
    // the read would meet its own prompting flag and come back empty.
    expect(clipboard.reads).toBe(1);
  });

  it('an empty clipboard confirmed pastes nothing', async () => {
    clipboard.text = undefined;
    const reply = paste();
    await settle();
    dialog.answer(true);
    expect(await reply).toBeNull();
  });

  it('two quick pastes give one dialog; the second gets null', async () => {
    const first = paste();
    const second = paste();
    // Can be awaited before any answer is given, because the second paste is refused immediately
    // and does not wait for the first dialog.
    expect(await second).toBeNull();
    await settle();
    expect(dialog.shown).toBe(1);
    dialog.answer(true);
    expect(await first).toEqual({ text: 'hello world' });
  });

  it('another format is answered with null without a dialog', async () => {
    const reply = await messenger.send(PLATFORM_CHANNEL, getData('text/html'));
    // The reply is an envelope holding null, so the caller gets a proper answer and not the bare
    // null of an unhandled message.
    expect(decodeEnvelope(reply!)).toBeNull();
    expect(dialog.shown).toBe(0);
  });

  it('without consent a paste is null and shows nothing', async () => {
    await testPortsNow().preferences.setBool(PRIVACY_CONSENT_KEY, false);
    expect(await paste()).toBeNull();
    expect(dialog.shown).toBe(0);
  });

  it('without a screen there is nothing to ask on', async () => {
    const empty = new AppNavigator<ReactNode>();
    // Same dialog and standard messenger as in the setup, but a navigator without pages, so the
    // missing screen is the only difference.
    const bare = ClipboardPrivacyController.resetForTest({ navigator: empty, confirm: dialog.confirm });
    const m = new ClipboardPrivacyMessenger(standard, bare);
    const reply = await m.send(PLATFORM_CHANNEL, getData());
    expect(decodeEnvelope(reply!)).toBeNull();
    expect(dialog.shown).toBe(0);
  });

  it('a platform error of the read comes back as an error envelope', async () => {
    // Replaces the handler from the setup, so the confirmed read itself fails. Code, message and
    // details must all survive the trip through the guard and back into an envelope.
    standard.setPlatformHandler(PLATFORM_CHANNEL, async () => encodeErrorEnvelope('denied', 'no access', { why: 1 }));
    const reply = paste();
    await settle();
    dialog.answer(true);
    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'denied', message: 'no access', details: { why: 1 } });
    expect(controller.isPrompting).toBe(false);
  });

  it('passes other channels and methods to the standard messenger unchanged', async () => {
    const seen: Array<[string, string | null]> = [];
    standard.setPlatformHandler('app/other', async (m) => {
      seen.push(['app/other', m]);
      return 'pong';
    });
    // The message is a valid paste request, yet on another channel it passes untouched: the guard
    // looks at the channel as well as the method.
    expect(await messenger.send('app/other', getData())).toBe('pong');
    expect(seen).toEqual([['app/other', getData()]]);
    // Text that cannot be decoded on the platform channel is also handed on, and the standard
    // handler answers it with an error envelope.
    const standardReply = (await messenger.send(PLATFORM_CHANNEL, 'not json'))!;
    expect(() => decodeEnvelope(standardReply)).toThrow(PlatformException);
    // Writing goes through the same messenger but needs no confirmation; only reads are guarded.
    await writeClipboardText(messenger, 'copied');
    expect(clipboard.text).toBe('copied');
    expect(dialog.shown).toBe(0);
    let received: string | null = null;
    messenger.setMessageHandler('app/events', async (m) => {
      received = m;
      return null;
    });
    // The handler was registered on the guarding messenger but the message arrives at the standard
    // one, so registrations have to be forwarded.
    await standard.deliverToApp('app/events', 'hi');
    expect(received).toBe('hi');
  });
});

describe('PasteSnapshotClipboard', () => {
  it('reads the held paste text, keeps the first of two holds, and falls back afterwards', async () => {
    const inner = new MemoryClipboard('system text');
    const snap = new PasteSnapshotClipboard(inner);
    const release = snap.hold('pasted');
    // A hold made while another is active has no effect, and neither does its release: the first
    // text stays readable until its own release runs.
    const second = snap.hold('other');
    expect(await snap.readText()).toBe('pasted');
    second();
    expect(await snap.readText()).toBe('pasted');
    release();
    expect(await snap.readText()).toBe('system text');
    const empty = snap.hold('');
    expect(await snap.readText()).toBeUndefined();
    empty();
    // The single read of the inner clipboard is the fallback after the first release; nothing read
    // during a hold reached it.
    expect(inner.reads).toBe(1);
  });
});
