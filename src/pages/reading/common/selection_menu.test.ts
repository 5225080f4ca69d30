/*
 * Checks the selection menu from its position on screen to the effect of each entry. Placement and
 * minimum height are pure calculations, tested through tables of worked numbers. The entry tests
 * share one small article whose words are picked by token id, and a set of recording services.
 * Each service and the hide callback append to the same list, so comparing that list proves the
 * order of calls as well as their arguments.
 */
import { describe, expect, it } from 'vitest';
import { testLog } from '../../../../tests/unit/context';
import type { TesaWord } from '../../../database/article_entity';
import { articleOf } from '../../../database/article_fixtures';
import { COPY_FAILED, runSelectionMenuAction, selectedText, selectionMenuActions, type SelectionMenuServices } from './selection_menu_actions';
import { selectionHitAreaMinHeight, selectionMenuPlacement } from './selection_menu_layout';

describe('selection menu placement', () => {
  it.each([
    { name: 'near the left edge', anchor: { x: 30, y: 300 }, screen: { width: 360, height: 800 }, left: 20, top: 244, fraction: 10 / 310 },
    { name: 'near the right edge', anchor: { x: 350, y: 300 }, screen: { width: 360, height: 800 }, left: 30, top: 244, fraction: 320 / 310 },
    { name: 'centred where the screen allows', anchor: { x: 195, y: 300 }, screen: { width: 390, height: 844 }, left: 40, top: 244, fraction: 0.5 },
    { name: 'a screen narrower than 350', anchor: { x: 300, y: 300 }, screen: { width: 340, height: 800 }, left: 20, top: 244, fraction: 280 / 310 },
    { name: 'an anchor near the top covers the selection', anchor: { x: 195, y: 40 }, screen: { width: 390, height: 844 }, left: 40, top: 20, fraction: 0.5 },
    { name: 'an anchor near the bottom', anchor: { x: 195, y: 840 }, screen: { width: 390, height: 844 }, left: 40, top: 774, fraction: 0.5 },
    { name: 'a screen too short for both limits', anchor: { x: 195, y: 50 }, screen: { width: 390, height: 60 }, left: 40, top: 20, fraction: 0.5 },
  ])('$name', ({ anchor, screen, left, top, fraction }) => {
    // The rows fit left = x − 155 and top = y − 56, held within 20 to width − 330 and 20 to height
    // − 70. At x 350 on a width of 360, 195 is cut to 30. Where the limits cross, as at width 340
    // (20 against 10), the lower limit of 20 wins.
    const p = selectionMenuPlacement(anchor, screen);
    expect(p.left).toBe(left);
    expect(p.top).toBe(top);
    // The fraction is (x − left) / 310 and is not limited to 0..1: 350 − 30 gives 320 / 310, past
    // the right end.
    expect(p.arrowFraction).toBeCloseTo(fraction, 10);
  });

  // The rows fit height less insets less 176, but at least 260: 844 − 47 − 34 − 176 = 587, while
  // 400 − 24 − 176 = 200 rises to 260. On a height of 200 that floor gives way to the screen's own
  // height.
  it.each([
    { height: 844, insets: { top: 47, bottom: 34 }, min: 587 },
    { height: 500, insets: { top: 0, bottom: 0 }, min: 324 },
    { height: 400, insets: { top: 24, bottom: 0 }, min: 260 },
    { height: 200, insets: { top: 0, bottom: 0 }, min: 200 },
  ])('the texts are at least $min high on a screen $height high', ({ height, insets, min }) => {
    expect(selectionHitAreaMinHeight(height, insets)).toBe(min);
  });
});

describe('selection menu entries', () => {
  // "I"(0) " "(1) "like"(2) ","(3) " "(4) "tea"(5) "."(6)
  const article = articleOf([['I', ' ', 'like', ',', ' ', 'tea', '.']]);
  // Ids count separators too, so "tea" is 5. The assertion hides an unknown id, which would put
  // undefined in the list.
  const words = (...ids: number[]) => ids.map((id) => article.wordMap.get(id)!) as TesaWord[];

  it('offer LookUp for one word and Translate for more', () => {
    expect(selectionMenuActions(words(2)).map((a) => a.label)).toEqual(['Note', 'LookUp', 'Copy', 'Speak']);
    expect(selectionMenuActions(words(2, 5)).map((a) => a.label)).toEqual(['Note', 'Translate', 'Copy', 'Speak']);
  });

  it('join the selected words by one space, without the punctuation between them', () => {
    expect(selectedText(words(2, 5))).toBe('like tea');
    // Without trimming each word, the trailing space of "The " would double the joining space.
    expect(selectedText([{ text: 'The ' }, { text: 'cat' }])).toBe('The cat');
  });

  function services(fail = false) {
    const calls: string[] = [];
    const s: SelectionMenuServices = {
      openNote: async (w) => void calls.push(`note ${w.map((x) => x.tokenId).join(',')}`),
      lookUp: async (t) => void calls.push(`lookUp ${t}`),
      translate: async (t) => void calls.push(`translate ${t}`),
      copy: async (t) => {
        // Throws before recording, so a failed copy leaves no "copy" entry in the list.
        if (fail) throw new Error('denied');
        calls.push(`copy ${t}`);
      },
      speak: async (t) => void calls.push(`speak ${t}`),
      showMessage: (m) => void calls.push(`message ${m}`),
    };
    return { calls, s, hide: () => calls.push('hide') };
  }

  // Copy alone hides last, because its hide runs in a finally block after the awaited service.
  it.each([
    { id: 'note', ids: [2, 5], calls: ['hide', 'note 2,5'] },
    { id: 'lookup', ids: [2], calls: ['hide', 'lookUp like'] },
    { id: 'translate', ids: [2, 5], calls: ['hide', 'translate like tea'] },
    { id: 'copy', ids: [2, 5], calls: ['copy like tea', 'hide'] },
    { id: 'speak', ids: [5], calls: ['hide', 'speak tea'] },
  ])('$id closes the menu and runs', async ({ id, ids, calls }) => {
    const f = services();
    await runSelectionMenuAction(id, words(...ids), f.hide, f.s);
    expect(f.calls).toEqual(calls);
  });

  it('a failed copy still closes the menu and says so', async () => {
    const f = services(true);
    await runSelectionMenuAction('copy', words(2), f.hide, f.s);
    // The message comes from the catch block, before the finally block hides; the awaited action
    // resolves despite the error.
    expect(f.calls).toEqual([`message ${COPY_FAILED}Error: denied`, 'hide']);
    expect(testLog.lines.some((l) => l.startsWith('Copy failed: '))).toBe(true);
  });
});
