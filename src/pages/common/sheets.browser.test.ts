/*
 * Drives the sheets and dialogs in a real browser page, importing the modules inside that page so
 * that they share its overlay host. Each test mounts the host through `open`, triggers an overlay,
 * and checks both its answer and that the page beneath is still there. The page is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
});

async function open(): Promise<PhonePage> {
  // Assigned before mounting, so `afterEach` can close the page even if mounting fails.
  phone = await openModulePage();
  await phone.page.evaluate(async () => {
    await (await window.__import('/tests/browser/overlay_harness.tsx')).mountOverlayHost();
  });
  return phone;
}

describe('sheets and dialogs', () => {
  it('closes a sheet with its result and leaves the page standing, twice in a row', async () => {
    const p = await open();
    const results = await p.page.evaluate(async () => {
      const { showBottomSheet } = await window.__import('/src/pages/common/sheets.tsx');
      const out: unknown[] = [];
      for (const value of ['first', 'second']) {
        // Replaced with the real close function when the sheet renders its content.
        let closeIt: (v?: string) => void = () => undefined;
        const done = showBottomSheet((close: (v?: string) => void) => {
          closeIt = close;
          return value;
        });
        // Gives the sheet time to render and finish opening before it is closed.
        await new Promise((r) => setTimeout(r, 400));
        closeIt(value);
        out.push(await done);
      }
      // The sheet's promise resolves before its element is removed, which happens in a later
      // timer, so counting modals at once could still find one.
      await new Promise((r) => setTimeout(r, 100));
      return { out, page: document.querySelector('#page') !== null, modals: document.querySelectorAll('ion-modal').length };
    });
    expect(results).toEqual({ out: ['first', 'second'], page: true, modals: 0 });
    expect(p.errors).toEqual([]);
  });

  it('answers a confirmation with true for the confirming button and false for the back button', async () => {
    const p = await open();
    // Not awaited yet, because it settles only after the button is tapped below.
    const confirmed = p.page.evaluate(async () => {
      const { showConfirm } = await window.__import('/src/pages/common/sheets.tsx');
      return showConfirm({ header: '退出微信登录', confirmText: '退出' });
    });
    await p.page.getByRole('button', { name: '退出' }).tap();
    expect(await confirmed).toBe(true);
    const backed = p.page.evaluate(async () => {
      const { showConfirm } = await window.__import('/src/pages/common/sheets.tsx');
      const answer = showConfirm({ header: '删除文章' });
      await new Promise((r) => setTimeout(r, 400));
      // Going back dismisses the alert without running the confirming button's handler, so the
      // answer keeps its initial false.
      (await window.__import('/src/services/app_navigation.ts')).backButton.handleBack();
      return answer;
    });
    expect(await backed).toBe(false);
    expect(await p.page.locator('#page').count()).toBe(1);
    expect(p.errors).toEqual([]);
  });
});
