import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
});

describe('NoteAwareWord', () => {
  it('keeps the width of a longer sizing text, puts the note mark after a word and before a separator', async () => {
    phone = await openModulePage();
    const r = await phone.page.evaluate(async () => {
      const { createElement } = await window.__import('/tests/browser/react_shim.ts');
      const { createRoot } = await window.__import('/tests/browser/react_dom_shim.ts');
      const { NoteAwareWord } = await window.__import('/src/pages/reading/common/NoteAwareWord.tsx');
      const word = (text: string, type: number, noteIdNew: number) => ({ text, type, tokenId: 1, noteIdNew, isAnnotation: noteIdNew !== -1 });
      const root = document.createElement('div');
      document.body.appendChild(root);
      const style = { fontSize: 20, fontFamily: 'monospace' };
      createRoot(root).render(
        createElement('div', null, [
          createElement('div', { key: 'a', id: 'plain' }, createElement(NoteAwareWord, { word: word('ab', 1, -1), textStyle: style })),
          createElement('div', { key: 'b', id: 'sized' }, createElement(NoteAwareWord, { word: word('ab', 1, -1), textStyle: style, sizingText: 'abcdef' })),
          createElement('div', { key: 'c', id: 'noted' }, createElement(NoteAwareWord, { word: word('ab', 1, 3), textStyle: style })),
          createElement('div', { key: 'd', id: 'stop' }, createElement(NoteAwareWord, { word: word('.', 4, 3), textStyle: style })),
        ]),
      );
      await new Promise((res) => setTimeout(res, 100));
      const width = (id: string) => document.querySelector(`#${id} .note-aware-word`)!.getBoundingClientRect().width;
      const order = (id: string) => [...document.querySelector(`#${id} .note-aware-word__row`)!.children].map((c) => (c.classList.contains('note-aware-word__icon') ? 'icon' : 'text'));
      const shown = document.querySelector('#sized .note-aware-word__shown')!.getBoundingClientRect();
      const host = document.querySelector('#sized .note-aware-word')!.getBoundingClientRect();
      return { plain: width('plain'), sized: width('sized'), shownLeft: shown.left - host.left, noted: order('noted'), stop: order('stop') };
    });
    expect(r.sized).toBeGreaterThan(r.plain * 2.5);
    expect(r.shownLeft).toBe(0);
    expect(r.noted).toEqual(['text', 'icon']);
    expect(r.stop).toEqual(['icon', 'text']);
  });
});
