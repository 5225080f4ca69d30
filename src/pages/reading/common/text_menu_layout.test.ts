/*
 * Feeds the margins from `textMenuInsets` into the position and size helpers and compares exact
 * numbers, so a changed gap or clamp fails here.
 */
import { describe, expect, it } from 'vitest';
import { textMenuInsets, textMenuMaxSize, textMenuPosition } from './text_menu_layout';

const screen = { width: 390, height: 844 };
const safe = { left: 0, top: 47, right: 0, bottom: 34 };
const menu = { width: 200, height: 40 };

describe('text menu layout', () => {
  // Near the right edge, centring gives x = 385 − 100 = 285, but the clamp stops it at 390 − 12 −
  // 200 = 178.
  it.each([
    ['centred 12 above the anchor', { x: 195, y: 400 }, 0, { x: 95, y: 348 }],
    ['an anchor 20 from the left edge stops at the margin', { x: 20, y: 400 }, 0, { x: 12, y: 348 }],
    ['near the right edge', { x: 385, y: 400 }, 0, { x: 178, y: 348 }],
    ['no room above: pushed down to the top margin', { x: 195, y: 70 }, 0, { x: 95, y: 59 }],
    ['kept 12 above an open keyboard', { x: 195, y: 800 }, 300, { x: 95, y: 844 - 312 - 40 }],
  ])('%s', (_, anchor, keyboard, expected) => {
    expect(textMenuPosition(screen, menu, anchor, textMenuInsets(safe, keyboard))).toEqual(expected);
  });

  it('limits the menu to the room inside the margins, never below zero', () => {
    const insets = textMenuInsets(safe, 0);
    expect(textMenuMaxSize(screen, insets)).toEqual({ width: 366, height: 844 - 59 - 46 });
    // The margins exceed this overlay: 10 − 12 − 12 = −14 wide, which is raised to 0.
    expect(textMenuMaxSize({ width: 10, height: 10 }, insets)).toEqual({ width: 0, height: 0 });
  });
});
