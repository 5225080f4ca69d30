/*
 * Drives the word practice text in a real browser page with raw touch events and checks what a
 * user would see. Each test calls `open`, which mounts the harness with its options and returns
 * the page with a `Touch`; `centre` then turns a word into viewport coordinates for the gestures.
 * Results are read back from the event list kept by the harness, from painted boxes and
 * highlights, and from the menu or sheets. Coordinates are plain numbers taken once, so they must
 * be measured after mounting and go stale as soon as the text scrolls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';
import type { HarnessState, MountOptions } from '../common/practice_text_harness';
import { TOUCH_TEST_TEXT as ARTICLE } from '../common/test_articles';

/**
 * Holds the page of the running test so that `afterEach` can close it even when an assertion
 * throws halfway; it is undefined again between tests.
 */
let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});


interface Touch {
  start(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  end(): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  /** Presses until the long press has shown its effect (by default a painted selection box), the finger still down. */
  hold(x: number, y: number, fired?: () => Promise<boolean>): Promise<void>;
}

const selectionBoxes = (page: PhonePage['page']) => page.locator('[data-kind=selectionBox]').count();

/**
 * Sends touches through the DevTools protocol, so the browser runs its own gesture handling,
 * including native scrolling, which events dispatched by script would not trigger. The protocol
 * wants an empty point list on `touchEnd`, so a lift happens wherever the last start or move left
 * the finger.
 */
function touchOf(cdp: CDPSession, page: PhonePage['page']): Touch {
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };
  const t: Touch = {
    start: (x, y) => send('touchStart', [{ x, y }]),
    move: (x, y) => send('touchMove', [{ x, y }]),
    end: () => send('touchEnd', []),
    async tap(x, y) {
      await t.start(x, y);
      // The finger stays down briefly, but must lift before the long-press delay, or the press
      // would count as a hold.
      await page.waitForTimeout(60);
      await t.end();
    },
    // The long-press timer runs in the page: a slow page fires it late, so wait for its effect, not for time.
    async hold(x, y, fired = async () => (await selectionBoxes(page)) > 0) {
      await t.start(x, y);
      // `fired` has to be false before the press starts: if it already holds, the poll passes at
      // once and the next move may come before the long press.
      await expect.poll(fired, { timeout: 5000 }).toBe(true);
    },
  };
  return t;
}

async function open(options: Partial<MountOptions> = {}): Promise<{ p: PhonePage; touch: Touch }> {
  const p = await openModulePage();
  // Stored before anything else can fail, so that a page whose mounting throws is still closed.
  phone = p;
  // Needed by the Copy test, which reads the clipboard back inside the page.
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The options are serialised on their way into the page, so they can carry plain data but no
  // functions. Values in `options` replace the defaults, including the list of five hidden words.
  await p.page.evaluate(
    async (o) => {
      const h = await window.__import('/src/pages/reading/common/practice_text_harness.tsx');
      await h.mountPracticeText(o);
    },
    { kind: 'word', text: ARTICLE, hiddenWords: ['best', 'worst', 'wisdom', 'king', 'jaw'], ...options } as MountOptions,
  );
  // Words can be measured only once the lines are laid out; without this wait `centre` could ask
  // for a box that does not exist yet.
  await p.page.locator('.reading-text__line').first().waitFor();
  return { p, touch: touchOf(await p.context.newCDPSession(p.page), p.page) };
}

/** Centre of the nth occurrence of a word on the screen. */
async function centre(p: PhonePage, word: string, nth = 0): Promise<{ x: number; y: number }> {
  const box = await p.page.evaluate(
    async ([w, n]) => (await window.__import('/src/pages/reading/common/practice_text_harness.tsx')).wordBox(w as string, n as number),
    [word, nth] as const,
  );
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const state = (p: PhonePage): Promise<HarnessState> =>
  p.page.evaluate(async () => (await window.__import('/src/pages/reading/common/practice_text_harness.tsx')).harnessState());
const menu = (p: PhonePage) => p.page.locator('.selection-menu');

describe('the word practice text under touch', () => {
  it('reveals a hidden word by a tap and marks one wrong by a long press', async () => {
    const { p, touch } = await open();
    const best = await centre(p, 'best');
    await touch.tap(best.x, best.y);
    await expect.poll(async () => (await state(p)).events).toEqual(['revealed best']);
    const worst = await centre(p, 'worst');
    // A long press on a hidden word marks it wrong and paints no selection box, so the default
    // condition of `hold` would time out here; the recorded event is awaited instead.
    await touch.hold(worst.x, worst.y, async () => (await state(p)).events.includes('wrong worst'));
    await touch.end();
    await expect.poll(async () => (await state(p)).events).toEqual(['revealed best', 'wrong worst']);
    // The page's sets came back into the element: the two words show green and red on their masks.
    const colored = await p.page.evaluate(() => {
      // Custom highlights leave no elements in the DOM, so the words are recovered from the
      // ranges. Taking both offsets from the start container works as long as a range stays inside
      // one text node. A highlight that is not registered gives an empty list.
      const text = (name: string) => [...(CSS.highlights.get(name) ?? [])].map((r) => (r as StaticRange).startContainer.textContent!.slice((r as StaticRange).startOffset, (r as StaticRange).endOffset).trim());
      return { revealed: text('reading-token-revealed'), wrong: text('reading-token-wrong') };
    });
    expect(colored).toEqual({ revealed: ['best'], wrong: ['worst'] });
    // All five hidden words keep their mask: revealing or marking a word changes its colour and
    // does not remove the mask.
    expect(await p.page.locator('[data-kind=mask]').count()).toBe(5);
    expect(await menu(p).count()).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it('selects across two lines by a long press and a drag, and Copy puts the words on the clipboard', async () => {
    const { p, touch } = await open({ cardHeight: 300 });
    // The three points are measured before the press and stay valid through the drag only because
    // the card does not scroll, which the `scrollTop` check below confirms.
    const we = await centre(p, 'We');
    const everything = await centre(p, 'everything');
    const foolishness = await centre(p, 'foolishness');
    // From "everything" up to "foolishness" on the line before: a move that would scroll the card.
    await touch.hold(everything.x, everything.y);
    await touch.move(we.x, we.y);
    // Comes in slightly above the word and then settles on its centre; the second position is the
    // lift point that the menu is compared with.
    await touch.move(foolishness.x, foolishness.y - 5);
    await touch.move(foolishness.x, foolishness.y);
    // Read while the finger is still down, so that it shows the drag itself and nothing that
    // happens after the lift.
    const scrolledDuringDrag = await p.page.evaluate(() => document.getElementById('card')!.scrollTop);
    await touch.end();
    await menu(p).waitFor({ state: 'visible' });
    expect(await menu(p).getByRole('menuitem').allInnerTexts()).toEqual(['Note', 'Translate', 'Copy', 'Speak']);
    // The menu stands just above the lift point.
    const box = (await menu(p).boundingBox())!;
    // Together the two bounds put the bottom edge of the menu between 12 px above and 1 px below
    // the lift point.
    expect(box.y + box.height).toBeLessThan(foolishness.y + 1);
    expect(box.y + box.height).toBeGreaterThan(foolishness.y - 12);
    expect(scrolledDuringDrag).toBe(0);
    // Proves that the card had room to scroll; with short content the zero above would mean
    // nothing.
    expect(await p.page.evaluate(() => document.getElementById('card')!.scrollHeight > 400)).toBe(true);
    await menu(p).getByRole('menuitem', { name: 'Copy' }).tap();
    await expect.poll(() => menu(p).count()).toBe(0);
    // The drag ran backwards, from "everything" to "foolishness", yet the copied words come in
    // reading order.
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe('foolishness We had everything');
    // The selection stays painted after the menu closed.
    expect(await p.page.locator('[data-kind=selectionBox]').count()).toBe(4);
    expect((await state(p)).events).toEqual([]);
    expect(p.errors).toEqual([]);
  });

  it('keeps the browser\'s own long-press menu and text selection off the text', async () => {
    const { p } = await open();
    const result = await p.page.evaluate(() => {
      const el = document.querySelector('.reading-text-view') as HTMLElement;
      // `cancelable` is essential: on an event that cannot be cancelled, `preventDefault` has no
      // effect and `defaultPrevented` would stay false.
      const menuEvent = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el.dispatchEvent(menuEvent);
      const s = getComputedStyle(el);
      return { prevented: menuEvent.defaultPrevented, userSelect: s.userSelect, touchAction: s.touchAction };
    });
    // `pan-y` leaves vertical panning to the browser, which is what lets a flick over the text
    // scroll the card.
    expect(result).toEqual({ prevented: true, userSelect: 'none', touchAction: 'pan-y' });
  });

  // Each opens one sheet on a fresh page: closing a bottom sheet is left to the sheets' own tests.
  it('opens the note preview from a note icon', async () => {
    const { p, touch } = await open({ notes: [[0, 1]] });
    const icon = (await p.page.locator('.reading-text__note-icon').boundingBox())!;
    await touch.tap(icon.x + icon.width / 2, icon.y + icon.height / 2);
    await p.page.locator('.note-preview').getByText('note 0', { exact: true }).waitFor();
    // A note icon takes precedence over a blank in the tap handling, so opening the preview must
    // reveal nothing.
    expect((await state(p)).events).toEqual([]);
  });

  it('opens the note editor for the selected words from the menu', async () => {
    const { p, touch } = await open();
    // "queen" is not among the hidden words, so the long press starts a selection; on a hidden
    // word it would mark it wrong and no menu would open.
    const queen = await centre(p, 'queen');
    await touch.hold(queen.x, queen.y);
    await touch.end();
    await menu(p).getByRole('menuitem', { name: 'Note' }).tap();
    await expect.poll(() => menu(p).count()).toBe(0);
    await p.page.locator('.note-editor').waitFor();
    expect(await p.page.locator('.note-editor .note-sheet__selected').innerText()).toBe('queen');
  });

  it('a failed Copy still closes the menu and says so', async () => {
    const { p, touch } = await open({ failingCopy: true });
    const we = await centre(p, 'We');
    await touch.hold(we.x, we.y);
    await touch.end();
    // With one word selected the menu offers LookUp, an entry that is absent from the four-word
    // selection tested above.
    await menu(p).getByRole('menuitem', { name: 'LookUp' }).waitFor();
    await menu(p).getByRole('menuitem', { name: 'Copy' }).tap();
    await expect.poll(() => menu(p).count()).toBe(0);
    await expect.poll(() => p.page.locator('ion-toast').count()).toBe(1);
    // The text is read from the `message` property of the toast element, not from rendered
    // content.
    expect(await p.page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe(
      '复制失败：Error: clipboard unavailable',
    );
  });

  it('a flick over the text scrolls the card and changes nothing', async () => {
    const { p, touch } = await open({ cardHeight: 300 });
    // Starts on a hidden word on purpose: a flick mistaken for a tap or a long press would leave
    // an event behind.
    const king = await centre(p, 'king');
    await touch.start(king.x, king.y);
    // Eight steps of 20 px move the finger 160 px up. The check for more than 50 px leaves room
    // for the distance the browser uses up before it recognises a pan.
    for (let i = 1; i <= 8; i++) await touch.move(king.x, king.y - i * 20);
    await touch.end();
    // Gives late effects, such as a long-press timer that was not cancelled, time to show before
    // the absence of events is checked.
    await p.page.waitForTimeout(700);
    expect(await p.page.evaluate(() => document.getElementById('card')!.scrollTop)).toBeGreaterThan(50);
    const s = await state(p);
    expect(s.events).toEqual([]);
    expect(await p.page.locator('[data-kind=selectionBox]').count()).toBe(0);
  });

  it('scrolls the card while a selection is dragged at its bottom edge', async () => {
    const { p, touch } = await open({ cardHeight: 200 });
    const it0 = await centre(p, 'It');
    const card = (await p.page.locator('#card').boundingBox())!;
    const scrollTop = () => p.page.evaluate(() => document.getElementById('card')!.scrollTop);
    await touch.hold(it0.x, it0.y);
    // The finger then rests 2 px inside the bottom edge. No further move is sent, so the scrolling
    // that follows has to come from the timer.
    await touch.move(it0.x, card.y + card.height - 2);
    // About 14 px every 16 ms at full depth: wait for the distance, not for a number of ticks.
    await expect.poll(scrollTop, { interval: 16, timeout: 5000 }).toBeGreaterThan(100);
    // Leaves the edge before lifting, so that the lift happens in the middle of the card.
    await touch.move(it0.x, card.y + card.height / 2);
    await touch.end();
    // The finger moved only vertically within a 200 px card; this many boxes means that the
    // selection kept growing over the text that scrolled past.
    await expect.poll(() => selectionBoxes(p.page)).toBeGreaterThan(10);
    await menu(p).waitFor({ state: 'visible' });
  });

  it('keeps the menu pointing at the selection while an Ionic content area scrolls', async () => {
    const { p, touch } = await open({ cardHeight: 400, ionContent: true });
    const we = await centre(p, 'We');
    await touch.hold(we.x, we.y);
    await touch.end();
    await menu(p).waitFor({ state: 'visible' });
    const before = (await menu(p).boundingBox())!;
    // An Ionic content area scrolls an inner element, not its host, so the scroll position has to
    // be set on the element from `getScrollElement`.
    await p.page.evaluate(async () => ((await (document.getElementById('card') as HTMLIonContentElement).getScrollElement()).scrollTop += 40));
    // First makes sure the text itself moved up by 40 px; the menu must then have moved by the
    // same amount. Zero digits in `toBeCloseTo` means a difference below half a pixel.
    expect((await centre(p, 'We')).y).toBeCloseTo(we.y - 40, 0);
    await expect.poll(async () => (await menu(p).boundingBox())!.y).toBeCloseTo(before.y - 40, 0);
  });

  it('scrolls an Ionic content area while a selection is dragged at its top edge', async () => {
    const { p, touch } = await open({ cardHeight: 220, ionContent: true });
    const scrollTop = () => p.page.evaluate(async () => (await (document.getElementById('card') as HTMLIonContentElement).getScrollElement()).scrollTop);
    // Scrolls down first, because at offset 0 a drag to the top edge would have nowhere to go.
    await p.page.evaluate(async () => (await (document.getElementById('card') as HTMLIonContentElement).getScrollElement()).scrollTo(0, 120));
    // "fair" may be measured only after the offset has settled, or the press would land on another
    // word.
    await expect.poll(scrollTop).toBe(120);
    const area = (await p.page.locator('#card').boundingBox())!;
    const { x, y } = await centre(p, 'fair');
    await touch.hold(x, y);
    await touch.move(x, area.y + 1);
    // Auto-scroll has to run all the way to the start of the content, 120 px up, while the finger
    // stays still.
    await expect.poll(scrollTop, { timeout: 3000 }).toBe(0);
    await touch.end();
    await menu(p).waitFor({ state: 'visible' });
    // The selection runs from "fair" back to a word of the first lines.
    expect(await p.page.locator('[data-kind=selectionBox]').count()).toBeGreaterThan(20);
  });
});
