/*
 * Drives the pointer handling with down, move, up and cancel calls and checks what it reports and
 * how it changes the word sets and the selection. A plain object stands in for the text element:
 * its callbacks append short strings to one event list, and its sets are changed in place by the
 * pointer. Time comes from a test clock, so a press becomes a tap or a long press by how far the
 * clock is advanced before the lift. The auto-scroll cases add a simulated list whose offset feeds
 * back into the local coordinates, so a resting finger can come to lie over another word.
 */
import { describe, expect, it } from 'vitest';
import { testPortsNow } from '../../../../tests/unit/context';
import type { TesaPara } from '../../../database/article_entity';
import { FixedWidthGeometry } from '../common/fixed_width_geometry';
import { buildReadingText, readingTextString } from '../common/reading_text';
import type { ScrollViewport } from '../common/selection_auto_scroll';
import { articleFromTokens } from '../common/test_articles';
import type { Point } from '../common/text_geometry';
import { WordBlankGeometry } from './word_blank_geometry';
import { WordBlankPointer, type WordPointerTarget } from './word_blank_pointer';

// Every code unit 10 wide, lines 20 high. Ids: "The "(0) "cat"(1) ","(2) "sat "(3) "on "(4) "mats"(5) "."(6),
// line break (7), "Dogs "(8) "ran "(9) "far"(10) "."(11). Line one at y 0..20: The 0-40, cat 40-70, "," 70-80,
// sat 80-120, on 120-150, mats 150-190, "." 190-200. Line two at y 20..40: Dogs 0-50, ran 50-90, far 90-120.
const LINES = [
  ['The ', 'cat', ',', 'sat ', 'on ', 'mats', '.'],
  ['Dogs ', 'ran ', 'far', '.'],
];

/**
 * The hidden set is widened to a mutable one, and the scroll offset sits in an object so that a
 * test can read and set the same value the viewport uses.
 */
interface Fixture {
  target: WordPointerTarget & { hiddenWordIds: Set<number> };
  pointer: WordBlankPointer;
  events: string[];
  scroll: { offset: number };
}

function setUp(
  options: { hidden?: number[]; revealed?: number[]; wrong?: number[]; notes?: [number, number][]; viewport?: { height: number; max: number } } = {},
): Fixture {
  const article: TesaPara = articleFromTokens(LINES, options.notes);
  const text = buildReadingText(article, new Map(), { inlineNoteIcons: true });
  const geometry = new WordBlankGeometry(article, text, new FixedWidthGeometry(readingTextString(text), { columns: 40, charWidth: 10, lineHeight: 20 }));
  const events: string[] = [];
  const hidden = options.hidden ?? [];
  // Every set is built separately, even from the same list, so the working sets and the copies can
  // differ. A test can therefore notice when the pointer updates one and forgets the other.
  const target = {
    geometry,
    hiddenWordIds: new Set(hidden),
    revealedWordIds: new Set(options.revealed),
    wrongWordIds: new Set(options.wrong),
    currentHiddenIds: new Set(hidden),
    currentRevealedIds: new Set(options.revealed),
    currentWrongIds: new Set(options.wrong),
    selectedTokenIds: new Set<number>(),
    selectionStartId: undefined as number | undefined,
    selectionEndId: undefined as number | undefined,
    onWordRevealed: (id: number) => events.push(`revealed ${id}`),
    onWordMarkedWrong: (id: number) => events.push(`wrong ${id}`),
    onShowContextMenu: (p: Point, words: { tokenId: number }[]) => events.push(`menu ${p.x},${p.y} [${words.map((w) => w.tokenId).join(' ')}]`),
    onShowNote: (_p: Point, word: { tokenId: number }) => events.push(`note ${word.tokenId}`),
    onHideContextMenu: () => events.push('hide'),
    paintState() {
      // Spreading at call time picks up the current selection ends and passes the live sets on, so
      // hit tests see the latest word states.
      return { ...target, highlightedWordIds: new Set<number>(), maskColor: '', foregroundColor: '' };
    },
    markNeedsPaint: () => undefined,
  };
  // The list box starts at viewport y 0; scrolling moves the content up.
  const scroll = { offset: 0 };
  // Without the option there is no viewport, and a drag has nothing to scroll. The measurement
  // reads the offset afresh each time. The jump stores whatever it is given without clamping, so
  // staying between 0 and the maximum is up to the pointer.
  const viewport: ScrollViewport | undefined = options.viewport && {
    measure: (global) => ({ y: global.y, height: options.viewport!.height, offset: scroll.offset, minOffset: 0, maxOffset: options.viewport!.max }),
    jumpTo: (offset) => (scroll.offset = offset),
  };
  // Local y is viewport y plus the scroll offset; at offset 0 the two are the same, which is why
  // the unscrolled tests can use text coordinates directly.
  const pointer = new WordBlankPointer(target, { toLocal: (p) => ({ x: p.x, y: p.y + scroll.offset }), scrollViewport: () => viewport });
  return { target, pointer, events, scroll };
}

/**
 * Looked up on each call instead of being held in a constant, so the helpers follow whichever test
 * ports are current.
 */
const clock = () => testPortsNow().clock;

/**
 * 100 ms is well short of the 500 ms at which a hold acts, so the lift counts as a tap. The lift
 * point may differ from the down point.
 */
async function tap(f: Fixture, p: Point, lift: Point = p): Promise<void> {
  f.pointer.down(p);
  await clock().advance(100);
  f.pointer.up(lift);
}

/**
 * The long press fires while the clock advances, before the lift; the lift then only ends the
 * gesture or opens the menu.
 */
async function longPress(f: Fixture, p: Point, lift: Point = p): Promise<void> {
  f.pointer.down(p);
  await clock().advance(500);
  f.pointer.up(lift);
}

/**
 * Sorting without a comparator orders the ids as text, which is right only while they have one
 * digit: 10 would come before 9. The tests that use this helper keep to ids below 10.
 */
const sets = (f: Fixture) => ({
  hidden: [...f.target.currentHiddenIds].sort(),
  revealed: [...f.target.currentRevealedIds].sort(),
  wrong: [...f.target.currentWrongIds].sort(),
  copies: { revealed: [...f.target.revealedWordIds].sort(), wrong: [...f.target.wrongWordIds].sort() },
});

describe('taps on the word text', () => {
  // The commas are tapped at x 75 because that point falls in the gap between two touch
  // rectangles: "cat" ends at 74 and "sat " starts at 76. In the case at x 152 the point is on
  // "mats", but "on " reaches to 154 and is the one still to be revealed.
  it.each([
    { name: 'a comma next to a hidden word reveals the word before it', hidden: [1, 3], at: { x: 75, y: 10 }, events: ['revealed 1'] },
    { name: 'a comma whose word before is no blank reveals the word after it', hidden: [3], at: { x: 75, y: 10 }, events: ['revealed 3'] },
    { name: 'a comma between words that are no blanks reveals nothing', hidden: [5], at: { x: 75, y: 10 }, events: [] },
    { name: 'a word already revealed reveals nothing', hidden: [1], revealed: [1], at: { x: 55, y: 10 }, events: [] },
    { name: 'a revealed word reveals the hidden neighbour whose touch rectangle covers the point', hidden: [4, 5], revealed: [5], at: { x: 152, y: 10 }, events: ['revealed 4'] },
    { name: 'a narrow word is hit 28 wide', hidden: [1], at: { x: 37, y: 10 }, events: ['revealed 1'] },
    { name: 'the empty area below the text reveals nothing', hidden: [1, 8], at: { x: 20, y: 200 }, events: [] },
  ])('$name', async ({ hidden, revealed, at, events }) => {
    const f = setUp({ hidden, revealed });
    await tap(f, at);
    expect(f.events).toEqual(events);
  });

  it('a tap on a wrong word reveals it: it leaves the wrong set and joins the revealed set', async () => {
    const f = setUp({ hidden: [1, 3], wrong: [3] });
    await tap(f, { x: 100, y: 10 });
    expect(f.events).toEqual(['revealed 3']);
    // The copies must change along with the working sets: refilling the working sets from stale
    // copies would turn the word back to wrong.
    expect(sets(f)).toEqual({ hidden: [1], revealed: [3], wrong: [], copies: { revealed: [3], wrong: [] } });
  });

  it('reveals the blank under the lift point, not under the down point', async () => {
    const f = setUp({ hidden: [1, 9] });
    // The down point is on "cat" (1), also a blank, and the lift point on "ran " (9) in the second
    // line, so the result shows which of the two counts.
    await tap(f, { x: 55, y: 10 }, { x: 70, y: 30 });
    expect(f.events).toEqual(['revealed 9']);
  });

  it('a note icon under the tap wins over the blank under it', async () => {
    // The note on "cat" puts its icon at 70..80 (36 × 36 touch area around it).
    const f = setUp({ hidden: [1], notes: [[1, 1]] });
    // x 65 is on "cat" itself (40 to 70) and also in the icon's touch area, 57 to 93 around its
    // centre at 75. The word stays hidden, as the note takes the whole tap.
    await tap(f, { x: 65, y: 10 });
    expect(f.events).toEqual(['note 1']);
    expect(sets(f).hidden).toEqual([1]);
  });
});

describe('long presses on the word text', () => {
  it('a long press on a hidden word marks it wrong (the menu closes), and the lift is no tap', async () => {
    const f = setUp({ hidden: [1] });
    await longPress(f, { x: 55, y: 10 });
    // Both events are already there when the long press fires; a lift treated as a tap would add
    // "revealed 1", since a wrong word can be revealed.
    expect(f.events).toEqual(['hide', 'wrong 1']);
    expect(sets(f)).toEqual({ hidden: [], revealed: [], wrong: [1], copies: { revealed: [], wrong: [1] } });
  });

  it('a long press on a revealed word marks it wrong', async () => {
    const f = setUp({ hidden: [1], revealed: [1] });
    await longPress(f, { x: 55, y: 10 });
    expect(f.events).toEqual(['hide', 'wrong 1']);
    // The word has to leave the revealed copy when it joins the wrong one, so that it is never in
    // both.
    expect(sets(f).copies).toEqual({ revealed: [], wrong: [1] });
  });

  it('a long press on a wrong word selects it instead; the menu opens at the lift point', async () => {
    const f = setUp({ hidden: [1], wrong: [1] });
    await longPress(f, { x: 55, y: 10 }, { x: 58, y: 12 });
    // The selection is made at the down point, but the menu waits for the lift and opens there.
    expect(f.events).toEqual(['menu 58,12 [1]']);
    expect([...f.target.selectedTokenIds]).toEqual([1]);
  });

  it('a long press on a word that is no blank selects it; on empty space it does nothing', async () => {
    const f = setUp({ hidden: [1] });
    await longPress(f, { x: 100, y: 10 });
    expect(f.events).toEqual(['menu 100,10 [3]']);
    const g = setUp({ hidden: [8] });
    // The second line ends at x 130, so x 300 is beyond every touch rectangle.
    await longPress(g, { x: 300, y: 30 });
    expect(g.events).toEqual([]);
    expect(g.target.selectedTokenIds.size).toBe(0);
  });

  it('a finger held and moved for 500 ms acts at the down point', async () => {
    const f = setUp({ hidden: [1, 3] });
    f.pointer.down({ x: 55, y: 10 });
    // The move reaches "sat ", which is hidden too, before the hold time is over. It neither
    // cancels the pending long press nor changes its word: "cat" is marked.
    f.pointer.move({ x: 100, y: 10 });
    await clock().advance(500);
    expect(f.events).toEqual(['hide', 'wrong 1']);
    f.pointer.up({ x: 100, y: 10 });
    expect(f.events).toEqual(['hide', 'wrong 1']);
  });
});

describe('a press the browser cancels (it became a scroll)', () => {
  it('neither taps nor long-presses', async () => {
    const f = setUp({ hidden: [1, 3] });
    f.pointer.down({ x: 55, y: 10 });
    await clock().advance(200);
    // The cancel comes at 200 ms, while the long press is still pending. The clock then runs far
    // past 500 ms to show that the timer was removed, and the late lift must not count as a tap.
    f.pointer.cancel();
    await clock().advance(1000);
    f.pointer.up({ x: 55, y: 10 });
    expect(f.events).toEqual([]);
    expect(clock().pendingTimers).toBe(0);
    expect(sets(f).hidden).toEqual([1, 3]);
  });

  it('during a selection drag shows the menu for the selection reached so far', async () => {
    const f = setUp();
    f.pointer.down({ x: 55, y: 10 });
    await clock().advance(500);
    f.pointer.move({ x: 130, y: 10 });
    f.pointer.cancel();
    // The comma (2) lies between "cat" and "sat " but is not among the reported words. The menu
    // opens at the last move, as a cancel brings no point of its own.
    expect(f.events).toEqual(['menu 130,10 [1 3 4]']);
    expect(f.pointer.isDraggingSelection).toBe(false);
  });
});

describe('a shown selection', () => {
  /** "cat" to "on" selected by a long press and a drag. */
  async function selected(hidden: number[] = []): Promise<Fixture> {
    // Leaves words 1, 3 and 4 selected, with the start handle centred at (36, 4) and the end
    // handle at (154, 16). Callers pass hidden words to see whether a later tap reveals them.
    const f = setUp({ hidden });
    f.pointer.down({ x: 55, y: 10 });
    await clock().advance(500);
    f.pointer.move({ x: 130, y: 10 });
    f.pointer.up({ x: 130, y: 10 });
    // Emptied in place, because the callbacks hold this same array; assigning a new one would
    // leave the test looking at a list that no longer grows.
    f.events.length = 0;
    return f;
  }

  it('a tap outside it only clears it; the next tap reveals', async () => {
    const f = await selected([9]);
    await tap(f, { x: 70, y: 30 });
    // Word 9 is a blank under the tap, yet it is not revealed: the first tap is used up by
    // clearing the selection.
    expect(f.events).toEqual(['hide']);
    expect(f.target.selectedTokenIds.size).toBe(0);
    await tap(f, { x: 70, y: 30 });
    expect(f.events).toEqual(['hide', 'revealed 9']);
  });

  it('a tap or a hold inside it does nothing at all', async () => {
    // Word 3 is both hidden and selected, and x 100 is far from both handles, so neither the tap
    // nor the hold may reveal it, mark it wrong or start a drag.
    const f = await selected([3]);
    await tap(f, { x: 100, y: 10 });
    await longPress(f, { x: 100, y: 10 });
    expect(f.events).toEqual([]);
    expect([...f.target.selectedTokenIds]).toEqual([1, 3, 4]);
  });

  it('a hold anywhere but on a handle starts no long press', async () => {
    const f = await selected([9]);
    f.pointer.down({ x: 70, y: 30 });
    // Checked right after the down, since with a selection shown the long press must not even be
    // scheduled; otherwise "ran " would be marked wrong at 500 ms.
    expect(f.pointer.isLongPressPending).toBe(false);
    await clock().advance(600);
    f.pointer.up({ x: 70, y: 30 });
    expect(f.events).toEqual(['hide']);
  });

  it('the end handle drags onto the next line over every word between; separators and empty space keep it', async () => {
    const f = await selected();
    // The end handle of "on" centres at (154, 16).
    f.pointer.down({ x: 154, y: 16 });
    expect(f.pointer.draggedEnd).toBe('end');
    expect(f.events).toEqual(['hide']);
    // This is over "ran " (9). The range from "cat" takes in 5 and 8 on the way and skips the
    // comma, the full stop and the line break (2, 6 and 7).
    f.pointer.move({ x: 70, y: 30 });
    expect([...f.target.selectedTokenIds].sort((a, b) => a - b)).toEqual([1, 3, 4, 5, 8, 9]);
    // x 125 is on the full stop of the second line, just past the touch rectangle of "far", which
    // ends at 124. Neither this point nor the empty one after it offers a word, so the last end
    // stays.
    f.pointer.move({ x: 125, y: 30 });
    f.pointer.move({ x: 300, y: 30 });
    expect([...f.target.selectedTokenIds].sort((a, b) => a - b)).toEqual([1, 3, 4, 5, 8, 9]);
    f.pointer.up({ x: 300, y: 30 });
    expect(f.events).toEqual(['hide', 'menu 300,30 [1 3 4 5 8 9]']);
  });

  it('the start handle dragged past the end makes the old end the new start', async () => {
    const f = await selected();
    f.pointer.down({ x: 36, y: 4 });
    expect(f.pointer.draggedEnd).toBe('start');
    f.pointer.move({ x: 160, y: 10 });
    // The start was "cat" (1) and the end "on " (4). Dragging the start onto "mats" (5) passes the
    // end, so 4 becomes the start and 5 the end, and the start never comes after the end.
    expect([f.target.selectionStartId, f.target.selectionEndId]).toEqual([4, 5]);
  });
});

describe('grabbing the handles of a one-word selection', () => {
  // "cat" alone: start centre (36, 4), end centre (74, 16); both grab rectangles hold the word.
  it.each([
    { at: { x: 55, y: 10 }, end: 'start', why: 'equal distance: the start handle' },
    { at: { x: 50, y: 8 }, end: 'start', why: 'nearer the start centre' },
    { at: { x: 62, y: 13 }, end: 'end', why: 'nearer the end centre' },
    { at: { x: 95, y: 20 }, end: 'end', why: 'only in the end rectangle' },
    { at: { x: 14, y: 0 }, end: 'start', why: 'only in the start rectangle' },
  ])('$why', async ({ at, end }) => {
    // At (55, 10) both centres are 19 away across and 6 down, so the tie goes to the start handle.
    // At (50, 8) the squared distances are 212 to the start and 640 to the end; at (62, 13) they
    // are 757 and 153.
    const f = setUp({ hidden: [] });
    await longPress(f, { x: 55, y: 10 });
    f.pointer.down(at);
    expect(f.pointer.draggedEnd).toBe(end);
  });
});

describe('selection auto-scroll', () => {
  /** A selection dragged to viewport y, in a list 400 high that scrolls 100. */
  async function dragTo(y: number, max = 100): Promise<Fixture> {
    // Nothing is hidden here, so the long press on "cat" begins a selection instead of marking a
    // word, and the following move is a selection drag.
    const f = setUp({ viewport: { height: 400, max } });
    f.pointer.down({ x: 55, y: 10 });
    await clock().advance(500);
    f.pointer.move({ x: 55, y });
    return f;
  }

  // Speed grows with depth into the band: 24 above the bottom edge gives 7 per step, and the edge
  // itself gives 14. Beyond the edge it is capped at 14.
  it.each([
    { y: 400, step: 14, why: 'at the bottom edge: full speed' },
    { y: 500, step: 14, why: 'beyond the edge: still full speed' },
    { y: 376, step: 7, why: 'at half depth: half speed' },
    { y: 200, step: 0, why: 'between the bands: still' },
  ])('$why', async ({ y, step }) => {
    const f = await dragTo(y);
    // One scroll step takes 16 ms, so this advance lets exactly one jump happen.
    await clock().advance(16);
    expect(f.scroll.offset).toBeCloseTo(step, 5);
  });

  it('scrolls up in the top band and not past the start', async () => {
    const f = await dragTo(0);
    // The list is already at offset 0, so ten steps' worth of time must neither push it below 0
    // nor leave a timer running.
    await clock().advance(160);
    expect(f.scroll.offset).toBe(0);
    expect(f.pointer.isAutoScrolling).toBe(false);
  });

  it('stops at the end of the list and starts again with the next move in a band', async () => {
    const f = await dragTo(400, 30);
    // The steps go 14, 28 and then 30, where the last one is cut short by the maximum; the fourth
    // interval shows that scrolling has ended.
    await clock().advance(16 * 4);
    expect(f.scroll.offset).toBe(30);
    expect(f.pointer.isAutoScrolling).toBe(false);
    // Moved away from the end by hand so that there is room again. Scrolling resumes only with the
    // next move, and one step from 10 gives 24.
    f.scroll.offset = 10;
    f.pointer.move({ x: 55, y: 401 });
    await clock().advance(16);
    expect(f.scroll.offset).toBe(24);
  });

  it('extends the selection to the word under the finger after each jump', async () => {
    // The finger rests at viewport y 0 over "Dogs"; the list is scrolled down 40 first.
    const f = setUp({ viewport: { height: 40, max: 100 } });
    f.pointer.down({ x: 55, y: 10 });
    await clock().advance(500);
    // With the offset at 40, viewport y 0 is local y 40, the bottom edge of "Dogs ".
    f.scroll.offset = 40;
    f.pointer.move({ x: 10, y: 0 });
    expect([...f.target.selectedTokenIds].sort((a, b) => a - b)).toEqual([1, 3, 4, 5, 8]);
    await clock().advance(16);
    expect(f.scroll.offset).toBe(26);
    // The jump comes with the timer step; the selection is read only after a frame has also run,
    // here at local y 26, inside the second line.
    await clock().frame();
    // Local y is now 26: still "Dogs".
    expect([...f.target.selectedTokenIds].sort((a, b) => a - b)).toEqual([1, 3, 4, 5, 8]);
    await clock().advance(16);
    await clock().frame();
    // Local y 12: the first line, the selection shrinks back to "The".."cat".
    expect([...f.target.selectedTokenIds].sort((a, b) => a - b)).toEqual([0, 1]);
  });

  it('stops on lift and when the element leaves the page', async () => {
    const f = await dragTo(400);
    await clock().advance(16);
    f.pointer.up({ x: 55, y: 400 });
    // The second drag runs on the same clock, so the count of pending timers below also proves
    // that this lift left none behind.
    expect(f.pointer.isAutoScrolling).toBe(false);
    const g = await dragTo(400);
    g.pointer.detach();
    expect(clock().pendingTimers).toBe(0);
  });
});
