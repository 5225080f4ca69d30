/*
 * Mounts the word component in a real browser page and checks what layout and mouse input make of
 * it. The tests open a page, import React and the component inside it, render, wait briefly and
 * bring plain numbers or strings back to be asserted here. The page handle is shared through one
 * variable, so the cleanup hook can close it whichever test opened it. The press tests also drive
 * the mouse from outside while the component's callbacks log into an array kept on the page's
 * window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';

let phone: PhonePage | undefined;
// The optional call covers a first page that failed to open and left the variable undefined.
afterEach(async () => {
  await phone?.close();
});

describe('NoteAwareWord', () => {
  it('keeps the width of a longer sizing text, puts the note mark after a word and before a separator', async () => {
    phone = await openModulePage();
    // The callback runs in the browser: it cannot see this module's imports or variables, so it
    // imports what it needs there and returns values that survive serialisation.
    const r = await phone.page.evaluate(async () => {
      const { createElement } = await window.__import('/tests/browser/react_shim.ts');
      const { createRoot } = await window.__import('/tests/browser/react_dom_shim.ts');
      const { NoteAwareWord } = await window.__import('/src/pages/reading/common/NoteAwareWord.tsx');
      // A note id of -1 stands for no note, and `isAnnotation` follows from it: 3 gives true, -1
      // gives false.
      const word = (text: string, type: number, noteIdNew: number) => ({ text, type, tokenId: 1, noteIdNew, isAnnotation: noteIdNew !== -1 });
      const root = document.createElement('div');
      document.body.appendChild(root);
      // A monospace face makes width follow the character count, which the width comparison below
      // relies on.
      const style = { fontSize: 20, fontFamily: 'monospace' };
      createRoot(root).render(
        createElement('div', null, [
          createElement('div', { key: 'a', id: 'plain' }, createElement(NoteAwareWord, { word: word('ab', 1, -1), textStyle: style })),
          createElement('div', { key: 'b', id: 'sized' }, createElement(NoteAwareWord, { word: word('ab', 1, -1), textStyle: style, sizingText: 'abcdef' })),
          createElement('div', { key: 'c', id: 'noted' }, createElement(NoteAwareWord, { word: word('ab', 1, 3), textStyle: style })),
          createElement('div', { key: 'd', id: 'stop' }, createElement(NoteAwareWord, { word: word('.', 4, 3), textStyle: style })),
        ]),
      );
      // React commits some time after `render` returns; measuring at once could find no elements.
      await new Promise((res) => setTimeout(res, 100));
      const width = (id: string) => document.querySelector(`#${id} .note-aware-word`)!.getBoundingClientRect().width;
      const order = (id: string) => [...document.querySelector(`#${id} .note-aware-word__row`)!.children].map((c) => (c.classList.contains('note-aware-word__icon') ? 'icon' : 'text'));
      const shown = document.querySelector('#sized .note-aware-word__shown')!.getBoundingClientRect();
      const host = document.querySelector('#sized .note-aware-word')!.getBoundingClientRect();
      return { plain: width('plain'), sized: width('sized'), shownLeft: shown.left - host.left, noted: order('noted'), stop: order('stop') };
    });
    // Six characters against two give about three times the width; 2.5 leaves room for a fixed
    // extra width in both.
    expect(r.sized).toBeGreaterThan(r.plain * 2.5);
    // The short text starts at the left edge of the widened box instead of being centred in it.
    expect(r.shownLeft).toBe(0);
    // Both words carry note id 3; type 1 puts the icon last, the full stop with type 4 puts it
    // first.
    expect(r.noted).toEqual(['text', 'icon']);
    expect(r.stop).toEqual(['icon', 'text']);
  });
});

describe('NoteAwareWord selection handles', () => {
  it('puts the start handle 5 left of the word and 2 below its top, the end handle 5 right and 2 above its bottom', async () => {
    phone = await openModulePage();
    const r = await phone.page.evaluate(async () => {
      const { createElement } = await window.__import('/tests/browser/react_shim.ts');
      const { createRoot } = await window.__import('/tests/browser/react_dom_shim.ts');
      const { NoteAwareWord } = await window.__import('/src/pages/reading/common/NoteAwareWord.tsx');
      const root = document.createElement('div');
      root.style.cssText = 'position:absolute;left:100px;top:200px';
      document.body.appendChild(root);
      const word = { text: 'word', type: 1, tokenId: 1, noteIdNew: -1, isAnnotation: false };
      createRoot(root).render(createElement(NoteAwareWord, { word, textStyle: { fontSize: 20 }, isSelected: true, showStartHandle: true, showEndHandle: true }));
      await new Promise((res) => setTimeout(res, 100));
      const host = document.querySelector('.note-aware-word')!.getBoundingClientRect();
      const start = document.querySelector('.selection-handle--start')!.getBoundingClientRect();
      const end = document.querySelector('.selection-handle--end')!.getBoundingClientRect();
      // Start is measured from the left and top edges, end from the right and bottom ones, so the
      // expected offsets do not depend on how wide the word is drawn.
      return {
        start: [start.left - host.left, start.top - host.top, start.height],
        end: [end.right - host.right, end.bottom - host.bottom, end.height],
      };
    });
    expect(r.start).toEqual([-5, 2, 27]);
    expect(r.end).toEqual([5, -2, 27]);
  });
});

describe('NoteAwareWord presses with a mouse', () => {
  // Renders one word with logging callbacks and returns its centre in viewport coordinates, which
  // the mouse calls take. It has to run before `events` and `clear`, which use the page and the
  // array set up here.
  async function mount(): Promise<{ x: number; y: number }> {
    phone = await openModulePage();
    return phone.page.evaluate(async () => {
      const { installPorts, realPorts } = await window.__import('/src/services/ports.ts');
      installPorts(await realPorts());
      const { createElement } = await window.__import('/tests/browser/react_shim.ts');
      const { createRoot } = await window.__import('/tests/browser/react_dom_shim.ts');
      const { NoteAwareWord } = await window.__import('/src/pages/reading/common/NoteAwareWord.tsx');
      const events: string[] = [];
      // Kept on window because later `evaluate` calls cannot reach the local variables of this
      // one.
      (window as unknown as { events: string[] }).events = events;
      const root = document.createElement('div');
      root.style.cssText = 'position:absolute;left:100px;top:200px';
      document.body.appendChild(root);
      const word = { text: 'word', type: 1, tokenId: 1, noteIdNew: -1, isAnnotation: false };
      createRoot(root).render(
        createElement(NoteAwareWord, {
          word,
          textStyle: { fontSize: 20 },
          onTap: () => events.push('tap'),
          onLongPressStart: () => events.push('long'),
          // Rounded so that a fractional word centre still gives a text the test can rebuild
          // exactly.
          onLongPressMoveUpdate: (p: { x: number; y: number }) => events.push(`move ${Math.round(p.x)},${Math.round(p.y)}`),
          onLongPressEnd: () => events.push('end'),
        }),
      );
      await new Promise((res) => setTimeout(res, 100));
      const box = document.querySelector('.note-aware-word')!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
  }
  const events = () => phone!.page.evaluate(() => (window as unknown as { events: string[] }).events);
  // Empties the array in place: the callbacks hold this very array, so a new one on window would
  // never receive their entries.
  const clear = () => phone!.page.evaluate(() => void ((window as unknown as { events: string[] }).events.length = 0));

  it('follows a press that leaves the word: a quick drag out makes nothing, a long press reports moves outside and its end', async () => {
    const at = await mount();
    const mouse = phone!.page.mouse;
    await mouse.move(at.x, at.y);
    await mouse.down();
    await mouse.up();
    expect(await events()).toEqual(['tap']);
    await clear();

    await mouse.move(at.x, at.y);
    await mouse.down();
    // Leaves the word with the button still down, before a long press has been reported.
    await mouse.move(at.x, at.y + 200);
    await mouse.up();
    // An absence cannot be polled for, so this waits long enough for a long-press timer left
    // running by the drag to show itself.
    await phone!.page.waitForTimeout(700);
    expect(await events()).toEqual([]);

    await mouse.move(at.x, at.y);
    await mouse.down();
    // The long-press timer runs in the page and fires late on a slow one: wait for it, not for time.
    await expect.poll(async () => (await events()).includes('long'), { timeout: 5000 }).toBe(true);
    // The target lies 200 below the word's centre, so the move must be reported although the
    // pointer is no longer over the word.
    await mouse.move(at.x + 5, at.y + 200);
    await mouse.up();
    const seen = await events();
    expect(seen[0]).toBe('long');
    expect(seen).toContain(`move ${Math.round(at.x + 5)},${Math.round(at.y + 200)}`);
    // The end being last also shows that releasing a long press adds no tap after it.
    expect(seen[seen.length - 1]).toBe('end');
  });
});
