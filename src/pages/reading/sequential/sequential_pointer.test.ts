/*
 * Drives a `SequentialPointer` with raw down, move, up and cancel calls and checks what it reports
 * and selects, without a DOM. `setUp` lays the token table out on a geometry of fixed-width
 * characters, so every point in a test can be worked out by hand. The target's callbacks append
 * strings to one `events` array, which lets a test assert both what happened and in which order.
 * Time comes from the test clock, which `press` advances between touching down and lifting; that
 * wait alone decides between a tap and a long press.
 */
import { describe, expect, it } from 'vitest';
import { testLog, testPortsNow } from '../../../../tests/unit/context';
import { FixedWidthGeometry } from '../common/fixed_width_geometry';
import { buildReadingText, readingTextString } from '../common/reading_text';
import { articleFromTokens } from '../common/test_articles';
import type { Point } from '../common/text_geometry';
import { SequentialGeometry } from './sequential_geometry';
import { SequentialPointer, type SequentialPointerTarget } from './sequential_pointer';

// Every code unit 10 wide, lines 20 high. Ids: "The "(0) "cat"(1) ","(2) "sat "(3) "on "(4) "mats"(5) "."(6),
// line break (7), "Dogs "(8) "ran"(9) "."(10). Line one: The 0-40, cat 40-70, "," 70-80, sat 80-120, on 120-150,
// mats 150-190, "." 190-200; line two (y 20..40): Dogs 0-50, ran 50-80, "." 80-90.
const LINES = [
  ['The ', 'cat', ',', 'sat ', 'on ', 'mats', '.'],
  ['Dogs ', 'ran', '.'],
];

function setUp(notes: [number, number][] = []) {
  const article = articleFromTokens(LINES, notes);
  const text = buildReadingText(article, new Map(), { inlineNoteIcons: false });
  const geometry = new SequentialGeometry(article, text, new FixedWidthGeometry(readingTextString(text), { columns: 40, charWidth: 10, lineHeight: 20 }));
  const events: string[] = [];
  // The pointer writes the selection into this object, and `selection` reads it back from here.
  const target: SequentialPointerTarget = {
    geometry,
    selectedTokenIds: new Set<number>(),
    selectionStartId: undefined,
    selectionEndId: undefined,
    // The point and the word ids go into one string, so an assertion fixes the menu's place and
    // the order of its words together.
    onShowContextMenu: (p, words) => events.push(`menu ${p.x},${p.y} [${words.map((w) => w.tokenId).join(' ')}]`),
    onShowNote: (_p, token) => events.push(`note ${token.tokenId}`),
    onHideContextMenu: () => events.push('hide'),
    revealNextHiddenSentence: () => events.push('reveal'),
    markNeedsPaint: () => undefined,
  };
  // With an identity `toLocal`, the points in the tests are already text coordinates.
  const pointer = new SequentialPointer(target, { toLocal: (p) => p });
  return { target, pointer, events };
}
type Fixture = ReturnType<typeof setUp>;

const clock = () => testPortsNow().clock;

/**
 * The moves come after the wait, so at 500 ms they extend a selection that already exists, while
 * after a shorter wait they are part of a possible tap. No time passes between the last move and
 * the lift.
 */
async function press(f: Fixture, p: Point, ms: number, lift: Point = p, moves: Point[] = []): Promise<void> {
  f.pointer.down(p);
  await clock().advance(ms);
  for (const m of moves) f.pointer.move(m);
  f.pointer.up(lift);
}

/**
 * Sorted because a set keeps insertion order, which depends on the way the finger went.
 */
const selection = (f: Fixture) => [...f.target.selectedTokenIds].sort((a, b) => a - b);

describe('taps on the sequential text', () => {
  it.each([
    { name: 'on a word', at: { x: 55, y: 10 } },
    { name: 'on a separator', at: { x: 75, y: 10 } },
    { name: 'below the text', at: { x: 200, y: 300 } },
  ])('reveal the next sentence wherever they land ($name)', async ({ at }) => {
    const f = setUp();
    await press(f, at, 100);
    expect(f.events).toEqual(['reveal']);
  });

  it('a press that moves and lifts within 500 ms is still a tap', async () => {
    const f = setUp();
    await press(f, { x: 55, y: 10 }, 300, { x: 160, y: 30 }, [{ x: 100, y: 20 }]);
    expect(f.events).toEqual(['reveal']);
  });

  it('a tap right of a noted word opens its note instead', async () => {
    // The note ends on "cat" (40..70); its area reaches 24 further right.
    const f = setUp([[1, 1]]);
    // x = 90 lies on "sat " (80..120), but "cat" ends at 70 and 70 + 24 = 94, so the note's area
    // still takes the tap.
    await press(f, { x: 90, y: 10 }, 100);
    expect(f.events).toEqual(['note 1']);
  });
});

describe('long presses on the sequential text', () => {
  it('select the word; lifting opens the menu between its ends at the top of its line', async () => {
    const f = setUp();
    await press(f, { x: 55, y: 10 }, 500);
    expect(selection(f)).toEqual([1]);
    // The menu's x is the middle of "cat", (40 + 70) / 2 = 55; y = 0 is the top of line one.
    expect(f.events).toEqual(['menu 55,0 [1]']);
    expect(testLog.lines).toContain('长按的单词-------: cat');
  });

  it('moving first extends the selection word by word, onto the next line', async () => {
    const f = setUp();
    await press(f, { x: 55, y: 10 }, 500, { x: 60, y: 30 }, [{ x: 100, y: 10 }, { x: 60, y: 30 }]);
    // (60, 30) is on "ran", token 9. The range from 1 to 9 leaves out the comma, the full stop and
    // the line break (2, 6, 7). The menu stands at (40 + 80) / 2 = 60, from the left of "cat" to
    // the right of "ran", at the top of the first line.
    expect(selection(f)).toEqual([1, 3, 4, 5, 8, 9]);
    expect(f.events).toEqual(['menu 60,0 [1 3 4 5 8 9]']);
  });

  it.each([
    { name: 'a separator', at: { x: 75, y: 10 } },
    { name: 'empty space', at: { x: 300, y: 30 } },
  ])('on $name select nothing, and the lift is no tap', async ({ at }) => {
    const f = setUp();
    // 600 ms is past the long press, which finds no word here. The press is used up all the same,
    // so the lift must not fall back to revealing a sentence.
    await press(f, at, 600);
    expect(f.events).toEqual([]);
    expect(selection(f)).toEqual([]);
  });
});

describe('a shown selection on the sequential text', () => {
  /** "cat" to "mats"; the handles' grab areas cover the ends, "sat" lies between them. */
  async function selected(): Promise<Fixture> {
    const f = setUp();
    await press(f, { x: 55, y: 10 }, 500, { x: 170, y: 10 }, [{ x: 170, y: 10 }]);
    // Emptied in place, because the callbacks keep pushing to this same array.
    f.events.length = 0;
    return f;
  }

  it('a tap outside only clears it; the next tap reveals', async () => {
    const f = await selected();
    await press(f, { x: 20, y: 30 }, 100);
    expect(f.events).toEqual(['hide']);
    expect(selection(f)).toEqual([]);
    await press(f, { x: 20, y: 30 }, 100);
    expect(f.events).toEqual(['hide', 'reveal']);
  });

  it('a tap or a hold inside does nothing', async () => {
    const f = await selected();
    await press(f, { x: 100, y: 10 }, 100);
    await press(f, { x: 100, y: 10 }, 700);
    expect(f.events).toEqual([]);
    expect(f.pointer.isLongPressPending).toBe(false);
  });

  it('a press on a handle hides the menu and the lift shows it for the new selection', async () => {
    const f = await selected();
    // The end handle of "mats" centres at (194, 16).
    await press(f, { x: 194, y: 16 }, 50, { x: 10, y: 30 }, [{ x: 10, y: 30 }]);
    // Dropping the end on "Dogs " (0..50) gives (40 + 50) / 2 = 45. The press lasts only 50 ms: a
    // handle is taken at once, without waiting for a long press.
    expect(f.events).toEqual(['hide', 'menu 45,0 [1 3 4 5 8]']);
  });

  it.each([
    { at: { x: 55, y: 10 }, end: 'start', why: 'equal distance: the start handle' },
    { at: { x: 62, y: 13 }, end: 'end', why: 'nearer the end centre' },
    { at: { x: 48, y: 7 }, end: 'start', why: 'nearer the start centre' },
  ])('one-word selection, $why', async ({ at, end }) => {
    const f = setUp();
    await press(f, { x: 55, y: 10 }, 500);
    // Left down on purpose, since `draggedEnd` is read while the handle is held. With the end
    // centre 4 right of the word and 16 down, as for "mats", that of "cat" is (74, 16), only 12
    // across and 3 down from (62, 13).
    f.pointer.down(at);
    expect(f.pointer.draggedEnd).toBe(end);
  });
});

describe('cancelled presses on the sequential text', () => {
  it('a cancelled press reveals nothing and selects nothing', async () => {
    const f = setUp();
    f.pointer.down({ x: 55, y: 10 });
    await clock().advance(150);
    f.pointer.cancel();
    // Runs well past the long-press time, so a timer that survived the cancel would select "cat"
    // here. The late `up` must not count as a tap either.
    await clock().advance(1000);
    f.pointer.up({ x: 55, y: 10 });
    expect(f.events).toEqual([]);
    expect(selection(f)).toEqual([]);
  });

  it('a cancel during a drag still opens the menu for the selection reached', async () => {
    const f = setUp();
    f.pointer.down({ x: 55, y: 10 });
    await clock().advance(500);
    f.pointer.move({ x: 100, y: 10 });
    f.pointer.cancel();
    // No `up` follows: the cancel itself ends the gesture. "sat " ends at 120, hence (40 + 120) /
    // 2 = 80.
    expect(f.events).toEqual(['menu 80,0 [1 3]']);
  });
});
