/*
 * Drives the new-note editor sheet in a real browser page and checks what a press on 保存 leaves
 * behind: the sheet, the toasts and the change count. Each test goes through one helper that
 * mounts the overlay host, swaps the database write for a stub, types a text and saves. Results
 * come back through fields on the page's window, because the test and the app code run in
 * different processes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
});

interface SheetWindow {
  changes: number;
  editorDone: Promise<void>;
}

/** Opens the note editor on a one-line article; `range` false opens it without a token range. */
async function openEditor(range: boolean, failingWrite: boolean): Promise<PhonePage> {
  phone = await openModulePage();
  await phone.page.evaluate(
    async ([withRange, fail]) => {
      await (await window.__import('/tests/browser/overlay_harness.tsx')).mountOverlayHost();
      const { NoteService } = await window.__import('/src/pages/reading/common/note_service.ts');
      const { articleOf } = await window.__import('/src/database/article_fixtures.ts');
      const w = window as unknown as SheetWindow;
      w.changes = 0;
      // saveFromEditor looks persist up on the class at call time, so this replacement takes
      // effect and no database is needed.
      NoteService.persist = async () => {
        if (fail) throw new Error('disk full');
      };
      const para = articleOf([['We', ' ', 'went', '.']]);
      // The promise is stored, not awaited: it settles when the sheet closes, and the steps below
      // need the sheet open.
      w.editorDone = NoteService.openEditor('a1', para, () => void (w.changes += 1), withRange ? { start: 0, end: 2, selectedText: 'We went' } : {});
    },
    [range, failingWrite],
  );
  await phone.page.locator('.note-editor textarea').waitFor({ state: 'visible' });
  await phone.page.locator('.note-editor textarea').fill('remember');
  await phone.page.locator('ion-button', { hasText: '保存' }).click();
  await phone.page.waitForTimeout(600);
  return phone;
}

const toasts = (p: PhonePage) => p.page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message));
const changes = (p: PhonePage) => p.page.evaluate(() => (window as unknown as SheetWindow).changes);

describe('note editor sheet', () => {
  it('shows a failed save and stays open', async () => {
    const p = await openEditor(true, true);
    await expect.poll(() => toasts(p)).toEqual(['笔记保存失败：Error: disk full']);
    expect(await p.page.locator('.note-editor').isVisible()).toBe(true);
    expect(await changes(p)).toBe(0);
  });

  it('closes after a save and reports the change', async () => {
    const p = await openEditor(true, false);
    await p.page.evaluate(() => (window as unknown as SheetWindow).editorDone);
    expect(await changes(p)).toBe(1);
    expect(await toasts(p)).toEqual([]);
  });

  it('does nothing on 保存 for a new note without a range', async () => {
    // The typed text enables 保存, but with no start or end saveFromEditor returns 'ignored' before
    // it touches the notes.
    const p = await openEditor(false, false);
    expect(await toasts(p)).toEqual([]);
    expect(await p.page.locator('.note-editor').isVisible()).toBe(true);
    expect(await changes(p)).toBe(0);
  });
});
