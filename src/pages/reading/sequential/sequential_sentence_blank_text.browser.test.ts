/*
 * Sends real touch input to the sequential text in a browser page and checks what the user would
 * see: revealed sentences, selection boxes and the menu. `open` mounts the text through the
 * harness module and returns a `send` function that dispatches touches over the DevTools protocol.
 * Positions are measured in the page by `centre`, and results are read back through `state` and
 * locators. The page reacts asynchronously, so most outcomes are polled for instead of being read
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';
import type { HarnessState, MountOptions } from '../common/practice_text_harness';
import { TOUCH_TEST_TEXT as ARTICLE } from '../common/test_articles';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  // Cleared so that a test whose page fails to open does not close the previous page a second
  // time.
  phone = undefined;
});


/**
 * Passed into each `evaluate` as an argument, because a function run in the page cannot see this
 * module's constants.
 */
const harness = '/src/pages/reading/common/practice_text_harness.tsx';

async function open(options: Partial<MountOptions> = {}) {
  const p = await openModulePage();
  // Stored before mounting, so `afterEach` closes the page even if the mount fails.
  phone = p;
  await p.page.evaluate(async ([o, h]) => (await window.__import(h as string)).mountPracticeText(o), [{ kind: 'sequential', text: ARTICLE, ...options }, harness] as const);
  await p.page.locator('.reading-text__line').first().waitFor();
  const cdp = await p.context.newCDPSession(p.page);
  // The protocol wants an empty point list for `touchEnd`, so the coordinates matter only for
  // start and move.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return { p, send };
}

async function centre(p: PhonePage, word: string, nth = 0) {
  const box = await p.page.evaluate(async ([w, n, h]) => (await window.__import(h as string)).wordBox(w as string, n as number), [word, nth, harness] as const);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const state = (p: PhonePage): Promise<HarnessState> => p.page.evaluate(async (h) => (await window.__import(h)).harnessState(), harness);
const menu = (p: PhonePage) => p.page.locator('.selection-menu');
const selectionBoxes = (p: PhonePage) => p.page.locator('[data-kind=selectionBox]').count();

/** Keeps the finger down until the long press has selected a word: the page's timer may fire late on a slow page. */
async function holdUntilSelected(p: PhonePage) {
  await expect.poll(() => selectionBoxes(p), { timeout: 5000 }).toBeGreaterThan(0);
}

describe('the sequential reading text under touch', () => {
  it('reveals one sentence per tap, also below the text', async () => {
    const { p, send } = await open();
    const we = await centre(p, 'We');
    await send('touchStart', we.x, we.y);
    await send('touchEnd');
    const card = (await p.page.locator('#card').boundingBox())!;
    // Ten pixels above the card's bottom edge, beneath the last line.
    await send('touchStart', card.x + 100, card.y + card.height - 10);
    await send('touchEnd');
    await expect.poll(async () => (await state(p)).events).toEqual(['sentence 0', 'sentence 1']);
    expect(p.errors).toEqual([]);
  });

  it('selects a hidden word by a long press; the menu offers LookUp and the next tap only clears the selection', async () => {
    const { p, send } = await open();
    const king = await centre(p, 'king');
    await send('touchStart', king.x, king.y);
    await holdUntilSelected(p);
    await send('touchEnd');
    await menu(p).waitFor({ state: 'visible' });
    expect(await menu(p).getByRole('menuitem').allInnerTexts()).toEqual(['Note', 'LookUp', 'Copy', 'Speak']);
    expect(await selectionBoxes(p)).toBe(1);
    // Below the menu, which stands over the line above the selection.
    const fishes = await centre(p, 'fishes');
    await send('touchStart', fishes.x, fishes.y);
    await send('touchEnd');
    await expect.poll(() => menu(p).count()).toBe(0);
    await expect.poll(() => selectionBoxes(p)).toBe(0);
    // Still empty: neither the long press nor the tap that cleared the selection revealed a
    // sentence.
    expect((await state(p)).events).toEqual([]);
  });

  it.each([{ ionContent: false }, { ionContent: true }])('the menu keeps pointing at the selection while the page scrolls (Ionic content area: $ionContent)', async ({ ionContent }) => {
    const { p, send } = await open({ cardHeight: 400, ionContent });
    const scrollBy = (dy: number) =>
      p.page.evaluate(async (d) => {
        const card = document.getElementById('card')!;
        // `ion-content` scrolls an inner element that it hands out asynchronously; setting
        // `scrollTop` on the host would move nothing. The plain card scrolls itself.
        const scroller = card.tagName === 'ION-CONTENT' ? await (card as HTMLIonContentElement).getScrollElement() : card;
        scroller.scrollTop += d;
      }, dy);
    const jaw = await centre(p, 'jaw');
    await send('touchStart', jaw.x, jaw.y);
    await holdUntilSelected(p);
    await send('touchEnd');
    await menu(p).waitFor({ state: 'visible' });
    const before = (await menu(p).boundingBox())!;
    await scrollBy(40);
    const after = await centre(p, 'jaw');
    // Proves first that the text really moved by 40, as the menu check would mean little
    // otherwise. The menu is polled because it may follow a little later.
    expect(after.y).toBeCloseTo(jaw.y - 40, 0);
    await expect.poll(async () => (await menu(p).boundingBox())!.y).toBeCloseTo(before.y - 40, 0);
  });

  it('a flick over the text scrolls and reveals nothing', async () => {
    const { p, send } = await open({ cardHeight: 300 });
    const king = await centre(p, 'king');
    await send('touchStart', king.x, king.y);
    // Eight steps of 20 make a swipe of 160 pixels. The check below asks for just over 50, since
    // the browser may use up part of the movement before it starts to scroll.
    for (let i = 1; i <= 8; i++) await send('touchMove', king.x, king.y - i * 20);
    await send('touchEnd');
    // Gives a long press or reveal that was wrongly left pending time to show up before the events
    // are read.
    await p.page.waitForTimeout(700);
    expect(await p.page.evaluate(() => document.getElementById('card')!.scrollTop)).toBeGreaterThan(50);
    expect((await state(p)).events).toEqual([]);
  });
});
