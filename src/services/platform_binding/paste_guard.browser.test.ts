/*
 * Runs the whole app in a browser page and checks what a paste does before and after the user
 * answers the dialog. Most tests start the app with consent stored, dispatch a paste event
 * carrying its own text, then poll the dialog and the field. Two tests use the system clipboard
 * instead, one through the keyboard and one through a direct read. Polling is needed because the
 * dialog opens and closes asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  // Cleared so that a test failing inside start does not close the previous page a second time.
  phone = undefined;
});

/** The whole app on a module page, with one text field and the consent given or not. */
async function start(consent: boolean): Promise<PhonePage> {
  const p = await openModulePage();
  await p.page.evaluate(async (consent) => {
    // Stored before startApp so the app finds it while starting; the prefix is the one Capacitor's
    // preferences use in a browser.
    if (consent) localStorage.setItem('CapacitorStorage.privacy_policy_consent_v6', 'true');
    const root = document.createElement('div');
    root.style.height = '100vh';
    document.body.appendChild(root);
    const { startApp } = await window.__import('/src/app_start.tsx');
    await startApp(root);
    const field = document.createElement('textarea');
    field.id = 'field';
    field.value = 'ab';
    field.style.cssText = 'position:fixed;top:80px;left:10px;z-index:5';
    document.body.appendChild(field);
    field.focus();
    // The caret stands between a and b, so inserting there gives a different value from appending.
    field.setSelectionRange(1, 1);
  }, consent);
  await p.page.locator('ion-tab-button').first().waitFor();
  return p;
}

/** A paste the browser delivers with its text (as a real paste does). */
function paste(p: PhonePage, text: string, target = '#field') {
  return p.page.evaluate(
    ([text, target]) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false. Bubbling lets listeners further up, such as on window, see the event.
      const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true, composed: true });
      // The browser inserts nothing for a scripted paste event, so text that turns up in the field
      // was put there by the page's code.
      document.querySelector(target)!.dispatchEvent(event);
      return event.defaultPrevented;
    },
    [text, target] as const,
  );
}

const fieldValue = (p: PhonePage) => p.page.evaluate(() => document.querySelector<HTMLTextAreaElement>('#field')!.value);
/**
 * Ionic marks an alert that is not presented as overlay-hidden, so this counts the dialogs on
 * show.
 */
const dialog = (p: PhonePage) => p.page.locator('ion-alert:not(.overlay-hidden)');

describe('paste into a text field', () => {
  it('asks first; "继续粘贴" inserts the pasted text at the caret once', async () => {
    phone = await start(true);
    // The event must be cancelled during dispatch, long before the user answers.
    expect(await paste(phone, 'XY')).toBe(true);
    await expect.poll(() => dialog(phone!).count()).toBe(1);
    expect(await dialog(phone).locator('.alert-title').innerText()).toBe('读取剪贴板');
    expect(await dialog(phone).locator('.alert-message').innerText()).toBe(
      '将读取剪贴板中的文本并填入当前输入框，仅用于本次粘贴，不会上传或共享。是否继续？',
    );
    expect(await dialog(phone).locator('button').allInnerTexts()).toEqual(['取消', '继续粘贴']);
    // A tap outside does not close it.
    await phone.page.mouse.click(5, 5);
    // Gives a dialog that wrongly closes time to vanish; an immediate count could still be 1.
    await phone.page.waitForTimeout(200);
    expect(await dialog(phone).count()).toBe(1);
    await dialog(phone).locator('button', { hasText: '继续粘贴' }).click();
    await expect.poll(() => fieldValue(phone!)).toBe('aXYb');
    await expect.poll(() => dialog(phone!).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('"取消" and the back button paste nothing; two quick pastes show one dialog', async () => {
    phone = await start(true);
    await paste(phone, 'one');
    // Arrives while the first paste is undecided, so it must not open a dialog of its own.
    await paste(phone, 'two');
    await expect.poll(() => dialog(phone!).count()).toBe(1);
    await phone.page.waitForTimeout(200);
    // Counts hidden alerts as well, so a second one waiting its turn would show up.
    expect(await phone.page.locator('ion-alert').count()).toBe(1);
    await dialog(phone).locator('button', { hasText: '取消' }).click();
    await expect.poll(() => dialog(phone!).count()).toBe(0);
    expect(await fieldValue(phone)).toBe('ab');

    // Cancelling must leave the guard ready to ask again.
    await paste(phone, 'three');
    await expect.poll(() => dialog(phone!).count()).toBe(1);
    // Escape stands in for the back button, as the platform binding sends both to the same
    // handler.
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => dialog(phone!).count()).toBe(0);
    expect(await fieldValue(phone)).toBe('ab');
  });

  it('without the privacy consent nothing is pasted and no dialog shows', async () => {
    phone = await start(false);
    // Cancelled without consent too, which holds back the browser's own insert although nothing is
    // asked.
    expect(await paste(phone, 'XY')).toBe(true);
    // Nothing happens that could be awaited, so a fixed pause lets a late dialog appear before the
    // count.
    await phone.page.waitForTimeout(300);
    expect(await phone.page.locator('ion-alert').count()).toBe(0);
    expect(await fieldValue(phone)).toBe('ab');
  });

  it('a confirmed paste reaches a controlled Ionic textarea', async () => {
    phone = await start(true);
    await phone.page.evaluate(async () => {
      const { mountIonTextarea } = await window.__import('/tests/browser/appearance_harness.tsx');
      await mountIonTextarea();
      // Ionic wraps a native textarea, and the focus, caret and paste event belong to that inner
      // element.
      const inner = document.querySelector<HTMLTextAreaElement>('#ion-field textarea')!;
      inner.focus();
      inner.setSelectionRange(2, 2);
    });
    await paste(phone, ' pasted', '#ion-field textarea');
    await expect.poll(() => dialog(phone!).count()).toBe(1);
    await dialog(phone).locator('button', { hasText: '继续粘贴' }).click();
    // Read from the outer element, so the text has to get beyond the inner textarea's own value.
    await expect.poll(() => phone!.page.locator('#ion-field').getAttribute('data-value')).toBe('ab pasted');
  });

  it('a keyboard paste is held back until confirmed', async () => {
    phone = await start(true);
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await phone.page.evaluate(() => navigator.clipboard.writeText('KB'));
    await phone.page.locator('#field').focus();
    // Moves the caret behind b, hence abKB at the end.
    await phone.page.keyboard.press('End');
    await phone.page.keyboard.press('Control+V');
    await expect.poll(() => dialog(phone!).count()).toBe(1);
    // A real key press would make the browser insert the text itself, so the unchanged value shows
    // that this was stopped.
    expect(await fieldValue(phone)).toBe('ab');
    await dialog(phone).locator('button', { hasText: '继续粘贴' }).click();
    await expect.poll(() => fieldValue(phone!)).toBe('abKB');
  });

  it('a direct read (a paste button) asks, then reads the plain text of the system clipboard', async () => {
    phone = await start(true);
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Not awaited here: the promise settles after the dialog is answered, so waiting now would
    // block the click below.
    const read = phone.page.evaluate(async () => {
      const { copyToClipboard } = await window.__import('/src/services/platform_binding/index.ts');
      await copyToClipboard('copied text');
      const { ClipboardPrivacyController } = await window.__import('/src/services/clipboard_privacy_controller.ts');
      const c = ClipboardPrivacyController.instance;
      return c.readText(c.navigatorKey.currentContext);
    });
    await expect.poll(() => dialog(phone!).count()).toBe(1);
    await dialog(phone).locator('button', { hasText: '继续粘贴' }).click();
    expect(await read).toBe('copied text');
  });

  it('a paste outside text fields is left alone', async () => {
    phone = await start(true);
    // False means the event was not cancelled and keeps its default handling.
    expect(await paste(phone, 'XY', 'ion-tab-bar')).toBe(false);
    await phone.page.waitForTimeout(200);
    expect(await phone.page.locator('ion-alert').count()).toBe(0);
  });
});
